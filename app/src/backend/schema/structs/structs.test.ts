/*
 * Checks how the structures are read from stored maps and search hits, compared, printed and
 * turned into write data. The write tests follow one pattern: build a structure with chosen
 * options, let an adder change a data map in place, then compare the whole map, so an extra or
 * leftover key also fails. Reading is tested from two sources with different rules: fromMap is
 * strict about kinds, while fromAlgoliaData converts some values and drops others. The tests share
 * one console spy, which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RadiusType } from '../enums/enums';
import { isReal, refFromPath } from '../util/database_values';
import { FirestoreUtilData, type DataMap } from '../util/firestore_util';
import {
  addAdminPermissionsStructData,
  addLocationStructData,
  addSelectedCategoryStructData,
  addTranslationsStructData,
  AddPhotoPlaceholdersStruct,
  AdminPermissionsStruct,
  AppVersionStruct,
  createGeolocStruct,
  createSelectedCategoryStruct,
  createTranslationsStruct,
  FiltersStruct,
  GeolocStruct,
  LocationStruct,
  SelectedCategoryStruct,
  TranslationsStruct,
  updateGeolocStruct,
  updateLocationStruct,
  WorkFormatStruct,
  addWorkFormatStructData,
  type RvFirebaseStruct,
} from './index';

/**
 * Keeps expected error output out of the test run and records it for the test that checks the
 * printed message.
 */
const log = vi.spyOn(console, 'log').mockImplementation(() => {});
// Drops the recorded calls but keeps the silent implementation, so calls[0] in a test is that
// test's own first message.
afterEach(() => log.mockClear());

/** Reals are marked for the database; compare their numbers. */
function plain(v: unknown): unknown {
  if (isReal(v)) return v.value;
  if (Array.isArray(v)) return v.map(plain);
  // Rebuilds plain objects only. Document references and other class instances have another
  // prototype and pass through unchanged, so they are compared as they are.
  if (v && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
  }
  return v;
}

/**
 * Runs an adder over a map that already holds an empty placeholder under the field and returns the
 * result with reals unwrapped. The cast lets null through to the adder for the absent case.
 */
function added(s: RvFirebaseStruct | null, add = addTranslationsStructData, field = 'title'): DataMap {
  const data: DataMap = { [field]: {} };
  add(data, s as TranslationsStruct, field);
  return plain(data) as DataMap;
}

