/*
 * Runs the auction lots page inside its real module, with fakes for navigation, terms, deep links
 * and the network. The fakes write to one shared list, calls, so a test can check the order of the
 * steps on entry and not just that they happened. A test first sets the deep-link values or the
 * route query, then calls enter(), which plays the part of the page stack by firing the entry hook
 * and drawing the page. Connection and live-auction state come from the mock store.
 */
import type { Mock } from 'vitest';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import {
  AuctionLotSet,
  EAuctionType,
  VendryConversionTable,
  VendryLotsService,
  VendryPreferenceService,
} from '@vendry/core';
import { EMPTY, NEVER, Subject, of } from 'rxjs';

import { LotsBrowseComponent } from '../../components/lots-browse/lots-browse.component';
import { AuctionTermsModalComponent } from '../../modals/auction-terms-modal';
import { AuctionSvc } from '../../services/auction.service';
import { DeepLinkingService } from '../../services/deep-linking/deep-linking.service';
import { SocketsService } from '../../services/sockets/sockets.service';
import { TermsAndConditionsService } from '../../services/terms-and-conditions/terms-and-conditions.service';
import {
  LotDisplayWorld,
  lotDisplayWorld,
  provideLotDisplay,
  useLanguage,
  provideVideoAtRest,
} from '../../../testing/lot-display-fakes';
import { AuctionLotsComponent } from './auction-lots.component';
import { AuctionLotsPageModule } from './auction-lots.module';
import { provideFake, SpiesOf } from '../../../../core/testing/spies';

