import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { generateVendryAlert } from '../alerts';
import { VendryPreferenceService } from '../preferences';
import { LotFilter, LotFilterCategorySet } from '../records';
import { AppSettingsService } from '../settings';
import { sendNow } from './send-now';

/** The filter categories, with counts, of a lot filter. */
@Injectable()
export class VendryLotFilterService {
  private readonly http = inject(HttpClient);
  private readonly appSettings = inject(AppSettingsService);
  private readonly preferences = inject(VendryPreferenceService);

  getLotFilterCategories(
    filter: LotFilter | Record<string, unknown>,
  ): Observable<LotFilterCategorySet> {
    return sendNow(
      this.http.post<LotFilterCategorySet>(this.appSettings.lotFilterUrl, filter),
      (failure) => generateVendryAlert(this.preferences.getCurrentTranslations(), failure),
    );
  }
}
