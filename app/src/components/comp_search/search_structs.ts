// Copies of the search's structures: the sheets change their own copy, never the opener's value.

import type { CitiesRecord } from '../../backend/schema/cities_record';
import { GeolocStruct } from '../../backend/schema/structs/geoloc_struct';
import { LocationStruct } from '../../backend/schema/structs/location_struct';
import type { RvFirebaseStruct } from '../../backend/schema/structs/rv_firebase_struct';
import { TranslationsStruct } from '../../backend/schema/structs/translations_struct';
import type { DataMap } from '../../backend/schema/util/firestore_util';

interface Copyable<S> {
  fromMap(map: DataMap): S;
}

/** A deep copy with the same set fields (write options start at their defaults). */
export function cloneStruct<S extends RvFirebaseStruct>(s: S): S {
  return (s.constructor as unknown as Copyable<S>).fromMap(s.toMap());
}

function copyTranslations(t: TranslationsStruct): TranslationsStruct {
  return new TranslationsStruct({
    en: t.hasEn() ? t.en : null,
    ua: t.hasUa() ? t.ua : null,
    ru: t.hasRu() ? t.ru : null,
    es: t.hasEs() ? t.es : null,
  });
}

/** The chosen city as a location: no district and no radius; absent texts become empty. */
export function locationFromCity(city: CitiesRecord): LocationStruct {
  const g = city.geoloc;
  return new LocationStruct({
    cityName: city.cityName,
    countryName: city.countryName,
    geolocation: new GeolocStruct({ lat: g.hasLat() ? g.lat : null, lng: g.hasLng() ? g.lng : null }),
    uid: city.uid,
    cityTranslations: copyTranslations(city.cityTranslations),
    countryTranslations: copyTranslations(city.countryTranslations),
    description: city.description,
    districts: [...city.districts],
  });
}

/**
 * Puts a city picked in the city search into a location, keeping its radius: the texts (empty for an
 * absent one), the position, both translations and a copy of the districts.
 */
export function withPickedCity(location: LocationStruct | null, city: LocationStruct): LocationStruct {
  const out = location ? cloneStruct(location) : new LocationStruct();
  out.cityName = city.cityName;
  out.countryName = city.countryName;
  out.uid = city.uid;
  out.description = city.description;
  out.districtName = city.districtName;
  out.geolocation = cloneStruct(city.geolocation);
  out.cityTranslations = cloneStruct(city.cityTranslations);
  out.countryTranslations = cloneStruct(city.countryTranslations);
  out.districts = [...city.districts];
  return out;
}
