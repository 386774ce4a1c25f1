/*
 * Tests the models of the advertisement filter and sort sheets without rendering them. Each test
 * opens a model as its sheet would, edits the controllers or calls the setters, and compares what
 * Apply or Clear answers. The filter tests cover the price rules, the kept category and the case
 * without a filter; the sort tests cover the fallback to the shown option and the reading of
 * option texts. Apply changes the filter it receives, so every case builds its own.
 */
import { describe, expect, it } from 'vitest';
import { AdSortType } from '../../../backend/schema/enums/enums';
import { AdsFiltersStruct } from '../../../backend/schema/structs/ads_filters_struct';
import { LocationStruct } from '../../../backend/schema/structs/location_struct';
import { SelectedCategoryStruct } from '../../../backend/schema/structs/selected_category_struct';
import { WorkFormatStruct } from '../../../backend/schema/structs/work_format_struct';
import { refFromPath } from '../../../backend/schema/util/database_values';
import {
  AdSortSelectorBottomSheetModel,
  adSortTypeFromOption,
} from '../ad_sort_selector_bottom_sheet/ad_sort_selector_bottom_sheet_model';
import { FiltersAdsBottomSheetModel } from './filters_ads_bottom_sheet_model';

/**
 * The sort model needs just `getVariableText` from the localizations, so these stubs return the
 * English or the Russian argument.
 */
const english = { getVariableText: (en: string) => en };
const russian = { getVariableText: (_en: string, ru: string) => ru };

/**
 * The order matters: `initState` prepares the price fields, and `start` then writes the filter's
 * maximum into one of them.
 */
function opened(filters: AdsFiltersStruct | null) {
  const model = new FiltersAdsBottomSheetModel();
  model.initState();
  model.start(filters);
  return model;
}

