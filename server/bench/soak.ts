// Soak benchmark: the real server under steady mixed load for a bounded time, on the embedded store or on
// PostgreSQL with several processes. Prints, per window: requests done, error and shed rates, HTTP p95,
// how long a new listener takes to upgrade and to get its first snapshot, and each server process's
// resident memory. Traffic goes to 127.0.0.1 only and stops by itself.
//
// SOAK_ENGINE (pglite | postgres), SOAK_SECONDS (120), SOAK_WINDOW_SECONDS (10), SOAK_RATE (requests/s
// offered, 600), SOAK_PROCESSES (server processes on PostgreSQL, 4), SOAK_IDLE_SECONDS (a quiet spell at
// the end, to see whether memory comes back, 20), SOAK_LISTENERS (listeners open throughout, each on
// the cards of one user that the writes touch, 200), SOAK_CUTS (held listeners whose connection is cut
// each second, each opened again at once, 0), SOAK_KILL_AT (PostgreSQL: a server process is killed this
// many seconds in, and replaced; none when unset). The held listeners close before the idle spell.
// PostgreSQL: BENCH_DATABASE_URL or TEST_DATABASE_URL.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { startBenchServer } from './bench_process.ts';
import { HttpClient } from './http_client.ts';

const ENGINE = process.env.SOAK_ENGINE ?? 'pglite';
const SECONDS = Number(process.env.SOAK_SECONDS ?? 120);
const WINDOW = Number(process.env.SOAK_WINDOW_SECONDS ?? 10);
const RATE = Number(process.env.SOAK_RATE ?? 600);
const PROCESSES = Number(process.env.SOAK_PROCESSES ?? 4);
const IDLE = Number(process.env.SOAK_IDLE_SECONDS ?? 20);
const LISTENERS = Number(process.env.SOAK_LISTENERS ?? 200);
const CUTS = Number(process.env.SOAK_CUTS ?? 0);
const KILL_AT = process.env.SOAK_KILL_AT ? Number(process.env.SOAK_KILL_AT) : null;
const CARDS = 5000;
const SEARCH_KEY = 'soak-search-key';
const USERS = 1000;

const rand = (n: number) => Math.floor(Math.random() * n);
const pct = (xs: number[], p: number) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))];
};

/** Resident memory in MiB of the server process and its workers. */
function memory(root: number): { pid: number; mib: number }[] {
  const pids = [root];
  for (const d of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${d}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === root) pids.push(Number(d));
    } catch {
      // gone meanwhile
    }
  }
  return pids.flatMap((pid) => {
    try {
      const kb = Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
      return [{ pid, mib: Math.round(kb / 1024) }];
    } catch {
      return [];
    }
  });
}

interface Window {
  done: number;
  errors: number;
  shed: number;
  refused: number;
  http: number[];
  upgrade: number[];
  snapshot: number[];
  noSnapshot: number;
  deliveries: number;
}
const fresh = (): Window => ({
  done: 0,
  errors: 0,
  shed: 0,
  refused: 0,
  http: [],
  upgrade: [],
  snapshot: [],
  noSnapshot: 0,
  deliveries: 0,
});

function cardsQuery(u: number) {
  return {
    collectionPath: 'specialist_cards',
    where: [{ field: 'specialist_ref', op: '==', value: { referenceValue: `users/u${u}` } }],
    orderBy: [{ field: 'created_time', direction: 'desc' }],
    limit: 20,
  };
}

/** One request of the mix: reads by id, queries, counts, searches and writes, as screens issue them. */
function request(client: HttpClient, i: number) {
  // Writes go to the users the held listeners watch half of the time.
  const u = i % 2 === 0 ? rand(Math.max(1, LISTENERS)) : rand(USERS);
  const token = `user:u${u}`;
  switch (i % 10) {
    case 0:
    case 1:
      return client.post(
        '/api/db/commit',
        JSON.stringify({
          writes: [
            {
              op: 'set',
              // Each user rewrites cards of their own, so the rules let every write through.
              path: `specialist_cards/soak_u${u}_${rand(100)}`,
              fields: {
                specialist_ref: { referenceValue: `users/u${u}` },
                created_time: { timestampValue: new Date().toISOString() },
                specialization: { stringValue: `Soak ${i}` },
              },
            },
          ],
        }),
        token,
      );
    case 2:
      return client.post('/api/db/count', JSON.stringify({ query: cardsQuery(u) }), token);
    case 6:
      return client.post(
        `/1/indexes/specialists_cards_index_v2/query?x-algolia-application-id=ILVOSEARCH&x-algolia-api-key=${SEARCH_KEY}`,
        JSON.stringify({ query: ['specialist', 'repairs', 'soak', 'guarantee'][i % 4], hitsPerPage: 20 }),
      );
    case 3:
    case 4:
    case 5:
      return client.post('/api/db/query', JSON.stringify({ query: cardsQuery(u) }), token);
    default:
      return client.post(
        '/api/db/get',
        JSON.stringify({ path: `specialist_cards/seed${rand(CARDS)}` }),
        token,
      );
  }
}

