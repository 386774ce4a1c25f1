/*
 * Checks the conversions between stored values and app values by passing small literal maps and
 * lists through them and comparing the results. Most cases call a converter directly, with no
 * database read or write and no state shared between cases. Folding of dotted keys comes first
 * because reading a map begins with it; the two directions of conversion and the element readers
 * follow.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../../../ravik/value_types/color';
import { LatLng } from '../../../ravik/value_types/lat_lng';
import { RadiusType } from '../enums/enums';
import { GeoPoint, Timestamp } from './database_values';
import {
  getDataList,
  getSchemaColor,
  getStructList,
  mapFromFirestore,
  mapToFirestore,
  mergeNestedFields,
  safeGet,
} from './firestore_util';

describe('mergeNestedFields', () => {
  // Both dotted keys join one group for a, {b: 1, 'c.d': 2}; folding that group again gives c: {d:
  // 2}. The group is spread over the old map, so b becomes 1 while x survives.
  it('folds dotted keys into the existing map, the folded entries winning', () => {
    const data = { a: { x: 0, b: 9 }, 'a.b': 1, 'a.c.d': 2, e: 3 };
    expect(mergeNestedFields(data)).toEqual({ a: { x: 0, b: 1, c: { d: 2 } }, e: 3 });
  });

  it('drops an old value that is not a map', () => {
    expect(mergeNestedFields({ a: 5, 'a.b': 1 })).toEqual({ a: { b: 1 } });
  });

  it('reads a stored field path beside its map', () => {
    const read = mapFromFirestore({ location_v2: { uid: 'u' }, 'location_v2.city_name': 'X' });
    expect(read).toEqual({ location_v2: { uid: 'u', city_name: 'X' } });
  });
});

describe('mapFromFirestore / mapToFirestore', () => {
  // Only the first element of a list is tested, and here it is itself a list, so the inner time
  // stamp comes back as the same object.
  it('converts time stamps and geo points inside maps inside lists, but not lists of lists', () => {
    const t = Timestamp.fromMillis(1000);
    const read = mapFromFirestore({
      items: [{ at: t, where: new GeoPoint(1, 2), deep: { at: t } }],
      nested: [[t]],
      when: t,
    });
    expect(read.items).toEqual([
      { at: new Date(1000), where: new LatLng(1, 2), deep: { at: new Date(1000) } },
    ]);
    expect((read.nested as unknown[][])[0][0]).toBe(t);
    expect(read.when).toEqual(new Date(1000));
  });

  it('drops firestoreUtilData at every depth, both ways', () => {
    const data = { firestoreUtilData: 1, m: { firestoreUtilData: 2, k: 'v' } };
    expect(mapToFirestore(data)).toEqual({ m: { k: 'v' } });
    expect(mapFromFirestore(data)).toEqual({ m: { k: 'v' } });
  });

  // Dotted keys stay as they are on writing, since they serve as field paths; only reading folds
  // them.
  it('writes positions, colours and members; keeps empty lists', () => {
    const out = mapToFirestore({
      points: [new LatLng(1, 2), new LatLng(3, 4)],
      colour: new Color(0xff1e1e2f),
      colours: [new Color(0xffffffff)],
      radius: RadiusType.tenKilometeres,
      empty: [],
      'a.b': 1,
    });
    expect(out).toEqual({
      points: [new GeoPoint(1, 2), new GeoPoint(3, 4)],
      colour: '#1e1e2f',
      colours: ['#fff'],
      radius: 'tenKilometeres',
      empty: [],
      'a.b': 1,
    });
    expect(mapFromFirestore({ points: out.points }).points).toEqual([new LatLng(1, 2), new LatLng(3, 4)]);
  });

  // The first element picks the conversion, and a later one of another kind throws. With 'x'
  // first, the list would pass through unchanged.
  it('refuses a mixed list whose first element decides the conversion', () => {
    expect(() => mapToFirestore({ l: [new LatLng(1, 2), 'x'] })).toThrow();
    expect(() => mapFromFirestore({ l: [Timestamp.fromMillis(0), 3] })).toThrow();
  });
});

describe('list and colour readers', () => {
  it.each([
    [['a', 'b'], 'String', ['a', 'b']],
    [[3.0, 4], 'int', [3, 4]],
    ['text', 'String', null],
    [undefined, 'String', null],
  ] as const)('getDataList(%j, %s)', (value, kind, expected) => {
    expect(getDataList(value, kind)).toEqual(expected);
  });

  // One bad element fails the whole list, whereas a value that is no list just gives null.
  it('fails a list with a null element or a wrong kind', () => {
    expect(() => getDataList(['a', null], 'String')).toThrow();
    expect(() => getDataList([3.5], 'int')).toThrow();
  });

  // Non-maps are filtered out before the callback runs, so it can read m.a without a check.
  it('skips struct list elements that are not maps', () => {
    expect(getStructList([{ a: 1 }, 'x', { a: 2 }], (m) => m.a)).toEqual([1, 2]);
    expect(getStructList('x', (m) => m)).toBeNull();
  });

  it('reads colour text, passes a colour, ignores other kinds, fails on bad text', () => {
    expect(getSchemaColor('#fff')?.value).toBe(0xffffffff);
    const c = new Color(1);
    expect(getSchemaColor(c)).toBe(c);
    expect(getSchemaColor(5)).toBeNull();
    expect(() => getSchemaColor('')).toThrow();
  });

  it('safeGet turns an error into null after reporting it', () => {
    const seen: unknown[] = [];
    expect(
      safeGet(
        () => {
          throw new Error('x');
        },
        (e) => seen.push(e),
      ),
    ).toBeNull();
    expect(seen).toHaveLength(1);
  });
});
