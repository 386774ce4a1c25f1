// Writes to "users" that screens make about another user: blocking.
import { arrayUnion, updateDoc } from '../platform/database';
import type { DocumentReference } from './schema/util/database_values';
import { mapToFirestore } from './schema/util/firestore_util';

/** Adds `blocked` to the "blocked_users" of `user` (once: a repeated block leaves no duplicate). */
export function addBlockedUser(user: DocumentReference, blocked: DocumentReference): Promise<void> {
  return updateDoc(user, mapToFirestore({ blocked_users: arrayUnion(blocked) }));
}
