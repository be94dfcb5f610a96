/*
 * Drives the app's settings modal in a real browser: changing language and currency, following its
 * live-auction banner, and being closed by a 401. One session, with one house and one page, serves
 * the suite; its helper resets the house and the browser's storage before each test, so the tests
 * start from default settings and go through `openHome`, then `openModal`. `apiRequests` collects
 * the page's API traffic and is emptied just before a step whose requests are to be judged.
 */
import { before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';

import { control, screenshot, useSession } from './support';

/** The auction that runs live now in the house's fixtures. */
const LIVE = 2301;

describe('the settings modal from the home screen', () => {
  const s = useSession();
  let page: Page;
  let apiRequests: Request[];

  // `s` is an empty object until the hook registered inside `useSession` fills it. Hooks run in
  // order of registration, so `s.page` exists here but not yet in the describe body.
  before(() => {
    page = s.page;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) apiRequests.push(r);
    });
  });
  beforeEach(() => {
    // The listener looks the variable up at each request, so a new array is enough and the
    // listener is attached just once.
    apiRequests = [];
  });

  const modal = () => page.locator('app-settings-modal');
  const row = (kind: 'language' | 'currency', value: string) =>
    modal().locator(`.${kind}-row[data-value="${value}"]`);
  // `getAttribute` waits for a match and throws on several, so a result also proves that exactly
  // one row of the kind carries the check.
  const checkedRow = async (kind: 'language' | 'currency') =>
    modal()
      .locator(`.${kind}-row`, { has: page.locator('.row-check') })
      .getAttribute('data-value');
  const homeTitle = () => page.locator('app-auctions-upcoming ion-title').innerText();

  async function openHome(): Promise<void> {
    await page.goto(s.house.url + '/');
    await page.waitForURL('**/auctions/upcoming');
    await page.locator('app-auctions-upcoming auction-card').first().waitFor();
  }

  async function openModal(): Promise<void> {
    await page.locator('app-auctions-upcoming .language-button').click();
    await row('language', 'en').waitFor();
  }

  async function done(): Promise<void> {
    await modal().locator('.settings-done').click();
    await modal().waitFor({ state: 'detached' });
  }

  it('the flag opens it; Japanese re-renders it, and after Done the home screen and menu follow', async () => {
    await openHome();
    assert.equal(
      await page.locator('app-auctions-upcoming .language-flag').getAttribute('src'),
      'assets/images/flag-en.png',
    );
    await openModal();
    assert.equal(await modal().locator('ion-title').innerText(), 'Settings');
    assert.equal(await checkedRow('language'), 'en');
    await row('language', 'ja').click();
    // `assert` does not retry, so the translated title is awaited before the rows are read.
    await modal().locator('ion-title', { hasText: '設定' }).waitFor();
    assert.equal(await checkedRow('language'), 'ja');
    assert.equal((await row('language', 'ja').innerText()).trim(), '日本語');
    assert.match(await row('currency', 'EUR').innerText(), /^€ \(EUR\) ユーロ$/);
    await screenshot(page, 'settings-modal-ja');
    await done();

    assert.equal(await homeTitle(), '今後のオークション');
    assert.equal(
      await page.locator('app-auctions-upcoming .language-flag').getAttribute('src'),
      'assets/images/flag-ja.png',
    );
    await page.locator('ion-menu-button').filter({ visible: true }).first().click();
    const rows = page.locator('ion-menu ion-item.menu-row');
    await rows.first().waitFor({ state: 'visible' });
    const texts = (await rows.allInnerTexts()).map((t) => t.trim());
    assert.ok(texts.includes('ログイン'), texts.join(' | '));
    assert.ok(texts.includes('アプリ設定'), texts.join(' | '));
    assert.deepEqual(s.pageErrors.map(String), []);
  });

  it('EUR moves the check and later requests carry it; both choices hold after a restart', async () => {
    await openHome();
    await openModal();
    assert.equal(await checkedRow('currency'), 'USD');
    await row('currency', 'EUR').click();
    await row('language', 'fr').click();
    await modal().locator('ion-title', { hasText: 'Réglages' }).waitFor();
    assert.equal(await checkedRow('currency'), 'EUR');
    // Drops the requests made while loading and choosing, so that the one found below was sent
    // after this point.
    apiRequests = [];
    await done();
    // Closing without a result loads the list anew, in the new currency.
    await page.locator('app-auctions-upcoming auction-card').first().waitFor();
    const reload = apiRequests.find((r) => r.url().includes('/api/KeltoAuctions'));
    assert.ok(reload, apiRequests.map((r) => r.url()).join('\n'));
    assert.equal(reload.headers()['currency'], 'EUR');
    assert.equal(reload.headers()['language'], 'fr');

    apiRequests = [];
    await page.reload();
    await page.locator('app-auctions-upcoming auction-card').first().waitFor();
    // Without this check the loop below would pass on an empty list.
    assert.ok(apiRequests.length > 0);
    for (const r of apiRequests) assert.equal(r.headers()['currency'], 'EUR', r.url());
    await openModal();
    assert.equal(await checkedRow('currency'), 'EUR');
    assert.equal(await checkedRow('language'), 'fr');
    await done();
  });

  it("with the live auction's terms accepted, the modal's banner opens its live screen", async () => {
    // Storage belongs to the origin, and this JSON file shares it without starting the app, so the
    // key, here `auctionTC-2301`, is in place before the app loads.
    await page.goto(s.house.url + '/assets/i18n/en.json');
    await page.evaluate((id) => localStorage.setItem(`auctionTC-${id}`, 'true'), LIVE);
    await openHome();
    await openModal();
    const bidNow = modal().locator('app-live-auction-banner .bid-now');
    await bidNow.waitFor();
    await bidNow.click();
    await page.waitForURL(`**/auctions/detail/${LIVE}/live?**`);
    const url = new URL(page.url());
    assert.equal(url.searchParams.get('auctionId'), String(LIVE));
    assert.equal(url.searchParams.get('isLive'), 'true');
    assert.ok(url.searchParams.get('auctionName'));
    assert.equal(await modal().count(), 0);
  });

  it('a 401 on the next poll closes it and opens the login page', async () => {
    // Only timers created on the faked clock can be moved by it, so it is installed before the app
    // loads. It stays on the shared context: a test added below would run on it too.
    await page.clock.install();
    await openHome();
    await openModal();
    // Armed once the home screen has loaded, since a request of that load could otherwise use up
    // the single failure meant for the poll.
    await control(s.house, 'fail', { failure: 401, count: 1, prefix: '/api/KeltoAuctions' });
    await page.clock.fastForward(61_000);
    await modal().waitFor({ state: 'detached' });
    await page.waitForURL('**/login');
  });
});
