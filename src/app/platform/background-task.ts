import { InjectionToken } from '@angular/core';
import type { BackgroundTaskPlugin } from '@capawesome/capacitor-background-task';

import { findShellPlugin } from './shell-plugin';

/** Work the shell lets finish before it suspends the app. */
export interface BackgroundTaskRunner {
  /**
   * Asks the shell for a short background task, runs the work inside it and then finishes the
   * task. Settles once the work has run.
   */
  beforeExit(work: () => void): Promise<void>;
}

export const AppBackgroundTask = new InjectionToken<BackgroundTaskRunner>('AppBackgroundTask');

/** Name under which the shell registers its background-task plug-in. */
export const BACKGROUND_TASK_PLUGIN_NAME = 'BackgroundTask';

type BeforeExitCallback = Parameters<BackgroundTaskPlugin['beforeExit']>[0];

/**
 * `beforeExit` is a callback call of the bridge, which takes the call's options first and the
 * callback second; the plug-in's one-argument form hands the callback over as the options.
 */
function beforeExitThroughBridge(
  plugin: BackgroundTaskPlugin,
  callback: BeforeExitCallback,
): ReturnType<BackgroundTaskPlugin['beforeExit']> {
  const bridgeCall = plugin.beforeExit as unknown as (
    options: Record<string, never>,
    callback: BeforeExitCallback,
  ) => ReturnType<BackgroundTaskPlugin['beforeExit']>;
  return bridgeCall.call(plugin, {}, callback);
}

export function createNativeBackgroundTask(
  find: () => BackgroundTaskPlugin | null = () =>
    findShellPlugin<BackgroundTaskPlugin>(BACKGROUND_TASK_PLUGIN_NAME),
): BackgroundTaskRunner {
  return {
    beforeExit: (work) => {
      const plugin = find();
      if (!plugin) {
        // Without the plug-in the shell grants no extra time; the work is short, so run it now.
        work();
        return Promise.resolve();
      }
      return new Promise<void>((resolve) => {
        let taskId: string | null = null;
        let workDone = false;
        let finished = false;
        const finish = () => {
          if (taskId !== null && workDone && !finished) {
            finished = true;
            try {
              // The plug-in answers nothing; the bridge may still give a promise.
              const answer: unknown = plugin.finish({ taskId });
              if (answer instanceof Promise) answer.catch(() => undefined);
            } catch {
              // the task ends with the shell's time limit then
            }
          }
        };
        const runWork = () => {
          if (workDone) return;
          try {
            work();
          } finally {
            workDone = true;
            finish();
            resolve();
          }
        };
        let started: ReturnType<BackgroundTaskPlugin['beforeExit']>;
        try {
          started = beforeExitThroughBridge(plugin, runWork);
        } catch (err) {
          started = Promise.reject(err);
        }
        started
          .then((id) => {
            taskId = id;
            finish();
          })
          // The shell refused the task: run the work without it.
          .catch(() => runWork());
      });
    },
  };
}

/** A desktop browser does not suspend the page: the work runs at once. */
export function createBrowserBackgroundTask(): BackgroundTaskRunner {
  return {
    beforeExit: async (work) => {
      work();
    },
  };
}
