import { FirestoreUtilData, type DataMap } from '../util/firestore_util';
import {
  addStructData,
  getStructFirestoreData,
  withOptions,
  RvFirebaseStruct,
  type StructField,
} from './rv_firebase_struct';

export interface GeolocStructInit {
  lat?: number | null;
  lng?: number | null;
  firestoreUtilData?: FirestoreUtilData;
}

/** A latitude and longitude pair; also the top-level "_geoloc" position of cards, advertisements and cities. */
export class GeolocStruct extends RvFirebaseStruct {
  static readonly fields: readonly StructField[] = [
    { member: 'lat', key: 'lat', type: 'double' },
    { member: 'lng', key: 'lng', type: 'double' },
  ];

  constructor(init: GeolocStructInit = {}) {
    super(init);
  }

  get lat(): number {
    return this.getField('lat');
  }
  set lat(value: number | null | undefined) {
    this.setField('lat', value);
  }
  hasLat(): boolean {
    return this.hasField('lat');
  }

  get lng(): number {
    return this.getField('lng');
  }
  set lng(value: number | null | undefined) {
    this.setField('lng', value);
  }
  hasLng(): boolean {
    return this.hasField('lng');
  }
}

/** A position for a new document: written as one complete map. */
export function createGeolocStruct(values: { lat?: number | null; lng?: number | null } = {}): GeolocStruct {
  return new GeolocStruct({
    ...values,
    firestoreUtilData: new FirestoreUtilData({ clearUnsetFields: false, create: true }),
  });
}

/** Both options off: an update touches only the set subfields. */
export function updateGeolocStruct(s: GeolocStruct): GeolocStruct {
  return withOptions(s, false, false);
}

export function addGeolocStructData(
  data: DataMap,
  s: GeolocStruct | null | undefined,
  fieldName: string,
): void {
  addStructData(data, s, fieldName);
}

export function getGeolocFirestoreData(s: GeolocStruct): DataMap {
  return getStructFirestoreData(s);
}
