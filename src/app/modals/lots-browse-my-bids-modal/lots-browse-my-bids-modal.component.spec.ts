/*
 * Checks the variant of the lots-browsing modal that is limited to the user's own bids, using the
 * same fake world as the catalogue modal. Tests prepare the world, open the modal with its real
 * list, and compare the request record, the rendered controls and the recorded dismissals. The
 * central rule is that the bids restriction is fixed: neither the address nor a jump to a lot may
 * lift it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { EventMessagingService, LotFilter, SESSION_SERVICE_LOGOUT } from '@vendry/core';

import { ListProbe, LotsBrowseModalWorld } from '../../../testing/lots-browse-modal-fakes';
import { LotsListComponent } from '../../components/lotsList/lots-list.component';
import { LotsBrowseMyBidsModalComponent } from './lots-browse-my-bids-modal.component';
import { LotsBrowseMyBidsModalModule } from './lots-browse-my-bids-modal.module';

describe('LotsBrowseMyBidsModalComponent', () => {
  let world: LotsBrowseModalWorld;
  let fixture: ComponentFixture<LotsBrowseMyBidsModalComponent>;
  let modal: LotsBrowseMyBidsModalComponent;

  function open(props: Record<string, unknown> = { auctionId: 2301 }) {
    fixture = world.open(
      LotsBrowseMyBidsModalModule,
      LotsBrowseMyBidsModalComponent,
      props,
      'ion-overlay-3',
    );
    modal = fixture.componentInstance;
  }
  const el = () => fixture.nativeElement as HTMLElement;

  beforeEach(() => {
    world = new LotsBrowseModalWorld();
  });
  afterEach(() => fixture?.destroy());

  it('asks only for the user\'s bids, locked, titled "My Bids" whatever the address says', () => {
    // The address tries to override the name and the bids setting, and both must lose. Its auction
    // type and start date are still taken, as the checks below show.
    world.url =
      '/auctions/detail/2301/live?auctionName=Fine&auctionType=L&startDate=1%2F2%2F2026&myBidsOnly=false';
    world.stored.set('jumpToLot', '250');
    open();
    expect(modal.lotFilter).toBeInstanceOf(LotFilter);
    expect(modal.lotFilter).toMatchObject({
      auctionId: 2301,
      myBids: true,
      myBidsLock: true,
      sortBy: 'newest',
      isArchiveSearch: false,
      previousInitialLotId: 0,
      pageRequested: 1,
      recordsRequested: 100,
      jumpToLot: '',
      auctionDateStart: '1/2/2026',
    });
    expect(modal.auctionType).toBe('L');
    expect(el().querySelector('.modal-title')?.textContent?.trim()).toBe('My Bids');
    // Deep-link values are the catalog's: neither used nor removed here.
    expect([world.stored.get('jumpToLot'), world.removed]).toEqual(['250', []]);
    expect(world.screens).toEqual([
      ['Lots Browse (My Bids) Modal, Auction 2301', 'LotsBrowseMyBidsModalComponent'],
    ]);
  });

  it("the list's requests ask for the user's bids", () => {
    open();
    expect(world.browseRequests).toHaveLength(1);
    expect(world.browseRequests[0]).toMatchObject({
      auctionId: 2301,
      myBids: true,
      myBidsLock: true,
    });
  });

  it('without an auction: auction 0 and an archive search', () => {
    // An empty object replaces the default props, so no auction is passed in.
    open({});
    expect(modal.lotFilter).toMatchObject({ auctionId: 0, isArchiveSearch: true, myBids: true });
  });

  it('has Jump To Lot and the filter, but no pager', () => {
    open();
    expect(el().querySelector('.jump-button')).not.toBeNull();
    expect(el().querySelector('.filter-button')).not.toBeNull();
    expect(el().querySelector('.pager, .page-text')).toBeNull();
  });

  it('a jump replaces the record and reloads the list', () => {
    open();
    // Attached after opening, so the list's first load is not among the recorded calls.
    const list = new ListProbe(modal.lotsList!);
    const before = modal.lotFilter;
    // Calls the jump directly, without the prompt. The new record has to carry both bids settings
    // again, or the reload would list other lots too.
    modal.jumpToLot('31');
    expect(modal.lotFilter).not.toBe(before);
    expect(modal.lotFilter).toMatchObject({ jumpToLot: '31', myBids: true, myBidsLock: true });
    expect(list.calls).toEqual(['update']);
  });

  it('closes on a forced log-out, and when a lot card sends the user to log in', () => {
    open();
    TestBed.inject(EventMessagingService).sendMessage(SESSION_SERVICE_LOGOUT);
    // Left open, the modal would hide the login page that opens beneath it.
    (modal.lotsList as LotsListComponent).loginToBid.emit();
    // Both routes name this modal's own overlay id and pass no data. The fake only records the
    // dismissals, so the modal is still there to handle the second one.
    expect(world.dismissed).toEqual([
      [undefined, undefined, 'ion-overlay-3'],
      [undefined, undefined, 'ion-overlay-3'],
    ]);
  });
});
