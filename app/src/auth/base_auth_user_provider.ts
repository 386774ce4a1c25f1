// The signed-in user as the rest of the app sees it, whatever service signed it in.

/** What is known of an account; a new value on every read. */
export interface AuthUserInfo {
  readonly uid: string | null;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly phoneNumber: string | null;
}

export abstract class BaseAuthUser {
  abstract get loggedIn(): boolean;
  abstract get authUserInfo(): AuthUserInfo;
  abstract delete(): Promise<void>;
  /** True when the address changed at once; false when a confirmation link was mailed instead. */
  abstract updateEmail(email: string): Promise<boolean>;
  abstract sendEmailVerification(): Promise<void>;

  get uid(): string | null {
    return this.authUserInfo.uid;
  }
  get email(): string | null {
    return this.authUserInfo.email;
  }
  get displayName(): string | null {
    return this.authUserInfo.displayName;
  }
  get photoUrl(): string | null {
    return this.authUserInfo.photoUrl;
  }
  get phoneNumber(): string | null {
    return this.authUserInfo.phoneNumber;
  }
}
