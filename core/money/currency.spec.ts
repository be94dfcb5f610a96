/*
 * Pins down how rates are read from a server answer, how amounts are converted with them, and how
 * symbols, digits and ranges are written. The tables come from `buildConversionTable`, so the
 * conversion and rendering cases also depend on its parsing and its default of 1. No HTTP or
 * Angular test bed is involved; the pipe is created directly.
 */
import {
  CONVERSION_ERROR,
  buildConversionTable,
  convertWithTable,
  currencySymbolMap,
  formatCurrencyDigits,
  getDisplayCurrencySymbol,
  getNumberWithCommas,
  renderConvertedAmount,
  renderConvertedRange,
} from './currency';
import { DisplayCurrencySymbolPipe } from './display-currency-symbol.pipe';

/**
 * Rates come as strings and as numbers, and many are left out and so count as 1. The '0' for USD
 * to EUR stays 0 and serves as the rate that cannot be used.
 */
const ANSWER = {
  HKD: { USD: '0.128', JPY: 20, EUR: '0.118', BTC: '0.0000012' },
  USD: { JPY: 150, HKD: '7.8', BTC: 0.00001, EUR: '0' },
  BTC: { USD: '100000' },
};

describe('money display', () => {
  const table = buildConversionTable(ANSWER);
  const pipe = new DisplayCurrencySymbolPipe();

  // code, lot-currency symbol, amount in its own currency as written by the screens' helpers
  it.each([
    ['BTC', '$', 'BTC 1,234.50000'],
    ['ETH', '$', 'ETH 1,234.50000'],
    ['HKD', 'HK$', 'HKD HK$1,235'],
    ['SGD', 'S$', 'SGD S$1,235'],
    ['THB', '\u0E3F', 'THB \u0E3F1,235'],
    ['TWD', 'NT$', 'TWD NT$1,235'],
    ['USD', '$', 'USD $1,235'],
    ['JPY', '\u00A5', 'YEN \u00A51,235'],
    ['EUR', '\u20AC', 'EUR \u20AC1,235'],
    ['CHF', '\u20A3', 'CHF \u20A31,235'],
  ])('%s: symbol %s, amount %s', (code, symbol, written) => {
    // For BTC and ETH the lot symbol is '$', while the converted amount is written with the code
    // itself, so the two columns differ on purpose of the test.
    expect(pipe.transform(code)).toBe(symbol);
    expect(getDisplayCurrencySymbol(code)).toBe(symbol);
    // Source and target are the same code, so 1234.5 is not multiplied. It is rounded to 1,235, or
    // written with five decimals for BTC and ETH.
    expect(renderConvertedAmount(table, code, 1234.5, code)).toBe(written);
  });

  it('writes the euro with the euro sign', () => {
    expect(currencySymbolMap['EUR']).toBe('€');
    expect(currencySymbolMap['EUR'].codePointAt(0)).toBe(0x20ac);
  });

  it('falls back to "$" for other codes', () => {
    expect(getDisplayCurrencySymbol('GBP')).toBe('$');
    expect(getDisplayCurrencySymbol('')).toBe('$');
    expect(getDisplayCurrencySymbol(undefined)).toBe('$');
    // 'toString' exists on every plain object by inheritance; only own keys of the symbol map
    // count.
    expect(getDisplayCurrencySymbol('toString')).toBe('$');
  });

  it.each([
    [1234567, '1,234,567'],
    [-1234, '-1,234'],
    [999, '999'],
    [0, '0'],
    [1234.5678, '1,234.5678'], // the fraction is not grouped
    [1000000.125, '1,000,000.125'],
    ['25000', '25,000'],
    [null, ''],
  ])('groups %j as %j', (value, text) => {
    expect(getNumberWithCommas(value)).toBe(text);
  });

  it.each([
    [1234.5, 'USD', false, '1,235'],
    [-2.5, 'USD', false, '-3'],
    [2.5, undefined, false, '3'],
    [0.4, 'USD', false, '0'],
    [0, 'BTC', false, '0'],
    [NaN, 'USD', false, '0'],
    [null, 'USD', false, '0'],
    [0.123456, 'BTC', false, ' 0.12346'],
    [0.123456, 'BTC', true, '0.12346'],
    [1234.5, 'ETH', false, ' 1,234.50000'],
  ])('digits of %j in %s (range end %s) are %j', (amount, code, end, text) => {
    // Halves round away from zero: -2.5 becomes -3, where `Math.round` alone would give -2. The
    // crypto digits carry a leading space unless they end a range, and a zero amount gives '0'
    // before that branch is reached.
    expect(formatCurrencyDigits(amount, code, end)).toBe(text);
  });
});

