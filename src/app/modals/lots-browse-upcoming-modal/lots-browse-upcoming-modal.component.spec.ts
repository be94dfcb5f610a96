/*
 * Checks the upcoming-lots modal, which starts from the lot on the block and then follows it. The
 * list's first request carries the opener's lot as `previousInitialLotId`; a separate request for
 * the current lots, answered here through `answers`, later moves that cursor without a reload. A
 * case opens the modal, pushes or fails an answer, and compares the record with what the list and
 * the world noted.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { EventMessagingService, LotFilter, SESSION_SERVICE_LOGOUT } from '@vendry/core';
import { Subject } from 'rxjs';

import { ListProbe, LotsBrowseModalWorld } from '../../../testing/lots-browse-modal-fakes';
import { LotsBrowseUpcomingModalComponent } from './lots-browse-upcoming-modal.component';
import { LotsBrowseUpcomingModalModule } from './lots-browse-upcoming-modal.module';

describe('LotsBrowseUpcomingModalComponent', () => {
  let world: LotsBrowseModalWorld;
  let answers: Subject<unknown>;
  let fixture: ComponentFixture<LotsBrowseUpcomingModalComponent>;
  let modal: LotsBrowseUpcomingModalComponent;
  let list: ListProbe;

  function open(props: Record<string, unknown>) {
    fixture = world.open(
      LotsBrowseUpcomingModalModule,
      LotsBrowseUpcomingModalComponent,
      props,
      'ion-overlay-5',
    );
    modal = fixture.componentInstance;
    list = new ListProbe(modal.lotsList!);
  }

  beforeEach(() => {
    world = new LotsBrowseModalWorld();
    answers = new Subject();
    // In place before the opening, since the modal asks for the current lots while it opens.
    world.currentLots = answers;
  });
  // When `open` throws, `fixture` is not assigned and may still be undefined, hence the optional
  // call.
  afterEach(() => fixture?.destroy());

  it('starts from the lot the opener passed, titled "Upcoming Lots"', () => {
    open({ auctionId: 2301, currentLot: { lotId: 5015, lotNo: 15 } });
    expect(modal.lotFilter).toMatchObject({
      auctionId: 2301,
      myBids: false,
      pageRequested: 1,
      previousInitialLotId: 5015,
      recordsRequested: 100,
      sortBy: 'newest',
      isArchiveSearch: false,
    });
    // The auction id goes out as text here, although the record holds it as a number.
    expect(world.currentLotsAsked).toEqual(['2301']);
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.modal-title')?.textContent?.trim()).toBe('Upcoming Lots');
    // The selector lists three parts, so null means that none of them is drawn.
    expect(el.querySelector('.filter-button, .jump-button, .pager')).toBeNull();
    expect(world.screens).toEqual([
      ['Lots Browse (Upcoming) Modal, Auction 2301', 'LotsBrowseUpcomingModalComponent'],
    ]);
  });

  it("the current lots move the cursor on without a reload; the opener's values stay", () => {
    open({
      auctionId: 2301,
      currentLot: { lotId: 5015 },
      startDate: '1/2/2026',
      myBidsOnly: 'true',
    });
    const before = modal.lotFilter;
    answers.next({ currentLot: { lotId: 5016 } });
    // The cursor moves from 5015 to 5016 in a new record rather than in the old one, so that the
    // list's binding sees a change.
    expect(modal.lotFilter).not.toBe(before);
    expect(modal.lotFilter).toBeInstanceOf(LotFilter);
    expect(modal.lotFilter).toMatchObject({
      previousInitialLotId: 5016,
      auctionDateStart: '1/2/2026',
      myBids: 'true',
      sortBy: 'newest',
    });
    expect(list.lotFilter).toBe(modal.lotFilter);
    // The probe saw no reload: the list holds the new record and its next request can use it,
    // while the lots on show stay.
    expect(list.calls).toEqual([]);
    // The list's one request went out with the opener's lot.
    expect(world.browseRequests.map((r) => r['previousInitialLotId'])).toEqual([5015]);
  });

  it('keeps the cursor when the answer has no current lot, and when the request fails', () => {
    open({ auctionId: 2301, currentLot: { lotId: 5015 } });
    answers.next({ currentLot: null });
    expect(modal.lotFilter.previousInitialLotId).toBe(5015);
    const failure = { title: 'Error', message: 'down', status: 500 };
    // An error ends the subject, so the answer without a lot has to be sent before it.
    answers.error(failure);
    expect(modal.lotFilter.previousInitialLotId).toBe(5015);
    expect(world.analytics).toEqual([{ name: 'auction_lots_error', args: [failure] }]);
  });

  it('an answer after closing changes nothing', () => {
    open({ auctionId: 2301, currentLot: { lotId: 5015 } });
    const before = modal.lotFilter;
    fixture.destroy();
    // The answer comes after the modal is destroyed, so 5099 must not reach the record, which
    // stays the very same object.
    answers.next({ currentLot: { lotId: 5099 } });
    expect(modal.lotFilter).toBe(before);
  });

  it("the opener's auction name, when given, is the title", () => {
    open({ auctionId: 2301, currentLot: { lotId: 1 }, auctionName: 'Fine & Rare' });
    expect(modal.pageTitle).toBe('Fine & Rare');
  });

  it('without a lot on the block it cannot be built at all', () => {
    expect(() => open({ auctionId: 2301, currentLot: null })).toThrow(
      'The upcoming lots need the lot on the block',
    );
    // The missing lot is noticed before the request is made, so nothing was asked for.
    expect(world.currentLotsAsked).toEqual([]);
  });

  it("takes the opener's values as its inputs, without the kit's deprecated parameters", () => {
    const warn = vi.spyOn(console, 'warn');
    try {
      // Only configures the module; the component is then created by hand, with its values going
      // in through `setInput` before the first redraw.
      world.configure(LotsBrowseUpcomingModalModule);
      fixture = TestBed.createComponent(LotsBrowseUpcomingModalComponent);
      fixture.componentRef.setInput('auctionId', 2301);
      fixture.componentRef.setInput('currentLot', { lotId: 5015 });
      fixture.detectChanges();
      expect(fixture.componentInstance.lotFilter.previousInitialLotId).toBe(5015);
      expect(world.currentLotsAsked).toEqual(['2301']);
      // The arguments of all the warnings are joined into one text, so a mention anywhere in them
      // is found.
      expect(warn.mock.calls.flat().join(' ')).not.toMatch(/NavParams/);
    } finally {
      // Restored even when an expectation fails, so that the spy does not stay on the console for
      // later cases.
      warn.mockRestore();
    }
  });

  it('closes on a forced log-out and scrolls up in 300 ms when the list asks', async () => {
    open({ auctionId: 2301, currentLot: { lotId: 1 } });
    const scroll = vi.spyOn(modal.content!, 'scrollToTop').mockResolvedValue(undefined);
    modal.onScrollTop();
    // Called without a duration, this modal scrolls in 300 ms, where the shared base would use 0.
    expect(scroll).toHaveBeenCalledWith(300);
    TestBed.inject(EventMessagingService).sendMessage(SESSION_SERVICE_LOGOUT);
    expect(world.dismissed).toEqual([[undefined, undefined, 'ion-overlay-5']]);
  });
});
