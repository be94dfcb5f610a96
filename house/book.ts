import { serverDate } from './dates';
import { AUCTION_SPECS } from './fixtures/auctions';
import { LIVE_START_INDEX, buildLots, type BidEntry, type LotRecord } from './fixtures/lots';
import type { HouseUser } from './fixtures/users';
import { isOnLadder, nextAbove, regionOf } from './ladders';

/** A bid in the last minutes of a timed lot moves the lot's end this far from the bid. */
export const EXTENSION_MS = 5 * 60_000;

export type BidOutcome =
  | { ok: true; lot: LotRecord; extended: boolean }
  | { ok: false; status: number; title: string; message: string; asking?: number };

/** Money as the house writes it in its messages: code and grouped amount. */
export function money(amount: number, currency: string): string {
  return `${currency} ${amount.toLocaleString('en-US')}`;
}

/** Every lot of the house and what bidders did to them since the last reset. */
export class LotBook {
  readonly lots: LotRecord[];
  private readonly byLotId = new Map<number, LotRecord>();
  private readonly byOriginal = new Map<string, LotRecord>();
  private readonly watched = new Map<string, Set<number>>();
  /** Index (in catalogue order) of the lot on the block, by live-now auction. */
  private readonly block = new Map<number, number>();
  private nextBidId = 990001;

  constructor(private readonly builtAt: number) {
    this.lots = buildLots(builtAt);
    for (const lot of this.lots) {
      this.byLotId.set(lot.lotId, lot);
      this.byOriginal.set(lot.originalLotID, lot);
    }
    for (const spec of AUCTION_SPECS)
      if (spec.isLive) this.block.set(spec.auctionId, LIVE_START_INDEX);
  }

  byId(lotId: number): LotRecord | undefined {
    return this.byLotId.get(lotId);
  }

  byOriginalId(originalLotID: string): LotRecord | undefined {
    return this.byOriginal.get(originalLotID);
  }

  ofAuction(auctionId: number): LotRecord[] {
    return this.lots.filter((l) => l.auctionId === auctionId);
  }

  isWatching(userId: string, lotId: number): boolean {
    return this.watched.get(userId)?.has(lotId) ?? false;
  }

  setWatching(userId: string, lotId: number, on: boolean): void {
    let set = this.watched.get(userId);
    if (!set) this.watched.set(userId, (set = new Set()));
    if (on) set.add(lotId);
    else set.delete(lotId);
  }

  hasBid(userId: string, lot: LotRecord): boolean {
    return (
      lot.maxBids.has(userId) ||
      lot.maxLiveBids.has(userId) ||
      lot.history.some((b) => b.customer_integration_id === userId)
    );
  }

  /** Previous, current and next lot of a live-now auction; null when the auction is not live now. */
  liveLots(
    auctionId: number,
  ): { previous?: LotRecord; current?: LotRecord; next?: LotRecord } | null {
    const index = this.block.get(auctionId);
    if (index === undefined) return null;
    const lots = this.ofAuction(auctionId);
    return { previous: lots[index - 1], current: lots[index], next: lots[index + 1] };
  }

  /** The least the user may bid now: the opening amount, or one step above the standing amount. */
  asking(lot: LotRecord, userId: string): number {
    const region = regionOf(lot.currencySymbol);
    if (!lot.leader) return lot.reservePrice > 0 ? lot.reservePrice : nextAbove(0, region);
    if (lot.leader === userId) return nextAbove(Math.max(lot.leaderMax, lot.currentBid), region);
    return nextAbove(lot.currentBid, region);
  }

  private refuse(title: string, message: string, status = 400, asking?: number): BidOutcome {
    return { ok: false, status, title, message, asking };
  }

  private checkBidder(user: HouseUser): BidOutcome | null {
    if (user.status !== 'AA') {
      return this.refuse('Bid not accepted', 'Your account is not yet approved for bidding.', 403);
    }
    if (!user.hasCreditCard) {
      return this.refuse('Bid not accepted', 'Please add a payment method to bid.', 403);
    }
    return null;
  }

  private checkAmount(lot: LotRecord, userId: string, amount: number): BidOutcome | null {
    const asking = this.asking(lot, userId);
    if (amount < asking) {
      return this.refuse(
        'Bid not accepted',
        `Bid must be at least ${money(asking, lot.currencySymbol)}.`,
        400,
        asking,
      );
    }
    const region = regionOf(lot.currencySymbol);
    if (amount !== asking && !isOnLadder(amount, region)) {
      const valid = Math.max(asking, nextAbove(amount, region));
      return this.refuse(
        'Bid not accepted',
        `${money(amount, lot.currencySymbol)} is not a valid bid increment. ` +
          `The next valid amount is ${money(valid, lot.currencySymbol)}.`,
        400,
        asking,
      );
    }
    return null;
  }

