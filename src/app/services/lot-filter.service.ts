import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable } from '@angular/core';
import {
  AppSettingsService,
  LotFilter,
  LotFilterCategorySet,
  VendryPreferenceService,
  generateVendryAlert,
} from '@vendry/core';
import { Observable, ReplaySubject } from 'rxjs';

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
    const result = new ReplaySubject<LotFilterCategorySet>(1);
    this.http.post<LotFilterCategorySet>(this.settings.lotFilterUrl, lotFilter).subscribe({
      next: (answer) => {
        result.next(answer);
        result.complete();
      },
      error: (err: HttpErrorResponse) => {
        this.firebase.logError('lot_filter_categories_error', err);
        result.error(generateVendryAlert(this.preferences.getCurrentTranslations(), err));
      },
    });
    return result.asObservable();
  }
}
