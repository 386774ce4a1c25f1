// Writes to "users" that screens make about another user (blocking), and the deleted account's id.
import { arrayUnion, updateDoc } from '../platform/database';
import type { DocumentReference } from './schema/util/database_values';
import { mapToFirestore } from './schema/util/firestore_util';

/** The users-document id that every reference to a deleted account points at. */
export const DELETED_USER_ID = 'DELETEDUSER';

/** Adds `blocked` to the "blocked_users" of `user` (once: a repeated block leaves no duplicate). */
export function addBlockedUser(user: DocumentReference, blocked: DocumentReference): Promise<void> {
  return updateDoc(user, mapToFirestore({ blocked_users: arrayUnion(blocked) }));
}
