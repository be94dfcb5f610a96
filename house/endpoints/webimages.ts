import type { HouseContext } from '../server';
import { sendText } from '../http';
import { AUCTION_SPECS } from '../fixtures/auctions';

// A 1x1 PNG: the online probe only cares whether the picture loads.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

const COLOURS = ['#5b0e2d', '#7a1f3d', '#3d2b1f', '#6b4423', '#2f3e46', '#4a1c40'];

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The house's static web host: auction and lot pictures and the online probe's picture. */
export function registerWebImages({ router, state }: HouseContext): void {
  router.on('GET', '/webimages/images/generic/offline.png', ({ res }) => {
    if (!state.probeImageUp) return sendText(res, 404, 'Not found');
    res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' });
    res.end(PIXEL);
  });

  router.on('GET', '/webimages/auctions/:file', ({ res, params }) => {
    const id = Number(params['file'].replace(/\.svg$/, ''));
    const spec = AUCTION_SPECS.find((a) => a.auctionId === id);
    if (!spec) return sendText(res, 404, 'Not found');
    const colour = COLOURS[id % COLOURS.length];
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450">` +
      `<rect width="800" height="450" fill="${colour}"/>` +
      `<text x="400" y="235" font-family="Georgia, serif" font-size="34" fill="#f4e9d8" text-anchor="middle">` +
      `${escapeXml(spec.name.length > 40 ? spec.name.slice(0, 38) + '…' : spec.name)}</text></svg>`;
    sendText(res, 200, svg, 'image/svg+xml');
  });

  router.on('GET', '/webimages/lots/:file', ({ res, params }) => {
    const m = /^(\d+)\.svg$/.exec(params['file']);
    const lot = m ? state.lots.byId(Number(m[1])) : undefined;
    if (!lot) return sendText(res, 404, 'Not found');
    const item = lot.lotItems[0];
    const label = lot.isMixedLot ? 'Mixed Lot' : `${item.vintage} ${item.wineName}`;
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">` +
      `<rect width="600" height="600" fill="${COLOURS[lot.lotId % COLOURS.length]}"/>` +
      `<text x="300" y="280" font-family="Georgia, serif" font-size="44" fill="#f4e9d8" text-anchor="middle">` +
      `Lot ${lot.lotNo}${escapeXml(lot.lotSuffix)}</text>` +
      `<text x="300" y="340" font-family="Georgia, serif" font-size="26" fill="#f4e9d8" text-anchor="middle">` +
      `${escapeXml(label.length > 36 ? label.slice(0, 34) + '…' : label)}</text></svg>`;
    sendText(res, 200, svg, 'image/svg+xml');
  });
}
