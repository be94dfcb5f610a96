/*
 * Plays a sale on the live bidding screen in a browser page and compares what the page draws with
 * the house's own state. A test opens the screen through `openLive`, moves the sale on with `step`
 * or raw hub pushes, and then waits for the page to catch up before it asserts. `s.house.state` is
 * shared by both sides: the steps change it and the tests read expected prices and lot numbers
 * from it. Request listeners have to be attached before the tap they observe, and steps have to
 * follow the registration that `openLive` waits for.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';
import {
  connections,
  control,
  eventually,
  fixtureUser,
  logInOnDevice,
  screenshot,
  settled,
  storeOnDevice,
  useSession,
  waitForConnection,
  waitForRegistration,
  type Session,
} from './support';

const LIVE = 2301;
/**
 * The absentee maximum is placed under this user's id, so that test depends on `logInOnDevice`
 * logging in the same user.
 */
const collector = fixtureUser();

type Step = 'open' | 'bid' | 'absentee' | 'hammer' | 'next';

/**
 * The page learns of a step through the hub, so awaiting this call does not mean the screen has
 * changed. Callers follow it with a wait on a message, button or title before they read anything
 * from the page.
 */
async function step(s: Session, name: Step): Promise<void> {
  await control(s.house, 'demo/step', { auctionId: LIVE, step: name });
}

/** The lot on the block, as the house keeps it. */
function onBlock(s: Session) {
  // The assertions hold only while the auction has a lot on the block; call this after the hammer
  // and `next` have settled on one, not for an auction that has run out of lots.
  return s.house.state.lots.liveLots(LIVE)!.current!;
}

/**
 * Opens the live screen with the auction's terms accepted, logged in as the collector unless
 * `loggedOut`, and waits until the hub connection is up.
 */
async function openLive(s: Session, loggedOut = false) {
  const terms = { [`auctionTC-${LIVE}`]: 'true' };
  // Stays null for a logged-out visit, so only callers that logged in may use `!` on the result.
  let login: { token: string; userId: string } | null = null;
  if (loggedOut) {
    await storeOnDevice(s, terms);
  } else {
    login = await logInOnDevice(s, terms);
  }
  await s.page.goto(`${s.house.url}/auctions/detail/${LIVE}/live`);
  // The logged-out pattern is anchored at both ends because "Connected" is also the start of
  // "Connected As collector"; a plain substring would accept a logged-in strip too.
  await strip(s.page)
    .filter({ hasText: loggedOut ? /^\s*Connected\s*$/ : 'Connected As' })
    .waitFor();
  // The demo's steps reach only a registered page.
  await waitForRegistration(s, LIVE);
  return login;
}

/**
 * These are functions of the page and resolve to lazy locators, so each use looks the element up
 * afresh after a redraw. The others are scoped to this element, which keeps an `ion-title` of
 * another page still in the DOM from matching.
 */
const screen = (page: Page) => page.locator('app-live-bidding');
const strip = (page: Page) => screen(page).locator('.connection-strip');
const message = (page: Page) => screen(page).locator('.bid-message');
const price = (page: Page) => screen(page).locator('.bid-price');
const title = (page: Page) => screen(page).locator('ion-title');
const bidButton = (page: Page) => screen(page).locator('.bid-button');

/**
 * Runs of whitespace become one space, so line breaks in a template do not matter to exact
 * comparisons. Missing text becomes an empty string, while a selector that matches several
 * elements makes the locator throw.
 */
