// Currency symbols, digits and conversion between the house's ten currencies.

/** Symbol of each currency code. The euro uses the euro sign. */
export const currencySymbolMap: Readonly<Record<string, string>> = Object.freeze({
  BTC: 'BTC',
  ETH: 'ETH',
  HKD: 'HK$',
  SGD: 'S$',
  THB: '\u0E3F',
  TWD: 'NT$',
  USD: '$',
  JPY: '\u00A5',
  EUR: '\u20AC',
  CHF: '\u20A3',
});

/** The ten codes of a rate table, in the table's row order. */
export const CONVERSION_CURRENCY_CODES = Object.freeze([
  'BTC',
  'ETH',
  'HKD',
  'SGD',
  'THB',
  'TWD',
  'USD',
  'CHF',
  'EUR',
  'JPY',
] as const);

export type ConversionCurrencyCode = (typeof CONVERSION_CURRENCY_CODES)[number];

/** Rate table: `table[A][B]` is how many units of B one unit of A buys. */
export type VendryConversionTable = Record<
  ConversionCurrencyCode,
  Record<ConversionCurrencyCode, number>
>;

export interface VendryConversionResult {
  amount: number;
  /** Code written before a converted amount ("YEN" for JPY; empty for the crypto currencies). */
  code: string;
  symbol: string;
}

export const CONVERSION_ERROR: Readonly<VendryConversionResult> = Object.freeze({
  amount: -1,
  code: '',
  symbol: '',
});

// Codes shown before converted amounts; the crypto currencies are not offered and have none.
const DISPLAY_CODES: Readonly<Record<string, string>> = Object.freeze({
  EUR: 'EUR',
  HKD: 'HKD',
  JPY: 'YEN',
  SGD: 'SGD',
  CHF: 'CHF',
  TWD: 'TWD',
  THB: 'THB',
  USD: 'USD',
});

const CRYPTO_CODES: readonly string[] = ['BTC', 'ETH'];

const own = (record: object, key: unknown): boolean =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(record, key);

export function isConversionCurrencyCode(code: unknown): code is ConversionCurrencyCode {
  return (CONVERSION_CURRENCY_CODES as readonly unknown[]).includes(code);
}

export function isConversionError(result: VendryConversionResult | null | undefined): boolean {
  return !result || (result.amount === -1 && !result.code && !result.symbol);
}

/** The symbol written before an amount in a lot's own currency. */
export function getDisplayCurrencySymbol(currencyCode: string | null | undefined): string {
  return currencyCode &&
    !CRYPTO_CODES.includes(currencyCode) &&
    own(currencySymbolMap, currencyCode)
    ? currencySymbolMap[currencyCode]
    : '$';
}

/** Comma grouping of the whole-number part; a fraction is kept as it is. */
export function getNumberWithCommas(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const text = String(value);
  const match = /^([-+]?)(\d+)(.*)$/.exec(text);
  if (!match) return text;
  return match[1] + match[2].replace(/\B(?=(\d{3})+(?!\d))/g, ',') + match[3];
}

function rateOf(value: unknown): number {
  if (value === undefined || value === null || value === '' || value === false || value === 0) {
    return 1;
  }
  // A rate is a number or a text holding one. Read as 1, a record or list in its place would
  // make the converted amount claim the lot's own amount; it converts nothing instead.
  if (typeof value !== 'number' && typeof value !== 'string') return NaN;
  return parseFloat(String(value));
}

/** Builds a complete ten-by-ten table from the server's answer; anything missing counts as 1. */
export function buildConversionTable(answer: unknown): VendryConversionTable {
  const source =
    answer !== null && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  const table = {} as VendryConversionTable;
  for (const from of CONVERSION_CURRENCY_CODES) {
    const entry = own(source, from) ? source[from] : undefined;
    const rates =
      entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    const row = {} as Record<ConversionCurrencyCode, number>;
    for (const to of CONVERSION_CURRENCY_CODES) {
      row[to] = from === to ? 1 : rateOf(own(rates, to) ? rates[to] : undefined);
    }
    table[from] = row;
  }
  return table;
}

/** Converts an amount with a table; every failure gives `CONVERSION_ERROR`. */
export function convertWithTable(
  table: VendryConversionTable | null | undefined,
  sourceCode: string | null | undefined,
  amount: number | null | undefined,
  targetCode: string,
): VendryConversionResult {
  try {
    if (!table || typeof table !== 'object') return { ...CONVERSION_ERROR };
    if (!own(table, sourceCode)) return { ...CONVERSION_ERROR };
    const row = table[sourceCode as ConversionCurrencyCode];
    const rate =
      row && own(row, targetCode) ? row[targetCode as ConversionCurrencyCode] : undefined;
    if (typeof rate !== 'number' || !Number.isFinite(rate) || rate === 0)
      return { ...CONVERSION_ERROR };
    if (typeof amount !== 'number' || !Number.isFinite(amount)) return { ...CONVERSION_ERROR };
    return {
      amount: sourceCode === targetCode ? amount : amount * rate,
      code: own(DISPLAY_CODES, targetCode) ? DISPLAY_CODES[targetCode] : '',
      symbol: own(currencySymbolMap, targetCode) ? currencySymbolMap[targetCode] : '',
    };
  } catch {
    return { ...CONVERSION_ERROR };
  }
}

const WHOLE = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
const FIVE_DECIMALS = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 5,
  maximumFractionDigits: 5,
});

/** The digits of an amount: five decimals for the crypto currencies, else a whole number. */
export function formatCurrencyDigits(
  amount: number | null | undefined,
  currencyCode?: string | null,
  isRangeEnd = false,
): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount === 0) return '0';
  if (currencyCode && CRYPTO_CODES.includes(currencyCode)) {
    return (isRangeEnd ? '' : ' ') + FIVE_DECIMALS.format(amount);
  }
  // Halves away from zero, whatever the formatter's own rounding.
  return WHOLE.format(Math.sign(amount) * Math.round(Math.abs(amount)));
}

/** "USD $128"; empty text when the conversion fails, so no "-1" is ever shown. */
export function renderConvertedAmount(
  table: VendryConversionTable | null | undefined,
  sourceCode: string | null | undefined,
  amount: number | null | undefined,
  targetCode: string,
  digitsCode: string = targetCode,
): string {
  const source = isConversionCurrencyCode(sourceCode) ? sourceCode : undefined;
  const result = convertWithTable(table, source, amount, targetCode);
  if (isConversionError(result)) return '';
  return (
    (result.code ? `${result.code} ` : '') +
    result.symbol +
    formatCurrencyDigits(result.amount, digitsCode)
  );
}

/** "USD $128 - $256"; empty text when either end fails to convert. */
export function renderConvertedRange(
  table: VendryConversionTable | null | undefined,
  sourceCode: string | null | undefined,
  low: number | null | undefined,
  high: number | null | undefined,
  targetCode: string,
  digitsCode: string = targetCode,
): string {
  const source = isConversionCurrencyCode(sourceCode) ? sourceCode : undefined;
  const lowResult = convertWithTable(table, source, low, targetCode);
  const highResult = convertWithTable(table, source, high, targetCode);
  if (isConversionError(lowResult) || isConversionError(highResult)) return '';
  return (
    (lowResult.code ? `${lowResult.code} ` : '') +
    lowResult.symbol +
    formatCurrencyDigits(lowResult.amount, digitsCode) +
    ' - ' +
    lowResult.symbol +
    formatCurrencyDigits(highResult.amount, digitsCode, true)
  );
}
