/*
 * Opens the terms modal through its real module and checks what it renders, stores and asks the
 * rest of the app to do. Requests go to Angular's testing HTTP backend, cookies to a plain map,
 * and dismissals, navigation and browser openings to spies, so the outcomes can be read directly.
 * A typical test calls the opener, which leaves one request pending, then answers or fails that
 * request, and only then looks at the DOM or the spies. The shared variables are rebuilt before
 * each test, and the cleanup also fails a test that leaves a request unanswered.
 */
import { provideCookiesIn } from '../../../../core/testing/fake-cookies';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import {
  AppSettingsService,
  EAuctionType,
  EventMessagingService,
  SESSION_SERVICE_LOGOUT,
  VendryPreferenceService,
} from '@vendry/core';

import { AuctionTermsModalComponent, AuctionTermsModalModule } from './index';
import { APP_SERVICES } from '../../app.services';
import {
  provideFakeLog,
  useEnglish,
  FakeAnalytics,
  FakeScreenService,
  provideFakeAnalytics,
  provideFakeScreenService,
} from '../../../testing/app-service-fakes';
import { provideFake } from '../../../../core/testing/spies';

/**
 * Both the expected request URLs and the resolved relative links are built from this base, so it
 * must match what the fake settings return.
 */
const ACCOUNT = 'http://127.0.0.1:4300';
/**
 * The test pages write this window property if their script or handler runs. It is optional
 * because TypeScript's strict checks allow `delete` only on optional properties.
 */
type Flagged = Window & { __termsRan?: string };

