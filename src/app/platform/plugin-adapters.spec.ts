/*
 * Checks that the adapters for push, analytics, tracking and background tasks translate between
 * the app's own calls and those of the plug-ins. Each group builds a fake plug-in from mocks,
 * hands it to the adapter's factory, calls the adapter and then looks at what the fake received or
 * what came back. Failures count as well: a refusing or absent plug-in has to show as a rejected
 * promise, as a null client or, for background work, as work that still runs. The fakes borrow
 * their types from the plug-ins' declarations, so a renamed method can show up in the type check.
 */
import { TestBed } from '@angular/core/testing';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { BackgroundTaskPlugin } from '@capawesome/capacitor-background-task';
import type { AppTrackingTransparencyPlugin } from 'capacitor-plugin-app-tracking-transparency';
import type {
  NotificationClickEvent,
  NotificationWillDisplayEvent,
  OSNotification,
  OneSignalPlugin,
} from 'onesignal-cordova-plugin';

import { AnalyticsClient, createNativeAnalyticsClient } from './analytics-client';
import { createNativeBackgroundTask } from './background-task';
import { PushClient, PushNotificationEventData, createNativePushClient } from './push-client';
import { createNativeTrackingPermission } from './tracking-permission';

/** The push plug-in's calls that the app makes, with the plug-in's own signatures. */
interface PushPluginFake {
  initialize: OneSignalPlugin['initialize'];
  login: OneSignalPlugin['login'];
  logout: OneSignalPlugin['logout'];
  Debug: Pick<OneSignalPlugin['Debug'], 'setLogLevel'>;
  Notifications: Pick<
    OneSignalPlugin['Notifications'],
    'canRequestPermission' | 'requestPermission' | 'addEventListener'
  >;
  User: Pick<OneSignalPlugin['User'], 'getTags' | 'addTags' | 'removeTags'>;
}

/**
 * Gives one object under two types: `fake` keeps the mock methods for the assertions, and `plugin`
 * is the same object as the adapter expects it. `listeners` holds what the adapter registered, so
 * a test can fire an event by calling the entry for its name. It keeps one listener per name; a
 * second registration would replace the first.
 */
function fakePushPlugin() {
  const listeners = new Map<string, (event: unknown) => void>();
  const fake = {
    initialize: vi.fn<OneSignalPlugin['initialize']>(),
    login: vi.fn<OneSignalPlugin['login']>(),
    logout: vi.fn<OneSignalPlugin['logout']>(),
    Debug: { setLogLevel: vi.fn<OneSignalPlugin['Debug']['setLogLevel']>() },
    Notifications: {
      canRequestPermission: vi.fn(async () => true),
      requestPermission: vi.fn(async (_fallbackToSettings?: boolean) => false),
      addEventListener: vi.fn((event: string, listener: (e: never) => void) => {
        listeners.set(event, listener as (event: unknown) => void);
      }) as PushPluginFake['Notifications']['addEventListener'],
    },
    User: {
      getTags: vi.fn(async (): Promise<{ [key: string]: string }> => ({ UserId: '7' })),
      addTags: vi.fn<OneSignalPlugin['User']['addTags']>(),
      removeTags: vi.fn<OneSignalPlugin['User']['removeTags']>(),
    },
  } satisfies PushPluginFake;
  return { fake, plugin: fake as unknown as OneSignalPlugin, listeners };
}

/**
 * Holds more than the app is handed: notificationId and rawPayload are there so that a test can
 * see them dropped.
 */
const NOTIFICATION = {
  notificationId: 'n-1',
  title: 'The auction is live',
  body: 'Join the room',
  additionalData: { url: 'https://www.vendrywines.com/auctions?auctionId=2301' },
  rawPayload: {},
} as unknown as OSNotification;

