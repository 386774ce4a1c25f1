/*
 * Drives the sort, location and filter sheets through a rendered overlay host, the way a user
 * would, and checks the value each sheet's promise settles with. A test mounts the host, opens a
 * sheet without awaiting its answer, presses controls by role or test id, then awaits the answer.
 * Data services are replaced before each test, so document writes and analytics events land in
 * module-level arrays that the assertions read. Leaving by the close or back button gives back
 * what the opener passed in, while the system back gives `undefined`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentUser, setCurrentUserDocument } from '../../auth/auth_state';
import { account, usersDocument } from '../../auth/auth_test_support';
import { IlvoFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { CategoriesRecord } from '../../backend/schema/categories_record';
import { CitiesRecord } from '../../backend/schema/cities_record';
import { SortType } from '../../backend/schema/enums/enums';
import { FiltersStruct } from '../../backend/schema/structs/filters_struct';
import { LocationStruct } from '../../backend/schema/structs/location_struct';
import { SelectedCategoryStruct } from '../../backend/schema/structs/selected_category_struct';
import { refFromPath } from '../../backend/schema/util/database_values';
import type { DataMap } from '../../backend/schema/util/firestore_util';
import { RvLocalizationsProvider } from '../../ravik/internationalization/localizations_provider';
import { closeAllOverlays, RavikOverlayHost } from '../../ravik/ravik_overlays';
import { showEditLocationFilter } from './edit_location_filter/edit_location_filter_widget';
import { showFiltersBottomSheet } from './filters_bottom_sheet/filters_bottom_sheet_widget';
import { installSearchServices } from './search_services';
import { showSortSelectorBottomSheet } from './sort_selector_bottom_sheet/sort_selector_bottom_sheet_widget';

function host(language = 'en') {
  render(
    <RvLocalizationsProvider initialLanguage={language}>
      <RavikOverlayHost />
    </RvLocalizationsProvider>,
  );
}

/** Opens a sheet and gives the promise of its answer. */
function open<T>(show: () => Promise<T>): Promise<T> {
  // The `!` is sound because `act` runs a synchronous callback before it returns, so `answer` is
  // assigned by the time it is read; the compiler cannot see that.
  let answer!: Promise<T>;
  act(() => {
    answer = show();
  });
  // Handed back pending: the presses that settle it come later in the test, so awaiting it right
  // after opening would hang.
  return answer;
}

/**
 * `findByRole` retries until the button appears, so a press also works on content that arrives
 * asynchronously. A string must match the whole accessible name, and two matches reject.
 */
async function press(name: string | RegExp): Promise<void> {
  fireEvent.click(await screen.findByRole('button', { name }));
}
/**
 * Escape on the dialog plays the system back. The lookup needs exactly one dialog to be open.
 */
async function systemBack(): Promise<void> {
  fireEvent.keyDown(await screen.findByRole('dialog'), { key: 'Escape' });
}

/**
 * The replaced services read these variables at call time, so a test can flip `failWrites` while a
 * sheet is open and the next write obeys it.
 */
let writes: { path: string; data: DataMap }[];
let failWrites: boolean;
let events: string[];

beforeEach(() => {
  writes = [];
  failWrites = false;
  events = [];
  // The replacement merges into the services in force, so a nested `beforeEach` or a test can add
  // more without losing these.
  installSearchServices({
    // Both loggers push to one array, which keeps the order across the two; an event sent through
    // both would be listed twice.
    logEvent: (name) => events.push(name),
    logFirebaseEvent: (name) => events.push(name),
    updateDocument: async (ref, data) => {
      // Thrown before the push, so a failed write leaves no entry in `writes`.
      if (failWrites) throw new Error('offline');
      writes.push({ path: ref.path, data });
    },
  });
});

afterEach(() => {
  // Closing updates the mounted host, hence `act`. It runs before the services and the user are
  // reset, while the sheet still has what it was opened with.
  act(() => closeAllOverlays());
  installSearchServices(null);
  setCurrentUser(null);
  setCurrentUserDocument(null);
});

