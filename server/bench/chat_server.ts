// The server of the document store benchmark: the real app with its real access rules and sign-in. The
// first instance creates the two accounts (their password from BENCH_PASSWORD) and seeds, once, the chats
// of the owner with their messages; then the address is printed. With SERVER_PROCESSES above 1
// (PostgreSQL) it runs as that many processes on one port. BENCH_STAGES=1 keeps the stage times of the
// requests a bench marks (stage_collector.ts).
import { build } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { serve } from '../src/instances.ts';
import { PLATFORM, type Write } from '../src/database/types.ts';
import { DocRef, Timestamp } from '../src/database/values.ts';
import {
  ACCOUNTS,
  CHATS,
  MESSAGES_PER_CHAT,
  NEW_CHATS,
  chatPath,
  email,
  messagePath,
  others,
  partnerOf,
} from './bench_data.ts';
import { collectStages } from './stage_collector.ts';

const password = process.env.BENCH_PASSWORD ?? '';
// Checked before the server starts, since seed() creates both accounts with this password and
// signIn() has to send the same one.
if (password.length < 12) throw new Error('BENCH_PASSWORD must be set (12 characters or more)');

/**
 * The name decides both the path and the partner: g7 becomes chats/benchowner_g7 with
 * benchuser-g7, while live gets the second account.
 */
function chat(name: string): Write {
  const a = new DocRef(`users/${ACCOUNTS.owner}`);
  const b = new DocRef(`users/${partnerOf(name)}`);
  return {
    kind: 'set',
    path: chatPath(name),
    fields: { user_a: a, user_b: b, users: [a, b], last_message: '' },
  };
}

/**
 * Even messages are the owner's, odd ones the partner's. Time advances one step per message across
 * all chats: message 3 of chat 7 lies 3 * 100 + 7 = 307 steps after the base, so no two of these
 * messages share a timestamp and neighbours within a chat are 100 steps apart.
 */
function message(k: number, i: number): Write {
  const author = i % 2 === 0 ? ACCOUNTS.owner : partnerOf(`g${k}`);
  return {
    kind: 'set',
    path: messagePath(k, i),
    fields: {
      user: new DocRef(`users/${author}`),
      chat: new DocRef(chatPath(`g${k}`)),
      timestamp: new Timestamp(1_700_000_000_000_000 + (i * CHATS + k) * 1_000_000),
      text: `Message ${i} of chat ${k}: when would suit you for the visit?`,
    },
  };
}

async function seed(app: Awaited<ReturnType<typeof build>>): Promise<void> {
  const have = await app.store.count(PLATFORM, { collectionPath: 'chat_messages', where: [], orderBy: [] });
  // The message count decides for the accounts, users and chats too: when it is reached, none of
  // them is written.
  if (have >= CHATS * MESSAGES_PER_CHAT) return;
  for (const uid of [ACCOUNTS.owner, ACCOUNTS.partner])
    await app.auth.createAccount({ uid, email: email(uid), password, emailVerified: true });
  const names = [
    ...Array.from({ length: CHATS }, (_, k) => `g${k}`),
    ...Array.from({ length: NEW_CHATS }, (_, k) => `h${k}`),
    'live',
  ];
  // The owner and the partners of the 201 chats make 202 users documents, so both participants of
  // every chat have one for the chats' update rule to read.
  const users = [...new Set([ACCOUNTS.owner, ...names.map(partnerOf)])];
  await app.store.commit(
    PLATFORM,
    users.map((uid) => ({
      kind: 'set',
      path: `users/${uid}`,
      fields: { uid, display_name: `User ${uid}`, blocked_users: [] },
    })),
  );
  await app.store.commit(PLATFORM, names.map(chat));
  for (let i = 0; i < MESSAGES_PER_CHAT; i += 5) {
    const writes: Write[] = [];
    // The chats take turns inside a commit, so messages are written in timestamp order and those
    // of one chat are spread out, not side by side. Five messages for each of 100 chats make 500
    // writes a commit.
    for (let j = i; j < i + 5; j++) for (let k = 0; k < CHATS; k++) writes.push(message(k, j));
    await app.store.commit(PLATFORM, writes);
  }
  for (let i = 0; i < 2000; i += 50) {
    const card = (k: number): Write => ({
      kind: 'set',
      path: `specialist_cards/c${k}`,
      fields: { specialist_ref: new DocRef(`users/u${k % 1000}`), created_time: new Timestamp(k) },
    });
    await app.store.commit(
      PLATFORM,
      Array.from({ length: 50 }, (_, k) => [...others(i + k), card(i + k)]).flat(),
    );
  }
  await app.sql.query('VACUUM ANALYZE documents');
}

const config = loadConfig({ ...process.env, PORT: '0' });
const port = await serve(config, async (first, listenPort) => {
  const app = await build({ config });
  if (first) await seed(app);
  // Each instance collects for itself, so a bench that reads the marks has to stay on one
  // connection, as commit_bench.ts does.
  if (process.env.BENCH_STAGES === '1') collectStages(app);
  await app.listen({ host: '127.0.0.1', port: listenPort });
  const address = app.server.address();
  return { port: typeof address === 'object' && address ? address.port : 0, close: () => app.close() };
});
if (port !== null) console.log(`BENCH_SERVER http://127.0.0.1:${port}`);
