import { InjectionToken } from '@angular/core';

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

export function createNativeAnalyticsClient(): AnalyticsClient | null {
  const plugin = findShellPlugin<AnalyticsClient>(ANALYTICS_PLUGIN_NAME);
  if (!plugin) {
    return null;
  }
  return {
    setCollectionEnabled: (o) => plugin.setCollectionEnabled({ enabled: o.enabled }),
    logEvent: (o) => plugin.logEvent({ name: o.name, params: o.params }),
    setScreenName: (o) =>
      plugin.setScreenName({ screenName: o.screenName, nameOverride: o.nameOverride }),
    setUserId: (o) => plugin.setUserId({ userId: o.userId }),
    setUserProperty: (o) => plugin.setUserProperty({ name: o.name, value: o.value }),
    reset: () => plugin.reset(),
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