describe('write options', () => {
  // Leaving out en also leaves ru undefined, since en && 'ru' passes the undefined on; that makes
  // the empty cases below truly empty.
  const withFlags = (clearUnsetFields: boolean, create: boolean, en?: string) =>
    new TranslationsStruct({
      en,
      ru: en && 'ru',
      firestoreUtilData: new FirestoreUtilData({ clearUnsetFields, create }),
    });

  // Either option alone is enough for one whole map, and both off gives dotted paths. The options
  // differ when no field is set: clearUnsetFields still writes an empty map, which wipes the
  // stored one, while create writes nothing and the placeholder goes away.
  it.each([
    ['clear on, create off', true, false, 'E', { title: { en: 'E', ru: 'ru' } }],
    ['clear on, create on', true, true, 'E', { title: { en: 'E', ru: 'ru' } }],
    ['clear off, create on', false, true, 'E', { title: { en: 'E', ru: 'ru' } }],
    ['both off', false, false, 'E', { 'title.en': 'E', 'title.ru': 'ru' }],
    ['clear on, empty', true, false, undefined, { title: {} }],
    ['create on, empty', false, true, undefined, {}],
    ['both off, empty', false, false, undefined, {}],
  ])('%s', (_name, clear, create, en, expected) => {
    expect(added(withFlags(clear, create, en))).toEqual(expected);
  });

  it('removes the placeholder and adds nothing for an absent structure', () => {
    expect(added(null)).toEqual({});
  });

  it('the create operation writes dotted paths, or one map with its create flag', () => {
    expect(added(createTranslationsStruct({ en: 'a', ru: 'b' }))).toEqual({
      'title.en': 'a',
      'title.ru': 'b',
    });
    expect(added(createTranslationsStruct({ en: 'a', ru: 'b', create: true }))).toEqual({
      title: { en: 'a', ru: 'b' },
    });
    // The create operation leaves "es" out of the values altogether, so the key must not turn up
    // in the map either.
    expect(createTranslationsStruct({ en: 'a' }).toMap()).not.toHaveProperty('es');
  });

  it('an inner structure keeps its own form inside an outer one', () => {
    const outer = (inner: TranslationsStruct, create: boolean) =>
      createSelectedCategoryStruct({ categoryIndex: 2, categoryTitle: inner, create });
    // The outer structure uses paths, but the inner one was read by fromMap and is written as a
    // whole map, so the path stops at category_title.
    const data: DataMap = {};
    addSelectedCategoryStructData(data, outer(TranslationsStruct.fromMap({ en: 'x' }), false));
    expect(plain(data)).toEqual({ 'category.category_index': 2, 'category.category_title': { en: 'x' } });

    // Here both levels have their options off, so the path runs on down to the text: category,
    // category_title, en.
    const data2: DataMap = {};
    addSelectedCategoryStructData(data2, outer(createTranslationsStruct({ en: 'x' }), false));
    expect(data2).toEqual({ 'category.category_index': 2, 'category.category_title.en': 'x' });

    // With create on outside, the inner structure's paths are folded into nested maps; no dotted
    // key may remain within the one map.
    const data3: DataMap = {};
    addSelectedCategoryStructData(data3, outer(createTranslationsStruct({ en: 'x' }), true));
    expect(data3).toEqual({ category: { category_index: 2, category_title: { en: 'x' } } });
  });

  // A write by path leaves the sibling subfields in the document alone, whereas the create form
  // below sends a map holding nothing but the reference.
  it('a category reference alone, both options off, touches only that subfield', () => {
    const ref = refFromPath('categories/c1');
    const data: DataMap = {};
    addSelectedCategoryStructData(data, createSelectedCategoryStruct({ categoryRef: ref }));
    expect(data).toEqual({ 'category.category_ref': ref });
    const data2: DataMap = {};
    addSelectedCategoryStructData(data2, createSelectedCategoryStruct({ categoryRef: ref, create: true }));
    expect(data2).toEqual({ category: { category_ref: ref } });
  });

  it('a work format read from a document replaces the stored map with what it holds', () => {
    const data: DataMap = {};
    const wf = WorkFormatStruct.fromMap({ online: true });
    // The getter gives false for the missing flag, yet the written map must not gain an "offline"
    // key: defaults belong to reading, not to the stored data.
    expect(wf.offline).toBe(false);
    addWorkFormatStructData(data, wf);
    expect(data).toEqual({ work_format: { online: true } });
  });

  // The adder takes no structure at all. It removes the admin_permissions key that is already in
  // the data and leaves other keys, here bio, untouched.
  it('the permissions adder never writes permissions', () => {
    const data: DataMap = { admin_permissions: {}, bio: 'x' };
    addAdminPermissionsStructData(data);
    expect(data).toEqual({ bio: 'x' });
  });
});

describe('location write data', () => {
  // One position is read from "_geoloc" but written under two keys, so both copies have to stay
  // equal in the result.
  it('a read location written back holds its position under "_geoloc" and "geolocation"', () => {
    const loc = LocationStruct.fromMap({ city_name: 'Kyiv', _geoloc: { lat: 50, lng: 30.5 } });
    const data: DataMap = { location_v2: {} };
    addLocationStructData(data, loc, 'location_v2');
    expect(plain(data)).toEqual({
      location_v2: {
        city_name: 'Kyiv',
        _geoloc: { lat: 50, lng: 30.5 },
        geolocation: { lat: 50, lng: 30.5 },
      },
    });
    // A whole latitude is written as a real.
    expect(isReal(((data.location_v2 as DataMap)._geoloc as DataMap).lat)).toBe(true);
  });

  // The two copies of the position take different forms here: "_geoloc" stays one map even with
  // the options off, while "geolocation" is split into a path for lat and one for lng.
  it('both options off gives one field path per subfield', () => {
    const geo = updateGeolocStruct(createGeolocStruct({ lat: 1.5, lng: 2.5 }));
    const loc = updateLocationStruct(new LocationStruct({ cityName: 'X', geolocation: geo }), {
      clearUnsetFields: false,
    });
    const data: DataMap = {};
    addLocationStructData(data, loc, 'location_v2');
    expect(plain(data)).toEqual({
      'location_v2.city_name': 'X',
      'location_v2._geoloc': { lat: 1.5, lng: 2.5 },
      'location_v2.geolocation.lat': 1.5,
      'location_v2.geolocation.lng': 2.5,
    });
  });

  // Null must come back as null, not as an empty structure, which with clearUnsetFields on would
  // write an empty map.
  it('an absent location stays absent through the update operation', () => {
    expect(updateLocationStruct(null, { clearUnsetFields: true })).toBeNull();
  });
});

