// The live screen as a bidder holds it through the room's rough moments: the opening bid after a
// load, a lot change whose load fails, a lead the hub confirmed while the bid's answer was lost, a
// refused bid with a stale asking bid; and its texts and layout down to a 320 px phone.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page, Request } from 'playwright-core';
import {
  control,
  eventually,
  logInOnDevice,
  screenshot,
  waitForRegistration,
  useSession,
  type Session,
} from './support';

const LIVE = 2301;
const LANGUAGES = ['en', 'ja', 'zh-cn', 'zh-tw', 'fr', 'es', 'pt'];

type Step = 'open' | 'bid' | 'absentee' | 'hammer' | 'next';

const step = (s: Session, name: Step) =>
  control(s.house, 'demo/step', { auctionId: LIVE, step: name });
const onBlock = (s: Session) => s.house.state.lots.liveLots(LIVE)!.current!;
const money = (amount: number) => `HKD HK$${amount.toLocaleString('en-US')}`;

const screen = (page: Page) => page.locator('app-live-bidding');
const strip = (page: Page) => screen(page).locator('.connection-strip');
const message = (page: Page) => screen(page).locator('.bid-message');
const bidButton = (page: Page) => screen(page).locator('.bid-button');
const title = (page: Page) => screen(page).locator('ion-title');

/** The screen's changes come within 8 s; the tries of a failed load within 15 s. */
const waitForMessage = (page: Page, wanted: string | RegExp, timeout = 8000) =>
  message(page).filter({ hasText: wanted }).waitFor({ timeout });

