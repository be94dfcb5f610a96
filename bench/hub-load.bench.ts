// The lots screen under load, CPU unthrottled. Reports; never fails on the numbers.
//  1. First page: from the browse answer's arrival in the page to the frame showing the 100th
//     card (target 100 ms), median of cold loads.
//  2. One "onWebLotBidUpdate" at a time for lots on the page, 300 of them, while the extended
//     lots' countdowns run: from the message's arrival to the frame showing its card's new amount
//     (target: p95 within one frame, 16.7 ms).
//  3. 200 updates a second for 10 seconds across the page's lots: none lost, each card ending on
//     the last amount pushed to it, and the longest gaps between frames.
import type { Page } from 'playwright-core';
import { hubFor } from '../house/hub/hub-server';
import { startHouse } from '../house/server';
import { eventually } from '../e2e/support';
import { launchChromium, loggedInPage, percentile, sleep, waitUntil } from './support';

const AUCTION = 2303;
const LOADS = 5;
const SINGLE_EVENTS = 300;
const RATE = 200;
const SECONDS = 10;

// In the page before the app: the browse answer's arrival, the first frame with 100 cards, every
// hub bid update stamped on arrival, and the frame in which its card first shows the amount.
// A plain text: the bundler would rename a local function the page does not have.
const INSTRUMENT = `(() => {
  const marks = (window.__marks = { answer: null, cards: null });
  const pending = (window.__pending = []);
  const shown = (window.__shown = []);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name.includes('/KeltoLots/Browse') && marks.answer === null) marks.answer = e.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        const t = performance.now();
        try {
          for (const m of JSON.parse(event.data).M || []) {
            if (m.M === 'onWebLotBidUpdate') {
              const d = m.A[0];
              pending.push({ t, lotId: d.lotId, text: d.winningBidAmount.toLocaleString('en-US') + ' (' });
            }
          }
        } catch {}
      });
    }
  };
  const frame = (now) => {
    if (marks.cards === null && document.querySelectorAll('app-lot-card').length >= 100) marks.cards = now;
    for (let i = pending.length - 1; i >= 0; i--) {
      const p = pending[i];
      const label = document.querySelector('#lot_' + p.lotId + ' .status-label');
      if (label && label.textContent.includes(p.text)) {
        shown.push({ lotId: p.lotId, latency: now - p.t });
        pending.splice(i, 1);
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

const house = await startHouse({ port: 0, quiet: true });
const browser = await launchChromium();
const hub = hubFor(house.state);
const update = (lotId: number, amount: number) =>
  hub.push('webAuctionHub', AUCTION, 'onWebLotBidUpdate', [
    {
      lotId,
      winningBidAmount: amount,
      winningBidderId: '1',
      winningBidderDisplayName: 'A',
      msLeftInLot: 0,
      extendedEndDate: '',
    },
  ]);

async function openLots(): Promise<Page> {
  const page = await loggedInPage(browser, house, AUCTION, INSTRUMENT);
  await page.goto(`${house.url}/auctions/detail/${AUCTION}/browse`);
  await eventually(
    () => hub.list().some((c) => c.connected && c.groups.some((g) => g.includes(`${AUCTION}`))),
    'the app to register for the auction',
    20_000,
  );
  await page.locator('app-lot-card').nth(99).waitFor({ timeout: 20_000 });
  return page;
}

type Marks = { answer: number | null; cards: number | null };
const marksOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);

try {
  // 1. The first page.
  const firstPage: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    const page = await openLots();
    // Both marks are in: the answer's comes from an observer, after the answer itself.
    await waitUntil(async () => {
      const { answer, cards } = await marksOf(page);
      return answer !== null && cards !== null;
    }, 5000);
    const marks = await marksOf(page);
    if (marks.answer !== null && marks.cards !== null) firstPage.push(marks.cards - marks.answer);
    await page.context().close();
  }
  console.log(
    `browse answer to the frame with the 100th card: median ${percentile(firstPage, 0.5).toFixed(0)} ms ` +
      `(runs ${firstPage.map((v) => v.toFixed(0)).join(', ')}; target 100 ms)`,
  );

  const page = await openLots();
  const lotIds = await page
    .locator('app-lot-card')
    .evaluateAll((cards) => cards.map((c) => Number(c.parentElement!.id.replace('lot_', ''))));
  const countdowns = await page.locator('app-mixed-lot count-down').count();

  // 2. One at a time.
  for (let i = 0; i < SINGLE_EVENTS; i++) {
    update(lotIds[i % lotIds.length], 100_000 + i);
    // One at a time: each update is drawn before the next arrives.
    await sleep(40);
  }
  await waitUntil(
    () =>
      page.evaluate(
        (n) => (window as unknown as { __shown: unknown[] }).__shown.length >= n,
        SINGLE_EVENTS,
      ),
    10_000,
  );
  const single = await page.evaluate(() =>
    (window as unknown as { __shown: Array<{ latency: number }> }).__shown.splice(0),
  );
  const latencies = single.map((s) => s.latency);
  console.log(
    `one update at a time (${countdowns} extension countdowns running): ${single.length} of ${SINGLE_EVENTS} shown; ` +
      `arrival to the frame showing it: p50 ${percentile(latencies, 0.5).toFixed(1)} ms, ` +
      `p95 ${percentile(latencies, 0.95).toFixed(1)} ms, max ${Math.max(...latencies).toFixed(1)} ms (target p95 16.7 ms)`,
  );

  // 3. The flood.
  await page.evaluate(`(() => {
    window.__gaps = [];
    let last = performance.now();
    const tick = (now) => { window.__gaps.push(now - last); last = now; requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  })()`);
  const lastAmount = new Map<number, number>();
  const total = RATE * SECONDS;
  const started = Date.now();
  for (let i = 0; i < total; i++) {
    const due = started + (i * 1000) / RATE;
    const wait = due - Date.now();
    if (wait > 0) await sleep(wait);
    const lotId = lotIds[(i * 7) % lotIds.length];
    const amount = 200_000 + i;
    lastAmount.set(lotId, amount);
    update(lotId, amount);
  }
  const sentIn = (Date.now() - started) / 1000;
  const endings = () =>
    page.evaluate(
      ([ids]) =>
        ids.map((id) => document.querySelector(`#lot_${id} .status-label`)?.textContent ?? ''),
      [[...lastAmount.keys()]] as const,
    );
  const isLast = (text: string, amount: number) =>
    text.includes(`${amount.toLocaleString('en-US')} (A)`);
  const amounts = [...lastAmount.values()];
  await waitUntil(async () => (await endings()).every((t, i) => isLast(t, amounts[i])), 10_000);
  const ending = await endings();
  const wrong = amounts.filter((amount, i) => !isLast(ending[i], amount));
  const gaps = await page.evaluate(() => (window as unknown as { __gaps: number[] }).__gaps);
  console.log(
    `${total} updates in ${sentIn.toFixed(1)} s (${(total / sentIn).toFixed(0)}/s) to ${lastAmount.size} cards: ` +
      `${wrong.length === 0 ? 'every card ends on the last amount pushed to it' : `${wrong.length} cards WRONG`}; ` +
      `frame gaps p99 ${percentile(gaps, 0.99).toFixed(0)} ms, longest ${Math.max(...gaps).toFixed(0)} ms`,
  );
  await page.context().close();
} finally {
  await browser.close();
  await house.close();
}
