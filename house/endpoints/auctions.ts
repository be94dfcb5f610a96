import type { HouseContext } from '../context';
import { sendJson } from '../http';
import { AUCTION_SPECS, buildAuction, firstStart, isUpcoming } from '../fixtures/auctions';

/** GET /api/KeltoAuctions?UpcomingOnly=true|false (through any face; "no-auctions" lists none) */
export function registerAuctions({ router, origin, state }: HouseContext): void {
  router.on('GET', '/api/KeltoAuctions', ({ res, url, face }) => {
    const upcomingOnly = (url.searchParams.get('UpcomingOnly') ?? 'true').toLowerCase() !== 'false';
    // The whole list comes in the order the auctions started, the oldest first. The test
    // environment without auctions lists none.
    const specs =
      face === 'no-auctions'
        ? []
        : upcomingOnly
          ? AUCTION_SPECS.filter(isUpcoming)
          : [...AUCTION_SPECS].sort((a, b) => firstStart(a) - firstStart(b));
    sendJson(res, 200, {
      auctions: specs.map((s) => buildAuction(s, origin(), state.startedAt)),
      hasCreditCard: false,
      tracking: false,
    });
  });
}