describe('the push adapter over the push plug-in', () => {
  let push: ReturnType<typeof fakePushPlugin>;
  let client: PushClient;
  beforeEach(() => {
    // A new fake for each test starts the call counts at zero, which the exactly-once checks below
    // depend on.
    push = fakePushPlugin();
    // The adapter takes a function that returns the plug-in, not the plug-in itself, so it can be
    // created while the plug-in is still absent.
    client = createNativePushClient(() => push.plugin)!;
  });

  // Each row holds a title, the call on the client, a function that picks the expected mock, and
  // the arguments that mock should get. The mock is picked by a function because some methods sit
  // a level deeper, under Debug, Notifications or User.
  it.each<[string, (c: PushClient) => Promise<unknown>, (f: PushPluginFake) => unknown, unknown[]]>(
    [
      ['the most detailed log level', (c) => c.setLogLevel(6), (f) => f.Debug.setLogLevel, [6]],
      ['no log', (c) => c.setLogLevel(0), (f) => f.Debug.setLogLevel, [0]],
      ['initialise', (c) => c.initialize('app-id'), (f) => f.initialize, ['app-id']],
      [
        'request with the fall-back to the settings',
        (c) => c.requestPermission(true),
        (f) => f.Notifications.requestPermission,
        [true],
      ],
      ['log in', (c) => c.login('7'), (f) => f.login, ['7']],
      ['log out', (c) => c.logout(), (f) => f.logout, []],
      ['add tags', (c) => c.addTags({ UserId: '7' }), (f) => f.User.addTags, [{ UserId: '7' }]],
      ['remove tags', (c) => c.removeTags(['UserId']), (f) => f.User.removeTags, [['UserId']]],
    ],
  )('%s reaches the plug-in with its arguments', async (_what, call, method, args) => {
    await call(client);
    // Also fails on a second call or an extra argument; the empty list for logging out means that
    // the plug-in is called with nothing.
    expect(method(push.fake)).toHaveBeenCalledExactlyOnceWith(...args);
  });

  it('answers with the plug-in: the permission and the user tags', async () => {
    await expect(client.canRequestPermission()).resolves.toBe(true);
    // A refused permission is an ordinary answer, false, and not a rejection.
    await expect(client.requestPermission(true)).resolves.toBe(false);
    await expect(client.getTags()).resolves.toEqual({ UserId: '7' });
  });

  it('hands on foreground and tapped notifications, and leaves their display to the plug-in', () => {
    const seen: PushNotificationEventData[] = [];
    client.onForegroundWillDisplay((e) => seen.push(e));
    client.onClick((e) => seen.push(e));
    const preventDefault = vi.fn();
    const display = { getNotification: () => NOTIFICATION, preventDefault };
    // The two events carry the notification differently: here it comes from getNotification(),
    // while the click event below has it as a property. Both must reach the app in the same shape.
    push.listeners.get('foregroundWillDisplay')!(
      display as unknown as NotificationWillDisplayEvent,
    );
    push.listeners.get('click')!({
      notification: NOTIFICATION,
      result: {},
    } as NotificationClickEvent);
    const handed = {
      notification: {
        title: 'The auction is live',
        body: 'Join the room',
        additionalData: { url: 'https://www.vendrywines.com/auctions?auctionId=2301' },
      },
    };
    // toEqual rejects additional keys that have a value, so passing the plug-in's notification
    // through whole would fail here.
    expect(seen).toEqual([handed, handed]);
    // Calling preventDefault would tell the plug-in not to show the notification while the app is
    // in the foreground.
    expect(preventDefault).not.toHaveBeenCalled();
  });

  it.each<
    [string, (p: ReturnType<typeof fakePushPlugin>) => void, (c: PushClient) => Promise<unknown>]
  >([
    [
      'a call the bridge refuses',
      (p) =>
        p.fake.login.mockImplementation(() => {
          // Thrown synchronously, yet the adapter must turn it into a rejected promise. If it
          // escaped, call(client) would throw before expect had a promise to examine.
          throw new Error('cordova.exec refused');
        }),
      (c) => c.login('7'),
    ],
    [
      'a rejected permission request',
      (p) => p.fake.Notifications.requestPermission.mockRejectedValue(new Error('no')),
      (c) => c.requestPermission(true),
    ],
    [
      'tags of the wrong shape',
      (p) => p.fake.User.getTags.mockResolvedValue(null as never),
      (c) => c.getTags(),
    ],
  ])('fails the call on %s', async (_what, spoil, call) => {
    // Works although the client already exists, because the client calls the same mocks that are
    // changed here.
    spoil(push);
    await expect(call(client)).rejects.toThrow();
  });

  // The client itself is still created when the plug-in is absent; the failure comes with each
  // call. The analytics factory below differs and returns null instead.
  it('fails every call while the shell has not loaded the plug-in', async () => {
    const missing = createNativePushClient(() => null)!;
    await expect(missing.initialize('app-id')).rejects.toThrow();
    await expect(missing.getTags()).rejects.toThrow();
  });
});

