// Accounts, refresh tokens and one-time action codes, kept in SQL beside the documents.
import crypto from 'node:crypto';
import type { SqlClient } from '../database/sql.ts';

export interface Account {
  uid: string;
  /**
   * Kept as given; lookups and uniqueness go by email_key, which emailKey derives from it.
   */
  email: string | null;
  emailVerified: boolean;
  passwordHash: string | null;
  googleSub: string | null;
  displayName: string | null;
  photoUrl: string | null;
  phoneNumber: string | null;
  createdAt: number;
  lastSignInAt: number | null;
  /** Raised to sign the account out everywhere: ID tokens of an older generation are refused. */
  tokenGeneration: number;
}

/** What a refresh token carries over to the next ID token. */
export interface RefreshGrant {
  uid: string;
  provider: string;
  /** Seconds since the epoch of the sign-in that started the session. */
  authTime: number;
}

export type ActionKind = 'resetPassword' | 'verifyEmail' | 'verifyAndChangeEmail';

export interface ActionCode {
  uid: string;
  kind: ActionKind;
  email: string;
  newEmail: string | null;
  expiresAt: number;
}

/**
 * Run in order by init, tables before their indexes. IF NOT EXISTS makes a repeat harmless but
 * also leaves an existing table as it is, so a column added here does not reach a database that
 * already has the table. No foreign keys tie the tables together: delete has to clear the
 * dependent rows itself.
 */
const schema = [
  `CREATE TABLE IF NOT EXISTS auth_accounts (
    uid text PRIMARY KEY,
    email text,
    email_key text UNIQUE,
    email_verified boolean NOT NULL DEFAULT false,
    password_hash text,
    google_sub text UNIQUE,
    display_name text,
    photo_url text,
    phone_number text,
    created_at bigint NOT NULL,
    last_sign_in_at bigint,
    token_generation integer NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
    token_hash text PRIMARY KEY,
    uid text NOT NULL,
    family text NOT NULL,
    created_at bigint NOT NULL,
    expires_at bigint NOT NULL,
    used_at bigint,
    provider text NOT NULL,
    auth_time bigint NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS auth_refresh_tokens_uid ON auth_refresh_tokens (uid)`,
  `CREATE INDEX IF NOT EXISTS auth_refresh_tokens_family ON auth_refresh_tokens (family)`,
  `CREATE TABLE IF NOT EXISTS auth_action_codes (
    code_hash text PRIMARY KEY,
    uid text NOT NULL,
    kind text NOT NULL,
    email text NOT NULL,
    new_email text,
    expires_at bigint NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS auth_action_codes_uid ON auth_action_codes (uid)`,
];

/**
 * Only outer spaces and letter case are evened out: 'A@B ' and 'a@b' share one key, so the UNIQUE
 * column treats them as the same address. Writing and looking up must both go through here, or an
 * account would not be found.
 */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Deterministic and unsalted, so a presented token can be found by comparing its hash for
 * equality. The 32-byte digest becomes 43 base64url characters.
 */
export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('base64url');
}

/**
 * The default 32 bytes give 43 characters, the 12 bytes of a token family give 16.
 */
export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 28 letters and digits, like the ids the app already stores. */
export function newUid(): string {
  let out = '';
  while (out.length < 28) {
    for (const b of crypto.randomBytes(32)) {
      // 248 is 4 × 62, so each character gets exactly four byte values. Without the limit, bytes
      // 248 to 255 would wrap round to A to H and make those more frequent. Skipped bytes can
      // leave a batch short of 28, hence the outer loop.
      if (b < 248 && out.length < 28) out += ALPHABET[b % 62];
    }
  }
  return out;
}

type Row = Record<string, unknown>;

/**
 * Takes a bigint column as either a number or a string: '1700' becomes 1700. Null would become 0,
 * which is why toAccount tests lastSignInAt for null before calling this.
 */
function num(v: unknown): number {
  return typeof v === 'number' ? v : Number(v);
}

