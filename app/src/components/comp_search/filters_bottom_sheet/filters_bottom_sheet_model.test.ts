/*
 * Checks the filter sheet's logic without rendering it: what Apply and Clear make of a given
 * filter, and what the controls hold when the sheet starts. Apply and Clear are tested as plain
 * functions, fed by small builders that produce a filter, two categories and a full set of control
 * values, of which each case overrides just a few. The last group starts a real model but does not
 * load it, so its controls come from the given filter alone.
 */
import { describe, expect, it } from 'vitest';
import { CategoriesRecord } from '../../../backend/schema/categories_record';
import { ExperienceMultiselectStruct } from '../../../backend/schema/structs/experience_multiselect_struct';
import { FiltersStruct } from '../../../backend/schema/structs/filters_struct';
import { LanguageMultiselectStruct } from '../../../backend/schema/structs/language_multiselect_struct';
import { LocationStruct } from '../../../backend/schema/structs/location_struct';
import { SelectedCategoryStruct } from '../../../backend/schema/structs/selected_category_struct';
import { WorkFormatStruct } from '../../../backend/schema/structs/work_format_struct';
import { refFromPath } from '../../../backend/schema/util/database_values';
import {
  appliedFilter,
  clearedFilter,
  digitsOnly,
  FiltersBottomSheetModel,
  priceFieldText,
  type FilterControls,
} from './filters_bottom_sheet_model';

/**
 * The language suffix lets an assertion tell which translation was copied.
 */
const title = (en: string) => ({ en, ua: `${en} ua`, ru: `${en} ru`, es: `${en} es` });
/**
 * Subcategory indexes start at 1, which leaves 0 free to mean that none is picked.
 */
const beauty = CategoriesRecord.fromSnapshot({
  ref: refFromPath('categories/beauty'),
  exists: () => true,
  data: () => ({
    index: 1,
    title: title('Beauty'),
    subcategories: [
      { index: 1, title: title('Hair') },
      { index: 2, title: title('Nails') },
    ],
  }),
});
const repair = CategoriesRecord.fromSnapshot({
  ref: refFromPath('categories/repair'),
  exists: () => true,
  data: () => ({ index: 2, title: title('Repair'), subcategories: [{ index: 1, title: title('Plumber') }] }),
});

/**
 * By default nothing is picked and both price fields are empty. Overrides are spread last, so they
 * win.
 */
const controls = (c: Partial<FilterControls> = {}): FilterControls => ({
  categories: [beauty, repair],
  categoryChanged: false,
  selectedCategory: null,
  categoryValue: 0,
  subcategoryValue: 0,
  experienceValue: 0,
  online: true,
  offline: false,
  en: false,
  ua: true,
  ru: false,
  priceMinText: '',
  priceMaxText: '',
  ...c,
});

/**
 * A function rather than a constant, so each case gets its own filter. Format and language are
 * left unset, which makes it visible when Apply writes them.
 */
const given = () =>
  new FiltersStruct({
    category: new SelectedCategoryStruct({ categoryRef: refFromPath('categories/repair'), categoryIndex: 2 }),
    locationV2: new LocationStruct({ cityName: 'Barcelona' }),
    workExperience: new ExperienceMultiselectStruct({ lessThan2: false, from2To5: false, moreThan5: true }),
    priceMin: 10,
    priceMax: 20,
  });

