// Fixed-window counters in SQL, so that every server instance on one database counts against the same limit.
import crypto from 'node:crypto';
import { setUpOnce, type SqlClient } from '../database/sql.ts';
import type { Backoff } from './guess_throttle.ts';

export interface Limit {
  max: number;
  windowMs: number;
}

const SWEEP_EVERY_MS = 60_000;
// Keeps instances that create the table at the same moment apart.
const TABLE_LOCK = 0x7a7e1141;

export class RateLimiter {
  private lastSweep = 0;

  private readonly init: () => Promise<void>;

  constructor(
    private readonly sql: SqlClient,
    private readonly now: () => number = Date.now,
  ) {
    this.init = setUpOnce(this.sql, TABLE_LOCK, [
      `create table if not exists rate_limits (
            key text primary key,
            count integer not null,
            reset_at bigint not null
          )`,
      'create index if not exists rate_limits_reset_at on rate_limits (reset_at)',
    ]);
  }

  /** Counts one attempt; false when the key has used up its limit in the current window. */
  async hit(key: string, limit: Limit): Promise<boolean> {
    await this.init();
    const now = this.now();
    await this.sweep(now);
    // One statement, so parallel hits on any instance cannot slip past the limit.
    const r = await this.sql.query<{ count: number }>(
      `insert into rate_limits (key, count, reset_at) values ($1, 1, $2)
       on conflict (key) do update set
         count = case when rate_limits.reset_at <= $3 then 1 else rate_limits.count + 1 end,
         reset_at = case when rate_limits.reset_at <= $3 then excluded.reset_at else rate_limits.reset_at end
       returning count`,
      [keyHash(key), now + limit.windowMs, now],
    );
    return Number(r.rows[0].count) <= limit.max;
  }

  async reset(key: string): Promise<void> {
    await this.init();
    await this.sql.query('delete from rate_limits where key = $1', [keyHash(key)]);
  }

  private async sweep(now: number) {
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    await this.sql.query('delete from rate_limits where reset_at <= $1', [now]);
  }
}

/** Keys hold e-mail addresses and network addresses: only their hashes are stored. */
export function keyHash(key: string): string {
  return crypto.createHash('sha256').update(key).digest('hex');
}

export interface AuthLimits {
  /** Sign-in attempts (password and Google) from one network address. */
  signInPerIp: Limit;
  signUpPerIp: Limit;
  mailPerAddress: Limit;
  mailPerIp: Limit;
  refreshPerIp: Limit;
  /** Wrong passwords for one account from one address. */
  guessesPerAddress: Backoff;
  /** Wrong passwords for one account from all the addresses it has not signed in from lately. */
  guessesPerAccount: Backoff;
  /** How long a sign-in keeps its address known to the account (exempt from guessesPerAccount). */
  knownAddressMs: number;
}

/** The limits counted in fixed windows. */
export type WindowLimit = {
  [K in keyof AuthLimits]: AuthLimits[K] extends Limit ? K : never;
}[keyof AuthLimits];

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Many users may share one address (a carrier's NAT, an office): sign-ins are rare beside the token
 * refreshes, so 300 a minute leaves room for thousands of phones behind it while still bounding the
 * password checks one address can ask for.
 */
export const DEFAULT_SIGN_INS_PER_ADDRESS = 300;

export function authLimits(signInsPerAddressPerMinute = DEFAULT_SIGN_INS_PER_ADDRESS): AuthLimits {
  return {
    signInPerIp: { max: signInsPerAddressPerMinute, windowMs: MINUTE },
    signUpPerIp: { max: 100, windowMs: 60 * MINUTE },
    mailPerAddress: { max: 5, windowMs: 60 * MINUTE },
    mailPerIp: { max: 50, windowMs: 60 * MINUTE },
    refreshPerIp: { max: 600, windowMs: MINUTE },
    guessesPerAddress: { free: 5, firstDelayMs: 1000, maxDelayMs: 15 * MINUTE, forgetMs: DAY },
    guessesPerAccount: { free: 20, firstDelayMs: 1000, maxDelayMs: MINUTE, forgetMs: DAY },
    knownAddressMs: 30 * DAY,
  };
}

export const defaultAuthLimits: AuthLimits = authLimits();
