import { ChangeDetectionStrategy, Component, ViewChild, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { LotsListComponent } from '../../components/lotsList/lots-list.component';
import type { LotsBrowseModalBase } from './lots-browse-modal';

/**
 * The frame of the live screen's lot-list modals, drawn from its modal: the title bar with the
 * close control and, where the modal filters, the filter button; a bar below it (the pager,
 * projected); the content with the loading panel, the lot list and the live-auction banner.
 * Every tap goes to the modal (`LotsBrowseModalBase`), which acts.
 */
@Component({
  selector: 'app-lots-modal-frame',
  templateUrl: './lots-modal-frame.component.html',
  styleUrls: ['./lots-modal-frame.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class LotsModalFrameComponent {
  readonly modal = input.required<LotsBrowseModalBase>();
  /** The filter button shows. */
  readonly filters = input(false);
  /** While loading, a block with the text and a spinner also stands over the list. */
  readonly loadingBlock = input(false);
  /** The list asks for the user's bids only. */
  readonly myBidsTab = input(false);

  @ViewChild(IonContent) content?: IonContent;
  @ViewChild(LotsListComponent) lotsList?: LotsListComponent;
}
