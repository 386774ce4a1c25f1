/*
 * Checks the search API end to end: a test server is started for each database engine, filled
 * through its document store, and queried over HTTP by the official client or by plain `fetch`.
 * Commits reach the search indexes a little later, so tests poll with `until` before they rely on
 * a change. The tests of one engine share the server and its records, and the expected id lists
 * are exact. A test that adds a card therefore deletes it again, or later lists would no longer
 * match. The expected values follow from the fixtures at the top, so a changed fixture means
 * working out those lists anew.
 */
import { createHmac } from 'node:crypto';
import { algoliasearch, type Algoliasearch } from 'algoliasearch';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PLATFORM, type Write } from '../src/database/types.ts';
import { Real, Timestamp, DocRef, type Fields } from '../src/database/values.ts';
import { securedKey } from '../src/search/secured_keys.ts';
import { engines } from './db_helpers.ts';
import { startTestServer, type TestServer } from './helpers.ts';
import { CITY, cardFields, eventually, geoloc, type CardSpec } from './search_helpers.ts';

const APP_ID = 'TESTAPP123';
/**
 * The server gets this as its search key. The restricted keys further down are signed with it, so
 * here it is also called the parent key.
 */
const KEY = '0123456789abcdef0123456789abcdef';
const CARDS = 'specialists_cards_index_v2';

/**
 * The values are picked so that filters and sort orders tell the cards apart. Some attributes are
 * left out on purpose: c4 has no rating, and c6 has no category, price or rating, which shows how
 * records without an attribute are treated.
 */
const cards: Record<string, CardSpec> = {
  c1: {
    title: 'Plumber',
    titleUa: 'Сантехнік',
    category: 'cat1',
    subcategory: 0,
    experience: 'from_2_to_5',
    languages: ['en', 'ua'],
    formats: ['offline'],
    price: [50, 150],
    city: 'barcelona',
    savedBy: ['users/abc'],
    created: 1000,
    rating: [4.5, 10],
  },
  c2: {
    title: 'Electrician',
    category: 'cat1',
    subcategory: 1,
    experience: 'more_than_5',
    languages: ['ru'],
    formats: ['online'],
    price: [200, 400],
    city: 'barcelona',
    savedBy: ['users/abc', 'users/xyz'],
    created: 2000,
    rating: [4.9, 3],
  },
  c3: {
    title: 'English tutor',
    category: 'cat2',
    subcategory: 0,
    experience: 'less_than_2',
    languages: ['en'],
    formats: ['online', 'offline'],
    price: [20, 40],
    city: 'badalona',
    created: 3000,
    rating: [3.9, 25],
  },
  c4: {
    title: 'Piano teacher',
    category: 'cat2',
    subcategory: 0,
    experience: 'more_than_5',
    languages: ['ua'],
    formats: ['offline'],
    price: [80, 120],
    city: 'girona',
    created: 4000,
  },
  c5: {
    title: 'Plumbing and heating',
    category: 'cat1',
    subcategory: 0,
    experience: 'from_2_to_5',
    languages: ['en'],
    formats: ['offline'],
    price: [100, 500],
    city: 'madrid',
    savedBy: ['users/abc'],
    created: 5000,
    rating: [4.0, 7],
  },
  c6: { title: 'Handyman', city: 'barcelona', created: 6000 },
};

/**
 * a1 has an agreement in place of a price. `as const` keeps the city names as literal types, so
 * they can be used as keys of `CITY`.
 */
const ads = {
  a1: { title: 'Looking for plumber', user: 'u1', agreement: true, city: 'barcelona', created: 1000 },
  a2: { title: 'Needed electrician', user: 'u1', price: [100, 300], city: 'barcelona', created: 3000 },
  a3: { title: 'Looking for tutor', user: 'u2', price: [600, 900], city: 'badalona', created: 2000 },
  a4: { title: 'Needed painter', user: 'u1', price: [500, 700], city: 'girona', created: 4000 },
} as const;

const cities = {
  barcelona: { name: 'Barcelona', ua: 'Барселона', country: 'Spain', population: 1600000 },
  badalona: { name: 'Badalona', ua: 'Бадалона', country: 'Spain', population: 220000 },
  girona: { name: 'Girona', ua: 'Жирона', country: 'Spain', population: 100000 },
  madrid: { name: 'Madrid', ua: 'Мадрид', country: 'Spain', population: 3300000 },
} as const;

/**
 * Great-circle distance by the haversine formula. It is used only to sort cities, so just the
 * order of its results matters.
 */
function distance(a: { lat: number; lng: number }, b: { lat: number; lng: number }) {
  const r = (d: number) => (d * Math.PI) / 180;
  const h =
    Math.sin(r(b.lat - a.lat) / 2) ** 2 +
    Math.cos(r(a.lat)) * Math.cos(r(b.lat)) * Math.sin(r(b.lng - a.lng) / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.sqrt(h));
}

