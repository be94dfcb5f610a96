// npm run bench [-- NAME [OPTIONS]]: every benchmark under bench/ (or those whose file name holds
// NAME), one after another, with OPTIONS passed on; they report, never assert.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const only = process.argv[2] && !process.argv[2].startsWith('--') ? process.argv[2] : null;
const options = process.argv.slice(only ? 3 : 2);
const env = { ...process.env, TZ: process.env.TZ || 'America/New_York', NG_CLI_ANALYTICS: 'false' };
env.CHROMIUM_PATH = ensureChromium();

const run = (cmd, args) => spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env }).status === 0;
if (!run(process.execPath, ['scripts/build.mjs', 'production'])) process.exit(1);
if (!run(process.execPath, ['scripts/build.mjs', 'house'])) process.exit(1);

let ok = true;
for (const file of readdirSync(`${root}/bench`)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()) {
  if (only && !file.includes(only)) continue;
  console.log(`\n=== ${file}`);
  ok = run(process.execPath, ['--import', 'tsx', `bench/${file}`, ...options]) && ok;
}
process.exit(ok ? 0 : 1);
