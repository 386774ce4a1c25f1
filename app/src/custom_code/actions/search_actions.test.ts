/*
 * Tests the hosted search actions for specialist cards, advertisements, cities and the city
 * nearest to the device against a stubbed search backend. A test installs a reply function, runs
 * an action, then checks the request the backend received, the records the action returned and the
 * page count left in RvAppState. Where the order of answers matters, the replies are held back
 * behind gates and released by hand. The backend, signed-in user, device location and app state
 * are shared by the whole module, so hooks around each test reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RvAppState } from '../../app_state';
import { setCurrentUser } from '../../auth/auth_state';
import { account } from '../../auth/auth_test_support';
import { IlvoFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import {
  RvAlgoliaManager,
  type SearchAnswer,
  type SearchRequest,
} from '../../backend/algolia/algolia_manager';
import { AdSortType, RadiusType, SortType } from '../../backend/schema/enums/enums';
import {
  AdsFiltersStruct,
  ExperienceMultiselectStruct,
  FiltersStruct,
  GeolocStruct,
  LanguageMultiselectStruct,
  LocationStruct,
  SelectedCategoryStruct,
  WorkFormatStruct,
} from '../../backend/schema/structs';
import { refFromPath } from '../../backend/schema/util/database_values';
import { setDeviceLocation, type LocationModule } from '../../platform/location/location';
import { resetLastKnownLocation } from '../../ravik/ravik_util';
import { algoliaAdsSearch } from './algolia_ads_search';
import { algoliaCitiesSearchAction } from './algolia_cities_search_action';
import { algoliaSearchAction } from './algolia_search_action';
import { getAlgoliaLocation } from './get_algolia_location';
import { SearchSequence } from './search_support';

/**
 * The page count defaults to 1 with hits and 0 without, and nbHits follows the length of the list,
 * so the fields agree unless a test passes its own nbPages. answer([], 2) is such a case: no hits,
 * but two pages.
 */
const answer = (hits: Record<string, unknown>[] = [], nbPages = hits.length ? 1 : 0): SearchAnswer => ({
  hits,
  nbHits: hits.length,
  nbPages,
  hasHits: hits.length > 0,
});

/** A search service that records each request and answers from the given function. */
function service(reply: (r: SearchRequest) => Promise<SearchAnswer> = async () => answer()) {
  // The caller gets this same array before any search runs and reads it afterwards, so it fills up
  // as requests come in.
  const requests: SearchRequest[] = [];
  RvAlgoliaManager.setBackend({
    search: (r) => {
      // Recorded before the reply is made, so a search that fails still shows up in the list.
      requests.push(r);
      return reply(r);
    },
  });
  return requests;
}

/** Answers kept back until the test releases them, by query text. */
function gatedService() {
  // Keyed by query text: two searches with the same text in one test would share a key, and the
  // first could no longer be released. Each search under test therefore needs its own text.
  const gates: Record<string, { resolve: (a: SearchAnswer) => void; reject: (e: Error) => void }> = {};
  // The gate is stored while the backend is being called. Tests use gates right after starting a
  // search, with no await between, so an action has to reach the backend before its first pause;
  // otherwise the gate would still be undefined.
  service((r) => new Promise((resolve, reject) => (gates[r.query] = { resolve, reject })));
  return gates;
}

/** Whether the promise has settled once everything under way has run. */
async function state(p: Promise<unknown>): Promise<'settled' | 'pending'> {
  // Success and failure both map to 'settled', so a rejected promise neither makes the race throw
  // nor goes unhandled.
  const settled = p.then(
    () => 'settled' as const,
    () => 'settled' as const,
  );
  // The 20 ms timer runs after the promise callbacks already queued, so a search that was going to
  // settle on a released answer wins the race. It needs real timers; with fake ones a pending
  // promise would hang here.
  return Promise.race([settled, new Promise<'pending'>((r) => setTimeout(() => r('pending'), 20))]);
}

const barcelona = () => new GeolocStruct({ lat: 41.3873974, lng: 2.168568 });
/**
 * Holds a city name and perhaps a radius, but no coordinates. The centre of a search is passed to
 * the actions as a separate argument.
 */
const location = (searchRadius?: RadiusType) => new LocationStruct({ cityName: 'Barcelona', searchRadius });

