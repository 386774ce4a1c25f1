/*
 * Checks the value helpers by tables of input and expected result: strict casts, dropping of
 * absent entries, number text and JSONPath lookup. The functions are pure, so the tests need no
 * setup or order.
 */
import { describe, expect, it } from 'vitest';
import { castToType, doubleToText, getJsonField, withoutNulls } from './conversions';

describe('castToType', () => {
  it.each([
    [3.0, 'int', 3],
    [7, 'int', 7],
    [3, 'double', 3],
    [2.5, 'double', 2.5],
    [null, 'int', null],
    ['x', 'String', 'x'],
    [false, 'bool', false],
  ] as const)('casts %s as %s', (value, kind, expected) => {
    expect(castToType(value, kind)).toBe(expected);
  });

  // Text is not parsed: "3" is refused as a number and "true" as a flag, and 3.5 is refused rather
  // than rounded.
  it.each([
    [3.5, 'int'],
    ['3', 'int'],
    ['3', 'double'],
    [[1], 'double'],
    [3, 'String'],
    ['true', 'bool'],
  ] as const)('refuses %s as %s', (value, kind) => {
    expect(() => castToType(value, kind)).toThrow(TypeError);
  });
});

describe('withoutNulls', () => {
  it('drops only absent values and keeps the order', () => {
    const out = withoutNulls({ a: 1, b: null, c: false, d: undefined, e: '', f: 0 });
    expect(Object.entries(out)).toEqual([
      ['a', 1],
      ['c', false],
      ['e', ''],
      ['f', 0],
    ]);
  });
});

describe('doubleToText', () => {
  // The ".0" is added only when String(n) shows neither a dot nor an exponent, so 1e21 keeps its
  // form.
  it.each([
    [1, '1.0'],
    [0.1, '0.1'],
    [-2, '-2.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [150, '150.0'],
  ])('%s → %s', (n, text) => {
    expect(doubleToText(n)).toBe(text);
  });
});

describe('getJsonField', () => {
  const body = {
    translations: [
      { text: 'Hola', detected_source_language: 'EN' },
      { text: 'Adiós', detected_source_language: 'RU' },
    ],
    message: 'ok',
    'odd key': { x: 1 },
  };

  // The number of matches shapes the answer: [0:1] finds one text and gives it bare, [0,1] finds
  // two and gives a list, [2] finds none and gives null.
  it.each([
    ['$.translations[0].text', 'Hola'],
    ['$.translations[1].detected_source_language', 'RU'],
    ['$.translations[-1].text', 'Adiós'],
    ['$.translations[2].text', null],
    ['$.message', 'ok'],
    ['$.missing', null],
    ["$['odd key'].x", 1],
    ['$.translations[*].text', ['Hola', 'Adiós']],
    ['$..detected_source_language', ['EN', 'RU']],
    ['$.translations[0:1].text', 'Hola'],
    ['$.translations[0,1].text', ['Hola', 'Adiós']],
    ['$', body],
  ])('%s', (path, expected) => {
    expect(getJsonField(body, path)).toEqual(expected);
  });

  it('finds nothing inside a non-container', () => {
    expect(getJsonField('text', '$.a')).toBeNull();
    expect(getJsonField(null, '$[0]')).toBeNull();
  });

  it('rejects a malformed path', () => {
    expect(() => getJsonField(body, 'translations')).toThrow(SyntaxError);
    // The whole path is parsed before any node is visited, so the filter throws even though body
    // has no field a.
    expect(() => getJsonField(body, '$.a[?(@.b)]')).toThrow(SyntaxError);
  });
});
