// Initial JavaScript of the production build, gzip-compressed, against its 300 kB target, and
// the lazily loaded feature areas. Run after `npm run build`.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const TARGET_KB = 300;
const dir = join(import.meta.dirname, '..', 'dist', 'vendry', 'browser');
if (!existsSync(join(dir, 'index.html'))) {
  console.error('No production build: run "npm run build" first.');
  process.exit(1);
}

const html = readFileSync(join(dir, 'index.html'), 'utf8');
const initial = [
  ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
  ...html.matchAll(/<link rel="modulepreload" href="([^"]+\.js)"/g),
].map((m) => m[1]);
const gz = (file: string) => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
const initialBytes = initial.reduce((sum, f) => sum + gz(f), 0);
const kb = (n: number) => (n / 1024).toFixed(1);

console.log(
  `initial JavaScript: ${initial.length} files, ${kb(initialBytes)} kB gzip (target < ${TARGET_KB} kB)`,
);
console.log(initialBytes < TARGET_KB * 1024 ? 'within target' : 'OVER TARGET');

// The feature areas are the chunks that hold each page module.
const areas = [
  'AuctionsPageModule',
  'AuctionsArchivePageModule',
  'AuctionsUpcomingPageModule',
  'AuctionLotsPageModule',
  'LiveBiddingPageModule',
  'LoginPageModule',
];
const chunks = readdirSync(dir).filter((f) => f.endsWith('.js'));
for (const area of areas) {
  const holder = chunks.find((f) => readFileSync(join(dir, f), 'utf8').includes(area));
  const where = !holder
    ? 'not built'
    : initial.includes(holder)
      ? `INITIAL (${holder})`
      : `lazy ${holder}, ${kb(gz(holder))} kB gzip`;
  console.log(`  ${area}: ${where}`);
}
