import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { USERS } from '../house/fixtures/users';
import { screenshot, useSession } from './support';

const LOGGED_OUT_ROWS = [
  'Upcoming Auctions',
  'Log In',
  'Register',
  'Contact Vendry (Support)',
  'App Settings',
];
const loggedInRows = (name: string) => [
  'Upcoming Auctions',
  'Auction Archives',
  'My Account',
  `Log Out ${name}`,
  'Contact Vendry (Support)',
  'App Settings',
];

function fixtureUser(username: string) {
  const user = USERS.find((u) => u.username === username);
  if (!user) throw new Error(`no fixture user ${username}`);
  return user;
}

const loginPage = (page: Page) => page.locator('app-login-form');

async function openLoginPage(page: Page, url: string): Promise<void> {
  await page.goto(url + '/login');
  await loginPage(page).locator('ion-input.login-username input').waitFor();
}

async function logIn(page: Page, username: string, password: string, remember = false) {
  const form = loginPage(page);
  await form.locator('ion-input.login-username input').fill(username);
  await form.locator('ion-input.login-password input').fill(password);
  if (remember) await form.locator('ion-checkbox.login-remember').click();
  await form.locator('ion-button.login-button').click();
}

/** Opens the side menu from the page on show and gives its row texts. */
async function menuRows(page: Page): Promise<string[]> {
  await page.locator('ion-menu-button').filter({ visible: true }).first().click();
  const rows = page.locator('ion-menu ion-item.menu-row');
  await rows.first().waitFor({ state: 'visible' });
  return (await rows.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
}

type MenuElement = Element & { close(): Promise<boolean>; isOpen(): Promise<boolean> };

async function closeMenu(page: Page): Promise<void> {
  const menu = page.locator('ion-menu');
  // A close asked for while the menu is still opening is ignored: let it open first.
  await expectEventually(() => menu.evaluate((m) => (m as unknown as MenuElement).isOpen()));
  await menu.evaluate((m) => (m as unknown as MenuElement).close());
  await page.locator('ion-menu ion-item.menu-row').first().waitFor({ state: 'hidden' });
}

async function expectEventually(check: () => Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

describe('login and logout against the local house', () => {
  const s = useSession();

  it('logs in on the login page, switches the menu to Log Out, and logs out again', async () => {
    const user = fixtureUser('collector');
    await openLoginPage(s.page, s.house.url);
    assert.deepEqual(await menuRows(s.page), LOGGED_OUT_ROWS);
    await closeMenu(s.page);

    await logIn(s.page, user.username, user.password, true);
    await s.page.waitForURL('**/auctions/upcoming');
    const token = await stored(s.page, 'apijwt');
    assert.ok(token, 'a token is stored after the login');
    assert.equal(await stored(s.page, 'apiuserid'), user.userId);
    assert.equal(await stored(s.page, 'rememberMe'), user.username);

    // The login page stays in the stack; wait until the transition has hidden it.
    await loginPage(s.page).waitFor({ state: 'hidden' });
    assert.deepEqual(await menuRows(s.page), loggedInRows(user.username));
    await screenshot(s.page, 'login-menu-logged-in');
    await s.page.locator('ion-menu ion-item[data-row="Menu.LogOut"]').click();
    await s.page.waitForURL('**/login');
    assert.equal(await stored(s.page, 'apijwt'), null);
    assert.equal(await stored(s.page, 'apiuserid'), null);

    // The remembered name is offered again; the password is not kept.
    const form = loginPage(s.page);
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
      await s.page.evaluate((v) => {
        localStorage.clear();
        if (v) localStorage.setItem('VENDRY_MODIFIED_APP_VERSION', v);
      }, oldVersion);
      await openLoginPage(s.page, s.house.url);
      await logIn(s.page, username, password);
      const card = loginPage(s.page).locator('.login-error');
      await card.waitFor();
      assert.equal((await card.innerText()).trim(), text, `${username} / ${oldVersion ?? ''}`);
      assert.match(new URL(s.page.url()).pathname, /^\/login$/);
      assert.equal(await stored(s.page, 'apijwt'), null);
    }
    await s.page.evaluate(() => localStorage.clear());
    assert.deepEqual(s.pageErrors.map(String), []);
    assert.deepEqual(s.blocked, []);
  });
});
