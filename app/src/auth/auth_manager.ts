import { currentUser } from './auth_state';

/** The sign-in operations every manager offers; holds no state. */
export abstract class AuthManager {
  abstract signOut(): Promise<void>;
  abstract deleteUser(): Promise<void>;
  abstract updateEmail(email: string): Promise<void>;
  abstract resetPassword(email: string): Promise<void>;

  /** Mails a verification link to the signed-in account; nothing when nobody is signed in. */
  async sendEmailVerification(): Promise<void> {
    if (!currentUser?.loggedIn) return;
    await currentUser.sendEmailVerification();
  }
}
