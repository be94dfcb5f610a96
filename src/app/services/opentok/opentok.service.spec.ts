/*
 * Tests OpenTokService against a fake client whose sessions fire events and complete requests on
 * command, so each test sets the order in which the client answers. `create` builds the service
 * among fakes and records its states, reports and log lines in shared arrays that are renewed
 * before each test. `connected` and `live` bring the service to a common starting point and then
 * empty the states and reports, so that the expectations hold only what the test itself caused.
 * After each test, everything written is searched for the token.
 */
import { TestBed } from '@angular/core/testing';
import { VendryLogService } from '@vendry/core';
import { Subscription } from 'rxjs';

import { AppShell } from '../../platform';
import {
  FakeOpentok,
  FakeVideoSession,
  fakeStream,
  provideFakeOpentok,
} from '../../../testing/opentok-fakes';
import { FakeAppShell } from '../../../testing/platform-fakes';
import { FirebaseService } from '../firebase/firebase.service';
import { OpentokClient } from './opentok-client';
import { OpenTokService, VideoState } from './opentok.service';
import { APP_SERVICES } from '../../app.services';
import { provideFake } from '../../../../core/testing/spies';

const PARTNER = '47110815';
const SESSION = '1_MX40NzExMDgxNX5-fn4~';
/**
 * The check after each test looks for exactly this text, so a test that connects must pass this
 * constant for the check to mean anything.
 */
const TOKEN = 'T1==SECRET-SUBSCRIBER-TOKEN-4f1c';
/**
 * Given to connectToSession, which remembers it; a later start without an id falls back to it.
 */
const ELEMENT = 'vendry-subscriber-' + SESSION;

