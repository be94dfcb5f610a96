/*
 * Exercises LoginComponent with its real template and form, a real session service and Angular's
 * HTTP testing backend. Cookies, the socket hub, navigation, the browser and analytics are fakes
 * that write into variables renewed before each test. A typical test opens the page, fills in the
 * form, starts a login, answers the captured request and then compares those records with the
 * page. The order matters: a request must exist before it can be answered, and the check after
 * each test fails if one was left unclaimed. The last test reaches the page through the app's real
 * routes instead.
 */
import { of } from 'rxjs';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe, provideTranslateService } from '@ngx-translate/core';
import {
  AppSettingsService,
  EventMessagingService,
  VendryCookieService,
  VendryLogService,
  VendryPreferenceService,
  VendrySecureTokenStore,
  VendrySessionService,
  VendryTranslationResolver,
} from '@vendry/core';

import en from '../../../../assets/i18n/en.json';
import { routes } from '../../app-routing.module';
import {
  SocketsRestartResolver,
  SocketsStopResolver,
} from '../../services/sockets/sockets.resolvers';
import { FirebaseService } from '../../services/firebase/firebase.service';
import { SocketsService } from '../../services/sockets/sockets.service';
import { VendryService } from '../../services/vendry.service';
import { LoginComponent } from './login.component';
import { LOGIN_PAGE_KIT } from './login.module';
import { APP_SERVICES } from '../../app.services';
import { useEnglish } from '../../../testing/app-service-fakes';
import { provideFake } from '../../../../core/testing/spies';

const LOGIN_URL = 'http://account.test/api/mobile-authenticate.php';
const FORGOT_URL = 'http://account.test/my-account/lost-password/';
/**
 * This and the token are distinctive values, since tests search the collected logs for them and a
 * common word could match by chance.
 */
const PASSWORD = 'Magnum-1982!';
const TOKEN = 'tok_3f9a1c7e5b2d4f608a1b2c3d4e5f6a7b8c9d0e1f';

const PLEASE_ENTER = 'Please enter username and password.';
const INVALID = 'Invalid username or password.';
const UPGRADE = 'You must upgrade to the latest version of this app to log in.';

