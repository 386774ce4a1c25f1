// Soak of the road of one request (a benchmark that prints figures, not a test): client/specialist pairs
// run it at once against one server on this machine, over the platform's own protocol as the app speaks
// it: the client searches for the specialist's card, writes into their chat, the specialist's live
// listener receives the message and answers, and the client's listener receives the answer. Printed:
// rounds, lost messages, errors, and p50/p95 of message delivery (commit sent to listener delivery) and of
// search.
//
// Settings: SOAK_PAIRS (20), SOAK_SECONDS (180, at most 900), SOAK_PAUSE_MS between rounds of a pair (250).
import crypto from 'node:crypto';
import { request } from '@playwright/test';
import WebSocket from 'ws';
import { signUpSession, type Session } from '../support/accounts.ts';
import { createChat, createUserDocument, sendMessage } from '../support/chat_api.ts';
import { startServer, type RunningServer } from '../support/server.ts';

const PAIRS = Math.max(1, Number(process.env.SOAK_PAIRS ?? 20));
/**
 * Clamped to 5–900: a setting of 2 runs for 5 seconds, one of 3600 for 900.
 */
const SECONDS = Math.min(900, Math.max(5, Number(process.env.SOAK_SECONDS ?? 180)));
const PAUSE_MS = Math.max(0, Number(process.env.SOAK_PAUSE_MS ?? 250));
/** A message not delivered within this time counts as lost. */
const DELIVERY_LIMIT_MS = 10_000;
const CARD_PATH = 'specialist_cards/olena_hair';
// The card's words in its stored languages: each search must find it.
const QUERIES = ['балаяж', 'hair colouring', 'окрашивание волос', 'coloración', 'стрижки'];

/**
 * `delivery` and `search` hold milliseconds, one entry per delivered message and per search whose
 * response body was parsed. Lost messages and failed sends add nothing to `delivery`, so the
 * percentiles cover delivered messages only.
 */
interface Figures {
  rounds: number;
  sent: number;
  lost: number;
  errors: string[];
  delivery: number[];
  search: number[];
}

/**
 * Shared by every pair and listener. They interleave on one thread, so the plain increments and
 * pushes need no locking.
 */
const figures: Figures = { rounds: 0, sent: 0, lost: 0, errors: [], delivery: [], search: [] };

/**
 * Nearest-rank percentile on a sorted copy, leaving the caller's array in order. With 5 values, p
 * 50 gives ceil(2.5) - 1 = index 2, the third smallest; p 100 gives index 4, the maximum. An empty
 * list prints a dash.
 */
function percentile(values: number[], p: number): string {
  if (values.length === 0) return '–';
  const s = [...values].sort((a, b) => a - b);
  return `${s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)].toFixed(1)} ms`;
}

/** A live listener on one chat's newest messages, as the chat page holds it; resolves arrivals by path. */
class ChatListener {
  readonly #ws: WebSocket;
  /**
   * Paths already delivered. A path that arrives before anyone waits for it is remembered here, so
   * `arrival` can still answer.
   */
  readonly #seen = new Set<string>();
  readonly #waiting = new Map<string, (at: number) => void>();
  /**
   * Settles on the first query result or error message from the server, whichever comes first;
   * later calls to resolve or reject change nothing.
   */
  readonly ready: Promise<void>;

