/*
 * Answers a login check or an online change by reading the stored login through the session
 * service and dispatching it as `SetLogin`.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { map } from 'rxjs';

import { CoreEffectsService } from '../store/core-effects.service';
import { VendryOnlineActions } from '../store/online.store';
import { VendrySessionActions, getInitialSessionState } from '../store/session.store';
import { VendrySessionService } from './session.service';

@Injectable()
export class VendrySessionEffects extends CoreEffectsService {
  private readonly actions$ = inject(Actions);
  private readonly sessionService = inject(VendrySessionService);

  /** Every online report refreshes the "Session" store from storage. */
  readonly setLogin$ = createEffect(() =>
    this.actions$.pipe(
      ofType(VendrySessionActions.Type.CheckLogin, VendryOnlineActions.Type.Set),
      map(() => {
        // The catch sits inside `map` so that a failed read still yields an action, the initial
        // state, instead of erroring the stream that later triggers use.
        try {
          return VendrySessionActions.SetLogin(this.sessionService.getLoginInfo());
        } catch {
          return VendrySessionActions.SetLogin(getInitialSessionState());
        }
      }),
    ),
  );
}
