// How soon the home screen's first auction card is visible, in Chromium at a phone's viewport,
// cold (a fresh profile) and warm (a second load in the same profile, with its HTTP and code
// caches), at full CPU speed and slowed four times. Uses the house build (`npm run bench` builds
// it and sets CHROMIUM_PATH). Reports; never fails on the numbers.
//
//   first-card.bench.ts [--baseline REF] [--pairs N] [--rates 1,4] [--trace DIR]
//
// With --baseline the commit REF is built in a git worktree of its own and served by its own
// house beside this tree's build; loads alternate between the two (A1 B1 A2 B2 ...), so that a
// busy minute on the machine slows both alike, and every figure gets its paired ratio. Without
// it only this tree's build is measured.
//
// Nothing is injected into the measured page but one init script that marks, per animation
// frame, when the landing, the home screen and its first card appear; it reports through a
// binding once the card is visible, and everything else is read from outside after the load.
// Each house runs in a process of its own and the browser's resolver keeps every request on the
// machine, so that neither this script's event loop nor request interception sits between the
// app and its files: on a phone they come from the app's own bundle.
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, PHONE_CONTEXT } from '../e2e/support';
import { summariseTrace } from './trace-breakdown';

const ROOT = join(import.meta.dirname, '..');
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost']);
const LOAD_TIMEOUT_MS = 30_000;
/** The network counts as settled once no request has been open for this long. */
const QUIET_MS = 1000;
const SETTLE_LIMIT_MS = 15_000;

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : undefined;
}

const baselineRef = option('baseline');
const pairs = Number(option('pairs') ?? process.env['RUNS'] ?? 9);
const rates = (option('rates') ?? '1,4').split(',').map(Number);
const traceDir = option('trace');

const executablePath = process.env['CHROMIUM_PATH'];
if (!executablePath) {
  console.error('CHROMIUM_PATH is not set (npm run bench sets it).');
  process.exit(1);
}

// ---------------------------------------------------------------------------------------------
// Builds and houses

interface Build {
  label: string;
  tree: string;
  appDir: string;
  url: string;
  close: () => void;
}

