// What the specialist and advertisement searches share: the filter expression's groups and one page of
// an index in the sort order's replica.

import { RvAppState } from '../../app_state';
import { RvAlgoliaManager, type SearchAnswer } from '../../backend/algolia/algolia_manager';
import type { LanguageMultiselectStruct } from '../../backend/schema/structs/language_multiselect_struct';
import type { SelectedCategoryStruct } from '../../backend/schema/structs/selected_category_struct';
import type { WorkFormatStruct } from '../../backend/schema/structs/work_format_struct';
import {
  inSequence,
  joinGroups,
  languageGroup,
  workFormatGroup,
  type SearchSequence,
} from './search_support';

/**
 * The filter expression of a search: the terms that must all hold (the list's own ones first, then the
 * category), the price group, then the language and the work format; none when nothing narrows it.
 */
export function searchFilterText(
  listTerms: readonly string[],
  category: SelectedCategoryStruct,
  priceGroup: string,
  filters: { language: LanguageMultiselectStruct; workFormat: WorkFormatStruct },
  moreTerms: readonly string[] = [],
): string | undefined {
  const a = [...listTerms];
  if (category.categoryRef) a.push(`category.category_ref:"${category.categoryRef.path}"`);
  a.push(...moreTerms);
  return joinGroups([
    a.join(' AND '),
    priceGroup,
    languageGroup(filters.language),
    workFormatGroup(filters.workFormat),
  ]);
}

export interface PageSearch<S, R> {
  /** The index of each sort order; none or an unlisted order searches `defaultIndex`. */
  indexBySort: ReadonlyMap<S, string>;
  defaultIndex: string;
  sort: S | null | undefined;
  query: string | null | undefined;
  filters: string | undefined;
  aroundLatLng: string | undefined;
  aroundRadius: number | undefined;
  page: number;
  hitsPerPage: number;
  /** Whether the answer's page count becomes RvAppState.totalSearchPages. */
  countsPages: boolean;
  record: (hit: SearchAnswer['hits'][number]) => R;
  sequence?: SearchSequence;
}

/**
 * One page of hits as records. With the `sequence` of the list that searches, a search overtaken by a
 * newer one of that list never settles and sets nothing (see SearchSequence).
 */
export function searchIndexPage<S, R>(s: PageSearch<S, R>): Promise<R[]> {
  const request = {
    indexName: (s.sort && s.indexBySort.get(s.sort)) || s.defaultIndex,
    query: s.query ?? '',
    filters: s.filters,
    aroundLatLng: s.aroundLatLng,
    aroundRadius: s.aroundRadius,
    page: s.page,
    hitsPerPage: s.hitsPerPage,
  };
  return inSequence(
    s.sequence,
    () => RvAlgoliaManager.backend.search(request),
    (answer) => {
      if (s.countsPages) RvAppState.instance.totalSearchPages = answer.nbPages;
      return answer.hits.map(s.record);
    },
  );
}
