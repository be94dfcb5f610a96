import { InjectionToken } from '@angular/core';
import type { AppTrackingTransparencyPlugin } from 'capacitor-plugin-app-tracking-transparency';

import { findShellPlugin } from './shell-plugin';

/** The answers of the iOS tracking permission. */
export type TrackingStatus = 'authorized' | 'denied' | 'restricted' | 'notDetermined';

export interface TrackingStatusAnswer {
  /** One of `TrackingStatus`, as the system gives it. */
  status: string;
}

/** The iOS app-tracking permission: read the decision, or ask the user for one. */
export interface TrackingPermission {
  getStatus(): Promise<TrackingStatusAnswer>;
  requestPermission(): Promise<TrackingStatusAnswer>;
}

export const AppTrackingTransparency = new InjectionToken<TrackingPermission>(
  'AppTrackingTransparency',
);

/** Name under which the shell registers its tracking-permission plug-in. */
export const TRACKING_PLUGIN_NAME = 'AppTrackingTransparency';

export function createNativeTrackingPermission(
  find: () => AppTrackingTransparencyPlugin | null = () =>
    findShellPlugin<AppTrackingTransparencyPlugin>(TRACKING_PLUGIN_NAME),
): TrackingPermission {
  const call = async (method: keyof TrackingPermission): Promise<TrackingStatusAnswer> => {
    const plugin = find();
    if (!plugin) {
      throw new Error('The tracking permission is not available in this shell');
    }
    const answer = await plugin[method]();
    return { status: String(answer?.status ?? '') };
  };
  return {
    getStatus: () => call('getStatus'),
    requestPermission: () => call('requestPermission'),
  };
}

/** A desktop browser has no tracking permission: the system never decided. */
export function createBrowserTrackingPermission(): TrackingPermission {
  const undecided = async (): Promise<TrackingStatusAnswer> => ({ status: 'notDetermined' });
  return { getStatus: undecided, requestPermission: undecided };
}
