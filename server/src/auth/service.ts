// The sign-in service: accounts, sessions (ID token + rotating refresh token), mails and Google sign-in.
import { SignJWT, jwtVerify, errors as joseErrors, type JWTPayload } from 'jose';
import type { SqlClient } from '../database/sql.ts';
import type { AuthUser, TokenVerifier, VerifiedSession } from './types.ts';
import {
  AccountStore,
  EmailTakenError,
  newUid,
  type Account,
  type ActionCode,
  type ActionKind,
} from './accounts.ts';
import { AuthError, authErrors } from './errors.ts';
import type { GoogleVerifier } from './google.ts';
import { ID_TOKEN_ALG, type SigningKeys } from './keys.ts';
import { actionMail, mailLanguage, type Mailer } from './mail.ts';
import { hashPassword, verifyAgainstNothing, verifyPassword } from './passwords.ts';
import { GuessThrottle } from './guess_throttle.ts';
import { RateLimiter, defaultAuthLimits, type AuthLimits, type WindowLimit } from './rate_limit.ts';
import { isStorableText } from '../storable_text.ts';

export interface PublicAccount {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
  /** "password" or "google.com": how this session signed in. */
  providerId: string;
  providers: string[];
  /** Each provider with the address it signs in with. */
  providerData: { providerId: string; email: string | null }[];
}

export interface Session {
  user: PublicAccount;
  idToken: string;
  refreshToken: string;
  /** Seconds until the ID token expires. */
  expiresIn: number;
}

export interface IdTokenClaims {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  provider: string;
  /** Seconds since the epoch of the sign-in that started this session. */
  authTime: number;
  issuedAt: number;
  /** Milliseconds since the epoch when the token expires. */
  expiresAt: number;
}

export interface AccountHooks {
  beforeDelete?: (uid: string) => Promise<void>;
  /** After a new address was confirmed through its mailed link. */
  emailChanged?: (uid: string, email: string) => Promise<void>;
}

export interface AuthServiceOptions {
  /** Where the rate-limit windows are kept. */
  sql: SqlClient;
  accounts: AccountStore;
  keys: SigningKeys;
  mailer: Mailer;
  google: GoogleVerifier;
  projectId: string;
  publicUrl: string;
  idTokenSeconds: number;
  recentLoginSeconds: number;
  limits?: AuthLimits;
  now?: () => number;
}

const REFRESH_LIFETIME_MS = 60 * 24 * 3600 * 1000;
const ACTION_LIFETIME_MS: Record<ActionKind, number> = {
  resetPassword: 3600 * 1000,
  verifyEmail: 3 * 24 * 3600 * 1000,
  verifyAndChangeEmail: 24 * 3600 * 1000,
};
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 4096;
// The local part and host are checked loosely here; the app validates the full pattern before sending.
const EMAIL = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u;
const REVOCATION_CACHE_MS = 10_000;
/** Most verified tokens remembered (one per active session, about 1 kB each). */
const VERIFIED_TOKENS = 10_000;

/** The time checks of a verified token, as jwtVerify makes them (whole seconds, no tolerance). */
function withinTimes(payload: JWTPayload, nowMs: number): boolean {
  const now = Math.floor(nowMs / 1000);
  if (typeof payload.nbf === 'number' && payload.nbf > now) return false;
  return typeof payload.exp !== 'number' || payload.exp > now;
}

export function normaliseEmail(raw: unknown): string {
  if (typeof raw !== 'string') throw authErrors.invalidEmail();
  const email = raw.trim();
  if (email.length > 254 || !EMAIL.test(email) || !isStorableText(email)) throw authErrors.invalidEmail();
  return email;
}

function checkNewPassword(raw: unknown): string {
  if (typeof raw !== 'string' || raw === '') throw authErrors.missingPassword();
  if ([...raw].length < MIN_PASSWORD) throw authErrors.weakPassword();
  if (raw.length > MAX_PASSWORD) throw authErrors.invalidArgument('The password is too long.');
  return raw;
}

