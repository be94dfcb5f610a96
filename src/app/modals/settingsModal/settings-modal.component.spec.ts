/*
 * Mounts the settings modal with its real preference service on an in-memory cookie map, then
 * works it by clicks as a user would. Each test calls open(), which empties the recorders, builds
 * the module and renders the modal on the given stored values. Taps go through the rendered rows,
 * and their effects are read back from the cookie map, the logged events, the dismissal list and
 * the redrawn page. The banner is the real component too, switched on through the mock store's
 * LiveAuction value.
 */
import { provideCookiesIn } from '../../../../core/testing/fake-cookies';
import { DecimalPipe } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import {
  TranslatePipe,
  TranslationObject,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import {
  AppSettingsService,
  EventMessagingService,
  SESSION_SERVICE_LOGOUT,
  VendryPreferenceService,
  Auction,
} from '@vendry/core';
import { BehaviorSubject, of } from 'rxjs';

import en from '../../../../assets/i18n/en.json';
import ja from '../../../../assets/i18n/ja.json';
import {
  LiveAuctionBannerComponent,
  LiveAuctionCloseRequest,
} from '../../components/live-auction-banner/live-auction-banner.component';
import { AuctionSvc } from '../../services/auction.service';
import { FirebaseService } from '../../services/firebase/firebase.service';
import { VendryService } from '../../services/vendry.service';
import { SettingsModalComponent } from './settings-modal.component';
import { APP_SERVICES } from '../../app.services';
import { provideFakeLog } from '../../../testing/app-service-fakes';
import { provideFake } from '../../../../core/testing/spies';

/**
 * The app's own texts serve as translations, so the expected strings are real ones. Only these two
 * languages have a table; the loader would hand out undefined for another one.
 */
const FILES: Record<string, TranslationObject> = { en, ja };

describe('SettingsModalComponent', () => {
  let fixture: ComponentFixture<SettingsModalComponent>;
  let stored: Map<string, string>;
  let events: Array<[string, unknown]>;
  let screens: string[][];
  let dismissed: unknown[][];
  let store: MockStore;

  // There is no beforeEach, so a test must await this before it uses the helpers. The map has to
  // be filled before the module is configured, because provideCookiesIn is handed the map itself,
  // while the other recorders are looked up at each call.
  async function open(values: Record<string, string> = {}): Promise<void> {
    stored = new Map(Object.entries(values));
    events = [];
    screens = [];
    dismissed = [];
    TestBed.configureTestingModule({
      // The root module declares the modal; its share of the root's scope is the banner.
      declarations: [SettingsModalComponent, LiveAuctionBannerComponent],
      imports: [TranslatePipe],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        ...APP_SERVICES,
        provideMockStore({ initialState: { LiveAuction: null } }),
        provideTranslateService({ fallbackLang: 'en' }),
        provideTranslateLoader(() => ({ getTranslation: (lang: string) => of(FILES[lang]) })),
        VendryPreferenceService,
        DecimalPipe,
        EventMessagingService,
        provideFake(AppSettingsService, {}),
        provideFake(HttpClient, {}),
        provideCookiesIn(stored),
        provideFakeLog(),
        provideFake(VendryService, {
          // Keeps the whole argument list of each call, so closing with an explicit undefined
          // shows up as [undefined] and can be told from a call with no argument, which would be
          // [].
          dismissModal: async (...args: unknown[]) => void dismissed.push(args),
        }),
        provideFake(FirebaseService, {
          logEvent: (name: string, params: unknown) => events.push([name, params]),
          setScreenName: (...args: string[]) => screens.push(args),
          logError: () => undefined,
        }),
        provideFake(AuctionSvc, {
          // The id matches the 812 that the banner test puts in the store.
          getLiveAuction: () =>
            Auction.fromJSON({ auctionId: 812, name: 'Cellar Sale', type: 'L' }),
          liveAuction$: new BehaviorSubject(null),
          auctionIsLive: () => true,
        }),
      ],
    });
    store = TestBed.inject(MockStore);
    fixture = TestBed.createComponent(SettingsModalComponent);
    // The first render starts the modal, and whenStable then lets its pending asynchronous work
    // finish before a test reads the page.
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // TestBed refuses a new configuration once it has been instantiated, and open() both configures
  // and instantiates it.
  afterEach(() => TestBed.resetTestingModule());

  // Queries the page at each call, so a list taken before a redraw must be fetched again after it.
  const rows = (css: string) =>
    fixture.debugElement.queryAll(By.css(css)).map((row) => row.nativeElement as HTMLElement);
  // Collapses runs of white space, so line breaks in the template do not matter; a missing element
  // reads as empty text.
  const text = (el: Element | null | undefined) =>
    (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
  // Returns a list and not a single value, so that two check marks, or none, would fail the
  // comparison as well.
  const checked = (css: string) =>
    rows(css)
      .filter((row) => row.querySelector('.row-check'))
      .map((row) => row.dataset['value']);
  // Throws when no row carries the value. It does not redraw: a test that reads the page
  // afterwards calls detectChanges itself.
  const tap = async (css: string, value: string) => {
    rows(css)
      .find((row) => row.dataset['value'] === value)!
      .click();
    await fixture.whenStable();
  };

  it('opens on the stored choices, with every language and currency row in order', async () => {
    await open({ languagePreference: 'en', currencyPreference: 'HKD' });
    expect(screens).toEqual([['Settings Modal', 'SettingsModalComponent']]);
    expect(text(fixture.nativeElement.querySelector('ion-title'))).toBe('Settings');
    // A row pairs the language's own name with its name in the language of the modal; where the
    // two would say the same, as for English here, the name stands once.
    expect(rows('.language-row').map((r) => [r.dataset['value'], text(r)])).toEqual([
      ['zh-cn', '简体中文 Chinese, Simplified'],
      ['zh-tw', '繁體中文 Chinese, Traditional'],
      ['en', 'English (US)'],
      ['fr', 'Français French'],
      ['ja', '日本語 Japanese'],
      ['pt', 'Português Portuguese'],
      ['es', 'Español Spanish'],
    ]);
    expect(rows('.language-row img').map((img) => img.getAttribute('src'))).toEqual(
      ['zh-cn', 'zh-tw', 'en', 'fr', 'ja', 'pt', 'es'].map((v) => `assets/images/flag-${v}.png`),
    );
    // The yen row is labelled YEN, but its value is JPY, which is what the yen test below taps and
    // finds stored.
    expect(rows('.currency-row').map(text)).toEqual([
      '€ (EUR) EURO',
      'HK$ (HKD) Hong Kong Dollar',
      '¥ (YEN) Japanese Yen',
      'S$ (SGD) Singapore Dollar',
      '₣ (CHF) Swiss Franc',
      'NT$ (TWD) Taiwan Dollar',
      '฿ (THB) Thai Baht Dollar',
      '$ (USD) U.S. Dollar',
    ]);
    expect(checked('.language-row')).toEqual(['en']);
    expect(checked('.currency-row')).toEqual(['HKD']);
  });

  it('defaults to English and U.S. dollars when nothing is stored', async () => {
    await open();
    expect(checked('.language-row')).toEqual(['en']);
    expect(checked('.currency-row')).toEqual(['USD']);
  });

  it('applies Japanese at once and re-renders the open modal in it', async () => {
    await open();
    await tap('.language-row', 'ja');
    fixture.detectChanges();
    expect(stored.get('languagePreference')).toBe('ja');
    expect(events).toEqual([['language_change', { message: 'ja' }]]);
    expect(text(fixture.nativeElement.querySelector('ion-title'))).toBe('設定');
    // In Japanese both names of this row are 日本語, so it now shows one, while the English row
    // (index 2, after the two Chinese ones) gains the translated name that it lacked before.
    const jaRow = rows('.language-row').find((r) => r.dataset['value'] === 'ja')!;
    expect(text(jaRow)).toBe('日本語');
    expect(checked('.language-row')).toEqual(['ja']);
    expect(text(rows('.language-row')[2])).toBe(`English (US) ${ja.System.English}`);
  });

  it.each([
    ['.language-row', 'en', 'languagePreference', 'language_change'],
    ['.currency-row', 'USD', 'currencyPreference', 'currency_change'],
  ])('a tap on the choice in effect (%s %s) applies and reports it again', async (css, v, k, e) => {
    // With nothing stored, both cases already are the defaults, so even the first tap picks the
    // choice in effect. Two taps must give two events: the modal may not skip an unchanged value.
    await open();
    await tap(css, v);
    await tap(css, v);
    expect(stored.get(k)).toBe(v);
    expect(events).toEqual([
      [e, { message: v }],
      [e, { message: v }],
    ]);
  });

  it('stores JPY for the yen row and moves the check mark', async () => {
    // Starts from another currency than the default and the target, so the mark has to move from
    // EUR to JPY.
    await open({ currencyPreference: 'EUR' });
    await tap('.currency-row', 'JPY');
    fixture.detectChanges();
    expect(stored.get('currencyPreference')).toBe('JPY');
    expect(events).toEqual([['currency_change', { message: 'JPY' }]]);
    expect(checked('.currency-row')).toEqual(['JPY']);
  });

  it('shows the banner as soon as an auction goes live and closes with its auction', async () => {
    await open();
    expect(fixture.debugElement.query(By.directive(LiveAuctionBannerComponent))).toBeNull();
    // Only the store changes here; the modal stays open and has to pick the new id up through its
    // subscription.
    store.setState({ LiveAuction: 812 });
    fixture.detectChanges();
    const banner = fixture.debugElement.query(By.directive(LiveAuctionBannerComponent));
    expect(banner.componentInstance.inModal).toBe(true);
    const request: LiveAuctionCloseRequest = {
      auctionId: 812,
      isLive: true,
      auctionName: 'Cellar Sale',
      auctionType: 'L',
    };
    // The modal must pass the banner's request on unchanged as its result. The fake records the
    // call synchronously, so nothing needs awaiting.
    (banner.componentInstance as LiveAuctionBannerComponent).closeRequest.emit(request);
    expect(dismissed).toEqual([[request]]);
  });

  it.each([
    ['Done', () => (fixture.nativeElement.querySelector('.settings-done') as HTMLElement).click()],
    [
      'a forced logout',
      () => TestBed.inject(EventMessagingService).sendMessage(SESSION_SERVICE_LOGOUT),
    ],
  ])('%s closes it without a result', async (_what, close) => {
    // The closing actions in the table are functions because the fixture and injector they use
    // exist only after this call.
    await open();
    close();
    expect(dismissed).toEqual([[undefined]]);
    // Once closed, a later logout message does not close another modal.
    TestBed.inject(EventMessagingService).sendMessage(SESSION_SERVICE_LOGOUT);
    expect(dismissed).toHaveLength(1);
  });
});
