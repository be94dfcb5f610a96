/*
 * Drives the app's root component through start-up, pause and resume, links, bus messages and the
 * side menu, with the platform, the hub, the session and analytics replaced by fakes. Most fakes
 * append a line to one shared log, so a test can check the order of effects across services and
 * not just that they happened. Other records keep the bus messages, alerts, loaded addresses and
 * router navigations apart. State such as the login, the stored cookies and the native flag is
 * read when a fake is called or the component is made, so tests that depend on it at start-up set
 * it before they create the component. The message bus is not faked: a message sent by a test
 * reaches the component's own subscriptions.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe, provideTranslateService } from '@ngx-translate/core';
import {
  AppSettingsService,
  EventMessagingService,
  VendryCookieService,
  VendryPreferenceService,
  VendrySessionService,
  VendryAlert,
  EBidOrigin,
} from '@vendry/core';

import { environment } from '../environments/environment';
import { createPlatformFakes, FakeAppShell } from '../testing/platform-fakes';
import { MyAppComponent } from './app.component';
import { appPages } from './app.constants';
import { AuctionSvc } from './services/auction.service';
import { PAGE_LOCATION } from './services/deep-linking/deep-linking.service';
import { FirebaseService } from './services/firebase/firebase.service';
import { LiveUpdateService } from './services/live-update/live-update.service';
import { DevToolsService } from './services/dev-tools/dev-tools.service';
import { PlatformService } from './services/platform.service';
import { PushNotificationService } from './services/push-notification/push-notification.service';
import { SocketsService } from './services/sockets/sockets.service';
import { VendryService } from './services/vendry.service';
import { APP_SERVICES } from './app.services';
import { provideFakeLog, useEnglish } from '../testing/app-service-fakes';
import { provideFake, SpiesOf } from '../../core/testing/spies';

/**
 * Two distinct alerts, so that a test can tell from the recorded alert which of the two getters it
 * came from.
 */
const NO_INTERNET_ALERT = { title: 'Error', message: 'no internet' } as VendryAlert;
const OFFLINE_ALERT = { title: '', message: 'offline' } as VendryAlert;

