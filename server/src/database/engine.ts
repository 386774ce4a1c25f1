// The two SQL engines behind SqlClient: PGlite embedded (a data folder, or memory) and PostgreSQL (pg).
import fs from 'node:fs';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { DATABASE_BYTES_FACTOR, DiskFullError, isDiskFull, type DiskSpace } from '../disk_space.ts';
import { openDurablePglite, PGLITE_MEMORY } from './pglite_durability.ts';
import type { SqlClient, SqlResult } from './sql.ts';

export interface Engine {
  kind: 'pglite' | 'postgres';
  /** The document store's connection. */
  sql: SqlClient;
  /** The other platform services' connection, for their own tables (on PGlite the same as `sql`). */
  servicesSql: SqlClient;
  /**
   * For the statements a client's read runs: on PostgreSQL one that outlasts the statement time-out is
   * cancelled (it fails with code 57014). The embedded engine cannot interrupt a statement (it runs on
   * this thread): there it is `sql`, and the limits on queries bound the work instead.
   */
  clientSql: SqlClient;
  /**
   * PostgreSQL only: receives the payloads of one notification channel in commit order; onGap is called
   * after the listening connection was lost and is back (notifications may have been missed). All the
   * channels of an engine share one connection.
   */
  listen?(channel: string, onPayload: (payload: string) => void, onGap: () => void): Promise<void>;
  /**
   * PostgreSQL only: vacuums a table on a connection of its own, unless a vacuum of it is running (so
   * that index-only scans, counts above all, need not visit rows written since).
   */
  vacuum?(table: string): Promise<void>;
  /**
   * Runs fn on a connection of its own, outside any transaction block (schema changes: session locks,
   * concurrent index builds); on PGlite its one connection.
   */
  session<T>(fn: (sql: SqlClient) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface EngineOptions {
  /** "" for PGlite in dataDir/db, "memory:" for PGlite in memory, else a PostgreSQL URL. */
  databaseUrl: string;
  dataDir: string;
  /** PostgreSQL schema holding the tables (created when missing). */
  schema: string;
  poolSize: number;
  /** Longest a client's statement runs on PostgreSQL, in milliseconds (default 10 s). */
  statementTimeoutMs?: number;
  /** The data folder's free space, which the embedded database's writes are checked against. */
  disk?: DiskSpace;
  log?: (msg: string, err?: unknown) => void;
}

/**
 * Whether a statement failed with PostgreSQL's own answer (so it did not commit), rather than with its
 * connection (errors such as ECONNRESET carry a code too, and the commit may then have gone through).
 */
export function refusedByPostgres(e: unknown): boolean {
  return e instanceof pg.DatabaseError || e instanceof DiskFullError;
}

/** Statements that may write: the ones refused when the disk is full (the store's own texts). */
function writes(text: string): boolean {
  const head = /^\s*([a-z]+)/i.exec(text)?.[1].toUpperCase();
  if (head === 'SELECT' || head === 'SHOW' || head === 'BEGIN' || head === 'COMMIT' || head === 'ROLLBACK')
    return false;
  return head !== 'WITH' || /\b(INSERT|UPDATE|DELETE)\b/i.test(text);
}

function paramBytes(params: unknown[] | undefined): number {
  let n = 0;
  for (const p of params ?? [])
    n += typeof p === 'string' ? p.length : p instanceof Uint8Array ? p.length : 16;
  return n;
}

/** A full disk, wherever it shows (the file system, PostgreSQL's 53100), as the one error. */
function diskFullAs(e: unknown): unknown {
  return isDiskFull(e) ? new DiskFullError(e) : e;
}

export async function openEngine(opts: EngineOptions): Promise<Engine> {
  if (opts.databaseUrl === '' || opts.databaseUrl === 'memory:') return openPglite(opts);
  return openPostgres(opts);
}

/**
 * Holds the embedded database folder for this process: two processes on one folder would corrupt it.
 * A lock left by a process that has ended is taken over. Returns the release.
 */
export function lockDataFolder(dataDir: string): () => void {
  const file = path.join(dataDir, 'db.lock');
  const mine = String(process.pid);
  for (;;) {
    try {
      fs.writeFileSync(file, mine, { flag: 'wx' });
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    const holder = Number(fs.readFileSync(file, 'utf8').trim());
    if (holder === process.pid) break;
    if (Number.isInteger(holder) && holder > 0 && processIsAlive(holder)) {
      throw new Error(
        `The data folder ${dataDir} is in use by process ${holder}. Stop that server first ` +
          `(or delete ${file} if that process is not one).`,
      );
    }
    fs.rmSync(file, { force: true });
  }
  return () => {
    try {
      if (fs.readFileSync(file, 'utf8') === mine) fs.rmSync(file);
    } catch {
      // Already gone.
    }
  };
}

function processIsAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: it exists but belongs to someone else.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function openPglite(opts: EngineOptions): Promise<Engine> {
  let db: PGlite;
  // In memory nothing is durable; on disk every statement's log reaches the disk before its answer.
  let durable: (() => Promise<void>) | null = null;
  let release = () => {};
  try {
    if (opts.databaseUrl === '') {
      const dir = path.join(opts.dataDir, 'db');
      fs.mkdirSync(dir, { recursive: true });
      release = lockDataFolder(opts.dataDir);
      const opened = await openDurablePglite(dir);
      db = opened.db;
      durable = () => opened.wal.flush();
    } else {
      db = await PGlite.create({ startParams: [...PGlite.defaultStartParams, ...PGLITE_MEMORY] });
    }
  } catch (e) {
    release();
    throw e;
  }
  const disk = opts.databaseUrl === '' ? opts.disk : undefined;
  const wrap = (q: Pick<PGlite, 'query'>, flush = durable): SqlClient => ({
    async query<Row>(text: string, params?: unknown[]): Promise<SqlResult<Row>> {
      // Refused before PostgreSQL finds no room for its log.
      if (disk && writes(text)) disk.admit((text.length + paramBytes(params)) * DATABASE_BYTES_FACTOR);
      try {
        const r = await q.query<Row>(text, params);
        if (flush) await flush();
        return { rows: r.rows, affectedRows: r.affectedRows };
      } catch (e) {
        throw diskFullAs(e);
      }
    },
    transaction: () => {
      throw new Error('nested transactions are not supported');
    },
  });
  const sql: SqlClient = {
    ...wrap(db),
    // Statements inside a transaction wait for nothing: its commit is what must be on the disk.
    transaction: async (fn) => {
      try {
        const out = await db.transaction((tx) => fn(wrap(tx, null)));
        if (durable) await durable();
        return out;
      } catch (e) {
        throw diskFullAs(e);
      }
    },
  };
  return {
    kind: 'pglite',
    sql,
    servicesSql: sql,
    clientSql: sql,
    session: (fn) => fn(sql),
    close: async () => {
      try {
        await db.close();
      } finally {
        release();
      }
    },
  };
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

async function openPostgres(opts: EngineOptions): Promise<Engine> {
  if (!SCHEMA_NAME.test(opts.schema)) throw new Error(`DATABASE_SCHEMA "${opts.schema}" is not a plain name`);
  // Time stamps are microseconds in bigint columns: well inside the exact range of numbers.
  const types = {
    getTypeParser: (oid: number, format?: 'text' | 'binary') =>
      oid === 20 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format),
  };
  const base = { connectionString: opts.databaseUrl, types, options: `-c search_path=${opts.schema}` };
  const boot = new pg.Client({ connectionString: opts.databaseUrl, types });
  boot.on('error', () => {});
  await boot.connect();
  try {
    await boot.query(`CREATE SCHEMA IF NOT EXISTS ${opts.schema}`);
  } catch (e) {
    // Another instance may be creating it at the same moment.
    if ((e as { code?: string }).code !== '23505' && (e as { code?: string }).code !== '42P06') throw e;
  } finally {
    await boot.end();
  }
  // The document store's statements take generic plans: their shapes follow the declared indexes, and
  // planning each one anew (with the many partial indexes of the documents table) would cost more than
  // running it. The other services keep PostgreSQL's own choice, on a share of the connections.
  const servicesSize = Math.max(2, Math.floor(opts.poolSize / 4));
  const pool = new pg.Pool({
    ...base,
    options: `${base.options} -c plan_cache_mode=force_generic_plan`,
    max: Math.max(2, opts.poolSize - servicesSize),
  });
  const servicesPool = new pg.Pool({ ...base, max: servicesSize });
  for (const p of [pool, servicesPool])
    p.on('error', (e) => opts.log?.('idle database connection failed', e));
  // Statements are prepared once per connection (their text holds no values, only placeholders); the
  // number of names is capped so that arbitrary query shapes cannot pile up on the server.
  const names = new Map<string, string>();
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text);
    if (!name && names.size < 500) {
      name = `s${names.size}`;
      names.set(text, name);
    }
    return name;
  };
  // A connection the server loses (PostgreSQL restarting, its disk full) emits an error; unheard, it would
  // end the process. The statement on it fails by itself, and a broken pooled one is dropped on release.
  const own = () => {
    const c = new pg.Client({ ...base });
    c.on('error', (e) => opts.log?.('database connection lost', e));
    return c;
  };
  const checkOut = async (p: pg.Pool) => {
    const c = await p.connect();
    const lost = (e: Error) => opts.log?.('database connection lost', e);
    c.on('error', lost);
    const release = c.release.bind(c);
    c.release = (err?: boolean | Error) => {
      c.off('error', lost);
      release(err);
    };
    return c;
  };
  const wrap = (c: pg.Pool | pg.PoolClient): SqlClient => ({
    async query<Row>(text: string, params?: unknown[]): Promise<SqlResult<Row>> {
      const name = params && params.length > 0 ? nameOf(text) : undefined;
      try {
        const r = await c.query(name ? { name, text, values: params } : { text, values: params });
        return { rows: r.rows as Row[], affectedRows: r.rowCount ?? undefined };
      } catch (e) {
        throw diskFullAs(e);
      }
    },
    transaction: () => {
      throw new Error('nested transactions are not supported');
    },
  });
  // A client's statement past its time is cancelled from a connection of its own: the pool may be
  // taken up by the very statements to cancel.
  const cancel = async (pid: number) => {
    const c = own();
    try {
      await c.connect();
      await c.query('SELECT pg_cancel_backend($1)', [pid]);
    } finally {
      await c.end().catch(() => {});
    }
  };
  const clientSql: SqlClient = {
    async query<Row>(text: string, params?: unknown[]): Promise<SqlResult<Row>> {
      const c = await checkOut(pool);
      let cancelling: Promise<void> | null = null;
      const timer = setTimeout(() => {
        const pid = (c as unknown as { processID: number | null }).processID;
        if (pid !== null) cancelling = cancel(pid).catch((e) => opts.log?.('statement cancel failed', e));
      }, opts.statementTimeoutMs ?? 10_000);
      try {
        return await wrap(c).query<Row>(text, params);
      } finally {
        clearTimeout(timer);
        // The cancel must land before the connection serves another statement.
        if (cancelling) await cancelling;
        c.release();
      }
    },
    transaction: () => {
      throw new Error('client statements run alone');
    },
  };
  const pooled = (pool: pg.Pool): SqlClient => ({
    ...wrap(pool),
    async transaction(fn) {
      const client = await checkOut(pool);
      let broken = false;
      try {
        await client.query('BEGIN');
        const out = await fn(wrap(client));
        await client.query('COMMIT');
        return out;
      } catch (e) {
        try {
          await client.query('ROLLBACK');
        } catch {
          broken = true;
        }
        throw diskFullAs(e);
      } finally {
        client.release(broken);
      }
    },
  });
  const sql = pooled(pool);

  // One connection of this instance receives all its channels: at every commit that notifies,
  // PostgreSQL signals each listening connection of the database, whatever it listens to, and the
  // commit's answer waits for those signals.
  interface Channel {
    onPayload(payload: string): void;
    onGap(): void;
  }
  const channels = new Map<string, Channel[]>();
  /** Channels that were listened to on a connection since lost: they may have missed notifications. */
  const heard = new Set<string>();
  let feed: pg.Client | null = null;
  let closed = false;
  let retry = 100;
  // Connections and LISTENs one at a time, so that a channel joins the connection that is there.
  let steps: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(fn: () => Promise<T>): Promise<T> => {
    const run = steps.then(fn);
    steps = run.catch(() => {});
    return run;
  };
  /** A connection listening to every channel, then those heard before are told of the gap. */
  const connectFeed = async (): Promise<void> => {
    const c = new pg.Client({ ...base });
    c.on('notification', (n) => {
      if (n.payload === undefined) return;
      for (const ch of channels.get(n.channel) ?? []) ch.onPayload(n.payload);
    });
    c.on('error', (e) => {
      void c.end().catch(() => {});
      if (feed !== c) return;
      opts.log?.('change feed connection lost', e);
      feed = null;
      if (!closed) setTimeout(reconnect, retry);
    });
    try {
      await c.connect();
      for (const name of channels.keys()) await c.query(`LISTEN ${name}`);
    } catch (e) {
      await c.end().catch(() => {});
      throw e;
    }
    if (closed) {
      await c.end().catch(() => {});
      return;
    }
    feed = c;
    retry = 100;
    for (const name of [...heard]) for (const ch of channels.get(name) ?? []) ch.onGap();
  };
  const reconnect = () =>
    void inTurn(async () => {
      if (closed || feed) return;
      try {
        await connectFeed();
        for (const name of channels.keys()) heard.add(name);
      } catch (e) {
        opts.log?.('change feed reconnect failed', e);
        retry = Math.min(retry * 2, 5000);
        setTimeout(reconnect, retry);
      }
    });
  const listen: Engine['listen'] = (channel, onPayload, onGap) =>
    inTurn(async () => {
      const entry: Channel = { onPayload, onGap };
      // Notifications that come while it starts are its own already.
      channels.set(channel, [...(channels.get(channel) ?? []), entry]);
      try {
        if (feed) await feed.query(`LISTEN ${channel}`);
        else await connectFeed();
      } catch (e) {
        const rest = channels.get(channel)!.filter((x) => x !== entry);
        if (rest.length) channels.set(channel, rest);
        else channels.delete(channel);
        throw e;
      }
      for (const name of channels.keys()) heard.add(name);
    });

  return {
    kind: 'postgres',
    sql,
    servicesSql: pooled(servicesPool),
    clientSql,
    listen,
    async session(fn) {
      const c = new pg.Client({ ...base });
      c.on('error', (e) => opts.log?.('schema connection failed', e));
      await c.connect();
      const plain = wrap(c as unknown as pg.PoolClient);
      const session: SqlClient = {
        query: (text, params) =>
          c.query(text, params).then((r) => ({ rows: r.rows, affectedRows: r.rowCount ?? undefined })),
        async transaction(inner) {
          await c.query('BEGIN');
          try {
            const out = await inner(plain);
            await c.query('COMMIT');
            return out;
          } catch (e) {
            await c.query('ROLLBACK').catch(() => {});
            throw e;
          }
        },
      };
      try {
        return await fn(session);
      } finally {
        await c.end().catch(() => {});
      }
    },
    async vacuum(table) {
      const c = own();
      try {
        await c.connect();
        await c.query(`VACUUM (SKIP_LOCKED) ${table}`);
      } finally {
        await c.end().catch(() => {});
      }
    },
    async close() {
      // A connection still on its way ends itself once it finds the engine closed.
      closed = true;
      await feed?.end().catch(() => {});
      await Promise.all([pool.end(), servicesPool.end()]);
    },
  };
}
