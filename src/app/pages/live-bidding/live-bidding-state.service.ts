import { ErrorHandler, Injectable, OnDestroy, computed, inject, signal } from '@angular/core';
import {
  AppSettingsService,
  EAuctionType,
  EEstimateType,
  ELotStatusString,
  EMyBidStatus,
  EventMessagingService,
  LiveLotSet,
  Lot,
  PLATFORM_RESUME_MESSAGE,
  SIGNAL_R_RESTART_MESSAGE,
  VendryAlert,
  VendryBiddingService,
  VendryLogService,
  VendryLotsService,
  VendrySessionService,
  getCurrentLotStatus,
  getMyBidStatus,
  getMyBidStatusFromSockets,
  isAuctionId,
  isFilled,
  isRecord,
} from '@vendry/core';
import { Observable, Subscription } from 'rxjs';

import { EVendryAppRoute } from '../../app.domain';
import { FirebaseService } from '../../services/firebase/firebase.service';
import { PlatformService } from '../../services/platform.service';
import { HubStateText, LiveBiddingItem, SocketsService } from '../../services/sockets';
import { VendryService } from '../../services/vendry.service';
import { followCannotBidLink } from '../../shared/cannot-bid-link';

const TAG = '[Live Bidding]';
const AUCTION_TYPE = EAuctionType.Live;

/** How long an outbid or rejected outcome shows, and the blink steps within it. */
export const BLINK_STEP_MS = 600;
export const BLINK_STEPS = 5;
/** The pauses before each new try of a lot change's load; after the last the strip offers a reconnect. */
export const LOT_LOAD_RETRY_MS: readonly number[] = [1000, 2000, 4000];

export type PendingBidStatus = 'outbid' | 'rejected' | null;
export type ThrobPhase = 'active' | 'inactive';
/** The connection as the strip shows it. */
export type LiveSocketState = 'Connected' | 'Reconnecting' | 'Disconnected';

/** The pull-to-refresh event: its detail hides the refresher. */
export interface RefresherEventLike {
  detail?: { complete?: () => unknown };
}

/** "onLotBidChanged" as the screen reads it. */
interface LotBidChange {
  userId: unknown;
  amount: number;
  nextAmount: number;
  isReverse: boolean;
}

function isAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/** A current-lots answer (its shape checked where it entered) with its lots as lot records. */
function readLiveLotSet(answer: unknown): LiveLotSet | null {
  if (!isRecord(answer)) return null;
  const set = LiveLotSet.fromJSON(answer);
  set.currentLot = answer['currentLot'] ? Lot.fromJSON(answer['currentLot']) : undefined;
  set.previousLot = answer['previousLot'] ? Lot.fromJSON(answer['previousLot']) : undefined;
  set.nextLot = answer['nextLot'] ? Lot.fromJSON(answer['nextLot']) : undefined;
  return set;
}

/**
 * The live screen's lot and bid state: the lot on the block, the asking bid, the user's standing,
 * the outbid and rejected blink, the connection and the live bid. One instance per screen; the
 * screen hands it its redraw.
 */
@Injectable()
export class LiveBiddingStateService implements OnDestroy {
  private readonly sockets = inject(SocketsService);
  private readonly lotsService = inject(VendryLotsService);
  private readonly bidding = inject(VendryBiddingService);
  private readonly session = inject(VendrySessionService);
  private readonly appSettings = inject(AppSettingsService);
  private readonly platform = inject(PlatformService);
  private readonly eventMessaging = inject(EventMessagingService);
  private readonly vendry = inject(VendryService);
  private readonly firebase = inject(FirebaseService);
  private readonly log = inject(VendryLogService);
  private readonly errorHandler = inject(ErrorHandler);

  /** The placeholder lots held until the first answer; never shown. */
  private readonly initialLot = new Lot();
  private readonly initialPrevLot = new Lot();

