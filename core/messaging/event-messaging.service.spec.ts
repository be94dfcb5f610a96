/*
 * Checks who hears a message sent on the bus, in what order, and what a failing or departing
 * listener changes. The tests subscribe through `listen`, which appends `name:text` to the shared
 * `log`, so the order of the log is the order of delivery. Sends are synchronous, which lets a
 * test compare the log right after sending, without waiting. Bus, log and subscription list are
 * set up before each test, and the subscriptions are closed after it.
 */
import { TestBed } from '@angular/core/testing';
import { Subscription } from 'rxjs';
import { filter } from 'rxjs/operators';

import { EventMessage, EventMessagingService } from './event-messaging.service';
import {
  LOGOUT_MESSAGE,
  ONLINE_STORE_NAME,
  PLACE_WEB_BID_SUCCESS,
  PLATFORM_PAUSE_MESSAGE,
  SESSION_SERVICE_LOGOUT,
} from './messages';

describe('EventMessagingService', () => {
  let bus: EventMessagingService;
  let subscriptions: Subscription[];
  let log: string[];

  // The entry is written before `handle` runs, so a handler that sends, unsubscribes or throws
  // still leaves its own line first. The subscription is also kept for `afterEach`, and returned
  // for tests that end it early.
  const listen = (name: string, handle?: (message: EventMessage) => void): Subscription => {
    const subscription = bus.getMessage().subscribe((message) => {
      log.push(`${name}:${message.text}`);
      handle?.(message);
    });
    subscriptions.push(subscription);
    return subscription;
  };

  beforeEach(() => {
    bus = TestBed.inject(EventMessagingService);
    subscriptions = [];
    log = [];
  });

  // Real timers come back here and not at the end of the test that fakes them, so a failed
  // expectation there cannot leave the fake clock running.
  afterEach(() => {
    subscriptions.forEach((subscription) => subscription.unsubscribe());
    vi.useRealTimers();
  });

  it('is one instance for the whole app', () => {
    expect(TestBed.inject(EventMessagingService)).toBe(bus);
  });

  it('delivers synchronously, in subscription order, with data and token as sent', () => {
    const received: EventMessage[] = [];
    listen('a', (message) => received.push(message));
    listen('b');
    const lot = { lotId: 9 };
    bus.sendMessage(PLACE_WEB_BID_SUCCESS, lot, 'caller-token');
    expect(log).toEqual(['a:PLACE_WEB_BID_SUCCESS', 'b:PLACE_WEB_BID_SUCCESS']);
    expect(received[0]).toEqual({ text: PLACE_WEB_BID_SUCCESS, data: lot, token: 'caller-token' });
    // `toEqual` above would accept a copy; `toBe` requires that listeners get the very object the
    // sender passed.
    expect(received[0].data).toBe(lot);
  });

  it('leaves data and token absent when not given', () => {
    let message: EventMessage | undefined;
    listen('a', (m) => (message = m));
    bus.sendMessage(PLATFORM_PAUSE_MESSAGE);
    // The keys are compared because `toEqual` treats a key holding undefined like a missing one.
    // If nothing were delivered, the list would be empty and the test would fail.
    expect(Object.keys(message ?? {})).toEqual(['text']);
  });

  it('reaches only listeners present at the send', () => {
    bus.sendMessage('early');
    // 'late' subscribes while 'first' is being delivered. Subscribing replaces the listener array,
    // and the running loop keeps the old one, so 'late' hears only 'second'.
    listen('a', (message) => {
      if (message.text === 'first') {
        listen('late');
      }
    });
    bus.sendMessage('first');
    bus.sendMessage('second');
    expect(log).toEqual(['a:first', 'a:second', 'late:second']);
  });

  it('delivers a nested message to everyone before the outer one goes on', () => {
    // 'root' sends from inside its handler, so the inner loop runs through all three listeners
    // before the outer loop moves on to 'push'. 'push' and 'modal' therefore see the logout text
    // before the message that caused it.
    listen('root', (message) => {
      if (message.text === SESSION_SERVICE_LOGOUT) {
        bus.sendMessage(LOGOUT_MESSAGE);
      }
    });
    listen('push');
    listen('modal');
    bus.sendMessage(SESSION_SERVICE_LOGOUT);
    expect(log).toEqual([
      'root:SESSION_SERVICE_LOGOUT',
      'root:logout',
      'push:logout',
      'modal:logout',
      'push:SESSION_SERVICE_LOGOUT',
      'modal:SESSION_SERVICE_LOGOUT',
    ]);
  });

  it('stops a listener at once when it unsubscribes during a delivery', () => {
    const later: { subscription?: Subscription } = {};
    // 'first' has to subscribe before 'second', so that 'second' is still waiting its turn when it
    // is cut off. The holder object lets the handler reach a subscription that is made only
    // afterwards. The running loop still holds 'second', and its cleared `active` flag is what
    // skips it.
    listen('first', (message) => {
      if (message.text === 'go') {
        later.subscription?.unsubscribe();
      }
    });
    later.subscription = listen('second');
    bus.sendMessage('go');
    bus.sendMessage('again');
    expect(log).toEqual(['first:go', 'first:again']);
  });

  it('stops a listener that unsubscribes itself during a nested send', () => {
    const self: { subscription?: Subscription } = {};
    listen('sender', (message) => {
      if (message.text === 'outer') {
        bus.sendMessage('inner');
      }
    });
    // 'quitter' leaves during the inner send, while the outer loop has yet to reach it. The log
    // therefore has no `quitter:outer`.
    self.subscription = listen('quitter', (message) => {
      if (message.text === 'inner') {
        self.subscription?.unsubscribe();
      }
    });
    bus.sendMessage('outer');
    expect(log).toEqual(['sender:outer', 'sender:inner', 'quitter:inner']);
  });

  it('keeps delivering past a throwing listener and throws its error on a later turn', () => {
    vi.useFakeTimers();
    listen('a', () => {
      throw new Error('listener failed');
    });
    listen('b');
    // The log shows the text 'Online', not the data 'Offline'. The listener's error waits in a
    // timer, so under the fake clock it surfaces only at `runAllTimers`.
    expect(() => bus.sendMessage(ONLINE_STORE_NAME, 'Offline')).not.toThrow();
    expect(log).toEqual(['a:Online', 'b:Online']);
    expect(() => vi.runAllTimers()).toThrow('listener failed');
    // A second round proves that throwing does not end the subscription: 'a' is called again and
    // fails again.
    bus.sendMessage(ONLINE_STORE_NAME, 'Online');
    expect(log).toEqual(['a:Online', 'b:Online', 'a:Online', 'b:Online']);
    expect(() => vi.runAllTimers()).toThrow('listener failed');
  });

  it('delivers every send, the same text included, through operators', () => {
    const values: unknown[] = [];
    subscriptions.push(
      bus
        .getMessage()
        .pipe(filter((message) => message.text === ONLINE_STORE_NAME))
        .subscribe((message) => values.push(message.data)),
    );
    for (let i = 0; i < 5; i++) {
      bus.sendMessage(ONLINE_STORE_NAME, 'Online');
    }
    // Texts are matched exactly, so the lower-case 'online' does not pass the filter and its 'x'
    // never reaches `values`.
    bus.sendMessage('online', 'x');
    expect(values).toEqual(['Online', 'Online', 'Online', 'Online', 'Online']);
  });

  it('offers a stream that cannot be sent through', () => {
    const stream = bus.getMessage() as unknown as Record<string, unknown>;
    expect(stream['next']).toBeUndefined();
  });
});
