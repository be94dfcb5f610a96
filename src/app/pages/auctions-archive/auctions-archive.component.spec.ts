/*
 * Exercises the archive page from showing to row tap, with the archive request held open as a
 * subject that the test answers or fails when it chooses. show() fires the entry hooks, then
 * answer() or fail() settles the load that was started last and redraws, and the small readers
 * below fetch what is on the page. Connection state and live auction are overridden store
 * selectors, and language and time zone are variables that a test sets before showing the page.
 * Date formatting is the real one, so the dates are checked as a user would see them.
 */
import type { Mock } from 'vitest';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { provideTranslateService } from '@ngx-translate/core';
import {
  Auction,
  AuctionSet,
  EAuctionType,
  VendryAlert,
  VendryLiveAuctionSelectors,
  VendryOnlineSelectors,
  VendryPreferenceService,
  loadDayjsLocalesOf,
} from '@vendry/core';
import { Subject, throwError } from 'rxjs';

import en from '../../../../assets/i18n/en.json';
import { AuctionSvc } from '../../services/auction.service';
import { FirebaseService } from '../../services/firebase/firebase.service';
import { SocketsService } from '../../services/sockets/sockets.service';
import { TermsAndConditionsService } from '../../services/terms-and-conditions/terms-and-conditions.service';
import { AuctionsArchiveComponent } from './auctions-archive.component';
import { AuctionsArchivePageModule } from './auctions-archive.module';
import { APP_SERVICES } from '../../app.services';
import {
  useEnglish,
  FakeScreenService,
  provideFakeScreenService,
} from '../../../testing/app-service-fakes';
import { provideFake, SpiesOf } from '../../../../core/testing/spies';

/**
 * Builds an auction with one session and a picture; fields are spread last, so a test overrides
 * just what it is about, such as an empty session list.
 */
function auction(auctionId: number, fields: Partial<Auction> = {}): Auction {
  return {
    auctionId,
    name: `Sale ${auctionId}`,
    type: EAuctionType.TimedWeb,
    isLive: false,
    imageUrl: `http://house.test/webimages/auctions/${auctionId}.svg`,
    sessions: [
      { description: 'S', startDate: '9/20/2019 10:30:00 AM', endDate: '9/21/2019 10:30:00 AM' },
    ],
    ...fields,
  } as Auction;
}

/**
 * The shape in which a failed request reaches the page; the status decides whether an alert is
 * raised.
 */
const failure = (status: number) => ({ title: 'Error', message: 'Broken', status }) as VendryAlert;

