/*
 * Places web bids on the lots screen of one timed auction and follows them from the picker to the
 * house and back to the card. A test typically logs in on the device, picks a fitting lot straight
 * from the house's API, opens the screen and works on that lot's card. Requests sent by the page
 * are collected in `bids`, so a test can tell how many bids left the app and what they carried.
 * The house is told to delay or fail the bid endpoint where a test needs a state that would pass
 * too quickly or not occur.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page, Request } from 'playwright-core';

import {
  control,
  eventually,
  loginAtHouse,
  screenshot,
  logInOnDevice,
  useSession,
} from './support';

const TIMED = 2303;
const BID_PATH = '/api/MobilePlaceBid';
/**
 * Written the way `getComputedStyle` reports a colour, since these are compared with its result as
 * plain strings.
 */
const GREEN = 'rgb(42, 157, 42)';
const RED = 'rgb(255, 0, 0)';

interface BrowseLot {
  lotId: number;
  originalLotID: string;
  currencySymbol: string;
  currentBid: number;
  reservePrice: number;
  winningBidderPaddle: string | null;
  winningBidderUserName: string;
}

describe('web bids on the lots screen', () => {
  const s = useSession();
  let page: Page;
  // Set by `openLots` for the test at hand. Until the first call it is undefined, hence the `?.`
  // in the request listener.
  let bids: Array<{ url: string; body: unknown }>;

  // The listener is added once for the whole block, as the tests share one page. Adding it per
  // test would record one bid several times.
  before(() => {
    page = s.page;
    page.on('request', (request: Request) => {
      if (request.url().includes(BID_PATH)) {
        bids?.push({ url: request.url(), body: request.postDataJSON() });
      }
    });
  });

  /** The auction's first page as the house answers it to a caller (or to nobody). */
  async function firstPage(token?: string): Promise<BrowseLot[]> {
    const res = await fetch(`${s.house.url}/api/KeltoLots/Browse`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify({ auctionId: TIMED, pageRequested: 1, recordsRequested: 100 }),
    });
    return (
      (await res.json()) as { auctionLots: Array<{ lots: BrowseLot[] }> }
    ).auctionLots.flatMap((g) => g.lots);
  }

  /** A lot in U.S. dollars that closes well after the test: past the first lots, which end soon. */
  async function usdLot(withBids: boolean): Promise<BrowseLot> {
    // The comparison `>` binds tighter than `===`, so this reads as (currentBid > 0) === withBids.
    // A lot at 0 fits `usdLot(false)`, a lot at 500 fits `usdLot(true)`.
    const lot = (await firstPage())
      .slice(30)
      .find((l) => l.currencySymbol === 'USD' && l.currentBid > 0 === withBids);
    assert.ok(lot, 'a lot in U.S. dollars');
    return lot;
  }

  // Starts a test's bid count afresh and opens the lots with the terms already accepted, so that
  // no terms modal stands over the cards.
  async function openLots(): Promise<void> {
    bids = [];
    // Local storage belongs to an origin, so a page of the house must be open before the key is
    // written. A plain JSON file provides one without starting the app.
    await page.goto(s.house.url + '/assets/i18n/en.json');
    await page.evaluate((id) => localStorage.setItem(`auctionTC-${id}`, 'true'), TIMED);
    await page.goto(`${s.house.url}/auctions/detail/${TIMED}/browse`);
  }

  // The card is found by `lotId`, while the bid endpoint is addressed by `originalLotID`. The two
  // are not interchangeable.
  async function cardOf(lot: BrowseLot): Promise<Locator> {
    const card = page.locator(`#lot_${lot.lotId}`);
    await card.waitFor();
    await card.scrollIntoViewIfNeeded();
    return card;
  }

  const usd = (amount: number) => 'USD $' + amount.toLocaleString('en-US');
  const labelColour = (card: Locator) =>
    card.locator('.status-label').evaluate((el) => getComputedStyle(el).color);
  /** The house's own bid: the collector's token on the house's bid endpoint. */
  async function bidAtHouse(token: string, lot: BrowseLot, amount: number): Promise<Response> {
    // Sent from the test process and not by the page, so it doesn't show up in `bids`.
    return fetch(`${s.house.url}${BID_PATH}?lotId=${lot.originalLotID}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ bid: { bid_amount: amount } }),
    });
  }
  const assertClean = () => {
    assert.deepEqual(s.pageErrors.map(String), []);
    assert.deepEqual(s.blocked, []);
  };

  it('places a first bid: the picker at the reserve, one step up, "Confirming Bid", then winning, and outbid by another bidder', async () => {
    const login = await logInOnDevice(s);
    const lot = await usdLot(false);
    await openLots();
    const card = await cardOf(lot);
    await card.locator('.bid-button', { hasText: 'PLACE A BID' }).click();
    await card
      .locator('.picker-hint', { hasText: 'USE THE ARROWS OR ENTER A BID MANUALLY' })
      .waitFor();
    const field = card.locator('.bid-amount');
    // With no bid yet the picker opens at the reserve, with thousands separators: a reserve of
    // 1200 is shown as 1,200.
    assert.equal(await field.inputValue(), lot.reservePrice.toLocaleString('en-US'));
    console.log('# screenshot', await screenshot(page, 'bid-picker'));

    await card.locator('.bid-up').click();
    // The picker redraws on the app's next change detection, not within the click.
    await eventually(
      async () => (await field.inputValue()) !== lot.reservePrice.toLocaleString('en-US'),
      'the picker one step up',
    );
    // The separators must go first: `Number('1,300')` is NaN, while '1300' gives 1300.
    const amount = Number((await field.inputValue()).replace(/,/g, ''));
    assert.ok(amount > lot.reservePrice);
    // Holds back one answer for 1.5 seconds. Without that the confirming line could be gone before
    // the test looks for it.
    await control(s.house, 'delay', { prefix: BID_PATH, ms: 1500, count: 1 });
    await card.locator('.confirm-bid').click();
    await card.locator('.bid-pending', { hasText: `CONFIRMING BID (${usd(amount)})` }).waitFor();
    assert.equal(await card.locator('.bid-pending ion-spinner').count(), 1);

    // The first bid stands at the opening amount, the rest is the collector's maximum.
    await card
      .locator('.status-label', { hasText: `Winning ${usd(lot.reservePrice)} (You)` })
      .waitFor();
    assert.equal(await labelColour(card), GREEN);
    // The label shows the full bid while the card's status shows the opening amount. With a
    // reserve of 1,200 and a bid of 1,300 it reads "Winning USD $1,200 (You)" and "UPDATE AUTO BID
    // ($1,300)".
    assert.equal(
      (await card.locator('.bid-button').innerText()).trim(),
      `UPDATE AUTO BID ($${amount.toLocaleString('en-US')})`,
    );
    assert.equal(await card.locator('.corner-mark.mark-winning').count(), 1);
    assert.equal(bids.length, 1);
    assert.equal(bids[0].url, `${s.house.url}${BID_PATH}?lotId=${lot.originalLotID}`);
    assert.deepEqual(bids[0].body, {
      bid: { bid_amount: amount, user_id: login.userId },
      bid_origin: 'other',
      created_date: '04-27-2105',
    });
    // Asked with the collector's token, so the answer is the one the house gives this caller. It
    // shows that the bid stands at the house and not merely on the card.
    const atHouse = (await firstPage(login.token)).find((l) => l.lotId === lot.lotId)!;
    assert.equal(atHouse.winningBidderPaddle, login.userId);
    console.log('# screenshot', await screenshot(page, 'bid-winning'));

    // Another collector bids over the maximum; the house pushes the update to the screen.
    const other = await loginAtHouse(s.house, 'mei.chan');
    // A rung's floor, so on the ladder whatever the amount.
    const over = await bidAtHouse(other.token, lot, amount < 100_000 ? 100_000 : 1_000_000);
    // Has to be accepted first. If the house refused it, the wait for "Outbid" would time out
    // without telling why.
    assert.equal(over.status, 200);
    await card.locator('.status-label', { hasText: 'Outbid' }).waitFor();
    assert.equal(await labelColour(card), RED);
    assert.equal(await card.locator('.corner-mark.mark-outbid').count(), 1);
    assertClean();
  });

  it('keeps an amount off the ladder from being confirmed, and a refused amount on screen with the house alert once', async () => {
    await logInOnDevice(s);
    const lot = await usdLot(true);
    await openLots();
    const card = await cardOf(lot);
    await card.locator('.bid-button').click();
    const field = card.locator('.bid-amount');
    const confirm = card.locator('.confirm-bid');

    // One above the standing bid falls between two steps of the ladder, so the picker itself must
    // reject it before anything is sent.
    await field.fill(String(lot.currentBid + 1));
    await card.locator('.bid-message', { hasText: 'PLEASE ENTER A VALID BID INCREMENT' }).waitFor();
    // Reads the element's `disabled` property, which is where the Ionic button component holds its
    // state.
    assert.equal(
      await confirm.evaluate((b) => (b as HTMLElement & { disabled: boolean }).disabled),
      true,
    );

    // The standing amount itself passes here; the house wants one step more.
    await field.fill(String(lot.currentBid));
    assert.equal(
      await confirm.evaluate((b) => (b as HTMLElement & { disabled: boolean }).disabled),
      false,
    );
    // Kept for comparison after the refusal: a bid the house turned down must not change the
    // status.
    const labelBefore = await card.locator('.status-label').innerText();
    await confirm.click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    assert.equal(await alert.locator('.alert-title').innerText(), 'Bid not accepted');
    // The pattern stops before the amount, since the lot and its next step depend on the house's
    // data.
    assert.match(await alert.locator('.alert-message').innerText(), /^Bid must be at least USD /);
    assert.equal(await page.locator('ion-alert').count(), 1);
    assert.equal(await field.inputValue(), lot.currentBid.toLocaleString('en-US'));
    assert.equal(await card.locator('.status-label').innerText(), labelBefore);
    await alert.locator('button').click();
    // The first alert must have left the page. Otherwise the next wait would be met by the old one
    // and prove nothing.
    await alert.waitFor({ state: 'detached' });

    await confirm.click();
    await page.locator('ion-alert').waitFor();
    // Two confirms, two requests: a refusal leaves the button usable and doesn't block a further
    // try.
    assert.equal(bids.length, 2);
    assertClean();
  });

  it('sends one bid for a double tap on confirm', async () => {
    await logInOnDevice(s);
    const lot = await usdLot(false);
    await openLots();
    const card = await cardOf(lot);
    await card.locator('.bid-button').click();
    // Set for two requests, so a second bid, if one went out, would be held back just like the
    // first.
    await control(s.house, 'delay', { prefix: BID_PATH, ms: 800, count: 2 });
    // Both taps land before the pending line replaces the button.
    await card.locator('.confirm-bid').evaluate((button) => {
      // Both clicks run in one piece of page script, so the app cannot redraw between them. Two
      // ordinary Playwright clicks would leave time for the button to go away.
      (button as HTMLElement).click();
      (button as HTMLElement).click();
    });
    await card.locator('.status-label', { hasText: '(You)' }).waitFor();
    // Read after the winning label has come, so the first bid has made its full round trip by
    // then.
    assert.equal(bids.length, 1);
    assertClean();
  });

  it('logged out on a lot the house marks biddable: nothing reaches the house, nothing shows as placed, the login page opens', async () => {
    // Makes the house offer bidding to a caller without a token, which is what puts the bid button
    // in front of a logged-out visitor.
    await control(s.house, 'anonymous-can-bid', { on: true });
    const lot = await usdLot(false);
    await openLots();
    const card = await cardOf(lot);
    // Taken before the attempt and compared after coming back from the login page, to show that no
    // bid was pretended.
    const label = await card.locator('.status-label').innerText();
    await card.locator('.bid-button', { hasText: 'PLACE A BID' }).click();
    await card.locator('.confirm-bid').click();
    await page.waitForURL(/\/login$/);
    assert.equal(bids.length, 0);
    assert.equal(await page.locator('ion-alert').count(), 0);
    await page.goBack();
    // Looked up again because the page was left in between, and the card has to be on screen once
    // more before it is read.
    const again = await cardOf(lot);
    assert.equal(await again.locator('.status-label').innerText(), label);
    assertClean();
  });

  it('a 401 to the bid: no bid shown, the collector logged out and on the login page', async () => {
    await logInOnDevice(s);
    const lot = await usdLot(false);
    await openLots();
    const card = await cardOf(lot);
    await card.locator('.bid-button').click();
    // Set after the screen has loaded and limited to one request on the bid path, so the login and
    // the lots are not touched by the failure.
    await control(s.house, 'fail', { failure: 401, count: 1, prefix: BID_PATH });
    await card.locator('.confirm-bid').click();
    await page.waitForURL(/\/login$/);
    // The bid did go out once, so the logout follows from the house's answer and not from a check
    // made before sending.
    assert.equal(bids.length, 1);
    assert.equal(await page.evaluate(() => localStorage.getItem('apijwt') ?? ''), '');
    assert.equal(await page.locator('.status-label', { hasText: '(You)' }).count(), 0);
    assertClean();
  });
});
