/*
 * Drives the lots screen's header together with the real list it holds, from the first request
 * through loading cover, pager, jump prompt and filter. The lots service is replaced at getLots:
 * each call stores a copy of its request in sent and a subject in replies, and answer() plays the
 * server for the load of a given index. Route values, query and deep-link entries must be set
 * before open(), because creating the component reads them. Time is faked, so delayed work of the
 * list runs when a test moves the clock.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { provideMockStore } from '@ngrx/store/testing';
import {
  AuctionLotSet,
  LotFilter,
  VendryConversionTable,
  VendryLotsService,
  VendryPreferenceService,
} from '@vendry/core';
import { Subject, of } from 'rxjs';

import { LotsFilterModalComponent } from '../../modals/lotsFilterModal/lots-filter-modal.component';
import { DeepLinkingService } from '../../services/deep-linking/deep-linking.service';
import { HubEvent, SocketsService } from '../../services/sockets/sockets.service';
import {
  LotDisplayWorld,
  lotDisplayWorld,
  lotFixture,
  provideLotDisplay,
  useLanguage,
  provideVideoAtRest,
} from '../../../testing/lot-display-fakes';
import { ComponentsModule } from '../components.module';
import { LotsListComponent } from '../lotsList/lots-list.component';
import { LotsBrowseComponent } from './lots-browse.component';
import { provideFake } from '../../../../core/testing/spies';

/**
 * The parts of the alert these tests read. The handler is optional because a button with a role
 * alone, such as Cancel, carries none.
 */
interface Alert {
  title: string;
  inputs: Array<Record<string, unknown>>;
  buttons: Array<{ text: string; role?: string; handler?: (data: unknown) => void }>;
}