  constructor(baseUrl: string, session: Session, chatId: string) {
    // Only the first match is replaced, so http becomes ws and https becomes wss.
    this.#ws = new WebSocket(`${baseUrl.replace('http', 'ws')}/ws`);
    this.ready = new Promise((resolve, reject) => {
      this.#ws.on('open', () => {
        // Sent ahead of the listen request on the same socket, which keeps message order, so the
        // token reaches the server first.
        this.#ws.send(JSON.stringify({ t: 'auth', token: session.idToken }));
        this.#ws.send(
          JSON.stringify({
            t: 'db.listen',
            id: 'messages',
            query: {
              collectionPath: 'chat_messages',
              where: [{ field: 'chat', op: '==', value: { referenceValue: `chats/${chatId}` } }],
              orderBy: [{ field: 'timestamp', direction: 'desc' }],
              limit: 30,
            },
          }),
        );
      });
      this.#ws.on('message', (data: Buffer) => {
        // Taken before parsing, so the cost of JSON.parse stays out of the delivery time.
        const at = performance.now();
        const m = JSON.parse(data.toString()) as { t: string; order?: string[]; code?: string };
        if (m.t === 'db.query') {
          for (const path of m.order ?? []) {
            // A path listed again in a later result counts once, with its first arrival.
            if (this.#seen.has(path)) continue;
            this.#seen.add(path);
            // Often nobody waits: the query is not limited by sender, so a listener also hears its
            // own side's messages.
            this.#waiting.get(path)?.(at);
            this.#waiting.delete(path);
          }
          resolve();
        } else if (m.t.endsWith('error')) {
          // Recorded as well as rejected, since an error after `ready` has settled would show up
          // nowhere else.
          figures.errors.push(`socket ${m.t}: ${m.code}`);
          reject(new Error(m.code));
        }
      });
      this.#ws.on('error', (e) => figures.errors.push(`socket: ${e.message}`));
      this.#ws.on('close', (code) => {
        // 1000 is a normal close and 1005 means the close frame carried no code; anything else
        // counts as an error.
        if (code !== 1000 && code !== 1005) figures.errors.push(`socket closed with ${code}`);
      });
    });
  }

  /** The time the message arrives, or null when it has not within the limit. */
  arrival(path: string): Promise<number | null> {
    // The listener may hear of a message before the sender's own call returns with its id. Without
    // this check such a message would wait out the limit and count as lost.
    if (this.#seen.has(path)) return Promise.resolve(performance.now());
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        // Once given up, a late arrival only joins `#seen`, and the message stays counted as lost.
        this.#waiting.delete(path);
        resolve(null);
      }, DELIVERY_LIMIT_MS);
      this.#waiting.set(path, (at) => {
        clearTimeout(timer);
        resolve(at);
      });
    });
  }

  close() {
    this.#ws.close(1000);
  }
}

interface Pair {
  client: Session;
  specialist: Session;
  chatId: string;
  clientListener: ChatListener;
  specialistListener: ChatListener;
}

/** One message from `from`, timed until `listener` (the other side's) receives it. */
async function deliver(
  server: RunningServer,
  pair: Pair,
  from: Session,
  listener: ChatListener,
  text: string,
) {
  // Started before the send, so the figure covers the commit request as well as the push to the
  // listener.
  const t0 = performance.now();
  let id: string;
  try {
    id = await sendMessage(server.url, pair.chatId, from, text);
  } catch (e) {
    // A failed send counts as an error, neither sent nor lost, and the pair carries on with its
    // round.
    figures.errors.push(`send: ${(e as Error).message.slice(0, 120)}`);
    return;
  }
  figures.sent++;
  const at = await listener.arrival(`chat_messages/${id}`);
  if (at === null) figures.lost++;
  else figures.delivery.push(at - t0);
}

async function search(server: RunningServer, key: { appId: string; apiKey: string }, query: string) {
  const t0 = performance.now();
  try {
    const res = await fetch(`${server.url}/1/indexes/specialists_cards_index_v2/query`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-algolia-application-id': key.appId,
        'x-algolia-api-key': key.apiKey,
      },
      body: JSON.stringify({ query, hitsPerPage: 20, page: 0 }),
    });
    const body = (await res.json()) as { hits?: { path?: string; objectID?: string }[] };
    // Timed after the body is read and parsed, and before the status check, so error answers with
    // a JSON body are included.
    figures.search.push(performance.now() - t0);
    if (!res.ok) figures.errors.push(`search answered ${res.status}`);
    else if (!body.hits?.some((h) => h.path === CARD_PATH || h.objectID === 'olena_hair'))
      figures.errors.push(`search "${query}" missed the card`);
  } catch (e) {
    figures.errors.push(`search: ${(e as Error).message}`);
  }
}

