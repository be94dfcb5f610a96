/*
 * Wires the app's lifecycle and its side menu together from one root component. The constructor
 * fixes the settings first, then subscribes to the shell's events and to the message bus, and many
 * later changes arrive through those two channels. Pause and resume stop and restart the sockets
 * and flip a flag that also holds back deep links. Login state is copied into plain fields and
 * pushed by hand into menu rows that are loaded lazily. Some menu actions go out as bus messages
 * and come back to this same class, so its message switch is part of their path.
 */
import { DOCUMENT } from '@angular/common';
import {
  Component,
  ComponentRef,
  ErrorHandler,
  PendingTasks,
  ViewContainerRef,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import {
  AppSettingsService,
  EventMessagingService,
  LOGIN_MESSAGE,
  LOGOUT_MESSAGE,
  MENU_CLOSED_MESSAGE,
  MENU_OPENED_MESSAGE,
  ONLINE_STORE_NAME,
  OPEN_MY_ACCOUNT_LINK_MESSAGE,
  PLATFORM_PAUSE_MESSAGE,
  PLATFORM_RESUME_MESSAGE,
  SESSION_SERVICE_LOGOUT,
  SIGNAL_R_RESTART_MESSAGE,
  VENDRY_API_USER_ID,
  VENDRY_SITE_NO_INTERNET,
  VENDRY_SITE_OFFLINE,
  VENDRY_SITE_ONLINE,
  VENDRY_TRACKING_CHANGE_MESSAGE,
  VendryCookieService,
  VendryLogService,
  VendryPreferenceService,
  VendrySessionService,
  consoleError,
} from '@vendry/core';

import { environment } from '../environments/environment';
import {
  MAIL_LINE_BREAK,
  MENU_CONTACT_SUPPORT,
  MENU_LOG_OUT,
  MENU_MY_ACCOUNT,
  MENU_REGISTER,
  MenuRow,
  VENDRY_ACCOUNT_BASE_URL,
  VENDRY_MODIFIED_APP_VERSION,
  VENDRY_SUPPORT_EMAIL_SUBJECT,
  VENDRY_WINES_API_BASE_URL,
  VIDEO_WAS_LIVE_KEY,
  appPages,
} from './app.constants';
import { EVendryAppRoute } from './app.domain';
import type { MenuRowsComponent } from './menu-rows/menu-rows.component';
import {
  AppBackgroundTask,
  AppShell,
  AppSplashScreen,
  BackgroundTaskRunner,
  SplashScreenControl,
} from './platform';
import { AuctionSvc } from './services/auction.service';
import { DeepLinkingService } from './services/deep-linking/deep-linking.service';
import { DevToolsService } from './services/dev-tools/dev-tools.service';
import { FirebaseService } from './services/firebase/firebase.service';
import { LiveUpdateService } from './services/live-update/live-update.service';
import { PlatformService } from './services/platform.service';
import { PushNotificationService } from './services/push-notification/push-notification.service';
import { SocketsService } from './services/sockets/sockets.service';
import { VendryService } from './services/vendry.service';
import { whenIdle } from './shared/when-idle';

/** How long after the menu has closed an address opens in the system browser. */
const OPEN_URL_DELAY_MS = 1060;
/** Longest wait for a quiet moment before the menu's rows are fetched and drawn. */
const MENU_ROWS_IDLE_TIMEOUT_MS = 3000;

/**
 * The root of every screen: start-up order, pause and resume, logout and online alerts, and the
 * side menu with its rows for the login state.
 */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrls: ['./app.component.scss'],
  standalone: false,
})
export class MyAppComponent {
  private readonly document = inject<Document>(DOCUMENT);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly router = inject(Router);
  private readonly settings = inject(AppSettingsService);
  private readonly cookies = inject(VendryCookieService);
  private readonly log = inject(VendryLogService);
  private readonly preferences = inject(VendryPreferenceService);
  private readonly bus = inject(EventMessagingService);
  private readonly session = inject(VendrySessionService);
  private readonly platformService = inject(PlatformService);
  private readonly sockets = inject(SocketsService);
  private readonly auctions = inject(AuctionSvc);
  private readonly firebase = inject(FirebaseService);
  private readonly vendry = inject(VendryService);
  private readonly deepLinks = inject(DeepLinkingService);
  private readonly push = inject(PushNotificationService);
  private readonly liveUpdates = inject(LiveUpdateService);
  private readonly devTools = inject(DevToolsService);
  private readonly menu = inject(MenuController);
  private readonly shell = inject<AppShell>(AppShell);
  private readonly backgroundTask = inject<BackgroundTaskRunner>(AppBackgroundTask);
  private readonly splashScreen = inject<SplashScreenControl>(AppSplashScreen);

