// The text and number fields of the records the screens read. Where a record enters the app (an
// answer's shape check, a record builder), a field of the wrong kind counts as missing: a screen
// then shows what it shows for an absent field, instead of "NaN", "[object Object]" or a failure
// in the middle of a drawing.

/**
 * - text: a text, or a finite number taken as its text;
 * - number: a finite number;
 * - id: a bidder's id, a text or a number kept as it came (a number 0 means no bidder);
 * - amount: a finite number, or a text holding one, kept as it came (read as a number later).
 */
export type FieldKind = 'text' | 'number' | 'id' | 'amount';

export type FieldKinds = Readonly<Record<string, FieldKind>>;

/** The kinds of a record's fields, each name under its literal type so that answers can be typed from it. */
function kinds<
  Text extends string,
  Numbers extends string = never,
  Others extends Readonly<Record<string, FieldKind>> = Record<never, never>,
>(
  text: readonly Text[],
  numbers: readonly Numbers[] = [],
  others: Others = {} as Others,
): Readonly<Record<Text, 'text'> & Record<Numbers, 'number'> & Others> {
  return Object.freeze({
    ...Object.fromEntries([
      ...text.map((name) => [name, 'text'] as const),
      ...numbers.map((name) => [name, 'number'] as const),
    ]),
    ...others,
  }) as Readonly<Record<Text, 'text'> & Record<Numbers, 'number'> & Others>;
}

export const AUCTION_FIELDS = kinds(
  [
    'absenteeBidFormUrl',
    'catalogUrl',
    'clientLetterImage',
    'clientLetterUrl',
    'conditionsOfSaleUrl',
    'description',
    'descriptionEnglish',
    'descriptionLocal',
    'flipbookImage',
    'flipbookUrl',
    'imageUrl',
    'indexUrl',
    'name',
    'spreadsheetUrl',
    'timeRemaining',
    'type',
  ],
  ['auctionId', 'totalLots'],
);

export const AUCTION_SESSION_FIELDS = kinds([
  'description',
  'description2',
  'endDate',
  'startDate',
  'timezoneOffset',
  'type',
]);

export const FEATURED_COLLECTION_FIELDS = kinds(['description', 'docUrl', 'imageUrl']);

/** The page position and total of a browse answer. */
export const AUCTION_LOT_SET_FIELDS = kinds([], ['totalLots', 'totalPage', 'currentPage']);

export const AUCTION_LOT_FIELDS = kinds([
  'auctionDescription',
  'auctionName',
  'auctionType',
  'endDate',
  'estimateType',
  'startDate',
  'userBidMessage',
  'userStatus',
]);

export const LOT_FIELDS = kinds(
  [
    'bidStatus',
    'currencySymbol',
    'ExtendedEndDate',
    'imageUrl',
    'location',
    'locationName',
    'lotStatus',
    'lotSuffix',
    'originalLotID',
    'parcelHeader',
    'userBidMessage',
    'userBidMessageUrl',
    'wineName',
    'winningBidderUserName',
  ],
  [
    'lotId',
    'lotNo',
    'currentBid',
    'reservePrice',
    'estimateLow',
    'estimateHigh',
    'userMaxBid',
    'userMaxLiveBid',
  ],
  { winningBidderPaddle: 'id' } as const,
);

export const LOT_ITEM_FIELDS = kinds(
  [
    'appellation',
    'bottleSize',
    'condition',
    'designation',
    'ombrelNote',
    'ombrelNoteEnglish',
    'ombrelNoteLocal',
    'producerName',
    'region',
    'vintage',
    'wineName',
    'wineScore',
  ],
  ['bottleQuantity'],
);

export const LIVE_LOT_SET_FIELDS = kinds([
  'estimateType',
  'videoAPIToken',
  'videoPartnerId',
  'videoPublisherToken',
  'videoSubscriberToken',
]);

/** One bid of a web bid's answer, and the lot's state after it. */
export const WEB_BID_FIELDS = kinds([], [], {
  customer_integration_id: 'id',
  max_bid: 'amount',
} as const);
export const WEB_BID_LOT_STATE_FIELDS = kinds(['extended_end_date']);

export const LOT_FILTER_CATEGORY_FIELDS = kinds(['category'], ['count']);

const own = (record: object, name: string) => Object.prototype.hasOwnProperty.call(record, name);

const holdsNumber = (text: string) => text.trim() !== '' && Number.isFinite(Number(text));

function fits(kind: FieldKind, value: unknown, finite: boolean): boolean {
  switch (kind) {
    case 'number':
      return finite;
    case 'amount':
      return finite || (typeof value === 'string' && holdsNumber(value));
    default:
      return finite || typeof value === 'string';
  }
}

/**
 * Puts the record's fields in their kinds, in place. A value that does not fit its kind is
 * removed, so the field reads as missing; a text field takes a number as its text. None (null) is
 * left as it came: it already means missing.
 */
export function tidyFields(record: Record<string, unknown>, fields: FieldKinds): void {
  for (const [name, kind] of Object.entries(fields)) {
    if (!own(record, name)) continue;
    const value = record[name];
    if (value === null || value === undefined) continue;
    const finite = typeof value === 'number' && Number.isFinite(value);
    if (!fits(kind, value, finite)) delete record[name];
    else if (kind === 'text' && finite) record[name] = String(value);
  }
}
