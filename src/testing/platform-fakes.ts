/*
 * Replaces the native platform services with in-memory fakes that a test can steer and inspect.
 * `createPlatformFakes` makes one fresh set and binds each fake to its token, so the test holds
 * the very objects that the injected code calls. Calls are noted first and may then fail on
 * request, while events, readiness and late device information come when the test triggers them.
 * State lives on the fakes, so a new set is needed for each test that must start clean.
 */
import { Provider } from '@angular/core';
import { Subject } from 'rxjs';

import {
  AnalyticsClient,
  AnalyticsParams,
  AppBackgroundTask,
  AppShell,
  AppShellState,
  AppShellUrlOpen,
  AppSplashScreen,
  AppTrackingTransparency,
  BackgroundTaskRunner,
  DeviceInfoSource,
  FirebaseAnalytics,
  InAppBrowser,
  InAppBrowserControl,
  NativeDevice,
  NativeDeviceInfo,
  OneSignal,
  PushClient,
  PushNotificationData,
  PushNotificationEventData,
  PushTags,
  SoftKeyboard,
  SoftKeyboardControl,
  SplashScreenControl,
  SystemBrowser,
  SystemBrowserControl,
  TrackingPermission,
  TrackingStatusAnswer,
  isOpenableExternalAddress,
} from '../app/platform';

/** A failure the next call of a fake should give, once. */
class FailOnce {
  /**
   * Null means that nothing is armed, so passing null to `failNext` arms nothing. Arming twice
   * keeps the later error.
   */
  private failure: unknown = null;
  failNext(error: unknown = new Error('fake failure')): void {
    this.failure = error;
  }
  protected takeFailure(): void {
    const failure = this.failure;
    if (failure !== null) {
      // Disarmed before the throw, so the call after the failing one goes through.
      this.failure = null;
      throw failure;
    }
  }
}

export class FakeAppShell implements AppShell {
  isNative = false;
  /**
   * The test emits on the subjects while the code under test sees the read-only observables made
   * from them. Nothing is replayed: a subscriber that comes after an event misses it.
   */
  readonly pauseSubject = new Subject<void>();
  readonly resumeSubject = new Subject<void>();
  readonly stateSubject = new Subject<AppShellState>();
  readonly urlOpenSubject = new Subject<AppShellUrlOpen>();
  readonly backButtonSubject = new Subject<void>();
  readonly pause = this.pauseSubject.asObservable();
  readonly resume = this.resumeSubject.asObservable();
  readonly stateChange = this.stateSubject.asObservable();
  readonly urlOpen = this.urlOpenSubject.asObservable();
  readonly backButton = this.backButtonSubject.asObservable();
  exitCalls = 0;
  private settleReady!: { resolve: () => void; reject: (err: unknown) => void };
  /**
   * One promise for all callers, created with the shell. It stays pending until `fireReady` or
   * `failReady`, whichever comes first; the other then has no effect.
   */
  private readonly readyPromise = new Promise<void>((resolve, reject) => {
    this.settleReady = { resolve, reject };
  });

  ready(): Promise<void> {
    return this.readyPromise;
  }
  async exitApp(): Promise<void> {
    // The count is the whole effect: the fake keeps working after an exit.
    this.exitCalls++;
  }

  fireReady(): void {
    this.settleReady.resolve();
  }
  failReady(err: unknown = new Error('not ready')): void {
    this.settleReady.reject(err);
  }
  firePause(): void {
    this.pauseSubject.next();
  }
  fireResume(): void {
    this.resumeSubject.next();
  }
  fireStateChange(isActive: boolean): void {
    this.stateSubject.next({ isActive });
  }
  fireUrlOpen(url: string): void {
    this.urlOpenSubject.next({ url });
  }
  fireBackButton(): void {
    this.backButtonSubject.next();
  }
}

export class FakeTrackingPermission extends FailOnce implements TrackingPermission {
  /** What the system answers to a status read. */
  status = 'notDetermined';
  /** What the system answers to a request; by default the stored decision, or this when undecided. */
  requestAnswer = 'authorized';
  /**
   * Stays in force until reset, unlike `failNext`, which on this fake touches `getStatus` alone.
   */
  failRequests = false;
  getStatusCalls = 0;
  requestCalls = 0;

