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

/** A one-page PDF showing a few lines of text, enough for a document link to open. */
function onePagePdf(lines: string[]): Buffer {
  const text = lines
    .map(
      (l, i) =>
        `BT /F1 ${i === 0 ? 18 : 11} Tf 56 ${760 - i * 22} Td (${l.replace(/[()\\]/g, '')}) Tj ET`,
    )
    .join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  pdf += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

const DOCUMENT_TITLES: Record<string, string> = {
  'catalog.pdf': 'Catalogue',
  'index.pdf': 'Index of Producers',
  'client-letter.pdf': 'Letter to Our Clients',
  'conditions-of-sale.pdf': 'Conditions of Sale',
  'absentee-bid-form.pdf': 'Absentee Bid Form',
};

/** The house's static web host: auction and lot pictures, documents and the online probe's picture. */
export function registerWebImages({ router, state }: HouseContext): void {
  router.on('GET', '/webimages/images/generic/offline.png', ({ res }) => {
    if (!state.probeImageUp) return sendText(res, 404, 'Not found');
    res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' });
    res.end(PIXEL);
  });

  // The documents of the card's More Information sheet.
  router.on('GET', '/webimages/docs/:auctionId/:file', ({ res, params }) => {
    const spec = AUCTION_SPECS.find((a) => String(a.auctionId) === params['auctionId']);
    const file = params['file'];
    if (!spec) return sendText(res, 404, 'Not found');
    if (file === 'lots.csv') {
      const rows = state.lots.ofAuction(spec.auctionId).map((lot) => {
        const item = lot.lotItems[0];
        const cells = [
          lot.lotNo + lot.lotSuffix,
          item?.producerName,
          item?.wineName,
          item?.vintage,
          lot.currencySymbol,
          lot.estimateLow,
          lot.estimateHigh,
        ];
        return cells.map((c) => `"${String(c ?? '').replace(/"/g, '""')}"`).join(',');
      });
      return sendText(
        res,
        200,
        ['Lot,Producer,Wine,Vintage,Currency,Low,High', ...rows].join('\r\n'),
        'text/csv; charset=utf-8',
      );
    }
    const title = DOCUMENT_TITLES[file];
    if (!title) return sendText(res, 404, 'Not found');
    res.writeHead(200, { 'Content-Type': 'application/pdf' });
    res.end(
      onePagePdf([
        title,
        spec.name.normalize('NFD').replace(/[^\x20-\x7e]/g, ''),
        `${spec.place}, ${spec.totalLots} lots`,
      ]),
    );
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
