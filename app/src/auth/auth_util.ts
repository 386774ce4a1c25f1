// Who is signed in, read synchronously anywhere, and the streams that keep it current.

import { filter, from, map, mergeMap, Observable, of, retry, share, switchMap, tap, timer } from 'rxjs';
import { UsersRecord } from '../backend/schema/users_record';
import { refFromPath, type DocumentReference } from '../backend/schema/util/database_values';
import { authServices } from './auth_services';
import { currentUser, currentUserDocument, nextUserDocument, setCurrentUserDocument } from './auth_state';

export { currentUser, currentUserDocument } from './auth_state';

/** Whether a user is signed in; false until the first sign-in state event. */
export function loggedIn(): boolean {
  return currentUser?.loggedIn ?? false;
}

/** "users/" and the signed-in user's id; none when signed out. */
export function currentUserReference(): DocumentReference | null {
  const uid = currentUser?.uid;
  return loggedIn() && uid ? refFromPath(`users/${uid}`) : null;
}

export function currentUserUid(): string {
  return currentUser?.uid ?? '';
}

// Once the users document is loaded it alone speaks, even where its field is empty.
function fromDocumentOrAccount(
  fromDocument: (d: UsersRecord) => string,
  fromAccount: string | null | undefined,
): string {
  if (currentUserDocument) return fromDocument(currentUserDocument);
  return fromAccount ?? '';
}

export function currentUserEmail(): string {
  return fromDocumentOrAccount((d) => d.email, currentUser?.email);
}

export function currentUserDisplayName(): string {
  return fromDocumentOrAccount((d) => d.displayName, currentUser?.displayName);
}

export function currentUserPhoto(): string {
  return fromDocumentOrAccount((d) => d.photoUrl, currentUser?.photoUrl);
}

export function currentPhoneNumber(): string {
  return fromDocumentOrAccount((d) => d.phoneNumber, currentUser?.phoneNumber);
}

/** Retry waits of a failed listener: 1 s doubling up to 30 s. */
function retryDelay(attempt: number): number {
  return Math.min(1000 * 2 ** (attempt - 1), 30_000);
}

/**
 * The users document of one account, live. A document that does not exist (yet) or cannot be read as a
 * record gives no event; a failed listener is dropped and the document followed again.
 */
function liveUsersDocument(uid: string): Observable<UsersRecord> {
  const ref = refFromPath(`users/${uid}`);
  return authServices()
    .usersDocuments.snapshots(ref)
    .pipe(
      filter((snapshot) => snapshot.exists()),
      mergeMap((snapshot) => {
        try {
          return of(UsersRecord.fromSnapshot(snapshot));
        } catch {
          return from([]);
        }
      }),
      retry({ delay: (_error, attempt) => timer(retryDelay(attempt)), resetOnSuccess: true }),
    );
}

let authenticatedUser: Observable<UsersRecord | null> | null = null;

/**
 * The signed-in user's users document, or none while signed out: one shared stream for the run whose
 * source stays open once started. Every event is stored in `currentUserDocument` first.
 */
export function authenticatedUserStream(): Observable<UsersRecord | null> {
  authenticatedUser ??= authServices()
    .auth()
    .authStateChanges()
    .pipe(
      map((account) => account?.uid ?? ''),
      switchMap((uid) => (uid === '' ? of(null) : liveUsersDocument(uid))),
      tap((document) => setCurrentUserDocument(document)),
      share({ resetOnRefCountZero: false, resetOnError: true, resetOnComplete: false }),
    );
  return authenticatedUser;
}

/**
 * The signed-in user's users document once it has arrived (a page opened straight from a link can start
 * before it does); none when signed out, or when it has not come within `waitMs`.
 */
export async function userDocumentOnceLoaded(waitMs = 5000): Promise<UsersRecord | null> {
  if (currentUserDocument || !loggedIn()) return currentUserDocument;
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([nextUserDocument(), new Promise((resolve) => (timer = setTimeout(resolve, waitMs)))]);
  clearTimeout(timer);
  return currentUserDocument;
}

let jwtTokens: Observable<Promise<string | null> | null> | null = null;

/** ID-token changes: a pending fetch of the token, or none when signed out. Nothing reads the token. */
export function jwtTokenStream(): Observable<Promise<string | null> | null> {
  jwtTokens ??= authServices()
    .auth()
    .idTokenChanges()
    .pipe(
      map((account) => (account ? authServices().auth().getIdToken() : null)),
      share({ resetOnRefCountZero: false }),
    );
  return jwtTokens;
}

/** Forgets the shared streams, so the next use starts them over the current services (tests). */
export function resetAuthStreams(): void {
  authenticatedUser = null;
  jwtTokens = null;
}