describe('reading stored maps', () => {
  // The stored text has to match the enum name letter for letter. A capital F makes the field
  // absent, and the getter then falls back to unselected; a value that is not text throws instead.
  it('reads the radius by exact name only', () => {
    expect(LocationStruct.fromMap({ search_radius: 'fiftyKilometeres' }).searchRadius).toBe(
      RadiusType.fiftyKilometeres,
    );
    const odd = LocationStruct.fromMap({ search_radius: 'FiftyKilometeres' });
    expect([odd.hasSearchRadius(), odd.searchRadius]).toEqual([false, RadiusType.unselected]);
    expect(() => LocationStruct.fromMap({ search_radius: 3 })).toThrow();
  });

  // A map under "geolocation" is ignored on reading although it is written there. The absent
  // position still reads as an empty structure, so lat and lng give 0 without a null check.
  it('reads only "_geoloc" as the position', () => {
    const loc = LocationStruct.fromMap({ geolocation: { lat: 1, lng: 2 } });
    expect([loc.hasGeolocation(), loc.geolocation.lat, loc.geolocation.lng]).toEqual([false, 0, 0]);
    expect(GeolocStruct.fromMap({ lat: 50 }).lat).toBe(50);
  });

  it.each([
    [{ current_build_number: 12.0 }, 12],
    [{}, 0],
  ])('reads a build number from %j', (map, n) => {
    expect(AppVersionStruct.fromMap(map).currentBuildNumber).toBe(n);
  });

  // Each read is wrapped in a function so that it throws inside expect and not while the table is
  // being built. The last case shows that list elements are checked too: one null fails the whole
  // list.
  it.each([
    [() => AppVersionStruct.fromMap({ current_build_number: 2.5 })],
    [() => TranslationsStruct.fromMap({ en: 5 })],
    [() => WorkFormatStruct.fromMap({ online: 'true' })],
    [() => SelectedCategoryStruct.fromMap({ category_ref: 'categories/c1' })],
    [() => LocationStruct.fromMap({ districts: ['a', null] })],
  ])('fails a field of the wrong kind (%#)', (read) => {
    expect(read).toThrow();
  });

  // The strictness applies to scalars and list elements. Where a map or a list is expected, a
  // value of another shape counts as missing and does not throw.
  it('reads non-maps and non-lists as absent', () => {
    const loc = LocationStruct.fromMap({ _geoloc: 'x', districts: 'y' });
    expect([loc.hasGeolocation(), loc.hasDistricts(), loc.districts]).toEqual([false, false, []]);
    expect(LocationStruct.maybeFromMap('x')).toBeNull();
  });

  // A new structure without values answers false for each permission, so missing data grants
  // nothing.
  it('an absent permissions map gives every flag false', () => {
    const p = new AdminPermissionsStruct();
    expect([p.chats, p.banners, p.editCards, p.editAds, p.reportHandling, p.editAdmins]).toEqual(
      Array(6).fill(false),
    );
  });
});