  readonly auctionType = AUCTION_TYPE;
  /** NaN while the route's id is not all digits: nothing is asked for then. */
  readonly auctionId = signal<number>(NaN);
  readonly userId = signal('');
  readonly currentLot = signal<Lot | null>(this.initialLot);
  readonly prevLot = signal<Lot | null>(this.initialPrevLot);
  readonly estimateType = signal<string>(EEstimateType.Range);
  readonly nextBid = signal(0);
  readonly currentLotStatus = signal<ELotStatusString>(ELotStatusString.Paused);
  readonly myBidStatus = signal<EMyBidStatus>(EMyBidStatus.None);
  readonly pendingBidStatus = signal<PendingBidStatus>(null);
  readonly outBidThrob = signal<ThrobPhase>('inactive');
  readonly videoPartnerId = signal('');
  readonly videoSessionId = signal('');
  readonly videoSubscriberToken = signal('');
  readonly hubConnectionState = signal<HubStateText | null>(null);
  /** Another lot came on the block and is not loaded yet: nothing may be bid on the one held. */
  readonly awaitingLot = signal(false);
  /** Every try to load the new lot failed: the strip offers the reconnect. */
  private readonly lotLoadLost = signal(false);

  /** The lot on the block as the screen shows it: none until an answer brought one. */
  readonly shownLot = computed(() => {
    const lot = this.currentLot();
    return lot && lot !== this.initialLot ? lot : null;
  });
  /** The previous lot an answer named, while a current lot is shown. */
  readonly shownPrevLot = computed(() => {
    const lot = this.prevLot();
    return this.shownLot() && lot && lot !== this.initialPrevLot ? lot : null;
  });
  readonly socketState = computed(() => {
    const state = LiveBiddingStateService.socketStateOf(this.hubConnectionState());
    return state === 'Connected' && this.lotLoadLost() ? 'Disconnected' : state;
  });

  private redraw: () => void = () => undefined;
  private fullLoad: Subscription | null = null;
  private videoLoad: Subscription | null = null;
  private liveEvents: Subscription | null = null;
  private hubStates: Subscription | null = null;
  private bus: Subscription | null = null;
  /** Answers apply in the order their requests went out: an older one arriving late is dropped. */
  private requestSeq = 0;
  private appliedSeq = 0;
  private blinkTimers: Array<ReturnType<typeof setTimeout>> = [];
  /** Requests after this one may end the wait for a new lot; earlier ones still carry the old. */
  private awaitedAfterSeq = 0;
  private lotLoadTries = 0;
  private lotLoadRetry: ReturnType<typeof setTimeout> | null = null;

  /** The screen's own redraw, run after every change of state. */
  setRedraw(redraw: () => void): void {
    this.redraw = redraw;
  }

  detectChanges(): void {
    this.redraw();
  }

  /** The route's auction id; one that is not all digits counts as missing. */
  setAuctionId(param: unknown): void {
    const text = typeof param === 'number' ? String(param) : param;
    this.auctionId.set(isAuctionId(text) ? Number(text) : NaN);
  }

  private auctionIdText(): string | null {
    const id = this.auctionId();
    return Number.isNaN(id) ? null : String(id);
  }

  /** Entering: the bus, the hub states, then the full load and the registration. */
  enter(): void {
    // Until a state is heard on this visit, the connection counts as lost.
    this.hubConnectionState.set(null);
    this.bus?.unsubscribe();
    this.bus = this.eventMessaging.getMessage().subscribe((message) => {
      if (message.text === PLATFORM_RESUME_MESSAGE) {
        this.getCurrentLiveLots();
        this.getLiveVideoSettings();
      } else if (message.text === SIGNAL_R_RESTART_MESSAGE) {
        this.followRestartedHub();
      }
    });
    this.followHubStates();
    this.getCurrentLiveLots();
    this.subscribeToLiveEvents();
  }

  /** Leaving: the hub stops first, so its "disconnected" still reaches the screen. */
  leave(): void {
    this.sockets.stop();
    this.endSubscriptions();
  }

  // The hub is not stopped here: by the time a kept page is destroyed, another screen owns it.
  ngOnDestroy(): void {
    this.endSubscriptions();
    this.redraw = () => undefined;
  }

  private endSubscriptions(): void {
    this.stopLotLoadRetry();
    for (const sub of [this.bus, this.hubStates, this.liveEvents, this.fullLoad, this.videoLoad]) {
      sub?.unsubscribe();
    }
    this.bus = this.hubStates = this.liveEvents = this.fullLoad = this.videoLoad = null;
  }