type AnalyticsPluginFake = Pick<
  FirebaseAnalyticsPlugin,
  | 'setEnabled'
  | 'logEvent'
  | 'setCurrentScreen'
  | 'setUserId'
  | 'setUserProperty'
  | 'resetAnalyticsData'
>;

describe('the analytics adapter over the analytics plug-in', () => {
  // Turns every picked method into a mock that keeps its own signature, so the tests can both set
  // answers and count calls.
  let fake: { [K in keyof AnalyticsPluginFake]: ReturnType<typeof vi.fn<AnalyticsPluginFake[K]>> };
  let client: AnalyticsClient;
  beforeEach(() => {
    fake = {
      setEnabled: vi.fn(async () => undefined),
      logEvent: vi.fn(async () => undefined),
      setCurrentScreen: vi.fn(async () => undefined),
      setUserId: vi.fn(async () => undefined),
      setUserProperty: vi.fn(async () => undefined),
      resetAnalyticsData: vi.fn(async () => undefined),
    };
    client = createNativeAnalyticsClient(fake as unknown as FirebaseAnalyticsPlugin)!;
  });

  // Several rows pin down a renaming: nameOverride becomes screenClassOverride, and a property's
  // name becomes its key. An empty user id becomes null, so '' does not reach the plug-in as an
  // id.
  it.each<[string, (c: AnalyticsClient) => Promise<void>, keyof AnalyticsPluginFake, unknown[]]>([
    [
      'collection',
      (c) => c.setCollectionEnabled({ enabled: false }),
      'setEnabled',
      [{ enabled: false }],
    ],
    [
      'an event',
      (c) => c.logEvent({ name: 'login', params: { level: 'info' } }),
      'logEvent',
      [{ name: 'login', params: { level: 'info' } }],
    ],
    [
      'the screen and its class',
      (c) => c.setScreenName({ screenName: 'Settings', nameOverride: 'SettingsModalComponent' }),
      'setCurrentScreen',
      [{ screenName: 'Settings', screenClassOverride: 'SettingsModalComponent' }],
    ],
    ['the user id', (c) => c.setUserId({ userId: '7' }), 'setUserId', [{ userId: '7' }]],
    [
      'no user id, which clears it',
      (c) => c.setUserId({ userId: '' }),
      'setUserId',
      [{ userId: null }],
    ],
    [
      'a user property',
      (c) => c.setUserProperty({ name: 'currency', value: 'EUR' }),
      'setUserProperty',
      [{ key: 'currency', value: 'EUR' }],
    ],
    ['the reset', (c) => c.reset(), 'resetAnalyticsData', []],
  ])('%s reaches the plug-in', async (_what, call, method, args) => {
    await call(client);
    expect(fake[method]).toHaveBeenCalledExactlyOnceWith(...args);
  });

  it('passes on a rejection, and is none without the plug-in', async () => {
    // Affects the next call alone; the mock resolves again after that.
    fake.logEvent.mockRejectedValueOnce(new Error('not configured'));
    await expect(client.logEvent({ name: 'x', params: {} })).rejects.toThrow('not configured');
    expect(createNativeAnalyticsClient(null)).toBeNull();
  });
});

