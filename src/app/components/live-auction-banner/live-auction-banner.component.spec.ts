/*
 * Checks where a tap on the live banner leads: to the live route, to a request for the surrounding
 * modal, or to the terms modal. The clock is frozen and the auction comes from a fake store, so a
 * test sets time, acceptance and auction before it calls banner to create the component, and then
 * taps. Results are read from the fakes and from the requests array, which banner fills from the
 * component's output.
 */
import { provideCookiesIn } from '../../../../core/testing/fake-cookies';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Auction, EAuctionType } from '@vendry/core';
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import { BehaviorSubject } from 'rxjs';

import { AuctionTermsModalComponent } from '../../modals/auction-terms-modal';
import { AuctionSvc } from '../../services/auction.service';
import { ComponentsModule } from '../components.module';
import {
  LiveAuctionBannerComponent,
  LiveAuctionCloseRequest,
} from './live-auction-banner.component';
import { APP_SERVICES } from '../../app.services';
import {
  useEnglish,
  FakeAnalytics,
  FakeScreenService,
  provideFakeAnalytics,
  provideFakeScreenService,
} from '../../../testing/app-service-fakes';
import { provideFake } from '../../../../core/testing/spies';

// dayjs.utc exists only once the plugin is registered, so this must run before the first call of
// at.
dayjs.extend(utc);

/**
 * Date.UTC counts months from zero, so the 2 means March.
 */
const NOW = Date.UTC(2026, 2, 20, 15, 0, 0);
/**
 * Writes the moment a number of seconds away from NOW as a UTC text without a zone: at(-3600)
 * gives 2:00:00 PM and at(3600) gives 4:00:00 PM, as NOW is 3 PM.
 */
const at = (seconds: number) => dayjs.utc(NOW + seconds * 1000).format('M/D/YYYY h:mm:ss A');

/**
 * The default session runs from an hour before NOW to an hour after it, so the auction is live at
 * the frozen time. Values in fields replace the defaults, and the cast allows an auction that
 * holds only what the banner uses.
 */
function liveAuction(fields: Partial<Auction> = {}): Auction {
  return {
    auctionId: 812,
    name: 'Wine & Spirits: Cellar Sale',
    type: EAuctionType.Live,
    sessions: [{ description: 'Evening', startDate: at(-3600), endDate: at(3600) }],
    ...fields,
  } as Auction;
}

