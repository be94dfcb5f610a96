// node scripts/build.mjs CONFIGURATION [more ng build options]
//
// The app's build: `ng build`, then every file that the entry scripts import statically is named
// in the page's head as a module preload. Angular names at most ten, so the others would be found
// only after the code that imports them has been fetched and parsed, one round after another.
// Then the live-update manifest of the finished content (scripts/live-update-manifest.ts).
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const [configuration = 'production', ...rest] = process.argv.slice(2);

const build = spawnSync(
  'npx',
  ['ng', 'build', '--configuration', configuration, '--stats-json', ...rest],
  { cwd: root, stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const workspace = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
const [name, project] = Object.entries(workspace.projects)[0];
const target = project.architect.build;
const outputPath =
  target.configurations?.[configuration]?.outputPath ?? target.options.outputPath ?? `dist/${name}`;
const out = join(root, outputPath);
const indexFile = join(out, 'browser', 'index.html');

const stats = JSON.parse(readFileSync(join(out, 'stats.json'), 'utf8'));
const html = readFileSync(indexFile, 'utf8');
const entries = [...html.matchAll(/<script src="([^"]+\.js)" type="module"/g)].map((m) => m[1]);
if (entries.length === 0) throw new Error(`no module scripts in ${indexFile}`);

// Breadth first, so that what the entries import directly is asked for first.
const initial = [];
const seen = new Set(entries);
const queue = [...entries];
while (queue.length) {
  const file = queue.shift();
  for (const { path, kind } of stats.outputs[file]?.imports ?? []) {
    if (kind !== 'import-statement' || seen.has(path) || !path.endsWith('.js')) continue;
    seen.add(path);
    initial.push(path);
    queue.push(path);
  }
}

const links = initial.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
const page = html
  .replace(/<link rel="modulepreload" href="[^"]+">/g, '')
  .replace('</head>', `${links}</head>`);
writeFileSync(indexFile, page);
console.log(`${indexFile}: module preloads for all ${initial.length} initial files`);

// Last, once every file is final: the manifest of the content for the live-update service.
const manifest = spawnSync(
  process.execPath,
  ['--import', 'tsx', join(root, 'scripts', 'live-update-manifest.ts'), join(out, 'browser')],
  { cwd: root, stdio: 'inherit' },
);
if (manifest.status !== 0) process.exit(manifest.status ?? 1);
