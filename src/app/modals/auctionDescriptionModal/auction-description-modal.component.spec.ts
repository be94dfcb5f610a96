/*
 * Renders the description modal through its real module, with spies in place of the screen service
 * and analytics. Each test opens it with default auction values, overriding those it cares about,
 * and then reads the DOM or the recorded calls. No HTTP backend is involved, because the content
 * arrives entirely through inputs.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { EventMessagingService, SESSION_SERVICE_LOGOUT } from '@vendry/core';

import { AuctionDescriptionModalComponent, AuctionDescriptionModalModule } from './index';
import {
  useEnglish,
  FakeAnalytics,
  FakeScreenService,
  provideFakeAnalytics,
  provideFakeScreenService,
} from '../../../testing/app-service-fakes';

/**
 * Set by the markup below if any part of it runs; the cleanup deletes it so that one test can't
 * affect another.
 */
type Flagged = Window & { __descriptionRan?: string };

/**
 * Tries three routes to running code: a script element, an event handler attribute and a script
 * address in a link. Each would write a different value, so a failure shows which one ran.
 */
const HOSTILE_DESCRIPTION =
  '<p>A <b>cellar</b> sale.</p>' +
  '<script>window.__descriptionRan = "script"</script>' +
  '<img src="missing.png" onerror="window.__descriptionRan = \'onerror\'">' +
  '<a href="javascript:window.__descriptionRan = \'link\'">catalogue</a>';