export class AuthService {
  readonly limiter: RateLimiter;
  private readonly guesses: GuessThrottle;
  private readonly limits: AuthLimits;
  private readonly now: () => number;
  private readonly issuer: string;
  private validity = new Map<string, { generation: number; exists: boolean; at: number }>();
  /** Raised whenever account state is forgotten, so that a read begun before is not remembered. */
  private epoch = 0;
  private accountWatchers = new Set<(uid: string | null) => void>();
  /** Payloads of tokens whose signature and claims verified, by token text. */
  private verified = new Map<string, JWTPayload>();

  constructor(private o: AuthServiceOptions) {
    this.now = o.now ?? Date.now;
    this.limiter = new RateLimiter(o.sql, this.now);
    this.guesses = new GuessThrottle(o.sql, this.now);
    this.limits = o.limits ?? defaultAuthLimits;
    this.issuer = `${o.publicUrl}/api/auth`;
  }

  get mailer(): Mailer {
    return this.o.mailer;
  }

  // --- rate limits -------------------------------------------------------------------------------------

  private async limit(key: string, which: WindowLimit) {
    if (!(await this.limiter.hit(`${which}:${key}`, this.limits[which]))) throw authErrors.tooManyRequests();
  }

  // --- accounts ------------------------------------------------------------------------------------------

  /** Server-side account creation (seed data, administrators); no rate limit, no session. */
  async createAccount(input: {
    email: string;
    password: string;
    displayName?: string | null;
    emailVerified?: boolean;
    uid?: string;
  }): Promise<PublicAccount> {
    const email = normaliseEmail(input.email);
    const password = checkNewPassword(input.password);
    const account: Account = {
      uid: input.uid ?? newUid(),
      email,
      emailVerified: input.emailVerified ?? false,
      passwordHash: await hashPassword(password),
      googleSub: null,
      displayName: input.displayName ?? null,
      photoUrl: null,
      phoneNumber: null,
      createdAt: this.now(),
      lastSignInAt: null,
      tokenGeneration: 0,
    };
    try {
      await this.o.accounts.insert(account);
    } catch (err) {
      if (err instanceof EmailTakenError) throw authErrors.emailInUse();
      throw err;
    }
    return this.publicAccount(account, 'password');
  }

  async signUp(emailRaw: unknown, passwordRaw: unknown, ip: string): Promise<Session> {
    await this.limit(ip, 'signUpPerIp');
    const created = await this.createAccount({
      email: normaliseEmail(emailRaw),
      password: checkNewPassword(passwordRaw),
    });
    const account = (await this.o.accounts.byUid(created.uid))!;
    return this.startSession(account, 'password');
  }

  async signIn(emailRaw: unknown, passwordRaw: unknown, ip: string): Promise<Session> {
    await this.limit(ip, 'signInPerIp');
    const email = normaliseEmail(emailRaw);
    if (typeof passwordRaw !== 'string' || passwordRaw === '') throw authErrors.missingPassword();
    // Guesses slow down the account from the guessing address, and from everywhere but the addresses the
    // account signed in from lately: a stranger's guesses never keep the owner out.
    const account = email.toLowerCase();
    const fromHere = `guessesPerAddress:${account}:${ip}`;
    const fromAnywhere = `guessesPerAccount:${account}`;
    const known = await this.guesses.isKnown(`knownAddress:${account}:${ip}`);
    const counted = [{ key: fromHere, backoff: this.limits.guessesPerAddress }];
    if (!known) counted.push({ key: fromAnywhere, backoff: this.limits.guessesPerAccount });
    const wait = await this.guesses.claim(counted);
    if (wait > 0) throw authErrors.tooManyRequests(wait);
    const found = await this.o.accounts.byEmail(email);
    const ok = found?.passwordHash
      ? await verifyPassword(passwordRaw, found.passwordHash)
      : await verifyAgainstNothing(passwordRaw);
    if (!ok || !found) throw authErrors.invalidLogin();
    await this.guesses.succeeded([fromHere], known ? [] : [fromAnywhere]);
    await this.guesses.markKnown(`knownAddress:${account}:${ip}`, this.limits.knownAddressMs);
    return this.startSession(found, 'password');
  }

