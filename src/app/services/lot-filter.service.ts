/*
 * Posts a lot filter to the filter URL of the settings and delivers the category set once its
 * shape has been checked. The check sits in the same pipe as the request, so a transport error and
 * a malformed answer share one error path.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  AppSettingsService,
  LotFilter,
  LotFilterCategorySet,
  VendryPreferenceService,
  expectShape,
  generateVendryAlert,
  isLotFilterCategorySetAnswer,
  sendNow,
} from '@vendry/core';
import { Observable } from 'rxjs';

import { FirebaseService } from './firebase/firebase.service';

/** Filter categories with their lot counts; each filter modal provides its own instance. */
@Injectable()
export class LotFilterSvc {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(AppSettingsService);
  private readonly preferences = inject(VendryPreferenceService);
  private readonly firebase = inject(FirebaseService);

  getLotFilterCategories(lotFilter: LotFilter): Observable<LotFilterCategorySet> {
    return sendNow(
      this.http
        .post<LotFilterCategorySet>(this.settings.lotFilterUrl, lotFilter)
        .pipe(expectShape('filter categories', isLotFilterCategorySetAnswer)),
      (err) => {
        // The log gets the original error; callers see only the alert, worded with the
        // translations current at the failure.
        this.firebase.logError('lot_filter_categories_error', err);
        return generateVendryAlert(this.preferences.getCurrentTranslations(), err);
      },
    );
  }
}