  // Loading the current lots.

  getCurrentLiveLots(): void {
    this.userId.set(this.session.getUserId() ?? '');
    this.fullLoad?.unsubscribe();
    this.fullLoad = null;
    const id = this.auctionIdText();
    if (id === null) return;
    const seq = ++this.requestSeq;
    this.fullLoad = this.request(id, 'lots_live_error', seq, (set) => {
      if (set) this.takeVideoCredentials(set);
      this.applyInOrder(seq, set);
    });
  }

  processLotChanged(): void {
    const id = this.auctionIdText();
    if (id === null) return;
    const seq = ++this.requestSeq;
    this.request(id, 'lots_subscription_error', seq, (set) => this.applyInOrder(seq, set));
  }

  /** Another lot is on the block: the one held is not bid on until the new one has loaded. */
  private onLotChanged(): void {
    this.stopLotLoadRetry();
    this.lotLoadTries = 0;
    this.awaitedAfterSeq = this.requestSeq;
    this.awaitingLot.set(true);
    this.processLotChanged();
  }

  /** A load that brought nothing while a new lot is awaited: tried again, then the reconnect. */
  private lotLoadFailed(seq: number): void {
    if (!this.awaitingLot() || seq <= this.awaitedAfterSeq || this.lotLoadRetry !== null) return;
    if (this.lotLoadTries >= LOT_LOAD_RETRY_MS.length) {
      this.lotLoadLost.set(true);
      this.detectChanges();
      return;
    }
    const pause = LOT_LOAD_RETRY_MS[this.lotLoadTries++];
    this.lotLoadRetry = setTimeout(() => {
      this.lotLoadRetry = null;
      this.processLotChanged();
    }, pause);
  }

  private stopLotLoadRetry(): void {
    if (this.lotLoadRetry !== null) clearTimeout(this.lotLoadRetry);
    this.lotLoadRetry = null;
  }

  getLiveVideoSettings(): void {
    this.videoLoad?.unsubscribe();
    this.videoLoad = null;
    const id = this.auctionIdText();
    if (id === null) return;
    let answered = false;
    const load = this.lotsService.getLiveCurrentLots(id).subscribe({
      next: (answer) => {
        answered = true;
        const set = readLiveLotSet(answer);
        if (set) this.takeVideoCredentials(set);
        this.videoLoad?.unsubscribe();
        this.videoLoad = null;
        this.detectChanges();
      },
      error: (err: unknown) => this.errorHandler.handleError(err),
    });
    this.videoLoad = answered || load.closed ? null : load;
  }

  private request(
    auctionId: string,
    errorName: string,
    seq: number,
    onAnswer: (set: LiveLotSet | null) => void,
  ): Subscription {
    const fail = (err: unknown) => {
      this.firebase.logError(
        errorName,
        this.firebase.getAuctionErrorParameters(err, this.auctionId(), AUCTION_TYPE),
      );
      this.lotLoadFailed(seq);
    };
    return this.lotsService.getLiveCurrentLots(auctionId).subscribe({
      next: (answer) => {
        const set = readLiveLotSet(answer);
        if (!set) this.lotLoadFailed(seq);
        onAnswer(set);
      },
      error: fail,
    });
  }

  private takeVideoCredentials(set: LiveLotSet): void {
    this.videoPartnerId.set(String(set.videoPublisherToken || set.videoPartnerId || ''));
    this.videoSessionId.set(String(set.videoAPIToken || ''));
    this.videoSubscriberToken.set(String(set.videoSubscriberToken || ''));
  }

  private applyInOrder(seq: number, set: LiveLotSet | null): void {
    if (seq < this.appliedSeq) {
      this.log.debug(TAG, 'an older current-lots answer came late and is not applied');
      return;
    }
    this.appliedSeq = seq;
    if (set && seq > this.awaitedAfterSeq) this.endLotWait();
    this.onLiveLotSetChange(set);
  }

  private endLotWait(): void {
    this.stopLotLoadRetry();
    this.lotLoadTries = 0;
    this.awaitingLot.set(false);
    this.lotLoadLost.set(false);
  }

