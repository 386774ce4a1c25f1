/*
 * Checks what the home start-up sequence writes to the users document, when it expires the banner
 * caches and when it opens the update notice. Most cases describe a Scenario and pass it to run,
 * which builds fake services, page, user and app state around it, awaits the real sequence and
 * returns everything the fakes recorded. The rule for the notice is also called directly, as it
 * needs only its four arguments. The clock is frozen at NOW for each test, so ages and stored
 * times can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CitiesRecord, ConfigsRecord, UsersRecord } from '../../../backend/schema';
import { refFromPath } from '../../../backend/schema/util/database_values';
import type { DataMap } from '../../../backend/schema/util/firestore_util';
import type { SnapshotLike } from '../../../backend/schema/util/firestore_record';
import { overrideCache } from '../../../custom_code/actions/override_cache';
import { LatLng } from '../../../ravik/value_types';
import { runHomeStartUp, updateNoticeDue, type StartUpAppState, type StartUpServices } from './home_start_up';

const NOW = new Date('2026-03-01T12:00:00Z');
const userRef = refFromPath('users/u1');
const MIN = 60_000;

function snapshot(path: string, data: DataMap): SnapshotLike {
  return { ref: refFromPath(path), exists: () => true, data: () => data };
}

/**
 * Without an argument the build key is left out altogether, which lets a case tell "nothing
 * configured" from a configured number.
 */
function configs(currentBuild?: number): ConfigsRecord {
  const versions = currentBuild === undefined ? {} : { current_build_number: currentBuild };
  return ConfigsRecord.fromSnapshot(snapshot('configs/prod', { google_configs: { app_versions: versions } }));
}

const girona = CitiesRecord.fromSnapshot(
  snapshot('cities/girona', {
    city_name: 'Girona',
    country_name: 'Spain',
    uid: 'girona',
    _geoloc: { lat: 41.98, lng: 2.82 },
    city_translations: { en: 'Girona', ua: 'Жирона', ru: 'Жирона', es: 'Girona' },
    country_translations: { en: 'Spain', ua: 'Іспанія', ru: 'Испания', es: 'España' },
    description: 'Girona, Spain',
  }),
);

/** A users document already up to date for an English client without cards. */
const upToDate: DataMap = {
  user_language: 'en',
  is_expert: false,
  is_expert_tag: 'NotExpert',
  receive_marketing_messages_tag: 'ReceiveMarketingMessages',
  user_os: 'Android',
  former_expert_tag: 'NotFormerExpert',
  location_v2: { city_name: 'Valencia', uid: 'valencia', search_radius: 'fiftyKilometeres' },
};

/**
 * Fields left out take the defaults in run: an up-to-date English client, location permitted,
 * Girona as the search result, no cards, app and configured build both 1, and a banner load 5
 * minutes old. For user, position, buildNumber and lastLoad, null is a value of its own meaning
 * "none", not a request for the default.
 */
interface Scenario {
  user?: DataMap | null;
  position?: LatLng | null;
  permitted?: boolean;
  cities?: CitiesRecord[];
  ownCards?: number;
  buildNumber?: number | null;
  configured?: number;
  lastLoad?: Date | null;
  dismissed?: boolean;
  marketingConsent?: boolean;
  mounted?: boolean;
  language?: string;
  failConfigs?: boolean;
}

