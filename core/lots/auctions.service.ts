import { HttpClient } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { generateVendryAlert } from '../alerts';
import { VendryPreferenceService } from '../preferences';
import { AuctionSet } from '../records';
import { AppSettingsService } from '../settings';
import { isLiveAuction, isTimedWebAuction } from './lot-tests';
import { sendNow } from './send-now';

/** Archived auctions and the auction-type tests. */
@Injectable()
export class VendryAuctionsService {
  readonly isLiveAuction = isLiveAuction;
  readonly isTimedWebAuction = isTimedWebAuction;

  constructor(
    private readonly http: HttpClient,
    private readonly appSettings: AppSettingsService,
    private readonly preferences: VendryPreferenceService,
  ) {}

  getPastAuctions(): Observable<AuctionSet> {
    return sendNow(this.http.get<AuctionSet>(this.appSettings.auctionArchiveUrl), (failure) =>
      generateVendryAlert(this.preferences.getCurrentTranslations(), failure),
    );
  }
}
