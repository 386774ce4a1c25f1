import type { CategoriesRecord } from '../../../backend/schema/categories_record';
import { SelectedCategoryStruct } from '../../../backend/schema/structs/selected_category_struct';
import { TranslationsStruct } from '../../../backend/schema/structs/translations_struct';
import type { DocumentReference } from '../../../backend/schema/util/database_values';
import { SearchPageHostModel } from '../../../components/comp_search/search_page_component/search_page_host';
import { searchServices } from '../../../components/comp_search/search_services';

/** The route parameters of the subcategory search, each none when absent. */
export interface SubcategorySearchParams {
  categoryRef: DocumentReference | null;
  categoryIndex: number | null;
  categoryTitleEN: string | null;
  categoryTitleUA: string | null;
  categoryTitleRU: string | null;
  subcategoryIndex: number | null;
  subcategoryTitleEN: string | null;
  subcategoryTitleUA: string | null;
  subcategoryTitleRU: string | null;
}

/** The category the search is bound to, from the route parameters. */
export function categoryOfParams(p: SubcategorySearchParams): SelectedCategoryStruct {
  return new SelectedCategoryStruct({
    categoryRef: p.categoryRef,
    categoryIndex: p.categoryIndex,
    categoryTitle: new TranslationsStruct({
      en: p.categoryTitleEN,
      ua: p.categoryTitleUA,
      ru: p.categoryTitleRU,
    }),
    subcategoryIndex: p.subcategoryIndex,
    subcategoryTitle: new TranslationsStruct({
      en: p.subcategoryTitleEN,
      ua: p.subcategoryTitleUA,
      ru: p.subcategoryTitleRU,
    }),
  });
}

/** What the catalogue says of the link's category: still asking, known, unknown, or the read failed. */
export type CategoryCheck = 'checking' | 'known' | 'unknown' | 'failed';

/** The cards of one subcategory, once the catalogue knows the category and subcategory of the link. */
export class SubcategorySearchModel extends SearchPageHostModel {
  categoryCheck: CategoryCheck = 'checking';
  /** The catalogue's own category, whose reference the search filters by. */
  categoryDocument: CategoriesRecord | null = null;
  #disposed = false;

  override initState(): void {
    super.initState();
    this.#disposed = false;
  }

  /**
   * Looks the link's category up by its reference (by its index when the link has no reference) and
   * the subcategory among its subcategories. Nothing from a link reaches the filter unchecked.
   */
  async checkCategory(p: SubcategorySearchParams): Promise<void> {
    this.update(() => {
      this.categoryCheck = 'checking';
    });
    const services = searchServices();
    let doc: CategoriesRecord | null;
    try {
      if (p.categoryRef) doc = await services.findCategory(p.categoryRef);
      else if (p.categoryIndex !== null)
        doc = (await services.readCategories()).find((c) => c.index === p.categoryIndex) ?? null;
      else doc = null;
    } catch (e) {
      if (this.#disposed) return;
      console.warn('Could not read the category of the link:', e);
      this.update(() => {
        this.categoryCheck = 'failed';
      });
      return;
    }
    if (this.#disposed) return;
    const known =
      doc !== null &&
      (p.categoryIndex === null || p.categoryIndex === doc.index) &&
      (p.subcategoryIndex === null || doc.subcategories.some((s) => s.index === p.subcategoryIndex));
    this.update(() => {
      this.categoryDocument = known ? doc : null;
      this.categoryCheck = known ? 'known' : 'unknown';
    });
  }

  /** The search's category: the parameters' texts with the catalogue's reference. */
  searchCategory(p: SubcategorySearchParams): SelectedCategoryStruct {
    const category = categoryOfParams(p);
    if (this.categoryDocument) {
      category.categoryRef = this.categoryDocument.reference;
      category.categoryIndex = this.categoryDocument.index;
    }
    return category;
  }

  override dispose(): void {
    this.#disposed = true;
    super.dispose();
  }
}