  /** Applies a current-lots answer; a blink in progress runs on while the standing holds. */
  onLiveLotSetChange(data: LiveLotSet | null | undefined): void {
    if (data) {
      const lot = data.currentLot ?? null;
      this.currentLot.set(lot);
      this.estimateType.set(data.estimateType || EEstimateType.Range);
      if (lot) {
        this.prevLot.set(data.previousLot ?? null);
        this.nextBid.set(this.askingBidOf(lot));
        this.currentLotStatus.set(getCurrentLotStatus(lot));
        this.setStanding(getMyBidStatus(lot, this.userId()));
      }
    }
    this.detectChanges();
  }

  /** The asking bid of a loaded lot: the reserve until the current bid reaches it. */
  private askingBidOf(lot: Lot): number {
    const current = Number(lot.currentBid ?? 0);
    const reserve = Number(lot.reservePrice ?? 0);
    if (current >= reserve) {
      return this.bidding.getNextIncrement(
        current,
        reserve,
        this.bidding.getBidType(lot.currencySymbol),
      );
    }
    return reserve;
  }

  // Live events and hub states.

  subscribeToLiveEvents(): void {
    this.liveEvents?.unsubscribe();
    this.liveEvents = null;
    const id = this.auctionIdText();
    if (id === null) return;
    const events: Observable<LiveBiddingItem> = this.sockets.liveBiddingEvents(id);
    this.liveEvents = events.subscribe({
      next: (item) => this.onLiveEvent(item),
      error: (err: unknown) =>
        this.firebase.logError(
          'signalr_join_channel_error',
          this.firebase.getAuctionErrorParameters(err, this.auctionId(), AUCTION_TYPE),
        ),
    });
  }

  private onLiveEvent(item: LiveBiddingItem): void {
    if (!isRecord(item)) return;
    switch (item['type']) {
      case 'onLotBidChanged':
        this.processLotBidChanged(item['data']);
        break;
      case 'onLotChanged':
        this.onLotChanged();
        break;
      case 'onLotOpen':
        this.processLotOpen();
        break;
      case 'onLotSold':
        this.processLotSold(item['data']);
        break;
      default:
        break;
    }
  }

  /**
   * The hub service made a new connection (after an outage, or one it recovered): the screen
   * registers on it, which starts it when it is not up yet, and catches up with the lots once it
   * is (while it is down, its "connected" loads them).
   */
  private followRestartedHub(): void {
    this.subscribeToLiveEvents();
    if (this.hubConnectionState() === 'connected') this.processLotChanged();
  }

  private followHubStates(): void {
    this.hubStates?.unsubscribe();
    this.hubStates = this.sockets.hubState().subscribe({
      next: (state) => {
        if (state === 'connecting') {
          this.subscribeToLiveEvents();
        } else {
          this.processLotChanged();
        }
        this.hubConnectionState.set(state);
        this.detectChanges();
      },
      error: (err: unknown) =>
        this.firebase.logError(
          'signalr_hub_state_error',
          this.firebase.getAuctionErrorParameters(err, this.auctionId(), AUCTION_TYPE),
        ),
    });
  }

  processLotBidChanged(data: unknown): void {
    const change = this.readBidChange(data);
    const lot = this.currentLot();
    if (!change || !lot || this.awaitingLot()) return;
    // A replayed or duplicated earlier frame would take the price (and a tap) back under the
    // asking bid; only a reversal lowers it.
    if (!change.isReverse && change.amount < Number(lot.currentBid ?? 0)) {
      this.log.debug(TAG, 'an onLotBidChanged below the shown bid is ignored', change.amount);
      return;
    }
    this.currentLotStatus.set(ELotStatusString.Open);
    const userId = this.userId();
    if (isFilled(change.userId) && isFilled(userId) && String(change.userId) === String(userId)) {
      this.setStanding(EMyBidStatus.Winning);
    } else {
      const was = this.myBidStatus();
      const now = getMyBidStatusFromSockets(
        this.bidding.getPreviousIncrement(
          change.nextAmount,
          0,
          this.bidding.getBidType(lot.currencySymbol),
        ),
        lot.userMaxLiveBid,
        lot.userMaxBid,
        ELotStatusString.Open,
        change.userId,
        userId,
      );
      this.setStanding(now);
      if (was === EMyBidStatus.Winning && now !== EMyBidStatus.Pending) {
        this.handleOutbid();
      } else if (was === EMyBidStatus.Pending && now !== EMyBidStatus.Pending) {
        this.handleRejected();
      }
    }
    // A new record, so that the lot displays see the change.
    this.currentLot.set(Object.assign(new Lot(), lot, { currentBid: change.amount }));
    this.nextBid.set(change.nextAmount);
    this.detectChanges();
  }

