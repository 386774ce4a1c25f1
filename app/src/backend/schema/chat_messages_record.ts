/*
 * Reads chat messages as typed records and prepares the data for writing them. On the way in,
 * fromSnapshot feeds the snapshot's data and the field table to the base class, whose lookups the
 * getters use. On the way out, createChatMessagesRecordData works without a record: it turns loose
 * values into key and value pairs and leaves the rest to buildRecordData.
 */
import { FirestoreRecord, snapshotData, type RecordField, type SnapshotLike } from './util/firestore_record';
import { type CollectionReference, type DocumentReference } from './util/database_values';
import { collectionRef } from './util/database_client';
import { buildRecordData } from './util/record_io';
import { type DataMap } from './util/firestore_util';

/** One message of a chat. */
export class ChatMessagesRecord extends FirestoreRecord {
  static readonly fields: readonly RecordField[] = [
    { member: 'user', key: 'user', type: 'ref' },
    { member: 'chat', key: 'chat', type: 'ref' },
    { member: 'text', key: 'text', type: 'String' },
    { member: 'image', key: 'image', type: 'String' },
    { member: 'timestamp', key: 'timestamp', type: 'DateTime' },
  ];

  private constructor(reference: DocumentReference, data: Record<string, unknown>) {
    // The table is named through the class because `this` cannot be used before super returns.
    super(reference, data, ChatMessagesRecord.fields);
  }

  /**
   * May be null, like chat and timestamp, so callers have to handle that; text and image are typed
   * as plain strings.
   */
  get user(): DocumentReference | null {
    return this.refField('user');
  }
  hasUser(): boolean {
    return this.hasValue('user');
  }

  get chat(): DocumentReference | null {
    return this.refField('chat');
  }
  hasChat(): boolean {
    return this.hasValue('chat');
  }

  get text(): string {
    return this.textField('text');
  }
  hasText(): boolean {
    return this.hasValue('text');
  }

  get image(): string {
    return this.textField('image');
  }
  hasImage(): boolean {
    return this.hasValue('image');
  }

  get timestamp(): Date | null {
    return this.dateField('timestamp');
  }
  hasTimestamp(): boolean {
    return this.hasValue('timestamp');
  }

  static get collection(): CollectionReference {
    return collectionRef('chat_messages');
  }

  /** Throws for a document that does not exist or a field of the wrong kind. */
  static fromSnapshot(this: void, snapshot: SnapshotLike): ChatMessagesRecord {
    return new ChatMessagesRecord(snapshot.ref, snapshotData(snapshot));
  }
}

/** The write data of a chat_messages document: only the given values; structures by their write options. */
export function createChatMessagesRecordData(
  values: {
    user?: DocumentReference | null;
    chat?: DocumentReference | null;
    text?: string | null;
    image?: string | null;
    timestamp?: Date | null;
  } = {},
): DataMap {
  // No filtering happens here: a value left out arrives as undefined and an explicit null as null.
  // The names in the pairs are stored keys and must match the `key` column of the field table.
  return buildRecordData([
    ['user', values.user],
    ['chat', values.chat],
    ['text', values.text],
    ['image', values.image],
    ['timestamp', values.timestamp],
  ]);
}
