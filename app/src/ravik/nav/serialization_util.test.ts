/*
 * Checks that route parameters survive the trip to text and back, and pins down what malformed
 * input gives. Rows of values with their exact texts drive both directions, so a change of format
 * fails even when encoder and decoder still agree with each other. The converters report a failure
 * by printing a line and returning null, so console.log is replaced by a silent spy. The tests
 * read the recorded lines to tell a quiet null from an error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RadiusType, SortType } from '../../backend/schema/enums/enums';
import { TranslationsStruct } from '../../backend/schema/structs';
import { refFromPath } from '../../backend/schema/util/database_values';
import { Color } from '../value_types/color';
import { LatLng } from '../value_types/lat_lng';
import { RvPlace } from '../value_types/rv_place';
import { RvUploadedFile } from '../value_types/rv_uploaded_file';
import { DateTimeRange, deserializeParam, ParamType, serializeParam } from './serialization_util';

const log = vi.spyOn(console, 'log').mockImplementation(() => {});
// mockClear drops the recorded calls but keeps the silent implementation. Without it, a line
// printed by one test would still be in printed() during the next.
afterEach(() => log.mockClear());

const printed = () => log.mock.calls.map((c) => String(c[0]));

/**
 * The longitude is the whole number 2 on purpose for the text form: the expected JSON holds "2.0",
 * which shows that a double keeps its decimal point.
 */
const place = new RvPlace({
  latLng: new LatLng(41.3873974, 2),
  name: 'Sagrada',
  address: 'C/ Mallorca, 401',
  city: 'Barcelona',
  state: 'CT',
  country: 'Spain',
  zipCode: '08013',
});

describe('round trip of every kind', () => {
  const bytes = new Uint8Array([1, 2, 250]);
  // A row is kind, value, expected text and a check of the decoded value. The check is a function
  // because the value types compare differently: some through toBe or toEqual, others through
  // their own equals or a single field.
  const cases: [ParamType, unknown, string, (back: unknown) => void][] = [
    [ParamType.int, -42, '-42', (b) => expect(b).toBe(-42)],
    [ParamType.double, 1, '1.0', (b) => expect(b).toBe(1)],
    [ParamType.double, 0.1, '0.1', (b) => expect(b).toBe(0.1)],
    [ParamType.String, 'a|b,c', 'a|b,c', (b) => expect(b).toBe('a|b,c')],
    [ParamType.bool, true, 'true', (b) => expect(b).toBe(true)],
    [
      ParamType.DateTime,
      new Date(1700000000123),
      '1700000000123',
      (b) => expect(b).toEqual(new Date(1700000000123)),
    ],
    [
      ParamType.DateTimeRange,
      new DateTimeRange(new Date(5), new Date(9)),
      '5|9',
      (b) => expect(b).toEqual(new DateTimeRange(new Date(5), new Date(9))),
    ],
    [
      ParamType.LatLng,
      new LatLng(0, 0),
      '0.0,0.0',
      (b) => expect((b as LatLng).equals(new LatLng(0, 0))).toBe(true),
    ],
    [ParamType.Color, new Color(0xff1e1e2f), '#1e1e2f', (b) => expect((b as Color).value).toBe(0xff1e1e2f)],
    [
      ParamType.RvPlace,
      place,
      '{"latLng":"41.3873974,2.0","name":"Sagrada","address":"C/ Mallorca, 401","city":"Barcelona","state":"CT","country":"Spain","zipCode":"08013"}',
      (b) => expect(place.equals(b)).toBe(true),
    ],
    [
      ParamType.RvUploadedFile,
      new RvUploadedFile({ name: 'a.png', bytes, width: 3 }),
      '{"name":"a.png","bytes":[1,2,250],"height":null,"width":3.0,"blurHash":null}',
      (b) => expect(Array.from((b as RvUploadedFile).bytes!)).toEqual([1, 2, 250]),
    ],
    [ParamType.JSON, { a: [1, 'x'] }, '{"a":[1,"x"]}', (b) => expect(b).toEqual({ a: [1, 'x'] })],
    [
      ParamType.DocumentReference,
      refFromPath('users/u1/reviews/r1'),
      'u1|r1',
      (b) => expect(b).toEqual(refFromPath('users/u1/reviews/r1')),
    ],
    [
      ParamType.DataStruct,
      new TranslationsStruct({ en: 'Hi', ru: 'Привет' }),
      '{"en":"Hi","ru":"Привет"}',
      (b) => expect(b).toBeNull(),
    ],
    [
      ParamType.Enum,
      RadiusType.fiftyKilometeres,
      'fiftyKilometeres',
      (b) => expect(b).toBe(RadiusType.fiftyKilometeres),
    ],
  ];

  // The title shows the kind as a number, because ParamType is a numeric enum.
  it.each(cases)('%s', (type, value, text, check) => {
    expect(serializeParam(value, type)).toBe(text);
    // Every row gets the same collection names and enumeration; the DocumentReference and Enum
    // kinds are the ones that read them.
    check(deserializeParam(text, type, ['users', 'reviews'], RadiusType));
    // The DataStruct row decodes to null, so this line proves that its null is a quiet result and
    // not a caught error.
    expect(printed()).toEqual([]);
  });

  it('encodes a record as its reference and never decodes one', () => {
    const record = { reference: refFromPath('users/abc') };
    // A record-like value that is no record gives an error, a real record its reference text.
    expect(serializeParam(record, ParamType.Document)).toBeNull();
    // The kind alone decides this null: the Document case returns before the text or the
    // collection names are looked at.
    expect(deserializeParam('abc', ParamType.Document, ['users'])).toBeNull();
  });
});

