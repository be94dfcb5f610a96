// Time from navigation start until the home screen's first auction card is visible, in Chromium
// with the CPU slowed four times, on a first visit (fresh profile each run), against its 1.5 s
// target. Uses the house build (`npm run bench` builds it and sets CHROMIUM_PATH).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { startHouse } from '../house/server';

const TARGET_MS = 1500;
const RUNS = Number(process.env['RUNS'] ?? 5);
const CPU_SLOWDOWN = 4;
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost']);

const executablePath = process.env['CHROMIUM_PATH'];
if (!executablePath) {
  console.error('CHROMIUM_PATH is not set (npm run bench sets it).');
  process.exit(1);
}
if (!existsSync(join(import.meta.dirname, '..', 'dist', 'house', 'browser', 'index.html'))) {
  console.error('No house build: run "npx ng build --configuration house" first.');
  process.exit(1);
}

const house = await startHouse({ port: 0, quiet: true });
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
});

// Marks, per animation frame, when the home screen's page and its first card enter the document
// and when that card is visible: drawn, inside the screen, not hidden while its controls load.
const MARKS = `
  window.__firstCard = {};
  function mark(k) { if (!(k in window.__firstCard)) window.__firstCard[k] = performance.now(); }
  function tick() {
    if (document.querySelector('app-auctions-upcoming')) mark('page');
    var name = document.querySelector('app-auctions-upcoming auction-card .auction-name');
    if (name) mark('card');
    if (name) {
      var box = name.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && box.left < innerWidth && box.top < innerHeight &&
          name.checkVisibility({ visibilityProperty: true, opacityProperty: true })) {
        mark('visible');
        return;
      }
    }
    requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
`;

interface Marks {
  /** The home screen's page is in the document. */
  page: number;
  /** Its first card is in the document. */
  card: number;
  /** That card is visible. */
  visible: number;
}

/** One first visit, in milliseconds from navigation start. */
async function firstVisit(): Promise<Marks> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'America/New_York',
  });
  try {
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      const local = url.protocol === 'data:' || LOCAL_HOSTS.has(url.hostname);
      return local ? route.continue() : route.abort('blockedbyclient');
    });
    await context.addInitScript({ content: MARKS });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(house.url + '/', { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      'window.__firstCard && "visible" in window.__firstCard && window.__firstCard',
      undefined,
      { timeout: 30_000 },
    );
    return (await handle.jsonValue()) as Marks;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const ms = (n: number) => `${n.toFixed(0)} ms`;

try {
  const runs: Marks[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await firstVisit());
  const visible = median(runs.map((r) => r.visible));
  console.log(
    `first card visible: median ${ms(visible)} of ${RUNS} runs ` +
      `(${runs.map((r) => r.visible.toFixed(0)).join(', ')} ms), CPU ${CPU_SLOWDOWN}x slower, ` +
      `target < ${TARGET_MS} ms`,
  );
  console.log(
    `  medians: home page in the document ${ms(median(runs.map((r) => r.page)))}, ` +
      `first card in the document ${ms(median(runs.map((r) => r.card)))}`,
  );
  console.log(visible < TARGET_MS ? 'within target' : 'OVER TARGET');
} finally {
  await browser.close();
  await house.close();
}
