/*
 * Starts the app from its address against the local house and checks what it loads, where it lands
 * and how it gets there. The evidence comes from the session's request list and from values read
 * inside the page. The language test needs an app page open before it can write the preference,
 * and then a reload for the app to read it.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { settled, useSession } from './support';

describe('app start against the local house', () => {
  const s = useSession();

  it('loads the English translations and the upcoming auctions, and lands on the upcoming route', async () => {
    // `networkidle` lets the start's requests finish, so the list read below is complete.
    await s.page.goto(s.house.url + '/', { waitUntil: 'networkidle' });
    await s.page.waitForURL('**/auctions/upcoming');
    const i18n = s.requests.filter((u) => u.includes('/assets/i18n/'));
    assert.ok(
      i18n.some((u) => /\/assets\/i18n\/en\.json\?AppVersion=14\.18\.2$/.test(u)),
      i18n.join('\n'),
    );
    assert.ok(s.requests.some((u) => u.endsWith('/api/KeltoAuctions?UpcomingOnly=true')));
    assert.deepEqual(s.pageErrors.map(String), []);
    assert.deepEqual(s.blocked, []);
  });

  it('forwards from the landing to the home screen without a page animation', async () => {
    // Page transitions run through the Web Animations API; record the pages they move.
    await s.page.addInitScript(() => {
      // The init script runs before the app's own scripts in every document loaded afterwards, so
      // the patched `animate` is in place for the first transition. The original is still called
      // and returned, which keeps animations working.
      const moved: string[] = [];
      (window as unknown as { __moved: string[] }).__moved = moved;
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (...args: Parameters<Element['animate']>) {
        if (this.classList.contains('ion-page')) moved.push(this.tagName.toLowerCase());
        return animate.apply(this, args);
      };
    });
    await s.page.goto(s.house.url + '/');
    await s.page.waitForURL('**/auctions/upcoming');
    await s.page.locator('app-auctions-upcoming auction-card').first().waitFor();
    // A page animation would have run by the time the screen is at rest.
    await settled(s);
    assert.deepEqual(
      await s.page.evaluate(() => (window as unknown as { __moved: string[] }).__moved),
      [],
    );
    assert.equal(await s.page.locator('app-auctions-upcoming.ion-page-invisible').count(), 0);
  });

  it('uses the stored language preference', async () => {
    await s.page.goto(s.house.url + '/auctions/upcoming');
    await s.page.evaluate(() => localStorage.setItem('languagePreference', 'ja'));
    // The first load fetched translations of its own. Without this, the check that English is not
    // requested would see them.
    s.requests.length = 0;
    await s.page.reload({ waitUntil: 'networkidle' });
    const i18n = s.requests.filter((u) => u.includes('/assets/i18n/'));
    assert.ok(
      i18n.some((u) => u.includes('/assets/i18n/ja.json')),
      i18n.join('\n'),
    );
    assert.ok(!i18n.some((u) => u.includes('/assets/i18n/en.json')), i18n.join('\n'));
    assert.equal(
      await s.page.evaluate(() => document.body.getAttribute('language-preference')),
      'ja',
    );
    // Removes the preference, which would otherwise stay in this browser's storage after the test.
    await s.page.evaluate(() => localStorage.clear());
    assert.deepEqual(s.pageErrors.map(String), []);
  });
});
