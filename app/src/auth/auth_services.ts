// The platform services the signed-in user rests on, reached through one place so that tests can hand
// in their own.

import { Observable } from 'rxjs';
import { getAuth, googleSignIn, type AuthClient, type GoogleSignInClient } from '../platform/auth/auth';
import { crashReporter } from '../platform/crash/crash';
import type { DataMap } from '../backend/schema/util/firestore_util';
import type { DocumentReference } from '../backend/schema/util/database_values';
import type { SnapshotLike } from '../backend/schema/util/firestore_record';
import { documentSnapshots, readDocument } from '../backend/schema/util/database_client';
import { createDoc, DatabaseError, updateDoc } from '../platform/database';

async function createIfAbsent(ref: DocumentReference, data: DataMap): Promise<boolean> {
  try {
    await createDoc(ref, data);
    return true;
  } catch (e) {
    if (e instanceof DatabaseError && e.code === 'already-exists') return false;
    throw e;
  }
}

/** The reads and writes of the users document that the sign-in layer makes. */
export interface UsersDocumentIo {
  /** The document live: one snapshot now and one per change (a missing document included). */
  snapshots(ref: DocumentReference): Observable<SnapshotLike>;
  read(ref: DocumentReference): Promise<SnapshotLike>;
  /** Writes the document only when it does not exist; false when it already did. Atomic. */
  createIfAbsent(ref: DocumentReference, data: DataMap): Promise<boolean>;
  update(ref: DocumentReference, data: DataMap): Promise<void>;
}

export interface AuthServices {
  auth(): AuthClient;
  google(): GoogleSignInClient;
  setCrashUserIdentifier(id: string): void;
  usersDocuments: UsersDocumentIo;
}

/** The users documents in the platform's database. */
export const platformUsersDocuments: UsersDocumentIo = {
  snapshots: documentSnapshots,
  read: readDocument,
  createIfAbsent,
  update: (ref, data) => updateDoc(ref, data),
};

const platformServices: AuthServices = {
  auth: getAuth,
  google: googleSignIn,
  setCrashUserIdentifier: (id) => crashReporter.setUserIdentifier(id),
  usersDocuments: platformUsersDocuments,
};

let services: AuthServices = platformServices;

export function authServices(): AuthServices {
  return services;
}

/** Replaces the services (tests); none puts the platform's back. */
export function setAuthServices(next: AuthServices | null): void {
  services = next ?? platformServices;
}