beforeEach(() => {
  // totalSearchPages lives in the shared app state, so without the reset a count stored by one
  // test would be visible in the next.
  RvAppState.reset();
});

afterEach(() => {
  RvAlgoliaManager.setBackend(null);
  setCurrentUser(null);
  setDeviceLocation(null);
  // getAlgoliaLocation asks for the position with cached: true, so clearing the device alone is
  // not enough: a remembered position could answer for the next test's device.
  resetLastKnownLocation();
});

describe('algoliaSearchAction', () => {
  // Fixes what the filter and radius tests don't vary: the text, page 0, no sort order and
  // Barcelona as the centre. It passes no sequence, so these searches cannot overtake each other.
  const search = (filters: FiltersStruct, savedOnly = false, user: string | null = null) =>
    algoliaSearchAction(filters, 'plumber', 0, null, savedOnly, user ? refFromPath(user) : null, barcelona());

  // Each row gives the filters, the saved-only flag, the user's path and the expected filter text;
  // undefined means no filter is sent at all, not an empty text. Subcategory 0 counts as chosen.
  // Experience brackets are written when set, even to false, while a false language or format is
  // left out. Prices overlap as ranges: a wanted 20.5 to 150 gives max_price >= 20.5 AND min_price
  // <= 150.0, with whole numbers written with a decimal.
  it.each<[string, () => FiltersStruct, boolean, string | null, string | undefined]>([
    ['only a location', () => new FiltersStruct({ locationV2: location() }), false, null, undefined],
    ['saved only without a user', () => new FiltersStruct(), true, null, undefined],
    ['saved only', () => new FiltersStruct(), true, 'users/abc', 'saved_by:users/abc'],
    ['a saved-only flag off ignores the user', () => new FiltersStruct(), false, 'users/abc', undefined],
    [
      'a category and subcategory 0',
      () =>
        new FiltersStruct({
          category: new SelectedCategoryStruct({
            categoryRef: refFromPath('categories/cat1'),
            subcategoryIndex: 0,
          }),
        }),
      false,
      null,
      'category.category_ref:"categories/cat1" AND category.subcategory_index:"0"',
    ],
    [
      'a chosen experience bracket',
      () =>
        new FiltersStruct({
          workExperience: new ExperienceMultiselectStruct({
            lessThan2: false,
            from2To5: true,
            moreThan5: false,
          }),
        }),
      false,
      null,
      'experience.less_than_2:false AND experience.from_2_to_5:true AND experience.more_than_5:false',
    ],
    [
      'only "more than 5" set',
      () => new FiltersStruct({ workExperience: new ExperienceMultiselectStruct({ moreThan5: true }) }),
      false,
      null,
      'experience.more_than_5:true',
    ],
    ['a minimum price alone', () => new FiltersStruct({ priceMin: 100 }), false, null, 'max_price >= 100.0'],
    [
      'both price bounds',
      () => new FiltersStruct({ priceMin: 20.5, priceMax: 150 }),
      false,
      null,
      'max_price >= 20.5 AND min_price <= 150.0',
    ],
    [
      'two languages',
      () => new FiltersStruct({ language: new LanguageMultiselectStruct({ en: true, ua: false, ru: true }) }),
      false,
      null,
      '(service_language.en:true OR service_language.ru:true)',
    ],
    [
      'both work formats, offline first',
      () => new FiltersStruct({ workFormat: new WorkFormatStruct({ online: true, offline: true }) }),
      false,
      null,
      '(work_format.offline:true OR work_format.online:true)',
    ],
    [
      'unticked languages and formats',
      () =>
        new FiltersStruct({
          language: new LanguageMultiselectStruct({ en: false }),
          workFormat: new WorkFormatStruct({ online: false }),
        }),
      false,
      null,
      undefined,
    ],
    [
      'everything',
      () =>
        new FiltersStruct({
          category: new SelectedCategoryStruct({
            categoryRef: refFromPath('categories/cat1'),
            subcategoryIndex: 0,
          }),
          workExperience: new ExperienceMultiselectStruct({
            lessThan2: false,
            from2To5: true,
            moreThan5: false,
          }),
          priceMin: 100,
          priceMax: 500,
          language: new LanguageMultiselectStruct({ en: true, ua: true }),
          workFormat: new WorkFormatStruct({ offline: true, online: true }),
        }),
      true,
      'users/abc',
      'saved_by:users/abc AND category.category_ref:"categories/cat1" AND category.subcategory_index:"0" AND ' +
        'experience.less_than_2:false AND experience.from_2_to_5:true AND experience.more_than_5:false AND ' +
        'max_price >= 100.0 AND min_price <= 500.0 AND (service_language.en:true OR service_language.ua:true) AND ' +
        '(work_format.offline:true OR work_format.online:true)',
    ],
  ])('filters: %s', async (_, filters, savedOnly, user, expected) => {
    const requests = service();
    await search(filters(), savedOnly, user);
    // An exact comparison, so the order of the clauses is fixed too: saved, category, experience,
    // price, languages, formats.
    expect(requests[0].filters).toBe(expected);
  });

  // The sort order is chosen by the index name, not by a request field. No sort and the basic sort
  // share the main index.
  it.each<[SortType | null, string]>([
    [null, 'specialists_cards_index_v2'],
    [SortType.basic, 'specialists_cards_index_v2'],
    [SortType.date, 'specialists_cards_index_v2_date_desc'],
    [SortType.rate, 'specialists_cards_index_v2_rate_desc'],
    [SortType.reviewNumber, 'specialists_cards_index_v2_reviews_number_desc'],
    [SortType.expensive, 'specialists_cards_index_v2_price_desc'],
    [SortType.cheaper, 'specialists_cards_index_v2_price_asc'],
  ])('sort %s searches %s', async (sort, index) => {
    const requests = service();
    await algoliaSearchAction(new FiltersStruct(), '', 2, sort, false, null, null);
    // The page number goes through unchanged, while the page size of 20 comes from the action
    // itself, which is given none here.
    expect(requests[0]).toMatchObject({ indexName: index, page: 2, hitsPerPage: 20 });
  });

  // The radius is sent in metres, so ten kilometres becomes 10,000. A missing radius and the
  // unselected value both fall back to 1000.
  it.each<[RadiusType | undefined, number]>([
    [undefined, 1000],
    [RadiusType.unselected, 1000],
    [RadiusType.tenKilometeres, 10_000],
    [RadiusType.twentyFiveKilometeres, 25_000],
    [RadiusType.fiftyKilometeres, 50_000],
    [RadiusType.hundredKilometeres, 100_000],
    [RadiusType.hundredFiftyKilometeres, 150_000],
    [RadiusType.twoHundredKilometeres, 200_000],
    [RadiusType.twoHundredFiftyKilometeres, 250_000],
    [RadiusType.threeHundredKilometeres, 300_000],
  ])('radius %s is %i m', async (radius, metres) => {
    const requests = service();
    await search(new FiltersStruct({ locationV2: location(radius) }));
    expect(requests[0]).toMatchObject({ aroundLatLng: '41.3873974,2.168568', aroundRadius: metres });
  });

  // Half a centre is dropped rather than completed with a zero. The cities search differs: there a
  // missing latitude is sent as 0.0.
  it('a centre without its longitude sends no centre, but still the radius', async () => {
    const requests = service();
    await algoliaSearchAction(new FiltersStruct(), 'x', 0, null, false, null, new GeolocStruct({ lat: 41 }));
    expect(requests[0].aroundLatLng).toBeUndefined();
    expect(requests[0].aroundRadius).toBe(1000);
    expect(requests[0].query).toBe('x');
  });

  it('turns the hits into cards in their order and stores the page count, also for no hit', async () => {
    // The 7 pages don't follow from the two hits, so the stored count has to come from the answer.
    // The second hit has no specialization, which the card reads as an empty text.
    service(async (r) =>
      r.query === 'none'
        ? answer([], 0)
        : answer([{ objectID: 'c2', specialization: 'Electrician', min_price: 200 }, { objectID: 'c1' }], 7),
    );
    const cards = await algoliaSearchAction(new FiltersStruct(), 'x', 0, null, false, null, null);
    expect(cards.map((c) => [c.reference.path, c.specialization])).toEqual([
      ['specialist_cards/c2', 'Electrician'],
      ['specialist_cards/c1', ''],
    ]);
    expect(RvAppState.instance.totalSearchPages).toBe(7);
    expect(await algoliaSearchAction(new FiltersStruct(), 'none', 0, null, false, null, null)).toEqual([]);
    // Zero has to replace the earlier 7; otherwise a list without results would keep the page
    // count of the previous search.
    expect(RvAppState.instance.totalSearchPages).toBe(0);
  });

  // The count may be written only once an answer has arrived. Clearing it when the search starts
  // would lose the 4 here.
  it('a failed search reaches the caller and keeps the page count', async () => {
    RvAppState.instance.totalSearchPages = 4;
    service(async () => {
      throw new Error('unreachable');
    });
    await expect(search(new FiltersStruct())).rejects.toThrow('unreachable');
    expect(RvAppState.instance.totalSearchPages).toBe(4);
  });

  it('an overtaken search of a list is a quiet no-op, answer or failure', async () => {
    const gates = gatedService();
    const list = new SearchSequence();
    // Hides the outer helper of the same name, because these searches must share one sequence to
    // overtake each other.
    const search = (text: string) =>
      algoliaSearchAction(new FiltersStruct(), text, 0, null, false, null, null, { sequence: list });
    const old = search('old');
    const failing = search('failing');
    const latest = search('new');
    // The newest search is answered first and stores 3. The older answer with 9 pages and the
    // failure come later and must change nothing.
    gates.new.resolve(answer([{ objectID: 'n' }], 3));
    await expect(latest).resolves.toHaveLength(1);
    gates.old.resolve(answer([{ objectID: 'o' }], 9));
    gates.failing.reject(new Error('unreachable'));
    // An overtaken search never settles, so code awaiting it simply doesn't continue. Awaiting it
    // directly here would hang the test, hence the check through state.
    expect(await state(old)).toBe('pending');
    expect(await state(failing)).toBe('pending');
    expect(RvAppState.instance.totalSearchPages).toBe(3);
  });

  it('lists keep one sequence each and never overtake each other', async () => {
    const gates = gatedService();
    const [tab, saved] = [new SearchSequence(), new SearchSequence()];
    const tabCards = algoliaSearchAction(new FiltersStruct(), 'tab', 0, null, false, null, null, {
      sequence: tab,
    });
    const savedCards = algoliaSearchAction(new FiltersStruct(), 'saved', 0, null, true, null, null, {
      sequence: saved,
    });
    // Released in the opposite order to the start. With one shared sequence the tab's search would
    // have been overtaken by the saved one and never settle.
    gates.saved.resolve(answer([{ objectID: 's' }]));
    gates.tab.resolve(answer([{ objectID: 't' }]));
    expect((await tabCards).map((c) => c.reference.id)).toEqual(['t']);
    expect((await savedCards).map((c) => c.reference.id)).toEqual(['s']);
  });

  it('searches without a sequence all land; the answer that arrives last leaves its page count', async () => {
    const gates = gatedService();
    const first = algoliaSearchAction(new FiltersStruct(), 'first', 0, null, false, null, null);
    const second = algoliaSearchAction(new FiltersStruct(), 'second', 0, null, false, null, null);
    gates.second.resolve(answer([], 2));
    // Lets the second search store its 2 before the first is released. The first then overwrites
    // it with 5: without a sequence the order of arrival decides, not the order of asking.
    await second;
    gates.first.resolve(answer([{ objectID: 'f' }], 5));
    await expect(first).resolves.toHaveLength(1);
    expect(RvAppState.instance.totalSearchPages).toBe(5);
  });
});

