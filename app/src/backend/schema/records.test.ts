/*
 * Checks the record classes and write-data builders in memory, without writing or fetching a
 * document. Reading cases wrap a plain object in a hand-made snapshot and look at the accessors;
 * builder cases go the other way and compare the emitted map with the stored keys and kinds. One
 * case joins the two and feeds builder output back into a record. The search-hit cases at the end
 * use a separate entry point whose conversion rules differ from those for snapshots.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Color } from '../../ravik/value_types/color';
import { ParamType, serializeParam } from '../../ravik/nav/serialization_util';
import {
  AdvertisementsRecord,
  CategoriesRecord,
  ChatsRecord,
  CitiesRecord,
  ConfigsRecord,
  createAdvertisementsRecordData,
  createMainPageBannersRecordData,
  createNotificationsRecordData,
  createReportsRecordData,
  createSpecialistCardsRecordData,
  createTranslationsStruct,
  createUsersRecordData,
  createSelectedCategoryStruct,
  LocationStruct,
  MainPageBannersRecord,
  ReportsRecord,
  ReviewsRecord,
  SpecialistCardsRecord,
  TranslationsStruct,
  UsersRecord,
  updateLocationStruct,
  updateSelectedCategoryStruct,
} from './index';
import { isReal, refFromPath, Timestamp } from './util/database_values';
import type { SnapshotLike } from './util/firestore_record';
import type { DataMap } from './util/firestore_util';

const log = vi.spyOn(console, 'log').mockImplementation(() => {});
// Clearing drops the recorded calls but keeps the silent implementation; restoring here would
// bring the real console back after the first test.
afterEach(() => log.mockClear());

/**
 * Undefined data stands for a missing document, so exists() gives false; an empty object is a
 * document that exists but has no fields. The cases below rely on that difference.
 */
function snap(path: string, data: DataMap | undefined): SnapshotLike {
  return { ref: refFromPath(path), exists: () => data !== undefined, data: () => data };
}

