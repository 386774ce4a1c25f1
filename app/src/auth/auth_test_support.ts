// Fakes of the sign-in service and the users documents, for the tests of the sign-in layer and the shell.

import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { vi } from 'vitest';
import { UsersRecord } from '../backend/schema/users_record';
import { refFromPath, type DocumentReference } from '../backend/schema/util/database_values';
import type { SnapshotLike } from '../backend/schema/util/firestore_record';
import { mapFromFirestore, type DataMap } from '../backend/schema/util/firestore_util';
import type { AuthAccount, AuthClient, GoogleSignInClient, UserCredential } from '../platform/auth/auth';
import type { AuthServices, UsersDocumentIo } from './auth_services';
import { resetAuthStreams } from './auth_util';
import { setAuthServices } from './auth_services';
import { setCurrentUser, setCurrentUserDocument } from './auth_state';

/**
 * The extra fields are spread last and replace whole values: passing providerId alone leaves
 * providers at ['password'].
 */
export function account(uid: string, extra: Partial<AuthAccount> = {}): AuthAccount {
  return {
    uid,
    email: `${uid}@example.com`,
    emailVerified: true,
    displayName: uid,
    photoURL: null,
    phoneNumber: null,
    providerId: 'password',
    providers: ['password'],
    ...extra,
  };
}

export function usersDocument(uid: string, fields: DataMap = {}): UsersRecord {
  return UsersRecord.getDocumentFromData({ uid, ...fields }, refFromPath(`users/${uid}`));
}

/** A sign-in service whose state the test moves; every call is a spy. */
export class FakeAuth implements AuthClient {
  languageCode = 'en';
  /**
   * A BehaviorSubject replays its value, so a new listener hears the present state at once,
   * starting with null for signed out. The tokens subject below replays nothing and emits only
   * what a test pushes.
   */
  readonly state = new BehaviorSubject<AuthAccount | null>(null);
  readonly tokens = new Subject<AuthAccount | null>();

  get currentUser(): AuthAccount | null {
    return this.state.value;
  }
  authStateChanges(): Observable<AuthAccount | null> {
    return this.state.asObservable();
  }
  idTokenChanges(): Observable<AuthAccount | null> {
    return this.tokens.asObservable();
  }
  /** Moves the service to this state, as a sign-in or sign-out would. */
  report(next: AuthAccount | null): void {
    // Listeners run synchronously inside this call, so currentUser and everyone following the
    // state have changed before a sign-in promise resolves.
    this.state.next(next);
  }

  signInWithEmailAndPassword = vi.fn(async (email: string): Promise<UserCredential> => {
    const user = account(email.split('@')[0], { email });
    this.report(user);
    return { user };
  });
  createUserWithEmailAndPassword = vi.fn(async (email: string): Promise<UserCredential> => {
    const user = account(email.split('@')[0], { email });
    this.report(user);
    return { user };
  });
  signInWithGoogleIdToken = vi.fn(async (): Promise<UserCredential> => {
    const user = account('g1', { providerId: 'google.com' });
    this.report(user);
    return { user };
  });
  signOut = vi.fn(async () => this.report(null));
  sendPasswordResetEmail = vi.fn(async () => {});
  sendEmailVerification = vi.fn(async () => {});
  updateEmail = vi.fn(async () => {});
  verifyBeforeUpdateEmail = vi.fn(async () => {});
  /**
   * Deleting also reports null, so listeners see the same state change as after a sign-out.
   */
  deleteUser = vi.fn(async () => this.report(null));
  getIdToken = vi.fn(async () => (this.state.value ? 'token' : null));
  reload = vi.fn(async () => {});
}

/**
 * Only undefined counts as a missing document; an empty map is a document that exists.
 */
function snapshot(ref: DocumentReference, data: DataMap | undefined): SnapshotLike {
  return { ref, exists: () => data !== undefined, data: () => data };
}

/** Users documents in memory, followed live like the database's. */
export class FakeUsersDocuments implements UsersDocumentIo {
  readonly docs = new Map<string, DataMap>();
  /**
   * Carries the path of a changed document, not its data. Listeners read docs again when it fires,
   * so a write must reach the map before its path is sent.
   */
  readonly changes = new Subject<string>();
  /** Set to make the next live listener fail once. */
  failNextListen: Error | null = null;

