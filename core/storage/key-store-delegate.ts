import { InjectionToken } from '@angular/core';

/**
 * A store that takes over some keys from the key/value store (the login token goes to the
 * platform's secure storage in the native shell). Reads must answer synchronously.
 */
export interface VendryKeyStoreDelegate {
  handles(key: string): boolean;
  get(key: string): string;
  put(key: string, value: string): void;
  remove(key: string): void;
}

export const VENDRY_KEY_STORE_DELEGATE = new InjectionToken<VendryKeyStoreDelegate>(
  'VENDRY_KEY_STORE_DELEGATE',
);
