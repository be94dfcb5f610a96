import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Params, Router, UrlTree } from '@angular/router';
import type { AlertButton, AlertInput } from '@ionic/angular';
import type { ModalController } from '@ionic/angular/modal-controller';

import {
  DeviceInfoSource,
  InAppBrowser,
  InAppBrowserControl,
  NativeDevice,
  NativeDeviceInfo,
  SoftKeyboard,
  SoftKeyboardControl,
  SystemBrowser,
  SystemBrowserControl,
} from '../platform';
import { lazyController } from '../shared/lazy-controller';
import { followServerLink } from '../shared/server-links/server-links';
import { FirebaseService } from './firebase/firebase.service';
import { consoleError } from '@vendry/core';

/** An alert record of the core (button texts), or one a screen built with the kit's buttons. */
export interface ShownAlert {
  title?: string;
  message?: string;
  buttons?: ReadonlyArray<unknown>;
  inputs?: ReadonlyArray<unknown>;
}

/** Query values handed to the router, in the record's key order. */
export type QueryValues = Record<string, unknown>;

type ModalComponent = Parameters<ModalController['create']>[0]['component'];

function toRouterParams(values: QueryValues | null | undefined): Params {
  const params: Params = {};
  if (!values) {
    return params;
  }
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined || value === null) {
      continue;
    }
    params[key] = Array.isArray(value) ? value.map((v) => String(v)) : String(value);
  }
  return params;
}

/**
 * The screen service: navigation, one alert at a time, modals that hand back their result, the
 * soft keyboard and addresses opened outside the app. Nothing it meets reaches its caller as an
 * error; failures go to analytics.
 */
