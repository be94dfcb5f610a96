// Links and push notifications, with the app running as the Android shell runs it.
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import {
  eventually,
  fixtureUser,
  logInThroughPage,
  screenshot,
  settled,
  useSession,
} from './support';

/** The house's web host: a link's path is what follows it. */
const WEB_HOST = 'https://www.vendrywines.com';
/**
 * The three auctions take different ways through the redirect: 2301 ends on its live route, 2303
 * and 2292 on their lots route, and of those two only 2303 has its name handed on.
 */
const LIVE_NOW = 2301;
const TIMED_UPCOMING = 2303;
const PAST = 2292;

// Every value the app hands on under a "deep_link_" key, as it writes it (the lots screen may
// take and remove them before a test looks).
const RECORD_HANDED_ON = `(() => {
  const writes = (window.__handedOn = []);
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (String(key).startsWith('deep_link_')) writes.push([String(key), String(value)]);
    return setItem.call(this, key, value);
  };
})();`;

describe('links and push notifications in the Android shell', () => {
  const s = useSession({ shell: true });
  let page: Page;

  before(async () => {
    // The page is read from the session once for the whole suite, so the tests share it, and
    // whatever one leaves on it, such as a route handler, is still there for the next.
    page = s.page;
    // An init script runs in each new document before the app's own scripts, so no early write is
    // missed. It also starts a fresh list on each full load, which is why handedOn() tells only of
    // the latest load.
    await s.context.addInitScript({ content: RECORD_HANDED_ON });
  });

  // The query string is kept in the result, so a comparison with a bare path also proves that the
  // link's parameters are gone from the address.
  const path = () => {
    const url = new URL(page.url());
    return url.pathname + url.search;
  };
  const handedOn = () =>
    page.evaluate(() => (window as unknown as { __handedOn: string[][] }).__handedOn);
  // count() answers at once without waiting, so a zero means something only after the page has
  // been seen to land.
  const alertShown = () => page.locator('ion-alert').count();

  /** A mark that only a full page load removes. */
  const markPage = () =>
    page.evaluate(() => ((window as unknown as { __mark: boolean }).__mark = true));
  // Waits until the current document lacks the mark. markPage() has to run before the step that
  // triggers the reload; without a mark this resolves immediately and proves nothing.
  const reloaded = () =>
    page.waitForFunction(() => !(window as unknown as { __mark?: boolean }).__mark);

  // The goto is a full load, so a mark from an earlier step is gone afterwards. Waiting for a card
  // as well as the address means the app is up and its list drawn before a test sends it a link or
  // a push.
  async function openHome(): Promise<void> {
    await page.goto(s.house.url + '/');
    await page.waitForURL('**/auctions/upcoming');
    await page.locator('app-auctions-upcoming auction-card').first().waitFor();
  }

  function assertClean(): void {
    // The errors are compared as strings, so a failure prints their messages.
    assert.deepEqual(s.pageErrors.map(String), []);
    assert.deepEqual(s.blocked, []);
  }

  describe('the app loaded at a link', () => {
    it('opens the live-now auction on its live route about a second later', async () => {
      await page.goto(`${s.house.url}/auctions?auctionId=${LIVE_NOW}`);
      // This message shows only while the redirect is pending, so it has to be looked for before
      // waiting for the new address.
      await page.locator('app-auctions app-loading-message').waitFor();
      await page.waitForURL(`**/auctions/detail/${LIVE_NOW}/live`);
      // performance.now() counts from the start of the document's load, and a route change inside
      // the app does not reset it. The reading is taken after the redirect, so it includes the
      // time taken to notice it; only the lower bound of 1000 ms is asserted.
      const elapsed = await page.evaluate(() => performance.now());
      assert.ok(elapsed >= 1000, `redirected ${elapsed} ms after the page began to load`);
      assert.equal(path(), `/auctions/detail/${LIVE_NOW}/live`);
      assertClean();
    });

    it('opens an upcoming timed auction on its lots route and hands lot, search and name on', async () => {
      await page.goto(
        `${s.house.url}/auctions?auctionId=${TIMED_UPCOMING}&jumpToLot=12&search=La%20T%C3%A2che`,
      );
      await page.waitForURL(`**/auctions/detail/${TIMED_UPCOMING}/browse`);
      assert.equal(path(), `/auctions/detail/${TIMED_UPCOMING}/browse`);
      // The search arrives decoded: %20 becomes a space and %C3%A2 the single letter â. The lot
      // stays the string '12', and the exact comparison also fixes the order of the writes and
      // rules out a fourth.
      assert.deepEqual(await handedOn(), [
        ['deep_link_jumpToLot', '12'],
        ['deep_link_search', 'La Tâche'],
        ['deep_link_name', 'Burgundy & Rhône Online'],
      ]);
      assertClean();
    });

    it('opens a past auction on its lots route with no name', async () => {
      // The parameter is spelled auctionid here and auctionId elsewhere; both have to be
      // understood.
      await page.goto(`${s.house.url}/auctions?auctionid=${PAST}`);
      await page.waitForURL(`**/auctions/detail/${PAST}/browse`);
      assert.deepEqual(await handedOn(), []);
      assertClean();
    });

    it('"/auctions" alone lands on the upcoming auctions at once, with no alert', async () => {
      await page.goto(`${s.house.url}/auctions`);
      await page.waitForURL('**/auctions/upcoming');
      assert.equal(await alertShown(), 0);
      assertClean();
    });

    it('a house failing the upcoming list lands on the upcoming auctions with no alert', async () => {
      // The redirect's own list fails; the one asked for at start, before it, does not.
      let lists = 0;
      // Only the second request gets the 500. The handler stays on the shared page, but the
      // counter has then passed 2, so later lists go through, including those the following tests
      // need.
      await page.route('**/api/KeltoAuctions?**', (route) =>
        ++lists === 2 ? route.fulfill({ status: 500, body: '' }) : route.fallback(),
      );
      await page.goto(`${s.house.url}/auctions?auctionId=${LIVE_NOW}`);
      // The same link reaches the live route in the first test, so landing here comes from the
      // failed list and not from the auction.
      await page.waitForURL('**/auctions/upcoming');
      await page.locator('app-auctions-upcoming auction-card').first().waitFor();
      assert.equal(await alertShown(), 0);
      assertClean();
    });
  });

  describe('a link opened by the system', () => {
    it('while the app runs reloads it at the link', async () => {
      await openHome();
      // The mark goes on before the link is opened, so that reloaded() can tell the new document
      // from this one.
      await markPage();
      await s.shell!.openUrl(page, `${WEB_HOST}/auctions?auctionId=${TIMED_UPCOMING}`);
      await reloaded();
      await page.waitForURL(`**/auctions/detail/${TIMED_UPCOMING}/browse`);
      assertClean();
    });

    it('while the app is in the background waits for the resume', async () => {
      await openHome();
      await markPage();
      await s.shell!.pause(page);
      await s.shell!.openUrl(page, `${WEB_HOST}/auctions?auctionId=${LIVE_NOW}`);
      // The app has taken the link in, and kept it rather than gone there.
      await eventually(
        () =>
          s.consoleLines.some(
            (line) => line.includes('[App] handleDeepLinks') && line.includes(String(LIVE_NOW)),
          ),
        'the app to take the link in',
      );
      // The next two checks are about something not happening. Without letting the app settle they
      // could pass merely because a navigation had not begun yet.
      await settled(s);
      assert.equal(path(), '/auctions/upcoming');
      // The address alone would not show that the app stayed put, since a reload could end on the
      // upcoming auctions too. The surviving mark rules that out.
      assert.equal(
        await page.evaluate(() => (window as unknown as { __mark: boolean }).__mark),
        true,
      );
      await s.shell!.resume(page);
      await reloaded();
      await page.waitForURL(`**/auctions/detail/${LIVE_NOW}/live`);
      assertClean();
    });
  });

  describe('push notifications', () => {
    const link = { url: `${WEB_HOST}/auctions?auctionId=${LIVE_NOW}` };
    const alertButtons = () => page.locator('ion-alert button.alert-button').allInnerTexts();

    it('in the foreground with a link offer Close and View, and View opens the auction', async () => {
      await openHome();
      await s.shell!.notifyForeground(page, {
        title: 'The auction is live',
        body: 'Finest & Rarest Wines is selling now. <b>Join</b> the room.',
        additionalData: link,
      });
      const alert = page.locator('ion-alert');
      await alert.waitFor();
      assert.equal(await alert.locator('.alert-title').innerText(), 'The auction is live');
      // Markup in a push shows as written and runs nothing.
      assert.equal(
        await alert.locator('.alert-message').innerText(),
        'Finest & Rarest Wines is selling now. <b>Join</b> the room.',
      );
      assert.equal(await alert.locator('.alert-message b').count(), 0);
      // innerText follows the CSS text-transform, so the labels may come back in capitals or as
      // written. Upper-casing them makes the check independent of the styling.
      assert.deepEqual(
        (await alertButtons()).map((t) => t.toUpperCase()),
        ['CLOSE', 'VIEW'],
      );
      console.log('# screenshot', await screenshot(page, 'links-push-alert'));
      // Marked only now, with the alert already open, so the reload that follows can only come
      // from pressing View.
      await markPage();
      await alert.locator('button.alert-button', { hasText: /view/i }).click();
      await reloaded();
      await page.waitForURL(`**/auctions/detail/${LIVE_NOW}/live`);
      assertClean();
    });

    it('in the foreground without a link offer only Ok', async () => {
      await openHome();
      await s.shell!.notifyForeground(page, { title: 'Hello', body: 'News from the house' });
      await page.locator('ion-alert').waitFor();
      assert.deepEqual(
        (await alertButtons()).map((t) => t.toUpperCase()),
        ['OK'],
      );
      // The locator is not narrowed to a label: a click on it fails if it matches more than one
      // button.
      await page.locator('ion-alert button.alert-button').click();
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      assert.equal(path(), '/auctions/upcoming');
      assertClean();
    });

    it('a tap on one opens its auction', async () => {
      await openHome();
      await markPage();
      // No alert is waited for or pressed here: the tap by itself has to lead to the reload.
      await s.shell!.tapNotification(page, { title: 'Live', additionalData: link });
      await reloaded();
      await page.waitForURL(`**/auctions/detail/${LIVE_NOW}/live`);
      assertClean();
    });

    it('logging in sets the external id and both tags; logging out removes the user tag', async () => {
      const user = fixtureUser();
      await openHome();
      await logInThroughPage(page, s.house.url, user.username, user.password);
      await page.waitForURL('**/auctions/upcoming');
      const push = s.shell!.push;
      // The tag may arrive after the address has changed, so it is polled for. The external id is
      // then read without waiting, so the check relies on it being set by the time the tag is.
      await eventually(() => push.tags['UserId'] === user.userId);
      assert.equal(push.externalId, user.userId);
      assert.deepEqual(push.tags, { PushEnvironment: 'TEST', UserId: user.userId });

      // The login page stays in the stack; wait until the transition has hidden it.
      await page.locator('app-login-form').waitFor({ state: 'hidden' });
      // Pages kept in the stack can hold menu buttons of their own, so only a visible one is
      // clicked.
      await page.locator('ion-menu-button').filter({ visible: true }).first().click();
      await page.locator('ion-menu ion-item[data-row="Menu.LogOut"]').click();
      await page.waitForURL('**/login');
      // The key itself has to disappear; a UserId left with an undefined value would still count
      // as present.
      await eventually(() => !('UserId' in push.tags));
      assert.equal(push.externalId, null);
      assert.deepEqual(push.tags, { PushEnvironment: 'TEST' });
      assertClean();
    });
  });

  describe('hostile links land on the upcoming auctions', () => {
    // The list covers a script URL, another host, paths that turn into another host and ids that
    // are not numbers. URL parsers read a backslash as a slash and drop tabs and newlines, so
    // "/\t/name" becomes "//name", which names a host. The last id decodes to "../../login", a
    // path rather than a number.
    const HOSTILE = [
      'javascript:alert(document.cookie)',
      'https://evil.example/auctions?auctionId=2301',
      `${WEB_HOST}//evil.example/auctions`,
      `${WEB_HOST}/\\evil.example/auctions`,
      `${WEB_HOST}/\t/evil.example/auctions`,
      `${WEB_HOST}/\n/evil.example/auctions`,
      `${WEB_HOST}/auctions?auctionId=abc`,
      `${WEB_HOST}/auctions?auctionId=..%2F..%2Flogin`,
    ];

    // The page and the shell are reached inside arrow functions because this loop runs while the
    // tests are being declared, before the hook has set the page.
    for (const [how, follow] of [
      ['opened by the system', (url: string) => s.shell!.openUrl(page, url)],
      [
        'in a tapped push',
        (url: string) => s.shell!.tapNotification(page, { title: 'x', additionalData: { url } }),
      ],
    ] as const) {
      it(`${how}: no dialog, nothing loaded off the machine, no page error`, async () => {
        for (const url of HOSTILE) {
          await openHome();
          // Each link starts and ends on the same address, so without the mark the wait for the
          // upcoming auctions would succeed before the link had any effect.
          await markPage();
          await follow(url);
          await reloaded();
          await page.waitForURL('**/auctions/upcoming');
          await page.locator('app-auctions-upcoming auction-card').first().waitFor();
          // The link is passed as the message, since one test goes through the whole list and a
          // failure has to say which entry caused it.
          assert.equal(path(), '/auctions/upcoming', url);
          assert.equal(await alertShown(), 0, url);
          assertClean();
        }
        // A link whose id is not a number asks the house for nothing.
        assert.ok(!s.requests.some((r) => /auctionId=abc/.test(r) && r.includes('/api/')));
      });
    }
  });
});
