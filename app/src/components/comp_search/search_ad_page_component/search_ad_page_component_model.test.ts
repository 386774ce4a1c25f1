/*
 * Drives the advertisement tab's model through its searches, with the search function and the
 * sheets replaced by test doubles. Every search is recorded in the order it was started and stays
 * pending until the test answers or fails it by its position, which lets a case deliver answers
 * late or out of order. Starting the tab takes the first two positions, the feed and then the own
 * list, so later searches count from 2. The remaining cases cover the pager numbers, retrying, the
 * narrowing of the own list and the logged events.
 */
import { describe, expect, it, vi } from 'vitest';
import { RvAppState } from '../../../app_state';
import { AdvertisementsRecord } from '../../../backend/schema/advertisements_record';
import { AdsFiltersStruct } from '../../../backend/schema/structs/ads_filters_struct';
import { GeolocStruct } from '../../../backend/schema/structs/geoloc_struct';
import { LocationStruct } from '../../../backend/schema/structs/location_struct';
import { refFromPath } from '../../../backend/schema/util/database_values';
import {
  AD_TEXT_WAIT_MS,
  SearchAdPageComponentModel,
  adPageNumbers,
  type AdSearchCall,
  type AdSearchSheets,
} from './search_ad_page_component_model';
import { installSearchServices } from '../search_services';

// Vitest hoists this above the imports, so the model is loaded with a signed-out user.
vi.mock('../../../auth/auth_util', () => ({
  currentUserDocument: null,
  loggedIn: () => false,
  userDocumentOnceLoaded: () => Promise.resolve(null),
}));

/**
 * The id doubles as the title; the assertions compare ids.
 */
const ad = (id: string) =>
  AdvertisementsRecord.fromSnapshot({
    ref: refFromPath(`advertisements/${id}`),
    exists: () => true,
    data: () => ({ ad_title: id }),
  });

/**
 * One recorded search with the handles that settle its promise.
 */
interface Pending {
  call: AdSearchCall;
  answer(ids: string[], pages?: number): void;
  fail(): void;
}

/** A tab whose searches wait until the test answers them. */
function tab(sheets: Partial<AdSearchSheets> = {}) {
  const model = new SearchAdPageComponentModel();
  const calls: Pending[] = [];
  // Answers land through the list's sequence, as the platform search does.
  model.search = (call, sequence) =>
    sequence.run(
      () =>
        new Promise<{ ids: string[]; pages: number }>((resolve, reject) =>
          calls.push({
            call,
            answer: (ids, pages = 1) => resolve({ ids, pages }),
            fail: () => reject(new Error('search down')),
          }),
        ),
      ({ ids, pages }) => {
        // The page count belongs to the feed, so an own-list answer must not overwrite it.
        if (!call.ownOnly) RvAppState.instance.totalSearchPages = pages;
        return ids.map(ad);
      },
    );
  // By default each sheet answers as if dismissed, so a case supplies just the sheet it needs.
  model.sheets = {
    filters: async () => undefined,
    location: async () => undefined,
    sort: async () => null,
    create: async () => undefined,
    ...sheets,
  };
  model.initState();
  const ids = () => model.feedAds.map((a) => a.reference.id);
  // A zero timeout fires after the promise callbacks already queued. It needs real timers; the
  // fake-timer case advances the clock instead.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { model, calls, ids, settle };
}

describe('the pager window', () => {
  // The current page counts from 0 and the shown numbers from 1, with up to two neighbours on
  // either side: page 4 is number 5 and gives 3 to 7, while page 8 is number 9 and stops at the
  // total of 10.
  it.each<[number, number, number[]]>([
    [0, 1, [1]],
    [0, 10, [1, 2, 3]],
    [4, 10, [3, 4, 5, 6, 7]],
    [8, 10, [7, 8, 9, 10]],
    [0, 0, []],
  ])('page %s of %s shows %j', (current, total, numbers) => {
    expect(adPageNumbers(current, total)).toEqual(numbers);
  });
});