describe('LiveAuctionBannerComponent', () => {
  let fixture: ComponentFixture<LiveAuctionBannerComponent>;
  let stored: Map<string, string>;
  let live$: BehaviorSubject<Auction | null>;
  let current: Auction | null;
  let vendry: FakeScreenService;
  let firebase: FakeAnalytics;
  let requests: LiveAuctionCloseRequest[];

  beforeEach(() => {
    vi.useFakeTimers();
    // The session window is compared with the clock, so a fixed time keeps the outcome the same on
    // every run.
    vi.setSystemTime(NOW);
    stored = new Map();
    current = liveAuction();
    live$ = new BehaviorSubject<Auction | null>(current);
    vendry = new FakeScreenService();
    firebase = new FakeAnalytics();
    // Handing the arguments back as an object lets a test find them again in what logError
    // receives.
    firebase.getAuctionErrorParameters.mockImplementation((error, auction_id, type, message) => ({
      error,
      auction_id,
      type,
      message,
    }));
    TestBed.configureTestingModule({
      imports: [ComponentsModule],
      providers: [
        ...APP_SERVICES,
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        provideFake(AuctionSvc, {
          // Read at the time of the call, so a test can replace current after the module is
          // configured, as long as the banner does not exist yet. auctionIsLive below is borrowed
          // from the service's prototype, so the window check is the service's own and not a
          // canned answer.
          getLiveAuction: () => current,
          liveAuction$: live$.asObservable(),
          auctionIsLive: AuctionSvc.prototype.auctionIsLive,
        }),
        provideCookiesIn(stored),
        provideFakeScreenService(vendry),
        provideFakeAnalytics(firebase),
      ],
    });
    useEnglish();
    requests = [];
  });

  afterEach(() => {
    // The fixture may be unset if a test fails before it calls banner.
    fixture?.destroy();
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  function banner(inModal?: boolean): HTMLElement {
    fixture = TestBed.createComponent(LiveAuctionBannerComponent);
    // Set before the first detectChanges, so the first render has the value. Leaving the argument
    // out tests the input's default.
    if (inModal !== undefined) fixture.componentRef.setInput('inModal', inModal);
    fixture.componentInstance.closeRequest.subscribe((request) => requests.push(request));
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // The click runs the handler synchronously, and the calls checked here are made before it
  // returns, so no waiting is needed after a tap.
  function tap(el: HTMLElement): void {
    el.querySelector<HTMLElement>('.bid-now')!.click();
  }

  it('shows the live text and the Bid Now button', () => {
    const el = banner();
    expect(el.querySelector('.banner-text')?.textContent?.trim()).toBe('Auction is LIVE NOW!');
    expect(el.querySelector('.bid-now')?.textContent?.trim()).toBe('BID NOW!');
  });

  describe('tap', () => {
    const EXPECTED_QUERY = {
      isLive: true,
      auctionName: 'Wine & Spirits: Cellar Sale',
      auctionType: EAuctionType.Live,
    };

    it.each([
      // accepted, inModal, window open, navigation, close request, terms modal
      ['accepted, on a page', true, false, true, true, false, false],
      ['accepted, in a modal', true, true, true, false, true, false],
      ['not accepted, on a page', false, false, true, false, false, true],
      ['not accepted, in a modal', false, true, true, false, false, true],
      ['accepted, window just closed, on a page', true, false, false, true, false, false],
      ['accepted, window just closed, in a modal', true, true, false, false, true, false],
      ['not accepted, window just closed', false, false, false, false, false, true],
    ])('%s', (_name, accepted, inModal, windowOpen, navigates, requestsClose, opensTerms) => {
      if (accepted) stored.set('auctionTC-812', 'true');
      // 3601 seconds is one second past the session's end, while the banner still holds the
      // auction.
      if (!windowOpen) vi.setSystemTime(NOW + 3601 * 1000);
      tap(banner(inModal));
      // The closed window changes only the flag that is passed on; acceptance and inModal alone
      // choose the way, as the last three rows show.
      const isLive = windowOpen;
      if (navigates) {
        expect(vendry.navigateByUrl).toHaveBeenCalledWith('/auctions/detail/812/live', {
          ...EXPECTED_QUERY,
          isLive,
        });
        // The match above ignores the order of keys, so the order is pinned separately.
        expect(Object.keys(vendry.navigateByUrl.mock.calls[0][1] ?? {})).toEqual([
          'isLive',
          'auctionName',
          'auctionType',
        ]);
      } else {
        expect(vendry.navigateByUrl).not.toHaveBeenCalled();
      }
      if (requestsClose) {
        expect(requests).toEqual([
          {
            auctionId: 812,
            isLive,
            auctionName: 'Wine & Spirits: Cellar Sale',
            auctionType: EAuctionType.Live,
          },
        ]);
        expect(Object.keys(requests[0])).toEqual([
          'auctionId',
          'isLive',
          'auctionName',
          'auctionType',
        ]);
      } else {
        expect(requests).toEqual([]);
      }
      if (opensTerms) {
        expect(vendry.showModalAsync).toHaveBeenCalledWith(AuctionTermsModalComponent, {
          auctionId: 812,
          isLive,
          auctionName: 'Wine & Spirits: Cellar Sale',
          auctionType: EAuctionType.Live,
        });
      } else {
        expect(vendry.showModalAsync).not.toHaveBeenCalled();
      }
    });

    it('does nothing without a live auction', () => {
      current = null;
      // Both sources are cleared, because the banner first asks the getter and then takes the
      // subject's current value.
      live$.next(null);
      tap(banner());
      expect(vendry.navigateByUrl).not.toHaveBeenCalled();
      expect(vendry.showModalAsync).not.toHaveBeenCalled();
    });

    it('never navigates to an id that is not all digits', () => {
      const odd = liveAuction({ auctionId: '812/../9' as unknown as number });
      current = odd;
      live$.next(odd);
      // An acceptance is stored under this very text, yet the tap is expected to open the terms
      // modal, so a stored entry alone does not let such an id through.
      stored.set('auctionTC-812/../9', 'true');
      tap(banner());
      expect(vendry.navigateByUrl).not.toHaveBeenCalled();
      expect(vendry.showModalAsync).toHaveBeenCalledTimes(1);
    });

    it('acts on the auction last published, and stops listening when removed', () => {
      stored.set('auctionTC-900', 'true');
      const el = banner();
      // Published after the banner was created, while the getter still returns auction 812, so
      // only the subscription can have brought 900.
      live$.next(liveAuction({ auctionId: 900, name: 'Burgundy' }));
      tap(el);
      expect(vendry.navigateByUrl.mock.calls[0][0]).toBe('/auctions/detail/900/live');
      expect(live$.observed).toBe(true);
      fixture.destroy();
      expect(live$.observed).toBe(false);
    });

    it('reports a failing step with the auction parameters and shows nothing', () => {
      stored.set('auctionTC-812', 'true');
      const failure = new Error('router gone');
      // A synchronous throw lands in the catch of navigateToLiveBiddingPage itself, so that step
      // is the one reported and not onBidNowClicked, which called it.
      vendry.navigateByUrl.mockImplementation(() => {
        throw failure;
      });
      tap(banner());
      expect(firebase.getAuctionErrorParameters).toHaveBeenCalledWith(
        failure,
        812,
        EAuctionType.Live,
        'navigateToLiveBiddingPage',
      );
      expect(firebase.logError).toHaveBeenCalledWith(
        'auction_lots_error',
        expect.objectContaining({ auction_id: 812, message: 'navigateToLiveBiddingPage' }),
        'navigateToLiveBiddingPage',
      );
    });
  });
});
