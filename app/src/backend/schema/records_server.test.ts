// Every record written with its builder through the real platform, read back and compared with its
// field table: the stored key, the stored kind and the value read.
import { beforeAll, describe, expect, it } from 'vitest';
import { Color } from '../../ravik/value_types/color';
import {
  Double,
  doc,
  getDatabase,
  getDoc,
  GeoPoint,
  setDoc,
  Timestamp,
  updateDoc,
} from '../../platform/database';
import { uniqueTag, useTestPlatform } from '../test_support/platform';
import {
  AdvertisementsRecord,
  CategoriesRecord,
  ChatMessagesRecord,
  ChatsRecord,
  CitiesRecord,
  ConfigsRecord,
  createAdvertisementsRecordData,
  createChatMessagesRecordData,
  createChatsRecordData,
  createExperienceMultiselectStruct,
  createGeolocStruct,
  createLanguageMultiselectStruct,
  createMainPageBannersRecordData,
  createNotificationsRecordData,
  createReportsRecordData,
  createReviewsRecordData,
  createSelectedCategoryStruct,
  createSpecialistCardsRecordData,
  createTranslationsStruct,
  createUsersRecordData,
  createWorkFormatStruct,
  FirestoreRecord,
  LocationStruct,
  MainPageBannersRecord,
  NotificationsRecord,
  RadiusType,
  ReportsRecord,
  ReviewsRecord,
  RvFirebaseStruct,
  SpecialistCardsRecord,
  updateLocationStruct,
  UsersRecord,
  type DataMap,
} from './index';
import type { RecordField, SnapshotLike } from './util/firestore_record';
import { DocumentReference, refFromPath } from './util/database_values';

// The hook runs before the tests but after the file has loaded, so the module-level constants
// below, the database handle included, are made before the platform setup.
beforeAll(() => useTestPlatform());

const db = getDatabase();
/**
 * The odd 123 milliseconds would expose a time stamp cut to whole seconds on the way through the
 * database.
 */
const t0 = new Date(1_700_000_000_123);
const user = (id: string) => refFromPath(`users/${id}`);
/**
 * tr('Home') gives 'Home', 'Home-ua' and 'Home-ru'. The create option makes the builders write one
 * nested map; as dotted field paths the names would be taken literally by setDoc, and the checked
 * key would be missing.
 */
const tr = (en: string) => createTranslationsStruct({ en, ua: `${en}-ua`, ru: `${en}-ru`, create: true });
/**
 * A function, so each use gets its own structure. Create is on for the same reason as in tr, since
 * clearUnsetFields off by itself would lead to field paths.
 */
const location = () =>
  updateLocationStruct(
    new LocationStruct({
      cityName: 'Barcelona',
      countryName: 'Spain',
      geolocation: createGeolocStruct({ lat: 41.3873974, lng: 2 }),
      uid: 'barcelona',
      cityTranslations: tr('Barcelona'),
      description: 'Barcelona, Spain',
      districtName: 'Gràcia',
      districts: ['Gràcia', 'Sants'],
      searchRadius: RadiusType.tenKilometeres,
    }),
    { clearUnsetFields: false, create: true },
  );

/** The stored kind of each field kind of a record's table. */
function storedKindOk(type: RecordField['type'], v: unknown): boolean {
  if (typeof type === 'object') {
    // For lists the check stops at the array itself; the elements are covered only where a row
    // expects the member's value.
    if ('list' in type) return Array.isArray(v);
    if ('structList' in type) return Array.isArray(v);
    // The prototype test accepts a plain map and refuses class instances such as a Timestamp or a
    // reference, which are objects too.
    return typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype;
  }
  switch (type) {
    case 'String':
    case 'color':
      return typeof v === 'string';
    case 'bool':
      return typeof v === 'boolean';
    case 'int':
      return typeof v === 'number' && Number.isInteger(v);
    case 'double':
      // The platform hands a stored whole real back as a Double, so a bare 100 in a real field
      // means it was stored as an integer and fails; 250.5 can be a bare number since it cannot be
      // an integer.
      return v instanceof Double || (typeof v === 'number' && !Number.isInteger(v));
    case 'DateTime':
      return v instanceof Timestamp;
    case 'ref':
      return v instanceof DocumentReference;
  }
}

