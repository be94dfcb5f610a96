// The live screen's three lot-list modals, opened from its lots and bids sheet.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  control,
  fixtureUser,
  logInOnDevice,
  screenshot,
  settled,
  useSession,
  type Session,
} from './support';

const LIVE_AUCTION = 2301;

/** The collector logged in on this device, with the live auction's terms accepted. */
async function login(s: Session, extra: Record<string, string> = {}): Promise<void> {
  // The extra entries are spread last, so a test can add device values or replace the accepted
  // terms. They go in before the screen is opened, because the app reads them as it enters.
  await logInOnDevice(s, { ['auctionTC-' + LIVE_AUCTION]: 'true', ...extra });
}

async function openLiveScreen(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/auctions/detail/${LIVE_AUCTION}/live`);
  // The bid area shows that the screen has been drawn, not merely that the address has loaded, so
  // the sheet button can be used next.
  await page.locator('.bid-area').waitFor();
}

/** Opens an entry of the lots and bids sheet; the modal it opens. */
async function fromSheet(page: Page, entry: string, selector: string) {
  await page.locator('.live-sheet-button').click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.locator('button', { hasText: entry }).click();
  // The closing sheet lies over the page, so it has to be gone before anything in the modal is
  // clicked. This helper also insists that the modal appears; tests where it may close at once or
  // never open press the sheet's buttons themselves.
  await sheet.waitFor({ state: 'detached' });
  const modal = page.locator(`ion-modal ${selector}`);
  await modal.waitFor();
  return modal;
}

type Locator = ReturnType<Page['locator']>;
const title = (modal: Locator) => modal.locator('.modal-title');

/** The lot numbers of the cards shown, once the list has loaded. */
async function shownLots(modal: Locator): Promise<string[]> {
  // The card is awaited first, because the loading message is also absent before loading begins.
  // An empty list therefore times out here. Cards of a previous page satisfy this wait too, so
  // after paging a caller must wait for the new page text before calling.
  await modal.locator('app-lot-card').first().waitFor({ timeout: 10_000 });
  await modal.locator('app-loading-message').waitFor({ state: 'detached' });
  const texts = await modal.locator('app-lot-card .lot-number-text').allTextContents();
  // Drops the first word and the space after it, so a text such as "Lot 12A" becomes "12A", the
  // form lotNumbers() gives.
  return texts.map((t) => t.trim().replace(/^\S+\s+/, ''));
}

/** The house's lots of the live auction, as lot numbers with suffix. */
function lotNumbers(lots: Array<{ lotNo: number; lotSuffix: string }>): string[] {
  // Number and suffix are joined without a space: 12 with suffix A gives "12A". The order of the
  // lots is kept, and the comparisons with the cards depend on it.
  return lots.map((l) => `${l.lotNo}${l.lotSuffix}`);
}

describe("the live screen's lot lists against the house", () => {
  const s = useSession();

  it('the catalog: its title, pages, Jump To Lot, the filter, and closing', async () => {
    await login(s);
    await openLiveScreen(s.page, s.house.url);
    const catalog = await fromSheet(s.page, 'Catalog', 'app-lots-browse-catalog-modal');
    assert.equal((await title(catalog).innerText()).trim(), 'Catalog');
    // The later steps need a particular size: five pages of 25 mean 101 to 125 lots, and the jump
    // to index 110 needs at least 111.
    const all = lotNumbers(s.house.state.lots.ofAuction(LIVE_AUCTION));
    assert.deepEqual(await shownLots(catalog), all.slice(0, 100));
    const pageText = () => catalog.locator('.page-text').innerText();
    // The page count is left open here, while the total has to match the house exactly.
    assert.match(await pageText(), new RegExp(`Page 1 of \\d+\\s*\\(${all.length} Lots\\)`));
    await screenshot(s.page, 'live-catalog-modal');

    // The house counts pages of 25 after the first answer of 100: the next page holds the rest.
    await catalog.locator('.page-forward-one').click();
    // The page text is awaited before the cards are read, since the old cards would pass for the
    // new ones. The first 100 lots fill pages 1 to 4, so one step forward is page 5, starting at
    // index 100.
    await catalog.locator('.page-text', { hasText: `Page 5 of 5` }).waitFor();
    assert.deepEqual(await shownLots(catalog), all.slice(100));
    await catalog.locator('.page-back-one').click();
    await catalog.locator('.page-text', { hasText: 'Page 4 of 5' }).waitFor();
    // Page 4 of 25 starts at index 3 × 25 = 75 and ends before 100, so going back shows 25 lots
    // and not the 100 of the first answer.
    assert.deepEqual(await shownLots(catalog), all.slice(75, 100));

    await catalog.locator('.jump-button').click();
    const jump = s.page.locator('ion-alert.jump-to-lot-alert');
    // Index 110 falls on page 5, as 110 / 25 is 4 and a remainder. The catalog stands on page 4 at
    // this point, so the jump has to change the page.
    await jump.locator('input#jumpLot').fill(all[110]);
    await jump.locator('button', { hasText: 'Jump' }).click();
    await catalog.locator('.page-text', { hasText: 'Page 5 of 5' }).waitFor();
    assert.ok((await shownLots(catalog)).includes(all[110]));

    // Opened a second time to check its numeric keypad type and that Cancel takes the prompt away.
    await catalog.locator('.jump-button').click();
    const prompt = s.page.locator('ion-alert.jump-to-lot-alert');
    await prompt.waitFor();
    assert.equal(await prompt.locator('input#jumpLot').getAttribute('type'), 'tel');
    await prompt.locator('button', { hasText: 'Cancel' }).click();
    await prompt.waitFor({ state: 'detached' });

    await catalog.locator('.filter-button').click();
    await s.page.locator('ion-modal app-page-list').waitFor();
    await s.page.locator('ion-modal app-page-list ion-button').first().click();
    // The filter has to be gone before the catalog's close button is pressed, because it lies
    // above it.
    await s.page.locator('ion-modal app-page-list').waitFor({ state: 'detached' });

    await catalog.locator('.modal-close').click();
    await catalog.waitFor({ state: 'detached' });
    // Closing the modal must leave the live screen's route as it was.
    assert.match(new URL(s.page.url()).pathname, /\/live$/);
  });

  it('my bids: exactly the lots the collector bid on; upcoming: those after the one on the block', async () => {
    await login(s);
    await openLiveScreen(s.page, s.house.url);
    const book = s.house.state.lots;
    const lots = book.ofAuction(LIVE_AUCTION);
    const userId = fixtureUser().userId;
    // The collector leaves an absentee maximum on the lot on the block.
    await control(s.house, 'demo/absentee', { auctionId: LIVE_AUCTION, userId, amount: 50_000 });
    // Worked out after the absentee maximum is placed, so the expected list is taken from the book
    // with that bid already in it.
    const bidOn = lotNumbers(lots.filter((l) => book.hasBid(userId, l)));
    // With no bids, shownLots() would time out waiting for a card; this fails first and says why.
    assert.ok(bidOn.length > 0, 'the fixture collector has bids in the live auction');

    const mine = await fromSheet(s.page, 'My Bids', 'app-lots-browse-my-bids-modal');
    assert.equal((await title(mine).innerText()).trim(), 'My Bids');
    assert.deepEqual(await shownLots(mine), bidOn);
    assert.equal(await mine.locator('.pager').count(), 0);
    await screenshot(s.page, 'live-my-bids-modal');
    await mine.locator('.modal-close').click();
    await mine.waitFor({ state: 'detached' });

    const upcoming = await fromSheet(s.page, 'Upcoming Lots', 'app-lots-browse-upcoming-modal');
    assert.equal((await title(upcoming).innerText()).trim(), 'Upcoming Lots');
    const onBlock = book.liveLots(LIVE_AUCTION)!.current!;
    // indexOf compares by identity, so the current lot has to be the same object as the one in the
    // auction's list. At index 3 the slice starts at 4; a lot not found would give -1 and so the
    // whole list.
    const after = lotNumbers(lots.slice(lots.indexOf(onBlock) + 1));
    assert.deepEqual(await shownLots(upcoming), after.slice(0, 100));
    // Unlike the catalog, this list offers neither a jump nor a filter.
    assert.equal(await upcoming.locator('.jump-button, .filter-button').count(), 0);
    // Its values come as the modal's inputs: the kit's deprecated parameters are not used.
    assert.deepEqual(
      s.consoleLines.filter((line) => line.includes('NavParams')),
      [],
    );
    await screenshot(s.page, 'live-upcoming-modal');
    await upcoming.locator('.modal-close').click();
    await upcoming.waitFor({ state: 'detached' });
  });

  it('a 401 closes the modal and shows the login page', async () => {
    await login(s);
    await openLiveScreen(s.page, s.house.url);
    // The catalog asks for the conversion table as it opens: that request is refused.
    await control(s.house, 'fail', { failure: 401, count: 1, prefix: '/api/keltoCurrency' });
    // The sheet is worked by hand because fromSheet() waits for the modal to be visible, and the
    // refused request may close it before it is seen.
    await s.page.locator('.live-sheet-button').click();
    await s.page.locator('ion-action-sheet button', { hasText: 'Catalog' }).click();
    await s.page.waitForURL('**/login');
    await s.page.locator('ion-modal app-lots-browse-catalog-modal').waitFor({ state: 'detached' });
  });

  it('a forced log-out with the filter open above the catalog closes both', async () => {
    await login(s);
    await openLiveScreen(s.page, s.house.url);
    const catalog = await fromSheet(s.page, 'Catalog', 'app-lots-browse-catalog-modal');
    await catalog.locator('.filter-button').click();
    const filter = s.page.locator('ion-modal app-page-list');
    await filter.locator('.filter-watched').waitFor();
    // The counts the filter asks for as it opens are in: only the next request is refused.
    await settled(s);
    // The filter asks for its counts again after a change: that request is refused.
    await control(s.house, 'fail', {
      failure: 401,
      count: 1,
      prefix: '/api/KeltoLots/FilterCategories',
    });
    await filter.locator('.filter-watched').click();
    await s.page.waitForURL('**/login');
    // Both modals lie above the pages, so reaching the login address does not show that they are
    // gone; each one is checked.
    await filter.waitFor({ state: 'detached' });
    await catalog.waitFor({ state: 'detached' });
  });

  it('a lot number left by a deep link opens the catalog on entering, once', async () => {
    await login(s, { deep_link_jumpToLot: '40' });
    await openLiveScreen(s.page, s.house.url);
    const catalog = s.page.locator('ion-modal app-lots-browse-catalog-modal');
    // Nothing is pressed beforehand: the stored lot number alone has to open the catalog.
    await catalog.waitFor();
    assert.ok((await shownLots(catalog)).includes('40'), 'the catalog opens at that lot');
    // Read once the catalog is showing its lots, when the value has been used. A number still
    // stored would open the catalog again on the next entry.
    const stored = await s.page.evaluate(() => localStorage.getItem('deep_link_jumpToLot'));
    assert.equal(stored, null, 'the lot number is used once');
  });

  it('without a lot on the block the upcoming lots do not open, and leave nothing behind', async () => {
    await login(s);
    // The last lot on the block, passed: the auction has no lot left.
    const last = s.house.state.lots.ofAuction(LIVE_AUCTION).at(-1)!;
    await control(s.house, 'demo/block', { auctionId: LIVE_AUCTION, lotNo: last.lotNo });
    // The hammer ends the last lot and the next step moves on from it. Both come before the screen
    // is opened, so it loads with the block already empty.
    await control(s.house, 'demo/step', { auctionId: LIVE_AUCTION, step: 'hammer' });
    await control(s.house, 'demo/step', { auctionId: LIVE_AUCTION, step: 'next' });
    await openLiveScreen(s.page, s.house.url);
    await s.page.locator('.live-sheet-button').click();
    await s.page.locator('ion-action-sheet button', { hasText: 'Upcoming Lots' }).click();
    await s.page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    // An immediate count of zero could just mean that the modal had not opened yet, so the app is
    // left to settle first.
    await settled(s);
    assert.equal(await s.page.locator('ion-modal').count(), 0);
    assert.deepEqual(s.pageErrors, []);
  });
});
