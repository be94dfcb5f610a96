// A stand-in of the Android shell for browser tests. The app's own code runs as it would in the
// shell's web view: an init script plays the part of the shell's injected bridge (the platform
// reads as Android and the plug-ins' native calls are answered), and the answers come from this
// test process, where they are recorded and survive the page loads that a deep link makes.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { BrowserContext, Page } from 'playwright-core';

/** A phone's web view: an Android user agent. */
export const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A.240105.004; wv) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Version/4.0 Chrome/156.0.0.0 Mobile Safari/537.36';

type ReturnType = 'promise' | 'callback';

interface PluginHeader {
  name: string;
  methods: { name: string; rtype: ReturnType }[];
}

const LISTENERS = ['addListener', 'removeListener', 'removeAllListeners'];

function header(name: string, methods: string[], events = false): PluginHeader {
  const all = events ? [...methods, ...LISTENERS] : methods;
  return {
    name,
    methods: all.map((m) => ({ name: m, rtype: m === 'addListener' ? 'callback' : 'promise' })),
  };
}

/** The plug-ins the shell carries, with the calls each answers. */
const PLUGIN_HEADERS: PluginHeader[] = [
  header('App', ['exitApp', 'getInfo', 'getState', 'getLaunchUrl', 'minimizeApp'], true),
  header('Device', ['getId', 'getInfo', 'getLanguageCode', 'getLanguageTag', 'getBatteryInfo']),
  header('SplashScreen', ['show', 'hide']),
  header(
    'Keyboard',
    ['show', 'hide', 'setAccessoryBarVisible', 'setScroll', 'setResizeMode'],
    true,
  ),
  header('Browser', ['open', 'close'], true),
  header('SecureStoragePlugin', ['get', 'set', 'remove', 'keys', 'clear', 'getPlatform']),
  header('FirebaseAnalytics', [
    'setEnabled',
    'logEvent',
    'setCurrentScreen',
    'setUserId',
    'setUserProperty',
    'resetAnalyticsData',
  ]),
];

/** The push plug-in is a Cordova plug-in: its calls reach the shell through cordova.exec. */
export const PUSH_SERVICE = 'OneSignalPush';

/**
 * The push plug-in's own script, which the shell's Cordova loader runs in the page: it puts the
 * plug-in's client on window.plugins.OneSignal.
 */
const PUSH_PLUGIN_SCRIPT = readFileSync(
  createRequire(import.meta.url).resolve('onesignal-cordova-plugin'),
  'utf8',
);

/** One native call as the shell received it. */
export interface ShellCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** A push notification as the push plug-in hands it to the app. */
export interface ShellNotification {
  title?: string;
  body?: string;
  additionalData?: Record<string, unknown> | null;
}

export interface ShellStandIn {
  /** Every native call, in order. */
  readonly calls: ShellCall[];
  /** The shell's secure storage. */
  readonly secureStorage: Map<string, string>;
  /** What the push service holds for this device. */
  readonly push: { externalId: string | null; tags: Record<string, string> };
  callsOf(plugin: string, method?: string): ShellCall[];
  /** The addresses the web view handed to the system to open outside the app, in order. */
  openedOutside(): string[];
  /** Forgets every call and stored value, as a fresh install would. */
  reset(): void;
  /** Sends a plug-in event to the page's listeners; the number of listeners reached. */
  emit(page: Page, plugin: string, eventName: string, data?: unknown): Promise<number>;
  /** The system opens a link with the app. */
  openUrl(page: Page, url: string): Promise<void>;
  /** The app goes to the background, as the shell reports it. */
  pause(page: Page): Promise<void>;
  /** The app comes back to the foreground. */
  resume(page: Page): Promise<void>;
  /** A notification arrives while the app is in the foreground. */
  notifyForeground(page: Page, notification: ShellNotification): Promise<void>;
  /** The user taps a notification. */
  tapNotification(page: Page, notification: ShellNotification): Promise<void>;
}

/**
 * The page side: the bridge the shell injects, reduced to what the app's plug-ins call. Plain
 * script text, since the test runner's compiler adds helpers to functions that the page lacks.
 */