describe('algoliaAdsSearch', () => {
  // The own-advertisements filter takes its user from the signed-in account, not from an argument,
  // which is where users/u1 in the expected filters comes from.
  beforeEach(() => setCurrentUser(new IlvoFirebaseUser(account('u1'))));

  // Differs from the specialist search in three ways: an agreement price drops the maximum price,
  // a minimum price is ignored, and only the category is filtered on, so subcategory index 3
  // leaves no trace. A single language or format still gets its brackets.
  it.each<[string, () => AdsFiltersStruct, boolean, string | undefined]>([
    ['nothing set', () => new AdsFiltersStruct(), false, undefined],
    [
      'the agreement price wins over a maximum',
      () => new AdsFiltersStruct({ agreementPrice: true, priceMax: 500 }),
      false,
      'agreement_price:true',
    ],
    [
      'the minimum price plays no part',
      () => new AdsFiltersStruct({ priceMin: 100, priceMax: 500 }),
      false,
      'min_price <= 500.0',
    ],
    [
      'own advertisements of a category, with languages and formats',
      () =>
        new AdsFiltersStruct({
          category: new SelectedCategoryStruct({
            categoryRef: refFromPath('categories/cat2'),
            subcategoryIndex: 3,
          }),
          language: new LanguageMultiselectStruct({ ua: true }),
          workFormat: new WorkFormatStruct({ online: true }),
        }),
      true,
      'user_ref:users/u1 AND category.category_ref:"categories/cat2" AND (service_language.ua:true) AND (work_format.online:true)',
    ],
  ])('filters: %s', async (_, filters, ownOnly, expected) => {
    const requests = service();
    await algoliaAdsSearch(filters(), null, 0, 20, ownOnly, null, barcelona());
    expect(requests[0].filters).toBe(expected);
    // The search text was null; the request carries an empty text instead.
    expect(requests[0].query).toBe('');
  });

  it.each<[AdSortType | null, string]>([
    [null, 'advertisements_index_v2'],
    [AdSortType.basic, 'advertisements_index_v2'],
    [AdSortType.date, 'advertisements_index_v2_date_desc'],
    [AdSortType.expensive, 'advertisements_index_v2_price_desc'],
    [AdSortType.cheaper, 'advertisements_index_v2_price_asc'],
  ])('sort %s searches %s', async (sort, index) => {
    const requests = service();
    await algoliaAdsSearch(new AdsFiltersStruct(), 'x', 1, 20, false, sort, null);
    expect(requests[0]).toMatchObject({ indexName: index, page: 1, hitsPerPage: 20 });
  });

  // The location has no radius of its own, so the 1000 m fallback applies here as well.
  it('the feed searches around the centre within the radius and stores the page count', async () => {
    const requests = service(async () => answer([{ objectID: 'a1', ad_title: 'Needed painter' }], 5));
    const ads = await algoliaAdsSearch(
      new AdsFiltersStruct({ locationV2: location() }),
      'x',
      0,
      20,
      false,
      null,
      barcelona(),
    );
    expect(requests[0]).toMatchObject({ aroundLatLng: '41.3873974,2.168568', aroundRadius: 1000 });
    expect(ads.map((a) => [a.reference.path, a.adTitle])).toEqual([['advertisements/a1', 'Needed painter']]);
    expect(RvAppState.instance.totalSearchPages).toBe(5);
  });

  it('own advertisements: wherever they are, and the page count of the feed stays', async () => {
    // A count the own list's answer, with 1 page, would visibly overwrite. The feed reads the same
    // field, so the own list must leave it alone.
    RvAppState.instance.totalSearchPages = 6;
    const requests = service(async () => answer([{ objectID: 'a2' }], 1));
    await algoliaAdsSearch(
      new AdsFiltersStruct({ locationV2: location() }),
      '',
      0,
      10,
      true,
      AdSortType.date,
      barcelona(),
    );
    expect(requests[0]).toMatchObject({ indexName: 'advertisements_index_v2_date_desc', hitsPerPage: 10 });
    expect(requests[0].filters).toMatch(/^user_ref:users\/u1/);
    // The filters hold a location and a centre is passed, yet neither may reach the request: own
    // advertisements are listed wherever they are.
    expect(requests[0].aroundLatLng).toBeUndefined();
    expect(requests[0].aroundRadius).toBeUndefined();
    expect(RvAppState.instance.totalSearchPages).toBe(6);
  });

  it("the feed's overtaken answer lands nowhere, and the own list's search does not overtake the feed", async () => {
    const gates = gatedService();
    const [feed, own] = [new SearchSequence(), new SearchSequence()];
    const search = (text: string, ownOnly: boolean, sequence: SearchSequence) =>
      algoliaAdsSearch(new AdsFiltersStruct(), text, 0, ownOnly ? 10 : 20, ownOnly, null, null, { sequence });
    const old = search('old', false, feed);
    const latest = search('new', false, feed);
    const mine = search('mine', true, own);
    gates.mine.resolve(answer([{ objectID: 'm' }], 1));
    // The old answer arrives before the new one and is still dropped, so a search counts as
    // overtaken once a newer one has started, not once that one has answered. Of the counts 1, 8
    // and 2, only the feed's latest, 2, is stored.
    gates.old.resolve(answer([], 8));
    gates.new.resolve(answer([{ objectID: 'n' }], 2));
    await expect(latest).resolves.toHaveLength(1);
    await expect(mine).resolves.toHaveLength(1);
    expect(await state(old)).toBe('pending');
    expect(RvAppState.instance.totalSearchPages).toBe(2);
  });
});

