import { Injectable, InjectionToken, inject } from '@angular/core';
import { CookieOptions, CookieService } from 'ngx-cookie-service';

import { VENDRY_SERVICES_CONFIG_TOKEN, VendryServicesConfig } from '../config';
import { AppSettingsService } from '../settings/app-settings.service';
import { VENDRY_KEY_STORE_DELEGATE, VendryKeyStoreDelegate } from './key-store-delegate';

export function getLocalStorage(): Storage {
  return localStorage;
}

/** The web view's local storage. */
export const VENDRY_SERVICES_LOCAL_STORAGE_TOKEN = new InjectionToken<Storage>(
  'VENDRY_SERVICES_LOCAL_STORAGE_TOKEN',
  { providedIn: 'root', factory: getLocalStorage },
);

const TRUE_TEXT = 'true';
const FALSE_TEXT = 'false';

/**
 * The app's one key/value store: text values under text keys, in local storage or in cookies
 * as configured. A missing key reads as the empty text; flags are the texts "true" and "false".
 * The last argument of each operation forces local storage (true) or cookies (false).
 */
@Injectable()
export class VendryCookieService {
  private readonly cookieService = inject(CookieService);
  readonly localStorage = inject<Storage>(VENDRY_SERVICES_LOCAL_STORAGE_TOKEN);
  private readonly delegate =
    inject<VendryKeyStoreDelegate | null>(VENDRY_KEY_STORE_DELEGATE, { optional: true }) ?? null;

  private readonly localStorageDefault: boolean;

  constructor() {
    const config = inject<VendryServicesConfig>(VENDRY_SERVICES_CONFIG_TOKEN);

    this.localStorageDefault = !!config?.localStorageDefaultUse;
  }

  useLocalStorage(override?: unknown): boolean {
    return override === true || override === false ? override : this.localStorageDefault;
  }

  get(key: string, override?: unknown): string {
    if (!key) {
      return '';
    }
    if (this.delegate?.handles(key)) {
      return this.delegate.get(key) ?? '';
    }
    if (this.useLocalStorage(override)) {
      return this.localStorage.getItem(key) ?? '';
    }
    return this.cookieService.get(key) ?? '';
  }

  put(key: string, value: string, options?: CookieOptions, override?: unknown): void {
    if (!key) {
      return;
    }
    if (this.delegate?.handles(key)) {
      this.delegate.put(key, value);
      return;
    }
    if (this.useLocalStorage(override)) {
      this.localStorage.setItem(key, value);
    } else {
      this.cookieService.set(key, value, VendryCookieService.cookieOptions(options));
    }
  }

  putTrue(key: string, options?: CookieOptions, override?: unknown): void {
    this.put(key, TRUE_TEXT, options, override);
  }

  putFalse(key: string, options?: CookieOptions, override?: unknown): void {
    this.put(key, FALSE_TEXT, options, override);
  }

  remove(key: string, override?: unknown): void {
    if (!key) {
      return;
    }
    if (this.delegate?.handles(key)) {
      this.delegate.remove(key);
      return;
    }
    if (this.useLocalStorage(override)) {
      this.localStorage.removeItem(key);
    } else {
      this.cookieService.delete(key, '/');
      // Also a cookie an earlier version wrote under the page's own path.
      this.cookieService.delete(key);
    }
  }

  /** Stores the given flag, or flips the stored one ("true" becomes "false", anything else "true"). */
  toggleCookie(key: string, value?: unknown): void {
    if (!key) {
      return;
    }
    const options = AppSettingsService.getCookieOptions();
    if (value === true || value === false) {
      this.put(key, value ? TRUE_TEXT : FALSE_TEXT, options);
      return;
    }
    this.put(key, this.get(key) === TRUE_TEXT ? FALSE_TEXT : TRUE_TEXT, options);
  }

  /**
   * Cookies are app-wide: without a path a cookie would belong to the screen's own route and be
   * missing on every other one. On a secure page they are sent over secure connections only.
   */
  private static cookieOptions(options?: CookieOptions): CookieOptions {
    const securePage = typeof location !== 'undefined' && location.protocol === 'https:';
    return { ...options, path: options?.path || '/', secure: options?.secure ?? securePage };
  }
}
