// Free space of the data folder's file system, kept so that a full disk refuses writes with a clear
// error rather than reach the embedded database: PostgreSQL that cannot write its log stops for good
// (inside PGlite it spins, and the whole process with it). Requests that would write are refused while
// less than the reserve is free; the database's and the file store's own writes only below half of it,
// so that what a request already began (search mirror, push queue) still lands. Reads go on, and writes
// are taken again as soon as space is back.
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { DatabaseError } from './database/errors.ts';

/** Space a write of that many bytes may take in the embedded database (log, table, index, toast). */
export const DATABASE_BYTES_FACTOR = 4;

/** "resource-exhausted", answered 507 (Insufficient Storage). */
export class DiskFullError extends DatabaseError {
  constructor(cause?: unknown) {
    super('resource-exhausted', "The server's disk is full: nothing was stored. Try again later.", {
      status: 507,
      cause,
    });
  }
}

export class DiskSpace {
  private free = Infinity;
  private checkedAt = -Infinity;
  /** Bytes let through since the last look at the file system. */
  private since = 0;

  constructor(
    private readonly dir: string,
    /** Bytes kept free for writes already under way; 0 turns the checks off. */
    readonly reserve: number,
    private readonly now: () => number = Date.now,
    private readonly statfs: (dir: string) => { bavail: number; bsize: number } = fs.statfsSync,
  ) {}

  /** Whether a request that writes may start. */
  requestFits(bytes: number): boolean {
    return this.fits(bytes, this.reserve);
  }

  /** Throws DiskFullError unless `bytes` more leave half the reserve free. */
  admit(bytes: number): void {
    if (!this.fits(bytes, this.reserve / 2)) throw new DiskFullError();
    this.since += bytes;
  }

  private fits(bytes: number, keep: number): boolean {
    if (this.reserve <= 0) return true;
    // A look costs a few microseconds: again after 100 ms, and at every write once near the reserve.
    const left = () => this.free - this.since - bytes;
    if (this.now() - this.checkedAt > 100 || left() < 2 * this.reserve) this.look();
    return left() >= keep;
  }

  private look(): void {
    try {
      const s = this.statfs(this.dir);
      this.free = s.bavail * s.bsize;
    } catch {
      // A folder that cannot be looked at is no reason to refuse: the write itself will tell.
      this.free = Infinity;
    }
    this.checkedAt = this.now();
    this.since = 0;
  }
}

/** Whether an error from the file system or a database means the disk is full. */
export function isDiskFull(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  // ENOSPC and EDQUOT from the file system; 53100 (disk_full) from PostgreSQL.
  return code === 'ENOSPC' || code === 'EDQUOT' || code === '53100';
}

/** Requests of the API that only read, whatever their method. */
const READS =
  /^\/(?:api\/db\/(?:get|query|count)|1\/|api\/health|api\/client-config|v2\/translate)(?:[/?]|$)/;

/**
 * Answers 507 at once to a request that would write while the data folder's disk is short of space:
 * every one when the embedded database lives there, uploads when only the file store does.
 */
export function registerDiskGuard(
  app: FastifyInstance,
  disk: DiskSpace,
  where: { database: boolean; files: boolean },
): void {
  if (disk.reserve <= 0 || (!where.database && !where.files)) return;
  app.addHook('onRequest', (req, reply, done) => {
    const files = req.url.startsWith('/api/storage/');
    const writes =
      (req.method === 'POST' || req.method === 'PUT' || req.method === 'PATCH') &&
      /^\/(?:api|v2)\//.test(req.url) &&
      !READS.test(req.url) &&
      (where.database || files);
    if (!writes || disk.requestFits(Number(req.headers['content-length']) || 0)) {
      done();
      return;
    }
    const { code, message } = new DiskFullError();
    reply.code(507).send({ error: { code: files ? 'storage/quota-exceeded' : code, message } });
  });
}
