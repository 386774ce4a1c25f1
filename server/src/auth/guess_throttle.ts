// Password guessing is slowed, never locked: each key (an account from one address, an account from
// everywhere) takes a few wrong passwords freely, then each further attempt waits, twice as long each time,
// up to a ceiling. Kept in SQL, so every server instance on one database counts against the same keys.
import { setUpOnce, type SqlClient } from '../database/sql.ts';
import { keyHash } from './rate_limit.ts';

export interface Backoff {
  /** Wrong passwords taken before any wait. */
  free: number;
  /** Wait after the first failure past the free ones; it doubles with each further one. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** Failures are forgotten this long after the last one. */
  forgetMs: number;
}

export interface Counted {
  key: string;
  backoff: Backoff;
}

const SWEEP_EVERY_MS = 60_000;
// Keeps instances that create the tables at the same moment apart.
const TABLE_LOCK = 0x7a7e1142;

/** The wait before the attempt after the failures-th failure. */
export function delayAfter(failures: number, b: Backoff): number {
  if (failures < b.free) return 0;
  return Math.min(b.maxDelayMs, b.firstDelayMs * 2 ** Math.min(failures - b.free, 40));
}

export class GuessThrottle {
  private lastSweep = 0;
  private readonly init: () => Promise<void>;

  constructor(
    private readonly sql: SqlClient,
    private readonly now: () => number = Date.now,
  ) {
    this.init = setUpOnce(this.sql, TABLE_LOCK, [
      `create table if not exists sign_in_failures (
        key text primary key,
        failures integer not null,
        next_at bigint not null,
        forget_at bigint not null
      )`,
      'create index if not exists sign_in_failures_forget_at on sign_in_failures (forget_at)',
      `create table if not exists sign_in_known_addresses (
        key text primary key,
        until bigint not null
      )`,
    ]);
  }

  /**
   * Counts an attempt as a failure on every key until it proves right (so attempts sent together cannot
   * outrun the count); when one of the keys must still wait, counts nothing and answers the wait in ms.
   */
  async claim(keys: Counted[]): Promise<number> {
    await this.init();
    const now = this.now();
    await this.sweep(now);
    const byHash = new Map(keys.map((k) => [keyHash(k.key), k.backoff]));
    // Locked in one order, so that two attempts on the same keys never wait on each other in turn.
    const hashes = [...byHash.keys()].sort();
    return this.sql.transaction(async (tx) => {
      for (const h of hashes)
        await tx.query(
          'insert into sign_in_failures (key, failures, next_at, forget_at) values ($1, 0, 0, 0) on conflict (key) do nothing',
          [h],
        );
      const { rows } = await tx.query<{ key: string; failures: number; next_at: string; forget_at: string }>(
        'select key, failures, next_at, forget_at from sign_in_failures where key = any($1::text[]) order by key for update',
        [hashes],
      );
      const live = rows.map((r) => {
        const forgotten = Number(r.forget_at) <= now;
        return {
          key: r.key,
          failures: forgotten ? 0 : Number(r.failures),
          nextAt: forgotten ? 0 : Number(r.next_at),
        };
      });
      const wait = Math.max(0, ...live.map((r) => r.nextAt - now));
      if (wait > 0) return wait;
      for (const r of live) {
        const b = byHash.get(r.key)!;
        const failures = r.failures + 1;
        await tx.query(
          'update sign_in_failures set failures = $2, next_at = $3, forget_at = $4 where key = $1',
          [r.key, failures, now + delayAfter(failures, b), now + b.forgetMs],
        );
      }
      return 0;
    });
  }

  /** The attempt counted by claim was right: the keys of `clear` start over, those of `takeBack` lose it. */
  async succeeded(clear: string[], takeBack: string[]): Promise<void> {
    await this.init();
    if (clear.length > 0)
      await this.sql.query('delete from sign_in_failures where key = any($1::text[])', [clear.map(keyHash)]);
    if (takeBack.length > 0)
      await this.sql.query(
        'update sign_in_failures set failures = greatest(failures - 1, 0) where key = any($1::text[])',
        [takeBack.map(keyHash)],
      );
  }

  async markKnown(key: string, forMs: number): Promise<void> {
    await this.init();
    await this.sql.query(
      `insert into sign_in_known_addresses (key, until) values ($1, $2)
       on conflict (key) do update set until = excluded.until`,
      [keyHash(key), this.now() + forMs],
    );
  }

  async isKnown(key: string): Promise<boolean> {
    await this.init();
    const { rows } = await this.sql.query(
      'select 1 from sign_in_known_addresses where key = $1 and until > $2',
      [keyHash(key), this.now()],
    );
    return rows.length > 0;
  }

  private async sweep(now: number) {
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    await this.sql.query('delete from sign_in_failures where forget_at <= $1', [now]);
    await this.sql.query('delete from sign_in_known_addresses where until <= $1', [now]);
  }
}