async function text(locator: Locator): Promise<string> {
  return ((await locator.textContent()) ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * The collector on the live screen, the hub connected and registered, and no load of the lots
 * still under way (a load that left before a step would otherwise overtake its event).
 */
async function openLive(s: Session, language = 'en'): Promise<void> {
  const loading = new Set<Request>();
  const started = (req: Request) => {
    if (req.url().includes('/api/KeltoLive/CurrentLots/')) loading.add(req);
  };
  const ended = (req: Request) => void loading.delete(req);
  s.page.on('request', started);
  s.page.on('requestfinished', ended);
  s.page.on('requestfailed', ended);
  try {
    await logInOnDevice(s, { [`auctionTC-${LIVE}`]: 'true', languagePreference: language });
    await s.page.goto(`${s.house.url}/auctions/detail/${LIVE}/live`);
    await strip(s.page).locator('.strip-dot').waitFor();
    await waitForRegistration(s, LIVE);
    await eventually(() => loading.size === 0, 'the loads of the lots');
  } finally {
    s.page.off('request', started);
    s.page.off('requestfinished', ended);
    s.page.off('requestfailed', ended);
  }
}

function requestsTo(s: Session, path: string): Request[] {
  const seen: Request[] = [];
  s.page.on('request', (req) => {
    if (req.url().includes(path)) seen.push(req);
  });
  return seen;
}

// In the page: how the bid area's texts lie (a text, so that no helper of the test runner's
// compiler is needed in the page). Line counts by the tops of the text's boxes.
const MEASURE_BID_AREA = `(() => {
  const root = document.querySelector('app-live-bidding');
  const boxes = (el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return [...range.getClientRects()];
  };
  const lines = (el) => new Set(boxes(el).map((r) => Math.round(r.top))).size;
  const inside = (el, box) =>
    boxes(el).every((r) => r.left >= box.left - 0.5 && r.right <= box.right + 0.5);
  const button = root.querySelector('.bid-button').getBoundingClientRect();
  const column = root.querySelector('.bid-column').getBoundingClientRect();
  const price = root.querySelector('.bid-price');
  const amount = root.querySelector('.bid-button-amount');
  const tap = root.querySelector('.bid-button-tap');
  return {
    priceLines: lines(price),
    priceInside: inside(price, column),
    amountLines: lines(amount),
    amountInside: inside(amount, button),
    tapInside: inside(tap, button),
    square: root.querySelector('.video-square').getBoundingClientRect().width,
  };
})()`;

describe('the live room', () => {
  const s = useSession();

  it('offers the opening bid on a lot that takes bids, from the first load and after a reload', async () => {
    const lot = onBlock(s);
    assert.equal(lot.currentBid, 0, 'the lot on the block has no bid yet');
    const bids = requestsTo(s, '/api/MobilePlaceBid');
    await openLive(s);
    const answer = (await (
      await fetch(`${s.house.url}/api/KeltoLive/CurrentLots/${LIVE}`)
    ).json()) as { currentLot: { bidStatus: string } };
    assert.equal(answer.currentLot.bidStatus, 'OPEN');
    await waitForMessage(s.page, 'You are not the high bidder.');
    assert.equal(await text(screen(s.page).locator('.bid-button-amount')), money(lot.reservePrice));

    // Loaded afresh: the button stays.
    await s.page.reload();
    await strip(s.page).locator('.strip-dot').waitFor();
    await bidButton(s.page).click();
    await waitForMessage(s.page, 'You are the high bidder!');
    assert.equal(bids.length, 1);
    assert.equal(onBlock(s).currentBid, lot.reservePrice);
  });

  it('waits for the next lot when its load fails, tries again, and bids only on the lot it shows', async () => {
    const bids = requestsTo(s, '/api/MobilePlaceBid');
    await openLive(s);
    const first = onBlock(s);
    await bidButton(s.page).waitFor();
    await step(s, 'bid');
    await step(s, 'hammer');
    await waitForMessage(s.page, 'Sold to another bidder!');

    await control(s.house, 'fail', { failure: 500, count: 1, prefix: '/api/KeltoLive' });
    await step(s, 'next');
    const next = onBlock(s);
    await waitForMessage(s.page, 'Please wait for the lot to open.');
    assert.equal(await bidButton(s.page).count(), 0);
    assert.equal(await text(title(s.page)), `LIVE - Lot ${first.lotNo}`);
    // The new lot's own bids wait for its load.
    await step(s, 'bid');

    await title(s.page)
      .filter({ hasText: `Lot ${next.lotNo}` })
      .waitFor({ timeout: 8000 });
    await bidButton(s.page).click();
    await waitForMessage(s.page, 'You are the high bidder!');
    assert.equal(bids.length, 1);
    assert.equal(new URL(bids[0].url()).searchParams.get('lotId'), next.originalLotID);
  });

  it('when every try fails the strip offers the reconnect, which brings the lot', async () => {
    await openLive(s);
    await bidButton(s.page).waitFor();
    // The load of the change and its three tries.
    await control(s.house, 'fail', { failure: 500, count: 4, prefix: '/api/KeltoLive' });
    await step(s, 'hammer');
    await step(s, 'next');
    const next = onBlock(s);
    await waitForMessage(s.page, 'Please wait for the lot to open.');
    await strip(s.page).filter({ hasText: 'Connection lost.' }).waitFor({ timeout: 15_000 });
    await strip(s.page).click();
    await title(s.page)
      .filter({ hasText: `Lot ${next.lotNo}` })
      .waitFor({ timeout: 8000 });
    await strip(s.page).filter({ hasText: 'Connected As collector' }).waitFor();
    await bidButton(s.page).waitFor();
  });

  it('a lost answer to a bid the house took leaves the confirmed lead, up to the win', async () => {
    await openLive(s);
    await bidButton(s.page).waitFor();
    let answered: (() => void) | null = null;
    const lost = '**/api/MobilePlaceBid**';
    await s.page.route(lost, async (route) => {
      // The house takes the bid and its hub tells the screen; the answer never arrives.
      await route.fetch();
      await new Promise<void>((done) => (answered = done));
      await route.abort('connectionreset');
    });
    try {
      await bidButton(s.page).click();
      await waitForMessage(s.page, 'You are the high bidder!');
      await eventually(() => answered !== null, 'the bid at the house');
      // The failure loads the lots again; the house agrees with its hub.
      const reloaded = s.page.waitForEvent('requestfinished', (r) =>
        r.url().includes('/api/KeltoLive/CurrentLots/'),
      );
      answered!();
      await reloaded;
    } finally {
      await s.page.unroute(lost);
    }
    assert.equal(await text(message(s.page)), 'You are the high bidder!');
    await step(s, 'hammer');
    await waitForMessage(s.page, 'You have won this lot!');
    const won = message(s.page);
    const shown = await won.evaluate((e) => {
      const style = getComputedStyle(e);
      return { size: parseFloat(style.fontSize), weight: Number(style.fontWeight) };
    });
    assert.ok(shown.size >= 20, `"You have won this lot!" at ${shown.size}px`);
    assert.ok(shown.weight >= 700, `"You have won this lot!" at weight ${shown.weight}`);
  });

  it("after a refusal the asking bid is the house's, and the next tap is taken", async () => {
    const loads = requestsTo(s, '/api/KeltoLive/CurrentLots');
    await openLive(s);
    await bidButton(s.page).waitFor();
    const stale = await text(screen(s.page).locator('.bid-button-amount'));
    // Someone bid in the room before the screen heard of it.
    s.house.state.lots.placeFloorBid(LIVE, '777', 'Room', Date.now());
    const asking = s.house.state.lots.asking(onBlock(s), '');
    const before = loads.length;
    await bidButton(s.page).click();
    const alert = s.page.locator('ion-alert');
    await alert.waitFor();
    assert.match(await text(alert), /Another bid was accepted first/);
    await screen(s.page)
      .locator('.bid-button-amount', { hasText: money(asking) })
      .waitFor();
    assert.notEqual(money(asking), stale);
    assert.equal(loads.length - before, 1, 'one load of the current lots');
    await alert.locator('button').first().click();
    await alert.waitFor({ state: 'detached' });
    await waitForMessage(s.page, 'You are not the high bidder.');
    await bidButton(s.page).click();
    await waitForMessage(s.page, 'You are the high bidder!');
    assert.equal(onBlock(s).currentBid, asking);
  });

  it('the refresher shows "Pull to refresh" while pulled and "Connecting..." while it runs', async () => {
    await openLive(s);
    // The reconnect's negotiation is held, so that "Connecting..." stays long enough to be seen.
    await control(s.house, 'delay', { prefix: '/SignalR/negotiate', ms: 3000, count: 1 });
    const content = screen(s.page).locator('ion-content');
    const box = (await content.boundingBox())!;
    const x = box.x + box.width / 2;
    await s.page.mouse.move(x, box.y + 20);
    await s.page.mouse.down();
    for (let y = 40; y <= 80; y += 10) await s.page.mouse.move(x, box.y + y);
    const pulling = screen(s.page).locator('ion-refresher .refresher-pulling-text');
    await pulling.waitFor({ state: 'visible' });
    assert.equal(await text(pulling), 'Pull to refresh');
    for (let y = 90; y <= 320; y += 20) await s.page.mouse.move(x, box.y + y);
    await s.page.mouse.up();
    const refreshing = screen(s.page).locator('ion-refresher .refresher-refreshing-text');
    await refreshing.waitFor({ state: 'visible' });
    assert.equal(await text(refreshing), 'Connecting...');
    await screenshot(s.page, 'live-refreshing');
    await strip(s.page).filter({ hasText: 'Connected As collector' }).waitFor({ timeout: 10_000 });
  });

  it('"Current Bid" is written as it is, not in capitals', async () => {
    await openLive(s);
    await step(s, 'bid');
    const label = screen(s.page).locator('.bid-label');
    await label.waitFor();
    assert.equal(await label.innerText(), 'Current Bid');
  });

  for (const language of LANGUAGES) {
    it(`${language} at 320 x 568: amounts on one line, the bid button's text inside it`, async () => {
      await s.page.setViewportSize({ width: 320, height: 568 });
      try {
        // A bid in the room before the screen opens: its load shows the price (an event could
        // be overtaken by a load that left before it).
        s.house.state.lots.placeFloorBid(LIVE, '777', 'Room', Date.now());
        await openLive(s, language);
        await bidButton(s.page).waitFor();
        await screen(s.page)
          .locator('.bid-price', { hasText: money(onBlock(s).currentBid) })
          .waitFor();
        const fit = (await s.page.evaluate(MEASURE_BID_AREA)) as Record<string, unknown>;
        assert.deepEqual(
          { ...fit, square: (fit.square as number) < 188 },
          {
            priceLines: 1,
            priceInside: true,
            amountLines: 1,
            amountInside: true,
            tapInside: true,
            square: true,
          },
        );
        if (language === 'en' || language === 'ja')
          await screenshot(s.page, `live-320-${language}`);
      } finally {
        await s.page.setViewportSize({ width: 390, height: 844 });
      }
    });
  }
});