describe('LoginComponent', () => {
  // Backs the cookie fake. Tests fill it before opening the page to play a returning user, and
  // read it afterwards to see what a login stored.
  let stored: Record<string, string>;
  let events: string[];
  let navigations: string[];
  let browser: string[];
  let hubStops: number;
  let logLines: unknown[][];
  let consoleLines: unknown[][];
  let http: HttpTestingController;
  let fixture: ComponentFixture<LoginComponent>;
  let page: LoginComponent;
  // Assigned when the page calls the analytics fake's init, so a test can call it only after a
  // login has got that far.
  let finishInit: () => void;

  beforeEach(() => {
    stored = {};
    events = [];
    navigations = [];
    browser = [];
    hubStops = 0;
    logLines = [];
    consoleLines = [];
    // Binds the array it is given, not the variable, so the log arrays above must be renewed
    // before the recorders are made.
    const keep =
      (lines: unknown[][]) =>
      (...args: unknown[]) =>
        lines.push(args);
    // Both silences the console and records it, which lets tests check that no secret was printed.
    for (const method of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, method).mockImplementation(keep(consoleLines));
    }
    // The app's own services are listed first and the fakes after them, because Angular takes the
    // last provider given for a token.
    TestBed.configureTestingModule({
      declarations: [LoginComponent],
      imports: [ReactiveFormsModule, LOGIN_PAGE_KIT, TranslatePipe],
      providers: [
        ...APP_SERVICES,
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        VendrySessionService,
        provideFake(AppSettingsService, {
          vendryNewLoginUrl: LOGIN_URL,
          vendryAccountForgetPassword: FORGOT_URL,
          version: '14.18.2',
        }),
        provideFake(VendryCookieService, {
          // An unknown key reads as an empty string, while removing one deletes it, so toEqual on
          // the stored object shows exactly which keys are left.
          get: (key: string) => stored[key] ?? '',
          put: (key: string, value: string) => (stored[key] = value),
          remove: (key: string) => delete stored[key],
        }),
        provideFake(VendryLogService, {
          debug: keep(logLines),
          warn: keep(logLines),
          error: keep(logLines),
        }),
        provideFake(VendryPreferenceService, { getCurrentTranslations: () => en }),
        provideFake(VendrySecureTokenStore, {}),
        provideFake(SocketsService, {
          routeEntered: () => undefined,
          // Counts calls, whether they come from the page or from a route resolver.
          stop: async () => void hubStops++,
          restart: async () => undefined,
        }),
        provideRouter(routes),
        SocketsStopResolver,
        SocketsRestartResolver,
        provideFake(VendryTranslationResolver, { resolve: () => of(true) }),
        provideFake(FirebaseService, {
          setScreenName: (name: string, className: string) =>
            events.push(`screen ${name} ${className}`),
          // Stays pending until the test calls finishInit, which makes the time before analytics
          // has started observable.
          init: () => {
            events.push('init');
            return new Promise<void>((resolve) => (finishInit = resolve));
          },
          logEvent: (name: string, params: unknown) =>
            events.push(`event ${name} ${JSON.stringify(params)}`),
          // Errors are kept as JSON text, so tests can parse the title back out and also search
          // the whole text for the password.
          logError: (name: string, error: unknown) =>
            events.push(`error ${name} ${JSON.stringify(error)}`),
        }),
        provideFake(VendryService, {
          navigateByUrl: async (url: string) => void navigations.push(url),
          hideKeyboard: async () => void events.push('hideKeyboard'),
          openNativeBrowserUrl: (url: string) => {
            browser.push(url);
            return true;
          },
        }),
      ],
    });
    useEnglish();
    // Injecting builds the test module, after which it can no longer be configured, so this
    // follows the setup.
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request was sent that no expectOne claimed, which catches unexpected
    // extra logins.
    http.verify();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  /** Opens the page as the router would: made, then about to be shown. */
  function open(): void {
    fixture = TestBed.createComponent(LoginComponent);
    page = fixture.componentInstance;
    // The first redraw runs ngOnInit and renders the template. No Ionic outlet is present to call
    // the enter hook, so it is called by hand, and the second redraw shows what it changed.
    fixture.detectChanges();
    page.ionViewWillEnter();
    fixture.detectChanges();
  }

  // setValue demands a value for every control of the form, so the remember box is passed too,
  // unticked by default.
  function enter(username: string, password: string, rememberMe = false): void {
    page.loginForm.setValue({ username, password, rememberMe });
  }

  const el = (selector: string) =>
    fixture.nativeElement.querySelector(selector) as HTMLElement | null;
  const buttonDisabled = () => (el('.login-button') as HTMLIonButtonElement).disabled;
  // Null means there is no card at all, which differs from a card with empty text.
  const errorCard = () => el('.login-error')?.textContent?.trim() ?? null;

  function clickLogIn(): void {
    el('.login-button')!.click();
    fixture.detectChanges();
  }

  // expectOne throws unless exactly one matching request is open, so each use also proves that the
  // login was sent once. A status other than 200 reaches the page as an HTTP error.
  function answer(body: object | null, status = 200): void {
    const req = http.expectOne(LOGIN_URL);
    if (status === 200) {
      req.flush(body);
    } else {
      req.flush(body, { status, statusText: 'Refused' });
    }
    fixture.detectChanges();
  }

  describe('opening', () => {
    it('fills in and ticks a remembered name, stops the hub and names the screen, each time', () => {
      stored['rememberMe'] = 'mei.chan';
      open();
      expect(page.loginForm.getRawValue()).toEqual({
        username: 'mei.chan',
        password: '',
        rememberMe: true,
      });
      // Enters the same instance again, as Ionic does with a kept page. Two stops and two screen
      // names show that this work is done per entry and not once at creation.
      page.ionViewWillEnter();
      expect(hubStops).toBe(2);
      expect(events).toEqual(['screen Login LoginComponent', 'screen Login LoginComponent']);
      expect(errorCard()).toBeNull();
    });

    it('fills in nothing without a remembered name', () => {
      open();
      expect(page.loginForm.getRawValue()).toEqual({
        username: '',
        password: '',
        rememberMe: false,
      });
    });
  });

  describe('a good login', () => {
    it('stores the session, reports "login" after analytics has started, and opens the upcoming auctions', async () => {
      open();
      // Drops the screen name recorded by open, so the later comparisons start with the login
      // itself.
      events.length = 0;
      // Taken as typed: letter case and blanks included.
      enter(' Mei.Chan ', PASSWORD, true);
      clickLogIn();

      const req = http.expectOne(LOGIN_URL);
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual({
        username: ' Mei.Chan ',
        password: PASSWORD,
        mobile_version: '14.18.2',
        neverExpire: true,
      });
      // The request is still unanswered here, which is the moment when the button must be disabled
      // and show the spinner in place of its text.
      expect(page.isLoading()).toBe(true);
      expect(buttonDisabled()).toBe(true);
      expect(el('.login-button ion-spinner')).not.toBeNull();
      expect(el('.login-button')!.textContent!.trim()).toBe('');

      const messages: string[] = [];
      // Subscribed before the answer is flushed, so that the message sent during the login is
      // caught.
      TestBed.inject(EventMessagingService)
        .getMessage()
        .subscribe((m) => messages.push(m.text));
      // The id arrives as a number and is expected in the cookies as the string '51307'. Flushing
      // is synchronous, so the results can be checked on the next lines.
      req.flush({ token: TOKEN, UserId: 51307 });
      fixture.detectChanges();

      expect(stored).toEqual({
        apijwt: TOKEN,
        apiuserid: '51307',
        apiusername: ' Mei.Chan ',
        rememberMe: ' Mei.Chan ',
      });
      expect(messages).toEqual(['login']);
      expect(page.isLoading()).toBe(false);
      expect(el('.login-button ion-spinner')).toBeNull();
      expect(navigations).toEqual(['/auctions/upcoming']);
      // Init has been called but has not resolved, so no login event may be there yet. The
      // navigation checked above did not wait for it.
      expect(events).toEqual(['hideKeyboard', 'init']);
      finishInit();
      // Gives the code waiting on init one microtask turn to run and report the event.
      await Promise.resolve();
      expect(events).toEqual(['hideKeyboard', 'init', 'event login {"message":" Mei.Chan "}']);
      expect(errorCard()).toBeNull();

      // The kept page offers the remembered name next time, and no password.
      page.ionViewWillEnter();
      expect(page.loginForm.getRawValue()).toEqual({
        username: ' Mei.Chan ',
        password: '',
        rememberMe: true,
      });

      // Neither the password nor the token is written anywhere.
      const written = JSON.stringify([logLines, consoleLines, events]);
      expect(written).not.toContain(PASSWORD);
      expect(written).not.toContain(TOKEN);
    });

    it('with the box unticked forgets the name remembered before, for the next visit too', () => {
      stored['rememberMe'] = 'collector';
      open();
      // patchValue leaves the name alone, so the login goes out as 'collector', the name filled in
      // from the cookie.
      page.loginForm.patchValue({ rememberMe: false, password: 'Cellar-2301!' });
      page.login();
      answer({ token: TOKEN, UserId: '40218' });
      expect(stored['rememberMe']).toBe('');
      // The session keeps the name of the user now logged in; what is forgotten is the name
      // offered at the next visit.
      expect(stored['apiusername']).toBe('collector');
      page.ionViewWillEnter();
      expect(page.loginForm.getRawValue()).toEqual({
        username: '',
        password: '',
        rememberMe: false,
      });
    });

    it('counts a name of blanks as filled and sends it', () => {
      open();
      enter('   ', PASSWORD);
      page.login();
      // Claiming the request is enough for the check after the test, so it needs no answer.
      expect(http.expectOne(LOGIN_URL).request.body.username).toBe('   ');
    });

    it('logs in once when Enter in the password field and the form submit fire together', () => {
      open();
      enter('mei.chan', PASSWORD);
      // Both events fire before any answer, so the second must find a login already under way. Two
      // requests would make expectOne in answer throw.
      el('form')!.dispatchEvent(new Event('submit'));
      el('ion-input[type="password"]')!.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
      answer({ token: TOKEN, UserId: '51307' });
      expect(navigations).toEqual(['/auctions/upcoming']);
    });
  });

  describe('refusals', () => {
    it.each<[string, string, string]>([
      ['an empty name', '', PASSWORD],
      ['an empty password', 'mei.chan', ''],
      ['both empty', '', ''],
    ])('%s is refused before any request', (_name, username, password) => {
      open();
      enter(username, password);
      clickLogIn();
      // With the keyboard check below, this shows that the refusal comes before any step of an
      // actual login.
      http.expectNone(LOGIN_URL);
      expect(errorCard()).toBe(PLEASE_ENTER);
      expect(page.isLoading()).toBe(false);
      expect(events).not.toContain('hideKeyboard');
    });

    it('an answer without a token shows the invalid text and stores nothing', () => {
      open();
      events.length = 0;
      enter('unconfirmed', 'Decanter-3!');
      clickLogIn();
      // A successful status with an empty token still counts as refused. Unlike the HTTP failures
      // below, it reports no login_error: hideKeyboard is the sole event.
      answer({ token: '', UserId: '' });
      expect(errorCard()).toBe(INVALID);
      expect(page.isLoading()).toBe(false);
      expect(stored).toEqual({});
      expect(navigations).toEqual([]);
      expect(events).toEqual(['hideKeyboard']);
    });

    // Each row holds a function because the table is built before any test has its HTTP
    // controller; the function runs after the click. 'App VERSION Too Old' comes with status 400
    // and still expects the upgrade text, so neither status 426 nor lower case may be required.
    it.each<[string, () => void, string, string]>([
      [
        'a wrong password',
        () => answer({ title: 'Login failed', message: 'Invalid username or password.' }, 403),
        INVALID,
        'Login failed',
      ],
      [
        'an app version the site no longer takes',
        () => answer({ title: 'Unsupported app version', message: 'Please update.' }, 426),
        UPGRADE,
        'Unsupported app version',
      ],
      [
        'a version refusal in capitals',
        () => answer({ title: 'App VERSION Too Old' }, 400),
        UPGRADE,
        'App VERSION Too Old',
      ],
      [
        'no network',
        () => {
          // Status 0 is how HttpClient reports a request that got no response. There is no body to
          // take a title from, so the expected title is 'Error', as in the row with the empty 500
          // answer.
          http.expectOne(LOGIN_URL).error(new ProgressEvent('error'), { status: 0 });
          fixture.detectChanges();
        },
        INVALID,
        'Error',
      ],
      ['a server error without a body', () => answer(null, 500), INVALID, 'Error'],
    ])('%s shows its text and reports login_error', (_name, fail, text, title) => {
      open();
      events.length = 0;
      enter('mei.chan', PASSWORD);
      clickLogIn();
      fail();
      expect(errorCard()).toBe(text);
      expect(page.isLoading()).toBe(false);
      expect(buttonDisabled()).toBe(false);
      expect(stored).toEqual({});
      expect(navigations).toEqual([]);
      // The first event is hideKeyboard and the second the error. Cutting off the prefix 'error
      // login_error ' leaves pure JSON, from which the title is read.
      expect(events).toHaveLength(2);
      expect(events[1]).toMatch(/^error login_error /);
      expect(JSON.parse(events[1].slice('error login_error '.length)).title).toBe(title);
      expect(JSON.stringify([events, logLines, consoleLines])).not.toContain(PASSWORD);
    });

    it('clears the error card when the next attempt begins', () => {
      open();
      enter('mei.chan', 'wrong');
      page.login();
      answer({ title: 'Login failed' }, 403);
      expect(errorCard()).toBe(INVALID);
      enter('mei.chan', PASSWORD);
      clickLogIn();
      // Checked while the second request is still open, so it is the new attempt that clears the
      // card and not its success. The answer after it closes that request.
      expect(errorCard()).toBeNull();
      answer({ token: TOKEN, UserId: '51307' });
    });
  });

  it('"Forgot/Reset Password" opens the account site in the system browser and leaves the page as it was', () => {
    open();
    enter('mei.chan', PASSWORD);
    el('.forgot-password-link')!.click();
    expect(browser).toEqual([FORGOT_URL]);
    expect(navigations).toEqual([]);
    expect(page.loginForm.getRawValue().username).toBe('mei.chan');
  });

  it('is the screen of the login route, which stops the hub', async () => {
    // The harness shows pages in a plain router outlet, which does not call Ionic's enter hook.
    // The single stop counted therefore comes from the route and not from the page.
    const harness = await RouterTestingHarness.create();
    const shown = await harness.navigateByUrl('/login');
    expect(shown).toBeInstanceOf(LoginComponent);
    expect(hubStops).toBe(1);
  });
});
