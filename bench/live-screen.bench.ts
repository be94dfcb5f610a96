// The live screen under hub events. Reports; never fails on the numbers.
//  1. One "onLotBidChanged" at a time, 500 of them: from the event's arrival in the page to the
//     bid area showing its amount (target: p95 within one frame, 16.7 ms), at full speed and with
//     the CPU slowed four times.
//  2. 200 a second for 10 seconds, amounts rising: each shown once and in order, the frame gaps,
//     and a bid tap in the middle of it answered on screen (target: within 100 ms).
import type { Page } from 'playwright-core';
import { hubFor } from '../house/hub/hub-server';
import { startHouse } from '../house/server';
import { control } from '../e2e/support';
import { launchChromium, loggedInPage, percentile, sleep, waitUntil } from './support';

const LIVE = 2301;
const SINGLE_EVENTS = 500;
const RATE = 200;
const SECONDS = 10;

// In the page before the app: every WebSocket message is stamped on arrival, before the hub
// client reads it, and every text the bid area's price shows is stamped when it is written.
// A plain text: the bundler would rename a local function the page does not have.
const INSTRUMENT = `(() => {
  const arrivals = (window.__arrivals = []);
  const shown = (window.__shown = []);
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        const t = performance.now();
        try {
          for (const m of JSON.parse(event.data).M || []) {
            if (m.M === 'onLotBidChanged') arrivals.push({ t, amount: m.A[1] });
          }
        } catch {}
      });
    }
  };
  const watch = () => {
    const area = document.querySelector('app-live-bidding .bid-area');
    if (!area) return false;
    new MutationObserver(() => {
      const text = area.querySelector('.bid-price')?.textContent || '';
      const amount = Number(text.replace(/[^0-9]/g, ''));
      const last = shown[shown.length - 1];
      if (amount && (!last || last.amount !== amount)) shown.push({ t: performance.now(), amount });
    }).observe(area, { subtree: true, childList: true, characterData: true });
    return true;
  };
  // The bid area is watched from the moment the app draws it.
  document.addEventListener('DOMContentLoaded', () => {
    if (watch()) return;
    const seek = new MutationObserver(() => watch() && seek.disconnect());
    seek.observe(document.body, { subtree: true, childList: true });
  });
})()`;

interface Stamp {
  t: number;
  amount: number;
}

const house = await startHouse({ port: 0, quiet: true });
const browser = await launchChromium();
const hub = hubFor(house.state);
// Amounts end in 07 and the asking bids in 57: a live bid the tap places (at an asking bid) and
// the house's event for it are told apart from the pushed ones.
const push = (amount: number) =>
  hub.push('bidderHub', LIVE, 'onLotBidChanged', ['777', amount, amount + 50, false]);

async function openScreen(): Promise<Page> {
  const page = await loggedInPage(browser, house, LIVE, INSTRUMENT);
  await page.goto(`${house.url}/auctions/detail/${LIVE}/live`);
  await page
    .locator('app-live-bidding .connection-strip', { hasText: 'Connected As' })
    .waitFor({ timeout: 20_000 });
  await control(house, 'demo/step', { auctionId: LIVE, step: 'open' });
  await page.locator('app-live-bidding .bid-button').waitFor();
  return page;
}

async function stamps(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { __arrivals: Stamp[]; __shown: Stamp[] };
    return { arrivals: w.__arrivals, shown: w.__shown };
  });
}