@Injectable()
export class VendryService {
  private readonly router = inject(Router);
  // The alert's code is fetched with the first alert, not at start.
  private readonly alertController = lazyController(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
  // So is the modal's, with the first modal.
  private readonly modalController = lazyController(() =>
    import('@ionic/angular/modal-controller').then((m) => m.ModalController),
  );
  private readonly firebase = inject(FirebaseService);
  private readonly keyboard = inject<SoftKeyboardControl>(SoftKeyboard);
  private readonly systemBrowser = inject<SystemBrowserControl>(SystemBrowser);
  private readonly inAppBrowser = inject<InAppBrowserControl>(InAppBrowser);
  private readonly document = inject<Document>(DOCUMENT);

  private deviceInfo: NativeDeviceInfo | null = null;
  private alertVisible = false;

  constructor() {
    const device = inject<DeviceInfoSource>(NativeDevice);

    device
      .getInfo()
      .then((info) => (this.deviceInfo = info))
      .catch(() => undefined);
  }

  /**
   * Navigates to the path with the query values. The values go to the router as a record, so
   * the router encodes them: a "&" or a blank in a value stays part of that value.
   */
  async navigateByUrl(url: string, queryParams?: QueryValues | null): Promise<void> {
    try {
      const tree = this.router.parseUrl(url);
      const extra = toRouterParams(queryParams);
      const target = Object.keys(extra).length
        ? new UrlTree(tree.root, { ...tree.queryParams, ...extra }, tree.fragment)
        : tree;
      await this.router.navigateByUrl(target);
    } catch (err) {
      this.firebase.logError('navigate_by_url_error', err);
    }
  }

  presentAlert(vendryAlert: ShownAlert, cssClass?: string | string[]): void {
    this.presentAlertAsync(vendryAlert, cssClass).catch((err: unknown) => consoleError(err));
  }

  /**
   * Shows the alert and delivers its dismiss data. While an alert of this service is showing,
   * another is neither shown nor queued: it delivers none at once.
   */
  async presentAlertAsync(vendryAlert: ShownAlert, cssClass?: string | string[]): Promise<unknown> {
    if (this.alertVisible) {
      return undefined;
    }
    this.alertVisible = true;
    let alert: HTMLIonAlertElement | null = null;
    let presented = false;
    try {
      const alerts = await this.alertController();
      alert = await alerts.create({
        header: vendryAlert?.title,
        message: vendryAlert?.message,
        buttons: [...(vendryAlert?.buttons ?? [])] as Array<string | AlertButton>,
        inputs: [...(vendryAlert?.inputs ?? [])] as AlertInput[],
        cssClass,
        backdropDismiss: false,
      });
      // The message is drawn as markup: a link that reaches it opens outside the app, if at all.
      alert.addEventListener('click', (event) =>
        followServerLink(event, (address) => this.openNativeBrowserUrl(address)),
      );
      await alert.present();
      presented = true;
      this.document.getElementById('jumpLot')?.focus();
      const { data } = await alert.onDidDismiss();
      return data ?? undefined;
    } catch (err) {
      if (alert && presented) {
        // It is on screen: keep the flag until the user has closed it.
        await alert.onDidDismiss().catch(() => undefined);
      } else if (alert) {
        // It never reached the screen, so nobody can dismiss it; take it away.
        alert.remove();
      }
      this.firebase.logError('alert_error', err);
      return undefined;
    } finally {
      this.alertVisible = false;
    }
  }

  showModal(component: ModalComponent, componentProps?: Record<string, unknown>): void {
    this.showModalAsync(component, componentProps).catch((err: unknown) => consoleError(err));
  }

  /** Opens the modal and delivers the data it was closed with (none without data). */
  async showModalAsync<T = unknown>(
    component: ModalComponent,
    componentProps?: Record<string, unknown>,
  ): Promise<T | undefined> {
    let modal: HTMLIonModalElement | null = null;
    let presented = false;
    try {
      const modals = await this.modalController();
      modal = await modals.create({ component, componentProps });
      await modal.present();
      presented = true;
      const { data } = await modal.onDidDismiss<T>();
      return data ?? undefined;
    } catch (err) {
      // A component that cannot be built fails the showing: its empty modal must not stay.
      if (modal && !presented) modal.remove();
      this.firebase.logError('modal_error', err);
      return undefined;
    }
  }

  /** Closes the top-most modal, or the one with the id, handing data and role to its opener. */
  async dismissModal(data?: unknown, role?: string, id?: string): Promise<void> {
    try {
      await (await this.modalController()).dismiss(data, role, id);
    } catch (err) {
      this.firebase.logError('modal_dismiss_error', err);
    }
  }

  async hideKeyboard(): Promise<void> {
    try {
      await this.keyboard.hide();
    } catch (err) {
      this.firebase.logError('keyboard_hide', err);
    }
  }

  /** The parts go in unchanged: callers encode line breaks themselves. */
  openEmail(to: string, subject: string, body?: string): void {
    this.systemBrowser.open(`mailto:${to}?subject=${subject}&body=${body ?? ''}`);
  }

  /** The system browser on a phone, a new browser tab elsewhere; true when a window opened. */
  openNativeBrowserUrl(url: string): boolean {
    try {
      return this.whenMobile() ? this.systemBrowser.open(url) : this.systemBrowser.openTab(url);
    } catch {
      return false;
    }
  }

  /** The shell's in-app browser on a phone, a new tab elsewhere; the system browser when that fails. */
  async openExternalUrlAsync(url: string): Promise<boolean> {
    try {
      if (this.whenMobile()) {
        await this.inAppBrowser.open(url);
      } else if (!this.systemBrowser.openTab(url)) {
        throw new Error('The new tab did not open');
      }
      return true;
    } catch {
      return this.openNativeBrowserUrl(url);
    }
  }

  openExternalUrl(url: string): void {
    void this.openExternalUrlAsync(url);
  }

  whenIos(): boolean {
    return this.deviceInfo?.platform === 'ios';
  }

  whenAndroid(): boolean {
    return this.deviceInfo?.platform === 'android';
  }

  whenMobile(): boolean {
    return this.whenAndroid() || this.whenIos();
  }
}