/** Accessor values in a comparable form. */
function plain(v: unknown): unknown {
  // A structure becomes the map of its stored keys, which is why expected structures use names
  // like app_versions under camel-case members. Its contents are not converted further, so a
  // reference inside stays a reference, as category_ref does in the card row.
  if (v instanceof RvFirebaseStruct) return v.toMap();
  if (v instanceof DocumentReference) return v.path;
  if (v instanceof Date) return v.getTime();
  if (v instanceof Color) return v.toCssText();
  if (Array.isArray(v)) return v.map(plain);
  return v;
}

/**
 * One record class under test. The data is a function so that the builders run inside the test,
 * after the platform is set up. The expected values may cover a part of the members, as the key,
 * kind and has checks run over the whole field table anyway.
 */
interface Row {
  name: string;
  /**
   * The last segment is only a prefix: the test adds a tag to it, so runs do not meet in the same
   * document.
   */
  path: string;
  fields: readonly RecordField[];
  fromSnapshot: (s: SnapshotLike) => FirestoreRecord;
  /** The builder's data plus what callers add themselves (lists, counters). */
  data: () => DataMap;
  /** Expected accessor values in plain form, by member. */
  expected: Record<string, unknown>;
}

/**
 * Each row has to store a value for each field in its table, because the test fails on a missing
 * key; a new table entry therefore needs a value here too. Raw fields added after a builder's
 * spread use the stored key, not the member name.
 */