/** Runs the sequence over fakes; the users document follows the writes, as the live stream would. */
async function run(s: Scenario) {
  const writes: DataMap[] = [];
  const events: [string, unknown][] = [];
  const properties: Record<string, string | null> = {};
  const searched: LatLng[] = [];
  let data: DataMap | null = s.user === undefined ? { ...upToDate } : s.user;
  const opened: ConfigsRecord[] = [];
  let expired = 0;
  const services: StartUpServices = {
    // Compared with undefined instead of using ??, since ?? would turn a deliberate null into the
    // default position. The build number and the last load below follow the same rule.
    devicePosition: async () => (s.position === undefined ? new LatLng(41.4, 2.17) : s.position),
    buildNumber: async () => (s.buildNumber === undefined ? 1 : s.buildNumber),
    ownCardsCount: async () => s.ownCards ?? 0,
    cacheExpired: overrideCache,
    // Throwing inside an async function gives a rejected promise, which is how the sequence would
    // meet a failed read.
    readConfigs: async () => {
      if (s.failConfigs) throw new Error('unavailable');
      return configs(s.configured ?? 1);
    },
    locationPermitted: async () => s.permitted ?? true,
    // Records each position searched, so a test can prove that no search took place and not merely
    // that no city was written.
    nearbyCities: async (p) => {
      searched.push(p);
      return s.cities ?? [girona];
    },
    updateUser: async (ref, write) => {
      expect(ref.path).toBe('users/u1');
      writes.push(write);
      // Merges only at the top level, so a key such as 'location_v2.uid' is kept as written,
      // beside any location_v2 map. The document callback folds such keys with dotted before
      // building the record.
      data = { ...(data ?? {}), ...write };
    },
    logFirebaseEvent: (name, parameters) => events.push([name, parameters]),
    setUserProperty: (name, value) => (properties[name] = value),
    // Reads the faked clock, so it equals NOW throughout a run.
    now: () => new Date(),
  };
  // Handed to the sequence as a live object and returned afterwards, because the sequence stores
  // the new banner load time in it.
  const appState: StartUpAppState = {
    bannersLastCacheTime: s.lastLoad === undefined ? new Date(NOW.getTime() - 5 * MIN) : s.lastLoad,
    updateDismissed: s.dismissed ?? false,
    marketingConsent: s.marketingConsent ?? true,
    configsRef: refFromPath('configs/prod'),
  };
  const result = await runHomeStartUp(
    services,
    {
      mounted: () => s.mounted ?? true,
      expireBannerCaches: () => expired++,
      openUpdateNotice: (c) => opened.push(c),
      languageCode: () => s.language ?? 'en',
    },
    {
      // A document not yet loaded stays absent whatever is written meanwhile.
      document: () =>
        data && s.user !== null ? UsersRecord.getDocumentFromData(dotted(data), userRef) : null,
      // The reference exists even when the document does not, so the sequence can still write for
      // a user whose document has not arrived.
      reference: () => userRef,
    },
    appState,
  );
  // Later writes win for a repeated key. This merged view suits checks on the outcome, while
  // writes keeps the separate calls for checks on how they were split.
  const written = Object.assign({}, ...writes) as DataMap;
  return { writes, written, events, properties, searched, opened, expired, appState, result };
}

