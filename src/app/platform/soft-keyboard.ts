/*
 * Gives the app one call to hide the on-screen keyboard: the Capacitor plug-in does it natively,
 * and in a browser the call resolves without effect.
 */
import { InjectionToken } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';

export interface SoftKeyboardControl {
  hide(): Promise<void>;
}

export const SoftKeyboard = new InjectionToken<SoftKeyboardControl>('SoftKeyboard');

export function createNativeSoftKeyboard(): SoftKeyboardControl {
  return { hide: () => Keyboard.hide() };
}

/** A desktop browser has no soft keyboard to hide. */
export function createBrowserSoftKeyboard(): SoftKeyboardControl {
  return { hide: async () => undefined };
}
