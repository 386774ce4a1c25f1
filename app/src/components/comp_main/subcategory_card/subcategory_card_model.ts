import type { SelectedCategoryStruct } from '../../../backend/schema/structs';
import { RavikModel } from '../../../ravik/ravik_model';
import { ParamType, serializeParam } from '../../../ravik/nav/serialization_util';
import { withoutNulls } from '../../../ravik/nav/nav';

const MAX_EVENT_NAME = 40;

/**
 * An analytics event name made from a stored title: letters, digits and underscores only, starting with a
 * letter, at most 40 long ("Manicure & pedicure" gives "Manicure_pedicure"). A title with nothing left
 * gives "subcategory".
 */
export function eventNameOf(title: string): string {
  let name = title.replace(/[^A-Za-z0-9_]+/g, '_').replace(/_+/g, '_');
  name = name.replace(/^[^A-Za-z]+/, '').replace(/_+$/, '');
  name = name.slice(0, MAX_EVENT_NAME).replace(/_+$/, '');
  return name === '' ? 'subcategory' : name;
}

/** The query parameters of the subcategory search for this subcategory. */
export function subcategorySearchParameters(selected: SelectedCategoryStruct): Record<string, string> {
  return withoutNulls({
    categoryRef: serializeParam(selected.categoryRef, ParamType.DocumentReference),
    categoryIndex: serializeParam(selected.categoryIndex, ParamType.int),
    categoryTitleEN: serializeParam(selected.categoryTitle.en, ParamType.String),
    categoryTitleUA: serializeParam(selected.categoryTitle.ua, ParamType.String),
    categoryTitleRU: serializeParam(selected.categoryTitle.ru, ParamType.String),
    subcategoryIndex: serializeParam(selected.subcategoryIndex, ParamType.int),
    subcategoryTitleEN: serializeParam(selected.subcategoryTitle.en, ParamType.String),
    subcategoryTitleUA: serializeParam(selected.subcategoryTitle.ua, ParamType.String),
    subcategoryTitleRU: serializeParam(selected.subcategoryTitle.ru, ParamType.String),
  });
}

/** The card holds nothing of its own. */
export class SubcategoryCardModel extends RavikModel {
  initState(): void {}
  dispose(): void {}
}
