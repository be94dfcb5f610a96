// The live screen's three lot-list modals, opened from its lots and bids sheet.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { control, logInOnDevice, screenshot, useSession, type Session } from './support';

const LIVE_AUCTION = 2301;

/** The collector logged in on this device, with the live auction's terms accepted. */
function login(s: Session, extra: Record<string, string> = {}): Promise<void> {
  return logInOnDevice(s, { ['auctionTC-' + LIVE_AUCTION]: 'true', ...extra });
}

async function openLiveScreen(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/auctions/detail/${LIVE_AUCTION}/live`);
  await page.locator('.bid-area').waitFor();
}

/** Opens an entry of the lots and bids sheet; the modal it opens. */
async function fromSheet(page: Page, entry: string, selector: string) {
  await page.locator('.live-sheet-button').click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.locator('button', { hasText: entry }).click();
  await sheet.waitFor({ state: 'detached' });
  const modal = page.locator(`ion-modal ${selector}`);
  await modal.waitFor();
  return modal;
}

const title = (modal: ReturnType<Page['locator']>) => modal.locator('.modal-title');

describe("the live screen's lot lists against the house", () => {
  const s = useSession();

  it('the catalog: its title, Jump To Lot, the filter, and closing', async () => {
    await login(s);
    await openLiveScreen(s.page, s.house.url);
    const catalog = await fromSheet(s.page, 'Catalog', 'app-lots-browse-catalog-modal');
    assert.equal((await title(catalog).innerText()).trim(), 'Catalog');
    await screenshot(s.page, 'live-catalog-modal');

    await catalog.locator('.jump-button').click();
    const prompt = s.page.locator('ion-alert.jump-to-lot-alert');
    await prompt.waitFor();
    assert.equal(await prompt.locator('input#jumpLot').getAttribute('type'), 'tel');
    await prompt.locator('button', { hasText: 'Cancel' }).click();
    await prompt.waitFor({ state: 'detached' });

    await catalog.locator('.filter-button').click();
    await s.page.locator('ion-modal app-page-list').waitFor();
    await s.page.locator('ion-modal app-page-list ion-button').first().click();
    await s.page.locator('ion-modal app-page-list').waitFor({ state: 'detached' });

    await catalog.locator('.modal-close').click();
    await catalog.waitFor({ state: 'detached' });
    assert.match(new URL(s.page.url()).pathname, /\/live$/);
  });

  it('my bids and the upcoming lots open with their titles', async () => {
    await login(s);
    await openLiveScreen(s.page, s.house.url);
    const mine = await fromSheet(s.page, 'My Bids', 'app-lots-browse-my-bids-modal');
    assert.equal((await title(mine).innerText()).trim(), 'My Bids');
    assert.equal(await mine.locator('.pager').count(), 0);
    await screenshot(s.page, 'live-my-bids-modal');
    await mine.locator('.modal-close').click();
    await mine.waitFor({ state: 'detached' });

    const upcoming = await fromSheet(s.page, 'Upcoming Lots', 'app-lots-browse-upcoming-modal');
    assert.equal((await title(upcoming).innerText()).trim(), 'Upcoming Lots');
    assert.equal(await upcoming.locator('.jump-button, .filter-button').count(), 0);
    await screenshot(s.page, 'live-upcoming-modal');
    await upcoming.locator('.modal-close').click();
    await upcoming.waitFor({ state: 'detached' });
  });

  it('a 401 closes the modal and shows the login page', async () => {
    await login(s);
    await openLiveScreen(s.page, s.house.url);
    // The catalog asks for the conversion table as it opens: that request is refused.
    await control(s.house, 'fail', { failure: 401, count: 1, prefix: '/api/keltoCurrency' });
    await s.page.locator('.live-sheet-button').click();
    await s.page.locator('ion-action-sheet button', { hasText: 'Catalog' }).click();
    await s.page.waitForURL('**/login');
    await s.page.locator('ion-modal app-lots-browse-catalog-modal').waitFor({ state: 'detached' });
  });

  it('a lot number left by a deep link opens the catalog on entering, once', async () => {
    await login(s, { deep_link_jumpToLot: '40' });
    await openLiveScreen(s.page, s.house.url);
    const catalog = s.page.locator('ion-modal app-lots-browse-catalog-modal');
    await catalog.waitFor();
    const stored = await s.page.evaluate(() => localStorage.getItem('deep_link_jumpToLot'));
    assert.equal(stored, null, 'the lot number is used once');
  });

  it('without a lot on the block the upcoming lots do not open, and leave nothing behind', async () => {
    await login(s);
    // The last lot on the block, passed: the auction has no lot left.
    const last = s.house.state.lots.ofAuction(LIVE_AUCTION).at(-1)!;
    await control(s.house, 'demo/block', { auctionId: LIVE_AUCTION, lotNo: last.lotNo });
    await control(s.house, 'demo/step', { auctionId: LIVE_AUCTION, step: 'hammer' });
    await control(s.house, 'demo/step', { auctionId: LIVE_AUCTION, step: 'next' });
    await openLiveScreen(s.page, s.house.url);
    await s.page.locator('.live-sheet-button').click();
    await s.page.locator('ion-action-sheet button', { hasText: 'Upcoming Lots' }).click();
    await s.page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await new Promise((r) => setTimeout(r, 500));
    assert.equal(await s.page.locator('ion-modal').count(), 0);
    assert.deepEqual(s.pageErrors, []);
  });
});