  /** The event's data, or null when it cannot be a bid: such an event changes nothing. */
  private readBidChange(data: unknown): LotBidChange | null {
    if (!isRecord(data) || !isAmount(data['amount']) || !isAmount(data['nextAmount'])) {
      this.log.debug(TAG, 'onLotBidChanged without a readable amount is ignored');
      return null;
    }
    return {
      userId: data['userId'],
      amount: data['amount'],
      nextAmount: data['nextAmount'],
      isReverse: data['isReverse'] === true,
    };
  }

  processLotOpen(): void {
    const lot = this.currentLot();
    if (!lot || this.awaitingLot()) return;
    this.currentLotStatus.set(ELotStatusString.Open);
    this.setStanding(
      getMyBidStatusFromSockets(
        lot.currentBid,
        lot.userMaxLiveBid,
        lot.userMaxBid,
        ELotStatusString.Open,
        lot.winningBidderPaddle,
        this.userId(),
      ),
    );
    this.detectChanges();
  }

  /** The hammer; one that names another lot than the one held (a replayed frame) is ignored. */
  processLotSold(data?: unknown): void {
    const named = isRecord(data) ? data['lotId'] : undefined;
    const held = this.currentLot()?.lotId;
    if (isFilled(named) && isFilled(held) && String(named) !== String(held)) {
      this.log.debug(TAG, 'onLotSold for another lot is ignored', named);
      return;
    }
    this.setStanding(
      this.myBidStatus() === EMyBidStatus.Winning ? EMyBidStatus.Won : EMyBidStatus.NotWon,
    );
    this.currentLotStatus.set(ELotStatusString.Sold);
    this.detectChanges();
  }

  isWinning(): boolean {
    const status = this.myBidStatus();
    return status === EMyBidStatus.Winning || status === EMyBidStatus.Won;
  }

  // The blink.

  handleOutbid(): void {
    this.blink('outbid');
  }

  handleRejected(alert?: VendryAlert | null): void {
    if (alert && alert.forceShow) {
      this.vendry.presentAlert(alert);
    }
    this.blink('rejected');
  }

  /**
   * Three red flashes within 3000 ms. One timeline at a time: a new blink or a new standing ends
   * the one before, so an earlier outcome never cuts a later one short nor glows beside a lead.
   * Leaving does not cut it short.
   */
  private blink(outcome: 'outbid' | 'rejected'): void {
    this.endBlink();
    this.outBidThrob.set('active');
    this.pendingBidStatus.set(outcome);
    this.detectChanges();
    for (let step = 1; step <= BLINK_STEPS; step++) {
      const timer = setTimeout(() => {
        this.outBidThrob.set(step % 2 === 0 ? 'active' : 'inactive');
        if (step === BLINK_STEPS) {
          this.pendingBidStatus.set(null);
          this.blinkTimers = [];
        }
        this.detectChanges();
      }, step * BLINK_STEP_MS);
      this.blinkTimers.push(timer);
    }
  }

  private endBlink(): void {
    if (this.blinkTimers.length === 0) return;
    this.blinkTimers.forEach((timer) => clearTimeout(timer));
    this.blinkTimers = [];
    this.outBidThrob.set('inactive');
    this.pendingBidStatus.set(null);
  }

  /** A change of standing ends a blink in progress. */
  private setStanding(status: EMyBidStatus): void {
    if (status !== this.myBidStatus()) this.endBlink();
    this.myBidStatus.set(status);
  }

  // The live bid and the connection.