  readonly appVersion = environment.appVersion;
  readonly appVersionDate = environment.appVersionDate;
  readonly automationName = environment.automationName;
  readonly VENDRY_DEBUG = environment.VENDRY_DEBUG;
  readonly VENDRY_FIREBASE = environment.VENDRY_FIREBASE;
  readonly commitHash = environment.commitHash;
  readonly CI_GIT_REF = environment.CI_GIT_REF;
  readonly CI_GIT_REF_TYPE = environment.CI_GIT_REF_TYPE;
  readonly production = environment.production;

  /**
   * Holds one waiting deep link, or an empty string for none. A second link that arrives before
   * the first is opened replaces it.
   */
  deepLinkSlug = '';
  /**
   * Starts as true so that a link received before the platform is ready stays in `deepLinkSlug`;
   * the ready step clears the flag and then opens it.
   */
  isPlatformPaused = true;
  /**
   * Starting at online means a first report of online changes nothing, while a first report of
   * offline raises an alert.
   */
  prevOnlineValue: string = VENDRY_SITE_ONLINE;
  readonly isTrackingNotDetermined = signal(false);
  userIsLoggedIn = false;
  userName = '';
  pages: MenuRow[] = appPages(false);
  private readonly menuRowsHost = viewChild.required('menuRows', { read: ViewContainerRef });
  /**
   * Marks the lazy load of the rows as unfinished work, so Angular does not count the app as
   * stable until it settles.
   */
  private readonly pendingTasks = inject(PendingTasks);
  /** The menu's rows, fetched and drawn once; null until then. */
  private menuRows: ComponentRef<MenuRowsComponent> | null = null;
  /**
   * Guards against a second load: set as soon as the import starts, kept after success, and put
   * back to null on failure so another attempt is possible.
   */
  private menuRowsLoad: Promise<void> | null = null;
  /** The menu is sliding in; the kit ignores a close asked for meanwhile. */
  private menuOpening = false;
  /** A row was tapped while the menu slid in: the menu closes as soon as it is open. */
  private closeWhenOpen = false;

  /**
   * Order matters here. `initializeApp` already starts the auctions request, so `initSettings` has
   * to come before it.
   */
  constructor() {
    this.setStatusBarColor();
    this.initSettings();
    this.initializeApp();
    this.bus.getMessage().subscribe({
      next: (message) => this.onMessage(message.text, message.data),
      error: (err: unknown) => this.firebase.logError('event_message_get_message_error', err),
    });
    // The starting login state is read straight from the session; later changes come as login and
    // logout messages handled in `onMessage`.
    this.userIsLoggedIn = this.session.isLoggedIn();
    this.userName = this.session.getUsername() ?? '';
    this.pages = appPages(this.userIsLoggedIn);
    // Waits for the first render because the rows need the `menuRows` container, and a required
    // view query throws when read before the view exists.
    afterNextRender(() => whenIdle(() => this.drawMenuRows(), MENU_ROWS_IDLE_TIMEOUT_MS));
  }

  /**
   * Fetches the menu's rows with their kit parts and draws them, once; a failed fetch is tried
   * again when the menu next opens.
   */
  private drawMenuRows(): void {
    // The idle callback and the menu's opening can both ask for the rows. Whichever comes second
    // finds the promise, still running or fulfilled, and leaves.
    if (this.menuRowsLoad) return;
    const done = this.pendingTasks.add();
    this.menuRowsLoad = import('./menu-rows/menu-rows.module')
      .then(({ MenuRowsComponent }) => {
        const rows = this.menuRowsHost().createComponent(MenuRowsComponent);
        rows.instance.rowTapped.subscribe((page) => this.onRowTapped(page));
        this.menuRows = rows;
        // The login state may have changed during the fetch, so the new component is filled from
        // the current fields rather than from values captured when the load began.
        this.showMenuRows();
      })
      .catch((err: unknown) => {
        this.menuRowsLoad = null;
        // Runs for a failed import and for an error while creating the component. The chain then
        // counts as handled, and `finally` releases the pending task in either case.
        this.firebase.logError('menu_error', err);
      })
      .finally(done);
  }

