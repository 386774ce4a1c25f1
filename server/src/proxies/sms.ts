/*
 * Sends one-time codes to phone numbers and checks them, keeping one open verification per pair of
 * caller and number in a store. A send is counted against the limits first, then either passed to
 * the SMS service or answered with a code made here, and an open verification is stored. A check
 * first counts itself on that verification, then asks the service or compares hashes, and on
 * approval records the number before deleting the verification. The verifier sees the store only
 * through its interface, so the in-memory and the SQL version must agree on expiry and counting.
 */
import crypto from 'node:crypto';
import type { SmsSettings } from '../config.ts';
import { keepNewest, setUpOnce, type SqlClient } from '../database/sql.ts';
import { ServiceError } from '../functions/service_error.ts';

/**
 * Counted from the moment the send began, before the service is called.
 */
export const CODE_TTL_MS = 10 * 60_000;
/**
 * Checks one to five are compared with the code; the sixth closes the verification and gets 429.
 */
export const MAX_CHECKS = 5;
/**
 * Per caller, over all numbers. The current send is included, so the fifth in a window passes and
 * the sixth is refused.
 */
export const MAX_SENDS = 5;
/** Sends to one number in a window, whoever asks: several accounts cannot flood one phone. */
export const MAX_SENDS_PER_PHONE = 10;
/**
 * A sliding window: a send exactly this old no longer counts.
 */
export const SEND_WINDOW_MS = 10 * 60_000;
/** Codes the development outbox keeps, the newest. */
export const OUTBOX_SIZE = 100;
const UPSTREAM_TIMEOUT_MS = 30_000;
// Keeps instances that create the tables at the same moment apart.
const TABLE_LOCK = 0x7a7e1143;

/** One open verification: a caller asked for a code to be sent to a number. */
export interface PendingVerification {
  uid: string;
  phone: string;
  /** Hash of the code when the server made it (development outbox); null when the service holds it. */
  codeHash: string | null;
  /**
   * Milliseconds since the epoch. The verification counts as expired as soon as the clock reaches
   * this value.
   */
  expiresAt: number;
  /**
   * Attempts so far, right or wrong, the current one included.
   */
  checks: number;
}

export interface VerificationStore {
  put(v: PendingVerification): Promise<void>;
  /** Counts one more check and gives the verification after it; null when there is none or it expired. */
  countCheck(uid: string, phone: string, now: number): Promise<PendingVerification | null>;
  /**
   * Does nothing when there is no such verification.
   */
  delete(uid: string, phone: string): Promise<void>;
  /** Records a send and gives how many sends the caller and the number had since `since`, this one included. */
  countSend(
    uid: string,
    phone: string,
    now: number,
    since: number,
  ): Promise<{ byUser: number; byPhone: number }>;
  /** Keeps a code of the development outbox, dropping the oldest beyond OUTBOX_SIZE. */
  keepInOutbox(entry: OutboxEntry): Promise<void>;
  /** The codes of the development outbox, newest last. */
  outbox(): Promise<OutboxEntry[]>;
}

export interface OutboxEntry {
  to: string;
  code: string;
  uid: string;
  at: number;
}

/** An answer in the service's own form. */
export interface SmsAnswer {
  status: number;
  body: unknown;
}

export interface SmsVerifierOptions {
  settings: SmsSettings | null;
  store: VerificationStore;
  /** Writes the confirmed number on the caller's users document. */
  recordPhone(uid: string, phone: string): Promise<void>;
  /** Development outbox: where codes go when no service is configured. */
  deliverToOutbox?(entry: OutboxEntry): void;
  /** Whether the store keeps the outbox codes for the outbox page (default true). */
  keepOutbox?: boolean;
  /**
   * Clock in milliseconds, Date.now when left out; expiry and the send window both depend on it.
   */
  now?: () => number;
}

/**
 * A plus sign, then 7 to 15 digits of which the first is not 0: +1234567 passes, +0123456 does
 * not.
 */
const PHONE = /^\+[1-9]\d{6,14}$/;
/**
 * Wider than the six digits made here, because the service chooses the length of its own codes.
 */
const CODE = /^\d{4,10}$/;

const serviceError = (status: number, code: number, message: string): SmsAnswer => ({
  status,
  body: { code, message, status },
});

/** Sends and checks SMS codes for signed-in callers, through the service or the development outbox. */
export class SmsVerifier {
  private readonly now: () => number;

