/*
 * Checks that a record field of the wrong kind reads as missing, whether the record arrives inside
 * an answer or through a builder. A table tells how to embed each record in a whole answer and how
 * to reach it again. The suite crosses the record's fields with the value cases of their kind,
 * runs the shape check on the wrapped value, then reads the same answer object, so it relies on
 * the shape checks tidying in place. Separate tests cover non-finite numbers, JSON text and
 * currency rates.
 */
import { CONVERSION_ERROR, buildConversionTable, convertWithTable } from '../money/currency';
import { isConversionTableAnswer } from '../money/conversion-rates';
import {
  isAuctionLotSetAnswer,
  isAuctionSetAnswer,
  isLiveLotSetAnswer,
  isLotFilterCategorySetAnswer,
  isWebBidAnswer,
} from './answer-shapes';
import { Auction, AuctionSession } from './auction';
import { AuctionLot, AuctionLotSet, LiveLotSet, Lot, LotItem } from './lot';
import { LotFilterCategory } from './lot-filter';

type Fields = Record<string, unknown>;

/** Where a record sits in its answer, and the fields of it that the screens read. */
interface EnteringRecord {
  name: string;
  hasShape: (answer: unknown) => boolean;
  /**
   * Has to give an answer complete enough for `hasShape` to accept, since the suite expects
   * acceptance even when the field under test is bad.
   */
  wrap: (record: Fields) => unknown;
  /**
   * Follows the path laid by `wrap` and must return the object inside the answer, not a copy: what
   * `hasShape` removed or rewrote is looked for there.
   */
  unwrap: (answer: unknown) => Fields;
  text: string[];
  numbers: string[];
  ids?: string[];
  amounts?: string[];
  /**
   * When absent, only the path through the answer is checked.
   */
  build?: (record: Fields) => object;
}

/**
 * `at(a, 'auctions', 0)` reads `a.auctions`, then its element 0. An absent step before the last
 * throws, so a path that does not match its `wrap` fails the test.
 */
const at = (answer: unknown, ...path: Array<string | number>): Fields =>
  path.reduce<unknown>((value, step) => (value as Fields)[step], answer) as Fields;

/**
 * Shared by the browse lot and the three live lots. A text field added to `LOT_FIELDS` is tested
 * only once it is named here too.
 */
const LOT_TEXT = [
  'bidStatus',
  'currencySymbol',
  'ExtendedEndDate',
  'imageUrl',
  'location',
  'locationName',
  'lotStatus',
  'lotSuffix',
  'originalLotID',
  'userBidMessage',
  'userBidMessageUrl',
  'winningBidderUserName',
];
const LOT_NUMBERS = [
  'lotId',
  'lotNo',
  'currentBid',
  'reservePrice',
  'estimateLow',
  'estimateHigh',
  'userMaxBid',
  'userMaxLiveBid',
];
const NO_CATEGORIES = { vintages: [], prices: [], bottleSizes: [], lotLocations: [] };

