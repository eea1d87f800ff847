/*
 * Pins down how decoded JSON values turn into texts, integers, flags, lists and maps, using
 * literal inputs and exact results. The first group covers the stream readers, which mostly look a
 * key up in a map and can fail in two ways: a `WireTypeError` for a wrong JSON type, a
 * `WireFormatError` for a required value that is missing or unusable. The second group covers the
 * card readers, which answer unusable input with nothing or an empty list; there the kind checks
 * alone throw.
 */
import { describe, expect, it } from 'vitest';
import {
  WireFormatError,
  WireTypeError,
  asList,
  asObject,
  asText,
  cardBool,
  cardText,
  firstNonEmptyOf,
  firstOf,
  firstTextOf,
  flagOf,
  integerOf,
  intList,
  isEmptyPayloadPlaceholder,
  isIsoDateTime,
  isUuidForm,
  nestedValue,
  optionalMap,
  requireBoolKind,
  requireListKind,
  requireMapKind,
  requiredInteger,
  requiredList,
  requiredObject,
  requiredText,
  scalarText,
  stringList,
  textOf,
} from './wire_reading.ts';

describe('stream reading rules', () => {
  it.each([
    ['a trimmed text', '  甲子 ', '甲子'],
    ['a blank text', '   ', undefined],
    ['an integer in decimal', 42, '42'],
    ['a fraction in decimal', 2.5, '2.5'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, undefined],
    ['absent', undefined, undefined],
    ['a list in brackets', ['a', 1, null], '[a, 1, null]'],
    ['a map in braces', { k: 'v', n: 2 }, '{k: v, n: 2}'],
  ])('text of K: %s', (_name, value, expected) => {
    // The absent row still holds the key, with an undefined value; `valueOf` passes that on just
    // as it answers a missing key.
    expect(textOf({ k: value }, 'k')).toBe(expected);
  });

  it.each([
    ['an integer', 7, 7],
    ['a fraction truncated toward zero', -3.9, -3],
    ['an integral number', 4.0, 4],
    ['a decimal text', ' 12 ', 12],
    ['a signed text', '-5', -5],
    ['a fraction text', '1.5', undefined],
    ['a word', 'twelve', undefined],
    ['a boolean', true, undefined],
    ['a list', [1], undefined],
    ['absent', undefined, undefined],
  ])('integer of K: %s', (_name, value, expected) => {
    // A fraction is cut only when it arrives as a number: -3.9 gives -3, but '1.5' fails the
    // digits-only pattern and gives nothing.
    expect(integerOf({ k: value }, 'k')).toBe(expected);
  });

  it('flag K is true only for the JSON literal true', () => {
    expect(flagOf({ k: true }, 'k')).toBe(true);
    for (const value of ['true', 1, 'yes', null, undefined, false])
      expect(flagOf({ k: value }, 'k')).toBe(false);
  });

  it('K as text, list, object: absent and null give nothing, other types are type failures', () => {
    expect(asText({ k: '  kept  ' }, 'k')).toBe('  kept  ');
    expect(asText({ k: null }, 'k')).toBeUndefined();
    expect(asList({}, 'k')).toBeUndefined();
    expect(asList({ k: [1] }, 'k')).toEqual([1]);
    expect(asObject({ k: { a: 1 } }, 'k')).toEqual({ a: 1 });
    expect(() => asText({ k: 3 }, 'k')).toThrow(WireTypeError);
    expect(() => asList({ k: 'x' }, 'k')).toThrow(WireTypeError);
    // `typeof []` is 'object', so `isJsonMap` has to rule lists out itself. The negated check that
    // follows would also pass if nothing were thrown, so this one establishes the throw.
    expect(() => asObject({ k: [] }, 'k')).toThrow(WireTypeError);
    // A type failure is not a format error: the turn stream tells them apart.
    expect(() => asObject({ k: [] }, 'k')).not.toThrow(WireFormatError);
  });

  // Plain objects inherit `constructor` and `toString`; without the own-key test in `hasKey`, an
  // empty payload would seem to hold a function under these names.
  it('keys of the object prototype are not read as payload keys', () => {
    expect(textOf({}, 'constructor')).toBeUndefined();
    expect(firstOf({}, ['toString'])).toBeUndefined();
  });

  it('required readers raise the fixed messages', () => {
    expect(requiredText({ reportId: ' r1 ' }, 'reportId')).toBe(' r1 ');
    // Given an error object, `toThrow` compares the message; given a string, as below, it accepts
    // a message that contains it.
    expect(() => requiredText({ reportId: '  ' }, 'reportId')).toThrow(
      new WireFormatError('缺少字符串字段: reportId'),
    );
    expect(() => requiredText({ reportId: 5 }, 'reportId')).toThrow('缺少字符串字段: reportId');
    // This reader goes through `integerOf`, so a decimal text is enough, whereas `requiredText`
    // refuses the number 5 and converts nothing.
    expect(requiredInteger({ sequence: '3' }, 'sequence')).toBe(3);
    expect(() => requiredInteger({}, 'sequence')).toThrow('缺少整数字段: sequence');
    expect(() => requiredList({})).toThrow('期望列表');
    expect(() => requiredObject([])).toThrow('期望对象');
  });

  it('recognises UUID forms and ISO-8601 date-times', () => {
    expect(isUuidForm('0B7E4C2A-1D2E-4F3A-9B8C-7D6E5F4A3B2C')).toBe(true);
    expect(isUuidForm('0b7e4c2a-1d2e-0f3a-0b8c-7d6e5f4a3b2c')).toBe(true); // no version check
    expect(isUuidForm('0b7e4c2a1d2e4f3a9b8c7d6e5f4a3b2c')).toBe(false);
    for (const text of [
      '2024-05-01T08:30:00Z',
      '2024-05-01T08:30:00.123456+08:00',
      '2024-05-01 08:30',
      '2024-02-29',
    ]) {
      expect(isIsoDateTime(text)).toBe(true);
    }
    // Three of these match the pattern and fall at the field checks: February 2023 has 28 days,
    // month 13 exceeds 12 and hour 25 exceeds 23. The number is refused before the pattern is
    // tried, though its digits read like a date.
    for (const text of [
      '2023-02-29T00:00:00Z',
      '2024-13-01',
      'yesterday',
      '2024-05-01T25:00:00Z',
      20240501,
    ]) {
      expect(isIsoDateTime(text)).toBe(false);
    }
  });
});

