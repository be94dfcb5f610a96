// Where the page's main thread spends the time from navigation start to the first visible card,
// read from a Chromium trace (the first-card benchmark's --trace): self time by kind of work,
// script by file, the longest tasks, and when each file was requested and arrived.

interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  /**
   * Trace times are in microseconds: `ts` is the start and `dur` the length, which is read as 0
   * where an event has none.
   */
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> & { url?: string } };
}

/**
 * A stretch of work on one thread, in microseconds. `children` holds the spans nested directly
 * inside it, so time covered by them can be subtracted to get the span's self time.
 */
interface Span {
  name: string;
  start: number;
  end: number;
  url: string;
  children: Span[];
}

/** Kinds of main-thread work, by the trace event that does it. */
const KINDS: Record<string, string> = {
  ParseHTML: 'parse HTML',
  ParseAuthorStyleSheet: 'parse CSS',
  'v8.compile': 'compile script',
  'v8.compileModule': 'compile script',
  'v8.produceModuleCache': 'compile script',
  'v8.produceCache': 'compile script',
  'V8.CompileCode': 'compile script',
  'v8.parseOnBackground': 'compile script',
  EvaluateScript: 'run script',
  'v8.evaluateModule': 'run script',
  FunctionCall: 'run script',
  TimerFire: 'run script',
  FireAnimationFrame: 'run script',
  EventDispatch: 'run script',
  RunMicrotasks: 'run script',
  'V8.Execute': 'run script',
  XHRReadyStateChange: 'run script',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  Commit: 'paint',
  UpdateLayer: 'paint',
  MinorGC: 'garbage collection',
  MajorGC: 'garbage collection',
  'V8.GC_SCAVENGER': 'garbage collection',
  'V8.GC_MARK_COMPACTOR': 'garbage collection',
  BlinkGC: 'garbage collection',
};

/**
 * Only outermost spans with one of these names count as tasks; busy time and both breakdowns are
 * built from them alone.
 */
const TOP_LEVEL = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'ThreadPool_RunTask']);

/**
 * Nests flat events with a stack of the spans still running. Events at 0 (length 100), 0 (length
 * 40) and 50 (length 10) give one root with two children: the second has ended by 50 and is popped
 * before the third is placed.
 */
function spans(events: TraceEvent[]): Span[] {
  const roots: Span[] = [];
  const stack: Span[] = [];
  // On equal starts the longer event comes first, so an enclosing span is on the stack before the
  // one it contains.
  const sorted = [...events].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const open: Span[] = [];
  for (const e of sorted) {
    let span: Span | null = null;
    if (e.ph === 'X') {
      span = { name: e.name, start: e.ts, end: e.ts + (e.dur ?? 0), url: urlOf(e), children: [] };
    } else if (e.ph === 'B') {
      // The end is unknown until the closing event, and Infinity keeps the span on the stack so
      // that later events nest in it.
      span = { name: e.name, start: e.ts, end: Infinity, url: urlOf(e), children: [] };
      open.push(span);
    } else if (e.ph === 'E') {
      // An end event closes the most recently opened begin event. The stack holds the same object,
      // so setting `end` here lets the span be popped later; an end with nothing open is ignored.
      const b = open.pop();
      if (b) b.end = e.ts;
      continue;
    } else {
      continue;
    }
    // A span that ends exactly where the next one starts is popped, so the two become siblings.
    while (stack.length && stack[stack.length - 1].end <= span.start) stack.pop();
    if (stack.length) stack[stack.length - 1].children.push(span);
    else roots.push(span);
    stack.push(span);
  }
  return roots;
}

function urlOf(e: TraceEvent): string {
  const data = e.args?.data ?? {};
  const url = data['url'] ?? data['scriptName'] ?? data['fileName'] ?? '';
  return String(url);
}

/**
 * Drops scheme, host and query: `js/main.js?v=2` on some host becomes `js/main.js`, and an address
 * with nothing left becomes `/`.
 */
