// The account of the sign-in service wrapped as the app's auth user, and the stream of sign-in changes.

import { Observable } from 'rxjs';
import type { AuthAccount, UserCredential } from '../../platform/auth/auth';
import { authServices } from '../auth_services';
import { currentUser, setCurrentUser } from '../auth_state';
import { BaseAuthUser, type AuthUserInfo } from '../base_auth_user_provider';

/** A signed-out report while nobody is signed in is held this long, so a restored sign-in can win. */
export const SIGNED_OUT_HOLD_MS = 1000;

export class IlvoFirebaseUser extends BaseAuthUser {
  constructor(readonly user: AuthAccount | null) {
    super();
  }

  static fromFirebaseUser(user: AuthAccount | null): IlvoFirebaseUser {
    return new IlvoFirebaseUser(user);
  }

  static fromUserCredential(credential: UserCredential | null): IlvoFirebaseUser {
    return new IlvoFirebaseUser(credential?.user ?? null);
  }

  get loggedIn(): boolean {
    return this.user !== null;
  }

  get authUserInfo(): AuthUserInfo {
    const u = this.user;
    return {
      uid: u?.uid ?? null,
      email: u?.email ?? null,
      displayName: u?.displayName ?? null,
      photoUrl: u?.photoURL ?? null,
      phoneNumber: u?.phoneNumber ?? null,
    };
  }

  async delete(): Promise<void> {
    if (!this.user) return;
    await authServices().auth().deleteUser();
  }

  /** A refused direct change falls back to a mail that changes the address once its link is followed. */
  async updateEmail(email: string): Promise<boolean> {
    if (!this.user) return false;
    const auth = authServices().auth();
    try {
      await auth.updateEmail(email);
      return true;
    } catch {
      await auth.verifyBeforeUpdateEmail(email);
      return false;
    }
  }

  async sendEmailVerification(): Promise<void> {
    if (!this.user) return;
    await authServices().auth().sendEmailVerification();
  }
}

/** True when the last delivered user holds an account. */
function signedIn(): boolean {
  return currentUser?.loggedIn ?? false;
}

/**
 * Sign-in changes as auth users; each delivered change becomes `currentUser`. A signed-out report while
 * nobody is signed in waits a quiet second; a later report replaces one still waiting.
 */
export function ilvoFirebaseUserStream(): Observable<BaseAuthUser> {
  return new Observable<BaseAuthUser>((subscriber) => {
    let pending: ReturnType<typeof setTimeout> | null = null;
    const deliver = (account: AuthAccount | null) => {
      pending = null;
      const user = new IlvoFirebaseUser(account);
      setCurrentUser(user);
      authServices().setCrashUserIdentifier(account?.uid ?? '');
      subscriber.next(user);
    };
    const source = authServices()
      .auth()
      .authStateChanges()
      .subscribe({
        next: (account) => {
          if (pending !== null) clearTimeout(pending);
          const wait = account === null && !signedIn() ? SIGNED_OUT_HOLD_MS : 0;
          pending = setTimeout(() => deliver(account), wait);
        },
        error: (e) => subscriber.error(e),
      });
    return () => {
      if (pending !== null) clearTimeout(pending);
      source.unsubscribe();
    };
  });
}
