import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { CookieService } from 'ngx-cookie-service';

import { VENDRY_SERVICES_CONFIG_TOKEN } from '../config';
import { VENDRY_LOG_TOKEN, VendryLogService } from '../log';
import { EventMessagingService } from '../messaging';
import { VendryPreferenceService } from '../preferences/preference.service';
import { AppSettingsService } from '../settings';
import {
  VENDRY_KEY_STORE_DELEGATE,
  VENDRY_SERVICES_LOCAL_STORAGE_TOKEN,
  VendryCookieService,
} from '../storage';
import {
  VENDRY_NATIVE_PLATFORM,
  VENDRY_SECURE_STORAGE,
  VendrySecureStorage,
  VendrySecureTokenStore,
} from './secure-token.store';
import { VendrySessionService } from './session.service';
import { provideFake } from '../testing/spies';

const LOGIN_URL = 'http://account.test/api/mobile-authenticate.php';
const PASSWORD = 'pa$$-w0rd!';
const TOKEN = 'eyJhbGciOi.secret-token.xyz';

/** Web storage in memory, one per test. */
class MemoryStorage implements Storage {
  private values = new Map<string, string>();
  /**
   * Records the keys in call order, including keys that were not stored, so tests can check both
   * the order of a logout and how often an entry was deleted.
   */
  removed: string[] = [];
  get length(): number {
    return this.values.size;
  }
  clear(): void {
    this.values.clear();
  }
  getItem(key: string): string | null {
    // Keeps a stored empty text apart from a missing key, as web storage does: the first gives '',
    // the second null. The remember-me tests rely on that difference.
    return this.values.has(key) ? this.values.get(key)! : null;
  }
  key(index: number): string | null {
    return [...this.values.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.removed.push(key);
    this.values.delete(key);
  }
  setItem(key: string, value: string): void {
    this.values.set(key, String(value));
  }
}

/** The platform's secure storage, answering on a later turn like the plug-in. */
class FakeSecureStorage implements VendrySecureStorage {
  values = new Map<string, string>();
  failWrites = false;
  async get({ key }: { key: string }): Promise<{ value: string }> {
    // A missing key rejects instead of giving an empty value, so loading with nothing stored takes
    // the error path of the token store.
    if (!this.values.has(key)) throw new Error('Item with given key does not exist');
    return { value: this.values.get(key)! };
  }
  async set({ key, value }: { key: string; value: string }): Promise<{ value: boolean }> {
    // Throws before the map is touched, so a failed write leaves the earlier value in place.
    if (this.failWrites) throw new Error('keychain locked');
    this.values.set(key, value);
    return { value: true };
  }
  async remove({ key }: { key: string }): Promise<{ value: boolean }> {
    // Map.delete answers false for an unknown key, so removing a token that is not there rejects
    // as well.
    if (!this.values.delete(key)) throw new Error('Item with given key does not exist');
    return { value: true };
  }
}

describe('VendrySessionService', () => {
  let http: HttpTestingController;
  let storage: MemoryStorage;
  let secure: FakeSecureStorage;
  let native: boolean;
  let messages: string[];
  let consoleLines: unknown[][];

  function setUp(options: { native?: boolean } = {}) {
    // The platform provider is a function that reads this variable when called, so the choice has
    // to be made before the service is created.
    native = options.native ?? false;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        VendrySessionService,
        AppSettingsService,
        VendryCookieService,
        VendryLogService,
        CookieService,
        provideFake(VENDRY_SERVICES_CONFIG_TOKEN, { localStorageDefaultUse: true }),
        { provide: VENDRY_SERVICES_LOCAL_STORAGE_TOKEN, useValue: storage },
        { provide: VENDRY_SECURE_STORAGE, useValue: secure },
        { provide: VENDRY_NATIVE_PLATFORM, useValue: () => native },
        { provide: VENDRY_KEY_STORE_DELEGATE, useExisting: VendrySecureTokenStore },
        provideFake(VENDRY_LOG_TOKEN, {
          log: (...a: unknown[]) => consoleLines.push(a),
          warn: (...a: unknown[]) => consoleLines.push(a),
          error: (...a: unknown[]) => consoleLines.push(a),
        }),
        provideFake(EventMessagingService, { sendMessage: (t: string) => messages.push(t) }),
        provideFake(VendryPreferenceService, { getCurrentTranslations: () => ({}) }),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    return TestBed.inject(VendrySessionService);
  }

  beforeEach(() => {
    storage = new MemoryStorage();
    secure = new FakeSecureStorage();
    messages = [];
    consoleLines = [];
  });

  // Fails a test that leaves a request unanswered or sends one it did not expect.
  afterEach(() => http?.verify());

  /** A fixed settings record: the service reads the login address and the version from it. */
  function withSettings(service: VendrySessionService) {
    // Reaches through the private field so that the record being filled is the very one the
    // service reads. This has to happen before a login, since the login address is an empty text
    // until init has run.
    const settings = (service as unknown as { appSettings: AppSettingsService }).appSettings;
    settings.init('http://api.test', 'http://account.test', 'iphone', '14.18.2');
    return service;
  }

  function login(service: VendrySessionService, answer: unknown, rememberMe = true) {
    const results: unknown[] = [];
    // Values and errors land in the same list, so a single entry shows how the login ended: true,
    // false or the error object.
    service.loginWithWordPress('Ann Lee', PASSWORD, rememberMe).subscribe({
      next: (r) => results.push(r),
      error: (e) => results.push(e),
    });
    // Insists on exactly one request to the login address. The flush delivers the answer
    // synchronously, so the results are complete when this helper returns.
    const request = http.expectOne(LOGIN_URL);
    request.flush(answer as object | null);
    return { results, request };
  }

  it('an empty store: nobody logged in', () => {
    const service = setUp();
    expect(service.isLoggedIn()).toBe(false);
    // The single getters turn an empty entry into undefined, except for the user id, while the
    // login record keeps empty texts for all three fields.
    expect(service.getJWT()).toBeUndefined();
    expect(service.getUserId()).toBe('');
    expect(service.getUsername()).toBeUndefined();
    expect(service.getRememberMe()).toBeUndefined();
    expect(service.getLoginInfo()).toEqual({ Token: '', UserId: '', Username: '' });
  });

  it('a login with a token stores the session, sends "login" and delivers true', () => {
    const service = withSettings(setUp());
    // The user id arrives as the number 42 and is expected back as the text '42'; the extra field
    // must not turn the answer into a failure.
    const { results, request } = login(service, { token: TOKEN, UserId: 42, other: 'x' });
    expect(request.request.method).toBe('POST');
    // Comparing the JSON text fixes the order of the fields too, which an object comparison would
    // ignore.
    expect(JSON.stringify(request.request.body)).toBe(
      JSON.stringify({
        username: 'Ann Lee',
        password: PASSWORD,
        mobile_version: '14.18.2',
        neverExpire: true,
      }),
    );
    expect(results).toEqual([true]);
    expect(messages).toEqual(['login']);
    // The desktop browser build keeps the token in local storage.
    expect(storage.getItem('apijwt')).toBe(TOKEN);
    expect(storage.getItem('apiuserid')).toBe('42');
    expect(storage.getItem('apiusername')).toBe('Ann Lee');
    expect(storage.getItem('rememberMe')).toBe('Ann Lee');
    expect(service.isLoggedIn()).toBe(true);
    expect(service.getLoginInfo()).toEqual({ Token: TOKEN, UserId: '42', Username: 'Ann Lee' });
  });

  it('sends the request when called and gives every subscriber the one answer', () => {
    const service = withSettings(setUp());
    const result = service.loginWithWordPress('Ann Lee', PASSWORD, false);
    // The answer arrives before anyone has subscribed. Both later subscribers must still receive
    // true, so the result has to be kept and replayed, and the single expected request shows that
    // subscribing does not post again.
    http.expectOne(LOGIN_URL).flush({ token: TOKEN, UserId: '7' });
    const seen: boolean[] = [];
    result.subscribe((r) => seen.push(r));
    result.subscribe((r) => seen.push(r));
    expect(seen).toEqual([true, true]);
    // Without remember-me the service writes an empty text over the entry instead of removing it,
    // so a name remembered earlier is cleared.
    expect(storage.getItem('rememberMe')).toBe('');
  });

  it.each([
    ['no token', { UserId: 1 }],
    ['an empty token', { token: '', UserId: 1 }],
    ['a blank token', { token: '   ', UserId: 1 }],
    ['a null token', { token: null, UserId: 1 }],
    ['a token that is not text', { token: { value: 'x' }, UserId: 1 }],
    ['a token with a line break and a header after it', { token: 'abc\r\nX-Evil: 1', UserId: 1 }],
    ['a token with a blank inside', { token: 'abc def', UserId: 1 }],
    ['a token with blanks around it', { token: ' abc ', UserId: 1 }],
    ['a token with a tab', { token: 'abc\tdef', UserId: 1 }],
    ['a token with letters beyond ASCII', { token: 'tökén', UserId: 1 }],
    ['a token with a control character', { token: 'abc\u0000', UserId: 1 }],
    ['an empty answer', null],
  ])(
    'an answer with %s is a failed login that leaves an earlier session alone',
    (_name, answer) => {
      const service = withSettings(setUp());
      // Seeds an earlier session. The token is checked before the first write, so a refused answer
      // must leave both entries as they are.
      storage.setItem('apijwt', 'earlier');
      storage.setItem('apiuserid', '9');
      const { results } = login(service, answer);
      expect(results).toEqual([false]);
      expect(messages).toEqual([]);
      expect(storage.getItem('apijwt')).toBe('earlier');
      expect(storage.getItem('apiuserid')).toBe('9');
      // Null rather than an empty text proves that the remember-me entry was not written at all,
      // although the login asked for it.
      expect(storage.getItem('rememberMe')).toBeNull();
    },
  );

  it.each([
    ['a text', 'welcome'],
    ['a number', 42],
    ['a list where a record is due', [{ token: TOKEN, UserId: 42 }]],
    ['a user id that is a record', { token: TOKEN, UserId: { id: 42 } }],
    ['a user id that is a list', { token: TOKEN, UserId: [42] }],
  ])('an answer of the wrong shape (%s) is a failed request that stores nothing', (_n, answer) => {
    const service = withSettings(setUp());
    storage.setItem('apijwt', 'earlier');
    const { results } = login(service, answer);
    // A wrong shape surfaces as an error with status -1, unlike the unusable tokens above, which
    // deliver false. The shape check runs before the token is looked at, so even the valid token
    // inside the list is not stored.
    expect(results).toEqual([expect.objectContaining({ status: -1 })]);
    expect(storage.getItem('apijwt')).toBe('earlier');
    expect(storage.getItem('apiuserid')).toBeNull();
    expect(messages).toEqual([]);
  });

  it('a failed request reaches the caller unchanged and stores nothing', () => {
    const service = withSettings(setUp());
    const results: unknown[] = [];
    service
      .loginWithWordPress('Ann Lee', PASSWORD, true)
      .subscribe({ error: (e) => results.push(e) });
    http
      .expectOne(LOGIN_URL)
      .flush({ message: 'bad' }, { status: 500, statusText: 'Server Error' });
    expect(results[0]).toBeInstanceOf(HttpErrorResponse);
    expect((results[0] as HttpErrorResponse).status).toBe(500);
    // The remembered name is written only after a usable answer, so a failed request leaves the
    // storage completely empty.
    expect(storage.length).toBe(0);
    expect(messages).toEqual([]);
  });

  it('logout removes token, user name and user id in that order and keeps the remembered name', () => {
    const service = withSettings(setUp());
    login(service, { token: TOKEN, UserId: 42 });
    messages.length = 0;
    // Forgets the removals made so far, so the list checked below holds only those of the logout.
    storage.removed.length = 0;
    service.logout();
    expect(storage.removed).toEqual(['apijwt', 'apiusername', 'apiuserid']);
    expect(storage.getItem('rememberMe')).toBe('Ann Lee');
    expect(service.isLoggedIn()).toBe(false);
    expect(service.getRememberMe()).toBe('Ann Lee');
    expect(messages).toEqual(['logout']);
  });

  it('no log line carries the password or the token', () => {
    const service = withSettings(setUp({ native: true }));
    login(service, { token: TOKEN, UserId: 42 });
    // Together with the lines around it this walks through four outcomes: a stored login, a
    // refused answer, a failed request whose body still holds the token, and a secure write that
    // fails.
    login(service, { token: '' });
    service.loginWithWordPress('Ann Lee', PASSWORD, true).subscribe({ error: () => undefined });
    http.expectOne(LOGIN_URL).flush({ token: TOKEN }, { status: 401, statusText: 'Unauthorized' });
    secure.failWrites = true;
    login(service, { token: TOKEN, UserId: 42 });
    // The failing secure write finishes after the login call has returned, so its log lines exist
    // only once the token store has been flushed.
    return TestBed.inject(VendrySecureTokenStore)
      .flush()
      .then(() => {
        // Without this check an empty log would pass the two expectations below without proving
        // anything.
        expect(consoleLines.length).toBeGreaterThan(0);
        // Converting each argument to text first matters for errors: JSON.stringify turns an Error
        // into an empty object and would hide its message.
        const written = JSON.stringify(consoleLines.map((line) => line.map(String)));
        expect(written).not.toContain(TOKEN);
        expect(written).not.toContain(PASSWORD);
      });
  });

  // Only the exact lower-case text counts as true; 'TRUE' and a missing entry both give false.
  it.each([
    ['true', true],
    ['TRUE', false],
    ['false', false],
    [undefined, false],
  ])('checkTastingNotesCookie with %j gives %j', (stored, expected) => {
    const service = setUp();
    if (stored !== undefined) storage.setItem('showTastingNotes', stored);
    expect(service.checkTastingNotesCookie()).toBe(expected);
  });

  it('account requests: register turns a failure into an alert; e-mail sign-up encodes the address', () => {
    const service = withSettings(setUp());
    const errors: unknown[] = [];
    service.register({ email: 'a@b.c' }).subscribe({ error: (e) => errors.push(e) });
    http
      .expectOne('http://api.test/api/Users/CreateAccount')
      .flush({ Message: 'taken' }, { status: 400, statusText: 'Bad Request' });
    // The server's Message text and the HTTP status both have to survive the conversion into an
    // alert.
    expect(errors[0]).toEqual(expect.objectContaining({ message: 'taken', status: 400 }));

    service.emailSignUp('a+b&c@d.e').subscribe();
    // A matcher function compares the address without its query; a plain text would be compared
    // with the full address including the parameters.
    const signUp = http.expectOne(
      (r) => r.url === 'http://api.test/api/subscribe/EmailSubscriptions',
    );
    expect(signUp.request.params.get('emailAddress')).toBe('a+b&c@d.e');
    // An unencoded '&' would end the value after 'a+b', and a '+' is commonly read as a blank, so
    // they must travel as %26 and %2B.
    expect(signUp.request.urlWithParams).toContain('emailAddress=a%2Bb%26c');
    expect(signUp.request.body).toEqual({});
    signUp.flush({});

    service.forgotPassword('a@b.c').subscribe();
    const reset = http.expectOne('http://api.test/api/MobileUserReset');
    expect(reset.request.body).toEqual({ username: 'a@b.c' });
    reset.flush({});
  });

  describe('in the native shell the token lives in secure storage', () => {
    it('a login keeps the token out of local storage, readable at once', async () => {
      const service = withSettings(setUp({ native: true }));
      await service.load();
      login(service, { token: TOKEN, UserId: 42 });
      // Read before the secure write has been awaited, so the token must be available from memory
      // as soon as the login returns.
      expect(service.getJWT()).toBe(TOKEN);
      expect(storage.getItem('apijwt')).toBeNull();
      expect(storage.getItem('apiuserid')).toBe('42');
      // Waits for the queued write; only then can secure storage be expected to hold the token.
      await TestBed.inject(VendrySecureTokenStore).flush();
      expect(secure.values.get('apijwt')).toBe(TOKEN);

      service.logout();
      expect(service.isLoggedIn()).toBe(false);
      await TestBed.inject(VendrySecureTokenStore).flush();
      expect(secure.values.has('apijwt')).toBe(false);
    });

    it('a stored token is in memory once load resolves', async () => {
      secure.values.set('apijwt', TOKEN);
      const service = setUp({ native: true });
      // Secure storage answers asynchronously, so before the load the service reports nobody
      // logged in although a token is stored.
      expect(service.isLoggedIn()).toBe(false);
      await service.load();
      expect(service.getJWT()).toBe(TOKEN);
      expect(service.getLoginInfo().Token).toBe(TOKEN);
    });

    it('a token an earlier version left in local storage is moved once', async () => {
      storage.setItem('apijwt', 'legacy-token');
      const service = setUp({ native: true });
      await service.load();
      expect(service.getJWT()).toBe('legacy-token');
      expect(secure.values.get('apijwt')).toBe('legacy-token');
      expect(storage.getItem('apijwt')).toBeNull();
      // The second load finds the local entry gone and must not delete it again: the removal list
      // still holds one key.
      await service.load();
      expect(storage.removed).toEqual(['apijwt']);
    });

    it('a secure token wins over a leftover local copy, which is removed', async () => {
      secure.values.set('apijwt', 'secure-token');
      storage.setItem('apijwt', 'legacy-token');
      const service = setUp({ native: true });
      await service.load();
      expect(service.getJWT()).toBe('secure-token');
      expect(storage.getItem('apijwt')).toBeNull();
    });

    it('when the move fails the login is kept and the entry stays for the next start', async () => {
      storage.setItem('apijwt', 'legacy-token');
      // With writes refused, the token cannot reach secure storage, so deleting the local entry
      // would lose the login at the next start.
      secure.failWrites = true;
      const service = setUp({ native: true });
      await service.load();
      expect(service.getJWT()).toBe('legacy-token');
      expect(storage.getItem('apijwt')).toBe('legacy-token');
    });

    it('a secure storage that never answers holds the start for a bounded time only', async () => {
      vi.useFakeTimers();
      try {
        let answer: (v: { value: string }) => void = () => undefined;
        // This promise stays open until the test calls the captured resolver, which imitates a
        // plug-in that hangs.
        secure.get = () => new Promise((resolve) => (answer = resolve));
        const service = setUp({ native: true });
        let loaded = false;
        void service.load().then(() => (loaded = true));
        // The limit is 5000 ms: at 4999 the load must still be waiting, and one more millisecond
        // must release it without a token.
        await vi.advanceTimersByTimeAsync(4999);
        expect(loaded).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(loaded).toBe(true);
        expect(service.isLoggedIn()).toBe(false);
        // An answer that arrives after the limit is still taken over, so the user counts as logged
        // in from then on.
        answer({ value: TOKEN });
        await vi.advanceTimersByTimeAsync(0);
        expect(service.getJWT()).toBe(TOKEN);
      } finally {
        // Restored in a finally block, because fake timers left behind by a failed expectation
        // would stall later tests that wait on real ones.
        vi.useRealTimers();
      }
    });

    it('a login during the load is not overwritten by what the load read', async () => {
      secure.values.set('apijwt', 'old-token');
      const service = withSettings(setUp({ native: true }));
      // Deliberately not awaited: the login below stores its token while the load is still under
      // way, so the old token read by the load arrives second and has to be dropped.
      const loading = service.load();
      login(service, { token: TOKEN, UserId: 1 });
      await loading;
      await TestBed.inject(VendrySecureTokenStore).flush();
      expect(service.getJWT()).toBe(TOKEN);
      // Memory and secure storage must agree; otherwise the old token would come back at the next
      // start.
      expect(secure.values.get('apijwt')).toBe(TOKEN);
    });
  });
});
