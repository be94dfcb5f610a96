import { HttpClient } from '@angular/common/http';
import { Injectable } from '@angular/core';
import {
  AppSettingsService,
  LotFilter,
  LotFilterCategorySet,
  VendryPreferenceService,
  generateVendryAlert,
  sendNow,
} from '@vendry/core';
import { Observable } from 'rxjs';

import { FirebaseService } from './firebase/firebase.service';

/** Filter categories with their lot counts; each filter modal provides its own instance. */
@Injectable()
export class LotFilterSvc {
  constructor(
    private readonly http: HttpClient,
    private readonly settings: AppSettingsService,
    private readonly preferences: VendryPreferenceService,
    private readonly firebase: FirebaseService,
  ) {}

  getLotFilterCategories(lotFilter: LotFilter): Observable<LotFilterCategorySet> {
    return sendNow(
      this.http.post<LotFilterCategorySet>(this.settings.lotFilterUrl, lotFilter),
      (err) => {
        this.firebase.logError('lot_filter_categories_error', err);
        return generateVendryAlert(this.preferences.getCurrentTranslations(), err);
      },
    );
  }
}
