/*
 * Answers each connectivity check action with one probe and turns the probe's result into a Set
 * action for the store. The same status also goes out through the event messaging service, under
 * the store's name. An error is caught inside the inner stream and becomes the offline status, so
 * the outer action stream never sees it and the effect goes on answering later checks.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { catchError, map, of, switchMap } from 'rxjs';

import { EventMessagingService } from '../messaging';
import { CoreEffectsService } from '../store/core-effects.service';
import { ONLINE_STORE_NAME } from '../store/store.actions';
import { VENDRY_SITE_OFFLINE, VendryOnlineActions } from '../store/online.store';
import { VendryOnlineService } from './online.service';

@Injectable()
export class VendryOnlineEffects extends CoreEffectsService {
  private readonly actions$ = inject(Actions);
  private readonly eventMessaging = inject(EventMessagingService);
  private readonly onlineService = inject(VendryOnlineService);

  /** Each check starts a probe; a newer check abandons one that has not answered yet. */
  readonly getOnline$ = createEffect(() =>
    this.actions$.pipe(
      ofType(VendryOnlineActions.Type.Check),
      switchMap(() =>
        this.onlineService.checkOfflineImage().pipe(
          map((status) => {
            // Listeners hear the status before the store holds it.
            this.eventMessaging.sendMessage(ONLINE_STORE_NAME, status);
            return VendryOnlineActions.Set(status);
          }),
          catchError(() => of(VendryOnlineActions.Set(VENDRY_SITE_OFFLINE))),
        ),
      ),
    ),
  );
}
