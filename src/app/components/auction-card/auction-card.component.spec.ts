/*
 * Tests the auction card by drawing it through the shared component module, with a fixed clock and
 * fakes for login, language, cookies, overlays and analytics. `beforeEach` resets the shared
 * variables and the fakes read them through closures, so a test sets `language` or `loggedIn`
 * before the step that depends on it. `card()` then creates the component from a default auction
 * plus the test's own fields, and `tick()` moves the clock and redraws. Session times are given in
 * seconds from `NOW`, while the expected texts are New York wall clock. The tests check the drawn
 * text and classes, what the card emits, and which modals, sheets, mails and links it asks for.
 */
import { provideCookiesIn } from '../../../../core/testing/fake-cookies';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { ActionSheetButton } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import {
  Auction,
  AuctionSession,
  EAuctionType,
  VendryPreferenceService,
  VendrySessionService,
  loadDayjsLocalesOf,
} from '@vendry/core';
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

import en from '../../../../assets/i18n/en.json';
import fr from '../../../../assets/i18n/fr.json';
import ja from '../../../../assets/i18n/ja.json';
import pt from '../../../../assets/i18n/pt.json';
import zhCn from '../../../../assets/i18n/zh-cn.json';
import zhTw from '../../../../assets/i18n/zh-tw.json';
import { FakeAlertController } from '../../../testing/overlay-fakes';
import { AuctionTermsModalComponent } from '../../modals/auction-terms-modal';
import { AuctionDescriptionModalComponent } from '../../modals/auctionDescriptionModal';
import { AuctionSvc } from '../../services/auction.service';
import { ComponentsModule } from '../components.module';
import { AuctionCardComponent, AuctionCardViewLots } from './auction-card.component';
import { LIVE_AUCTION_MAILBOX } from './auction-card.config';
import { APP_SERVICES } from '../../app.services';
import {
  FakeAnalytics,
  FakeScreenService,
  provideFakeAnalytics,
  provideFakeScreenService,
} from '../../../testing/app-service-fakes';
import { provideFake } from '../../../../core/testing/spies';

// `at()` needs this plugin: without it `dayjs.utc` does not exist.
dayjs.extend(utc);

const FILES: Record<string, any> = { en, fr, ja, pt, 'zh-cn': zhCn, 'zh-tw': zhTw };
// 11:00 in New York (daylight saving time).
const NOW = Date.UTC(2026, 2, 20, 15, 0, 0);
const HOUR = 3600;
const DAY = 86400;
const NBSP = '\u00a0';
const MAILBOX = 'live@house.test';

/** A server date-time (UTC wall clock) that many seconds from now. */
function at(seconds: number): string {
  // The text carries no zone, so the reader has to take it as UTC. For example, `at(3600)` gives
  // "3/20/2026 4:00:00 PM", which the card is expected to show as 12:00 PM.
  return dayjs.utc(NOW + seconds * 1000).format('M/D/YYYY h:mm:ss A');
}

/**
 * The default is a timed, non-hybrid auction without sessions, which the card treats as ended. The
 * given fields are spread last, so they win over any default, and the cast lets a test leave out
 * the rest of the type.
 */
function makeAuction(fields: Partial<Auction>): Auction {
  return {
    auctionId: 812,
    name: 'Wine & Spirits: Cellar Sale',
    type: EAuctionType.TimedWeb,
    isHybrid: false,
    isLive: false,
    totalLots: 412,
    imageUrl: 'https://images.test/812.jpg',
    descriptionEnglish: '<p>Old vintages.</p>',
    catalogUrl: '',
    indexUrl: '',
    spreadsheetUrl: '',
    clientLetterUrl: '',
    sessions: [],
    ...fields,
  } as Auction;
}

/**
 * Start and end are offsets in seconds from `NOW`; a negative one lies in the past. `session('Part
 * I', -HOUR, 3)` began an hour ago and ends in three seconds.
 */
const session = (description: string, start: number, end: number): AuctionSession =>
  ({ description, startDate: at(start), endDate: at(end) }) as AuctionSession;

