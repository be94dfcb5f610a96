// What the benchmarks that drive the app against a house of their own share.
import { chromium, type Browser } from 'playwright-core';
import type { House } from '../house/server';
import { CHROMIUM_ARGS, PHONE_CONTEXT, control, loginAtHouse, storeOnDevice } from '../e2e/support';

/** Pacing only: the benchmarks send their events at a set rate, which is what they measure. */
export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Waits until `check` holds, asking again every 50 ms, for at most `timeoutMs`; whether it came
 * to hold. A benchmark reports what it saw by then rather than failing.
 */
export async function waitUntil(
  check: () => boolean | Promise<boolean>,
  timeoutMs: number,
): Promise<boolean> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return true;
    if (Date.now() > until) return false;
    await sleep(50);
  }
}

/** The value below which the share `p` of the values lie (NaN for none). */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'],
    headless: true,
    args: CHROMIUM_ARGS,
  });
}

/**
 * A new phone-sized page with the house reset and the collector logged in on it, with the
 * auction's terms accepted; `instrument` runs in the page before the app.
 */
export async function loggedInPage(
  browser: Browser,
  house: House,
  auctionId: number,
  instrument: string,
) {
  await control(house, 'reset');
  const login = await loginAtHouse(house);
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await storeOnDevice(
    { page, house },
    {
      apijwt: login.token,
      apiuserid: login.userId,
      apiusername: login.username,
      [`auctionTC-${auctionId}`]: 'true',
    },
  );
  return page;
}