  async signInWithGoogle(idToken: unknown, ip: string): Promise<Session> {
    await this.limit(ip, 'signInPerIp');
    if (!this.o.google.enabled)
      throw authErrors.operationNotAllowed('Google sign-in is not enabled for this project.');
    if (typeof idToken !== 'string' || idToken === '')
      throw authErrors.invalidCredential('no Google ID token');
    let g;
    try {
      g = await this.o.google.verify(idToken);
    } catch (err) {
      throw authErrors.invalidCredential((err as Error).message);
    }
    let account = await this.o.accounts.byGoogleSub(g.sub);
    if (!account && g.email && g.emailVerified) {
      const same = await this.o.accounts.byEmail(g.email);
      if (same) {
        // Google vouches for the address. A password set on an unconfirmed address may be someone
        // else's squat, so it goes, together with that account's sessions.
        const patch: { googleSub: string; emailVerified: boolean; passwordHash?: null } = {
          googleSub: g.sub,
          emailVerified: true,
        };
        if (!same.emailVerified && same.passwordHash) {
          patch.passwordHash = null;
          await this.o.accounts.revokeAllRefreshTokens(same.uid);
        }
        await this.o.accounts.update(same.uid, { ...patch, signOutEverywhere: patch.passwordHash === null });
        this.forget(same.uid);
        account = await this.o.accounts.byUid(same.uid);
      }
    }
    if (!account) {
      account = {
        uid: newUid(),
        email: g.email && g.emailVerified ? g.email : null,
        emailVerified: Boolean(g.email && g.emailVerified),
        passwordHash: null,
        googleSub: g.sub,
        displayName: g.name,
        photoUrl: g.picture,
        phoneNumber: null,
        createdAt: this.now(),
        lastSignInAt: null,
        tokenGeneration: 0,
      };
      try {
        await this.o.accounts.insert(account);
      } catch (err) {
        if (err instanceof EmailTakenError) throw authErrors.emailInUse();
        throw err;
      }
    }
    return this.startSession(account!, 'google.com');
  }

  async refresh(refreshToken: unknown, ip: string): Promise<Session> {
    await this.limit(ip, 'refreshPerIp');
    if (typeof refreshToken !== 'string' || refreshToken === '') throw authErrors.invalidRefreshToken();
    const used = await this.o.accounts.consumeRefreshToken(refreshToken, this.now());
    if (!used) throw authErrors.invalidRefreshToken();
    const account = await this.o.accounts.byUid(used.uid);
    if (!account) throw authErrors.userNotFound();
    return this.issue(account, used.provider, used.authTime, used.family);
  }

  async signOut(refreshToken: unknown): Promise<void> {
    if (typeof refreshToken === 'string' && refreshToken !== '')
      await this.o.accounts.revokeRefreshToken(refreshToken);
  }

  async account(claims: IdTokenClaims): Promise<PublicAccount> {
    const account = await this.o.accounts.byUid(claims.uid);
    if (!account) throw authErrors.userNotFound();
    return this.publicAccount(account, claims.provider);
  }

  /** Work tied to the account's life: its data before it is deleted, its confirmed address. */
  hooks: AccountHooks = {};

  async deleteAccount(claims: IdTokenClaims): Promise<void> {
    this.requireRecentLogin(claims);
    // The data first: when that fails the account stays, and deleting again finishes the work.
    await this.hooks.beforeDelete?.(claims.uid);
    await this.o.accounts.delete(claims.uid);
    this.forget(claims.uid);
  }

