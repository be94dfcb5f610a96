// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else the PATH.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const NAMES = ['chromium', 'chromium-browser'];

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    // A configured path that does not exist gives null without a search of the PATH, so a wrong
    // setting is reported, not passed over.
    return existsSync(configured) ? configured : null;
  }
  for (const name of NAMES) {
    // "command -v" is built into the shell, so it has to be run through sh.
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const path = found.stdout.trim();
    if (found.status === 0 && path) return path;
  }
  return null;
}

/** Returns the browser's path, installing Debian's package when running as root. */
export function ensureChromium() {
  let path = findChromium();
  if (path) return path;
  // Comes before the installation, which could not help: the second search would look at the same
  // missing path again.
  if (process.env.CHROMIUM_PATH) {
    throw new Error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which does not exist.`);
  }
  // Where the platform has no getuid, as on Windows, the call gives undefined and ends here too.
  if (process.getuid?.() !== 0) {
    throw new Error(
      'No Chromium found. Install it (Debian/Ubuntu: sudo apt-get install -y chromium) ' +
        'or set CHROMIUM_PATH to a Chromium or Chrome binary.',
    );
  }
  console.log('Installing Debian chromium ...');
  execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  path = findChromium();
  if (!path) throw new Error('chromium was installed but is not on the PATH.');
  return path;
}