  /**
   * `pages` and `userName` are plain fields, so a change reaches the rows only through this call.
   * Before the rows are drawn it does nothing, and `drawMenuRows` calls it once they exist.
   */
  private showMenuRows(): void {
    this.menuRows?.setInput('pages', this.pages);
    this.menuRows?.setInput('userName', this.userName);
  }

  /** No request may leave before the endpoint addresses are set. */
  private initSettings(): void {
    let baseDomain = environment.baseDomain;
    let accountBase = environment.vendryAccountBaseUrl;
    let version = environment.appVersion;
    // Only non-production builds look at the override cookies. Each value falls back on its own,
    // and an empty cookie counts as absent: with just a version cookie of 9.9.9, both addresses
    // stay those of the environment and the version becomes 9.9.9.
    if (!environment.production) {
      baseDomain = this.cookies.get(VENDRY_WINES_API_BASE_URL) || baseDomain;
      accountBase = this.cookies.get(VENDRY_ACCOUNT_BASE_URL) || accountBase;
      version = this.cookies.get(VENDRY_MODIFIED_APP_VERSION) || version;
    }
    this.settings.init(baseDomain, accountBase, this.platformService.getPlatformName(), version);
  }

  /**
   * Meant to run once, from the constructor: the subscriptions are not kept or undone, so a second
   * call would make each event handled twice.
   */
  initializeApp(): void {
    this.preferences.init();
    // With the addresses and the preferences set, the home screen's list can be asked for now,
    // while the first screen's code and translations are still loading.
    this.auctions.startUpcomingAuctions();

    // Only the move to inactive is handled here; coming back is left to the `resume` subscription
    // below.
    this.shell.stateChange.subscribe(({ isActive }) => {
      if (!isActive) void this.backgroundTask.beforeExit(() => this.onPlatformPause());
    });
    this.shell.urlOpen.subscribe((event) => {
      this.log.debug('[App] appUrlOpen', event);
      // Stored first, then offered to `handleDeepLinks`, which opens it at once when the app is
      // running or leaves it for the next ready or resume step.
      this.deepLinkSlug = this.deepLinks.getSlug(event.url);
      this.handleDeepLinks();
    });
    this.shell.backButton.subscribe(() => {
      this.log.debug('[App] backButton');
      // The pause work is started by hand before the exit is requested, so listeners get the pause
      // message first.
      this.onPlatformPause();
      void this.shell.exitApp();
    });
    this.shell
      .ready()
      .then(() => this.onPlatformReady())
      .catch((err: unknown) => this.firebase.logError('platform_ready_error', err));
    this.shell.resume.subscribe({
      next: () => this.onPlatformResume(),
      error: (err: unknown) => this.firebase.logError('platform_resume_error', err),
    });
    this.shell.pause.subscribe({
      next: () => this.onPlatformPause(),
      error: (err: unknown) => this.firebase.logError('platform_pause_error', err),
    });

    // Resets the flag at each start, so a value of true left by an earlier run does not carry
    // over.
    this.cookies.put(VIDEO_WAS_LIVE_KEY, 'false', AppSettingsService.getCookieOptions());
  }

  private onPlatformReady(): void {
    this.log.debug('[App] platform.ready', { native: this.shell.isNative });
    // Has to precede `handleDeepLinks` at the end of this method, which opens nothing while the
    // flag is true.
    this.isPlatformPaused = false;
    this.checkTrackingNotDetermined();
    this.sockets
      .init()
      .catch((err: unknown) => this.firebase.logError('signalr_channel_init_error', err));
    if (this.shell.isNative) {
      this.splashScreen
        .hide()
        .catch((err: unknown) => this.firebase.logError('splash_screen_hide', err));
      this.push.init();
      this.firebase
        .init()
        .catch((err: unknown) => consoleError('[App] analytics init failed', err));
    }
    // The mock safe-area insets of a local build, or none.
    this.devTools.init();
    this.handleDeepLinks();
  }

  /**
   * Reached from the state change, the pause event and the back button, with no check for an
   * earlier pause, so each step here has to tolerate being repeated.
   */
  onPlatformPause(): void {
    this.log.debug('[App] onPlatformPause');
    this.isPlatformPaused = true;
    this.bus.sendMessage(PLATFORM_PAUSE_MESSAGE);
    void this.sockets.stop();
  }