describe('MyAppComponent', () => {
  // One log for many fakes, in call order. Entries carry their arguments as text, so a whole
  // sequence can be compared as a list of strings.
  let calls: string[];
  // What the fake cookie service reads and writes. A test fills it before creating the component
  // to act as a device with stored values.
  let stored: Record<string, string>;
  let shell: FakeAppShell;
  let bus: EventMessagingService;
  // The text of each bus message, whether the component or a test sent it; the values sent along
  // are not kept.
  let sent: string[];
  let sockets: SpiesOf<SocketsService, 'init' | 'start' | 'stop'>;
  let alerts: unknown[];
  let unhandled: unknown[];
  // Changed field by field during a test; the analytics fake reads it afresh on each call.
  let tracking: { notDetermined: boolean; acknowledged: boolean };
  let loggedIn: boolean;
  let navigations: string[];
  // This and the next variable are called through wrappers in the fakes, so a test can swap in a
  // slow or failing version even after the component exists.
  let menuClose: () => Promise<boolean>;
  let logEventImpl: (name: string, params?: unknown) => void;
  let loaded: string[];

  // Asks for no change detection, so the tests using it look at the component's state and effects
  // and not at drawn rows. The menu tests that need the template use render() instead.
  function create(): MyAppComponent {
    return TestBed.createComponent(MyAppComponent).componentInstance;
  }

  beforeEach(() => {
    calls = [];
    stored = {};
    sent = [];
    alerts = [];
    unhandled = [];
    navigations = [];
    loaded = [];
    loggedIn = false;
    tracking = { notDetermined: true, acknowledged: true };
    menuClose = async () => {
      calls.push('menu.close');
      return true;
    };
    logEventImpl = (name, params) => calls.push(`event ${name} ${JSON.stringify(params)}`);
    const { fakes, providers } = createPlatformFakes();
    shell = fakes.shell;
    sockets = {
      init: vi.fn(async () => {
        calls.push('sockets.init');
        return true;
      }),
      start: vi.fn(async () => void calls.push('sockets.start')),
      stop: vi.fn(async () => void calls.push('sockets.stop')),
    };
    const settings = {
      baseUrl: '',
      version: '',
      init: (...args: unknown[]) => {
        calls.push(`settings.init ${JSON.stringify(args)}`);
        settings.baseUrl = `${args[0]}/api`;
        settings.version = String(args[3]);
      },
      vendryAccountMyAccount: 'http://account.test/my-account/#launchlogin',
      vendryAccountMyAccountRegister: 'http://account.test/my-account/#signup',
      vendryAccountForgetPassword: 'http://account.test/my-account/lost-password/',
    };
    TestBed.configureTestingModule({
      declarations: [MyAppComponent],
      imports: [TranslatePipe],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        ...APP_SERVICES,
        ...providers,
        provideRouter([]),
        provideTranslateService(),
        provideFake(ErrorHandler, { handleError: (err: unknown) => unhandled.push(err) }),
        provideFake(AppSettingsService, settings),
        provideFake(MenuController, { close: () => menuClose() }),
        provideFake(VendryCookieService, {
          // A key that was not stored reads as an empty string, so "not set" and "set to empty"
          // look the same to the component.
          get: (key: string) => stored[key] ?? '',
          put: (key: string, value: string) => (stored[key] = value),
        }),
        provideFakeLog(),
        provideFake(VendryPreferenceService, {
          init: () => calls.push('preferences.init'),
          getNoInternetOfflineAlert: () => NO_INTERNET_ALERT,
          getServerOfflineAlert: () => OFFLINE_ALERT,
        }),
        provideFake(VendrySessionService, {
          isLoggedIn: () => loggedIn,
          getUsername: () => (loggedIn ? 'Mei Chan' : undefined),
          // Ending the session also removes the stored user id and sends "logout" on the bus, all
          // before this returns. Code that needs the id for a report must therefore have read it
          // before the call.
          logout: () => {
            calls.push('session.logout');
            loggedIn = false;
            delete stored['apiuserid'];
            TestBed.inject(EventMessagingService).sendMessage('logout');
          },
        }),
        provideFake(PlatformService, { getPlatformName: () => EBidOrigin.Android }),
        provideFake(SocketsService, sockets),
        provideFake(PAGE_LOCATION, {
          href: 'https://localhost/',
          // Records the address where a real page would load it, which would end the test run's
          // own page.
          assign: (url: string) => loaded.push(url),
        }),
        provideFake(PushNotificationService, { init: () => calls.push('push.init') }),
        provideFake(DevToolsService, { init: () => calls.push('devTools.init') }),
        provideFake(LiveUpdateService, {
          checkAndPerformAppUpdate: () => calls.push('liveUpdates.check'),
        }),
        provideFake(AuctionSvc, {
          startUpcomingAuctions: () => calls.push('auctions.startUpcomingAuctions'),
        }),
        provideFake(FirebaseService, {
          logError: (name: string) => calls.push(`error ${name}`),
          logEvent: (name: string, params?: unknown) => logEventImpl(name, params),
          init: async () => void calls.push('firebase.init'),
          isTrackingNotDetermined: () => tracking.notDetermined,
          getAcknowledgedCookiesSinceV14: () => tracking.acknowledged,
          getAppTrackingTransparencyStatus: async () => 'authorized',
        }),
        provideFake(VendryService, {
          presentAlert: (alert: unknown) => alerts.push(alert),
          openNativeBrowserUrl: (url: string) => {
            calls.push(`browser ${url}`);
            return true;
          },
          // Navigation through this service goes to the shared log. Navigation made directly on
          // the router is caught by the spy further down and goes to its own list.
          navigateByUrl: async (url: string, query?: unknown) =>
            void calls.push(`navigate ${url}${query ? ' ' + JSON.stringify(query) : ''}`),
          openEmail: (to: string, subject: string, body: string) =>
            calls.push(`email ${to} | ${subject} | ${body}`),
        }),
      ],
    });
    // The menu tests compare the rows by their English text, so the language is set before a
    // component is made.
    useEnglish();
    bus = TestBed.inject(EventMessagingService);
    // Subscribed before a test creates the component, so messages sent during its creation are
    // recorded too.
    bus.getMessage().subscribe((m) => sent.push(m.text));
    const router = TestBed.inject(Router);
    // No route is registered in this module, so a real navigation to "/login" would fail; the spy
    // records the address and reports success.
    vi.spyOn(router, 'navigateByUrl').mockImplementation(async (url) => {
      navigations.push(String(url));
      return true;
    });
  });

  describe('start-up', () => {
    it('sets the endpoint addresses before anything else, then restores the preferences', () => {
      create();
      // The position in the log is the point: requests are built from these addresses, so anything
      // logged ahead of them would have started without them.
      expect(calls[0]).toBe(
        `settings.init ${JSON.stringify([environment.baseDomain, environment.vendryAccountBaseUrl, 'android', environment.appVersion])}`,
      );
      expect(calls[1]).toBe('preferences.init');
      // The home screen's list is asked for once the addresses and preferences are set.
      expect(calls[2]).toBe('auctions.startUpcomingAuctions');
      // Cookies hold text, so the flag is the word "false" and not a boolean.
      expect(stored['openTok-VideoWasLive']).toBe('false');
    });

    it('outside production takes non-empty stored overrides, and ignores empty ones', () => {
      stored['VENDRY_WINES_API_BASE_URL'] = 'http://other.test';
      // The empty account address must fall back to the environment's own, while the other two
      // stored values are taken over.
      stored['VENDRY_ACCOUNT_BASE_URL'] = '';
      stored['VENDRY_MODIFIED_APP_VERSION'] = '15.0.0';
      create();
      expect(calls[0]).toBe(
        `settings.init ${JSON.stringify(['http://other.test', environment.vendryAccountBaseUrl, 'android', '15.0.0'])}`,
      );
    });

    it('a production build never takes an override', () => {
      const env = environment as { production: boolean };
      // The environment object is shared by the whole spec, so the flag is put back in the finally
      // block; a failed expectation would otherwise leave later tests in production mode.
      env.production = true;
      try {
        stored['VENDRY_WINES_API_BASE_URL'] = 'http://other.test';
        create();
        expect(calls[0]).toContain(JSON.stringify(environment.baseDomain));
      } finally {
        env.production = false;
      }
    });

    it('reads the login state', () => {
      loggedIn = true;
      const app = create();
      expect(app.userIsLoggedIn).toBe(true);
      expect(app.userName).toBe('Mei Chan');
    });

    it('runs the ready steps once the platform is ready', async () => {
      const app = create();
      // Until the platform reports ready the component counts as paused, and the consent question
      // stays hidden although the fake already says tracking is undetermined.
      expect(app.isPlatformPaused).toBe(true);
      expect(app.isTrackingNotDetermined()).toBe(false);
      shell.fireReady();
      // The ready steps hang on a promise, so they run some microtasks after the event and not
      // within the call; two turns are enough for what is checked here.
      await Promise.resolve();
      await Promise.resolve();
      expect(app.isPlatformPaused).toBe(false);
      expect(app.isTrackingNotDetermined()).toBe(true);
      expect(calls).toContain('sockets.init');
      // Analytics and the splash screen belong to the native shell.
      expect(calls).not.toContain('firebase.init');
      expect(calls.filter((c) => c === 'devTools.init')).toHaveLength(1);
    });

    it('reports a platform that never gets ready', async () => {
      create();
      shell.failReady();
      // A full timer turn lets the rejection travel through the whole promise chain before the log
      // is read.
      await new Promise((r) => setTimeout(r));
      expect(calls).toContain('error platform_ready_error');
    });
  });

  describe('pause and resume', () => {
    it('pauses on the pause event, on going inactive and on the back button, which then leaves', async () => {
      const app = create();
      shell.firePause();
      shell.fireStateChange(false);
      await Promise.resolve();
      // Becoming active again is not taken for a resume: the count of pause messages stays at two
      // and the component stays paused. The resume event is what ends a pause.
      shell.fireStateChange(true);
      // One message comes from the pause event and one from going inactive, though the app was
      // paused already. The back button then makes the third, and the app exits once.
      expect(sent.filter((t) => t === 'PLATFORM_PAUSE')).toHaveLength(2);
      expect(sockets.stop).toHaveBeenCalledTimes(2);
      expect(app.isPlatformPaused).toBe(true);
      shell.fireBackButton();
      expect(sent.filter((t) => t === 'PLATFORM_PAUSE')).toHaveLength(3);
      expect(shell.exitCalls).toBe(1);
    });

    it('resumes: sends PLATFORM_RESUME, starts the hub and sends SIGNAL_R_RESTART once connected', async () => {
      const app = create();
      shell.firePause();
      shell.fireResume();
      expect(app.isPlatformPaused).toBe(false);
      expect(sent).toContain('PLATFORM_RESUME');
      expect(sockets.start).toHaveBeenCalledTimes(1);
      // The start has been asked for but its promise has not settled, so the restart message must
      // not be out yet. Listeners may take that message to mean that the hub is connected.
      expect(sent).not.toContain('SIGNAL_R_RESTART');
      await new Promise((r) => setTimeout(r));
      expect(sent.filter((t) => t === 'SIGNAL_R_RESTART')).toHaveLength(1);
    });

    it.each([
      [true, 1],
      [false, 0],
    ])('in the native shell (%s) each resume looks for a live update (%i)', (native, checks) => {
      // Set before the component is created, so that start-up sees the same kind of platform as
      // the resumes.
      shell.isNative = native;
      create();
      shell.fireResume();
      shell.firePause();
      shell.fireResume();
      // The test resumes twice, so the native row expects 2 × 1 = 2 checks and the browser row 2 ×
      // 0 = 0.
      expect(calls.filter((c) => c === 'liveUpdates.check')).toHaveLength(2 * checks);
    });

    it('sends no SIGNAL_R_RESTART when the hub does not start, and hands the failure to the error handler', async () => {
      const failure = new Error('connect error');
      // Fails this one start. The rejection must end at the error handler, and the restart message
      // must not go out.
      sockets.start.mockImplementation(() => Promise.reject(failure));
      create();
      shell.fireResume();
      await new Promise((r) => setTimeout(r));
      expect(sent).not.toContain('SIGNAL_R_RESTART');
      expect(unhandled).toEqual([failure]);
    });
  });

  describe('links', () => {
    // The two addresses differ in their origin alone: the link's path and query are kept and
    // loaded from the origin the app itself runs on.
    const LINK = 'https://www.vendrywines.com/auctions?auctionId=2301&jumpToLot=4';
    const LOADED = 'https://localhost/auctions?auctionId=2301&jumpToLot=4';
    const ready = async () => {
      shell.fireReady();
      // Waits a timer turn, so the promise work behind the ready event is done before the test
      // goes on.
      await new Promise((r) => setTimeout(r));
    };

    it('follows a link that opened the app once the platform is ready, once', async () => {
      const app = create();
      shell.fireUrlOpen(LINK);
      // A link that arrives before the platform is ready is held back; its path and query wait in
      // deepLinkSlug.
      expect(loaded).toEqual([]);
      expect(app.deepLinkSlug).toBe('/auctions?auctionId=2301&jumpToLot=4');
      await ready();
      expect(loaded).toEqual([LOADED]);
      // Emptied once followed. The pause and resume below would load the page a second time if the
      // slug were still set.
      expect(app.deepLinkSlug).toBe('');
      shell.firePause();
      shell.fireResume();
      expect(loaded).toEqual([LOADED]);
    });

    it('keeps a link that arrives in the background for the resume, and follows it once', async () => {
      create();
      await ready();
      shell.firePause();
      shell.fireUrlOpen(LINK);
      expect(loaded).toEqual([]);
      shell.fireResume();
      expect(loaded).toEqual([LOADED]);
      // The second resume finds no link waiting, so the list keeps its single entry.
      shell.fireResume();
      expect(loaded).toEqual([LOADED]);
    });

    // Each row gives the address opened and the one loaded. A script address and a link to another
    // host both end on the app's own upcoming auctions; the known host keeps its path and query.
    it.each([
      ['javascript:alert(1)', 'https://localhost/auctions/upcoming'],
      ['https://evil.example/x', 'https://localhost/auctions/upcoming'],
      [LINK, LOADED],
    ])('follows %j at once while running, loading %j', async (url, address) => {
      create();
      await ready();
      shell.fireUrlOpen(url);
      expect(loaded).toEqual([address]);
    });

    it.each([
      [true, ['push.init', 'firebase.init']],
      [false, []],
    ])(
      'sets push up at the ready steps in the native shell only (native %s)',
      async (native, expected) => {
        shell.isNative = native;
        create();
        await ready();
        shell.fireResume();
        // Cut to the first two entries because the order at the ready steps is what counts here.
        // The next expectation covers the whole log and shows that the resume does not set push up
        // a second time.
        expect(calls.filter((c) => c === 'push.init' || c === 'firebase.init').slice(0, 2)).toEqual(
          expected,
        );
        expect(calls.filter((c) => c === 'push.init')).toHaveLength(native ? 1 : 0);
      },
    );
  });

  describe('bus messages', () => {
    // The alert is shown once per loss of connection: a repeated "No Internet" adds none, and an
    // "Online" in between makes the next one count again. The number is the alerts expected for
    // the whole sequence.
    it.each<[string, string[], number]>([
      ['two "No Internet" in a row show one alert', ['No Internet', 'No Internet'], 1],
      [
        '"No Internet", "Online", "No Internet" show two',
        ['No Internet', 'Online', 'No Internet'],
        2,
      ],
      ['"Online" shows none', ['Online', 'Online'], 0],
    ])('%s', (_name, values, count) => {
      create();
      for (const value of values) bus.sendMessage('Online', value);
      expect(alerts).toHaveLength(count);
    });

    it('shows the server-offline alert for "Offline"', () => {
      create();
      // "Online" is the name of the message and "Offline" its value, so both connection states
      // arrive through the same subscription.
      bus.sendMessage('Online', 'Offline');
      expect(alerts).toEqual([OFFLINE_ALERT]);
    });

    it('on SESSION_SERVICE_LOGOUT logs out, shows the logged-out state, then opens the login page', async () => {
      loggedIn = true;
      const app = create();
      // The bus delivers within the call, so the logged-out state can be checked on the next lines
      // without waiting. The login page follows a microtask later, hence the await further down.
      bus.sendMessage('SESSION_SERVICE_LOGOUT');
      expect(calls).toContain('session.logout');
      expect(app.userIsLoggedIn).toBe(false);
      expect(app.userName).toBe('');
      // The menu's page table has to be swapped as well, or the rows for a logged-in user would
      // stay.
      expect(app.pages).toEqual(appPages(false));
      await Promise.resolve();
      expect(navigations).toEqual(['/login']);
    });

    it('follows login and logout, and opens the account page on request', () => {
      const app = create();
      loggedIn = true;
      bus.sendMessage('login');
      expect(app.userIsLoggedIn).toBe(true);
      expect(app.userName).toBe('Mei Chan');
      bus.sendMessage('openMyAccountLink');
      expect(calls).toContain('browser http://account.test/my-account/#launchlogin');
    });

    // The footer is due while tracking is undetermined or the cookies are not acknowledged.
    // Determined and acknowledged hides it; determined but not acknowledged brings it back.
    it('rechecks the consent footer on VENDRY_TRACKING_CHANGE', () => {
      const app = create();
      tracking.notDetermined = false;
      tracking.acknowledged = true;
      bus.sendMessage('VENDRY_TRACKING_CHANGE');
      expect(app.isTrackingNotDetermined()).toBe(false);
      tracking.acknowledged = false;
      bus.sendMessage('VENDRY_TRACKING_CHANGE');
      expect(app.isTrackingNotDetermined()).toBe(true);
    });
  });
  describe('side menu', () => {
    const LOGGED_OUT = [
      'Upcoming Auctions',
      'Log In',
      'Register',
      'Contact Vendry (Support)',
      'App Settings',
    ];
    // The expected text of the rows, in order. The Log Out row carries the user's name, so a name
    // that is missing or out of date fails the comparison too.
    const LOGGED_IN = [
      'Upcoming Auctions',
      'Auction Archives',
      'My Account',
      'Log Out Mei Chan',
      'Contact Vendry (Support)',
      'App Settings',
    ];

    /** The root with its menu rows, which are drawn once the thread is idle. */
    async function render(): Promise<{
      app: MyAppComponent;
      el: HTMLElement;
      refresh: () => void;
    }> {
      const fixture = TestBed.createComponent(MyAppComponent);
      fixture.detectChanges();
      // The rows are not part of the first draw. The timer turn gives the idle callback its chance
      // to run, and the second change detection puts the rows on the page.
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
      fixture.detectChanges();
      return {
        app: fixture.componentInstance,
        el: fixture.nativeElement as HTMLElement,
        refresh: () => fixture.detectChanges(),
      };
    }
    const rows = (el: HTMLElement) =>
      [...el.querySelectorAll('ion-item.menu-row')].map((r) => r.textContent!.trim());
    // data-row holds the translation key, such as "Menu.LogOut", so a row is found by the same
    // name whatever text it shows.
    const row = (el: HTMLElement, title: string) =>
      el.querySelector<HTMLElement>(`ion-item[data-row="${title}"]`)!;
    // Lets a chain of promises started by a click or an event run to its end before the log is
    // read.
    const settle = () => new Promise((r) => setTimeout(r));

    it.each<[string, boolean, string[]]>([
      ['logged out', false, LOGGED_OUT],
      ['logged in', true, LOGGED_IN],
    ])('shows the rows for a user %s, in table order', async (_name, state, expected) => {
      // Set before rendering, because the component reads the login state at start-up and
      // afterwards follows the bus messages.
      loggedIn = state;
      const { el } = await render();
      expect(rows(el)).toEqual(expected);
    });

    it('draws the rows once idle, or as soon as the menu starts to open', async () => {
      const fixture = TestBed.createComponent(MyAppComponent);
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      expect(rows(el)).toEqual([]);
      // Sent straight after the first draw, before the test waits for anything, so the opening
      // menu and not an idle moment asks for the rows. The ion-menu here is a plain element, so
      // its events have to be made by hand.
      el.querySelector('ion-menu')!.dispatchEvent(new CustomEvent('ionWillOpen'));
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
      expect(rows(el)).toEqual(LOGGED_OUT);
    });

    it('switches the rows on login and logout without a restart', async () => {
      const { el, refresh } = await render();
      loggedIn = true;
      bus.sendMessage('login');
      // The message updates the component's state; the rows on the page change with the next
      // change detection, which the test asks for itself.
      refresh();
      expect(rows(el)).toEqual(LOGGED_IN);
      loggedIn = false;
      bus.sendMessage('logout');
      refresh();
      expect(rows(el)).toEqual(LOGGED_OUT);
    });

    it('rows with a path navigate there', async () => {
      loggedIn = true;
      const { el } = await render();
      for (const title of ['Menu.UpcomingAuctions', 'Menu.AuctionArchives', 'Menu.AppSettings']) {
        // The clicks follow one another without a pause, and the log must show one navigation for
        // each, in the same order.
        row(el, title).click();
      }
      expect(calls.filter((c) => c.startsWith('navigate'))).toEqual([
        'navigate /auctions/upcoming',
        'navigate /auctions/archive',
        'navigate /settings',
      ]);
    });

    it('Log Out ends the session, opens the login page, reports the user who left and restarts analytics', async () => {
      loggedIn = true;
      stored['apiuserid'] = '51307';
      const { el, refresh } = await render();
      // Drops the start-up entries, so that the exact list below holds what the logout caused and
      // nothing else.
      calls.length = 0;
      row(el, 'Menu.LogOut').click();
      refresh();
      // The event still names user 51307 although the session fake has deleted that id by then, so
      // the component must have read it before ending the session. The order also shows that the
      // login page does not wait for the report.
      expect(calls).toEqual([
        'session.logout',
        'navigate /login',
        'event logout {"userId":"51307"}',
        'firebase.init',
      ]);
      expect(rows(el)).toEqual(LOGGED_OUT);
    });

    it('Log Out still ends on the login page when the report fails, and reports logout_error', async () => {
      loggedIn = true;
      const { app } = await render();
      logEventImpl = (name, params) => {
        // Throws for the "logout" event alone, so the "logout_error" report made afterwards can
        // still be recorded.
        if (name === 'logout') throw new Error('analytics down');
        calls.push(`event ${name} ${params instanceof Error ? params.message : ''}`);
      };
      calls.length = 0;
      app.logout();
      // Session and navigation come before the report and are therefore not lost with it. The
      // analytics restart of the normal path is missing from the list, as the failure comes ahead
      // of it.
      expect(calls).toEqual([
        'session.logout',
        'navigate /login',
        'event logout_error analytics down',
      ]);
      expect(app.userIsLoggedIn).toBe(false);
    });

    it('My Account opens the account page once, after the menu has closed', async () => {
      loggedIn = true;
      let closed!: () => void;
      // Keeps the menu closing until the test calls closed(), so the moment before and the moment
      // after can be checked apart. The variable is set when the component asks the menu to close,
      // which the click below brings about.
      menuClose = () => new Promise<boolean>((resolve) => (closed = () => resolve(true)));
      const { el } = await render();
      row(el, 'Menu.MyAccount').click();
      await settle();
      // The settle above has given an early opening time to show; the list is still empty because
      // the menu has not closed.
      expect(calls.filter((c) => c.startsWith('browser'))).toEqual([]);
      closed();
      await settle();
      expect(calls.filter((c) => c.startsWith('browser'))).toEqual([
        'browser http://account.test/my-account/#launchlogin',
      ]);
    });

    it('My Account opens nothing and reports menu_error when the menu does not close', async () => {
      loggedIn = true;
      // The browser opens after the close has succeeded, so a rejected close must lead to the
      // error report and not to the account page.
      menuClose = () => Promise.reject(new Error('no menu'));
      const { el } = await render();
      row(el, 'Menu.MyAccount').click();
      await settle();
      expect(calls.filter((c) => c.startsWith('browser'))).toEqual([]);
      expect(calls).toContain('error menu_error');
    });

    it('Register opens the sign-up page in the system browser', async () => {
      const { el } = await render();
      row(el, 'Menu.Register').click();
      expect(calls).toContain('browser http://account.test/my-account/#signup');
    });

    it("the support e-mail carries the build's version even when a modified one is in use", async () => {
      stored['VENDRY_MODIFIED_APP_VERSION'] = '15.0.0';
      const { el } = await render();
      row(el, 'Menu.ContactVendrySupport').click();
      // The line break as it stands in a mail address: carriage return and line feed,
      // percent-encoded.
      const nl = '%0D%0A';
      expect(calls.filter((c) => c.startsWith('email'))).toEqual([
        `email ${environment.supportEmail} | [Vendry] App Support | ` +
          `${nl}${nl}${nl}${nl}${nl}---${nl}Vendry Wines App${nl}` +
          `User Agent: ${navigator.userAgent}${nl}` +
          `Version: ${environment.appVersion}${nl}Version Date: ${environment.appVersionDate}${nl}`,
      ]);
      // Makes sure the test proves something: were the build's version also 15.0.0, the mail would
      // look the same whichever of the two it used.
      expect(environment.appVersion).not.toBe('15.0.0');
      expect(el.querySelector('.non-production')!.textContent).toContain(
        'Modified App Version: 15.0.0',
      );
    });

    it('a row tapped while the menu slides in opens its page and closes the menu once open', async () => {
      const { el } = await render();
      const menu = el.querySelector('ion-menu')!;
      menu.dispatchEvent(new CustomEvent('ionWillOpen'));
      row(el, 'Menu.UpcomingAuctions').click();
      await settle();
      expect(calls).toContain('navigate /auctions/upcoming');
      // The menu is still sliding in, so the request to close it is held until ionDidOpen. The
      // navigation does not wait for that.
      expect(calls).not.toContain('menu.close');
      menu.dispatchEvent(new CustomEvent('ionDidOpen'));
      await settle();
      expect(calls.filter((c) => c === 'menu.close')).toHaveLength(1);
      // Once open, the row's own toggle closes the menu: nothing more is asked.
      menu.dispatchEvent(new CustomEvent('ionDidClose'));
      menu.dispatchEvent(new CustomEvent('ionWillOpen'));
      menu.dispatchEvent(new CustomEvent('ionDidOpen'));
      row(el, 'Menu.UpcomingAuctions').click();
      await settle();
      expect(calls.filter((c) => c === 'menu.close')).toHaveLength(1);
    });

    it('sends MENU_CLOSED each time the menu has closed', async () => {
      const { el } = await render();
      el.querySelector('ion-menu')!.dispatchEvent(new CustomEvent('ionDidClose'));
      // The whole list is compared, so start-up and drawing the menu must not have sent a message
      // of their own.
      expect(sent).toEqual(['MENU_CLOSED']);
    });

    it('outside production shows the build information, leaving out what is not set', async () => {
      const env = environment as unknown as Record<string, unknown>;
      // A copy of the values before the change, since the next lines write into the shared
      // environment object itself.
      const saved = { ...env };
      Object.assign(env, {
        commitHash: '0123456789abcdef',
        CI_GIT_REF: 'release/15',
        CI_GIT_REF_TYPE: 'branch',
        VENDRY_DEBUG: 'true',
        VENDRY_FIREBASE: '',
      });
      try {
        const { el } = await render();
        // Runs of white space, which come from the template's layout, are folded into one blank,
        // so the lines compare as they read on screen.
        const lines = [...el.querySelectorAll('.non-production > div')].map((d) =>
          d.textContent!.replace(/\s+/g, ' ').trim(),
        );
        // The commit is cut to its first ten characters, "0123456789abcdef" to "0123456789". The
        // empty VENDRY_FIREBASE gives no line, and with no stored override the modified version
        // shows the build's own.
        expect(lines).toEqual([
          'Testing Environment',
          `${environment.baseDomain}/api`,
          `Modified App Version: ${environment.appVersion}`,
          'Commit: 0123456789',
          `Automation: ${environment.automationName}`,
          'Branch: release/15',
          'Debug: Enabled',
        ]);
        expect(el.querySelector('.version-line')!.textContent!.trim()).toBe(
          `Vendry Wines v${environment.appVersion} | ${environment.appVersionDate}`,
        );
      } finally {
        Object.assign(env, saved);
      }
    });

    it('a production build shows no build information and leaves the body unmarked', async () => {
      const env = environment as { production: boolean };
      env.production = true;
      // The body outlives each component, so a class set by an earlier test could still be on it.
      // Without this the last expectation could fail for a reason outside this test.
      document.body.classList.remove('not-production');
      try {
        const { el } = await render();
        expect(el.querySelector('.non-production')).toBeNull();
        // The version line is for users as well, so it must remain when the build information is
        // gone.
        expect(el.querySelector('.version-line')).not.toBeNull();
        expect(document.body.classList.contains('not-production')).toBe(false);
      } finally {
        env.production = false;
      }
    });
  });
});