describe('AuctionTermsModalComponent', () => {
  let fixture: ComponentFixture<AuctionTermsModalComponent>;
  let http: HttpTestingController;
  let stored: Map<string, string>;
  // The fake preference reads this variable on each call, so a test can switch language before
  // opening, or between a failure and a retry.
  let language: string;
  let vendry: FakeScreenService;
  let firebase: FakeAnalytics;

  beforeEach(() => {
    stored = new Map();
    language = 'en';
    vendry = new FakeScreenService();
    firebase = new FakeAnalytics();
    // For one token the last provider wins, so the fakes follow APP_SERVICES in order to replace
    // any entry it has for the same token.
    TestBed.configureTestingModule({
      imports: [AuctionTermsModalModule],
      providers: [
        ...APP_SERVICES,
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        provideFake(AppSettingsService, { vendryAccountBaseUrl: ACCOUNT }),
        provideFake(VendryPreferenceService, { getCurrentLanguagePreference: () => language }),
        provideCookiesIn(stored),
        provideFakeLog(),
        provideFakeAnalytics(firebase),
        provideFakeScreenService(vendry),
      ],
    });
    useEnglish();
    http = TestBed.inject(HttpTestingController);
  });

  // Destroying first runs the component's ngOnDestroy, which ends its subscriptions. A request
  // cancelled that way still counts as open for verify(), so an unanswered fetch is reported.
  afterEach(() => {
    fixture?.destroy();
    http.verify();
    TestBed.resetTestingModule();
    // The opener appends the modal to the body, so it is emptied here to keep one test's markup
    // out of the next.
    document.body.innerHTML = '';
    delete (window as Flagged).__termsRan;
  });

  // Inputs are set before the first detectChanges because that call runs ngOnInit, which reads the
  // id for the screen name, and ngAfterViewInit, which sends the request. On return the modal is
  // therefore in its loading state.
  function open(props: Record<string, unknown>): HTMLElement {
    fixture = TestBed.createComponent(AuctionTermsModalComponent);
    for (const [name, value] of Object.entries(props)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    document.body.appendChild(fixture.nativeElement);
    return fixture.nativeElement as HTMLElement;
  }

  // expectOne throws unless exactly one request matches, so the language in the URL is checked as
  // well. flush delivers the body synchronously, and detectChanges then draws the updated signals.
  function answer(body: string, lang = 'en'): void {
    http.expectOne(`${ACCOUNT}/api/kelto-terms.php?lang=${lang}`).flush(body);
    fixture.detectChanges();
  }

  // The 500 status sends the response to the component's error callback instead of `next`.
  function fail(lang = 'en'): void {
    http
      .expectOne(`${ACCOUNT}/api/kelto-terms.php?lang=${lang}`)
      .flush('down', { status: 500, statusText: 'Server Error' });
    fixture.detectChanges();
  }

  // Looks the button up afresh each time and gives null when it isn't rendered.
  const acceptButton = (el: HTMLElement) => el.querySelector<HTMLIonButtonElement>('.terms-accept');

  it('fetches the page in the current language, keeping I Accept disabled until it has loaded', () => {
    // Must come before opening: the URL is built during the first change detection, giving
    // `lang=fr`.
    language = 'fr';
    const el = open({ auctionId: 812, auctionName: 'Fine & Rare' });
    expect(el.querySelector('.terms-loading')?.textContent).toContain(
      'Loading terms and conditions',
    );
    expect(acceptButton(el)?.disabled).toBe(true);
    answer('<h2>Conditions</h2><table><tr><td>Lot</td></tr></table>', 'fr');
    expect(el.querySelector('.terms-loading')).toBeNull();
    expect(el.querySelector('.terms-content h2')?.textContent).toBe('Conditions');
    expect(el.querySelector('.terms-content table')).not.toBeNull();
    expect(acceptButton(el)?.disabled).toBe(false);
    expect(acceptButton(el)?.textContent?.trim()).toBe('I ACCEPT');
    expect(firebase.setScreenName).toHaveBeenCalledWith(
      'Auction 812 Terms Modal',
      'AuctionTermsModalComponent',
    );
  });

  it('strips scripts and handler attributes from the page, so nothing in it runs', async () => {
    const el = open({ auctionId: 812 });
    answer(
      '<p>Terms</p><script>window.__termsRan = "script"</script>' +
        '<img src="missing.png" onerror="window.__termsRan = \'onerror\'">',
    );
    const content = el.querySelector<HTMLElement>('.terms-content')!;
    expect(content.querySelector('p')?.textContent).toBe('Terms');
    expect(content.querySelector('script')).toBeNull();
    const image = content.querySelector('img')!;
    expect(image.hasAttribute('onerror')).toBe(false);
    // Fires the event by hand so that a surviving handler would run whether or not the picture is
    // really requested; the short wait leaves time for a late one.
    image.dispatchEvent(new Event('error'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((window as Flagged).__termsRan).toBeUndefined();
  });

  it('shows the failure with Refresh, reports it, and enables I Accept only after a good retry', () => {
    const el = open({ auctionId: 812 });
    fail();
    expect(el.querySelector('.terms-error')?.textContent).toContain(
      'Error loading terms and conditions.',
    );
    expect(acceptButton(el)?.disabled).toBe(true);
    expect(firebase.logError).toHaveBeenCalledWith('load_terms_and_conditions', expect.anything());
    // Changing the language between the two fetches shows that Refresh reads the preference again:
    // the retry must ask for `lang=ja`.
    language = 'ja';
    el.querySelector<HTMLElement>('.terms-refresh')!.click();
    fixture.detectChanges();
    // The retry is still pending here, and the loaded flag stays false from the failure until a
    // good answer arrives.
    expect(acceptButton(el)?.disabled).toBe(true);
    answer('<p>規約</p>', 'ja');
    expect(acceptButton(el)?.disabled).toBe(false);
  });

  it('records the acceptance, closes with true and opens the live route for a live auction', async () => {
    open({
      auctionId: 812,
      auctionName: 'Fine & Rare',
      auctionType: EAuctionType.Live,
      isLive: true,
    });
    answer('<p>Terms</p>');
    // Called directly rather than by a click so that the promise can be awaited; it settles only
    // after both the dismissal and the navigation.
    await fixture.componentInstance.accept();
    expect(stored.get('auctionTC-812')).toBe('true');
    expect(vendry.dismissModal).toHaveBeenCalledWith(true);
    expect(vendry.navigateByUrl).toHaveBeenCalledWith('/auctions/detail/812/live', {
      isLive: true,
      auctionName: 'Fine & Rare',
      auctionType: EAuctionType.Live,
    });
    // toHaveBeenCalledWith ignores properties whose value is undefined, so the keys are compared
    // separately to catch an extra one.
    const query = vendry.navigateByUrl.mock.calls[0][1] as Record<string, unknown>;
    expect(Object.keys(query)).toEqual(['isLive', 'auctionName', 'auctionType']);
    // Call order numbers are shared by all mocks, so the lower number proves that the modal was
    // dismissed before the navigation began.
    expect(vendry.dismissModal.mock.invocationCallOrder[0]).toBeLessThan(
      vendry.navigateByUrl.mock.invocationCallOrder[0],
    );
  });

  it('does not navigate after I Accept when the auction is not live', async () => {
    open({ auctionId: 812, isLive: false });
    answer('<p>Terms</p>');
    await fixture.componentInstance.accept();
    expect(stored.get('auctionTC-812')).toBe('true');
    expect(vendry.navigateByUrl).not.toHaveBeenCalled();
  });

  // A missing id, zero and a number with trailing letters must all count as no id. The page is
  // fetched regardless, since loading doesn't depend on the id.
  it.each([[{}], [{ auctionId: 0 }], [{ auctionId: '12abc' }]])(
    'opened with %j it shows the page without I Accept and records nothing',
    async (props) => {
      const el = open(props);
      answer('<p>Privacy</p>');
      expect(el.querySelector('.terms-content p')?.textContent).toBe('Privacy');
      expect(el.querySelector('ion-footer')).toBeNull();
      // With no button to press, the method is called directly to show that it also checks the id
      // itself before storing anything.
      await fixture.componentInstance.accept();
      expect(stored.size).toBe(0);
      expect(vendry.navigateByUrl).not.toHaveBeenCalled();
    },
  );

  it('closes without a result on a logout, and on its close control', () => {
    const el = open({ auctionId: 812 });
    answer('<p>Terms</p>');
    TestBed.inject(EventMessagingService).sendMessage(SESSION_SERVICE_LOGOUT);
    // The empty argument list matters: acceptance dismisses with true, so a plain close must pass
    // nothing.
    expect(vendry.dismissModal).toHaveBeenCalledWith();
    // The fake dismissal leaves the component alive, so the same instance can be closed a second
    // time.
    el.querySelector<HTMLElement>('.modal-close')!.click();
    expect(vendry.dismissModal).toHaveBeenCalledTimes(2);
    expect(vendry.dismissModal.mock.calls[1]).toEqual([]);
  });

  // The second column is the address expected in the system browser, null meaning that none opens.
  // Relative addresses resolve against the account site with or without a leading slash:
  // `conditions.pdf` becomes ACCOUNT followed by `/conditions.pdf`.
  it.each([
    ['https://house.example/privacy', 'https://house.example/privacy'],
    ['/conditions.pdf', `${ACCOUNT}/conditions.pdf`],
    ['conditions.pdf', `${ACCOUNT}/conditions.pdf`],
    ['#part-2', null],
    ['mailto:terms@house.example', null],
    ['javascript:alert(1)', null],
    [null, null],
  ])('a tap on a page link to %j opens %j in the system browser', (href, opened) => {
    const el = open({ auctionId: 812 });
    answer(href === null ? '<a>no address</a>' : `<a href="${href}">link</a>`);
    const link = el.querySelector('.terms-content a')!;
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(tap);
    // Holds for every row, including those that open nothing, so the window itself never follows a
    // link from the page. The event has to be cancelable for this flag to change.
    expect(tap.defaultPrevented).toBe(true);
    expect(vendry.openNativeBrowserUrl.mock.calls).toEqual(opened ? [[opened]] : []);
    expect(vendry.openExternalUrl).not.toHaveBeenCalled();
  });

  it('leaves links elsewhere in the window alone while it is open', () => {
    const el = open({ auctionId: 812 });
    answer('<p>Terms</p>');
    const outside = document.createElement('a');
    outside.href = '/auctions/upcoming';
    document.body.appendChild(outside);
    // This link sits inside the modal but outside the terms content, which shows that handling is
    // limited to the content and not the whole modal.
    const toolbarLink = document.createElement('a');
    toolbarLink.href = 'https://house.example/help';
    el.querySelector('ion-header')!.appendChild(toolbarLink);
    try {
      for (const link of [outside, toolbarLink]) {
        const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
        link.dispatchEvent(tap);
        expect(tap.defaultPrevented).toBe(false);
      }
      expect(vendry.openNativeBrowserUrl).not.toHaveBeenCalled();
    } finally {
      outside.remove();
      toolbarLink.remove();
    }
  });

  it('leaves taps that are not on links, and links already handled in the app, alone', () => {
    const el = open({ auctionId: 812 });
    answer('<p>Terms <a href="https://house.example/x">x</a></p>');
    const plain = new MouseEvent('click', { bubbles: true, cancelable: true });
    el.querySelector('.terms-content p')!.dispatchEvent(plain);
    expect(plain.defaultPrevented).toBe(false);
    const link = el.querySelector('.terms-content a')!;
    // A listener on the link runs before the click bubbles to its ancestors, so the event arrives
    // there already prevented, as if the app had dealt with it.
    link.addEventListener('click', (event) => event.preventDefault(), { once: true });
    link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(vendry.openNativeBrowserUrl).not.toHaveBeenCalled();
  });
});