/**
 * Builds the pairs one after another, before the measured time starts. Each pair gets two new
 * accounts, their user documents, one chat and a listener for each side.
 */
async function preparePairs(server: RunningServer): Promise<Pair[]> {
  const api = await request.newContext({ baseURL: server.url });
  const password = crypto.randomBytes(12).toString('base64url');
  const pairs: Pair[] = [];
  for (let i = 0; i < PAIRS; i++) {
    const client = await signUpSession(api, `soak.client.${i}@ilvo.example`, password);
    const specialist = await signUpSession(api, `soak.specialist.${i}@ilvo.example`, password);
    await createUserDocument(server.url, client, `Soak client ${i}`);
    await createUserDocument(server.url, specialist, `Soak specialist ${i}`);
    const chatId = await createChat(server.url, client, specialist);
    const clientListener = new ChatListener(server.url, client, chatId);
    const specialistListener = new ChatListener(server.url, specialist, chatId);
    // Both subscriptions must have answered before the first message, or connection time would be
    // counted as delivery time.
    await Promise.all([clientListener.ready, specialistListener.ready]);
    pairs.push({ client, specialist, chatId, clientListener, specialistListener });
  }
  await api.dispose();
  return pairs;
}

async function runPair(server: RunningServer, key: { appId: string; apiKey: string }, pair: Pair, i: number) {
  // Checked only between rounds, so a round begun just before the end still finishes, including up
  // to two full delivery waits.
  const end = performance.now() + SECONDS * 1000;
  let round = 0;
  while (performance.now() < end) {
    // Offset by the pair's index so that pairs search for different words at the same time: pair 3
    // in round 4 takes (3 + 4) % 5 = 2, the third query.
    await search(server, key, QUERIES[(i + round) % QUERIES.length]);
    await deliver(server, pair, pair.client, pair.specialistListener, `question ${i}.${round}`);
    // Sent only after the question has arrived or been given up, so a pair has at most one message
    // under way.
    await deliver(server, pair, pair.specialist, pair.clientListener, `answer ${i}.${round}`);
    figures.rounds++;
    round++;
    await new Promise((r) => setTimeout(r, PAUSE_MS));
  }
}

async function main() {
  const server = await startServer({ SEED: 'test' });
  try {
    // One search key, fetched without signing in, serves all the pairs.
    const key = (
      (await (await fetch(`${server.url}/api/client-config`)).json()) as {
        search: { appId: string; apiKey: string };
      }
    ).search;
    const pairs = await preparePairs(server);
    console.log(`${PAIRS} pairs on one server (${server.url}), ${SECONDS} s…`);
    const started = performance.now();
    await Promise.all(pairs.map((p, i) => runPair(server, key, p, i)));
    // The real elapsed time, including pauses and rounds that ran past the limit, so the rate per
    // second is not based on `SECONDS`.
    const seconds = (performance.now() - started) / 1000;
    for (const p of pairs) {
      p.clientListener.close();
      p.specialistListener.close();
    }
    // Repeated messages print once, at most ten of them, while the error count below includes
    // every occurrence.
    const distinct = [...new Set(figures.errors)];
    console.log(
      `rounds: ${figures.rounds} in ${seconds.toFixed(0)} s (${(figures.rounds / seconds).toFixed(1)}/s), messages: ${figures.sent}, searches: ${figures.search.length}`,
    );
    console.log(`lost messages: ${figures.lost}; errors: ${figures.errors.length}`);
    for (const e of distinct.slice(0, 10)) console.log(`  error: ${e}`);
    console.log(
      `message delivery: p50 ${percentile(figures.delivery, 50)}, p95 ${percentile(figures.delivery, 95)}, max ${percentile(figures.delivery, 100)}`,
    );
    console.log(
      `search: p50 ${percentile(figures.search, 50)}, p95 ${percentile(figures.search, 95)}, max ${percentile(figures.search, 100)}`,
    );
  } finally {
    // Runs even when preparation or a pair throws, so the started server is not left behind.
    await server.stop();
  }
}

await main();
