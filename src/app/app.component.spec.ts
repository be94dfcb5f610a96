import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import {
  AppSettingsService,
  EventMessagingService,
  VendryCookieService,
  VendryLogService,
  VendryPreferenceService,
  VendrySessionService,
} from '@vendry/core';

import { environment } from '../environments/environment';
import { createPlatformFakes, FakeAppShell } from '../testing/platform-fakes';
import { MyAppComponent } from './app.component';
import { FirebaseService } from './services/firebase/firebase.service';
import { PlatformService } from './services/platform.service';
import { SocketsService } from './services/sockets/sockets.service';
import { VendryService } from './services/vendry.service';

const NO_INTERNET_ALERT = { title: 'Error', message: 'no internet' };
const OFFLINE_ALERT = { title: '', message: 'offline' };

describe('MyAppComponent', () => {
  let calls: string[];
  let stored: Record<string, string>;
  let shell: FakeAppShell;
  let bus: EventMessagingService;
  let sent: string[];
  let sockets: {
    init: ReturnType<typeof vi.fn>;
    start: ReturnType<typeof vi.fn>;
    stop: ReturnType<typeof vi.fn>;
  };
  let alerts: unknown[];
  let tracking: { notDetermined: boolean; acknowledged: boolean };
  let loggedIn: boolean;
  let navigations: string[];

  function create(): MyAppComponent {
    return TestBed.createComponent(MyAppComponent).componentInstance;
  }

  beforeEach(() => {
    calls = [];
    stored = {};
    sent = [];
    alerts = [];
    navigations = [];
    loggedIn = false;
    tracking = { notDetermined: true, acknowledged: true };
    const { fakes, providers } = createPlatformFakes();
    shell = fakes.shell;
    sockets = {
      init: vi.fn(async () => void calls.push('sockets.init')),
      start: vi.fn(async () => void calls.push('sockets.start')),
      stop: vi.fn(async () => void calls.push('sockets.stop')),
    };
    TestBed.configureTestingModule({
      declarations: [MyAppComponent],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        ...providers,
        provideRouter([]),
        {
          provide: AppSettingsService,
          useValue: {
            init: (...args: unknown[]) => calls.push(`settings.init ${JSON.stringify(args)}`),
            vendryAccountMyAccount: 'http://account.test/my-account/#launchlogin',
          },
        },
        {
          provide: VendryCookieService,
          useValue: {
            get: (key: string) => stored[key] ?? '',
            put: (key: string, value: string) => (stored[key] = value),
          },
        },
        {
          provide: VendryLogService,
          useValue: { debug: () => {}, warn: () => {}, error: () => {} },
        },
        {
          provide: VendryPreferenceService,
          useValue: {
            init: () => calls.push('preferences.init'),
            getNoInternetOfflineAlert: () => NO_INTERNET_ALERT,
            getServerOfflineAlert: () => OFFLINE_ALERT,
          },
        },
        {
          provide: VendrySessionService,
          useValue: {
            isLoggedIn: () => loggedIn,
            getUsername: () => (loggedIn ? 'Mei Chan' : undefined),
            logout: () => {
              calls.push('session.logout');
              loggedIn = false;
              TestBed.inject(EventMessagingService).sendMessage('logout');
            },
          },
        },
        { provide: PlatformService, useValue: { getPlatformName: () => 'android' } },
        { provide: SocketsService, useValue: sockets },
        {
          provide: FirebaseService,
          useValue: {
            logError: (name: string) => calls.push(`error ${name}`),
            init: async () => calls.push('firebase.init'),
            isTrackingNotDetermined: () => tracking.notDetermined,
            getAcknowledgedCookiesSinceV14: () => tracking.acknowledged,
            getAppTrackingTransparencyStatus: async () => 'authorized',
          },
        },
        {
          provide: VendryService,
          useValue: {
            presentAlert: (alert: unknown) => alerts.push(alert),
            openNativeBrowserUrl: (url: string) => calls.push(`browser ${url}`),
          },
        },
      ],
    });
    bus = TestBed.inject(EventMessagingService);
    bus.getMessage().subscribe((m) => sent.push(m.text));
    const router = TestBed.inject(Router);
    vi.spyOn(router, 'navigateByUrl').mockImplementation(async (url) => {
      navigations.push(String(url));
      return true;
    });
  });

  describe('start-up', () => {
    it('sets the endpoint addresses before anything else, then restores the preferences', () => {
      create();
      expect(calls[0]).toBe(
        `settings.init ${JSON.stringify([environment.baseDomain, environment.vendryAccountBaseUrl, 'android', environment.appVersion])}`,
      );
      expect(calls[1]).toBe('preferences.init');
      expect(stored['openTok-VideoWasLive']).toBe('false');
    });

    it('outside production takes non-empty stored overrides, and ignores empty ones', () => {
      stored['VENDRY_WINES_API_BASE_URL'] = 'http://other.test';
      stored['VENDRY_ACCOUNT_BASE_URL'] = '';
      stored['VENDRY_MODIFIED_APP_VERSION'] = '15.0.0';
      create();
      expect(calls[0]).toBe(
        `settings.init ${JSON.stringify(['http://other.test', environment.vendryAccountBaseUrl, 'android', '15.0.0'])}`,
      );
    });

    it('a production build never takes an override', () => {
      const env = environment as { production: boolean };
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
      expect(app.isPlatformPaused).toBe(true);
      expect(app.isTrackingNotDetermined).toBe(false);
      shell.fireReady();
      await Promise.resolve();
      await Promise.resolve();
      expect(app.isPlatformPaused).toBe(false);
      expect(app.isTrackingNotDetermined).toBe(true);
      expect(calls).toContain('sockets.init');
      // Analytics and the splash screen belong to the native shell.
      expect(calls).not.toContain('firebase.init');
    });

    it('reports a platform that never gets ready', async () => {
      create();
      shell.failReady();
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
      shell.fireStateChange(true);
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
      expect(sent).not.toContain('SIGNAL_R_RESTART');
      await new Promise((r) => setTimeout(r));
      expect(sent.filter((t) => t === 'SIGNAL_R_RESTART')).toHaveLength(1);
    });

    it('sends no SIGNAL_R_RESTART when the hub does not start', async () => {
      sockets.start.mockImplementation(() => Promise.reject(new Error('connect error')));
      create();
      shell.fireResume();
      await new Promise((r) => setTimeout(r));
      expect(sent).not.toContain('SIGNAL_R_RESTART');
    });
  });

  describe('bus messages', () => {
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
      bus.sendMessage('Online', 'Offline');
      expect(alerts).toEqual([OFFLINE_ALERT]);
    });

    it('on SESSION_SERVICE_LOGOUT logs out, shows the logged-out state, then opens the login page', async () => {
      loggedIn = true;
      const app = create();
      bus.sendMessage('SESSION_SERVICE_LOGOUT');
      expect(calls).toContain('session.logout');
      expect(app.userIsLoggedIn).toBe(false);
      expect(app.userName).toBe('');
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

    it('rechecks the consent footer on VENDRY_TRACKING_CHANGE', () => {
      const app = create();
      tracking.notDetermined = false;
      tracking.acknowledged = true;
      bus.sendMessage('VENDRY_TRACKING_CHANGE');
      expect(app.isTrackingNotDetermined).toBe(false);
      tracking.acknowledged = false;
      bus.sendMessage('VENDRY_TRACKING_CHANGE');
      expect(app.isTrackingNotDetermined).toBe(true);
    });
  });
});
