import { currentUser } from './auth_state';

/** How an e-mail change ended: changed at once, a link mailed to the new address, or refused. */
export type EmailChange = 'changed' | 'confirmationSent' | 'failed';

/** The sign-in operations every manager offers; holds no state. */
export abstract class AuthManager {
  abstract signOut(): Promise<void>;
  /** True once the account is deleted. */
  abstract deleteUser(): Promise<boolean>;
  abstract updateEmail(email: string): Promise<EmailChange>;
  /** True once the reset mail is on its way. */
  abstract resetPassword(email: string): Promise<boolean>;

  /** Mails a verification link to the signed-in account; nothing when nobody is signed in. */
  async sendEmailVerification(): Promise<void> {
    if (!currentUser?.loggedIn) return;
    await currentUser.sendEmailVerification();
  }
}
