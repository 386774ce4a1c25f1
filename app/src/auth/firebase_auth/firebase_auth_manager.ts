// Sign-in, account creation and the account operations of the profile. Every sign-in ends with the
// user's users document existing and loaded into `currentUserDocument`; the service's refusals are shown
// here as snack bars, so screens only learn whether a user came back.

import { AuthError, type AuthAccount, type UserCredential } from '../../platform/auth/auth';
import { createUsersRecordData, UsersRecord } from '../../backend/schema/users_record';
import { refFromPath } from '../../backend/schema/util/database_values';
import { RvLocalizations } from '../../ravik/internationalization/internationalization';
import { hideCurrentSnackBar, showSnackBar } from '../../ravik/snack_bar';
import { AuthManager, type EmailChange } from '../auth_manager';
import { authServices } from '../auth_services';
import { currentUser, currentUserDocument, setCurrentUserDocument } from '../auth_state';
import type { BaseAuthUser } from '../base_auth_user_provider';
import { emailCreateAccountFunc, emailSignInFunc } from './email_auth';
import { googleSignInFunc } from './google_auth';
import { IlvoFirebaseUser } from './firebase_user_provider';

type SignInFunc = () => Promise<UserCredential | null>;

function signInErrorText(error: AuthError): string {
  switch (error.code) {
    case 'email-already-in-use':
      return 'Error: The email is already in use by a different account';
    case 'INVALID_LOGIN_CREDENTIALS':
      return 'Error: The supplied auth credential is incorrect, malformed or has expired';
    default:
      return `Error: ${error.message}`;
  }
}

function showError(text: string): void {
  hideCurrentSnackBar();
  void showSnackBar(text);
}

export class FirebaseAuthManager extends AuthManager {
  #signingIn = false;

  signInWithEmail(email: string, password: string): Promise<BaseAuthUser | null> {
    return this.#signInOrCreateAccount(() => emailSignInFunc(email, password));
  }

  createAccountWithEmail(email: string, password: string): Promise<BaseAuthUser | null> {
    return this.#signInOrCreateAccount(() => emailCreateAccountFunc(email, password));
  }

  signInWithGoogle(): Promise<BaseAuthUser | null> {
    return this.#signInOrCreateAccount(googleSignInFunc);
  }

  async signOut(): Promise<void> {
    await authServices().auth().signOut();
  }

  async resetPassword(email: string): Promise<boolean> {
    try {
      await authServices().auth().sendPasswordResetEmail(email);
    } catch (e) {
      if (!(e instanceof AuthError)) throw e;
      showError(`Error: ${e.message}`);
      return false;
    }
    void showSnackBar('Password reset email sent');
    return true;
  }

  /**
   * A direct change is written to the users document at once; when the new address must confirm first,
   * the platform writes it there once its link is followed, so the document never names an address the
   * account does not have.
   */
  async updateEmail(email: string): Promise<EmailChange> {
    if (!currentUser?.loggedIn) {
      console.log('Error: update email attempted with no logged in user!');
      return 'failed';
    }
    let changed: boolean;
    try {
      changed = await currentUser.updateEmail(email);
    } catch (e) {
      if (!(e instanceof AuthError)) throw e;
      showError(
        e.code === 'requires-recent-login'
          ? 'Too long since most recent sign in. Sign in again before updating your email.'
          : `Error: ${e.message}`,
      );
      return 'failed';
    }
    if (!changed) return 'confirmationSent';
    await updateUserDocument(email);
    return 'changed';
  }

  async deleteUser(): Promise<boolean> {
    if (!currentUser?.loggedIn) {
      console.log('Error: delete user attempted with no logged in user!');
      return false;
    }
    try {
      await currentUser.delete();
      return true;
    } catch (e) {
      if (!(e instanceof AuthError)) throw e;
      showError(
        e.code === 'requires-recent-login'
          ? 'Too long since most recent sign in. Sign in again before deleting your account.'
          : `Error: ${e.message}`,
      );
      return false;
    }
  }

  /**
   * One sign-in at a time: a second tap while one is under way sends nothing and gives none. A sign-in
   * whose users document cannot be made is undone, so no account stays signed in without it.
   */
  async #signInOrCreateAccount(signInFunc: SignInFunc): Promise<BaseAuthUser | null> {
    if (this.#signingIn) return null;
    this.#signingIn = true;
    try {
      const credential = await signInFunc();
      if (credential?.user) {
        try {
          await maybeCreateUser(credential.user);
        } catch (e) {
          await authServices()
            .auth()
            .signOut()
            .catch(() => undefined);
          showError(`Error: ${e instanceof Error ? e.message : String(e)}`);
          return null;
        }
      }
      return credential ? IlvoFirebaseUser.fromUserCredential(credential) : null;
    } catch (e) {
      if (!(e instanceof AuthError)) throw e;
      showError(signInErrorText(e));
      return null;
    } finally {
      this.#signingIn = false;
    }
  }
}

let instance: FirebaseAuthManager | null = null;

/** The one sign-in manager, made at its first use. */
export function authManager(): FirebaseAuthManager {
  return (instance ??= new FirebaseAuthManager());
}

// Deprecated language subtags and their preferred values (IANA Language Subtag Registry).
const PREFERRED_LANGUAGE: Record<string, string> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  sh: 'sr',
  tl: 'fil',
  no: 'nb',
};

function storedLanguageCode(): string | null {
  const locale = RvLocalizations.getStoredLocale();
  if (!locale) return null;
  return PREFERRED_LANGUAGE[locale.languageCode] ?? locale.languageCode;
}

/**
 * Makes sure the account has its users document and loads it into `currentUserDocument`. The document
 * is created only if absent, in one atomic write, so two first sign-ins at once never overwrite each other.
 */
export async function maybeCreateUser(account: AuthAccount): Promise<void> {
  const io = authServices().usersDocuments;
  const ref = refFromPath(`users/${account.uid}`);
  const existing = await io.read(ref);
  if (existing.exists()) {
    setCurrentUserDocument(UsersRecord.fromSnapshot(existing));
    return;
  }
  const serviceUser = authServices().auth().currentUser;
  const data = createUsersRecordData({
    email: account.email ?? serviceUser?.email ?? account.providerData?.[0]?.email ?? null,
    displayName: account.displayName ?? serviceUser?.displayName ?? null,
    photoUrl: account.photoURL,
    uid: account.uid,
    phoneNumber: account.phoneNumber,
    createdTime: new Date(),
    userLanguage: storedLanguageCode(),
  });
  if (await io.createIfAbsent(ref, data)) {
    setCurrentUserDocument(UsersRecord.getDocumentFromData(data, ref));
  } else {
    // Another sign-in of the same account made it first: use theirs.
    setCurrentUserDocument(UsersRecord.fromSnapshot(await io.read(ref)));
  }
}

/** Writes the e-mail into the signed-in user's users document; nothing while it is not loaded. */
export async function updateUserDocument(email: string): Promise<void> {
  if (!currentUserDocument) return;
  await authServices().usersDocuments.update(currentUserDocument.reference, createUsersRecordData({ email }));
}
