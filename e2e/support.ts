// Shared set-up of the browser tests: the local house, Chromium at a phone viewport,
// every request that leaves 127.0.0.1 blocked, and page errors collected.
import { after, before, beforeEach } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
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
  page.on('request', (req) => session.requests.push(req.url()));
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
    // Storage belongs to the origin: clear it from a page that does not start the app.
    await session.page.goto(session.house.url + '/assets/i18n/en.json');
    await session.page.evaluate(
      (acknowledged) => {
        localStorage.clear();
        for (const [key, value] of Object.entries(acknowledged ?? {})) {
          localStorage.setItem(key, value);
        }
      },
      options.newcomer ? null : ACKNOWLEDGED,
    );
    session.shell?.reset();
    session.pageErrors.length = 0;
    session.blocked.length = 0;
    session.consoleLines.length = 0;
    session.requests.length = 0;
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

/** Logs in on the login page, loaded anew at its own path. */
export async function logInThroughPage(
  page: Page,
  houseUrl: string,
  username: string,
  password: string,
): Promise<void> {
  await page.goto(houseUrl + '/login');
  const form = page.locator('app-login-form');
  await form.locator('ion-input.login-username input').fill(username);
  await form.locator('ion-input.login-password input').fill(password);
  await form.locator('ion-button.login-button').click();
}

/** Logs a fixture user in at the house: the token, the user id and the name the app stores. */
export async function loginAtHouse(
  house: House,
  username = 'collector',
): Promise<{ token: string; userId: string; username: string }> {
  const user = USERS.find((u) => u.username === username);
  if (!user) throw new Error(`no fixture user ${username}`);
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
  await s.page.goto(s.house.url + '/assets/i18n/en.json');
  await s.page.evaluate(
    (stored) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    },
    { apijwt: login.token, apiuserid: login.userId, apiusername: login.username, ...values },
  );
  return login;
}

/** A hub connection as the house lists it. */
export interface Connection {
  connectionId: string;
  groups: string[];
  connected: boolean;
  registrations: number;
}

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
  const until = Date.now() + 15_000;
  for (;;) {
    const found = (await connections(s)).find(test);
    if (found) return found;
    if (Date.now() > until)
      throw new Error(`timed out waiting for ${what}: ${JSON.stringify(await connections(s))}`);
    await new Promise((r) => setTimeout(r, 100));
  }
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