describe('the advertisement tab', () => {
  it('loads the feed and the own list, the own list with no centre and no radius', async () => {
    const { model, calls, ids, settle } = tab();
    const loaded = model.load();
    // Checked before anything is awaited, so load has to start both searches synchronously.
    expect(calls.map((c) => [c.call.ownOnly, c.call.hits])).toEqual([
      [false, 20],
      [true, 10],
    ]);
    expect(calls[1].call.centre).toBeNull();
    expect(calls[1].call.filters.locationV2.cityName).toBe('');
    calls[0].answer(['a', 'b'], 3);
    calls[1].answer(['mine']);
    await loaded;
    await settle();
    expect([ids(), model.myAds.length, model.totalPages, model.isLoading]).toEqual([['a', 'b'], 1, 3, false]);
  });

  it('lets only the newest search land, and a page past the last one shows the last page', async () => {
    vi.useFakeTimers();
    try {
      const { model, calls, ids } = tab();
      void model.load();
      calls[0].answer(['a'], 5);
      calls[1].answer([]);
      await vi.runAllTimersAsync();
      // Left unanswered on purpose: this is search 2, which the text search will overtake.
      void model.goToPage(4);
      model.textController!.text = 'cake';
      model.onTextChanged();
      // One millisecond short of the typing delay there are still three searches; the next one
      // starts both lists again from page 0.
      await vi.advanceTimersByTimeAsync(AD_TEXT_WAIT_MS - 1);
      expect(calls).toHaveLength(3);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls.map((c) => [c.call.page, c.call.text, c.call.ownOnly])).toEqual([
        [0, '', false],
        [0, '', true],
        [4, '', false],
        [0, 'cake', false],
        [0, 'cake', true],
      ]);
      calls[3].answer(['cake-1', 'cake-2', 'cake-3'], 2);
      calls[4].answer(['my-cake']);
      // The overtaken search answers last, yet its result must not replace the cake results or
      // bring page 4 back.
      calls[2].answer(['old-page']);
      await vi.runAllTimersAsync();
      expect([ids(), model.currentPage, model.isLoading]).toEqual([['cake-1', 'cake-2', 'cake-3'], 0, false]);
      expect(model.myAds.map((a) => a.reference.id)).toEqual(['my-cake']);

      // Page index 1 is asked for, but the answer reports a single page, whose index is 0. The
      // model therefore searches once more, for page 0, and shows that answer.
      void model.goToPage(1);
      calls[5].answer(['gone'], 1);
      await vi.runAllTimersAsync();
      expect(calls[6].call.page).toBe(0);
      calls[6].answer(['only'], 1);
      await vi.runAllTimersAsync();
      expect([ids(), model.currentPage, model.totalPages]).toEqual([['only'], 0, 1]);
    } finally {
      // In a finally block, so that a failed expectation does not leave fake timers on for later
      // cases.
      vi.useRealTimers();
    }
  });

  // Undefined means no answer and starts nothing, leaving the two initial searches. Null is an
  // answer, an absent filter, and searches both lists again, making four.
  it.each<[string, AdsFiltersStruct | null | undefined, number]>([
    ['the filter sheet closed by the system back', undefined, 2],
    ['a failed search', null, 4],
  ])('ends the loading state after %s', async (_, sheetAnswer, searches) => {
    const { model, calls, settle } = tab({ filters: async () => sheetAnswer });
    void model.load();
    calls[0].answer(['a']);
    calls[1].answer([]);
    await settle();
    const closed = model.openFilters();
    await settle();
    // Optional chaining, because the dismissed sheet leaves no third or fourth search.
    calls[2]?.fail();
    calls[3]?.answer([]);
    await closed;
    expect([calls.length, model.isLoading, model.searchFailed]).toEqual([searches, false, searches === 4]);
    // The earlier feed stays on screen in both cases, even after the failure.
    expect(model.feedAds.map((a) => a.reference.id)).toEqual(['a']);
  });

  it('"Try again" asks the failed search again as it was, the chosen city and page kept', async () => {
    const city = new LocationStruct({
      cityName: 'Valencia',
      geolocation: new GeolocStruct({ lat: 39.47, lng: -0.38 }),
    });
    const { model, calls, ids, settle } = tab({ location: async () => city });
    void model.load();
    calls[0].answer(['a', 'b'], 4);
    calls[1].answer([]);
    await settle();
    const located = model.openLocation();
    await settle();
    calls[2].answer(['v1'], 4);
    calls[3].answer([]);
    await located;
    // Changing the page searches the feed alone, so this is search 4 and the retry becomes search
    // 5.
    void model.goToPage(2);
    calls[4].fail();
    await settle();
    expect([model.searchFailed, model.isLoading]).toEqual([true, false]);

    const retried = model.retry();
    // Loading must show at once, before the repeated search is answered.
    expect(model.isLoading).toBe(true);
    const again = calls[5].call;
    // The centre's latitude comes from the chosen city, which shows that the retry kept the
    // location along with page 2.
    expect([again.page, again.filters.locationV2.cityName, again.centre?.lat, again.ownOnly]).toEqual([
      2,
      'Valencia',
      39.47,
      false,
    ]);
    calls[5].answer(['v9'], 4);
    await retried;
    expect([ids(), model.currentPage, model.searchFailed, model.adsFilters?.locationV2.cityName]).toEqual([
      ['v9'],
      2,
      false,
      'Valencia',
    ]);
  });

  it('narrows the own list by the filters too, without their location', async () => {
    const narrowed = new AdsFiltersStruct({
      agreementPrice: true,
      locationV2: new LocationStruct({ cityName: 'Valencia' }),
    });
    const { model, calls, settle } = tab({ filters: async () => narrowed });
    model.setTab(1);
    void model.load();
    calls[0].answer([]);
    calls[1].answer(['mine-1', 'mine-2']);
    await settle();
    const closed = model.openFilters();
    await settle();
    // Found by its flag rather than by position, so the case does not depend on which list is
    // searched first; indexes 0 and 1 are the initial load.
    const own = calls.find((c, i) => i > 1 && c.call.ownOnly)!;
    // The agreement flag reaches the own list, while the city is emptied.
    expect([own.call.filters.agreementPrice, own.call.filters.locationV2.cityName, own.call.hits]).toEqual([
      true,
      '',
      10,
    ]);
    own.answer(['mine-2']);
    calls.find((c, i) => i > 1 && !c.call.ownOnly)!.answer([]);
    await closed;
    expect(model.myAds.map((a) => a.reference.id)).toEqual(['mine-2']);
  });

  // In the expected pairs "both" marks a call to logEvent and "app" a call to logFirebaseEvent; an
  // empty list means that nothing may be logged.
  it.each<[string, (m: SearchAdPageComponentModel) => unknown, [kind: 'both' | 'app', name: string][]]>([
    ['a tap on the search field', (m) => m.onFieldTapped(), [['both', 'search_line_request']]],
    ['the filter button', (m) => m.openFilters(), [['app', 'ad_search_filters_pressed']]],
    ['the city button on the feed', (m) => m.openLocation(), [['app', 'ad_search_sort_type_pressed']]],
    [
      'the city button on "My ads"',
      (m) => {
        // The second tab is "My ads", where the same button logs nothing.
        m.setTab(1);
        return m.openLocation();
      },
      [],
    ],
    ['the sort button', (m) => m.openSort(), []],
    ['"Create an ad"', (m) => m.createAd(), [['both', 'create_announcement']]],
  ])('logs %s', async (_, act, expected) => {
    const events: [string, string][] = [];
    installSearchServices({
      logEvent: (name) => events.push(['both', name]),
      logFirebaseEvent: (name) => events.push(['app', name]),
    });
    try {
      const { model } = tab();
      // Not awaited, since an action may go on to a search that this case never answers.
      void act(model);
      await new Promise((r) => setTimeout(r, 0));
      expect(events).toEqual(expected);
    } finally {
      // Removes the recording services even when the expectation fails, so they do not reach the
      // next case.
      installSearchServices(null);
    }
  });
});
