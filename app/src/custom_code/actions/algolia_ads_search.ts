import { currentUserUid } from '../../auth/auth_util';
import { SearchIndex } from '../../backend/algolia/algolia_manager';
import { AdvertisementsRecord } from '../../backend/schema/advertisements_record';
import { AdSortType } from '../../backend/schema/enums/enums';
import type { AdsFiltersStruct } from '../../backend/schema/structs/ads_filters_struct';
import type { GeolocStruct } from '../../backend/schema/structs/geoloc_struct';
import { doubleToText } from '../../ravik/util/conversions';
import { searchFilterText, searchIndexPage } from './algolia_page_search';
import { centreText, searchRadiusMetres, type SearchSequence } from './search_support';

const INDEX_BY_SORT = new Map<AdSortType, string>([
  [AdSortType.basic, SearchIndex.advertisements],
  [AdSortType.date, SearchIndex.advertisementsDateDesc],
  [AdSortType.expensive, SearchIndex.advertisementsPriceDesc],
  [AdSortType.cheaper, SearchIndex.advertisementsPriceAsc],
]);

/** The filter expression of an advertisement search; none when nothing narrows it. */
export function adsSearchFilters(
  filters: AdsFiltersStruct,
  ownOnly: boolean,
  uid: string,
): string | undefined {
  let b = '';
  if (filters.agreementPrice) b = 'agreement_price:true';
  else if (filters.hasPriceMax()) b = `min_price <= ${doubleToText(filters.priceMax)}`;
  return searchFilterText(ownOnly ? [`user_ref:users/${uid}`] : [], filters.category, b, filters);
}

/**
 * One page of advertisements. The feed searches around the centre within the filters' radius and
 * sets RvAppState.totalSearchPages; the user's own advertisements are searched everywhere and leave
 * the feed's page count alone. With the `sequence` of the list that searches, a search overtaken by a
 * newer one of that list never settles and sets nothing (see SearchSequence).
 */
export async function algoliaAdsSearch(
  filters: AdsFiltersStruct,
  searchText: string | null | undefined,
  page: number,
  hitsPerPage: number,
  ownOnly: boolean,
  sortType: AdSortType | null | undefined,
  centre: GeolocStruct | null | undefined,
  { sequence }: { sequence?: SearchSequence } = {},
): Promise<AdvertisementsRecord[]> {
  if (!filters) throw new TypeError('algoliaAdsSearch needs the search filters');
  // Own advertisements are wherever their author placed them, not only around the feed's city.
  const around = ownOnly ? undefined : centreText(centre);
  return searchIndexPage({
    indexBySort: INDEX_BY_SORT,
    defaultIndex: SearchIndex.advertisements,
    sort: sortType,
    query: searchText,
    filters: adsSearchFilters(filters, ownOnly, currentUserUid()),
    aroundLatLng: around,
    aroundRadius: ownOnly ? undefined : searchRadiusMetres(filters.locationV2),
    page,
    hitsPerPage,
    countsPages: !ownOnly,
    record: (hit) => AdvertisementsRecord.fromAlgolia(hit),
    sequence,
  });
}
