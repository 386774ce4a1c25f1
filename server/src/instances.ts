// Runs the server as one process, or as several worker processes sharing one port (node:cluster) when
// SERVER_PROCESSES is above 1. The first worker starts alone (migrations, start-up checks, demo data),
// then the others; a worker that dies is replaced. Settings that would differ per process (a random
// search key) are fixed once in the primary and handed down.
import cluster, { type Worker } from 'node:cluster';
import crypto from 'node:crypto';
import type { Config } from './config.ts';

export interface Instance {
  port: number;
  close(): Promise<void>;
}

/** Starts this process's server; `first` is true for exactly one instance of the group. */
export type StartInstance = (first: boolean, port: number) => Promise<Instance>;

type WorkerMessage = { t: 'ready'; port: number };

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
    const inst = await start(true, config.port);
    onSignals(() => inst.close());
    return inst.port;
  }
  if (cluster.isWorker) {
    const inst = await start(process.env.ILVO_FIRST_INSTANCE === '1', Number(process.env.ILVO_PORT));
    onSignals(() => inst.close());
    process.send?.({ t: 'ready', port: inst.port } satisfies WorkerMessage);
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

async function primary(config: Config, log: (msg: string) => void): Promise<number> {
  const env: Record<string, string> = { ILVO_PORT: String(config.port) };
  // Every instance must accept the key that any of them announces to clients.
  if (!config.searchApiKey) env.SEARCH_API_KEY = crypto.randomBytes(16).toString('hex');
  // And open the development outboxes with the one token printed.
  env.DEV_OUTBOX_TOKEN = config.devOutboxToken;
  let stopping = false;
  const workers = new Set<Worker>();

  const fork = (first: boolean): Promise<number> =>
    new Promise((resolve, reject) => {
      const w = cluster.fork({ ...env, ILVO_FIRST_INSTANCE: first ? '1' : '0' });
      workers.add(w);
      let ready = false;
      w.on('message', (m: WorkerMessage) => {
        if (m?.t !== 'ready') return;
        ready = true;
        resolve(m.port);
      });
      w.on('exit', (code, signal) => {
        workers.delete(w);
        if (stopping) return;
        if (!ready) {
          reject(new Error(`server process exited during start (${signal ?? code})`));
          return;
        }
        log(`server process ${w.process.pid} exited (${signal ?? code}); starting another`);
        fork(false).catch((e: Error) => log(e.message));
      });
    });

  const shutdown = () => {
    if (stopping) return;
    stopping = true;
    if (workers.size === 0) process.exit(0);
    for (const w of workers) {
      w.on('exit', () => workers.size === 0 && process.exit(0));
      w.process.kill('SIGTERM');
    }
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  try {
    // The others ask for the same address (port 0 included): the primary shares its one listening socket.
    const port = await fork(true);
    await Promise.all(Array.from({ length: config.serverProcesses - 1 }, () => fork(false)));
    return port;
  } catch (e) {
    shutdown();
    throw e;
  }
}
