/*
 * Exercises the video endpoints of a running house over HTTP, first with viewers joined by the
 * tests, then with the demo on a fake clock. In the first group each test starts from a reset and
 * a new login, whose token fetches the credentials. viewer() joins with them and opens an event
 * stream, which EventReader collects in the background. The tests change the session through
 * control requests and wait for the matching event before going on. The demo group watches the
 * published flag instead.
 */
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { FakeClock, openHouse, type TestHouse } from './testing';

const LIVE = 2301;

/**
 * The part of the CurrentLots answer used here. The publisher token serves as partner id, the API
 * token as session id.
 */
interface Credentials {
  videoPublisherToken: string;
  videoAPIToken: string;
  videoSubscriberToken: string;
}

/** A viewer's event stream, read as the browser stand-in reads it. */
class EventReader {
  /**
   * Nothing is removed from this list, so next also finds an event that came before it was called.
   */
  readonly events: Array<{ name: string; data: unknown }> = [];
  private readonly abort = new AbortController();
  ended = false;

  constructor(url: string) {
    // A constructor cannot wait; read catches its own errors, so no rejection goes unhandled.
    void this.read(url);
  }

  private async read(url: string): Promise<void> {
    try {
      const res = await fetch(url, { signal: this.abort.signal });
      if (!res.body) return;
      const decoder = new TextDecoder();
      let buffer = '';
      for await (const chunk of res.body) {
        // The stream option holds back a character whose bytes are split between two chunks.
        buffer += decoder.decode(chunk as Uint8Array, { stream: true });
        let end: number;
        // A blank line ends an event, and a chunk may hold several or part of one. From "event:
        // a\ndata: 1\n\neve" one block is taken and "eve" waits for the next chunk.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // An event without a name counts as "message", the default of event streams; one without
          // data reads as null.
          const name = /^event: (.*)$/m.exec(block)?.[1] ?? 'message';
          const data = JSON.parse(/^data: (.*)$/m.exec(block)?.[1] ?? 'null');
          this.events.push({ name, data });
        }
      }
    } catch {
      // Aborted by the test.
    } finally {
      // Set however the reading stops: the server ended the stream, the test closed it, or an
      // error broke it off.
      this.ended = true;
    }
  }

  /**
   * Looks up to 200 times, 10 ms apart, so gives up after about two seconds. It returns the first
   * event of that name, and the same one when asked again.
   */
  async next(name: string): Promise<unknown> {
    for (let i = 0; i < 200; i++) {
      const found = this.events.find((e) => e.name === name);
      if (found) return found.data;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error(`no ${name} event; got ${this.events.map((e) => e.name).join(', ')}`);
  }

  close(): void {
    this.abort.abort();
  }
}