/** Text as shown, with layout whitespace folded; non-breaking spaces are kept. */
function shown(el: Element | null | undefined): string {
  // The character class is spelled out because `\s` and `trim()` also match the non-breaking
  // space, and several expectations depend on that character surviving.
  return (el?.textContent ?? '').replace(/[ \n\t]+/g, ' ').replace(/^[ \n\t]+|[ \n\t]+$/g, '');
}

describe('AuctionCardComponent', () => {
  let fixture: ComponentFixture<AuctionCardComponent>;
  let language: string;
  let translationsLoaded: boolean;
  let loggedIn: boolean;
  let stored: Map<string, string>;
  let sheets: FakeAlertController;
  let vendry: FakeScreenService;
  let firebase: FakeAnalytics;
  let store: MockStore;
  // Filled by the subscription made in `card()`. It shows both what was emitted and how often.
  let emitted: AuctionCardViewLots[];

  // The app fetches these with their translation files.
  beforeAll(() => Promise.all(Object.keys(FILES).map((l) => loadDayjsLocalesOf(l))));

  beforeEach(() => {
    // The fake clock has to be in place before the card is created, so that its timers and its
    // reading of the current time both follow the test.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    language = 'en';
    translationsLoaded = true;
    loggedIn = true;
    stored = new Map();
    sheets = new FakeAlertController();
    vendry = new FakeScreenService();
    firebase = new FakeAnalytics();
    TestBed.configureTestingModule({
      imports: [ComponentsModule],
      providers: [
        ...APP_SERVICES,
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        provideMockStore({ initialState: { LiveAuction: null } }),
        provideFake(VendryPreferenceService, {
          // Asking for the preference also switches the translate service, so a test only assigns
          // `language` and the translated texts follow. The getter for the current language below
          // has no such effect.
          getLanguagePreference: () => {
            TestBed.inject(TranslateService).use(language);
            return language;
          },
          getCurrentLanguagePreference: () => language,
          setDateFormat: VendryPreferenceService.prototype.setDateFormat,
          // With `translationsLoaded` off, the lookup yields an empty object, as before a
          // translation file has arrived. The More Information test uses this to reach the English
          // labels.
          getCurrentTranslations: () => (translationsLoaded ? { ...FILES[language] } : {}),
        }),
        provideFake(VendrySessionService, { isLoggedIn: () => loggedIn }),
        provideCookiesIn(stored),
        // The app's own live-window rule, without the service's poll.
        provideFake(AuctionSvc, { auctionIsLive: AuctionSvc.prototype.auctionIsLive }),
        provideFakeScreenService(vendry),
        provideFakeAnalytics(firebase),
        { provide: ActionSheetController, useValue: sheets },
        { provide: LIVE_AUCTION_MAILBOX, useValue: MAILBOX },
      ],
    });
    // The first `inject` fixes the testing module, so nothing can be configured after this point.
    // Handing over the files directly makes the texts available without a request.
    const translate = TestBed.inject(TranslateService);
    for (const [lang, file] of Object.entries(FILES)) translate.setTranslation(lang, file);
    store = TestBed.inject(MockStore);
    emitted = [];
  });

  afterEach(() => {
    // The card is destroyed while the fake clock is still installed, so a timer cleared on destroy
    // is cleared in the clock that issued it. The optional call covers a test that fails before
    // any card exists.
    fixture?.destroy();
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  // The input is set and the output subscribed before the first `detectChanges`, so the first draw
  // already has its auction and no emission is lost. The fixture is kept in the shared variable
  // because `tick()` and the clean-up work on it.
  function card(fields: Partial<Auction>): HTMLElement {
    fixture = TestBed.createComponent(AuctionCardComponent);
    fixture.componentRef.setInput('auction', makeAuction(fields));
    fixture.componentInstance.viewLots.subscribe((event) => emitted.push(event));
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  /** Lets the countdown tick once and redraws. */
  function tick(ms = 1000): void {
    // Advancing the timers also moves the faked date, so the time left shrinks by the same amount
    // as the timers run.
    vi.advanceTimersByTime(ms);
    fixture.detectChanges();
  }

  // 93784 seconds. The table adds one second to it because each row ticks once before it reads the
  // line, which leaves exactly 1d 2h 3m 4s.
  const ONE_D_2H_3M_4S = 86400 + 2 * HOUR + 3 * 60 + 4;

  describe('status line', () => {
    // Each row holds a name, a language, the auction's fields and the exact line. The timed rows
    // depend on the first session's end alone: its start plays no part, and a later session that
    // is still running does not keep the auction open. Hybrid rows show that first end as a date
    // instead of a countdown: `2 * HOUR + 30 * 60` after 11:00 is 1:30 PM.
    it.each([
      [
        'an open timed auction counts down to its first end',
        'en',
        { sessions: [session('Part I', -HOUR, ONE_D_2H_3M_4S + 1)] },
        'This auction will end in 1d 2h 3m 4s',
      ],
      [
        'a timed auction not yet started already counts down',
        'en',
        { sessions: [session('Part I', HOUR, 2 * HOUR + 1)] },
        'This auction will end in 0d 2h 0m 0s',
      ],
      [
        'zh-cn closes the sentence after the countdown',
        'zh-cn',
        { sessions: [session('Part I', -HOUR, ONE_D_2H_3M_4S + 1)] },
        '本次拍卖将会于 1天 2小时 3分钟 4秒 结束',
      ],
      [
        'zh-tw closes the sentence after the countdown',
        'zh-tw',
        { sessions: [session('Part I', -HOUR, ONE_D_2H_3M_4S + 1)] },
        '本次拍賣會將於 1天 2小時 3分鐘 4秒 結束',
      ],
      [
        'French has no closing word',
        'fr',
        { sessions: [session('Part I', -HOUR, ONE_D_2H_3M_4S + 1)] },
        'Cette vente se termine dans 1j 2h 3m 4s',
      ],
      [
        'only the first session counts: ended though a later one runs',
        'en',
        { sessions: [session('Part I', -2 * HOUR, -1), session('Part II', -HOUR, HOUR)] },
        'This auction has ended.',
      ],
      [
        'a timed auction without sessions has ended',
        'en',
        { sessions: [] },
        'This auction has ended.',
      ],
      [
        'a live auction keeps the line with a non-breaking space',
        'en',
        { type: EAuctionType.Live, sessions: [session('Evening', HOUR, 3 * HOUR)] },
        NBSP,
      ],
      [
        'a hybrid live auction: the pre-bid sentence with the first end, then the space',
        'en',
        {
          type: EAuctionType.Live,
          isHybrid: true,
          sessions: [
            session('Evening', HOUR, 2 * HOUR + 30 * 60),
            session('Day 2', DAY, DAY + HOUR),
          ],
        },
        `Pre-Bid Now! Auction Closes LIVE ONLINE w Auctioneer Starting March 20th 2026, 1:30 PM${NBSP}`,
      ],
      [
        'a hybrid timed auction: the pre-bid sentence alone',
        'en',
        { isHybrid: true, sessions: [session('Online', -HOUR, HOUR)] },
        'Pre-Bid Now! Auction Closes LIVE ONLINE w Auctioneer Starting March 20th 2026, 12:00 PM',
      ],
      [
        'a hybrid auction without sessions: the sentence with an empty date',
        'en',
        { type: EAuctionType.Live, isHybrid: true, sessions: [] },
        `Pre-Bid Now! Auction Closes LIVE ONLINE w Auctioneer Starting ${NBSP}`,
      ],
      ['an unknown type that is not hybrid: nothing', 'en', { type: 'X         ' }, ''],
    ])('%s', (_name, lang, fields, expected) => {
      language = lang;
      const el = card(fields as Partial<Auction>);
      // One second passes before the line is read, so an end at `2 * HOUR + 1` shows as 0d 2h 0m
      // 0s.
      tick();
      expect(shown(el.querySelector('.end-time'))).toBe(expected);
    });

    // In these two languages the date stands inside the sentence and not at its end, as the
    // Japanese row shows with a word after it. Hence the check for the beginning of the line and,
    // separately, for the date.
    it.each([
      ['pt', '20 de março de 2026 - 13:30hrs', `${pt.Auction.PreBidNow} O leilão se encerra`],
      ['ja', '2026/03/20 1:30 PM', `${ja.Auction.PreBidNow} 2026/03/20 1:30 PM より`],
    ])('%s: the pre-bid sentence holds its date in a span of its own', (lang, date, start) => {
      language = lang;
      const el = card({
        type: EAuctionType.Live,
        isHybrid: true,
        sessions: [session('Evening', HOUR, 2 * HOUR + 30 * 60)],
      });
      const line = shown(el.querySelector('.end-time'));
      expect(line.startsWith(start)).toBe(true);
      expect(line).toContain(date);
      // Guards against a sentence in which the word "date" itself is shown where the formatted
      // date belongs.
      expect(line).not.toContain('date');
      expect(shown(el.querySelector('.status-hybrid .date-time'))).toBe(date);
      // The session row repeats the same date because a hybrid auction lists each session's end.
      // Comparing the whole array also proves that there is just one such span.
      expect([...el.querySelectorAll('.session-time .date-time')].map((d) => shown(d))).toEqual([
        date,
      ]);
    });

    // The end is three seconds away: after the first tick two are left, and the next two seconds
    // bring it to zero. The countdown element must then be gone, not merely show zeros.
    it('turns into "This auction has ended." within a second of the first end', () => {
      const el = card({ sessions: [session('Part I', -HOUR, 3)] });
      tick();
      expect(shown(el.querySelector('.end-time'))).toBe('This auction will end in 0d 0h 0m 2s');
      tick(2000);
      expect(shown(el.querySelector('.end-time'))).toBe('This auction has ended.');
      expect(el.querySelector('count-down')).toBeNull();
    });
  });

  describe('subtitle', () => {
    // One live session from `start` to `end`, in seconds from now. `more` is spread last, so it
    // can add the hybrid flag or replace the sessions.
    const live = (start: number, end: number, more: Partial<Auction> = {}) => ({
      type: EAuctionType.Live,
      sessions: [session('Evening', start, end)],
      ...more,
    });

    // The live-now window runs from two hours before a session's start to its end, with both
    // limits included: a start at 7200 seconds counts and 7201 does not, an end at 0 counts and -1
    // does not. Unlike the status line, a later session can open the window. The hybrid flag keeps
    // the plain label even inside it.
    it.each([
      ['timed', { sessions: [session('Online', -HOUR, HOUR)] }, 'Timed Auction', false],
      [
        'live, window not begun (one second early)',
        live(2 * HOUR + 1, 5 * HOUR),
        'Live Auction',
        false,
      ],
      ['live, exactly two hours before the start', live(2 * HOUR, 5 * HOUR), 'LIVE NOW!', true],
      ['live, during the session', live(-HOUR, HOUR), 'LIVE NOW!', true],
      ['live, exactly at the end', live(-HOUR, 0), 'LIVE NOW!', true],
      ['live, one second after the end', live(-HOUR, -1), 'Live Auction', false],
      [
        'live, the second session is in its window',
        {
          type: EAuctionType.Live,
          sessions: [session('Day 1', -DAY, -DAY + HOUR), session('Day 2', HOUR, 3 * HOUR)],
        },
        'LIVE NOW!',
        true,
      ],
      ['hybrid, even while live now', live(-HOUR, HOUR, { isHybrid: true }), 'Live Auction', false],
      ['timed and hybrid', { isHybrid: true, sessions: [] }, 'Live Auction', false],
    ])('%s: %j', (_name, fields, expected, liveNowClass) => {
      // There is no tick here, because the rows test limits to the second and the clock has to
      // stand exactly at `NOW`.
      const el = card(fields as Partial<Auction>);
      const subtitle = el.querySelector('.auction-subtitle');
      expect(shown(subtitle)).toBe(expected);
      expect(subtitle?.classList.contains('live-now')).toBe(liveNowClass);
    });

    it('turns into the live-now label at the first redraw inside the window', () => {
      const el = card(live(2 * HOUR + 2, 5 * HOUR));
      expect(shown(el.querySelector('.auction-subtitle'))).toBe('Live Auction');
      // The start is 7202 seconds away, so two seconds later it is exactly 7200 away, the first
      // moment of the window. Setting the time moves the date without running timers, so the
      // change can't come from a timer's tick.
      vi.setSystemTime(NOW + 2000);
      // The clock alone redraws nothing: the next redraw of the screen (a tap, an answer, a
      // countdown's tick) draws the card again.
      fixture.componentRef.changeDetectorRef.markForCheck();
      fixture.detectChanges();
      expect(shown(el.querySelector('.auction-subtitle'))).toBe('LIVE NOW!');
    });
  });

  describe('session rows', () => {
    // Joins the description and the times of each row in document order, so one string comparison
    // covers the texts, their number and their sequence.
    const rows = (el: HTMLElement) =>
      [...el.querySelectorAll('.auction-session')].map((row) =>
        [...row.querySelectorAll('.session-description, .session-time')].map(shown).join(' | '),
      );
    // English puts a non-breaking space between the date and the note, so the expected text has to
    // carry that character and not an ordinary blank.
    const yours = (text: string) => `${text}${NBSP}(Your Time)`;

    // Which end of a session is shown depends on the kind of auction: both for a timed one, the
    // start for a live one, the end for a hybrid one. A session from -2 to +2 hours around 11:00
    // therefore reads 9:00 AM and 1:00 PM.
    it.each([
      [
        'timed: open and close of each session',
        { sessions: [session('Part I', -2 * HOUR, 2 * HOUR)] },
        [
          `Part I | Open ${yours('March 20th 2026, 9:00 AM')} | Closes ${yours('March 20th 2026, 1:00 PM')}`,
        ],
      ],
      [
        'live: the start of each session, in order',
        {
          type: EAuctionType.Live,
          sessions: [
            session('Day 1', HOUR, 2 * HOUR),
            session('Day 2', DAY + HOUR, DAY + 2 * HOUR),
          ],
        },
        [
          `Day 1 | ${yours('March 20th 2026, 12:00 PM')}`,
          `Day 2 | ${yours('March 21st 2026, 12:00 PM')}`,
        ],
      ],
      [
        'hybrid: the end of each session',
        {
          type: EAuctionType.Live,
          isHybrid: true,
          sessions: [session('Evening', HOUR, 2 * HOUR + 30 * 60)],
        },
        [`Evening | ${yours('March 20th 2026, 1:30 PM')}`],
      ],
      ['no sessions: no rows', { type: EAuctionType.Live, sessions: [] }, []],
    ])('%s', (_name, fields, expected) => {
      expect(rows(card(fields as Partial<Auction>))).toEqual(expected);
    });

    it('writes the dates in the language of the card', () => {
      language = 'fr';
      const el = card({ type: EAuctionType.Live, sessions: [session('Soirée', HOUR, 2 * HOUR)] });
      expect(rows(el)).toEqual([`Soirée | 20 mars 2026, 12h00${NBSP}(${fr.Auction.YourTime})`]);
    });

    it.each([
      ['ja', `2026/03/20 12:00 PM（${ja.Auction.YourTime}）`],
      ['zh-tw', `2026 3月 20日 中午 12:00（${zhTw.Auction.YourTime}）`],
    ])('%s: the note in full-width parentheses, without a blank', (lang, expected) => {
      language = lang;
      const el = card({ type: EAuctionType.Live, sessions: [session('Evening', HOUR, 2 * HOUR)] });
      expect(rows(el)).toEqual([`Evening | ${expected}`]);
    });

    // Builds n sessions on successive days, each an hour long and starting an hour after the time
    // of `NOW`. With n = 3 the last one, S2, starts two days and one hour from now.
    const sessions = (n: number) =>
      Array.from({ length: n }, (_, i) => session(`S${i}`, i * DAY + HOUR, i * DAY + 2 * HOUR));

    // A timed auction reserves two rows even with three sessions, and a live one reserves at least
    // two: 1 gives 2, 3 gives 3, 4 gives 4. The image is shortened in the live rows with three
    // sessions, hybrid or not, but not in the one with four.
    it.each([
      [EAuctionType.TimedWeb, false, 1, 'auction-sessions-2', false],
      [EAuctionType.TimedWeb, false, 3, 'auction-sessions-2', false],
      [EAuctionType.Live, false, 1, 'auction-sessions-2', false],
      [EAuctionType.Live, false, 3, 'auction-sessions-3', true],
      [EAuctionType.Live, false, 4, 'auction-sessions-4', false],
      [EAuctionType.Live, true, 3, 'auction-sessions-3', true],
    ])(
      'type %j hybrid %s with %i sessions reserves %s (shorter image: %s)',
      (type, isHybrid, count, rowsClass, shorterImage) => {
        const el = card({ type, isHybrid, sessions: sessions(count) });
        expect(el.querySelector('.auction-sessions')?.classList).toContain(rowsClass);
        // The image takes the same class name as the session list, so each element is looked up by
        // its own class first.
        expect(el.querySelector('.auction-image')?.classList.contains('auction-sessions-3')).toBe(
          shorterImage,
        );
      },
    );
  });

  it('sizes itself by the live auction in the store', () => {
    const el = card({ isHybrid: true });
    // A function rather than a stored element, so each check looks at the card as it is after the
    // latest redraw.
    const root = () => el.querySelector('.auction-card')!;
    expect(root().classList).toContain('no-live-auction');
    expect(root().classList).toContain('is-hybrid');
    // The id differs from the card's own 812: what matters for the size is that some auction is
    // live, not that this one is.
    store.setState({ LiveAuction: 901 });
    fixture.detectChanges();
    expect(root().classList).toContain('has-live-auction');
    expect(root().classList).not.toContain('no-live-auction');
    store.setState({ LiveAuction: null });
    fixture.detectChanges();
    expect(root().classList).toContain('no-live-auction');
  });

  it('shows the lot count, the name and the picture, and opens the description', () => {
    const el = card({ sessions: [session('Part I', -HOUR, HOUR)] });
    expect(shown(el.querySelector('.lot-count-number'))).toBe('412');
    expect(shown(el.querySelector('.lot-count-label'))).toBe('Lots');
    expect(shown(el.querySelector('.auction-name'))).toBe('Wine & Spirits: Cellar Sale');
    expect(el.querySelector('.auction-image img')?.getAttribute('src')).toBe(
      'https://images.test/812.jpg',
    );
    // The click goes through the template, so this also covers the binding on the picture and not
    // just the method behind it.
    el.querySelector<HTMLElement>('.auction-image')!.click();
    expect(vendry.showModalAsync).toHaveBeenCalledWith(AuctionDescriptionModalComponent, {
      auctionDescription: '<p>Old vintages.</p>',
      auctionId: 812,
      auctionName: 'Wine & Spirits: Cellar Sale',
      auctionImageUrl: 'https://images.test/812.jpg',
      auctionType: EAuctionType.TimedWeb,
      isLive: false,
    });
  });

  describe('Search and Bid Now', () => {
    // The session is under way but `isLive` keeps its default of false. The terms modal is still
    // expected to receive true, so that flag has to come from the session times and not from the
    // auction's field.
    const liveNow = {
      type: EAuctionType.Live,
      sessions: [session('Evening', -HOUR, HOUR)],
    };

    it('emits at once when the terms are accepted', async () => {
      // The acceptance is kept per auction, under a key that ends in the auction's id, with the
      // text "true".
      stored.set('auctionTC-812', 'true');
      card(liveNow);
      // Called on the component instead of through a click, because the returned promise lets the
      // test wait until the whole flow has finished.
      await fixture.componentInstance.chooseViewLots();
      expect(emitted).toEqual([{ auctionId: 812, auctionType: EAuctionType.Live }]);
      expect(vendry.showModalAsync).not.toHaveBeenCalled();
    });

    it('asks for the terms first, with the whole name, and emits after I Accept', async () => {
      // Plays a modal whose user accepts: it stores the acceptance under the id it was given and
      // then answers true. The flow therefore works only if the card passes the right id.
      vendry.showModalAsync.mockImplementation(async (_component, props) => {
        stored.set(`auctionTC-${props?.['auctionId']}`, 'true');
        return true;
      });
      card(liveNow);
      await fixture.componentInstance.chooseViewLots();
      expect(vendry.showModalAsync).toHaveBeenCalledWith(AuctionTermsModalComponent, {
        auctionId: 812,
        auctionName: 'Wine & Spirits: Cellar Sale',
        auctionType: EAuctionType.Live,
        isLive: true,
      });
      expect(emitted).toEqual([{ auctionId: 812, auctionType: EAuctionType.Live }]);
    });

    it('does nothing after a decline, and asks again on the next tap', async () => {
      card(liveNow);
      await fixture.componentInstance.chooseViewLots();
      // The fake modal stores no acceptance, so this tap has to ask anew. It also proves that the
      // guard against a second modal is released after a decline.
      await fixture.componentInstance.chooseViewLots();
      expect(vendry.showModalAsync).toHaveBeenCalledTimes(2);
      expect(emitted).toEqual([]);
    });

    it('a second tap while the terms are open opens no second modal', async () => {
      let accept!: (accepted: boolean) => void;
      vendry.showModalAsync.mockImplementation(
        (_component, props) =>
          new Promise((resolve) => {
            // The modal's promise stays open until the test calls `accept`, which holds the first
            // tap in the middle of its flow.
            accept = (accepted) => {
              if (accepted) stored.set(`auctionTC-${props?.['auctionId']}`, 'true');
              resolve(accepted);
            };
          }),
      );
      card(liveNow);
      // Not awaited on purpose: its promise can't settle before `accept` runs. The second tap is
      // awaited and has to return by itself, or the test would hang there.
      const first = fixture.componentInstance.chooseViewLots();
      await fixture.componentInstance.chooseViewLots();
      await Promise.resolve();
      // `accept` is assigned when the modal is opened, so the first tap must have got that far by
      // now. One emission is expected for the two taps.
      accept(true);
      await first;
      expect(vendry.showModalAsync).toHaveBeenCalledTimes(1);
      expect(emitted).toEqual([{ auctionId: 812, auctionType: EAuctionType.Live }]);
    });

    it('never emits for an auction whose id is not all digits', async () => {
      // Acceptance is stored under the raw id and the modal answers true, so the id check alone is
      // left to stop the emission. Reading just the leading digits would turn "12abc" into 12,
      // another auction's id; the card has to pass undefined instead.
      stored.set('auctionTC-12abc', 'true');
      vendry.showModalAsync.mockResolvedValue(true);
      card({ ...liveNow, auctionId: '12abc' as unknown as number });
      await fixture.componentInstance.chooseViewLots();
      expect(vendry.showModalAsync.mock.calls[0][1]).toMatchObject({ auctionId: undefined });
      expect(emitted).toEqual([]);
    });
  });

  describe('More Information', () => {
    const DOCS = {
      catalogUrl: '  https://docs.test/catalog.pdf  ',
      indexUrl: 'https://docs.test/index.pdf',
      spreadsheetUrl: 'https://docs.test/sheet.xlsx',
      clientLetterUrl: 'https://docs.test/letter.pdf',
    };
    // The order in which the sheet lists the documents, which is also the order of the addresses
    // in `DOCS`.
    const ALL_DOCS = ['View Catalog', 'View Index', 'View Spreadsheet', 'Dear Client Letter'];

    // Draws a card, opens its sheet and returns the buttons. It expects exactly one open sheet, so
    // a test that wants another has to close the first one.
    async function openSheet(fields: Partial<Auction>): Promise<ActionSheetButton[]> {
      card(fields);
      await fixture.componentInstance.openMoreInformation();
      expect(sheets.open).toHaveLength(1);
      expect(sheets.open[0].options['header']).toBeUndefined();
      return sheets.open[0].options['buttons'] as ActionSheetButton[];
    }

    // Email Bids needs a login and an auction that is live or hybrid; In-Room Reservations needs a
    // login and the live type. Documents appear regardless of login, each when its address has
    // more than blanks. Cancel is added in the check below because it closes every list, even an
    // empty one.
    it.each([
      [
        'live, logged in, all documents',
        EAuctionType.Live,
        false,
        true,
        DOCS,
        ['Email Bids', 'In-Room Reservations', ...ALL_DOCS],
      ],
      ['timed, logged in, no documents', EAuctionType.TimedWeb, false, true, {}, []],
      ['timed hybrid, logged in', EAuctionType.TimedWeb, true, true, {}, ['Email Bids']],
      [
        'live hybrid, logged in',
        EAuctionType.Live,
        true,
        true,
        {},
        ['Email Bids', 'In-Room Reservations'],
      ],
      ['live, logged out, no documents', EAuctionType.Live, false, false, {}, []],
      ['timed, logged out, all documents', EAuctionType.TimedWeb, false, false, DOCS, ALL_DOCS],
      [
        'blank addresses count as none',
        EAuctionType.TimedWeb,
        false,
        false,
        { indexUrl: '   ' },
        [],
      ],
    ])('%s', async (_name, type, isHybrid, user, docs, expected) => {
      loggedIn = user;
      const buttons = await openSheet({ type, isHybrid, ...docs });
      expect(buttons.map((b) => b.text)).toEqual([...expected, 'Cancel']);
      expect(buttons.at(-1)?.role).toBe('cancel');
    });

    it('opens what each entry names: mails to the mailbox, documents trimmed in the browser', async () => {
      const buttons = await openSheet({ type: EAuctionType.Live, ...DOCS });
      // Finds a button by its label and calls its handler directly, as the fake sheet has nothing
      // to tap.
      const run = (label: string) => {
        const button = buttons.find((b) => b.text === label)!;
        (button.handler as () => void)();
      };
      run('Email Bids');
      run('In-Room Reservations');
      // Comparing the full list of calls checks the arguments and the order, and that no further
      // mail was opened.
      expect(vendry.openEmail.mock.calls).toEqual([
        [MAILBOX, '[Vendry] Email Bids Request', ''],
        [MAILBOX, '[Vendry] In-Room Reservation Request', ''],
      ]);
      // The catalog address in `DOCS` has blanks on both sides, so its bare form below proves the
      // trimming.
      for (const label of ALL_DOCS) run(label);
      expect(vendry.openNativeBrowserUrl.mock.calls).toEqual([
        ['https://docs.test/catalog.pdf'],
        ['https://docs.test/index.pdf'],
        ['https://docs.test/sheet.xlsx'],
        ['https://docs.test/letter.pdf'],
      ]);
    });

    it('labels the entries in the language at the tap, in English without translations', async () => {
      language = 'fr';
      let buttons = await openSheet({ type: EAuctionType.Live, catalogUrl: 'https://d.test/c' });
      expect(buttons.map((b) => b.text)).toEqual([
        fr.Auction.EmailBids,
        fr.Auction.InRoomReservations,
        fr.Auction.ViewCatalog,
        fr.System.Cancel,
      ]);
      // The language stays French, yet the labels must now be English: the fallback is a fixed
      // English text. The same card is used again, which shows that labels are looked up at each
      // tap and not kept from the first one.
      translationsLoaded = false;
      // Closing the first sheet makes `sheets.open[0]` the second one in the lines below.
      await sheets.open[0].dismiss();
      await fixture.componentInstance.openMoreInformation();
      buttons = sheets.open[0].options['buttons'] as ActionSheetButton[];
      expect(buttons.map((b) => b.text)).toEqual([
        'Email Bids',
        'In-Room Reservations',
        'View Catalog',
        'Cancel',
      ]);
    });

    it('reports a sheet that cannot be shown, and shows nothing', async () => {
      const failure = new Error('no sheet');
      sheets.failCreate = failure;
      card({ type: EAuctionType.Live });
      // This await must not reject: the card has to catch the failure itself and report it under
      // its event name.
      await fixture.componentInstance.openMoreInformation();
      expect(firebase.logError).toHaveBeenCalledWith('open_more_information_error', failure);
      expect(sheets.open).toHaveLength(0);
    });
  });
});