const BRIDGE_SCRIPT = `(() => {
  if (window.__shellStandIn) return;
  const listeners = new Map();
  let nextId = 1;
  window.androidBridge = { postMessage: () => undefined };
  const cap = (window.Capacitor = window.Capacitor || {});
  cap.PluginHeaders = __HEADERS__;
  cap.nativePromise = (plugin, method, options) => {
    if (method === 'removeListener') {
      listeners.delete(String(options && options.callbackId));
      return Promise.resolve();
    }
    if (method === 'removeAllListeners') {
      for (const [id, l] of listeners) if (l.plugin === plugin) listeners.delete(id);
      return Promise.resolve();
    }
    return window.__shellNative(plugin, method, options || {});
  };
  cap.nativeCallback = (plugin, method, options, callback) => {
    const id = 'cb-' + nextId++;
    if (method === 'addListener') {
      listeners.set(id, { plugin, eventName: String(options && options.eventName), callback });
    }
    return id;
  };
  // Cordova's part of the bridge: exec calls, event channels that answer more than once, and a
  // "deviceready" that reaches listeners added after it, as Cordova's own does.
  window.cordova = {
    exec(success, fail, service, action, args) {
      const ok = typeof success === 'function' ? success : () => undefined;
      const refused = typeof fail === 'function' ? fail : () => undefined;
      if (/^add.*(Listener|Observer)$/.test(action)) {
        listeners.set('cd-' + nextId++, { plugin: service, eventName: action, callback: ok });
      }
      window.__shellNative(service, action, { args: args === undefined ? [] : args }).then(
        (answer) => { if (answer !== undefined) ok(answer); },
        refused,
      );
    },
  };
  const addDocumentListener = document.addEventListener.bind(document);
  document.addEventListener = (type, listener, options) => {
    if (type !== 'deviceready') return addDocumentListener(type, listener, options);
    setTimeout(() => {
      const event = new Event('deviceready');
      typeof listener === 'function' ? listener.call(document, event) : listener.handleEvent(event);
    });
  };
  (function () {
    var exports = {};
    __PUSH_PLUGIN__
  })();
  // The web view hands every window it is asked to open to the system (the system browser for a
  // web address); no window opens in the app.
  window.open = (url, target) => {
    window.__shellNative('WebView', 'open', { url: String(url), target: String(target || '') });
    return null;
  };
  window.__shellStandIn = {
    emit(plugin, eventName, data) {
      const reached = [...listeners.values()].filter(
        (l) => l.plugin === plugin && l.eventName === eventName,
      );
      reached.forEach((l) => l.callback(data));
      return reached.length;
    },
  };
})();`;

const DEVICE_INFO = {
  name: 'Pixel 8',
  model: 'Pixel 8',
  platform: 'android',
  operatingSystem: 'android',
  osVersion: '14',
  manufacturer: 'Google',
  isVirtual: false,
  webViewVersion: '156.0.0.0',
};

/**
 * Puts the shell stand-in into the context: every page opened in it afterwards runs as the app
 * does inside the Android shell. Call before the first page of the context.
 */