function sh(cmd: string, args: string[], cwd: string, quiet = false): string {
  const r = spawnSync(cmd, args, {
    cwd,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', quiet ? 'pipe' : 'inherit'],
  });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd}: ${r.stderr}`);
  return r.stdout.trim();
}

/** A worktree of REF outside this tree, with its house build; reused while REF is unchanged. */
function prepareBaseline(ref: string): string {
  const sha = sh('git', ['rev-parse', `${ref}^{commit}`], ROOT);
  const tree = join(tmpdir(), 'vendry-bench', sha.slice(0, 12));
  if (!existsSync(join(tree, 'package.json'))) {
    mkdirSync(join(tmpdir(), 'vendry-bench'), { recursive: true });
    sh('git', ['worktree', 'prune'], ROOT);
    sh('git', ['worktree', 'add', '--detach', tree, sha], ROOT);
  }
  if (!existsSync(join(tree, 'node_modules'))) {
    const sameLock =
      readFileSync(join(tree, 'package-lock.json'), 'utf8') ===
      readFileSync(join(ROOT, 'package-lock.json'), 'utf8');
    if (sameLock) symlinkSync(join(ROOT, 'node_modules'), join(tree, 'node_modules'), 'dir');
    else sh('npm', ['ci', '--no-audit', '--no-fund'], tree);
  }
  if (!existsSync(join(tree, 'dist', 'house', 'browser', 'index.html'))) {
    console.log(`building ${ref} (${sha.slice(0, 10)}) in ${tree} ...`);
    sh('npm', ['run', 'build:house'], tree, true);
  }
  return tree;
}

/**
 * Starts a tree's own house on a free port in its own process, serving a copy of that tree's
 * build taken now, so that a build made while the benchmark runs does not change what it
 * measures.
 */
function startHouse(label: string, tree: string): Promise<Build> {
  const built = join(tree, 'dist', 'house', 'browser');
  if (!existsSync(join(built, 'index.html'))) {
    throw new Error(`No house build in ${tree}: run "npm run build:house" first.`);
  }
  const appDir = join(mkdtempSync(join(tmpdir(), 'vendry-bench-app-')), 'browser');
  cpSync(built, appDir, { recursive: true });
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'house/main.ts', '--port', '0', '--app', appDir],
    { cwd: tree, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('exit', (code) => reject(new Error(`the house ended (${code}) before it opened`)));
    child.stdout.on('data', (chunk: Buffer) => {
      out += String(chunk);
      const url = out.match(/open at (http:\/\/127\.0\.0\.1:\d+)\//)?.[1];
      if (url) {
        resolve({
          label,
          tree,
          appDir,
          url,
          close: () => {
            child.kill();
            rmSync(join(appDir, '..'), { recursive: true, force: true });
          },
        });
      }
    });
  });
}

// ---------------------------------------------------------------------------------------------
// One load

// Marks, per animation frame, when the home screen's page and its first card enter the document
// and when that card is visible: drawn, inside the screen, not hidden while its controls load.
// Then it hands the marks to the binding the benchmark added; nothing polls the page.
const MARKS = `
  (function () {
    var marks = {};
    function mark(k) { if (!(k in marks)) marks[k] = performance.now(); }
    document.addEventListener('DOMContentLoaded', function () { mark('started'); });
    function tick() {
      if (document.querySelector('app-auctions')) mark('landing');
      if (document.querySelector('app-auctions-upcoming')) mark('page');
      var name = document.querySelector('app-auctions-upcoming auction-card .auction-name');
      if (name) {
        mark('card');
        var box = name.getBoundingClientRect();
        if (box.width > 0 && box.height > 0 && box.left < innerWidth && box.top < innerHeight &&
            name.checkVisibility({ visibilityProperty: true, opacityProperty: true })) {
          mark('visible');
          if (typeof window.__benchReport === 'function') window.__benchReport(JSON.stringify(marks));
          return;
        }
      }
      requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  })();
`;

interface Marks {
  /** The document's modules ran, so its content is loaded. */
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

interface Load extends Marks {
  firstPaint: number;
  firstContentfulPaint: number;
  /** JavaScript fetched over the network before the card was visible, gzip-compressed. */
  jsBeforeCardGzip: number;
  jsFilesBeforeCard: number;
  /** Used JS heap once the network has settled, after a forced garbage collection. */
  heapAfterGc: number;
}

const gzipCache = new Map<string, number>();
function gzipSize(appDir: string, pathname: string): number {
  const file = join(appDir, decodeURIComponent(pathname).replace(/^\/+/, ''));
  let size = gzipCache.get(file);
  if (size === undefined) {
    size = existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
    gzipCache.set(file, size);
  }
  return size;
}

/** Hosts off the machine that the app asked for; the resolver refused them. */
const offMachine = new Set<string>();

async function evaluate<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(`evaluate failed: ${exceptionDetails.text}`);
  return result.value as T;
}

/** Waits until no request is open and none has come or gone for QUIET_MS (or the limit passes). */
async function settle(open: () => number, lastChange: () => number): Promise<void> {
  const until = Date.now() + SETTLE_LIMIT_MS;
  while (Date.now() < until && (open() > 0 || Date.now() - lastChange() < QUIET_MS)) {
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function load(build: Build, page: Page, cdp: CDPSession): Promise<Load> {
  let inFlight = 0;
  let lastChange = Date.now();
  const opened = () => {
    inFlight++;
    lastChange = Date.now();
  };
  const closed = () => {
    inFlight = Math.max(0, inFlight - 1);
    lastChange = Date.now();
  };
  page.on('request', opened);
  page.on('requestfinished', closed);
  page.on('requestfailed', closed);
  try {
    const reported = new Promise<Marks>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no visible card within ${LOAD_TIMEOUT_MS} ms`)),
        LOAD_TIMEOUT_MS,
      );
      cdp.once('Runtime.bindingCalled', (event) => {
        clearTimeout(timer);
        resolve(JSON.parse(event.payload) as Marks);
      });
    });
    await page.goto(build.url + '/', { waitUntil: 'commit' });
    const marks = await reported;
    await settle(
      () => inFlight,
      () => lastChange,
    );

    const seen = await evaluate<{
      paints: Record<string, number>;
      scripts: { name: string; startTime: number; transferSize: number }[];
    }>(
      cdp,
      `({
        paints: Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime])),
        scripts: performance.getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname.endsWith('.js'))
          .map((e) => ({ name: e.name, startTime: e.startTime, transferSize: e.transferSize })),
      })`,
    );
    // Only what came over the network: a warm load's cached files cost no transfer.
    const before = seen.scripts.filter((s) => s.startTime < marks.visible && s.transferSize > 0);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return {
      ...marks,
      firstPaint: seen.paints['first-paint'] ?? NaN,
      firstContentfulPaint: seen.paints['first-contentful-paint'] ?? NaN,
      jsBeforeCardGzip: before.reduce(
        (sum, s) => sum + gzipSize(build.appDir, new URL(s.name).pathname),
        0,
      ),
      jsFilesBeforeCard: before.length,
      heapAfterGc: heap.usedSize,
    };
  } finally {
    page.off('request', opened);
    page.off('requestfinished', closed);
    page.off('requestfailed', closed);
  }
}