const rows: Row[] = [
  {
    name: 'UsersRecord',
    path: 'users/u1',
    fields: UsersRecord.fields,
    fromSnapshot: UsersRecord.fromSnapshot,
    // The raw rating_sum has to be made a Double by hand, since a plain 9 would be stored as an
    // integer and fail the real check; the builders do that marking for their own values.
    // rating_count is a whole number and stays plain.
    data: () => ({
      ...createUsersRecordData({
        email: 'a@b.c',
        displayName: 'Ann',
        photoUrl: 'https://x/p.png',
        uid: 'u1',
        createdTime: t0,
        phoneNumber: '+34600000000',
        occupation: 'Plumber',
        bio: 'About me',
        dateOfBirth: new Date(0),
        verified: true,
        userLanguage: 'uk',
        isExpertTag: 'Expert',
        ilvoFriend: true,
        receiveMarketingMessagesTag: 'ReceiveMarketingMessages',
        formerExpertTag: 'NotFormerExpert',
        userOs: 'Android',
        lastSearchLocation: location(),
        locationV2: location(),
      }),
      rating_sum: new Double(9),
      rating_count: 2,
      age: 30,
      blocked_users: [user('u2')],
      country_code: 'ES',
      work_categories: [1, 4],
      is_business: false,
      admin_permissions: { banners: true },
      is_ambassador: false,
      is_expert: true,
      cards_possible_amount: 3,
    }),
    expected: {
      email: 'a@b.c',
      displayName: 'Ann',
      uid: 'u1',
      createdTime: t0.getTime(),
      ratingSum: 9,
      ratingCount: 2,
      blockedUsers: ['users/u2'],
      dateOfBirth: 0,
      verified: true,
      userLanguage: 'uk',
      workCategories: [1, 4],
      adminPermissions: { banners: true },
      isExpert: true,
      cardsPossibleAmount: 3,
    },
  },
  {
    name: 'SpecialistCardsRecord',
    path: 'specialist_cards/c1',
    fields: SpecialistCardsRecord.fields,
    fromSnapshot: SpecialistCardsRecord.fromSnapshot,
    // The prices cover both forms of a real: 100 needs the Double mark and 250.5 does not. The
    // empty portfolio_images and the false isArchive must still count as present, since the has
    // check expects true for each field.
    data: () => ({
      ...createSpecialistCardsRecordData({
        specialization: 'Plumbing',
        experience: createExperienceMultiselectStruct({ from2To5: true, create: true }),
        workFormat: createWorkFormatStruct({ online: true, offline: false, create: true }),
        education: 'School',
        experienceDescription: 'Ten years',
        specialistRef: user('u1'),
        createdTime: t0,
        minPrice: 100,
        maxPrice: 250.5,
        serviceLanguage: createLanguageMultiselectStruct({ en: true, ua: true, create: true }),
        category: createSelectedCategoryStruct({
          categoryRef: refFromPath('categories/k1'),
          categoryIndex: 3,
          categoryTitle: tr('Home'),
          subcategoryIndex: 1,
          create: true,
        }),
        specialistName: 'Ann',
        ratingSum: 9,
        ratingCount: 2,
        ilvoFriend: false,
        ratingValue: 4.5,
        locationV2: location(),
        geoloc: createGeolocStruct({ lat: 41.3873974, lng: 2 }),
        isArchive: false,
        specializationTranslations: tr('Plumbing'),
        educationTranslations: tr('School'),
        experienceDescriptionTranslations: tr('Ten years'),
        specializationSourceLang: 'EN',
        educationSourceLang: 'EN',
        experienceDescriptionSourceLang: 'EN',
      }),
      main_images: ['https://x/1.png'],
      portfolio_images: [],
      saved_by: [user('u2'), user('u3')],
    }),
    expected: {
      minPrice: 100,
      maxPrice: 250.5,
      ratingSum: 9,
      ratingCount: 2,
      savedBy: ['users/u2', 'users/u3'],
      workFormat: { online: true, offline: false },
      geoloc: { lat: 41.3873974, lng: 2 },
      isArchive: false,
      category: {
        category_ref: refFromPath('categories/k1'),
        category_index: 3,
        category_title: { en: 'Home', ua: 'Home-ua', ru: 'Home-ru' },
        subcategory_index: 1,
      },
    },
  },
  {
    name: 'AdvertisementsRecord',
    path: 'advertisements/a1',
    fields: AdvertisementsRecord.fields,
    fromSnapshot: AdvertisementsRecord.fromSnapshot,
    data: () =>
      createAdvertisementsRecordData({
        adTitle: 'Looking for a plumber',
        adDescription: 'Leaking tap',
        userRef: user('u1'),
        createdTime: t0,
        minPrice: 0,
        maxPrice: 50,
        agreementPrice: true,
        category: createSelectedCategoryStruct({ categoryIndex: 2, create: true }),
        userName: 'Ann',
        adTitleCut: 'a plumber',
        workFormat: createWorkFormatStruct({ offline: true, create: true }),
        serviceLanguage: createLanguageMultiselectStruct({ ru: true, create: true }),
        locationV2: location(),
        adSearchButton: 'looking_for',
        geoloc: createGeolocStruct({ lat: 41.5, lng: 2.25 }),
        adTitleCutTranslations: tr('a plumber'),
        adDescriptionTranslations: tr('Leaking tap'),
        adTitleCutSourceLang: 'EN',
        adDescriptionSourceLang: 'EN',
      }),
    expected: {
      minPrice: 0,
      maxPrice: 50,
      agreementPrice: true,
      adSearchButton: 'looking_for',
      userRef: 'users/u1',
    },
  },
  {
    name: 'CategoriesRecord',
    path: 'categories/k1',
    fields: CategoriesRecord.fields,
    fromSnapshot: CategoriesRecord.fromSnapshot,
    // Written as raw maps with stored keys, without a builder. The same subcategory map is
    // expected back, so the structures have to survive reading and toMap unchanged.
    data: () => ({
      index: 3,
      image: 'https://x/c.png',
      title: { en: 'Home' },
      display_info: { en: 'Home services' },
      subcategories: [
        { index: 1, image: 'https://x/s.png', title: { en: 'Plumbing' }, description: { en: 'Pipes' } },
      ],
    }),
    expected: {
      index: 3,
      subcategories: [
        { index: 1, image: 'https://x/s.png', title: { en: 'Plumbing' }, description: { en: 'Pipes' } },
      ],
    },
  },
  {
    name: 'CitiesRecord',
    path: 'cities/barcelona',
    fields: CitiesRecord.fields,
    fromSnapshot: CitiesRecord.fromSnapshot,
    // The position is stored under '_geoloc' while the member is geoloc, so the key check and the
    // accessor check use different names. The longitude is a marked real and must read as plain 2.
    data: () => ({
      city_name: 'Barcelona',
      country_name: 'Spain',
      population: 1_600_000,
      uid: 'barcelona',
      _geoloc: { lat: 41.3873974, lng: new Double(2) },
      city_translations: { en: 'Barcelona' },
      country_translations: { en: 'Spain' },
      description: 'Capital of Catalonia',
      districts: ['Gràcia'],
    }),
    expected: { population: 1_600_000, geoloc: { lat: 41.3873974, lng: 2 }, districts: ['Gràcia'] },
  },
  {
    name: 'MainPageBannersRecord',
    path: 'main_page_banners/b1',
    fields: MainPageBannersRecord.fields,
    fromSnapshot: MainPageBannersRecord.fromSnapshot,
    // Colours are stored as CSS text and parsed again on reading. '#1e1e2f' keeps six digits
    // because the digits within its pairs differ, whereas opaque white shortens to '#fff'.
    data: () =>
      createMainPageBannersRecordData({
        image: 'https://x/b.png',
        backgroundColor: new Color(0xffffffff),
        titleTextColor: new Color(0xff1e1e2f),
        type: 2,
        order: 1,
        title: tr('Hello'),
        buttonText: tr('Go'),
        hidden: false,
        urlLinks: tr('https://x'),
        navigateType: 3,
        buttonColor: new Color(0x80ff0000),
        buttonTextColor: new Color(0xff000000),
        buttonVisible: true,
        forExperts: true,
        flexText: 2,
        flexImage: 1,
        maxHeightTitle: 60,
        bottomPadding: 0,
        rightPadding: 8,
        forClients: true,
        forFormerExperts: false,
      }),
    expected: {
      backgroundColor: '#fff',
      titleTextColor: '#1e1e2f',
      buttonColor: '#ff000080',
      type: 2,
      navigateType: 3,
    },
  },
  {
    name: 'ConfigsRecord',
    path: 'configs/prod',
    fields: ConfigsRecord.fields,
    fromSnapshot: ConfigsRecord.fromSnapshot,
    // The document name gets the test's tag like the others, so a document 'configs/prod' is not
    // touched. apple_configs has no expected value and is checked for key, kind and presence
    // alone.
    data: () => ({
      community_chat_url: { en: 'https://chat.example/en', ua: 'https://chat.example/ua' },
      instagram_account: { en: 'ilvo', ua: 'ilvo.ua' },
      apple_configs: { app_versions: { current_build_number: 7 } },
      google_configs: {
        app_versions: {
          current_release: '1.2.0',
          current_build_number: 12,
          review_version: '1.3.0',
          review_build_number: 13,
        },
        update_notification: {
          title: { en: 'Update' },
          message: { en: 'Please update' },
          force_update: true,
        },
      },
    }),
    expected: {
      googleConfigs: {
        app_versions: {
          current_release: '1.2.0',
          current_build_number: 12,
          review_version: '1.3.0',
          review_build_number: 13,
        },
        update_notification: {
          title: { en: 'Update' },
          message: { en: 'Please update' },
          force_update: true,
        },
      },
      communityChatUrl: { en: 'https://chat.example/en', ua: 'https://chat.example/ua' },
      instagramAccount: { en: 'ilvo', ua: 'ilvo.ua' },
    },
  },
  {
    name: 'ChatsRecord',
    path: 'chats/ch1',
    fields: ChatsRecord.fields,
    fromSnapshot: ChatsRecord.fromSnapshot,
    data: () => ({
      ...createChatsRecordData({
        userA: user('u1'),
        userB: user('u2'),
        lastMessage: 'Hi',
        lastMessageTime: t0,
      }),
      users: [user('u1'), user('u2')],
      last_message_sent_by: user('u1'),
      last_message_seen_by: [user('u1')],
      is_blocked: false,
    }),
    expected: {
      users: ['users/u1', 'users/u2'],
      lastMessageTime: t0.getTime(),
      lastMessageSeenBy: ['users/u1'],
    },
  },
  {
    name: 'ChatMessagesRecord',
    path: 'chat_messages/m1',
    fields: ChatMessagesRecord.fields,
    fromSnapshot: ChatMessagesRecord.fromSnapshot,
    data: () =>
      createChatMessagesRecordData({
        user: user('u1'),
        chat: refFromPath('chats/ch1'),
        text: 'Hi',
        image: 'https://x/i.png',
        timestamp: t0,
      }),
    expected: { user: 'users/u1', chat: 'chats/ch1', text: 'Hi', timestamp: t0.getTime() },
  },
  {
    name: 'NotificationsRecord',
    path: 'users/u1/notifications/n1',
    fields: NotificationsRecord.fields,
    fromSnapshot: NotificationsRecord.fromSnapshot,
    // createNotificationsRecordData takes no specialistCardName, so the field is added by hand;
    // without it the check of the stored keys would fail, as the table lists it.
    data: () => ({
      ...createNotificationsRecordData({
        notificationType: 'review',
        issuerRef: user('u2'),
        reviewedCardName: 'Plumbing',
        isRead: false,
        createdTime: t0,
      }),
      specialist_card_name: 'Plumbing',
    }),
    expected: { notificationType: 'review', issuerRef: 'users/u2', isRead: false },
  },
  {
    name: 'ReviewsRecord',
    path: 'users/u1/reviews/r1',
    fields: ReviewsRecord.fields,
    fromSnapshot: ReviewsRecord.fromSnapshot,
    data: () =>
      createReviewsRecordData({
        reviewerRef: user('u2'),
        rating: 5,
        review: 'Great',
        specialization: 'Plumbing',
        createdTime: t0,
      }),
    expected: { rating: 5, reviewerRef: 'users/u2' },
  },
  {
    name: 'ReportsRecord',
    path: 'reports/p1',
    fields: ReportsRecord.fields,
    fromSnapshot: ReportsRecord.fromSnapshot,
    // No status is passed, and the expected 'Unresolved' comes from the builder's default. The
    // images list is not among the builder's values and is added raw.
    data: () => ({
      ...createReportsRecordData({
        reportType: 'card',
        reportedUserRef: user('u2'),
        chatRef: refFromPath('chats/ch1'),
        cardRef: refFromPath('specialist_cards/c1'),
        reviewRef: refFromPath('users/u2/reviews/r1'),
        reportSubject: 'Spam',
        reportDescription: 'It is spam',
        reporterUserRef: user('u1'),
        timestamp: t0,
        userEmail: 'a@b.c',
        adRef: refFromPath('advertisements/a1'),
      }),
      images: ['https://x/r.png'],
    }),
    expected: { status: 'Unresolved', reviewRef: 'users/u2/reviews/r1', images: ['https://x/r.png'] },
  },
];

