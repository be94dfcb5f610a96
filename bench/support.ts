// What the benchmarks that drive the app against a house of their own share.
import { chromium, type Browser } from 'playwright-core';
import type { House } from '../house/server';
import { CHROMIUM_ARGS, PHONE_CONTEXT, control, loginAtHouse, storeOnDevice } from '../e2e/support';

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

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
