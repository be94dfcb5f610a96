import { ErrorHandler, Injectable, Injector, inject } from '@angular/core';

import { FirebaseService } from './firebase/firebase.service';

/** Every error that nothing handled goes to analytics as "app_error", and nowhere else. */
@Injectable()
export class VendryErrorHandler implements ErrorHandler {
  private readonly injector = inject(Injector);

  handleError(err: unknown): void {
    try {
      // Looked up on first use: the handler is constructed before most of the app.
      this.injector.get(FirebaseService).logError('app_error', err);
    } catch {
      // An error while reporting must not raise a second one.
    }
  }
}
