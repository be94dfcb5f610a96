import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import {
  EAuctionType,
  EEstimateType,
  EventMessagingService,
  Lot,
  PLACE_WEB_BID_SUCCESS,
} from '@vendry/core';

import { endStillAhead } from '../../shared/lot-end-time';
import {
  LotDisplayWorld,
  conversionTable,
  lotDisplayWorld,
  lotFixture,
  provideLotDisplay,
  useLanguage,
  provideVideoAtRest,
} from '../../../testing/lot-display-fakes';
import { copyLot } from '../lotsList/lots-list.component';
import { ComponentsModule } from '../components.module';
import { MixedLotComponent } from './mixed-lot.component';

/**
 * The month counts from zero, so 2 is March: the instant is 20 March 2026, 15:00 UTC. The end
 * times in the tests are chosen around it, such as 3:04:30 PM for four and a half minutes ahead.
 */
const NOW = Date.UTC(2026, 2, 20, 15, 0, 0);
/**
 * The login below holds this id in lower case while the lots carry it in capitals, so a lot
 * counted as the user's own also shows that the comparison ignores case.
 */
const ME = 'AB12';

describe('MixedLotComponent', () => {
  let world: LotDisplayWorld;
  let fixture: ComponentFixture<MixedLotComponent>;

  // Fakes the date alone, so promises and real timers keep running in the tests that await
  // something. Tests that must move timers forward install the full fake clock themselves.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    world = lotDisplayWorld();
    world.loggedIn = true;
    world.userId = ME.toLowerCase();
    TestBed.configureTestingModule({
      imports: [ComponentsModule],
      providers: [...provideLotDisplay(world), provideVideoAtRest()],
    });
  });

  // The panel goes first, while the fake clock is still installed, so timers it clears on
  // destruction belong to the clock that made them. Restoring real time afterwards keeps the
  // pinned date out of other specs.
  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  // Builds a panel from the world as it stands now, so language, currency and rates must be set
  // before the call. Entries in `inputs` override the defaults, being spread last. Each call
  // replaces `fixture`: after two calls, `fixture` belongs to the second panel, and the first is
  // reachable just through the element returned for it.
  function panel(lot: Lot, inputs: Record<string, unknown> = {}): HTMLElement {
    useLanguage(world);
    fixture = TestBed.createComponent(MixedLotComponent);
    const all = {
      lot,
      auctionId: 2303,
      auctionType: 'W         ',
      estimateType: EEstimateType.Range,
      currentCurrencyPreference: world.currency,
      conversionRate: world.conversionRate ?? null,
      isWebAuctionTimeUp: endStillAhead,
      ...inputs,
    };
    // Going through the component reference marks the panel for checking and runs its change
    // hooks, as a binding in a template would; plain assignment to the instance would do neither.
    for (const [name, value] of Object.entries(all)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // Null means the element is absent, while an empty string means it is there without text;
  // several expectations depend on that difference. The pattern folds no-break spaces into plain
  // blanks too, so it cannot check French spacing.
  const text = (el: HTMLElement, selector: string) =>
    el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  // Reads the colour from the label's classes, since the styles themselves are not measured. The
  // element must exist: a panel without a status label makes this throw instead of returning
  // black.
  const colour = (el: HTMLElement) => {
    const label = el.querySelector('.status-label')!;
    return label.classList.contains('label-leading')
      ? 'green'
      : label.classList.contains('label-outbid')
        ? 'red'
        : 'black';
  };

  describe('the status label', () => {
    // Two standing bidders to spread over a lot: another paddle with a name, and the user's own.
    // The name given in `mine` should not surface, as those labels read "You" or "Your Bid".
    const other = { winningBidderPaddle: '30577', winningBidderUserName: 'K. Osei' };
    const mine = { winningBidderPaddle: ME, winningBidderUserName: 'J. Whitfield' };
    it.each([
      [
        '1 closed, even when leading',
        { bidStatus: 'CLOSED', currentBid: 1200, userMaxBid: 1500, ...mine },
        '',
        'green',
      ],
      [
        '2 a bid by another, no maximum',
        { currentBid: 1200, ...other },
        'Current Bid: USD $1,200 (K. Osei)',
        'black',
      ],
      ['3 no bid, range estimates', { currentBid: 0 }, 'Minimum Bid: USD $500', 'black'],
      [
        '5 leading',
        { currentBid: 1200, userMaxBid: 1500, ...mine },
        'Winning USD $1,200 (You)',
        'green',
      ],
      [
        '6 outbid',
        { currentBid: 1200, userMaxBid: 800, ...other },
        'Outbid USD $1,200 (K. Osei)',
        'red',
      ],
      ['7 a maximum but no current bid', { currentBid: 0, userMaxBid: 800 }, '', 'red'],
      [
        '8 passed, after a bid of mine',
        { lotStatus: 'P', userMaxBid: 800 },
        'The Lot was Passed.',
        'red',
      ],
      [
        '9 sold to me',
        { lotStatus: 'S', currentBid: 1200, userMaxBid: 1200, ...mine },
        'Sold for: USD $1,200 (Your Bid)',
        'green',
      ],
      [
        '10 sold to another',
        { lotStatus: 'S', currentBid: 1200, ...other },
        'Sold for: USD $1,200',
        'black',
      ],
      ['11 sold without a bid', { lotStatus: 'S', currentBid: 0 }, '', 'black'],
      ['12 an unknown status', { lotStatus: 'X', currentBid: 1200 }, '', 'black'],
      [
        'a lot in yen',
        { currencySymbol: 'JPY', currentBid: 150000, ...other },
        'Current Bid: YEN ¥150,000 (K. Osei)',
        'black',
      ],
    ])('%s', (_name, fields, label, expectedColour) => {
      // Fields not named in a row keep the fixture's values, which is how the row without a bid
      // comes to show a minimum of $500. Case 4 has its own test below because it also needs a
      // different estimate type.
      const el = panel(lotFixture(fields));
      // Comparing text and colour as one pair shows both in a failure. The colour matters even
      // where the text is empty: a maximum of 800 with no current bid gives no words but still
      // red.
      expect([text(el, '.status-label'), colour(el)]).toEqual([label, expectedColour]);
    });

    it.each([
      [
        'ja',
        [
          '現在の入札額：USD $1,200（K. Osei）',
          '最高入札 USD $1,200（お客様）',
          '落札価格：USD $1,200（お客様の入札）',
          '競り負け USD $1,200（K. Osei）',
        ],
      ],
      [
        'zh-tw',
        [
          '目前出價：USD $1,200（K. Osei）',
          '領先 USD $1,200（您）',
          '成交價：USD $1,200（您的出價）',
          '已被超越 USD $1,200（K. Osei）',
        ],
      ],
      [
        'fr',
        [
          'Enchère actuelle\u00a0: USD $1,200 (K. Osei)',
          'En tête USD $1,200 (Vous)',
          'Adjugé\u00a0: USD $1,200 (Votre enchère)',
          'Dépassé USD $1,200 (K. Osei)',
        ],
      ],
    ])('%s: the colon and the parentheses as the language writes them', (lang, labels) => {
      // Must come before the panels are built, since `panel` applies the world's language on each
      // call.
      world.language = lang;
      const lots = [
        { currentBid: 1200, ...other },
        { currentBid: 1200, userMaxBid: 1500, ...mine },
        { lotStatus: 'S', currentBid: 1200, userMaxBid: 1200, ...mine },
        { currentBid: 1200, userMaxBid: 800, ...other },
      ];
      // Layout blanks folded, no-break spaces kept.
      const shown = (el: HTMLElement) =>
        el
          .querySelector('.status-label')
          ?.textContent?.replace(/[ \n\t]+/g, ' ')
          .trim();
      // The four lots stand in the order of the expected labels: another's bid, leading, sold to
      // the user, outbid. The narrower blank folding above keeps the no-break space that French
      // puts before a colon, which `text` would have turned into a plain one.
      expect(lots.map((fields) => shown(panel(lotFixture(fields))))).toEqual(labels);
    });

    it('4 no bid, other estimate types: the opening bid and no estimate footer', () => {
      const el = panel(lotFixture({ currentBid: 0 }), { estimateType: EEstimateType.None });
      expect(text(el, '.status-label')).toBe('Opening Bid: USD $500');
      expect(el.querySelector('app-lot-card-footer')).toBeNull();
      // The counterpart with the default range estimates: without it, the missing footer above
      // would also pass if the footer were not rendered for any lot.
      expect(panel(lotFixture()).querySelector('app-lot-card-footer')).not.toBeNull();
    });

    it('shows the archive label alone, in the identity read at creation', () => {
      const lot = lotFixture({ lotStatus: 'S', currentBid: 1200, userMaxBid: 1200, ...mine });
      const el = panel(lot, { isArchiveSearch: true });
      // The user changes after the panel was built. A panel that asked for the identity again on a
      // new lot would now call this sold to somebody else and drop "(Your Bid)" and the green.
      world.userId = 'someone-else';
      // A fresh object is needed, because Angular compares inputs by identity and the same record
      // would not count as a change.
      fixture.componentRef.setInput('lot', Lot.fromJSON({ ...lot }));
      fixture.detectChanges();
      expect([text(el, '.status-label'), colour(el)]).toEqual([
        'Sold for: USD $1,200 (Your Bid)',
        'green',
      ]);
      expect(el.querySelector('.bid-button, .cannot-bid')).toBeNull();
    });

    it.each([
      ['another display currency with rates', 'HKD', true, 'Approx HKD HK$9,360'],
      ['the lot currency', 'USD', true, null],
      ['no rates yet', 'HKD', false, null],
    ])('conversion line: %s', (_name, currency, rates, expected) => {
      // Currency and rates are set first because `panel` copies both into the inputs. The expected
      // HK$9,360 for a bid of $1,200 corresponds to a rate of 7.8; without a table the line is
      // left out instead of showing an unconverted figure.
      world.currency = currency;
      world.conversionRate = rates ? conversionTable() : undefined;
      const el = panel(lotFixture({ currentBid: 1200, ...other }));
      expect(text(el, '.status-conversion')).toBe(expected);
    });
  });

  describe('the bid button', () => {
    it.each([
      ['no maximum bid', { currentBid: 1200 }, 'PLACE A BID'],
      [
        'a maximum bid',
        { currentBid: 1200, userMaxBid: 1500, winningBidderPaddle: ME },
        'UPDATE AUTO BID ($1,500)',
      ],
      [
        'closed, though leading',
        { bidStatus: 'CLOSED', userMaxBid: 1500, winningBidderPaddle: ME },
        null,
      ],
      ['passed', { lotStatus: 'P' }, null],
    ])('%s', (_name, fields, expected) => {
      expect(text(panel(lotFixture(fields)), '.bid-button')).toBe(expected);
    });

    it('shows the maximum bid converted, only while the label has no conversion line', () => {
      world.currency = 'HKD';
      world.conversionRate = conversionTable();
      // With no current bid the status label is empty, so the conversion moves to the button and
      // converts the maximum: 1,500 at 7.8 gives 11,700. In the second panel the label carries a
      // line for the current bid of 1,200, and the button's line gives way to it.
      const noLabel = panel(lotFixture({ currentBid: 0, userMaxBid: 1500 }), {
        showCurrencyOn: true,
      });
      expect(text(noLabel, '.status-label')).toBe('');
      expect(text(noLabel, '.bid-conversion')).toBe('Approx HKD HK$11,700');
      const withLabel = panel(
        lotFixture({ currentBid: 1200, userMaxBid: 1500, winningBidderPaddle: ME }),
        { showCurrencyOn: true },
      );
      expect(text(withLabel, '.status-conversion')).toBe('Approx HKD HK$9,360');
      expect(withLabel.querySelector('.bid-conversion')).toBeNull();
    });
  });

  describe('the cannot-bid button', () => {
    // Besides blocking the user, the lot is sold with a bid of 900, which would normally produce a
    // "Sold for" label. The absence of that label therefore shows that the cannot-bid button
    // replaces it. The message may be a translation key or plain words.
    const blocked = (url: string, message = 'Lot.LoginToBid') =>
      lotFixture({
        userCanBid: false,
        userBidMessageUrl: url,
        userBidMessage: message,
        lotStatus: 'S',
        currentBid: 900,
      });
    const tap = (el: HTMLElement) => el.querySelector<HTMLElement>('.cannot-bid')!.click();

    it('stands alone, with the message translated or as written', () => {
      const el = panel(blocked('/login'));
      expect(el.querySelector('.status-label')).toBeNull();
      expect(text(el, '.cannot-bid')).toBe('LOG IN TO BID');
      expect(
        text(panel(blocked('/x', 'Your account is suspended. Please call us.')), '.cannot-bid'),
      ).toBe('YOUR ACCOUNT IS SUSPENDED. PLEASE CALL US.');
    });

    it('leads to the login page and then tells the host, once', async () => {
      const el = panel(blocked('/login'));
      const told: unknown[] = [];
      fixture.componentInstance.loginToBid.subscribe(() => told.push(1));
      tap(el);
      // The host is told after the navigation promise settles, so the test lets pending microtasks
      // run twice before looking. Promises are not faked here, so awaiting is enough.
      await Promise.resolve();
      await Promise.resolve();
      expect(world.vendry.navigateByUrl).toHaveBeenCalledWith('/login');
      expect(told.length).toBe(1);
    });

    it.each([
      ['an https page', 'https://house.example/help', ['browser', 'https://house.example/help']],
      [
        'an account page',
        '/my-account/add-payment-method/#launchlogin',
        ['browser', 'https://api.test/my-account/add-payment-method/#launchlogin'],
      ],
      [
        'a mail with a subject',
        'mailto:bids@house.example?subject=Account%20help',
        ['mail', 'bids@house.example', 'Account%20help', ''],
      ],
      [
        'a mail without a subject',
        'mailto:bids@house.example',
        ['mail', 'bids@house.example', '', ''],
      ],
      ['a phone number', 'tel:+12125551234', ['browser', 'tel:+12125551234']],
      ['an http page', 'http://house.example/help', null],
      ['no link', '', null],
    ])('%s', (_name, url, expected) => {
      tap(panel(blocked(url)));
      // Calls to the browser and to mail are gathered into one list tagged by kind, so a link
      // opened twice, or in the wrong way, fails too. A rooted account path gains the API host, a
      // mail subject stays percent-encoded, and a plain http page opens nothing.
      const calls = [
        ...world.vendry.openNativeBrowserUrl.mock.calls.map((c) => ['browser', ...c]),
        ...world.vendry.openEmail.mock.calls.map((c) => ['mail', ...c]),
      ];
      expect(calls).toEqual(expected ? [expected] : []);
      expect(world.vendry.navigateByUrl).not.toHaveBeenCalled();
    });
  });

  describe('the extension banner', () => {
    const extended = (end: string) => lotFixture({ ExtendedEndDate: end, currentBid: 600 });

    it('counts down to an extended end still ahead, in minutes', () => {
      const el = panel(extended('3/20/2026 3:04:30 PM'));
      expect(text(el, '.extension-banner')).toMatch(/^Lot extended! Will end in/);
      const countdown = el.querySelector('count-down')!;
      expect(countdown).not.toBeNull();
      // The zoneless hub form becomes the slash form with the same clock reading: 15:04:30 turns
      // into 3:04:30 PM without any shift between time zones.
      expect(fixture.componentInstance.formatAMPM('2026-03-20T15:04:30')).toBe(
        '3/20/2026 3:04:30 PM',
      );
    });

    it('ends with the verb in Chinese', () => {
      world.language = 'zh-tw';
      const el = panel(extended('2026-03-20T15:04:30'));
      // The countdown sits in the middle of the Chinese sentence, with the verb after it, so the
      // pattern pins both ends and lets the countdown's own text vary.
      expect(text(el, '.extension-banner')).toMatch(/^批號延時！ 將於 .*內結束！$/);
    });

    it('is absent for a past end, and an empty end is not asked about', () => {
      expect(panel(extended('3/20/2026 2:59:59 PM')).querySelector('.extension-banner')).toBeNull();
      // The stub answers true, so if the panel consulted it for an empty end, the banner would
      // appear. The test requires both that there is no banner and that the question was not put.
      const test = vi.fn(() => true);
      expect(
        panel(extended(''), { isWebAuctionTimeUp: test }).querySelector('.extension-banner'),
      ).toBeNull();
      expect(test).not.toHaveBeenCalled();
    });
  });

  it('highlights wines and bidding area for highlighted lots', () => {
    const el = panel(lotFixture(), { highlightUKLots: true });
    expect(el.querySelector('.lot-body')!.classList.contains('lotCard-hk-uk')).toBe(true);
    expect(el.querySelector('.extension-banner')).toBeNull();
    expect(panel(lotFixture()).querySelector('.lotCard-hk-uk')).toBeNull();
  });

  it('shows one wine panel per wine and opens the photo address whole', () => {
    const imageUrl =
      'http://127.0.0.1:4300/webimages/lots/50001.svg?buttonIcon=Video&buttonText=Watch+Video';
    const lot = lotFixture({ imageUrl });
    // Doubling the fixture's single wine gives two entries, and so two detail panels.
    lot.lotItems = [...lot.lotItems, ...lot.lotItems];
    const el = panel(lot);
    expect(el.querySelectorAll('app-lot-item-details').length).toBe(2);
    el.querySelector<HTMLElement>('app-mixed-lot-image ion-button')!.click();
    // The address carries its own query with an ampersand, so cutting or re-encoding it on the way
    // to the browser would show up here.
    expect(world.vendry.openNativeBrowserUrl).toHaveBeenCalledWith(imageUrl);
  });

  describe('the bid picker and the web bid', () => {
    const BID_URL = 'https://api.test/api/MobilePlaceBid';
    let http: HttpTestingController;
    /** What happened, in order: bus messages and analytics events. */
    let seen: string[];

    // The platform override has to precede the first `inject`, because injecting builds the test
    // module and providers are fixed from then on. Analytics calls are written to the same `seen`
    // list as the bus messages, which is what lets the tests check their relative order.
    beforeEach(() => {
      // An iPhone's bid origin.
      TestBed.overrideProvider(Platform, {
        useValue: { is: (name: string) => ['iphone', 'ios', 'mobile'].includes(name) },
      });
      http = TestBed.inject(HttpTestingController);
      seen = [];
      world.firebase.logEvent.mockImplementation((name: string) => seen.push(`event ${name}`));
    });

    // Fails a test that leaves a request unanswered or sends one it did not expect, so each test
    // that confirms a bid has to take the request and answer it.
    afterEach(() => http.verify());

    /**
     * A panel as the lot list shows it: on "PLACE_WEB_BID_SUCCESS" the list takes the lot's new
     * values into a copy and hands the copy to the panel, before the send returns.
     */
    function listed(lot: Lot, inputs: Record<string, unknown> = {}): HTMLElement {
      const el = panel(lot, inputs);
      const messages = TestBed.inject(EventMessagingService)
        .getMessage()
        .subscribe((message) => {
          if (message.text !== PLACE_WEB_BID_SUCCESS) return;
          const placed = message.data as Lot;
          seen.push(
            `message ${placed.userMaxBid} ${placed.currentBid} ${placed.winningBidderPaddle}`,
          );
          // The copy is a new object, so the panel receives a real input change in the middle of
          // its own send. Nothing is redrawn here; the test calls `redraw` when it wants to see
          // the result.
          fixture.componentRef.setInput('lot', copyLot(placed));
        });
      fixture.componentRef.onDestroy(() => messages.unsubscribe());
      return el;
    }

    const redraw = () => fixture.detectChanges();
    const click = (el: HTMLElement, selector: string) => {
      el.querySelector<HTMLElement>(selector)!.click();
      redraw();
    };
    // Setting the value alone tells Angular nothing; the input event does. The picker then reads
    // the text, tests it and writes its own form back, so the field may hold something else
    // afterwards: "1000" becomes "1,000" and "12*" becomes empty.
    const type = (el: HTMLElement, value: string) => {
      const field = el.querySelector<HTMLInputElement>('.bid-amount')!;
      field.value = value;
      field.dispatchEvent(new Event('input'));
      redraw();
    };
    const confirmEnabled = (el: HTMLElement) =>
      !el.querySelector<HTMLIonButtonElement>('.confirm-bid')!.disabled;
    // Matches on the address without its query, so the lot id is checked separately where it
    // matters. `expectOne` also throws if two such requests are waiting.
    const bidRequest = (): TestRequest =>
      http.expectOne((r) => r.method === 'POST' && r.url === BID_URL);
    const open = (el: HTMLElement) => click(el, '.bid-button');

    it('opens at the first allowed amount, steps and tests, and sends the confirmed amount', () => {
      const el = listed(lotFixture({ reservePrice: 500 }));
      expect(text(el, '.bid-button')).toBe('PLACE A BID');
      open(el);
      expect(el.querySelector('.bid-button')).toBeNull();
      expect(text(el, '.picker-hint')).toBe('USE THE ARROWS OR ENTER A BID MANUALLY');
      expect(text(el, '.picker-currency')).toBe('USD $');
      // With no bid and no maximum, the start is the first step of the ladder raised to the
      // reserve if lower, here 500. The minimum is the reserve as well, so there is no step down,
      // and the next step up is 550.
      expect(el.querySelector<HTMLInputElement>('.bid-amount')!.value).toBe('500');
      expect(el.querySelector<HTMLInputElement>('.bid-amount')!.type).toBe('tel');
      expect(el.querySelector<HTMLIonButtonElement>('.bid-down')!.disabled).toBe(true);
      expect(text(el, '.bid-next')).toBe('USD $550');
      expect(text(el, '.confirm-bid')).toBe('CONFIRM BID USD $500');
      expect(world.firebase.logEvent).toHaveBeenCalledWith('auction_web_prepare_to_place_bid', {
        auction_id: 2303,
        auction_type: 'Timed/Web',
        lot_no: 125,
        message: 'User clicked to place a bid for Lot 125 in Auction 2303 of 500',
        value: 500,
      });

      // Without a standing bid the amount is tested against the reserve: 450 is below 500, and the
      // message names the minimum. The unreadable "12*" becomes not a number, which empties the
      // field and leaves no step up, since the picker does not ask the ladder for one.
      type(el, '450');
      expect(text(el, '.bid-message')).toBe('BID MUST BE AT LEAST USD $500');
      expect(confirmEnabled(el)).toBe(false);
      type(el, '12*');
      expect(el.querySelector<HTMLInputElement>('.bid-amount')!.value).toBe('');
      expect(text(el, '.bid-message')).toBe('PLEASE ENTER A VALID BID AMOUNT');
      expect(el.querySelector<HTMLIonButtonElement>('.bid-up')!.disabled).toBe(true);
      type(el, '1000');
      expect(el.querySelector<HTMLInputElement>('.bid-amount')!.value).toBe('1,000');
      click(el, '.bid-up');
      expect(text(el, '.confirm-bid')).toBe('CONFIRM BID USD $1,100');

      click(el, '.confirm-bid');
      expect(text(el, '.bid-pending')).toBe('Confirming Bid (USD $1,100)');
      expect(el.querySelector('.bid-pending ion-spinner')).not.toBeNull();
      expect(el.querySelector('.confirm-bid')).toBeNull();
      const request = bidRequest();
      expect(request.request.urlWithParams).toBe(`${BID_URL}?lotId=23030001`);
      // Comparing the serialized text fixes the key order and the types as well as the values: the
      // amount travels as a number and the user id in the lower case of the login.
      expect(JSON.stringify(request.request.body)).toBe(
        '{"bid":{"bid_amount":1100,"user_id":"ab12"},"bid_origin":"iphone","created_date":"04-27-2105"}',
      );

      request.flush({
        lot_bid_list: [{ max_bid: 500, customer_integration_id: 'AB12' }],
        lot_state: { extended_end_date: '3/20/2026 3:05:00 PM' },
      });
      redraw();
      // The list had the new values and its copy before the bid event went out.
      expect(seen.slice(1)).toEqual(['message 1100 500 AB12', 'event auction_web_bid_placed']);
      expect(world.firebase.logEvent).toHaveBeenLastCalledWith('auction_web_bid_placed', {
        auction_id: 2303,
        auction_type: 'Timed/Web',
        lot_no: 125,
        message: 'User placed bid for Lot #125 in Auction 2303',
        value: 1100,
      });
      expect(el.querySelector('.bid-picker')).toBeNull();
      expect(text(el, '.status-label')).toBe('Winning USD $500 (You)');
      expect(colour(el)).toBe('green');
      expect(text(el, '.bid-button')).toBe('UPDATE AUTO BID ($1,100)');
      expect(fixture.componentInstance.lot!.ExtendedEndDate).toBe('3/20/2026 3:05:00 PM');
    });

    it.each([
      [
        'an empty bid list: only the maximum changes',
        { lot_bid_list: [], lot_state: { extended_end_date: 'null' } },
        { userMaxBid: 1600, currentBid: 1500, winningBidderPaddle: '30577', ExtendedEndDate: '' },
        'Outbid USD $1,500 (K. Osei)',
      ],
      [
        'the "null" end leaves the end as it was',
        {
          lot_bid_list: [{ max_bid: '1600', customer_integration_id: 'ab12' }],
          lot_state: { extended_end_date: 'null' },
        },
        { userMaxBid: 1600, currentBid: 1600, winningBidderPaddle: 'ab12', ExtendedEndDate: '' },
        'Winning USD $1,600 (You)',
      ],
      [
        "another's last bid: outbid, with the name the lot had",
        {
          lot_bid_list: [
            { max_bid: 1600, customer_integration_id: 'ab12' },
            { max_bid: 1700, customer_integration_id: '61234' },
          ],
        },
        { userMaxBid: 1600, currentBid: 1700, winningBidderPaddle: '61234' },
        'Outbid USD $1,700 (K. Osei)',
      ],
      [
        'a last bid without a readable amount or bidder leaves the standing as it was',
        { lot_bid_list: [{ max_bid: { toString: 1 }, customer_integration_id: ['ab12'] }] },
        { userMaxBid: 1600, currentBid: 1500, winningBidderPaddle: '30577' },
        'Outbid USD $1,500 (K. Osei)',
      ],
    ])('%s', (_, answer, fields, label) => {
      const lot = lotFixture({
        currentBid: 1500,
        userMaxBid: 500,
        winningBidderPaddle: '30577',
        winningBidderUserName: 'K. Osei',
      });
      const el = listed(lot);
      // The maximum of 500 is below the current bid of 1,500, so the picker opens one step above
      // the bid, at 1,600. Confirming unchanged sends that, which explains the maximum of 1,600 in
      // all four rows.
      open(el);
      click(el, '.confirm-bid');
      bidRequest().flush(answer);
      redraw();
      expect(fixture.componentInstance.lot).toMatchObject(fields);
      // Who leads follows the paddle, not the larger amount: with an empty bid list the maximum of
      // 1,600 exceeds the bid of 1,500, yet the label stays "Outbid" because the winner is still
      // 30577.
      expect(text(el, '.status-label')).toBe(label);
      expect(colour(el)).toBe(label.startsWith('Winning') ? 'green' : 'red');
    });

    it("names a live auction's bid event as live, and its opening event still as web", () => {
      const el = listed(lotFixture(), { auctionType: EAuctionType.Live });
      open(el);
      click(el, '.confirm-bid');
      bidRequest().flush({ lot_bid_list: [] });
      expect(seen).toEqual([
        'event auction_web_prepare_to_place_bid',
        'message 500 0 null',
        'event auction_live_bid_placed',
      ]);
      expect(world.firebase.logEvent).toHaveBeenLastCalledWith(
        'auction_live_bid_placed',
        expect.objectContaining({ auction_type: 'Live' }),
      );
    });

    it("a refused bid: the server's alert, the picker open with its amount, a new confirmation sends again", () => {
      const lot = lotFixture({ currentBid: 1500, winningBidderPaddle: '30577' });
      const el = listed(lot);
      open(el);
      click(el, '.bid-up');
      click(el, '.confirm-bid');
      bidRequest().flush(
        { title: 'Bid not accepted', message: 'Bid must be at least USD 1,800.', show_alert: true },
        { status: 400, statusText: 'Bad Request' },
      );
      redraw();
      expect(world.vendry.presentAlert).toHaveBeenCalledTimes(1);
      expect(world.vendry.presentAlert.mock.calls[0][0]).toMatchObject({
        title: 'Bid not accepted',
        message: 'Bid must be at least USD 1,800.',
        status: 400,
      });
      expect(el.querySelector('.bid-pending')).toBeNull();
      // The picker opened at 1,600 and went up once to 1,700. The refusal changes neither the
      // record nor the amount, and 1,700 still passes the panel's own test against 1,500, so the
      // user can confirm again.
      expect(el.querySelector<HTMLInputElement>('.bid-amount')!.value).toBe('1,700');
      expect(confirmEnabled(el)).toBe(true);
      expect(seen).toEqual(['event auction_web_prepare_to_place_bid']);
      expect(fixture.componentInstance.lot).toBe(lot);
      expect(lot).toMatchObject({ currentBid: 1500, userMaxBid: 0 });

      click(el, '.confirm-bid');
      bidRequest().flush({ lot_bid_list: [{ max_bid: 1600, customer_integration_id: 'ab12' }] });
      expect(seen.at(-1)).toBe('event auction_web_bid_placed');
    });

    it('a double tap on confirm sends one bid', () => {
      const el = listed(lotFixture());
      open(el);
      const confirm = el.querySelector<HTMLElement>('.confirm-bid')!;
      // Both taps land before a redraw, while the button is still on the page, so hiding it cannot
      // be what stops the second bid; the panel itself must refuse to send twice.
      confirm.click();
      confirm.click();
      redraw();
      bidRequest().flush({ lot_bid_list: [] });
    });

    it('writes the answer into the record the list handed over while the bid was out', () => {
      const first = lotFixture({ currentBid: 1200, winningBidderPaddle: '30577' });
      const el = listed(first);
      open(el);
      click(el, '.confirm-bid');
      // A hub update arrives first: the list hands over a new record.
      const updated = copyLot(first);
      updated.currentBid = 1300;
      fixture.componentRef.setInput('lot', updated);
      redraw();
      // The bid went out at 1,300, one step above 1,200. The new record's current bid equals that
      // amount, which would push an idle picker upwards, but the pending line must keep naming
      // what was sent.
      expect(text(el, '.bid-pending')).toBe('Confirming Bid (USD $1,300)');
      bidRequest().flush({ lot_bid_list: [{ max_bid: 1400, customer_integration_id: 'ab12' }] });
      expect(updated).toMatchObject({
        userMaxBid: 1300,
        currentBid: 1400,
        winningBidderPaddle: 'ab12',
      });
      // The record replaced during the send stays untouched: the answer goes to the lot the panel
      // holds when it arrives, not to the one it held when the bid left.
      expect(first).toMatchObject({ userMaxBid: 0, currentBid: 1200 });
    });

    it('logged out: sends nothing, shows nothing as placed and leads to the login page', async () => {
      // Replaces the date-only clock with a full one, so the timers and promises behind the login
      // redirect can be run to the end below.
      vi.useFakeTimers();
      world.loggedIn = false;
      world.userId = '';
      const lot = lotFixture();
      const el = listed(lot);
      const told: unknown[] = [];
      fixture.componentInstance.loginToBid.subscribe(() => told.push(1));
      open(el);
      click(el, '.confirm-bid');
      http.expectNone(() => true);
      await vi.runAllTimersAsync();
      redraw();
      expect(world.vendry.navigateByUrl).toHaveBeenCalledWith('/login');
      expect(told).toHaveLength(1);
      expect(world.vendry.presentAlert).not.toHaveBeenCalled();
      expect(seen).toEqual(['event auction_web_prepare_to_place_bid']);
      expect(el.querySelector('.bid-pending')).toBeNull();
      expect(lot).toMatchObject({ userMaxBid: 0, currentBid: 0 });
    });

    it.each([
      ['en', 'UPDATE AUTO BID ($1,500)', 'Confirming Bid (USD $1,500)'],
      ['ja', '自動入札を更新（$1,500）', '入札を確定中（USD $1,500）'],
      ['zh-tw', '更新自動出價（$1,500）', '正在確認出價（USD $1,500）'],
    ])(
      '%s: the bid button and the pending line in the language own parentheses',
      (lang, button, pending) => {
        world.language = lang;
        const el = listed(
          lotFixture({ currentBid: 1200, userMaxBid: 1500, winningBidderPaddle: ME }),
        );
        expect(text(el, '.bid-button')).toBe(button);
        // The maximum of 1,500 is above the current bid, so the picker opens at the maximum itself
        // and not one step above the bid. The pending line therefore repeats the button's figure,
        // with the currency code added.
        open(el);
        click(el, '.confirm-bid');
        expect(text(el, '.bid-pending')).toBe(pending);
        bidRequest().flush({ lot_bid_list: [] });
      },
    );

    it('the cancel control closes the picker at any amount, and the picker opens afresh', () => {
      const el = listed(lotFixture({ reservePrice: 500 }));
      open(el);
      expect(text(el, '.cancel-bid')).toBe('CANCEL');
      type(el, '12*');
      // No amount to confirm: none is shown.
      expect(text(el, '.confirm-bid')).toBe('CONFIRM BID');
      click(el, '.cancel-bid');
      expect(el.querySelector('.bid-picker')).toBeNull();
      expect(text(el, '.bid-button')).toBe('PLACE A BID');
      // Opening again recomputes the start amount and clears the last test's outcome, so neither
      // the empty field nor its message survives from the cancelled attempt.
      open(el);
      expect(el.querySelector<HTMLInputElement>('.bid-amount')!.value).toBe('500');
      expect(text(el, '.bid-message')).toBe('');
      expect(confirmEnabled(el)).toBe(true);
      click(el, '.confirm-bid');
      expect(el.querySelector('.cancel-bid')).toBeNull();
      bidRequest().flush({ lot_bid_list: [] });
    });

    it.each([
      ['below the new minimum: moves to it', null, '1,600', 'CONFIRM BID USD $1,600'],
      ['above it: stays', '2,000', '2,000', 'CONFIRM BID USD $2,000'],
    ])('a record raised under the open picker, the amount %s', (_name, typed, field, confirm) => {
      const lot = lotFixture({ currentBid: 1200, winningBidderPaddle: '30577' });
      const el = listed(lot);
      open(el);
      if (typed) type(el, typed);
      // Another bidder's bid, as the lot list hands it over.
      fixture.componentRef.setInput('lot', copyLot(Object.assign(lot, { currentBid: 1500 })));
      redraw();
      expect(el.querySelector<HTMLInputElement>('.bid-amount')!.value).toBe(field);
      expect(text(el, '.confirm-bid')).toBe(confirm);
      expect(confirmEnabled(el)).toBe(true);
    });

    it.each([
      [
        'a 500 after the house took the bid',
        (r: TestRequest) => r.flush({ message: 'Oops' }, { status: 500, statusText: 'Error' }),
        1,
      ],
      ['a wrong shape', (r: TestRequest) => r.flush({ lot_bid_list: 'many' }), 1],
      ['an HTML page', (r: TestRequest) => r.flush('<html><body>Down</body></html>'), 1],
      [
        'no content',
        (r: TestRequest) => r.flush(null, { status: 204, statusText: 'No Content' }),
        1,
      ],
      [
        'a refusal the panel can read',
        (r: TestRequest) =>
          r.flush(
            { title: 'Bid not accepted', message: 'Bid must be at least USD 700.' },
            { status: 400, statusText: 'Bad Request' },
          ),
        0,
      ],
    ])('%s: the alert, and the lots fetched again %s time(s)', (_name, answer, reloads) => {
      const el = listed(lotFixture());
      let asked = 0;
      fixture.componentInstance.reloadLots.subscribe(() => asked++);
      open(el);
      click(el, '.confirm-bid');
      answer(bidRequest());
      redraw();
      expect(world.vendry.presentAlert).toHaveBeenCalledTimes(1);
      // After an answer that leaves open whether the bid was taken, the host is asked once to
      // fetch the lots again. A readable refusal settles the matter, so it asks for nothing.
      expect(asked).toBe(reloads);
      expect(seen).toEqual(['event auction_web_prepare_to_place_bid']);
    });

    describe('the closed-lot clock', () => {
      // Runs after the outer setups and fakes the timers as well as the date, so advancing time
      // drives the panel's own clock. The time is set again after the switch so that the ends are
      // measured from `NOW`.
      beforeEach(() => {
        vi.useFakeTimers();
        vi.setSystemTime(NOW);
      });

      it.each([
        ['no end', '', [true, true, true]],
        ['an unreadable end', 'soon', [true, true, true]],
        ['an end two minutes ahead', '3/20/2026 3:02:00 PM', [true, true, false]],
        ['a hub end one minute ahead', '2026-03-20T15:01:00', [true, false, false]],
        ['less than a second left', '2026-03-20T15:00:00.500Z', [false, false, false]],
        ['a past end', '3/20/2026 2:59:00 PM', [false, false, false]],
      ])('%s: the bid button now, 119 s and 119.001 s later', (_name, end, expected) => {
        const el = panel(lotFixture({ ExtendedEndDate: end }));
        const shown: boolean[] = [];
        // The waits add up, giving looks at 0, 119 and 119.001 seconds. For an end at 120 seconds,
        // exactly one second is left at the second look and the button stays; one millisecond
        // later less than a second is left and it goes. A missing or unreadable end does not close
        // the lot.
        for (const wait of [0, 119_000, 1]) {
          vi.advanceTimersByTime(wait);
          // Only the panel's own clock marks it for a redraw.
          fixture.detectChanges();
          shown.push(el.querySelector('.bid-button') !== null);
        }
        expect(shown).toEqual(expected);
      });

      it('an open picker closes when the end passes', () => {
        const el = listed(lotFixture({ ExtendedEndDate: '3/20/2026 3:02:00 PM' }));
        open(el);
        vi.advanceTimersByTime(120_000);
        redraw();
        expect([el.querySelector('.bid-picker'), el.querySelector('.bid-button')]).toEqual([
          null,
          null,
        ]);
      });

      it('a bid out when the end passes: the refusal shows, then the picker closes', () => {
        const el = listed(lotFixture({ ExtendedEndDate: '3/20/2026 3:02:00 PM' }));
        open(el);
        click(el, '.confirm-bid');
        vi.advanceTimersByTime(120_000);
        redraw();
        // The end has passed, but the picker stays while the answer is awaited, so the user still
        // sees which bid is out. It closes once the refusal has been shown, and the bid button
        // does not come back.
        expect(text(el, '.bid-pending')).toBe('Confirming Bid (USD $500)');
        bidRequest().flush(
          { title: 'Bid not accepted', message: 'Bidding on this lot is closed.' },
          { status: 400, statusText: 'Bad Request' },
        );
        redraw();
        expect(world.vendry.presentAlert).toHaveBeenCalledTimes(1);
        expect([el.querySelector('.bid-picker'), el.querySelector('.bid-button')]).toEqual([
          null,
          null,
        ]);
      });
    });
  });
});