describe('LotsBrowseComponent', () => {
  let world: LotDisplayWorld;
  let fixture: ComponentFixture<LotsBrowseComponent>;
  let browse: LotsBrowseComponent;
  let sent: Array<Record<string, unknown>>;
  let replies: Array<Subject<AuctionLotSet>>;
  let stored: Map<string, string>;
  let query: Record<string, string>;
  let routeId: string;

  beforeEach(() => {
    // Faked before the component is created, so timers it starts belong to the clock the tests
    // move.
    vi.useFakeTimers();
    world = lotDisplayWorld();
    sent = [];
    replies = [];
    stored = new Map();
    query = { auctionType: 'W         ' };
    routeId = '2303';
    TestBed.configureTestingModule({
      imports: [ComponentsModule],
      providers: [
        ...provideLotDisplay(world),
        provideMockStore({ initialState: { Online: 'Online' } }),
        {
          provide: ActivatedRoute,
          // A factory runs when the route is first injected, so it sees the routeId and query a
          // test assigns after this setup. A fixed value would hold the defaults from here.
          useFactory: () => ({
            snapshot: {
              paramMap: convertToParamMap({ auctionId: routeId }),
              queryParamMap: convertToParamMap(query),
            },
          }),
        },
        provideFake(DeepLinkingService, {
          // Keys are stored with the prefix "deep_link_", so getParam('search') reads
          // "deep_link_search". A missing entry gives empty text, which the start request treats
          // as no value.
          getParam: (key: string) => stored.get(`deep_link_${key}`) ?? '',
          removeParam: (key: string) => stored.delete(`deep_link_${key}`),
        }),
        provideFake(SocketsService, {
          isInitialized: true,
          webAuctionEvents: () => new Subject<HubEvent>(),
        }),
        provideVideoAtRest(),
      ],
    });
    useLanguage(world);
    vi.spyOn(TestBed.inject(VendryPreferenceService), 'getIVendryConversionRate').mockReturnValue(
      of({} as VendryConversionTable),
    );
    vi.spyOn(TestBed.inject(VendryLotsService), 'getLots').mockImplementation((filter) => {
      // A copy is taken at the time of the call because the header goes on changing its request
      // record: a jump writes into the old one before copying it. Keeping the reference would let
      // later changes alter what appears to have been sent.
      sent.push(JSON.parse(JSON.stringify(filter)));
      // The load stays open until the test answers it, which lets the state during loading be
      // examined.
      const reply = new Subject<AuctionLotSet>();
      replies.push(reply);
      return reply;
    });
  });

  // The component is destroyed while the fake clock is still in place, so any timer it clears is
  // cleared on the clock that made it.
  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  // The first detectChanges also starts the list, so its first request is in sent[0] when this
  // returns.
  function open(): LotsBrowseComponent {
    fixture = TestBed.createComponent(LotsBrowseComponent);
    browse = fixture.componentInstance;
    fixture.detectChanges();
    return browse;
  }

  // Two lots are the default content, and the given page fields are laid over them. The redraw
  // makes the list's report visible in the header.
  function answer(index: number, page: Partial<AuctionLotSet>): void {
    replies[index].next({
      auctionLots: [{ lots: [lotFixture({ lotId: 50001 }), lotFixture({ lotId: 50002 })] }],
      ...page,
    } as AuctionLotSet);
    fixture.detectChanges();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  // The flags in the column order of the page table below: back one, back ten, forward ten,
  // forward one.
  const flags = () => {
    const pager = browse.pager().flags;
    return [
      pager.showPreviousPage,
      pager.showPreviousTenPage,
      pager.showNextTenPage,
      pager.showNextPage,
    ];
  };

  describe('the request built at start', () => {
    // The search words are sent twice: formatted for the query, so "la tache" becomes "la" AND
    // "tache", each word in quotes, and as typed. The bids value is passed on as text, not as a
    // boolean, and also sets the sort to newest.
    it('carries the route values and the deep-link lot and search, used once', () => {
      query = {
        ...query,
        startDate: 'Mon Mar 02 2026',
        endDate: '',
        myBidsOnly: 'true',
        isArchiveSearch: 'false',
      };
      stored.set('deep_link_jumpToLot', '250');
      stored.set('deep_link_search', 'la tache');
      open();
      expect(sent[0]).toMatchObject({
        auctionId: 2303,
        jumpToLot: '250',
        search: '"la" AND "tache"',
        unformattedSearch: 'la tache',
        auctionDateStart: 'Mon Mar 02 2026',
        myBids: 'true',
        sortBy: 'newest',
        isArchiveSearch: false,
        pageRequested: 1,
        recordsRequested: 100,
      });
      // An empty query value counts as absent, so the blank end date must not be copied into the
      // request.
      expect(sent[0]['auctionDateEnd']).not.toBe('');
      expect(stored.size).toBe(0);
      expect([browse.isArchiveSearch, browse.auctionType]).toEqual([false, 'W         ']);
    });

    // An id has to consist of digits as a whole: "2303x" gives 0, not the 2303 that a lenient
    // parse would find.
    it.each([
      ['a number', '2303', 2303],
      ['not all digits', '2303x', 0],
      ['a path escape', '..', 0],
      ['zero', '0', 0],
    ])('an auction id that is %s', (_name, id, expected) => {
      routeId = id;
      open();
      expect(sent[0]['auctionId']).toBe(expected);
    });

    it('marks an archive search from the query value "true"', () => {
      query = { isArchiveSearch: 'true' };
      open();
      expect([sent[0]['isArchiveSearch'], browse.isArchiveSearch]).toEqual([true, true]);
    });
  });

  // The cover outlasts the answer by half a second: it is still there at 499 ms and gone one
  // millisecond later.
  it('covers the list with "Loading Lots" until the list reports its first load ended', async () => {
    open();
    expect(el().querySelector('.lots-loading')?.textContent).toContain('Loading Lots');
    answer(0, { currentPage: 1, totalPage: 12, totalLots: 300 });
    await vi.advanceTimersByTimeAsync(499);
    fixture.detectChanges();
    expect(el().querySelector('.lots-loading')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    expect(el().querySelector('.lots-loading')).toBeNull();
  });

  describe('the pager', () => {
    // The rows sit on both sides of each limit. Ten back needs a page above 10, so page 10 lacks
    // it and 11 has it. Ten forward needs a page of at most 30 - 10 = 20, so page 20 has it and 21
    // does not.
    it.each([
      ['1 of 1', 1, 1, [false, false, false, false]],
      ['10 of 30', 10, 30, [true, false, true, true]],
      ['11 of 30', 11, 30, [true, true, true, true]],
      ['20 of 30', 20, 30, [true, true, true, true]],
      ['21 of 30', 21, 30, [true, true, false, true]],
      ['30 of 30', 30, 30, [true, true, false, false]],
    ])('page %s', (_name, currentPage, totalPage, expected) => {
      open();
      answer(0, { currentPage, totalPage, totalLots: totalPage * 25 });
      expect(flags()).toEqual(expected);
      expect(el().querySelector('.page-text')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
        `Page ${currentPage} of ${totalPage} (${totalPage * 25} Lots)`,
      );
    });

    // The list is given the page to go to, not the distance. From page 11, the steps of one and
    // ten back ask for 10 and 1, and those of ten and one forward for 21 and 12. No further answer
    // arrives, so the position stays 11 for each click.
    it('asks the list for the page one or ten away', () => {
      open();
      answer(0, { currentPage: 11, totalPage: 30, totalLots: 750 });
      const next = vi.spyOn(browse.lotsList!, 'goToNextPage');
      const previous = vi.spyOn(browse.lotsList!, 'goToPreviousPage');
      for (const selector of [
        '.page-back',
        '.page-back-ten',
        '.page-forward-ten',
        '.page-forward',
      ]) {
        el().querySelector<HTMLElement>(selector)!.click();
      }
      expect(browse.lotsList).toBeInstanceOf(LotsListComponent);
      expect(previous.mock.calls).toEqual([[10], [1]]);
      expect(next.mock.calls).toEqual([[21], [12]]);
    });

    it('shows no page buttons and no page text without a page, the jump button stays', () => {
      open();
      answer(0, { currentPage: undefined, totalPage: undefined, totalLots: 3 });
      expect(el().querySelector('.pager')).toBeNull();
      expect(el().querySelector('.jump-to-lot')?.textContent?.trim()).toBe('Jump To Lot');
    });
  });

  describe('the jump prompt', () => {
    // Opens the prompt as a tap would and returns the alert handed to the fake. No alert is drawn,
    // so a test presses a button by calling its handler.
    function prompt(): Alert {
      open();
      answer(0, { currentPage: 3, totalPage: 12, totalLots: 300 });
      el().querySelector<HTMLElement>('.jump-to-lot')!.click();
      const [alert, cssClass] = world.vendry.presentAlertAsync.mock.calls[0];
      expect(cssClass).toBe('jump-to-lot-alert');
      return alert as Alert;
    }

    it('asks for a lot number on the number keypad', () => {
      const alert = prompt();
      expect(alert.title).toBe('Jump To Lot');
      expect(alert.inputs).toEqual([
        { id: 'jumpLot', name: 'jumpLot', type: 'tel', placeholder: 'Lot No.' },
      ]);
      expect(alert.buttons.map((b) => [b.text, b.role])).toEqual([
        ['Cancel', 'cancel'],
        ['Jump', undefined],
      ]);
    });

    it.each([
      ['12A, sent as typed', '12A'],
      ['an empty input', ''],
    ])('jumps with %s, sort newest, in a new record after the load', async (_name, typed) => {
      const alert = prompt();
      const before = browse.lotFilter;
      // Another sort is put in first, so that the return to "newest" shows in the request sent.
      before.sortBy = 'vintage desc';
      alert.buttons[1].handler!({ jumpLot: typed });
      expect(browse.lotFilter).not.toBe(before);
      // The list must hold the new record already, with no redraw in between. Otherwise its next
      // load could still use the old request.
      expect(browse.lotsList!.lotFilter).toBe(browse.lotFilter);
      // The list defers its load to a later turn, so the second request appears once the clock has
      // been run, even by 0 ms.
      await vi.advanceTimersByTimeAsync(0);
      expect(sent.length).toBe(2);
      expect(sent[1]).toMatchObject({ jumpToLot: typed, sortBy: 'newest' });
    });

    // The clock moves on a full second so that a delayed load would show up as a second request.
    it('Cancel changes nothing and sends nothing', async () => {
      const alert = prompt();
      const before = browse.lotFilter;
      expect(alert.buttons[0].handler).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1000);
      expect([browse.lotFilter, sent.length]).toEqual([before, 1]);
    });
  });

  describe('the filter', () => {
    // The returned filter carries lot 40 on purpose. The header copies the filter into a new
    // record and empties the lot there, so the request goes out with the chosen regions and no
    // jump.
    it('replaces the request by the returned one, without a lot to jump to', async () => {
      open();
      answer(0, { currentPage: 1, totalPage: 1, totalLots: 2 });
      const returned = LotFilter.fromJSON({
        ...browse.lotFilter,
        jumpToLot: '40',
        regions: ['Rhône'],
        pageRequested: 1,
      });
      world.vendry.showModalAsync.mockResolvedValue(returned);
      await browse.openFilterModal();
      expect(world.vendry.showModalAsync).toHaveBeenCalledWith(LotsFilterModalComponent, {
        lotFilter: expect.any(LotFilter),
      });
      expect(browse.lotFilter).not.toBe(returned);
      await vi.advanceTimersByTimeAsync(0);
      expect(sent[1]).toMatchObject({ regions: ['Rhône'], jumpToLot: '' });
    });

    // A modal closed without a result leaves the current request in place, and the list is not
    // told to load again.
    it('closed without data changes nothing', async () => {
      open();
      answer(0, { currentPage: 1, totalPage: 1, totalLots: 2 });
      const before = browse.lotFilter;
      await browse.openFilterModal();
      await vi.advanceTimersByTimeAsync(1000);
      expect([browse.lotFilter, sent.length]).toEqual([before, 1]);
    });
  });
});
