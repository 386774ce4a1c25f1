/*
 * Turns specialist card data from two sources, database snapshots and hosted-search hits, into one
 * record type, and builds the map for writing a card. Snapshots go through snapshotData; a hit is
 * first reshaped by hitToData with the `fields` table and then takes the same route as any plain
 * field map, through mapFromFirestore. Both routes end in the private constructor, so the getters
 * work alike whatever the source. Writing is separate: createSpecialistCardsRecordData lists the
 * stored keys again, split into plain values and structures, and these must agree with the table.
 */
import type { Observable } from 'rxjs';
import {
  ExperienceMultiselectStruct,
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
import { documentStream, documentOnce, buildRecordData, hitReference, hitToData } from './util/record_io';
import { mapFromFirestore, type DataMap } from './util/firestore_util';

/** A service that a specialist offers, as stored and as the hosted search holds it. */
export class SpecialistCardsRecord extends FirestoreRecord {
  /**
   * Serves twice: the constructor passes it on for reading the record, and fromAlgolia passes it
   * to hitToData for reshaping a search hit. A change to an entry therefore affects cards from the
   * database and cards from search together.
   */
  static readonly fields: readonly RecordField[] = [
    { member: 'mainImages', key: 'main_images', type: { list: 'String' } },
    { member: 'portfolioImages', key: 'portfolio_images', type: { list: 'String' } },
    { member: 'specialization', key: 'specialization', type: 'String' },
    { member: 'experience', key: 'experience', type: { struct: ExperienceMultiselectStruct } },
    { member: 'workFormat', key: 'work_format', type: { struct: WorkFormatStruct } },
    { member: 'education', key: 'education', type: 'String' },
    { member: 'experienceDescription', key: 'experience_description', type: 'String' },
    { member: 'specialistRef', key: 'specialist_ref', type: 'ref' },
    { member: 'createdTime', key: 'created_time', type: 'DateTime' },
    { member: 'minPrice', key: 'min_price', type: 'double' },
    { member: 'maxPrice', key: 'max_price', type: 'double' },
    { member: 'savedBy', key: 'saved_by', type: { list: 'ref' } },
    { member: 'serviceLanguage', key: 'service_language', type: { struct: LanguageMultiselectStruct } },
    { member: 'category', key: 'category', type: { struct: SelectedCategoryStruct } },
    { member: 'specialistName', key: 'specialist_name', type: 'String' },
    { member: 'ratingSum', key: 'rating_sum', type: 'double' },
    { member: 'ratingCount', key: 'rating_count', type: 'int' },
    { member: 'ilvoFriend', key: 'ilvo_friend', type: 'bool' },
    { member: 'ratingValue', key: 'rating_value', type: 'double' },
    { member: 'locationV2', key: 'location_v2', type: { struct: LocationStruct } },
    { member: 'geoloc', key: '_geoloc', type: { struct: GeolocStruct } },
    { member: 'isArchive', key: 'is_archive', type: 'bool' },
    {
      member: 'specializationTranslations',
      key: 'specialization_translations',
      type: { struct: TranslationsStruct },
    },
    { member: 'educationTranslations', key: 'education_translations', type: { struct: TranslationsStruct } },
    {
      member: 'experienceDescriptionTranslations',
      key: 'experience_description_translations',
      type: { struct: TranslationsStruct },
    },
    { member: 'specializationSourceLang', key: 'specialization_source_lang', type: 'String' },
    { member: 'educationSourceLang', key: 'education_source_lang', type: 'String' },
    { member: 'experienceDescriptionSourceLang', key: 'experience_description_source_lang', type: 'String' },
  ];

  /**
   * Private, so each record starts either from fromSnapshot or from getDocumentFromData, which
   * convert the raw values first. Raw stored data should not be passed here directly.
   */
  private constructor(reference: DocumentReference, data: Record<string, unknown>) {
    super(reference, data, SpecialistCardsRecord.fields);
  }

  get mainImages(): string[] {
    return this.listField('mainImages');
  }
  hasMainImages(): boolean {
    return this.hasValue('mainImages');
  }

  get portfolioImages(): string[] {
    return this.listField('portfolioImages');
  }
  hasPortfolioImages(): boolean {
    return this.hasValue('portfolioImages');
  }

  get specialization(): string {
    return this.textField('specialization');
  }
  hasSpecialization(): boolean {
    return this.hasValue('specialization');
  }

  /**
   * The struct class is named here and again in the `fields` entry of the same member. The two
   * must stay the same class, or the declared return type no longer fits what the table describes.
   */
  get experience(): ExperienceMultiselectStruct {
    return this.structField('experience', ExperienceMultiselectStruct);
  }
  hasExperience(): boolean {
    return this.hasValue('experience');
  }

  get workFormat(): WorkFormatStruct {
    return this.structField('workFormat', WorkFormatStruct);
  }
  hasWorkFormat(): boolean {
    return this.hasValue('workFormat');
  }

  get education(): string {
    return this.textField('education');
  }
  hasEducation(): boolean {
    return this.hasValue('education');
  }

  get experienceDescription(): string {
    return this.textField('experienceDescription');
  }
  hasExperienceDescription(): boolean {
    return this.hasValue('experienceDescription');
  }

  /**
   * Can be null, so check it before reading the specialist's document.
   */
  get specialistRef(): DocumentReference | null {
    return this.refField('specialistRef');
  }
  hasSpecialistRef(): boolean {
    return this.hasValue('specialistRef');
  }

  get createdTime(): Date | null {
    return this.dateField('createdTime');
  }
  hasCreatedTime(): boolean {
    return this.hasValue('createdTime');
  }

  /**
   * Never null by its type, so a missing price does not show as null; hasMinPrice is the question
   * to ask before treating the number as a real price.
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

  /**
   * Not a reliable count of users: when the server cut the list, it holds at most the reader's own
   * entry. If 12 users saved the card and the reader is one of them, this list has one entry while
   * savedByCount is 12. Take savedByCount first and use the length of this list when that is null.
   */
  get savedBy(): DocumentReference[] {
    return this.listField('savedBy');
  }
  hasSavedBy(): boolean {
    return this.hasValue('savedBy');
  }

  /**
   * How many users saved the card, when the server cut "saved_by" down to the reader's own entry (it
   * shows nobody else's); null when "saved_by" came whole.
   */
  get savedByCount(): number | null {
    // Given with the read, never stored: not one of the record's fields.
    const n = this.data.saved_by_count;
    // Accepts whole numbers from 0 up and turns everything else into null: 12 gives 12, while -1,
    // 2.5, NaN, the text "12" and a missing value give null. 0 is a valid count that differs from
    // null, so callers should compare with null or use `??`; a truthiness test would take 0 for
    // "not cut".
    return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : null;
  }

  get serviceLanguage(): LanguageMultiselectStruct {
    return this.structField('serviceLanguage', LanguageMultiselectStruct);
  }
  hasServiceLanguage(): boolean {
    return this.hasValue('serviceLanguage');
  }

  get category(): SelectedCategoryStruct {
    return this.structField('category', SelectedCategoryStruct);
  }
  hasCategory(): boolean {
    return this.hasValue('category');
  }

  get specialistName(): string {
    return this.textField('specialistName');
  }
  hasSpecialistName(): boolean {
    return this.hasValue('specialistName');
  }

  get ratingSum(): number {
    return this.numberField('ratingSum');
  }
  hasRatingSum(): boolean {
    return this.hasValue('ratingSum');
  }

  get ratingCount(): number {
    return this.numberField('ratingCount');
  }
  hasRatingCount(): boolean {
    return this.hasValue('ratingCount');
  }

  get ilvoFriend(): boolean {
    return this.flagField('ilvoFriend');
  }
  hasIlvoFriend(): boolean {
    return this.hasValue('ilvoFriend');
  }

  /**
   * Read from its own stored key, not worked out from ratingSum and ratingCount, so it is as
   * current as the last write of rating_value.
   */
  get ratingValue(): number {
    return this.numberField('ratingValue');
  }
  hasRatingValue(): boolean {
    return this.hasValue('ratingValue');
  }

  get locationV2(): LocationStruct {
    return this.structField('locationV2', LocationStruct);
  }
  hasLocationV2(): boolean {
    return this.hasValue('locationV2');
  }

  /**
   * The stored key is '_geoloc' with a leading underscore, the attribute name Algolia reserves for
   * geo search. Renaming the key to match the member would take the position out of that search.
   */
  get geoloc(): GeolocStruct {
    return this.structField('geoloc', GeolocStruct);
  }
  hasGeoloc(): boolean {
    return this.hasValue('geoloc');
  }

  get isArchive(): boolean {
    return this.flagField('isArchive');
  }
  hasIsArchive(): boolean {
    return this.hasValue('isArchive');
  }

  /**
   * The text, its translations and its source language are three separate members. Reading
   * `specialization` does not choose a translation; the caller has to look in this struct for one.
   * Education and the experience description follow the same pattern.
   */
  get specializationTranslations(): TranslationsStruct {
    return this.structField('specializationTranslations', TranslationsStruct);
  }
  hasSpecializationTranslations(): boolean {
    return this.hasValue('specializationTranslations');
  }

  get educationTranslations(): TranslationsStruct {
    return this.structField('educationTranslations', TranslationsStruct);
  }
  hasEducationTranslations(): boolean {
    return this.hasValue('educationTranslations');
  }

  get experienceDescriptionTranslations(): TranslationsStruct {
    return this.structField('experienceDescriptionTranslations', TranslationsStruct);
  }
  hasExperienceDescriptionTranslations(): boolean {
    return this.hasValue('experienceDescriptionTranslations');
  }

  get specializationSourceLang(): string {
    return this.textField('specializationSourceLang');
  }
  hasSpecializationSourceLang(): boolean {
    return this.hasValue('specializationSourceLang');
  }

  get educationSourceLang(): string {
    return this.textField('educationSourceLang');
  }
  hasEducationSourceLang(): boolean {
    return this.hasValue('educationSourceLang');
  }

  get experienceDescriptionSourceLang(): string {
    return this.textField('experienceDescriptionSourceLang');
  }
  hasExperienceDescriptionSourceLang(): boolean {
    return this.hasValue('experienceDescriptionSourceLang');
  }

  /**
   * The same collection name is written out again in fromAlgolia, so a change here must be made
   * there too, or search hits would point to another collection.
   */
  static get collection(): CollectionReference {
    return collectionRef('specialist_cards');
  }

  /**
   * The document live. A snapshot that is no record goes to `onConversionError` when given (the
   * stream goes on), else it ends the stream as an error.
   */
  static getDocument(
    ref: DocumentReference,
    onConversionError?: (error: unknown) => void,
  ): Observable<SpecialistCardsRecord> {
    // The converter can be passed without binding because it declares `this: void` and refers to
    // the class by name.
    return documentStream(ref, SpecialistCardsRecord.fromSnapshot, onConversionError);
  }

  /**
   * One record through a promise, for callers that need no further updates. It uses the same
   * converter as the stream but takes no handler for conversion errors, so a caller deals with
   * failure on the promise.
   */
  static getDocumentOnce(ref: DocumentReference): Promise<SpecialistCardsRecord> {
    return documentOnce(ref, SpecialistCardsRecord.fromSnapshot);
  }

  /** Throws for a document that does not exist or a field of the wrong kind. */
  static fromSnapshot(this: void, snapshot: SnapshotLike): SpecialistCardsRecord {
    // The reference comes from the snapshot itself, so record and data belong to the same
    // document.
    return new SpecialistCardsRecord(snapshot.ref, snapshotData(snapshot));
  }

  /** The record of a field map that did not come from a snapshot (write data, a search hit). */
  static getDocumentFromData(data: DataMap, reference: DocumentReference): SpecialistCardsRecord {
    // The arguments change places: data comes first in this method but second in the constructor.
    // The reference is taken as given, without a check that the document exists or that the data
    // belongs to it, so the caller must pass a matching pair.
    return new SpecialistCardsRecord(reference, mapFromFirestore(data));
  }

  /** The record of a hosted-search hit; nothing is read from the database. */
  static fromAlgolia(hit: DataMap): SpecialistCardsRecord {
    // Two conversions follow one another: hitToData makes a field map out of the hit, guided by
    // the table, and getDocumentFromData then runs mapFromFirestore on that map. The reference is
    // built from the hit and the collection name, which lets the record be used like one that was
    // read from the database.
    return SpecialistCardsRecord.getDocumentFromData(
      hitToData(hit, SpecialistCardsRecord.fields),
      hitReference(hit, 'specialist_cards'),
    );
  }
}

/** The write data of a specialist_cards document: only the given values; structures by their write options. */
export function createSpecialistCardsRecordData(
  values: {
    /**
     * Neither the two image lists nor `savedBy` can be passed here; a caller that writes them must
     * add 'main_images', 'portfolio_images' or 'saved_by' to the returned map.
     */
    specialization?: string | null;
    experience?: ExperienceMultiselectStruct | null;
    workFormat?: WorkFormatStruct | null;
    education?: string | null;
    experienceDescription?: string | null;
    specialistRef?: DocumentReference | null;
    createdTime?: Date | null;
    /**
     * Both prices are passed on as given; keeping the lower one in minPrice is up to the caller.
     */
    minPrice?: number | null;
    maxPrice?: number | null;
    serviceLanguage?: LanguageMultiselectStruct | null;
    category?: SelectedCategoryStruct | null;
    specialistName?: string | null;
    /**
     * The three rating values are independent inputs. Passing a new ratingSum and ratingCount does
     * not produce a rating_value, so a caller that wants it to change must work it out and pass
     * ratingValue as well.
     */
    ratingSum?: number | null;
    ratingCount?: number | null;
    ilvoFriend?: boolean | null;
    ratingValue?: number | null;
    locationV2?: LocationStruct | null;
    /**
     * Not derived from locationV2: a caller that moves a card has to pass both for the stored
     * place and the search position to agree.
     */
    geoloc?: GeolocStruct | null;
    isArchive?: boolean | null;
    /**
     * Nothing here links a text to its translations. Passing a new `specialization` alone gives a
     * map with no word about specialization_translations, so the caller must supply those in the
     * same call if they are to change together.
     */
    specializationTranslations?: TranslationsStruct | null;
    educationTranslations?: TranslationsStruct | null;
    experienceDescriptionTranslations?: TranslationsStruct | null;
    specializationSourceLang?: string | null;
    educationSourceLang?: string | null;
    experienceDescriptionSourceLang?: string | null;
  } = {},
): DataMap {
  // Plain values go in the first list and structures in the second, which is where a new struct
  // member belongs. JavaScript has one number type, so a price of 20 looks the same as the integer
  // 20; the 'double' mark tells buildRecordData which kind is meant. It stands on the four values
  // the table declares as 'double' and is left off rating_count, declared as 'int'.
  return buildRecordData(
    [
      ['specialization', values.specialization],
      ['education', values.education],
      ['experience_description', values.experienceDescription],
      ['specialist_ref', values.specialistRef],
      ['created_time', values.createdTime],
      ['min_price', values.minPrice, 'double'],
      ['max_price', values.maxPrice, 'double'],
      ['specialist_name', values.specialistName],
      ['rating_sum', values.ratingSum, 'double'],
      ['rating_count', values.ratingCount],
      ['ilvo_friend', values.ilvoFriend],
      ['rating_value', values.ratingValue, 'double'],
      ['is_archive', values.isArchive],
      ['specialization_source_lang', values.specializationSourceLang],
      ['education_source_lang', values.educationSourceLang],
      ['experience_description_source_lang', values.experienceDescriptionSourceLang],
    ],
    [
      ['experience', values.experience],
      ['work_format', values.workFormat],
      ['service_language', values.serviceLanguage],
      ['category', values.category],
      ['location_v2', values.locationV2],
      ['_geoloc', values.geoloc],
      ['specialization_translations', values.specializationTranslations],
      ['education_translations', values.educationTranslations],
      ['experience_description_translations', values.experienceDescriptionTranslations],
    ],
  );
}
