import type { CategoriesRecord } from '../../../backend/schema/categories_record';
import { ExperienceMultiselectStruct } from '../../../backend/schema/structs/experience_multiselect_struct';
import { FiltersStruct } from '../../../backend/schema/structs/filters_struct';
import { LanguageMultiselectStruct } from '../../../backend/schema/structs/language_multiselect_struct';
import { LocationStruct } from '../../../backend/schema/structs/location_struct';
import { SelectedCategoryStruct } from '../../../backend/schema/structs/selected_category_struct';
import { TranslationsStruct } from '../../../backend/schema/structs/translations_struct';
import { WorkFormatStruct } from '../../../backend/schema/structs/work_format_struct';
import { FormFieldController } from '../../../ravik/form_field_controller';
import { searchServices } from '../search_services';
import { FilterSheetModelBase } from '../search_sheet_models';
import { cloneStruct } from '../search_structs';

/** The experience choices, coded as the picker's values: up to 2 years, 2 to 5, over 5; 0 is none. */
export const EXPERIENCE_CHOICES = [2, 25, 5] as const;

/** A bound as its field shows it: empty for none or 0, a whole number without a fraction. */
export function priceFieldText(value: number | null | undefined): string {
  if (value === null || value === undefined || value === 0) return '';
  return String(value);
}

export { digitsOnly } from '../search_sheet_models';

function experienceCode(e: ExperienceMultiselectStruct): number {
  if (e.lessThan2) return 2;
  if (e.from2To5) return 25;
  if (e.moreThan5) return 5;
  return 0;
}

function titleCopy(t: TranslationsStruct): TranslationsStruct {
  return new TranslationsStruct({ en: t.en, ua: t.ua, ru: t.ru });
}

/** What the sheet's controls hold when Apply is pressed. */
export interface FilterControls {
  categories: readonly CategoriesRecord[];
  categoryChanged: boolean;
  selectedCategory: CategoriesRecord | null;
  categoryValue: number | null;
  subcategoryValue: number | null;
  experienceValue: number | null;
  online: boolean;
  offline: boolean;
  en: boolean;
  ua: boolean;
  ru: boolean;
  priceMinText: string;
  priceMaxText: string;
}

/**
 * The filter Apply returns: a copy of the given one (a new one when none was given) with the controls'
 * choices. The location is never touched.
 */
export function appliedFilter(given: FiltersStruct | null, c: FilterControls): FiltersStruct {
  const filter = given ? cloneStruct(given) : new FiltersStruct();
  const minPrice = c.priceMinText === '' ? null : Number(c.priceMinText);
  const maxPrice = c.priceMaxText === '' ? null : Number(c.priceMaxText);

  const subcategories = c.selectedCategory?.subcategories ?? [];
  const subValue = c.subcategoryValue ?? 0;
  if (c.categoryChanged && c.selectedCategory && subValue <= subcategories.length) {
    const category = c.categories.find((x) => x.index === c.categoryValue) ?? c.selectedCategory;
    const sub = subcategories.find((s) => s.index === subValue);
    // A category picked without a subcategory narrows to the category alone.
    filter.category = new SelectedCategoryStruct({
      categoryRef: category.reference,
      categoryIndex: c.categoryValue ?? category.index,
      categoryTitle: titleCopy(category.title),
      subcategoryIndex: sub ? subValue : null,
      subcategoryTitle: sub ? titleCopy(sub.title) : null,
    });
  }

  const experience = c.experienceValue ?? 0;
  if (experience !== 0) {
    filter.workExperience = new ExperienceMultiselectStruct({
      lessThan2: experience === 2,
      from2To5: experience === 25,
      moreThan5: experience === 5,
    });
  }
  filter.workFormat = new WorkFormatStruct({ online: c.online, offline: c.offline });
  filter.language = new LanguageMultiselectStruct({ en: c.en, ua: c.ua, ru: c.ru });
  filter.priceMin = minPrice;
  // An upper bound not above the lower one (0 without it) is dropped; the lower one stays.
  filter.priceMax = maxPrice !== null && maxPrice > (minPrice ?? 0) ? maxPrice : null;
  return filter;
}

/** Clear: only the page's own category and the given location are kept. */
export function clearedFilter(
  given: FiltersStruct | null,
  pageCategory: SelectedCategoryStruct,
): FiltersStruct {
  const filter = new FiltersStruct();
  if (pageCategory.categoryRef) filter.category = pageCategory;
  if (given) filter.locationV2 = given.hasLocationV2() ? given.locationV2 : new LocationStruct();
  return filter;
}