describe('AuctionLotsComponent', () => {
  let world: LotDisplayWorld;
  let fixture: ComponentFixture<AuctionLotsComponent> | undefined;
  let page: AuctionLotsComponent;
  // One log for several fakes; its order is the order in which the page used them.
  let calls: string[];
  let stored: Map<string, string>;
  // Assign this before the first enter(): the route is built from it once, and a later assignment
  // is not seen.
  let query: Record<string, string>;
  let terms: SpiesOf<TermsAndConditionsService, 'checkAccepted'>;
  let store: MockStore;
  let navigateBack: Mock<NavController['navigateBack']>;
  let openMenu: Mock<MenuController['open']>;

  beforeEach(() => {
    world = lotDisplayWorld();
    fixture = undefined;
    calls = [];
    stored = new Map();
    query = {};
    terms = { checkAccepted: vi.fn(() => void calls.push('terms')) };
    navigateBack = vi.fn(async () => true);
    openMenu = vi.fn(async () => true);
    world.firebase.setScreenName.mockImplementation(() => calls.push('screen'));
    TestBed.configureTestingModule({
      imports: [AuctionLotsPageModule],
      providers: [
        ...provideLotDisplay(world),
        provideMockStore({ initialState: { Online: 'Online', LiveAuction: null } }),
        {
          provide: ActivatedRoute,
          // A factory and not a fixed value, because it runs when the route is first injected,
          // after the test has set its query.
          useFactory: () => ({
            snapshot: {
              paramMap: convertToParamMap({ auctionId: '2303' }),
              queryParamMap: convertToParamMap(query),
            },
          }),
        },
        provideFake(DeepLinkingService, {
          // Reading and removing are logged separately, which lets the entry test prove that the
          // name is taken out of storage right after it is read.
          getParam: (key: string) => {
            calls.push(`read ${key}`);
            return stored.get(key) ?? '';
          },
          removeParam: (key: string) => {
            calls.push(`remove ${key}`);
            stored.delete(key);
          },
        }),
        provideFake(TermsAndConditionsService, terms),
        provideFake(AuctionSvc, {
          // Completes without a value. That is enough, since the page ignores the answer and only
          // needs the request to be made.
          getUpcomingAuctions: () => {
            calls.push('upcoming');
            return EMPTY;
          },
          getLiveAuction: () => null,
          liveAuction$: EMPTY,
        }),
        provideFake(NavController, { navigateBack }),
        provideFake(MenuController, { open: openMenu }),
        provideFake(SocketsService, { isInitialized: true, webAuctionEvents: () => NEVER }),
        provideVideoAtRest(),
      ],
    });
    useLanguage(world);
    store = TestBed.inject(MockStore);
    vi.spyOn(TestBed.inject(VendryPreferenceService), 'getIVendryConversionRate').mockReturnValue(
      of({} as VendryConversionTable),
    );
    // The subject never emits, so the browse body is created but stays waiting for its first lots;
    // these tests look at the page around it.
    vi.spyOn(TestBed.inject(VendryLotsService), 'getLots').mockReturnValue(
      new Subject<AuctionLotSet>(),
    );
  });

  // The fixture is made in enter(), so it may still be undefined here.
  afterEach(() => fixture?.destroy());

  // Creates the page on the first call only; later calls enter the same instance again, as happens
  // when a stacked page is returned to. TestBed does not fire Ionic's hooks, so the entry hook is
  // called by hand, and before the first drawing, so that the title and mode are set when the
  // template is first rendered.
  function enter(): HTMLElement {
    if (!fixture) {
      fixture = TestBed.createComponent(AuctionLotsComponent);
      page = fixture.componentInstance;
    }
    page.ionViewWillEnter();
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  const title = (el: HTMLElement) => el.querySelector('.page-title')?.textContent?.trim();

  it('on entry takes the title, asks for the terms, refreshes the live auction and names the screen, in order', () => {
    // Both sources hold a name here, so the expected title also shows that the deep link wins over
    // the route.
    stored.set('name', 'Burgundy & Rhône Online');
    query = { auctionName: 'From the route', isLive: 'false' };
    const el = enter();
    // The browse body reads its own deep-link values when it is made, after the entry.
    expect(calls.filter((c) => !/jumpToLot|search/.test(c))).toEqual([
      'read name',
      'remove name',
      'terms',
      'upcoming',
      'screen',
    ]);
    expect(title(el)).toBe('Burgundy & Rhône Online');
    // The route's text '2303' arrives as a number, and isLive 'false' gives the timed type. The
    // isLive field sent along is a constant false in the page, not the query value; compare the
    // live case below, where only the type changes.
    expect(terms.checkAccepted).toHaveBeenCalledWith({
      auctionId: 2303,
      auctionName: 'Burgundy & Rhône Online',
      auctionType: EAuctionType.TimedWeb,
      component: AuctionTermsModalComponent,
      isLive: false,
    });
    expect(world.firebase.setScreenName).toHaveBeenCalledWith(
      'Browse Auction 2303',
      'AuctionLotsComponent',
    );
    expect(el.querySelector('.menu-toggle')).not.toBeNull();
  });

  it.each([
    [
      'the route name after the deep-link name is used',
      { auctionName: 'Italian Icons' },
      'Italian Icons',
    ],
    ['"Catalog" without any name', {}, 'Catalog'],
  ])('titles: %s', (_name, values, expected) => {
    query = values;
    expect(title(enter())).toBe(expected);
  });

  it('takes the live type code for isLive "true" only', () => {
    query = { isLive: 'true' };
    enter();
    // This is the 'true' side of the rule; the entry test above covers 'false'.
    expect(terms.checkAccepted.mock.calls[0][0]?.auctionType).toBe(EAuctionType.Live);
  });

  it('from the archive: a back button, no terms, the route title', () => {
    query = { isArchiveSearch: 'true', auctionName: 'Spring Online Sale' };
    const el = enter();
    // Without the menu button the page offers the way back instead, and the terms request is left
    // out altogether.
    expect([el.querySelector('.menu-toggle'), terms.checkAccepted.mock.calls.length]).toEqual([
      null,
      0,
    ]);
    expect(title(el)).toBe('Spring Online Sale');
    el.querySelector<HTMLElement>('.back-to-archive')!.click();
    expect(navigateBack).toHaveBeenCalledWith('/auctions/archive');
  });

  it('opens the side menu from the menu button', () => {
    enter().querySelector<HTMLElement>('.menu-toggle')!.click();
    expect(openMenu).toHaveBeenCalled();
  });

  it('drops the browse body on leaving and makes a fresh one on the next entry', () => {
    enter();
    const first = page.lotsBrowseComponent;
    expect(first).toBeInstanceOf(LotsBrowseComponent);
    // The page stack takes a page it leaves out of change detection before it is gone.
    fixture!.componentRef.changeDetectorRef.detach();
    // No fixture.detectChanges() follows, on purpose: the body can only vanish if the page redraws
    // itself in its leave hook, even while detached.
    page.ionViewDidLeave();
    expect(fixture!.nativeElement.querySelector('app-lots-browse')).toBeNull();
    // Without this the drawing in enter() would skip the page and no new body would appear.
    fixture!.componentRef.changeDetectorRef.reattach();
    enter();
    expect(page.lotsBrowseComponent).toBeInstanceOf(LotsBrowseComponent);
    // A new instance carries over no page number or filter from the visit before.
    expect(page.lotsBrowseComponent).not.toBe(first);
  });

  it('shows the offline panel in place of the body, the search icon doing nothing, the banner above it', async () => {
    const el = enter();
    // setState replaces the whole state, so both keys are given each time. Online and LiveAuction
    // change together to show that the banner does not depend on the connection.
    store.setState({ Online: 'No Internet', LiveAuction: 2301 });
    fixture!.detectChanges();
    expect(el.querySelector('app-lots-browse')).toBeNull();
    expect(el.querySelector('.lots-panel')?.textContent).toContain(
      'An error occurred while fetching data.',
    );
    expect(el.querySelector('app-live-auction-banner')).not.toBeNull();
    // With the body gone, its view reference is undefined, and the optional call in
    // openFilterModal resolves without opening anything.
    await page.openFilterModal();
    expect(world.vendry.showModalAsync).not.toHaveBeenCalled();
    // Refresh asks the house again; an answer brings the online state back.
    calls.length = 0;
    el.querySelector<HTMLElement>('.lots-refresh')!.click();
    expect(calls).toEqual(['upcoming']);
    // The faked request never changes the store, so the test plays the returning connection
    // itself.
    store.setState({ Online: 'Online', LiveAuction: null });
    fixture!.detectChanges();
    expect(el.querySelector('app-lots-browse')).not.toBeNull();
    expect(el.querySelector('app-live-auction-banner')).toBeNull();
  });
});