/** Dotted write keys folded back into maps, as the stored document holds them. */
function dotted(data: DataMap): DataMap {
  // For example { 'location_v2.city_name': 'Girona', 'location_v2.uid': 'girona' } becomes {
  // location_v2: { city_name: 'Girona', uid: 'girona' } }.
  const out: DataMap = {};
  for (const [key, value] of Object.entries(data)) {
    const parts = key.split('.');
    let at = out;
    // Walks down to the map that holds the last part. Because ??= creates a level only when it is
    // absent, the second location_v2 key joins the first instead of replacing it. A key without a
    // dot skips the loop and lands at the top.
    for (const p of parts.slice(0, -1)) at = (at[p] ??= {}) as DataMap;
    at[parts.at(-1)!] = value;
  }
  return out;
}

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so asynchronous code that relies on them is not
  // left hanging.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the users document after a start', () => {
  const newUser: DataMap = { user_language: 'ru', is_expert: false };

  // Each row lists just the fields it is about, since toMatchObject ignores other writes. Rows
  // that spread upToDate change one or two fields to isolate a single rule; those built on newUser
  // lack a city and tags, so the city has to be chosen.
  it.each<[string, Scenario, DataMap]>([
    [
      'a new user with location gets the nearest city and every tag',
      { user: newUser },
      {
        'location_v2.city_name': 'Girona',
        'location_v2.uid': 'girona',
        user_language: 'en',
        is_expert_tag: 'NotExpert',
        receive_marketing_messages_tag: 'ReceiveMarketingMessages',
        user_os: 'Android',
        former_expert_tag: 'NotFormerExpert',
      },
    ],
    ['location refused: Barcelona', { user: newUser, permitted: false }, { 'location_v2.uid': 'barcelona' }],
    [
      'a position of (0, 0) counts as none: Barcelona, no search',
      { user: newUser, position: null },
      { 'location_v2.city_name': 'Barcelona', 'location_v2.country_name': 'Spain' },
    ],
    ['no city found: Barcelona', { user: newUser, cities: [] }, { 'location_v2.uid': 'barcelona' }],
    ['no users document yet', { user: null }, { 'location_v2.uid': 'girona', is_expert_tag: 'NotExpert' }],
    ['a client with one card is a former expert', { ownCards: 1 }, { former_expert_tag: 'FormerExpert' }],
    [
      'an expert with cards',
      { user: { ...upToDate, is_expert: true }, ownCards: 2 },
      { is_expert_tag: 'Expert' },
    ],
    [
      'no marketing consent',
      { user: { ...upToDate, receive_marketing_messages_tag: '' }, marketingConsent: false },
      { receive_marketing_messages_tag: 'NotReceiveMarketingMessages' },
    ],
    ['another operating system', { user: { ...upToDate, user_os: 'iOS' } }, { user_os: 'Android' }],
    ['the interface in Ukrainian', { language: 'uk' }, { user_language: 'uk' }],
  ])('%s', async (_name, scenario, expected) => {
    const { written, writes } = await run(scenario);
    // In the loop below, 'location_v2.city_name' and 'location_v2.uid' both reduce to location_v2,
    // giving a set of size 1. A write that mixed user_language with user_os would give 2 and fail,
    // and so would an empty write with 0.
    expect(written).toMatchObject(expected);
    // One field (or one structure's fields) per write.
    for (const w of writes) expect(new Set(Object.keys(w).map((k) => k.split('.')[0])).size).toBe(1);
  });

  it('writes nothing for a document that is up to date, and keeps a set city whatever the position', async () => {
    // The default position lies away from the stored city, Valencia, so the empty search list
    // shows that a set city is not looked up again.
    const { writes, events, searched } = await run({});
    expect(writes).toEqual([]);
    expect(events.filter(([n]) => n === 'user_language')).toEqual([]);
    expect(searched).toEqual([]);
  });

  it('never replaces a stored marketing tag', async () => {
    // Consent is true while the stored tag says the opposite, so a sequence that recomputed the
    // tag would be caught here.
    const { written } = await run({
      user: { ...upToDate, receive_marketing_messages_tag: 'NotReceiveMarketingMessages' },
      marketingConsent: true,
    });
    expect(written).not.toHaveProperty('receive_marketing_messages_tag');
  });

  it('writes the city field by field, leaving the stored search radius alone', async () => {
    const { written } = await run({ user: { location_v2: { search_radius: 'tenKilometeres' } } });
    expect(written['location_v2.city_name']).toBe('Girona');
    expect(Object.keys(written).some((k) => k.startsWith('location_v2.search_radius'))).toBe(false);
    // In a Firestore update, writing the whole location_v2 key would replace the map and lose the
    // search radius; dotted keys touch only the fields they name.
    expect(written).not.toHaveProperty('location_v2');
  });

  it('logs the language change once, with its code, and sets the user properties', async () => {
    const { events, properties } = await run({ user: { ...upToDate, user_language: 'ru', is_expert: true } });
    // Compares the full filtered list, so a second identical event would fail the test as surely
    // as a wrong code.
    expect(events.filter(([n]) => n === 'user_language')).toEqual([
      ['user_language', { language_code: 'en' }],
    ]);
    expect(properties).toEqual({ user_language: 'en', is_expert: 'true' });
  });

  it('clears the expert property when the users document is not loaded', async () => {
    const { properties } = await run({ user: null });
    // Null differs from 'false': without a document it is unknown whether the user is an expert,
    // so the property is cleared rather than set to a guess.
    expect(properties).toEqual({ user_language: 'en', is_expert: null });
  });
});