  // --- mails ---------------------------------------------------------------------------------------------

  /** Answers the same for unknown addresses, so the form does not reveal which addresses have accounts. */
  async sendPasswordReset(emailRaw: unknown, lang: unknown, ip: string): Promise<void> {
    const email = normaliseEmail(emailRaw);
    await this.limit(ip, 'mailPerIp');
    await this.limit(email.toLowerCase(), 'mailPerAddress');
    const account = await this.o.accounts.byEmail(email);
    if (!account || account.email === null) return;
    await this.sendAction(account, 'resetPassword', account.email, null, lang);
  }

  async sendEmailVerification(claims: IdTokenClaims, lang: unknown, ip: string): Promise<void> {
    await this.limit(ip, 'mailPerIp');
    await this.limit(claims.uid, 'mailPerAddress');
    const account = await this.o.accounts.byUid(claims.uid);
    if (!account) throw authErrors.userNotFound();
    if (account.email === null) throw authErrors.invalidArgument('The account has no email address.');
    await this.sendAction(account, 'verifyEmail', account.email, null, lang);
  }

  async verifyBeforeUpdateEmail(claims: IdTokenClaims, newEmailRaw: unknown, lang: unknown, ip: string) {
    const newEmail = normaliseEmail(newEmailRaw);
    this.requireRecentLogin(claims);
    await this.limit(ip, 'mailPerIp');
    await this.limit(claims.uid, 'mailPerAddress');
    const account = await this.o.accounts.byUid(claims.uid);
    if (!account) throw authErrors.userNotFound();
    const owner = await this.o.accounts.byEmail(newEmail);
    if (owner && owner.uid !== account.uid) throw authErrors.emailInUse();
    await this.sendAction(account, 'verifyAndChangeEmail', newEmail, newEmail, lang);
  }

  private async sendAction(
    account: Account,
    kind: ActionKind,
    to: string,
    newEmail: string | null,
    lang: unknown,
  ) {
    // A new link replaces the earlier ones of the same kind.
    await this.o.accounts.deleteActionCodes(account.uid, kind);
    const code = await this.o.accounts.createActionCode({
      uid: account.uid,
      kind,
      email: account.email ?? to,
      newEmail,
      expiresAt: this.now() + ACTION_LIFETIME_MS[kind],
    });
    const link = `${this.o.publicUrl}/api/auth/action?mode=${kind}&oobCode=${code}&lang=${mailLanguage(lang)}`;
    await this.o.mailer.send(actionMail(kind, mailLanguage(lang), to, link));
  }

  /** What a link does, without using it up (the reset page first shows its form). */
  async checkActionCode(code: unknown): Promise<ActionCode> {
    if (typeof code !== 'string' || code === '') throw authErrors.invalidActionCode();
    const found = await this.o.accounts.peekActionCode(code, this.now());
    if (!found) throw authErrors.invalidActionCode();
    return found;
  }

  async applyActionCode(code: unknown): Promise<{ kind: ActionKind; email: string }> {
    const found = await this.checkActionCode(code);
    if (found.kind === 'resetPassword') throw authErrors.invalidActionCode();
    const account = await this.o.accounts.byUid(found.uid);
    if (!account) throw authErrors.invalidActionCode();
    if (found.kind === 'verifyEmail') {
      if (emailKeyOf(account.email) !== emailKeyOf(found.email)) throw authErrors.invalidActionCode();
      if (!(await this.o.accounts.consumeActionCode(code as string))) throw authErrors.invalidActionCode();
      await this.o.accounts.update(account.uid, { emailVerified: true });
      this.forget(account.uid);
      return { kind: found.kind, email: found.email };
    }
    if (!(await this.o.accounts.consumeActionCode(code as string))) throw authErrors.invalidActionCode();
    try {
      // Signs the account out everywhere: its sessions carried the old address.
      await this.o.accounts.update(account.uid, {
        email: found.newEmail,
        emailVerified: true,
        signOutEverywhere: true,
      });
    } catch (err) {
      if (err instanceof EmailTakenError) throw authErrors.emailInUse();
      throw err;
    }
    await this.o.accounts.revokeAllRefreshTokens(account.uid);
    this.forget(account.uid);
    await this.hooks.emailChanged?.(account.uid, found.newEmail!);
    return { kind: found.kind, email: found.newEmail! };
  }

