/*
 * Maps documents of the "advertisements" collection to typed, read-only records and builds the
 * data for writing them. The field table ties each member name to its stored key and type, and the
 * base class receives it together with the data. Records are made from a database snapshot, a
 * field map or a search hit, and all three ways end in the private constructor. Writing goes the
 * other way, through a separate function that lists the stored keys itself. A new or renamed field
 * therefore has to be changed in the table, the accessors and the write function together.
 */
import type { Observable } from 'rxjs';
import {
  GeolocStruct,
  LanguageMultiselectStruct,
  LocationStruct,
  SelectedCategoryStruct,
  TranslationsStruct,
  WorkFormatStruct,
} from './structs';
import { FirestoreRecord, snapshotData, type RecordField, type SnapshotLike } from './util/firestore_record';
import { type CollectionReference, type DocumentReference } from './util/database_values';
import { collectionRef } from './util/database_client';
import { documentStream, buildRecordData, hitReference, hitToData } from './util/record_io';
import { mapFromFirestore, type DataMap } from './util/firestore_util';

/** A request that a user publishes, looking for a service or needing a specialist. */
export class AdvertisementsRecord extends FirestoreRecord {
  /**
   * The member is the name the accessors ask for, the key is the name in the stored document. Most
   * keys are the member in snake case, but "adSearchButton" is stored as it is and geoloc has a
   * leading underscore, so a key cannot be derived from its member. The table is also what search
   * hits are converted by.
   */
  static readonly fields: readonly RecordField[] = [
    { member: 'adTitle', key: 'ad_title', type: 'String' },
    { member: 'adDescription', key: 'ad_description', type: 'String' },
    { member: 'userRef', key: 'user_ref', type: 'ref' },
    { member: 'createdTime', key: 'created_time', type: 'DateTime' },
    { member: 'minPrice', key: 'min_price', type: 'double' },
    { member: 'maxPrice', key: 'max_price', type: 'double' },
    { member: 'agreementPrice', key: 'agreement_price', type: 'bool' },
    { member: 'category', key: 'category', type: { struct: SelectedCategoryStruct } },
    { member: 'userName', key: 'user_name', type: 'String' },
    { member: 'adTitleCut', key: 'ad_title_cut', type: 'String' },
    { member: 'workFormat', key: 'work_format', type: { struct: WorkFormatStruct } },
    { member: 'serviceLanguage', key: 'service_language', type: { struct: LanguageMultiselectStruct } },
    { member: 'locationV2', key: 'location_v2', type: { struct: LocationStruct } },
    { member: 'adSearchButton', key: 'adSearchButton', type: 'String' },
    { member: 'geoloc', key: '_geoloc', type: { struct: GeolocStruct } },
    {
      member: 'adTitleCutTranslations',
      key: 'ad_title_cut_translations',
      type: { struct: TranslationsStruct },
    },
    {
      member: 'adDescriptionTranslations',
      key: 'ad_description_translations',
      type: { struct: TranslationsStruct },
    },
    { member: 'adTitleCutSourceLang', key: 'ad_title_cut_source_lang', type: 'String' },
    { member: 'adDescriptionSourceLang', key: 'ad_description_source_lang', type: 'String' },
  ];

  /**
   * Private, so a record can be made only by the static methods below, which pass the data through
   * snapshotData or mapFromFirestore first.
   */
  private constructor(reference: DocumentReference, data: Record<string, unknown>) {
    super(reference, data, AdvertisementsRecord.fields);
  }

  /**
   * The accessors look a value up by its member name, not by its stored key. The name is a plain
   * text here, so it has to match the table entry exactly.
   */
  get adTitle(): string {
    return this.textField('adTitle');
  }
  /**
   * The return type of the text accessor has no null, so this companion is the way to ask about
   * the value's presence; the other fields follow the same pattern.
   */
  hasAdTitle(): boolean {
    return this.hasValue('adTitle');
  }

  get adDescription(): string {
    return this.textField('adDescription');
  }
  hasAdDescription(): boolean {
    return this.hasValue('adDescription');
  }