describe('Apply', () => {
  // The upper bound must exceed the lower one, or 0 without one: "500" and "300" fail 300 > 500,
  // so only 500 stays; equal bounds fail too, and a lone "0" fails 0 > 0.
  it.each<[string, string, number | null, number | null]>([
    ['500', '300', 500, null],
    ['300', '300', 300, null],
    ['', '0', null, null],
    ['', '200', null, 200],
    ['150', '', 150, null],
    ['100', '250', 100, 250],
  ])('"from" %j and "to" %j give the bounds %j and %j', (from, to, min, max) => {
    // The given filter holds 10 and 20, so an expected null also proves that an empty field
    // removes the old bound.
    const f = appliedFilter(given(), controls({ priceMinText: from, priceMaxText: to }));
    expect(f.hasPriceMin() ? f.priceMin : null).toBe(min);
    expect(f.hasPriceMax() ? f.priceMax : null).toBe(max);
  });

  it('keeps the experience and category it was not asked to change, replaces formats and languages, keeps the location', () => {
    const before = given();
    // The default controls have experience 0 and categoryChanged false, the two conditions under
    // which Apply leaves those parts of the copy alone.
    const f = appliedFilter(before, controls());
    expect(f.workExperience.moreThan5).toBe(true);
    expect(f.category.categoryRef!.path).toBe('categories/repair');
    expect(f.workFormat.equals(new WorkFormatStruct({ online: true, offline: false }))).toBe(true);
    expect(f.language.equals(new LanguageMultiselectStruct({ en: false, ua: true, ru: false }))).toBe(true);
    expect(f.locationV2.cityName).toBe('Barcelona');
    // The opener's filter is left as it was (the close button gives it back unchanged).
    expect(before.hasWorkFormat()).toBe(false);
    // 25 is the picker's code for 2 to 5 years, not a number of years.
    expect(appliedFilter(null, controls({ experienceValue: 25 })).workExperience.from2To5).toBe(true);
  });

  // Beauty has two subcategories. Index 2 passes 2 <= 2 and finds Nails; 0 passes but matches
  // none, so only the category is set; 3 fails, and the category from the given filter stays.
  it.each<[string, Partial<FilterControls>, string | null, number | null]>([
    ['a picked subcategory names both', { categoryValue: 1, subcategoryValue: 2 }, 'categories/beauty', 2],
    [
      'a category alone narrows to the category',
      { categoryValue: 1, subcategoryValue: 0 },
      'categories/beauty',
      null,
    ],
    [
      'a subcategory index past the category keeps the old category',
      { categoryValue: 1, subcategoryValue: 3 },
      'categories/repair',
      null,
    ],
  ])('%s', (_name, picked, ref, sub) => {
    const f = appliedFilter(
      given(),
      controls({ categoryChanged: true, selectedCategory: beauty, ...picked }),
    );
    expect(f.category.categoryRef?.path ?? null).toBe(ref);
    expect(f.category.hasSubcategoryIndex() ? f.category.subcategoryIndex : null).toBe(sub);
    if (sub) expect(f.category.subcategoryTitle.ua).toBe('Nails ua');
  });
});

describe('Clear', () => {
  const page = new SelectedCategoryStruct({
    categoryRef: refFromPath('categories/beauty'),
    subcategoryIndex: 1,
  });
  // The given filter's own category, repair, survives in no row: a category in the result comes
  // from the page.
  it.each<[string, FiltersStruct | null, SelectedCategoryStruct, string | null, string | null]>([
    ['the Search tab keeps only the location', given(), new SelectedCategoryStruct(), null, 'Barcelona'],
    ['a subcategory page keeps its category too', given(), page, 'categories/beauty', 'Barcelona'],
    ['no filter given: no location either', null, new SelectedCategoryStruct(), null, null],
  ])('%s', (_name, filter, pageCategory, ref, city) => {
    const f = clearedFilter(filter, pageCategory);
    expect(f.category.categoryRef?.path ?? null).toBe(ref);
    expect(f.hasLocationV2() ? f.locationV2.cityName : null).toBe(city);
    // The given filter does hold experience and prices, so these flags show that they were
    // dropped.
    expect([
      f.hasWorkExperience(),
      f.hasWorkFormat(),
      f.hasLanguage(),
      f.hasPriceMin(),
      f.hasPriceMax(),
    ]).toEqual([false, false, false, false, false]);
  });
});

describe('the controls at the start', () => {
  // 0 is shown like a missing bound.
  it.each<[number | null, string]>([
    [null, ''],
    [0, ''],
    [150, '150'],
    [99.5, '99.5'],
  ])('show the bound %j as %j', (value, text) => {
    expect(priceFieldText(value)).toBe(text);
  });

  it('keep only digits in the price fields', () => {
    // The comma goes as well, so "3,5" contributes 35.
    expect(digitsOnly('1 2a3,5€')).toBe('1235');
  });

  // No filter and a filter without formats or languages differ: the first ticks every box, the
  // second none.
  it('tick every box without a filter, and follow the filter otherwise', () => {
    const fresh = new FiltersBottomSheetModel();
    fresh.start(null);
    expect(fresh.controls()).toMatchObject({ online: true, offline: true, en: true, ua: true, ru: true });
    expect([fresh.categoryValue, fresh.subcategoryValue, fresh.experienceValue]).toEqual([0, 0, 0]);
    const loaded = new FiltersBottomSheetModel();
    loaded.start(given());
    expect(loaded.controls()).toMatchObject({
      online: false,
      offline: false,
      en: false,
      ua: false,
      ru: false,
    });
    // Repair has index 2, and moreThan5 becomes the picker code 5.
    expect([loaded.categoryValue, loaded.experienceValue]).toEqual([2, 5]);
    expect(loaded.controls()).toMatchObject({ priceMinText: '10', priceMaxText: '20' });
  });
});
