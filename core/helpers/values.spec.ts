/*
 * Pins where the value helpers draw the line between present and empty, and how names are lowered.
 * The tables run one value at a time through the predicates; the later cases build on them, since
 * a property lookup falls back exactly when the presence test fails. The helpers are plain
 * functions, so no setup or order is needed.
 */
import {
  getPropertyValue,
  isFilled,
  isItemDefined,
  isPropertyDefined,
  isRecord,
  lowerCaseObjectKeys,
} from './values';

describe('value tests', () => {
  it.each([
    [false, true],
    [0, true],
    ['0', true],
    ['x', true],
    [[], true],
    [{}, true],
    [undefined, false],
    [null, false],
    ['', false],
    [NaN, false],
  ])('isItemDefined(%j) is %s', (value, expected) => {
    expect(isItemDefined(value)).toBe(expected);
  });

  // NaN is the one value on which this table and the one above disagree: isFilled accepts it,
  // isItemDefined does not.
  it.each([
    [{}, true, true],
    [[], false, true],
    [0, false, true],
    [false, false, true],
    [NaN, false, true],
    ['', false, false],
    [null, false, false],
    [undefined, false, false],
  ])('%j: isRecord %s, isFilled %s', (value, record, filled) => {
    expect(isRecord(value)).toBe(record);
    expect(isFilled(value)).toBe(filled);
  });

  it('isPropertyDefined needs the record, the name and the value', () => {
    expect(isPropertyDefined({ a: 0 }, 'a')).toBe(true);
    expect(isPropertyDefined({ a: '' }, 'a')).toBe(false);
    expect(isPropertyDefined(null, 'a')).toBe(false);
    // The record does hold 1 under the empty name, so the false result comes from testing the
    // name, not the value.
    expect(isPropertyDefined({ '': 1 }, '')).toBe(false);
  });

  it('getPropertyValue keeps false and 0 and falls back on empty values', () => {
    const record = { zero: 0, no: false, empty: '', none: null, text: 'x' };
    expect(getPropertyValue(record, 'zero', 5)).toBe(0);
    expect(getPropertyValue(record, 'no', true)).toBe(false);
    expect(getPropertyValue(record, 'empty', 'default')).toBe('default');
    expect(getPropertyValue(record, 'none', 'default')).toBe('default');
    expect(getPropertyValue(record, 'missing', 'default')).toBe('default');
    expect(getPropertyValue(record, 'text', 'default')).toBe('x');
    expect(getPropertyValue(undefined, 'text', 'default')).toBe('default');
  });

  it('lowerCaseObjectKeys lowers every name; the later of two clashing names wins', () => {
    // Both names become "buttonicon"; entries are copied in insertion order, so "image" is written
    // last and replaces "Video".
    const source = { ButtonIcon: 'Video', buttonicon: 'image', Other: 1 };
    const lowered = lowerCaseObjectKeys(source);
    expect(lowered).toEqual({ buttonicon: 'image', other: 1 });
    expect(lowered).not.toBe(source);
    expect(lowerCaseObjectKeys(null)).toEqual({});
    expect(lowerCaseObjectKeys(undefined)).toEqual({});
  });
});
