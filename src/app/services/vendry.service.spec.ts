/*
 * Drives VendryService against fakes of the overlays, the platform and analytics, then checks
 * PlatformService and SoundsService more briefly. Each VendryService test calls setUp first, which
 * fills the shared variables with fresh fakes and creates the service from them. Alerts, modals
 * and the device information arrive asynchronously, so a test typically starts an action, awaits
 * settle() and then reads what the fakes recorded. Failures are checked from two sides: the
 * caller's promise still resolves, and the fake analytics received the event name.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';

import { FakeAlertController, FakeModalController } from '../../testing/overlay-fakes';
import { PlatformFakes, createPlatformFakes } from '../../testing/platform-fakes';
import { PlatformService } from './platform.service';
import { SoundsService } from './sounds.service';
import { VendryService } from './vendry.service';
import { APP_SERVICES } from '../app.services';
import { FakeAnalytics, provideFakeAnalytics } from '../../testing/app-service-fakes';
import { provideFake } from '../../../core/testing/spies';

/**
 * Serves both as the target of the test routes and as the component handed to the modals; neither
 * use needs any content.
 */
@Component({ template: '', standalone: true })
class BlankPage {}

/** Lets pending work finish: the alert's code arrives through a fetch of its own first. */
async function settle(): Promise<void> {
  // A timer turn comes first because microtasks alone may run out before the dynamic import behind
  // the lazy controller has delivered.
  await new Promise((resolve) => setTimeout(resolve));
  // The awaits that follow the import (create, present, the dismissal) each need further microtask
  // turns, so several are granted in a row.
  for (let i = 0; i < 10; i++) {
    await Promise.resolve();
  }
}

