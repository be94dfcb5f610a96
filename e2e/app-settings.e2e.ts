/*
 * Drives the App Settings page in a real browser against the local house, first in the development
 * build and then in the production build. The tests change a setting through the page, or seed it
 * in device storage, and then look for its effect in the DOM, in the stored keys and in the
 * recorded requests. The development tests show that overrides take hold and can be undone. The
 * production test seeds the same kind of overrides and shows that the app's addresses stay as
 * built. Each describe block has its own session, and its page is picked up in a before hook.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import {
  fixtureUser,
  logInThroughPage,
  screenshot,
  settled,
  storeOnDevice,
  stored,
  useSession,
  type Session,
} from './support';

/**
 * Goes through the menu rather than by address, so the running app is kept and not loaded again.
 * Both builds use this helper, which is why it waits for the tracking card, a part that the
 * production page shows too.
 */
async function openAppSettings(s: Session): Promise<void> {
  const { page } = s;
  await page.locator('ion-menu-button').filter({ visible: true }).first().click();
  await page.locator('ion-menu ion-item.menu-row[data-row="Menu.AppSettings"]').click();
  await page.waitForURL('**/settings');
  await page.locator('app-page-dev-tools .tracking-card').waitFor();
  // The menu has closed and the page has come in.
  await page.locator('ion-menu ion-item.menu-row').first().waitFor({ state: 'hidden' });
  // Ionic keeps this class on an entering page until it may be seen, so waiting for its absence
  // keeps later clicks and the screenshot off a page still coming in.
  await page.locator('app-page-dev-tools.ion-page:not(.ion-page-invisible)').waitFor();
  await settled(s);
}

/**
 * Returns home inside the running app. A test that comes this way shows that a changed setting
 * works without a reload.
 */
async function openHomeFromMenu(page: Page): Promise<void> {
  await page.locator('ion-menu-button').filter({ visible: true }).first().click();
  await page.locator('ion-menu ion-item.menu-row[data-row="Menu.UpcomingAuctions"]').click();
  await page.waitForURL('**/auctions/upcoming');
}

