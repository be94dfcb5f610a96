/*
 * Tests the push notification service over a fake push client, with fakes for the session,
 * translations, analytics and page address, so that nothing leaves the test. Each test calls the
 * set-up, changes the shared variables that the fakes read, then starts the service or sends it a
 * message, and checks the calls the fakes recorded. The cases follow the service from its start
 * and the tag check made there, through login and logout, to notifications received in the
 * foreground or tapped. The last test puts the real screen service in place of the alert record,
 * to see how a notification behaves while another alert is open.
 */
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import {
  EventMessagingService,
  VendryCookieService,
  VendryPreferenceService,
  VendrySessionService,
} from '@vendry/core';

import { FakeAlertController, FakeModalController } from '../../../testing/overlay-fakes';
import { FakePushClient, createPlatformFakes } from '../../../testing/platform-fakes';
import { OneSignal } from '../../platform';
import { AuctionSvc } from '../auction.service';
import { PAGE_LOCATION } from '../deep-linking/deep-linking.service';
import { ShownAlert, VendryService } from '../vendry.service';
import { PUSH_SETTINGS, PushNotificationService, PushSettings } from './push-notification.service';
import { APP_SERVICES } from '../../app.services';
import {
  FakeAnalytics,
  provideFakeAnalytics,
  provideFakeLog,
} from '../../../testing/app-service-fakes';
import { provideFake } from '../../../../core/testing/spies';

const EN = { System: { Close: 'Close', View: 'View', Ok: 'Ok' } };
const FR = { System: { Close: 'Fermer', View: 'Voir', Ok: 'OK' } };
/**
 * Its host differs from that of the faked page address, so the expected addresses below show that
 * only the path and query of a link are kept.
 */
const LINK = 'https://www.vendrywines.com/auctions?auctionId=2303&jumpToLot=12';

