// The app's hub connection against the house's hub when it drops, closes and reopens, and when
// the live screen is left straight for a lots screen.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  connections,
  control,
  eventually,
  firstPageLots,
  logInOnDevice,
  useSession,
  waitForRegistration,
  webBidUpdate,
  type Connection,
  type Session,
} from './support';

const LIVE = 2301;
const TIMED = 2303;

/** The first lot of the timed auction's first page. */
const firstLot = async (s: Session) => (await firstPageLots(s, TIMED))[0].lotId;

/** Another bidder's bid on a timed lot, pushed by the house's hub. */
const pushBid = (s: Session, lotId: number, amount: number) =>
  control(s.house, 'hub/push', webBidUpdate(TIMED, lotId, amount));

const bidShown = (page: Page, lotId: number, amount: number) =>
  page
    .locator(`#lot_${lotId} .status-label`)
    .filter({ hasText: `${amount.toLocaleString('en-US')} (A)` })
    .waitFor({ timeout: 10_000 });

/** A connection the house holds, up and registered for the auction. */
const registeredFor = (auctionId: number) => (c: Connection) =>
  c.connected && c.registrations > 0 && c.groups.some((g) => g.includes(String(auctionId)));

const liveScreen = (page: Page) => page.locator('app-live-bidding');

/** In-app navigation to a path, as a link inside the app makes it: no page load. */
async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

/**
 * The hub service goes down under a screen registered for the auction (no negotiation, no
 * reconnect, not even its script answers) until the app has been refused a try, while `meanwhile`
 * runs; then it comes back, and this waits for a new connection registered for the auction.
 */
async function outage(
  s: Session,
  auctionId: number,
  meanwhile: () => Promise<void> = async () => undefined,
): Promise<void> {
  const first = await waitForRegistration(s, auctionId);
  const refused: string[] = [];
  s.page.on('response', (res) => {
    if (res.status() === 503 && /\/signalr\/hubs/i.test(res.url())) refused.push(res.url());
  });
  await control(s.house, 'hub/close', {});
  await control(s.house, 'fail', { failure: 503, prefix: '/signalr/hubs' });
  await control(s.house, 'hub/drop', { connectionId: first.connectionId });
  await meanwhile();
  await eventually(() => refused.length > 0, 'a refused try', 20_000);
  await control(s.house, 'clear-failures', {});
  await control(s.house, 'hub/reopen', {});
  await eventually(
    async () =>
      (await connections(s)).some(
        (c) => c.connectionId !== first.connectionId && registeredFor(auctionId)(c),
      ),
    'a new connection registered for the auction',
    40_000,
  );
}

describe('the hub connection through drops and outages', () => {
  const s = useSession();

  it('keeps a connection that came back by itself after a drop: the live screen follows the demo long after', async () => {
    await logInOnDevice(s, { [`auctionTC-${LIVE}`]: 'true' });
    await s.page.goto(`${s.house.url}/auctions/detail/${LIVE}/live`);
    const first = await waitForRegistration(s, LIVE);
    await control(s.house, 'hub/drop', { connectionId: first.connectionId });
    await eventually(
      async () =>
        (await connections(s)).some(
          (c) =>
            c.connectionId === first.connectionId &&
            c.connected &&
            c.registrations > first.registrations,
        ),
      'the connection back and registered again',
      15_000,
    );
    // A time is what is tested here, so a fixed wait: any try the drop armed comes due within
    // 30 s (the hub service's longest pause), and none may undo the connection that came back.
    await new Promise((r) => setTimeout(r, 30_000));

    await control(s.house, 'demo/step', { auctionId: LIVE, step: 'open' });
    await control(s.house, 'demo/step', { auctionId: LIVE, step: 'bid' });
    const bid = s.house.state.lots.liveLots(LIVE)!.current!.currentBid;
    await liveScreen(s.page)
      .locator('.bid-price')
      .filter({ hasText: bid.toLocaleString('en-US') })
      .waitFor({ timeout: 10_000 });
    assert.deepEqual(
      (await connections(s)).filter((c) => c.connected).map((c) => c.connectionId),
      [first.connectionId],
    );
    assert.match(
      (await liveScreen(s.page).locator('.connection-strip').textContent()) ?? '',
      /Connected As/,
    );
  });

  it('leaving the live screen straight for a lots screen leaves that screen its hub', async () => {
    await logInOnDevice(s, { [`auctionTC-${LIVE}`]: 'true', [`auctionTC-${TIMED}`]: 'true' });
    const lotId = await firstLot(s);
    await s.page.goto(`${s.house.url}/auctions/detail/${LIVE}/live`);
    await waitForRegistration(s, LIVE);

    await navigateInApp(s.page, `/auctions/detail/${TIMED}/browse`);
    await s.page.locator(`#lot_${lotId}`).waitFor();
    await waitForRegistration(s, TIMED);
    await liveScreen(s.page).waitFor({ state: 'hidden' });
    await pushBid(s, lotId, 4200);
    await bidShown(s.page, lotId, 4200);
  });

  it('the lots screen follows the bids again by itself once the hub is back after an outage', async () => {
    await logInOnDevice(s, { [`auctionTC-${TIMED}`]: 'true' });
    const lotId = await firstLot(s);
    // The client gives up on its own reconnect soon after a drop.
    await control(s.house, 'hub/timings', { disconnectTimeout: 2, keepAliveTimeout: 2 });
    await s.page.goto(`${s.house.url}/auctions/detail/${TIMED}/browse`);
    await s.page.locator(`#lot_${lotId}`).waitFor();
    await outage(s, TIMED);
    await pushBid(s, lotId, 5100);
    await bidShown(s.page, lotId, 5100);
  });

  it('the live screen catches up by itself once the hub is back after an outage', async () => {
    await logInOnDevice(s, { [`auctionTC-${LIVE}`]: 'true' });
    await control(s.house, 'hub/timings', { disconnectTimeout: 2, keepAliveTimeout: 2 });
    await s.page.goto(`${s.house.url}/auctions/detail/${LIVE}/live`);
    let missed = 0;
    await outage(s, LIVE, async () => {
      await liveScreen(s.page)
        .locator('.connection-strip', { hasText: 'Connection lost.' })
        .waitFor({ timeout: 20_000 });
      // The auction goes on while the screen hears nothing.
      for (const step of ['open', 'bid', 'bid']) {
        await control(s.house, 'demo/step', { auctionId: LIVE, step });
      }
      missed = s.house.state.lots.liveLots(LIVE)!.current!.currentBid;
    });
    await liveScreen(s.page)
      .locator('.bid-price')
      .filter({ hasText: missed.toLocaleString('en-US') })
      .waitFor({ timeout: 10_000 });
    await liveScreen(s.page)
      .locator('.connection-strip', { hasText: 'Connected As' })
      .waitFor({ timeout: 10_000 });
    // And it follows the auction from there on.
    await control(s.house, 'demo/step', { auctionId: LIVE, step: 'bid' });
    const next = s.house.state.lots.liveLots(LIVE)!.current!.currentBid;
    await liveScreen(s.page)
      .locator('.bid-price')
      .filter({ hasText: next.toLocaleString('en-US') })
      .waitFor({ timeout: 10_000 });
  });
});