async function oneAtATime(cpuSlowdown: number): Promise<void> {
  const page = await openScreen();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const base = 200_007;
  for (let i = 0; i < SINGLE_EVENTS; i++) {
    push(base + i * 100);
    // One at a time: each event is drawn before the next arrives.
    await sleep(40);
  }
  const last = base + (SINGLE_EVENTS - 1) * 100;
  await waitUntil(async () => (await stamps(page)).shown.some((s) => s.amount === last), 10_000);
  const { arrivals, shown } = await stamps(page);
  const shownAt = new Map(shown.map((s) => [s.amount, s.t]));
  const latencies = arrivals
    .filter((a) => a.amount >= base && shownAt.has(a.amount))
    .map((a) => shownAt.get(a.amount)! - a.t);
  console.log(
    `CPU ${cpuSlowdown}x: ${latencies.length} of ${SINGLE_EVENTS} events shown; arrival to bid area ` +
      `p50 ${percentile(latencies, 0.5).toFixed(2)} ms, p95 ${percentile(latencies, 0.95).toFixed(2)} ms ` +
      `(target 16.7), longest ${Math.max(...latencies).toFixed(2)} ms`,
  );
  await page.context().close();
}

async function flood(): Promise<void> {
  const page = await openScreen();
  await page.evaluate(`(() => {
    window.__gaps = [];
    let last = performance.now();
    const tick = (now) => { window.__gaps.push(now - last); last = now; requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
    window.__tap = null;
    const area = document.querySelector('app-live-bidding .bid-area');
    new MutationObserver(() => {
      if (window.__tap && window.__tap.answered === undefined &&
          /has been submitted/.test(area.querySelector('.bid-message')?.textContent || '')) {
        window.__tap.answered = performance.now() - window.__tap.at;
      }
    }).observe(area, { subtree: true, childList: true, characterData: true });
    document.addEventListener('click', (e) => {
      if (e.target.closest && e.target.closest('.bid-button') && !window.__tap) {
        window.__tap = { at: performance.now() };
      }
    }, true);
  })()`);

  const total = RATE * SECONDS;
  const base = 500_007;
  const sent: number[] = [];
  const started = Date.now();
  let tapped: Promise<void> | null = null;
  for (let i = 0; i < total; i++) {
    const due = started + (i * 1000) / RATE;
    const wait = due - Date.now();
    if (wait > 0) await sleep(wait);
    const amount = base + i * 100;
    sent.push(amount);
    push(amount);
    if (i === total / 2) {
      tapped = page
        .locator('app-live-bidding .bid-button')
        .click({ timeout: 2000 })
        .catch(() => undefined);
    }
  }
  const sentIn = (Date.now() - started) / 1000;
  await tapped;
  const lastSent = sent[sent.length - 1];
  await waitUntil(
    async () => (await stamps(page)).shown.some((s) => s.amount === lastSent),
    10_000,
  );
  const { shown } = await stamps(page);
  const ours = shown.map((s) => s.amount).filter((a) => a >= base && (a - base) % 100 === 0);
  const once = new Set(ours).size === ours.length;
  const ordered = ours.every((a, i) => i === 0 || a > ours[i - 1]);
  const lost = sent.filter((a) => !ours.includes(a)).length;
  const gaps = await page.evaluate(() => (window as unknown as { __gaps: number[] }).__gaps);
  const tap = await page.evaluate(
    () => (window as unknown as { __tap: { answered?: number } | null }).__tap,
  );
  console.log(`flood: sent ${total} in ${sentIn.toFixed(1)} s (${(total / sentIn).toFixed(0)}/s)`);
  console.log(
    `shown ${ours.length}: ${lost === 0 ? 'none lost' : `${lost} LOST`}, ${once ? 'none twice' : 'SOME TWICE'}, ` +
      `${ordered ? 'in order' : 'OUT OF ORDER'}`,
  );
  console.log(
    `frame gaps: p99 ${percentile(gaps, 0.99).toFixed(1)} ms, longest ${Math.max(...gaps).toFixed(1)} ms`,
  );
  console.log(
    tap?.answered !== undefined
      ? `bid tap answered on screen in ${tap.answered.toFixed(1)} ms (target 100)`
      : 'bid tap: NOT ANSWERED on screen (the button may have been hidden at the time)',
  );
  await page.context().close();
}

try {
  await oneAtATime(1);
  await oneAtATime(4);
  await flood();
} finally {
  await browser.close();
  await house.close();
}