/**
 * Lets promise chains of up to about twenty steps run out without a timer. A longer chain, or work
 * that waits for a real timer, would still be pending afterwards.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

interface AlertButtonRecord {
  text: string;
  role?: string;
  handler?: () => void;
}

describe('PushNotificationService', () => {
  let push: FakePushClient;
  let bus: EventMessagingService;
  // The session fake reads this on each call, as the preference fake does with the translations,
  // so a test can change either after the set-up and the service sees the new value at its next
  // call.
  let loggedIn: boolean;
  let translations: Record<string, unknown>;
  let alerts: ShownAlert[];
  let loaded: string[];
  let service: PushNotificationService;
  let firebase: FakeAnalytics;

  // Assigned only by realScreenService, so a test that does not call it finds no controller here.
  let alertController: FakeAlertController;

  /** The screen service itself, over a stand-in of the kit's alerts, in place of a record of calls. */
  function realScreenService(): Array<Provider | EnvironmentProviders> {
    alertController = new FakeAlertController();
    return [
      createPlatformFakes().providers,
      provideRouter([]),
      { provide: VendryService, useClass: VendryService },
      { provide: AlertController, useValue: alertController },
      { provide: ModalController, useValue: new FakeModalController() },
    ];
  }

  // Builds fresh fakes and resets the shared variables, so a test must set its own values after
  // this call and before init. Passing extra providers also leaves out the alert record: the
  // alerts array then stays empty and alerts are looked up in the alert controller instead.
  function setUp(
    settings: Partial<PushSettings> = {},
    extra: Array<Provider | EnvironmentProviders> = [],
  ): void {
    push = new FakePushClient();
    firebase = new FakeAnalytics();
    loggedIn = false;
    translations = EN;
    alerts = [];
    loaded = [];
    TestBed.configureTestingModule({
      providers: [
        ...APP_SERVICES,
        // First, so that the push client and screen service below take their place.
        ...extra,
        provideFake(OneSignal, push),
        provideFake(PUSH_SETTINGS, {
          oneSignalAppId: '3f1c0b7e-58d2-4e06-b1a7-6c9e2d4f0a13',
          googleProjectNumber: '7203956417093',
          production: false,
          VENDRY_DEBUG: 'false',
          ...settings,
        }),
        provideFake(VendrySessionService, {
          isLoggedIn: () => loggedIn,
          // A logged-out user has an empty id and no name. That is why the event for a removed
          // user tag has to take its number from the tag on the device.
          getUserId: () => (loggedIn ? '1234' : ''),
          getUsername: () => (loggedIn ? 'Jane Doe' : undefined),
        }),
        provideFake(VendryPreferenceService, { getCurrentTranslations: () => translations }),
        // A record of the alerts asked for, unless the real screen service stands above.
        extra.length
          ? []
          : provideFake(VendryService, { presentAlert: (a: ShownAlert) => alerts.push(a) }),
        provideFakeAnalytics(firebase),
        provideFakeLog(),
        provideFake(VendryCookieService, {}),
        provideFake(AuctionSvc, {}),
        provideFake(Router, {}),
        provideFake(PAGE_LOCATION, {
          href: 'https://localhost/auctions/upcoming',
          // Records the address instead of leaving the page, so a test can check both that a load
          // was asked for and where it went.
          assign: (u: string) => loaded.push(u),
        }),
      ],
    });
    bus = TestBed.inject(EventMessagingService);
    // Creating the service does not start it: the tests call init themselves, or updateTags
    // directly, once their values are in place.
    service = TestBed.inject(PushNotificationService);
  }

  // A test module can't be configured again once something has been injected from it, so each test
  // gives its module up before the next set-up.
  afterEach(() => TestBed.resetTestingModule());

  describe('init', () => {
    it.each([
      ['no app id', { oneSignalAppId: '' }],
      ['no project number', { googleProjectNumber: '' }],
    ])(
      'with %s touches nothing, marks itself done and still refreshes the translations',
      async (_w, settings) => {
        setUp(settings);
        service.init();
        service.init();
        await settle();
        expect(push.calls).toEqual([]);
        expect(service.initialized).toBe(true);
        // The service already counts as initialized here, yet another init must still pick up the
        // new translations object itself, not a copy.
        translations = FR;
        service.init();
        expect(service.currentTranslations).toBe(FR);
      },
    );

    it.each([
      ['true', 6],
      ['false', 0],
    ])('with the ids sets the client up once (debug %s: log level %i)', async (debug, level) => {
      // The debug setting is a string, and 'false' is truthy in JavaScript: a plain truth test on
      // it would give level 6 in both rows.
      setUp({ VENDRY_DEBUG: debug });
      service.init();
      service.init();
      await settle();
      expect(push.callsOf('setLogLevel')).toEqual([[level]]);
      expect(push.callsOf('initialize')).toEqual([['3f1c0b7e-58d2-4e06-b1a7-6c9e2d4f0a13']]);
      expect(push.callsOf('requestPermission')).toEqual([[true]]);
      expect(push.listenerCount).toBe(2);
      expect(push.callsOf('getTags')).toHaveLength(1);
      // One logout message must lead to exactly one client call. Had the second init subscribed to
      // the bus again, there would be two.
      bus.sendMessage('logout');
      expect(push.callsOf('logout')).toHaveLength(1);
    });

    it('asks for no permission where the client may not prompt', async () => {
      setUp();
      // Has to be set before init, which asks the client whether it may prompt.
      push.permissionAllowed = false;
      service.init();
      await settle();
      expect(push.callsOf('canRequestPermission')).toHaveLength(1);
      expect(push.callsOf('requestPermission')).toEqual([]);
    });
  });

  describe('the start-up tag check', () => {
    // The added and removed columns list whole calls with their arguments: an empty list means no
    // call, and [[['UserId', 'PushEnvironment']]] is one call whose single argument is an array of
    // two names. When one tag is out of step, both are sent again: in the production row the user
    // id already matches, yet it goes out along with "PROD". A logged-out device loses both tags
    // if it holds a user tag, but an environment tag alone is left as it is.
    it.each([
      {
        what: 'a logged-in user whose tags are in step',
        production: false,
        user: true,
        tags: { UserId: '1234', PushEnvironment: 'TEST' },
        added: [],
        removed: [],
        event: null,
      },
      {
        what: 'a production build whose device holds "TEST"',
        production: true,
        user: true,
        tags: { UserId: '1234', PushEnvironment: 'TEST' },
        added: [[{ PushEnvironment: 'PROD', UserId: '1234' }]],
        removed: [],
        event: [
          'one_signal_user_tag_added',
          'Jane Doe (#1234) should now receive push notifications',
        ],
      },
      {
        what: 'a logged-in user on a device with another user id',
        production: false,
        user: true,
        tags: { UserId: '99', PushEnvironment: 'TEST' },
        added: [[{ PushEnvironment: 'TEST', UserId: '1234' }]],
        removed: [],
        event: [
          'one_signal_user_tag_added',
          'Jane Doe (#1234) should now receive push notifications',
        ],
      },
      {
        what: 'a logged-out device with a user tag',
        production: false,
        user: false,
        tags: { UserId: '1234', PushEnvironment: 'TEST' },
        added: [],
        removed: [[['UserId', 'PushEnvironment']]],
        event: ['one_signal_user_tag_removed', '(#1234) will no longer receive push notifications'],
      },
      {
        what: 'a logged-out device with only the environment tag',
        production: false,
        user: false,
        tags: { PushEnvironment: 'TEST' },
        added: [],
        removed: [],
        event: null,
      },
    ])('$what', async ({ production, user, tags, added, removed, event }) => {
      setUp({ production });
      loggedIn = user;
      // A copy, so that the table row stays as written whatever the fake does with its tags.
      push.tags = { ...tags } as Record<string, string>;
      service.init();
      await settle();
      expect(push.callsOf('addTags')).toEqual(added);
      expect(push.callsOf('removeTags')).toEqual(removed);
      expect(firebase.logEvent.mock.calls).toEqual(
        event ? [[event[0], { message: event[1] }]] : [],
      );
      expect(firebase.logError).not.toHaveBeenCalled();
    });

    it('changes nothing when the tags cannot be read', async () => {
      setUp({ production: true });
      loggedIn = true;
      // A failed read must not pass for a device without tags, which for a logged-in user would be
      // a reason to send them.
      push.failNext('getTags');
      await expect(service.updateTags()).rejects.toThrow();
      expect(push.callsOf('addTags')).toEqual([]);
      expect(push.callsOf('removeTags')).toEqual([]);
      expect(firebase.logEvent).not.toHaveBeenCalled();
      expect(firebase.logError.mock.calls.map((c) => c[0])).toEqual([
        'one_signal_update_tags_error',
      ]);
    });

    it('reports a refused tag change from both steps and sends no tag event', async () => {
      setUp();
      loggedIn = true;
      push.failNext('addTags');
      await expect(service.updateTags()).rejects.toThrow();
      expect(firebase.logEvent).not.toHaveBeenCalled();
      // The same event is expected twice for one refusal, so the exact list also fixes the number
      // of reports.
      expect(firebase.logError.mock.calls.map((c) => c[0])).toEqual([
        'one_signal_send_tags_error',
        'one_signal_send_tags_error',
      ]);
    });
  });

  it('logs the client in with both tags at a login, and out removing only the user tag at a logout', async () => {
    setUp();
    service.init();
    await settle();
    // The session changes before the message goes out, because the service may ask it for the user
    // while handling the message.
    loggedIn = true;
    bus.sendMessage('login');
    await settle();
    expect(push.callsOf('login')).toEqual([['1234']]);
    expect(push.tags).toEqual({ PushEnvironment: 'TEST', UserId: '1234' });
    loggedIn = false;
    bus.sendMessage('logout');
    await settle();
    expect(push.callsOf('logout')).toEqual([[]]);
    // Unlike the start-up check, which removes both tags from a logged-out device, a logout keeps
    // the environment tag. Neither the login nor the logout reports a tag event.
    expect(push.callsOf('removeTags')).toEqual([[['UserId']]]);
    expect(push.tags).toEqual({ PushEnvironment: 'TEST' });
    expect(firebase.logEvent).not.toHaveBeenCalled();
  });

  describe('notifications', () => {
    // The cast holds only for alerts whose buttons are objects; an alert may also give a button as
    // a plain string, as the last test does.
    const buttons = (alert: ShownAlert) => alert.buttons as AlertButtonRecord[];

    // The listeners must be attached before anything is delivered. After that the tests check
    // right after delivery without waiting, so the service has to handle a notification
    // synchronously.
    beforeEach(async () => {
      setUp();
      service.init();
      await settle();
    });

    // Missing data, null data and a blank url all count as having no link, and none of them may
    // throw.
    it.each([
      [{ title: 'Sale', body: 'Soon' }],
      [{ title: 'Sale', body: 'Soon', additionalData: null }],
      [{ title: 'Sale', body: 'Soon', additionalData: { url: '' } }],
    ])('in the foreground without a link %j show the one button Ok', (notification) => {
      push.deliverForeground(notification);
      expect(alerts).toHaveLength(1);
      expect(buttons(alerts[0]).map((b) => [b.text, b.role])).toEqual([['Ok', 'cancel']]);
      expect(loaded).toEqual([]);
    });

    it('in the foreground with a link show Close and View, and View reloads the app at the link', () => {
      push.deliverForeground({ title: 'Live now', body: 'Bid', additionalData: { url: LINK } });
      const [close, view] = buttons(alerts[0]);
      expect([close.text, close.role, view.text]).toEqual(['Close', 'cancel', 'View']);
      // Close has only its cancel role and no handler, so nothing is loaded until View is pressed.
      expect(close.handler).toBeUndefined();
      expect(loaded).toEqual([]);
      view.handler!();
      expect(loaded).toEqual(['https://localhost/auctions?auctionId=2303&jumpToLot=12']);
    });

    it('speak the language current when they arrive', () => {
      // The service was started with the English texts, so French labels show that they are looked
      // up at delivery and not kept from init.
      translations = FR;
      push.deliverForeground({ title: 'Vente', body: 'Bientôt', additionalData: { url: LINK } });
      expect(buttons(alerts[0]).map((b) => b.text)).toEqual(['Fermer', 'Voir']);
    });

    it('show markup of the title and body as written text', () => {
      push.deliverForeground({
        title: '<b>Sale</b>',
        body: '<img src=x onerror="alert(1)"> Lot 5 & 6',
      });
      // The title is handed over as it came, while the body is escaped: "5 & 6" becomes "5 &amp;
      // 6" in the message.
      expect(alerts[0].title).toBe('<b>Sale</b>');
      expect(alerts[0].message).toBe(
        '&lt;img src=x onerror=&quot;alert(1)&quot;&gt; Lot 5 &amp; 6',
      );
      // Parsing the message as HTML must give back the original text and create no element, which
      // proves the escaping by its effect and not only by its spelling.
      const shown = document.createElement('div');
      shown.innerHTML = alerts[0].message!;
      expect(shown.children).toHaveLength(0);
      expect(shown.textContent).toBe('<img src=x onerror="alert(1)"> Lot 5 & 6');
    });

    // A refused link still causes a load, but of the address the page is already at. The last row
    // has ".com/" inside its query, so finding that text somewhere in a link is not enough to
    // accept it.
    it.each([
      [LINK, 'https://localhost/auctions?auctionId=2303&jumpToLot=12'],
      ['javascript:alert(1)', 'https://localhost/auctions/upcoming'],
      ['https://evil.example/x', 'https://localhost/auctions/upcoming'],
      ['https://evil.example/?.com//evil.example', 'https://localhost/auctions/upcoming'],
    ])('tapped with the link %j load %j', (url, address) => {
      push.deliverClick({ title: 'x', additionalData: { url } });
      expect(loaded).toEqual([address]);
      expect(alerts).toEqual([]);
    });

    // With no url at all there is no load, unlike a refused link, and it is not reported as an
    // error either.
    it('tapped without a link change nothing', () => {
      push.deliverClick({ title: 'x' });
      push.deliverClick({ title: 'x', additionalData: { other: 1 } });
      expect(loaded).toEqual([]);
      expect(firebase.logError).not.toHaveBeenCalled();
    });

    it('that fail to show are reported, not thrown', () => {
      // Replaces the method on the injected object, so the failure arises inside the service's own
      // handling. If it were not caught there, the delivery below would throw and fail the test.
      TestBed.inject(VendryService).presentAlert = () => {
        throw new Error('no alert');
      };
      push.deliverForeground({ title: 'x', body: 'y' });
      expect(firebase.logError.mock.calls.map((c) => c[0])).toEqual([
        'one_signal_notification_received_error',
      ]);
    });
  });

  // Stands outside the group above because that group's set-up installs the alert record. The
  // waits use a timer instead of settle: all pending promise steps finish before it fires, however
  // many the real screen service takes.
  it('in the foreground show no alert while another alert is open', async () => {
    setUp({}, realScreenService());
    service.init();
    await new Promise((r) => setTimeout(r));
    TestBed.inject(VendryService).presentAlert({ title: 'Outbid', message: 'x', buttons: ['Ok'] });
    await new Promise((r) => setTimeout(r));
    push.deliverForeground({ title: 'Live now', body: 'Bid', additionalData: { url: LINK } });
    await new Promise((r) => setTimeout(r));
    // The list of created alerts also holds closed ones, so a single entry shows that the second
    // alert was never made, not merely hidden.
    expect(alertController.created.map((a) => a.options['header'])).toEqual(['Outbid']);
    await alertController.open[0].dismiss();
    await new Promise((r) => setTimeout(r));
    // Once the first alert is dismissed, the same notification is shown again with both buttons,
    // so the earlier alert blocks others only while it is open.
    push.deliverForeground({ title: 'Live now', body: 'Bid', additionalData: { url: LINK } });
    await new Promise((r) => setTimeout(r));
    const shown = alertController.open[0].options;
    expect(shown['header']).toBe('Live now');
    expect((shown['buttons'] as AlertButtonRecord[]).map((b) => b.text)).toEqual(['Close', 'View']);
  });
});