  constructor(private readonly opts: SmsVerifierOptions) {
    this.now = opts.now ?? Date.now;
  }

  /**
   * The same setting decides in send and in check, so codes made here are also compared here.
   */
  get usesOutbox(): boolean {
    return this.opts.settings === null;
  }

  /** The codes of the development outbox, newest last. */
  async outbox(): Promise<OutboxEntry[]> {
    return this.usesOutbox && this.keepsOutbox ? this.opts.store.outbox() : [];
  }

  private get keepsOutbox(): boolean {
    return this.opts.keepOutbox ?? true;
  }

  /**
   * Malformed input is refused before counting, so it uses up no send. Everything after that
   * counts, even when the service then refuses or cannot be reached.
   */
  async send(uid: string, to: unknown, channel: unknown): Promise<SmsAnswer> {
    if (typeof to !== 'string' || !PHONE.test(to)) return serviceError(400, 60200, 'Invalid parameter `To`');
    if (channel !== 'sms') return serviceError(400, 60200, 'Invalid parameter `Channel`');
    const now = this.now();
    const sends = await this.opts.store.countSend(uid, to, now, now - SEND_WINDOW_MS);
    // The sixth send of a caller gives byUser 6, over 5, and is refused. Refused sends are
    // recorded too, so asking again and again keeps the window full.
    if (sends.byUser > MAX_SENDS || sends.byPhone > MAX_SENDS_PER_PHONE) {
      return serviceError(429, 60203, 'Max send attempts reached');
    }

    const settings = this.opts.settings;
    if (settings) {
      const answer = await this.upstream(settings, 'Verifications', { To: to, Channel: 'sms' });
      // Only a 201 opens a verification. Any other answer goes to the caller as it is and leaves
      // an earlier verification untouched.
      if (answer.status === 201) {
        await this.opts.store.put({
          uid,
          phone: to,
          codeHash: null,
          expiresAt: now + CODE_TTL_MS,
          checks: 0,
        });
      }
      return answer;
    }

    // The upper bound is excluded, so the number runs from 0 to 999999; padding turns 42 into
    // 000042.
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    // Replaces an open verification of the same caller and number: only the newest code works, and
    // its checks start at 0. Stored before delivery, so a delivered code can be checked at once.
    await this.opts.store.put({
      uid,
      phone: to,
      codeHash: hashCode(to, code),
      expiresAt: now + CODE_TTL_MS,
      checks: 0,
    });
    const entry = { to, code, uid, at: now };
    this.opts.deliverToOutbox?.(entry);
    if (this.keepsOutbox) await this.opts.store.keepInOutbox(entry);
    // Carries the service's field names but not the code; the sid is random and is not stored.
    return {
      status: 201,
      body: {
        sid: `VE${crypto.randomBytes(16).toString('hex')}`,
        to,
        channel: 'sms',
        status: 'pending',
        valid: false,
      },
    };
  }

  /**
   * Wrong codes are not errors here: the caller sees status 200 with "pending" and may try again
   * until the limit.
   */
  async check(uid: string, to: unknown, code: unknown): Promise<SmsAnswer> {
    if (typeof to !== 'string' || !PHONE.test(to)) return serviceError(400, 60200, 'Invalid parameter `To`');
    if (typeof code !== 'string' || !CODE.test(code))
      return serviceError(400, 60200, 'Invalid parameter `Code`');
    const store = this.opts.store;
    // Only the caller who asked for the code may check it, and only a bounded number of times.
    const pending = await store.countCheck(uid, to, this.now());
    // Null covers a code never asked for by this caller, one that expired and one already used;
    // the answer does not tell them apart.
    if (!pending) return serviceError(404, 20404, 'The requested resource was not found');
    // The count includes this check, so the fifth gives 5 and goes on, while the sixth gives 6 and
    // ends the verification. A new send is then needed.
    if (pending.checks > MAX_CHECKS) {
      await store.delete(uid, to);
      return serviceError(429, 60202, 'Max check attempts reached');
    }

    const settings = this.opts.settings;
    if (settings) {
      const answer = await this.upstream(settings, 'VerificationCheck', { To: to, Code: code });
      // Status 200 alone is not enough, since the body may still say "pending". The optional
      // access covers an empty answer, whose body is null.
      const approved =
        answer.status === 200 && (answer.body as { status?: unknown } | null)?.status === 'approved';
      // The service no longer holds this verification, so the stored one goes too and later checks
      // get their 404 without another call.
      if (answer.status === 404) await store.delete(uid, to);
      if (!approved) return answer;
      await this.approve(uid, to);
      return answer;
    }

    if (!safeEqual(pending.codeHash ?? '', hashCode(to, code))) {
      return { status: 200, body: { to, channel: 'sms', status: 'pending', valid: false } };
    }
    await this.approve(uid, to);
    return { status: 200, body: { to, channel: 'sms', status: 'approved', valid: true } };
  }

