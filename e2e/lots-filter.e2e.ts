/*
 * Exercises the filter dialog of a timed auction by recording the requests the page sends and the
 * counts it gets back. The listeners are attached once in `before`, while `openLots` swaps in
 * empty lists after the first page of lots is up, so a test counts from zero. `asked` and
 * `browses` grow when a request is sent and `answers` only when a successful reply has been read.
 * The tests lean on exact totals: a change in the dialog asks for counts, and only Apply or Clear
 * All browses.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Request, Response } from 'playwright-core';

import { control, eventually, screenshot, logInOnDevice, useSession } from './support';

const TIMED = 2303;
const CATEGORIES = '/api/KeltoLots/FilterCategories';
const BROWSE = '/api/KeltoLots/Browse';

type Body = Record<string, unknown>;
interface CategoryAnswer {
  regions: Array<{ category: string; count: number }>;
}

describe('the lot filter', () => {
  const s = useSession();
  let page: Page;
  // The three lists are undefined until `openLots` first runs, which is why the listeners push
  // with `?.`. The listeners look the variables up at each event, so assigning a new array is
  // enough to start counting afresh.
  let browses: Body[];
  let asked: Body[];
  let answers: CategoryAnswer[];

  before(() => {
    page = s.page;
    page.on('request', (request: Request) => {
      // Both endpoints are called with POST and without a query string; `endsWith` would miss a
      // URL that had one.
      if (request.method() !== 'POST') return;
      if (request.url().endsWith(BROWSE)) browses?.push(request.postDataJSON() as Body);
      if (request.url().endsWith(CATEGORIES)) asked?.push(request.postDataJSON() as Body);
    });
    page.on('response', async (response: Response) => {
      // Failed replies are left out, so after one failure `answers` is one shorter than `asked`.
      if (!response.url().endsWith(CATEGORIES) || response.status() !== 200) return;
      answers?.push((await response.json()) as CategoryAnswer);
    });
  });

  async function openLots(): Promise<void> {
    // Storage belongs to an origin, so a plain file from the house is opened first. The accepted
    // terms can then be stored before the app itself loads and looks for them.
    await page.goto(s.house.url + '/assets/i18n/en.json');
    await page.evaluate((id) => localStorage.setItem(`auctionTC-${id}`, 'true'), TIMED);
    await page.goto(`${s.house.url}/auctions/detail/${TIMED}/browse`);
    await page.locator('app-lots-browse .page-text', { hasText: 'Page 1 of 12' }).waitFor();
    // Emptied only once the first page is shown, which keeps the browse request of the initial
    // load out of the counts.
    browses = [];
    asked = [];
    answers = [];
  }

  const modal = () => page.locator('app-page-list');
  const form = () => page.locator('app-lots-filter-form');
  const regionTexts = () =>
    form()
      .locator('.filter-category-regions ion-select-option')
      .evaluateAll((options) => options.map((o) => o.textContent?.trim() ?? ''));
  /** Waits until the categories asked for so far have all been answered and shown. */
  async function countsShown(requests: number): Promise<void> {
    await eventually(() => answers.length >= requests, `answer ${requests} of the counts`);
    assert.equal(answers.length, requests);
    await form().locator('.filter-category-regions ion-select').waitFor();
  }
  async function openFilter(): Promise<void> {
    await page.locator('.open-filter').click();
    await form().locator('.filter-category-regions ion-select').waitFor();
  }
  // Ionic opens the choices in an alert, and the pick takes effect on Ok. Waiting until that alert
  // is gone keeps it from covering the next control or being mistaken for an error alert.
  async function pickRegion(name: string): Promise<void> {
    await form().locator('.filter-category-regions ion-select').click();
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-checkbox-button', { hasText: name }).click();
    await alert.locator('button', { hasText: 'Ok' }).click();
    await alert.waitFor({ state: 'detached' });
  }
  const pageText = () => page.locator('app-lots-browse .page-text');
  // Errors are turned into strings so that a failed comparison prints their messages.
  const assertClean = () => {
    assert.deepEqual(s.pageErrors.map(String), []);
    assert.deepEqual(s.blocked, []);
  };

  it('asks for counts at opening and after each change, and Apply browses once with the chosen region and search', async () => {
    await logInOnDevice(s);
    await openLots();
    await openFilter();
    await countsShown(1);
    assert.equal(asked.length, 1);
    assert.deepEqual([asked[0]['auctionId'], asked[0]['pageRequested']], [TIMED, 1]);
    const opening = await regionTexts();
    // The length check is needed because `every` is true for an empty list. An option has to read
    // like "Burgundy (12)".
    assert.ok(opening.length > 1 && opening.every((t) => /^.+ \(\d+\)$/.test(t)), String(opening));
    // Logged in: the two personal flags are offered.
    assert.equal(await form().locator('.filter-my-bids').count(), 1);
    console.log('# screenshot', await screenshot(page, 'lots-filter'));

    // Turning the flag on must change the counts, and turning it off must bring back exactly the
    // opening ones, so nothing of the flag lingers in the request.
    await form().locator('.filter-singleBottleLotsOnly').click();
    await countsShown(2);
    assert.equal(asked[1]['singleBottleLotsOnly'], true);
    assert.notDeepEqual(await regionTexts(), opening);
    await form().locator('.filter-singleBottleLotsOnly').click();
    await countsShown(3);
    assert.deepEqual(await regionTexts(), opening);

    await pickRegion('Burgundy');
    await countsShown(4);
    // Requests are numbered from one and the list from zero: the fourth request is `asked[3]`.
    assert.deepEqual(asked[3]['regions'], ['Burgundy']);

    const search = form().locator('.filter-search input');
    await search.fill('Chambertin');
    assert.equal(asked.length, 4, 'typing alone asks for nothing');
    // Enter is what submits the search. The house gets the words in double quotes, while the typed
    // form travels separately as `unformattedSearch`, as the Apply request shows.
    await search.press('Enter');
    await countsShown(5);
    assert.equal(asked[4]['search'], '"Chambertin"');

    await modal().locator('.filter-apply').click();
    await modal().waitFor({ state: 'detached' });
    await page.locator('app-lots-browse .page-text', { hasText: 'Page 1 of' }).waitFor();
    // Waiting for the first request and then comparing with one shows that the earlier changes in
    // the dialog caused no browse of their own.
    await eventually(() => browses.length > 0, 'the browse request');
    assert.equal(browses.length, 1);
    const [sent] = browses;
    assert.deepEqual(
      [sent['regions'], sent['search'], sent['unformattedSearch'], sent['pageRequested']],
      [['Burgundy'], '"Chambertin"', 'Chambertin', 1],
    );
    assert.deepEqual(
      [sent['previousInitialLotId'], sent['jumpToLot'], sent['auctionId']],
      [0, '', TIMED],
    );

    // The house's own count of those lots, and only such lots on the cards.
    const res = await fetch(s.house.url + BROWSE, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...sent, recordsRequested: 500 }),
    });
    // The repeated request is made by Node, not by the page, so it is not added to `browses`. The
    // auction has 300 lots unfiltered, so a total strictly between 0 and 300 shows that the filter
    // took effect.
    const total = ((await res.json()) as { totalLots: number }).totalLots;
    assert.ok(total > 0 && total < 300);
    await pageText()
      .filter({ hasText: `(${total} Lots)` })
      .waitFor();
    const wines = await page
      .locator('app-lot-card')
      .evaluateAll((cards) => cards.map((c) => c.textContent ?? ''));
    // A page holds at most 100 cards: a total of 40 gives 40 cards, a total of 140 gives 100.
    assert.equal(wines.length, Math.min(total, 100));
    assert.ok(wines.every((w) => /Chambertin/.test(w) && /Burgundy/.test(w)));
    assertClean();
  });

  it('Close hands nothing back and sends nothing; Clear All sends one default request for the same auction', async () => {
    await openLots();
    await openFilter();
    await countsShown(1);
    // Logged out: no personal flags.
    assert.equal(await form().locator('.filter-my-bids').count(), 0);
    await form().locator('.filter-mixedLotsOnly').click();
    await countsShown(2);
    await modal().locator('.filter-close').click();
    await modal().waitFor({ state: 'detached' });
    await pageText().filter({ hasText: '(300 Lots)' }).waitFor();

    // Opened again, the filter asks for its counts: what the close had sent is in by then.
    await openFilter();
    // One request for the first opening, one for the changed flag and one for opening again; the
    // cancelled flag cost nothing more.
    await countsShown(3);
    assert.equal(browses.length, 0);
    assert.equal(asked.length, 3);
    await pickRegion('Burgundy');
    await modal().locator('.filter-apply').click();
    // The filtered result has to be on screen before the list is emptied, or the request from
    // Apply could be counted as one from Clear All.
    await pageText().filter({ hasNotText: '(300 Lots)' }).waitFor();
    browses = [];

    await openFilter();
    await modal().locator('.filter-clear-all').click();
    await modal().waitFor({ state: 'detached' });
    await pageText().filter({ hasText: '(300 Lots)' }).waitFor();
    assert.equal(browses.length, 1);
    assert.deepEqual(
      [browses[0]['auctionId'], browses[0]['sortBy'], browses[0]['regions'], browses[0]['search']],
      [TIMED, 'newest', [], ''],
    );
    assert.deepEqual([browses[0]['pageRequested'], browses[0]['recordsRequested']], [1, 100]);
    assertClean();
  });

  it('a failed categories request shows one alert and Apply still works', async () => {
    await openLots();
    // Armed after the lots have loaded and limited to one categories request, so it hits the
    // request made on opening the filter and nothing else.
    await control(s.house, 'fail', { failure: 500, count: 1, prefix: CATEGORIES });
    await openFilter();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    assert.equal(await alert.locator('.alert-message').innerText(), 'House failure 500');
    assert.equal(await page.locator('ion-alert').count(), 1);
    await alert.locator('button').click();
    await alert.waitFor({ state: 'detached' });
    // The controls stay usable and the next change is answered.
    await form().locator('.filter-owcOnly').click();
    // This is the second request but the first successful answer, since the failed one was never
    // added to `answers`.
    await countsShown(1);

    await modal().locator('.filter-apply').click();
    await modal().waitFor({ state: 'detached' });
    await eventually(() => browses.length > 0, 'the browse request');
    assert.equal(browses.length, 1);
    assert.equal(browses[0]['owcOnly'], true);
    assertClean();
  });

  it('a 401 while the filter is open closes it and leads to the login page', async () => {
    await logInOnDevice(s);
    await openLots();
    await openFilter();
    await countsShown(1);
    // The first counts have already arrived, so the refusal falls on the request caused by the
    // next change, while the dialog is open.
    await control(s.house, 'fail', { failure: 401, count: 1, prefix: CATEGORIES });
    await form().locator('.filter-newLotsOnly').click();
    await page.waitForURL(/\/login$/);
    await modal().waitFor({ state: 'detached' });
    // Being closed by the 401 hands back no filter, so no browse follows.
    assert.equal(browses.length, 0);
    assertClean();
  });
});
