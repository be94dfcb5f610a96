import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';

import { VendryLogService } from '../log';
import { VENDRY_SERVICES_LOCAL_STORAGE_TOKEN, VendryKeyStoreDelegate } from '../storage';
import { VENDRY_API_JWT } from './session.constants';

/** The calls made of the platform's secure storage. */
export interface VendrySecureStorage {
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<unknown>;
  remove(options: { key: string }): Promise<unknown>;
}

/**
 * The native adapter. A plain record, not the plug-in's proxy itself: the proxy answers every
 * property (the injector's `ngOnDestroy` test included) with a call that fails on the web.
 */
export function getSecureStorage(): VendrySecureStorage {
  return {
    get: (options) => SecureStoragePlugin.get(options),
    set: (options) => SecureStoragePlugin.set(options),
    remove: (options) => SecureStoragePlugin.remove(options),
  };
}

export const VENDRY_SECURE_STORAGE = new InjectionToken<VendrySecureStorage>(
  'Platform secure storage',
  { providedIn: 'root', factory: getSecureStorage },
);

/** Whether the app runs inside the native shell. */
export const VENDRY_NATIVE_PLATFORM = new InjectionToken<() => boolean>('Native shell test', {
  providedIn: 'root',
  factory: () => () => Capacitor.isNativePlatform(),
});

const LOG_TAG = '[Session]';

/** How long the start waits for the secure storage's first answer. */
export const SECURE_STORAGE_WAIT_MS = 5000;

/**
 * Keeps the login token in the platform's secure storage inside the native shell, with an
 * in-memory copy for synchronous reads. The desktop browser build keeps the token where the
 * key/value store keeps everything else, so there this store stays out of the way.
 *
 * The key/value store hands the token key to this store while `handles` says so.
 */
@Injectable({ providedIn: 'root' })
export class VendrySecureTokenStore implements VendryKeyStoreDelegate {
  private readonly isNativePlatform = inject(VENDRY_NATIVE_PLATFORM);
  private readonly secureStorage = inject<VendrySecureStorage>(VENDRY_SECURE_STORAGE);
  private readonly log = inject(VendryLogService);
  private readonly localStorage = inject<Storage | null>(VENDRY_SERVICES_LOCAL_STORAGE_TOKEN, {
    optional: true,
  });

  private token = '';
  private loading?: Promise<void>;
  private changedWhileLoading = false;
  private writes: Promise<unknown> = Promise.resolve();

  get active(): boolean {
    return this.isNativePlatform();
  }

  handles(key: string): boolean {
    return key === VENDRY_API_JWT && this.active;
  }

  /** Reads the token into memory; the app awaits it before its first request. Runs once. */
  load(): Promise<void> {
    if (!this.active) return Promise.resolve();
    this.loading ??= new Promise<void>((resolve) => {
      // A secure storage that never answers must not hold the app's start for good; its late
      // answer is still taken unless the token changed meanwhile.
      const timer = setTimeout(() => {
        this.log.warn(LOG_TAG, 'secure storage did not answer in time');
        resolve();
      }, SECURE_STORAGE_WAIT_MS);
      void this.readIntoMemory().finally(() => {
        clearTimeout(timer);
        resolve();
      });
    });
    return this.loading;
  }

  private async readIntoMemory(): Promise<void> {
    const stored = await this.readSecureToken();
    const legacy = this.readLegacyToken();
    if (legacy) {
      // An earlier version kept the token in local storage: move it once.
      if (!stored && !this.changedWhileLoading) {
        const moved = await this.enqueue(() =>
          this.secureStorage.set({ key: VENDRY_API_JWT, value: legacy }),
        );
        // Should the move fail, the entry stays for the next start rather than losing the login.
        if (moved) this.removeLegacyToken();
      } else {
        this.removeLegacyToken();
      }
    }
    if (!this.changedWhileLoading) this.token = stored || legacy;
  }

  get(_key: string = VENDRY_API_JWT): string {
    return this.token;
  }

  put(_key: string, value: string): void {
    const token = value ?? '';
    this.token = token;
    this.changedWhileLoading = true;
    if (token) {
      void this.enqueue(() => this.secureStorage.set({ key: VENDRY_API_JWT, value: token }));
    } else {
      void this.enqueue(() => this.removeSecureToken());
    }
  }

  remove(_key: string = VENDRY_API_JWT): void {
    this.token = '';
    this.changedWhileLoading = true;
    void this.enqueue(() => this.removeSecureToken());
  }

  /** Resolves when every write asked for so far has been tried. */
  flush(): Promise<void> {
    return this.writes.then(() => undefined);
  }

  private async readSecureToken(): Promise<string> {
    try {
      const { value } = await this.secureStorage.get({ key: VENDRY_API_JWT });
      return typeof value === 'string' ? value : '';
    } catch {
      // The plug-in rejects a key it does not hold.
      return '';
    }
  }

  private readLegacyToken(): string {
    try {
      return this.localStorage?.getItem(VENDRY_API_JWT) ?? '';
    } catch {
      return '';
    }
  }

  private removeLegacyToken(): void {
    try {
      this.localStorage?.removeItem(VENDRY_API_JWT);
    } catch (error) {
      this.log.warn(LOG_TAG, 'could not remove the old token entry', describe(error));
    }
  }

  private async removeSecureToken(): Promise<void> {
    try {
      await this.secureStorage.remove({ key: VENDRY_API_JWT });
    } catch {
      // Nothing stored: nothing to remove.
    }
  }

  /** Writes run one after another, so a quick login then logout ends with no token stored. */
  private enqueue(write: () => Promise<unknown>): Promise<boolean> {
    const next = this.writes.then(write).then(
      () => true,
      (error) => {
        // The error text of the plug-in names no value; the token itself is never logged.
        this.log.warn(LOG_TAG, 'secure storage write failed', describe(error));
        return false;
      },
    );
    this.writes = next;
    return next;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : 'unknown error';
}