describe('video session', () => {
  let t: TestHouse;
  let creds: Credentials;
  const readers: EventReader[] = [];
  before(async () => {
    t = await openHouse();
  });
  beforeEach(async () => {
    // The login has to follow the reset, since HouseState.reset forgets the tokens handed out
    // before.
    await t.post('/__control/reset', {});
    const token = await t.login('collector', 'Cellar-2301!');
    creds = (await (
      await t.get(`/api/KeltoLive/CurrentLots/${LIVE}`, token)
    ).json()) as Credentials;
  });
  // splice empties the list as it closes the readers, so the next test starts with none.
  afterEach(() => readers.splice(0).forEach((r) => r.close()));
  after(() => t.house.close());

  // The default session id is evaluated at each call, so it comes from the login of the current
  // test.
  const connect = (body: Record<string, unknown>, sessionId = creds.videoAPIToken) =>
    t.post(`/video/sessions/${encodeURIComponent(sessionId)}/connections`, body);
  const status = async () =>
    (await (await t.get('/__control/video')).json()) as Record<string, unknown>;

  async function viewer() {
    const res = await connect({
      partnerId: creds.videoPublisherToken,
      token: creds.videoSubscriberToken,
    });
    assert.equal(res.status, 200);
    const { connectionId } = (await res.json()) as { connectionId: string };
    const reader = new EventReader(`${t.house.url}/video/connections/${connectionId}/events`);
    readers.push(reader);
    // Waiting for the greeting makes sure the stream is open before the test causes further
    // events.
    await reader.next('hello');
    const subscribe = (streamId: unknown) =>
      t.post(`/video/connections/${connectionId}/subscriptions`, { streamId });
    return { connectionId, reader, subscribe };
  }

  it('admits only with the session id, partner id and token it gave out', async () => {
    // Session ids of the video service hold "~", as these do.
    assert.match(creds.videoAPIToken, /~/);
    const good = { partnerId: creds.videoPublisherToken, token: creds.videoSubscriberToken };
    // Each case spoils one value and keeps the others good, so the refusal can be put down to that
    // value.
    const cases: Array<[string, Record<string, unknown>, string?]> = [
      ['wrong token', { ...good, token: creds.videoSubscriberToken + 'x' }],
      ['no token', { partnerId: good.partnerId }],
      ['wrong partner id', { ...good, partnerId: '1' }],
      ['wrong session', good, creds.videoAPIToken.replace('~', '')],
    ];
    for (const [label, body, sessionId] of cases) {
      const res = await connect(body, sessionId);
      assert.equal(res.status, 403, label);
    }
    // The unspoilt values are admitted, which shows the refusals above were not for some other
    // reason.
    assert.equal((await connect(good)).status, 200);
  });

  it('tells its viewers of the stream, the network and the end of the session', async () => {
    const v = await viewer();
    assert.deepEqual(await v.reader.next('hello'), { streams: [] });
    assert.equal((await v.subscribe('nothing')).status, 404);

    await t.post('/__control/video/publish', {});
    const { stream } = (await v.reader.next('streamCreated')) as { stream: { streamId: string } };
    assert.equal((await v.subscribe(stream.streamId)).status, 200);

    // Fails just the next subscription: the first attempt gets 500, the second 200.
    await t.post('/__control/video/fail-subscribe', {});
    assert.equal((await v.subscribe(stream.streamId)).status, 500);
    assert.equal((await v.subscribe(stream.streamId)).status, 200);
    // One subscription from before the failure and one from after it; the refused attempts (404
    // and 500) do not count.
    assert.equal((await status())['subscriptions'], 2);

    await t.post('/__control/video/network', { up: false });
    await v.reader.next('reconnecting');
    // While the network is down the viewer stays connected but cannot subscribe.
    assert.equal((await v.subscribe(stream.streamId)).status, 503);
    await t.post('/__control/video/network', { up: true });
    await v.reader.next('reconnected');

    await t.post('/__control/video/unpublish', {});
    assert.deepEqual(await v.reader.next('streamDestroyed'), {
      streamId: stream.streamId,
      reason: 'clientDisconnected',
    });

    await t.post('/__control/video/disconnect', {});
    assert.deepEqual(await v.reader.next('disconnected'), { reason: 'forceDisconnected' });
    // The house ends the stream itself here. The reader notices shortly after the last event,
    // hence the wait.
    await until(() => v.reader.ended);
    assert.equal((await status())['connections'], 0);
  });

  it('greets a late viewer with the stream already published; a viewer may leave', async () => {
    // Published before the viewer joins, so the stream has to come in the greeting and not as
    // streamCreated.
    await t.post('/__control/video/publish', {});
    const v = await viewer();
    const hello = (await v.reader.next('hello')) as { streams: Array<{ streamId: string }> };
    assert.equal(hello.streams.length, 1);
    assert.equal((await status())['connections'], 1);
    await t.post(`/video/connections/${v.connectionId}/disconnect`, {});
    assert.equal((await status())['connections'], 0);
    // The stream is still published; the 404 comes from the connection that has left.
    assert.equal((await v.subscribe(hello.streams[0].streamId)).status, 404);
  });
});

describe('video session in the demo', () => {
  let t: TestHouse;
  let clock: FakeClock;
  before(async () => {
    clock = new FakeClock();
    // The demo gets its timers from the fake clock, so its auction moves on only when the test
    // advances it.
    t = await openHouse({ demo: true, timers: clock });
  });
  after(() => t.house.close());

  it('is published while the demo auction runs, and ends with it', async () => {
    const published = async () =>
      ((await (await t.get('/__control/video')).json()) as { published: boolean }).published;
    assert.equal(await published(), true);
    await t.post('/__control/demo', { auctionId: LIVE, on: false });
    assert.equal(await published(), false);
    await t.post('/__control/demo', { auctionId: LIVE, on: true });
    assert.equal(await published(), true);
    // The auction sells its last lot and starts again: the video goes on.
    const book = t.house.state.lots;
    const last = book.ofAuction(LIVE).at(-1)!;
    // Steps of one minute, at most 2000, until the last lot is no longer "NS"; the bound keeps a
    // stuck demo from looping forever.
    for (let i = 0; i < 2000 && last.lotStatus === 'NS'; i++) clock.advance(60_000);
    // One more minute takes the demo past its last lot and into the new start, which the next
    // check confirms by the current lot.
    clock.advance(60_000);
    assert.notEqual(book.liveLots(LIVE)!.current, last);
    assert.equal(await published(), true);
    await t.post('/__control/demo', { auctionId: LIVE, on: false });
    assert.equal(await published(), false);
  });
});

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  // Checks once more after the wait, so running out of time fails the test.
  assert.ok(check());
}
