/*
 * Checks that the lots screen of a timed auction recovers when a lot ends, an answer is lost, a
 * load fails or the user leaves. A test stores the accepted terms on the device before it opens
 * the screen. Trouble comes from three places: the house's `fail` control, a route in the browser,
 * or lot objects changed directly in the house's state. Where the trouble concerns the first load
 * or a lot's end, it has to be set up before `goto`.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { serverDate } from '../house/dates';
import {
  control,
  eventually,
  logInOnDevice,
  screenshot,
  storeOnDevice,
  useSession,
} from './support';

const TIMED = 2303;
const ACCEPTED = { [`auctionTC-${TIMED}`]: 'true' };

describe('the lots screen finds its way back', () => {
  const s = useSession();

  const lotsUrl = () => `${s.house.url}/auctions/detail/${TIMED}/browse`;
  const cards = () => s.page.locator('app-auction-lots app-lot-card');
  const waitForPage = (text: string) =>
    s.page.locator('app-lots-browse .page-text').filter({ hasText: text }).waitFor();
  // Waits until the alert has left the DOM, so it cannot cover the next tap.
  async function dismissAlert(): Promise<void> {
    const alert = s.page.locator('ion-alert');
    await alert.waitFor();
    await alert.locator('button').click();
    await alert.waitFor({ state: 'detached' });
  }
  const assertClean = () => {
    assert.deepEqual(s.pageErrors.map(String), []);
    assert.deepEqual(s.blocked, []);
  };

  it('a lot whose end passes while its picker is open ends without a bid button, the picker closed', async () => {
    await logInOnDevice(s, ACCEPTED);
    // The house's first lots close within minutes; the first extended one is brought to seconds.
    const lot = s.house.state.lots
      .ofAuction(TIMED)
      .filter((l) => l.ExtendedEndDate && l.endsAt !== null && l.endsAt > Date.now())
      .sort((a, b) => a.endsAt! - b.endsAt!)[0];
    // Filtering and sorting leave the extended lot with the earliest end still ahead; the filter
    // has already ruled out the null ends that the sort's `!` passes over.
    assert.ok(lot, 'an extended lot still open');
    // Rounded up to a whole second: 12 seconds after 05.300 is 17.300, which becomes 18.000. The
    // end is therefore 12 to 13 seconds away, enough to load the page and open the picker.
    const endsAt = Math.ceil((Date.now() + 12_000) / 1000) * 1000;
    // The end is kept twice, as a number and as a date string. Both are set to the same instant,
    // and before the page loads, so that they cannot disagree.
    lot.endsAt = endsAt;
    lot.ExtendedEndDate = serverDate(new Date(endsAt));

    await s.page.goto(lotsUrl());
    const card = s.page.locator(`#lot_${lot.lotId}`);
    await card.locator('.bid-button').click();
    await card.locator('.confirm-bid').waitFor();
    // If loading took too long the picker would open at or after the end and the rest would prove
    // nothing, so the test stops here instead.
    assert.ok(Date.now() < endsAt - 1000, 'the picker opened before the end');
    assert.equal((await card.locator('.cancel-bid').innerText()).trim(), 'CANCEL');
    console.log('# screenshot', await screenshot(s.page, 'lots-recovery-picker'));

    await card.locator('.bid-picker').waitFor({ state: 'detached', timeout: 20_000 });
    // One second of tolerance allows for a countdown that reaches zero slightly early.
    assert.ok(Date.now() >= endsAt - 1000, 'the picker stayed open until the end');
    assert.equal(await card.locator('.bid-button').count(), 0);
    assert.equal(await card.locator('.extension-banner').count(), 0);
    assertClean();
  });

  it('a 500 after the house took the bid: the alert, then the card shows the house standing', async () => {
    await logInOnDevice(s, ACCEPTED);
    // A lot in U.S. dollars without bids that closes well after the test.
    const lot = s.house.state.lots
      .ofAuction(TIMED)
      .slice(30)
      .find((l) => l.currencySymbol === 'USD' && !l.leader && l.lotStatus === 'NS')!;
    // The request does reach the house and the bid is recorded; only the answer is replaced by a
    // 500. The page sees a failure while the house has the user in the lead.
    await s.page.route('**/api/MobilePlaceBid**', async (route) => {
      await route.fetch();
      await route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Error</h1>' });
    });
    // The route has to go even when an assertion fails, or later bids on this page would get the
    // false 500 too.
    try {
      await s.page.goto(lotsUrl());
      const card = s.page.locator(`#lot_${lot.lotId}`);
      await card.locator('.bid-button').click();
      await card.locator('.confirm-bid').click();
      await dismissAlert();
      await card.locator('.status-label', { hasText: '(You)' }).waitFor();
      assert.match(await card.locator('.bid-button').innerText(), /^UPDATE AUTO BID/);
      // `lot` is the house's own object, so its `leader` shows the bid just made; it must equal
      // the user id stored on the device.
      assert.equal(lot.leader, (await s.page.evaluate(() => localStorage.getItem('apiuserid')))!);
    } finally {
      await s.page.unroute('**/api/MobilePlaceBid**');
    }
    assertClean();
  });

  it('a failed first load shows its alert and REFRESH, which brings the cards', async () => {
    await storeOnDevice(s, ACCEPTED);
    // One failure only: the first load uses it up, and the tap on REFRESH is answered normally.
    await control(s.house, 'fail', { failure: 500, count: 1, prefix: '/api/KeltoLots/Browse' });
    await s.page.goto(lotsUrl());
    await dismissAlert();
    const failed = s.page.locator('app-lots-list .lots-failed');
    await failed.filter({ hasText: 'An unknown error occurred. Please try again.' }).waitFor();
    console.log('# screenshot', await screenshot(s.page, 'lots-recovery-failed-load'));
    await s.page.locator('app-lots-list .lots-refresh').click();
    await waitForPage('Page 1 of 12');
    assert.equal(await cards().count(), 100);
    assert.equal(await failed.count(), 0);
    assertClean();
  });

  it('a 503, then a healthy house: the cards come back without leaving the screen', async () => {
    await storeOnDevice(s, ACCEPTED);
    await s.page.goto(lotsUrl());
    await waitForPage('Page 1 of 12');
    const url = s.page.url();

    // No `count` is given, and the failures are switched off explicitly by `clear-failures` below.
    await control(s.house, 'fail', { failure: 503, prefix: '/api/' });
    await s.page.locator('.page-forward').click();
    const panel = s.page.locator('app-auction-lots .lots-panel.no-internet');
    await panel.waitFor();
    await dismissAlert();
    console.log('# screenshot', await screenshot(s.page, 'lots-recovery-no-internet'));

    await control(s.house, 'clear-failures');
    await panel.locator('.lots-refresh').click();
    // The failed tap was for the next page, yet the refresh starts again from page 1, at the same
    // address.
    await waitForPage('Page 1 of 12');
    assert.equal(await cards().count(), 100);
    assert.equal(s.page.url(), url);
    assertClean();
  });

  it('home, lots, home: the hidden lots page keeps no cards or countdowns', async () => {
    await storeOnDevice(s, ACCEPTED);
    const page = s.page;
    // Counts across the whole document, so pages that are hidden but still in the DOM are
    // included.
    const census = () =>
      page.evaluate(() => ({
        nodes: document.querySelectorAll('*').length,
        cards: document.querySelectorAll('app-lot-card').length,
        countdowns: document.querySelectorAll('count-down').length,
      }));
    await page.goto(s.house.url + '/auctions/upcoming');
    // The home screen drawn in full: its cards count down too.
    await page.locator('app-auctions-upcoming auction-card count-down').first().waitFor();
    // The baseline is taken before the lots page has ever been opened in this document; the later
    // figures are measured against it.
    const fresh = await census();

    await page.goto(lotsUrl());
    // Index 99 is the hundredth card, so the page is full before the countdowns are counted.
    await cards().nth(99).waitFor();
    assert.ok((await census()).countdowns > 0, 'the extended lots count down');
    // The way back goes through the menu because a `goto` would load a new document and leave no
    // hidden page to examine.
    await page.locator('app-auction-lots .menu-toggle').click();
    await page.locator('ion-menu ion-item.menu-row', { hasText: 'Upcoming Auctions' }).click();
    await page.waitForURL('**/auctions/upcoming');
    await page.locator('app-auctions-upcoming auction-card count-down').first().waitFor();

    // The cards may go a little after the address changes, so their number is polled; the other
    // figures are then read together from one census.
    await eventually(async () => (await census()).cards === 0, 'the lots page to drop its cards');
    const after = await census();
    assert.equal(after.countdowns, fresh.countdowns);
    // The hidden page keeps its header and an empty content, nothing of its body.
    assert.ok(after.nodes < fresh.nodes * 1.5, `${after.nodes} nodes against ${fresh.nodes}`);
    assert.equal(await page.locator('app-auction-lots app-lots-browse').count(), 0);
    assertClean();
  });
});
