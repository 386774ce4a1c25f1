/*
 * Gives typed, read-only access to a document of the "users" collection and builds the data for
 * writing one. A record is made from a snapshot, a live stream, a single fetch or a plain field
 * map, and each way ends in the private constructor, which hands the field list to
 * FirestoreRecord. The getters then read by member name with a helper that fits the field's kind.
 * Writing takes a separate path: createUsersRecordData works from its own list of stored keys, so
 * a new field has to be added in both places if it is to be read and written.
 */
import type { Observable } from 'rxjs';
import { AdminPermissionsStruct, LocationStruct } from './structs';
import { FirestoreRecord, snapshotData, type RecordField, type SnapshotLike } from './util/firestore_record';
import { type CollectionReference, type DocumentReference } from './util/database_values';
import { collectionRef } from './util/database_client';
import { documentStream, documentOnce, buildRecordData } from './util/record_io';
import { mapFromFirestore, type DataMap } from './util/firestore_util';

/** One account: its public profile, account data, rating counters, block list and permissions. */
export class UsersRecord extends FirestoreRecord {
  /**
   * The type must agree with the helper the getter uses: "String" goes with textField, "DateTime"
   * with dateField, "bool" with flagField, "int" and "double" with numberField, lists with
   * listField and structures with structField.
   */
  static readonly fields: readonly RecordField[] = [
    { member: 'email', key: 'email', type: 'String' },
    { member: 'displayName', key: 'display_name', type: 'String' },
    { member: 'photoUrl', key: 'photo_url', type: 'String' },
    { member: 'uid', key: 'uid', type: 'String' },
    { member: 'createdTime', key: 'created_time', type: 'DateTime' },
    { member: 'phoneNumber', key: 'phone_number', type: 'String' },
    { member: 'occupation', key: 'occupation', type: 'String' },
    { member: 'ratingSum', key: 'rating_sum', type: 'double' },
    { member: 'ratingCount', key: 'rating_count', type: 'int' },
    { member: 'bio', key: 'bio', type: 'String' },
    { member: 'age', key: 'age', type: 'int' },
    { member: 'blockedUsers', key: 'blocked_users', type: { list: 'ref' } },
    { member: 'dateOfBirth', key: 'date_of_birth', type: 'DateTime' },
    { member: 'countryCode', key: 'country_code', type: 'String' },
    { member: 'verified', key: 'verified', type: 'bool' },
    { member: 'userLanguage', key: 'user_language', type: 'String' },
    { member: 'isExpertTag', key: 'is_expert_tag', type: 'String' },
    { member: 'ilvoFriend', key: 'ilvo_friend', type: 'bool' },
    { member: 'lastSearchLocation', key: 'last_search_location', type: { struct: LocationStruct } },
    { member: 'locationV2', key: 'location_v2', type: { struct: LocationStruct } },
    { member: 'workCategories', key: 'work_categories', type: { list: 'int' } },
    { member: 'receiveMarketingMessagesTag', key: 'receive_marketing_messages_tag', type: 'String' },
    { member: 'isBusiness', key: 'is_business', type: 'bool' },
    { member: 'adminPermissions', key: 'admin_permissions', type: { struct: AdminPermissionsStruct } },
    { member: 'isAmbassador', key: 'is_ambassador', type: 'bool' },
    { member: 'formerExpertTag', key: 'former_expert_tag', type: 'String' },
    { member: 'userOs', key: 'user_os', type: 'String' },
    { member: 'isExpert', key: 'is_expert', type: 'bool' },
    { member: 'cardsPossibleAmount', key: 'cards_possible_amount', type: 'int' },
  ];

  /**
   * Private, so a record comes from the static methods below, which prepare the data first. The
   * static field list is set when the class is defined and is ready before the first record is
   * built.
   */
  private constructor(reference: DocumentReference, data: Record<string, unknown>) {
    super(reference, data, UsersRecord.fields);
  }

  /**
   * A text getter's type has no null, so a caller that must know whether the field was there at
   * all asks the matching has method.
   */
  get email(): string {
    return this.textField('email');
  }
  hasEmail(): boolean {
    return this.hasValue('email');
  }

  get displayName(): string {
    return this.textField('displayName');
  }
  hasDisplayName(): boolean {
    return this.hasValue('displayName');
  }

  get photoUrl(): string {
    return this.textField('photoUrl');
  }
  hasPhotoUrl(): boolean {
    return this.hasValue('photoUrl');
  }

