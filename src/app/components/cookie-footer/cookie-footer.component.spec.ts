/*
 * Runs the cookie bar with the app's services over platform fakes, and checks its texts, its
 * privacy link and what each button stores. A test first awaits setUp, which empties localStorage,
 * builds the module for one platform and one system answer, and creates the bar; tap then clicks
 * an element and lets the promises finish. Results are read from localStorage, from the fakes and
 * from the variables that setUp renews.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import {
  VENDRY_LOG_TOKEN,
  VENDRY_SERVICES_CONFIG_TOKEN,
  VendryCookieService,
  VendryLogService,
} from '@vendry/core';
import { CookieService } from 'ngx-cookie-service';

import en from '../../../../assets/i18n/en.json';
import fr from '../../../../assets/i18n/fr.json';
import ja from '../../../../assets/i18n/ja.json';
import zhTw from '../../../../assets/i18n/zh-tw.json';
import { AuctionTermsModalComponent } from '../../modals/auction-terms-modal';
import { FirebaseService } from '../../services/firebase/firebase.service';
import { VendryService } from '../../services/vendry.service';
import { PlatformFakes, createPlatformFakes } from '../../../testing/platform-fakes';
import { ComponentsModule } from '../components.module';
import { CookieFooterComponent } from './cookie-footer.component';
import { APP_SERVICES } from '../../app.services';
import { provideFake } from '../../../../core/testing/spies';

/**
 * Each turn gives way to callbacks already queued, so a chain of several awaits can finish within
 * ten turns. Timers are not waited for: work behind a timeout would still be pending afterwards.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('CookieFooterComponent', () => {
  let fixture: ComponentFixture<CookieFooterComponent>;
  let fakes: PlatformFakes;
  let firebase: FirebaseService;
  let modals: unknown[][];
  let emitted: number;

  // The order counts: storage is emptied before a service can read it, the providers are
  // registered before the first inject, and firebase.init has finished before the bar exists.
  async function setUp(platform: string, systemAnswer = 'notDetermined'): Promise<void> {
    localStorage.clear();
    const made = createPlatformFakes({ platform });
    fakes = made.fakes;
    // What the system answers once asked: the user's choice in its prompt, or none yet.
    fakes.tracking.requestAnswer = systemAnswer;
    modals = [];
    // For the same token the later provider wins, so the fakes have to stand after APP_SERVICES.
    TestBed.configureTestingModule({
      imports: [ComponentsModule],
      providers: [
        ...APP_SERVICES,
        ...made.providers,
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        CookieService,
        VendryCookieService,
        VendryLogService,
        provideFake(VENDRY_SERVICES_CONFIG_TOKEN, {
          localStorageDefaultUse: true,
          production: true,
        }),
        provideFake(VENDRY_LOG_TOKEN, { log() {}, warn() {}, error() {} }),
        provideFake(VendryService, {
          // The whole argument list is recorded as one entry; void drops the length that push
          // returns, so the promise resolves without a value.
          showModalAsync: async (...args: unknown[]) => void modals.push(args),
        }),
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', en);
    firebase = TestBed.inject(FirebaseService);
    await settle();
    await firebase.init();
    fixture = TestBed.createComponent(CookieFooterComponent);
    emitted = 0;
    // An EventEmitter does not replay, so counting starts before a button can be pressed.
    fixture.componentInstance.acceptedCookie.subscribe(() => emitted++);
    fixture.detectChanges();
  }

  afterEach(() => {
    TestBed.resetTestingModule();
    localStorage.clear();
  });

  // A DOM click does not hand back the promise of its handler, so settle gives the handler time to
  // store its decision before the test looks.
  const tap = async (selector: string) => {
    fixture.debugElement.query(By.css(selector)).nativeElement.click();
    await settle();
  };

  it('shows the notice, the underlined privacy link, Acknowledge and a close icon', async () => {
    await setUp('android');
    const bar = fixture.nativeElement as HTMLElement;
    expect(bar.querySelector('.cookie-text')?.textContent).toContain(
      'Vendry uses cookies to improve your experience using our app.',
    );
    expect(bar.querySelector('.privacy-link')?.textContent?.trim()).toBe('Privacy Policy');
    // The full stop must touch the link text; a blank between the two would fail this match.
    expect(bar.querySelector('.cookie-text')?.textContent?.trim()).toMatch(/Privacy Policy\.$/);
    expect(bar.querySelector('.acknowledge')?.textContent?.trim()).toBe('Acknowledge');
    expect(bar.querySelector('.cookie-close ion-icon')?.getAttribute('name')).toBe('close');
  });

  it.each([
    ['en', en, 'see our Privacy Policy.'],
    ['fr', fr, 'consultez notre Politique de confidentialité.'],
    ['ja', ja, 'こちらをご覧ください：プライバシーポリシー。'],
    ['zh-tw', zhTw, '請參閱我們的隱私權政策。'],
  ])('%s: the link follows the text as the language writes it', async (lang, file, end) => {
    await setUp('android');
    const translate = TestBed.inject(TranslateService);
    // setUp loads English only, so the texts of the language are put in place before the switch to
    // it.
    translate.setTranslation(lang, file);
    translate.use(lang);
    await settle();
    fixture.detectChanges();
    const text = (fixture.nativeElement as HTMLElement).querySelector('.cookie-text');
    expect(text?.textContent?.trim().endsWith(end)).toBe(true);
  });

  it('opens the privacy policy without an auction and stores nothing', async () => {
    await setUp('android');
    await tap('.privacy-link');
    // The exact match on a one-element entry also proves that no auction data was passed along
    // with the modal.
    expect(modals).toEqual([[AuctionTermsModalComponent]]);
    expect(localStorage.getItem('tracking')).toBeNull();
    expect(localStorage.getItem('acknowledgedCookies')).toBeNull();
    expect(emitted).toBe(0);
  });

  // platform, button, what the system answers its prompt -> stored decision
  it.each([
    ['android', '.acknowledge', 'denied', 'authorized'],
    ['android', '.cookie-close', 'authorized', 'denied'],
    ['ios', '.acknowledge', 'notDetermined', 'authorized'],
    ['ios', '.cookie-close', 'notDetermined', 'denied'],
    ['ios', '.cookie-close', 'authorized', 'authorized'],
    ['ios', '.acknowledge', 'denied', 'denied'],
    ['ios', '.acknowledge', 'restricted', 'restricted'],
  ])('on %s %s with the system answering %s stores %s', async (platform, button, answer, want) => {
    // On iOS a definite system answer beats the button: Close with 'authorized' stores
    // 'authorized', and Acknowledge with 'denied' stores 'denied'. With 'notDetermined' the button
    // decides. Android is not asked, so Acknowledge stores 'authorized' there although the row's
    // answer is 'denied'.
    await setUp(platform, answer);
    await tap(button);
    expect(localStorage.getItem('tracking')).toBe(want);
    expect(localStorage.getItem('acknowledgedCookies')).toBe('14');
    expect(emitted).toBe(1);
    expect(fakes.tracking.requestCalls).toBe(platform === 'ios' ? 1 : 0);
    // Collection itself follows the decision.
    expect(fakes.analytics.collection.at(-1)).toBe(want === 'authorized');
    expect(firebase.isTracking()).toBe(want === 'authorized');
  });

  it('sends no event on Close', async () => {
    await setUp('android');
    await tap('.cookie-close');
    // Logged after Close has stored its decision, so the empty list shows both that this event was
    // held back and that Close logged none itself.
    firebase.logEvent('after_close');
    expect(fakes.analytics.events).toEqual([]);
  });
});