  private record(
    lot: LotRecord,
    userId: string,
    amount: number,
    origin: string,
    live: boolean,
    now: number,
  ): void {
    const entry: BidEntry = {
      bid_id: this.nextBidId++,
      customer_integration_id: userId,
      max_bid: amount,
      bid_date: serverDate(new Date(now)),
      bid_origin: origin,
      is_live: live,
    };
    lot.history.push(entry);
  }

  /**
   * An absentee (maximum) bid. The house bids on the user's behalf up to the maximum: the standing
   * amount is one step above the runner-up's maximum, and a tie goes to the earlier bid.
   */
  placeWebBid(
    lot: LotRecord,
    user: HouseUser,
    amount: number,
    origin: string,
    now: number,
  ): BidOutcome {
    const refused = this.checkBidder(user);
    if (refused) return refused;
    const endsAt = lot.endsAt;
    if (lot.lotStatus !== 'NS' || lot.bidStatus !== 'OPEN' || (endsAt !== null && endsAt <= now)) {
      return this.refuse('Bid not accepted', 'Bidding on this lot is closed.');
    }
    const bad = this.checkAmount(lot, user.userId, amount);
    if (bad) return bad;
    const extended = this.applyMaxBid(lot, user.userId, user.displayName, amount, origin, now);
    return { ok: true, lot, extended };
  }

  /**
   * A bidder who is not an account user (for the timed demo) bids the asking amount on an open timed
   * lot. Null when the lot is not open.
   */
  placeOtherWebBid(lot: LotRecord, paddle: string, name: string, now: number): LotRecord | null {
    if (!this.isOpenTimed(lot, now) || lot.leader === paddle) return null;
    this.applyMaxBid(lot, paddle, name, this.asking(lot, paddle), 'other', now);
    return lot;
  }

  /** A timed lot that still takes bids. */
  isOpenTimed(lot: LotRecord, now: number): boolean {
    return (
      lot.endsAt !== null && lot.endsAt > now && lot.lotStatus === 'NS' && lot.bidStatus === 'OPEN'
    );
  }

  /** Records a maximum bid and bids on the bidders' behalf; true when it extended the lot. */
  private applyMaxBid(
    lot: LotRecord,
    userId: string,
    displayName: string,
    amount: number,
    origin: string,
    now: number,
  ): boolean {
    const region = regionOf(lot.currencySymbol);
    const endsAt = lot.endsAt;
    lot.maxBids.set(userId, amount);
    if (!lot.leader) {
      // The first bid stands at the opening amount, whatever its maximum.
      lot.currentBid = this.asking(lot, userId);
      lot.leader = userId;
      lot.leaderName = displayName;
      lot.leaderMax = amount;
      this.record(lot, userId, lot.currentBid, origin, false, now);
    } else if (lot.leader === userId) {
      lot.leaderMax = amount;
    } else if (amount > lot.leaderMax) {
      lot.currentBid = Math.min(amount, nextAbove(lot.leaderMax, region));
      lot.leader = userId;
      lot.leaderName = displayName;
      lot.leaderMax = amount;
      this.record(lot, userId, lot.currentBid, origin, false, now);
    } else {
      // Outbid at once by the leader's auto bid.
      this.record(lot, userId, amount, origin, false, now);
      lot.currentBid =
        amount === lot.leaderMax ? amount : Math.min(lot.leaderMax, nextAbove(amount, region));
      this.record(lot, lot.leader, lot.currentBid, 'other', false, now);
    }
    if (endsAt !== null && endsAt - now < EXTENSION_MS) {
      lot.endsAt = now + EXTENSION_MS;
      lot.ExtendedEndDate = serverDate(new Date(lot.endsAt));
      return true;
    }
    return false;
  }

  /** A live bid on the lot now on the block of a live-now auction. */
  placeLiveBid(
    lot: LotRecord,
    user: HouseUser,
    amount: number,
    origin: string,
    now: number,
  ): BidOutcome {
    const refused = this.checkBidder(user);
    if (refused) return refused;
    const onBlock = this.liveLots(lot.auctionId)?.current;
    if (onBlock !== lot || lot.lotStatus !== 'NS') {
      return this.refuse('Bid rejected', 'This lot is not open for live bidding.');
    }
    if (lot.leader === user.userId) {
      return this.refuse('Bid rejected', 'You are already the high bidder.');
    }
    const asking = this.asking(lot, user.userId);
    if (amount < asking) {
      return this.refuse(
        'Bid rejected',
        `Another bid was accepted first. The asking bid is now ${money(asking, lot.currencySymbol)}.`,
        400,
        asking,
      );
    }
    const bad = this.checkAmount(lot, user.userId, amount);
    if (bad) return bad;
    lot.currentBid = amount;
    lot.leader = user.userId;
    lot.leaderName = user.displayName;
    lot.leaderMax = amount;
    lot.maxLiveBids.set(user.userId, Math.max(amount, lot.maxLiveBids.get(user.userId) ?? 0));
    this.record(lot, user.userId, amount, origin, true, now);
    return { ok: true, lot, extended: false };
  }

