/*
 * Fetches the archive of auctions and offers the live and timed tests next to it. The request
 * passes through a shape check, then through sendNow, which sends it at the call, shares one
 * answer among subscribers and turns a failure into an alert record. The two type tests need no
 * request.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { generateVendryAlert } from '../alerts';
import { VendryPreferenceService } from '../preferences';
import { AuctionSet, isAuctionSetAnswer } from '../records';
import { expectShape } from '../http/answer-shape';
import { sendNow } from '../http/send-now';
import { AppSettingsService } from '../settings';
import { isLiveAuction, isTimedWebAuction } from './lot-tests';

/** Archived auctions and the auction-type tests. */
@Injectable()
export class VendryAuctionsService {
  private readonly http = inject(HttpClient);
  private readonly appSettings = inject(AppSettingsService);
  private readonly preferences = inject(VendryPreferenceService);

  readonly isLiveAuction = isLiveAuction;
  readonly isTimedWebAuction = isTimedWebAuction;

  /**
   * The failure callback reads the translations only when it runs, so the alert uses the texts
   * loaded at that moment.
   */
  getPastAuctions(): Observable<AuctionSet> {
    return sendNow(
      this.http
        .get<AuctionSet>(this.appSettings.auctionArchiveUrl)
        .pipe(expectShape('auction list', isAuctionSetAnswer)),
      (failure) => generateVendryAlert(this.preferences.getCurrentTranslations(), failure),
    );
  }
}
