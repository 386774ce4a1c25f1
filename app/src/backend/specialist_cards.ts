// Writes to "specialist_cards": the save toggle of readers, and the card forms' create, update, delete
// and translations.
import {
  arrayRemove,
  arrayUnion,
  createDoc,
  deleteDoc,
  getDoc,
  query,
  updateDoc,
  where,
} from '../platform/database';
import { querySpecialistCardsRecordCount } from './backend';
import { SpecialistCardsRecord } from './schema';
import type { DocumentReference } from './schema/util/database_values';
import { mapToFirestore, type DataMap } from './schema/util/firestore_util';

/**
 * Saves or unsaves a card for one user: only that user's reference is added to or removed from
 * "saved_by", the one change the access rules allow a reader.
 */
export function setCardSavedBy(
  card: DocumentReference,
  user: DocumentReference,
  saved: boolean,
): Promise<void> {
  return updateDoc(card, mapToFirestore({ saved_by: saved ? arrayUnion(user) : arrayRemove(user) }));
}

/** A new card's reference with a fresh id; creating under it twice fails, so a retry never doubles a card. */
export function newSpecialistCardRef(): DocumentReference {
  return SpecialistCardsRecord.collection.doc() as unknown as DocumentReference;
}

/** Writes a new card; fails with "already-exists" when that reference already holds one. */
export function createSpecialistCard(card: DocumentReference, data: DataMap): Promise<void> {
  return createDoc(card, { ...data, saved_by: [] });
}

/** Whether the card is stored; a failed read throws. */
export async function specialistCardExists(card: DocumentReference): Promise<boolean> {
  return (await getDoc(card)).exists();
}

export function updateSpecialistCard(card: DocumentReference, data: DataMap): Promise<void> {
  return updateDoc(card, data);
}

export function deleteSpecialistCard(card: DocumentReference): Promise<void> {
  return deleteDoc(card);
}

/** Lists a category in the user's "work_categories" (once). */
export function addWorkCategory(user: DocumentReference, categoryIndex: number): Promise<void> {
  return updateDoc(user, mapToFirestore({ work_categories: arrayUnion(categoryIndex) }));
}

/** How many cards the user holds. */
export function countUserCards(user: DocumentReference): Promise<number> {
  return querySpecialistCardsRecordCount({
    buildQuery: (q) => query(q, where('specialist_ref', '==', user)),
  });
}
