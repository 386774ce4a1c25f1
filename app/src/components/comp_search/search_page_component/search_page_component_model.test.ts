/*
 * Drives the specialist search model without a view, with a fake search backend, fake sheets and
 * recorded events and saves. A search test installs the backend, loads a model, presses its
 * actions, then compares the requests sent with the state the model ends in. The signed-in user,
 * the services and the backend are global, so they are set up before each test and cleared after
 * it. Answers come at once by default; once held, the test settles them by hand and so decides the
 * order in which they arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RvAppState } from '../../../app_state';
import { setCurrentUser, setCurrentUserDocument } from '../../../auth/auth_state';
import { account, usersDocument } from '../../../auth/auth_test_support';
import { IlvoFirebaseUser } from '../../../auth/firebase_auth/firebase_user_provider';
import {
  RvAlgoliaManager,
  type SearchAnswer,
  type SearchRequest,
} from '../../../backend/algolia/algolia_manager';
import { SortType } from '../../../backend/schema/enums/enums';
import { SpecialistCardsRecord } from '../../../backend/schema/specialist_cards_record';
import { FiltersStruct } from '../../../backend/schema/structs/filters_struct';
import { LocationStruct } from '../../../backend/schema/structs/location_struct';
import { SelectedCategoryStruct } from '../../../backend/schema/structs/selected_category_struct';
import { refFromPath, type DocumentReference } from '../../../backend/schema/util/database_values';
import { ModelScope } from '../../../ravik/ravik_model';
import { installSearchServices } from '../search_services';
import {
  SearchPageComponentModel,
  TEXT_SEARCH_WAIT_MS,
  type SearchSheets,
} from './search_page_component_model';

const barcelona = {
  city_name: 'Barcelona',
  _geoloc: { lat: 41.3873974, lng: 2.168568 },
  search_radius: 'fiftyKilometeres',
};

/** A search service answering `pages` pages of hits named after the request; each call is kept. */
function searchService(pages = 3) {
  // `requests` keeps every call, `pending` only those made while holding. The index given to
  // `answer` therefore counts from the first held request, not from the first request of the test.
  const requests: SearchRequest[] = [];
  const pending: {
    request: SearchRequest;
    resolve: (a: SearchAnswer) => void;
    reject: (e: unknown) => void;
  }[] = [];
  let hold = false;
  // The id carries index, page and query, so a test can tell which request's answer is on screen.
  // A page past the end gets no hits but still the true page count, which the model needs to fall
  // back to the last page.
  const answerFor = (r: SearchRequest): SearchAnswer => {
    const page = r.page ?? 0;
    const hits =
      page < pages ? [{ objectID: `${r.indexName}-p${page}-${r.query}`, specialization: r.query }] : [];
    return { hits, nbHits: hits.length * pages, nbPages: pages, hasHits: hits.length > 0 };
  };
  RvAlgoliaManager.setBackend({
    search: (r) => {
      requests.push(r);
      if (!hold) return Promise.resolve(answerFor(r));
      return new Promise((resolve, reject) => pending.push({ request: r, resolve, reject }));
    },
  });
  return {
    requests,
    // Affects only later calls, and nothing switches it off again: each request after it, a retry
    // included, stays open until it is answered by its index.
    hold: () => (hold = true),
    /** Answers the held request `i`; with an error it fails. */
    answer: (i: number, error?: unknown) =>
      error ? pending[i].reject(error) : pending[i].resolve(answerFor(pending[i].request)),
    // The count is read when an answer is made, so a change shows from the next answer on, as if
    // the results had shrunk between two searches.
    setPages: (n: number) => (pages = n),
  };
}

function signIn(uid: string, fields: Record<string, unknown> = {}) {
  setCurrentUser(new IlvoFirebaseUser(account(uid)));
  setCurrentUserDocument(usersDocument(uid, fields));
}

/**
 * By default each sheet hands back what it was given, like a sheet closed without a change. An
 * override answering undefined plays the system back.
 */
function sheets(answers: Partial<SearchSheets> = {}): SearchSheets {
  return {
    filters: vi.fn(async (f) => f),
    location: vi.fn(async (l) => l),
    sort: vi.fn(async (s) => s),
    ...answers,
  };
}

/**
 * No list element is attached, so the scroll to the top resolves at once and awaiting a page
 * change needs no animation frames. The sheets must be set before an action opens one.
 */
function makeModel(s: SearchSheets = sheets()): SearchPageComponentModel {
  const model = new SearchPageComponentModel();
  model._init({ scope: ModelScope.root });
  model.sheets = s;
  return model;
}