  async resetPassword(code: unknown, newPasswordRaw: unknown): Promise<{ email: string }> {
    const found = await this.checkActionCode(code);
    if (found.kind !== 'resetPassword') throw authErrors.invalidActionCode();
    const password = checkNewPassword(newPasswordRaw);
    const account = await this.o.accounts.byUid(found.uid);
    if (!account || emailKeyOf(account.email) !== emailKeyOf(found.email))
      throw authErrors.invalidActionCode();
    if (!(await this.o.accounts.consumeActionCode(code as string))) throw authErrors.invalidActionCode();
    // Following the mailed link proves the address too.
    await this.o.accounts.update(account.uid, {
      passwordHash: await hashPassword(password),
      emailVerified: true,
      signOutEverywhere: true,
    });
    await this.o.accounts.revokeAllRefreshTokens(account.uid);
    this.forget(account.uid);
    return { email: found.email };
  }

  // --- tokens --------------------------------------------------------------------------------------------

  private async startSession(account: Account, provider: string): Promise<Session> {
    const now = this.now();
    await this.o.accounts.update(account.uid, { lastSignInAt: now });
    return this.issue(account, provider, Math.floor(now / 1000), null);
  }

  private async issue(
    account: Account,
    provider: string,
    authTime: number,
    family: string | null,
  ): Promise<Session> {
    const now = this.now();
    const iat = Math.floor(now / 1000);
    const idToken = await new SignJWT({
      email: account.email,
      email_verified: account.emailVerified,
      provider,
      auth_time: authTime,
      gen: account.tokenGeneration,
    })
      .setProtectedHeader({ alg: ID_TOKEN_ALG, typ: 'JWT' })
      .setIssuer(this.issuer)
      .setAudience(this.o.projectId)
      .setSubject(account.uid)
      .setIssuedAt(iat)
      .setExpirationTime(iat + this.o.idTokenSeconds)
      .sign(this.o.keys.privateKey);
    const refreshToken = await this.o.accounts.issueRefreshToken({
      uid: account.uid,
      provider,
      authTime,
      family,
      now,
      lifetimeMs: REFRESH_LIFETIME_MS,
    });
    return {
      user: this.publicAccount(account, provider),
      idToken,
      refreshToken,
      expiresIn: this.o.idTokenSeconds,
    };
  }

  /** The claims of a valid, unrevoked ID token of an existing account; null otherwise. */
  async verifyIdToken(idToken: string): Promise<IdTokenClaims | null> {
    // A token sent again (every call of a session sends it) is not checked against its signature again:
    // the same text verifies the same way. Only its times can turn it down since.
    let payload = this.verified.get(idToken);
    if (payload && !withinTimes(payload, this.now())) {
      this.verified.delete(idToken);
      return null;
    }
    if (!payload) {
      try {
        ({ payload } = await jwtVerify(idToken, this.o.keys.publicKey, {
          issuer: this.issuer,
          audience: this.o.projectId,
          algorithms: [ID_TOKEN_ALG],
          currentDate: new Date(this.now()),
        }));
      } catch (err) {
        if (err instanceof joseErrors.JOSEError) return null;
        throw err;
      }
      if (this.verified.size >= VERIFIED_TOKENS) this.verified.clear();
      this.verified.set(idToken, payload);
    }
    const uid = payload.sub;
    if (typeof uid !== 'string' || typeof payload.iat !== 'number') return null;
    const state = await this.validityOf(uid);
    if (!state.exists || payload.gen !== state.generation) return null;
    return {
      uid,
      email: typeof payload.email === 'string' ? payload.email : null,
      emailVerified: payload.email_verified === true,
      provider: typeof payload.provider === 'string' ? payload.provider : 'password',
      authTime: typeof payload.auth_time === 'number' ? payload.auth_time : 0,
      issuedAt: payload.iat,
      expiresAt: typeof payload.exp === 'number' ? payload.exp * 1000 : Number.MAX_SAFE_INTEGER,
    };
  }