  /**
   * References and dates may be null, unlike the texts, numbers, flags and structures of this
   * class, so callers have to handle a missing author.
   */
  get userRef(): DocumentReference | null {
    return this.refField('userRef');
  }
  hasUserRef(): boolean {
    return this.hasValue('userRef');
  }

  get createdTime(): Date | null {
    return this.dateField('createdTime');
  }
  hasCreatedTime(): boolean {
    return this.hasValue('createdTime');
  }

  /**
   * The type is a plain number without null, so a caller that must tell a missing price from a
   * real one asks hasMinPrice first.
   */
  get minPrice(): number {
    return this.numberField('minPrice');
  }
  hasMinPrice(): boolean {
    return this.hasValue('minPrice');
  }

  get maxPrice(): number {
    return this.numberField('maxPrice');
  }
  hasMaxPrice(): boolean {
    return this.hasValue('maxPrice');
  }

  get agreementPrice(): boolean {
    return this.flagField('agreementPrice');
  }
  hasAgreementPrice(): boolean {
    return this.hasValue('agreementPrice');
  }

  /**
   * The struct class is passed again although the table names it too; the two have to agree, since
   * this argument also sets the static type of the result.
   */
  get category(): SelectedCategoryStruct {
    return this.structField('category', SelectedCategoryStruct);
  }
  hasCategory(): boolean {
    return this.hasValue('category');
  }

  get userName(): string {
    return this.textField('userName');
  }
  hasUserName(): boolean {
    return this.hasValue('userName');
  }

  get adTitleCut(): string {
    return this.textField('adTitleCut');
  }
  hasAdTitleCut(): boolean {
    return this.hasValue('adTitleCut');
  }

  get workFormat(): WorkFormatStruct {
    return this.structField('workFormat', WorkFormatStruct);
  }
  hasWorkFormat(): boolean {
    return this.hasValue('workFormat');
  }

  get serviceLanguage(): LanguageMultiselectStruct {
    return this.structField('serviceLanguage', LanguageMultiselectStruct);
  }
  hasServiceLanguage(): boolean {
    return this.hasValue('serviceLanguage');
  }

  get locationV2(): LocationStruct {
    return this.structField('locationV2', LocationStruct);
  }
  hasLocationV2(): boolean {
    return this.hasValue('locationV2');
  }

  /**
   * Stored under the same camel-case key, unlike its neighbours; the write function uses that
   * spelling as well.
   */
  get adSearchButton(): string {
    return this.textField('adSearchButton');
  }
  hasAdSearchButton(): boolean {
    return this.hasValue('adSearchButton');
  }

  /**
   * Stored as "_geoloc"; the underscore appears in the table and in the write function, but not in
   * the member name.
   */
  get geoloc(): GeolocStruct {
    return this.structField('geoloc', GeolocStruct);
  }
  hasGeoloc(): boolean {
    return this.hasValue('geoloc');
  }

  get adTitleCutTranslations(): TranslationsStruct {
    return this.structField('adTitleCutTranslations', TranslationsStruct);
  }
  hasAdTitleCutTranslations(): boolean {
    return this.hasValue('adTitleCutTranslations');
  }

  get adDescriptionTranslations(): TranslationsStruct {
    return this.structField('adDescriptionTranslations', TranslationsStruct);
  }
  hasAdDescriptionTranslations(): boolean {
    return this.hasValue('adDescriptionTranslations');
  }

  get adTitleCutSourceLang(): string {
    return this.textField('adTitleCutSourceLang');
  }
  hasAdTitleCutSourceLang(): boolean {
    return this.hasValue('adTitleCutSourceLang');
  }

  get adDescriptionSourceLang(): string {
    return this.textField('adDescriptionSourceLang');
  }
  hasAdDescriptionSourceLang(): boolean {
    return this.hasValue('adDescriptionSourceLang');
  }

  /**
   * A getter and not a constant, so the reference is requested at each use and importing the
   * module does not call the database client.
   */
  static get collection(): CollectionReference {
    return collectionRef('advertisements');
  }

