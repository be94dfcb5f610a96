/*
 * Shows and edits settings whose lasting copy is in storage; the signals and fields here are
 * snapshots of it. Entering the page resolves each address and the version from storage or else
 * from the build, writes them back and fills the lists. A change of environment or version goes to
 * storage first, then to `AppSettingsService`, and then through `afterSettingsChange`, which reads
 * storage again, restarts the hub and refetches the auctions. After any other write to storage the
 * lists must be loaded again, since nothing here watches it.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { FormBuilder } from '@angular/forms';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import {
  AppSettingsService,
  EventMessagingService,
  VENDRY_API_JWT,
  VENDRY_TRACKING_CHANGE_MESSAGE,
  VendryCookieService,
  VendryLogService,
  getBrowserName,
  punctuationOf,
} from '@vendry/core';

import { environment } from '../../../environments/environment';
import type { TestEnvironment } from '../../../environments/environment.model';
import {
  VENDRY_ACCOUNT_BASE_URL,
  VENDRY_MODIFIED_APP_VERSION,
  VENDRY_ORIGINAL_APP_VERSION,
  VENDRY_WINES_API_BASE_URL,
} from '../../app.constants';
import { AuctionTermsModalComponent } from '../../modals/auction-terms-modal';
import { DeviceInfoSource, NativeDevice, NativeDeviceInfo } from '../../platform';
import { AuctionSvc } from '../../services/auction.service';
import { DevToolsService, StorageListingEntry } from '../../services/dev-tools/dev-tools.service';
import { FirebaseService } from '../../services/firebase/firebase.service';
import { PlatformService } from '../../services/platform.service';
import { SocketsService } from '../../services/sockets/sockets.service';
import { VendryService } from '../../services/vendry.service';

/**
 * The App Settings page: the user's tracking choice in every build; outside production builds
 * also the developer tools (test environments, version override, accepted terms, mock insets,
 * logging, device information and the stored entries).
 */
@Component({
  selector: 'app-page-dev-tools',
  templateUrl: './dev-tools.component.html',
  styleUrls: ['./dev-tools.component.scss'],
  standalone: false,
})
export class DevToolsComponent {
  private readonly settings = inject(AppSettingsService);
  private readonly cookies = inject(VendryCookieService);
  private readonly log = inject(VendryLogService);
  private readonly bus = inject(EventMessagingService);
  private readonly vendryService = inject(VendryService);
  private readonly sockets = inject(SocketsService);
  private readonly auctionSvc = inject(AuctionSvc);
  private readonly devTools = inject(DevToolsService);
  private readonly device = inject<DeviceInfoSource>(NativeDevice);
  private readonly platform = inject(Platform);
  readonly firebase = inject(FirebaseService);
  private readonly translate = inject(TranslateService);
  /** The blank before the privacy link, where the shown language writes one. */
  readonly punctuation = computed(() => punctuationOf(this.translate.currentLang()));

  /**
   * Copied once when the page is constructed; changing the environment object later does not
   * affect a page that already exists.
   */
  readonly production = environment.production;
  readonly isLocal = this.devTools.isLocal;
  readonly baseDomains: readonly TestEnvironment[] = environment.baseDomains;
  readonly safeAreaTopChoices = [0, 20, 44];
  readonly safeAreaBottomChoices = [0, 34];
  readonly tokenKey = VENDRY_API_JWT;
  readonly versionKey = VENDRY_MODIFIED_APP_VERSION;
  private readonly platformService = inject(PlatformService);

  /**
   * The name handed to `settings.init`. It stays empty until the page is entered, so the change
   * handlers count on `ionViewWillEnter` having run.
   */
  currentPlatform = '';
  readonly currentBaseDomain = signal('');
  currentVendryAccountBaseUrl = '';
  currentVendryModifiedAppVersion = '';
  /**
   * For display, and worked out differently from `currentPlatform`, so the two can differ for the
   * same device.
   */
  readonly bidOrigin = signal('');
  browserName = getBrowserName();
  /**
   * Null until the device has answered, and still null if it fails to.
   */
  readonly deviceInfo = signal<Pick<
    NativeDeviceInfo,
    'manufacturer' | 'model' | 'platform'
  > | null>(null);
  readonly auctionTcAcceptedList = signal<StorageListingEntry[]>([]);
  readonly otherLocalStorage = signal<StorageListingEntry[]>([]);
  readonly safeAreaTop = signal(0);
  readonly safeAreaBottom = signal(0);