describe('VendryService', () => {
  let fakes: PlatformFakes;
  let alerts: FakeAlertController;
  let modals: FakeModalController;
  let service: VendryService;
  let firebase: FakeAnalytics;

  // With deviceAnswers false the device information stays pending until a test calls answerWith,
  // so the platform argument has no effect then. The fakes are listed after APP_SERVICES because
  // the last provider of a token wins in Angular.
  function setUp(deviceAnswers = true, platform = 'android'): void {
    firebase = new FakeAnalytics();
    const made = createPlatformFakes(deviceAnswers ? { platform } : null);
    fakes = made.fakes;
    alerts = new FakeAlertController();
    modals = new FakeModalController();
    TestBed.configureTestingModule({
      providers: [
        ...APP_SERVICES,
        ...made.providers,
        provideRouter([
          { path: 'auctions/upcoming', component: BlankPage },
          { path: 'auctions', component: BlankPage },
          { path: 'auctions/detail/:auctionId/live', component: BlankPage },
        ]),
        { provide: AlertController, useValue: alerts },
        { provide: ModalController, useValue: modals },
        provideFakeAnalytics(firebase),
      ],
    });
    // The constructor asks for the device information at once but receives it in a later
    // microtask. Until a test has awaited something, whenMobile() is still false, even for
    // android.
    service = TestBed.inject(VendryService);
  }

  // The body is emptied too, since one test adds an input with the id jumpLot that a later alert
  // would otherwise find and focus.
  afterEach(() => {
    TestBed.resetTestingModule();
    document.body.innerHTML = '';
  });

  describe('navigation', () => {
    it('hands query values to the router as a record, in key order, encoded by the router', async () => {
      setUp();
      const router = TestBed.inject(Router);
      // The three values cover a boolean turned into text, an "&" that must not split the query,
      // and trailing blanks that must survive. The nine blanks after "L" come out as nine "%20".
      await service.navigateByUrl('/auctions/detail/5/live', {
        isLive: true,
        auctionName: 'Wine & Spirits: Cellar Sale',
        auctionType: 'L         ',
      });
      const query = router.routerState.snapshot.root.queryParams;
      expect(Object.keys(query)).toEqual(['isLive', 'auctionName', 'auctionType']);
      expect(query).toEqual({
        isLive: 'true',
        auctionName: 'Wine & Spirits: Cellar Sale',
        auctionType: 'L         ',
      });
      expect(router.url).toBe(
        '/auctions/detail/5/live?isLive=true&auctionName=Wine%20%26%20Spirits:%20Cellar%20Sale&auctionType=L%20%20%20%20%20%20%20%20%20',
      );
    });

    // Both undefined and an empty record give no extra parameters, so the parsed path is navigated
    // as it is, without a trailing "?".
    it.each([
      [undefined, '/auctions/upcoming'],
      [{}, '/auctions/upcoming'],
      [{ auctionId: 5, search: 'red wine' }, '/auctions/upcoming?auctionId=5&search=red%20wine'],
    ])('with query values %j navigates to %s', async (query, expected) => {
      setUp();
      await service.navigateByUrl('/auctions/upcoming', query);
      expect(TestBed.inject(Router).url).toBe(expected);
    });

    it('keeps a query already in the path before the added values', async () => {
      setUp();
      // The path's own parameters are spread first and the added ones after them, which gives
      // auctionId before jumpToLot.
      await service.navigateByUrl('/auctions?auctionId=12', { jumpToLot: '3' });
      expect(TestBed.inject(Router).url).toBe('/auctions?auctionId=12&jumpToLot=3');
    });

    it('reports a failed navigation and returns normally', async () => {
      setUp();
      // No route matches, so the router rejects; the service catches that, and the caller sees a
      // plain undefined.
      await expect(service.navigateByUrl('/no/such/route')).resolves.toBeUndefined();
      expect(firebase.logError).toHaveBeenCalledWith('navigate_by_url_error', expect.anything());
    });
  });

  describe('alerts', () => {
    // Holds subTitle and status on top of what an alert uses, to show that the service picks named
    // fields instead of passing the record through.
    const record = {
      title: 'Error',
      subTitle: 'never shown',
      message: 'Please try again.',
      buttons: ['Ok'],
      status: 500,
    };

    it('shows one alert at a time and drops the rest', async () => {
      setUp();
      // Deliberately not awaited: the promise settles only on dismissal. The flag that blocks a
      // second alert is set before the first await inside the call, so the next line already meets
      // it.
      const first = service.presentAlertAsync(record, 'vendry-alert');
      const second = await service.presentAlertAsync({ title: 'Other' });
      expect(second).toBeUndefined();
      await settle();
      expect(alerts.created.length).toBe(1);
      // The missing inputs become an empty list, and backdropDismiss is false, so the alert has to
      // be closed through its buttons.
      expect(alerts.created[0].options).toEqual({
        header: 'Error',
        message: 'Please try again.',
        buttons: ['Ok'],
        inputs: [],
        cssClass: 'vendry-alert',
        backdropDismiss: false,
      });
      // The data, not the role, is what the opener receives. Awaiting the first promise afterwards
      // also ensures that the flag is cleared before the next alert is asked for.
      await alerts.created[0].dismiss('picked', 'cancel');
      await expect(first).resolves.toBe('picked');
      service.presentAlert({ title: 'Next' });
      await settle();
      expect(alerts.created.length).toBe(2);
    });

    it('takes a tap on a link in the message through the server-link rule', async () => {
      setUp();
      void service.presentAlertAsync(record);
      await settle();
      const shown = alerts.created[0];
      // The link is never attached to the alert, so the event's path is overridden to contain it.
      // The result tells whether the link's default navigation was stopped.
      const tapOn = (href: string) => {
        const link = document.createElement('a');
        link.setAttribute('href', href);
        const tap = new MouseEvent('click', { cancelable: true });
        // As the alert's own element hears a tap inside its message.
        Object.defineProperty(tap, 'composedPath', { value: () => [link, shown] });
        shown.dispatchEvent(tap);
        return tap.defaultPrevented;
      };
      // Both taps are stopped, but only the https address reaches the system browser; "/login"
      // opens nothing.
      expect([tapOn('https://www.vendrywines.com/help'), tapOn('/login')]).toEqual([true, true]);
      expect(fakes.systemBrowser.opened).toEqual([
        { url: 'https://www.vendrywines.com/help', how: 'system' },
      ]);
    });

    it('gives the jump-to-lot input the focus once the alert is on screen', async () => {
      setUp();
      const input = document.createElement('input');
      input.id = 'jumpLot';
      // The service looks the id up in the document right after present() resolves, so the input
      // must be in the page before the alert is shown.
      document.body.appendChild(input);
      void service.presentAlertAsync({
        title: 'Jump to lot',
        inputs: [{ id: 'jumpLot', name: 'lot' }],
      });
      await settle();
      expect(document.activeElement).toBe(input);
    });

    // The two cases take different paths: a failed create leaves no element to clean up, while a
    // failed present leaves one that has to be removed.
    it.each([
      ['cannot be created', (c: FakeAlertController) => (c.failCreate = new Error('no alert'))],
      [
        'cannot be presented',
        (c: FakeAlertController) => (c.failNextPresent = new Error('no screen')),
      ],
    ])(
      'reports an alert that %s, frees the next alert and delivers none',
      async (_case, breakIt) => {
        setUp();
        breakIt(alerts);
        await expect(service.presentAlertAsync(record)).resolves.toBeUndefined();
        expect(firebase.logError).toHaveBeenCalledWith('alert_error', expect.any(Error));
        // When creation failed the list is empty and this holds trivially; it matters for the
        // alert that was created but not presented.
        expect(alerts.created.every((a) => a.removed || a.presented)).toBe(true);
        // Would be dropped silently if the failed attempt had left the flag set.
        void service.presentAlertAsync(record);
        await settle();
        expect(alerts.open.length).toBe(1);
      },
    );
  });

  describe('modals', () => {
    it('delivers the data the modal was closed with, and none without data', async () => {
      setUp();
      // Modals have no one-at-a-time rule, so a second one opens above this one. Dismissing
      // without an id closes the top-most first: the first call ends withoutData, and the second
      // delivers page 2 to withData.
      const withData = service.showModalAsync(BlankPage, { lotFilter: { page: 1 } });
      await settle();
      expect(modals.created[0].options).toEqual({
        component: BlankPage,
        componentProps: { lotFilter: { page: 1 } },
      });
      const withoutData = service.showModalAsync(BlankPage);
      await settle();
      await service.dismissModal();
      await service.dismissModal({ page: 2 }, 'apply');
      await expect(withData).resolves.toEqual({ page: 2 });
      await expect(withoutData).resolves.toBeUndefined();
      expect(firebase.logError).not.toHaveBeenCalled();
    });

    it('a modal whose component cannot be built is reported and taken away', async () => {
      setUp();
      // Creation succeeds and only the showing fails, so an element exists that nobody could
      // close; the service removes it itself.
      modals.failNextPresent = new Error('The upcoming lots need the lot on the block');
      await expect(service.showModalAsync(BlankPage)).resolves.toBeUndefined();
      expect(modals.created[0].removed).toBe(true);
      expect(firebase.logError).toHaveBeenCalledWith('modal_error', expect.any(Error));
    });

    it('reports modal failures and never rejects', async () => {
      setUp();
      modals.failCreate = new Error('no modal');
      await expect(service.showModalAsync(BlankPage)).resolves.toBeUndefined();
      expect(firebase.logError).toHaveBeenCalledWith('modal_error', expect.any(Error));
      // A failing dismissal is reported under an event of its own, apart from the failed opening
      // above.
      await expect(service.dismissModal('x')).resolves.toBeUndefined();
      expect(firebase.logError).toHaveBeenCalledWith('modal_dismiss_error', expect.any(Error));
    });
  });

  it('reports a keyboard that cannot be hidden', async () => {
    setUp();
    await service.hideKeyboard();
    expect(fakes.keyboard.hideCalls).toBe(1);
    fakes.keyboard.failNext();
    await service.hideKeyboard();
    // Exactly one report across both calls proves that the successful first hide logged nothing.
    expect(firebase.logError).toHaveBeenCalledExactlyOnceWith('keyboard_hide', expect.any(Error));
  });

  describe('device and outside addresses', () => {
    it('answers as a desktop until the device information arrives', async () => {
      setUp(false);
      expect([service.whenIos(), service.whenAndroid(), service.whenMobile()]).toEqual([
        false,
        false,
        false,
      ]);
      // Without device information the service takes the desktop way, a new tab; the same call
      // after the ios answer goes to the system browser.
      expect(service.openNativeBrowserUrl('https://house.test/terms')).toBe(true);
      fakes.device.answerWith({ platform: 'ios' });
      await settle();
      expect([service.whenIos(), service.whenAndroid(), service.whenMobile()]).toEqual([
        true,
        false,
        true,
      ]);
      expect(service.openNativeBrowserUrl('https://house.test/terms')).toBe(true);
      expect(fakes.systemBrowser.opened).toEqual([
        { url: 'https://house.test/terms', how: 'tab' },
        { url: 'https://house.test/terms', how: 'system' },
      ]);
    });

    it('opens a mail link with the parts unchanged and an empty body when none', async () => {
      setUp();
      await settle();
      // The subject is already encoded and must not be encoded again, which would turn "%20" into
      // "%2520".
      service.openEmail('help@house.test', 'App%20help');
      expect(fakes.systemBrowser.opened).toEqual([
        { url: 'mailto:help@house.test?subject=App%20help&body=', how: 'system' },
      ]);
    });

    it('uses the in-app browser on a phone and falls back to the system browser', async () => {
      setUp();
      // Lets the android answer arrive; before it the service would open a tab instead of the
      // in-app browser.
      await settle();
      await expect(service.openExternalUrlAsync('https://house.test/a')).resolves.toBe(true);
      // Makes the next in-app open fail, so address b appears only in the system browser's list
      // and the call still answers true.
      fakes.inAppBrowser.failNext();
      await expect(service.openExternalUrlAsync('https://house.test/b')).resolves.toBe(true);
      expect(fakes.inAppBrowser.opened).toEqual(['https://house.test/a']);
      expect(fakes.systemBrowser.opened).toEqual([{ url: 'https://house.test/b', how: 'system' }]);
    });

    it('opens no script address anywhere', async () => {
      setUp();
      await settle();
      // On a phone, false comes back only when the in-app browser rejects and the system browser
      // then fails to open the address as well.
      await expect(service.openExternalUrlAsync('javascript:alert(1)')).resolves.toBe(false);
      expect(service.openNativeBrowserUrl('javascript:alert(1)')).toBe(false);
      expect(fakes.inAppBrowser.opened).toEqual([]);
      expect(fakes.systemBrowser.opened).toEqual([]);
    });
  });
});

