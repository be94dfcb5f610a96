/*
 * Drives the lot list from outside through its inputs, a faked lots request, hub events and bus
 * messages, and checks the requests it sends, the cards it shows and the outputs it emits. Each
 * request is recorded with a reply that the test completes when it chooses, so a load can be held
 * open while other things happen. The clock is faked as well, which makes the delays exact. A test
 * calls start first, then answers requests by their index in the order they were sent.
 */
import { SpiesOf, provideFake } from '../../../../core/testing/spies';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import {
  AuctionLotSet,
  EventMessagingService,
  Lot,
  LotFilter,
  PLACE_WEB_BID_SUCCESS,
  SIGNAL_R_RESTART_MESSAGE,
  VendryLotsService,
  VendryPreferenceService,
} from '@vendry/core';
import { Subject } from 'rxjs';

import { HubEvent, HubStateText, SocketsService } from '../../services/sockets/sockets.service';
import {
  LotDisplayWorld,
  lotDisplayWorld,
  lotFixture,
  provideLotDisplay,
  useLanguage,
  provideVideoAtRest,
} from '../../../testing/lot-display-fakes';
import { ComponentsModule } from '../components.module';
import { MixedLotComponent } from '../mixedLot/mixed-lot.component';
import { LotsDidLoad, LotsListComponent } from './lots-list.component';

/**
 * The month counts from zero, so this is 20 March 2026, 15:00 UTC. The end times in the tests
 * below are chosen around it.
 */
const NOW = Date.UTC(2026, 2, 20, 15, 0, 0);
const AUCTION = 2303;

/** A browse answer: one group per list of lot ids. */
function answer(groups: number[][], extra: Record<string, unknown> = {}): AuctionLotSet {
  // The extra fields are spread last, so a test can replace the page position or totals. Lot 50003
  // gets lot number 3, and every lot starts with a current bid of 600, the figure later tests
  // compare against.
  return {
    auctionLots: groups.map((ids, g) => ({
      estimateType: 'Range',
      highlightHKLots: g === 0,
      highlightUKLots: false,
      lots: ids.map((lotId) => lotFixture({ lotId, lotNo: lotId - 50000, currentBid: 600 })),
    })),
    currentPage: 1,
    totalPage: 12,
    totalLots: 300,
    ...extra,
  } as unknown as AuctionLotSet;
}

/**
 * One call of getLots: the request as it stood at that moment, and the subject through which the
 * test answers it.
 */
interface SentRequest {
  body: Record<string, unknown>;
  reply: Subject<AuctionLotSet>;
}

