import { AdsFiltersStruct } from '../../../backend/schema/structs/ads_filters_struct';
import type { CategoriesRecord } from '../../../backend/schema/categories_record';
import { LanguageMultiselectStruct } from '../../../backend/schema/structs/language_multiselect_struct';
import { LocationStruct } from '../../../backend/schema/structs/location_struct';
import { SelectedCategoryStruct } from '../../../backend/schema/structs/selected_category_struct';
import { TranslationsStruct } from '../../../backend/schema/structs/translations_struct';
import { WorkFormatStruct } from '../../../backend/schema/structs/work_format_struct';
import { FormFieldController } from '../../../ravik/form_field_controller';
import { searchServices } from '../search_services';
import { FilterSheetModelBase } from '../search_sheet_models';
import { cloneStruct } from '../search_structs';

/** The category of the given index as an advertisement stores it: its title without "es". */
export function adCategoryOf(category: CategoriesRecord): SelectedCategoryStruct {
  return new SelectedCategoryStruct({
    categoryRef: category.reference,
    categoryIndex: category.index,
    categoryTitle: new TranslationsStruct({
      en: category.title.en,
      ua: category.title.ua,
      ru: category.title.ru,
    }),
  });
}

/** One opening of the advertisement filter sheet. */
export class FiltersAdsBottomSheetModel extends FilterSheetModelBase {
  interFilterStruct: AdsFiltersStruct | null = null;
  agreementPrice = false;
  categoryValue: number | null = null;
  categoryValueController: FormFieldController<number> | null = null;
  categories: CategoriesRecord[] | null = null;
  #started = false;

  initState(): void {
    this.startPriceFields();
  }

  /** The first build: the filter's category and boxes; all boxes ticked without a filter. */
  start(filters: AdsFiltersStruct | null): void {
    if (this.#started) return;
    this.#started = true;
    this.categoryValue = filters ? filters.category.categoryIndex : 0;
    this.categoryValueController = new FormFieldController<number>(this.categoryValue);
    this.startFlags(filters);
    // The sheet shows what the filter applies: its maximum and its "By agreement".
    if (filters?.hasPriceMax()) this.priceMaxTextController!.text = String(filters.priceMax);
    this.agreementPrice = filters?.agreementPrice ?? false;
  }

  async load(): Promise<void> {
    if (this.categories) return;
    try {
      const categories = await searchServices().readCategories();
      this.update(() => (this.categories = categories));
    } catch (e) {
      // The sheet keeps its progress until a read succeeds.
      console.warn('Could not read the categories:', e);
    }
  }

  pickCategory(index: number | null): void {
    this.update(() => {
      this.categoryValue = index;
      this.categoryChanged = true;
    });
  }

  setAgreement(on: boolean): void {
    this.update(() => (this.agreementPrice = on));
  }

  /** "Apply": the given filter changed in place (none when none was given). */
  apply(filters: AdsFiltersStruct | null): AdsFiltersStruct | null {
    this.interFilterStruct = filters;
    this.readPrices();
    const f = this.interFilterStruct;
    if (!f) return null;
    if (this.categoryChanged) {
      const category = this.categories?.find((c) => c.index === this.categoryValue);
      if (category) f.category = adCategoryOf(category);
    }
    f.workFormat = new WorkFormatStruct({
      online: this.checkboxOnlineValue ?? false,
      offline: this.checkboxOfflineValue ?? false,
    });
    f.language = new LanguageMultiselectStruct({
      en: this.checkboxEnValue ?? false,
      ua: this.checkboxUaValue ?? false,
      ru: this.checkboxRuValue ?? false,
    });
    // The minimum only bounds the maximum; it is never a filter of its own.
    f.priceMin = null;
    if (this.agreementPrice) {
      f.priceMax = null;
      f.agreementPrice = true;
    } else {
      // An empty minimum reads as the "0" it shows.
      f.priceMax = this.maxPrice !== null && this.maxPrice > (this.minPrice ?? 0) ? this.maxPrice : null;
      f.agreementPrice = null;
    }
    return f;
  }

  /** "Clear": only the location and the kept category stay. */
  clear(filters: AdsFiltersStruct | null, selectedCategory: SelectedCategoryStruct): AdsFiltersStruct {
    this.interFilterStruct = new AdsFiltersStruct({
      category: selectedCategory.categoryRef ? cloneStruct(selectedCategory) : null,
      locationV2: filters ? (filters.hasLocationV2() ? filters.locationV2 : new LocationStruct()) : null,
    });
    return this.interFilterStruct;
  }
}