const RECORDS: EnteringRecord[] = [
  {
    name: 'an auction',
    hasShape: isAuctionSetAnswer,
    wrap: (r) => ({ auctions: [r] }),
    unwrap: (a) => at(a, 'auctions', 0),
    text: [
      'name',
      'type',
      'descriptionEnglish',
      'imageUrl',
      'catalogUrl',
      'indexUrl',
      'spreadsheetUrl',
      'clientLetterUrl',
    ],
    numbers: ['auctionId', 'totalLots'],
    build: Auction.fromJSON,
  },
  {
    name: 'a session',
    hasShape: isAuctionSetAnswer,
    wrap: (r) => ({ auctions: [{ sessions: [r] }] }),
    unwrap: (a) => at(a, 'auctions', 0, 'sessions', 0),
    text: ['description', 'startDate', 'endDate'],
    numbers: [],
    build: AuctionSession.fromJSON,
  },
  {
    name: 'the page position of a lot set',
    hasShape: isAuctionLotSetAnswer,
    wrap: (r) => ({ auctionLots: [], ...r }),
    unwrap: (a) => a as Fields,
    text: [],
    numbers: ['currentPage', 'totalPage', 'totalLots'],
    build: AuctionLotSet.fromJSON,
  },
  {
    name: 'a lot group',
    hasShape: isAuctionLotSetAnswer,
    wrap: (r) => ({ auctionLots: [{ lots: [], ...r }] }),
    unwrap: (a) => at(a, 'auctionLots', 0),
    text: ['estimateType', 'auctionType', 'userBidMessage'],
    numbers: [],
    build: AuctionLot.fromJSON,
  },
  {
    name: 'a lot',
    hasShape: isAuctionLotSetAnswer,
    wrap: (r) => ({ auctionLots: [{ lots: [r] }] }),
    unwrap: (a) => at(a, 'auctionLots', 0, 'lots', 0),
    text: LOT_TEXT,
    numbers: LOT_NUMBERS,
    ids: ['winningBidderPaddle'],
    build: Lot.fromJSON,
  },
  {
    name: 'a lot item',
    hasShape: isAuctionLotSetAnswer,
    wrap: (r) => ({ auctionLots: [{ lots: [{ lotItems: [r] }] }] }),
    unwrap: (a) => at(a, 'auctionLots', 0, 'lots', 0, 'lotItems', 0),
    text: [
      'wineName',
      'vintage',
      'designation',
      'producerName',
      'appellation',
      'region',
      'condition',
      'wineScore',
      'ombrelNoteEnglish',
      'bottleSize',
    ],
    numbers: ['bottleQuantity'],
    build: LotItem.fromJSON,
  },
  {
    name: 'a live lot set',
    hasShape: isLiveLotSetAnswer,
    wrap: (r) => r,
    unwrap: (a) => a as Fields,
    text: ['estimateType', 'videoAPIToken', 'videoPartnerId', 'videoSubscriberToken'],
    numbers: [],
    build: LiveLotSet.fromJSON,
  },
  ...(['currentLot', 'previousLot', 'nextLot'] as const).map((place): EnteringRecord => ({
    name: `the live ${place}`,
    hasShape: isLiveLotSetAnswer,
    wrap: (r) => ({ [place]: r }),
    unwrap: (a) => at(a, place),
    text: LOT_TEXT,
    numbers: LOT_NUMBERS,
  })),
  {
    name: 'a bid of a bid answer',
    hasShape: isWebBidAnswer,
    // A good bid goes first and the record under test second, which shows that the check tidies
    // beyond the first element of the list.
    wrap: (r) => ({ lot_bid_list: [{ max_bid: 100 }, r] }),
    unwrap: (a) => at(a, 'lot_bid_list', 1),
    text: [],
    numbers: [],
    ids: ['customer_integration_id'],
    amounts: ['max_bid'],
  },
  {
    name: "the lot's state in a bid answer",
    hasShape: isWebBidAnswer,
    wrap: (r) => ({ lot_state: r }),
    unwrap: (a) => at(a, 'lot_state'),
    text: ['extended_end_date'],
    numbers: [],
  },
  ...(['regions', 'lotLocations', 'producers'] as const).map((list): EnteringRecord => ({
    name: `a filter category of ${list}`,
    hasShape: isLotFilterCategorySetAnswer,
    // `[list]` must come last so that it replaces the empty list of the same name: for 'regions',
    // the earlier `regions: []` gives way to `regions: [r]`.
    wrap: (r) => ({ regions: [], ...NO_CATEGORIES, [list]: [r] }),
    unwrap: (a) => at(a, list, 0),
    text: ['category'],
    numbers: ['count'],
    build: LotFilterCategory.fromJSON,
  })),
];

/**
 * Stands for "no such own field". Plain `undefined` could not tell a removed field from one that
 * is present and holds undefined.
 */
const MISSING = Symbol('missing');
/**
 * Converting this to text or to a number throws: its `toString` is not callable and the inherited
 * `valueOf` returns the object itself. Cases using it therefore also prove that the kind is tested
 * before any conversion.
 */
const NO_TEXT = { toString: 1 };

/**
 * Each case holds a label, the value put in the field and what must be read back.
 */
const TEXT_CASES: Array<[string, unknown, unknown]> = [
  ['a record whose toString is no function', NO_TEXT, MISSING],
  ['a record', { text: 'x' }, MISSING],
  ['a list', ['x'], MISSING],
  ['a flag', true, MISSING],
  ['a number, taken as its text', 1990, '1990'],
  ['a text', 'Pauillac', 'Pauillac'],
  ['none, as it came', null, null],
];

/**
 * Text is not parsed here: '1200' is dropped although it holds digits. Zero must survive, so a
 * mere truthiness test in the tidying would fail.
 */
const NUMBER_CASES: Array<[string, unknown, unknown]> = [
  ['a text holding digits', '1200', MISSING],
  ['a record whose toString is no function', NO_TEXT, MISSING],
  ['a list', [1200], MISSING],
  ['a flag', true, MISSING],
  ['a number', 1200, 1200],
  ['zero', 0, 0],
  ['none, as it came', null, null],
];

/** A bidder's id: a text or a number, kept as it came (the number 0 means no bidder). */
const ID_CASES: Array<[string, unknown, unknown]> = [
  ['a record whose toString is no function', NO_TEXT, MISSING],
  ['a list', ['ab12'], MISSING],
  ['a flag', true, MISSING],
  ['a number, as it came', 0, 0],
  ['a text', 'ab12', 'ab12'],
];