interface Visit {
  cold: Load;
  warm: Load;
}

/** A fresh profile: one cold load, then a warm one in the same page. */
async function visit(browser: Browser, build: Build, rate: number, trace?: string): Promise<Visit> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    await context.addInitScript({ content: MARKS });
    const page = await context.newPage();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.protocol.startsWith('http') && !LOCAL_HOSTS.has(url.hostname)) {
        offMachine.add(url.host);
      }
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: '__benchReport' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    if (trace) await browser.startTracing(page, { path: trace, screenshots: false });
    const cold = await load(build, page, cdp);
    if (trace) await browser.stopTracing();
    const warm = await load(build, page, cdp);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Figures

type Metric = keyof Load;
type Condition = `${number}x ${'cold' | 'warm'}`;

const FIGURES: { metric: Metric; label: string; unit: 'ms' | 'kB' | 'MB'; warm: boolean }[] = [
  { metric: 'visible', label: 'first card visible', unit: 'ms', warm: true },
  { metric: 'firstPaint', label: 'first paint', unit: 'ms', warm: true },
  { metric: 'firstContentfulPaint', label: 'first contentful paint', unit: 'ms', warm: true },
  { metric: 'started', label: 'start-up code run', unit: 'ms', warm: true },
  { metric: 'landing', label: 'landing in the document', unit: 'ms', warm: true },
  { metric: 'page', label: 'home page in the document', unit: 'ms', warm: true },
  { metric: 'card', label: 'first card in the document', unit: 'ms', warm: true },
  { metric: 'jsBeforeCardGzip', label: 'JS before the first card (gzip)', unit: 'kB', warm: false },
  { metric: 'jsFilesBeforeCard', label: 'JS files before the first card', unit: 'ms', warm: false },
  { metric: 'heapAfterGc', label: 'JS heap after load and GC', unit: 'MB', warm: false },
];

/** Targets against the baseline build; each a ratio or a plain limit. */
const TARGETS: { metric: Metric; condition: Condition; ratio?: number; limit?: number }[] = [
  { metric: 'visible', condition: '1x cold', ratio: 0.5 },
  { metric: 'visible', condition: '1x warm', ratio: 0.4 },
  { metric: 'firstPaint', condition: '1x cold', ratio: 0.3 },
  { metric: 'jsBeforeCardGzip', condition: '1x cold', limit: 230 * 1024 },
  { metric: 'heapAfterGc', condition: '1x cold', limit: 6.0 * 1024 * 1024 },
];

const median = (values: number[]) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const range = (values: number[]) => {
  const finite = values.filter((v) => Number.isFinite(v));
  return [Math.min(...finite), Math.max(...finite)];
};

function show(value: number, unit: 'ms' | 'kB' | 'MB', metric: Metric): string {
  if (!Number.isFinite(value)) return '-';
  if (metric === 'jsFilesBeforeCard') return value.toFixed(0);
  if (unit === 'kB') return (value / 1024).toFixed(1);
  if (unit === 'MB') return (value / 1024 / 1024).toFixed(2);
  return value.toFixed(0);
}

function spread(values: number[], unit: 'ms' | 'kB' | 'MB', metric: Metric): string {
  const [lo, hi] = range(values);
  return `${show(median(values), unit, metric)} (${show(lo, unit, metric)}-${show(hi, unit, metric)})`;
}

type Runs = Map<Condition, Load[]>;

function collect(runs: Runs, rate: number, v: Visit): void {
  for (const [kind, load] of [
    ['cold', v.cold],
    ['warm', v.warm],
  ] as const) {
    const key: Condition = `${rate}x ${kind}`;
    if (!runs.has(key)) runs.set(key, []);
    runs.get(key)!.push(load);
  }
}

