import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Platform } from '@ionic/angular/platform';
import { NEVER, Observable, fromEvent, map, merge } from 'rxjs';

export interface AppShellState {
  isActive: boolean;
}

export interface AppShellUrlOpen {
  url: string;
}

/** The shell's app life: readiness, pause and resume, app-state, link and back-button events. */
export interface AppShell {
  /** True inside the native shell, false in a desktop browser. */
  readonly isNative: boolean;
  /** Settles when the platform is ready. */
  ready(): Promise<void>;
  /** The system paused the app. */
  readonly pause: Observable<void>;
  /** The app came back from a pause. */
  readonly resume: Observable<void>;
  /** The app became active or inactive. */
  readonly stateChange: Observable<AppShellState>;
  /** A link opened the app. */
  readonly urlOpen: Observable<AppShellUrlOpen>;
  /** The hardware back button was pressed. */
  readonly backButton: Observable<void>;
  /** Leaves the app. */
  exitApp(): Promise<void>;
}

export const AppShell = new InjectionToken<AppShell>('AppShell');

export interface AppShellOptions {
  /**
   * A development aid for a desktop browser: the window losing focus stands for a pause and
   * gaining it for a resume.
   */
  windowBlurFocus: boolean;
}

export const APP_SHELL_OPTIONS = new InjectionToken<AppShellOptions>('APP_SHELL_OPTIONS', {
  factory: () => ({ windowBlurFocus: false }),
});

/** The environment switch for window blur and focus: a local build that asks for it. */
export function wantsWindowBlurFocus(environment: {
  automationName?: string | null;
  enableWindowBlurFocus?: boolean | null;
}): boolean {
  return environment.automationName === 'Local' && environment.enableWindowBlurFocus === true;
}

function shellEvent<T>(
  subscribeTo: (listener: (event: T) => void) => Promise<{ remove: () => Promise<void> }>,
): Observable<T> {
  return new Observable<T>((subscriber) => {
    const handle = subscribeTo((event: T) => subscriber.next(event));
    handle.catch((err: unknown) => subscriber.error(err));
    return () => {
      handle.then((h) => h.remove()).catch(() => undefined);
    };
  });
}

/**
 * The shell's own events. Readiness comes through the kit's platform object; pause and resume
 * are the shell's app events, which it sends in every native build.
 */
export function createNativeAppShell(): AppShell {
  const platform = inject(Platform);
  return {
    isNative: true,
    ready: () => platform.ready().then(() => undefined),
    pause: shellEvent<void>((l) => App.addListener('pause', () => l())),
    resume: shellEvent<void>((l) => App.addListener('resume', () => l())),
    stateChange: shellEvent<AppShellState>((l) =>
      App.addListener('appStateChange', (s) => l({ isActive: !!s.isActive })),
    ),
    urlOpen: shellEvent<AppShellUrlOpen>((l) =>
      App.addListener('appUrlOpen', (e) => l({ url: String(e.url ?? '') })),
    ),
    backButton: shellEvent<void>((l) => App.addListener('backButton', () => l())),
    exitApp: () => App.exitApp(),
  };
}

/**
 * A desktop browser has no shell: no app-state, link or back-button events, and nothing to
 * leave. Pause and resume follow window blur and focus only when the options ask for it.
 */
export function createBrowserAppShell(): AppShell {
  const platform = inject(Platform);
  const options = inject(APP_SHELL_OPTIONS);
  const win = inject(DOCUMENT).defaultView;
  const windowEvent = (name: 'blur' | 'focus'): Observable<void> =>
    options.windowBlurFocus && win ? fromEvent(win, name).pipe(map(() => undefined)) : NEVER;
  return {
    isNative: false,
    ready: () => platform.ready().then(() => undefined),
    pause: merge(platform.pause, windowEvent('blur')),
    resume: merge(platform.resume, windowEvent('focus')),
    stateChange: NEVER,
    urlOpen: NEVER,
    backButton: NEVER,
    exitApp: async () => undefined,
  };
}
