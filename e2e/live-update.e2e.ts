/*
 * Checks, in a browser against the house, that a published update is offered in one alert, applied
 * by a reload and stored as the running version, and that a spoiled one leaves the app as it was.
 * Each test publishes before it opens the home page, so the release is already there when the app
 * looks for one. The good case follows alert, tap and reload in that order. The spoiled releases
 * share one body, which waits for the logged reason before it looks for anything that must be
 * absent.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { control, eventually, screenshot, useSession } from './support';

describe('live updates from the house', () => {
  const s = useSession();
  let page: Page;
  // Assigned in a hook, not while the tests are being declared; the helpers below read the
  // variable when called, so they get this page.
  before(() => {
    page = s.page;
  });

  const alert = () => page.locator('ion-alert');
  const downloads = async () =>
    ((await (await fetch(`${s.house.url}/__control/live-update`)).json()) as { downloads: number })
      .downloads;

  // Waits for the app's own move from the root to the upcoming auctions, so the app is running
  // when this returns.
  async function openHome(): Promise<void> {
    await page.goto(s.house.url + '/');
    await page.waitForURL('**/auctions/upcoming');
  }

  it('a published update asks once with "Update Now", shows "Updating..." and reloads as the new version', async () => {
    await control(s.house, 'live-update/publish', { version: '14.18.3' });
    await openHome();
    await alert().locator('.alert-title', { hasText: 'Update Required' }).waitFor();
    assert.equal(
      (await alert().locator('.alert-message').textContent())?.trim(),
      'An update is required to continue using this app. This update will restart the application.',
    );
    const buttons = alert().locator('button.alert-button');
    assert.equal(await buttons.count(), 1);
    assert.equal((await buttons.textContent())?.trim(), 'Update Now');
    assert.ok((await downloads()) > 0, 'the files were fetched before the alert');
    await screenshot(page, 'live-update-alert');

    // A tap beside it does not close it.
    await page.mouse.click(20, 820);
    // A dismissal would take a moment to remove the alert; counting at once could pass too early.
    await page.waitForTimeout(300);
    assert.equal(await alert().count(), 1);

    // What shows between the tap and the reload, kept across the reload.
    await page.evaluate(() => {
      // The loading element may be gone before a test step could look for it, so the page watches
      // itself. sessionStorage outlives a reload in the same tab.
      new MutationObserver(() => {
        const loading = document.querySelector('ion-loading') as
          (Element & { message?: string }) | null;
        if (loading?.message === 'Updating...') sessionStorage.setItem('sawUpdating', 'yes');
      }).observe(document.body, { childList: true, subtree: true });
      // A property of window dies with its document, so its absence later proves a real reload and
      // not a route change.
      (window as unknown as { beforeUpdate: boolean }).beforeUpdate = true;
    });
    // Emptied in place, so the array stays the same one and the check awaited below must come
    // after this point.
    s.requests.length = 0;
    // The wait is set up before the click, or a quick load could be missed.
    await Promise.all([page.waitForEvent('load'), buttons.click()]);
    await page.waitForURL('**/auctions/upcoming');
    assert.equal(
      await page.evaluate(() => 'beforeUpdate' in window),
      false,
      'the app was loaded anew',
    );
    assert.equal(await page.evaluate(() => sessionStorage.getItem('sawUpdating')), 'yes');
    assert.equal(await page.evaluate(() => localStorage.getItem('liveUpdateVersion')), '14.18.3');

    // The new version's own check finds nothing newer: no second alert.
    await eventually(
      () => s.requests.some((u) => u.includes('/latest?version=14.18.3')),
      'the update check',
      15_000,
    );
    await page.locator('app-auctions-upcoming auction-card').first().waitFor();
    await page.waitForTimeout(500);
    assert.equal(await alert().count(), 0);
    assert.deepEqual(s.pageErrors.map(String), []);
  });

  // Each row holds the words for the test's title, the options added to the publish call, and a
  // part of the console line expected.
  const spoiled: Array<[string, Record<string, unknown>, string]> = [
    ['a file changed after signing', { tamper: 'content' }, "A file's content differs"],
    ['a file of another size', { tamper: 'size' }, "A file's size differs"],
    ['a file outside the manifest', { tamper: 'extra' }, 'A file outside the manifest'],
    ['a bad signature', { tamper: 'bad-signature' }, 'The signature does not hold'],
    ['no signature', { tamper: 'no-signature' }, 'The update is not signed'],
    ['an older release signed before', { tamper: 'older' }, 'not newer than the running version'],
    ['a release for another channel', { tamper: 'other-channel' }, 'for another channel'],
    ['a dropped download', { dropDownload: true }, 'The update was not downloaded'],
  ];
  for (const [what, options, reason] of spoiled) {
    it(`an update with ${what}: no alert, no reload`, async () => {
      await control(s.house, 'live-update/publish', { version: '14.18.3', ...options });
      await openHome();
      await page.evaluate(() => ((window as unknown as { marker: boolean }).marker = true));
      // The logged reason shows that the release was examined; without this wait, the absence
      // checks below could pass before anything had happened.
      await eventually(
        () => s.consoleLines.some((l) => l.includes('[LiveUpdateService]') && l.includes(reason)),
        reason,
        15_000,
      );
      await page.waitForTimeout(300);
      assert.equal(await alert().count(), 0);
      assert.equal(await page.locator('ion-loading').count(), 0);
      assert.equal(await page.evaluate(() => 'marker' in window), true, 'not reloaded');
      assert.equal(await page.evaluate(() => localStorage.getItem('liveUpdateVersion')), null);
      assert.deepEqual(s.pageErrors.map(String), []);
    });
  }
});