describe('rate table', () => {
  it('holds the one rate given and 1 everywhere else', () => {
    // GBP is not one of the ten codes, so its row is dropped. The key order checked below is the
    // order of the code list, not of the answer.
    const table = buildConversionTable({ HKD: { USD: '0.128' }, GBP: { USD: 2 } });
    expect(Object.keys(table)).toEqual([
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
    ]);
    for (const [from, row] of Object.entries(table)) {
      for (const [to, rate] of Object.entries(row)) {
        expect(rate, `${from}->${to}`).toBe(from === 'HKD' && to === 'USD' ? 0.128 : 1);
      }
    }
  });

  it.each([
    [0, 1],
    ['0', 0],
    [null, 1],
    ['', 1],
    [false, 1],
    [' 1.5e2abc', 150],
    ['Infinity', Infinity],
    ['abc', NaN],
  ])('reads the rate %j as %s', (value, rate) => {
    // The number 0 counts as missing and gives 1, but the string '0' is parsed and stays 0.
    // Parsing stops at the first character that cannot belong to a number, so ' 1.5e2abc' reads as
    // 150. `toBe` accepts NaN as equal to NaN.
    expect(buildConversionTable({ HKD: { USD: value } }).HKD.USD).toBe(rate);
  });

  it.each([[null], ['text'], [[1, 2]], [undefined]])('makes %j a table of ones', (answer) => {
    // An array passes the object check but has no currency codes as keys, so it ends as a table of
    // ones too.
    const table = buildConversionTable(answer);
    expect(Object.values(table).every((row) => Object.values(row).every((r) => r === 1))).toBe(
      true,
    );
  });
});

describe('conversion', () => {
  const table = buildConversionTable(ANSWER);

  it('multiplies by the rate and names the target', () => {
    // 1000 × 0.128 gives 128. The `code` is display text, hence 'YEN' for JPY and an empty one for
    // BTC, whose symbol already names it.
    expect(convertWithTable(table, 'HKD', 1000, 'USD')).toEqual({
      amount: 128,
      code: 'USD',
      symbol: '$',
    });
    expect(convertWithTable(table, 'USD', 1500, 'JPY')).toEqual({
      amount: 225000,
      code: 'YEN',
      symbol: '¥',
    });
    expect(convertWithTable(table, 'HKD', 1000, 'EUR')).toMatchObject({ code: 'EUR', symbol: '€' });
    expect(convertWithTable(table, 'USD', 2, 'BTC')).toEqual({
      amount: 0.00002,
      code: '',
      symbol: 'BTC',
    });
  });

  it('keeps an amount in its own currency whatever the answer said', () => {
    // The builder sets the diagonal to 1 and ignores the '3', and the conversion does not multiply
    // when both codes are equal.
    const odd = buildConversionTable({ HKD: { HKD: '3' } });
    expect(convertWithTable(odd, 'HKD', 1000, 'HKD').amount).toBe(1000);
  });

  it.each([
    ['no table', null, 'HKD', 1000, 'USD'],
    ['unknown source', 'table', 'GBP', 1000, 'USD'],
    ['no source', 'table', undefined, 1000, 'USD'],
    ['unknown target', 'table', 'HKD', 1000, 'GBP'],
    ['rate "0"', 'table', 'USD', 1000, 'EUR'],
    ['null amount', 'table', 'HKD', null, 'USD'],
    ['infinite amount', 'table', 'HKD', Infinity, 'USD'],
    ['inherited key', 'table', 'constructor', 1, 'USD'],
  ])('fails with %s', (_, which, source, amount, target) => {
    const result = convertWithTable(which ? table : null, source, amount, target);
    expect(result).toEqual(CONVERSION_ERROR);
    // Each failure returns a fresh copy, so a caller cannot come to hold the shared frozen
    // constant.
    expect(result).not.toBe(CONVERSION_ERROR);
  });

  it('writes converted amounts and ranges', () => {
    expect(renderConvertedAmount(table, 'HKD', 1000, 'USD')).toBe('USD $128');
    expect(renderConvertedAmount(table, 'USD', 1500, 'JPY')).toBe('YEN ¥225,000');
    expect(renderConvertedAmount(table, 'HKD', 1234, 'HKD')).toBe('HKD HK$1,234');
    expect(renderConvertedAmount(table, 'BTC', 0.01234, 'BTC')).toBe('BTC 0.01234');
    expect(renderConvertedRange(table, 'HKD', 1000, 2000, 'USD')).toBe('USD $128 - $256');
    // The code is written once but the symbol at both ends. The space after the first BTC belongs
    // to the digits, and the range end omits it, giving 'BTC0.20000'.
    expect(renderConvertedRange(table, 'BTC', 0.1, 0.2, 'BTC')).toBe('BTC 0.10000 - BTC0.20000');
  });

  it('writes nothing for a conversion that fails', () => {
    expect(renderConvertedAmount(table, 'GBP', 1000, 'USD')).toBe('');
    expect(renderConvertedAmount(null, 'HKD', 1000, 'USD')).toBe('');
    expect(renderConvertedAmount(table, 'USD', 1000, 'EUR')).toBe(''); // rate "0"
    // One end that cannot be converted empties the whole range, even though the low end alone
    // would give 'USD $128'.
    expect(renderConvertedRange(table, 'HKD', 1000, null, 'USD')).toBe('');
  });
});
