// Reads and writes of "advertisements" for the advertisement screens: the page's live record and its
// author, and the form's create, update and delete.
import { Observable } from 'rxjs';
import { createDoc, deleteDoc, updateDoc } from '../platform/database';
import { AdvertisementsRecord } from './schema/advertisements_record';
import { UsersRecord } from './schema/users_record';
import { documentSnapshots, newDocumentRef, readDocument } from './schema/util/database_client';
import type { DocumentReference } from './schema/util/database_values';
import type { DataMap } from './schema/util/firestore_util';

/**
 * The advertisement live: its record, or none while the document does not exist (deleted, or never
 * was). A record that cannot be read ends the stream with the error.
 */
export function followAdvertisement(ref: DocumentReference): Observable<AdvertisementsRecord | null> {
  return new Observable((subscriber) => {
    const sub = documentSnapshots(ref).subscribe({
      next: (snapshot) => {
        if (!snapshot.exists()) return subscriber.next(null);
        try {
          subscriber.next(AdvertisementsRecord.fromSnapshot(snapshot));
        } catch (e) {
          subscriber.error(e);
        }
      },
      error: (e) => subscriber.error(e),
    });
    return () => sub.unsubscribe();
  });
}

/** A users document read once: its record, or none when it does not exist; a failed read throws. */
export async function readUserIfExists(ref: DocumentReference): Promise<UsersRecord | null> {
  const snapshot = await readDocument(ref);
  return snapshot.exists() ? UsersRecord.fromSnapshot(snapshot) : null;
}

/**
 * A new advertisement's reference with a fresh id. The form takes one per advertisement it publishes:
 * creating under it a second time fails, so a publish repeated after a lost answer never doubles it.
 */
export function newAdvertisementRef(): DocumentReference {
  return newDocumentRef(AdvertisementsRecord.collection);
}

/** Writes a new advertisement; fails with "already-exists" when that reference already holds one. */
export function createAdvertisement(ref: DocumentReference, data: DataMap): Promise<void> {
  return createDoc(ref, data);
}

export function updateAdvertisement(ref: DocumentReference, data: DataMap): Promise<void> {
  return updateDoc(ref, data);
}

export function deleteAdvertisement(ref: DocumentReference): Promise<void> {
  return deleteDoc(ref);
}

/** Whether the advertisement is stored; a failed read throws. */
export async function advertisementExists(ref: DocumentReference): Promise<boolean> {
  return (await readDocument(ref)).exists();
}