describe.each(rows)('$name', (row) => {
  it('writes every field of its table under its key and kind and reads it back', async () => {
    const tag = uniqueTag();
    // Adds the tag to the last path segment: with tag 'x7', 'users/u1/notifications/n1' becomes
    // 'users/u1/notifications/n1x7'. Parent segments stay as they are, and the parent document
    // need not exist.
    const ref = doc(db, row.path.replace(/\/([^/]+)$/, `/$1${tag}`));
    await setDoc(ref, row.data());
    const snapshot = await getDoc(ref);
    const stored = snapshot.data()!;
    for (const f of row.fields) {
      // The key goes in as an array so that it is matched as one name; a string would be split at
      // its dots into a nested path.
      expect(stored, `stored "${f.key}"`).toHaveProperty([f.key]);
      expect(storedKindOk(f.type, stored[f.key]), `kind of "${f.key}": ${String(stored[f.key])}`).toBe(true);
    }
    const record = row.fromSnapshot(snapshot) as unknown as Record<string, unknown> & FirestoreRecord;
    expect(record.reference.path).toBe(ref.path);
    for (const f of row.fields) {
      // Builds the accessor's name from the member: isRead gives hasIsRead. The table and the has
      // methods must follow this naming, or the call below fails on undefined.
      const has = record[`has${f.member[0].toUpperCase()}${f.member.slice(1)}`] as () => boolean;
      // The method was taken off the record, so the record is handed back as this.
      expect(has.call(record), `has ${f.member}`).toBe(true);
    }
    for (const [member, value] of Object.entries(row.expected)) {
      expect(plain(record[member]), member).toEqual(value);
    }
  });
});

