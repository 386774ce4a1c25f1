import { SearchIndex } from '../../backend/algolia/algolia_manager';
import { SortType } from '../../backend/schema/enums/enums';
import { SpecialistCardsRecord } from '../../backend/schema/specialist_cards_record';
import type { FiltersStruct } from '../../backend/schema/structs/filters_struct';
import type { GeolocStruct } from '../../backend/schema/structs/geoloc_struct';
import type { DocumentReference } from '../../backend/schema/util/database_values';
import { doubleToText } from '../../ravik/util/conversions';
import { searchFilterText, searchIndexPage } from './algolia_page_search';
import { centreText, searchRadiusMetres, type SearchSequence } from './search_support';

export const SPECIALIST_HITS_PER_PAGE = 20;

const INDEX_BY_SORT = new Map<SortType, string>([
  [SortType.basic, SearchIndex.specialistCards],
  [SortType.date, SearchIndex.specialistCardsDateDesc],
  [SortType.rate, SearchIndex.specialistCardsRateDesc],
  [SortType.reviewNumber, SearchIndex.specialistCardsReviewsNumberDesc],
  [SortType.expensive, SearchIndex.specialistCardsPriceDesc],
  [SortType.cheaper, SearchIndex.specialistCardsPriceAsc],
]);

/** The filter expression of a specialist search; none when nothing narrows it. */
export function specialistSearchFilters(
  filters: FiltersStruct,
  savedOnly: boolean,
  userRef: DocumentReference | null | undefined,
): string | undefined {
  const category = filters.category;
  const experience = filters.workExperience;
  const more: string[] = [];
  if (category.hasSubcategoryIndex()) more.push(`category.subcategory_index:"${category.subcategoryIndex}"`);
  if (experience.hasLessThan2()) more.push(`experience.less_than_2:${experience.lessThan2}`);
  if (experience.hasFrom2To5()) more.push(`experience.from_2_to_5:${experience.from2To5}`);
  if (experience.hasMoreThan5()) more.push(`experience.more_than_5:${experience.moreThan5}`);
  const b: string[] = [];
  if (filters.hasPriceMin()) b.push(`max_price >= ${doubleToText(filters.priceMin)}`);
  if (filters.hasPriceMax()) b.push(`min_price <= ${doubleToText(filters.priceMax)}`);
  const own = savedOnly && userRef ? [`saved_by:${userRef.path}`] : [];
  return searchFilterText(own, category, b.join(' AND '), filters, more);
}

/**
 * One page of 20 specialist cards: the index of the sort order, the filters, the centre and radius,
 * the text. Sets RvAppState.totalSearchPages to the answer's page count. With the `sequence` of the
 * list that searches, a search overtaken by a newer one of that list never settles and sets nothing
 * (see SearchSequence).
 */
export async function algoliaSearchAction(
  filters: FiltersStruct,
  searchText: string | null | undefined,
  page: number,
  sortType: SortType | null | undefined,
  savedOnly: boolean,
  userRef: DocumentReference | null | undefined,
  centre: GeolocStruct | null | undefined,
  { sequence }: { sequence?: SearchSequence } = {},
): Promise<SpecialistCardsRecord[]> {
  if (!filters) throw new TypeError('algoliaSearchAction needs the search filters');
  return searchIndexPage({
    indexBySort: INDEX_BY_SORT,
    defaultIndex: SearchIndex.specialistCards,
    sort: sortType,
    query: searchText,
    filters: specialistSearchFilters(filters, savedOnly, userRef),
    aroundLatLng: centreText(centre),
    aroundRadius: searchRadiusMetres(filters.locationV2),
    page,
    hitsPerPage: SPECIALIST_HITS_PER_PAGE,
    countsPages: true,
    record: (hit) => SpecialistCardsRecord.fromAlgolia(hit),
    sequence,
  });
}