  /** Records the number first: if that fails the verification stays open and can be checked again. */
  private async approve(uid: string, phone: string): Promise<void> {
    await this.opts.recordPhone(uid, phone);
    await this.opts.store.delete(uid, phone);
  }

  /**
   * Gives back whatever HTTP status the service answers, errors included; a fetch that fails or
   * times out before answering becomes a 502.
   */
  private async upstream(
    settings: SmsSettings,
    call: string,
    form: Record<string, string>,
  ): Promise<SmsAnswer> {
    const credentials = Buffer.from(`${settings.accountSid}:${settings.authToken}`, 'utf8').toString(
      'base64',
    );
    let res: Response;
    try {
      res = await fetch(`${settings.apiUrl}/v2/Services/${encodeURIComponent(settings.serviceSid)}/${call}`, {
        method: 'POST',
        headers: {
          Authorization: `Basic ${credentials}`,
          'Content-Type': 'application/x-www-form-urlencoded',
        },
        body: new URLSearchParams(form).toString(),
        signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS),
      });
    } catch {
      throw new ServiceError(502, 'unavailable', 'The SMS service cannot be reached');
    }
    const text = await res.text();
    let body: unknown;
    // An answer that is not JSON, such as an HTML error page, is cut to 500 characters and
    // wrapped, so callers still get an object.
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      body = { message: text.slice(0, 500) };
    }
    return { status: res.status, body };
  }
}

/**
 * The number is part of the hash, so the same code sent to two phones gives two different hashes.
 */
function hashCode(phone: string, code: string): string {
  return crypto.createHash('sha256').update(`${phone}:${code}`).digest('hex');
}

function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the lengths must be compared first.
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** Verifications kept by this process. */
export class MemoryVerificationStore implements VerificationStore {
  private readonly open = new Map<string, PendingVerification>();
  private readonly sends: { uid: string; phone: string; at: number }[] = [];
  private readonly box: OutboxEntry[] = [];

  async put(v: PendingVerification): Promise<void> {
    // Copies go in and come out, so a caller changing its object cannot alter the stored one.
    this.open.set(key(v.uid, v.phone), { ...v });
  }

  async countCheck(uid: string, phone: string, now: number): Promise<PendingVerification | null> {
    const v = this.open.get(key(uid, phone));
    if (!v) return null;
    // Expired verifications are removed only when someone checks them; no timer does it.
    if (v.expiresAt <= now) {
      this.open.delete(key(uid, phone));
      return null;
    }
    // No await stands between the lookup and this step, so parallel checks each get their own
    // number.
    v.checks += 1;
    return { ...v };
  }

  async delete(uid: string, phone: string): Promise<void> {
    this.open.delete(key(uid, phone));
  }

  async countSend(uid: string, phone: string, now: number, since: number) {
    const kept = this.sends.filter((s) => s.at > since);
    kept.push({ uid, phone, at: now });
    // Swaps the contents in place, which also forgets the sends of every caller that left the
    // window.
    this.sends.splice(0, this.sends.length, ...kept);
    return {
      byUser: kept.filter((s) => s.uid === uid).length,
      byPhone: kept.filter((s) => s.phone === phone).length,
    };
  }

  async keepInOutbox(entry: OutboxEntry): Promise<void> {
    this.box.push({ ...entry });
    if (this.box.length > OUTBOX_SIZE) this.box.shift();
  }

  async outbox(): Promise<OutboxEntry[]> {
    return this.box.map((e) => ({ ...e }));
  }
}

/**
 * A valid number holds no newline, so two different pairs cannot share a key.
 */
const key = (uid: string, phone: string) => `${uid}\n${phone}`;

/** Verifications in the database, shared by every server instance. */
export class SqlVerificationStore implements VerificationStore {
  private readonly init: () => Promise<void>;

