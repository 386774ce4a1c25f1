/*
 * Gives the filter classes of searches one set of typed accessors and one table describing the
 * fields behind them. An accessor holds no value itself: it hands its member name to getField,
 * setField or hasField of RvFirebaseStruct. The table and the abstract class are not tied together
 * here, so a concrete subclass has to put the table's entries into its own field list. The
 * satisfies clause checks each entry against StructField, while "as const" keeps the exact member
 * names and keys in the type.
 */
import { RvFirebaseStruct, type StructField } from './rv_firebase_struct';
import { LanguageMultiselectStruct } from './language_multiselect_struct';
import { LocationStruct } from './location_struct';
import { SelectedCategoryStruct } from './selected_category_struct';
import { WorkFormatStruct } from './work_format_struct';

/** The fields both searches' filters have, by member. */
export const SEARCH_FILTER_FIELDS = {
  category: { member: 'category', key: 'category', type: { struct: SelectedCategoryStruct } },
  locationV2: { member: 'locationV2', key: 'location_v2', type: { struct: LocationStruct } },
  workFormat: { member: 'workFormat', key: 'work_format', type: { struct: WorkFormatStruct } },
  language: { member: 'language', key: 'language', type: { struct: LanguageMultiselectStruct } },
  priceMin: { member: 'priceMin', key: 'price_min', type: 'double' },
  priceMax: { member: 'priceMax', key: 'price_max', type: 'double' },
} as const satisfies Record<string, StructField>;

/**
 * The filters of a search (memory only): category, location, work format, language and the price
 * bounds. Each search's filters list their fields, these among them, in their own order.
 */
export abstract class SearchFiltersBase extends RvFirebaseStruct {
  get category(): SelectedCategoryStruct {
    return this.getField('category');
  }
  /**
   * Takes null and undefined too, which the getter's type rules out: a filter can be handed over
   * as absent but is read back as a structure.
   */
  set category(value: SelectedCategoryStruct | null | undefined) {
    this.setField('category', value);
  }
  hasCategory(): boolean {
    return this.hasField('category');
  }

  get locationV2(): LocationStruct {
    return this.getField('locationV2');
  }
  /**
   * The name passed on is the member, locationV2; the stored key location_v2 appears in the table
   * alone.
   */
  set locationV2(value: LocationStruct | null | undefined) {
    this.setField('locationV2', value);
  }
  hasLocationV2(): boolean {
    return this.hasField('locationV2');
  }

  get workFormat(): WorkFormatStruct {
    return this.getField('workFormat');
  }
  set workFormat(value: WorkFormatStruct | null | undefined) {
    this.setField('workFormat', value);
  }
  hasWorkFormat(): boolean {
    return this.hasField('workFormat');
  }

  get language(): LanguageMultiselectStruct {
    return this.getField('language');
  }
  set language(value: LanguageMultiselectStruct | null | undefined) {
    this.setField('language', value);
  }
  hasLanguage(): boolean {
    return this.hasField('language');
  }

  get priceMin(): number {
    return this.getField('priceMin');
  }
  set priceMin(value: number | null | undefined) {
    this.setField('priceMin', value);
  }
  /**
   * Needed beside the getter because an unset number reads as 0, so the value alone cannot tell a
   * bound of 0 from no bound.
   */
  hasPriceMin(): boolean {
    return this.hasField('priceMin');
  }

  get priceMax(): number {
    return this.getField('priceMax');
  }
  set priceMax(value: number | null | undefined) {
    this.setField('priceMax', value);
  }
  hasPriceMax(): boolean {
    return this.hasField('priceMax');
  }
}
