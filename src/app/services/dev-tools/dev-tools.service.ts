import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  VENDRY_API_JWT,
  VendryCookieService,
  VendryLogService,
  VendrySecureTokenStore,
  isSecretName,
} from '@vendry/core';

import { environment } from '../../../environments/environment';
import { TermsAndConditionsService } from '../terms-and-conditions/terms-and-conditions.service';

export const VENDRY_MOCK_SAFE_AREA_TOP = 'VENDRY_MOCK_SAFE_AREA_TOP';
export const VENDRY_MOCK_SAFE_AREA_BOTTOM = 'VENDRY_MOCK_SAFE_AREA_BOTTOM';
export const MOCK_SAFE_AREA_STYLE_ID = 'vendry-mock-safe-area-style';

/** The build's name as the build system gives it: "local" for a developer's own machine. */
export const DEV_TOOLS_AUTOMATION_NAME = new InjectionToken<string | null>(
  'DEV_TOOLS_AUTOMATION_NAME',
  { providedIn: 'root', factory: () => environment.CI_AUTOMATION_NAME },
);

/** One stored entry as the developer tools list it. */
export interface StorageListingEntry {
  label: string;
  /** The stored text; always empty for a key named like a secret. */
  value: string;
  /** The key names a secret (a token, a password): its value is never listed. */
  secret: boolean;
  /** Something non-empty is stored. */
  present: boolean;
}

/** An inset as a whole number of pixels, at least 0; anything that is no number counts as 0. */
function toInset(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim() || NaN);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * The developer tools behind the App Settings page: the mock safe-area insets of local builds
 * and the listings of what the key/value store holds.
 */
@Injectable()
export class DevToolsService {
  private readonly cookies = inject(VendryCookieService);
  private readonly log = inject(VendryLogService);
  private readonly terms = inject(TermsAndConditionsService);
  private readonly document = inject<Document>(DOCUMENT);
  private readonly secureToken = inject(VendrySecureTokenStore, { optional: true });

  readonly isLocal = inject(DEV_TOOLS_AUTOMATION_NAME) === 'local';
  readonly safeAreaTopKey = VENDRY_MOCK_SAFE_AREA_TOP;
  readonly safeAreaBottomKey = VENDRY_MOCK_SAFE_AREA_BOTTOM;
  readonly styleId = MOCK_SAFE_AREA_STYLE_ID;

  getSafeAreaTop(): number {
    return toInset(this.cookies.get(VENDRY_MOCK_SAFE_AREA_TOP));
  }

  getSafeAreaBottom(): number {
    return toInset(this.cookies.get(VENDRY_MOCK_SAFE_AREA_BOTTOM));
  }

  /** Applies the stored insets in a local build, or clears them in any other. */
  init(): void {
    this.setSafeAreaStyle(this.getSafeAreaBottom(), this.getSafeAreaTop());
  }

  setSafeAreaStyle(bottom: unknown, top: unknown): void {
    this.document.getElementById(MOCK_SAFE_AREA_STYLE_ID)?.remove();
    if (!this.isLocal) {
      this.log.debug('[DevToolsService] Remove mock safe area');
      this.cookies.remove(VENDRY_MOCK_SAFE_AREA_BOTTOM);
      this.cookies.remove(VENDRY_MOCK_SAFE_AREA_TOP);
      return;
    }
    const b = toInset(bottom);
    const t = toInset(top);
    this.cookies.put(VENDRY_MOCK_SAFE_AREA_BOTTOM, String(b));
    this.cookies.put(VENDRY_MOCK_SAFE_AREA_TOP, String(t));
    const style = this.document.createElement('style');
    style.id = MOCK_SAFE_AREA_STYLE_ID;
    style.type = 'text/css';
    style.textContent =
      `body { --ion-safe-area-bottom: ${b}px !important; ` +
      `--ion-safe-area-top: ${t}px !important; }`;
    this.document.head.appendChild(style);
    this.log.debug('[DevToolsService] mock safe area', { bottom: b, top: t });
  }

  loadAuctionTcAcceptedList(): StorageListingEntry[] {
    return this.listing().filter((e) => this.terms.isAuctionTcAcceptedKey(e.label));
  }

  loadOtherLocalStorage(): StorageListingEntry[] {
    return this.listing().filter((e) => !this.terms.isAuctionTcAcceptedKey(e.label));
  }

  /** Every key of the web view's storage, in its own order; in the shell, the token's too. */
  private listing(): StorageListingEntry[] {
    const storage = this.cookies.localStorage;
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null) keys.push(key);
    }
    // Inside the shell the token lives in the secure storage, out of the web view's listing.
    if (this.secureToken?.active && !keys.includes(VENDRY_API_JWT)) keys.push(VENDRY_API_JWT);
    return keys.map((label) => {
      const stored = this.cookies.get(label);
      const secret = isSecretName(label);
      return { label, value: secret ? '' : stored, secret, present: stored !== '' };
    });
  }
}
