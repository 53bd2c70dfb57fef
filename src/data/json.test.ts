/*
 * Pins down how raw JSON values turn into numbers, texts, lists and blocks, and which of them fail
 * with a DataError. A table row holds a label, a raw value and the expected result: obj puts the
 * value under the key "k", the reader runs on that object, and its result is compared or must
 * throw. The number parsers and the distance reader take bare values, so their rows have shapes of
 * their own. The cases share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { DataError, looseField, field, extentOf, parseDecimal, parseWhole } from './json';

/**
 * A symbol cannot be mistaken for a JSON value, so a row can ask for an object without the key,
 * distinct from a row that holds null.
 */
const ABSENT = Symbol('absent');
type Case = [label: string, value: unknown, expected: unknown];
/**
 * ABSENT gives {}, where reading "k" yields undefined; null gives { k: null }, where the key
 * exists.
 */
const obj = (v: unknown) => (v === ABSENT ? {} : { k: v });
/**
 * Marks a row whose read must throw, so no reader can have this very text as its ordinary expected
 * result.
 */
const FAIL = 'fails';

/**
 * Registers one test per row; `read` gets the whole object, so a missing key is covered as well as
 * a bad value.
 */
function table(read: (j: Record<string, unknown>) => unknown, cases: Case[]) {
  it.each(cases)('%s', (_label, value, expected) => {
    // The read is wrapped in a function so that toThrow can catch it; an error of another class,
    // such as a TypeError, does not satisfy the row.
    if (expected === FAIL) expect(() => read(obj(value))).toThrow(DataError);
    else expect(read(obj(value))).toEqual(expected);
  });
}

describe('strict parsers', () => {
  // One text goes through both parsers: "1e3" is the decimal 1000 but no whole number, as the
  // whole pattern has no exponent, and "150abc" is neither, as a pattern must match the entire
  // trimmed text.
  it.each<[string, number | undefined, number | undefined]>([
    ['150.50', 150.5, undefined],
    ['00123', 123, 123],
    ['12.9', 12.9, undefined],
    ['-15.5', -15.5, undefined],
    [' 42 ', 42, 42],
    ['+7', 7, 7],
    ['.5', 0.5, undefined],
    ['1e3', 1000, undefined],
    ['', undefined, undefined],
    ['   ', undefined, undefined],
    ['abc', undefined, undefined],
    ['150abc', undefined, undefined],
    ['1,234.50', undefined, undefined],
    ['12,5', undefined, undefined],
    ['0x10', undefined, undefined],
    ['Infinity', undefined, undefined],
    ['NaN', undefined, undefined],
    ['1.2.3', undefined, undefined],
  ])('%j: decimal %s, whole %s', (text, decimal, whole) => {
    expect(parseDecimal(text)).toBe(decimal);
    expect(parseWhole(text)).toBe(whole);
  });
});

describe('customer and billing readers', () => {
  describe('required text', () =>
    table(
      (j) => field.req(j, 'k'),
      [
        ['absent', ABSENT, FAIL],
        ['null', null, FAIL],
        ['number', 5, FAIL],
        ['text', 'a1', 'a1'],
        ['other', { a: 1 }, FAIL],
      ],
    ));
  // The default replaces absent and null only; an empty text is a value and stays empty.
  describe('text with default', () =>
    table(
      (j) => field.text(j, 'k', 'CF'),
      [
        ['absent', ABSENT, 'CF'],
        ['null', null, 'CF'],
        ['number', 5, FAIL],
        ['text', '', ''],
        ['other', true, FAIL],
      ],
    ));
  describe('strict optional text', () =>
    table(
      (j) => field.optStrict(j, 'k'),
      [
        ['absent', ABSENT, undefined],
        ['null', null, undefined],
        ['number', 5, FAIL],
        ['text', 'x', 'x'],
        ['other', [], FAIL],
      ],
    ));
  // A list comes back as its JSON text, quotes included.
  describe('text form', () =>
    table(
      (j) => field.form(j, 'k'),
      [
        ['absent', ABSENT, ''],
        ['null', null, ''],
        ['number', 12.5, '12.5'],
        ['text', 'x', 'x'],
        ['flag', false, 'false'],
        ['list', [1, 'a'], '[1,"a"]'],
      ],
    ));
  describe('optional text form', () =>
    table(
      (j) => field.optForm(j, 'k'),
      [
        ['absent', ABSENT, undefined],
        ['null', null, undefined],
        ['number', 7, '7'],
        ['text', '', ''],
        ['other', true, 'true'],
      ],
    ));
  describe('number', () =>
    table(
      (j) => field.num(j, 'k'),
      [
        ['absent', ABSENT, 0],
        ['null', null, 0],
        ['number', 150.5, 150.5],
        ['text', '150.50', 150.5],
        ['bad text', 'abc', 0],
        ['separator', '1,234.50', 0],
        ['other', true, 0],
      ],
    ));
  // Only absent and null are none here: the empty text is present but unparseable, so it reads as
  // 0.
  describe('optional number', () =>
    table(
      (j) => field.optNum(j, 'k'),
      [
        ['absent', ABSENT, undefined],
        ['null', null, undefined],
        ['number', -90.5, -90.5],
        ['text', '14.6', 14.6],
        ['empty text', '', 0],
        ['other', {}, 0],
      ],
    ));
  // Differs from the optional number in the empty text, which is none; "x" still falls through to
  // 0.
  describe('coordinate', () =>
    table(
      (j) => field.coord(j, 'k'),
      [
        ['absent', ABSENT, undefined],
        ['null', null, undefined],
        ['number', 14.6, 14.6],
        ['text', '-90.51', -90.51],
        ['empty text', '', undefined],
        ['bad text', 'x', 0],
      ],
    ));
  // A JSON number loses its fraction towards zero (-3.7 gives -3), while the text "12.9" is
  // rejected as a whole and gives 0.
  describe('whole number', () =>
    table(
      (j) => field.int(j, 'k'),
      [
        ['absent', ABSENT, 0],
        ['null', null, 0],
        ['number', 12.9, 12],
        ['negative number', -3.7, -3],
        ['text', '00123', 123],
        ['decimal text', '12.9', 0],
        ['other', [1], 0],
      ],
    ));
  describe('flag', () =>
    table(
      (j) => field.flag(j, 'k'),
      [
        ['absent', ABSENT, false],
        ['null', null, false],
        ['number', 1, false],
        ['text', 'true', false],
        ['true', true, true],
      ],
    ));
  describe('equals', () =>
    table(
      (j) => field.equals(j, 'k', 'void'),
      [
        ['absent', ABSENT, false],
        ['null', null, false],
        ['number', 0, false],
        ['text', 'void', true],
        ['other case', 'VOID', false],
      ],
    ));
  // A text is not split at its commas; only a real list yields elements.
  describe('text list', () =>
    table(
      (j) => field.strings(j, 'k'),
      [
        ['absent', ABSENT, []],
        ['null', null, []],
        ['number', 3, []],
        ['text', 'a,b', []],
        ['list', ['a', 2, true], ['a', '2', 'true']],
        ['object', { a: 'b' }, []],
      ],
    ));
  // One element that is not an object fails the entire list instead of being skipped.
  describe('record list', () =>
    table(
      (j) => field.list(j, 'k', (o) => o['id']),
      [
        ['absent', ABSENT, []],
        ['null', null, []],
        ['number', 3, FAIL],
        ['text', 'x', FAIL],
        ['objects', [{ id: 'a' }, { id: 'b' }], ['a', 'b']],
        ['a non-object element', [{ id: 'a' }, 'b'], FAIL],
        ['object', { id: 'a' }, FAIL],
      ],
    ));
});

