/*
 * Renders the lots list with its module's actual components and checks the resulting rows. A fresh
 * fake world is built before each test and supplies the services and the language; the group
 * helper then creates the component with a given set of lots and flags. The tests read the drawn
 * DOM for notices, bottle totals and card identity, and click through to the login output.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AuctionLot, Lot } from '@vendry/core';

import {
  LotDisplayWorld,
  lotDisplayWorld,
  lotFixture,
  provideLotDisplay,
  useLanguage,
  provideVideoAtRest,
} from '../../../testing/lot-display-fakes';
import { ComponentsModule } from '../components.module';
import { AuctionLotsListComponent } from './auction-lots-list.component';

describe('AuctionLotsListComponent', () => {
  let world: LotDisplayWorld;
  let fixture: ComponentFixture<AuctionLotsListComponent>;

  beforeEach(() => {
    world = lotDisplayWorld();
    TestBed.configureTestingModule({
      imports: [ComponentsModule],
      providers: [...provideLotDisplay(world), provideVideoAtRest()],
    });
    useLanguage(world);
  });

  // The fixture is created inside each test by group, so the optional call covers a test that
  // failed before reaching it.
  afterEach(() => fixture?.destroy());

  // Flags are spread last, so a test can override the default estimate type.
  function group(lots: Lot[], flags: Partial<AuctionLot>): HTMLElement {
    fixture = TestBed.createComponent(AuctionLotsListComponent);
    fixture.componentRef.setInput('auctionLot', { lots, estimateType: 'None', ...flags });
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // Reads the second class of each notice, so the template has to keep delivery-notice first and
  // the kind after it.
  const notices = (row: Element) =>
    Array.from(row.querySelectorAll('.delivery-notice')).map((n) => n.classList[1]);

  it('draws one row per lot, with the group settings the lot qualifies for', () => {
    const hk = lotFixture({ lotId: 1, location: '2', locationName: 'Hong Kong' });
    const london = lotFixture({ lotId: 2, location: '231', locationName: 'London' });
    const uk = lotFixture({ lotId: 3, location: '238', locationName: 'uk' });
    const mixed = lotFixture({
      lotId: 4,
      isMixedLot: true,
      lotItems: [
        { bottleSize: 'Bottle', bottleQuantity: 6, wineName: 'A' },
        { bottleSize: 'Magnum', bottleQuantity: 1, wineName: 'B' },
        { bottleSize: 'Bottle', bottleQuantity: 6, wineName: 'C' },
      ],
    });
    const el = group([hk, london, uk, mixed], { highlightHKLots: true, highlightUKLots: true });
    const rows = Array.from(el.querySelectorAll('.lot-row'));
    expect(rows.map((r) => r.id)).toEqual(['lot_1', 'lot_2', 'lot_3', 'lot_4']);
    expect(rows.map(notices)).toEqual([['hk-notice'], ['uk-notice'], ['uk-notice'], []]);
    // Quantities are summed per bottle size: the two Bottle items of 6 make 12, and the single
    // Magnum stays singular.
    expect(rows[3].querySelector('.mixed-lot')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      '(Mixed Lot) - 12 Bottles, 1 Magnum',
    );
    // Range estimates only: this group's lots show no footer.
    expect(el.querySelector('app-lot-card-footer')).toBeNull();
  });

  it('shows no notice for a Hong Kong lot of a group that does not ask for it', () => {
    const el = group([lotFixture({ location: 2 })], {
      highlightHKLots: false,
      highlightUKLots: true,
    });
    expect(el.querySelectorAll('.delivery-notice').length).toBe(0);
  });

  it('keeps the card of a lot replaced by a copy, and passes login requests up', async () => {
    const lots = [
      lotFixture({ lotId: 1 }),
      lotFixture({ lotId: 2, userCanBid: false, userBidMessageUrl: '/login' }),
    ];
    const el = group(lots, {});
    const card = el.querySelector('#lot_1 app-lot-card');
    // Only the array element is swapped for a new object with the same lot id; the row must be
    // matched by that id, not by object identity.
    lots[0] = Lot.fromJSON({ ...lots[0], currentBid: 900 });
    fixture.detectChanges();
    expect(el.querySelector('#lot_1 app-lot-card')).toBe(card);
    const told: unknown[] = [];
    fixture.componentInstance.loginToBid.subscribe(() => told.push(1));
    el.querySelector<HTMLElement>('#lot_2 .cannot-bid')!.click();
    // The request may arrive after the click returns, so the check is retried until it passes.
    await vi.waitFor(() => expect(told.length).toBe(1));
  });
});
