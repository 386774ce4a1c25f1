/*
 * Builds city records from two sources: a database snapshot, or a field map such as a hosted
 * search hit. Both paths end in the same private constructor, so the getters behave alike wherever
 * the data came from. For a hit, fromAlgolia first derives the field map and the document
 * reference, then goes through getDocumentFromData.
 */
import { GeolocStruct, TranslationsStruct } from './structs';
import { FirestoreRecord, snapshotData, type RecordField, type SnapshotLike } from './util/firestore_record';
import { type CollectionReference, type DocumentReference } from './util/database_values';
import { collectionRef } from './util/database_client';
import { hitReference, hitToData } from './util/record_io';
import { mapFromFirestore, type DataMap } from './util/firestore_util';

/** A city of the service area, also indexed by the hosted search; the app never writes it. */
export class CitiesRecord extends FirestoreRecord {
  /**
   * Also handed to hitToData, so a change to a key or kind affects search hits as well as database
   * reads. The underscore in `_geoloc` belongs to the stored name; it is the attribute Algolia
   * uses for geographic search.
   */
  static readonly fields: readonly RecordField[] = [
    { member: 'cityName', key: 'city_name', type: 'String' },
    { member: 'countryName', key: 'country_name', type: 'String' },
    { member: 'population', key: 'population', type: 'int' },
    { member: 'uid', key: 'uid', type: 'String' },
    { member: 'geoloc', key: '_geoloc', type: { struct: GeolocStruct } },
    { member: 'cityTranslations', key: 'city_translations', type: { struct: TranslationsStruct } },
    { member: 'countryTranslations', key: 'country_translations', type: { struct: TranslationsStruct } },
    { member: 'description', key: 'description', type: 'String' },
    { member: 'districts', key: 'districts', type: { list: 'String' } },
  ];

  private constructor(reference: DocumentReference, data: Record<string, unknown>) {
    super(reference, data, CitiesRecord.fields);
  }

  get cityName(): string {
    return this.textField('cityName');
  }
  hasCityName(): boolean {
    return this.hasValue('cityName');
  }

  get countryName(): string {
    return this.textField('countryName');
  }
  hasCountryName(): boolean {
    return this.hasValue('countryName');
  }

  get population(): number {
    return this.numberField('population');
  }
  hasPopulation(): boolean {
    return this.hasValue('population');
  }

  /**
   * An ordinary stored text field, separate from the id in the document reference.
   */
  get uid(): string {
    return this.textField('uid');
  }
  hasUid(): boolean {
    return this.hasValue('uid');
  }

  get geoloc(): GeolocStruct {
    return this.structField('geoloc', GeolocStruct);
  }
  hasGeoloc(): boolean {
    return this.hasValue('geoloc');
  }

  /**
   * A structure of translations held beside the plain cityName; neither getter falls back to the
   * other.
   */
  get cityTranslations(): TranslationsStruct {
    return this.structField('cityTranslations', TranslationsStruct);
  }
  hasCityTranslations(): boolean {
    return this.hasValue('cityTranslations');
  }

  get countryTranslations(): TranslationsStruct {
    return this.structField('countryTranslations', TranslationsStruct);
  }
  hasCountryTranslations(): boolean {
    return this.hasValue('countryTranslations');
  }

  get description(): string {
    return this.textField('description');
  }
  hasDescription(): boolean {
    return this.hasValue('description');
  }

  get districts(): string[] {
    return this.listField('districts');
  }
  hasDistricts(): boolean {
    return this.hasValue('districts');
  }

  static get collection(): CollectionReference {
    return collectionRef('cities');
  }

  /** Throws for a document that does not exist or a field of the wrong kind. */
  static fromSnapshot(this: void, snapshot: SnapshotLike): CitiesRecord {
    return new CitiesRecord(snapshot.ref, snapshotData(snapshot));
  }

  /** The record of a field map that did not come from a snapshot (write data, a search hit). */
  static getDocumentFromData(data: DataMap, reference: DocumentReference): CitiesRecord {
    // The argument order is turned round: data comes first in this method, the reference first in
    // the constructor. The map passes through mapFromFirestore, where fromSnapshot uses
    // snapshotData.
    return new CitiesRecord(reference, mapFromFirestore(data));
  }

  /** The record of a hosted-search hit; nothing is read from the database. */
  static fromAlgolia(hit: DataMap): CitiesRecord {
    // The collection name is repeated here as text and must stay the same as in `collection`;
    // otherwise records from the search would refer to documents in another collection than those
    // read directly.
    return CitiesRecord.getDocumentFromData(hitToData(hit, CitiesRecord.fields), hitReference(hit, 'cities'));
  }
}