describe('PlatformService', () => {
  afterEach(() => TestBed.resetTestingModule());

  // A device matches several names at once: the first row also contains "ios", yet the narrower
  // "ipad" has to win. "ios-other" is left for an ios device that is neither iPad nor iPhone.
  it.each([
    [['ipad', 'ios', 'tablet'], 'ipad'],
    [['iphone', 'ios'], 'iphone'],
    [['android', 'mobile'], 'android'],
    [['ios'], 'ios-other'],
    [['desktop'], 'other'],
  ])('names the platform %j as %s', (platforms, expected) => {
    const { providers, fakes } = createPlatformFakes();
    fakes.shell.isNative = true;
    TestBed.configureTestingModule({
      providers: [
        ...APP_SERVICES,
        ...providers,
        provideFake(Platform, { is: (n: string) => platforms.includes(n) }),
      ],
    });
    const service = TestBed.inject(PlatformService);
    expect(service.getPlatformName()).toBe(expected);
    expect(service.isNativeApp()).toBe(true);
  });
});

describe('SoundsService', () => {
  it('is muted, and says so on its stream', () => {
    const sounds = new SoundsService();
    const seen: boolean[] = [];
    // Unsubscribing at once means only values delivered during subscribe are seen, so the stream
    // must hand its current value to a new subscriber immediately.
    sounds.isMuted$.subscribe((m) => seen.push(m)).unsubscribe();
    expect([sounds.isMuted(), seen]).toEqual([true, [true]]);
  });
});
