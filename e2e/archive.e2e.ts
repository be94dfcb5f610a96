/*
 * Compares the archive screen with the list the house itself returns, fetched directly by the
 * test. The successful case checks order, dates, pictures and the link a row leads to; the other
 * case makes the house fail and looks for the empty state. Both reach the archive by logging in
 * and going through the menu.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat.js';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import timezone from 'dayjs/plugin/timezone.js';
import utc from 'dayjs/plugin/utc.js';
import type { Page } from 'playwright-core';

import { control, fixtureUser, logInThroughPage, screenshot, useSession } from './support';

// The timezone plugin builds on utc, customParseFormat is what lets rowDate read text by a given
// pattern, and advancedFormat adds the Do token for days such as 1st.
dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(customParseFormat);
dayjs.extend(advancedFormat);

/**
 * The zone can change the day: a session starting at 1:00 AM UTC on the second of a month falls on
 * the first in New York, and that is the date the row must show.
 */
const ZONE = 'America/New_York';

interface ServerAuction {
  auctionId: number;
  name: string;
  type: string;
  isLive: boolean;
  imageUrl: string;
  sessions: { startDate: string }[];
}

/** A server date-time as an English row writes it, in the browser's zone. */
const rowDate = (text: string) =>
  dayjs.utc(text, 'M/D/YYYY h:mm:ss A').tz(ZONE).locale('en').format('MMMM Do YYYY');

describe('the auction archive', () => {
  const s = useSession();
  let page: Page;

  before(() => {
    page = s.page;
  });

  const rows = () => page.locator('app-auctions-archive ion-item.archive-row');

  async function openArchiveFromMenu(): Promise<void> {
    const user = fixtureUser();
    await logInThroughPage(page, s.house.url, user.username, user.password);
    await page.waitForURL('**/auctions/upcoming');
    // The menu button is picked as the first visible one, so the login form has to be gone before
    // the search starts.
    await page.locator('app-login-form').waitFor({ state: 'hidden' });
    await page.locator('ion-menu-button').filter({ visible: true }).first().click();
    await page.locator('ion-menu ion-item[data-row="Menu.AuctionArchives"]').click();
    await page.waitForURL('**/auctions/archive');
  }

  it('lists every auction newest first with local dates, and a row opens the archive search', async () => {
    const answer = await fetch(`${s.house.url}/api/KeltoAuctions?UpcomingOnly=false`);
    const auctions = ((await answer.json()) as { auctions: ServerAuction[] }).auctions;
    // The house's order turned round is the order expected on screen. The spread copies the list
    // first, since reverse changes an array in place.
    const expected = [...auctions].reverse();

    await openArchiveFromMenu();
    await rows().first().waitFor();
    assert.equal(
      await page.locator('app-auctions-archive ion-title').innerText(),
      'Auction Archives',
    );
    assert.deepEqual(
      await rows().locator('.archive-name').allInnerTexts(),
      expected.map((a) => a.name),
    );
    for (const [i, auction] of expected.entries()) {
      const row = rows().nth(i);
      const date = row.locator('.archive-date');
      // An auction without sessions has no start to show, so its row must leave the date element
      // out rather than show it empty. With several sessions, the first one gives the date.
      if (auction.sessions.length) {
        assert.equal((await date.innerText()).trim(), rowDate(auction.sessions[0].startDate));
      } else {
        assert.equal(await date.count(), 0, `${auction.name} has no date line`);
      }
      // A row without a picture keeps its empty round frame.
      assert.equal(await row.locator('ion-avatar').count(), 1);
      assert.equal(await row.locator('ion-avatar img').count(), auction.imageUrl ? 1 : 0);
    }
    // Guards the loop above: if the house's data no longer held an auction without a picture and
    // one without sessions, those two cases would go unchecked unnoticed.
    assert.ok(expected.some((a) => !a.imageUrl) && expected.some((a) => !a.sessions.length));
    // Holds the screenshot back until the first picture has loaded. evaluate waits for the
    // returned promise, and an image already complete resolves at once, as its load event will not
    // come again.
    await page
      .locator('app-auctions-archive ion-avatar img')
      .first()
      .evaluate((img: HTMLImageElement) =>
        img.complete ? null : new Promise((r) => img.addEventListener('load', r, { once: true })),
      );
    console.log('# screenshot', await screenshot(page, 'archive-rows'));

    // The type is trimmed just for this comparison; the query checked below must carry it exactly
    // as the house sent it.
    const chosen = expected.find((a) => a.type.trim() === 'L' && a.sessions.length)!;
    // The position in expected can serve as the row number because the names were compared in
    // order above.
    await rows().nth(expected.indexOf(chosen)).click();
    await page.waitForURL(`**/auctions/detail/${chosen.auctionId}/browse?**`);
    const url = new URL(page.url());
    // Spreading searchParams gives decoded pairs in the order of the address, so a missing, extra
    // or reordered parameter fails the comparison.
    assert.deepEqual(
      [...url.searchParams],
      [
        ['auctionName', chosen.name],
        ['auctionType', chosen.type],
        ['isLive', String(chosen.isLive)],
        ['isArchiveSearch', 'true'],
      ],
    );
    assert.equal(await page.locator('app-page-auction-terms-modal').count(), 0);
    assert.deepEqual(s.pageErrors.map(String), []);
    assert.deepEqual(s.blocked, []);
  });

  it('shows the no-internet panel when the house answers 503', async () => {
    await openArchiveFromMenu();
    await rows().first().waitFor();
    // A full page load starts the app afresh, so the archive opened next is not the running app
    // that has just listed the rows.
    await page.goto(s.house.url + '/auctions/upcoming');
    await page.locator('app-auctions-upcoming auction-card').first().waitFor();
    // The home screen asks the same /api/KeltoAuctions path, so the failure is switched on after
    // its cards have appeared; set earlier, it would hit that request as well.
    await control(s.house, 'fail', { failure: 503, prefix: '/api/KeltoAuctions' });
    await page.locator('ion-menu-button').filter({ visible: true }).first().click();
    await page.locator('ion-menu ion-item[data-row="Menu.AuctionArchives"]').click();
    await page.waitForURL('**/auctions/archive');
    // The failure's alert, and the no-internet state the failure leaves behind.
    await page.locator('ion-alert').first().waitFor();
    const panel = page.locator(
      'app-auctions-archive app-empty-state.no-internet .empty-state-message',
    );
    await panel.waitFor();
    assert.equal(
      (await panel.textContent())?.trim(),
      'An error occurred while fetching data. Please make sure your device is connected to the internet.',
    );
    // The rows were listed earlier in this test, so none of them may remain beside the panel.
    assert.equal(await rows().count(), 0);
    console.log('# screenshot', await screenshot(page, 'archive-no-internet'));
    assert.deepEqual(s.pageErrors.map(String), []);
    assert.deepEqual(s.blocked, []);
  });
});
