/*
 * Models a chat between two users, for live reading and for writing its basic fields. getDocument
 * follows one document and converts each snapshot with fromSnapshot, so every change yields a new
 * record instead of altering an earlier one. The getters look values up through the base class by
 * member name, while createChatsRecordData goes the other way and pairs loose values with stored
 * keys.
 */
import type { Observable } from 'rxjs';
import { FirestoreRecord, snapshotData, type RecordField, type SnapshotLike } from './util/firestore_record';
import { type CollectionReference, type DocumentReference } from './util/database_values';
import { collectionRef } from './util/database_client';
import { documentStream, buildRecordData } from './util/record_io';
import { type DataMap } from './util/firestore_util';

/** A one-to-one chat. */
export class ChatsRecord extends FirestoreRecord {
  /**
   * Member names are camel case and stored keys snake case, so lastMessageSeenBy is read from
   * last_message_seen_by. The two list fields hold document references, not ids.
   */
  static readonly fields: readonly RecordField[] = [
    { member: 'users', key: 'users', type: { list: 'ref' } },
    { member: 'userA', key: 'user_a', type: 'ref' },
    { member: 'userB', key: 'user_b', type: 'ref' },
    { member: 'lastMessage', key: 'last_message', type: 'String' },
    { member: 'lastMessageTime', key: 'last_message_time', type: 'DateTime' },
    { member: 'lastMessageSentBy', key: 'last_message_sent_by', type: 'ref' },
    { member: 'lastMessageSeenBy', key: 'last_message_seen_by', type: { list: 'ref' } },
    { member: 'isBlocked', key: 'is_blocked', type: 'bool' },
  ];

  private constructor(reference: DocumentReference, data: Record<string, unknown>) {
    super(reference, data, ChatsRecord.fields);
  }

  /**
   * The participants as one list; userA and userB are separate stored fields, and nothing in this
   * class keeps the two forms in step.
   */
  get users(): DocumentReference[] {
    return this.listField('users');
  }
  hasUsers(): boolean {
    return this.hasValue('users');
  }

  get userA(): DocumentReference | null {
    return this.refField('userA');
  }
  hasUserA(): boolean {
    return this.hasValue('userA');
  }

  get userB(): DocumentReference | null {
    return this.refField('userB');
  }
  hasUserB(): boolean {
    return this.hasValue('userB');
  }

  get lastMessage(): string {
    return this.textField('lastMessage');
  }
  hasLastMessage(): boolean {
    return this.hasValue('lastMessage');
  }

  /**
   * Null is possible here, so code that orders chats by this time needs a rule for chats without
   * one.
   */
  get lastMessageTime(): Date | null {
    return this.dateField('lastMessageTime');
  }
  hasLastMessageTime(): boolean {
    return this.hasValue('lastMessageTime');
  }

  get lastMessageSentBy(): DocumentReference | null {
    return this.refField('lastMessageSentBy');
  }
  hasLastMessageSentBy(): boolean {
    return this.hasValue('lastMessageSentBy');
  }

  get lastMessageSeenBy(): DocumentReference[] {
    return this.listField('lastMessageSeenBy');
  }
  hasLastMessageSeenBy(): boolean {
    return this.hasValue('lastMessageSeenBy');
  }

  get isBlocked(): boolean {
    return this.flagField('isBlocked');
  }
  hasIsBlocked(): boolean {
    return this.hasValue('isBlocked');
  }

  static get collection(): CollectionReference {
    return collectionRef('chats');
  }

  /**
   * The document live. A snapshot that is no record goes to `onConversionError` when given (the
   * stream goes on), else it ends the stream as an error.
   */
  static getDocument(
    ref: DocumentReference,
    onConversionError?: (error: unknown) => void,
  ): Observable<ChatsRecord> {
    // Because fromSnapshot throws for a document that does not exist, a chat deleted while it is
    // being watched also takes the conversion error path.
    return documentStream(ref, ChatsRecord.fromSnapshot, onConversionError);
  }

  /** Throws for a document that does not exist or a field of the wrong kind. */
  static fromSnapshot(this: void, snapshot: SnapshotLike): ChatsRecord {
    return new ChatsRecord(snapshot.ref, snapshotData(snapshot));
  }
}

/** The write data of a chats document: only the given values; structures by their write options. */
export function createChatsRecordData(
  values: {
    userA?: DocumentReference | null;
    userB?: DocumentReference | null;
    lastMessage?: string | null;
    lastMessageTime?: Date | null;
  } = {},
): DataMap {
  // Covers four of the eight fields in the table. The keys are the snake case ones, so a call with
  // only lastMessage "Hi" passes last_message with "Hi" and undefined for the other three.
  return buildRecordData([
    ['user_a', values.userA],
    ['user_b', values.userB],
    ['last_message', values.lastMessage],
    ['last_message_time', values.lastMessageTime],
  ]);
}