  get uid(): string {
    return this.textField('uid');
  }
  hasUid(): boolean {
    return this.hasValue('uid');
  }

  /**
   * Dates may be null, unlike texts, numbers and flags, so callers have to handle a missing one.
   */
  get createdTime(): Date | null {
    return this.dateField('createdTime');
  }
  hasCreatedTime(): boolean {
    return this.hasValue('createdTime');
  }

  get phoneNumber(): string {
    return this.textField('phoneNumber');
  }
  hasPhoneNumber(): boolean {
    return this.hasValue('phoneNumber');
  }

  get occupation(): string {
    return this.textField('occupation');
  }
  hasOccupation(): boolean {
    return this.hasValue('occupation');
  }

  /**
   * Kept as a sum beside ratingCount and not as an average. A caller that divides the two must
   * guard against a count of 0: a sum of 9 over 2 ratings gives 4.5, but a new account may have
   * none.
   */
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

  get bio(): string {
    return this.textField('bio');
  }
  hasBio(): boolean {
    return this.hasValue('bio');
  }

  /**
   * Stored as a number of its own and not derived from dateOfBirth here, so the two can disagree.
   */
  get age(): number {
    return this.numberField('age');
  }
  hasAge(): boolean {
    return this.hasValue('age');
  }

  /**
   * Holds references to documents, not user ids; compare paths when looking for one account in the
   * list.
   */
  get blockedUsers(): DocumentReference[] {
    return this.listField('blockedUsers');
  }
  hasBlockedUsers(): boolean {
    return this.hasValue('blockedUsers');
  }

  get dateOfBirth(): Date | null {
    return this.dateField('dateOfBirth');
  }
  hasDateOfBirth(): boolean {
    return this.hasValue('dateOfBirth');
  }

  get countryCode(): string {
    return this.textField('countryCode');
  }
  hasCountryCode(): boolean {
    return this.hasValue('countryCode');
  }

  get verified(): boolean {
    return this.flagField('verified');
  }
  hasVerified(): boolean {
    return this.hasValue('verified');
  }

  get userLanguage(): string {
    return this.textField('userLanguage');
  }
  hasUserLanguage(): boolean {
    return this.hasValue('userLanguage');
  }

  /**
   * A text field under is_expert_tag, separate from the flag isExpert under is_expert. Nothing in
   * this class keeps the two in step.
   */
  get isExpertTag(): string {
    return this.textField('isExpertTag');
  }
  hasIsExpertTag(): boolean {
    return this.hasValue('isExpertTag');
  }

  get ilvoFriend(): boolean {
    return this.flagField('ilvoFriend');
  }
  hasIlvoFriend(): boolean {
    return this.hasValue('ilvoFriend');
  }

  /**
   * The class is passed along so the helper can return a LocationStruct, whose own fields then
   * answer with defaults when unset.
   */
  get lastSearchLocation(): LocationStruct {
    return this.structField('lastSearchLocation', LocationStruct);
  }
  hasLastSearchLocation(): boolean {
    return this.hasValue('lastSearchLocation');
  }

  /**
   * Shares its type with lastSearchLocation but lives under its own key, so changing one leaves
   * the other as it was.
   */
  get locationV2(): LocationStruct {
    return this.structField('locationV2', LocationStruct);
  }
  hasLocationV2(): boolean {
    return this.hasValue('locationV2');
  }

  /**
   * Plain whole numbers, not category references.
   */
  get workCategories(): number[] {
    return this.listField('workCategories');
  }
  hasWorkCategories(): boolean {
    return this.hasValue('workCategories');
  }

  get receiveMarketingMessagesTag(): string {
    return this.textField('receiveMarketingMessagesTag');
  }
  hasReceiveMarketingMessagesTag(): boolean {
    return this.hasValue('receiveMarketingMessagesTag');
  }

  get isBusiness(): boolean {
    return this.flagField('isBusiness');
  }
  hasIsBusiness(): boolean {
    return this.hasValue('isBusiness');
  }

  /**
   * Typed as a structure and never as null; in an empty one each permission reads as false.
   */
  get adminPermissions(): AdminPermissionsStruct {
    return this.structField('adminPermissions', AdminPermissionsStruct);
  }
  hasAdminPermissions(): boolean {
    return this.hasValue('adminPermissions');
  }

  get isAmbassador(): boolean {
    return this.flagField('isAmbassador');
  }
  hasIsAmbassador(): boolean {
    return this.hasValue('isAmbassador');
  }

  get formerExpertTag(): string {
    return this.textField('formerExpertTag');
  }
  hasFormerExpertTag(): boolean {
    return this.hasValue('formerExpertTag');
  }