  async getStatus(): Promise<TrackingStatusAnswer> {
    // Counted before the failure is taken, so failed reads are in the count as well.
    this.getStatusCalls++;
    this.takeFailure();
    return { status: this.status };
  }
  async requestPermission(): Promise<TrackingStatusAnswer> {
    this.requestCalls++;
    if (this.failRequests) {
      throw new Error('request refused');
    }
    // A decision once made is kept. From `notDetermined` with the answer `authorized` the status
    // becomes `authorized`; from `denied` the same request returns `denied`.
    if (this.status === 'notDetermined') {
      this.status = this.requestAnswer;
    }
    return { status: this.status };
  }
}

/** Device information that arrives when the test says so (or at once with `answerWith`). */
export class FakeNativeDevice implements DeviceInfoSource {
  calls = 0;
  private pending: Array<(info: NativeDeviceInfo) => void> = [];
  private answer: NativeDeviceInfo | null = null;

  constructor(answer?: Partial<NativeDeviceInfo> & { platform: string }) {
    if (answer) {
      this.answerWith(answer);
    }
  }
  answerWith(info: Partial<NativeDeviceInfo> & { platform: string }): void {
    // The given fields win over the defaults: `{ platform: 'android' }` yields manufacturer and
    // model `Test` on android. A field passed explicitly as undefined overwrites its default.
    this.answer = { manufacturer: 'Test', model: 'Test', ...info };
    // Earlier callers are released together with the same object, and the list is emptied so that
    // a second answer does not resolve them again.
    const waiting = this.pending;
    this.pending = [];
    waiting.forEach((resolve) => resolve(this.answer!));
  }
  getInfo(): Promise<NativeDeviceInfo> {
    this.calls++;
    // Once answered, each later call resolves with the current answer; calling `answerWith` again
    // changes it for those calls.
    if (this.answer) {
      return Promise.resolve(this.answer);
    }
    return new Promise((resolve) => this.pending.push(resolve));
  }
}

export interface RecordedAnalyticsCall {
  method: keyof AnalyticsClient;
  options?: unknown;
}

export class FakeAnalyticsClient extends FailOnce implements AnalyticsClient {
  readonly calls: RecordedAnalyticsCall[] = [];

  /**
   * Like the other two getters, derived from `calls` on each access, so it follows the call order
   * and includes calls that were made to fail.
   */
  get events(): Array<{ name: string; params: AnalyticsParams }> {
    return this.optionsOf('logEvent') as Array<{ name: string; params: AnalyticsParams }>;
  }
  get userIds(): string[] {
    return (this.optionsOf('setUserId') as Array<{ userId: string }>).map((o) => o.userId);
  }
  get collection(): boolean[] {
    return (this.optionsOf('setCollectionEnabled') as Array<{ enabled: boolean }>).map(
      (o) => o.enabled,
    );
  }
  /**
   * A method called without options, as `reset` is, contributes undefined, so the length still
   * equals the number of calls.
   */
  optionsOf(method: keyof AnalyticsClient): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.options);
  }

  private record(method: keyof AnalyticsClient, options?: unknown): Promise<void> {
    // Logged ahead of the failure check, so a test can see the attempt even when the call rejects.
    this.calls.push({ method, options });
    // This method is not async, so the throw is turned into a rejected promise here; otherwise
    // callers would get a synchronous exception from a promise API.
    try {
      this.takeFailure();
    } catch (err) {
      return Promise.reject(err);
    }
    return Promise.resolve();
  }
  setCollectionEnabled(options: { enabled: boolean }) {
    return this.record('setCollectionEnabled', options);
  }
  logEvent(options: { name: string; params: AnalyticsParams }) {
    return this.record('logEvent', options);
  }
  setScreenName(options: { screenName: string; nameOverride?: string }) {
    return this.record('setScreenName', options);
  }
  setUserId(options: { userId: string }) {
    return this.record('setUserId', options);
  }
  setUserProperty(options: { name: string; value: string }) {
    return this.record('setUserProperty', options);
  }
  reset() {
    return this.record('reset');
  }
}