describe('card reading rules', () => {
  it('text renders every value and trims; scalar text refuses lists and maps', () => {
    expect(cardText(' 甲 ')).toBe('甲');
    expect(cardText(['甲', '乙'])).toBe('[甲, 乙]');
    expect(cardText({})).toBe('{}');
    expect(cardText('null')).toBe('null'); // the four letters are a text, not an absent value
    expect(scalarText(['甲'])).toBeUndefined();
    expect(scalarText({ a: 1 })).toBeUndefined();
    expect(scalarText(3)).toBe('3');
  });

  it('first present stops at a blank value; first non-empty skips placeholders', () => {
    const map = { ganZhi: '', name: '甲子' };
    // `ganZhi` is held with '', so the search ends there and `name` is not looked at; the blank
    // becomes nothing only once `cardText` reads it.
    expect(firstOf(map, ['ganZhi', 'name'])).toBe('');
    expect(cardText(firstOf(map, ['ganZhi', 'name']))).toBeUndefined();
    expect(firstOf({ a: null, b: 'x' }, ['a', 'b'])).toBe('x');
    // 'null' and '[]' are placeholder texts and {} has no keys, so the search moves on to `d`.
    // Zero in the next check is a real value that a plain truthiness test would lose.
    expect(firstNonEmptyOf({ a: 'null', b: '[]', c: {}, d: '乙' }, ['a', 'b', 'c', 'd'])).toBe('乙');
    expect(firstNonEmptyOf({ a: 0 }, ['a'])).toBe(0);
    expect(firstTextOf({ a: '  ', b: ' 丙 ' }, ['a', 'b'])).toBe('丙');
  });

  // Emptiness of a list goes by its length, not its content, so [null] counts as filled; 0 and
  // false are values too.
  it.each([
    [null, true],
    [undefined, true],
    [[], true],
    [{}, true],
    [' [] ', true],
    ['{}', true],
    ['null', true],
    ['', true],
    [0, false],
    [false, false],
    ['甲', false],
    [[null], false],
  ])('empty placeholder of %j is %s', (value, expected) => {
    expect(isEmptyPayloadPlaceholder(value)).toBe(expected);
  });

  // Words are matched whole: 未成格 contains 成格, so a substring test would turn the negation into
  // true. The numbers 1 and 0 match through their text forms, and an unknown word gives undefined,
  // not false.
  it.each([
    [true, true],
    [false, false],
    ['YES', true],
    ['1', true],
    [1, true],
    ['已成格', true],
    ['成格', true],
    ['未成格', false],
    ['不成格', false],
    ['No', false],
    [0, false],
    ['maybe', undefined],
    [null, undefined],
  ])('boolean of %j is %s', (value, expected) => {
    expect(cardBool(value)).toBe(expected);
  });

  it('text list splits only bare texts', () => {
    expect(stringList('甲、乙,丙/丁')).toEqual(['甲', '乙', '丙', '丁']);
    expect(stringList('甲 ；乙|丙\n丁;戊，己')).toEqual(['甲', '乙', '丙', '丁', '戊', '己']);
    // Elements of a list count as already separated, so a separator inside one stays part of its
    // text.
    expect(stringList(['甲、乙'])).toEqual(['甲、乙']);
    // Three of the six elements survive: {} has no name-like key, and null and ' ' have no text.
    expect(stringList([{ label: '天乙' }, { value: '文昌' }, {}, null, ' ', 3])).toEqual([
      '天乙',
      '文昌',
      '3',
    ]);
    expect(stringList({ name: '', title: 'x' })).toEqual([]); // first present is the blank name
    expect(stringList({ title: '驿马' })).toEqual(['驿马']);
    // The fallback is read only when the first argument is neither a list nor a map and has no
    // text; it is then split by the same separators.
    expect(stringList(undefined, '木、火')).toEqual(['木', '火']);
    expect(stringList('  ', '水')).toEqual(['水']);
    expect(stringList(undefined)).toEqual([]);
  });

  it('integer list keeps numbers only, truncated', () => {
    // '6' is dropped here although `integerOf` would parse it, and 2.7 is truncated to 2, not
    // rounded to 3.
    expect(intList([1, 4.0, '6', 2.7, null])).toEqual([1, 4, 2]);
    expect(intList(undefined)).toEqual([]);
    expect(intList('1,2')).toEqual([]);
  });

  it('optional map and nested values', () => {
    expect(optionalMap({ a: 1 })).toEqual({ a: 1 });
    expect(optionalMap([1])).toBeUndefined();
    const root = { astrolabe: { base: { solarDate: '1990-01-01' } }, flat: 'x' };
    expect(nestedValue(root, ['astrolabe', 'base', 'solarDate'])).toBe('1990-01-01');
    expect(nestedValue(root, ['flat', 'inner'])).toBeUndefined();
    // The first step yields undefined, which is not a map, so the second step stops there and does
    // not throw.
    expect(nestedValue(root, ['missing', 'inner'])).toBeUndefined();
  });

  it('kind checks accept absent values and fail the card on another kind', () => {
    expect(requireListKind(undefined, 'pillars')).toBeUndefined();
    expect(requireListKind(null, 'pillars')).toBeUndefined();
    expect(requireMapKind({ a: 1 }, 'benGua')).toEqual({ a: 1 });
    expect(requireBoolKind(false, 'showStatusCheck')).toBe(false);
    // The same mistake raises a `WireTypeError` in `asList`; the card checks use the format error,
    // so callers that catch by class see the two differently.
    expect(() => requireListKind('甲子', 'pillars')).toThrow(WireFormatError);
    expect(() => requireMapKind([], 'benGua')).toThrow(WireFormatError);
    // The text 'true' is refused here, while `cardBool` would read it as true.
    expect(() => requireBoolKind('true', 'showStatusCheck')).toThrow(
      'Invalid result card field: showStatusCheck',
    );
  });
});