function toAccount(r: Row): Account {
  return {
    uid: r.uid as string,
    email: (r.email as string | null) ?? null,
    emailVerified: r.email_verified === true,
    passwordHash: (r.password_hash as string | null) ?? null,
    googleSub: (r.google_sub as string | null) ?? null,
    displayName: (r.display_name as string | null) ?? null,
    photoUrl: (r.photo_url as string | null) ?? null,
    phoneNumber: (r.phone_number as string | null) ?? null,
    createdAt: num(r.created_at),
    lastSignInAt:
      r.last_sign_in_at === null || r.last_sign_in_at === undefined ? null : num(r.last_sign_in_at),
    tokenGeneration: num(r.token_generation),
  };
}

function isUniqueViolation(err: unknown): boolean {
  // The SQLSTATE with which PostgreSQL reports a violated unique constraint.
  return (err as { code?: string }).code === '23505';
}

export class EmailTakenError extends Error {}

/** The channel on which the ends of an account's sessions (revocation, deletion) reach every instance. */
export function accountChangesChannel(schema: string): string {
  // The schema is part of the name because PostgreSQL channels span a whole database: platforms in
  // different schemas would otherwise hear each other's account changes.
  return `account_changes_${schema}`;
}

export class AccountStore {
  /**
   * With a channel (PostgreSQL), an update that signs the account out everywhere and a deletion announce
   * the account's uid on it when they commit, so every instance hears of them.
   */
  constructor(
    private sql: SqlClient,
    private changesChannel: string | null = null,
  ) {}

  async init(): Promise<void> {
    for (const statement of schema) await this.sql.query(statement);
  }

  async byUid(uid: string): Promise<Account | null> {
    const { rows } = await this.sql.query('SELECT * FROM auth_accounts WHERE uid = $1', [uid]);
    return rows[0] ? toAccount(rows[0]) : null;
  }

  async byEmail(email: string): Promise<Account | null> {
    // The argument is normalised the same way as the stored key, so callers may pass the address
    // as typed.
    const { rows } = await this.sql.query('SELECT * FROM auth_accounts WHERE email_key = $1', [
      emailKey(email),
    ]);
    return rows[0] ? toAccount(rows[0]) : null;
  }

  async byGoogleSub(sub: string): Promise<Account | null> {
    const { rows } = await this.sql.query('SELECT * FROM auth_accounts WHERE google_sub = $1', [sub]);
    return rows[0] ? toAccount(rows[0]) : null;
  }

  /** Throws EmailTakenError when the address belongs to another account. */
  async insert(a: Account): Promise<void> {
    // The unique constraint decides, not a lookup beforehand, so two simultaneous sign-ups with
    // one address cannot both succeed.
    try {
      await this.sql.query(
        `INSERT INTO auth_accounts (uid, email, email_key, email_verified, password_hash, google_sub,
           display_name, photo_url, phone_number, created_at, last_sign_in_at, token_generation)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12)`,
        [
          a.uid,
          a.email,
          a.email === null ? null : emailKey(a.email),
          a.emailVerified,
          a.passwordHash,
          a.googleSub,
          a.displayName,
          a.photoUrl,
          a.phoneNumber,
          a.createdAt,
          a.lastSignInAt,
          a.tokenGeneration,
        ],
      );
    } catch (err) {
      if (isUniqueViolation(err)) throw new EmailTakenError();
      throw err;
    }
  }