describe('the sort sheet', () => {
  // Each row holds a name, the order in force, the steps and the expected answer. Steps are
  // functions because the table is built before any sheet exists. Applying with no order gives
  // `basic`, and so does Clear, even with `rate` in force and "Cheaper" picked.
  it.each<[string, SortType | null, (() => Promise<void>)[], SortType | null | undefined]>([
    ['Apply at once without an order', null, [() => press('Apply')], SortType.basic],
    ['Apply at once with "By rating"', SortType.rate, [() => press('Apply')], SortType.rate],
    ['"Cheaper", then Apply', SortType.rate, [() => pick('Cheaper'), () => press('Apply')], SortType.cheaper],
    ['"Cheaper", then Clear', SortType.rate, [() => pick('Cheaper'), () => press('Clear')], SortType.basic],
    [
      '"Cheaper", then the close button',
      SortType.rate,
      [() => pick('Cheaper'), () => press('Close')],
      SortType.rate,
    ],
    ['the close button without an order', null, [() => press('Close')], null],
    ['the system back', SortType.date, [() => pick('Expensive'), systemBack], undefined],
  ])('%s answers %s', async (_name, current, steps, expected) => {
    host();
    const answer = open(() => showSortSelectorBottomSheet(current));
    for (const step of steps) await step();
    // `toBe` keeps `null` and `undefined` apart: closing without an order answers the `null`
    // passed in, the system back answers `undefined`.
    await expect(answer).resolves.toBe(expected);
  });

  it('preselects the order in force and reads in Ukrainian', async () => {
    host('uk');
    const answer = open(() => showSortSelectorBottomSheet(SortType.reviewNumber));
    const radio = (name: string) => screen.findByRole('radio', { name });
    expect(((await radio('За кількістю відгуків')) as HTMLInputElement).checked).toBe(true);
    // Awaiting is the assertion here, since `findByRole` rejects when an option is absent.
    for (const name of ['За замовчуванням', 'По даті', 'За рейтингом', 'Дорожче']) await radio(name);
    fireEvent.click(await radio('Дешевше'));
    await press('Застосувати');
    await expect(answer).resolves.toBe(SortType.cheaper);
  });
});

/**
 * A hoisted declaration, so the table above can refer to it.
 */
async function pick(name: string) {
  fireEvent.click(await screen.findByRole('radio', { name }));
}

describe('the location sheet', () => {
  // The opener passes Madrid while the user's document holds Barcelona, so the city in an answer
  // tells which of the two it came from.
  const madrid = new LocationStruct({ cityName: 'Madrid' });
  const stored = {
    city_name: 'Barcelona',
    district_name: 'Gràcia',
    _geoloc: { lat: 41.38, lng: 2.17 },
    search_radius: 'tenKilometeres',
  };
  const show = () =>
    showEditLocationFilter({ title: 'Where to look', buttonText: 'Apply', location: madrid });

  // Runs after the outer `beforeEach` and before the sheet opens, which reads the stored location
  // from this user document.
  beforeEach(() => {
    setCurrentUser(new IlvoFirebaseUser(account('reader')));
    setCurrentUserDocument(usersDocument('reader', { last_search_location: stored }));
  });

  it('starts from the stored location; a radius tap changes only the radius; Apply stores and answers it', async () => {
    host();
    const answer = open(show);
    await screen.findByText('Barcelona');
    expect((await screen.findByRole('button', { name: '+ 10km' })).getAttribute('aria-pressed')).toBe('true');
    await press('+ 50km');
    await press('Apply');
    const location = (await answer)!;
    expect([location.cityName, location.districtName, location.searchRadius.name]).toEqual([
      'Barcelona',
      'Gràcia',
      'fiftyKilometeres',
    ]);
    // Exactly one write after two presses: the radius tap stores nothing by itself, only Apply
    // does.
    expect(writes).toHaveLength(1);
    expect(writes[0].path).toBe('users/reader');
    // Field by field, so the stored fields it does not hold stay.
    expect(writes[0].data).toMatchObject({
      'last_search_location.city_name': 'Barcelona',
      'last_search_location.search_radius': 'fiftyKilometeres',
    });
    expect(events).toEqual(['block_radius_pressed', 'apply_filter_pressed']);
  });

  it('Clear empties the stored location and answers an empty one', async () => {
    host();
    const answer = open(show);
    await press('Clear');
    const location = (await answer)!;
    expect([location.hasCityName(), location.hasSearchRadius()]).toEqual([false, false]);
    // One empty map under the plain key, unlike Apply's dotted keys, so no stored city, district
    // or radius is left. Clear also closes the sheet without Apply.
    expect(writes).toEqual([{ path: 'users/reader', data: { last_search_location: {} } }]);
  });

  it.each<[string, () => Promise<void>, LocationStruct | undefined]>([
    ['the back button answers the opener’s own location', () => press('Back'), madrid],
    ['the system back answers none', systemBack, undefined],
  ])('%s and stores nothing', async (_name, leave, expected) => {
    host();
    const answer = open(show);
    // Leaves an unsaved radius behind, so the empty `writes` proves that leaving discards it.
    await press('+ 300km');
    await leave();
    await expect(answer).resolves.toBe(expected);
    expect(writes).toEqual([]);
  });

  it('stays open when the write fails, and stores on the next try', async () => {
    host();
    const answer = open(show);
    // The first Apply must leave the promise pending and the sheet mounted; the second settles
    // that same promise.
    failWrites = true;
    await press('Apply');
    expect(await screen.findByText('Could not save the location. Try again.')).toBeTruthy();
    expect(screen.getByTestId('location-filter-sheet')).toBeTruthy();
    failWrites = false;
    await press('Apply');
    expect((await answer)!.cityName).toBe('Barcelona');
  });

  it('takes a city from the city search and keeps the radius chosen before', async () => {
    const valencia = CitiesRecord.getDocumentFromData(
      {
        city_name: 'Valencia',
        country_name: 'Spain',
        uid: 'valencia',
        _geoloc: { lat: 39.47, lng: -0.38 },
        city_translations: { en: 'Valencia', ua: 'Валенсія', ru: 'Валенсия', es: 'Valencia' },
        districts: ['Campanar'],
      },
      refFromPath('cities/valencia'),
    );
    installSearchServices({
      currentPosition: async () => ({ lat: 0, lng: 0 }) as never,
      locationPermitted: async () => false,
      searchCities: async () => [valencia],
    });
    host();
    const answer = open(show);
    await press('+ 25km');
    fireEvent.click(await screen.findByTestId('location-city'));
    fireEvent.change(await screen.findByTestId('city-search-field'), { target: { value: 'Val' } });
    fireEvent.click(await screen.findByRole('button', { name: 'Valencia' }, { timeout: 2000 }));
    // Apply has to wait until the sheet shows the picked city, or it could act on Barcelona.
    await waitFor(() => expect(screen.getByTestId('location-city').textContent).toBe('Valencia'));
    await press('Apply');
    const location = (await answer)!;
    // The new city drops the stored district "Gràcia", while the radius tapped before the search
    // survives.
    expect([location.cityName, location.uid, location.searchRadius.name, location.districtName]).toEqual([
      'Valencia',
      'valencia',
      'twentyFiveKilometeres',
      '',
    ]);
    expect(location.districts).toEqual(['Campanar']);
    expect(location.cityTranslations.ua).toBe('Валенсія');
  });
});