export async function installShell(context: BrowserContext): Promise<ShellStandIn> {
  const calls: ShellCall[] = [];
  const secureStorage = new Map<string, string>();
  const push = { externalId: null as string | null, tags: {} as Record<string, string> };

  const answer = (plugin: string, method: string, options: Record<string, unknown>): unknown => {
    const key = String(options['key'] ?? '');
    const args = Array.isArray(options['args']) ? (options['args'] as unknown[]) : [];
    switch (`${plugin}.${method}`) {
      case 'App.getInfo':
        return { name: 'Vendry Wines', id: 'com.vendrywines.app', build: '1', version: '1' };
      case 'App.getState':
        return { isActive: true };
      case 'App.getLaunchUrl':
        return undefined;
      case 'Device.getInfo':
        return DEVICE_INFO;
      case 'Device.getId':
        return { identifier: 'e2e-device' };
      case 'Device.getLanguageCode':
        return { value: 'en' };
      case 'Device.getLanguageTag':
        return { value: 'en-US' };
      case 'SecureStoragePlugin.get':
        if (!secureStorage.has(key)) throw new Error('Item with given key does not exist');
        return { value: secureStorage.get(key) };
      case 'SecureStoragePlugin.set':
        secureStorage.set(key, String(options['value'] ?? ''));
        return { value: true };
      case 'SecureStoragePlugin.remove':
        if (!secureStorage.delete(key)) throw new Error('Item with given key does not exist');
        return { value: true };
      case 'SecureStoragePlugin.keys':
        return { value: [...secureStorage.keys()] };
      case 'SecureStoragePlugin.clear':
        secureStorage.clear();
        return { value: true };
      case 'SecureStoragePlugin.getPlatform':
        return { value: 'android' };
      // The push plug-in's exec calls, with their arguments as it passes them.
      case `${PUSH_SERVICE}.canRequestPermission`:
        return true;
      case `${PUSH_SERVICE}.requestPermission`:
        return true;
      case `${PUSH_SERVICE}.login`:
        push.externalId = String(args[0] ?? '');
        return undefined;
      case `${PUSH_SERVICE}.logout`:
        push.externalId = null;
        return undefined;
      case `${PUSH_SERVICE}.getTags`:
        return { ...push.tags };
      case `${PUSH_SERVICE}.addTags`:
        Object.assign(push.tags, args[0] as Record<string, string>);
        return undefined;
      case `${PUSH_SERVICE}.removeTags`:
        // The plug-in passes the list of names as the arguments themselves.
        for (const name of args as string[]) delete push.tags[name];
        return undefined;
      default:
        // Everything else (exit, splash screen, keyboard, browser, analytics, the push plug-in's
        // set-up and observers) is recorded only.
        return undefined;
    }
  };

  await context.exposeBinding(
    '__shellNative',
    async (_source, plugin: string, method: string, options: Record<string, unknown>) => {
      calls.push({ plugin, method, options: options ?? {} });
      return answer(plugin, method, options ?? {});
    },
  );
  await context.addInitScript({
    content: BRIDGE_SCRIPT.replace('__HEADERS__', JSON.stringify(PLUGIN_HEADERS)).replace(
      '__PUSH_PLUGIN__',
      () => PUSH_PLUGIN_SCRIPT,
    ),
  });

  const emit = async (page: Page, plugin: string, eventName: string, data?: unknown) =>
    page.evaluate(
      `window.__shellStandIn.emit(${JSON.stringify(plugin)}, ${JSON.stringify(eventName)}, ${JSON.stringify(data ?? {})})`,
    ) as Promise<number>;
  let notifications = 0;
  const pushed = (notification: ShellNotification) => ({
    notificationId: `e2e-${++notifications}`,
    rawPayload: '{}',
    additionalData: {},
    ...notification,
  });
  const emitOnce = async (page: Page, plugin: string, eventName: string, data?: unknown) => {
    const reached = await emit(page, plugin, eventName, data);
    if (reached === 0) throw new Error(`nobody listens to ${plugin} ${eventName}`);
  };

  return {
    calls,
    secureStorage,
    push,
    callsOf: (plugin, method) =>
      calls.filter((c) => c.plugin === plugin && (method === undefined || c.method === method)),
    openedOutside: () =>
      calls
        .filter((c) => c.plugin === 'WebView' && c.method === 'open')
        .map((c) => String(c.options['url'])),
    reset() {
      calls.length = 0;
      secureStorage.clear();
      push.externalId = null;
      push.tags = {};
    },
    emit,
    openUrl: (page, url) => emitOnce(page, 'App', 'appUrlOpen', { url }),
    async pause(page) {
      await emitOnce(page, 'App', 'appStateChange', { isActive: false });
      await emitOnce(page, 'App', 'pause');
    },
    async resume(page) {
      await emitOnce(page, 'App', 'appStateChange', { isActive: true });
      await emitOnce(page, 'App', 'resume');
    },
    // The push plug-in's native side sends a notification as a record with an id.
    notifyForeground: (page, notification) =>
      emitOnce(page, PUSH_SERVICE, 'addForegroundLifecycleListener', pushed(notification)),
    tapNotification: (page, notification) =>
      emitOnce(page, PUSH_SERVICE, 'addNotificationClickListener', {
        notification: pushed(notification),
        result: {},
      }),
  };
}
