/** Answers that no record can be made of; each answer's own cases go beside them. */
export const NOT_A_RECORD: ReadonlyArray<readonly [string, unknown]> = [
  ['none', null],
  ['a text', 'x'],
  ['a number', 42],
  ['a list where a record is due', [{}]],
];