describe('equality, maps and text forms', () => {
  it('an empty structure has empty maps and texts', () => {
    const s = new LocationStruct();
    expect([s.toMap(), s.toSerializableMap(), s.serialize(), String(s)]).toEqual([
      {},
      {},
      '{}',
      'LocationStruct({})',
    ]);
  });

  // Equality works on what the getters return, so an empty text equals an unset one and a price of
  // 0 equals no price, even though their maps differ. Equal structures must share a hash code, and
  // the order of a list counts.
  it('compares through the accessors, ignoring write options', () => {
    expect(new TranslationsStruct({ en: '' }).equals(new TranslationsStruct())).toBe(true);
    expect(new TranslationsStruct({ en: '' }).toMap()).not.toEqual(new TranslationsStruct().toMap());
    const a = new TranslationsStruct({ en: 'x' });
    const b = createTranslationsStruct({ en: 'x', create: true });
    expect([a.equals(b), a.hashCode() === b.hashCode()]).toEqual([true, true]);
    expect(new FiltersStruct({ priceMin: 0 }).equals(new FiltersStruct())).toBe(true);
    expect(
      new LocationStruct({ districts: ['a', 'b'] }).equals(new LocationStruct({ districts: ['b', 'a'] })),
    ).toBe(false);
    expect(
      new SelectedCategoryStruct({ categoryRef: refFromPath('categories/a') }).equals(
        new SelectedCategoryStruct({ categoryRef: refFromPath('categories/a') }),
      ),
    ).toBe(true);
  });

  // In this form each value is text: a double keeps its decimal point, so 49 becomes "49.0", an
  // int stays "3", nested structures and lists become JSON text, and a reference shrinks to its
  // last path part, "c1".
  it('writes the text map by each field kind', () => {
    const loc = new LocationStruct({
      cityName: 'Lviv',
      geolocation: new GeolocStruct({ lat: 49, lng: 24.03 }),
      districts: ['A', 'B'],
      searchRadius: RadiusType.tenKilometeres,
    });
    expect(loc.toSerializableMap()).toEqual({
      city_name: 'Lviv',
      _geoloc: '{"lat":"49.0","lng":"24.03"}',
      districts: '["A","B"]',
      search_radius: 'tenKilometeres',
    });
    const cat = new SelectedCategoryStruct({ categoryRef: refFromPath('categories/c1'), categoryIndex: 3 });
    expect(cat.toSerializableMap()).toEqual({ category_ref: 'c1', category_index: '3' });
  });

  // Missing pictures read as empty text, but a value that is not text throws.
  it('reads the placeholder pictures from a text map', () => {
    const p = AddPhotoPlaceholdersStruct.fromSerializableMap({ en: 'AAA' });
    expect([p.en, p.ua, p.ru]).toEqual(['AAA', '', '']);
    expect(() => AddPhotoPlaceholdersStruct.fromSerializableMap({ ru: 5 })).toThrow();
  });
});

describe('search hits', () => {
  // A hit is read more loosely than a document: an unknown radius name is dropped, a reference
  // arrives as a path, and a category index of 2.5 is rounded to 3, where fromMap refuses a
  // fraction in an int field.
  it('reads a hit map with numbers converted and complete-map write options', () => {
    const loc = LocationStruct.fromAlgoliaData({
      city_name: 'Barcelona',
      _geoloc: { lat: 41, lng: 2.17 },
      districts: ['Gràcia'],
      search_radius: 'nope',
      city_translations: { en: 'Barcelona' },
    });
    expect([loc.cityName, loc.geolocation.lat, loc.districts, loc.hasSearchRadius()]).toEqual([
      'Barcelona',
      41,
      ['Gràcia'],
      false,
    ]);
    // With create on, a location taken from a hit is written as one whole map and not as separate
    // paths.
    expect(loc.firestoreUtilData.create).toBe(true);
    expect(loc.firestoreUtilData.clearUnsetFields).toBe(false);
    const cat = SelectedCategoryStruct.fromAlgoliaData({
      category_ref: 'categories/c1',
      category_index: 2.5,
    });
    expect([cat.categoryRef?.path, cat.categoryIndex]).toEqual(['categories/c1', 3]);
  });

  // Text in a number field is reported and then treated as unset; the rest of the hit can still be
  // read.
  it('a number field holding text reads as absent after printing', () => {
    expect(GeolocStruct.fromAlgoliaData({ lat: '1' }).hasLat()).toBe(false);
    expect(String(log.mock.calls[0][0])).toMatch(/^Error deserializing parameter: /);
  });

  // Unlike the number case, this one is not softened: the error reaches the caller.
  it('a text field holding a number fails', () => {
    expect(() => TranslationsStruct.fromAlgoliaData({ en: 1 })).toThrow();
  });
});
