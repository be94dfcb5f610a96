import { ComponentFixture, TestBed } from '@angular/core/testing';
import { EEstimateType, Lot } from '@vendry/core';
import { BehaviorSubject } from 'rxjs';

import { OpenTokService, VideoState } from '../../services/opentok/opentok.service';
import { endStillAhead } from '../../shared/lot-end-time';
import {
  LotDisplayWorld,
  conversionTable,
  lotDisplayWorld,
  lotFixture,
  provideLotDisplay,
  useLanguage,
} from '../../../testing/lot-display-fakes';
import { ComponentsModule } from '../components.module';
import { MixedLotComponent } from './mixed-lot.component';

const NOW = Date.UTC(2026, 2, 20, 15, 0, 0);
const ME = 'AB12';

describe('MixedLotComponent', () => {
  let world: LotDisplayWorld;
  let fixture: ComponentFixture<MixedLotComponent>;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    world = lotDisplayWorld();
    world.loggedIn = true;
    world.userId = ME.toLowerCase();
    TestBed.configureTestingModule({
      imports: [ComponentsModule],
      providers: [
        ...provideLotDisplay(world),
        {
          provide: OpenTokService,
          useValue: { videoState$: new BehaviorSubject(VideoState.Disconnected) },
        },
      ],
    });
  });

  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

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
    for (const [name, value] of Object.entries(all)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  const text = (el: HTMLElement, selector: string) =>
    el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const colour = (el: HTMLElement) => {
    const label = el.querySelector('.status-label')!;
    return label.classList.contains('label-leading')
      ? 'green'
      : label.classList.contains('label-outbid')
        ? 'red'
        : 'black';
  };

  describe('the status label', () => {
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
      const el = panel(lotFixture(fields));
      expect([text(el, '.status-label'), colour(el)]).toEqual([label, expectedColour]);
    });

    it('4 no bid, other estimate types: the opening bid and no estimate footer', () => {
      const el = panel(lotFixture({ currentBid: 0 }), { estimateType: EEstimateType.None });
      expect(text(el, '.status-label')).toBe('Opening Bid: USD $500');
      expect(el.querySelector('app-lot-card-footer')).toBeNull();
      expect(panel(lotFixture()).querySelector('app-lot-card-footer')).not.toBeNull();
    });

    it('shows the archive label alone, in the identity read at creation', () => {
      const lot = lotFixture({ lotStatus: 'S', currentBid: 1200, userMaxBid: 1200, ...mine });
      const el = panel(lot, { isArchiveSearch: true });
      world.userId = 'someone-else';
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
      expect(fixture.componentInstance.formatAMPM('2026-03-20T15:04:30')).toBe(
        '3/20/2026 3:04:30 PM',
      );
    });

    it('ends with the verb in Chinese', () => {
      world.language = 'zh-tw';
      const el = panel(extended('2026-03-20T15:04:30'));
      expect(text(el, '.extension-banner')).toMatch(/^批號延時！ 將於 .*内结束!$/);
    });

    it('is absent for a past end, and an empty end is not asked about', () => {
      expect(panel(extended('3/20/2026 2:59:59 PM')).querySelector('.extension-banner')).toBeNull();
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
    lot.lotItems = [...lot.lotItems, ...lot.lotItems];
    const el = panel(lot);
    expect(el.querySelectorAll('app-lot-item-details').length).toBe(2);
    el.querySelector<HTMLElement>('app-mixed-lot-image ion-button')!.click();
    expect(world.vendry.openNativeBrowserUrl).toHaveBeenCalledWith(imageUrl);
  });
});
