// Shared set-up of the browser tests: the local house, Chromium at a phone viewport,
// every request that leaves 127.0.0.1 blocked, and page errors collected.
import { after, before, beforeEach } from 'node:test';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type Request,
} from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { USERS } from '../house/fixtures/users';
import { startHouse, type House } from '../house/server';
import { ANDROID_USER_AGENT, installShell, type ShellStandIn } from './shell';

export const OUTPUT_DIR = join(import.meta.dirname, '..', 'test-results', 'e2e');

export interface Session {
  house: House;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors. */
  pageErrors: Error[];
  /** Requests that tried to leave the machine. */
  blocked: string[];
  /** Every console line, for checks that nothing secret is printed. */
  consoleLines: string[];
  /** Every request address the page made. */
  requests: string[];
  /** The requests of the page not answered yet. */
  pendingRequests: Set<Request>;
  /** Every hub message the page received, as the frames' text. */
  hubFrames: string[];
  /** The Android shell stand-in, when the session runs the app as the shell would. */
  shell?: ShellStandIn;
  close(): Promise<void>;
}

export interface SessionOptions {
  /** Runs the app as the Android shell does, through the shell stand-in (`e2e/shell.ts`). */
  shell?: boolean;
  /**
   * Starts each test as a newcomer who has not answered the consent footer yet. Otherwise the
   * footer counts as closed (acknowledged, tracking declined), so that it covers nothing the test
   * taps.
   */
  newcomer?: boolean;
  /** The built app the house serves (default: the local-house build). */
  appDir?: string;
}

/** What the app stores once the consent footer is closed: acknowledged, tracking declined. */
const ACKNOWLEDGED = { acknowledgedCookies: '14', tracking: 'denied' };

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost']);

/** Chromium's switches for every browser run here: no GPU, no background traffic. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A phone's screen, language and time zone. */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  timezoneId: 'America/New_York',
};

function launch(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

export async function openSession(options: SessionOptions = {}): Promise<Session> {
  const executablePath = process.env['CHROMIUM_PATH'];
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set (npm test sets it).');
  // Any free port: the app takes its addresses from the page's origin.
  const house = await startHouse({
    port: 0,
    quiet: true,
    ...(options.appDir ? { appDir: options.appDir } : {}),
  });
  const browser = await launch(executablePath).catch(async (err) => {
    await house.close();
    throw err;
  });
  const context = await browser.newContext(
    options.shell ? { ...PHONE_CONTEXT, userAgent: ANDROID_USER_AGENT } : PHONE_CONTEXT,
  );
  const shell = options.shell ? await installShell(context) : undefined;
  const everyPageError: Error[] = [];
  const everyBlocked: string[] = [];
  const session: Session = {
    house,
    browser,
    context,
    page: null as unknown as Page,
    pageErrors: [],
    blocked: [],
    consoleLines: [],
    requests: [],
    pendingRequests: new Set(),
    hubFrames: [],
    shell,
    // Every browser test fails on an uncaught page error or a request off the machine, even one
    // that a test's own checks did not look for.
    close: async () => {
      await browser.close();
      await house.close();
      if (everyPageError.length || everyBlocked.length) {
        throw new Error(
          `uncaught page errors: ${everyPageError.map(String).join(' | ') || 'none'}; ` +
            `requests off the machine: ${everyBlocked.join(' | ') || 'none'}`,
        );
      }
    },
  };
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.protocol === 'data:' || url.protocol === 'blob:' || LOCAL_HOSTS.has(url.hostname)) {
      return route.continue();
    }
    session.blocked.push(url.href);
    everyBlocked.push(url.href);
    return route.abort('blockedbyclient');
  });
  const page = await context.newPage();
  page.on('pageerror', (err) => {
    session.pageErrors.push(err);
    everyPageError.push(err);
  });
  page.on('console', (msg) => session.consoleLines.push(`${msg.type()}: ${msg.text()}`));
  page.on('request', (req) => {
    session.requests.push(req.url());
    session.pendingRequests.add(req);
  });
  page.on('requestfinished', (req) => session.pendingRequests.delete(req));
  page.on('requestfailed', (req) => session.pendingRequests.delete(req));
  page.on('websocket', (socket) =>
    socket.on('framereceived', (frame) => session.hubFrames.push(String(frame.payload))),
  );
  session.page = page;
  return session;
}

/**
 * One session for the tests of a file, each test starting clean: the house reset, nothing stored
 * in the browser, and empty error, request and console logs.
 */
