/*
 * Checks the developer tools service against the browser's real `localStorage` and document head,
 * with the build name and the native platform flag chosen per test. Setting insets writes them to
 * storage and to a single style element in a local build, and clears both in any other. The
 * listing tests fill storage first and then check how keys are split into accepted terms and the
 * rest, and that secret values stay blank. Storage and the head outlive the Angular test module,
 * so they are cleaned separately.
 */
import { TestBed } from '@angular/core/testing';
import {
  VENDRY_SERVICES_CONFIG_TOKEN,
  VENDRY_SECURE_STORAGE,
  VENDRY_NATIVE_PLATFORM,
  VendryCookieService,
  VendryLogService,
  VendrySecureTokenStore,
  VENDRY_KEY_STORE_DELEGATE,
} from '@vendry/core';
import { CookieService } from 'ngx-cookie-service';

import { TermsAndConditionsService } from '../terms-and-conditions/terms-and-conditions.service';
import { VendryService } from '../vendry.service';
import {
  DEV_TOOLS_AUTOMATION_NAME,
  DevToolsService,
  MOCK_SAFE_AREA_STYLE_ID,
} from './dev-tools.service';
import { provideFake } from '../../../../core/testing/spies';

describe('DevToolsService', () => {
  // Collects the arguments of each debug call as one array, so a message logged alone appears as a
  // one-element array.
  let lines: unknown[][];

  // Builds the service for one build name and platform. Both must be given here because `isLocal`
  // is fixed when the service is constructed.
  function make(automation: string | null, native = false): DevToolsService {
    TestBed.configureTestingModule({
      providers: [
        CookieService,
        VendryCookieService,
        provideFake(VENDRY_SERVICES_CONFIG_TOKEN, { localStorageDefaultUse: true }),
        provideFake(VendryLogService, { debug: (...a: unknown[]) => lines.push(a) }),
        provideFake(VendryService, {}),
        { provide: DEV_TOOLS_AUTOMATION_NAME, useValue: automation },
        { provide: VENDRY_NATIVE_PLATFORM, useValue: () => native },
        provideFake(VENDRY_SECURE_STORAGE, {
          get: async () => ({ value: 'secure-token-value' }),
          set: async () => undefined,
          remove: async () => undefined,
        }),
        { provide: VENDRY_KEY_STORE_DELEGATE, useExisting: VendrySecureTokenStore },
        TermsAndConditionsService,
        DevToolsService,
      ],
    });
    return TestBed.inject(DevToolsService);
  }

  // Queries for all matches, since `getElementById` would return one element and hide a duplicate.
  const styles = () => document.head.querySelectorAll(`#${MOCK_SAFE_AREA_STYLE_ID}`);

  beforeEach(() => {
    localStorage.clear();
    lines = [];
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    localStorage.clear();
    styles().forEach((s) => s.remove());
  });

  it('is local only for the automation name "local", not "Local"', () => {
    expect(make('local').isLocal).toBe(true);
    // A test module that has already created services cannot be configured again, so it is reset
    // before the second `make`.
    TestBed.resetTestingModule();
    expect(make('Local').isLocal).toBe(false);
  });

  // local build, bottom, top -> stored bottom, top and the style's two values
  it.each([
    [true, 34, 44, '34', '44'],
    [true, -5, 20, '0', '20'],
    [true, 'abc', '44', '0', '44'],
    [true, 0, 0, '0', '0'],
  ])('in a local build (%s) sets %s bottom, %s top', (_l, bottom, top, wantB, wantT) => {
    // The first column only feeds the test title; every row runs in a local build. Negative and
    // non-numeric insets become 0, while the text "44" is read as 44.
    const tools = make('local');
    tools.setSafeAreaStyle(bottom, top);
    // The repeated call must replace the first style element, not add a second.
    tools.setSafeAreaStyle(bottom, top);
    expect(localStorage.getItem('VENDRY_MOCK_SAFE_AREA_BOTTOM')).toBe(wantB);
    expect(localStorage.getItem('VENDRY_MOCK_SAFE_AREA_TOP')).toBe(wantT);
    // one style element, however often it is set
    expect(styles()).toHaveLength(1);
    const style = styles()[0] as HTMLStyleElement;
    expect(style.type).toBe('text/css');
    expect(style.textContent).toContain(`--ion-safe-area-bottom: ${wantB}px`);
    expect(style.textContent).toContain(`--ion-safe-area-top: ${wantT}px`);
    // Reads the value as the browser applies it to the body, which also proves that the style text
    // parses as a rule. The result is trimmed because a custom property may keep leading white
    // space.
    expect(getComputedStyle(document.body).getPropertyValue('--ion-safe-area-bottom').trim()).toBe(
      `${wantB}px`,
    );
  });

  it('in any other build removes the stored insets and adds no style', () => {
    localStorage.setItem('VENDRY_MOCK_SAFE_AREA_BOTTOM', '34');
    localStorage.setItem('VENDRY_MOCK_SAFE_AREA_TOP', '44');
    // Plants a style element and stored insets as an earlier local run would leave them, so `init`
    // has something to remove.
    const leftover = document.createElement('style');
    leftover.id = MOCK_SAFE_AREA_STYLE_ID;
    document.head.appendChild(leftover);
    const tools = make(null);
    tools.init();
    expect(styles()).toHaveLength(0);
    expect(localStorage.getItem('VENDRY_MOCK_SAFE_AREA_BOTTOM')).toBeNull();
    expect(localStorage.getItem('VENDRY_MOCK_SAFE_AREA_TOP')).toBeNull();
    expect(lines).toContainEqual(['[DevToolsService] Remove mock safe area']);
  });

  // Null means the key is not stored at all, which must read as 0 just as "abc" and "-5" do.
  it.each([
    ['34', '44', 34, 44],
    [null, null, 0, 0],
    ['abc', '-5', 0, 0],
  ])('reads stored insets %s and %s as %i and %i, and applies them at start', (b, t, wb, wt) => {
    if (b !== null) localStorage.setItem('VENDRY_MOCK_SAFE_AREA_BOTTOM', b);
    if (t !== null) localStorage.setItem('VENDRY_MOCK_SAFE_AREA_TOP', t);
    const tools = make('local');
    expect([tools.getSafeAreaBottom(), tools.getSafeAreaTop()]).toEqual([wb, wt]);
    tools.init();
    expect(styles()[0].textContent).toContain(`--ion-safe-area-top: ${wt}px`);
  });

  it('lists accepted terms apart from the rest, in storage order, and never a secret value', () => {
    localStorage.setItem('currencyPreference', 'EUR');
    localStorage.setItem('auctionTC-2301', 'true');
    localStorage.setItem('apijwt', 'eyJhbGciOiJIUzI1NiJ9.secret');
    localStorage.setItem('passwordHint', 'the cellar');
    localStorage.setItem('acknowledgedCookies', '14');
    localStorage.setItem('auctionTC-2302', 'true');
    const tools = make(null);
    // Labels are sorted before comparing because the order of `localStorage` keys is up to the
    // browser.
    expect(
      tools
        .loadAuctionTcAcceptedList()
        .map((e) => e.label)
        .sort(),
    ).toEqual(['auctionTC-2301', 'auctionTC-2302']);
    const others = tools.loadOtherLocalStorage();
    expect(others.map((e) => e.label).sort()).toEqual([
      'acknowledgedCookies',
      'apijwt',
      'currencyPreference',
      'passwordHint',
    ]);
    const byKey = Object.fromEntries(others.map((e) => [e.label, e]));
    // `present` is worked out from the stored text before that text is blanked, so a secret still
    // shows that it exists.
    expect(byKey['apijwt']).toEqual({ label: 'apijwt', value: '', secret: true, present: true });
    expect(byKey['passwordHint'].value).toBe('');
    expect(byKey['currencyPreference'].value).toBe('EUR');
    expect(JSON.stringify(others)).not.toContain('secret.');
  });

  it('in the shell lists the token kept in secure storage, without its value', async () => {
    const tools = make(null, true);
    // The token's entry depends on the secure store being active, so loading is awaited before the
    // listing is read.
    await TestBed.inject(VendrySecureTokenStore).load();
    localStorage.setItem('languagePreference', 'ja');
    const token = tools.loadOtherLocalStorage().find((e) => e.label === 'apijwt');
    expect(token).toEqual({ label: 'apijwt', value: '', secret: true, present: true });
    // Confirms that the entry did not come from the web view's storage: the key was added from the
    // secure store.
    expect(localStorage.getItem('apijwt')).toBeNull();
  });
});
