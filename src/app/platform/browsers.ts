import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { Browser } from '@capacitor/browser';

import { isOpenableExternalAddress } from './external-address';

/** Opening an address outside the app. Both answer true when a window was opened. */
export interface SystemBrowserControl {
  /** Opens the address with the system's handler for it (the system browser for a web address). */
  open(url: string): boolean;
  /** Opens the address in a new browser tab. */
  openTab(url: string): boolean;
}

/** The shell's in-app browser. Fails when the address could not be opened. */
export interface InAppBrowserControl {
  open(url: string): Promise<void>;
}

export const SystemBrowser = new InjectionToken<SystemBrowserControl>('SystemBrowser');
export const InAppBrowser = new InjectionToken<InAppBrowserControl>('InAppBrowser');

function openNewTab(win: Window | null, url: string): boolean {
  if (!win || !isOpenableExternalAddress(url)) {
    return false;
  }
  const opened = win.open(url, '_blank');
  if (!opened) {
    return false;
  }
  // The opened page gets no handle on the app's window.
  try {
    opened.opener = null;
  } catch {
    // a window of another origin may refuse the write; it is already cut off then
  }
  return true;
}

/**
 * Inside the shell a window opened from the web view leaves the app: the shell hands the address
 * to the system, which opens the system browser, the mail client or the dialler.
 */
export function createNativeSystemBrowser(): SystemBrowserControl {
  const win = inject(DOCUMENT).defaultView;
  return {
    open: (url) => {
      if (!win || !isOpenableExternalAddress(url)) {
        return false;
      }
      win.open(url, '_system');
      return true;
    },
    openTab: (url) => openNewTab(win, url),
  };
}

export function createBrowserSystemBrowser(): SystemBrowserControl {
  const win = inject(DOCUMENT).defaultView;
  return { open: (url) => openNewTab(win, url), openTab: (url) => openNewTab(win, url) };
}

export function createNativeInAppBrowser(): InAppBrowserControl {
  return {
    open: async (url) => {
      if (!isOpenableExternalAddress(url)) {
        throw new Error('This address is not opened outside the app');
      }
      await Browser.open({ url });
    },
  };
}

/** A desktop browser has no in-app browser; the address opens in a new tab. */
export function createBrowserInAppBrowser(): InAppBrowserControl {
  const win = inject(DOCUMENT).defaultView;
  return {
    open: async (url) => {
      if (!openNewTab(win, url)) {
        throw new Error('The address could not be opened');
      }
    },
  };
}