describe('banner cache expiry', () => {
  // The middle rows pin the boundary: 30 minutes 59 seconds is still fresh and 31 minutes is
  // expired, so the limit behaves as whole minutes exceeding 30. A load time ahead of the clock
  // counts as fresh.
  it.each<[string, Date | null, boolean]>([
    ['no stored load', null, true],
    ['20 minutes ago', new Date(NOW.getTime() - 20 * MIN), false],
    ['30 minutes 59 seconds ago', new Date(NOW.getTime() - 30 * MIN - 59_000), false],
    ['31 minutes ago', new Date(NOW.getTime() - 31 * MIN), true],
    ['in the future', new Date(NOW.getTime() + 5 * MIN), false],
  ])('%s: expired %s', async (_name, lastLoad, expired) => {
    const r = await run({ lastLoad });
    expect(r.result.bannersCacheExpired).toBe(expired);
    expect(r.expired).toBe(expired ? 1 : 0);
    // An expired load is restamped with the current time; a fresh one, even one in the future,
    // keeps its stored value.
    expect(r.appState.bannersLastCacheTime).toEqual(expired ? NOW : lastLoad);
  });

  it('stores the time but goes no further once the page has closed', async () => {
    // The stored language differs from the interface language, so a run that went on would have
    // something to write. The empty list therefore shows that the sequence stopped, not that it
    // had nothing to do.
    const r = await run({ lastLoad: null, mounted: false, user: { user_language: 'ru' } });
    expect(r.appState.bannersLastCacheTime).toEqual(NOW);
    expect(r.expired).toBe(0);
    expect(r.writes).toEqual([]);
  });
});

describe('the update notice', () => {
  const admin = (perm: string) =>
    UsersRecord.getDocumentFromData({ admin_permissions: { [perm]: true } }, userRef);
  const client = UsersRecord.getDocumentFromData({}, userRef);

  // The columns after the name are the configuration, the app's build, whether the notice was
  // dismissed, the users document and the expected answer. Rows that expect false for a reason
  // other than the builds keep 2 against 1, so that reason alone decides.
  it.each<[string, ConfigsRecord | null, number | null, boolean, UsersRecord | null, boolean]>([
    ['a newer configured build', configs(2), 1, false, client, true],
    ['an equal build', configs(1), 1, false, client, false],
    ['no configured build', configs(), 1, false, client, false],
    ['an app build that is no integer', configs(2), null, false, client, false],
    ['dismissed in this run', configs(2), 1, true, client, false],
    ['an administrator with only "chats"', configs(2), 1, false, admin('chats'), false],
    ['no users document', configs(2), 1, false, null, true],
    ['no configuration read', null, 1, false, client, false],
  ])('%s', (_name, c, build, dismissed, document, due) => {
    expect(updateNoticeDue(c, build, dismissed, document)).toBe(due);
  });

  it('opens over the page with the configuration read, and the start goes on', async () => {
    // Configured build 5 against the default app build 1 makes the notice due, and the empty
    // user_os leaves a write for after it, which shows that opening the notice does not end the
    // sequence.
    const r = await run({ configured: 5, user: { ...upToDate, user_os: '' } });
    expect(r.opened.map((c) => c.reference.path)).toEqual(['configs/prod']);
    expect(r.written).toMatchObject({ user_os: 'Android' });
  });

  it('a failed configuration read ends the start there: no notice and no later writes', async () => {
    // Both build 5 and the differing language would have visible effects if the read succeeded, so
    // the two empty lists can only come from the sequence ending at the failure.
    const r = await run({ failConfigs: true, configured: 5, user: { user_language: 'ru' } });
    expect(r.opened).toEqual([]);
    expect(r.writes).toEqual([]);
  });
});