  /**
   * The version control is named by its storage key, so code that finds the control must use the
   * same constant.
   */
  readonly devForm = inject(FormBuilder).nonNullable.group({
    apijwt: '',
    [VENDRY_MODIFIED_APP_VERSION]: '',
  });

  /**
   * Runs at each entry, also when Ionic has kept the page alive, so it picks up storage changes
   * made elsewhere. The values are resolved before they are written back. With nothing stored, the
   * build's address is stored and from then on read as the stored one; after a switch, the
   * switched pair is found and written again unchanged.
   */
  ionViewWillEnter(): void {
    this.currentPlatform = this.platformService.getPlatformName();
    this.bidOrigin.set(AppSettingsService.getPlatformName(this.platform));
    this.currentBaseDomain.set(this.getBaseDomain());
    this.currentVendryAccountBaseUrl = this.getVendryAccountBaseUrl();
    this.currentVendryModifiedAppVersion = this.getModifiedAppVersion();
    this.cookies.put(VENDRY_WINES_API_BASE_URL, this.currentBaseDomain());
    this.cookies.put(VENDRY_ACCOUNT_BASE_URL, this.currentVendryAccountBaseUrl);
    this.cookies.put(VENDRY_MODIFIED_APP_VERSION, this.currentVendryModifiedAppVersion);
    this.cookies.put(VENDRY_ORIGINAL_APP_VERSION, environment.appVersion);
    // Follows the writes above, so the field shows the version just stored.
    this.devForm.controls[VENDRY_MODIFIED_APP_VERSION].setValue(
      this.cookies.localStorage.getItem(VENDRY_MODIFIED_APP_VERSION) || environment.appVersion,
    );
    // Loaded after the writes above, so the list can include the entries they created.
    this.loadLocalStorage();
    this.firebase.setScreenName('Dev Tools', 'DevToolsComponent');
    this.safeAreaBottom.set(this.devTools.getSafeAreaBottom());
    this.safeAreaTop.set(this.devTools.getSafeAreaTop());
    this.devTools.setSafeAreaStyle(this.safeAreaBottom(), this.safeAreaTop());
    // Not awaited, so a slow device does not hold up the page. A failure is swallowed and leaves
    // `deviceInfo` as it was.
    this.device
      .getInfo()
      .then((info) => {
        this.log.debug('[DevTools] deviceInfo:', info);
        this.deviceInfo.set(info);
      })
      .catch(() => undefined);
  }

  /**
   * `||` makes an empty entry count as missing, so the result is the build's address for both.
   */
  getBaseDomain(): string {
    return this.cookies.get(VENDRY_WINES_API_BASE_URL) || environment.baseDomain;
  }

  getVendryAccountBaseUrl(): string {
    return this.cookies.get(VENDRY_ACCOUNT_BASE_URL) || environment.vendryAccountBaseUrl;
  }

  /**
   * An override stored as '' reads back as the build's version, so an empty field ends the
   * override at the next read.
   */
  getModifiedAppVersion(): string {
    return this.cookies.get(VENDRY_MODIFIED_APP_VERSION) || environment.appVersion;
  }

  /** The privacy policy: the terms page without an auction. */
  async openTermsAndConditions(): Promise<void> {
    await this.vendryService.showModalAsync(AuctionTermsModalComponent, {});
  }

  /**
   * The new choice is awaited before the lists are read and the message is sent, so listeners that
   * look it up find the new state. If the service rejects, neither the acknowledgement nor the
   * message follows.
   */
  async toggleTracking(): Promise<void> {
    if (this.firebase.isTracking()) {
      await this.firebase.disableTracking();
    } else {
      await this.firebase.enableTracking();
    }
    this.firebase.setAcknowledgedCookiesSinceV14();
    this.loadLocalStorage();
    this.bus.sendMessage(VENDRY_TRACKING_CHANGE_MESSAGE);
  }

  /**
   * Unlike a toggle this does not store the acknowledgement, because after a reset the user counts
   * as not having chosen.
   */
  async resetTracking(): Promise<void> {
    await this.firebase.resetTracking();
    this.loadLocalStorage();
    this.bus.sendMessage(VENDRY_TRACKING_CHANGE_MESSAGE);
  }

