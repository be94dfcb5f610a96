/*
 * Builds the provider list that ties the app's platform tokens to factories, choosing between a
 * native and a browser implementation. The side is decided once per call of the function, and
 * every two-sided entry then goes through the same helper, so one list cannot mix sides. No
 * factory runs while the list is built; Angular calls one when its token is first injected. The
 * device source uses one factory on both sides, and the window and the shell options do not depend
 * on the side.
 */
import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SignalrWindow, SignalrWindowLike } from '@vendry/core';

import {
  FirebaseAnalytics,
  createBrowserAnalyticsClient,
  createNativeAnalyticsClient,
} from './analytics-client';
import {
  APP_SHELL_OPTIONS,
  AppShell,
  AppShellOptions,
  createBrowserAppShell,
  createNativeAppShell,
} from './app-shell';
import {
  AppBackgroundTask,
  createBrowserBackgroundTask,
  createNativeBackgroundTask,
} from './background-task';
import {
  InAppBrowser,
  SystemBrowser,
  createBrowserInAppBrowser,
  createBrowserSystemBrowser,
  createNativeInAppBrowser,
  createNativeSystemBrowser,
} from './browsers';
import { NativeDevice, createDeviceInfoSource } from './native-device';
import { OneSignal, createBrowserPushClient, createNativePushClient } from './push-client';
import { SoftKeyboard, createBrowserSoftKeyboard, createNativeSoftKeyboard } from './soft-keyboard';
import {
  AppSplashScreen,
  createBrowserSplashScreen,
  createNativeSplashScreen,
} from './splash-screen';
import {
  AppTrackingTransparency,
  createBrowserTrackingPermission,
  createNativeTrackingPermission,
} from './tracking-permission';

export interface PlatformStandInOptions extends Partial<AppShellOptions> {
  /** Forces the native or the browser side; by default the running platform decides. */
  native?: boolean;
}

/**
 * Every platform facility under its token: the plug-ins inside the native shell, stand-ins that
 * answer as a desktop browser would elsewhere.
 */
export function providePlatformStandIns(options: PlatformStandInOptions = {}): Provider[] {
  // Nullish, not "or": an explicit false forces the browser side even inside the shell, while an
  // omitted value leaves the decision to Capacitor.
  const native = options.native ?? Capacitor.isNativePlatform();
  // Returns the chosen factory itself, not its result, so the factory of the other side is not
  // called by this entry. The shared T makes both factories answer with one type.
  const pick = <T>(nativeFactory: () => T, browserFactory: () => T) =>
    native ? nativeFactory : browserFactory;
  // An omitted windowBlurFocus becomes false here, so readers of the options token get a real
  // boolean. The analytics and push entries name their type argument from the native factory,
  // which the browser factory must then match.
  return [
    { provide: APP_SHELL_OPTIONS, useValue: { windowBlurFocus: !!options.windowBlurFocus } },
    { provide: AppShell, useFactory: pick(createNativeAppShell, createBrowserAppShell) },
    {
      provide: AppBackgroundTask,
      useFactory: pick(createNativeBackgroundTask, createBrowserBackgroundTask),
    },
    {
      provide: AppTrackingTransparency,
      useFactory: pick(createNativeTrackingPermission, createBrowserTrackingPermission),
    },
    { provide: NativeDevice, useFactory: createDeviceInfoSource },
    // The page's window carries the hub client once its script is loaded.
    { provide: SignalrWindow, useFactory: () => window as unknown as SignalrWindowLike },
    {
      provide: FirebaseAnalytics,
      useFactory: pick<ReturnType<typeof createNativeAnalyticsClient>>(
        createNativeAnalyticsClient,
        createBrowserAnalyticsClient,
      ),
    },
    {
      provide: OneSignal,
      useFactory: pick<ReturnType<typeof createNativePushClient>>(
        createNativePushClient,
        createBrowserPushClient,
      ),
    },
    {
      provide: AppSplashScreen,
      useFactory: pick(createNativeSplashScreen, createBrowserSplashScreen),
    },
    {
      provide: SoftKeyboard,
      useFactory: pick(createNativeSoftKeyboard, createBrowserSoftKeyboard),
    },
    {
      provide: SystemBrowser,
      useFactory: pick(createNativeSystemBrowser, createBrowserSystemBrowser),
    },
    {
      provide: InAppBrowser,
      useFactory: pick(createNativeInAppBrowser, createBrowserInAppBrowser),
    },
  ];
}
