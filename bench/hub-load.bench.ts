// 200 web-auction hub events a second for 10 seconds to one auction: does the app keep up
// (none lost, none twice) and stay responsive? Reports; never fails on the numbers.
import { chromium } from 'playwright-core';
import { houseLogin } from '../e2e/support';
import { hubFor } from '../house/hub/hub-server';
import { startHouse } from '../house/server';

const AUCTION = 2303;
const RATE = 200;
const SECONDS = 10;
const TOTAL = RATE * SECONDS;

const house = await startHouse({ port: 0, quiet: true });
const browser = await chromium.launch({
  executablePath: process.env['CHROMIUM_PATH'],
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
});
try {
  const login = await houseLogin(house);

  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${house.url}/auctions/upcoming`);
  await page.evaluate(
    ([jwt, id]) => {
      localStorage.setItem('apijwt', jwt);
      localStorage.setItem('apiuserid', id);
    },
    [login.token, login.userId],
  );
  await page.goto(`${house.url}/auctions/detail/${AUCTION}/browse`);
  const hub = hubFor(house.state);
  const until = Date.now() + 15_000;
  while (
    !hub.list().some((c) => c.connected && c.groups.some((g) => g.includes(String(AUCTION))))
  ) {
    if (Date.now() > until) throw new Error('the app never registered for the auction');
    await new Promise((r) => setTimeout(r, 100));
  }

  // Responsiveness: the longest gap between animation frames while the events arrive.
  // A plain text: the bundler would name a local function, and the page has no such helper.
  await page.evaluate(`(() => {
    window.__gaps = [];
    let last = performance.now();
    const tick = (now) => { window.__gaps.push(now - last); last = now; requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  })()`);

  const started = Date.now();
  for (let i = 0; i < TOTAL; i++) {
    const due = started + (i * 1000) / RATE;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    hub.push('webAuctionHub', AUCTION, 'onWebLotBidUpdate', [
      {
        lotId: i,
        winningBidAmount: 1000 + i,
        winningBidderId: '1',
        winningBidderDisplayName: 'A',
        msLeftInLot: 0,
        extendedEndDate: '',
      },
    ]);
  }
  const sentIn = (Date.now() - started) / 1000;
  await page
    .locator('.bid-update-count', { hasText: String(TOTAL) })
    .waitFor({ timeout: 15_000 })
    .catch(() => undefined);
  await page.waitForTimeout(500);
  const received = Number(await page.locator('.bid-update-count').innerText());
  const last = await page.locator('.bid-update').first().innerText();
  const gaps = await page.evaluate(() => (window as unknown as { __gaps: number[] }).__gaps);
  const sorted = [...gaps].sort((a, b) => a - b);
  const p99 = sorted[Math.floor(sorted.length * 0.99)] ?? 0;

  console.log(`sent ${TOTAL} events in ${sentIn.toFixed(1)} s (${(TOTAL / sentIn).toFixed(0)}/s)`);
  console.log(
    `received ${received} (${received === TOTAL ? 'none lost, none twice' : received < TOTAL ? `${TOTAL - received} LOST` : `${received - TOTAL} EXTRA`}); newest shown: ${last}`,
  );
  console.log(
    `frame gaps while receiving: p99 ${p99.toFixed(0)} ms, longest ${Math.max(...gaps).toFixed(0)} ms`,
  );
} finally {
  await browser.close();
  await house.close();
}
