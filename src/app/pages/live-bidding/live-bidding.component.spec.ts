/*
 * Renders the live bidding page from its real module and checks the text and classes it draws,
 * with the services around it faked. A test enters the page, answers the lot request that the
 * entry makes, then pushes hub states, hub events or a conversion table through Subjects and reads
 * the DOM. Calls to modals, navigation, the message bus and the hub end up in arrays that are
 * refilled for each test. Flags such as the login or the currency are read by the fakes when
 * called, so they are set before the entry. Most checks follow a push with no detectChanges
 * between, which makes the page's own redrawing part of what is tested.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  ActivatedRoute,
  convertToParamMap,
  provideRouter,
  ActivatedRouteSnapshot,
} from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { provideTranslateService } from '@ngx-translate/core';
import {
  AppSettingsService,
  EAuctionType,
  EventMessagingService,
  VendryConversionTable,
  VendryCookieService,
  VendryLotsService,
  VendryOnlineSelectors,
  VendryPreferenceService,
  VendrySessionService,
  AuctionSet,
} from '@vendry/core';
import { NEVER, Observable, Subject, of } from 'rxjs';

import en from '../../../../assets/i18n/en.json';
import { FakeAppShell } from '../../../testing/platform-fakes';
import { AuctionTermsModalComponent } from '../../modals/auction-terms-modal';
import { LotsBrowseCatalogModalComponent } from '../../modals/lots-browse-catalog-modal/lots-browse-catalog-modal.component';
import { LotsBrowseMyBidsModalComponent } from '../../modals/lots-browse-my-bids-modal/lots-browse-my-bids-modal.component';
import { LotsBrowseUpcomingModalComponent } from '../../modals/lots-browse-upcoming-modal/lots-browse-upcoming-modal.component';
import { AuctionSvc } from '../../services/auction.service';
import { DeepLinkingService } from '../../services/deep-linking/deep-linking.service';
import { FirebaseService } from '../../services/firebase/firebase.service';
import { OpenTokService } from '../../services/opentok';
import { AppShell } from '../../platform';
import { HubStateText, LiveBiddingItem, SocketsService } from '../../services/sockets';
import { TermsAndConditionsService } from '../../services/terms-and-conditions/terms-and-conditions.service';
import { VendryService } from '../../services/vendry.service';
import { LiveBiddingComponent } from './live-bidding.component';
import { LiveBiddingPageModule } from './live-bidding.module';
import { provideFakeLog, useEnglish } from '../../../testing/app-service-fakes';
import { provideFake } from '../../../../core/testing/spies';

/**
 * The session's user id. The same string as winningBidderPaddle of a lot, or as userId of a hub
 * event, is what makes this user the winner.
 */
const USER = '40218';
// One HKD is 0.128 USD; the rest of the table is not needed here.
const RATES = { HKD: { USD: 0.128, HKD: 1 }, USD: { USD: 1, HKD: 7.8 } };

/**
 * The hub connection as the page sees it, with a log of the calls in their order. The members are
 * arrow functions, so they keep `this` even if they are passed on detached.
 */
class FakeSockets {
  /**
   * Holds no initial value: until a test pushes a state the page has heard nothing, and its strip
   * then shows the connection as lost.
   */
  states = new Subject<HubStateText>();
  events = new Subject<LiveBiddingItem>();
  calls: string[] = [];
  hubState = () => this.states.asObservable();
  liveBiddingEvents = () => this.events.asObservable();
  /**
   * Logs first, then reports the disconnect synchronously, so subscribers have reacted by the time
   * stop returns.
   */
  stop = () => {
    this.calls.push('stop');
    this.states.next('disconnected');
  };
  /**
   * Resolves without reporting a state; a test that wants "connecting" or "connected" pushes it
   * itself.
   */
  start = () => {
    this.calls.push('start');
    return Promise.resolve();
  };
  /**
   * What routeDecision returns next; a test changes it to tell a value read on entry from one read
   * on leaving.
   */
  decisions = 0;
  routeDecision = () => this.decisions;
  /**
   * Logs on both sides of the step, so anything the page does inside it appears between "leaving
   * n" and "left".
   */
  leaving = (decision: number, step: () => void) => {
    this.calls.push(`leaving ${decision}`);
    step();
    this.calls.push('left');
  };
}

/**
 * A lot with a bid of 100,000 HKD, won by a paddle other than the user's. The overrides are spread
 * last, so a field passed in wins, even when its value is null or undefined.
 */
