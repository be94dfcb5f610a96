// node scripts/build.mjs CONFIGURATION [more ng build options]
//
// The app's build: `ng build` with its chunk optimiser on, so that the start-up code comes in a
// few files rather than thirty (each file is a request, and a web view asks for only a few at a
// time), then every file that the entry scripts import statically is named in the page's head as
// a module preload, so that none is found only once the file that imports it has arrived.
// Then the live-update manifest of the finished content (scripts/live-update-manifest.ts).
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { init, parse } from 'es-module-lexer';

const root = new URL('..', import.meta.url).pathname;
const [configuration = 'production', ...rest] = process.argv.slice(2);

const build = spawnSync('npx', ['ng', 'build', '--configuration', configuration, ...rest], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const workspace = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
const [name, project] = Object.entries(workspace.projects)[0];
const target = project.architect.build;
const outputPath =
  target.configurations?.[configuration]?.outputPath ?? target.options.outputPath ?? `dist/${name}`;
const browser = join(root, outputPath, 'browser');
const indexFile = join(browser, 'index.html');

const html = readFileSync(indexFile, 'utf8');
const entries = [...html.matchAll(/<script src="([^"]+\.js)" type="module"/g)].map((m) => m[1]);
if (entries.length === 0) throw new Error(`no module scripts in ${indexFile}`);

// Breadth first, so that what the entries import directly is asked for first.
await init;
const initial = [];
const seen = new Set(entries);
const queue = [...entries];
while (queue.length) {
  const file = queue.shift();
  const [imports] = parse(readFileSync(join(browser, file), 'utf8'), file);
  for (const { n: specifier, d: dynamic } of imports) {
    // Static imports only (-1); the build writes them as "./chunk-....js".
    if (dynamic !== -1 || !specifier?.startsWith('./')) continue;
    const path = specifier.slice(2);
    if (seen.has(path)) continue;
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
// With all of the start-up code in the entry script there is nothing to preload, and nothing to say.
if (initial.length > 0) {
  console.log(`${indexFile}: ${initial.length} module preloads (what the entry scripts import)`);
}

// Last, once every file is final: the manifest of the content for the live-update service.
const manifest = spawnSync(
  process.execPath,
  ['--import', 'tsx', join(root, 'scripts', 'live-update-manifest.ts'), browser],
  { cwd: root, stdio: 'inherit' },
);
if (manifest.status !== 0) process.exit(manifest.status ?? 1);