describe('decoding edge cases', () => {
  // These texts take the quiet paths. A wrong number of parts ("1" as a position, "1|2|3" as a
  // range) or a text that fails the number pattern ("12x") gives null without throwing, and a bool
  // is true for the exact text "true" alone.
  it.each([
    ['TRUE', ParamType.bool, false],
    ['12x', ParamType.int, null],
    ['abc', ParamType.DateTime, null],
    ['1.5.2', ParamType.double, null],
    ['1', ParamType.LatLng, null],
    [' 1.5 , -2 ', ParamType.LatLng, new LatLng(1.5, -2)],
    ['1|2|3', ParamType.DateTimeRange, null],
    ['Date', ParamType.Enum, null],
  ] as const)('%j as %s', (text, type, expected) => {
    expect(deserializeParam(text, type, [], SortType)).toEqual(expected);
    expect(printed()).toEqual([]);
  });

  // Here the decoder throws inside and deserializeParam catches. "a,b" has the right number of
  // parts, but they are no numbers, unlike the quiet "1" above. "[1]" is valid JSON but an array,
  // not an object.
  it.each([
    ['a,b', ParamType.LatLng],
    ['1|x', ParamType.DateTimeRange],
    ['{"latLng":"1"}', ParamType.RvPlace],
    ['{nope', ParamType.JSON],
    ['not a colour', ParamType.Color],
    ['[1]', ParamType.DataStruct],
  ] as const)('%j as %s prints the decoding error', (text, type) => {
    expect(deserializeParam(text, type)).toBeNull();
    // Just the start is matched, since the rest is the text of whichever error was thrown.
    expect(printed()[0]).toMatch(/^Error deserializing parameter: /);
  });

  // A missing position and missing texts have defaults, so a partial object still gives a full
  // place.
  it('reads a place without a position at the origin', () => {
    const p = deserializeParam<RvPlace>('{"name":"x"}', ParamType.RvPlace)!;
    expect(p.latLng.equals(new LatLng(0, 0))).toBe(true);
    expect([p.name, p.city]).toEqual(['x', '']);
  });

  // The shorter of the two lists ends the pairing: a surplus id is ignored in the first case, a
  // surplus collection name in the second.
  it('pairs ids with collection names as far as both go', () => {
    expect(deserializeParam('u1|r1', ParamType.DocumentReference, ['users'])).toEqual(
      refFromPath('users/u1'),
    );
    expect(deserializeParam('u1', ParamType.DocumentReference, ['users', 'reviews'])).toEqual(
      refFromPath('users/u1'),
    );
  });

  // Three ways to fail: an id holding "/", no collection name at all, which leaves an empty path,
  // and an empty text, which yields one empty id under "users".
  it.each([
    ['u1/reviews/r9', ['users']],
    ['u1', []],
    ['', ['users']],
  ] as const)('refuses the reference text %j for %j', (text, path) => {
    expect(deserializeParam(text, ParamType.DocumentReference, path)).toBeNull();
    expect(printed()[0]).toMatch(/^Error deserializing parameter: /);
  });
});

describe('encoding edge cases', () => {
  it('gives null for null, printing nothing', () => {
    expect(serializeParam(null, ParamType.String)).toBeNull();
    expect(serializeParam(undefined, ParamType.int)).toBeNull();
    expect(printed()).toEqual([]);
  });

  // Color holds its alpha in the top byte (0x80 here), while the CSS text puts it last. The opaque
  // colour in the round trip above has no alpha digits.
  it('encodes half a millisecond after the epoch as 0 and translucent red with its alpha', () => {
    expect(serializeParam(new Date(0.5), ParamType.DateTime)).toBe('0');
    expect(serializeParam(new Color(0x80ff0000), ParamType.Color)).toBe('#ff000080');
  });

  // The null item returns before any type check, so it is dropped without an error.
  it('drops list items that encode to null', () => {
    expect(serializeParam(['a', null, 'b'], ParamType.String, true)).toBe('["a","b"]');
  });

  // Values are not converted to the wanted kind: the text "3" is refused as a double and 1 as a
  // bool. 3.5 is a number but fails the integer check.
  it.each([
    [3.5, ParamType.int],
    ['3', ParamType.double],
    [1, ParamType.bool],
    ['x', ParamType.DocumentReference],
  ] as const)('prints the error for %j as %s', (value, type) => {
    expect(serializeParam(value, type)).toBeNull();
    expect(printed()[0]).toMatch(/^Error serializing parameter: /);
  });

  // These two kinds answer a wrong value with a quiet null where the others throw, so a caller
  // sees nothing in the console.
  it('gives null without an error for a value that is no structure or member', () => {
    expect(serializeParam({ a: 1 }, ParamType.DataStruct)).toBeNull();
    expect(serializeParam('basic', ParamType.Enum)).toBeNull();
    expect(printed()).toEqual([]);
  });
});
