import { InjectionToken } from '@angular/core';

import { environment } from '../../../environments/environment';

/** The house's live-auction mailbox, which both mail requests of the card write to. */
export const LIVE_AUCTION_MAILBOX = new InjectionToken<string>('LIVE_AUCTION_MAILBOX', {
  providedIn: 'root',
  factory: () => environment.liveAuctionMailbox,
});