/**
 * Each await lets one round of waiting promise callbacks run, and ten rounds leave room for
 * chained ones. No timer is involved, so it also works while the timers are faked.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('OpenTokService', () => {
  let client: FakeOpentok;
  let shell: FakeAppShell;
  // Events and errors share one list, so a test can check their order and that nothing else was
  // reported.
  let analytics: { kind: 'event' | 'error'; name: string; args: unknown[] }[];
  let logLines: unknown[][];
  let states: VideoState[];
  let subscriptions: Subscription;

  // The default is read at each call, so it is the client made in beforeEach. Null means that no
  // client is available, and a promise means that its code is still loading.
  function create(offered: OpentokClient | null | Promise<OpentokClient | null> = client) {
    // The fakes stand after APP_SERVICES because Angular takes the last provider given for a
    // token.
    TestBed.configureTestingModule({
      providers: [
        ...APP_SERVICES,
        provideFakeOpentok(offered),
        provideFake(AppShell, shell),
        provideFake(VendryLogService, {
          // All levels go into one list, since the token must not appear at any of them.
          debug: (...args: unknown[]) => logLines.push(args),
          warn: (...args: unknown[]) => logLines.push(args),
          error: (...args: unknown[]) => logLines.push(args),
        }),
        provideFake(FirebaseService, {
          logEvent: (name: string, ...args: unknown[]) =>
            analytics.push({ kind: 'event', name, args }),
          logError: (name: string, ...args: unknown[]) =>
            analytics.push({ kind: 'error', name, args }),
        }),
      ],
    });
    const service = TestBed.inject(OpenTokService);
    // Subscribing hands over the current state at once, so with a client at hand `states` begins
    // with "Disconnected" before the test does anything.
    subscriptions.add(service.videoState$.subscribe((s) => states.push(s)));
    return service;
  }

  const names = () => analytics.map((a) => a.name);

  /** A service connected to a fresh session, optionally with the stream published. */
  async function connected(withStream = true) {
    const service = create();
    // Not awaited yet: the promise settles only after completeConnect below, and awaiting it here
    // would hang the test.
    const pending = service.connectToSession(PARTNER, SESSION, TOKEN, ELEMENT);
    const session = client.session!;
    session.completeConnect();
    await pending;
    // Completing the connect does not change the state by itself; this event brings "No Stream",
    // the state in which a stream is accepted.
    session.fire('sessionConnected');
    // Moves the service on to "Connected". Without it the service stays at "No Stream".
    if (withStream) session.fire('streamCreated', { stream: fakeStream() });
    states.length = 0;
    analytics.length = 0;
    return { service, session };
  }

  /** Playing: started and subscribed. */
  async function live() {
    const ctx = await connected();
    const started = ctx.service.startLiveVideo(ELEMENT);
    // Answers the subscription that the start has just made, so it has to come after
    // startLiveVideo and before the await.
    ctx.session.completeSubscribe();
    await started;
    states.length = 0;
    analytics.length = 0;
    return ctx;
  }

  // Everything is made anew, so no state, report or listener is carried from one test to the next.
  beforeEach(() => {
    client = new FakeOpentok();
    shell = new FakeAppShell();
    analytics = [];
    logLines = [];
    states = [];
    subscriptions = new Subscription();
  });

  afterEach(() => {
    // No secret reaches a log line or an analytics report, whatever the test did.
    const written = JSON.stringify([logLines, analytics.map((a) => a.args)], (_k, v) =>
      v instanceof Error ? { message: v.message } : v,
    );
    // JSON.stringify writes an Error as `{}`, which would hide a token inside its message. The
    // replacer above writes the message out, so this search covers errors too.
    expect(written).not.toContain(TOKEN);
    subscriptions.unsubscribe();
  });

  describe('session events', () => {
    // Each row fires `event` from the situation `from` and expects one state, or none where
    // `state` is null, and one report named `report`.
    const cases: Array<{
      event: string;
      from: 'no stream' | 'stream' | 'disconnected';
      state: VideoState | null;
      report: string;
    }> = [
      {
        event: 'sessionConnected',
        from: 'disconnected',
        state: VideoState.NoStream,
        report: 'video_session_connected',
      },
      {
        event: 'sessionConnected',
        from: 'stream',
        state: VideoState.NoStream,
        report: 'video_session_connected',
      },
      {
        event: 'connected',
        from: 'disconnected',
        state: VideoState.NoStream,
        report: 'video_connected',
      },
      { event: 'connected', from: 'stream', state: null, report: 'video_connected' },
      {
        event: 'streamDestroyed',
        from: 'stream',
        state: VideoState.NoStream,
        report: 'video_stream_destroyed',
      },
      {
        event: 'streamDropped',
        from: 'stream',
        state: VideoState.NoStream,
        report: 'video_stream_dropped',
      },
      {
        event: 'sessionReconnecting',
        from: 'stream',
        state: VideoState.SessionReconnecting,
        report: 'video_session_reconnecting',
      },
      {
        event: 'sessionReconnected',
        from: 'stream',
        state: VideoState.SessionReconnected,
        report: 'video_session_reconnected',
      },
      {
        event: 'reconnectionStart',
        from: 'stream',
        state: VideoState.ReconnectionStart,
        report: 'video_reconnection_start',
      },
      {
        event: 'reconnectionSuccess',
        from: 'stream',
        state: VideoState.ReconnectionSuccess,
        report: 'video_reconnection_success',
      },
      {
        event: 'sessionDisconnected',
        from: 'stream',
        state: VideoState.Disconnected,
        report: 'video_session_disconnected',
      },
      {
        event: 'disconnected',
        from: 'stream',
        state: VideoState.Disconnected,
        report: 'video_disconnected',
      },
    ];
    // The rows become separate tests, so a failure names the event and the starting point.
    for (const c of cases) {
      it(`${c.event} from ${c.from}: ${c.state ?? 'no change'}`, async () => {
        // "Disconnected" is reached by forcing the state on a connected service, which itself adds
        // an entry to `states`; hence the second clearing.
        const { service, session } =
          c.from === 'disconnected'
            ? await connected(false).then((ctx) => {
                ctx.service.triggerVideoStateChange(VideoState.Disconnected);
                states.length = 0;
                return ctx;
              })
            : await connected(c.from === 'stream');
        const streamBefore = service.stream;
        // All events get the same reason, whether or not they make use of one.
        session.fire(c.event, { reason: 'networkDisconnected' });
        expect(states).toEqual(c.state ? [c.state] : []);
        // Exactly one report is due even where the state does not change, as for `connected` while
        // a stream is there.
        expect(names()).toEqual([c.report]);
        // Only the loss of the stream itself makes the service forget it. After
        // `sessionReconnecting` or `sessionDisconnected`, for example, `service.stream` must still
        // be the same object.
        const forgets = c.event === 'streamDestroyed' || c.event === 'streamDropped';
        expect(service.stream).toBe(forgets ? null : streamBefore);
      });
    }

    it('takes a stream only while "No Stream"; elsewhere it is ignored and reported', async () => {
      const { service, session } = await connected(false);
      session.fire('streamCreated', { stream: fakeStream('first') });
      expect(states).toEqual([VideoState.Connected]);
      // The first stream has been taken by now. In either state a second one must change neither
      // the state nor the stored stream, and must leave one error report.
      for (const state of [VideoState.Connected, VideoState.SessionReconnected]) {
        service.triggerVideoStateChange(state);
        states.length = 0;
        analytics.length = 0;
        session.fire('streamCreated', { stream: fakeStream('second') });
        expect(states).toEqual([]);
        expect(service.stream?.streamId).toBe('first');
        expect(analytics).toEqual([
          {
            kind: 'error',
            name: 'video_stream_create_error',
            args: ['[OpenTokService] Stream created while not connected'],
          },
        ]);
      }
    });

    it('reports a warning of the native client with its text, and the client-wide error', async () => {
      const { session } = await connected();
      session.fire('warning', { message: 'Camera lost' });
      // The target is the session object. The expected report holds only the code and the title,
      // so the session must have been left out.
      client.fireException({ code: 1013, title: 'Connection failed', target: session });
      expect(analytics).toEqual([
        { kind: 'error', name: 'video_error', args: [{ message: 'Camera lost' }] },
        {
          kind: 'error',
          name: 'opentok_video_error',
          args: [{ code: 1013, title: 'Connection failed' }],
        },
      ]);
      // Both are only reported: neither a warning nor a client-wide error moves the state.
      expect(states).toEqual([]);
    });

    it('reports client events with their plain fields, never the session they came from', async () => {
      const { session } = await connected();
      // The nested `connection` object must be missing from the report, while the event's type and
      // its plain `reason` stay.
      session.fire('disconnected', { reason: 'networkDisconnected', connection: { data: 'x' } });
      expect(analytics.at(-1)).toEqual({
        kind: 'event',
        name: 'video_disconnected',
        args: [{ type: 'disconnected', reason: 'networkDisconnected' }],
      });
    });
  });

  describe('connect', () => {
    it('connects a new session with the token and resolves with the states once connected', async () => {
      const service = create();
      const pending = service.connectToSession(PARTNER, SESSION, TOKEN, ELEMENT);
      const session = client.session!;
      // The token list has one entry, which also shows that `connect` was called just once.
      expect([session.partnerId, session.sessionId, session.tokens]).toEqual([
        PARTNER,
        SESSION,
        [TOKEN],
      ]);
      expect(service.videoElementId).toBe(ELEMENT);
      session.completeConnect();
      const seen: VideoState[] = [];
      // The resolved value hands the current state to a new listener at once. That is still
      // "Disconnected", because completeConnect alone fires no `sessionConnected`.
      (await pending).subscribe((s) => seen.push(s)).unsubscribe();
      expect(seen).toEqual([VideoState.Disconnected]);
    });

    for (const missing of ['partnerId', 'sessionId', 'token'] as const) {
      it(`fails at once without a ${missing}, leaving the earlier session and state`, async () => {
        const { service, session } = await connected();
        // The computed key comes last and so overrides one of the three values with an empty
        // string.
        const args = { partnerId: PARTNER, sessionId: SESSION, token: TOKEN, [missing]: '' };
        // The promise rejects with undefined, so a caller gets no error object to read from.
        await expect(
          service.connectToSession(args.partnerId, args.sessionId, args.token, ELEMENT),
        ).rejects.toBeUndefined();
        // Still one session, and it was not disconnected: the arguments are checked before the
        // earlier session is touched.
        expect(client.sessions.length).toBe(1);
        expect(session.disconnectCalls).toBe(0);
        expect(service.session).toBe(session);
        expect(service.stream).not.toBeNull();
        expect(states).toEqual([]);
        expect(analytics).toEqual([]);
      });
    }

    it('a refused connect: "Disconnected" and the client\'s error', async () => {
      const service = create();
      const pending = service.connectToSession(PARTNER, SESSION, TOKEN);
      client.session!.completeConnect({ name: 'ConnectError', message: 'Invalid token' });
      await expect(pending).rejects.toEqual({ name: 'ConnectError', message: 'Invalid token' });
      expect(states.at(-1)).toBe(VideoState.Disconnected);
      // A refused connect is reported as an event that carries the client's error, not as an error
      // report.
      expect(analytics).toEqual([
        {
          kind: 'event',
          name: 'video_disconnected',
          args: [{ name: 'ConnectError', message: 'Invalid token' }],
        },
      ]);
    });

    it('a new connect ends the earlier session: its stream handlers go, its disconnection counts', async () => {
      const { service, session } = await connected();
      // Left unawaited, because the new session's connect is not completed in this test. What
      // follows happens within the call itself.
      void service.connectToSession(PARTNER, SESSION, TOKEN, null);
      expect(session.disconnectCalls).toBe(1);
      expect(session.listens('streamCreated')).toBe(false);
      expect(session.listens('streamDropped')).toBe(false);
      // The null element id replaces the remembered one, and the old stream is forgotten together
      // with its session.
      expect([service.stream, service.videoElementId]).toEqual([null, null]);
      expect(states).toEqual([]);
      // The old session still has its disconnection handler after the new connect, and its event
      // moves the state. The new session must stay in place all the same.
      session.fire('sessionDisconnected');
      expect(states).toEqual([VideoState.Disconnected]);
      expect(service.session).toBe(client.session);
    });
  });

  describe('start', () => {
    it('before any connect fails with 404 "There is no stream", even with an element id', async () => {
      const service = create();
      // The element id is valid here, so this shows that the missing stream is what decides the
      // failure.
      await expect(service.startLiveVideo(ELEMENT)).rejects.toEqual({
        status: 404,
        message: 'There is no stream',
      });
      expect(names()).toEqual(['video_no_stream_error']);
      // Only the state delivered on subscribing is there; the failed start added none.
      expect(states).toEqual([VideoState.Disconnected]);
    });

    it('without an element id, given or remembered, fails with 400', async () => {
      const service = create();
      const pending = service.connectToSession(PARTNER, SESSION, TOKEN);
      client.session!.completeConnect();
      await pending;
      client.session!.fire('sessionConnected');
      client.session!.fire('streamCreated', { stream: fakeStream() });
      // Clears the reports of the set-up but leaves the states, which is why only the last state
      // is looked at below.
      analytics.length = 0;
      await expect(service.startLiveVideo()).rejects.toEqual({
        status: 400,
        message: 'There is no video id',
      });
      expect(names()).toEqual(['video_no_id_error']);
      // The start failed before "Buffering", so the state remains the one the stream brought.
      expect(states.at(-1)).toBe(VideoState.Connected);
    });

    it('subscribes the stream into the element with the panel\'s settings: "Buffering", then "Live"', async () => {
      const { service, session } = await connected();
      // Without an argument the start uses the id remembered from the connect, as the check of the
      // target shows.
      const started = service.startLiveVideo();
      // "Buffering" is there as soon as the call returns, before the client has answered.
      expect(states).toEqual([VideoState.Buffering]);
      const [subscription] = session.subscriptions;
      expect(subscription.target).toBe(ELEMENT);
      expect(subscription.stream.streamId).toBe('stream-1');
      expect(subscription.properties).toEqual({
        width: 188,
        height: 148,
        insertMode: 'replace',
        preferredFrameRate: 30,
        preferredResolution: { width: 640, height: 360 },
        fitMode: 'cover',
        audioVolume: 100,
        style: {
          videoDisabledDisplayMode: 'on',
          audioBlockedDisplayMode: 'on',
          audioLevelDisplayMode: 'off',
          buttonDisplayMode: 'off',
          nameDisplayMode: 'off',
        },
      });
      // The subscriber is held before any picture plays, so a stop during "Buffering" has
      // something to unsubscribe.
      expect(service.videoSubscription).toBe(subscription.subscriber);
      session.completeSubscribe();
      await expect(started).resolves.toBe(true);
      expect(states).toEqual([VideoState.Buffering, VideoState.Live]);
    });

    it('a failed subscription: back to "Connected" and the client\'s error', async () => {
      const { service, session } = await connected();
      const started = service.startLiveVideo(ELEMENT);
      session.completeSubscribe({
        name: 'SubscribeError',
        message: 'The stream could not be watched',
      });
      await expect(started).rejects.toEqual({
        name: 'SubscribeError',
        message: 'The stream could not be watched',
      });
      // The stream is still there after a failed subscription, so the state returns to
      // "Connected", from which another start is possible.
      expect(states).toEqual([VideoState.Buffering, VideoState.Connected]);
      expect(names()).toEqual(['video_session_subscribe_error']);
    });

    it('no picture within 20 s: the subscription ends, "Connected" again, and the start fails', async () => {
      vi.useFakeTimers();
      try {
        const { service, session } = await connected();
        const started = service.startLiveVideo(ELEMENT);
        // The failure is caught at once, because the promise rejects while the timers advance,
        // before the test awaits it; otherwise it would count as unhandled.
        const outcome = started.catch((failure: unknown) => failure);
        // One millisecond short of the limit nothing has happened yet. The single millisecond
        // added below makes 20,000 and ends the wait.
        await vi.advanceTimersByTimeAsync(19_999);
        expect([states, session.unsubscribed.length]).toEqual([[VideoState.Buffering], 0]);
        await vi.advanceTimersByTimeAsync(1);
        expect(await outcome).toEqual({
          name: 'SubscribeTimeout',
          message: 'The live video did not start in time',
        });
        expect(states).toEqual([VideoState.Buffering, VideoState.Connected]);
        expect(session.unsubscribed).toEqual([session.subscriptions[0].subscriber]);
        // The subscription is let go as well as ended at the client, so a late picture has nothing
        // to attach to.
        expect(service.videoSubscription).toBeNull();
        expect(names()).toEqual(['video_session_subscribe_error']);
        // A picture that comes after all changes nothing.
        session.completeSubscribe();
        expect(states.at(-1)).toBe(VideoState.Connected);
      } finally {
        // Restored even when an expectation fails, or the tests that follow would run on faked
        // timers.
        vi.useRealTimers();
      }
    });

    // Three ways in which a start can settle before the limit. Each must also remove the timer
    // that guards it.
    it.each<[string, (session: FakeVideoSession, service: OpenTokService) => unknown]>([
      ['a picture', (session) => session.completeSubscribe()],
      [
        'a failed subscription',
        (session) => session.completeSubscribe({ name: 'E', message: 'x' }),
      ],
      ['a stop', (_session, service) => service.stopLiveVideo()],
    ])('after %s within 20 s, the wait is over', async (_name, settleStart) => {
      vi.useFakeTimers();
      try {
        const { service, session } = await connected();
        // Two of the three cases make the start fail, so its rejection is swallowed here; only the
        // states matter.
        service.startLiveVideo(ELEMENT).catch(() => undefined);
        await settleStart(session, service);
        await settle();
        const after = [...states];
        // No timer may be left: the wait has to be cancelled, not merely ignored when it fires.
        expect(vi.getTimerCount()).toBe(0);
        // Three times the limit, so a timeout that was still pending would show up as a further
        // state.
        await vi.advanceTimersByTimeAsync(60_000);
        expect(states).toEqual(after);
      } finally {
        vi.useRealTimers();
      }
    });

    it('an exception from the client leaves no spinner: back to "Connected"', async () => {
      const { service, session } = await connected();
      // Makes the client's `subscribe` throw at once instead of reporting an error through its
      // callback.
      session.subscribeThrows = new Error('broken client');
      await expect(service.startLiveVideo(ELEMENT)).rejects.toThrow('broken client');
      expect(states).toEqual([VideoState.Buffering, VideoState.Connected]);
      // A report name of its own sets an exception apart from a subscription that the client
      // refused.
      expect(names()).toEqual(['video_start_error']);
    });

    // The first listener changes the state while "Connected" is still being delivered. If the
    // inner change went out at once, the second listener would see "Buffering" before "Connected"
    // and end on the wrong state.
    it('delivers states in order when a listener starts the video inside the "Connected" delivery', async () => {
      const { service, session } = await connected(false);
      const panel: string[] = [];
      const screen: VideoState[] = [];
      subscriptions.add(
        service.videoState$.subscribe((state) => {
          panel.push(`got ${state}`);
          if (state === VideoState.Connected) {
            void service.startLiveVideo(ELEMENT).catch(() => undefined);
            panel.push('start returned');
          }
        }),
      );
      subscriptions.add(service.videoState$.subscribe((state) => screen.push(state)));
      // Drops the state delivered on subscribing, so that only the new ones are compared.
      screen.length = 0;
      session.fire('streamCreated', { stream: fakeStream() });
      // The first entry is the state on subscribing and is skipped. "Buffering" must come after
      // "start returned", which shows that the inner change waits for the running delivery.
      expect(panel.slice(1)).toEqual(['got Connected', 'start returned', 'got Buffering']);
      expect(screen).toEqual([VideoState.Connected, VideoState.Buffering]);
      expect(session.subscriptions.length).toBe(1);
    });
  });

  describe('stop', () => {
    // Each row pairs the state before the stop with the states the stop may add. An empty list
    // means that there was nothing to stop.
    const cases: Array<[VideoState, VideoState[]]> = [
      [VideoState.Live, [VideoState.Connected]],
      [VideoState.Buffering, [VideoState.Connected]],
      [VideoState.SessionReconnected, [VideoState.Connected]],
      // A stop after the client's own reconnection must leave Play, not Pause over nothing.
      [VideoState.ReconnectionSuccess, [VideoState.Connected]],
      [VideoState.NoStream, []],
      [VideoState.Connected, []],
      [VideoState.Disconnected, []],
      [VideoState.SessionReconnecting, []],
    ];
    for (const [from, expected] of cases) {
      it(`from "${from}" gives ${expected.join() || 'no change'} and completes with true`, async () => {
        const { service } = await connected();
        // The state is forced without a real subscription, so the result depends on the state
        // alone.
        service.triggerVideoStateChange(from);
        states.length = 0;
        // Stopping succeeds even when nothing plays, so callers need not check the state first.
        await expect(service.stopLiveVideo()).resolves.toBe(true);
        expect(states).toEqual(expected);
      });
    }

    it('unsubscribes a running subscription; a start still waiting for it fails', async () => {
      const { service, session } = await connected();
      // Left waiting on purpose: the subscription is not completed, so the stop arrives during
      // "Buffering".
      const started = service.startLiveVideo(ELEMENT);
      await service.stopLiveVideo();
      expect(session.unsubscribed).toEqual([session.subscriptions[0].subscriber]);
      expect(service.videoSubscription).toBeNull();
      // The waiting start is settled by the stop itself and does not depend on the client, which
      // has not answered yet.
      await expect(started).rejects.toEqual({ message: 'The video was stopped before it played' });
      // The client's late completion changes nothing.
      session.completeSubscribe();
      expect(states).toEqual([VideoState.Buffering, VideoState.Connected]);
    });
  });

  describe('disconnect', () => {
    it('while "Live": unsubscribes and gives "Connected" at once, then ends the session', async () => {
      const { service, session } = await live();
      // Not awaited, so the next lines see what happens within the call: the picture ends first,
      // while the session is still open.
      const done = service.disconnectFromSession();
      expect(session.unsubscribed.length).toBe(1);
      expect(states).toEqual([VideoState.Connected]);
      expect(session.disconnectCalls).toBe(0);
      // The session ends only in the later part of the work, hence the check before and after this
      // await.
      await done;
      expect(session.disconnectCalls).toBe(1);
      expect(service.stream).toBeNull();
      // "Disconnected" comes from the client's event and not from the call, so the test has to
      // fire it.
      session.fire('sessionDisconnected');
      expect(states).toEqual([VideoState.Connected, VideoState.Disconnected]);
    });

    it('while "Connected": ends the session at once; the state waits for the client', async () => {
      const { service, session } = await connected();
      // With nothing playing there is no subscription to end first, so the session is disconnected
      // within the call.
      void service.disconnectFromSession();
      expect(session.disconnectCalls).toBe(1);
      expect(session.unsubscribed).toEqual([]);
      expect(states).toEqual([]);
    });

    it('on a session error while "Live": "Connected", at once "Disconnected"; a new session plays', async () => {
      const { service, session } = await live();
      // Both states are expected as soon as the event has been handled, without waiting for the
      // client to confirm the disconnection.
      session.fire('error', { code: 1500, message: 'Session failed' });
      expect(states).toEqual([VideoState.Connected, VideoState.Disconnected]);
      // The dying session takes no new subscription, and nothing is left waiting.
      await expect(service.startLiveVideo(ELEMENT)).rejects.toEqual({
        status: 400,
        message: 'There is no video session',
      });
      // The session ends in a later promise step after the error, so the count is read only after
      // these have run.
      await settle();
      expect(session.disconnectCalls).toBe(1);
      expect(names()).toContain('video_error');

      // A failed session must not block the next one: the full path from connect to "Live" is
      // walked again on the same service.
      const again = service.connectToSession(PARTNER, SESSION, TOKEN, ELEMENT);
      const next = client.session as FakeVideoSession;
      next.completeConnect();
      await again;
      next.fire('sessionConnected');
      next.fire('streamCreated', { stream: fakeStream('stream-2') });
      const started = service.startLiveVideo(ELEMENT);
      next.completeSubscribe();
      await expect(started).resolves.toBe(true);
      // Only the last four states are compared, since the ones from the failed session come before
      // them in the list.
      expect(states.slice(-4)).toEqual([
        VideoState.NoStream,
        VideoState.Connected,
        VideoState.Buffering,
        VideoState.Live,
      ]);
    });

    it('runs on every pause of the platform', async () => {
      const { session } = await live();
      shell.firePause();
      // The pause starts the disconnect without giving the test a promise to wait on, so the steps
      // are allowed to run here.
      await settle();
      expect(states).toEqual([VideoState.Connected]);
      expect(session.disconnectCalls).toBe(1);
    });
  });

  describe('without a video client', () => {
    it('has no state; stop and disconnect fail with "No video available"; a pause does nothing', async () => {
      let completed = false;
      const service = create(null);
      // This listener is added after the service was made, so it shows that late listeners are
      // told of the completion too.
      subscriptions.add(service.videoState$.subscribe({ complete: () => (completed = true) }));
      expect(states).toEqual([]);
      // The stream of states completes instead of staying silent, so a listener can tell that no
      // state will follow.
      expect(completed).toBe(true);
      expect(names()).toEqual(['opentok_not_available_error']);

      await expect(service.stopLiveVideo()).rejects.toThrow('No video available');
      await expect(service.disconnectFromSession()).rejects.toThrow('No video available');
      // The first report, on the missing client, was checked above. The failed stop and the failed
      // disconnect add one each, under different names and of different kinds.
      expect(analytics.slice(1)).toEqual([
        { kind: 'error', name: 'video_not_available_to_stop', args: ['No video available'] },
        {
          kind: 'event',
          name: 'video_not_available',
          args: [
            {
              message:
                'The user tried to disconnect from a session when there is no video subject.',
            },
          ],
        },
      ]);
      await expect(service.connectToSession(PARTNER, SESSION, TOKEN)).rejects.toThrow(
        'No video available',
      );
      // Emptied so that any report caused by the pause would stand out.
      analytics.length = 0;
      shell.firePause();
      await settle();
      expect(analytics).toEqual([]);
    });

    it('while its code loads, waits; a failed load then counts as no client', async () => {
      // The `!` is needed because the compiler does not see that the promise's executor assigns
      // it, which happens at once when the promise is made.
      let settleLoad!: (client: OpentokClient | null) => void;
      const service = create(new Promise((resolve) => (settleLoad = resolve)));
      let completed = false;
      subscriptions.add(service.videoState$.subscribe({ complete: () => (completed = true) }));
      // Called while the client is still loading, so it can settle only after settleLoad.
      const stop = service.stopLiveVideo();
      // While loading, the states neither complete nor emit, because it is not yet known whether
      // there is a client.
      expect(completed).toBe(false);
      settleLoad(null);
      await expect(stop).rejects.toThrow('No video available');
      expect(completed).toBe(true);
      expect(states).toEqual([]);
    });

    it('once loaded, gives the states to listeners that came while it loaded', async () => {
      let settleLoad!: (client: OpentokClient | null) => void;
      const service = create(new Promise((resolve) => (settleLoad = resolve)));
      // The connect is asked for before there is a client. It has to wait for the load and then
      // open the session by itself.
      const connecting = service.connectToSession(PARTNER, SESSION, TOKEN, ELEMENT);
      settleLoad(client);
      // Gives the waiting connect time to create the session, which the lines below read from the
      // client.
      await settle();
      // The listener from `create` subscribed before the load had finished and still receives the
      // first state.
      expect(states).toEqual([VideoState.Disconnected]);
      client.session!.completeConnect();
      await connecting;
      client.session!.fire('sessionConnected');
      expect(states).toEqual([VideoState.Disconnected, VideoState.NoStream]);
    });
  });
});
