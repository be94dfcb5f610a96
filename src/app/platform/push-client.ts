import { InjectionToken } from '@angular/core';
import { consoleError } from '@vendry/core';

import { findShellPlugin } from './shell-plugin';

/** A push notification as the client hands it over. */
export interface PushNotificationData {
  title?: string;
  body?: string;
  /** The sender's own values; a deep link under "url". */
  additionalData?: Record<string, unknown> | null;
}

export interface PushNotificationEventData {
  notification: PushNotificationData;
}

/** Tags of the device's push user: name to text. */
export type PushTags = Record<string, string>;

/** The push client of the native shell, with the calls the app makes. */
export interface PushClient {
  /** 0 (none) to 6 (verbose). */
  setLogLevel(level: number): Promise<void>;
  initialize(appId: string): Promise<void>;
  canRequestPermission(): Promise<boolean>;
  /** Asks for the permission, offering the system settings when asked before; true when accepted. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  /** A notification arrives while the app is in the foreground. */
  onForegroundWillDisplay(listener: (event: PushNotificationEventData) => void): void;
  /** The user opened a notification. */
  onClick(listener: (event: PushNotificationEventData) => void): void;
  login(externalId: string): Promise<void>;
  logout(): Promise<void>;
  getTags(): Promise<PushTags>;
  addTags(tags: PushTags): Promise<void>;
  removeTags(keys: string[]): Promise<void>;
}

/** The push client, or none where there is no push (a desktop browser). */
export const OneSignal = new InjectionToken<PushClient | null>('OneSignal');

/** Name under which the shell registers its push plug-in. */
export const PUSH_PLUGIN_NAME = 'OneSignal';

/** The plug-in's calls: options records in, answer records out, events through listeners. */
interface PushPlugin {
  setLogLevel(options: { level: number }): Promise<void>;
  initialize(options: { appId: string }): Promise<void>;
  canRequestPermission(): Promise<{ value?: boolean }>;
  requestPermission(options: { fallbackToSettings: boolean }): Promise<{ accepted?: boolean }>;
  login(options: { externalId: string }): Promise<void>;
  logout(): Promise<void>;
  getTags(): Promise<{ tags?: PushTags }>;
  addTags(options: { tags: PushTags }): Promise<void>;
  removeTags(options: { keys: string[] }): Promise<void>;
  addListener(
    eventName: 'foregroundWillDisplay' | 'click',
    listener: (event: PushNotificationEventData) => void,
  ): Promise<unknown>;
}

export function createNativePushClient(): PushClient | null {
  const plugin = findShellPlugin<PushPlugin>(PUSH_PLUGIN_NAME);
  if (!plugin) {
    return null;
  }
  const listen = (
    eventName: 'foregroundWillDisplay' | 'click',
    listener: (event: PushNotificationEventData) => void,
  ) => {
    plugin.addListener(eventName, listener).catch((err: unknown) => {
      consoleError(`[Push Notifications] ${eventName} listener refused`, err);
    });
  };
  return {
    setLogLevel: (level) => plugin.setLogLevel({ level }),
    initialize: (appId) => plugin.initialize({ appId }),
    canRequestPermission: async () => (await plugin.canRequestPermission())?.value === true,
    requestPermission: async (fallbackToSettings) =>
      (await plugin.requestPermission({ fallbackToSettings }))?.accepted === true,
    onForegroundWillDisplay: (listener) => listen('foregroundWillDisplay', listener),
    onClick: (listener) => listen('click', listener),
    login: (externalId) => plugin.login({ externalId }),
    logout: () => plugin.logout(),
    getTags: async () => {
      const answer = await plugin.getTags();
      const tags = answer?.tags;
      if (tags === null || typeof tags !== 'object' || Array.isArray(tags)) {
        throw new Error('The push client answered without tags');
      }
      return tags;
    },
    addTags: (tags) => plugin.addTags({ tags }),
    removeTags: (keys) => plugin.removeTags({ keys }),
  };
}

/** A desktop browser has no push. */
export function createBrowserPushClient(): PushClient | null {
  return null;
}