describe('LotsListComponent', () => {
  let world: LotDisplayWorld;
  let fixture: ComponentFixture<LotsListComponent>;
  let list: LotsListComponent;
  let sent: SentRequest[];
  let hubEvents: Subject<HubEvent>;
  let hubStates: Subject<HubStateText>;
  let sockets: Pick<SocketsService, 'isInitialized' | 'hubState'> &
    SpiesOf<SocketsService, 'webAuctionEvents'>;
  // Each entry pairs the milliseconds since NOW with the emitted flag, so a test can check when
  // the overlay ended and not just that it did.
  let loading: Array<[number, boolean]>;
  let reports: LotsDidLoad[];
  let scrolls: number;
  let store: MockStore;

  beforeEach(() => {
    // The fake clock must be in place before the component exists. Otherwise its first timers
    // would run on real time and the offsets from NOW would drift.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    world = lotDisplayWorld();
    world.loggedIn = true;
    world.userId = '123';
    sent = [];
    hubEvents = new Subject();
    hubStates = new Subject();
    // The tests keep this object and change isInitialized on it later, which is how a hub that
    // becomes ready after the start is played.
    sockets = {
      isInitialized: true,
      hubState: () => hubStates,
      webAuctionEvents: vi.fn(() => hubEvents.asObservable()),
    };
    TestBed.configureTestingModule({
      imports: [ComponentsModule],
      providers: [
        ...provideLotDisplay(world),
        provideMockStore({ initialState: { Online: 'Online' } }),
        provideFake(SocketsService, sockets),
        provideVideoAtRest(),
      ],
    });
    useLanguage(world);
    store = TestBed.inject(MockStore);
    vi.spyOn(TestBed.inject(VendryLotsService), 'getLots').mockImplementation((filter) => {
      const reply = new Subject<AuctionLotSet>();
      // The request is copied through JSON because the list goes on changing the same filter
      // object. A stored reference would show later values in earlier entries.
      sent.push({ body: JSON.parse(JSON.stringify(filter)), reply });
      return reply.asObservable();
    });
  });

  afterEach(() => {
    // The component goes first, while the fake clock that issued its timers is still installed.
    // The optional call covers a test that failed before it created a fixture.
    fixture?.destroy();
    vi.useRealTimers();
  });

  // Creates the list and subscribes to its outputs before the inputs are set and the first change
  // detection runs. That detection starts the first load, so subscribing later would miss its
  // loading event. Inputs given by the test override the defaults.
  function start(
    inputs: Record<string, unknown> = {},
    filter = requestFor(AUCTION),
  ): LotsListComponent {
    fixture = TestBed.createComponent(LotsListComponent);
    list = fixture.componentInstance;
    loading = [];
    reports = [];
    scrolls = 0;
    list.loadingChange.subscribe((on) => loading.push([Date.now() - NOW, on]));
    list.lotsDidLoad.subscribe((r) => reports.push(r));
    list.scrollTop.subscribe(() => scrolls++);
    // The auction type is padded with blanks on purpose: the analytics test expects this value to
    // be logged as "Timed/Web".
    const all = { lotFilter: filter, auctionId: AUCTION, auctionType: 'W         ', ...inputs };
    for (const [name, value] of Object.entries(all)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return list;
  }

  function requestFor(auctionId: number): LotFilter {
    const filter = LotFilter.getDefaultParams();
    filter.auctionId = auctionId;
    return filter;
  }

  // Answers the request with that index. An Error only marks the case: the list receives an object
  // with status 500, not the Error itself. A success emits once and completes, as an HTTP call
  // does.
  function reply(index: number, value: AuctionLotSet | Error): void {
    if (value instanceof Error) sent[index].reply.error({ status: 500 });
    else {
      sent[index].reply.next(value);
      sent[index].reply.complete();
    }
    fixture.detectChanges();
  }

  // The four paging fields in a fixed order: cursor, number of records, page, and lot to jump to.
  // A negative number of records means reading backwards from the cursor.
  const paging = (r: SentRequest) => [
    r.body['previousInitialLotId'],
    r.body['recordsRequested'],
    r.body['pageRequested'],
    r.body['jumpToLot'],
  ];
  const cards = () =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('app-lot-card'));
  const text = () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';

  describe('requests', () => {
    it('sends the whole record as the first load, with page 1 of 100 from no cursor', () => {
      const filter = requestFor(AUCTION);
      // Page 0 goes in and page 1 is expected out, so the first load has to correct the value.
      filter.pageRequested = 0;
      start({}, filter);
      expect(sent.length).toBe(1);
      expect(paging(sent[0])).toEqual([0, 100, 1, '']);
      // The filter is read after the send, and it held page 0 before. It can match the sent body
      // only if the list corrected that same object in place and did not send an altered copy.
      expect(sent[0].body).toEqual(JSON.parse(JSON.stringify(filter)));
      expect(loading).toEqual([[0, true]]);
    });

    // Forward paging starts from the last lot of the last group, 50003, and asks for 25. Backward
    // paging starts from the first lot of the first group, 50001, and asks for -25. The distance
    // changes only the page: ten pages on still asks for 25 records.
    it.each([
      ['next page', 'goToNextPage', 2, [50003, 25, 2, '']],
      ['previous page', 'goToPreviousPage', 4, [50001, -25, 4, '']],
      ['ten pages on', 'goToNextPage', 11, [50003, 25, 11, '']],
      ['ten pages back', 'goToPreviousPage', 1, [50001, -25, 1, '']],
    ] as const)('%s: the cursor, the count and the page asked for', (_name, op, page, expected) => {
      // Set once the first request is out, so the empty text expected in the next one shows that a
      // page turn drops an earlier jump.
      start().lotFilter.jumpToLot = '250';
      reply(0, answer([[50001, 50002], [50003]]));
      list[op](page);
      expect(scrolls).toBe(1);
      expect(sent.length).toBe(2);
      expect(paging(sent[1])).toEqual(expected);
    });

    it('sends nothing and asks no scroll while no lot is shown', () => {
      start();
      list.goToNextPage(2);
      expect([sent.length, scrolls]).toEqual([1, 0]);
      // An answer without groups leaves no lot to take a cursor from, so paging stays blocked
      // after it too.
      reply(0, answer([]));
      list.goToPreviousPage(1);
      expect([sent.length, scrolls]).toEqual([1, 0]);
    });

    it('a press during a load scrolls, sends nothing, and leaves its values for the next load', () => {
      start();
      reply(0, answer([[50001, 50002]]));
      // This second load stays unanswered, so the press on the next line meets a load in progress.
      // Its cursor 50002, count 25 and page 5 show up only in the third request.
      list.getLots();
      list.goToNextPage(5);
      expect([sent.length, scrolls]).toEqual([2, 1]);
      reply(1, answer([[50001, 50002]]));
      list.getLots();
      expect(paging(sent[2])).toEqual([50002, 25, 5, '']);
    });

    it('asks for the user bid lots in every load of the my-bids tab, a new record included', async () => {
      start({ myBidsTab: true });
      expect(sent[0].body['myBids']).toBe(true);
      reply(0, answer([[50001]]));
      // The new record does not come from the tab and carries no my-bids mark of its own, so the
      // list has to set it again before sending.
      fixture.componentRef.setInput('lotFilter', requestFor(AUCTION));
      list.updateLotFilter();
      // updateLotFilter does not send at once but through a timer, so even a delay of 0 needs the
      // clock to be advanced.
      await vi.advanceTimersByTimeAsync(0);
      expect(sent[1].body['myBids']).toBe(true);
    });
  });

  describe('answers', () => {
    it('shows the groups as answered and reports the server page position', () => {
      start();
      reply(
        0,
        answer([[50001, 50002], [50003]], { currentPage: 5, totalPage: 12, totalLots: 300 }),
      );
      expect(cards().length).toBe(3);
      expect(reports).toEqual([{ currentPage: 5, totalPage: 12, totalLots: 300 }]);
      expect(world.firebase.logEvent).toHaveBeenCalledWith('auction_get_lots', {
        auction_id: AUCTION,
        auction_type: 'Timed/Web',
        message: `User requested lots for Auction #${AUCTION}`,
      });
    });

    // The first group alone decides: the second case does hold lot 50003 and still counts as
    // nothing found. The server's 12 pages and 300 lots are then replaced by page 1 of 1 with 0
    // lots.
    it.each([
      ['an empty group list', answer([])],
      ['a first group without lots, a later one with some', answer([[], [50003]])],
    ])('%s: no lots found, page 1 of 1, the cursor reset', (_name, value) => {
      // A cursor other than 0 is planted before the answer, so the reset can be seen.
      start().lotFilter.previousInitialLotId = 50009;
      reply(0, value);
      expect(reports).toEqual([{ currentPage: 1, totalPage: 1, totalLots: 0 }]);
      expect(list.lotFilter.previousInitialLotId).toBe(0);
      expect(text()).toContain('No lots were found matching your search criteria.');
    });

    it('an answer without a group list keeps what is shown, reports nothing, and still logs', () => {
      start();
      // A missing group list is not the same as an empty one: nothing is reported. The "no lots"
      // text appears here only because no earlier answer left any cards.
      reply(0, { totalLots: 4 } as unknown as AuctionLotSet);
      expect(text()).toContain('No lots were found');
      expect(reports).toEqual([]);
      list.getLots();
      reply(1, answer([[50001]]));
      list.getLots();
      reply(2, { currentPage: 3 } as unknown as AuctionLotSet);
      expect(cards().length).toBe(1);
      expect(reports.length).toBe(1);
      // One log event for each of the three answers, the two without groups included.
      expect(world.firebase.logEvent).toHaveBeenCalledTimes(3);
    });

    it.each([
      [
        'no current page',
        { currentPage: undefined, totalPage: undefined },
        { currentPage: null, totalPage: null },
      ],
      ['a current page of none', { currentPage: null }, { currentPage: null, totalPage: 12 }],
    ])('%s is reported as none', (_name, extra, expected) => {
      start();
      const value = answer([[50001]], extra);
      // Spreading an undefined value still creates the key, so it is deleted to test an answer
      // that lacks the field altogether.
      if (extra.currentPage === undefined)
        delete (value as unknown as Record<string, unknown>)['currentPage'];
      reply(0, value);
      expect(reports[0]).toMatchObject(expected);
    });

    it('a failed load keeps the cards, shows no alert, reports nothing and ends the overlay later', async () => {
      start();
      reply(0, answer([[50001, 50002]]));
      list.getLots();
      reply(1, new Error('down'));
      expect(cards().length).toBe(2);
      expect(reports.length).toBe(1);
      expect(world.vendry.presentAlert).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(500);
      // Two ends, one for the good answer and one for the failed load: a failure must not leave
      // the overlay on.
      expect(loading.filter(([, on]) => !on).length).toBe(2);
      // A load that is still marked as running would swallow this call, so a third request shows
      // that the failure released it.
      list.getLots();
      expect(sent.length).toBe(3);
    });
  });

  describe('a failed first load', () => {
    const refresh = () =>
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.lots-refresh');

    it.each([
      ['a server error: its alert', 500, ['Server down']],
      ['no connection: the online state speaks, no alert of its own', 0, []],
    ])('%s, a panel and a Refresh that loads again', (_name, status, alerts) => {
      start();
      // Answered directly and not through the helper, because the case needs its own status and
      // title.
      sent[0].reply.error({ status, title: 'Server down' });
      fixture.detectChanges();
      expect(world.vendry.presentAlert.mock.calls.map(([a]) => a.title)).toEqual(alerts);
      expect(text()).toContain('An unknown error occurred. Please try again.');
      expect(refresh()?.textContent?.trim()).toBe('REFRESH');
      refresh()!.click();
      // The click sends at once, with no clock advance in between.
      expect(sent.length).toBe(2);
      reply(1, answer([[50001]]));
      expect(cards().length).toBe(1);
      expect(refresh()).toBeNull();
    });

    it('loads again once the online state comes back', () => {
      start();
      const bus = TestBed.inject(EventMessagingService);
      // The connection drops before the load fails, so its return is a real change from "No
      // Internet" to "Online". That change is what triggers the second request.
      bus.sendMessage('Online', 'No Internet');
      reply(0, new Error('down'));
      bus.sendMessage('Online', 'Online');
      expect(sent.length).toBe(2);
      reply(1, answer([[50001]]));
      // After a successful answer the same drop and return sends nothing: only a failed first load
      // is waiting to be repeated.
      bus.sendMessage('Online', 'No Internet');
      bus.sendMessage('Online', 'Online');
      expect(sent.length).toBe(2);
    });
  });

  it('fetches the page shown again, once, when a card asks for it', async () => {
    start();
    reply(0, answer([[50001, 50002]]));
    const panel = fixture.debugElement.query(By.directive(MixedLotComponent));
    (panel.componentInstance as MixedLotComponent).reloadLots.emit();
    await vi.advanceTimersByTimeAsync(500);
    expect(sent.length).toBe(2);
    // The reload repeats the cursor, count and page of the last request, so the user stays on the
    // page that was open.
    expect(paging(sent[1])).toEqual(paging(sent[0]));
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent.length).toBe(2);
  });

  describe('timers', () => {
    it('three filter updates during one load give one further load, with the newest record', async () => {
      start();
      // Each round hands over a fresh record while the first load is still open. The timers find
      // it running and wait, so pages 3 and 6 are never sent.
      for (const page of [3, 6, 9]) {
        const filter = requestFor(AUCTION);
        filter.pageRequested = page;
        fixture.componentRef.setInput('lotFilter', filter);
        fixture.detectChanges();
        list.updateLotFilter();
      }
      await vi.advanceTimersByTimeAsync(0);
      expect(sent.length).toBe(1);
      reply(0, answer([[50001]]));
      // The waiting load leaves as soon as the answer arrives, without a further timer.
      expect(sent.length).toBe(2);
      expect(sent[1].body['pageRequested']).toBe(9);
      await vi.advanceTimersByTimeAsync(5000);
      expect(sent.length).toBe(2);
    });

    it('a restart while idle reloads 500 ms later with the last values', async () => {
      start();
      reply(0, answer([[50001, 50002]]));
      list.goToNextPage(2);
      reply(1, answer([[50003]]));
      TestBed.inject(EventMessagingService).sendMessage(SIGNAL_R_RESTART_MESSAGE);
      // The hub subscription is renewed immediately, while the reload of the lots waits for its
      // 500 ms.
      expect(sockets.webAuctionEvents).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(499);
      expect(sent.length).toBe(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(sent.length).toBe(3);
      expect(paging(sent[2])).toEqual(paging(sent[1]));
    });

    // The totals include the first load and the one that is open during the restart. Two restarts
    // add a single reload after an answer, giving 3, and none after a failure, which leaves 2.
    it.each([
      ['ends with an answer: one reload after it', answer([[50001]]), 3],
      ['fails: no reload', new Error('down'), 2],
    ])('a restart during a load that %s', async (_name, outcome, expected) => {
      start();
      reply(0, answer([[50001]]));
      list.getLots();
      TestBed.inject(EventMessagingService).sendMessage(SIGNAL_R_RESTART_MESSAGE);
      TestBed.inject(EventMessagingService).sendMessage(SIGNAL_R_RESTART_MESSAGE);
      await vi.advanceTimersByTimeAsync(1000);
      expect(sent.length).toBe(2);
      reply(1, outcome);
      await vi.advanceTimersByTimeAsync(1000);
      expect(sent.length).toBe(expected);
    });

    it('destruction cancels every pending timer: nothing loads or is emitted after', async () => {
      start();
      reply(0, answer([[50001]]));
      // By now the end of the overlay, the restart reload and the filter update are all pending,
      // so destruction has several kinds of timer to cancel.
      TestBed.inject(EventMessagingService).sendMessage(SIGNAL_R_RESTART_MESSAGE);
      list.updateLotFilter();
      const emitted = loading.length;
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(5000);
      expect([sent.length, loading.length]).toEqual([1, emitted]);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('without an auction id it follows no hub events and ends the overlay 500 ms after start', async () => {
      // The request gets no answer here, so the overlay's end at 500 ms comes from the start
      // itself and not from a finished load.
      start({ auctionId: 0 }, requestFor(0));
      expect(sockets.webAuctionEvents).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(500);
      expect(loading).toEqual([
        [0, true],
        [500, false],
      ]);
    });
  });

  describe('hub updates', () => {
    const push = (data: Record<string, unknown>) => {
      hubEvents.next({ type: 'onWebLotBidUpdate', data });
      fixture.detectChanges();
    };
    // Reads the current groups on each call. An update puts a new record in place, so a lot
    // fetched earlier keeps the old values.
    const lotOf = (groupIndex: number, lotIndex: number) =>
      list.auctionLots()![groupIndex].lots[lotIndex];

    beforeEach(() => {
      start();
      reply(0, answer([[50001, 50002], [50003]]));
    });

    it('puts a new record with its own wine list in the lot place, the others untouched', () => {
      const [before, other, third] = [lotOf(0, 0), lotOf(0, 1), lotOf(1, 0)];
      const card = cards()[0];
      push({
        lotId: 50001,
        winningBidAmount: 4200,
        winningBidderId: 'x9',
        winningBidderDisplayName: 'L. Moreau',
        msLeftInLot: 0,
        extendedEndDate: '',
      });
      // The old record keeps its bid of 600 and its own wine list, so nothing that still holds it
      // changes underneath. The new one is a real Lot whose wines are equal copies.
      const after = lotOf(0, 0);
      expect(after).not.toBe(before);
      expect(after).toBeInstanceOf(Lot);
      expect(after.lotItems).not.toBe(before.lotItems);
      expect(after.lotItems[0]).not.toBe(before.lotItems[0]);
      expect(after.lotItems[0]).toEqual(before.lotItems[0]);
      expect([after.currentBid, after.winningBidderUserName, before.currentBid]).toEqual([
        4200,
        'L. Moreau',
        600,
      ]);
      expect([lotOf(0, 1), lotOf(1, 0)]).toEqual([other, third]);
      // Identity is checked as well as equality: an untouched neighbour must remain the very same
      // object.
      expect(lotOf(0, 1)).toBe(other);
      // The DOM element survives the swap of its record, so the card is updated and not built
      // anew.
      expect(cards()[0]).toBe(card);
      expect(card.textContent).toContain('USD $4,200 (L. Moreau)');
      expect(cards()[1].textContent).toContain('USD $600');
    });

    // The signed-in user is "123". A bidder id that equals it as text gives the paddle "123", and
    // any other valid id gives "0". A missing or unusable id leaves the paddle as it was.
    it.each([
      ['the number 123 against the text "123"', 123, '123'],
      ['another bidder', 456, '0'],
      ['no bidder id: the one the card had', undefined, '30577'],
      ['a bidder id that is no text or number', { id: 1 }, '30577'],
    ])('winner: %s', (_name, winningBidderId, paddle) => {
      lotOf(0, 1).winningBidderPaddle = '30577';
      push({ lotId: 50002, winningBidAmount: 700, winningBidderId, msLeftInLot: 0 });
      expect(lotOf(0, 1).winningBidderPaddle).toBe(paddle);
    });

    // The last column is the bid expected afterwards, and null means the whole update is refused.
    // A bad amount refuses everything, a good name beside it included, while a bad or missing name
    // only keeps the earlier name.
    it.each([
      ['no amount', { winningBidderDisplayName: 'L. Moreau', winningBidderId: '31822' }, null],
      ['a text amount', { winningBidAmount: 'abc' }, null],
      ['an object amount', { winningBidAmount: { value: 1 } }, null],
      ['an amount beyond any price', { winningBidAmount: 1e308 }, null],
      ['a negative amount', { winningBidAmount: -1234567 }, null],
      ['a name that is no text', { winningBidAmount: 700, winningBidderDisplayName: {} }, 700],
      ['no name', { winningBidAmount: 650 }, 650],
      ['an amount of 0', { winningBidAmount: 0, winningBidderDisplayName: 'K. Osei' }, 0],
    ])('checks each update: %s', (_name, fields, amount) => {
      const standing = { lotId: 50001, winningBidderId: '30577', msLeftInLot: 0 };
      // Sets a known standing first: bid 600, name "K. Osei", and paddle "0" because 30577 is not
      // the user. The second push is the one under test.
      push({ ...standing, winningBidAmount: 600, winningBidderDisplayName: 'K. Osei' });
      const before = lotOf(0, 0);
      push({ ...standing, ...fields });
      if (amount === null) {
        // A refused update leaves the same record object in place and writes one debug line.
        expect(lotOf(0, 0)).toBe(before);
        expect(world.log.debug).toHaveBeenCalledTimes(1);
      } else {
        expect(lotOf(0, 0).currentBid).toBe(amount);
        expect(world.log.debug).not.toHaveBeenCalled();
      }
      expect([lotOf(0, 0).winningBidderUserName, lotOf(0, 0).winningBidderPaddle]).toEqual([
        'K. Osei',
        '0',
      ]);
      // An amount of 0 is accepted as a value, but the card then shows the minimum bid and no
      // bidder.
      expect(cards()[0].querySelector('.status-label')?.textContent?.trim()).toBe(
        amount === null
          ? 'Current Bid: USD $600 (K. Osei)'
          : amount === 0
            ? 'Minimum Bid: USD $500'
            : `Current Bid: USD $${amount} (K. Osei)`,
      );
    });

    // Time left decides whether the end is touched at all: with 0 the empty end and "CLOSED" stay.
    // With 90 seconds left the lot opens again and the end becomes 12-hour text, so 00:30 turns
    // into 12:30 AM and 12:00 into 12:00 PM. An unreadable end still opens the lot but keeps the
    // old text.
    it.each([
      ['no time left: end and status stay', 0, '2026-03-20T15:04:30', ['', 'CLOSED']],
      ['time left, the afternoon', 90_000, '2026-03-20T14:07:09', ['3/20/2026 2:07:09 PM', 'OPEN']],
      [
        'time left, half past midnight',
        90_000,
        '2026-03-21T00:30:00.000Z',
        ['3/21/2026 12:30:00 AM', 'OPEN'],
      ],
      ['time left, noon', 90_000, '2026-03-21T12:00:00', ['3/21/2026 12:00:00 PM', 'OPEN']],
      ['time left, an unreadable end kept', 90_000, 'soon', ['', 'OPEN']],
    ])('%s', (_name, msLeftInLot, extendedEndDate, expected) => {
      lotOf(0, 0).bidStatus = 'CLOSED';
      push({ lotId: 50001, winningBidAmount: 800, msLeftInLot, extendedEndDate });
      const lot = lotOf(0, 0);
      expect([lot.ExtendedEndDate, lot.bidStatus]).toEqual(expected);
      expect([lot.userMaxBid, lot.lotStatus]).toEqual([0, 'NS']);
    });

    it('ignores a lot that is not on the page, and the other event types', () => {
      const groups = list.auctionLots()!.map((g) => [...g.lots]);
      push({ lotId: 777, winningBidAmount: 4200, msLeftInLot: 0 });
      // Lot ids are compared without conversion, so the text "50001" does not find lot 50001.
      push({ lotId: '50001', winningBidAmount: 4200, msLeftInLot: 0 });
      hubEvents.next({ type: 'onWebLotUpdate', data: { lotId: 50001, winningBidAmount: 1 } });
      expect(list.auctionLots()!.map((g) => g.lots)).toEqual(groups);
      expect(lotOf(0, 0)).toBe(groups[0][0]);
    });

    it("takes the user's own successful bid from the bus", () => {
      // The message carries a whole lot, not just changed fields. Unlike a hub update it also
      // brings the user's maximum bid, and the paddle "123" makes the card show the winning mark.
      TestBed.inject(EventMessagingService).sendMessage(PLACE_WEB_BID_SUCCESS, {
        ...lotOf(1, 0),
        winningBidderPaddle: '123',
        userMaxBid: 1500,
        currentBid: 700,
        ExtendedEndDate: '3/20/2026 3:05:00 PM',
      });
      fixture.detectChanges();
      const lot = lotOf(1, 0);
      expect([
        lot.winningBidderPaddle,
        lot.userMaxBid,
        lot.currentBid,
        lot.ExtendedEndDate,
      ]).toEqual(['123', 1500, 700, '3/20/2026 3:05:00 PM']);
      expect(cards()[2].querySelector('.mark-winning')).not.toBeNull();
    });

    it('a failed event stream ends the overlay and is reported', async () => {
      hubEvents.error(new Error('register failed'));
      await vi.advanceTimersByTimeAsync(500);
      expect(loading.at(-1)).toEqual([500, false]);
      expect(world.firebase.logError).toHaveBeenCalledWith(
        'auction_web_subscribe_error',
        expect.any(Error),
      );
    });
  });

  it('registers once the hub service reports its first state when it started unready', () => {
    sockets.isInitialized = false;
    start();
    expect(sockets.webAuctionEvents).not.toHaveBeenCalled();
    // A state report alone is not enough while the service still says it is not initialized.
    hubStates.next('disconnected');
    expect(sockets.webAuctionEvents).not.toHaveBeenCalled();
    sockets.isInitialized = true;
    hubStates.next('connecting');
    // The registration already happened on "connecting", so this further state must not add a
    // second one. The auction id is passed as text.
    hubStates.next('connected');
    expect(sockets.webAuctionEvents.mock.calls).toEqual([[String(AUCTION)]]);
  });

  describe('online changes', () => {
    const bus = () => TestBed.inject(EventMessagingService);

    // The expected titles tell which of the two alerts was shown. A repeated value stays silent,
    // and going back to "Online" in between lets the same alert appear again.
    it.each([
      ['"Offline" twice: one alert', ['Offline', 'Offline'], ['offline']],
      [
        '"No Internet", "Online", "No Internet": two alerts',
        ['No Internet', 'Online', 'No Internet'],
        ['none', 'none'],
      ],
    ])('%s', (_name, values, expected) => {
      const preferences = TestBed.inject(VendryPreferenceService);
      vi.spyOn(preferences, 'getNoInternetOfflineAlert').mockReturnValue({
        title: 'none',
      } as never);
      vi.spyOn(preferences, 'getServerOfflineAlert').mockReturnValue({ title: 'offline' } as never);
      start();
      for (const value of values) bus().sendMessage('Online', value);
      expect(world.vendry.presentAlert.mock.calls.map(([a]) => a.title)).toEqual(expected);
    });

    it('an archive list listens to no bus text', async () => {
      start({ isArchiveSearch: true });
      reply(0, answer([[50001]]));
      bus().sendMessage('Online', 'Offline');
      bus().sendMessage(SIGNAL_R_RESTART_MESSAGE);
      bus().sendMessage(PLACE_WEB_BID_SUCCESS, { lotId: 50001, currentBid: 9000 });
      await vi.advanceTimersByTimeAsync(1000);
      expect([world.vendry.presentAlert.mock.calls.length, sent.length]).toEqual([0, 1]);
      expect(list.auctionLots()![0].lots[0].currentBid).toBe(600);
      // The archive list does register for hub events once. The count stays at 1 because the
      // restart message, which would renew it, is not heard.
      expect(sockets.webAuctionEvents).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['No Internet', 'An error occurred while fetching data.'],
      ['Offline', "We'll be back. Update in progress."],
    ])('shows the panel in place of the lots while "%s"', (state, message) => {
      start();
      reply(0, answer([[50001]]));
      // The panel follows the store, not the bus message. The card returns once the state does,
      // without another answer, so the lots are kept while hidden.
      store.setState({ Online: state });
      fixture.detectChanges();
      expect(cards().length).toBe(0);
      expect(text()).toContain(message);
      store.setState({ Online: 'Online' });
      fixture.detectChanges();
      expect(cards().length).toBe(1);
    });
  });

  it('hands every card the end-time test, true while a whole second is left', () => {
    start();
    expect(list.isWebAuctionTimeUp(undefined)).toBe(false);
    // An end equal to the current time has no second left and gives false, and one second later
    // gives true. Both the 12-hour text and the ISO form are read.
    expect(list.isWebAuctionTimeUp('3/20/2026 3:00:00 PM')).toBe(false);
    expect(list.isWebAuctionTimeUp('2026-03-20T15:00:01')).toBe(true);
  });
});