describe('the App Settings page of the development build', () => {
  const s = useSession();
  let page: Page;
  before(() => {
    page = s.page;
  });

  // These are functions because `page` is assigned in the before hook. A locator built while the
  // describe body runs would read it while still undefined.
  const tools = () => page.locator('app-page-dev-tools');
  const launchingSoon = () =>
    page.locator('app-auctions-upcoming app-empty-state.launching-soon .empty-state-message');

  it('"No Auctions" empties the home screen, and the choice survives a restart', async () => {
    await page.goto(s.house.url + '/auctions/upcoming');
    await page.locator('app-auctions-upcoming auction-card').first().waitFor();
    await openAppSettings(s);
    await screenshot(page, 'app-settings');
    const row = tools().locator('.environment-row[data-title="No Auctions"]');
    await row.click();
    await row.locator('.row-check').waitFor();
    // Exactly one check mark means the environments exclude one another: choosing this row took
    // the mark from whichever row had it.
    assert.equal(await tools().locator('.environment-row .row-check').count(), 1);
    // The choice is kept as a full base address, the house's own plus the environment's path, and
    // not as the row's title.
    assert.equal(await stored(page, 'VENDRY_WINES_API_BASE_URL'), `${s.house.url}/env/no-auctions`);

    await openHomeFromMenu(page);
    await launchingSoon().waitFor();
    assert.equal((await launchingSoon().textContent())?.trim(), 'Upcoming Auction Launching Soon!');

    // Emptied before the reload, so the address check below can't be met by a request from before
    // the restart.
    s.requests.length = 0;
    await page.reload();
    await launchingSoon().waitFor();
    // The stored base address has to be in use for the auctions request of the fresh start. The
    // whole request list is the failure message, which shows the address that was used instead.
    assert.ok(
      s.requests.some((u) => u.startsWith(`${s.house.url}/env/no-auctions/api/KeltoAuctions`)),
      s.requests.join('\n'),
    );
    await openAppSettings(s);
    await tools().locator('.environment-row[data-title="No Auctions"] .row-check').waitFor();
    assert.deepEqual(s.pageErrors.map(String), []);
  });

  it('version "13.0.0" makes a login fail with the version text', async () => {
    await page.goto(s.house.url + '/settings');
    await tools().locator('.version-row').waitFor();
    const field = tools().locator('.version-row ion-input input');
    // The build's own version has to be showing first. Otherwise the failing login below could
    // come from an override that was already there.
    assert.equal(await field.inputValue(), '14.18.2');
    await field.fill('13.0.0');
    await tools().locator('.version-row .save').click();
    assert.equal(await stored(page, 'VENDRY_MODIFIED_APP_VERSION'), '13.0.0');
    // The menu, closed, shows it once redrawn.
    const buildInfo = page.locator('ion-menu .non-production');
    // Waits for `attached` because a closed menu is never visible, and the default wait for
    // visibility would time out.
    await buildInfo.filter({ hasText: '13.0.0' }).waitFor({ state: 'attached' });
    assert.match(await buildInfo.innerText(), /13\.0\.0/);

    // The account is a fixture user and both fields are filled in, so the refusal is tied to the
    // version by its exact text below.
    const user = fixtureUser();
    await page.locator('ion-menu-button').filter({ visible: true }).first().click();
    await page.locator('ion-menu ion-item.menu-row[data-row="Menu.LogIn"]').click();
    await page.waitForURL('**/login');
    const form = page.locator('app-login-form');
    await form.locator('ion-input.login-username input').fill(user.username);
    await form.locator('ion-input.login-password input').fill(user.password);
    await form.locator('ion-button.login-button').click();
    const error = page.locator('app-login-form .login-error');
    await error.waitFor();
    assert.equal(
      (await error.innerText()).trim(),
      'You must upgrade to the latest version of this app to log in.',
    );
    // The refused login must leave no token behind, or the app could count as logged in after the
    // error.
    assert.equal(await stored(page, 'apijwt'), null);
  });

  it('deleting an accepted-terms entry brings the terms back', async () => {
    // Acceptance is one key per auction, `auctionTC-` followed by the auction id, so this entry
    // belongs to the auction 2303 opened next.
    await storeOnDevice(s, { 'auctionTC-2303': 'true' });
    await page.goto(s.house.url + '/auctions/detail/2303/browse');
    await page.locator('app-auction-lots app-lot-card').first().waitFor();
    // The lots are in and the screen at rest: a terms modal would have been asked for.
    await settled(s);
    // `count()` answers at once and doesn't wait. Asked before the screen is at rest, it could
    // read zero merely because the modal had not come yet.
    assert.equal(await page.locator('ion-modal app-page-auction-terms-modal').count(), 0);

    await page.goto(s.house.url + '/settings');
    const entry = tools().locator('.terms-row[data-key="auctionTC-2303"]');
    await entry.locator('.remove').click();
    // The placeholder row stands for an empty list, so this also requires that no other accepted
    // terms were stored.
    await tools().locator('.terms-row.none').waitFor();
    assert.equal(await stored(page, 'auctionTC-2303'), null);

    // The same address as before. The deleted entry is what differs, so the modal now appearing is
    // due to it.
    await page.goto(s.house.url + '/auctions/detail/2303/browse');
    await page.locator('ion-modal app-page-auction-terms-modal').waitFor();
  });

  it('never shows the login token, only that one is stored', async () => {
    const user = fixtureUser();
    await logInThroughPage(page, s.house.url, user.username, user.password);
    await page.waitForURL('**/auctions/upcoming');
    const token = (await stored(page, 'apijwt'))!;
    // Gives the searches below a meaning: a very short token could turn up in the page's text by
    // accident.
    assert.ok(token.length > 10);
    await page.goto(s.house.url + '/settings');
    const tokenRow = tools().locator('.token-row');
    await tokenRow.waitFor();
    assert.equal(
      (await tokenRow.locator('.token-state').innerText()).trim(),
      'A login token is stored',
    );
    // `innerText` leaves out what input fields hold, so their values are added by hand. A token
    // placed in a field would be missed otherwise.
    const shown = await page.evaluate(() => {
      const inputs = Array.from(document.querySelectorAll('input')).map((i) => i.value);
      return document.body.innerText + '\n' + inputs.join('\n');
    });
    assert.ok(!shown.includes(token), 'the token is not on the page');
    assert.equal(await tools().locator('.token-field input').getAttribute('type'), 'password');
    assert.ok(!s.consoleLines.join('\n').includes(token), 'the token is never printed');
  });
});

