/*
 * Takes a bid over HTTP, checks it, hands it to the lot store and announces it if accepted. One
 * handler made by `place` serves both methods, and its flag picks the store call, the event and
 * the message. The checks run in the order login, lot id, amount, bidder, lot, and the first to
 * fail ends the request, so the store sees only bids that passed them all. The event goes out
 * before the answer.
 */
import type { HouseContext, HouseEvents } from '../context';
import { sendJson } from '../http';
import { requireUser } from '../auth';
import type { LotRecord } from '../fixtures/lots';
import { lotView } from '../lot-view';

const REASONS: Record<number, string> = { 400: 'Bad Request', 403: 'Forbidden', 404: 'Not Found' };

/**
 * Shape of the answers to malformed input: messages listed under the name of the offending field.
 * Later refusals use a title, message and alert flag instead.
 */
function invalid(field: string, message: string) {
  return { Message: 'The request is invalid.', ModelState: { [field]: [message] } };
}

/**
 * The lot as the bidder sees it: the leader is compared with `userId`, and a maximum of 0 means
 * none is recorded. An empty extended end date becomes the string 'null', not a JSON null.
 */
function answer(lot: LotRecord, userId: string, message: string) {
  return {
    message,
    lot_bid_list: lot.history.map((b) => ({ ...b, lot_id: lot.originalLotID })),
    lot_state: {
      lot_id: lot.originalLotID,
      lotId: lot.lotId,
      current_bid: lot.currentBid,
      winning_bidder_id: lot.leader,
      is_winning: lot.leader === userId,
      user_max_bid: lot.maxBids.get(userId) ?? 0,
      user_max_live_bid: lot.maxLiveBids.get(userId) ?? 0,
      lot_status: lot.lotStatus,
      bid_status: lot.bidStatus,
      extended_end_date: lot.ExtendedEndDate || 'null',
    },
  };
}

/**
 * POST /api/MobilePlaceBid?lotId=<originalLotID> places an absentee (maximum) bid, PUT a live bid on
 * the lot on the block. The bid is the logged-in user's: a body naming another user is refused.
 */
export function registerBids({ router, state, origin, events }: HouseContext): void {
  const place = (live: boolean) =>
    (async ({ req, res, url, body }) => {
      // The bare return leaves the refusal to `requireUser`, which gets `res` for that.
      const user = requireUser(req, res, state);
      if (!user) return;
      const lotId = url.searchParams.get('lotId') ?? '';
      if (!lotId) return sendJson(res, 400, invalid('lotId', 'The lot id is required.'));
      const b = ((await body()) ?? {}) as {
        bid?: { bid_amount?: unknown; user_id?: unknown };
        bid_origin?: unknown;
      };
      // Accepts a number or a string of digits: " 250 " becomes 250, while "12.5", "-5" and
      // "1,000" become NaN and fail the next check.
      const raw = b.bid?.bid_amount;
      const amount =
        typeof raw === 'number'
          ? raw
          : typeof raw === 'string' && /^\d+$/.test(raw.trim())
            ? Number(raw)
            : NaN;
      if (!Number.isSafeInteger(amount) || amount <= 0) {
        return sendJson(
          res,
          400,
          invalid('bid.bid_amount', 'The bid amount must be a whole number above 0.'),
        );
      }
      // A body that names no user is accepted as the logged-in user's own; ids are compared
      // without regard to case.
      const claimed = b.bid?.user_id;
      if (
        claimed !== undefined &&
        claimed !== null &&
        String(claimed).toLowerCase() !== user.userId.toLowerCase()
      ) {
        return sendJson(res, 403, {
          title: 'Bid not accepted',
          reason_phrase: 'Forbidden',
          message: 'This bid does not belong to the logged-in user.',
          show_alert: true,
        });
      }
      const lot = state.lots.byOriginalId(lotId);
      if (!lot) {
        return sendJson(res, 404, {
          title: 'Lot not found',
          reason_phrase: 'Not Found',
          message: 'This lot could not be found.',
          show_alert: true,
        });
      }
      const bidOrigin = typeof b.bid_origin === 'string' ? b.bid_origin.slice(0, 20) : 'other';
      const now = Date.now();
      const outcome = live
        ? state.lots.placeLiveBid(lot, user, amount, bidOrigin, now)
        : state.lots.placeWebBid(lot, user, amount, bidOrigin, now);
      // The store can still refuse a bid that passed the checks above. `asking_bid` is sent only
      // when the outcome has one, and an asking amount of 0 would still be included.
      if (!outcome.ok) {
        return sendJson(res, outcome.status, {
          title: outcome.title,
          reason_phrase: REASONS[outcome.status] ?? 'Bad Request',
          message: outcome.message,
          show_alert: true,
          ...(outcome.asking !== undefined ? { asking_bid: outcome.asking } : {}),
        });
      }
      // Taken after the store call, since a view built earlier would miss what the bid changed.
      const shared = lotView(lot, null, state.lots, origin());
      if (live) {
        // The live event also names the bidder and the amount; the web event below carries only
        // the auction and the lot.
        const payload: HouseEvents['liveBidAccepted'] = {
          auctionId: lot.auctionId,
          lot: shared,
          userId: user.userId,
          amount,
        };
        events.emit('liveBidAccepted', payload);
      } else {
        const payload: HouseEvents['webBidAccepted'] = { auctionId: lot.auctionId, lot: shared };
        events.emit('webBidAccepted', payload);
      }
      sendJson(
        res,
        200,
        answer(
          lot,
          user.userId,
          live ? 'Your bid has been submitted.' : 'Your bid has been accepted.',
        ),
      );
    }) satisfies Parameters<typeof router.on>[2];
  router.on('POST', '/api/MobilePlaceBid', place(false));
  router.on('PUT', '/api/MobilePlaceBid', place(true));
}
