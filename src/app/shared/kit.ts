import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

// Each NgModule imports the kit's elements its own templates use: an element left out stays a
// blank tag, so a screen's module lists its extras beside one of these frames.

/** A routed page's frame: the title bar with the menu button, and the content. */
export const PAGE_FRAME = [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent];

/** A modal's frame: the title bar with its close or cancel button, and the content. */
export const MODAL_FRAME = [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent];