  /** In memory only: the next start follows the build again. */
  toggleLogging(): void {
    if (this.log.enabled) {
      this.log.disable();
    } else {
      this.log.enable();
    }
    this.loadLocalStorage();
  }

  isLogging(): boolean {
    return this.log.enabled;
  }

  /** Another house: every address follows at once; the login and preferences stay. */
  onChangeBaseDomain(url: string, vendryAccountBaseUrl: string): void {
    // Both addresses are stored before anything else runs, since `afterSettingsChange` reads them
    // back. The version comes from storage, so an override outlives the switch.
    this.cookies.put(VENDRY_WINES_API_BASE_URL, url);
    this.cookies.put(VENDRY_ACCOUNT_BASE_URL, vendryAccountBaseUrl);
    this.settings.init(
      url,
      vendryAccountBaseUrl,
      this.currentPlatform,
      this.getModifiedAppVersion(),
    );
    this.afterSettingsChange();
  }

  /** The version requests report from now on, as typed. */
  onChangeModifiedAppVersion(): void {
    // Passed on directly and not through `getModifiedAppVersion()`: for an emptied field the
    // settings receive '', where the getter would return the build's version.
    const version = this.devForm.controls[VENDRY_MODIFIED_APP_VERSION].value;
    this.cookies.put(VENDRY_MODIFIED_APP_VERSION, version);
    this.settings.init(
      this.getBaseDomain(),
      this.getVendryAccountBaseUrl(),
      this.currentPlatform,
      version,
    );
    this.currentVendryModifiedAppVersion = version;
    this.afterSettingsChange();
  }

  /** A replacement login token; the field is emptied again, so the token is not left on screen. */
  onChangeApiJwt(): void {
    // The value is read before the field is cleared. Replacing the token starts neither the
    // settings nor the hub again.
    this.cookies.put(VENDRY_API_JWT, this.devForm.controls.apijwt.value);
    this.devForm.controls.apijwt.setValue('');
    this.loadLocalStorage();
  }

  /**
   * Touches the entry and the lists and nothing else: an address removed here stays in
   * `currentBaseDomain` until the page is entered again or the settings change.
   */
  onRemove(key: string): void {
    this.cookies.remove(key);
    this.loadLocalStorage();
  }

  onSafeAreaTopChange(value: unknown): void {
    // '44' becomes 44, while undefined or text that is not a number gives NaN and so 0.
    this.safeAreaTop.set(Number(value) || 0);
    this.onSafeAreaChange();
  }

  onSafeAreaBottomChange(value: unknown): void {
    this.safeAreaBottom.set(Number(value) || 0);
    this.onSafeAreaChange();
  }

  /**
   * The style takes both insets at once, so changing one passes the other along unchanged.
   * Accepted terms are not affected, so that list is not reloaded.
   */
  onSafeAreaChange(): void {
    this.devTools.setSafeAreaStyle(this.safeAreaBottom(), this.safeAreaTop());
    this.otherLocalStorage.set(this.devTools.loadOtherLocalStorage());
  }

  /** The stored entries afresh; the tracking rows, which read the stored choice, redraw with them. */
  loadLocalStorage(): void {
    this.auctionTcAcceptedList.set(this.devTools.loadAuctionTcAcceptedList());
    this.otherLocalStorage.set(this.devTools.loadOtherLocalStorage());
  }

  /**
   * To be called after the new values are stored and given to the settings, because the hub and
   * the fetch start from them. The hub is not awaited: if it fails, the error is logged while the
   * fetch and the redraw go ahead.
   */
  private afterSettingsChange(): void {
    this.sockets
      .init()
      .catch((err: unknown) => this.firebase.logError('signalr_channel_init_error', err));
    // Read back from storage and not taken from the caller, so the checked row shows what the next
    // visit will find.
    this.currentBaseDomain.set(this.getBaseDomain());
    this.currentVendryAccountBaseUrl = this.getVendryAccountBaseUrl();
    // Refreshes the live auction for the new house; a failure is the poll's business.
    this.auctionSvc.getUpcomingAuctions().subscribe({ error: () => undefined });
    this.loadLocalStorage();
  }
}
