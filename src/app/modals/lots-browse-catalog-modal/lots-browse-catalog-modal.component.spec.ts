/*
 * Runs the catalogue modal against a fake world that stands in for the address, the stored
 * deep-link values, the server's answers and the kit. A case first prepares the world, then opens
 * the modal, because `ngOnInit` reads the address and the stored values once, while opening. It
 * then drives the modal through its methods, its markup or the message bus. The outcome is read
 * from the modal's record and markup, from what the world noted down (requests, screens, alerts,
 * dismissals) and from the calls the `ListProbe` saw on the hosted list.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { EventMessagingService, LotFilter, SESSION_SERVICE_LOGOUT } from '@vendry/core';
import { Subject } from 'rxjs';

import { ListProbe, LotsBrowseModalWorld } from '../../../testing/lots-browse-modal-fakes';
import { LotsListComponent } from '../../components/lotsList/lots-list.component';
import { LotsFilterModalComponent } from '../lotsFilterModal/lots-filter-modal.component';
import { LotsBrowseCatalogModalComponent } from './lots-browse-catalog-modal.component';
import { LotsBrowseCatalogModalModule } from './lots-browse-catalog-modal.module';

describe('LotsBrowseCatalogModalComponent', () => {
  let world: LotsBrowseModalWorld;
  let fixture: ComponentFixture<LotsBrowseCatalogModalComponent>;
  let modal: LotsBrowseCatalogModalComponent;
  let list: ListProbe;

  /** Opens the modal as the kit does: properties set before the first redraw. */
  function open(props: Record<string, unknown> = { auctionId: 2301 }) {
    fixture = world.open(
      LotsBrowseCatalogModalModule,
      LotsBrowseCatalogModalComponent,
      props,
      'ion-overlay-7',
    );
    modal = fixture.componentInstance;
    // The list is reached through the frame's view query, so it exists only once the modal has
    // been drawn; the probe has to be made after the opening.
    list = new ListProbe(modal.lotsList!);
  }

  const el = () => fixture.nativeElement as HTMLElement;
  // Looks at both the attribute and the property, since a custom element can be disabled through
  // its property without showing an attribute.
  const disabled = (cls: string) =>
    el().querySelector(`.${cls}`)?.hasAttribute('disabled') ||
    (el().querySelector(`.${cls}`) as { disabled?: boolean } | null)?.disabled === true;

  beforeEach(() => {
    // The scroll after a new record waits in a `setTimeout`; with a fake clock a case decides when
    // it runs.
    vi.useFakeTimers();
    world = new LotsBrowseModalWorld();
  });
  afterEach(() => {
    // Destroyed while the fake clock is still in place, so that `ngOnDestroy` clears its timers
    // with the same clock that made them.
    fixture?.destroy();
    vi.useRealTimers();
  });

  describe('opening', () => {
    const cases: Array<{
      label: string;
      props?: Record<string, unknown>;
      url?: string;
      stored?: Record<string, string>;
      /**
       * Only the fields named here are compared. `myBids` arrives from the address as the text
       * "true" and is kept as text, hence the cast in that case.
       */
      record: Partial<LotFilter>;
      title: string;
      archive?: boolean;
    }> = [
      {
        label: 'from the sheet: the auction, the default record, the title "Catalog"',
        record: { auctionId: 2301, jumpToLot: '', search: '', sortBy: 'newest', pageRequested: 1 },
        title: 'Catalog',
      },
      {
        label: 'the address names the auction and its dates',
        url: '/auctions/detail/2301/live?auctionName=Fine%20%26%20Rare&auctionType=L&startDate=1%2F2%2F2026&endDate=3%2F4%2F2026',
        record: { auctionDateStart: '1/2/2026', auctionDateEnd: '3/4/2026' },
        title: 'Fine & Rare',
      },
      {
        label: 'a deep link left a lot number, a search and a name: the name wins the title',
        url: '/auctions/detail/2301/live?auctionName=Other',
        stored: { jumpToLot: '125A', search: 'Jadot 1999', name: 'Burgundy Evening' },
        record: {
          jumpToLot: '125A',
          search: '"Jadot" AND "1999"',
          unformattedSearch: 'Jadot 1999',
        },
        title: 'Burgundy Evening',
      },
      {
        label: 'my bids only and an archive search from the address',
        url: '/auctions/detail/2301/live?myBidsOnly=true&isArchiveSearch=true',
        record: { myBids: 'true' as unknown as boolean, sortBy: 'newest', isArchiveSearch: true },
        title: 'Catalog',
        archive: true,
      },
      {
        label: 'no auction from the opener: auction 0',
        props: {},
        record: { auctionId: 0 },
        title: 'Catalog',
      },
    ];
    for (const c of cases) {
      it(c.label, () => {
        if (c.url) world.url = c.url;
        // Has to come before the opening: the values are read and removed during `ngOnInit`, so
        // anything stored later would not reach the record.
        for (const [key, value] of Object.entries(c.stored ?? {})) world.stored.set(key, value);
        // A case without `props` passes undefined and gets the default auction 2301; the last case
        // passes an empty object, which does not trigger the default, and so ends at auction 0.
        open(c.props);
        // The stored search "Jadot 1999" is expected as two quoted words joined by AND in
        // `search`, while `unformattedSearch` keeps the words as typed.
        expect(modal.lotFilter).toMatchObject(c.record);
        // The stored name comes first, then the address's `auctionName`, then the translated
        // "Catalog". With "Burgundy Evening" stored and "Other" in the address, the stored one
        // shows.
        expect(modal.pageTitle).toBe(c.title);
        expect(modal.isArchiveSearch).toBe(!!c.archive);
        expect(el().querySelector('.modal-title')?.textContent?.trim()).toBe(c.title);
        // Consumed once: a second opening finds them gone.
        expect(world.stored.size).toBe(0);
        // `ngOnInit` removes the name whether or not one was stored, so this holds for the cases
        // without stored values too.
        expect(world.removed).toContain('name');
      });
    }

    it('reports its screen and shows the loading displays until the list has loaded', () => {
      open();
      // The number is joined on by `reportScreen` from `auctionId`, which therefore has to be
      // settled before the screen is reported.
      expect(world.screens).toEqual([
        ['Lots Browse (Catalog) Modal, Auction 2301', 'LotsBrowseCatalogModalComponent'],
      ]);
      expect(el().querySelector('app-loading-message')).not.toBeNull();
      expect(el().querySelector('.lots-loading-block')?.textContent).toContain('Loading Lots');
      // Loading starts as true and changes only through this call. It is a signal, so the redraw
      // picks it up although the component is `OnPush`.
      modal.onLoadingChange(false);
      fixture.detectChanges();
      expect(el().querySelector('app-loading-message')).toBeNull();
    });

    it('the close control is "Cancel" on iOS and an icon elsewhere', () => {
      world.ios = true;
      open();
      expect(el().querySelector('.modal-close')?.textContent?.trim()).toBe('Cancel');
      fixture.destroy();
      // A testing module is fixed once it has created a component; the reset lets the second
      // opening start from a fresh one with the other platform.
      TestBed.resetTestingModule();
      world.ios = false;
      open();
      expect(el().querySelector('.modal-close ion-icon')?.getAttribute('name')).toBe('close');
    });
  });

  it("the list's first request carries the record; an empty answer: page 1 of 1, loading gone", async () => {
    world.stored.set('jumpToLot', '42');
    const answers = new Subject<unknown>();
    // Set before the opening, because the list sends its first request while it is being drawn.
    // The subject holds the answer back, so the request can be examined on its own.
    world.browse = answers;
    open();
    // One request only: the record is completed in `ngOnInit`, before the list is drawn, so none
    // goes out with a half-filled record.
    expect(world.browseRequests).toHaveLength(1);
    expect(world.browseRequests[0]).toMatchObject({
      auctionId: 2301,
      jumpToLot: '42',
      pageRequested: 1,
      recordsRequested: 100,
    });
    answers.next({ auctionLots: [], currentPage: 1, totalPage: 1, totalLots: 0 });
    // With the fake clock, work deferred after an answer runs only when time is moved on; the
    // async form also lets promises settle in between.
    await vi.advanceTimersByTimeAsync(500);
    fixture.detectChanges();
    expect(el().querySelector('.page-text .page-of-total')?.textContent?.trim()).toBe(
      'Page 1 of 1',
    );
    expect(el().querySelector('app-loading-message')).toBeNull();
  });

  describe('pager', () => {
    // Each row is a label, the current page, the page total, the lot total and the buttons that
    // can be pressed. A ten-step needs its target page to exist: from page 10 ten back would be 0,
    // so it is off, while from page 11 it reaches page 1. From 11 of 20 ten forward would be 21,
    // so that is off as well.
    const cases: Array<[string, number, number, number, Record<string, boolean>]> = [
      [
        '10 of 25',
        10,
        25,
        240,
        {
          'page-back-one': true,
          'page-back-ten': false,
          'page-forward-ten': true,
          'page-forward-one': true,
        },
      ],
      [
        '11 of 20',
        11,
        20,
        500,
        {
          'page-back-one': true,
          'page-back-ten': true,
          'page-forward-ten': false,
          'page-forward-one': true,
        },
      ],
      [
        '15 of 15',
        15,
        15,
        372,
        {
          'page-back-one': true,
          'page-back-ten': true,
          'page-forward-ten': false,
          'page-forward-one': false,
        },
      ],
      [
        '1 of 1, no lots',
        1,
        1,
        0,
        {
          'page-back-one': false,
          'page-back-ten': false,
          'page-forward-ten': false,
          'page-forward-one': false,
        },
      ],
    ];
    for (const [label, current, total, lots, enabled] of cases) {
      it(`page ${label}`, () => {
        open();
        modal.handleLotsLoading({ currentPage: current, totalPage: total, totalLots: lots });
        fixture.detectChanges();
        const text = ['page-of-total', 'lot-count'].map((line) =>
          el().querySelector(`.page-text .${line}`)?.textContent?.trim(),
        );
        expect(text).toEqual([`Page ${current} of ${total}`, `(${lots} Lots)`]);
        for (const [button, on] of Object.entries(enabled)) {
          // The table says which buttons are enabled and the helper says which are disabled, hence
          // the negation. The second argument puts the button's name in a failure message.
          expect(disabled(button), button).toBe(!on);
        }
      });
    }

    it('asks the list for the page, one or ten away', () => {
      open();
      modal.handleLotsLoading({ currentPage: 15, totalPage: 40, totalLots: 1000 });
      modal.goToPreviousPage(1);
      modal.goToPreviousPage(10);
      modal.goToNextPage(10);
      modal.goToNextPage(1);
      // The targets are all counted from page 15: 15 - 1, 15 - 10, 15 + 10 and 15 + 1. Turning a
      // page does not move the pager itself; only the list's next report does.
      expect(list.calls).toEqual(['previous 14', 'previous 5', 'next 25', 'next 16']);
    });

    it('a report without a page hides the pager and keeps the flags; Jump To Lot stays', () => {
      open();
      modal.handleLotsLoading({ currentPage: 2, totalPage: 5, totalLots: 100 });
      modal.handleLotsLoading({ currentPage: null, totalPage: null, totalLots: 0 });
      fixture.detectChanges();
      expect(el().querySelector('.pager')).toBeNull();
      expect(el().querySelector('.jump-button')).not.toBeNull();
      // The flag still stands from the report of page 2 of 5, since a report without a page leaves
      // the flags alone.
      expect(modal.pager().flags.showPreviousPage).toBe(true);
    });
  });

  describe('jump and filter', () => {
    function prompt() {
      modal.promptForLotJump();
      // Read straight after the call, without waiting, so `promptForLotJump` has to hand its alert
      // over in the same turn.
      const alert = world.alerts.at(-1) as {
        title: string;
        inputs: Array<Record<string, string>>;
        buttons: Array<{ text: string; role?: string; handler?: (data: unknown) => void }>;
      };
      return alert;
    }

    it('the prompt: its texts, the number keypad input, Cancel and Jump', () => {
      open();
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

    // An empty entry is not refused: it goes the same way as a lot number and leaves a record
    // without a jump.
    for (const entered of ['12A', '']) {
      it(`Jump with "${entered}": a new record, one reload, then a scroll to the top`, async () => {
        open();
        const before = modal.lotFilter;
        // Changed so that the reset can be seen: the jump keeps auction 2301 but goes back to the
        // sort "newest".
        before.sortBy = 'priceHigh';
        // The stub has to return a promise, because `onScrollTop` attaches a `catch` to the
        // result.
        const scroll = vi.spyOn(modal.content!, 'scrollToTop').mockResolvedValue(undefined);
        prompt().buttons[1].handler!({ jumpLot: entered });
        // A different object matters: a signal set to the same reference notifies nobody, and the
        // list's binding would not be redrawn.
        expect(modal.lotFilter).not.toBe(before);
        expect(modal.lotFilter).toMatchObject({
          jumpToLot: entered,
          sortBy: 'newest',
          auctionId: 2301,
        });
        expect(list.lotFilter).toBe(modal.lotFilter);
        expect(list.calls).toEqual(['update']);
        // The scroll is queued behind a 0 ms timer, so it has not run yet; moving the clock on by
        // 0 ms fires it.
        expect(scroll).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(0);
        expect(scroll).toHaveBeenCalledWith(0);
      });
    }

    it('Cancel in the prompt, or the filter closed without a filter: nothing', async () => {
      open();
      const before = modal.lotFilter;
      const scroll = vi.spyOn(modal.content!, 'scrollToTop').mockResolvedValue(undefined);
      expect(prompt().buttons[0].handler).toBeUndefined();
      await modal.openFilterModal();
      // Gives a queued scroll the time to run, so that the empty call list below proves none was
      // queued.
      await vi.advanceTimersByTimeAsync(10);
      expect(world.opened).toEqual([
        { component: LotsFilterModalComponent, props: { lotFilter: before } },
      ]);
      expect([modal.lotFilter, list.calls, scroll.mock.calls]).toEqual([before, [], []]);
    });

    it("the filter's result: a new record without the jump, one reload, a scroll", async () => {
      open();
      // The spread makes a plain object, so the instance check below shows that the result was
      // turned into a real record. The jump to 77 is dropped on the way.
      world.filterResult = { ...modal.lotFilter, jumpToLot: '77', regions: ['Burgundy'] };
      const scroll = vi.spyOn(modal.content!, 'scrollToTop').mockResolvedValue(undefined);
      await modal.openFilterModal();
      expect(modal.lotFilter).toBeInstanceOf(LotFilter);
      expect(modal.lotFilter).toMatchObject({ jumpToLot: '', regions: ['Burgundy'] });
      expect(list.calls).toEqual(['update']);
      await vi.advanceTimersByTimeAsync(0);
      expect(scroll).toHaveBeenCalledTimes(1);
    });

    it('a failed scroll is reported', async () => {
      open();
      vi.spyOn(modal.content!, 'scrollToTop').mockRejectedValue(new Error('no scroll'));
      modal.onScrollTop();
      // The rejection reaches the handler only in a later microtask, which the async advance lets
      // run.
      await vi.advanceTimersByTimeAsync(0);
      expect(world.analytics.map((a) => a.name)).toEqual(['scroll_error']);
    });
  });

  describe('closing', () => {
    it('the close control: this modal, no data', () => {
      open();
      (el().querySelector('.modal-close') as HTMLElement).click();
      // The three values are the arguments of `dismissModal`: the payload, one left undefined, and
      // the id of this modal's own element.
      expect(world.dismissed).toEqual([[undefined, undefined, 'ion-overlay-7']]);
    });

    it('a lot card sending the user to log in: this modal, no data', () => {
      open();
      // The cast reaches the component's output, which the modal sees only through the narrower
      // `LotsListHandle` type.
      (modal.lotsList as LotsListComponent).loginToBid.emit();
      expect(world.dismissed).toEqual([[undefined, undefined, 'ion-overlay-7']]);
    });

    it("the banner's request: its payload", () => {
      open();
      // The payload is handed on unchanged, down to the trailing spaces in `auctionType`.
      const payload = {
        auctionId: 2301,
        isLive: true,
        auctionName: 'Fine',
        auctionType: 'L         ',
      };
      modal.dismiss(payload);
      expect(world.dismissed).toEqual([[payload, undefined, 'ion-overlay-7']]);
    });

    it('a forced log-out closes this modal by name, so one above it does not take its place', () => {
      open();
      TestBed.inject(EventMessagingService).sendMessage(SESSION_SERVICE_LOGOUT);
      // Any other message is ignored, so the single dismissal below belongs to the log-out alone.
      TestBed.inject(EventMessagingService).sendMessage('SOMETHING_ELSE');
      expect(world.dismissed).toEqual([[undefined, undefined, 'ion-overlay-7']]);
    });

    it('a log-out while the modal is still coming in closes it once it has come in', () => {
      fixture = world.open(
        LotsBrowseCatalogModalModule,
        LotsBrowseCatalogModalComponent,
        { auctionId: 2301 },
        'ion-overlay-9',
        { shown: false },
      );
      TestBed.inject(EventMessagingService).sendMessage(SESSION_SERVICE_LOGOUT);
      // Until the modal has come in, `dismiss` only stores the request; the element's did-present
      // event then carries it out, once.
      expect(world.dismissed).toEqual([]);
      world.element!.shown();
      expect(world.dismissed).toEqual([[undefined, undefined, 'ion-overlay-9']]);
    });

    it('after it has closed, the bus no longer reaches it', () => {
      open();
      // Destroying ends the bus subscription. The clean-up after the case destroys the fixture
      // again, which does nothing the second time.
      fixture.destroy();
      TestBed.inject(EventMessagingService).sendMessage(SESSION_SERVICE_LOGOUT);
      expect(world.dismissed).toEqual([]);
    });
  });

  it('hands the conversion table to the list once it arrives', () => {
    open();
    expect(modal.conversionRate()).toBeNull();
    // The constructor has already subscribed, so the table can arrive at any time after opening;
    // until then the rate is null.
    const table = { USD: { HKD: 7.8 } } as never;
    world.conversion.next(table);
    expect(modal.conversionRate()).toBe(table);
  });
});