export class FakeBackgroundTask implements BackgroundTaskRunner {
  started = 0;
  finished = 0;
  /**
   * The work runs synchronously, before the promise is handed back. If it throws, `finished` still
   * goes up and the promise rejects. Anything asynchronous that it starts is not waited for.
   */
  async beforeExit(work: () => void): Promise<void> {
    this.started++;
    try {
      work();
    } finally {
      this.finished++;
    }
  }
}

export class FakeSplashScreen extends FailOnce implements SplashScreenControl {
  hideCalls = 0;
  async hide(): Promise<void> {
    // Counts the attempt, then fails if armed; being async, it reports the failure as a rejection.
    this.hideCalls++;
    this.takeFailure();
  }
}

export class FakeSoftKeyboard extends FailOnce implements SoftKeyboardControl {
  hideCalls = 0;
  async hide(): Promise<void> {
    // As with the splash screen, a failed attempt still counts.
    this.hideCalls++;
    this.takeFailure();
  }
}

/** Records each address and how it was opened; refuses what the real browsers refuse. */
export class FakeSystemBrowser implements SystemBrowserControl {
  readonly opened: Array<{ url: string; how: 'system' | 'tab' }> = [];
  blockWindows = false;
  open(url: string): boolean {
    return this.add(url, 'system');
  }
  openTab(url: string): boolean {
    return this.add(url, 'tab');
  }
  private add(url: string, how: 'system' | 'tab'): boolean {
    // Refusal is a false return, and the address is not recorded. `blockWindows` refuses every
    // address, whatever its form, until it is switched off.
    if (this.blockWindows || !isOpenableExternalAddress(url)) {
      return false;
    }
    this.opened.push({ url, how });
    return true;
  }
}

export class FakeInAppBrowser extends FailOnce implements InAppBrowserControl {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    // An armed failure is used up here even if the address would have been refused anyway. Either
    // way the promise rejects and `opened` stays as it was, whereas the system browser fake
    // returns false.
    this.takeFailure();
    if (!isOpenableExternalAddress(url)) {
      throw new Error('refused');
    }
    this.opened.push(url);
  }
}

/**
 * A push client that keeps the device's tags and records every call; tests deliver
 * notifications through it and make single calls fail.
 */
export class FakePushClient implements PushClient {
  readonly calls: Array<{ method: keyof PushClient; args: unknown[] }> = [];
  /**
   * The device's tags as the fake holds them. Adding and removing assign a new object, so a
   * reference taken earlier keeps the old state.
   */
  tags: PushTags = {};
  permissionAllowed = true;
  permissionAnswer = true;
  /**
   * One pending failure per method: arming the same method twice keeps the later error, while
   * different methods wait independently.
   */
  private readonly failures = new Map<keyof PushClient, unknown>();
  private readonly foreground: Array<(e: PushNotificationEventData) => void> = [];
  private readonly clicks: Array<(e: PushNotificationEventData) => void> = [];

