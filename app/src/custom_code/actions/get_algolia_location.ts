import { CitiesRecord } from '../../backend/schema/cities_record';
import { getCurrentUserLocation } from '../../ravik/device_util';
import { doubleToText } from '../../ravik/util/conversions';

export interface AlgoliaCity {
  uid: string;
  country_name: string;
  city_name: string;
  _geoloc: { lat?: number; lng?: number };
}

export function defaultCity(): AlgoliaCity {
  return {
    uid: 'barcelona',
    country_name: 'Spain',
    city_name: 'Barcelona',
    _geoloc: { lat: 41.3873974, lng: 2.168568 },
  };
}

/**
 * The city nearest to the device, or Barcelona when the device gives no position (location off or
 * refused), no city is found or the search fails. Never fails.
 */
export async function getAlgoliaLocation(): Promise<AlgoliaCity> {
  try {
    const position = await getCurrentUserLocation(null, { cached: true });
    if (!position) return defaultCity();
    // The search client is a chunk of its own, fetched on first use.
    const { RvAlgoliaManager, SearchIndex } = await import('../../backend/algolia/algolia_manager');
    const answer = await RvAlgoliaManager.backend.search({
      indexName: SearchIndex.cities,
      query: '',
      aroundLatLng: `${doubleToText(position.lat)}, ${doubleToText(position.lng)}`,
    });
    if (answer.nbHits < 1 || answer.hits.length === 0) return defaultCity();
    const city = CitiesRecord.fromAlgolia(answer.hits[0]);
    const g = city.geoloc;
    return {
      uid: city.uid,
      country_name: city.countryName,
      city_name: city.cityName,
      _geoloc: { ...(g.hasLat() ? { lat: g.lat } : {}), ...(g.hasLng() ? { lng: g.lng } : {}) },
    };
  } catch {
    return defaultCity();
  }
}