  /**
   * Null deletes the document, and its listeners then get a snapshot whose exists() is false.
   */
  put(uid: string, data: DataMap | null): void {
    const path = `users/${uid}`;
    if (data === null) this.docs.delete(path);
    else this.docs.set(path, data);
    this.changes.next(path);
  }

  snapshots = (ref: DocumentReference): Observable<SnapshotLike> =>
    new Observable<SnapshotLike>((sub) => {
      // The error is cleared before it is delivered, so a listener that subscribes again in
      // response gets a working stream.
      if (this.failNextListen) {
        const e = this.failNextListen;
        this.failNextListen = null;
        sub.error(e);
        return;
      }
      // The current state goes out during the subscribe call, a missing document included; after
      // that, only changes to this same path do.
      sub.next(snapshot(ref, this.docs.get(ref.path)));
      const s = this.changes.subscribe((path) => {
        if (path === ref.path) sub.next(snapshot(ref, this.docs.get(ref.path)));
      });
      return () => s.unsubscribe();
    });

  read = vi.fn(async (ref: DocumentReference) => snapshot(ref, this.docs.get(ref.path)));

  /**
   * Nothing is awaited between the check and the write, so of two calls for the same path the
   * first returns true and the second false, leaving the first one's data in place.
   */
  createIfAbsent = vi.fn(async (ref: DocumentReference, data: DataMap) => {
    if (this.docs.has(ref.path)) return false;
    this.docs.set(ref.path, mapFromFirestore(data));
    this.changes.next(ref.path);
    return true;
  });

  /**
   * Merges at the top level only: {a: 1, b: 2} updated with {b: 3} becomes {a: 1, b: 3}, while a
   * nested map is replaced whole. A missing document rejects and is not created.
   */
  update = vi.fn(async (ref: DocumentReference, data: DataMap) => {
    const old = this.docs.get(ref.path);
    if (!old) throw new Error('not-found');
    this.docs.set(ref.path, { ...old, ...mapFromFirestore(data) });
    this.changes.next(ref.path);
  });
}

export class FakeGoogle implements GoogleSignInClient {
  /**
   * Set to null, signIn resolves to null with no account; set to a null idToken, it gives an
   * account without a token.
   */
  next: { idToken: string | null } | null = { idToken: 'google-id-token' };
  signIn = vi.fn(async () =>
    this.next === null
      ? null
      : {
          email: 'g1@example.com',
          // The token is read when authentication() is called, not at signIn, so next must still
          // be set by then.
          authentication: async () => ({ idToken: this.next!.idToken, accessToken: 'a' }),
        },
  );
  signOut = vi.fn(async () => {});
}

export interface FakeServices extends AuthServices {
  readonly fakeAuth: FakeAuth;
  readonly fakeDocs: FakeUsersDocuments;
  readonly fakeGoogle: FakeGoogle;
  /**
   * The identifiers passed to the crash reporter, in call order.
   */
  readonly crashIds: string[];
}

/** Installs fresh fakes and clears the signed-in state; returns them. */
export function installFakeAuthServices(): FakeServices {
  const fakeAuth = new FakeAuth();
  const fakeDocs = new FakeUsersDocuments();
  const fakeGoogle = new FakeGoogle();
  const crashIds: string[] = [];
  // The same fakes appear twice: behind the AuthServices members the code under test uses, and
  // under their own types so that a test can steer them.
  const services: FakeServices = {
    auth: () => fakeAuth,
    google: () => fakeGoogle,
    setCrashUserIdentifier: (id) => crashIds.push(id),
    usersDocuments: fakeDocs,
    fakeAuth,
    fakeDocs,
    fakeGoogle,
    crashIds,
  };
  // The fakes go in before the streams are reset, so a stream built afterwards finds them. The two
  // module values are cleared as well, since they would otherwise carry a user from one test to
  // the next. Clearing the document wakes nobody waiting in nextUserDocument.
  setAuthServices(services);
  resetAuthStreams();
  setCurrentUser(null);
  setCurrentUserDocument(null);
  return services;
}

/**
 * Null puts the platform's services back; the streams and the signed-in values are cleared as on
 * installing, so nothing from the fakes stays behind in them.
 */
export function uninstallFakeAuthServices(): void {
  setAuthServices(null);
  resetAuthStreams();
  setCurrentUser(null);
  setCurrentUserDocument(null);
}
