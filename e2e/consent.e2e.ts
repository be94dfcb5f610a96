/*
 * Follows the consent footer from an unanswered device to each way of answering it, in a session
 * set up as the Android shell. Each test opens the home screen, acts on the footer, and then
 * compares what is on screen, what the device has stored, and which calls the shell recorded for
 * FirebaseAnalytics. The session `s` holds the page and that call record for all the tests, and
 * openHome returns only once the footer is up.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { eventually, screenshot, stored, useSession } from './support';

describe('the consent footer in the Android shell', () => {
  // A newcomer in every test: the tracking question unanswered.
  const s = useSession({ shell: true, newcomer: true });
  let page: Page;
  before(() => {
    // Picked up in a hook because the describe body runs before any hook; useSession is called
    // first, so a hook it registers runs ahead of this one.
    page = s.page;
  });

  const footer = () => page.locator('app-cookie-footer .cookie-footer');
  const analytics = (method: string) => s.shell!.callsOf('FirebaseAnalytics', method);
  // The `enabled` values of the recorded calls; the tests take the last one as the state
  // collection was left in.
  const collection = () => analytics('setEnabled').map((c) => c.options['enabled']);

  async function openHome(): Promise<void> {
    await page.goto(s.house.url + '/');
    await page.waitForURL('**/auctions/upcoming');
    await footer().waitFor();
  }

  it('shows over the home screen; the privacy policy opens over it, and it stays', async () => {
    await openHome();
    const text = await footer().innerText();
    assert.match(text, /^Vendry uses cookies to improve your experience using our app\./);
    assert.match(text, /see our Privacy Policy\./);
    assert.equal((await footer().locator('.acknowledge').innerText()).trim(), 'ACKNOWLEDGE');
    const box = (await footer().boundingBox())!;
    // Left edge 0, width 390 and bottom edge 844 pin the footer across the foot of the screen;
    // rounding absorbs fractions of a pixel.
    assert.equal(Math.round(box.x), 0);
    assert.equal(Math.round(box.width), 390);
    assert.equal(Math.round(box.y + box.height), 844);
    await screenshot(page, 'consent-footer');

    await footer().locator('.privacy-link').click();
    const terms = page.locator('app-page-auction-terms-modal');
    await terms.locator('.terms-content').waitFor();
    // The privacy policy: nothing to accept.
    assert.equal(await terms.locator('.terms-accept').count(), 0);
    await terms.locator('.modal-close').click();
    await terms.waitFor({ state: 'detached' });
    assert.ok(await footer().isVisible());
    // Reading the policy is not an answer, so both keys must still be unset.
    assert.equal(await stored(page, 'tracking'), null);
    assert.equal(await stored(page, 'acknowledgedCookies'), null);
  });

  it('Close hides it with collection off and no event sent; Reset on App Settings brings it back', async () => {
    await openHome();
    await footer().locator('.cookie-close').click();
    await footer().waitFor({ state: 'detached' });
    assert.equal(await stored(page, 'tracking'), 'denied');
    assert.equal(await stored(page, 'acknowledgedCookies'), '14');
    assert.equal(collection().at(-1), false);
    // Entering screens sends nothing now.
    await page.reload();
    await page.locator('app-auctions-upcoming auction-card').first().waitFor();
    // Nothing signals that an event was not sent, so the test allows half a second for a late one
    // before it looks.
    await page.waitForTimeout(500);
    assert.equal(await footer().count(), 0);
    assert.deepEqual(analytics('logEvent'), []);
    assert.deepEqual(analytics('setCurrentScreen'), []);

    await page.locator('ion-menu-button').filter({ visible: true }).first().click();
    await page.locator('ion-menu ion-item.menu-row[data-row="Menu.AppSettings"]').click();
    await page.waitForURL('**/settings');
    const reset = page.locator('app-page-dev-tools .reset-row');
    await reset.waitFor();
    await reset.click();
    await footer().waitFor();
    // Reset stores an explicit 'notDetermined', whereas a device that never answered has no value
    // at all; only the acknowledgement is removed.
    assert.equal(await stored(page, 'tracking'), 'notDetermined');
    assert.equal(await stored(page, 'acknowledgedCookies'), null);
    assert.equal(collection().at(-1), false);
  });

  it('Acknowledge turns collection on, and events flow', async () => {
    await openHome();
    // The baseline: nothing was logged before the tap, so the events found below come after
    // consent.
    assert.deepEqual(analytics('logEvent'), []);
    await footer().locator('.acknowledge').click();
    await footer().waitFor({ state: 'detached' });
    assert.equal(await stored(page, 'tracking'), 'authorized');
    assert.equal(await stored(page, 'acknowledgedCookies'), '14');
    assert.equal(collection().at(-1), true);
    await page.reload();
    await page.locator('app-auctions-upcoming auction-card').first().waitFor();
    // Polled, since the calls may reach the shell after the first card is drawn.
    await eventually(async () =>
      analytics('setCurrentScreen').some((c) => c.options['screenName'] === 'Upcoming Auctions'),
    );
    // The home screen's live-update check reports each run.
    await eventually(async () =>
      analytics('logEvent').some((c) => c.options['name'] === 'ionic_app_perform_update'),
    );
    assert.equal(await footer().count(), 0);
    assert.deepEqual(s.pageErrors.map(String), []);
  });
});