  static socketStateOf(state: HubStateText | null): LiveSocketState {
    if (state === 'connected') return 'Connected';
    if (state === 'connecting') return 'Reconnecting';
    return 'Disconnected';
  }

  getSocketState(): LiveSocketState {
    return this.socketState();
  }

  /** A live bid for the asking amount, only while the hub is connected. */
  submitBid(): void {
    if (this.getSocketState() !== 'Connected' || this.awaitingLot()) return;
    const auctionId = this.auctionId();
    const lot = this.currentLot();
    const lotNo = lot?.lotNo;
    const amount = this.nextBid();
    const isLoggedIn = this.session.isLoggedIn();
    if (isLoggedIn) {
      this.setStanding(EMyBidStatus.Pending);
      this.detectChanges();
    }
    this.bidding
      .placeLiveBid(
        String(auctionId),
        isFilled(lot?.originalLotID) ? String(lot?.originalLotID) : '',
        amount,
        this.appSettings.biddingUrl,
        this.userId(),
        isLoggedIn,
        this.platform.getPlatformName(),
      )
      .subscribe({
        error: (alert: VendryAlert) => this.onBidFailed(alert),
        complete: () => {
          this.firebase.logEvent(this.firebase.getAuctionBidEventName(AUCTION_TYPE), {
            auction_id: auctionId,
            auction_type: this.firebase.getAuctionTypeName(AUCTION_TYPE),
            lot_no: lotNo,
            message: `User placed bid for Lot #${lotNo} in Auction #${auctionId}`,
            value: Number(amount),
          });
          this.detectChanges();
        },
      });
  }

  private onBidFailed(alert: VendryAlert): void {
    if (alert?.status === 401) {
      // Not placed: the user has to log in (again).
      if (!this.isWinning()) this.setStanding(EMyBidStatus.None);
      this.detectChanges();
      this.vendry.navigateByUrl(EVendryAppRoute.Login);
      return;
    }
    // The asking bid the house refused by is stale: the house's own comes with the lots.
    this.processLotChanged();
    // A lead the hub has confirmed stands, whatever became of the request (an answer lost
    // after the house took the bid, an absentee maximum or another device of the same account).
    if (this.isWinning()) {
      this.detectChanges();
      return;
    }
    this.setStanding(EMyBidStatus.None);
    this.handleRejected(alert);
  }

  /** Stops and starts the hub connection; with a refresher, hides it once the hub has settled. */
  handleReconnectRequest(refresher?: RefresherEventLike | null): void {
    // The loads the hub's states bring try for the awaited lot afresh.
    this.lotLoadLost.set(false);
    this.lotLoadTries = 0;
    this.sockets.stop();
    let started = false;
    let done = false;
    let watch: Subscription | null = null;
    const complete = () => {
      if (done) return;
      done = true;
      this.completeReconnectionRequest(refresher, watch);
    };
    if (refresher) {
      watch = this.sockets.hubState().subscribe({
        next: (state) => {
          if (state === 'connecting' || state === 'reconnecting') {
            started = true;
          } else if (started) {
            complete();
          }
        },
        error: (err: unknown) => {
          this.firebase.logError(
            'signalr_hub_state_error',
            this.firebase.getAuctionErrorParameters(err, this.auctionId(), AUCTION_TYPE),
          );
          complete();
        },
      });
    }
    this.sockets.start().catch((err: unknown) => {
      this.log.error(TAG, 'reconnect failed', err);
      // A start that fails before the hub reports anything would leave the refresher spinning.
      if (refresher && !started) complete();
    });
  }

  /**
   * Follows the link of a lot the user may not bid on, by the lots screen's rules; "/login" only
   * opens the login page, as this screen has nobody to tell.
   */
  handleUserCannotBid(
    userBidMessageUrl: string | null | undefined,
    _userBidMessage?: string,
  ): void {
    followCannotBidLink(userBidMessageUrl, this.vendry, this.appSettings.vendryAccountBaseUrl);
  }

  completeReconnectionRequest(
    refresher: RefresherEventLike | null | undefined,
    subscription: Subscription | null | undefined,
  ): void {
    try {
      refresher?.detail?.complete?.();
    } catch {
      // The refresher may be gone with its page.
    }
    subscription?.unsubscribe();
  }
}