  onPlatformResume(): void {
    this.log.debug('[App] onPlatformResume');
    this.isPlatformPaused = false;
    this.bus.sendMessage(PLATFORM_RESUME_MESSAGE);
    this.firebase
      .getAppTrackingTransparencyStatus()
      .catch((err: unknown) => consoleError('[App] tracking status refresh failed', err));
    // Does not wait for the status refresh above. A `VENDRY_TRACKING_CHANGE_MESSAGE` runs the same
    // check again later.
    this.checkTrackingNotDetermined();
    // Nothing waits for the start: a failure goes to the error handler.
    this.sockets
      .start()
      .then(() => this.bus.sendMessage(SIGNAL_R_RESTART_MESSAGE))
      .catch((err: unknown) => this.errorHandler.handleError(err));
    if (this.shell.isNative) {
      this.liveUpdates.checkAndPerformAppUpdate();
      this.firebase
        .init()
        .catch((err: unknown) => consoleError('[App] analytics init failed', err));
    }
    this.handleDeepLinks();
  }

  /**
   * Opens the waiting link only when the app is not paused. A link arriving at a cold start is
   * kept while `isPlatformPaused` is true, then opened by `onPlatformReady`; one arriving while
   * paused waits for `onPlatformResume`.
   */
  handleDeepLinks(): void {
    this.log.debug('[App] handleDeepLinks', this.deepLinkSlug, this.isPlatformPaused);
    if (!this.isPlatformPaused && this.deepLinkSlug) {
      const slug = this.deepLinkSlug;
      // Emptied before navigating, so the next resume does not open the same link again.
      this.deepLinkSlug = '';
      this.deepLinks.navigate(slug);
    }
  }

  /**
   * Alerts on a change of state, not on each report. Online, no internet, no internet, server
   * offline gives two alerts: one at the first loss and one when the kind of outage changes. A
   * return to online is remembered silently.
   */
  handleOnlineChange(value: string): void {
    if (value !== this.prevOnlineValue) {
      if (value === VENDRY_SITE_NO_INTERNET) {
        this.vendry.presentAlert(this.preferences.getNoInternetOfflineAlert());
      } else if (value === VENDRY_SITE_OFFLINE) {
        this.vendry.presentAlert(this.preferences.getServerOfflineAlert());
      }
    }
    this.prevOnlineValue = value;
  }

  checkTrackingNotDetermined(): void {
    const notDetermined = this.firebase.isTrackingNotDetermined();
    const acknowledged = this.firebase.getAcknowledgedCookiesSinceV14();
    // A missing acknowledgement wins over the tracking status: with `acknowledged` false the
    // signal is true even if the status is already determined. Once acknowledged, the signal
    // follows the status.
    this.isTrackingNotDetermined.set(!acknowledged ? true : notDetermined);
  }

  setStatusBarColor(): void {
    if (!environment.production) this.document.body.classList.add('not-production');
  }

  /**
   * A row with a `url` navigates and its title is ignored. Rows without one are matched by title,
   * and an unknown title does nothing, so a new action row needs its own case here.
   */
  openPage(page: MenuRow): void {
    if (page.url) {
      void this.vendry.navigateByUrl(page.url, page.queryParams);
      return;
    }
    switch (page.title) {
      case MENU_LOG_OUT:
        this.logout();
        break;
      case MENU_MY_ACCOUNT:
        void this.myAccount();
        break;
      case MENU_REGISTER:
        this.registerMyAccount();
        break;
      case MENU_CONTACT_SUPPORT:
        this.contactVendry();
        break;
    }
  }

  /**
   * Leaves the menu's fields alone; they change when `LOGOUT_MESSAGE` reaches `onMessage`.
   */
  logout(): void {
    // Read before the session is gone: the report names the user who left.
    const userId = this.cookies.get(VENDRY_API_USER_ID);
    this.session.logout();
    void this.vendry.navigateByUrl(EVendryAppRoute.Login);
    // Reporting comes last and inside a `try`, so a synchronous failure in it cannot stop the
    // logout or the navigation already started. The promise from `init` needs its own `catch`,
    // because this block does not await it.
    try {
      this.firebase.logEvent('logout', { userId });
      // Clears the analytics user id now that none is stored.
      this.firebase
        .init()
        .catch((err: unknown) => consoleError('[App] analytics init failed', err));
    } catch (err) {
      this.firebase.logEvent('logout_error', err);
    }
  }

  async myAccount(): Promise<void> {
    try {
      // Only a rejected close stops the action; the value it resolves with is not looked at.
      await this.menu.close();
    } catch (err) {
      this.firebase.logError('menu_error', err);
      return;
    }
    // Comes back to `onMessage` in this class, which opens the account page, so any other sender
    // of this message gets the same result.
    this.bus.sendMessage(OPEN_MY_ACCOUNT_LINK_MESSAGE);
  }

