/*
 * Boots the Angular app and clears the start frame, also when the bootstrap fails; that error is
 * then logged and shown redacted.
 */
import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { consoleError, redact } from '@vendry/core';

import { AppModule } from './app/app.module';
import { removeStartFrame, removeStartFrameWhenFirstPageIsDrawn } from './app/start-frame';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

// Registered before the bootstrap, so that the listener is in place when the first page enters.
removeStartFrameWhenFirstPageIsDrawn();

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err: unknown) => {
    removeStartFrame();
    consoleError(err);
    try {
      const text =
        typeof err === 'string'
          ? err
          : err instanceof Error && err.message
            ? err.message
            : 'Unknown Error Occurred';
      window.alert(redact(text));
    } catch (reportErr) {
      consoleError(reportErr);
    }
  });