describe('AuctionDescriptionModalComponent', () => {
  let fixture: ComponentFixture<AuctionDescriptionModalComponent>;
  let vendry: FakeScreenService;
  let firebase: FakeAnalytics;

  // Configures the test module itself, because the platform has to be chosen per test; call it
  // once per test. The inputs are set before the first detectChanges, since ngOnInit builds the
  // screen name from the id.
  function open(ios: boolean, props: Partial<AuctionDescriptionModalComponent> = {}): HTMLElement {
    vendry = new FakeScreenService();
    vendry.whenIos.mockReturnValue(ios);
    firebase = new FakeAnalytics();
    TestBed.configureTestingModule({
      imports: [AuctionDescriptionModalModule],
      providers: [
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        provideFakeScreenService(vendry),
        provideFakeAnalytics(firebase),
      ],
    });
    useEnglish();
    fixture = TestBed.createComponent(AuctionDescriptionModalComponent);
    // The caller's props are spread last, so an empty string passed in replaces the default
    // instead of falling back to it.
    const values = {
      auctionId: 812,
      auctionName: 'Fine & Rare Wines',
      auctionDescription: '<p>Old <i>vintages</i>.</p>',
      auctionImageUrl: 'https://images.example/812.jpg',
      ...props,
    };
    for (const [name, value] of Object.entries(values)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  afterEach(() => {
    fixture?.destroy();
    TestBed.resetTestingModule();
    delete (window as Flagged).__descriptionRan;
  });

  it('shows the picture, the name and the description, and names its screen', () => {
    const el = open(false);
    expect(el.querySelector('.auction-image')?.getAttribute('src')).toBe(
      'https://images.example/812.jpg',
    );
    expect(el.querySelector('.auction-name')?.textContent).toBe('Fine & Rare Wines');
    expect(el.querySelector('.auction-description')?.innerHTML).toBe('<p>Old <i>vintages</i>.</p>');
    expect(el.querySelector('ion-title')?.textContent).toContain('Auction Details');
    expect(firebase.setScreenName).toHaveBeenCalledWith(
      'Auction 812 Description Modal',
      'AuctionDescriptionModal',
    );
  });

  it('shows neither picture nor description when they are empty', () => {
    const el = open(false, { auctionImageUrl: '', auctionDescription: '' });
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('.auction-description')).toBeNull();
    expect(el.querySelector('.auction-name')?.textContent).toBe('Fine & Rare Wines');
  });

  it('strips scripts, handler attributes and script addresses from the description', async () => {
    const el = open(false, { auctionDescription: HOSTILE_DESCRIPTION });
    const description = el.querySelector<HTMLElement>('.auction-description')!;
    expect(description.querySelector('b')?.textContent).toBe('cellar');
    expect(description.querySelector('script')).toBeNull();
    expect(description.innerHTML).not.toContain('__descriptionRan = "script"');
    const image = description.querySelector('img')!;
    expect(image.getAttribute('src')).toBe('missing.png');
    expect(image.hasAttribute('onerror')).toBe(false);
    const link = description.querySelector('a')!;
    // Angular's sanitiser keeps the link but puts `unsafe:` in front of such an address, so the
    // pattern is anchored to the start of the value.
    expect(link.getAttribute('href')).not.toMatch(/^javascript:/i);

    // Triggers both remaining routes by hand, then waits briefly, so that the flag would be set if
    // either still worked.
    image.dispatchEvent(new Event('error'));
    link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((window as Flagged).__descriptionRan).toBeUndefined();
  });

  it('a tap on a link in the description opens its web address outside the app, never here', () => {
    const el = open(false, {
      auctionDescription:
        '<p>See <a href="https://www.vendrywines.com/my-account/"><b>your account</b></a>' +
        ' or <a href="/my-account/">this one</a>.</p>',
    });
    const [web, relative] = Array.from(el.querySelectorAll('.auction-description a'));
    // The first tap lands on the bold text inside the link, so the handling must find the
    // enclosing anchor and not just look at the event's target.
    const taps = [web.querySelector('b')!, relative].map((target) => {
      const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
      target.dispatchEvent(tap);
      return tap.defaultPrevented;
    });
    expect(taps).toEqual([true, true]);
    // Only the full web address is opened. The relative one is stopped as well but leads nowhere,
    // unlike in the terms modal, where relative links resolve against the account site.
    expect(vendry.openNativeBrowserUrl.mock.calls).toEqual([
      ['https://www.vendrywines.com/my-account/'],
    ]);
  });

  // The second column only completes the test title; the callback takes just the platform flag.
  it.each([
    [true, 'a Cancel text at the start'],
    [false, 'a close icon at the end'],
  ])('on iOS %s shows %s, and it closes the modal without data', (ios) => {
    const el = open(ios);
    const cancel = el.querySelector<HTMLElement>('ion-buttons[slot="start"] .modal-cancel');
    const close = el.querySelector<HTMLElement>('ion-buttons[slot="end"] .modal-close');
    if (ios) {
      expect(cancel?.textContent).toBe('Cancel');
      expect(close).toBeNull();
    } else {
      expect(cancel).toBeNull();
      expect(close?.querySelector('ion-icon')?.getAttribute('name')).toBe('close');
    }
    // The branch above has shown that exactly one of the two controls exists, so this clicks
    // whichever the platform has.
    (cancel ?? close)!.click();
    expect(vendry.dismissModal).toHaveBeenCalledTimes(1);
    expect(vendry.dismissModal.mock.calls[0]).toEqual([]);
  });

  it('closes on a logout while open, and stops listening once closed', () => {
    open(false);
    const bus = TestBed.inject(EventMessagingService);
    // An unrelated message comes first to show that the modal reacts to the logout text and not to
    // any traffic on the bus.
    bus.sendMessage('languageChange', 'fr');
    expect(vendry.dismissModal).not.toHaveBeenCalled();
    bus.sendMessage(SESSION_SERVICE_LOGOUT);
    expect(vendry.dismissModal).toHaveBeenCalledTimes(1);
    // Destroying runs ngOnDestroy, which unsubscribes, so the second logout must leave the count
    // at one.
    fixture.destroy();
    bus.sendMessage(SESSION_SERVICE_LOGOUT);
    expect(vendry.dismissModal).toHaveBeenCalledTimes(1);
  });
});