/** An amount the bid panel reads as a number: a number, or a text holding one. */
const AMOUNT_CASES: Array<[string, unknown, unknown]> = [
  ['a text holding no number', 'abc', MISSING],
  ['an empty text', '', MISSING],
  ['a record whose toString is no function', NO_TEXT, MISSING],
  ['a list', [1600], MISSING],
  ['a number', 1600, 1600],
  ['a text holding a number, as it came', '1600', '1600'],
];

/**
 * Looks at own properties only, so nothing inherited from a record's prototype can pass for a
 * field of the answer.
 */
function read(record: object, field: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, field) ? (record as Fields)[field] : MISSING;
}

describe('fields of the wrong kind where a record enters the app', () => {
  describe.each(RECORDS)('$name', ({ hasShape, wrap, unwrap, build, ...fields }) => {
    // Gives one test per field, which then runs through all the values of its kind. The entry 'a
    // lot' yields 12 text, 8 number and 1 id fields, so 21 tests.
    const cases = [
      ...fields.text.map((field) => ['text', field, TEXT_CASES] as const),
      ...fields.numbers.map((field) => ['number', field, NUMBER_CASES] as const),
      ...(fields.ids ?? []).map((field) => ['id', field, ID_CASES] as const),
      ...(fields.amounts ?? []).map((field) => ['amount', field, AMOUNT_CASES] as const),
    ];

    it.each(cases)(
      'the %s field %s counts as missing unless it holds its kind',
      (_k, field, values) => {
        for (const [label, value, expected] of values) {
          // Built anew for each value because the check changes the answer. The `undeclared` field
          // shows that names outside the kinds table are left untouched.
          const answer = wrap({ [field]: value, undeclared: { kept: true } });
          // Must run before the reads below, as this call is what tidies the answer.
          expect(hasShape(answer), `${label}: the answer still passes`).toBe(true);
          expect(read(unwrap(answer), field), label).toEqual(expected);
          expect(unwrap(answer)['undeclared'], label).toEqual({ kept: true });
          if (build) {
            const source = { [field]: value };
            const built = build(source) as Fields;
            expect(read(built, field), `built from ${label}`).toEqual(expected);
            expect(source[field], 'the builder leaves its argument alone').toBe(value);
          }
        }
      },
    );
  });

  it('a builder given a number that is not finite leaves the field missing', () => {
    for (const value of [NaN, Infinity]) {
      // NaN and Infinity have the type number, so a `typeof` test alone would let them in. The
      // text field on the next line would otherwise turn them into 'NaN' or 'Infinity'.
      expect(read(Lot.fromJSON({ currentBid: value }), 'currentBid')).toBe(MISSING);
      expect(read(Lot.fromJSON({ lotStatus: value }), 'lotStatus')).toBe(MISSING);
    }
  });

  it('a built record parsed from its text is put in kinds as well', () => {
    // Parsing hands the outermost object to `Lot.fromJSON` through the reviver, and the tidying
    // happens there: 'abc' is removed, 7 becomes '7' and 3 stays.
    const lot = Lot.fromJSON('{"currentBid":"abc","winningBidderUserName":7,"lotId":3}');
    expect([read(lot as object, 'currentBid'), lot.winningBidderUserName, lot.lotId]).toEqual([
      MISSING,
      '7',
      3,
    ]);
  });

  describe('a currency table', () => {
    const rate = (value: unknown) => buildConversionTable({ HKD: { USD: value } }).HKD.USD;

    it.each([
      ['a record whose toString is no function', NO_TEXT],
      ['a record', { rate: 0.128 }],
      ['a list', [0.128]],
      ['a flag', true],
    ])('a rate holding %s converts nothing (no line is better than a wrong one)', (_l, value) => {
      // One bad rate does not reject the whole table, so the other rates of an answer stay usable.
      expect(isConversionTableAnswer({ HKD: { USD: value } })).toBe(true);
      // NaN marks the unusable rate inside the built table; a conversion that meets it returns
      // `CONVERSION_ERROR` instead of an amount.
      expect(rate(value)).toBeNaN();
      const table = buildConversionTable({ HKD: { USD: value } });
      expect(convertWithTable(table, 'HKD', 1000, 'USD')).toEqual(CONVERSION_ERROR);
    });

    it.each([
      ['a number', 0.128],
      ['a text holding one', '0.128'],
    ])('a rate given as %s converts', (_l, value) => {
      expect(rate(value)).toBe(0.128);
    });
  });
});
