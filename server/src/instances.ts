// Runs the server as one process, or as several worker processes sharing one port (node:cluster) when
// SERVER_PROCESSES is above 1. The first worker starts alone and migrates the database; once it
// listens the others start, and it seeds an empty platform only when they all listen too, so that a
// death while it seeds leaves the port served. A worker that dies at any time is replaced on the same
// port (a start that keeps failing by itself, before any worker ever listened, ends the group).
// Settings that would differ per process (a random search key) are fixed once in the primary and
// handed down.
import cluster, { type Worker } from 'node:cluster';
import crypto from 'node:crypto';
import net from 'node:net';
import type { Config } from './config.ts';

export interface Instance {
  port: number;
  close(): Promise<void>;
}

export interface StartSteps {
  /**
   * Called once the instance listens, before it seeds; resolves when the first instance may seed
   * (in a group, once every other instance listens). A start that seeds before it listens does not
   * call it: the others then start once it is ready.
   */
  listening(): Promise<void>;
}

/** Starts this process's server; `first` is true for the one instance of the group that seeds. */
export type StartInstance = (first: boolean, port: number, steps: StartSteps) => Promise<Instance>;

type WorkerMessage = { t: 'listening' } | { t: 'ready' };
type PrimaryMessage = { t: 'seed' };

/** Starts that fail by themselves, before any worker listened, after which the group gives up. */
const START_ATTEMPTS = 3;
/** A worker that dies sooner than this after its start is replaced after a growing pause. */
const QUICK_DEATH_MS = 5_000;
const MAX_PAUSE_MS = 10_000;

/**
 * Serves with one or several processes. Resolves with the port once every instance listens, in the
 * process that should announce it (the single process or the primary); workers resolve with null.
 */
export async function serve(
  config: Config,
  start: StartInstance,
  log: (msg: string) => void = (m) => console.error(m),
): Promise<number | null> {
  if (config.serverProcesses <= 1) {
    const inst = await start(true, config.port, { listening: async () => {} });
    onSignals(() => inst.close());
    return inst.port;
  }
  if (cluster.isWorker) {
    const first = process.env.ILVO_FIRST_INSTANCE === '1';
    const inst = await start(first, Number(process.env.ILVO_PORT), {
      listening: () => {
        process.send?.({ t: 'listening' } satisfies WorkerMessage);
        if (!first) return Promise.resolve();
        return new Promise((resolve) => {
          const go = (m: PrimaryMessage) => {
            if (m?.t !== 'seed') return;
            process.off('message', go);
            resolve();
          };
          process.on('message', go);
        });
      },
    });
    onSignals(() => inst.close());
    process.send?.({ t: 'ready' } satisfies WorkerMessage);
    return null;
  }
  return primary(config, log);
}

function onSignals(close: () => Promise<void>): void {
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

interface Member {
  /** The instance that seeds (until it is ready; a replacement after that is an ordinary one). */
  first: boolean;
  listening: boolean;
  ready: boolean;
  forkedAt: number;
}

async function primary(config: Config, log: (msg: string) => void): Promise<number> {
  const env: Record<string, string> = {};
  // Every instance must accept the key that any of them announces to clients.
  if (!config.searchApiKey) env.SEARCH_API_KEY = crypto.randomBytes(16).toString('hex');
  // And open the development outboxes with the one token printed.
  env.DEV_OUTBOX_TOKEN = config.devOutboxToken;
  const total = config.serverProcesses;
  // Every worker, a replacement of them all included, asks for the same port: PORT=0 is made one
  // port here.
  const port = config.port === 0 ? await freePort(config.host) : config.port;
  let stopping = false;
  let seeded = false;
  let othersForked = false;
  let everListened = false;
  let failedStarts = 0;
  let pause = 0;
  const members = new Map<Worker, Member>();

  return new Promise<number>((resolve, reject) => {
    let announced = false;
    const fail = (e: Error) => {
      stop();
      reject(e);
    };

    const fork = (first: boolean) => {
      const w = cluster.fork({
        ...env,
        ILVO_PORT: String(port),
        ILVO_FIRST_INSTANCE: first ? '1' : '0',
      });
      const m: Member = { first, listening: false, ready: false, forkedAt: Date.now() };
      members.set(w, m);
      const listened = () => {
        m.listening = true;
        everListened = true;
        if (m.first && !othersForked) {
          othersForked = true;
          for (let i = 1; i < total; i++) fork(false);
        }
      };
      w.on('message', (msg: WorkerMessage) => {
        if (msg?.t === 'listening') {
          listened();
          seedWhenServed();
        } else if (msg?.t === 'ready') {
          // A start that never told of its listening (it seeds first) listens now.
          if (!m.listening) listened();
          m.ready = true;
          pause = 0;
          if (m.first) {
            seeded = true;
            m.first = false;
          }
          announceWhenReady();
        }
      });
      w.on('exit', (code, signal) => {
        members.delete(w);
        if (stopping) return;
        const how = signal ?? code;
        // An error of its own during start (not a kill) before the group ever listened: a setting or
        // the database is wrong, and a retry may not mend it.
        if (
          !m.listening &&
          signal === null &&
          code !== 0 &&
          !everListened &&
          ++failedStarts >= START_ATTEMPTS
        ) {
          fail(
            new Error(`server process exited during start (${how}); giving up after ${failedStarts} starts`),
          );
          return;
        }
        log(`server process ${w.process.pid} exited (${how}); starting another`);
        pause =
          Date.now() - m.forkedAt < QUICK_DEATH_MS ? Math.min(MAX_PAUSE_MS, Math.max(250, pause * 2)) : 0;
        const again = m.first && !seeded;
        setTimeout(() => !stopping && fork(again), pause);
      });
    };

    /** The first worker seeds once every other worker listens: they keep the port should it die. */
    const seedWhenServed = () => {
      const listening = [...members.values()].filter((m) => m.listening);
      if (listening.length < total) return;
      for (const [w, m] of members) if (m.first && !m.ready) w.send({ t: 'seed' } satisfies PrimaryMessage);
    };

    const announceWhenReady = () => {
      if (announced || !seeded) return;
      if ([...members.values()].filter((m) => m.ready).length < total) return;
      announced = true;
      resolve(port);
    };

    /** Stops every worker; the callback once they are all gone. */
    const stop = (then = () => {}) => {
      if (stopping) return;
      stopping = true;
      if (members.size === 0) then();
      for (const w of members.keys()) {
        w.on('exit', () => members.size === 0 && then());
        w.process.kill('SIGTERM');
      }
    };
    const shutdown = () => stop(() => process.exit(0));
    process.on('SIGINT', shutdown);
    process.on('SIGTERM', shutdown);

    fork(true);
  });
}

function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, host, () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}