  /** Writes the given fields; throws EmailTakenError when a new address belongs to another account. */
  async update(
    uid: string,
    patch: Partial<Omit<Account, 'uid' | 'createdAt' | 'tokenGeneration'>> & { signOutEverywhere?: boolean },
  ): Promise<void> {
    // Undefined leaves a column alone, while null is written and clears it. The names put into the
    // SQL text are the literals below; values travel only as parameters.
    const columns: Record<string, unknown> = {};
    if (patch.email !== undefined) {
      // Both columns change together, or byEmail would go on finding the account under its old
      // address.
      columns.email = patch.email;
      columns.email_key = patch.email === null ? null : emailKey(patch.email);
    }
    if (patch.emailVerified !== undefined) columns.email_verified = patch.emailVerified;
    if (patch.passwordHash !== undefined) columns.password_hash = patch.passwordHash;
    if (patch.googleSub !== undefined) columns.google_sub = patch.googleSub;
    if (patch.displayName !== undefined) columns.display_name = patch.displayName;
    if (patch.photoUrl !== undefined) columns.photo_url = patch.photoUrl;
    if (patch.phoneNumber !== undefined) columns.phone_number = patch.phoneNumber;
    if (patch.lastSignInAt !== undefined) columns.last_sign_in_at = patch.lastSignInAt;
    const names = Object.keys(columns);
    // $1 is the uid, so the first column takes $2. A patch of emailVerified and signOutEverywhere
    // gives 'email_verified = $2, token_generation = token_generation + 1' with two parameters,
    // and the channel, if there is one, becomes $3.
    const sets = names.map((n, i) => `${n} = $${i + 2}`);
    // Counted up inside SQL, so parallel sign-outs each raise it. Refresh tokens are untouched by
    // this; a caller ending all sessions also calls revokeAllRefreshTokens.
    if (patch.signOutEverywhere) sets.push('token_generation = token_generation + 1');
    // An UPDATE with an empty SET list is not valid SQL.
    if (sets.length === 0) return;
    const params = [uid, ...names.map((n) => columns[n])];
    let text = `UPDATE auth_accounts SET ${sets.join(', ')} WHERE uid = $1`;
    if (patch.signOutEverywhere && this.changesChannel) {
      params.push(this.changesChannel);
      // Update and notice form one statement: the notice is built from the returned row, so an
      // unknown uid announces nothing, and PostgreSQL delivers it only on commit.
      text = `WITH u AS (${text} RETURNING uid) SELECT pg_notify($${params.length}, uid) FROM u`;
    }
    try {
      await this.sql.query(text, params);
    } catch (err) {
      if (isUniqueViolation(err)) throw new EmailTakenError();
      throw err;
    }
  }

  async delete(uid: string): Promise<void> {
    // One transaction, so a failure cannot leave an account without its tokens or tokens without
    // their account.
    await this.sql.transaction(async (tx) => {
      await tx.query('DELETE FROM auth_refresh_tokens WHERE uid = $1', [uid]);
      await tx.query('DELETE FROM auth_action_codes WHERE uid = $1', [uid]);
      await tx.query('DELETE FROM auth_accounts WHERE uid = $1', [uid]);
      if (this.changesChannel) await tx.query('SELECT pg_notify($1, $2)', [this.changesChannel, uid]);
    });
  }

  // Refresh tokens: only their hashes are stored; each use replaces the token by a new one of the same family.

  async issueRefreshToken(
    t: RefreshGrant & { family: string | null; now: number; lifetimeMs: number },
  ): Promise<string> {
    const token = randomToken();
    // Only the hash is written, so the returned token cannot be read back later. A null family
    // starts a new one, as for a new session; passing the family from consumeRefreshToken
    // continues it. used_at stays NULL, the mark of a token not yet used. auth_time is in seconds,
    // unlike the millisecond times beside it.
    await this.sql.query(
      `INSERT INTO auth_refresh_tokens (token_hash, uid, family, created_at, expires_at, provider, auth_time)
       VALUES ($1, $2, $3, $4, $5, $6, $7)`,
      [
        sha256(token),
        t.uid,
        t.family ?? randomToken(12),
        t.now,
        t.now + t.lifetimeMs,
        t.provider,
        t.authTime,
      ],
    );
    return token;
  }