export function useSession(options: SessionOptions = {}): Session {
  const session = {} as Session;
  before(async () => {
    Object.assign(session, await openSession(options));
  });
  after(async () => session.close?.());
  beforeEach(async () => {
    await control(session.house, 'reset');
    await storeOnDevice(session, options.newcomer ? {} : ACKNOWLEDGED, { clear: true });
    session.shell?.reset();
    session.pageErrors.length = 0;
    session.blocked.length = 0;
    session.consoleLines.length = 0;
    session.requests.length = 0;
    session.pendingRequests.clear();
    session.hubFrames.length = 0;
  });
  return session;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  const path = join(OUTPUT_DIR, `${name}.png`);
  await page.screenshot({ path, fullPage: false });
  return path;
}

/** Calls the house's control API. */
export async function control(house: House, path: string, body: unknown = {}): Promise<void> {
  const res = await fetch(`${house.url}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path}: ${res.status}`);
}

/**
 * Waits until `check` holds, asking again every 50 ms; fails after `timeoutMs`, which leaves room
 * for a machine busy with other work.
 */
export async function eventually(
  check: () => boolean | Promise<boolean>,
  what = 'the condition',
  timeoutMs = 15_000,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Streams that stay open for as long as the page listens: never "answered". */
const STREAMS = [/\/video\/connections\/[^/]+\/events$/, /\/signalr\/(?:connect|poll)\b/i];

/**
 * Nothing moves on the page: no animation or transition runs, now and two frames later. A text,
 * not a function: the test runner's compiler would name the function's inner functions with a
 * helper that the page does not have.
 */
const STILL_IN_PAGE = `(() => {
  // The kit animates inside its elements' shadow roots, which the document does not list.
  const moving = () => {
    const roots = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    return roots.some((root) => root.getAnimations().some((a) =>
      a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity));
  };
  if (moving()) return false;
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(!moving()))));
})()`;

/**
 * Waits until the app has done what it set out to do: every request answered (the long-lived
 * streams aside) and nothing moving on the page (a menu or modal sliding, a carousel turning).
 * What a test finds missing after it was not merely late.
 */
export async function settled(s: Session, what = 'the page to settle'): Promise<void> {
  const waiting = () =>
    [...s.pendingRequests].filter((r) => !STREAMS.some((form) => form.test(r.url())));
  await eventually(
    async () =>
      waiting().length === 0 &&
      // A page on its way to another document is not still either.
      (await s.page.evaluate<boolean>(STILL_IN_PAGE).catch(() => false)) &&
      waiting().length === 0,
    what,
  ).catch((err: Error) => {
    throw new Error(
      `${err.message}; still asked: ${waiting()
        .map((r) => r.url())
        .join(' | ')}`,
    );
  });
}

/** Scrolls the element into view, finding it again when the page has just drawn it anew. */
export async function scrollIntoView(target: Locator, timeoutMs = 15_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await target.scrollIntoViewIfNeeded({ timeout: Math.max(1, until - Date.now()) });
    } catch (err) {
      if (!/not attached/i.test(String(err)) || Date.now() > until) throw err;
    }
  }
}

/** A stored value of the page's origin. */
export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/**
 * Stores values for the app before it starts (or clears its storage first), from a page of the
 * origin that does not start the app: storage belongs to the origin.
 */
export async function storeOnDevice(
  s: Pick<Session, 'page' | 'house'>,
  values: Record<string, string>,
  { clear = false } = {},
): Promise<void> {
  await s.page.goto(s.house.url + '/assets/i18n/en.json');
  await s.page.evaluate(
    ({ values, clear }) => {
      if (clear) localStorage.clear();
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    },
    { values, clear },
  );
}

/** A fixture user of the house. */
export function fixtureUser(username = 'collector') {
  const user = USERS.find((u) => u.username === username);
  if (!user) throw new Error(`no fixture user ${username}`);
  return user;
}

export const loginForm = (page: Page) => page.locator('app-login-form');

/** The login page, loaded anew at its own path, once its fields are there. */
export async function openLoginPage(page: Page, houseUrl: string): Promise<void> {
  await page.goto(houseUrl + '/login');
  await loginForm(page).locator('ion-input.login-username input').waitFor();
}

/** Fills in the login form on show and taps Log In. */
export async function submitLogin(
  page: Page,
  username: string,
  password: string,
  remember = false,
): Promise<void> {
  const form = loginForm(page);
  await form.locator('ion-input.login-username input').fill(username);
  await form.locator('ion-input.login-password input').fill(password);
  if (remember) await form.locator('ion-checkbox.login-remember').click();
  await form.locator('ion-button.login-button').click();
}

