/*
 * Posts a lot filter and returns the categories that belong to it. The body is the caller's filter
 * object, the answer must pass the shape check before subscribers see it, and sendNow starts the
 * request without waiting for a subscription.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { generateVendryAlert } from '../alerts';
import { VendryPreferenceService } from '../preferences';
import { expectShape } from '../http/answer-shape';
import { sendNow } from '../http/send-now';
import { LotFilter, LotFilterCategorySet, isLotFilterCategorySetAnswer } from '../records';
import { AppSettingsService } from '../settings';

/** The filter categories, with counts, of a lot filter. */
@Injectable()
export class VendryLotFilterService {
  private readonly http = inject(HttpClient);
  private readonly appSettings = inject(AppSettingsService);
  private readonly preferences = inject(VendryPreferenceService);

  getLotFilterCategories(
    filter: LotFilter | Record<string, unknown>,
  ): Observable<LotFilterCategorySet> {
    // A wrong-shaped answer takes the same path as an HTTP failure: subscribers get an error
    // holding an alert, not a value.
    return sendNow(
      this.http
        .post<LotFilterCategorySet>(this.appSettings.lotFilterUrl, filter)
        .pipe(expectShape('filter categories', isLotFilterCategorySetAnswer)),
      (failure) => generateVendryAlert(this.preferences.getCurrentTranslations(), failure),
    );
  }
}