describe('reading documents', () => {
  it('gives neutral values for absent fields, absent dates, references and colours', () => {
    const u = UsersRecord.fromSnapshot(snap('users/abc', {}));
    expect([u.email, u.ratingCount, u.ratingSum, u.verified, u.blockedUsers, u.createdTime]).toEqual([
      '',
      0,
      0,
      false,
      [],
      null,
    ]);
    const p = u.adminPermissions;
    expect([p.chats, p.banners, p.editCards, p.editAds, p.reportHandling, p.editAdmins]).toEqual(
      Array(6).fill(false),
    );
    expect(u.locationV2.equals(new LocationStruct())).toBe(true);
    const b = MainPageBannersRecord.fromSnapshot(snap('main_page_banners/b', {}));
    expect([b.backgroundColor, b.hidden, b.navigateType, b.hasType()]).toEqual([null, false, 0, false]);
  });

  it('casts numbers by the member kind', () => {
    const u = UsersRecord.fromSnapshot(snap('users/a', { rating_sum: 9, rating_count: 2.0 }));
    expect([u.ratingSum, u.ratingCount]).toEqual([9, 2]);
    // rating_count is a whole-number member, so 3.5 is refused rather than rounded, and already in
    // fromSnapshot, before an accessor is called. The 2.0 above passes, being the same JavaScript
    // number as 2.
    expect(() => UsersRecord.fromSnapshot(snap('users/a', { rating_count: 3.5 }))).toThrow();
    expect(() =>
      SpecialistCardsRecord.fromSnapshot(snap('specialist_cards/c', { rating_count: 4.5 })),
    ).toThrow();
  });

  // A wrong scalar kind fails the whole record, not just its one field. The last row shows that a
  // list of references does not drop a null element but fails as well.
  it.each([
    ['a text where a flag is expected', { verified: 'yes' }],
    ['a number where a text is expected', { email: 5 }],
    ['a text where a date is expected', { created_time: '2024' }],
    ['a list with a null element', { blocked_users: [refFromPath('users/x'), null] }],
  ])('fails on %s', (_why, data) => {
    expect(() => UsersRecord.fromSnapshot(snap('users/a', data))).toThrow();
  });

  it('fails on a document that does not exist', () => {
    expect(() => UsersRecord.fromSnapshot(snap('users/a', undefined))).toThrow(/does not exist/);
  });

  it('reads a text where a list or a structure is expected as absent', () => {
    // Lists and structures are more lenient than the scalars above: a text in their place gives
    // the neutral value, and the has methods also report the field as absent.
    const u = UsersRecord.fromSnapshot(snap('users/a', { blocked_users: 'x', location_v2: 'y' }));
    expect([u.blockedUsers, u.hasBlockedUsers(), u.hasLocationV2()]).toEqual([[], false, false]);
  });

  it('converts time stamps and reads colour text', () => {
    const ts = Timestamp.fromMillis(1_700_000_000_000);
    const b = MainPageBannersRecord.fromSnapshot(
      snap('main_page_banners/b', { background_color: '#fff', title_text_color: ' #A3C28A ' }),
    );
    // Colours read as ARGB numbers with full opacity added: '#fff' expands to 0xffffffff, and '
    // #A3C28A ' is trimmed to give 0xffa3c28a.
    expect([b.backgroundColor?.value, b.titleTextColor?.value]).toEqual([0xffffffff, 0xffa3c28a]);
    expect(() =>
      MainPageBannersRecord.fromSnapshot(snap('main_page_banners/b', { button_color: '' })),
    ).toThrow();
    const c = ChatsRecord.fromSnapshot(
      snap('chats/c', { last_message_time: ts, user_a: refFromPath('users/a') }),
    );
    expect([c.lastMessageTime, c.users, c.userA?.path]).toEqual([new Date(1_700_000_000_000), [], 'users/a']);
  });

  it('tells an absent archive flag from false', () => {
    const c = SpecialistCardsRecord.fromSnapshot(snap('specialist_cards/c', { min_price: 100 }));
    expect([c.isArchive, c.hasIsArchive(), c.minPrice, c.savedBy]).toEqual([false, false, 100, []]);
  });

  it('skips subcategory items that are not maps; reads an empty configuration', () => {
    // The text item is dropped without failing the document, so list positions may shift: the item
    // with index 2 is third in storage but second in the result. Its missing title still reads as
    // empty text.
    const cat = CategoriesRecord.fromSnapshot(
      snap('categories/c', { subcategories: [{ index: 1, title: { en: 'A' } }, 'x', { index: 2 }] }),
    );
    expect(cat.subcategories.map((s) => [s.index, s.title.en])).toEqual([
      [1, 'A'],
      [2, ''],
    ]);
    const conf = ConfigsRecord.fromSnapshot(snap('configs/prod', {}));
    expect([
      conf.googleConfigs.appVersions.currentBuildNumber,
      conf.googleConfigs.updateNotification.forceUpdate,
    ]).toEqual([0, false]);
  });

  it('a review knows its users document; a report without status reads empty', () => {
    // The parent is taken from the document's own path: 'users/u1/reviews/r1' without its last two
    // segments is 'users/u1'. The stored data holds no reference to the user.
    const r = ReviewsRecord.fromSnapshot(snap('users/u1/reviews/r1', { rating: 4 }));
    expect([r.parentReference.path, r.rating]).toEqual(['users/u1', 4]);
    // Reading does not fill in the 'Unresolved' that the report builder writes by default.
    expect(ReportsRecord.fromSnapshot(snap('reports/x', {})).status).toBe('');
  });
});

describe('equality and text form', () => {
  it('compares document paths, whatever the data, and never across classes', () => {
    const a = UsersRecord.fromSnapshot(snap('users/abc', { email: 'a' }));
    const b = UsersRecord.fromSnapshot(snap('users/abc', { email: 'b' }));
    const c = SpecialistCardsRecord.fromSnapshot(snap('users/abc', {}));
    expect([a.equals(b), a.hashCode() === b.hashCode(), a.equals(c)]).toEqual([true, true, false]);
    expect(String(a).startsWith('UsersRecord(reference: users/abc')).toBe(true);
    expect(serializeParam(a, ParamType.Document)).toBe('abc');
  });
});