/** A new listener: time to upgrade, then to its first snapshot (10 s at most), then it goes. */
function probe(url: string, w: () => Window): void {
  const t0 = performance.now();
  const ws = new WebSocket(`${url.replace('http', 'ws')}/ws`);
  const give = setTimeout(() => {
    w().noSnapshot++;
    ws.terminate();
  }, 10_000);
  ws.on('open', () => {
    w().upgrade.push(performance.now() - t0);
    ws.send(JSON.stringify({ t: 'auth', token: `user:u${rand(USERS)}` }));
    ws.send(JSON.stringify({ t: 'db.listen', id: 'q', query: cardsQuery(rand(USERS)) }));
  });
  ws.on('message', (d: Buffer) => {
    if (!d.subarray(0, 16).toString().startsWith('{"t":"db.query"')) return;
    clearTimeout(give);
    w().snapshot.push(performance.now() - t0);
    ws.close();
  });
  ws.on('error', () => {});
}

/** A listener that stays open and counts the deliveries after its first snapshot. */
function holdListener(url: string, i: number, w: () => Window): WebSocket {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/ws`);
  let first = true;
  ws.on('open', () => {
    ws.send(JSON.stringify({ t: 'auth', token: `user:u${i}` }));
    ws.send(JSON.stringify({ t: 'db.listen', id: 'q', query: cardsQuery(i) }));
  });
  ws.on('message', (d: Buffer) => {
    if (!d.subarray(0, 16).toString().startsWith('{"t":"db.query"')) return;
    if (first) first = false;
    else w().deliveries++;
  });
  ws.on('error', () => {});
  return ws;
}

async function main() {
  let stopPg = () => {};
  let env: Record<string, string>;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ilvo-soak-'));
  if (ENGINE === 'postgres') {
    const url = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
    if (!url) throw new Error('SOAK_ENGINE=postgres needs BENCH_DATABASE_URL or TEST_DATABASE_URL');
    const schema = `soak_${process.pid}`;
    env = { DATABASE_URL: url, DATABASE_SCHEMA: schema, SERVER_PROCESSES: String(PROCESSES) };
    stopPg = () => {
      void (async () => {
        const pg = (await import('pg')).default;
        const c = new pg.Client({ connectionString: url });
        await c.connect();
        await c.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
        await c.end();
      })().catch(() => {});
    };
  } else {
    env = { DATABASE_URL: '', DATA_DIR: dataDir };
  }
  // The load comes from one address: the per-address cap must not be what is measured.
  env.MAX_CONNECTIONS_PER_ADDRESS = '10000';
  env.SEARCH_API_KEY = SEARCH_KEY;
  process.stderr.write(`soak: ${ENGINE}, seeding…\n`);
  const { url, child } = await startBenchServer({ BENCH_CARDS: String(CARDS), HOST: '127.0.0.1', ...env });
  const { hostname, port } = new URL(url);
  const client = new HttpClient(hostname, Number(port), 128);
  console.log(
    `soak on ${ENGINE}${ENGINE === 'postgres' ? ` (${PROCESSES} processes)` : ''}: ${RATE} requests/s offered ` +
      `for ${SECONDS} s, then ${IDLE} s idle; ${LISTENERS} listeners held, a new one every 250 ms`,
  );
  console.log(
    'window  done/s  errors  shed  refused  http p95  upgrade p50/p95  snapshot p50/p95  no snap  deliveries/s  RSS MiB per process',
  );
  // Warm-up, not measured: the server's first requests compile code and fill caches.
  for (let i = 0; i < 300; i++) await request(client, i);
  let current = fresh();
  const held = Array.from({ length: LISTENERS }, (_, i) => holdListener(url, i, () => current));
  // Cut connections (no close handshake, as a phone losing its network) come back at once.
  const cuts = setInterval(() => {
    for (let k = 0; k < CUTS && held.length > 0; k++) {
      const i = rand(held.length);
      held[i].terminate();
      held[i] = holdListener(url, i, () => current);
    }
  }, 1000);
  const kill =
    KILL_AT !== null && ENGINE === 'postgres'
      ? setTimeout(() => {
          const worker = memory(child.pid!).find((m) => m.pid !== child.pid);
          if (worker) {
            process.kill(worker.pid, 'SIGKILL');
            console.log(`(killed server process ${worker.pid})`);
          }
        }, KILL_AT * 1000)
      : null;
  const totals = { done: 0, errors: 0, shed: 0 };
  const start = performance.now();
  let sent = 0;
  let inFlight = 0;
  const MAX_IN_FLIGHT = 2000;
  // Open loop: requests go out at the offered rate whatever the answers do (up to a bound in flight).
  const tick = setInterval(() => {
    const due = Math.floor(((performance.now() - start) / 1000) * RATE);
    while (sent < due && inFlight < MAX_IN_FLIGHT) {
      const i = sent++;
      const t = performance.now();
      const w = current;
      inFlight++;
      request(client, i).then(
        (r) => {
          inFlight--;
          w.done++;
          w.http.push(performance.now() - t);
          if (r.status === 503) w.shed++;
          else if (r.status >= 500) w.errors++;
          else if (r.status >= 400) w.refused++;
        },
        () => {
          inFlight--;
          w.errors++;
        },
      );
    }
  }, 5);
  const probes = setInterval(() => probe(url, () => current), 250);
  const report = (n: number, idle: boolean) => {
    const w = current;
    current = fresh();
    totals.done += w.done;
    totals.errors += w.errors;
    totals.shed += w.shed;
    const mem = memory(child.pid!)
      .map((m) => m.mib)
      .join(' ');
    const f = (x: number) => (Number.isNaN(x) ? '-' : x.toFixed(0));
    console.log(
      `${String(n * WINDOW).padStart(4)}s${idle ? ' i' : '  '} ${String(Math.round(w.done / WINDOW)).padStart(6)}  ` +
        `${((100 * w.errors) / Math.max(1, w.done)).toFixed(2).padStart(5)}%  ${((100 * w.shed) / Math.max(1, w.done)).toFixed(1).padStart(4)}%  ` +
        `${((100 * w.refused) / Math.max(1, w.done)).toFixed(1).padStart(6)}%  ` +
        `${f(pct(w.http, 0.95)).padStart(6)} ms  ${f(pct(w.upgrade, 0.5)).padStart(6)}/${f(pct(w.upgrade, 0.95)).padEnd(6)} ms  ` +
        `${f(pct(w.snapshot, 0.5)).padStart(6)}/${f(pct(w.snapshot, 0.95)).padEnd(6)} ms  ${String(w.noSnapshot).padStart(6)}  ${String(Math.round(w.deliveries / WINDOW)).padStart(12)}  ${mem}`,
    );
  };
  for (let n = 1; n <= Math.ceil(SECONDS / WINDOW); n++) {
    await new Promise((r) => setTimeout(r, WINDOW * 1000));
    report(n, false);
  }
  clearInterval(tick);
  clearInterval(probes);
  clearInterval(cuts);
  if (kill) clearTimeout(kill);
  for (const ws of held) ws.close();
  for (let n = 1; n <= Math.ceil(IDLE / WINDOW); n++) {
    await new Promise((r) => setTimeout(r, WINDOW * 1000));
    report(Math.ceil(SECONDS / WINDOW) + n, true);
  }
  console.log(
    `total: ${totals.done} requests, error rate ${((100 * totals.errors) / Math.max(1, totals.done)).toFixed(3)}%, ` +
      `shed ${((100 * totals.shed) / Math.max(1, totals.done)).toFixed(2)}%`,
  );
  client.close();
  await new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
  stopPg();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

await main();
