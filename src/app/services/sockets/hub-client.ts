import { InjectionToken, inject } from '@angular/core';
import {
  HubClient,
  HubClientLoader,
  SignalrClientLoader,
  SignalrWindow,
  SignalrWindowLike,
} from '@vendry/core';

import { whenIdle } from '../../shared/when-idle';

/**
 * The app's hub client: the core's adapter over the jQuery-based protocol client, loaded on
 * demand so the start bundle does not carry jQuery. Tests use `src/testing/hub-client-fakes.ts`.
 */

/** A loader that can be told that a connection is wanted now. */
export interface HurriableHubClientLoader extends HubClientLoader {
  /** A load that is waiting for a quiet moment goes ahead at once, and so do later ones. */
  hurry(): void;
}

/** Longest wait for a quiet moment before the hub client's code is loaded. */
const HUB_CLIENT_IDLE_TIMEOUT_MS = 3000;

/**
 * The client's code is large: a load waits for a quiet moment (the first screen is drawn
 * meanwhile), unless a connection is wanted now.
 */
export class QuietHubClientLoader implements HurriableHubClientLoader {
  private readonly waiting = new Set<() => void>();
  private urgent = false;

  constructor(private readonly inner: HubClientLoader) {}

  load(): Promise<HubClient | null> {
    return this.quietMoment().then(() => {
      // Later loads (a re-initialisation) find the code in place: no need to wait again.
      this.urgent = true;
      return this.inner.load();
    });
  }

  hurry(): void {
    this.urgent = true;
    for (const go of [...this.waiting]) go();
  }

  private quietMoment(): Promise<void> {
    if (this.urgent) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const go = () => {
        if (!this.waiting.delete(go)) return;
        cancel();
        resolve();
      };
      this.waiting.add(go);
      const cancel = whenIdle(go, HUB_CLIENT_IDLE_TIMEOUT_MS);
    });
  }
}

export const SignalrHubClient = new InjectionToken<HubClientLoader>('SignalrHubClient', {
  providedIn: 'root',
  // The window is the core's `SignalrWindow`, which the root module provides as the page's window.
  factory: () =>
    new QuietHubClientLoader(
      new SignalrClientLoader(inject<SignalrWindowLike | null>(SignalrWindow, { optional: true })),
    ),
});