  get userOs(): string {
    return this.textField('userOs');
  }
  hasUserOs(): boolean {
    return this.hasValue('userOs');
  }

  /**
   * The boolean is_expert, not the text in isExpertTag; the write function below accepts the text
   * but not this flag.
   */
  get isExpert(): boolean {
    return this.flagField('isExpert');
  }
  hasIsExpert(): boolean {
    return this.hasValue('isExpert');
  }

  get cardsPossibleAmount(): number {
    return this.numberField('cardsPossibleAmount');
  }
  /**
   * Separates a stored amount from a missing one, which the number alone may not show.
   */
  hasCardsPossibleAmount(): boolean {
    return this.hasValue('cardsPossibleAmount');
  }

  /**
   * A getter, so the reference is asked for on each use and not when the module loads.
   */
  static get collection(): CollectionReference {
    return collectionRef('users');
  }

  /**
   * The document live. A snapshot that is no record goes to `onConversionError` when given (the
   * stream goes on), else it ends the stream as an error.
   */
  static getDocument(
    ref: DocumentReference,
    onConversionError?: (error: unknown) => void,
  ): Observable<UsersRecord> {
    // fromSnapshot is passed without its class, which works because it names UsersRecord directly
    // and does not use "this".
    return documentStream(ref, UsersRecord.fromSnapshot, onConversionError);
  }

  /**
   * Has no error callback: a document that cannot be converted reaches the caller through the
   * promise.
   */
  static getDocumentOnce(ref: DocumentReference): Promise<UsersRecord> {
    return documentOnce(ref, UsersRecord.fromSnapshot);
  }

  /** Throws for a document that does not exist or a field of the wrong kind. */
  static fromSnapshot(this: void, snapshot: SnapshotLike): UsersRecord {
    // snapshotData runs before the constructor, so a missing document fails here and no
    // half-filled record is made.
    return new UsersRecord(snapshot.ref, snapshotData(snapshot));
  }

  /** The record of a field map that did not come from a snapshot (write data, a search hit). */
  static getDocumentFromData(data: DataMap, reference: DocumentReference): UsersRecord {
    // The map is converted first, as it may still hold values in their database form; the
    // reference has to come from the caller because the map carries none.
    return new UsersRecord(reference, mapFromFirestore(data));
  }
}

/** The write data of a users document: only the given values; structures by their write options. */
export function createUsersRecordData(
  values: {
    /**
     * These values cover part of the record only. Left out are ratingSum, ratingCount, age,
     * blockedUsers, countryCode, workCategories, isBusiness, adminPermissions, isAmbassador,
     * isExpert and cardsPossibleAmount, so this function cannot be used to write them.
     */
    email?: string | null;
    displayName?: string | null;
    photoUrl?: string | null;
    uid?: string | null;
    createdTime?: Date | null;
    phoneNumber?: string | null;
    occupation?: string | null;
    bio?: string | null;
    dateOfBirth?: Date | null;
    verified?: boolean | null;
    userLanguage?: string | null;
    isExpertTag?: string | null;
    ilvoFriend?: boolean | null;
    lastSearchLocation?: LocationStruct | null;
    locationV2?: LocationStruct | null;
    receiveMarketingMessagesTag?: string | null;
    formerExpertTag?: string | null;
    userOs?: string | null;
  } = {},
): DataMap {
  // Plain values and structures go in separate lists because a structure may spread over several
  // keys: a location with both options off becomes paths such as "location_v2.city_name",
  // otherwise one map. The keys are written out by hand and have to match those in
  // UsersRecord.fields, or a written value would not be read back.
  return buildRecordData(
    [
      ['email', values.email],
      ['display_name', values.displayName],
      ['photo_url', values.photoUrl],
      ['uid', values.uid],
      ['created_time', values.createdTime],
      ['phone_number', values.phoneNumber],
      ['occupation', values.occupation],
      ['bio', values.bio],
      ['date_of_birth', values.dateOfBirth],
      ['verified', values.verified],
      ['user_language', values.userLanguage],
      ['is_expert_tag', values.isExpertTag],
      ['ilvo_friend', values.ilvoFriend],
      ['receive_marketing_messages_tag', values.receiveMarketingMessagesTag],
      ['former_expert_tag', values.formerExpertTag],
      ['user_os', values.userOs],
    ],
    [
      ['last_search_location', values.lastSearchLocation],
      ['location_v2', values.locationV2],
    ],
  );
}
