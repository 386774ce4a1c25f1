import { RvAlgoliaManager, SearchIndex } from '../../backend/algolia/algolia_manager';
import { CitiesRecord } from '../../backend/schema/cities_record';
import type { GeolocStruct } from '../../backend/schema/structs/geoloc_struct';
import { doubleToText } from '../../ravik/util/conversions';

export const CITY_HITS_PER_PAGE = 10;

/** Up to 10 cities matching the text, nearest first around the centre when one is given. */
export async function algoliaCitiesSearchAction(
  searchText: string | null | undefined,
  centre?: GeolocStruct | null,
): Promise<CitiesRecord[]> {
  const answer = await RvAlgoliaManager.backend.search({
    indexName: SearchIndex.cities,
    query: searchText ?? '',
    // An unset coordinate counts as 0 here.
    aroundLatLng: centre ? `${doubleToText(centre.lat)},${doubleToText(centre.lng)}` : undefined,
    hitsPerPage: CITY_HITS_PER_PAGE,
  });
  if (!answer.hasHits) return [];
  return answer.hits.map((hit) => CitiesRecord.fromAlgolia(hit));
}