/** The filter sheet of one opening: its controls start from the given filter, then only the user changes them. */
export class FiltersBottomSheetModel extends FilterSheetModelBase {
  selectedCategory: CategoriesRecord | null = null;
  filter: FiltersStruct | null = null;
  initialCategoryDocument: CategoriesRecord | null = null;
  categoryValueController: FormFieldController<number> | null = null;
  subcategoryValueController: FormFieldController<number> | null = null;
  experienceValueController: FormFieldController<number> | null = null;
  /** The catalogue as read; none until it has arrived. */
  categories: CategoriesRecord[] | null = null;
  categoriesFailed = false;
  #given: FiltersStruct | null = null;
  #started = false;
  #disposed = false;

  get categoryValue(): number | null {
    return this.categoryValueController?.value ?? null;
  }
  get subcategoryValue(): number | null {
    return this.subcategoryValueController?.value ?? null;
  }
  get experienceValue(): number | null {
    return this.experienceValueController?.value ?? null;
  }

  initState(): void {
    this.#disposed = false;
    this.categoryChanged = false;
  }

  /** The controls, from the given filter (every box ticked when none was given); once per opening. */
  start(given: FiltersStruct | null): void {
    if (this.#started) return;
    this.#started = true;
    this.#given = given;
    this.startPriceFields(
      given ? priceFieldText(given.priceMin) : '',
      given ? priceFieldText(given.priceMax) : '',
    );
    this.categoryValueController = new FormFieldController(given ? given.category.categoryIndex : 0);
    this.subcategoryValueController = new FormFieldController(given ? given.category.subcategoryIndex : 0);
    this.experienceValueController = new FormFieldController(
      given ? experienceCode(given.workExperience) : 0,
    );
    this.startFlags(given);
  }

  /** Reads the catalogue and the given filter's category, whose subcategories are offered first. */
  async load(): Promise<void> {
    const services = searchServices();
    this.update(() => {
      this.categoriesFailed = false;
    });
    const ref = this.#given?.category.categoryRef ?? null;
    if (ref && !this.initialCategoryDocument) {
      void services.readCategory(ref).then(
        (doc) => {
          if (this.#disposed) return;
          this.update(() => {
            this.initialCategoryDocument = doc;
            this.selectedCategory ??= doc;
          });
        },
        // The subcategory picker then has no options.
        (e: unknown) => console.warn('Could not read the filter category:', e),
      );
    }
    try {
      const categories = await services.readCategories();
      if (this.#disposed) return;
      this.update(() => {
        this.categories = categories;
      });
    } catch (e) {
      if (this.#disposed) return;
      console.warn('Could not read the categories:', e);
      this.update(() => {
        this.categoriesFailed = true;
      });
    }
  }

  /** A picked category offers its subcategories and puts the subcategory picker back where it started. */
  pickCategory(index: number | null): void {
    this.update(() => {
      this.categoryChanged = true;
      this.selectedCategory = this.categories?.find((c) => c.index === (index ?? 0)) ?? null;
    });
    this.subcategoryValueController?.reset();
  }

  pickSubcategory(): void {
    this.update(() => {
      this.categoryChanged = true;
    });
  }

  controls(): FilterControls {
    return {
      categories: this.categories ?? [],
      categoryChanged: this.categoryChanged,
      selectedCategory: this.selectedCategory,
      categoryValue: this.categoryValue,
      subcategoryValue: this.subcategoryValue,
      experienceValue: this.experienceValue,
      online: this.checkboxOnlineValue ?? false,
      offline: this.checkboxOfflineValue ?? false,
      en: this.checkboxEnValue ?? false,
      ua: this.checkboxUaValue ?? false,
      ru: this.checkboxRuValue ?? false,
      priceMinText: this.priceMinTextController?.text ?? '',
      priceMaxText: this.priceMaxTextController?.text ?? '',
    };
  }

  apply(): FiltersStruct {
    this.readPrices();
    this.filter = appliedFilter(this.#given, this.controls());
    return this.filter;
  }

  clear(pageCategory: SelectedCategoryStruct): FiltersStruct {
    this.filter = clearedFilter(this.#given, pageCategory);
    return this.filter;
  }

  dispose(): void {
    this.#disposed = true;
    super.dispose();
  }
}
