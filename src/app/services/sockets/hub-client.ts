import { InjectionToken, inject } from '@angular/core';
import { HubClientLoader, SignalrClientLoader, SignalrWindowLike } from '@vendry/core';

/**
 * The app's hub client: the core's adapter over the jQuery-based protocol client, loaded on
 * demand so the start bundle does not carry jQuery. Tests use `src/testing/hub-client-fakes.ts`.
 */

/** The window that carries the protocol client (the jQuery global with its hub plugin). */
export const SignalrWindow = new InjectionToken<SignalrWindowLike>('SignalrWindow', {
  providedIn: 'root',
  factory: () => window as unknown as SignalrWindowLike,
});

export const SignalrHubClient = new InjectionToken<HubClientLoader>('SignalrHubClient', {
  providedIn: 'root',
  factory: () => new SignalrClientLoader(inject(SignalrWindow)),
});
