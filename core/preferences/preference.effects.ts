/*
 * Connects preference requests in the store to the preference service. The four effects share one
 * path: answer reads payload, callback and meta from the request, runs the given service call and
 * wraps what it returns in a success action. The callback is handed to the service for the good
 * case; on an exception answer reports the failure through it. The service also dispatches success
 * actions of its own, so one request can put two of them into the store.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Action } from '@ngrx/store';
import { map } from 'rxjs';

import { generateVendryAlert } from '../alerts';
import { CoreEffectsService } from '../store/core-effects.service';
import { VendryPreferenceActions } from '../store/preference.store';
import {
  VendryAction,
  VendryActionCallback,
  VendryActionCreatorWithPayload,
  VendryActionMeta,
  getActionCallback,
  getActionMeta,
  getActionPayload,
} from '../store/store.actions';

const A = VendryPreferenceActions;

@Injectable()
export class VendryPreferenceEffects extends CoreEffectsService {
  private readonly actions$ = inject(Actions);

  readonly getCurrencyPreference$ = createEffect(() =>
    this.answer(A.Type.GetCurrencyRequest, A.GetCurrencySuccess, A.GetCurrencyFailure, (_, cb) =>
      this.preferenceService.getCurrencyPreference(cb),
    ),
  );

  readonly getLanguage$ = createEffect(() =>
    this.answer(A.Type.GetLanguageRequest, A.GetLanguageSuccess, A.GetLanguageFailure, (_, cb) =>
      this.preferenceService.getLanguagePreference(cb),
    ),
  );

  readonly setCurrency$ = createEffect(() =>
    this.answer(A.Type.SetCurrencyRequest, A.SetCurrencySuccess, A.SetCurrencyFailure, (p, cb) => {
      this.preferenceService.setCurrencyPreference(p, cb);
      // This is the payload as requested, not the code the service settled on: a set without
      // payload stores USD, while this success action carries undefined.
      return p;
    }),
  );

  readonly setLanguage$ = createEffect(() =>
    this.answer(A.Type.SetLanguageRequest, A.SetLanguageSuccess, A.SetLanguageFailure, (p, cb) => {
      this.preferenceService.setLanguagePreference(p, cb);
      return p;
    }),
  );

  /**
   * Answers a request in the same turn with its success action (carrying the request's meta); an
   * error becomes a failure for the callback and a failure action with the alert.
   */
  private answer(
    requestType: string,
    success: VendryActionCreatorWithPayload<string>,
    failure: VendryActionCreatorWithPayload<unknown>,
    call: (payload: string | undefined, callback: VendryActionCallback) => string | undefined,
  ) {
    return this.actions$.pipe(
      ofType(requestType),
      map((action: Action): VendryAction => {
        const request = action as VendryAction<string>;
        const callback = getActionCallback(request);
        const meta: VendryActionMeta = getActionMeta(request);
        const payload = getActionPayload<string>(request);
        // Catching here keeps the exception out of the stream, so the same subscription goes on to
        // handle the next request.
        try {
          return success(call(payload, callback), meta);
        } catch (error) {
          this.handleCallback(callback, error, false);
          // Built from the texts loaded at this moment, so the alert follows the translations in
          // use when the call failed.
          const alert = generateVendryAlert(this.preferenceService.getCurrentTranslations(), error);
          return failure(alert, meta);
        }
      }),
    );
  }
}
