// Writes to "specialist_cards" that readers make: the save toggle.
import { arrayRemove, arrayUnion, updateDoc } from '../platform/database';
import type { DocumentReference } from './schema/util/database_values';
import { mapToFirestore } from './schema/util/firestore_util';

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