/**
 * Built from this file's own directory, so the result doesn't depend on where the test run is
 * started.
 */
const PRODUCTION_APP = join(import.meta.dirname, '..', 'dist', 'vendry', 'browser');

describe('the App Settings page of the production build', () => {
  // Checked while the describe body runs, before a session is asked for. A missing build stops
  // with the command to run instead of a timeout on a blank page.
  if (!existsSync(join(PRODUCTION_APP, 'index.html'))) {
    throw new Error(`Build the production app first (npm run build): ${PRODUCTION_APP}`);
  }
  const s = useSession({ appDir: PRODUCTION_APP });
  let page: Page;
  // The slash at the end closes the host name, so a longer host that merely begins with one of
  // these three does not match.
  const hosts = /^https:\/\/(api|www|static)\.vendrywines\.com\//;
  let routed: string[];

  before(async () => {
    page = s.page;
    routed = [];
    // The build's own addresses lead to the local house.
    await s.context.route(hosts, async (route) => {
      const url = new URL(route.request().url());
      routed.push(url.href);
      const response = await route.fetch({ url: s.house.url + url.pathname + url.search });
      await route.fulfill({ response });
    });
  });

  it('shows only the tracking card, and a stored override changes no address', async () => {
    await storeOnDevice(s, {
      VENDRY_WINES_API_BASE_URL: `${s.house.url}/env/no-auctions`,
      VENDRY_ACCOUNT_BASE_URL: `${s.house.url}/env/staging-account`,
      VENDRY_MODIFIED_APP_VERSION: '13.0.0',
    });
    routed.length = 0;
    await page.goto(s.house.url + '/');
    await page.waitForURL('**/auctions/upcoming');
    await page.locator('app-auctions-upcoming auction-card').first().waitFor();
    const api = routed.filter((u) => u.includes('/api/'));
    // The request has to go out to the built-in host although another base address is stored on
    // the device.
    assert.ok(api.some((u) => u.startsWith('https://api.vendrywines.com/api/KeltoAuctions')));
    // Both seeded addresses contain `/env/`, so one search covers the auctions override and the
    // account override.
    assert.ok(!s.requests.some((u) => u.includes('/env/')), s.requests.join('\n'));
    assert.equal(await page.locator('ion-menu .non-production').count(), 0);

    await openAppSettings(s);
    assert.equal(await page.locator('app-page-dev-tools ion-title').innerText(), 'App Settings');
    // One card in total and no `.dev-card` together mean that the tracking card is the whole page.
    assert.equal(await page.locator('app-page-dev-tools ion-card').count(), 1);
    assert.equal(await page.locator('app-page-dev-tools .dev-card').count(), 0);
    await page.locator('app-page-dev-tools .tracking-row').waitFor();
    await screenshot(page, 'app-settings-production');
    // The production browser build has no live updates.
    assert.ok(!s.requests.some((u) => u.includes('/live-update/')));
    assert.deepEqual(s.pageErrors.map(String), []);
  });
});