  /**
   * The document live. A snapshot that is no record goes to `onConversionError` when given (the
   * stream goes on), else it ends the stream as an error.
   */
  static getDocument(
    ref: DocumentReference,
    onConversionError?: (error: unknown) => void,
  ): Observable<AdvertisementsRecord> {
    // fromSnapshot is handed over as a bare function, which works because it does not use "this".
    return documentStream(ref, AdvertisementsRecord.fromSnapshot, onConversionError);
  }

  /** Throws for a document that does not exist or a field of the wrong kind. */
  static fromSnapshot(this: void, snapshot: SnapshotLike): AdvertisementsRecord {
    // Declared with "this: void", so the compiler rejects any use of "this" in the body. That is
    // why the class is named in full, and why the method can be passed as a callback.
    return new AdvertisementsRecord(snapshot.ref, snapshotData(snapshot));
  }

  /** The record of a field map that did not come from a snapshot (write data, a search hit). */
  static getDocumentFromData(data: DataMap, reference: DocumentReference): AdvertisementsRecord {
    return new AdvertisementsRecord(reference, mapFromFirestore(data));
  }

  /** The record of a hosted-search hit; nothing is read from the database. */
  static fromAlgolia(hit: DataMap): AdvertisementsRecord {
    // The hit is first turned into a field map with the help of the table, then takes the same
    // path as any other field map. The collection name given for the reference must stay equal to
    // the one in the collection getter.
    return AdvertisementsRecord.getDocumentFromData(
      hitToData(hit, AdvertisementsRecord.fields),
      hitReference(hit, 'advertisements'),
    );
  }
}

/** The write data of a advertisements document: only the given values; structures by their write options. */
export function createAdvertisementsRecordData(
  values: {
    /**
     * Every value is optional and the whole argument defaults to an empty object, so a caller
     * names just the fields it wants to write.
     */
    adTitle?: string | null;
    adDescription?: string | null;
    userRef?: DocumentReference | null;
    createdTime?: Date | null;
    /**
     * Prices are the two values handed on with the extra mark "double" below, matching their type
     * in the field table.
     */
    minPrice?: number | null;
    maxPrice?: number | null;
    agreementPrice?: boolean | null;
    category?: SelectedCategoryStruct | null;
    userName?: string | null;
    adTitleCut?: string | null;
    workFormat?: WorkFormatStruct | null;
    serviceLanguage?: LanguageMultiselectStruct | null;
    locationV2?: LocationStruct | null;
    adSearchButton?: string | null;
    geoloc?: GeolocStruct | null;
    adTitleCutTranslations?: TranslationsStruct | null;
    adDescriptionTranslations?: TranslationsStruct | null;
    adTitleCutSourceLang?: string | null;
    adDescriptionSourceLang?: string | null;
  } = {},
): DataMap {
  // The first list holds the plain values and the second the structures, 12 and 7 entries for the
  // 19 fields of the table. A value accepted above but missing from both lists would be dropped
  // without a compile error, so a new field needs an entry in one of them. For example, geoloc
  // goes into the second list under "_geoloc".
  return buildRecordData(
    [
      ['ad_title', values.adTitle],
      ['ad_description', values.adDescription],
      ['user_ref', values.userRef],
      ['created_time', values.createdTime],
      ['min_price', values.minPrice, 'double'],
      ['max_price', values.maxPrice, 'double'],
      ['agreement_price', values.agreementPrice],
      ['user_name', values.userName],
      ['ad_title_cut', values.adTitleCut],
      ['adSearchButton', values.adSearchButton],
      ['ad_title_cut_source_lang', values.adTitleCutSourceLang],
      ['ad_description_source_lang', values.adDescriptionSourceLang],
    ],
    [
      ['category', values.category],
      ['work_format', values.workFormat],
      ['service_language', values.serviceLanguage],
      ['location_v2', values.locationV2],
      ['_geoloc', values.geoloc],
      ['ad_title_cut_translations', values.adTitleCutTranslations],
      ['ad_description_translations', values.adDescriptionTranslations],
    ],
  );
}
