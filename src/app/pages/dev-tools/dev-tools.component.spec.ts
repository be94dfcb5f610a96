/*
 * Renders the settings page from its real module and checks what a tap does to `localStorage`, to
 * the drawn rows and to the calls recorded by the fakes. `open()` has to come first in a test: it
 * seeds the storage, configures the providers, starts the analytics service, then creates the page
 * and enters it. The helpers below read the current fixture, so they work only after it. Changes
 * made by a tap reach the page through unawaited promises, which is why `settle()` and a new
 * change detection stand between an action and its checks.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import {
  AppSettingsService,
  EventMessagingService,
  VENDRY_LOG_TOKEN,
  VENDRY_SERVICES_CONFIG_TOKEN,
  VendryCookieService,
  VendryLogService,
  EBidOrigin,
  AuctionSet,
} from '@vendry/core';
import { CookieService } from 'ngx-cookie-service';
import { of } from 'rxjs';

import en from '../../../../assets/i18n/en.json';
import { environment } from '../../../environments/environment';
import { APP_SERVICES } from '../../app.services';
import { AuctionTermsModalComponent } from '../../modals/auction-terms-modal';
import { AuctionSvc } from '../../services/auction.service';
import { DEV_TOOLS_AUTOMATION_NAME } from '../../services/dev-tools/dev-tools.service';
import { FirebaseService } from '../../services/firebase/firebase.service';
import { PlatformService } from '../../services/platform.service';
import { SocketsService } from '../../services/sockets/sockets.service';
import { VendryService } from '../../services/vendry.service';
import { kitDrawn } from '../../../testing/kit-frame';
import { PlatformFakes, createPlatformFakes } from '../../../testing/platform-fakes';
import { DevToolsComponent } from './dev-tools.component';
import { DevToolsPageModule } from './dev-tools.module';
import { provideFake } from '../../../../core/testing/spies';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.c2VjcmV0.dG9rZW4';

/**
 * Gives unawaited promise chains twenty turns of the real event loop to finish; the microtasks
 * queued in a turn are drained before the next. It does not wait for timers with a longer delay.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('DevToolsComponent', () => {
  let fixture: ComponentFixture<DevToolsComponent>;
  let page: DevToolsComponent;
  let fakes: PlatformFakes;
  let settingsInits: unknown[][];
  let hubInits: number;
  // The one recorder or switch that `open()` does not reset. Unset it is falsy, so the hub starts
  // normally; a test that turns it on must turn it off again.
  let hubFails: boolean;
  let upcomingFetches: number;
  let busTexts: string[];
  let modals: unknown[][];
  let errors: string[];

  // Prepares one test from the given storage entries. The seeding comes before any service is
  // built, so a service that reads its state on creation or start finds the stored values.
  async function open(stored: Record<string, string> = {}, platform = 'android'): Promise<void> {
    localStorage.clear();
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    const made = createPlatformFakes({ platform });
    fakes = made.fakes;
    // On iOS the system's decision is what the app stores.
    if (stored['tracking']) fakes.tracking.status = stored['tracking'];
    // The fakes below write to these variables through closures, so clearing them here starts the
    // counts afresh for the page about to open.
    settingsInits = [];
    hubInits = 0;
    upcomingFetches = 0;
    busTexts = [];
    modals = [];
    errors = [];
    TestBed.configureTestingModule({
      imports: [DevToolsPageModule],
      providers: [
        ...APP_SERVICES,
        ...made.providers,
        provideRouter([]),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        CookieService,
        VendryCookieService,
        VendryLogService,
        EventMessagingService,
        provideFake(VENDRY_SERVICES_CONFIG_TOKEN, { localStorageDefaultUse: true }),
        provideFake(VENDRY_LOG_TOKEN, { log() {}, warn() {}, error() {} }),
        { provide: DEV_TOOLS_AUTOMATION_NAME, useValue: 'local' },
        provideFake(AppSettingsService, { init: (...args: unknown[]) => settingsInits.push(args) }),
        provideFake(PlatformService, { getPlatformName: () => EBidOrigin.Android }),
        provideFake(SocketsService, {
          // The attempt is counted before the failure, so a failed start still shows in
          // `hubInits`. Being async, the fake rejects its promise and does not throw at the
          // caller.
          init: async () => {
            hubInits++;
            if (hubFails) throw new Error('hub script unreachable');
            return true;
          },
        }),
        provideFake(AuctionSvc, {
          // The comma expression counts the call and then returns an empty set, which `of`
          // delivers synchronously on subscribing.
          getUpcomingAuctions: () => (upcomingFetches++, of(new AuctionSet())),
        }),
        provideFake(VendryService, {
          showModalAsync: async (...args: unknown[]) => void modals.push(args),
        }),
      ],
    });
    // The shipped English texts are loaded, so the labels asserted below are the ones in
    // `en.json`, and rewording one there can fail a test here.
    TestBed.inject(TranslateService).setTranslation('en', en);
    const firebase = TestBed.inject(FirebaseService);
    const logError = firebase.logError.bind(firebase);
    // Records the event name and passes the call on to the real method. The original is bound
    // first because the property is overwritten, and this happens before the page exists, so the
    // page's calls go through the wrapper too.
    firebase.logError = (name: string, ...rest: unknown[]) => {
      errors.push(name);
      logError(name, ...rest);
    };
    // Subscribed before the page is created, so a message sent on entry would be recorded as well;
    // the exact comparisons of `busTexts` rely on that.
    TestBed.inject(EventMessagingService)
      .getMessage()
      .subscribe((m) => busTexts.push(m.text));
    await settle();
    // Awaited before the page is created, so its first drawing already sees the started service
    // and the stored tracking choice.
    await firebase.init();
    fixture = TestBed.createComponent(DevToolsComponent);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // An Ionic hook that `TestBed` does not call. The device information it asks for arrives in a
    // promise, hence the settling and the second change detection.
    page.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    await kitDrawn();
  }

  // The mock inset style belongs to the document and not to the fixture, so resetting `TestBed`
  // would leave it behind for the next test.
  afterEach(() => {
    TestBed.resetTestingModule();
    localStorage.clear();
    document.getElementById('vendry-mock-safe-area-style')?.remove();
  });

  const el = () => fixture.nativeElement as HTMLElement;
  // Runs of white space become one blank, so the template's line breaks do not matter. A missing
  // node reads as '', which shows up as a text mismatch and not as an exception.
  const text = (node: Element | null | undefined) =>
    (node?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const headings = () => Array.from(el().querySelectorAll('.card-heading')).map(text);
  // The cast hides a possible null: tapping a row that is not drawn throws, which fails the test
  // at that point.
  const row = (css: string) => el().querySelector(css) as HTMLElement;
  const tap = async (css: string) => {
    row(css).click();
    await settle();
    fixture.detectChanges();
    await kitDrawn();
  };
  const environmentRow = (title: string) =>
    el().querySelector(`.environment-row[data-title="${title}"]`) as HTMLElement;
  // Titles of the environment rows that carry a check mark, in drawn order, so an empty array
  // means that no listed environment is in use.
  const checked = () =>
    Array.from(el().querySelectorAll('.environment-row'))
      .filter((r) => r.querySelector('.row-check'))
      .map((r) => (r as HTMLElement).dataset['title']);

  it('stores the values in use on entry and shows every developer card', async () => {
    await open();
    expect(text(el().querySelector('ion-title'))).toBe('App Settings');
    expect(localStorage.getItem('VENDRY_WINES_API_BASE_URL')).toBe(environment.baseDomain);
    expect(localStorage.getItem('VENDRY_ACCOUNT_BASE_URL')).toBe(environment.vendryAccountBaseUrl);
    expect(localStorage.getItem('VENDRY_MODIFIED_APP_VERSION')).toBe(environment.appVersion);
    expect(localStorage.getItem('VENDRY_ORIGINAL_APP_VERSION')).toBe(environment.appVersion);
    // Listed in drawn order. The user's own tracking card has no heading and so is missing here;
    // the production test below relies on the same fact.
    expect(headings()).toEqual([
      'API ENDPOINTS',
      'AUCTION TERMS AND CONDITIONS',
      'MOCK CSS STYLES',
      'LOGGING & TRACKING',
      'DEVICE INFORMATION',
      'LOCAL STORAGE',
    ]);
    // Titles and addresses are compared with the build's list in its order, so an environment
    // added there needs no change here.
    expect(
      Array.from(el().querySelectorAll('.environment-row')).map((r) => [
        text(r.querySelector('.row-title')),
        text(r.querySelector('.row-note')),
      ]),
    ).toEqual(environment.baseDomains.map((e) => [e.title, e.url]));
    // The build's own address is in use: no row is checked.
    expect(checked()).toEqual([]);
    expect(text(row('.terms-row'))).toBe('None');
    // The bid origin is 'other' although the fake `PlatformService` answers Android: the page
    // takes it from a static method of `AppSettingsService`, which faking the instance does not
    // touch. The browser name depends on where the tests run, so it is compared with the page's
    // own value.
    expect(
      Array.from(el().querySelectorAll('.device-row')).map((r) => [
        (r as HTMLElement).dataset['name'],
        text(r.querySelector('ion-note')),
      ]),
    ).toEqual([
      ['Bid Origin', 'other'],
      ['Manufacturer', 'Test'],
      ['Model', 'Test'],
      ['Platform', 'android'],
      ['Browser Name', page.browserName],
    ]);
    expect(page.devForm.getRawValue()['VENDRY_MODIFIED_APP_VERSION']).toBe(environment.appVersion);
  });

  it('switches the environment at once, keeping the login and the preferences', async () => {
    await open({ apijwt: TOKEN, currencyPreference: 'EUR', languagePreference: 'ja' });
    const noAuctions = environment.baseDomains.find((e) => e.title === 'No Auctions')!;
    environmentRow('No Auctions').click();
    await settle();
    fixture.detectChanges();
    expect(localStorage.getItem('VENDRY_WINES_API_BASE_URL')).toBe(noAuctions.url);
    expect(localStorage.getItem('VENDRY_ACCOUNT_BASE_URL')).toBe(noAuctions.vendryAccountBaseUrl);
    // One call carries both new addresses, the platform name from the faked service and the
    // version that entering the page had stored. A switch therefore keeps a version override.
    expect(settingsInits).toEqual([
      [noAuctions.url, noAuctions.vendryAccountBaseUrl, 'android', environment.appVersion],
    ]);
    // The switch restarts the hub once and fetches the upcoming auctions once; opening the page by
    // itself does neither.
    expect([hubInits, upcomingFetches]).toEqual([1, 1]);
    expect(checked()).toEqual(['No Auctions']);
    expect(localStorage.getItem('apijwt')).toBe(TOKEN);
    expect(localStorage.getItem('currencyPreference')).toBe('EUR');
    expect(localStorage.getItem('languagePreference')).toBe('ja');
    // The next visit keeps the switched pair.
    page.ionViewWillEnter();
    fixture.detectChanges();
    expect(localStorage.getItem('VENDRY_WINES_API_BASE_URL')).toBe(noAuctions.url);
    expect(checked()).toEqual(['No Auctions']);
  });

  // The actions are functions because their rows do not exist until `open()` has run inside the
  // test.
  it.each([
    ['an environment switch', () => environmentRow('Staging').click()],
    ['a version override', () => row('.version-row .save').click()],
  ])(
    'reports a hub that fails to start again after %s; the new addresses stay',
    async (_w, act) => {
      await open();
      hubFails = true;
      try {
        act();
        await settle();
      } finally {
        hubFails = false;
      }
      // The failure is reported through the wrapped `logError`, while the settings and the fetch
      // each still ran once, so a hub that is down does not hold up the rest of the change.
      expect(errors).toContain('signalr_channel_init_error');
      expect(settingsInits).toHaveLength(1);
      expect(upcomingFetches).toBe(1);
    },
  );

  // The empty string is the edge case: it is stored and handed to the settings as '', without the
  // fallback to the build's version that reading it back through the page's getter would apply.
  it.each([
    ['13.0.0', '13.0.0'],
    ['', ''],
  ])('stores the version %j as typed and reports it from then on', async (typed, want) => {
    await open();
    page.devForm.controls['VENDRY_MODIFIED_APP_VERSION'].setValue(typed);
    await tap('.version-row .save');
    expect(localStorage.getItem('VENDRY_MODIFIED_APP_VERSION')).toBe(want);
    expect(settingsInits).toEqual([
      [environment.baseDomain, environment.vendryAccountBaseUrl, 'android', want],
    ]);
    expect(hubInits).toBe(1);
  });

  it('never shows the token; a replacement is stored and leaves the field', async () => {
    await open({ apijwt: TOKEN, tracking: 'denied' });
    // `textContent` leaves out what stands in an input, so the value of the form control is
    // checked separately once the replacement is saved.
    expect(el().textContent).not.toContain(TOKEN);
    expect(text(row('.token-row .token-state'))).toBe('A login token is stored');
    page.devForm.controls.apijwt.setValue('replacement-token-value');
    await tap('.token-field .save');
    expect(localStorage.getItem('apijwt')).toBe('replacement-token-value');
    expect(page.devForm.controls.apijwt.value).toBe('');
    expect(el().textContent).not.toContain('replacement-token-value');
    await tap('.token-row .remove');
    expect(localStorage.getItem('apijwt')).toBeNull();
    // The row depends on a stored token, so removing the entry takes the row away as well.
    expect(el().querySelector('.token-row')).toBeNull();
  });

  // Both taps end in a plain removal from storage. The acknowledgement belongs to the tracking
  // choice, yet removing it this way announces no change, unlike the tracking row and Reset.
  it('deletes an accepted-terms entry, and the acknowledgement without a bus message', async () => {
    await open({ 'auctionTC-2301': 'true', acknowledgedCookies: '14' });
    expect(text(row('.terms-row'))).toBe('auctionTC-2301');
    await tap('.terms-row .remove');
    expect(localStorage.getItem('auctionTC-2301')).toBeNull();
    expect(text(row('.terms-row'))).toBe('None');
    await tap('.storage-row[data-key="acknowledgedCookies"] .remove');
    expect(localStorage.getItem('acknowledgedCookies')).toBeNull();
    expect(busTexts).not.toContain('VENDRY_TRACKING_CHANGE');
  });

  it('switches tracking from its row, collection following, and tells the root', async () => {
    await open({ tracking: 'denied', acknowledgedCookies: '14' });
    expect(text(row('.tracking-row'))).toBe('Tracking disabled');
    await tap('.tracking-row');
    expect(localStorage.getItem('tracking')).toBe('authorized');
    expect(text(row('.tracking-row'))).toBe('Tracking enabled');
    // The last recorded value is the state the analytics library was left in; earlier entries come
    // from starting the service.
    expect(fakes.analytics.collection.at(-1)).toBe(true);
    // Compared exactly, so one tap must send one message, and opening the page must send none.
    expect(busTexts).toEqual(['VENDRY_TRACKING_CHANGE']);
    await tap('.tracking-row');
    expect(localStorage.getItem('tracking')).toBe('denied');
    expect(fakes.analytics.collection.at(-1)).toBe(false);
  });

  // With nothing stored, tracking counts as off, so the first tap switches it on and also stores
  // the acknowledgement, which enables Reset. Reset then writes 'notDetermined' and does not
  // delete the tracking entry, while the acknowledgement is removed. The two messages are one for
  // the tap and one for Reset.
  it('a tracking choice counts as the acknowledgement; Reset forgets both', async () => {
    await open();
    expect(row('.reset-button').hasAttribute('disabled')).toBe(true);
    await tap('.tracking-row');
    expect(localStorage.getItem('acknowledgedCookies')).toBe('14');
    expect(row('.reset-button').hasAttribute('disabled')).toBe(false);
    await tap('.reset-row');
    expect(localStorage.getItem('tracking')).toBe('notDetermined');
    expect(localStorage.getItem('acknowledgedCookies')).toBeNull();
    expect(fakes.analytics.collection.at(-1)).toBe(false);
    expect(busTexts).toEqual(['VENDRY_TRACKING_CHANGE', 'VENDRY_TRACKING_CHANGE']);
  });

  it('on iOS shows the choice read-only and offers no reset', async () => {
    await open({ tracking: 'authorized' }, 'ios');
    // Without the `button` attribute the row is not drawn as something to tap; the check mark
    // alone shows the choice.
    expect(el().querySelector('.tracking-row')?.hasAttribute('button')).toBe(false);
    expect(el().querySelector('.tracking-row ion-icon')?.getAttribute('name')).toBe('checkmark');
    expect(el().querySelector('.reset-row')).toBeNull();
  });

  it('opens the privacy policy without an auction, and switches logging in memory', async () => {
    await open();
    await tap('.privacy-link');
    expect(modals).toEqual([[AuctionTermsModalComponent, {}]]);
    const log = TestBed.inject(VendryLogService);
    // Read first because the initial state is not fixed by this test; what counts is that one tap
    // inverts it.
    const before = log.enabled;
    await tap('.logging-row');
    expect(log.enabled).toBe(!before);
  });

  it('a production build shows only the tracking card, yet stores the values in use', async () => {
    const env = environment as { production: boolean };
    // Set before `open()` because the page copies the flag when it is constructed. The object is
    // shared by all tests of this file, so the `finally` restores it even when a check fails.
    env.production = true;
    try {
      await open();
      expect(el().querySelector('.tracking-card')).not.toBeNull();
      // The tracking card is there without a heading, so an empty list means that no developer
      // card was drawn. The addresses are stored all the same, since entering the page does not
      // look at the flag.
      expect(headings()).toEqual([]);
      expect(localStorage.getItem('VENDRY_WINES_API_BASE_URL')).toBe(environment.baseDomain);
    } finally {
      env.production = false;
    }
  });
});