  /**
   * Marks the token used and returns its owner and family; null when unknown or expired.
   * A token used twice means it leaked: its whole family is revoked.
   */
  async consumeRefreshToken(token: string, now: number): Promise<(RefreshGrant & { family: string }) | null> {
    return this.sql.transaction(async (tx) => {
      // Test and mark are a single statement, so of two requests bringing the same token only one
      // gets the row; the other goes on to the reuse branch.
      const { rows } = await tx.query(
        'UPDATE auth_refresh_tokens SET used_at = $2 WHERE token_hash = $1 AND used_at IS NULL RETURNING uid, family, expires_at, provider, auth_time',
        [sha256(token), now],
      );
      const row = rows[0];
      if (!row) {
        const reused = await tx.query('SELECT family FROM auth_refresh_tokens WHERE token_hash = $1', [
          sha256(token),
        ]);
        // The hash exists but was already marked, so each token descended from the same session
        // goes, including the newest. A hash that is not in the table changes nothing. Null is
        // returned rather than an error thrown, since an exception would roll the deletion back.
        if (reused.rows[0]) {
          await tx.query('DELETE FROM auth_refresh_tokens WHERE family = $1', [reused.rows[0].family]);
        }
        return null;
      }
      // Expiry is tested after marking, so an expired token is used up too. A token expiring
      // exactly at now counts as expired.
      if (num(row.expires_at) <= now) return null;
      return {
        uid: row.uid as string,
        family: row.family as string,
        provider: row.provider as string,
        authTime: num(row.auth_time),
      };
    });
  }

  async revokeRefreshToken(token: string): Promise<void> {
    // Used tokens match as well, so an older token of the session still ends it; an unknown one
    // does nothing.
    const { rows } = await this.sql.query('SELECT family FROM auth_refresh_tokens WHERE token_hash = $1', [
      sha256(token),
    ]);
    if (rows[0]) await this.sql.query('DELETE FROM auth_refresh_tokens WHERE family = $1', [rows[0].family]);
  }

  async revokeAllRefreshTokens(uid: string): Promise<void> {
    await this.sql.query('DELETE FROM auth_refresh_tokens WHERE uid = $1', [uid]);
  }

  async pruneRefreshTokens(now: number, usedGraceMs: number): Promise<void> {
    // Used rows stay for the grace period because consumeRefreshToken can recognise a second use
    // only while the row exists. With now 10,000 and a grace of 3,000, rows used at 7,000 or
    // earlier go. An unused row has NULL in used_at, which never satisfies that comparison, so
    // only its expiry counts.
    await this.sql.query('DELETE FROM auth_refresh_tokens WHERE expires_at <= $1 OR used_at <= $2', [
      now,
      now - usedGraceMs,
    ]);
  }

  // Action codes (links in mails): single use, stored hashed.

  async createActionCode(code: ActionCode): Promise<string> {
    // The secret leaves only through the return value. Earlier codes of the same account stay
    // valid unless deleteActionCodes removes them.
    const secret = randomToken();
    await this.sql.query(
      `INSERT INTO auth_action_codes (code_hash, uid, kind, email, new_email, expires_at) VALUES ($1, $2, $3, $4, $5, $6)`,
      [sha256(secret), code.uid, code.kind, code.email, code.newEmail, code.expiresAt],
    );
    return secret;
  }

  async peekActionCode(secret: string, now: number): Promise<ActionCode | null> {
    const { rows } = await this.sql.query('SELECT * FROM auth_action_codes WHERE code_hash = $1', [
      sha256(secret),
    ]);
    const r = rows[0];
    // Reading leaves the code usable, so a link can be examined before consumeActionCode spends
    // it. Unknown and expired codes look the same to the caller.
    if (!r || num(r.expires_at) <= now) return null;
    return {
      uid: r.uid as string,
      kind: r.kind as ActionKind,
      email: r.email as string,
      newEmail: (r.new_email as string | null) ?? null,
      expiresAt: num(r.expires_at),
    };
  }

  /** Takes the code out of use; false when it was already used (a second click). */
  async consumeActionCode(secret: string): Promise<boolean> {
    // The DELETE itself settles a double click: one call gets the row back, the other gets none.
    // Expiry is not looked at here, so peekActionCode has to come first.
    const { rows } = await this.sql.query(
      'DELETE FROM auth_action_codes WHERE code_hash = $1 RETURNING uid',
      [sha256(secret)],
    );
    return rows.length === 1;
  }

  async deleteActionCodes(uid: string, kind: ActionKind): Promise<void> {
    // Limited to one kind: dropping the resetPassword codes leaves a pending verifyEmail link
    // working.
    await this.sql.query('DELETE FROM auth_action_codes WHERE uid = $1 AND kind = $2', [uid, kind]);
  }
}