  registerMyAccount(): void {
    this.vendry.openNativeBrowserUrl(this.settings.vendryAccountMyAccountRegister);
  }

  forgetPassword(): void {
    this.vendry.openNativeBrowserUrl(this.settings.vendryAccountForgetPassword);
  }

  contactVendry(): void {
    const userAgent = this.document.defaultView?.navigator.userAgent ?? '';
    // The build's own version, never a developer override: support needs the shipped one.
    const lines = [
      '',
      '',
      '',
      '',
      '',
      '---',
      'Vendry Wines App',
      'User Agent: ' + userAgent,
      'Version: ' + environment.appVersion,
      'Version Date: ' + environment.appVersionDate,
    ];
    // The five empty entries leave blank lines above the separator for the user's own text.
    // Joining ten entries gives nine breaks, and the added one ends the last line.
    const body = lines.join(MAIL_LINE_BREAK) + MAIL_LINE_BREAK;
    this.vendry.openEmail(environment.supportEmail, VENDRY_SUPPORT_EMAIL_SUBJECT, body);
  }

  async openUrl(url: string): Promise<void> {
    try {
      await this.menu.close();
    } catch (err) {
      this.firebase.logError('menu_error', err);
      return;
    }
    // The delay starts only after the close has resolved; if closing fails, the address is not
    // opened.
    setTimeout(() => this.vendry.openNativeBrowserUrl(url), OPEN_URL_DELAY_MS);
  }

  onMenuWillOpen(): void {
    // Covers a menu opened before the idle load has begun, and retries one that failed.
    this.drawMenuRows();
    this.menuOpening = true;
  }

  onMenuDidOpen(): void {
    this.menuOpening = false;
    // With a tap during the slide, `onRowTapped` sets the flag, the page opens at once, and the
    // menu is closed here. Without one, the menu stays open.
    if (!this.closeWhenOpen) return;
    this.closeWhenOpen = false;
    this.menu.close().catch((err: unknown) => this.firebase.logError('menu_error', err));
  }

  /**
   * A row's tap: its row toggle closes the menu, except while the menu still slides in, when the
   * kit ignores it and the menu would stay open over the page the row opened.
   */
  onRowTapped(page: MenuRow): void {
    if (this.menuOpening) this.closeWhenOpen = true;
    this.openPage(page);
  }

  onMenuClosed(): void {
    this.menuOpening = false;
    // Dropping a leftover request keeps a tap from this opening from closing the menu the next
    // time it opens.
    this.closeWhenOpen = false;
    this.bus.sendMessage(MENU_CLOSED_MESSAGE);
  }

  onMenuOpened(): void {
    this.bus.sendMessage(MENU_OPENED_MESSAGE);
  }

  isLoggedIn(): boolean {
    return this.userIsLoggedIn;
  }

  /** The server actually in use, overrides included. */
  getBaseUrl(): string {
    return this.settings.baseUrl;
  }

  /** The version actually in use, overrides included. */
  getModifiedAppVersion(): string {
    return this.settings.version;
  }

  /**
   * Texts without a case are ignored, so messages this class sends for others, such as pause and
   * resume, pass through harmlessly.
   */
  private onMessage(text: string, data: unknown): void {
    switch (text) {
      case LOGIN_MESSAGE:
        this.userIsLoggedIn = true;
        this.userName = this.session.getUsername() ?? '';
        this.pages = appPages(true);
        // Needed after the fields change, since rows already drawn would otherwise keep the
        // previous user's entries.
        this.showMenuRows();
        break;
      case LOGOUT_MESSAGE:
        this.userIsLoggedIn = false;
        this.userName = '';
        this.pages = appPages(false);
        this.showMenuRows();
        break;
      case ONLINE_STORE_NAME:
        this.handleOnlineChange(String(data));
        break;
      case OPEN_MY_ACCOUNT_LINK_MESSAGE:
        this.vendry.openNativeBrowserUrl(this.settings.vendryAccountMyAccount);
        break;
      case SESSION_SERVICE_LOGOUT:
        // Ends the session and goes to the login page without the analytics steps of `logout`. The
        // menu's fields are not touched in this case either.
        this.session.logout();
        this.router
          .navigateByUrl(EVendryAppRoute.Login)
          .catch((err: unknown) => this.log.error('[App] navigate', err));
        break;
      case VENDRY_TRACKING_CHANGE_MESSAGE:
        this.checkTrackingNotDetermined();
        break;
    }
  }
}