  /**
   * A bid from the room or the phones on the lot on the block (for the live demo): it takes the lead
   * at the asking amount. Null when the auction has no lot on the block.
   */
  placeFloorBid(auctionId: number, paddle: string, name: string, now: number): LotRecord | null {
    const lot = this.liveLots(auctionId)?.current;
    if (!lot || lot.lotStatus !== 'NS') return null;
    lot.currentBid = this.asking(lot, paddle);
    lot.leader = paddle;
    lot.leaderName = name;
    lot.leaderMax = lot.currentBid;
    this.record(lot, paddle, lot.currentBid, 'other', true, now);
    return lot;
  }

  /**
   * The hammer falls on the lot on the block: sold to the leader, or passed without bids. The lot
   * stays on the block, closed, until `advance`. Returns the lot, or null when the auction has no
   * open lot on the block.
   */
  hammer(auctionId: number): LotRecord | null {
    const lot = this.liveLots(auctionId)?.current;
    if (!lot || lot.lotStatus !== 'NS') return null;
    lot.lotStatus = lot.leader ? 'S' : 'P';
    lot.bidStatus = 'CLOSED';
    return lot;
  }

  /**
   * The next lot goes on the block. Returns the lot now on the block, or null when the auction has
   * none left (or is not live now).
   */
  advance(auctionId: number): LotRecord | null {
    const index = this.block.get(auctionId);
    if (index === undefined || index >= this.ofAuction(auctionId).length) return null;
    this.block.set(auctionId, index + 1);
    return this.liveLots(auctionId)?.current ?? null;
  }

  /**
   * The live-now auction's run starts again: the lots from the one the house opened with on are
   * as the catalogue has them once more, and that lot goes on the block. Returns it, or null when
   * the auction is not live now.
   */
  startAgain(auctionId: number): LotRecord | null {
    if (!this.block.has(auctionId)) return null;
    const lots = this.ofAuction(auctionId);
    const built = buildLots(this.builtAt).filter((l) => l.auctionId === auctionId);
    for (let i = LIVE_START_INDEX; i < lots.length; i++) {
      const lot = lots[i];
      const fresh = built[i];
      lot.lotStatus = fresh.lotStatus;
      lot.bidStatus = fresh.bidStatus;
      lot.currentBid = fresh.currentBid;
      lot.leader = fresh.leader;
      lot.leaderName = fresh.leaderName;
      lot.leaderMax = fresh.leaderMax;
      lot.maxBids = fresh.maxBids;
      lot.maxLiveBids = fresh.maxLiveBids;
      lot.history = fresh.history;
    }
    this.block.set(auctionId, LIVE_START_INDEX);
    return lots[LIVE_START_INDEX] ?? null;
  }

  /**
   * Puts a lot of a live-now auction on the block, the lots before it counting as offered. Returns
   * the lot, or null when the auction is not live now or the lot is not one of its lots.
   */
  putOnBlock(auctionId: number, lotNo: number): LotRecord | null {
    if (!this.block.has(auctionId)) return null;
    const lots = this.ofAuction(auctionId);
    const index = lots.findIndex((l) => l.lotNo === lotNo);
    if (index < 0) return null;
    this.block.set(auctionId, index);
    return lots[index];
  }

  /** A collector's absentee maximum on a lot, for the auctioneer to bid on their behalf. */
  setAbsenteeMax(lot: LotRecord, userId: string, amount: number): void {
    lot.maxBids.set(userId, amount);
  }

  /**
   * The collector the auctioneer bids for next on the lot on the block: the highest absentee
   * maximum that reaches the asking amount, unless its holder leads already. Null when none does.
   */
  absenteeToBid(auctionId: number): { userId: string; amount: number } | null {
    const lot = this.liveLots(auctionId)?.current;
    if (!lot || lot.lotStatus !== 'NS') return null;
    let best: { userId: string; max: number } | null = null;
    for (const [userId, max] of lot.maxBids) {
      if (!best || max > best.max) best = { userId, max };
    }
    if (!best || best.userId === lot.leader) return null;
    const asking = this.asking(lot, best.userId);
    return best.max >= asking ? { userId: best.userId, amount: asking } : null;
  }

  /** The hammer and the next lot at once. Returns the closed lot, or null as `hammer`. */
  closeCurrentLot(auctionId: number): LotRecord | null {
    const lot = this.hammer(auctionId);
    if (lot) this.advance(auctionId);
    return lot;
  }
}
