import { TestBed } from '@angular/core/testing';
import {
  VENDRY_LOG_TOKEN,
  VENDRY_SERVICES_CONFIG_TOKEN,
  VendryCookieService,
  VendryLogService,
} from '@vendry/core';
import { CookieService } from 'ngx-cookie-service';

import { FirebaseAnalytics } from '../../platform';
import { PlatformFakes, createPlatformFakes } from '../../../testing/platform-fakes';
import { VendryErrorHandler } from '../vendry-error-handler';
import { FirebaseService } from './firebase.service';
import { APP_SERVICES } from '../../app.services';
import { provideFake } from '../../../../core/testing/spies';

/**
 * Starting state of one test. A field left out means nothing is stored under its key, the platform
 * is android, the fake client is present and init runs.
 */
interface SetUp {
  platform?: string;
  tracking?: string;
  acknowledged?: string;
  userId?: string;
  noClient?: boolean;
  init?: boolean;
}

/**
 * Lets promise chains of up to about ten steps finish, since the logging calls return before the
 * client has answered. It runs microtasks only: work behind a timer would still be pending
 * afterwards.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await Promise.resolve();
  }
}

describe('FirebaseService', () => {
  let fakes: PlatformFakes;
  let service: FirebaseService;
  let lines: Array<{ level: string; args: unknown[] }>;

  async function setUp(options: SetUp = {}): Promise<void> {
    localStorage.clear();
    const made = createPlatformFakes({ platform: options.platform ?? 'android' });
    fakes = made.fakes;
    lines = [];
    const write =
      (level: string) =>
      (...args: unknown[]) =>
        lines.push({ level, args });
    TestBed.configureTestingModule({
      providers: [
        ...APP_SERVICES,
        ...made.providers,
        ...(options.noClient ? [provideFake(FirebaseAnalytics, null)] : []),
        CookieService,
        VendryCookieService,
        VendryLogService,
        provideFake(VENDRY_SERVICES_CONFIG_TOKEN, {
          localStorageDefaultUse: true,
          production: false,
        }),
        provideFake(VENDRY_LOG_TOKEN, {
          log: write('debug'),
          warn: write('warn'),
          error: write('error'),
        }),
      ],
    });
    const cookies = TestBed.inject(VendryCookieService);
    if (options.tracking !== undefined) cookies.put('tracking', options.tracking);
    if (options.acknowledged !== undefined)
      cookies.put('acknowledgedCookies', options.acknowledged);
    if (options.userId !== undefined) cookies.put('apiuserid', options.userId);
    service = TestBed.inject(FirebaseService);
    await settle();
    if (options.init !== false) {
      await service.init();
    }
  }

  const stored = (key: string) => localStorage.getItem(key);
  // The opening bracket in the search text matters: the failure line "[Firebase] logEvent" has
  // none, so it isn't counted as an event line.
  const eventLines = () =>
    lines.filter((l) => typeof l.args[0] === 'string' && String(l.args[0]).includes('logEvent('));

  afterEach(() => {
    TestBed.resetTestingModule();
    localStorage.clear();
  });

  describe('consent gate', () => {
    // The four conditions are an authorised decision, a finished init, a platform other than the
    // desktop browser and an existing client; the table below breaks them in turn. The number 5
    // reaches the client as the text '5', and an event without a stated level gets "info".
    it('sends events, screens and user properties when all four conditions hold', async () => {
      await setUp({ tracking: 'authorized' });
      service.logEvent('video_start', { auction_id: 7 });
      service.setScreenName('settings', 'SettingsModalComponent');
      service.setUserProperty('currency', 5);
      await settle();
      expect(fakes.analytics.events).toEqual([
        { name: 'video_start', params: { auction_id: 7, level: 'info' } },
      ]);
      expect(fakes.analytics.optionsOf('setScreenName')).toEqual([
        { screenName: 'settings', nameOverride: 'SettingsModalComponent' },
      ]);
      expect(fakes.analytics.optionsOf('setUserProperty')).toEqual([
        { name: 'currency', value: '5' },
      ]);
    });

    // The last column tells whether logEvent still writes its log line. Without an authorised
    // decision nothing is written either; when one of the other conditions fails, the event is
    // logged but not sent.
    it.each<[string, SetUp, boolean]>([
      ['tracking is not authorised', { tracking: 'denied' }, false],
      ['tracking was never decided', {}, false],
      ['the platform is not ready yet', { tracking: 'authorized', init: false }, true],
      ['the device is a desktop browser', { tracking: 'authorized', platform: 'web' }, true],
      ['the shell has no analytics client', { tracking: 'authorized', noClient: true }, true],
    ])('sends nothing when %s', async (_case, options, writesLine) => {
      await setUp(options);
      service.logEvent('video_start');
      service.setScreenName('settings', 'SettingsModalComponent');
      service.setUserProperty('currency', 'EUR');
      await settle();
      // Switching collection and setting the user id are left out of the comparison because the
      // service makes those calls by itself at start, whatever the test logs.
      expect(
        fakes.analytics.calls.filter(
          (c) => c.method !== 'setCollectionEnabled' && c.method !== 'setUserId',
        ),
      ).toEqual([]);
      expect(eventLines().length).toBe(writesLine ? 1 : 0);
    });

    // Only 'late' arrives, so a caller can't rely on an event logged before init being sent
    // afterwards.
    it('drops events held back before the first init instead of queueing them', async () => {
      await setUp({ tracking: 'authorized', init: false });
      service.logEvent('early');
      await service.init();
      service.logEvent('late');
      await settle();
      expect(fakes.analytics.events.map((e) => e.name)).toEqual(['late']);
    });

    it('reads the decision anew on every call', async () => {
      await setUp({ tracking: 'authorized' });
      // Changed behind the service's back, after init: a decision cached at start would still let
      // the event through.
      TestBed.inject(VendryCookieService).put('tracking', 'denied');
      service.logEvent('after_denial');
      await settle();
      expect(fakes.analytics.events).toEqual([]);
    });

    it('writes a client rejection as an error line and goes on', async () => {
      await setUp({ tracking: 'authorized' });
      // Armed after setUp, so that the calls made at start don't use up the failure. The rejection
      // arrives later than the call itself, hence the settle before the log is checked.
      fakes.analytics.failNext(new Error('client down'));
      expect(() => service.logEvent('x')).not.toThrow();
      await settle();
      expect(lines.some((l) => l.level === 'error' && l.args[0] === '[Firebase] logEvent')).toBe(
        true,
      );
    });
  });

  describe('event and error parameters', () => {
    // Shaped like a failed HTTP answer but not an Error instance: its own fields are sent and its
    // own message wins over the one passed in. The toString method sits on the prototype and must
    // not show up among the parameters.
    class HttpLikeError {
      status = 500;
      statusText = 'Server Error';
      message = 'Http failure response';
      toString() {
        return 'x';
      }
    }

    // The calls are wrapped in functions because service is assigned in setUp, after this table
    // has been built. Level comes from the method or its argument, so a map's own 'debug' is
    // replaced by 'info'. An Error contributes no text of its own: 'secret text' is not sent. In
    // the auction row, status 0 must survive although it is falsy, and the padded 'L' type still
    // reads as Live.
    it.each<[string, () => void, Record<string, unknown>]>([
      ['an event without parameters', () => service.logEvent('e'), { level: 'info' }],
      [
        'an event with a text',
        () => service.logEvent('e', 'EUR'),
        { message: 'EUR', level: 'info' },
      ],
      [
        'an event whose map has its own level',
        () => service.logEvent('e', { level: 'debug', a: 1 }),
        { a: 1, level: 'info' },
      ],
      [
        'an error text with a message',
        () => service.logError('e', 'boom', 'getLots'),
        { message: 'getLots', level: 'error' },
      ],
      [
        'an error text without a message',
        () => service.logError('e', 'boom', ''),
        { message: 'boom', level: 'error' },
      ],
      [
        'a caught exception without a message',
        () => service.logError('e', new Error('secret text')),
        { level: 'error' },
      ],
      [
        'a caught exception with a message',
        () => service.logError('e', new Error('x'), 'getLots'),
        { message: 'getLots', level: 'error' },
      ],
      [
        'an error record with its own message',
        () => service.logError('e', new HttpLikeError(), 'getLots'),
        {
          message: 'Http failure response',
          status: 500,
          statusText: 'Server Error',
          level: 'error',
        },
      ],
      [
        'an auction error',
        () =>
          service.logEvent(
            'lots_list_error',
            service.getAuctionErrorParameters({ status: 0 }, 12, 'L         ', 'getLots'),
            'error',
          ),
        { message: 'getLots', status: 0, auction_id: 12, auction_type: 'Live', level: 'error' },
      ],
    ])('%s', async (_case, act, expected) => {
      await setUp({ tracking: 'authorized' });
      act();
      await settle();
      // Exactly one event, so a call that reported the same failure twice would fail here.
      expect(fakes.analytics.events.length).toBe(1);
      expect(fakes.analytics.events[0].params).toEqual(expected);
    });

    // Parameters can be built by one caller and handed to another that builds them again; the
    // second pass, given no message, must keep the first one's.
    it('leaves a map that already passed through unchanged', async () => {
      await setUp();
      const once = service.getErrorParameters({ status: 404 }, 'getLot');
      expect(service.getErrorParameters(once)).toEqual(once);
    });

    it('takes secrets out of error parameters before they are sent or written', async () => {
      await setUp({ tracking: 'authorized' });
      // One secret in each place it can hide: a query value inside an address, a header, a
      // top-level key and a nested body.
      const failure = {
        status: 401,
        url: 'https://api.test/signalr/connect?authToken=SECRET1&x=1',
        headers: { Authorization: 'Bearer SECRET2' },
        apijwt: 'SECRET3',
        body: { password: 'SECRET4', user: 'ann' },
      };
      service.logError('login_error', failure, 'login');
      await settle();
      const sent = JSON.stringify(fakes.analytics.events);
      expect(sent).not.toMatch(/SECRET/);
      // The harmless user name beside the password survives, so the nested record is filtered
      // rather than dropped whole.
      expect(sent).toContain('ann');
      expect(fakes.analytics.events[0].params['status']).toBe(401);
      // The log is checked as well as the client, because logError also writes the failure there.
      expect(JSON.stringify(lines)).not.toMatch(/SECRET/);
      // the caller's record is left as it was
      expect(failure.apijwt).toBe('SECRET3');
    });

    it('still writes the first error line of logError when tracking is off', async () => {
      await setUp();
      service.logError('boot_error', 'x');
      // Comparing the complete list of error lines also rules out a second one. The line is a
      // record keyed by the event name.
      expect(lines.filter((l) => l.level === 'error')).toEqual([
        { level: 'error', args: [{ boot_error: 'x' }] },
      ]);
      expect(fakes.analytics.events).toEqual([]);
    });

    // Types come padded to a fixed width, so a plain comparison with 'L' would miss. An empty or
    // absent type falls to the timed name and event.
    it.each([
      ['L         ', 'Live', 'auction_live_bid_placed'],
      ['W         ', 'Timed/Web', 'auction_web_bid_placed'],
      ['', 'Timed/Web', 'auction_web_bid_placed'],
      [undefined, 'Timed/Web', 'auction_web_bid_placed'],
    ])('auction type %j is %s with bid event %s', async (type, name, event) => {
      await setUp();
      expect(service.getAuctionTypeName(type)).toBe(name);
      expect(service.getAuctionBidEventName(type)).toBe(event);
    });
  });

  describe('tracking decision', () => {
    it('switches the client collection with the decision', async () => {
      await setUp();
      // With no stored decision the client ends up switched off. The checks look at the last
      // recorded switch, since start and each change may add entries.
      expect(fakes.analytics.collection.at(-1)).toBe(false);
      await service.enableTracking();
      expect(fakes.analytics.collection.at(-1)).toBe(true);
      await service.disableTracking();
      expect(fakes.analytics.collection.at(-1)).toBe(false);
      await service.enableTracking();
      await service.resetTracking();
      expect(fakes.analytics.collection.at(-1)).toBe(false);
      expect(stored('tracking')).toBe('notDetermined');
    });

    it('holds the client to a stored authorisation from the start', async () => {
      await setUp({ tracking: 'authorized', init: false });
      // Created without init and still switched exactly once: the stored decision is applied on
      // creation.
      expect(fakes.analytics.collection).toEqual([true]);
    });

    it('stores nothing for an undecided wish outside iOS and still refreshes the user id', async () => {
      await setUp({ tracking: 'denied', userId: '42' });
      // Counted beforehand because setUp has already set the user id; only the growth by one
      // belongs to the call under test.
      const before = fakes.analytics.userIds.length;
      // The promise answers with the wish, yet the stored 'denied' stays, so the returned value
      // isn't proof of what was stored.
      await expect(service.setTracking('notDetermined')).resolves.toBe('notDetermined');
      expect(stored('tracking')).toBe('denied');
      expect(
        lines.some((l) => l.args[0] === '[Firebase] tracking - something went wrong, status:'),
      ).toBe(true);
      expect(fakes.analytics.userIds.length).toBe(before + 1);
    });

    it('lets the iOS decision win over the tapped button', async () => {
      await setUp({ platform: 'ios' });
      // The system's answer is already 'authorized', so tapping the refusing button still resolves
      // and stores that.
      fakes.tracking.status = 'authorized';
      await expect(service.disableTracking()).resolves.toBe('authorized');
      expect(stored('tracking')).toBe('authorized');
      // Now the system stays undecided even after being asked, and the button's own choice is what
      // remains: 'denied'.
      fakes.tracking.status = 'notDetermined';
      fakes.tracking.requestAnswer = 'notDetermined';
      await expect(service.disableTracking()).resolves.toBe('denied');
      expect(stored('tracking')).toBe('denied');
    });

    it('refreshes the stored status from iOS, and stores undecided when asking fails', async () => {
      await setUp({ platform: 'ios', tracking: 'denied' });
      fakes.tracking.status = 'restricted';
      await expect(service.getAppTrackingTransparencyStatus()).resolves.toBe('restricted');
      expect(stored('tracking')).toBe('restricted');
      // A failed status query overwrites the stored 'restricted' with 'notDetermined' instead of
      // keeping the older answer. A failed request, armed below, resolves to the same value rather
      // than rejecting.
      fakes.tracking.failNext();
      await expect(service.getAppTrackingTransparencyStatus()).resolves.toBe('notDetermined');
      expect(stored('tracking')).toBe('notDetermined');
      fakes.tracking.failRequests = true;
      await expect(service.requestAppTrackingTransparencyStatus()).resolves.toBe('notDetermined');
    });

    it('resets outside iOS only', async () => {
      // Outside iOS a reset also removes the acknowledgement, so both the decision and the notice
      // are open again.
      await setUp({ tracking: 'authorized', acknowledged: '14' });
      await service.resetTracking();
      expect(stored('tracking')).toBe('notDetermined');
      expect(stored('acknowledgedCookies')).toBeNull();
      expect(service.isTrackingNotDetermined()).toBe(true);

      // A second setUp in the same test needs a fresh module; it clears localStorage itself.
      TestBed.resetTestingModule();
      await setUp({ platform: 'ios', acknowledged: '14' });
      // Stored after setUp, so nothing done at start can replace it before the reset is tried.
      TestBed.inject(VendryCookieService).put('tracking', 'authorized');
      await service.resetTracking();
      expect(stored('tracking')).toBe('authorized');
      expect(stored('acknowledgedCookies')).toBe('14');
    });

    it('counts only "14" as acknowledged', async () => {
      // A near value such as '13' doesn't count, so an acknowledgement stored under another number
      // has to be given again.
      await setUp({ acknowledged: '13' });
      expect(service.getAcknowledgedCookiesSinceV14()).toBe(false);
      service.setAcknowledgedCookiesSinceV14();
      expect(service.getAcknowledgedCookiesSinceV14()).toBe(true);
    });

    // The user id reaches the client only with an authorised decision; otherwise an empty text is
    // passed. The whole list is compared, so creation and init together must set it exactly once.
    it.each([
      ['authorized', '42', '42'],
      ['authorized', undefined, ''],
      ['denied', '42', ''],
    ])(
      'with tracking %s and user id %j the client user id becomes %j',
      async (tracking, userId, expected) => {
        await setUp({ tracking, userId });
        expect(fakes.analytics.userIds).toEqual([expected]);
      },
    );
  });

  it('reports uncaught errors as "app_error" once, and only while tracking is authorised', async () => {
    await setUp({ tracking: 'authorized' });
    // Built by hand inside the injection context, so that what it injects comes from this module
    // and it reports through the same service and fakes.
    const handler = TestBed.runInInjectionContext(() => new VendryErrorHandler());
    handler.handleError({ status: 503, name: 'HttpErrorResponse' });
    await settle();
    expect(fakes.analytics.events).toEqual([
      { name: 'app_error', params: { status: 503, name: 'HttpErrorResponse', level: 'error' } },
    ]);
    TestBed.inject(VendryCookieService).put('tracking', 'denied');
    expect(() => handler.handleError(new Error('tap failed'))).not.toThrow();
    await settle();
    // The total is still the one event from before the denial: the second error is handled without
    // throwing and without being sent.
    expect(fakes.analytics.events.length).toBe(1);
  });
});
