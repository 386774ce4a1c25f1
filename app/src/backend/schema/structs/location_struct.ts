/*
 * Describes a chosen place, with its names, translations, position, districts and search radius,
 * and turns it into document write data. Update options are set first, then the add function
 * builds the data and puts it under the field name the caller gives. The position and both
 * translations are nested structures that keep write options of their own, separate from those of
 * the location. The field table links the member names to the stored keys and gives the position a
 * second name for writing.
 */
import { FirestoreUtilData, type DataMap } from '../util/firestore_util';
import { RadiusType } from '../enums/enums';
import {
  addStructData,
  getStructFirestoreData,
  withOptions,
  RvFirebaseStruct,
  type StructField,
} from './rv_firebase_struct';
import { GeolocStruct } from './geoloc_struct';
import { TranslationsStruct } from './translations_struct';

export interface LocationStructInit {
  cityName?: string | null;
  countryName?: string | null;
  geolocation?: GeolocStruct | null;
  uid?: string | null;
  cityTranslations?: TranslationsStruct | null;
  countryTranslations?: TranslationsStruct | null;
  description?: string | null;
  districtName?: string | null;
  districts?: string[] | null;
  searchRadius?: RadiusType | null;
  firestoreUtilData?: FirestoreUtilData;
}

/** A city with its position, names, districts, the chosen district and a search radius. */
export class LocationStruct extends RvFirebaseStruct {
  /**
   * `writeName` keeps both forms of the position. Before a nested structure is added by its own
   * options, the entry under the target name is deleted. For the translations that is their own
   * key, so the first copy is replaced; for the position it is "geolocation", so "_geoloc" stays.
   * With only lat set and both of the position's options off, the data holds "_geoloc" as a map
   * and "geolocation.lat" as a path.
   */
  static readonly fields: readonly StructField[] = [
    { member: 'cityName', key: 'city_name', type: 'String' },
    { member: 'countryName', key: 'country_name', type: 'String' },
    { member: 'geolocation', key: '_geoloc', type: { struct: GeolocStruct }, writeName: 'geolocation' },
    { member: 'uid', key: 'uid', type: 'String' },
    { member: 'cityTranslations', key: 'city_translations', type: { struct: TranslationsStruct } },
    { member: 'countryTranslations', key: 'country_translations', type: { struct: TranslationsStruct } },
    { member: 'description', key: 'description', type: 'String' },
    { member: 'districtName', key: 'district_name', type: 'String' },
    { member: 'districts', key: 'districts', type: 'StringList' },
    {
      member: 'searchRadius',
      key: 'search_radius',
      type: { enum: RadiusType, neutral: RadiusType.unselected },
    },
  ];

  constructor(init: LocationStructInit = {}) {
    super(init);
  }

  get cityName(): string {
    return this.getField('cityName');
  }
  set cityName(value: string | null | undefined) {
    this.setField('cityName', value);
  }
  hasCityName(): boolean {
    return this.hasField('cityName');
  }

  get countryName(): string {
    return this.getField('countryName');
  }
  set countryName(value: string | null | undefined) {
    this.setField('countryName', value);
  }
  hasCountryName(): boolean {
    return this.hasField('countryName');
  }

  /**
   * An absent position reads as a new GeolocStruct whose lat and lng are both 0, which is also a
   * real point. Check hasGeolocation before using the coordinates.
   */
  get geolocation(): GeolocStruct {
    return this.getField('geolocation');
  }
  set geolocation(value: GeolocStruct | null | undefined) {
    this.setField('geolocation', value);
  }
  hasGeolocation(): boolean {
    return this.hasField('geolocation');
  }

  get uid(): string {
    return this.getField('uid');
  }
  set uid(value: string | null | undefined) {
    this.setField('uid', value);
  }
  hasUid(): boolean {
    return this.hasField('uid');
  }

  get cityTranslations(): TranslationsStruct {
    return this.getField('cityTranslations');
  }
  set cityTranslations(value: TranslationsStruct | null | undefined) {
    this.setField('cityTranslations', value);
  }
  hasCityTranslations(): boolean {
    return this.hasField('cityTranslations');
  }

  get countryTranslations(): TranslationsStruct {
    return this.getField('countryTranslations');
  }
  set countryTranslations(value: TranslationsStruct | null | undefined) {
    this.setField('countryTranslations', value);
  }
  hasCountryTranslations(): boolean {
    return this.hasField('countryTranslations');
  }

  get description(): string {
    return this.getField('description');
  }
  set description(value: string | null | undefined) {
    this.setField('description', value);
  }
  hasDescription(): boolean {
    return this.hasField('description');
  }

  get districtName(): string {
    return this.getField('districtName');
  }
  set districtName(value: string | null | undefined) {
    this.setField('districtName', value);
  }
  hasDistrictName(): boolean {
    return this.hasField('districtName');
  }

  /**
   * A set list is returned as the stored array itself, so changes to it change this structure. An
   * absent list reads as a new empty array, and pushing to that one stores nothing.
   */
  get districts(): string[] {
    return this.getField('districts');
  }
  /**
   * The array is kept without a copy, so the caller and the structure share it. An empty array
   * counts as set; null does not.
   */
  set districts(value: string[] | null | undefined) {
    this.setField('districts', value);
  }
  hasDistricts(): boolean {
    return this.hasField('districts');
  }

  /**
   * Absent reads as RadiusType.unselected, so a location without a radius equals one where
   * unselected was stored, though hasSearchRadius differs between them.
   */
  get searchRadius(): RadiusType {
    return this.getField('searchRadius');
  }
  set searchRadius(value: RadiusType | null | undefined) {
    this.setField('searchRadius', value);
  }
  hasSearchRadius(): boolean {
    return this.hasField('searchRadius');
  }
}

/**
 * Null or undefined comes back as null; otherwise the same object is returned with new options.
 * `clearUnsetFields` has no default because it decides what happens to stored subfields that are
 * not set here: true writes a complete map in their place, false leaves them alone unless `create`
 * is on. Nested structures keep their own options.
 */
export function updateLocationStruct(
  s: LocationStruct | null | undefined,
  options: { clearUnsetFields: boolean; create?: boolean },
): LocationStruct | null {
  return s ? withOptions(s, options.clearUnsetFields, options.create ?? false) : null;
}

/** Used under "location_v2" and "last_search_location". */
export function addLocationStructData(
  data: DataMap,
  s: LocationStruct | null | undefined,
  fieldName: string,
): void {
  // With clearing on, a location with no set fields still writes an empty map; with both options
  // off it adds nothing.
  addStructData(data, s, fieldName);
}

/**
 * The position goes in twice: as "_geoloc" (which readers use) and by its own options under
 * "geolocation", as stored documents have it.
 */
export function getLocationFirestoreData(s: LocationStruct): DataMap {
  // Extra field values from the write options go in last, so one under the same key wins over the
  // location's own value.
  return getStructFirestoreData(s);
}
