import { Injectable, inject } from '@angular/core';

import { VendryPreferenceService } from '../preferences/preference.service';
import { VendryActionCallback } from './store.actions';

/** Base of the store's effect handlers: delivers results to an action's callback. */
@Injectable()
export class CoreEffectsService {
  protected readonly preferenceService = inject(VendryPreferenceService);

  /**
   * Calls back on a later turn, after every action dispatched in this one (the success or
   * failure action of the response included).
   */
  handleCallback(
    callback: VendryActionCallback | undefined,
    dataOrError: unknown,
    success: boolean,
  ): void {
    this.preferenceService.handleCallback(callback, dataOrError, success);
  }
}
