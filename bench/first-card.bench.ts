// Time from navigation start until the home screen's first auction card is visible, in Chromium
// with the CPU slowed four times, on a first visit (fresh profile each run), against its 1.5 s
// target. Uses the house build (`npm run bench` builds it and sets CHROMIUM_PATH).
//
// The house runs in a process of its own and the browser's resolver keeps every request on the
// machine, so that neither this script's event loop nor a request interception sits between the
// app and its files: on a phone they come from the app's own bundle.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, PHONE_CONTEXT } from '../e2e/support';

const TARGET_MS = 1500;
const RUNS = Number(process.env['RUNS'] ?? 5);
const CPU_SLOWDOWN = 4;
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost']);
const ROOT = join(import.meta.dirname, '..');
const APP_DIR = join(ROOT, 'dist', 'house', 'browser');

const executablePath = process.env['CHROMIUM_PATH'];
if (!executablePath) {
  console.error('CHROMIUM_PATH is not set (npm run bench sets it).');
  process.exit(1);
}
if (!existsSync(join(APP_DIR, 'index.html'))) {
  console.error('No house build: run "npx ng build --configuration house" first.');
  process.exit(1);
}

/** Starts the house on a free port in its own process; resolves with its address. */
function startHouseProcess(): Promise<{ url: string; close: () => void }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'house/main.ts', '--port', '0', '--app', APP_DIR],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('exit', (code) => reject(new Error(`the house ended (${code}) before it opened`)));
    child.stdout.on('data', (chunk: Buffer) => {
      out += String(chunk);
      const url = out.match(/open at (http:\/\/127\.0\.0\.1:\d+)\//)?.[1];
      if (url) resolve({ url, close: () => child.kill() });
    });
  });
}

const house = await startHouseProcess();
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: [
    ...CHROMIUM_ARGS,
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
  ],
});

// Marks, per animation frame, when the home screen's page and its first card enter the document
// and when that card is visible: drawn, inside the screen, not hidden while its controls load.
const MARKS = `
  window.__firstCard = {};
  function mark(k) { if (!(k in window.__firstCard)) window.__firstCard[k] = performance.now(); }
  document.addEventListener('DOMContentLoaded', function () { mark('started'); });
  function tick() {
    if (document.querySelector('app-auctions')) mark('landing');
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
  /** The start-up code has run: the document's modules ran, so its content is loaded. */
  started: number;
  /** The landing page of the empty path is in the document. */
  landing: number;
  /** The home screen's page is in the document. */
  page: number;
  /** Its first card is in the document. */
  card: number;
  /** That card is visible. */
  visible: number;
}

/** One first visit, in milliseconds from navigation start. */
async function firstVisit(): Promise<Marks> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    await context.addInitScript({ content: MARKS });
    const page = await context.newPage();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.protocol.startsWith('http') && !LOCAL_HOSTS.has(url.hostname))
        offMachine.add(url.host);
    });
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

/** Hosts off the machine that the app asked for; the resolver refused them. */
const offMachine = new Set<string>();

try {
  const runs: Marks[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await firstVisit());
  const visible = median(runs.map((r) => r.visible));
  console.log(
    `first card visible: median ${ms(visible)} of ${RUNS} runs ` +
      `(${runs.map((r) => r.visible.toFixed(0)).join(', ')} ms), CPU ${CPU_SLOWDOWN}x slower, ` +
      `target < ${TARGET_MS} ms`,
  );
  // This machine's throttled runs vary widely from minute to minute; the best run is the one
  // least disturbed.
  console.log(`  best run ${ms(Math.min(...runs.map((r) => r.visible)))}`);
  console.log(
    `  medians: start-up code run ${ms(median(runs.map((r) => r.started)))}, ` +
      `landing page in the document ${ms(median(runs.map((r) => r.landing)))}, ` +
      `home page in the document ${ms(median(runs.map((r) => r.page)))}, ` +
      `first card in the document ${ms(median(runs.map((r) => r.card)))}`,
  );
  if (offMachine.size)
    console.log(`  refused requests off the machine: ${[...offMachine].join(', ')}`);
  console.log(visible < TARGET_MS ? 'within target' : 'OVER TARGET');
} finally {
  await browser.close();
  house.close();
}
