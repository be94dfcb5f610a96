// Starts the local house: `tsx house/main.ts [--port N] [--app DIR] [--demo]` (or HOUSE_PORT).
// With --demo the live-now auction runs by itself.
import { resolve } from 'node:path';
import { DEFAULT_PORT, startHouse } from './server';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('port') ?? process.env['HOUSE_PORT'] ?? DEFAULT_PORT);
const app = arg('app');
const demo = process.argv.includes('--demo');

const house = await startHouse({ port, appDir: app ? resolve(app) : undefined, demo });
console.log(`The local house is open at ${house.url}/ (app, web API, account site, hubs).`);
if (demo) console.log('The live-now auction runs by itself (demo).');
