import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import type { HouseContext } from '../context';
import { decodePathPart, sendText } from '../http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** The route name of the app's files; the server falls back to it for every unmatched GET. */
export const STATIC_APP_PATH = '/*';

/** Serves the built app, with the single-page fallback to index.html. */
export function registerStaticApp({ router, appDir }: HouseContext): void {
  router.on('GET', STATIC_APP_PATH, ({ req, res, url }) => {
    if (!appDir || !existsSync(join(appDir, 'index.html'))) {
      sendText(res, 503, 'The app is not built yet: run "npm run build:house".');
      return;
    }
    const rel = normalize(decodePathPart(url.pathname)).replace(/^([/\\])+/, '');
    const file = join(appDir, rel);
    const inside = file === appDir || file.startsWith(appDir + sep);
    let target = inside && existsSync(file) && statSync(file).isFile() ? file : null;
    if (!target) {
      // Missing files with an extension are real 404s; everything else is a route of the app.
      if (extname(rel)) {
        sendText(res, 404, 'Not found');
        return;
      }
      target = join(appDir, 'index.html');
    }
    const type = TYPES[extname(target)] ?? 'application/octet-stream';
    const cache = target.endsWith('index.html')
      ? 'no-cache'
      : 'public, max-age=31536000, immutable';
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': cache });
    if (req.method === 'HEAD') return void res.end();
    createReadStream(target)
      .on('error', () => res.destroy())
      .pipe(res);
  });
}