  constructor(private readonly sql: SqlClient) {
    // Each method awaits this set-up before its first query. Order matters in the list: the phone
    // column has to exist before the index on it is created.
    this.init = setUpOnce(this.sql, TABLE_LOCK, [
      `create table if not exists sms_verifications (
          uid text not null,
          phone text not null,
          code_hash text,
          expires_at bigint not null,
          checks integer not null default 0,
          primary key (uid, phone)
        )`,
      `create table if not exists sms_sends (
          uid text not null,
          sent_at bigint not null
        )`,
      "alter table sms_sends add column if not exists phone text not null default ''",
      'create index if not exists sms_sends_uid on sms_sends (uid, sent_at)',
      'create index if not exists sms_sends_phone on sms_sends (phone, sent_at)',
      `create table if not exists sms_outbox (
          id bigserial primary key,
          phone text not null,
          code text not null,
          uid text not null,
          sent_at bigint not null
        )`,
    ]);
  }

  async put(v: PendingVerification): Promise<void> {
    await this.init();
    // One row per caller and number; a new send overwrites hash, expiry and checks together.
    await this.sql.query(
      `insert into sms_verifications (uid, phone, code_hash, expires_at, checks) values ($1, $2, $3, $4, $5)
       on conflict (uid, phone) do update
       set code_hash = excluded.code_hash, expires_at = excluded.expires_at, checks = excluded.checks`,
      [v.uid, v.phone, v.codeHash, v.expiresAt, v.checks],
    );
  }

  async countCheck(uid: string, phone: string, now: number): Promise<PendingVerification | null> {
    await this.init();
    // One statement, so parallel checks cannot slip past the limit.
    const r = await this.sql.query<{ code_hash: string | null; expires_at: string | number; checks: number }>(
      `update sms_verifications set checks = checks + 1
       where uid = $1 and phone = $2 and expires_at > $3
       returning code_hash, expires_at, checks`,
      [uid, phone, now],
    );
    const row = r.rows[0];
    // No row means none was open or it had expired. The delete repeats the expiry condition, so a
    // verification stored anew between the two statements survives.
    if (!row) {
      await this.sql.query(
        'delete from sms_verifications where uid = $1 and phone = $2 and expires_at <= $3',
        [uid, phone, now],
      );
      return null;
    }
    // A bigint may arrive as text, hence the conversion.
    return { uid, phone, codeHash: row.code_hash, expiresAt: Number(row.expires_at), checks: row.checks };
  }

  async delete(uid: string, phone: string): Promise<void> {
    await this.init();
    await this.sql.query('delete from sms_verifications where uid = $1 and phone = $2', [uid, phone]);
  }

  async countSend(uid: string, phone: string, now: number, since: number) {
    await this.init();
    // Clears old sends of all callers, with the same boundary as the count below: sent_at equal to
    // since is out.
    await this.sql.query('delete from sms_sends where sent_at <= $1', [since]);
    // Inserted before counting, so the result includes this send.
    await this.sql.query('insert into sms_sends (uid, phone, sent_at) values ($1, $2, $3)', [
      uid,
      phone,
      now,
    ]);
    const r = await this.sql.query<{ by_user: string | number; by_phone: string | number }>(
      `select count(*) filter (where uid = $1) as by_user, count(*) filter (where phone = $2) as by_phone
       from sms_sends where sent_at > $3`,
      [uid, phone, since],
    );
    return { byUser: Number(r.rows[0]?.by_user ?? 0), byPhone: Number(r.rows[0]?.by_phone ?? 0) };
  }

  async keepInOutbox(entry: OutboxEntry): Promise<void> {
    await this.init();
    await this.sql.query('insert into sms_outbox (phone, code, uid, sent_at) values ($1, $2, $3, $4)', [
      entry.to,
      entry.code,
      entry.uid,
      entry.at,
    ]);
    await keepNewest(this.sql, 'sms_outbox', OUTBOX_SIZE);
  }

  async outbox(): Promise<OutboxEntry[]> {
    await this.init();
    // The newest rows are picked first, then turned round: of ids 1 to 103 it reads 103 down to 4
    // and returns 4 up to 103.
    const r = await this.sql.query<{ phone: string; code: string; uid: string; sent_at: string | number }>(
      `select phone, code, uid, sent_at from sms_outbox order by id desc limit ${OUTBOX_SIZE}`,
    );
    return r.rows
      .reverse()
      .map((row) => ({ to: row.phone, code: row.code, uid: row.uid, at: Number(row.sent_at) }));
  }
}