  private async verifiedSession(idToken: string): Promise<VerifiedSession | null> {
    const c = await this.verifyIdToken(idToken);
    if (!c) return null;
    const user: AuthUser = {
      uid: c.uid,
      email: c.email,
      emailVerified: c.emailVerified,
      provider: c.provider,
    };
    return { user, expiresInMs: c.expiresAt - this.now() };
  }

  readonly tokenVerifier: TokenVerifier = {
    verify: async (idToken) => (await this.verifiedSession(idToken))?.user ?? null,
    verifySession: (idToken) => this.verifiedSession(idToken),
  };

  /**
   * Calls fn with the uid of an account whose sessions may have ended (revoked, deleted) here or, once
   * told, on another instance; with null when such news may have been missed.
   */
  onAccountChange(fn: (uid: string | null) => void): () => void {
    this.accountWatchers.add(fn);
    return () => this.accountWatchers.delete(fn);
  }

  /** Another instance announced a change of the account (or, with null, announcements were lost). */
  accountChangedElsewhere(uid: string | null): void {
    if (uid === null) {
      this.epoch++;
      this.validity.clear();
      this.announce(null);
    } else this.forget(uid);
  }

  /** Claims of the bearer token, or the error the app maps to "sign in again". */
  async requireClaims(authorization: string | undefined): Promise<IdTokenClaims> {
    const m = /^Bearer (.+)$/.exec(authorization ?? '');
    const claims = m ? await this.verifyIdToken(m[1]) : null;
    if (!claims) throw authErrors.unauthenticated();
    return claims;
  }

  private requireRecentLogin(claims: IdTokenClaims) {
    if (Math.floor(this.now() / 1000) - claims.authTime > this.o.recentLoginSeconds) {
      throw authErrors.requiresRecentLogin();
    }
  }

  private async validityOf(uid: string) {
    const now = this.now();
    const cached = this.validity.get(uid);
    if (cached && now - cached.at < REVOCATION_CACHE_MS) return cached;
    const epoch = this.epoch;
    const account = await this.o.accounts.byUid(uid);
    const state = { generation: account?.tokenGeneration ?? 0, exists: account !== null, at: now };
    if (this.validity.size > 10_000) this.validity.clear();
    // A change heard while reading may have come after the read: the next check reads again.
    if (epoch === this.epoch) this.validity.set(uid, state);
    return state;
  }

  /** After a change of the account: its state is read again, and its sockets check their tokens. */
  private forget(uid: string) {
    this.epoch++;
    this.validity.delete(uid);
    this.announce(uid);
  }

  private announce(uid: string | null) {
    for (const fn of this.accountWatchers) fn(uid);
  }

  private publicAccount(a: Account, provider: string): PublicAccount {
    const providers = [...(a.passwordHash ? ['password'] : []), ...(a.googleSub ? ['google.com'] : [])];
    return {
      uid: a.uid,
      email: a.email,
      emailVerified: a.emailVerified,
      displayName: a.displayName,
      photoURL: a.photoUrl,
      phoneNumber: a.phoneNumber,
      providerId: provider,
      providers,
      providerData: providers.map((providerId) => ({ providerId, email: a.email })),
    };
  }
}

function emailKeyOf(email: string | null): string {
  return (email ?? '').toLowerCase();
}

export { AuthError };