describe('documents already stored in the same shape', () => {
  it('read alike: dotted names fold back, the position is read from "_geoloc", names by member', async () => {
    const ref = doc(db, `users/${uniqueTag()}`);
    // setDoc takes a dotted name literally, so this stores a field called 'location_v2.city_name'
    // beside the location_v2 map. Reading must merge it into that map, which itself holds no city
    // name.
    await setDoc(ref, {
      location_v2: { uid: 'kyiv', _geoloc: { lat: 50, lng: 30 }, search_radius: 'fiftyKilometeres' },
      'location_v2.city_name': 'Kyiv',
      last_search_location: { geolocation: { lat: 1, lng: 2 } },
    });
    const u = await UsersRecord.getDocumentOnce(ref);
    expect(u.locationV2.toMap()).toEqual({
      city_name: 'Kyiv',
      _geoloc: { lat: 50, lng: 30 },
      uid: 'kyiv',
      search_radius: 'fiftyKilometeres',
    });
    // The position's key is '_geoloc'; a map stored under 'geolocation', the member's name, is
    // ignored.
    expect(u.lastSearchLocation.hasGeolocation()).toBe(false);
  });

  it('keep the stored geo points of a list of positions', async () => {
    const ref = doc(db, `cities/${uniqueTag()}`);
    await setDoc(ref, { points: [new GeoPoint(1, 2)] });
    const c = CitiesRecord.fromSnapshot(await getDoc(ref));
    expect(c.data.points).toEqual([expect.objectContaining({ lat: 1, lng: 2 })]);
  });
});