describe('write-data builders', () => {
  // Values left out give no key, while false is kept because it was given. A report is the
  // exception that writes something from no input: its status.
  it.each([
    ['nothing', () => createUsersRecordData(), {}],
    ['a bio alone', () => createUsersRecordData({ bio: 'hi' }), { bio: 'hi' }],
    [
      'an e-mail and verified false',
      () => createUsersRecordData({ email: 'a@b.c', verified: false }),
      { email: 'a@b.c', verified: false },
    ],
    ['is-read alone', () => createNotificationsRecordData({ isRead: true }), { is_read: true }],
    ['no report values', () => createReportsRecordData(), { status: 'Unresolved' }],
  ])('%s', (_name, build, expected) => {
    expect(build()).toEqual(expected);
  });

  it('writes a location by its options: one map, or one field path per subfield', () => {
    // A structure made with its constructor is written as one nested map, which replaces the
    // stored map in an update; even an empty one gives a key.
    const whole = createUsersRecordData({ locationV2: new LocationStruct({ cityName: 'X' }) });
    expect(whole).toEqual({ location_v2: { city_name: 'X' } });
    const empty = createUsersRecordData({ lastSearchLocation: new LocationStruct() });
    expect(empty).toEqual({ last_search_location: {} });
    // With clearUnsetFields off, each set subfield becomes its own dotted path, so an update
    // leaves the other stored subfields alone.
    const paths = createUsersRecordData({
      locationV2: updateLocationStruct(new LocationStruct({ cityName: 'X', uid: 'x' }), {
        clearUnsetFields: false,
      }),
    });
    expect(paths).toEqual({ 'location_v2.city_name': 'X', 'location_v2.uid': 'x' });
  });

  it('keeps reals reals and writes dates as time stamps', () => {
    const data = createSpecialistCardsRecordData({
      minPrice: 100,
      ratingCount: 3,
      createdTime: new Date(5000),
    });
    // JavaScript has one number type, so a whole 100 has to be marked as a real or it would be
    // stored as an integer. The count stays a plain number.
    expect(isReal(data.min_price)).toBe(true);
    expect(data.rating_count).toBe(3);
    expect(data.created_time).toEqual(Timestamp.fromMillis(5000));
  });

  it('writes translations alone as field paths or nested maps by their options', () => {
    // The factory and the constructor differ in their default: createTranslationsStruct without
    // options gives a field path, with create on a nested map, and the bare constructor a nested
    // map too.
    const data = createSpecialistCardsRecordData({
      specializationTranslations: createTranslationsStruct({ en: 'Plumber' }),
      educationTranslations: createTranslationsStruct({ en: 'School', create: true }),
      experienceDescriptionTranslations: new TranslationsStruct({ es: 'x' }),
      specializationSourceLang: 'EN',
      educationSourceLang: 'EN',
      experienceDescriptionSourceLang: 'RU',
    });
    expect(data).toEqual({
      specialization_source_lang: 'EN',
      education_source_lang: 'EN',
      experience_description_source_lang: 'RU',
      'specialization_translations.en': 'Plumber',
      education_translations: { en: 'School' },
      experience_description_translations: { es: 'x' },
    });
  });

  it('writes a category alone as one map when its options clear unset fields', () => {
    const category = updateSelectedCategoryStruct(createSelectedCategoryStruct({ categoryIndex: 1 }), {
      clearUnsetFields: true,
    });
    expect(createAdvertisementsRecordData({ category })).toEqual({ category: { category_index: 1 } });
  });

  it('writes banner colours as CSS text and its texts by their options', () => {
    // CSS puts the opacity last and ARGB first, so 0x80ff0000 becomes '#ff000080'; full opacity is
    // left out and 0xffffffff shortens to '#fff'. The null button text gives no key.
    const data = createMainPageBannersRecordData({
      backgroundColor: new Color(0xffffffff),
      buttonColor: new Color(0x80ff0000),
      type: 2,
      title: new TranslationsStruct({ en: 'Hi' }),
      buttonText: null,
    });
    expect(data).toEqual({
      background_color: '#fff',
      type: 2,
      button_color: '#ff000080',
      title: { en: 'Hi' },
    });
  });

  it('never writes the fields the app does not own', () => {
    const data = createUsersRecordData({
      email: 'e',
      displayName: 'd',
      photoUrl: 'p',
      uid: 'u',
      createdTime: new Date(),
      phoneNumber: '1',
      occupation: 'o',
      bio: 'b',
      dateOfBirth: new Date(),
      verified: true,
      userLanguage: 'en',
      isExpertTag: 'Expert',
      ilvoFriend: false,
      receiveMarketingMessagesTag: 'x',
      formerExpertTag: 'y',
      userOs: 'Android',
      lastSearchLocation: new LocationStruct(),
      locationV2: new LocationStruct(),
    });
    for (const key of [
      'admin_permissions',
      'blocked_users',
      'work_categories',
      'rating_sum',
      'rating_count',
    ]) {
      expect(data).not.toHaveProperty(key);
    }
    // Eighteen values go in and eighteen keys come out. This holds because both locations use the
    // constructor's options and take one key each, even though they are empty.
    expect(Object.keys(data)).toHaveLength(18);
  });

  it('reads write data back as the record', () => {
    const ref = refFromPath('advertisements/a1');
    const ad = AdvertisementsRecord.getDocumentFromData(
      createAdvertisementsRecordData({ adTitle: 'Looking for x', minPrice: 10, createdTime: new Date(7) }),
      ref,
    );
    expect([ad.adTitle, ad.minPrice, ad.createdTime, ad.agreementPrice, ad.adSearchButton]).toEqual([
      'Looking for x',
      10,
      new Date(7),
      false,
      '',
    ]);
  });
});

