// The browser build's video stand-in against the local house, over real HTTP.
import { startHouse, type House } from '../../../../house/server';
import { videoFor } from '../../../../house/endpoints/video';
import type {
  VideoClientError,
  VideoClientEvent,
  VideoSession,
  VideoStream,
  VideoSubscriber,
} from './opentok-client';
import { OpentokStandIn, type StandInPlayback } from './opentok-stand-in';
import { subscriberSettings } from './opentok.service';

describe('video stand-in against the house', () => {
  let house: House;
  // One record per request in the order of the calls; `status` stays undefined until an answer
  // comes, and for good if the request fails.
  let requests: { url: string; body: string; status?: number }[];
  let inFlight: number;
  /** Holds each request back a little, as a browser's may go out after a stream's close. */
  let requestDelayMs: number;
  // What each fake picture was told: `frozen` keeps the whole sequence of freeze calls, not just
  // the last state.
  let playbacks: { target: string; frozen: boolean[]; stopped: boolean }[];
  let client: OpentokStandIn;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only from `house.url`
    // afterwards.
    house = await startHouse({ port: 0, appDir: null, quiet: true });
  });
  afterAll(() => house.close());

  beforeEach(async () => {
    // One house serves all the tests, so its state is reset before each. This uses the global
    // `fetch`, which keeps the call out of `requests`.
    await fetch(house.url + '/__control/reset', { method: 'POST' });
    requests = [];
    inFlight = 0;
    requestDelayMs = 0;
    playbacks = [];
    document.body.innerHTML = '';
    client = new OpentokStandIn({
      base: () => house.url,
      doc: document,
      // Wraps the real `fetch` to record each request. The record is pushed before the delay, so
      // the list shows when the client asked, not when the request went out.
      fetch: (input, init) => {
        const request: (typeof requests)[number] = {
          url: String(input),
          body: String(init?.body ?? ''),
        };
        requests.push(request);
        inFlight++;
        // Only POSTs are held back; other requests, such as the one opening the event stream, go
        // out without added delay.
        const delay = init?.method === 'POST' ? requestDelayMs : 0;
        const answered = new Promise<void>((r) => setTimeout(r, delay)).then(() =>
          fetch(input, init),
        );
        // The empty rejection handler keeps a failed request from surfacing as an unhandled
        // rejection here; the client still gets the failure through `answered` itself.
        answered.then(
          (res) => (request.status = res.status),
          () => undefined,
        );
        // An event stream counts as answered once its head has come.
        answered.finally(() => inFlight--).catch(() => undefined);
        return answered;
      },
      // The picture itself needs a real browser; here the element swap is what counts.
      media: (target): StandInPlayback => {
        const record = { target: target.id, frozen: [] as boolean[], stopped: false };
        playbacks.push(record);
        const element = document.createElement('div');
        // The picture takes over the target's id, so a later lookup by that id finds the picture
        // instead of the placeholder.
        element.id = target.id;
        element.className = 'picture';
        target.replaceWith(element);
        return {
          element,
          freeze: (frozen) => record.frozen.push(frozen),
          stop: () => {
            record.stopped = true;
            element.remove();
          },
        };
      },
    });
  });

  const control = (path: string, body: unknown = {}) =>
    fetch(`${house.url}/__control/video/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  // Polls every 10 ms for at most 300 rounds, about 3 seconds, then asserts, so a condition that
  // never comes true fails the test instead of hanging it.
  async function until(check: () => boolean): Promise<void> {
    for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(check()).toBe(true);
  }

  /** A session with every event it reports, connected with the given token. */
  function open(token = videoFor(house.state).credentials.subscriberToken) {
    // The credentials are read at call time, as is the default token, so they belong to the state
    // after the reset.
    const { partnerId, sessionId } = videoFor(house.state).credentials;
    const session: VideoSession = client.initSession(partnerId, sessionId);
    const events: VideoClientEvent[] = [];
    // The handlers are attached before `connect()`, so that `sessionConnected` cannot be missed
    // and `events` holds the full order from the start.
    for (const name of [
      'sessionConnected',
      'streamCreated',
      'streamDestroyed',
      'sessionReconnecting',
      'sessionReconnected',
      'sessionDisconnected',
    ]) {
      session.on(name, (event) => events.push(event!));
    }
    // Resolves with the error instead of rejecting: undefined means connected, and a refusal can
    // be compared as a plain value.
    const connected = new Promise<VideoClientError | undefined>((resolve) =>
      session.connect(token, (error) => resolve(error)),
    );
    const seen = () => events.map((e) => e['type']);
    return { session, events, seen, connected, sessionId };
  }

  function subscribe(session: VideoSession, stream: VideoStream, target: string) {
    return new Promise<VideoClientError | undefined>((resolve) =>
      session.subscribe(stream, target, subscriberSettings(), (error) => resolve(error)),
    );
  }

  it('connects with the token in a request body only, and hears of the stream', async () => {
    const { connected, seen, events } = open();
    expect(await connected).toBeUndefined();
    expect(seen()).toEqual(['sessionConnected']);
    await control('publish');
    await until(() => seen().includes('streamCreated'));
    expect(events[1]['stream']).toMatchObject({ name: 'Auctioneer', hasAudio: true });

    const token = videoFor(house.state).credentials.subscriberToken;
    // Looks at every request made so far, the event stream's included, since a token in an address
    // could end up in logs or histories.
    expect(requests.some((r) => r.url.includes(token))).toBe(false);
    expect(requests[0].body).toContain(token);
  });

  it('a wrong token fails the connect', async () => {
    const { connected, seen } = open('T1==not-the-token');
    expect(await connected).toEqual({
      name: 'ConnectError',
      message: 'The token does not admit to this session',
    });
    // A refused connect reports through the callback alone; no session event may follow.
    expect(seen()).toEqual([]);
  });

  it('plays in place of the element found by its id; a failed subscription plays nothing', async () => {
    await control('publish');
    const { session, connected, events, sessionId } = open();
    await connected;
    // The stream was published before the session opened, yet it is still announced: `events[0]`
    // is `sessionConnected` and `events[1]` is `streamCreated`.
    await until(() => events.length === 2);
    const stream = events[1]['stream'] as VideoStream;
    const target = document.createElement('div');
    target.id = 'vendry-subscriber-' + sessionId;
    document.body.appendChild(target);

    // Affects one subscription only: the second attempt below, on the same stream and target,
    // succeeds.
    await control('fail-subscribe');
    expect(await subscribe(session, stream, target.id)).toEqual({
      name: 'SubscribeError',
      message: 'The stream could not be watched',
    });
    // The failed attempt must leave the target in the page, because the retry looks it up by the
    // same id.
    expect(playbacks).toEqual([]);

    expect(await subscribe(session, stream, target.id)).toBeUndefined();
    expect(document.getElementById(target.id)?.className).toBe('picture');
    expect(videoFor(house.state).status().subscriptions).toBe(1);
  });

  it('holds the picture while the network is away, and ends it with the stream or the session', async () => {
    await control('publish');
    const { session, connected, events, seen, sessionId } = open();
    await connected;
    await until(() => events.length === 2);
    const target = document.createElement('div');
    target.id = 'vendry-subscriber-' + sessionId;
    document.body.appendChild(target);
    await subscribe(session, events[1]['stream'] as VideoStream, target.id);

    await control('network', { up: false });
    await until(() => seen().includes('sessionReconnecting'));
    await control('network', { up: true });
    await until(() => seen().includes('sessionReconnected'));
    // The first false precedes the outage, true comes with the network's loss and the last false
    // with its return.
    expect(playbacks[0].frozen).toEqual([false, true, false]);

    await control('unpublish');
    await until(() => seen().includes('streamDestroyed'));
    expect(playbacks[0].stopped).toBe(true);

    await control('disconnect');
    await until(() => seen().includes('sessionDisconnected'));
    // The reason tells who ended the session: `forceDisconnected` for the house, against
    // `clientDisconnected` when the app does it.
    expect(events.at(-1)?.['reason']).toBe('forceDisconnected');
  });

  it('a disconnect by the app ends the subscription and leaves the session', async () => {
    await control('publish');
    const { session, connected, events, seen, sessionId } = open();
    await connected;
    await until(() => events.length === 2);
    const target = document.createElement('div');
    target.id = 'vendry-subscriber-' + sessionId;
    document.body.appendChild(target);
    // `subscribe()` hands back the subscriber at once, while the picture starts later, hence the
    // wait for a playback before unsubscribing.
    const subscriber = session.subscribe(
      events[1]['stream'] as VideoStream,
      target.id,
      subscriberSettings(),
      () => undefined,
    );
    await until(() => playbacks.length === 1);
    session.unsubscribe(subscriber);
    // The picture stops within the `unsubscribe()` call; the house learns of it by a request, so
    // its count is polled.
    expect(playbacks[0].stopped).toBe(true);
    await until(() => videoFor(house.state).status().subscriptions === 0);

    session.disconnect();
    await until(() => seen().includes('sessionDisconnected'));
    expect(events.at(-1)?.['reason']).toBe('clientDisconnected');
    await until(() => videoFor(house.state).status().connections === 0);
  });

  // Each row is one way to leave, run against the same playing session; they differ in who ends
  // what first.
  it.each<[string, (session: VideoSession, subscriber: VideoSubscriber) => Promise<void>]>([
    [
      'stops the video and leaves the session at once, as a pause does',
      async (session, subscriber) => {
        session.unsubscribe(subscriber);
        session.disconnect();
      },
    ],
    [
      'leaves the session with the video playing',
      async (session) => {
        session.disconnect();
      },
    ],
    [
      'is put out by the house, then stops the video and leaves',
      async (session, subscriber) => {
        // The listener is attached before the house is told to disconnect, so the event cannot
        // slip past and leave `out` pending.
        const out = new Promise<void>((resolve) =>
          session.on('sessionDisconnected', () => resolve()),
        );
        await control('disconnect');
        await out;
        session.unsubscribe(subscriber);
        session.disconnect();
      },
    ],
  ])('asks the house to end nothing it has ended already: the app %s', async (_name, leave) => {
    await control('publish');
    const { session, connected, events, sessionId } = open();
    await connected;
    await until(() => events.length === 2);
    const target = document.createElement('div');
    target.id = 'vendry-subscriber-' + sessionId;
    document.body.appendChild(target);
    const subscriber = session.subscribe(
      events[1]['stream'] as VideoStream,
      target.id,
      subscriberSettings(),
      () => undefined,
    );
    await until(() => playbacks.length === 1);

    // Set only after the set-up, so that just the leaving requests are late. A needless one then
    // reaches the house after the connection has ended and is answered 404.
    requestDelayMs = 30;
    await leave(session, subscriber);
    await until(() => videoFor(house.state).status().connections === 0);
    // The status handler is registered before the one that lowers `inFlight`, so at zero each
    // answered request has its status and no late 404 is overlooked.
    await until(() => inFlight === 0);
    // Compares addresses rather than a count, so a failure names the needless request.
    expect(requests.filter((r) => r.status === 404).map((r) => r.url)).toEqual([]);
    expect(videoFor(house.state).status().subscriptions).toBe(0);
  });
});