  /** Makes the next call of the method fail with the error. */
  failNext(method: keyof PushClient, error: unknown = new Error('push client refused')): void {
    this.failures.set(method, error);
  }
  callsOf(method: keyof PushClient): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }
  /**
   * Both kinds of listener together. There is no way to take one off, so registering twice shows
   * as a higher count and as double delivery.
   */
  get listenerCount(): number {
    return this.foreground.length + this.clicks.length;
  }
  deliverForeground(notification: PushNotificationData): void {
    // Listeners run synchronously in the order they were added; with none registered the
    // notification is lost.
    this.foreground.forEach((l) => l({ notification }));
  }
  deliverClick(notification: PushNotificationData): void {
    this.clicks.forEach((l) => l({ notification }));
  }

  /**
   * The answer comes as a function so that its effect happens after the failure check: a failing
   * `addTags` leaves the tags alone. The body has no await, so the call is logged and the tags
   * changed by the time the promise is returned.
   */
  private async record<T>(method: keyof PushClient, args: unknown[], answer: () => T): Promise<T> {
    this.calls.push({ method, args });
    // Asks whether an entry exists, not whether its value is truthy, so null can be used as the
    // error.
    if (this.failures.has(method)) {
      const failure = this.failures.get(method);
      this.failures.delete(method);
      throw failure;
    }
    return answer();
  }
  setLogLevel(level: number) {
    return this.record('setLogLevel', [level], () => undefined);
  }
  initialize(appId: string) {
    return this.record('initialize', [appId], () => undefined);
  }
  canRequestPermission() {
    return this.record('canRequestPermission', [], () => this.permissionAllowed);
  }
  requestPermission(fallbackToSettings: boolean) {
    return this.record('requestPermission', [fallbackToSettings], () => this.permissionAnswer);
  }
  onForegroundWillDisplay(listener: (e: PushNotificationEventData) => void): void {
    // Logged directly because registering returns nothing that could reject. A failure armed for
    // either listener method is therefore not used.
    this.calls.push({ method: 'onForegroundWillDisplay', args: [] });
    this.foreground.push(listener);
  }
  onClick(listener: (e: PushNotificationEventData) => void): void {
    this.calls.push({ method: 'onClick', args: [] });
    this.clicks.push(listener);
  }
  login(externalId: string) {
    return this.record('login', [externalId], () => undefined);
  }
  logout() {
    return this.record('logout', [], () => undefined);
  }
  getTags() {
    // Hands out a copy, so a caller that edits the result does not change the device's tags.
    return this.record('getTags', [], () => ({ ...this.tags }));
  }
  addTags(tags: PushTags) {
    return this.record('addTags', [tags], () => {
      // New values win: `{ a: '1' }` plus `{ a: '2', b: '3' }` gives `{ a: '2', b: '3' }`.
      this.tags = { ...this.tags, ...tags };
    });
  }
  removeTags(keys: string[]) {
    return this.record('removeTags', [keys], () => {
      // Keys that are not present are ignored, and the remaining tags keep their values.
      this.tags = Object.fromEntries(Object.entries(this.tags).filter(([k]) => !keys.includes(k)));
    });
  }
}

/**
 * Typed by the concrete fakes, not the platform interfaces, so that tests reach the counters and
 * triggers without casts.
 */
export interface PlatformFakes {
  shell: FakeAppShell;
  tracking: FakeTrackingPermission;
  device: FakeNativeDevice;
  analytics: FakeAnalyticsClient;
  backgroundTask: FakeBackgroundTask;
  splashScreen: FakeSplashScreen;
  keyboard: FakeSoftKeyboard;
  systemBrowser: FakeSystemBrowser;
  inAppBrowser: FakeInAppBrowser;
  push: FakePushClient;
}

/**
 * Fresh fakes for every platform token, with the providers that put them in place. Pass none as
 * the device to have its information arrive only when the test calls `answerWith`.
 */
export function createPlatformFakes(
  device: (Partial<NativeDeviceInfo> & { platform: string }) | null = { platform: 'android' },
): { fakes: PlatformFakes; providers: Provider[] } {
  // Leaving `device` out gives an Android device that answers at once. Null is passed on as
  // undefined, which leaves the device fake without an answer, so `getInfo` stays pending.
  const fakes: PlatformFakes = {
    shell: new FakeAppShell(),
    tracking: new FakeTrackingPermission(),
    device: new FakeNativeDevice(device ?? undefined),
    analytics: new FakeAnalyticsClient(),
    backgroundTask: new FakeBackgroundTask(),
    splashScreen: new FakeSplashScreen(),
    keyboard: new FakeSoftKeyboard(),
    systemBrowser: new FakeSystemBrowser(),
    inAppBrowser: new FakeInAppBrowser(),
    push: new FakePushClient(),
  };
  // Bound by value, so the injector hands out these same instances. A fake added above also needs
  // its entry here, or code injecting that token will not get it.
  const providers: Provider[] = [
    { provide: AppShell, useValue: fakes.shell },
    { provide: AppTrackingTransparency, useValue: fakes.tracking },
    { provide: NativeDevice, useValue: fakes.device },
    { provide: FirebaseAnalytics, useValue: fakes.analytics },
    { provide: AppBackgroundTask, useValue: fakes.backgroundTask },
    { provide: AppSplashScreen, useValue: fakes.splashScreen },
    { provide: SoftKeyboard, useValue: fakes.keyboard },
    { provide: SystemBrowser, useValue: fakes.systemBrowser },
    { provide: InAppBrowser, useValue: fakes.inAppBrowser },
    { provide: OneSignal, useValue: fakes.push },
  ];
  return { fakes, providers };
}
