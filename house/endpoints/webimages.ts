/*
 * Answers picture and document requests with content built on the spot: SVG for auctions and lots,
 * small PDFs, a CSV of an auction's lots, and a fixed PNG. registerWebImages puts the routes on
 * the router; each one looks up its subject and answers 404 when there is none. Auctions come from
 * the AUCTION_SPECS list, while lots and the probe's switch are read from the shared house state
 * on each request, so those answers follow its changes. The helpers above it turn names and places
 * into wrapped, escaped markup or PDF bytes and keep no state.
 */
import type { HouseContext } from '../context';
import { sendText } from '../http';
import { AUCTION_SPECS } from '../fixtures/auctions';

// A 1x1 PNG: the online probe only cares whether the picture loads.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * Picked by id modulo the length, so an auction or lot keeps its colour from one request to the
 * next: 2303 % 6 is 5, the last entry. Adding or removing a colour shifts most of them.
 */
const COLOURS = ['#5b0e2d', '#7a1f3d', '#3d2b1f', '#6b4423', '#2f3e46', '#4a1c40'];

/**
 * Numeric references (& becomes &#38;) need no entity declarations and hold in both text and
 * attribute values. The single pass matters: the ampersands it writes are not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Words into lines of at most `width` characters; a longer word stands on a line of its own. */
function wrapWords(text: string, width: number): string[] {
  const lines: string[] = [];
  // Leading or trailing whitespace makes split yield empty strings; without the filter they would
  // count as words.
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const last = lines.length - 1;
    // The 1 is the joining space. At width 16 a line of 10 characters takes a word of 5 (10 + 1 +
    // 5 = 16), while one of 6 starts a new line.
    if (last >= 0 && lines[last].length + 1 + word.length <= width) lines[last] += ' ' + word;
    else lines.push(word);
  }
  return lines;
}

const TITLE_LINE_CHARS = 16;
const TITLE_MAX_LINES = 5;

/**
 * An auction's picture, in the shape of the home screen's card (3:4): the card covers its image
 * area with it, so the title is wrapped into short centred lines that stay in view whatever the
 * crop. The description modal shows it whole.
 */
export function auctionPicture(name: string, place: string, colour: string): string {
  let lines = wrapWords(name, TITLE_LINE_CHARS);
  if (lines.length > TITLE_MAX_LINES) {
    lines = lines.slice(0, TITLE_MAX_LINES);
    // Added after wrapping, so this last line may run one character over the wrap width.
    lines[TITLE_MAX_LINES - 1] += '…';
  }
  const lineHeight = 54;
  // Centres the block of lines on y = 400, half the picture's height: three lines stand at 346,
  // 400 and 454.
  const top = 400 - ((lines.length - 1) * lineHeight) / 2;
  const title = lines
    .map(
      (line, i) =>
        `<text x="300" y="${top + i * lineHeight}" font-size="44" text-anchor="middle" dominant-baseline="middle">${escapeXml(line)}</text>`,
    )
    .join('');
  // Follows the last line down. At the maximum of five lines that line is at 508, the rule at 560
  // and the place at 604, still inside the frame, which ends at 760.
  const ruleY = top + (lines.length - 1) * lineHeight + 52;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">` +
    `<rect width="600" height="800" fill="${colour}"/>` +
    `<g fill="#f4e9d8" font-family="Georgia, serif">` +
    `<rect x="40" y="40" width="520" height="720" fill="none" stroke="#f4e9d8" stroke-opacity="0.45" stroke-width="2"/>` +
    `<text x="300" y="150" font-size="22" letter-spacing="10" text-anchor="middle">VENDRY</text>` +
    title +
    `<rect x="260" y="${ruleY}" width="80" height="2" fill-opacity="0.7"/>` +
    `<text x="300" y="${ruleY + 44}" font-size="24" font-style="italic" text-anchor="middle">${escapeXml(place)}</text>` +
    `</g></svg>`
  );
}

/** A one-page PDF showing a few lines of text, enough for a document link to open. */
function onePagePdf(lines: string[]): Buffer {
  // Each BT starts from a fresh text matrix, so Td is a position on the page and not a step from
  // the line before. Brackets and backslashes are dropped because they delimit and escape PDF
  // strings.
  const text = lines
    .map(
      (l, i) =>
        `BT /F1 ${i === 0 ? 18 : 11} Tf 56 ${760 - i * 22} Td (${l.replace(/[()\\]/g, '')}) Tj ET`,
    )
    .join('\n');
  // An object's number is its index plus one, and references such as "5 0 R" count on this order.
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
    // Taken before the object is appended, so it points at the first byte of "1 0 obj" and so on.
    // Latin-1 here must match the final Buffer.from, or the offsets drift.
    offsets.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Readers expect entries of exactly 20 bytes, hence the ten-digit padding and the space before
  // the newline.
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
    // Without no-store a cached picture could hide that probeImageUp has been switched off.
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
        // A mixed lot is listed by its first item alone; a lot with no items gets empty cells.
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
    // NFD splits an accented letter into its base and a mark, and the replace then drops the mark:
    // "Château" prints as "Chateau".
    res.end(
      onePagePdf([
        title,
        spec.name.normalize('NFD').replace(/[^\x20-\x7e]/g, ''),
        `${spec.place}, ${spec.totalLots} lots`,
      ]),
    );
  });

  router.on('GET', '/webimages/auctions/:file', ({ res, params }) => {
    // The extension is optional here. Anything not numeric becomes NaN, which equals no id and so
    // ends in the 404.
    const id = Number(params['file'].replace(/\.svg$/, ''));
    const spec = AUCTION_SPECS.find((a) => a.auctionId === id);
    if (!spec) return sendText(res, 404, 'Not found');
    sendText(
      res,
      200,
      auctionPicture(spec.name, spec.place, COLOURS[id % COLOURS.length]),
      'image/svg+xml',
    );
  });

  router.on('GET', '/webimages/lots/:file', ({ res, params }) => {
    const m = /^(\d+)\.svg$/.exec(params['file']);
    const lot = m ? state.lots.byId(Number(m[1])) : undefined;
    if (!lot) return sendText(res, 404, 'Not found');
    const item = lot.lotItems[0];
    const label = lot.isMixedLot ? 'Mixed Lot' : `${item.vintage} ${item.wineName}`;
    // A label of 36 characters stays whole; a longer one becomes 34 plus the ellipsis. The cut
    // comes before escaping, so it cannot split a character reference.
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
