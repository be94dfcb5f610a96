/*
 * Drives the app in a browser against a local house server to check a full login and logout and
 * four refused logins. The first test is one ordered walk in which each step relies on the state
 * the step before left: the open or closed menu, the stored token, the remembered name. The second
 * runs a table of refusals and resets the browser's storage before each row. Both end by checking
 * what the session recorded, page errors and blocked requests.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  closeMenu,
  fixtureUser,
  loginForm,
  openLoginPage,
  screenshot,
  stored,
  submitLogin,
  useSession,
} from './support';

const LOGGED_OUT_ROWS = [
  'Upcoming Auctions',
  'Log In',
  'Register',
  'Contact Vendry (Support)',
  'App Settings',
];
/**
 * The name is part of the Log Out row, so the comparison also shows who is logged in; row order
 * counts too.
 */
const loggedInRows = (name: string) => [
  'Upcoming Auctions',
  'Auction Archives',
  'My Account',
  `Log Out ${name}`,
  'Contact Vendry (Support)',
  'App Settings',
];

/** Opens the side menu from the page on show and gives its row texts. */
async function menuRows(page: Page): Promise<string[]> {
  // Pages kept in the stack can hold menu buttons of their own, so only a visible one is clicked.
  await page.locator('ion-menu-button').filter({ visible: true }).first().click();
  const rows = page.locator('ion-menu ion-item.menu-row');
  // allInnerTexts does not wait, so without this line a menu still opening could give an empty
  // list.
  await rows.first().waitFor({ state: 'visible' });
  return (await rows.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
}

describe('login and logout against the local house', () => {
  const s = useSession();

  it('logs in on the login page, switches the menu to Log Out, and logs out again', async () => {
    const user = fixtureUser('collector');
    await openLoginPage(s.page, s.house.url);
    assert.deepEqual(await menuRows(s.page), LOGGED_OUT_ROWS);
    await closeMenu(s.page);

    await submitLogin(s.page, user.username, user.password, true);
    await s.page.waitForURL('**/auctions/upcoming');
    // Kept beyond this check because the console lines are searched for it at the end.
    const token = await stored(s.page, 'apijwt');
    assert.ok(token, 'a token is stored after the login');
    assert.equal(await stored(s.page, 'apiuserid'), user.userId);
    assert.equal(await stored(s.page, 'rememberMe'), user.username);

    // The login page stays in the stack; wait until the transition has hidden it.
    await loginForm(s.page).waitFor({ state: 'hidden' });
    assert.deepEqual(await menuRows(s.page), loggedInRows(user.username));
    await screenshot(s.page, 'login-menu-logged-in');
    // menuRows left the menu open, so its row can be clicked directly.
    await s.page.locator('ion-menu ion-item[data-row="Menu.LogOut"]').click();
    await s.page.waitForURL('**/login');
    assert.equal(await stored(s.page, 'apijwt'), null);
    assert.equal(await stored(s.page, 'apiuserid'), null);

    // The remembered name is offered again; the password is not kept.
    const form = loginForm(s.page);
    assert.equal(await form.locator('ion-input.login-username input').inputValue(), user.username);
    assert.equal(await form.locator('ion-input.login-password input').inputValue(), '');
    assert.deepEqual(await menuRows(s.page), LOGGED_OUT_ROWS);

    const printed = s.consoleLines.join('\n');
    assert.ok(!printed.includes(user.password), 'the password is never printed');
    assert.ok(!printed.includes(token!), 'the token is never printed');
    assert.ok(
      s.requests.some((u) => u.endsWith('/api/mobile-authenticate.php')),
      s.requests.join('\n'),
    );
    assert.deepEqual(s.pageErrors.map(String), []);
    assert.deepEqual(s.blocked, []);
  });

  it('shows the text of each refusal and stays on the login page', async () => {
    const collector = fixtureUser('collector');
    const unconfirmed = fixtureUser('unconfirmed');
    // Each row holds username, password, expected text and the app version to store, or null to
    // store none.
    const cases: Array<[string, string, string, string | null]> = [
      [collector.username, 'not-' + collector.password, 'Invalid username or password.', null],
      [unconfirmed.username, unconfirmed.password, 'Invalid username or password.', null],
      [collector.username, '', 'Please enter username and password.', null],
      [
        collector.username,
        collector.password,
        'You must upgrade to the latest version of this app to log in.',
        '13.0.0',
      ],
    ];
    for (const [username, password, text, oldVersion] of cases) {
      await s.page.goto(s.house.url + '/auctions/upcoming');
      // Storage belongs to an origin, so an app page is loaded first. The callback runs in the
      // browser and can't see oldVersion unless it is passed in.
      await s.page.evaluate((v) => {
        localStorage.clear();
        if (v) localStorage.setItem('VENDRY_MODIFIED_APP_VERSION', v);
      }, oldVersion);
      await openLoginPage(s.page, s.house.url);
      await submitLogin(s.page, username, password);
      const card = loginForm(s.page).locator('.login-error');
      await card.waitFor();
      assert.equal((await card.innerText()).trim(), text, `${username} / ${oldVersion ?? ''}`);
      assert.match(new URL(s.page.url()).pathname, /^\/login$/);
      assert.equal(await stored(s.page, 'apijwt'), null);
    }
    // The last row leaves its old version stored; this removes it.
    await s.page.evaluate(() => localStorage.clear());
    assert.deepEqual(s.pageErrors.map(String), []);
    assert.deepEqual(s.blocked, []);
  });
});