describe('algoliaCitiesSearchAction', () => {
  it.each<[string, GeolocStruct | null, string | undefined]>([
    ['no centre', null, undefined],
    ['a centre', barcelona(), '41.3873974,2.168568'],
    ['a centre without its latitude', new GeolocStruct({ lng: 2.168568 }), '0.0,2.168568'],
  ])('%s', async (_, centre, around) => {
    const requests = service();
    expect(await algoliaCitiesSearchAction(null, centre)).toEqual([]);
    // toEqual treats an undefined field as absent, so the row without a centre passes whether or
    // not the key is there. Any extra field with a value, such as a radius or filter, would fail.
    expect(requests[0]).toEqual({
      indexName: 'cities_index',
      query: '',
      aroundLatLng: around,
      hitsPerPage: 10,
    });
  });

  it('gives the hits as cities in their order', async () => {
    service(async () =>
      answer([
        { objectID: 'girona', city_name: 'Girona' },
        { objectID: 'madrid', city_name: 'Madrid' },
      ]),
    );
    const cities = await algoliaCitiesSearchAction('a');
    expect(cities.map((c) => [c.reference.path, c.cityName])).toEqual([
      ['cities/girona', 'Girona'],
      ['cities/madrid', 'Madrid'],
    ]);
  });
});

