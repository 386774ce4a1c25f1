// The two module values every subsystem reads: the signed-in user and its users document. Written only
// by the user streams and, right after a sign-in, by the sign-in manager.

import type { UsersRecord } from '../backend/schema/users_record';
import type { IlvoFirebaseUser } from './firebase_auth/firebase_user_provider';

/** None until the first sign-in state event; afterwards never none again (signed out holds no account). */
export let currentUser: IlvoFirebaseUser | null = null;

/** The signed-in user's users document as last read; none when signed out or not yet read. */
export let currentUserDocument: UsersRecord | null = null;

export function setCurrentUser(user: IlvoFirebaseUser | null): void {
  currentUser = user;
}

const awaitingDocument: (() => void)[] = [];

export function setCurrentUserDocument(document: UsersRecord | null): void {
  currentUserDocument = document;
  if (document) for (const wake of awaitingDocument.splice(0)) wake();
}

/** Settles when a users document is next stored. */
export function nextUserDocument(): Promise<void> {
  return new Promise((resolve) => awaitingDocument.push(resolve));
}