describe('the advertisement filter sheet', () => {
  // A null `max` leaves the field as the sheet opened it, while an empty string empties it. A
  // missing `agreement` leaves the switch alone. The expected `priceMax` is null when the filter
  // must end up without a maximum.
  it.each<{
    name: string;
    before: { priceMax?: number; agreementPrice?: boolean };
    min: string;
    max: string | null;
    agreement?: boolean;
    priceMax: number | null;
    agreementPrice: boolean;
  }>([
    { name: 'only a minimum', before: {}, min: '300', max: '', priceMax: null, agreementPrice: false },
    {
      name: 'a maximum under the minimum',
      before: {},
      min: '500',
      max: '300',
      priceMax: null,
      agreementPrice: false,
    },
    {
      name: 'a maximum over the minimum',
      before: {},
      min: '300',
      max: '500',
      priceMax: 500,
      agreementPrice: false,
    },
    {
      name: 'the fields left alone',
      before: { priceMax: 500 },
      min: '',
      max: null,
      priceMax: 500,
      agreementPrice: false,
    },
    {
      name: 'the shown maximum emptied',
      before: { priceMax: 500 },
      min: '',
      max: '',
      priceMax: null,
      agreementPrice: false,
    },
    {
      name: 'by agreement',
      before: { priceMax: 500 },
      min: '100',
      max: '900',
      agreement: true,
      priceMax: null,
      agreementPrice: true,
    },
    {
      name: 'kept agreement',
      before: { agreementPrice: true },
      min: '',
      max: null,
      priceMax: null,
      agreementPrice: true,
    },
    {
      name: 'agreement turned off',
      before: { agreementPrice: true },
      min: '',
      max: '40',
      agreement: false,
      priceMax: 40,
      agreementPrice: false,
    },
  ])('$name', ({ before, min, max, agreement, priceMax, agreementPrice }) => {
    // The minimum of 7 is there to show that Apply removes it, whatever was typed.
    const filters = new AdsFiltersStruct({ ...before, priceMin: 7 });
    const model = opened(filters);
    expect(model.agreementPrice).toBe(before.agreementPrice ?? false);
    model.priceMinTextController!.text = min;
    // With the field left alone, the 500 written by `start` is read back and kept, since 500 > 0.
    // Typed prices follow the same comparison: 500 over 300 is kept, 300 under 500 is dropped.
    if (max !== null) model.priceMaxTextController!.text = max;
    if (agreement !== undefined) model.setAgreement(agreement);
    const result = model.apply(filters)!;
    expect(result).toBe(filters);
    // `hasPriceMax` separates an unset maximum from a number. With agreement on, 900 over 100
    // would pass the comparison, yet the maximum is still removed.
    expect([result.hasPriceMax() ? result.priceMax : null, result.agreementPrice]).toEqual([
      priceMax,
      agreementPrice,
    ]);
    expect(result.hasPriceMin()).toBe(false);
  });

  it('keeps the category unless the picker was used, and writes the boxes', () => {
    const category = new SelectedCategoryStruct({
      categoryRef: refFromPath('categories/c1'),
      categoryIndex: 1,
    });
    const filters = new AdsFiltersStruct({ category, workFormat: new WorkFormatStruct({ online: true }) });
    const model = opened(filters);
    expect([model.checkboxOnlineValue, model.checkboxOfflineValue, model.categoryValue]).toEqual([
      true,
      false,
      1,
    ]);
    model.setFlag('checkboxOfflineValue', true);
    const result = model.apply(filters)!;
    // `pickCategory` was not called, so Apply leaves the stored category as it is, even though no
    // categories were loaded.
    expect(result.category.categoryRef?.path).toBe('categories/c1');
    expect([result.workFormat.online, result.workFormat.offline]).toEqual([true, true]);
  });

  it('without a filter: every box ticked, Apply answers none, Clear an empty filter', () => {
    const model = opened(null);
    expect([
      model.checkboxOnlineValue,
      model.checkboxEnValue,
      model.checkboxRuValue,
      model.categoryValue,
    ]).toEqual([true, true, true, 0]);
    // Without a filter there is nothing to change in place, so Apply answers null although the
    // boxes are ticked.
    expect(model.apply(null)).toBeNull();
    // The category passed in has no reference and there is no filter to take a location from, so
    // both fields stay unset.
    const cleared = model.clear(null, new SelectedCategoryStruct());
    expect([cleared.hasCategory(), cleared.hasLocationV2()]).toEqual([false, false]);
  });

  it('Clear keeps only the location', () => {
    const location = new LocationStruct({ cityName: 'Barcelona' });
    const filters = new AdsFiltersStruct({ locationV2: location, priceMax: 10, agreementPrice: true });
    // The empty selected category makes Clear drop the category too; a category with a reference
    // would be copied into the new filter.
    const cleared = opened(filters).clear(filters, new SelectedCategoryStruct());
    expect([cleared.locationV2.cityName, cleared.hasPriceMax(), cleared.agreementPrice]).toEqual([
      'Barcelona',
      false,
      false,
    ]);
  });
});

describe('the advertisement sort sheet', () => {
  function sheet(sort: AdSortType | null, loc = english) {
    const model = new AdSortSelectorBottomSheetModel();
    model.start(sort, loc);
    return model;
  }

  // With no taps, Apply reads the option shown: `expensive` opens on "Expensive" and returns
  // `expensive`, while null opens on "Default" and returns `basic`. With several taps, the last
  // one counts.
  it.each<{ opened: AdSortType | null; taps: string[]; result: AdSortType }>([
    { opened: AdSortType.expensive, taps: [], result: AdSortType.expensive },
    { opened: null, taps: [], result: AdSortType.basic },
    { opened: AdSortType.expensive, taps: ['Cheaper'], result: AdSortType.cheaper },
    { opened: AdSortType.date, taps: ['Expensive', 'Default'], result: AdSortType.basic },
  ])('opened on $opened, tapped $taps: $result', ({ opened: start, taps, result }) => {
    const model = sheet(start);
    for (const t of taps) {
      // A tap changes both the controller's text and the model's selected order, so the test sets
      // both.
      model.radioButtonValueController!.value = t;
      model.pick(t, english);
    }
    expect(model.applied(english)).toBe(result);
  });

  it('reads the Russian options back', () => {
    // The "?" matches no option and falls back to `basic`, the same result as the default text.
    expect(
      ['По умолчанию', 'По дате', 'Дороже', 'Дешевле', '?'].map((t) => adSortTypeFromOption(t, russian)),
    ).toEqual([
      AdSortType.basic,
      AdSortType.date,
      AdSortType.expensive,
      AdSortType.cheaper,
      AdSortType.basic,
    ]);
  });
});