describe('write options against a stored document', () => {
  // Districts and position are set here but not in newLocation, so whether they remain after an
  // update shows if the map was replaced or merged.
  const stored = {
    city_name: 'Lviv',
    uid: 'lviv',
    districts: ['Center'],
    _geoloc: { lat: 49.8, lng: 24 },
  };
  const newLocation = (clearUnsetFields: boolean, create: boolean) =>
    updateLocationStruct(new LocationStruct({ cityName: 'Odesa', uid: 'odesa' }), {
      clearUnsetFields,
      create,
    });

  // Either option is enough to write the location as one map, which replaces the stored one and
  // loses districts and position. With both off, the update uses field paths and merges.
  it.each([
    ['clear on', true, false, { city_name: 'Odesa', uid: 'odesa' }],
    ['create on', false, true, { city_name: 'Odesa', uid: 'odesa' }],
    [
      'both off',
      false,
      false,
      { city_name: 'Odesa', uid: 'odesa', districts: ['Center'], _geoloc: { lat: 49.8, lng: 24 } },
    ],
  ])('an update with %s', async (_name, clear, create, expected) => {
    const ref = doc(db, `users/${uniqueTag()}`);
    await setDoc(ref, { location_v2: stored, bio: 'kept' });
    // updateDoc reads dotted keys as paths into the map, unlike setDoc, which is what makes the
    // merge possible.
    await updateDoc(ref, createUsersRecordData({ locationV2: newLocation(clear, create) }));
    const u = await UsersRecord.getDocumentOnce(ref);
    expect(u.locationV2.toMap()).toEqual(expected);
    expect(u.bio).toBe('kept');
  });

  it('an empty structure empties the stored map only when it clears unset fields', async () => {
    const ref = doc(db, `users/${uniqueTag()}`);
    await setDoc(ref, { location_v2: stored, last_search_location: stored });
    // The first location has the constructor's options and is written as an empty map. The second
    // is empty with clearUnsetFields off, and then even create must not lead to a write that wipes
    // the stored map. The two calls are spread into one update, so both are tested on the same
    // document.
    await updateDoc(ref, {
      ...createUsersRecordData({ locationV2: new LocationStruct() }),
      ...createUsersRecordData({
        lastSearchLocation: updateLocationStruct(new LocationStruct(), {
          clearUnsetFields: false,
          create: true,
        }),
        bio: 'x',
      }),
    });
    const u = await UsersRecord.getDocumentOnce(ref);
    expect(u.locationV2.toMap()).toEqual({});
    expect(u.lastSearchLocation.cityName).toBe('Lviv');
  });

  it('an update of a users document leaves the stored permissions alone', async () => {
    const ref = doc(db, `users/${uniqueTag()}`);
    await setDoc(ref, { admin_permissions: { chats: true } });
    await updateDoc(ref, createUsersRecordData({ displayName: 'B', locationV2: location() }));
    expect((await UsersRecord.getDocumentOnce(ref)).adminPermissions.chats).toBe(true);
  });
});