describe('the filter sheet', () => {
  const filter = new FiltersStruct({
    locationV2: new LocationStruct({ cityName: 'Barcelona' }),
    priceMin: 150,
  });
  beforeEach(() => {
    const beauty = CategoriesRecord.fromSnapshot({
      ref: refFromPath('categories/beauty'),
      exists: () => true,
      data: () => ({ index: 1, display_info: { en: 'Beauty' }, title: { en: 'Beauty' }, subcategories: [] }),
    });
    // The form is replaced by a progress until the catalogue arrives, so the tests wait for their
    // first field or picker with a `find` query.
    installSearchServices({ readCategories: async () => [beauty], readCategory: async () => beauty });
  });

  it.each<[string, () => Promise<void>, (f: FiltersStruct | null | undefined) => void]>([
    [
      'the close button answers the given filter as it came',
      () => press('Close'),
      (f) => expect(f).toBe(filter),
    ],
    ['the system back answers none', systemBack, (f) => expect(f).toBeUndefined()],
    [
      'Apply answers the typed bounds, digits only',
      () => press('Apply'),
      (f) => expect([f!.priceMin, f!.priceMax, f!.locationV2.cityName]).toEqual([150, 900, 'Barcelona']),
    ],
    [
      'Clear answers the location alone',
      () => press('Clear'),
      (f) =>
        expect([f!.hasPriceMin(), f!.hasPriceMax(), f!.locationV2.cityName]).toEqual([
          false,
          false,
          'Barcelona',
        ]),
    ],
  ])('%s', async (_name, leave, check) => {
    host();
    const answer = open(() => showFiltersBottomSheet({ filter, pageCategory: new SelectedCategoryStruct() }));
    const from = (await screen.findByRole('textbox', { name: 'from' })) as HTMLInputElement;
    expect(from.value).toBe('150');
    // The letter and the space are stripped as the text is entered: "9a0 0" becomes "900", which
    // Apply answers as the number 900.
    fireEvent.change(screen.getByRole('textbox', { name: 'to' }), { target: { value: '9a0 0' } });
    expect((screen.getByRole('textbox', { name: 'to' }) as HTMLInputElement).value).toBe('900');
    await leave();
    check(await answer);
    // Holds for every way out: the typed upper bound never reaches the filter object the opener
    // passed in.
    expect(filter.hasPriceMax()).toBe(false);
  });

  it('disables both category pickers on a subcategory page', async () => {
    host();
    const pageCategory = new SelectedCategoryStruct({
      categoryRef: refFromPath('categories/beauty'),
      subcategoryIndex: 1,
    });
    open(() => showFiltersBottomSheet({ filter: null, pageCategory }));
    await screen.findByRole('dialog', { name: 'Filters' });
    const pickers = await screen.findAllByRole('combobox');
    // In document order, the two category pickers are disabled and the third combobox stays
    // usable. The sheet is left open here, and `afterEach` closes it.
    expect(pickers.map((p) => (p as HTMLButtonElement).disabled)).toEqual([true, true, false]);
  });
});
