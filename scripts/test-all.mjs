// Runs every check: lint, unit tests, the builds, the Node tests and the browser tests.
// Ends with one line "N passed, N failed" and a non-zero exit on any failure.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { ensureChromium } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const results = join(root, 'test-results');
/**
 * A last argument of --only with no name after it leaves this undefined, and then every step runs.
 */
const only = process.argv.includes('--only')
  ? process.argv[process.argv.indexOf('--only') + 1]
  : null;
/**
 * A fixed time zone, unless the caller sets one, keeps results that depend on local time the same
 * from machine to machine.
 */
const env = {
  ...process.env,
  TZ: process.env.TZ || 'America/New_York',
  NG_CLI_ANALYTICS: 'false',
  FORCE_COLOR: '0',
};

let passed = 0;
let failed = 0;
const failures = [];

/**
 * Waits for the command and answers whether it ended with status 0. A command that could not start
 * or was killed by a signal has a null status and so counts as failed.
 */
function run(label, cmd, args, extraEnv = {}) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...env, ...extraEnv } });
  return r.status === 0;
}

/**
 * Runs a step whose standard output passes through `keep` line by line, blank lines one at a time;
 * what it writes to standard error is shown as it comes.
 */
async function runFiltered(label, cmd, args, keep) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const child = spawn(cmd, args, { cwd: root, stdio: ['inherit', 'pipe', 'inherit'], env });
  const lines = createInterface({ input: child.stdout });
  let blank = false;
  lines.on('line', (line) => {
    if (!keep(line) || (blank && !line.trim())) return;
    blank = !line.trim();
    console.log(line);
  });
  const [status] = await Promise.all([
    new Promise((resolve) => child.on('close', resolve)),
    new Promise((resolve) => lines.on('close', resolve)),
  ]);
  return status === 0;
}

/**
 * A row of a build's table of output files ("chunk-X.js | name | 1.2 kB"; the unit tests' build
 * lists every spec file). `npm run build` and the bundle-size benchmark show the sizes; build
 * errors and warnings never take that form.
 */
const BUILD_TABLE_ROW =
  /^(?:\S+\.(?:m?js|css)|Initial chunk files|Lazy chunk files|\s*)\s*\|.*(?:\d(?: bytes| kB| MB)|Raw size|Estimated transfer size)\s*\|?\s*$|^\.\.\.and \d+ more .* files\./;
const withoutBuildTable = (line) => !BUILD_TABLE_ROW.test(line);

const build = (label, configuration) =>
  runFiltered(
    label,
    process.execPath,
    ['scripts/build.mjs', configuration, '--no-progress'],
    withoutBuildTable,
  );

/**
 * Counts a whole command as one check, for tools whose single results are not read.
 */
function step(label, ok) {
  if (ok) passed++;
  else {
    failed++;
    failures.push(label);
  }
}

/**
 * Adds the totals from the summary lines of a TAP report. With no report at all, the run counts as
 * one failure or its tests would vanish from the sum.
 */
function countTap(file, label, exitOk) {
  if (!existsSync(file)) {
    step(label, false);
    return;
  }
  const tap = readFileSync(file, 'utf8');
  const pass = Number(/^# pass (\d+)/m.exec(tap)?.[1] ?? 0);
  const fail = Number(/^# fail (\d+)/m.exec(tap)?.[1] ?? 0);
  // Cancelled tests gave no verdict, so they are added to the failures.
  const cancelled = Number(/^# cancelled (\d+)/m.exec(tap)?.[1] ?? 0);
  passed += pass;
  failed += fail + cancelled;
  if (fail + cancelled > 0 || !exitOk) failures.push(label);
  // A run can fail with no failed test, as when the runner itself breaks. With 12 passed, 0 failed
  // and a bad exit the sum becomes 12 passed, 1 failed, so the script still exits non-zero.
  if (!exitOk && fail + cancelled === 0) failed++;
}

/** Node's test files: a dot a test and each failure in full here, the whole run as TAP. */
function nodeTests(label, dir, pattern, extraEnv) {
  const files = existsSync(join(root, dir))
    ? readdirSync(join(root, dir), { recursive: true })
        .map(String)
        .filter((f) => pattern.test(f))
        .map((f) => join(dir, f))
        .sort()
    : [];
  if (files.length === 0) return;
  const tapFile = join(results, `${label}.tap`);
  const ok = run(
    label,
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      '--test-reporter=./scripts/failures-reporter.mjs',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tapFile}`,
      ...files,
    ],
    extraEnv,
  );
  countTap(tapFile, label, ok);
}

// Cleared first, since a report left by an earlier run would be counted as this one's.
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

let chromium = null;
try {
  chromium = ensureChromium();
} catch (err) {
  console.error(String(err instanceof Error ? err.message : err));
  console.log('0 passed, 1 failed');
  // The summary line is printed on this way out too, so the output still ends in the promised
  // form.
  process.exit(1);
}

if (!only || only === 'lint') {
  // Both run whatever the other finds, so that one run shows every fault.
  const linted = run('lint', 'npx', ['eslint', '.']);
  const formatted = run('lint (format)', 'npx', [
    'prettier',
    '--check',
    '--log-level',
    'warn',
    '.',
  ]);
  step('lint', linted && formatted);
  step(
    'type-check (house, e2e, bench)',
    run('type-check', 'npx', ['tsc', '-p', 'tsconfig.node.json']),
  );
}

if (!only || only === 'unit') {
  // Failed tests come with their console output; passing ones and the build's table stay quiet.
  const ok = await runFiltered(
    'unit',
    'npx',
    ['ng', 'test', '--watch=false', '--no-progress'],
    withoutBuildTable,
  );
  const json = join(results, 'unit.json');
  if (existsSync(json)) {
    const report = JSON.parse(readFileSync(json, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    if (!ok || report.numFailedTests > 0) failures.push('unit');
    if (!ok && !report.numFailedTests) failed++;
  } else step('unit', false);
}

if (!only || only === 'build') {
  step('build (production)', await build('build', 'production'));
}

if (!only || only === 'house') {
  nodeTests('house', 'house', /\.test\.ts$/, {});
  nodeTests('scripts', 'scripts', /\.test\.ts$/, {});
}

if (!only || only === 'e2e') {
  // Browser tests of the production build need it: the build step makes it, an e2e-only run too.
  if (only === 'e2e') {
    step('build (production)', await build('build', 'production'));
  }
  const built = await build('build (local house)', 'house');
  step('build (local house)', built);
  if (built) nodeTests('e2e', 'e2e', /\.e2e\.ts$/, { CHROMIUM_PATH: chromium });
}

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