describe('the tracking adapter over the tracking plug-in', () => {
  it('reads and asks through the plug-in, and fails without it or when it refuses', async () => {
    // The two methods answer with different statuses, so an adapter that mixed them up would be
    // noticed.
    const fake = {
      getStatus: vi.fn(async () => ({ status: 'restricted' as const })),
      requestPermission: vi.fn(async () => ({ status: 'denied' as const })),
    } satisfies AppTrackingTransparencyPlugin;
    const permission = createNativeTrackingPermission(() => fake);
    await expect(permission.getStatus()).resolves.toEqual({ status: 'restricted' });
    await expect(permission.requestPermission()).resolves.toEqual({ status: 'denied' });
    fake.getStatus.mockRejectedValueOnce(new Error('not implemented on android'));
    await expect(permission.getStatus()).rejects.toThrow();
    await expect(createNativeTrackingPermission(() => null).getStatus()).rejects.toThrow();
  });
});

describe('the background-task adapter over the background-task plug-in', () => {
  afterEach(() => TestBed.resetTestingModule());

  /** The plug-in as the bridge runs it: a callback call takes its options first. */
  function fakeTaskPlugin(answer: 'callback-first' | 'id-first' | 'refused') {
    // The task id arrives through the promise, but the callback can run before that. With
    // 'callback-first' it runs even before beforeExit has returned, so the adapter has no promise
    // yet; otherwise it runs in a microtask, after the return. When refused, the callback is not
    // called at all, and the work has to be started some other way.
    const finish = vi.fn<BackgroundTaskPlugin['finish']>();
    const beforeExit = vi.fn((_options: unknown, callback: () => void): Promise<string> => {
      if (answer === 'refused') return Promise.reject(new Error('no task'));
      if (answer === 'callback-first') callback();
      else queueMicrotask(callback);
      return Promise.resolve('task-7');
    });
    const plugin = { beforeExit, finish } as unknown as BackgroundTaskPlugin;
    return { plugin, beforeExit, finish };
  }

  // Sets up the test module on each call, so a test that needs a second runner resets the module
  // in between.
  function runner(plugin: BackgroundTaskPlugin | null) {
    TestBed.configureTestingModule({});
    return TestBed.runInInjectionContext(() => createNativeBackgroundTask(() => plugin));
  }

  it.each(['callback-first', 'id-first'] as const)(
    'hands the bridge its options and then the callback, and finishes the task after the work (%s)',
    async (answer) => {
      const task = fakeTaskPlugin(answer);
      const work = vi.fn();
      await runner(task.plugin).beforeExit(work);
      // Finishing needs both the completed work and the task id, and may happen after beforeExit
      // has resolved, so the check is repeated until it holds.
      await vi.waitFor(() =>
        expect(task.finish).toHaveBeenCalledExactlyOnceWith({ taskId: 'task-7' }),
      );
      expect(task.beforeExit).toHaveBeenCalledExactlyOnceWith({}, expect.any(Function));
      expect(work).toHaveBeenCalledTimes(1);
    },
  );

  it('runs the work without a task when the shell refuses one or has no plug-in', async () => {
    const task = fakeTaskPlugin('refused');
    const work = vi.fn();
    await runner(task.plugin).beforeExit(work);
    expect(work).toHaveBeenCalledTimes(1);
    // A refused task has no id, so there is nothing to finish.
    expect(task.finish).not.toHaveBeenCalled();
    TestBed.resetTestingModule();
    await runner(null).beforeExit(work);
    // The mock is shared by both halves of the test: one run after the refusal plus one without a
    // plug-in makes two.
    expect(work).toHaveBeenCalledTimes(2);
  });
});
