// The direct JSON writers give exactly the text of the wire objects.
import { describe, expect, it } from 'vitest';
import {
  DocRef,
  GeoPoint,
  Real,
  Timestamp,
  encodeFields,
  microsToIso,
  type Fields,
} from '../src/database/values.ts';
import { TableDocument, fieldsToStored } from '../src/database/encoding.ts';
import { documentJson, encodeDocument } from '../src/database/wire.ts';

/**
 * Expected text by way of the platform's calendar. Math.floor rounds towards minus infinity, so -1
 * microsecond falls in millisecond -1, which ISO writes as 1969-12-31T23:59:59.999Z. Cutting the
 * last four characters leaves the text up to the point, and the six-digit fraction 999999 follows.
 */
const viaDate = (micros: number) => {
  const ms = Math.floor(micros / 1000);
  // The remainder takes the sign of the dividend, so -1 gives -1. Adding a million and taking the
  // remainder again makes it 999999, while values from zero up stay as they are.
  const frac = String(((micros % 1_000_000) + 1_000_000) % 1_000_000).padStart(6, '0');
  return `${new Date(ms).toISOString().slice(0, -4)}${frac}Z`;
};

describe('direct JSON of documents', () => {
  it('writes time stamps as the calendar does, leap days and far years included', () => {
    const iso = (s: string) => Date.parse(s) * 1000;
    const fixed = [
      0,
      1,
      -1,
      iso('2000-02-29T23:59:59.999Z') + 999,
      iso('1900-03-01T00:00:00Z'),
      iso('2100-02-28T12:00:00Z'),
      iso('0001-01-01T00:00:00Z'),
      iso('9999-12-31T23:59:59.999Z') + 999,
    ];
    // Covers about 3800 years before 1970 to 8870 after it, so also years outside 0 to 9999, which
    // toISOString writes with a sign and six digits.
    const random = Array.from({ length: 2000 }, () => Math.floor((Math.random() - 0.3) * 4e17));
    for (const m of [...fixed, ...random]) expect(microsToIso(m)).toBe(viaDate(m));
  });

  it('gives the same text as the wire objects for every kind of value', () => {
    const fields: Fields = {
      s: 'quote " backslash \\ line\nend',
      i: 42,
      big: 2 ** 53 - 1,
      neg: -7,
      d: 0.1,
      r: new Real(3),
      nan: new Real(NaN),
      inf: new Real(-Infinity),
      t: new Timestamp(1_700_000_000_123_456),
      b: false,
      n: null,
      ref: new DocRef('users/u1'),
      geo: new GeoPoint(41.38, -2.5),
      arr: [1, 'x', [true], { k: new Timestamp(5) }],
      map: { 'a.b': { c: [] }, ü: {} },
      // A computed key makes an own field, not the prototype.
      ['__proto__' as string]: 'own',
    };
    const doc = {
      path: 'c/"odd"',
      id: '"odd"',
      collectionPath: 'c',
      collectionId: 'c',
      fields,
      createTime: new Timestamp(1),
      updateTime: new Timestamp(1_700_000_000_000_000),
    };
    // Compares text, not parsed objects, so the order of keys, the escapes and the number format
    // must agree too.
    expect(documentJson(doc)).toBe(JSON.stringify(encodeDocument(doc)));
    expect(JSON.parse(documentJson(doc)).fields).toEqual(JSON.parse(JSON.stringify(encodeFields(fields))));
    // Read from the table: written from the stored form until someone decodes the fields.
    const stored = JSON.parse(JSON.stringify(fieldsToStored(fields)));
    // Each call builds a new document on its own clone of the stored form, so the changes made to
    // one below cannot reach another.
    const fromTable = () =>
      new TableDocument(doc.path, doc.id, 'c', 'c', doc.createTime, doc.updateTime, structuredClone(stored));
    expect(documentJson(fromTable())).toBe(documentJson(doc));
    expect(encodeFields(fromTable().fields)).toEqual(encodeFields(fields));
    const read = fromTable();
    // Once fields are read and changed, the text must follow the changed fields and not the stored
    // form the document began with.
    delete read.fields.s;
    read.fields.i = 43;
    expect(JSON.parse(documentJson(read)).fields).toMatchObject({ i: { integerValue: '43' } });
    expect(JSON.parse(documentJson(read)).fields.s).toBeUndefined();
  });
});
