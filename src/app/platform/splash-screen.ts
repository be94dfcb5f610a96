/*
 * Gives the app one call to hide the splash screen: the Capacitor plug-in does it natively, and in
 * a browser the call resolves without effect.
 */
import { InjectionToken } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';

export interface SplashScreenControl {
  hide(): Promise<void>;
}

export const AppSplashScreen = new InjectionToken<SplashScreenControl>('AppSplashScreen');

export function createNativeSplashScreen(): SplashScreenControl {
  return { hide: () => SplashScreen.hide() };
}

/** A desktop browser shows no splash screen. */
export function createBrowserSplashScreen(): SplashScreenControl {
  return { hide: async () => undefined };
}