async function text(page: Page, selector: string): Promise<string> {
  return ((await screen(page).locator(selector).textContent()) ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * A string matches as a case-insensitive part of the message. Some messages give way to the next
 * one after a moment, so call this straight after the action that causes them.
 */
async function waitForMessage(page: Page, wanted: string | RegExp): Promise<void> {
  await message(page).filter({ hasText: wanted }).waitFor();
}

/**
 * Returns the array at once and keeps filling it as requests go out. Requests are recorded when
 * sent, not when answered, so refused bids count as well, and anything sent before this call is
 * not in the list.
 */
function bidRequests(s: Session): Request[] {
  const seen: Request[] = [];
  s.page.on('request', (req) => {
    if (req.url().includes('/api/MobilePlaceBid')) seen.push(req);
  });
  return seen;
}

/** Colours once their transition has ended. */
async function colours(locator: ReturnType<Page['locator']>) {
  // One reading of the computed style, which browsers report as `rgb(r, g, b)`; expected values
  // are written in that form. Where a transition may still be running, callers repeat the reading
  // through `until`.
  return locator.evaluate((e) => {
    const style = getComputedStyle(e);
    return { color: style.color, background: style.backgroundColor };
  });
}

/** Waits until the screen shows the change. */
const until = (test: () => boolean | Promise<boolean>, what: string) => eventually(test, what);

describe('the live screen', () => {
  const s = useSession();

  it('follows a lot from the block to the hammer: open, bid, lead, outbid, sold, next lot', async () => {
    // Attached before the screen opens, so a bid sent without any tap would also show up in the
    // count.
    const bids = bidRequests(s);
    const login = (await openLive(s))!;
    const first = onBlock(s);
    assert.equal(await text(s.page, 'ion-title'), `LIVE - Lot ${first.lotNo}`);
    // The house takes bids on the lot on the block: the opening bid is offered from the load.
    await waitForMessage(s.page, 'You are not the high bidder.');
    assert.match(await text(s.page, '.connection-strip'), /^Connected As collector$/);

    await step(s, 'open');
    await bidButton(s.page).waitFor();
    await waitForMessage(s.page, 'You are not the high bidder.');
    await screenshot(s.page, 'live-open');
    // With no bid yet, the button asks for the reserve price. A reserve of 12000 would read "HKD
    // HK$12,000".
    const asking = await text(s.page, '.bid-button-amount');
    assert.equal(asking, `HKD HK$${first.reservePrice.toLocaleString('en-US')}`);

    await bidButton(s.page).click();
    // The click resolves before the request has necessarily gone out, so the count is polled
    // before the request is taken from the list.
    await until(() => bids.length === 1, 'the live bid');
    const [bid] = bids;
    assert.equal(bid.method(), 'PUT');
    // The query carries the lot's `originalLotID`, whereas the hub events further down name lots
    // by `lotId`; the two are not interchangeable here.
    assert.equal(new URL(bid.url()).searchParams.get('lotId'), first.originalLotID);
    const body = JSON.parse(bid.postData() ?? '{}');
    // The comparison covers the order of the keys as well as their names, since parsing keeps the
    // order in which the body was written.
    assert.deepEqual(Object.keys(body), ['bid', 'created_date', 'bid_origin']);
    assert.deepEqual(body.bid, { user_id: login.userId, bid_amount: first.reservePrice });
    assert.equal(body.created_date, '04-27-2105');
    assert.equal(typeof body.bid_origin, 'string');
    assert.equal((await bid.allHeaders())['authorization'], `Bearer ${login.token}`);
    await waitForMessage(s.page, 'You are the high bidder!');
    const area = screen(s.page).locator('.bid-area');
    // The background is polled because it fades in; by the time it has reached its final value the
    // message colour can be read once.
    await until(
      async () => (await colours(area)).background === 'rgb(206, 233, 200)',
      'pale green',
    );
    assert.equal((await colours(message(s.page))).color, 'rgb(58, 135, 43)');
    await screenshot(s.page, 'live-leading');

    await step(s, 'bid');
    // This message is short-lived. The `active` class, the red text and the screenshot all have to
    // be caught while it is up, before it gives way to "You are not the high bidder." and the
    // class is dropped.
    await waitForMessage(s.page, 'You have been outbid!');
    assert.equal(await area.evaluate((e) => e.classList.contains('active')), true);
    await until(async () => (await colours(message(s.page))).color === 'rgb(227, 2, 40)', 'red');
    await screenshot(s.page, 'live-outbid');
    // The expected price is worked out by the house after the rival bid, so the test does not
    // repeat the increment rules.
    const newAsking = `HKD HK$${s.house.state.lots.asking(onBlock(s), '').toLocaleString('en-US')}`;
    assert.equal(await text(s.page, '.bid-button-amount'), newAsking);
    await waitForMessage(s.page, 'You are not the high bidder.');
    assert.equal(await area.evaluate((e) => e.classList.contains('active')), false);

    await step(s, 'hammer');
    await waitForMessage(s.page, 'Sold to another bidder!');
    await screenshot(s.page, 'live-sold');

    await step(s, 'next');
    await title(s.page)
      .filter({ hasText: `Lot ${onBlock(s).lotNo}` })
      .waitFor();
    await waitForMessage(s.page, 'You are not the high bidder.');
    // `first` was taken before any bid, yet its `currentBid` is expected to be the sale price: the
    // house updates that same object, so reading it here gives the final amount.
    assert.equal(
      await text(s.page, '.previous-lot-text'),
      `The previous lot (Lot ${first.lotNo}) sold for HKD HK$${first.currentBid.toLocaleString('en-US')}`,
    );
    assert.equal(s.pageErrors.length, 0);
    // The token never reaches the console or the page.
    assert.ok(
      !s.consoleLines.some((line) => line.includes(login.token)),
      'no token in the console',
    );
    assert.ok(!(await s.page.content()).includes(login.token), 'no token in the DOM');
  });

  it('wins the lot the collector leads at the hammer; an absentee maximum shows as submitted', async () => {
    await openLive(s);
    await step(s, 'open');
    // A rival bid comes first, so the lot has a current bid to base the maximum on and the
    // collector is not yet leading.
    await step(s, 'bid');
    const lot = onBlock(s);
    // Three times the current bid leaves ample room above the next asking price: at 10,000 the
    // maximum is 30,000.
    await control(s.house, 'demo/absentee', {
      auctionId: LIVE,
      userId: collector.userId,
      amount: lot.currentBid * 3,
    });
    // A reload of the lots (a lot change for the same lot) reads the maximum: pending.
    await control(s.house, 'hub/push', {
      hub: 'bidderHub',
      auctionId: LIVE,
      method: 'onLotChanged',
      args: [lot.lotId, null, [], []],
    });
    await waitForMessage(s.page, /Your HKD HK\$[\d,]+ bid has been submitted\./);
    // Until this step the maximum is only pending; now it is played as a bid and the collector
    // takes the lead, which the hammer below turns into a win.
    await step(s, 'absentee');
    await waitForMessage(s.page, 'You are the high bidder!');
    await step(s, 'hammer');
    await waitForMessage(s.page, 'You have won this lot!');
    const area = screen(s.page).locator('.bid-area');
    await until(async () => (await colours(area)).background === 'rgb(75, 174, 55)', 'green');
    assert.equal((await colours(message(s.page))).color, 'rgb(255, 255, 255)');
    await step(s, 'next');
    await screen(s.page).locator('.previous-lot.won').waitFor();
    assert.match(await text(s.page, '.previous-lot-text'), /^You won Lot \d+ for HKD HK\$[\d,]+!$/);
  });

  it('a refused bid blinks "Your bid was rejected."; the alert shows only when the house asks for it', async () => {
    const bids = bidRequests(s);
    await openLive(s);
    await step(s, 'open');
    await bidButton(s.page).waitFor();

    // Without show_alert: a bare 500.
    await control(s.house, 'fail', { failure: 500, count: 1, prefix: '/api/MobilePlaceBid' });
    // The failure is armed for one request, so this tap uses it up and the second tap gets the
    // house's real answer.
    await bidButton(s.page).click();
    await waitForMessage(s.page, 'Your bid was rejected.');
    assert.equal(await s.page.locator('ion-alert').count(), 0);
    // Waiting for the rejection to give way matters: otherwise the next wait for "Your bid was
    // rejected." could match this first one.
    await waitForMessage(s.page, 'You are not the high bidder.');

    // With show_alert: someone bid in the room before the app heard of it.
    s.house.state.lots.placeFloorBid(LIVE, '777', 'Room', Date.now());
    // The page still offers the amount it last drew, which the floor bid has overtaken, so the
    // house itself refuses this one.
    await bidButton(s.page).click();
    await waitForMessage(s.page, 'Your bid was rejected.');
    const alert = s.page.locator('ion-alert');
    await alert.waitFor();
    assert.match((await alert.textContent()) ?? '', /Another bid was accepted first/);
    // Two taps, two requests: a refused bid is not sent again by itself.
    assert.equal(bids.length, 2);
  });

  it('the hub lost and refused: "Connection lost.", no bid goes out; reopened, a tap on the strip brings the events back', async () => {
    const bids = bidRequests(s);
    await openLive(s);
    await step(s, 'open');
    // With a bid on it, the lot reads as open when the lots are loaded again.
    await step(s, 'bid');
    await bidButton(s.page).waitFor();
    // Order matters in these three calls. The short timings make the page give up soon, and the
    // hub is closed to newcomers before the current connection is dropped; the other way round,
    // the page could be back before the refusals began.
    await control(s.house, 'hub/timings', { disconnectTimeout: 2, keepAliveTimeout: 2 });
    await control(s.house, 'hub/close', {});
    await control(s.house, 'hub/drop', { clean: false });
    await strip(s.page).filter({ hasText: 'Connection lost.' }).waitFor({ timeout: 15000 });
    await bidButton(s.page).click();
    // Whatever the tap set going has been sent and answered.
    await settled(s);
    assert.equal(bids.length, 0, 'no bid while the connection is lost');
    await waitForMessage(s.page, 'You are not the high bidder.');

    await control(s.house, 'hub/reopen', {});
    // The app tries again by itself meanwhile: the tap counts while the strip offers it, and a
    // tap that lands during a try leaves the next try to bring the events back.
    await strip(s.page).filter({ hasText: 'Connection lost.' }).click();
    // The long timeout leaves room for the app's own next try when the tap fell into a running
    // one.
    await strip(s.page).filter({ hasText: 'Connected As collector' }).waitFor({ timeout: 35000 });
    // A connected strip alone does not prove that events arrive, so a new bid is made and its
    // price has to appear.
    await step(s, 'bid');
    await price(s.page)
      .filter({ hasText: onBlock(s).currentBid.toLocaleString('en-US') })
      .waitFor();
  });

  it('a pull reconnects the hub, and events flow again', async () => {
    await openLive(s);
    // Taken before the pull, so the new connection can be told from the old one by its id.
    const before = await connections(s);
    const content = screen(s.page).locator('ion-content');
    const box = (await content.boundingBox())!;
    // Drags from 20 to 320 pixels below the top of the content in fifteen small moves; the
    // intermediate moves let the page follow the gesture as a pull, which a single jump might not.
    await s.page.mouse.move(box.x + box.width / 2, box.y + 20);
    await s.page.mouse.down();
    for (let y = 40; y <= 320; y += 20) await s.page.mouse.move(box.x + box.width / 2, box.y + y);
    await s.page.mouse.up();
    // The old connection may still be listed as connected and registered, so the id must also be
    // absent from the earlier list.
    await waitForConnection(
      s,
      (c) =>
        c.connected &&
        c.registrations > 0 &&
        !before.some((b) => b.connectionId === c.connectionId),
      'a new, registered connection',
    );
    await strip(s.page).filter({ hasText: 'Connected As' }).waitFor();
    // The refresher is given time to close but is not required to: after 8 seconds the test goes
    // on, and the bid button decides.
    await screen(s.page)
      .locator('ion-refresher.refresher-active')
      .waitFor({ state: 'detached', timeout: 8000 })
      .catch(() => undefined);
    await step(s, 'open');
    await bidButton(s.page).waitFor();
  });

  it('garbage events and crossing answers leave the screen right', async () => {
    await openLive(s);
    await step(s, 'open');
    await bidButton(s.page).waitFor();
    const shownPrice = await text(s.page, '.bid-price');
    const shownAsking = await text(s.page, '.bid-button-amount');
    // Arguments that are missing, a word, null, negative or a number written as text. None may
    // move the price or the asking amount, so "1000" must not be taken for 1000 either.
    for (const args of [
      [],
      ['777', 'lots', 100, false],
      [null, -5, 100],
      ['777', 100, null],
      ['777', '1000', 1100],
    ]) {
      await control(s.house, 'hub/push', {
        hub: 'bidderHub',
        auctionId: LIVE,
        method: 'onLotBidChanged',
        args,
      });
    }
    // This push is itself malformed and also serves as a marker: it is sent last, so its frame
    // tells that the earlier ones have gone through. The check below matches the raw frame text,
    // so these arguments must stay in step with it.
    await control(s.house, 'hub/push', {
      hub: 'bidderHub',
      auctionId: LIVE,
      method: 'onLotOpen',
      args: ['x'],
    });
    // The page has heard the last of them, and drawn whatever it made of them.
    await until(
      () => s.hubFrames.some((f) => f.includes('"M":"onLotOpen","A":["x"]')),
      'the last pushed event',
    );
    await settled(s);
    assert.equal(await text(s.page, '.bid-price'), shownPrice);
    assert.equal(await text(s.page, '.bid-button-amount'), shownAsking);

    // The answer to an older request is held back until a newer one has been shown.
    const first = onBlock(s);
    // True while the next lots request is still to be caught. The route clears it on the first
    // match, and later requests pass through untouched.
    let held = true;
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before anything can call it.
    const released = new Promise<void>((resolve) => (release = resolve));
    let delivered!: Promise<void>;
    await s.page.route('**/api/KeltoLive/CurrentLots/**', async (route) => {
      if (!held) return route.fallback();
      held = false;
      // The fetch starts immediately and only its delivery waits for `release`, which makes this
      // the older answer arriving late.
      delivered = route.fetch().then(async (response) => {
        await released;
        await route.fulfill({ response });
      });
      await delivered;
    });
    await control(s.house, 'hub/push', {
      hub: 'bidderHub',
      auctionId: LIVE,
      method: 'onLotChanged',
      args: [first.lotId, null, [], []],
    });
    // The sale must not move on before the route has caught this request; otherwise a reload
    // caused by the hammer or the next lot could be the one held back.
    await until(() => !held, 'the held request');
    await step(s, 'hammer');
    await step(s, 'next');
    const next = onBlock(s);
    await title(s.page)
      .filter({ hasText: `Lot ${next.lotNo}` })
      .waitFor();
    // Now the older answer arrives, and the page has taken it in.
    release();
    // `delivered` is assigned in the same uninterrupted run that cleared `held`, so it is set by
    // now. Had the page taken the late answer, the title below would have gone back to the earlier
    // lot.
    await delivered;
    await settled(s);
    assert.equal(await text(s.page, 'ion-title'), `LIVE - Lot ${next.lotNo}`);
    assert.equal(s.pageErrors.length, 0);
  });

  it('logged out: "Connected", "Log In To Bid", and the login page on a tap', async () => {
    await openLive(s, true);
    await step(s, 'open');
    const login = screen(s.page).locator('.login-button');
    await login.waitFor();
    // `count()` does not wait, so the absence of the bid button is read only after the login
    // button has appeared.
    assert.equal(await bidButton(s.page).count(), 0);
    await login.click();
    await s.page.waitForURL('**/login');
  });

  it('offline, the panel stands in place of the lot and the header stays', async () => {
    await openLive(s);
    await step(s, 'open');
    await bidButton(s.page).waitFor();
    // The lot change's load and its tries fail.
    await control(s.house, 'fail', { failure: 503, count: 4, prefix: '/api/KeltoLive' });
    // The event names the lot already on the block, so it causes a reload without changing the
    // sale.
    await control(s.house, 'hub/push', {
      hub: 'bidderHub',
      auctionId: LIVE,
      method: 'onLotChanged',
      args: [onBlock(s).lotId, null, [], []],
    });
    await screen(s.page).locator('app-empty-state.no-internet').waitFor();
    assert.equal(await screen(s.page).locator('ion-refresher').count(), 0);
    // The bid area stays, waiting for the lot it could not load.
    assert.equal(await text(s.page, '.bid-message'), 'Please wait for the lot to open.');
    assert.match(await text(s.page, 'ion-title'), /^LIVE - Lot \d+$/);
    assert.equal(await screen(s.page).locator('.previous-lot.empty').count(), 1);
  });
});