describe('operations readers', () => {
  describe('text', () =>
    table(
      (j) => looseField.str(j, 'k'),
      [
        ['absent', ABSENT, ''],
        ['null', null, ''],
        ['number', 10, '10'],
        ['text', 'x', 'x'],
        ['other', true, 'true'],
      ],
    ));
  // The number 0 becomes the text "0" and is kept; only the empty text joins absent and null.
  describe('optional text', () =>
    table(
      (j) => looseField.opt(j, 'k'),
      [
        ['absent', ABSENT, undefined],
        ['null', null, undefined],
        ['number', 0, '0'],
        ['empty text', '', undefined],
        ['text', 'x', 'x'],
      ],
    ));
  describe('whole number', () =>
    table(
      (j) => looseField.int(j, 'k'),
      [
        ['absent', ABSENT, 0],
        ['null', null, 0],
        ['number', 7.8, 7],
        ['text', '12', 12],
        ['decimal text', '1.5', 0],
        ['other', {}, 0],
      ],
    ));
  describe('number', () =>
    table(
      (j) => looseField.num(j, 'k'),
      [
        ['absent', ABSENT, 0],
        ['null', null, 0],
        ['number', 2.5, 2.5],
        ['text', '-15.5', -15.5],
        ['bad text', '15abc', 0],
        ['other', [], 0],
      ],
    ));
  describe('nested block', () =>
    table(
      (j) => looseField.block(j, 'k'),
      [
        ['absent', ABSENT, undefined],
        ['null', null, undefined],
        ['number', 1, FAIL],
        ['text', 'x', FAIL],
        ['list', [], FAIL],
        ['object', { a: 1 }, { a: 1 }],
      ],
    ));
});

describe('figures out of range', () => {
  // Shared by both reader sets, which must agree on counts. 2 ** 53 is one past the largest safe
  // integer, so it reads as 0.
  const counts: Case[] = [
    ['absent', ABSENT, 0],
    ['a count', 42, 42],
    ['a count as text', '42', 42],
    ['a fraction, truncated', 3.9, 3],
    ['below 0', -5, 0],
    ['1e308', 1e308, 0],
    ['1e20', 1e20, 0],
    ['past the largest exact whole number', 2 ** 53, 0],
    ['a long whole text', '90071992547409930', 0],
  ];
  describe('counts of the customer and billing records', () => table((j) => field.count(j, 'k'), counts));
  describe('counts of the operations records', () => table((j) => looseField.count(j, 'k'), counts));

  // The upper limit 1e9 is itself accepted; NaN fails both comparisons and so needs no test of its
  // own.
  it.each<[unknown, number | undefined]>([
    [850.5, 850.5],
    [0, 0],
    ['12.5', 12.5],
    [-5, undefined],
    [-0.001, undefined],
    [Infinity, undefined],
    [NaN, undefined],
    [1e9, 1e9],
    [1e308, undefined],
    ['1e20', undefined],
    ['abc', undefined],
    [null, undefined],
  ])('a distance of %j reads %s', (v, read) => expect(extentOf(v)).toBe(read));
});
