import { InjectionToken } from '@angular/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';

import { findShellPlugin } from './shell-plugin';

/** A flat map from parameter name to value, as events carry it. */
export type AnalyticsParams = Record<string, unknown>;

/** The analytics client of the native shell. */
export interface AnalyticsClient {
  /** Switches the client's own data collection on or off. */
  setCollectionEnabled(options: { enabled: boolean }): Promise<void>;
  logEvent(options: { name: string; params: AnalyticsParams }): Promise<void>;
  setScreenName(options: { screenName: string; nameOverride?: string }): Promise<void>;
  setUserId(options: { userId: string }): Promise<void>;
  setUserProperty(options: { name: string; value: string }): Promise<void>;
  /** Clears the client's stored analytics data. */
  reset(): Promise<void>;
}

/** The analytics client, or none when the shell has none. */
export const FirebaseAnalytics = new InjectionToken<AnalyticsClient | null>('FirebaseAnalytics');

/** Name under which the shell registers its analytics plug-in. */
export const ANALYTICS_PLUGIN_NAME = 'FirebaseAnalytics';

/**
 * The analytics plug-in behind the app's calls, where the names differ: collection is its
 * `setEnabled`, the screen its `setCurrentScreen` with the class as `screenClassOverride`, a
 * property's name its `key`, the reset its `resetAnalyticsData`, and an empty user id its null
 * (which clears the id).
 */
export function createNativeAnalyticsClient(
  plugin: FirebaseAnalyticsPlugin | null = findShellPlugin<FirebaseAnalyticsPlugin>(
    ANALYTICS_PLUGIN_NAME,
  ),
): AnalyticsClient | null {
  if (!plugin) {
    return null;
  }
  return {
    setCollectionEnabled: (o) => plugin.setEnabled({ enabled: o.enabled }),
    logEvent: (o) => plugin.logEvent({ name: o.name, params: o.params }),
    setScreenName: (o) =>
      plugin.setCurrentScreen({
        screenName: o.screenName,
        screenClassOverride: o.nameOverride ?? null,
      }),
    setUserId: (o) => plugin.setUserId({ userId: o.userId || null }),
    setUserProperty: (o) => plugin.setUserProperty({ key: o.name, value: o.value }),
    reset: () => plugin.resetAnalyticsData(),
  };
}

/** In a desktop browser analytics are inert: every call is accepted and nothing is sent. */
export function createBrowserAnalyticsClient(): AnalyticsClient {
  const accept = async (): Promise<void> => undefined;
  return {
    setCollectionEnabled: accept,
    logEvent: accept,
    setScreenName: accept,
    setUserId: accept,
    setUserProperty: accept,
    reset: accept,
  };
}
