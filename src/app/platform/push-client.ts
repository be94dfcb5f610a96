import { InjectionToken } from '@angular/core';
import { consoleError, isRecord } from '@vendry/core';
import type {
  LogLevel,
  NotificationClickEvent,
  NotificationWillDisplayEvent,
  OSNotification,
  OneSignalPlugin,
} from 'onesignal-cordova-plugin';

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

/**
 * The push plug-in's client as the shell's bridge script puts it on the page's window, once the
 * plug-ins have loaded (before the platform reports ready).
 */
export function shellPushPlugin(
  win: Window | null = globalThis.window ?? null,
): OneSignalPlugin | null {
  return win?.plugins?.OneSignal ?? null;
}

/** Which of the plug-in's log levels the app's 0 (none) to 6 (verbose) stands for. */
function logLevelOf(level: number): LogLevel {
  return Math.min(6, Math.max(0, Math.round(level))) as LogLevel;
}

function notificationData(notification: OSNotification): PushNotificationData {
  const data = notification?.additionalData;
  return {
    title: notification?.title,
    body: notification?.body,
    additionalData: isRecord(data) ? data : null,
  };
}

/**
 * The push plug-in behind the app's calls. The plug-in is looked up on each call, since the
 * shell's bridge loads it after the app's code. Its calls that answer nothing return at once and
 * throw when the bridge refuses them; here each gives a promise, so that a refusal takes the
 * caller's failure path.
 */
export function createNativePushClient(
  find: () => OneSignalPlugin | null = shellPushPlugin,
): PushClient | null {
  const plugin = (): OneSignalPlugin => {
    const found = find();
    if (!found) throw new Error('The shell has no push plug-in');
    return found;
  };
  const listen = <K extends 'foregroundWillDisplay' | 'click'>(
    eventName: K,
    listener: (event: PushNotificationEventData) => void,
  ) => {
    try {
      plugin().Notifications.addEventListener(eventName, (event) => {
        // A display event hands its notification over by a call; a click carries it.
        const notification =
          eventName === 'foregroundWillDisplay'
            ? (event as NotificationWillDisplayEvent).getNotification()
            : (event as NotificationClickEvent).notification;
        listener({ notification: notificationData(notification) });
      });
    } catch (err) {
      consoleError(`[Push Notifications] ${eventName} listener refused`, err);
    }
  };
  return {
    setLogLevel: async (level) => plugin().Debug.setLogLevel(logLevelOf(level)),
    initialize: async (appId) => plugin().initialize(appId),
    canRequestPermission: async () =>
      (await plugin().Notifications.canRequestPermission()) === true,
    requestPermission: async (fallbackToSettings) =>
      (await plugin().Notifications.requestPermission(fallbackToSettings)) === true,
    // Without `preventDefault` the plug-in shows the notification itself as well.
    onForegroundWillDisplay: (listener) => listen('foregroundWillDisplay', listener),
    onClick: (listener) => listen('click', listener),
    login: async (externalId) => plugin().login(externalId),
    logout: async () => plugin().logout(),
    // Tags belong to the plug-in's user.
    getTags: async () => {
      const tags: unknown = await plugin().User.getTags();
      if (tags === null || typeof tags !== 'object' || Array.isArray(tags)) {
        throw new Error('The push client answered without tags');
      }
      return tags as PushTags;
    },
    addTags: async (tags) => plugin().User.addTags({ ...tags }),
    removeTags: async (keys) => plugin().User.removeTags([...keys]),
  };
}

/** A desktop browser has no push. */
export function createBrowserPushClient(): PushClient | null {
  return null;
}
