import type { HouseContext } from '../context';
import { sendJson } from '../http';
import { optionalUser, requireUser } from '../auth';
import type { LotRecord } from '../fixtures/lots';
import {
  PRICE_CATEGORIES,
  facetValues,
  findJumpTarget,
  parseLotQuery,
  selectLots,
  sortLots,
  type Facet,
  type LotQuery,
} from '../lot-query';
import { auctionSpec, groupView, lotView } from '../lot-view';

/** Page numbers count pages of this many lots, whatever number of lots a request asks for. */
export const PAGE_SIZE = 25;
/** The most lots one answer holds. */
const MAX_RECORDS = 500;

/**
 * Which lots of the sorted list a request gets. An answer holds |recordsRequested| lots, and page
 * numbers count pages of PAGE_SIZE. A jump gives the page holding that lot. A cursor (the last lot
 * shown, or with a negative count the first) goes on from it, so a first answer of 100 lots followed
 * by pages of 25 neither skips nor repeats lots; when the page asked for lies several pages beyond the
 * cursor's page (the ten-page buttons), the extra pages are skipped. Otherwise the page number counts
 * from the start.
 */
export function pageOf(
  lots: LotRecord[],
  q: LotQuery,
): { start: number; count: number; found: boolean } {
  const count = Math.min(MAX_RECORDS, Math.abs(q.recordsRequested) || PAGE_SIZE);
  const lastStart = Math.max(0, Math.ceil(lots.length / PAGE_SIZE) - 1) * PAGE_SIZE;
  const clamp = (start: number) => Math.min(Math.max(0, start), lastStart);
  if (q.jumpToLot) {
    const at = findJumpTarget(lots, q.jumpToLot);
    if (at < 0) return { start: 0, count, found: false };
    return { start: Math.floor(at / PAGE_SIZE) * PAGE_SIZE, count, found: true };
  }
  const cursor = q.previousInitialLotId
    ? lots.findIndex((l) => l.lotId === q.previousInitialLotId)
    : -1;
  if (cursor >= 0) {
    const cursorPage = Math.floor(cursor / PAGE_SIZE) + 1;
    if (q.recordsRequested < 0) {
      const extra = Math.max(0, cursorPage - q.pageRequested - 1) * PAGE_SIZE;
      return { start: clamp(cursor - count - extra), count, found: true };
    }
    const extra = Math.max(0, q.pageRequested - cursorPage - 1) * PAGE_SIZE;
    return { start: clamp(cursor + 1 + extra), count, found: true };
  }
  return { start: clamp((q.pageRequested - 1) * PAGE_SIZE), count, found: true };
}

/**
 * POST /api/KeltoLots/Browse and /api/KeltoLots/FilterCategories (body a lot filter), PUT
 * /api/KeltoLots/AddToWatchList/:lotId and RemoveFromWatchList/:lotId. Browsing works without a login;
 * a caller's token adds the caller's own fields.
 */
export function registerLots({ router, state, origin }: HouseContext): void {
  router.on('POST', '/api/KeltoLots/Browse', async ({ req, res, body }) => {
    const caller = optionalUser(req, res, state);
    if (!caller) return;
    const q = parseLotQuery(await body());
    const anyoneBids = !caller.user && state.anonymousCanBid;
    const lots = sortLots(selectLots(state.lots, q, caller.user, state.startedAt), q.sortBy);
    const { start, count, found } = pageOf(lots, q);
    const slice = found ? lots.slice(start, start + count) : [];
    const groups: Array<Record<string, unknown>> = [];
    // One group for each run of lots of the same auction and catalogue section.
    let groupKey = '';
    let groupLots: Array<Record<string, unknown>> = [];
    for (const lot of slice) {
      const key = `${lot.auctionId}:${lot.section}`;
      if (key !== groupKey) {
        groupKey = key;
        groupLots = [];
        const group = groupView(
          auctionSpec(lot.auctionId)!,
          groupLots,
          caller.user,
          state.startedAt,
          lot.section,
        );
        groups.push(anyoneBids ? letBid(group) : group);
      }
      const view = lotView(lot, caller.user, state.lots, origin());
      groupLots.push(anyoneBids && view['lotStatus'] === 'NS' ? letBid(view) : view);
    }
    const total = found ? lots.length : 0;
    sendJson(res, 200, {
      auctionLots: groups,
      hasNextLots: found && start + count < lots.length,
      hasPreviousLots: found && start > 0,
      totalLots: total,
      totalPage: Math.max(1, Math.ceil(total / PAGE_SIZE)),
      currentPage: Math.floor(start / PAGE_SIZE) + 1,
    });
  });

  router.on('POST', '/api/KeltoLots/FilterCategories', async ({ req, res, body }) => {
    const caller = optionalUser(req, res, state);
    if (!caller) return;
    const q = parseLotQuery(await body());
    // Each category counts the lots that the rest of the filter selects, so its own options stay.
    const categories = (facet: Facet, order?: string[]) => {
      const counts = new Map<string, number>();
      for (const lot of selectLots(state.lots, q, caller.user, state.startedAt, facet)) {
        for (const v of facetValues(lot, facet)) counts.set(v, (counts.get(v) ?? 0) + 1);
      }
      const names = [...counts.keys()];
      if (order) names.sort((a, b) => order.indexOf(a) - order.indexOf(b));
      else if (facet === 'vintages')
        names.sort((a, b) => (Number(a) || 9999) - (Number(b) || 9999));
      else if (facet === 'bottleSizes') names.sort((a, b) => litres(a) - litres(b));
      else names.sort((a, b) => a.localeCompare(b, 'en'));
      return names.map((category) => ({ category, count: counts.get(category)! }));
    };
    sendJson(res, 200, {
      bottleSizes: categories('bottleSizes'),
      lotLocations: categories('locations'),
      prices: categories('prices', PRICE_CATEGORIES),
      producers: categories('producers'),
      regions: categories('regions'),
      vintages: categories('vintages'),
    });
  });

  const watch = (on: boolean) =>
    (({ req, res, params }) => {
      const user = requireUser(req, res, state);
      if (!user) return;
      const lotId = /^\d+$/.test(params['lotId']) ? Number(params['lotId']) : NaN;
      const lot = state.lots.byId(lotId);
      if (!lot)
        return sendJson(res, 404, {
          title: 'Lot not found',
          message: 'This lot could not be found.',
        });
      state.lots.setWatching(user.userId, lot.lotId, on);
      sendJson(res, 200, { lotId: lot.lotId, userIsWatching: on });
    }) satisfies Parameters<typeof router.on>[2];
  router.on('PUT', '/api/KeltoLots/AddToWatchList/:lotId', watch(true));
  router.on('PUT', '/api/KeltoLots/RemoveFromWatchList/:lotId', watch(false));
}

/** A lot or group marked biddable, with no cannot-bid message. */
function letBid(view: Record<string, unknown>): Record<string, unknown> {
  return { ...view, userCanBid: true, userBidMessage: '', userBidMessageUrl: '' };
}

function litres(size: string): number {
  const m = /^([\d.]+)\s*(ml|l)$/i.exec(size);
  if (!m) return Infinity;
  return Number(m[1]) / (m[2].toLowerCase() === 'ml' ? 1000 : 1);
}