describe('AuctionsArchiveComponent', () => {
  let fixture: ComponentFixture<AuctionsArchiveComponent>;
  let page: AuctionsArchiveComponent;
  let store: MockStore;
  // The request of the latest load. Each load replaces it, so answer() and fail() cannot reach an
  // earlier one.
  let archive: Subject<AuctionSet>;
  let upcomingFails: boolean;
  let language: string;
  let vendry: FakeScreenService;
  let terms: SpiesOf<TermsAndConditionsService, 'checkAccepted' | 'isAccepted'>;
  let sockets: SpiesOf<SocketsService, 'stop'>;
  let setScreenName: Mock<FirebaseService['setScreenName']>;
  const zone = process.env['TZ'];

  beforeEach(() => {
    upcomingFails = false;
    language = 'en';
    vendry = new FakeScreenService();
    terms = { checkAccepted: vi.fn(), isAccepted: vi.fn(() => true) };
    sockets = { stop: vi.fn(async () => undefined) };
    setScreenName = vi.fn();
    TestBed.configureTestingModule({
      imports: [AuctionsArchivePageModule],
      providers: [
        ...APP_SERVICES,
        provideRouter([]),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        provideMockStore(),
        provideFake(AuctionSvc, {
          // A new subject for each call, because one that has completed or failed can deliver
          // nothing more to a second load.
          getAllAuctions: () => {
            archive = new Subject<AuctionSet>();
            return archive.asObservable();
          },
          // Looks at the flag when called, so a test must set it before show(). Otherwise the
          // request stays open, as these tests do not need its answer.
          getUpcomingAuctions: () =>
            upcomingFails ? throwError(() => failure(500)) : new Subject<AuctionSet>(),
          getLiveAuction: () => null,
        }),
        provideFake(VendryPreferenceService, {
          // Read at each call, so a test can change the language after the module is set up.
          getLanguagePreference: () => language,
          getCurrentLanguagePreference: () => language,
          // The real choice of format and locale.
          setDateFormat: VendryPreferenceService.prototype.setDateFormat,
        }),
        provideFakeScreenService(vendry),
        provideFake(TermsAndConditionsService, terms),
        provideFake(SocketsService, sockets),
        provideFake(FirebaseService, {
          setScreenName,
          logError: vi.fn(),
          getAuctionErrorParameters: () => ({}),
        }),
      ],
    });
    useEnglish();
    store = TestBed.inject(MockStore);
    // Both overrides come before the component is created, so its first subscription already finds
    // a value.
    store.overrideSelector(VendryOnlineSelectors.State, 'Online');
    store.overrideSelector(VendryLiveAuctionSelectors.AuctionId, null);
    fixture = TestBed.createComponent(AuctionsArchiveComponent);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => {
    process.env['TZ'] = zone;
    // Overridden selectors keep their value across test files otherwise.
    store.resetSelectors();
    fixture.destroy();
    TestBed.resetTestingModule();
  });

  const el = () => fixture.nativeElement as HTMLElement;
  const rows = () => Array.from(el().querySelectorAll<HTMLElement>('ion-item.archive-row'));
  const names = () => rows().map((r) => r.querySelector('.archive-name')!.textContent!.trim());
  // Gives null for a row without a date, which keeps the list in step with rows().
  const dates = () =>
    rows().map((r) => r.querySelector('.archive-date')?.textContent!.trim() ?? null);
  // Undefined when no empty-state panel is on the page, which is how a test checks that none is
  // shown.
  const panel = () =>
    el().querySelector('app-empty-state .empty-state-message')?.textContent?.trim();

  // Fires both entry hooks in the order Ionic uses, since TestBed fires neither. Calling it again
  // on the same fixture stands for a return to the page.
  function show(): void {
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    fixture.detectChanges();
  }
  // Redraws after completing the request, so that the page is read in its settled state. The list
  // may be undefined, for an answer without the field.
  function answer(auctions: Auction[] | undefined): void {
    archive.next({ auctions } as AuctionSet);
    archive.complete();
    fixture.detectChanges();
  }
  // An error ends the subject, so a test that wants to go on must call show() for a new load.
  function fail(status: number): void {
    archive.error(failure(status));
    fixture.detectChanges();
  }

  it('shows the loading panel until the answer, then the rows in reverse order of the answer', () => {
    show();
    expect(el().querySelector('app-loading-message')?.textContent).toContain('Loading Auctions');
    const list = [auction(1), auction(2), auction(3)];
    answer(list);
    expect(el().querySelector('app-loading-message')).toBeNull();
    expect(names()).toEqual(['Sale 3', 'Sale 2', 'Sale 1']);
    // The rows come out as 3, 2, 1 while the answered list keeps 1, 2, 3: the page has to reverse
    // a copy, not the array it was given.
    expect(list.map((a) => a.auctionId)).toEqual([1, 2, 3]);
    expect(panel()).toBeUndefined();
  });

  it('on every showing reports the screen, stops the hub and loads anew', () => {
    show();
    answer([auction(1)]);
    page.ionViewWillLeave();
    show();
    answer([auction(1), auction(2)]);
    // Two rows and not three: a new answer replaces the earlier rows and is not added to them.
    expect(names()).toEqual(['Sale 2', 'Sale 1']);
    expect(sockets.stop).toHaveBeenCalledTimes(2);
    expect(setScreenName).toHaveBeenCalledWith('Auction Archives', 'AuctionsArchiveComponent');
  });

  it('drops an answer that arrives after the page was left', () => {
    show();
    // Leaving has to end the interest in the open request, or the answer on the next line would
    // still fill the list.
    page.ionViewWillLeave();
    answer([auction(1)]);
    expect(rows()).toEqual([]);
  });

  // Each inner array is the argument list of one run, hence the extra brackets: [[]] passes one
  // empty list, where [] would pass no argument.
  it.each([[[]], [undefined]])(
    'an answer with no auction (%j) shows "No auctions found."',
    (list) => {
      show();
      answer(list);
      expect(rows()).toEqual([]);
      expect(panel()).toBe('No auctions found.');
    },
  );

  it.each([
    ['500', 500, 'Online', true, 'No auctions found.'],
    ['0 (no internet)', 0, 'No Internet', false, en.System.NoInternet],
    ['503', 503, 'No Internet', true, en.System.NoInternet],
  ])(
    'a failure with status %s shows the alert unless the status is 0, then its panel',
    (_w, status, online, alerted, text) => {
      show();
      // The connection changes while the request is open; refreshState makes the mock store emit
      // the overridden value. The 503 case separates the two rules: its status is not 0, so the
      // alert is shown, yet the panel follows the store and reports the missing connection.
      store.overrideSelector(VendryOnlineSelectors.State, online);
      store.refreshState();
      fail(status);
      expect(vendry.presentAlert).toHaveBeenCalledTimes(alerted ? 1 : 0);
      expect(panel()).toBe(text);
    },
  );

  it('keeps the rows of an earlier load when a later one fails', () => {
    show();
    answer([auction(1)]);
    // The second showing begins with the first one's row still held, and the failure must not
    // clear it or put a panel in its place.
    show();
    fail(500);
    expect(names()).toEqual(['Sale 1']);
  });

  it('leaves no unhandled failure behind when the banner refresh fails', async () => {
    upcomingFails = true;
    const unhandled = vi.fn();
    // Node reports a rejected promise without a handler on the process, outside the test's own
    // call stack, so a listener is needed to notice one.
    process.on('unhandledRejection', unhandled);
    show();
    answer([auction(1)]);
    // Waits for a timer, as Node raises the event only after the pending microtasks have run.
    await new Promise((r) => setTimeout(r));
    // Taken off before the assertions, so that a failed one does not leave the listener on the
    // process.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(names()).toEqual(['Sale 1']);
  });

  it('shows a row without a picture with an empty frame, and one without sessions without a date', () => {
    show();
    answer([auction(1, { imageUrl: '' }), auction(2, { sessions: [] }), auction(3)]);
    // The rows are reversed: the answer 1, 2, 3 is shown as 3, 2, 1, so the auction without a
    // picture comes last.
    const [withPicture, undated, noPicture] = rows();
    expect(withPicture.querySelector('ion-avatar img')?.getAttribute('src')).toContain('3.svg');
    // The frame stays even when there is no image in it.
    expect(noPicture.querySelector('ion-avatar')).not.toBeNull();
    expect(noPicture.querySelector('ion-avatar img')).toBeNull();
    expect(undated.querySelector('.archive-date')).toBeNull();
    expect(undated.querySelector('.archive-name')!.textContent).toContain('Sale 2');
  });

  // The server's date-time is UTC wall-clock time, shown in the device's zone.
  it.each([
    ['en', 'UTC', 'September 20th 2019'],
    ['en', 'Etc/GMT+11', 'September 19th 2019'],
    ['ja', 'UTC', '2019/09/20 10:30 AM'],
    ['ja', 'Etc/GMT+11', '2019/09/19 11:30 PM'],
    ['fr', 'UTC', '20 septembre 2019'],
    ['fr', 'Etc/GMT+11', '19 septembre 2019'],
    ['zh-cn', 'UTC', '2019 9月 20日'],
    ['zh-cn', 'Etc/GMT+11', '2019 9月 19日'],
  ])('in %s at %s shows "9/20/2019 10:30:00 AM" as %s', async (lang, tz, shown) => {
    // Etc/GMT+11 lies eleven hours behind UTC, as the sign in these zone names is inverted. So
    // 10:30 AM on the 20th becomes 11:30 PM on the 19th, and a page that skipped the conversion
    // would show the wrong day.
    process.env['TZ'] = tz;
    // Has to be set before show(), because the preference fake reports whatever the variable holds
    // when the page asks.
    language = lang;
    // The app fetches a language's date locale with its translations.
    await loadDayjsLocalesOf(lang);
    show();
    answer([auction(1)]);
    expect(dates()).toEqual([shown]);
  });

  it('a row tap opens the lots as an archive search with four query values in order, asking no terms', () => {
    show();
    // The ampersand shows that the name is handed over as it is, with no encoding done by the
    // page.
    const live = auction(2301, { type: EAuctionType.Live, isLive: true, name: 'Finest & Rarest' });
    answer([live]);
    rows()[0].click();
    expect(vendry.navigateByUrl).toHaveBeenCalledExactlyOnceWith('/auctions/detail/2301/browse', {
      auctionName: 'Finest & Rarest',
      auctionType: EAuctionType.Live,
      isLive: true,
      isArchiveSearch: true,
    });
    // The comparison above ignores the order of keys, so the order is checked on its own.
    const query = vendry.navigateByUrl.mock.calls[0][1] as Record<string, unknown>;
    expect(Object.keys(query)).toEqual(['auctionName', 'auctionType', 'isLive', 'isArchiveSearch']);
    // The lots page also asks for no terms when isArchiveSearch is 'true' in its query, so the
    // flag sent here matters.
    expect(terms.checkAccepted).not.toHaveBeenCalled();
  });

  it('shows the live-auction banner while an auction is live', () => {
    show();
    answer([auction(1)]);
    expect(el().querySelector('app-live-auction-banner')).toBeNull();
    // Overriding alone does not notify the page; refreshState makes the store emit, and the redraw
    // then brings the banner in.
    store.overrideSelector(VendryLiveAuctionSelectors.AuctionId, 2301);
    store.refreshState();
    fixture.detectChanges();
    expect(el().querySelector('app-live-auction-banner')).not.toBeNull();
  });
});
