import { TestBed } from '@angular/core/testing';
import { CookieService } from 'ngx-cookie-service';

import { VENDRY_SERVICES_CONFIG_TOKEN, VendryServicesConfig } from '../config';
import { VendryCookieModule } from './cookie.module';
import { VENDRY_SERVICES_LOCAL_STORAGE_TOKEN, VendryCookieService } from './cookie.service';

const KEY = 'vendryStoreSpecKey';

/**
 * With no config the token gets no provider here, so the service receives what the token itself
 * supplies. Call it before any other TestBed.inject, because the testing module can't be
 * configured once something has been injected.
 */
function setUp(config?: VendryServicesConfig): VendryCookieService {
  TestBed.configureTestingModule({
    imports: [VendryCookieModule],
    providers: config ? [{ provide: VENDRY_SERVICES_CONFIG_TOKEN, useValue: config }] : [],
  });
  return TestBed.inject(VendryCookieService);
}

/**
 * Cookies can't be cleared in one call, so each name is expired by itself: "a=1; b=2" gives the
 * names a and b. The path must be the "/" the service writes with, or the cookie would stay. An
 * empty cookie text still splits into one empty name, which the check skips.
 */
function clearAll(): void {
  localStorage.clear();
  for (const name of document.cookie.split(';').map((part) => part.split('=')[0].trim())) {
    if (name) {
      document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:01 GMT; path=/`;
    }
  }
}

describe('VendryCookieService', () => {
  beforeEach(clearAll);
  afterEach(clearAll);

  it('reaches the page local storage through its token', () => {
    const store = setUp({ localStorageDefaultUse: true });
    expect(TestBed.inject(VENDRY_SERVICES_LOCAL_STORAGE_TOKEN)).toBe(localStorage);
    expect(store.localStorage).toBe(localStorage);
  });

  describe('with local storage configured', () => {
    let store: VendryCookieService;
    beforeEach(() => {
      store = setUp({ localStorageDefaultUse: true });
    });

    it('writes, reads and removes in local storage only', () => {
      // The expiry has a meaning for cookies only; on the local storage path the options are
      // dropped.
      store.put(KEY, 'hello', { expires: new Date(2030, 0, 1) });
      expect(localStorage.getItem(KEY)).toBe('hello');
      expect(document.cookie).not.toContain(KEY);
      expect(store.get(KEY)).toBe('hello');
      store.remove(KEY);
      expect(localStorage.getItem(KEY)).toBeNull();
      expect(store.get(KEY)).toBe('');
    });

    it('stores flags as text', () => {
      store.putTrue('a');
      store.putFalse('b');
      expect([localStorage.getItem('a'), localStorage.getItem('b')]).toEqual(['true', 'false']);
    });

    // Three different paths give the same answer: getItem returns null, the empty key returns
    // before any store is read, and the blank value is really stored.
    it('reads a missing key, an empty key and an empty value as the empty text', () => {
      localStorage.setItem('blank', '');
      expect(store.get('never-written')).toBe('');
      expect(store.get('')).toBe('');
      expect(store.get('blank')).toBe('');
    });

    it('does nothing for an empty key', () => {
      store.put('', 'x');
      store.putTrue('');
      store.putFalse('');
      store.remove('');
      store.toggleCookie('');
      expect(localStorage.length).toBe(0);
    });

    it('lets the last argument force the cookie store', () => {
      expect(store.useLocalStorage(false)).toBe(false);
      // Only a real boolean overrides; "yes" is ignored and the configured default, true, is the
      // answer.
      expect(store.useLocalStorage('yes')).toBe(true);
      store.put(KEY, 'in-cookie', undefined, false);
      expect(localStorage.getItem(KEY)).toBeNull();
      expect(store.get(KEY, false)).toBe('in-cookie');
      // Without the override the read goes to local storage, where nothing was written, so callers
      // must pass the same override to put and get.
      expect(store.get(KEY)).toBe('');
    });

    it('passes a refusing storage error to the caller', () => {
      // The spy sits on the prototype because a property assigned to localStorage itself can be
      // taken as a stored item.
      const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('full', 'QuotaExceededError');
      });
      try {
        expect(() => store.put(KEY, 'x')).toThrow('full');
      } finally {
        // Restored even when the expectation fails, or later tests would get the throwing setItem.
        spy.mockRestore();
      }
    });

    // Only the exact text "true" flips to "false", so "TRUE" becomes "true". The explicit rows
    // start from the value they set, so a mistaken flip would show. In the last row the text
    // "false" is no boolean and the stored "true" is flipped.
    it.each([
      ['a missing key', null, undefined, 'true'],
      ['"false"', 'false', undefined, 'true'],
      ['"true"', 'true', undefined, 'false'],
      ['"TRUE"', 'TRUE', undefined, 'true'],
      ['an explicit true', 'true', true, 'true'],
      ['an explicit false', 'false', false, 'false'],
      ['a value that is not a flag', 'true', 'false', 'false'],
    ])('toggleCookie on %s', (_case, stored, value, expected) => {
      if (stored !== null) {
        localStorage.setItem(KEY, stored);
      }
      store.toggleCookie(KEY, value);
      expect(localStorage.getItem(KEY)).toBe(expected);
    });
  });

  describe('without local storage configured', () => {
    it.each([
      ['no configuration', undefined],
      ['an empty record', {}],
      ['the flag false', { localStorageDefaultUse: false }],
    ])('uses cookies with %s', (_case, config) => {
      const store = setUp(config);
      // The space and the ampersand check that the value survives the trip through the cookie text
      // unchanged.
      store.put(KEY, 'a b&c');
      store.putTrue('flag');
      expect(localStorage.length).toBe(0);
      expect(store.get(KEY)).toBe('a b&c');
      expect(store.get('flag')).toBe('true');
      store.remove(KEY);
      expect(store.get(KEY)).toBe('');
    });

    it('writes app-wide cookies with the given expiry', () => {
      const store = setUp();
      const cookies = TestBed.inject(CookieService);
      const set = vi.spyOn(cookies, 'set');
      const expires = new Date(2030, 0, 1);
      const given = { expires };
      store.put(KEY, 'v', given);
      expect(set.mock.calls[0]).toMatchObject([KEY, 'v', { expires, path: '/', secure: false }]);
      // The path and secure defaults go into a copy, so the caller's options object keeps only its
      // expiry.
      expect(given).toEqual({ expires });
      store.toggleCookie(KEY);
      // The second recorded call is the toggle's write; its options come from the app settings,
      // with an expiry in the next calendar year.
      const options = set.mock.calls[1][2] as { expires: Date; path: string };
      expect(options.path).toBe('/');
      expect(options.expires.getFullYear()).toBe(new Date().getFullYear() + 1);
    });

    it('lets the last argument force local storage', () => {
      const store = setUp();
      store.put(KEY, 'local', undefined, true);
      expect(localStorage.getItem(KEY)).toBe('local');
      expect(store.get(KEY)).toBe('');
      expect(store.get(KEY, true)).toBe('local');
    });
  });
});
