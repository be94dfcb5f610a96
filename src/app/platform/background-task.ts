import { InjectionToken, NgZone, inject } from '@angular/core';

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

interface ShellBackgroundTask {
  beforeExit(callback: () => void): Promise<string>;
  finish(options: { taskId: string }): Promise<void>;
}

export function createNativeBackgroundTask(): BackgroundTaskRunner {
  const zone = inject(NgZone);
  return {
    beforeExit: (work) => {
      const plugin = findShellPlugin<ShellBackgroundTask>(BACKGROUND_TASK_PLUGIN_NAME);
      if (!plugin) {
        // Without the plug-in the shell grants no extra time; the work is short, so run it now.
        zone.run(work);
        return Promise.resolve();
      }
      return new Promise<void>((resolve) => {
        let taskId: string | null = null;
        let workDone = false;
        let finished = false;
        const finish = () => {
          if (taskId !== null && workDone && !finished) {
            finished = true;
            plugin.finish({ taskId }).catch(() => undefined);
          }
        };
        plugin
          .beforeExit(() => {
            try {
              zone.run(work);
            } finally {
              workDone = true;
              finish();
              resolve();
            }
          })
          .then((id) => {
            taskId = id;
            finish();
          })
          .catch(() => {
            // The shell refused the task: run the work without it.
            if (!workDone) {
              workDone = true;
              try {
                zone.run(work);
              } finally {
                resolve();
              }
            }
          });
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