function lot(fields: Record<string, unknown> = {}) {
  return {
    lotId: 501,
    lotNo: 15,
    lotSuffix: '',
    originalLotID: 'L-15',
    currencySymbol: 'HKD',
    currentBid: 100000,
    reservePrice: 80000,
    lotStatus: 'NS',
    winningBidderPaddle: '777',
    userCanBid: true,
    lotItems: [],
    ...fields,
  };
}

describe('LiveBiddingComponent', () => {
  let fixture: ComponentFixture<LiveBiddingComponent>;
  let page: LiveBiddingComponent;
  let el: HTMLElement;
  let sockets: FakeSockets;
  // One Subject for each request for the current lots, in the order of the requests.
  let answers: Subject<unknown>[];
  let store: MockStore;
  let loggedIn: boolean;
  let currency: string;
  let conversion: Subject<VendryConversionTable>;
  // Handed out when the page asks, so replacing it before the entry is enough to change the
  // answer.
  let termsAnswer: Promise<boolean>;
  let termsCalls: unknown[];
  let deepLink: Record<string, string>;
  // Pairs of modal component and props, in the order of opening.
  let modals: Array<[unknown, unknown]>;
  let navigations: string[];
  // One shared log for bus messages, screen names and the showing of the sheet, which lets a test
  // check their order against each other.
  let bus: string[];
  let sheets: Array<{ buttons: Array<{ text: string; role?: string; handler?: () => void }> }>;
  let menuOpened: number;
  let upcomingCalls: number;
  let errors: string[];

  beforeEach(() => {
    loggedIn = true;
    currency = 'USD';
    // Emits nothing by itself: until a test pushes a table, the page is in the state where no
    // rates have loaded.
    conversion = new Subject();
    termsAnswer = Promise.resolve(true);
    termsCalls = [];
    deepLink = {};
    modals = [];
    navigations = [];
    bus = [];
    sheets = [];
    menuOpened = 0;
    upcomingCalls = 0;
    errors = [];
    sockets = new FakeSockets();
    TestBed.configureTestingModule({
      imports: [LiveBiddingPageModule],
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        provideMockStore({
          selectors: [{ selector: VendryOnlineSelectors.State, value: 'Online' }],
        }),
        { provide: SocketsService, useValue: sockets },
        { provide: AppShell, useValue: new FakeAppShell() },
        // The video panel's own services: no video client here.
        provideFake(OpenTokService, {
          videoState$: NEVER,
          connectToSession: () => new Promise(() => undefined),
          startLiveVideo: () => Promise.resolve(true),
          stopLiveVideo: () => Promise.resolve(true),
        }),
        provideFake(VendryCookieService, {
          get: () => '',
          put: () => undefined,
          remove: () => undefined,
        }),
        provideFake(ActivatedRoute, {
          snapshot: {
            paramMap: convertToParamMap({ auctionId: '2301' }),
          } as ActivatedRouteSnapshot,
        }),
        provideFake(AppSettingsService, { biddingUrl: 'https://api.test/bid' }),
        provideFake(VendrySessionService, {
          isLoggedIn: () => loggedIn,
          getUserId: () => (loggedIn ? USER : ''),
          getUsername: () => (loggedIn ? 'collector' : undefined),
        }),
        provideFake(VendryPreferenceService, {
          getCurrentCurrencyPreference: () => currency,
          getCurrentTranslations: () => en,
          getIVendryConversionRate: () => conversion.asObservable(),
          // True only when the given currency differs from the user's, so a lot priced in the
          // user's own currency needs no conversion line.
          showCurrentCurrency: (code: string) => code !== currency,
          // Looks up the rate by source, then by target, and rounds to whole units: 100,000 HKD to
          // USD is 100000 * 0.128 = 12,800, drawn as "USD $12,800".
          renderConvertAnyToMyCurrency: (table, from, amount, to) => {
            const rate = (table as Record<string, Record<string, number>>)[from!][to!];
            return `${to} $${Math.round(amount! * rate).toLocaleString('en-US')}`;
          },
        }),
        provideFake(TermsAndConditionsService, {
          checkAcceptedAsync: (props: unknown) => {
            termsCalls.push(props);
            return termsAnswer;
          },
        }),
        provideFake(DeepLinkingService, { getParam: (key: string) => deepLink[key] ?? '' }),
        provideFake(VendryService, {
          showModal: (component: unknown, props: unknown) => modals.push([component, props]),
          navigateByUrl: async (url: string) => void navigations.push(url),
          presentAlert: () => undefined,
        }),
        provideFake(AuctionSvc, {
          getUpcomingAuctions: () => {
            // Counted on the call, not on subscription, so each request the page makes shows up
            // here.
            upcomingCalls++;
            return of(new AuctionSet());
          },
        }),
        provideFake(FirebaseService, {
          logEvent: () => undefined,
          logError: (name: string) => errors.push(name),
          setScreenName: (name: string, cls: string) => bus.push(`screen ${name} ${cls}`),
          getAuctionErrorParameters: () => ({}),
          getAuctionBidEventName: () => 'auction_live_bid_placed',
          getAuctionTypeName: () => 'Live',
        }),
        provideFake(ActionSheetController, {
          // Keeps the options, so that a test can read the button texts and call the handlers
          // without a real overlay.
          create: async (options: (typeof sheets)[number]) => {
            sheets.push(options);
            return {
              present: async () => void bus.push('sheet shown'),
            } as unknown as HTMLIonActionSheetElement;
          },
        }),
        provideFake(MenuController, {
          open: async () => {
            menuOpened++;
            return true;
          },
        }),
        provideFakeLog(),
        // The video panel's needs: a session that never connects here.
        provideFake(OpenTokService, {
          videoState$: NEVER,
          stopLiveVideo: () => Promise.resolve(true),
          connectToSession: () => new Promise(() => undefined),
        }),
        provideFake(VendryCookieService, { get: () => '', put: () => undefined }),
      ],
    });
    useEnglish();
    TestBed.inject(EventMessagingService)
      .getMessage()
      .subscribe((m) => bus.push(m.text));
    store = TestBed.inject(MockStore);
    fixture = TestBed.createComponent(LiveBiddingComponent);
    page = fixture.componentInstance;
    el = fixture.nativeElement;
    // The screen's own lot service: its helpers as they are, its current-lots answers the test's.
    answers = [];
    // Taken from the component's injector, because the page uses the instance provided there. The
    // spy is in place before the first detectChanges, so a request made during that first render
    // would be caught as well.
    vi.spyOn(
      fixture.debugElement.injector.get(VendryLotsService),
      'getLiveCurrentLots',
    ).mockImplementation(() => {
      // A fresh Subject per call keeps the answers apart, and the request stays open until the
      // test answers it.
      const answer = new Subject<unknown>();
      answers.push(answer);
      return answer.asObservable() as Observable<never>;
    });
    fixture.detectChanges();
  });

  afterEach(() => {
    // Overridden selectors keep their value across test files otherwise.
    store?.resetSelectors();
    // The optional calls let the cleanup pass if the setup threw before these were assigned.
    // Destroying a fixture that a test has already destroyed does nothing.
    fixture?.destroy();
    vi.restoreAllMocks();
  });

  // Joins runs of whitespace, so line breaks in the template do not matter. A missing element
  // gives '' just like an empty one, and with several matches only the first is read.
  const textOf = (selector: string) =>
    (el.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim();

  /** Enters and answers the full load. */
  function enter(
    current: unknown,
    previous: unknown = lot({ lotId: 500, lotNo: 14, currentBid: 3200, lotStatus: 'S' }),
    estimateType = 'Range',
  ) {
    // Leaving out `previous` gives Lot 14, sold for 3,200 HKD; passing null means there is none,
    // as a default applies only to undefined.
    page.ionViewWillEnter();
    // Answers the latest request, so a second entry gets its own answer. If the entry had made no
    // request at all, this would be undefined and the next line would throw.
    const answer = answers.at(-1)!;
    answer.next({ currentLot: current, previousLot: previous, estimateType });
    answer.complete();
  }

  it.each([
    ['Range', 1],
    ['SuggestedPrice', 0],
  ])(
    'the lot: its header, one panel per wine, the estimate footer for %s estimates: %s',
    (type, footers) => {
      const wine = {
        wineName: 'Château Latour',
        vintage: '1990',
        bottleSize: '750ml',
        bottleQuantity: 6,
      };
      // Two lot items must give two detail panels under a single header. Both estimates are set in
      // either run, so the footer depends on the estimate type alone.
      enter(
        lot({ lotItems: [wine, { ...wine, vintage: '1982' }], estimateLow: 1, estimateHigh: 2 }),
        null,
        type,
      );
      expect(el.querySelectorAll('.live-lot app-lot-card-super-header').length).toBe(1);
      expect(el.querySelectorAll('.live-lot app-lot-item-details').length).toBe(2);
      expect(el.querySelectorAll('.live-lot app-lot-card-footer').length).toBe(footers);
    },
  );

  describe('conversion lines', () => {
    it('an HKD lot seen in USD gets an Approx line under the price, the asking bid and the previous lot', () => {
      enter(lot());
      // The table arrives after the lot here, so the page has to add the lines to prices it has
      // already drawn.
      conversion.next(RATES as unknown as VendryConversionTable);
      sockets.events.next({ type: 'onLotOpen', data: {} });
      expect(textOf('.bid-price')).toBe('HKD HK$100,000');
      // The asking line carries the same class, so this reads the price line only because that one
      // comes first in the document.
      expect(textOf('.bid-conversion')).toBe('Approx USD $12,800');
      expect(textOf('.bid-button-amount')).toBe('HKD HK$104,000');
      // 104000 * 0.128 = 13,312: converted from the asking amount, not from the current bid.
      expect(textOf('.bid-conversion.asking')).toBe('Approx USD $13,312');
      expect(textOf('.previous-lot-text')).toBe('The previous lot (Lot 14) sold for HKD HK$3,200');
      // 3200 * 0.128 = 409.6, which rounds to 410.
      expect(textOf('.previous-lot-conversion')).toBe('Approx USD $410');
    });

    // Each row removes one of the two conditions: the first has a table but no foreign currency,
    // the second a foreign currency but no table.
    it.each([
      ['the user sees HKD', 'HKD', true],
      ['no table has loaded', 'USD', false],
    ])('none when %s', (_name, userCurrency, tableLoaded) => {
      currency = userCurrency;
      enter(lot());
      if (tableLoaded) conversion.next(RATES as unknown as VendryConversionTable);
      sockets.events.next({ type: 'onLotOpen', data: {} });
      expect(textOf('.bid-price')).toBe('HKD HK$100,000');
      expect(textOf('.bid-conversion')).toBe('');
      expect(textOf('.previous-lot-conversion')).toBe('');
    });

    it('a failed table leaves no lines and is logged', () => {
      enter(lot());
      // An error ends the stream, so no table can follow; the page has to take it without throwing
      // and carry on with unconverted prices.
      conversion.error(new Error('rates down'));
      expect(errors).toContain('get_vendry_conversion_rate');
      expect(textOf('.bid-conversion')).toBe('');
    });
  });

  describe('the footer', () => {
    it('names the previous lot and its price in the lot currency, without Approx in that currency', () => {
      enter(
        lot({ currencySymbol: 'USD' }),
        lot({ lotNo: 14, lotSuffix: 'A', currencySymbol: 'USD', currentBid: 3200 }),
      );
      // The rates are loaded on purpose, so that the missing line can only come from the lot being
      // in the user's currency.
      conversion.next(RATES as unknown as VendryConversionTable);
      expect(textOf('.previous-lot-text')).toBe('The previous lot (Lot 14A) sold for USD $3,200');
      expect(el.querySelector('.previous-lot')?.classList).not.toContain('won');
      expect(textOf('.previous-lot-conversion')).toBe('');
    });

    it('in green when the user won the previous lot', () => {
      // The paddle equals the session's user id; that changes both the class and the sentence,
      // which then ends in an exclamation mark.
      enter(lot(), lot({ lotNo: 14, currentBid: 3200, lotStatus: 'S', winningBidderPaddle: USER }));
      expect(el.querySelector('.previous-lot')?.classList).toContain('won');
      expect(textOf('.previous-lot-text')).toBe('You won Lot 14 for HKD HK$3,200!');
    });

    it('has no line for the first lot, and an empty one while offline', () => {
      enter(lot(), null);
      expect(el.querySelector('.previous-lot')).toBeNull();
      // Overriding the selector alone emits nothing; refreshState makes the store send the new
      // value, and detectChanges draws it.
      store.overrideSelector(VendryOnlineSelectors.State, 'Offline');
      store.refreshState();
      fixture.detectChanges();
      // The element is there again although there is no previous lot: offline it is drawn with the
      // class `empty`.
      expect(el.querySelector('.previous-lot.empty')).not.toBeNull();
    });
  });

  // Both states swap the content for a panel, with different texts, and take the pull-to-refresh
  // away. Price and title must survive, as they belong to the header.
  it.each([
    ['No Internet', 'An error occurred while fetching data.'],
    ['Offline', "We'll be back. Update in progress."],
  ])('%s: the panel in place of the lot, the header with the bid area stays', (state, text) => {
    enter(lot());
    store.overrideSelector(VendryOnlineSelectors.State, state);
    store.refreshState();
    fixture.detectChanges();
    expect(textOf('ion-content')).toContain(text);
    expect(el.querySelector('ion-refresher')).toBeNull();
    expect(textOf('.bid-price')).toBe('HKD HK$100,000');
    expect(textOf('ion-title')).toBe('LIVE - Lot 15');
  });

  describe('entering', () => {
    it("asks for the terms of the route's auction; accepted with a deep-linked lot, the catalog opens", async () => {
      deepLink = { jumpToLot: '45' };
      enter(lot());
      await termsAnswer;
      // Awaiting the answer resumes the test at about the same moment as the page; this extra turn
      // lets the page's own continuation run before the modals are checked.
      await Promise.resolve();
      // The id is the number 2301, though the route delivers it as a string.
      expect(termsCalls).toEqual([
        {
          auctionId: 2301,
          auctionType: EAuctionType.Live,
          component: AuctionTermsModalComponent,
          isLive: true,
        },
      ]);
      expect(modals).toEqual([[LotsBrowseCatalogModalComponent, { auctionId: 2301 }]]);
    });

    // The catalog needs both the accepted terms and a deep link, and each row lacks one of them.
    // The second also uses the `search` parameter instead of `jumpToLot`.
    it.each([
      ['accepted, no deep link', true, {}],
      ['declined, with a deep link', false, { search: 'Latour' }],
    ])('%s: no catalog', async (_name, accepted, link) => {
      termsAnswer = Promise.resolve(accepted);
      deepLink = link;
      enter(lot());
      await termsAnswer;
      await Promise.resolve();
      expect(modals).toEqual([]);
    });

    it("leaves through the hub's leave step, with the route decision read on entry", () => {
      sockets.decisions = 3;
      enter(lot());
      // The next screen's route decides about the hub before the leave.
      sockets.decisions = 4;
      page.ionViewWillLeave();
      // The 3 proves that the page kept the decision from its entry, as the hub would now answer
      // 4. The stop lies between the two leave marks, so it happens inside the step and not before
      // or after it.
      expect(sockets.calls).toEqual(['leaving 3', 'stop', 'left']);
    });

    it('two entries ask for the upcoming auctions once and name the screen each time', () => {
      enter(lot());
      page.ionViewWillLeave();
      enter(lot());
      // The second entry reuses what the first one asked for, while the screen name is reported
      // again.
      expect(upcomingCalls).toBe(1);
      expect(bus.filter((t) => t.startsWith('screen'))).toEqual([
        'screen Live Bidding for Auction 2301 LiveBiddingComponent',
        'screen Live Bidding for Auction 2301 LiveBiddingComponent',
      ]);
    });
  });

  describe('the header', () => {
    it('redraws within the hub event, and the strip follows the connection', () => {
      enter(lot());
      // No state has been pushed yet, so this is the strip's starting text.
      expect(textOf('.connection-strip')).toBe('Connection lost. Click here to reconnect.');
      sockets.states.next('connecting');
      expect(textOf('.connection-strip')).toBe('Connecting...');
      sockets.states.next('connected');
      expect(textOf('.connection-strip')).toBe('Connected As collector');
      // The bid comes from the user's own id, which is what turns the area to winning; another
      // userId would mean having been outbid or not bidding.
      sockets.events.next({
        type: 'onLotBidChanged',
        data: { userId: USER, amount: 104000, nextAmount: 108000 },
      });
      expect(textOf('.bid-message')).toBe('You are the high bidder!');
      expect(el.querySelector('.bid-area')?.classList).toContain('winning');
    });

    it('a tap on the lost strip reconnects', () => {
      enter(lot());
      (el.querySelector('.connection-strip') as HTMLElement).click();
      // Stop comes before start, so the old connection is closed before a new one is opened.
      expect(sockets.calls).toEqual(['stop', 'start']);
    });

    it('logged out: "Connected", "Log In To Bid" leads to the login page, no bid controls', () => {
      // Has to precede the entry; the user name is then undefined as well, which is why the strip
      // shows "Connected" without a name.
      loggedIn = false;
      enter(lot());
      sockets.states.next('connected');
      sockets.events.next({ type: 'onLotOpen', data: {} });
      expect(textOf('.connection-strip')).toBe('Connected');
      expect(el.querySelector('.bid-button')).toBeNull();
      expect(el.querySelector('.bid-message')).toBeNull();
      (el.querySelector('.login-button') as HTMLElement).click();
      expect(navigations).toEqual(['/login']);
    });

    // Only a key that exists is translated; an unknown one is shown as it came. The markup row
    // reads back its own tags through textContent, so the message is inserted as text and not
    // parsed as HTML, and its braces are not filled in.
    it.each([
      ['plain text', 'Your account is suspended.', 'YOUR ACCOUNT IS SUSPENDED.'],
      ['a key of the translations', 'Lot.EnterCreditCardToBid', 'ADD A CREDIT CARD TO BID'],
      ['text that reads like an unknown key', 'Lot.NoSuchText', 'LOT.NOSUCHTEXT'],
      ['markup', '<b>Call {{us}}</b>', '<B>CALL {{US}}</B>'],
    ])(
      "a lot the user may not bid on: the server's message as %s, in capitals",
      (_n, sent, shown) => {
        enter(lot({ userCanBid: false, userBidMessage: sent, userBidMessageUrl: '/login' }));
        expect(textOf('.cannot-bid-button')).toBe(shown);
        expect(el.querySelector('.bid-button')).toBeNull();
      },
    );

    it('the refresher pulls with an arrow, so that its texts show', () => {
      enter(lot());
      // Icon and texts are read as properties of the element, not as attributes, so the cast adds
      // them to the type.
      const content = el.querySelector('ion-refresher-content') as HTMLElement & {
        pullingIcon?: string;
        pullingText?: string;
        refreshingText?: string;
      };
      expect(content.pullingIcon).toMatch(/^data:image\/svg\+xml/);
      expect([content.pullingText, content.refreshingText]).toEqual([
        'Pull to refresh',
        'Connecting...',
      ]);
    });

    it('with no current lot: no number in the title, no bid controls, no footer line', () => {
      // The helper still sends Lot 14 as the previous one, so the absent footer line shows that it
      // depends on a current lot too.
      enter(undefined);
      sockets.states.next('connected');
      expect(textOf('ion-title')).toBe('LIVE - Lot');
      expect(el.querySelector('.bid-button')).toBeNull();
      expect(el.querySelector('.previous-lot')).toBeNull();
    });

    it('the menu: the bus is told first, then the menu opens', async () => {
      enter(lot());
      // Goes through the template's click binding rather than calling the handler directly.
      (el.querySelector('.live-menu-button') as HTMLElement).click();
      await Promise.resolve();
      expect(bus).toContain('MENU_WILL_OPEN');
      expect(menuOpened).toBe(1);
    });

    it.each([
      [true, ['My Bids', 'Upcoming Lots', 'Catalog', 'Cancel']],
      [false, ['Upcoming Lots', 'Catalog', 'Cancel']],
    ])('logged in %s: the lots and bids sheet offers %o', async (isIn, entries) => {
      loggedIn = isIn;
      enter(lot());
      await page.presentActionSheet();
      const [sheet] = sheets;
      expect(sheet.buttons.map((b) => b.text)).toEqual(entries);
      // The last two entries of the shared log: the message goes out before the sheet is shown.
      expect(bus.slice(-2)).toEqual(['CAN_LEAVE_LIVE_BIDDING_PAGE', 'sheet shown']);
      // Runs the handlers in button order, so the modals must open in that order too. A button may
      // have no handler, hence the optional call.
      for (const button of sheet.buttons) button.handler?.();
      const opened = modals.map(([component]) => component);
      expect(opened).toEqual([
        ...(isIn ? [LotsBrowseMyBidsModalComponent] : []),
        LotsBrowseUpcomingModalComponent,
        LotsBrowseCatalogModalComponent,
      ]);
      // A partial match: only the auction and the lot number are pinned, and further props or lot
      // fields may be added freely.
      expect(modals.find(([c]) => c === LotsBrowseUpcomingModalComponent)?.[1]).toMatchObject({
        auctionId: 2301,
        currentLot: { lotNo: 15 },
      });
    });
  });

  it('a destroyed screen is not redrawn by a late blink', () => {
    // Switched on before the entry, so that timers set by the page from here on are under the
    // test's control.
    vi.useFakeTimers();
    try {
      enter(lot());
      page.live.handleOutbid();
      fixture.destroy();
      // Moves three seconds past the destroy; a timer still redrawing the destroyed view would
      // throw inside this call.
      expect(() => vi.advanceTimersByTime(3000)).not.toThrow();
    } finally {
      // In a finally block, so that a failing check does not leave fake timers on for the tests
      // that follow.
      vi.useRealTimers();
    }
  });
});