describe.each(engines('search_api'))('search API on $name', ({ env }) => {
  let server: TestServer;
  let client: Algoliasearch;
  let url: string;

  // Keeps the order of the hits. Tests of ranking compare it directly, while tests of matching
  // sort it first.
  const ids = (hits: { objectID: string }[]) => hits.map((h) => h.objectID);
  // The client rejects when the service answers with an error status, which the tests of bad
  // filters rely on.
  const search = async (indexName: string, searchParams: Record<string, unknown>) =>
    client.searchSingleIndex<Record<string, unknown>>({ indexName, searchParams });
  // The caller's headers are spread last, so a test can replace the key. No content type is set,
  // and `fetch` then labels a text body as plain text, so the service has to read JSON without
  // that hint.
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${url}${path}`, {
      method: 'POST',
      headers: { 'x-algolia-application-id': APP_ID, 'x-algolia-api-key': KEY, ...headers },
      body: JSON.stringify(body),
    });
  // Writes go straight to the server's store, since the search API itself takes none.
  const commit = (writes: Write[]) => server.app.store.commit(PLATFORM, writes);
  const put = (path: string, fields: Fields) => commit([{ kind: 'set', path, fields }]);
  const remove = (path: string) => commit([{ kind: 'delete', path }]);
  /** Waits until a search gives exactly these ids (the mirror follows commits asynchronously). */
  const until = (indexName: string, params: Record<string, unknown>, expected: string[]) =>
    eventually(async () =>
      expect(ids((await search(indexName, { hitsPerPage: 100, ...params })).hits).sort()).toEqual(
        [...expected].sort(),
      ),
    );

  beforeAll(async () => {
    server = await startTestServer({ ...env(), SEARCH_APP_ID: APP_ID, SEARCH_API_KEY: KEY });
    url = server.url;
    // The client normally talks to its vendor's hosts; this points it at the test server.
    // `readWrite` sends its write calls here too, which the read-only test needs.
    client = algoliasearch(APP_ID, KEY, {
      hosts: [{ url: url.replace('http://', ''), protocol: 'http', accept: 'readWrite' }],
    });
    const writes: Write[] = [];
    for (const [id, c] of Object.entries(cards)) {
      // The last part of the path becomes the `objectID` of the hit, so the fixture keys are the
      // ids that tests expect.
      writes.push({ kind: 'set', path: `specialist_cards/${id}`, fields: cardFields(c) });
    }
    for (const [id, a] of Object.entries(ads)) {
      // The cut title drops the leading phrase: "Looking for plumber" becomes "plumber". An ad
      // without a price gets no price fields at all, not zeros, so a1 can stand for a record that
      // lacks the sort attribute.
      writes.push({
        kind: 'set',
        path: `advertisements/${id}`,
        fields: {
          ad_title: a.title,
          ad_title_cut: a.title.replace(/^(Looking for|Needed) /, ''),
          user_ref: new DocRef(`users/${a.user}`),
          created_time: Timestamp.fromMillis(a.created),
          agreement_price: 'agreement' in a,
          ...('price' in a ? { min_price: new Real(a.price[0]), max_price: new Real(a.price[1]) } : {}),
          _geoloc: geoloc(CITY[a.city]),
        },
      });
    }
    for (const [id, c] of Object.entries(cities)) {
      // The Ukrainian name also serves as the Russian one, which is why the hit for Girona is
      // expected to show the same text under `ua` and `ru`.
      writes.push({
        kind: 'set',
        path: `cities/${id}`,
        fields: {
          uid: id,
          city_name: c.name,
          country_name: c.country,
          population: c.population,
          city_translations: { en: c.name, ua: c.ua, ru: c.ua },
          country_translations: { en: 'Spain', ua: 'Іспанія', ru: 'Испания' },
          _geoloc: geoloc(CITY[id as keyof typeof CITY]),
          districts: ['Centre'],
        },
      });
    }
    await commit(writes);
    // The commit returns before the indexes have caught up; without these three waits the first
    // tests could see only part of the data.
    await until(CARDS, {}, Object.keys(cards));
    await until('advertisements_index_v2', {}, Object.keys(ads));
    await until('cities_index', {}, Object.keys(cities));
  });

  afterAll(async () => {
    await server.close();
  });

  describe('filters the app generates', () => {
    // All conditions at once. c1 (50 to 150) and c5 (100 to 500) pass: both are in cat1 with
    // subcategory 0, saved by abc, offered in English and offline. c2 fails on its subcategory and
    // its experience.
    const full =
      'saved_by:users/abc AND category.category_ref:"categories/cat1" AND category.subcategory_index:"0" AND ' +
      'experience.less_than_2:false AND experience.from_2_to_5:true AND experience.more_than_5:false AND ' +
      'max_price >= 100.0 AND min_price <= 500.0 AND (service_language.en:true OR service_language.ua:true) AND ' +
      '(work_format.offline:true OR work_format.online:true)';
    // Bounds are inclusive: `20 TO 80` takes c3 at 20 and c4 at 80, and c5 passes `min_price <=
    // 100.0` at exactly 100. A quoted and a bare 0 must give the same cards. NOT also matches c6,
    // which has no category at all.
    it.each([
      ['category.subcategory_index:"0"', ['c1', 'c3', 'c4', 'c5']],
      ['category.subcategory_index:0', ['c1', 'c3', 'c4', 'c5']],
      [
        'experience.less_than_2:false AND experience.from_2_to_5:true AND experience.more_than_5:false',
        ['c1', 'c5'],
      ],
      ['experience.more_than_5:true', ['c2', 'c4']],
      ['max_price >= 100.0', ['c1', 'c2', 'c4', 'c5']],
      ['max_price >= 100.0 AND min_price <= 100.0', ['c1', 'c4', 'c5']],
      ['(service_language.en:true OR service_language.ru:true)', ['c1', 'c2', 'c3', 'c5']],
      ['(work_format.offline:true OR work_format.online:true)', ['c1', 'c2', 'c3', 'c4', 'c5']],
      ['saved_by:users/abc', ['c1', 'c2', 'c5']],
      ['saved_by:users/xyz', ['c2']],
      ['category.category_ref:"categories/cat1"', ['c1', 'c2', 'c5']],
      ['NOT category.category_ref:"categories/cat1"', ['c3', 'c4', 'c6']],
      ['min_price:20 TO 80', ['c1', 'c3', 'c4']],
      [full, ['c1', 'c5']],
      ['', ['c1', 'c2', 'c3', 'c4', 'c5', 'c6']],
    ])('cards %s', async (filters, expected) => {
      // The page is larger than the number of cards, so the hits are complete and can be compared
      // with `nbHits`.
      const r = await search(CARDS, { filters, hitsPerPage: 20 });
      expect(ids(r.hits).sort()).toEqual(expected);
      expect(r.nbHits).toBe(expected.length);
    });

    // a4 starts at exactly 500 and is included. a1 has no price and must not match a numeric
    // condition.
    it.each([
      ['agreement_price:true', ['a1']],
      ['min_price <= 500.0', ['a2', 'a4']],
      ['user_ref:users/u1', ['a1', 'a2', 'a4']],
    ])('advertisements %s', async (filters, expected) => {
      const r = await search('advertisements_index_v2', { filters });
      expect(ids(r.hits).sort()).toEqual(expected);
    });

    // The rings grow step by step: 1 km holds the three Barcelona cards and 10 km adds c3 in
    // Badalona. With the full filter and 25 km only c1 stays, as c5 matches the filter but lies in
    // Madrid.
    it('limits to the radius around the centre, the full filter included', async () => {
      const around = `${CITY.barcelona.lat},${CITY.barcelona.lng}`;
      const near = await search(CARDS, { aroundLatLng: around, aroundRadius: 1000 });
      expect(ids(near.hits).sort()).toEqual(['c1', 'c2', 'c6']);
      const ten = await search(CARDS, { aroundLatLng: around, aroundRadius: 10000 });
      expect(ids(ten.hits).sort()).toEqual(['c1', 'c2', 'c3', 'c6']);
      const fullNear = await search(CARDS, { filters: full, aroundLatLng: around, aroundRadius: 25000 });
      expect(ids(fullNear.hits)).toEqual(['c1']);
      // a radius without a centre limits nothing
      expect((await search(CARDS, { aroundRadius: 1000 })).nbHits).toBe(6);
    });

    it('lists own advertisements newest first within 1000 m when no radius was chosen', async () => {
      const all = await search('advertisements_index_v2_date_desc', {
        filters: 'user_ref:users/u1',
        hitsPerPage: 10,
      });
      expect(ids(all.hits)).toEqual(['a4', 'a2', 'a1']);
      // The radius drops a4 in Girona. The rest must stay newest first, a2 (3000) before a1
      // (1000), although a position is given.
      const near = await search('advertisements_index_v2_date_desc', {
        filters: 'user_ref:users/u1',
        hitsPerPage: 10,
        aroundLatLng: `${CITY.barcelona.lat},${CITY.barcelona.lng}`,
        aroundRadius: 1000,
      });
      expect(ids(near.hits)).toEqual(['a2', 'a1']);
    });
  });

  describe('sort replicas', () => {
    // Descending price goes by the maximum and ascending by the minimum. Descending, c5 (up to
    // 500) precedes c2 (up to 400); ascending, c5 (from 100) also precedes c2 (from 200). Of the
    // two cards without a rating, c6 comes before c4.
    it.each([
      ['specialists_cards_index_v2_date_desc', ['c6', 'c5', 'c4', 'c3', 'c2', 'c1']],
      ['specialists_cards_index_v2_rate_desc', ['c2', 'c1', 'c5', 'c3', 'c6', 'c4']],
      ['specialists_cards_index_v2_reviews_number_desc', ['c3', 'c1', 'c5', 'c2', 'c6', 'c4']],
      ['specialists_cards_index_v2_price_desc', ['c5', 'c2', 'c1', 'c4', 'c3', 'c6']],
      ['specialists_cards_index_v2_price_asc', ['c3', 'c1', 'c4', 'c5', 'c2', 'c6']],
      ['advertisements_index_v2_price_asc', ['a2', 'a4', 'a3', 'a1']],
      ['advertisements_index_v2_price_desc', ['a3', 'a4', 'a2', 'a1']],
    ])('%s orders by its attribute, records lacking it last', async (indexName, expected) => {
      expect(ids((await search(indexName, {})).hits)).toEqual(expected);
    });
  });

  describe('text', () => {
    // "plumbr" also finds "Plumbing", since its start "plumbi" is one letter away. "ремонт" stands
    // in no title, yet finds the three cards of cat1. Every word has to match, in any order, so
    // "piano violin" finds nothing.
    it.each([
      ['plumb', ['c1', 'c5']],
      ['Plumber', ['c1']],
      ['plumbr', ['c1', 'c5']],
      ['elektrician', ['c2']],
      ['сантехнік', ['c1']],
      ['ремонт', ['c1', 'c2', 'c5']],
      ['english tut', ['c3']],
      ['tutor english', ['c3']],
      ['piano violin', []],
      ['zzzz', []],
    ])('"%s" finds %j', async (query, expected) => {
      const r = await search(CARDS, { query });
      expect(ids(r.hits).sort()).toEqual(expected);
    });

    it('ranks words matched without a typo before words matched with one', async () => {
      // t2 has the later time, so an order by date would put it first; the expected order can only
      // come from the number of typos.
      await put('specialist_cards/t1', cardFields({ title: 'Painter', city: 'barcelona', created: 1 }));
      await put('specialist_cards/t2', cardFields({ title: 'Paintr', city: 'barcelona', created: 2 }));
      // Both titles start with "paint", so this prefix shows when both cards have arrived.
      await until(CARDS, { query: 'paint' }, ['t1', 't2']);
      // `prefixNone` makes the query match whole words only: "Painter" exactly, and "Paintr" with
      // one letter missing.
      const r = await search(CARDS, { query: 'painter', queryType: 'prefixNone' });
      expect(ids(r.hits)).toEqual(['t1', 't2']);
      await commit([
        { kind: 'delete', path: 'specialist_cards/t1' },
        { kind: 'delete', path: 'specialist_cards/t2' },
      ]);
      await until(CARDS, { query: 'paint' }, []);
    });
  });

  describe('cities', () => {
    it('ranks by distance around a position, nearest first', async () => {
      // The centres include a latitude of 0, which must count as a position and not as a missing
      // value. The text sent has a space after the comma, while other tests send none.
      for (const centre of [CITY.girona, { lat: 0, lng: 2.17 }, CITY.madrid]) {
        const r = await search('cities_index', {
          aroundLatLng: `${centre.lat}, ${centre.lng}`,
          hitsPerPage: 10,
        });
        // The order is computed from the coordinates, so it stays right for any centre added to
        // the list.
        const expected = Object.keys(cities).sort(
          (a, b) =>
            distance(centre, CITY[a as keyof typeof CITY]) - distance(centre, CITY[b as keyof typeof CITY]),
        );
        expect(ids(r.hits)).toEqual(expected);
      }
    });

    // "Bar" must not bring Badalona, and "spain" reaches all four cities through the country name.
    it.each([
      ['Bar', ['barcelona']],
      ['barcelna', ['barcelona']],
      ['Жирона', ['girona']],
      ['spain', ['barcelona', 'badalona', 'girona', 'madrid']],
    ])('finds "%s"', async (query, expected) => {
      const r = await search('cities_index', { query, hitsPerPage: 10 });
      expect(ids(r.hits).sort()).toEqual([...expected].sort());
    });

    it('gives hits in the form the app converts', async () => {
      const r = await search('cities_index', { query: 'girona' });
      // Compares the whole hit, so a further field with a value would fail the test as well as a
      // missing one.
      expect(r.hits[0]).toEqual({
        objectID: 'girona',
        uid: 'girona',
        city_name: 'Girona',
        country_name: 'Spain',
        population: 100000,
        city_translations: { en: 'Girona', ua: 'Жирона', ru: 'Жирона' },
        country_translations: { en: 'Spain', ua: 'Іспанія', ru: 'Испания' },
        _geoloc: CITY.girona,
        districts: ['Centre'],
      });
    });
  });

  it('gives card hits with time stamps in ms, references as paths and no private fields', async () => {
    // A copy of c1 with one field that the index does not know. It matches the same searches as
    // c1, so the hit is picked by id below.
    await put('specialist_cards/p1', { ...cardFields(cards.c1), internal_note: 'do not show' });
    await until(CARDS, { filters: 'saved_by:users/abc' }, ['c1', 'c2', 'c5', 'p1']);
    const r = await search(CARDS, {
      filters: 'saved_by:users/abc',
      query: 'plumber',
      aroundLatLng: '41.3873974,2.168568',
    });
    const hit = r.hits.find((h) => h.objectID === 'p1')!;
    expect(hit).not.toHaveProperty('internal_note');
    // The card was stored with a timestamp; the hit must give it as a plain number of
    // milliseconds, here the 1000 of c1.
    expect(hit.created_time).toBe(1000);
    expect(hit.specialist_ref).toBe('users/owner');
    expect(hit.saved_by).toEqual(['users/abc']);
    expect(hit._geoloc).toEqual(CITY.barcelona);
    expect(hit.min_price).toBe(50);
    expect((hit.category as Record<string, unknown>).category_ref).toBe('categories/cat1');
    await remove('specialist_cards/p1');
    await until(CARDS, { filters: 'saved_by:users/abc' }, ['c1', 'c2', 'c5']);
  });

  it('pages through every hit once, with matching counts', async () => {
    // Padded numbers give the ids g00 to g44. The 45 cards differ only in id and time, so paging
    // has to put near-identical records in a stable order.
    const paths = Array.from({ length: 45 }, (_, i) => `specialist_cards/g${String(i).padStart(2, '0')}`);
    await commit(
      paths.map((path, i) => ({
        kind: 'set',
        path,
        fields: cardFields({ title: 'Gardener', category: 'cat9', city: 'girona', created: i }),
      })),
    );
    await until(
      CARDS,
      { query: 'gardener' },
      paths.map((p) => p.slice(p.indexOf('/') + 1)),
    );
    const seen: string[] = [];
    // Asks for one page more than there are: 45 hits at 20 a page make pages 0 to 2, and page 3
    // must be empty while the counts stay the same.
    for (let page = 0; page < 4; page++) {
      const r = await search(CARDS, {
        filters: 'category.category_ref:"categories/cat9"',
        page,
        hitsPerPage: 20,
      });
      expect([r.nbHits, r.nbPages, r.page, r.hitsPerPage]).toEqual([45, 3, page, 20]);
      expect(r.hits.length).toBe([20, 20, 5, 0][page]);
      seen.push(...ids(r.hits));
    }
    // The pages held 20 + 20 + 5 ids, so 45 different ones mean that none was repeated and none
    // left out.
    expect(new Set(seen).size).toBe(45);
    // A page size of 0 is valid and gives the count without hits.
    const none = await search(CARDS, { filters: 'category.category_ref:"categories/cat9"', hitsPerPage: 0 });
    expect([none.nbHits, none.hits.length]).toEqual([45, 0]);
    await commit(paths.map((path) => ({ kind: 'delete', path })));
    await until(CARDS, { query: 'gardener' }, []);
  });

  it('answers several queries in one call', async () => {
    const r = await client.search<Record<string, unknown>>({
      requests: [
        { indexName: CARDS, query: 'plumb' },
        { indexName: 'cities_index', query: 'madrid' },
      ],
    });
    // The results come back in the order of the requests, which is how `a` and `b` are told apart.
    const [a, b] = r.results as { hits: { objectID: string }[] }[];
    expect(ids(a.hits).sort()).toEqual(['c1', 'c5']);
    expect(ids(b.hits)).toEqual(['madrid']);
  });

  describe('mirror', () => {
    it('applies updates and deletions at once', async () => {
      await put('specialist_cards/m1', cardFields({ title: 'Roofer', city: 'barcelona' }));
      await until(CARDS, { query: 'roofer' }, ['m1']);
      await put('specialist_cards/m1', cardFields({ title: 'Glazier', city: 'barcelona' }));
      await until(CARDS, { query: 'glazier' }, ['m1']);
      // Asked once, without waiting: as soon as the new title can be found, the old one must
      // already be gone.
      expect((await search(CARDS, { query: 'roofer' })).nbHits).toBe(0);
      await remove('specialist_cards/m1');
      await until(CARDS, { query: 'glazier' }, []);
    });

    it('ignores sub-collections of the same name and other collections', async () => {
      // The path ends in a collection of the right name but lies under a user, so it must not be
      // taken for a card.
      await put('users/u1/specialist_cards/x', cardFields({ title: 'Ghostwriter', city: 'barcelona' }));
      await put('users/u1', { specialization: 'Ghostwriter' });
      // changes are applied in order: once this card is in, the writes before it were seen
      await put('specialist_cards/gw', cardFields({ title: 'Ghostwriter', city: 'barcelona' }));
      await until(CARDS, { query: 'ghostwriter' }, ['gw']);
      await remove('specialist_cards/gw');
      await until(CARDS, { query: 'ghostwriter' }, []);
    });
  });

  describe('access', () => {
    it.each([
      [{}, 403],
      [{ 'x-algolia-api-key': 'wrong' }, 403],
      [{ 'x-algolia-application-id': 'OTHERAPP00' }, 403],
      [{ 'x-algolia-api-key': '' }, 403],
    ])('refuses a search with headers %j', async (headers, status) => {
      // Uses `fetch` directly because `post` would fill in the valid key wherever a case leaves it
      // out.
      const res = await fetch(`${url}/1/indexes/${CARDS}/query`, {
        method: 'POST',
        headers: { 'x-algolia-application-id': APP_ID, ...headers },
        body: '{}',
      });
      expect(res.status).toBe(status);
      expect(await res.json()).toMatchObject({ status });
    });

    it('accepts the key in the query string, as browser clients send it', async () => {
      const res = await fetch(
        `${url}/1/indexes/cities_index/query?x-algolia-application-id=${APP_ID}&x-algolia-api-key=${KEY}`,
        { method: 'POST', body: '{"query":"madrid"}' },
      );
      expect(res.status).toBe(200);
    });

    it('answers a browser preflight from an allowed origin without a key', async () => {
      // The origin comes from the server's own public URL, which it must allow. Browsers send a
      // preflight without the key, so a demand for one here would shut out every page.
      const origin = new URL(server.config.publicUrl).origin;
      const res = await fetch(`${url}/1/indexes/${CARDS}/query`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'x-algolia-api-key,x-algolia-application-id',
        },
      });
      expect(res.status).toBeLessThan(300);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-algolia-api-key');
      const other = await fetch(`${url}/1/indexes/${CARDS}/query`, {
        method: 'OPTIONS',
        headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'POST' },
      });
      // Without this header the browser refuses the real request, so leaving it out is the
      // refusal.
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
      // the search API's CORS answers cover its own paths only
      const elsewhere = await fetch(`${url}/api/db/query`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      expect(elsewhere.headers.get('access-control-allow-headers') ?? '').not.toMatch(/algolia/i);
    });

    // Even the parent key can't write. Both client calls are refused, as is `/queries` with an
    // index name in place of `*`. The last two checks show that c1 is still found and that no
    // document was created.
    it('is read-only', async () => {
      await expect(
        client.saveObject({ indexName: CARDS, body: { objectID: 'x', a: 1 } }),
      ).rejects.toMatchObject({
        status: 403,
      });
      await expect(client.deleteObject({ indexName: CARDS, objectID: 'c1' })).rejects.toMatchObject({
        status: 403,
      });
      expect((await post(`/1/indexes/${CARDS}/queries`, { requests: [] })).status).toBe(403);
      expect((await search(CARDS, { filters: 'saved_by:users/abc' })).nbHits).toBe(3);
      expect(await server.app.store.get(PLATFORM, 'specialist_cards/x')).toBeNull();
    });
  });

  describe('keys of their own', () => {
    // In whole seconds, the unit of `validUntil`.
    const now = () => Math.floor(Date.now() / 1000);
    // The token is the bare uid, while the lists hold references: a key for `xyz` goes with the
    // entry `users/xyz`.
    const asUser = (uid: string) => securedKey(KEY, { userToken: uid, validUntil: now() + 60 });
    // `*` asks for every attribute and `-saved_by` takes that one away again, so the key carries
    // no user and shows no lists.
    const signedOut = () =>
      securedKey(KEY, { attributesToRetrieve: ['*', '-saved_by'], validUntil: now() + 60 });
    const withKey = (key: string, index: string, body: Record<string, unknown>) =>
      post(`/1/indexes/${index}/query`, body, { 'x-algolia-api-key': key });
    /** "id:saved_by" of each hit saved by anyone, or the refusal's status. */
    const savesSeen = async (key: string, body: Record<string, unknown>) => {
      const res = await withKey(key, CARDS, { hitsPerPage: 100, ...body });
      if (res.status !== 200) return res.status;
      const { hits } = (await res.json()) as { hits: { objectID: string; saved_by?: string[] }[] };
      // Narrowed to the three cards that have saves, so the expected maps needn't name the others.
      return Object.fromEntries(
        hits.filter((h) => ['c1', 'c2', 'c5'].includes(h.objectID)).map((h) => [h.objectID, h.saved_by]),
      );
    };
    const all = { c1: ['users/abc'], c2: ['users/abc', 'users/xyz'], c5: ['users/abc'] };

    // Keys are given as functions so that they are signed when the case runs; their 60 seconds
    // would otherwise start while the tests are collected. A user's key gets a list cut down to
    // their own entry, empty if they have none. Naming another user in a filter is refused
    // outright, even under NOT, in one branch of an OR or inside the `params` text, because the
    // number of hits alone would tell who saved a card.
    it.each<[string, () => string, Record<string, unknown>, number | Record<string, unknown>]>([
      ['the parent key sees every entry', () => KEY, {}, all],
      ['the parent key filters on anyone', () => KEY, { filters: 'saved_by:users/xyz' }, { c2: all.c2 }],
      ["a user's key sees only their entry", () => asUser('xyz'), {}, { c1: [], c2: ['users/xyz'], c5: [] }],
      [
        "a user's key lists their own saves",
        () => asUser('abc'),
        { filters: 'saved_by:users/abc' },
        {
          c1: ['users/abc'],
          c2: ['users/abc'],
          c5: ['users/abc'],
        },
      ],
      ["a user's key on another user's saves", () => asUser('abc'), { filters: 'saved_by:users/xyz' }, 403],
      ['a negated filter on another user', () => asUser('abc'), { filters: 'NOT saved_by:users/xyz' }, 403],
      [
        'another user hidden in an OR',
        () => asUser('abc'),
        { filters: '(saved_by:users/abc OR saved_by:users/xyz) AND max_price >= 0' },
        403,
      ],
      ['the key in the params text', () => asUser('abc'), { params: 'filters=saved_by%3Ausers%2Fxyz' }, 403],
      [
        'the signed-out key sees no entries',
        () => signedOut(),
        {},
        { c1: undefined, c2: undefined, c5: undefined },
      ],
      [
        'the signed-out key asking for them',
        () => signedOut(),
        { attributesToRetrieve: ['saved_by', 'specialization'] },
        { c1: undefined, c2: undefined, c5: undefined },
      ],
      ['the signed-out key filtering on them', () => signedOut(), { filters: 'saved_by:users/abc' }, 403],
      ['an expired key', () => securedKey(KEY, { userToken: 'abc', validUntil: now() - 1 }), {}, 403],
      ['a key of another parent', () => securedKey('another-parent-key', { userToken: 'abc' }), {}, 403],
      [
        'a key whose user was changed',
        () => {
          // Swaps the user inside the decoded key but leaves its signature as it was, so the two
          // no longer belong together.
          const text = Buffer.from(asUser('xyz'), 'base64')
            .toString()
            .replace('userToken=xyz', 'userToken=abc');
          return Buffer.from(text).toString('base64');
        },
        {},
        403,
      ],
      [
        'a key with a restriction the service does not apply',
        () => {
          // Correctly signed with the parent key, so only the restriction itself can be the reason
          // for the refusal. Ignoring it would grant more than the key's maker allowed.
          const text = 'filters=category.category_index%3A1';
          const mac = createHmac('sha256', KEY).update(text).digest('hex');
          // The layout of a restricted key: the HMAC in hex, directly followed by the text it
          // signs, all in base64.
          return Buffer.from(mac + text).toString('base64');
        },
        {},
        403,
      ],
    ])('%s', async (_what, key, body, expected) => {
      expect(await savesSeen(key(), body)).toEqual(expected);
    });

    it('keeps a key to its indexes and cuts the lists in multi-queries too', async () => {
      // The `*` stands for any ending, so this key opens `cities_index` but not the cards.
      const cities = securedKey(KEY, { restrictIndices: ['cities_*'], userToken: 'xyz' });
      expect((await withKey(cities, CARDS, {})).status).toBe(403);
      expect((await withKey(cities, 'cities_index', { query: 'madrid' })).status).toBe(200);
      const res = await post(
        '/1/indexes/*/queries',
        { requests: [{ indexName: CARDS, filters: 'saved_by:users/xyz' }] },
        { 'x-algolia-api-key': asUser('xyz') },
      );
      const { results } = (await res.json()) as { results: { hits: { saved_by: string[] }[] }[] };
      // Only c2 was saved by xyz. Its list also holds abc, which must be cut here just as in a
      // single query.
      expect(results[0].hits.map((h) => h.saved_by)).toEqual([['users/xyz']]);
      // The first query would be allowed by itself; one forbidden query refuses the whole call.
      const refused = await post(
        '/1/indexes/*/queries',
        { requests: [{ indexName: 'cities_index' }, { indexName: CARDS, filters: 'saved_by:users/abc' }] },
        { 'x-algolia-api-key': asUser('xyz') },
      );
      expect(refused.status).toBe(403);
    });

    it("takes a key made by the official client's helper from the parent key", async () => {
      // A helper of the client's Node build, which the type-check (browser build) does not list.
      const helpers = client as unknown as {
        generateSecuredApiKey(o: { parentApiKey: string; restrictions: Record<string, unknown> }): string;
      };
      // Shows that the service accepts the client's own key format, not just what `securedKey`
      // makes. Both restrictions have to work: the list is cut to xyz, and the cities index stays
      // closed.
      const made = helpers.generateSecuredApiKey({
        parentApiKey: KEY,
        restrictions: { userToken: 'xyz', validUntil: now() + 60, restrictIndices: ['specialists_*'] },
      });
      expect(await savesSeen(made, {})).toEqual({ c1: [], c2: ['users/xyz'], c5: [] });
      expect((await withKey(made, 'cities_index', {})).status).toBe(403);
    });

    it('announces a key for the caller: their own when signed in, the signed-out one otherwise', async () => {
      // The time in the address keeps the account unique when a database outlives one run.
      const signUp = await fetch(`${url}/api/auth/signUp`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: `keys-${Date.now()}@example.com`, password: 'secret1' }),
      });
      const { user, idToken } = (await signUp.json()) as { user: { uid: string }; idToken: string };
      const config = async (headers: Record<string, string>) => {
        const res = await fetch(`${url}/api/client-config`, { headers });
        // The answer depends on the caller and carries a key, so a cached copy could hand one
        // user's key to another.
        expect(res.headers.get('cache-control')).toBe('no-store');
        return ((await res.json()) as { search: { appId: string; apiKey: string; validUntil: number } })
          .search;
      };
      const mine = await config({ authorization: `Bearer ${idToken}` });
      const anyone = await config({});
      expect(mine.appId).toBe(APP_ID);
      // The parent key is never announced.
      expect([mine.apiKey, anyone.apiKey]).not.toContain(KEY);
      // Leaves the app more than 3000 seconds before it has to fetch a new key.
      expect(mine.validUntil).toBeGreaterThan(now() + 3000);
      // Saved by the new user and by abc, so the check below can tell a cut list from a full one.
      await put(
        'specialist_cards/k1',
        cardFields({ title: 'Locksmith', city: 'barcelona', savedBy: [`users/${user.uid}`, 'users/abc'] }),
      );
      await until(CARDS, { query: 'locksmith' }, ['k1']);
      const mineSeen = await withKey(mine.apiKey, CARDS, { filters: `saved_by:users/${user.uid}` });
      expect(
        ((await mineSeen.json()) as { hits: { saved_by: string[] }[] }).hits.map((h) => h.saved_by),
      ).toEqual([[`users/${user.uid}`]]);
      // The signed-out key can't ask who saved a card, but the next check shows that it still
      // searches the cities.
      expect((await withKey(anyone.apiKey, CARDS, { filters: `saved_by:users/${user.uid}` })).status).toBe(
        403,
      );
      expect((await withKey(anyone.apiKey, 'cities_index', { query: 'madrid' })).status).toBe(200);
      await remove('specialist_cards/k1');
    });
  });

  describe('bad requests', () => {
    // Each pattern pins the reason as well as the status, so a filter refused for some other cause
    // doesn't pass. The case with SQL in it accepts any message; what counts there is the 400.
    it.each([
      ['category.category_ref:', /expected a value/],
      ['(work_format.online:true OR work_format.offline:true', /expected "\)"/],
      ['max_price >= cheap', /number/],
      ['work_format.online:true AND', /attribute name/],
      ['work_format.online:true OR OR x:y', /after the attribute/],
      ['saved_by:"users/abc', /closing "/],
      ['secret_field:1', /cannot be filtered/],
      ["saved_by:users/abc'; DROP TABLE search_cards; --", /./],
      ['is_archive >= 1', /not numeric/],
    ])('a filter %j is answered 400 and never run', async (filters, message) => {
      // Turns the rejection into a value. If the search went through, the response would land here
      // and fail the status check.
      const err = await search(CARDS, { filters }).catch((e: unknown) => e);
      expect(err).toMatchObject({ status: 400 });
      expect((err as Error).message).toMatch(message);
    });

    // 500 nested NOT go past the allowed depth, and 300 conditions past the limit of 256. The last
    // two cases hold characters that PostgreSQL can't store as text, so they have to be refused
    // before a query is made.
    it.each([
      ['500 chained NOT', 'NOT '.repeat(500) + 'work_format.online:true', /nested too deeply/],
      ['300 conditions', Array(300).fill('work_format.online:true').join(' OR '), /at most 256 conditions/],
      ['a NUL character', 'saved_by:"users/a\u0000b"', /NUL/],
      ['a lone surrogate', 'saved_by:"users/\ud800"', /lone surrogate/],
    ])('a filter with %s is answered 400', async (_what, filters, message) => {
      const err = await search(CARDS, { filters }).catch((e: unknown) => e);
      expect(err).toMatchObject({ status: 400 });
      expect((err as Error).message).toMatch(message);
    });

    // The same checks must cover both ways of sending parameters: `page` and the NUL character
    // appear as JSON values and inside the `params` text, where `%00` becomes a NUL only after
    // decoding. A latitude of 91 is just outside the valid range.
    it.each([
      [{ page: -1 }, /page/],
      [{ hitsPerPage: 5000 }, /hitsPerPage/],
      [{ aroundLatLng: '91,0' }, /aroundLatLng/],
      [{ aroundLatLng: 'here' }, /aroundLatLng/],
      [{ aroundRadius: 0, aroundLatLng: '1,1' }, /aroundRadius/],
      [{ facetFilters: [['a:b']] }, /not supported/],
      [{ query: 42 }, /query/],
      [{ page: 1e308 }, /page/],
      [{ page: 1001 }, /page/],
      [{ params: 'page=1e308' }, /page/],
      [{ filters: 'saved_by:"users/a\u0000b"' }, /NUL/],
      [{ filters: 'saved_by:users/a\u0000b' }, /NUL/],
      [{ query: 'plumb\u0000' }, /NUL/],
      [{ params: 'query=a%00b' }, /NUL/],
    ])('parameters %j are answered 400', async (params, message) => {
      const res = await post(`/1/indexes/${CARDS}/query`, params);
      expect(res.status).toBe(400);
      expect(((await res.json()) as { message: string }).message).toMatch(message);
    });

    it.each([
      ['one query', `/1/indexes/${CARDS}/query`, (deep: string) => `{"query":"a","x":${deep}}`],
      [
        'several queries',
        '/1/indexes/*/queries',
        (deep: string) => `{"requests":[{"indexName":"${CARDS}","x":${deep}}]}`,
      ],
    ])('answers 400 for %s nested 10 000 levels deep', async (_what, path, body) => {
      // Built as text, since the JSON is valid and only its depth is at fault. `fetch` sends it as
      // it stands, without going through `JSON.stringify`.
      const deep = '['.repeat(10_000) + ']'.repeat(10_000);
      const res = await fetch(`${url}${path}`, {
        method: 'POST',
        headers: { 'x-algolia-application-id': APP_ID, 'x-algolia-api-key': KEY },
        body: body(deep),
      });
      expect(res.status).toBe(400);
      expect(((await res.json()) as { message: string }).message).toMatch(/nested/);
    });

    it('answers 404 for an unknown index and 400 for a body that is not JSON', async () => {
      expect((await post('/1/indexes/users_index/query', {})).status).toBe(404);
      // `post` would turn this body into a valid JSON string, so the broken text is sent directly.
      const res = await fetch(`${url}/1/indexes/${CARDS}/query`, {
        method: 'POST',
        headers: {
          'x-algolia-application-id': APP_ID,
          'x-algolia-api-key': KEY,
          'content-type': 'text/plain',
        },
        body: '{not json',
      });
      expect(res.status).toBe(400);
    });
  });

  it('takes parameters in the older query-string form', async () => {
    // Values in this form arrive as text and must be read as numbers. "plumb" finds two cards, so
    // at one hit a page there are two pages, and page 1, counted from 0, holds the second hit.
    const res = await post(`/1/indexes/${CARDS}/query`, {
      params: new URLSearchParams({ query: 'plumb', hitsPerPage: '1', page: '1' }).toString(),
    });
    const body = (await res.json()) as { hits: { objectID: string }[]; nbHits: number; nbPages: number };
    expect([body.nbHits, body.nbPages, body.hits.length]).toEqual([2, 2, 1]);
  });
});