const short = (url: string) => url.replace(/^https?:\/\/[^/]+\//, '').replace(/\?.*$/, '') || '/';

/** A plain-text breakdown of the trace up to `visibleMs` after navigation start. */
export function summariseTrace(trace: unknown, visibleMs: number): string {
  const events: TraceEvent[] = Array.isArray(trace)
    ? (trace as TraceEvent[])
    : ((trace as { traceEvents: TraceEvent[] }).traceEvents ?? []);
  // Requiring an http address passes over navigations to blank pages.
  const nav = events.find(
    (e) =>
      e.name === 'navigationStart' &&
      String(e.args?.data?.['documentLoaderURL'] ?? '').startsWith('http'),
  );
  if (!nav) return 'no navigationStart in the trace';
  const origin = new URL(String(nav.args?.data?.['documentLoaderURL'])).origin;
  // The navigation is marked on the page's renderer main thread.
  const main = { pid: nav.pid, tid: nav.tid };
  const t0 = nav.ts;
  const tEnd = t0 + visibleMs * 1000;
  const ms = (us: number) => (us / 1000).toFixed(0);

  // Events from before navigation start stay in, because a task already running then can reach
  // into the window. Roots that ended by `t0` are dropped after nesting.
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ts < tEnd);
  const roots = spans(own).filter((s) => s.end > t0);
  const tasks = roots.filter((s) => TOP_LEVEL.has(s.name));

  const byKind = new Map<string, number>();
  const byScript = new Map<string, number>();
  // Books each span's self time under its kind; a span whose name is not in KINDS takes the kind
  // of its parent, and one without an address takes its parent's. A 10 ms EvaluateScript holding a
  // 3 ms Layout adds 7 ms to 'run script' and 3 ms to 'layout'.
  function walk(span: Span, kind: string, url: string): void {
    const k = KINDS[span.name] ?? kind;
    const u = span.url || url;
    // Span and children are cut to the same window, so the subtraction below compares like with
    // like.
    const start = Math.max(span.start, t0);
    const end = Math.min(span.end, tEnd);
    let self = Math.max(0, end - start);
    for (const c of span.children) {
      self -= Math.max(0, Math.min(c.end, tEnd) - Math.max(c.start, t0));
      walk(c, k, u);
    }
    self = Math.max(0, self);
    byKind.set(k, (byKind.get(k) ?? 0) + self);
    if (k === 'run script' || k === 'compile script') {
      const key = `${k}: ${short(u) || '(unknown)'}`;
      byScript.set(key, (byScript.get(key) ?? 0) + self);
    }
  }
  for (const t of tasks) walk(t, 'other task work', '');
  // Tasks are roots and never nested in one another, so no stretch is added twice through nesting.
  const busy = tasks.reduce(
    (sum, t) => sum + Math.max(0, Math.min(t.end, tEnd) - Math.max(t.start, t0)),
    0,
  );

  const out: string[] = [];
  out.push(
    `navigation start to visible card: ${visibleMs.toFixed(0)} ms; main thread busy ` +
      `${ms(busy)} ms, idle ${ms(tEnd - t0 - busy)} ms`,
  );
  out.push('self time by kind of work:');
  for (const [k, v] of [...byKind].sort((a, b) => b[1] - a[1])) {
    if (v >= 1000) out.push(`  ${k.padEnd(22)} ${ms(v).padStart(6)} ms`);
  }
  out.push('script by file (self time >= 5 ms):');
  for (const [k, v] of [...byScript].sort((a, b) => b[1] - a[1])) {
    if (v >= 5000) out.push(`  ${k.padEnd(60)} ${ms(v).padStart(6)} ms`);
  }

  out.push('tasks of 30 ms or more (start, length, what they did most):');
  for (const t of tasks) {
    // The length is cut to the window: a 100 ms task that starts 20 ms before the visible card
    // counts as 20 ms and is not listed.
    const len = Math.min(t.end, tEnd) - Math.max(t.start, t0);
    if (len < 30_000) continue;
    const inner = new Map<string, number>();
    const visit = (s: Span, kind: string, url: string) => {
      const k = KINDS[s.name] ?? kind;
      const u = s.url || url;
      let self = s.end - s.start;
      for (const c of s.children) {
        self -= c.end - c.start;
        visit(c, k, u);
      }
      const key = k === 'run script' || k === 'compile script' ? `${k} ${short(u)}` : k;
      inner.set(key, (inner.get(key) ?? 0) + Math.max(0, self));
    };
    visit(t, 'other task work', '');
    const top = [...inner]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
      .map(([k, v]) => `${k} ${ms(v)}`)
      .join(', ');
    // A task already running at navigation start prints a negative start, while its length counts
    // from navigation start.
    out.push(`  ${ms(t.start - t0).padStart(6)} +${ms(len).padStart(4)} ms  ${top}`);
  }

  // The network as the page saw it: when each file was asked for and when it was in.
  const sent = new Map<string, { url: string; start: number; end?: number }>();
  // This reads the whole trace, not just `own`, so a request that finished after the visible card
  // still gets its arrival time.
  for (const e of events) {
    const data = e.args?.data ?? {};
    const id = String(data['requestId'] ?? '');
    if (!id) continue;
    if (e.name === 'ResourceSendRequest' && String(data['url'] ?? '').startsWith(origin)) {
      // A repeated send with the same id keeps the first address and start time.
      if (!sent.has(id)) sent.set(id, { url: String(data['url']), start: e.ts });
    } else if (e.name === 'ResourceFinish' && sent.has(id)) {
      sent.get(id)!.end = e.ts;
    }
  }
  out.push('requests before the visible card (asked, in, file):');
  for (const r of [...sent.values()].sort((a, b) => a.start - b.start)) {
    if (r.start > tEnd) continue;
    const end = r.end === undefined ? '?' : ms(r.end - t0);
    out.push(`  ${ms(r.start - t0).padStart(6)} ${end.padStart(6)}  ${short(r.url)}`);
  }
  return out.join('\n');
}