const shownIds = (m: SearchPageComponentModel) => m.cardsList.map((c) => c.reference.id);
/**
 * A zero timeout fires after the promise callbacks already queued, so work that can go on has done
 * so. Under fake timers it would wait until the clock is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let events: string[];
let saves: { card: string; user: string; saved: boolean }[];

beforeEach(() => {
  RvAppState.reset();
  events = [];
  saves = [];
  installSearchServices({
    logEvent: (name) => events.push(name),
    logFirebaseEvent: (name) => events.push(name),
    setSaved: async (card, user, saved) => {
      saves.push({ card: card.path, user: user.path, saved });
    },
  });
  // Two different places on purpose: the centre of a request shows whether it came from the last
  // search location (Barcelona) or from the user's own city (Madrid).
  signIn('reader', {
    last_search_location: barcelona,
    location_v2: { city_name: 'Madrid', _geoloc: { lat: 40.4, lng: -3.7 } },
  });
});

afterEach(() => {
  // Comes here rather than at the end of the test that fakes the clock, so real timers return even
  // when that test fails.
  vi.useRealTimers();
  RvAlgoliaManager.setBackend(null);
  installSearchServices(null);
  setCurrentUser(null);
  setCurrentUserDocument(null);
});

describe('the search of a page', () => {
  it("opened before the signed-in user's document has arrived, waits for it and starts from its location", async () => {
    const service = searchService();
    // Only the document is taken away; the user stays signed in, which is the state the model has
    // to wait in.
    setCurrentUserDocument(null);
    const model = makeModel();
    // Not awaited, because load cannot finish before the document set further down arrives.
    const loading = model.load({ category: null, savedOnly: false });
    await flush();
    expect(service.requests).toEqual([]);
    expect(model.isLoading).toBe(true);
    setCurrentUserDocument(usersDocument('reader', { last_search_location: barcelona }));
    await loading;
    expect(model.filter!.locationV2.cityName).toBe('Barcelona');
    expect(service.requests).toEqual([expect.objectContaining({ aroundLatLng: '41.3873974,2.168568' })]);
  });

  it('starts from the last search location: its city, radius and centre, on page 1 in the main index', async () => {
    const service = searchService();
    const model = makeModel();
    await model.load({ category: null, savedOnly: false });
    expect(service.requests).toEqual([
      expect.objectContaining({
        indexName: 'specialists_cards_index_v2',
        query: '',
        aroundLatLng: '41.3873974,2.168568',
        aroundRadius: 50_000,
        page: 0,
        hitsPerPage: 20,
      }),
    ]);
    expect(model.filter!.locationV2.cityName).toBe('Barcelona');
    expect(model.isLoading).toBe(false);
    expect(model.totalPages).toBe(3);
  });

  it('without a stored location searches with no centre', async () => {
    signIn('reader', {});
    const service = searchService();
    await makeModel().load({ category: null, savedOnly: false });
    expect(service.requests[0].aroundLatLng).toBeUndefined();
  });

  it('types on its own 2 s wait: three keys and their deletion make one search, of the empty text, on page 1', async () => {
    // The clock must be faked before the first key, or the text wait would run on a real timer
    // that the steps below cannot advance.
    vi.useFakeTimers();
    const service = searchService();
    const model = makeModel();
    await model.load({ category: null, savedOnly: false });
    await model.goToPage(2);
    for (const text of ['y', 'yo', 'yog', 'yo', 'y', '']) {
      model.textController!.text = text;
      model.onTextChanged();
      // Each key is followed by 1900 ms, 100 short of the wait, so the next key restarts it. After
      // six keys 11,400 ms have passed without a text search.
      await vi.advanceTimersByTimeAsync(TEXT_SEARCH_WAIT_MS - 100);
    }
    // These two are the search of load and that of goToPage(2).
    expect(service.requests).toHaveLength(2);
    // Completes the 2000 ms since the last key. The text is again the empty one already searched
    // for, and a search is still expected.
    await vi.advanceTimersByTimeAsync(100);
    expect(service.requests).toHaveLength(3);
    expect(service.requests[2]).toMatchObject({ query: '', page: 0 });
    expect(model.currentPage).toBe(0);
  });

  it('keeps the page for a new order, and goes back to page 1 for filters, city and reset', async () => {
    // Five pages, so that the zero-based pages 2 and 3 used below exist and are not replaced by a
    // last page.
    const service = searchService(5);
    const model = makeModel(
      sheets({
        sort: async () => SortType.cheaper,
        location: async () => new LocationStruct({ cityName: 'Valencia' }),
      }),
    );
    await model.load({ category: null, savedOnly: false });
    await model.goToPage(2);
    await model.openSort();
    expect(service.requests.at(-1)).toMatchObject({
      indexName: 'specialists_cards_index_v2_price_asc',
      page: 2,
    });
    expect(model.sort).toBe(SortType.cheaper);
    expect(model.currentPage).toBe(2);
    for (const action of [
      () => model.openFilters(),
      () => model.openLocation(),
      () => model.resetLocation(),
    ]) {
      // Each action has to start away from page 0, otherwise the return to the first page could
      // not be seen.
      await model.goToPage(3);
      await action();
      // The index is still the one for the price order: going back to page 1 keeps the order
      // chosen before.
      expect(service.requests.at(-1)).toMatchObject({
        page: 0,
        indexName: 'specialists_cards_index_v2_price_asc',
      });
      expect(model.currentPage).toBe(0);
    }
    // The whole list is compared, so it also shows that turning pages and resetting the location
    // log nothing.
    expect(events).toEqual(['sorting_pressed', 'filter_pressed', 'choose_city_pressed']);
    // After the reset no centre is left, and the users document is not written.
    expect(service.requests.at(-1)!.aroundLatLng).toBeUndefined();
    // The filter is still there, only with an empty location. That is why the search has no centre
    // instead of falling back to the user's Madrid, as it does when the filter is null.
    expect(model.filter!.locationV2.cityName).toBe('');
  });

  it('after the system back of the filter sheet holds no filter and centres on the user’s own city', async () => {
    const service = searchService();
    // The model turns undefined into a null filter, and searchRequest then takes its centre from
    // the user's `location_v2`, not from the last search location.
    const model = makeModel(sheets({ filters: async () => undefined }));
    await model.load({ category: null, savedOnly: false });
    await model.openFilters();
    expect(model.filter).toBeNull();
    expect(service.requests.at(-1)!.aroundLatLng).toBe('40.4,-3.7');
  });

  // The pages are zero-based: with 3 pages the last is 2, where nextPage stops because 2 >= 3 - 1.
  it.each([
    ['Previous on page 1', 0, (m: SearchPageComponentModel) => m.previousPage()],
    ['Next on the last page', 2, (m: SearchPageComponentModel) => m.nextPage()],
    ['the number of the page shown', 1, (m: SearchPageComponentModel) => m.goToPage(1)],
  ])('runs no search for %s', async (_name, page, press) => {
    const service = searchService(3);
    const model = makeModel();
    await model.load({ category: null, savedOnly: false });
    if (page > 0) await model.goToPage(page);
    // Counted after the setup, since load and goToPage have sent requests of their own.
    const before = service.requests.length;
    await press(model);
    expect(service.requests).toHaveLength(before);
    expect(model.currentPage).toBe(page);
  });

  it('lets only the latest answer land, the pager included', async () => {
    const service = searchService(4);
    const model = makeModel();
    await model.load({ category: null, savedOnly: false });
    service.hold();
    // Held request 0, for page 1. The page shown changes only when an answer lands, so the jump to
    // page 3 below still starts from page 0 and becomes held request 1.
    const next = model.nextPage();
    const last = model.goToPage(3);
    // The newer request is answered first and the older one afterwards, the order in which a late
    // answer could overwrite the right page.
    service.answer(1);
    await last;
    service.answer(0);
    // The overtaken call must still settle, although its answer changes nothing.
    await next;
    expect(model.currentPage).toBe(3);
    expect(shownIds(model)).toEqual(['specialists_cards_index_v2-p3-']);
    expect(model.isLoading).toBe(false);
  });

  it('ends a failed search with a retry instead of a spinner, and the retry runs it again', async () => {
    const service = searchService(3);
    const model = makeModel();
    await model.load({ category: null, savedOnly: false });
    service.hold();
    const failing = model.nextPage();
    service.answer(0, new Error('unreachable'));
    await failing;
    expect(model.isLoading).toBe(false);
    expect(model.searchFailed).toBe(true);
    // The page is set together with the cards of a landed answer, so a failure leaves the old page
    // with its old results.
    expect(model.currentPage).toBe(0);
    // Repeats the step kept from the failed search, which asked for page 1, and not the page
    // shown, which is still 0.
    const retry = model.retry();
    await flush();
    // The retry is held too, as the second pending request.
    service.answer(1);
    await retry;
    expect(model.searchFailed).toBe(false);
    expect(model.currentPage).toBe(1);
  });

  it('never shows a page beyond the page count: a page that is gone shows the last one', async () => {
    const service = searchService(5);
    const model = makeModel(sheets({ sort: async () => SortType.date }));
    await model.load({ category: null, savedOnly: false });
    await model.goToPage(4);
    service.setPages(2);
    await model.openSort();
    // One new order leads to two requests: page 4 is answered with a count of 2 pages, so the
    // model asks again for the last one, page 1.
    expect(service.requests.slice(-2).map((r) => r.page)).toEqual([4, 1]);
    expect(model.currentPage).toBe(1);
    expect(model.totalPages).toBe(2);
  });

  it('filters the Saved page by the signed-in user only, and searches nothing without one', async () => {
    const service = searchService();
    await makeModel().load({ category: null, savedOnly: true });
    expect(service.requests[0].filters).toBe('saved_by:users/reader');
    setCurrentUser(new IlvoFirebaseUser(null));
    const signedOut = makeModel();
    await signedOut.load({ category: null, savedOnly: true });
    // Still the single request of the signed-in model. Without a user the search ends before the
    // backend, yet it must clear the progress, or the page would load forever.
    expect(service.requests).toHaveLength(1);
    expect(signedOut.cardsList).toEqual([]);
    expect(signedOut.isLoading).toBe(false);
  });

  it('searches nothing for a category the catalogue does not know', async () => {
    const service = searchService();
    const model = makeModel();
    const category = new SelectedCategoryStruct({
      categoryRef: refFromPath('categories/nope'),
      subcategoryIndex: 9,
    });
    await model.load({ category, savedOnly: false, unknownCategory: true });
    model.textController!.text = 'hair';
    await model.goToPage(0);
    // This action reaches the search step itself, where the unknown category ends it with an empty
    // list before a request is sent.
    await model.openFilters();
    expect(service.requests).toHaveLength(0);
    expect(model.cardsList).toEqual([]);
  });

  it('binds the subcategory search to its category in every search', async () => {
    const service = searchService();
    const category = new SelectedCategoryStruct({
      categoryRef: refFromPath('categories/beauty'),
      subcategoryIndex: 2,
    });
    // The sheet's answer replaces the whole filter and is not merged into it. The category
    // survives only because the sheet passes it on, as this one does.
    const model = makeModel(sheets({ filters: async (f) => new FiltersStruct({ category: f!.category }) }));
    await model.load({ category, savedOnly: false });
    await model.openFilters();
    for (const r of service.requests)
      expect(r.filters).toBe('category.category_ref:"categories/beauty" AND category.subcategory_index:"2"');
  });
});

describe('the bookmark of a tile', () => {
  const card = (id: string, savedBy: DocumentReference[] = []) =>
    SpecialistCardsRecord.getDocumentFromData({ saved_by: savedBy }, refFromPath(`specialist_cards/${id}`));

  it.each([
    ['saves a card nobody saved', [], true],
    ['unsaves a card the user saved', [refFromPath('users/reader'), refFromPath('users/other')], false],
  ])('%s, and shows the card as read again where it now stands', async (_name, savedBy, saved) => {
    searchService();
    const model = makeModel();
    // A separate object, so the identity check below proves that the tile shows the card as read
    // and not a locally edited copy.
    const reread = card('b', saved ? [refFromPath('users/reader')] : [refFromPath('users/other')]);
    // Only readCard is given here, while the saves and events are still expected in the recorders
    // set up before the test, so this relies on a second install keeping the earlier services.
    installSearchServices({ readCard: async () => reread });
    model.cardsList = [card('a'), card('b', savedBy)];
    // Left running while the list is swapped: card b moves from index 1 to 0. An index remembered
    // from before the write would overwrite card c.
    const toggled = model.toggleSave(model.cardsList[1]);
    // A newer list arrived meanwhile, with the card at another place.
    model.cardsList = [card('b', savedBy), card('c')];
    expect(await toggled).toBe(true);
    expect(saves).toEqual([{ card: 'specialist_cards/b', user: 'users/reader', saved }]);
    expect(model.cardsList[0]).toBe(reread);
    expect(model.isSaved(model.cardsList[0])).toBe(saved);
    expect(events).toEqual(['save_specialist_card_pressed']);
  });

  it('writes nothing for a signed-out visitor', async () => {
    setCurrentUser(new IlvoFirebaseUser(null));
    const model = makeModel();
    // The event is logged before the user is looked up, so false here means that no save was
    // written, not that nothing happened.
    expect(await model.toggleSave(card('a'))).toBe(false);
    expect(saves).toEqual([]);
  });
});