describe('search hits', () => {
  it('reads a card hit: numbers, dates, references from paths, structures from maps', () => {
    // A hit has no document reference, so one is built from objectID and the collection name. The
    // zero created_time is a real date, not an absent one, and the number 3 among the saved_by
    // paths is skipped.
    const card = SpecialistCardsRecord.fromAlgolia({
      objectID: 'c1',
      specialization: 'Plumber',
      created_time: 0,
      min_price: 50,
      rating_count: 2.5,
      specialist_ref: 'users/u1',
      saved_by: ['users/a', 3, 'users/b'],
      main_images: ['x.png'],
      _highlightResult: { specialization: {} },
    });
    expect(card.reference.path).toBe('specialist_cards/c1');
    // Here a fractional count is rounded, 2.5 to 3, where a snapshot with a fractional count
    // throws.
    expect([card.specialization, card.createdTime, card.minPrice, card.maxPrice, card.ratingCount]).toEqual([
      'Plumber',
      new Date(0),
      50,
      0,
      3,
    ]);
    expect([card.specialistRef?.path, card.savedBy.map((r) => r.path), card.mainImages]).toEqual([
      'users/u1',
      ['users/a', 'users/b'],
      ['x.png'],
    ]);
    // The hit carries no category, yet hasCategory is true, because the structure is created even
    // when empty; ask for a subfield to learn whether something was there.
    expect([card.hasCategory(), card.category.hasCategoryRef()]).toEqual([true, false]);
  });

  it('reads a city hit without districts or position', () => {
    const city = CitiesRecord.fromAlgolia({ objectID: 'bcn', city_name: 'Barcelona', population: 1.6e6 });
    expect([city.reference.path, city.districts, city.geoloc.hasLat(), city.population]).toEqual([
      'cities/bcn',
      [],
      false,
      1_600_000,
    ]);
  });

  it('fails a hit whose text or structure field is of the wrong kind', () => {
    expect(() => AdvertisementsRecord.fromAlgolia({ objectID: 'a', ad_title: 5 })).toThrow();
    // A text in place of a structure fails here, whereas a snapshot treats the same mismatch as an
    // absent field.
    expect(() => AdvertisementsRecord.fromAlgolia({ objectID: 'a', category: 'x' })).toThrow();
  });
});