/** Logs in on the login page, loaded anew at its own path. */
export async function logInThroughPage(
  page: Page,
  houseUrl: string,
  username: string,
  password: string,
): Promise<void> {
  await openLoginPage(page, houseUrl);
  await submitLogin(page, username, password);
}

type MenuElement = Element & { close(): Promise<boolean>; isOpen(): Promise<boolean> };

/** Closes the side menu once it is open, and waits until its rows are hidden. */
export async function closeMenu(page: Page): Promise<void> {
  const menu = page.locator('ion-menu');
  // A close asked for while the menu is still opening is ignored: let it open first.
  await eventually(
    () => menu.evaluate((m) => (m as unknown as MenuElement).isOpen()),
    'the menu to open',
  );
  await menu.evaluate((m) => (m as unknown as MenuElement).close());
  await page.locator('ion-menu ion-item.menu-row').first().waitFor({ state: 'hidden' });
}

/** Logs a fixture user in at the house: the token, the user id and the name the app stores. */
export async function loginAtHouse(
  house: House,
  username = 'collector',
): Promise<{ token: string; userId: string; username: string }> {
  const user = fixtureUser(username);
  const res = await fetch(`${house.url}/api/mobile-authenticate.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      username: user.username,
      password: user.password,
      mobile_version: '14.18.2',
    }),
  });
  const body = (await res.json()) as { token?: string; UserId?: string };
  if (!body.token) throw new Error(`the house did not log ${username} in`);
  return { token: body.token, userId: String(body.UserId), username: user.username };
}

/**
 * The user logged in on this device before the app starts, with further stored values (accepted
 * terms, deep-link values), written from a page that does not start the app.
 */
export async function logInOnDevice(
  s: Session,
  values: Record<string, string> = {},
  username = 'collector',
): Promise<{ token: string; userId: string; username: string }> {
  const login = await loginAtHouse(s.house, username);
  await storeOnDevice(s, {
    apijwt: login.token,
    apiuserid: login.userId,
    apiusername: login.username,
    ...values,
  });
  return login;
}

/** A hub connection as the house lists it. */
export interface Connection {
  connectionId: string;
  groups: string[];
  connected: boolean;
  registrations: number;
}

/** The hub connections the house holds now. */
export async function connections(s: Session): Promise<Connection[]> {
  const res = await fetch(`${s.house.url}/__control/hub/connections`);
  return ((await res.json()) as { connections: Connection[] }).connections;
}

/** Polls the house until `test` holds for one of its hub connections. */
export async function waitForConnection(
  s: Session,
  test: (c: Connection) => boolean,
  what: string,
): Promise<Connection> {
  let found: Connection | undefined;
  await eventually(async () => !!(found = (await connections(s)).find(test)), what).catch(
    async (err: Error) => {
      throw new Error(`${err.message}: ${JSON.stringify(await connections(s))}`);
    },
  );
  return found!;
}

/** Waits until the page's hub connection has registered for the auction's events. */
export function waitForRegistration(s: Session, auctionId: number): Promise<Connection> {
  return waitForConnection(
    s,
    (c) =>
      c.connected && c.registrations > 0 && c.groups.some((g) => g.includes(String(auctionId))),
    `a connection registered for auction ${auctionId}`,
  );
}

/** A lot of a browse page as the house answers it. */
export interface PageLot {
  lotId: number;
  currencySymbol: string;
}

/** The lots of a timed auction's first page, as the app asks for them. */
export async function firstPageLots(
  s: Pick<Session, 'house'>,
  auctionId: number,
): Promise<PageLot[]> {
  const res = await fetch(`${s.house.url}/api/KeltoLots/Browse`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ auctionId, pageRequested: 1, recordsRequested: 100 }),
  });
  const body = (await res.json()) as { auctionLots: Array<{ lots: PageLot[] }> };
  return body.auctionLots.flatMap((g) => g.lots);
}

/** Another bidder's bid on a timed lot, as the web-auction hub pushes it (a `hub/push` body). */
export function webBidUpdate(auctionId: number, lotId: number, amount: number) {
  return {
    hub: 'webAuctionHub',
    auctionId,
    method: 'onWebLotBidUpdate',
    args: [
      {
        lotId,
        winningBidAmount: amount,
        winningBidderId: '1',
        winningBidderDisplayName: 'A',
        msLeftInLot: 0,
        extendedEndDate: '',
      },
    ],
  };
}