function report(current: Runs, baseline: Runs | null): void {
  const unitName = { ms: 'ms', kB: 'kB', MB: 'MB' } as const;
  const rows: string[][] = [];
  const header = baseline
    ? ['figure', 'condition', 'baseline', 'this tree', 'ratio (min-max)', 'lower in']
    : ['figure', 'condition', 'this tree'];
  for (const f of FIGURES) {
    for (const condition of current.keys()) {
      if (condition.endsWith('warm') && !f.warm) continue;
      const b = current.get(condition)!.map((l) => l[f.metric]);
      const name = f.metric === 'jsFilesBeforeCard' ? f.label : `${f.label}, ${unitName[f.unit]}`;
      if (!baseline) {
        rows.push([name, condition, spread(b, f.unit, f.metric)]);
        continue;
      }
      const a = baseline.get(condition)!.map((l) => l[f.metric]);
      const ratios = a.map((x, i) => b[i] / x).filter((r) => Number.isFinite(r));
      const [lo, hi] = ratios.length ? range(ratios) : [NaN, NaN];
      const lower = ratios.filter((r) => r < 1).length;
      rows.push([
        name,
        condition,
        spread(a, f.unit, f.metric),
        spread(b, f.unit, f.metric),
        ratios.length ? `${median(ratios).toFixed(2)} (${lo.toFixed(2)}-${hi.toFixed(2)})` : '-',
        ratios.length ? `${lower}/${ratios.length}` : '-',
      ]);
    }
  }
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    '| ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
  console.log(line(header));
  console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
  for (const r of rows) console.log(line(r));

  console.log('\ntargets:');
  for (const t of TARGETS) {
    const loads = current.get(t.condition);
    if (!loads) continue;
    const f = FIGURES.find((x) => x.metric === t.metric)!;
    const values = loads.map((l) => l[t.metric]);
    if (t.limit !== undefined) {
      const value = median(values);
      console.log(
        `  ${f.label}, ${t.condition}: ${show(value, f.unit, t.metric)} ${f.unit} ` +
          `(target <= ${show(t.limit, f.unit, t.metric)}) ${value <= t.limit ? 'met' : 'MISSED'}`,
      );
    } else if (baseline && t.ratio !== undefined) {
      const a = baseline.get(t.condition)!.map((l) => l[t.metric]);
      const ratio = median(a.map((x, i) => values[i] / x).filter((r) => Number.isFinite(r)));
      console.log(
        `  ${f.label}, ${t.condition}: ratio ${ratio.toFixed(2)} (target <= ${t.ratio}) ` +
          (ratio <= t.ratio ? 'met' : 'MISSED'),
      );
    }
  }
}

// ---------------------------------------------------------------------------------------------

const builds: Build[] = [];
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: [
    ...CHROMIUM_ARGS,
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
    // Without this headless Chromium preloads its omnibox page in a second renderer with every
    // window, which competes with the measured page for the CPU.
    '--disable-features=PreloadTopChromeWebUI,WebUIOmniboxPopup,WebUIOmniboxFullPopup',
  ],
});
try {
  const baselineTree = baselineRef ? prepareBaseline(baselineRef) : null;
  if (baselineTree) builds.push(await startHouse(`baseline ${baselineRef}`, baselineTree));
  builds.push(await startHouse('this tree', ROOT));

  const runs = builds.map((): Runs => new Map());
  for (let i = 0; i < pairs; i++) {
    for (const rate of rates) {
      for (const [b, build] of builds.entries()) {
        collect(runs[b], rate, await visit(browser, build, rate));
      }
    }
    process.stdout.write(`pair ${i + 1}/${pairs} done\r`);
  }
  console.log(
    `\nfirst card, ${pairs} ${baselineTree ? 'alternating pairs' : 'runs'} per condition ` +
      `(medians, min-max; CPU throttle at 4x overshoots here: compare only within one run)`,
  );
  report(runs[runs.length - 1], baselineTree ? runs[0] : null);

  if (traceDir) {
    mkdirSync(traceDir, { recursive: true });
    const rate = Math.max(...rates);
    for (const build of builds) {
      const name = build.label.replace(/[^a-z0-9]+/gi, '-');
      const path = join(traceDir, `${name}-${rate}x-cold.json`);
      const { cold } = await visit(browser, build, rate, path);
      const summary = summariseTrace(JSON.parse(readFileSync(path, 'utf8')), cold.visible);
      writeFileSync(join(traceDir, `${name}-${rate}x-cold.txt`), summary);
      console.log(`\ntrace of ${build.label}, ${rate}x cold (${path}):\n${summary}`);
    }
  }
  if (offMachine.size) {
    console.log(`  refused requests off the machine: ${[...offMachine].join(', ')}`);
  }
} finally {
  await browser.close();
  for (const b of builds) b.close();
}