describe('reading single documents', () => {
  it('getDocumentOnce fails for a missing document; getDocument reports it as an error', async () => {
    const ref = doc(db, `users/${uniqueTag()}`);
    await expect(UsersRecord.getDocumentOnce(ref)).rejects.toThrow(/does not exist/);
    // Turns the stream's first error into a value that can be checked. The timer closes the
    // subscription but does not settle the promise, so a stream without an error ends in the
    // runner's timeout.
    const error = await new Promise((resolve) => {
      const sub = UsersRecord.getDocument(ref).subscribe({ error: resolve });
      setTimeout(() => sub.unsubscribe(), 5000);
    });
    expect(String(error)).toMatch(/does not exist/);
  });

  it('getDocument with a conversion handler keeps following until the document appears', async () => {
    const ref = doc(db, `users/${uniqueTag()}`);
    const problems: unknown[] = [];
    const got = new Promise<UsersRecord>((resolve) => {
      // With a handler, the failed conversion of the missing document goes to problems and the
      // stream stays open; without one, as in the test before, it ends in an error. The callback
      // uses sub, so the first value must arrive after subscribe has returned, which holds while
      // the document does not exist.
      const sub = UsersRecord.getDocument(ref, (e) => problems.push(e)).subscribe((u) => {
        resolve(u);
        sub.unsubscribe();
      });
    });
    // Waits until the missing document has been reported. Writing sooner could let the first
    // snapshot already hold the document, and the recovery would not be tested.
    while (problems.length === 0) await new Promise((r) => setTimeout(r, 20));
    await setDoc(ref, createUsersRecordData({ email: 'late@x.y' }));
    expect((await got).email).toBe('late@x.y');
  });

  it('createDoc gives two new references and writes nothing', async () => {
    const parent = user(uniqueTag());
    const a = ReviewsRecord.createDoc(parent);
    const b = ReviewsRecord.createDoc(parent);
    expect(a.path).not.toBe(b.path);
    expect(a.parent.path).toBe(`${parent.path}/reviews`);
    // Asks the database itself, since the reference would look the same whether or not something
    // had been written.
    expect((await getDoc(a)).exists()).toBe(false);
    expect(NotificationsRecord.createDoc(parent).parent.path).toBe(`${parent.path}/notifications`);
  });
});
