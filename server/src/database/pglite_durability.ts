// Makes the embedded store's acknowledged commits reach the disk. PGlite's file layer turns every fsync
// and fdatasync of PostgreSQL into nothing and starts it with fsync off, so a commit's log records sit in
// the page cache: a killed process keeps them, a power cut does not. Here the write-ahead log files that
// were written to are synced after each statement, before its answer; commits that finish while a sync
// runs share the next one. PostgreSQL's own sync calls (checkpoints, the control file, new folders) are
// made real, and the log is synced before any data page is written, so data never runs ahead of its log.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
import { NodeFS } from '@electric-sql/pglite/nodefs';

interface EmStream {
  nfd?: number;
  node: object;
}

interface StreamOps {
  write(stream: EmStream, ...rest: unknown[]): number;
  fsync?(stream: EmStream): number;
}

interface EmModule {
  NODEFS: { stream_ops: StreamOps; realPath(node: object): string };
}

/** Where the database's write-ahead log lives inside the data folder, as PGlite mounts it. */
const WAL_DIR = `${path.sep}pg_wal${path.sep}`;

export class WalSync {
  /**
   * Log files written since they were last synced, as PGlite's file nodes: a node follows its file
   * through a rename (a new segment is made under a temporary name).
   */
  private dirty = new Set<object>();
  private realPath: (node: object) => string = () => {
    throw new Error('not installed');
  };
  private running: Promise<void> | null = null;
  private queued: Promise<void> | null = null;
  /** Figures for the benchmark: syncs made and statements that waited for one. */
  readonly stats = { syncs: 0, files: 0, waits: 0 };

  /**
   * Resolves once every log file written before the call is on the disk; concurrent callers share syncs.
   * A statement that wrote nothing still waits for a sync under way: it may have read what that sync
   * makes durable, and nothing is shown before it is.
   */
  flush(): Promise<void> {
    if (this.dirty.size === 0) return this.running ?? Promise.resolve();
    this.stats.waits++;
    if (!this.running) return this.start();
    // The sync under way took its files before these writes: one more follows it, for everybody that
    // arrives meanwhile.
    this.queued ??= this.running.then(
      () => this.start(),
      () => this.start(),
    );
    return this.queued;
  }

  private start(): Promise<void> {
    this.queued = null;
    const nodes = [...this.dirty];
    this.dirty.clear();
    const files = nodes.map((n) => this.realPath(n));
    const run = Promise.all(files.map((f) => syncFile(f)))
      .then(() => {
        this.stats.syncs++;
        this.stats.files += files.length;
      })
      .catch((err: unknown) => {
        // Not synced: tried again on the next flush, and this caller hears of it.
        for (const n of nodes) this.dirty.add(n);
        throw err;
      })
      .finally(() => {
        if (this.running === run) this.running = null;
      });
    this.running = run;
    return run;
  }

  /**
   * Blocking sync of the pending log, for the moments PostgreSQL must not run ahead of it. It runs inside
   * PostgreSQL's own call: a failure is left for the next flush() to report rather than thrown into it.
   */
  flushNow(): void {
    for (const node of [...this.dirty]) {
      try {
        const fd = fs.openSync(this.realPath(node), 'r+');
        try {
          fs.fdatasyncSync(fd);
        } finally {
          fs.closeSync(fd);
        }
      } catch (err) {
        // A file removed since it was written holds nothing to keep.
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT') continue;
      }
      this.dirty.delete(node);
      this.stats.files++;
    }
  }

  /** Hooks PGlite's file layer; called before PostgreSQL starts. */
  install(mod: EmModule): void {
    const ops = mod.NODEFS.stream_ops;
    const write = ops.write.bind(ops);
    this.realPath = (node) => mod.NODEFS.realPath(node);
    const inLog = (stream: EmStream) => this.realPath(stream.node).includes(WAL_DIR);
    ops.write = (stream, ...rest) => {
      if (inLog(stream)) this.dirty.add(stream.node);
      else if (this.dirty.size > 0) this.flushNow();
      return write(stream, ...rest);
    };
    ops.fsync = (stream) => {
      // The log is synced by flush(), after the statement; everything else now, as PostgreSQL asks.
      if (inLog(stream)) return 0;
      this.flushNow();
      if (stream.nfd !== undefined) fs.fsyncSync(stream.nfd);
      return 0;
    };
  }
}

async function syncFile(file: string): Promise<void> {
  let handle: fs.promises.FileHandle;
  try {
    handle = await fs.promises.open(file, 'r+');
  } catch (err) {
    // A segment recycled (renamed) since it was written was synced by PostgreSQL's checkpoint first.
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw err;
  }
  try {
    await new Promise<void>((resolve, reject) => fs.fdatasync(handle.fd, (e) => (e ? reject(e) : resolve())));
  } finally {
    await handle.close();
  }
}

/** Runs PostgreSQL's set-up of a new data folder in a process of its own (see pglite_init.mjs). */
async function initDataFolder(dir: string): Promise<void> {
  const script = fileURLToPath(new URL('./pglite_init.mjs', import.meta.url));
  const child = spawn(process.execPath, [script, dir], { stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr.on('data', (d: Buffer) => (errors += d.toString()));
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', resolve);
  });
  if (code !== 0)
    throw new Error(`could not make the database in ${dir}: ${errors.trim() || `exit ${code}`}`);
}

/** Syncs every file and folder of a freshly made data folder once. */
function syncTree(dir: string): void {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) syncTree(p);
    else if (entry.isFile()) syncPath(p);
  }
  syncPath(dir);
}

function syncPath(p: string): void {
  const fd = fs.openSync(p, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** The file layer of a durable data folder: NodeFS with the sync hooks installed before start. */
class DurableNodeFS extends NodeFS {
  constructor(
    dataDir: string,
    private readonly sync: WalSync,
  ) {
    super(dataDir);
  }

  override async init(pg: PGlite, opts: Parameters<NodeFS['init']>[1]) {
    const out = await super.init(pg, opts);
    const preRun = out.emscriptenOpts.preRun ?? [];
    out.emscriptenOpts.preRun = [
      ...(Array.isArray(preRun) ? preRun : [preRun]),
      (mod: unknown) => this.sync.install(mod as EmModule),
    ];
    return out;
  }
}

/**
 * PostgreSQL's own buffers inside PGlite's memory. Its default of 128 MB is touched at start, and pages
 * beyond the pool still come from the file system's cache.
 */
export const PGLITE_MEMORY = ['-c', 'shared_buffers=16MB'];

/** Opens PGlite on a data folder whose acknowledged statements are durable; the caller awaits flush(). */
export async function openDurablePglite(dir: string): Promise<{ db: PGlite; wal: WalSync }> {
  const fresh = fs.readdirSync(dir).length === 0;
  if (fresh) await initDataFolder(dir);
  const wal = new WalSync();
  const db = await PGlite.create({
    fs: new DurableNodeFS(dir, wal),
    // With fsync on, PostgreSQL asks for its checkpoints to be synced (PGlite starts it with -F, off).
    startParams: [...PGlite.defaultStartParams.filter((p) => p !== '-F'), ...PGLITE_MEMORY],
  });
  if (fresh) syncTree(dir);
  return { db, wal };
}