describe('getAlgoliaLocation', () => {
  // Written out rather than taken from defaultCity(), so a change to the fallback city shows up as
  // a failing test.
  const barcelonaCity = {
    uid: 'barcelona',
    country_name: 'Spain',
    city_name: 'Barcelona',
    _geoloc: { lat: 41.3873974, lng: 2.168568 },
  };

  // Stands in for the device's location module. The cast lets a test pass 'denied' where the type
  // expects 'granted'.
  function device(position: { latitude: number; longitude: number } | null, permission = 'granted') {
    const m: LocationModule = {
      isServiceEnabled: async () => true,
      checkPermission: vi.fn(async () => permission as 'granted'),
      requestPermission: async () => permission as 'granted',
      getCurrentPosition: async () => position,
    };
    setDeviceLocation(m);
  }

  it('without a device position: Barcelona, and no search around (0, 0)', async () => {
    device(null, 'denied');
    // The backend would return a city if asked, so a search made without a position would be
    // caught twice: by the wrong city and by the recorded request.
    const requests = service(async () => answer([{ objectID: 'x', uid: 'somewhere' }]));
    expect(await getAlgoliaLocation()).toEqual(barcelonaCity);
    expect(requests).toHaveLength(0);
  });

  it('the city nearest to the device', async () => {
    device({ latitude: 41.98, longitude: 2.82 });
    const requests = service(async () =>
      answer([
        {
          objectID: 'girona',
          uid: 'girona',
          city_name: 'Girona',
          country_name: 'Spain',
          _geoloc: { lat: 41.9794, lng: 2.8214 },
        },
      ]),
    );
    // The coordinates are those of the found city, 41.9794, not the device's 41.98.
    expect(await getAlgoliaLocation()).toEqual({
      uid: 'girona',
      country_name: 'Spain',
      city_name: 'Girona',
      _geoloc: { lat: 41.9794, lng: 2.8214 },
    });
    // This action joins the coordinates with a comma and a space, unlike the other searches, and
    // sends no page size.
    expect(requests[0]).toEqual({ indexName: 'cities_index', query: '', aroundLatLng: '41.98, 2.82' });
  });

  it.each<[string, () => Promise<SearchAnswer>]>([
    ['no city is found', async () => answer([])],
    [
      'the service cannot be reached',
      async () => {
        throw new Error('offline');
      },
    ],
  ])('Barcelona when %s', async (_, reply) => {
    // A position is available here, so the search does run and the fallback comes from its empty
    // answer or its failure, not from a missing location.
    device({ latitude: 40.4, longitude: -3.7 });
    service(reply);
    expect(await getAlgoliaLocation()).toEqual(barcelonaCity);
  });
});
