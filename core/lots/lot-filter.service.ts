import { HttpClient } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { generateVendryAlert } from '../alerts';
import { VendryPreferenceService } from '../preferences';
import { LotFilter, LotFilterCategorySet } from '../records';
import { AppSettingsService } from '../settings';
import { sendNow } from './send-now';

/** The filter categories, with counts, of a lot filter. */
@Injectable()
export class VendryLotFilterService {
  constructor(
    private readonly http: HttpClient,
    private readonly appSettings: AppSettingsService,
    private readonly preferences: VendryPreferenceService,
  ) {}

  getLotFilterCategories(
    filter: LotFilter | Record<string, unknown>,
  ): Observable<LotFilterCategorySet> {
    return sendNow(
      this.http.post<LotFilterCategorySet>(this.appSettings.lotFilterUrl, filter),
      (failure) => generateVendryAlert(this.preferences.getCurrentTranslations(), failure),
    );
  }
}
