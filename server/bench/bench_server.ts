// The server under benchmark: the real app with access rules for the benchmark's collections and a
// token verifier of its own ("user:<uid>"). Seeds the data set once, then prints its address. With
// SERVER_PROCESSES above 1 (PostgreSQL) it runs as that many processes on one port.
import { build } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { serve } from '../src/instances.ts';
import { PLATFORM, type Write } from '../src/database/types.ts';
import { DocRef, GeoPoint, Real, Timestamp } from '../src/database/values.ts';
import type { CollectionRules } from '../src/rules/types.ts';

export const CARDS = Number(process.env.BENCH_CARDS ?? 100_000);
export const USERS = 1000;

const owner = (ctx: { auth: { uid: string } | null; after: Record<string, unknown> | null }) =>
  ctx.auth !== null &&
  ctx.after?.specialist_ref instanceof DocRef &&
  ctx.after.specialist_ref.path === `users/${ctx.auth.uid}`;

const rules: CollectionRules[] = [
  {
    match: 'specialist_cards/{id}',
    get: () => true,
    list: () => true,
    create: (ctx) => owner(ctx),
    update: (ctx) =>
      owner(ctx) &&
      ctx.resource?.fields.specialist_ref instanceof DocRef &&
      ctx.resource.fields.specialist_ref.path === `users/${ctx.auth!.uid}`,
  },
  { match: '{c}/{id}', get: () => true, list: () => true },
  { match: 'users/{uid}/{sub}/{id}', collectionGroup: true, get: () => true, list: () => true },
];

function card(i: number): Write {
  return {
    kind: 'set',
    path: `specialist_cards/seed${i}`,
    fields: {
      specialist_ref: new DocRef(`users/u${i % USERS}`),
      created_time: new Timestamp(1_700_000_000_000_000 + i * 1_000_000),
      specialization: `Specialist ${i}`,
      description: 'Repairs of every kind, on weekdays and weekends, with guarantee.',
      price_min: 10 + (i % 90),
      price_max: new Real(100 + (i % 50) + 0.5),
      rating: new Real((i % 50) / 10),
      is_archive: i % 20 === 0,
      category: { category_index: i % 16, subcategory_index: i % 7 },
      location_v2: { city_name: 'Barcelona', uid: `city${i % 200}`, _geoloc: new GeoPoint(41.38, 2.17) },
      main_images: [`users/u${i % USERS}/uploads/${i}.jpg`],
    },
  };
}

/** A few thousand documents of the other collections, so their query plans are real. */
function others(i: number): Write[] {
  const u = (k: number) => new DocRef(`users/u${k % USERS}`);
  const t = new Timestamp(1_700_000_000_000_000 + i * 1_000_000);
  return [
    {
      kind: 'set',
      path: `chats/ch${i}`,
      fields: { users: [u(i), u(i + 1)], user_a: u(i), user_b: u(i + 1), last_message_time: t },
    },
    {
      kind: 'set',
      path: `chat_messages/m${i}`,
      fields: { chat: new DocRef(`chats/ch${i % 500}`), timestamp: t, text: 'hello' },
    },
    {
      kind: 'set',
      path: `users/u${i % USERS}/notifications/n${i}`,
      fields: { is_read: i % 3 === 0, created_time: t },
    },
    { kind: 'set', path: `users/u${i % USERS}/reviews/r${i}`, fields: { created_time: t, rating: 4 } },
    {
      kind: 'set',
      path: `reports/rp${i}`,
      fields: { status: i % 4 === 0 ? 'resolved' : 'Unresolved', timestamp: t },
    },
    { kind: 'set', path: `advertisements/ad${i}`, fields: { user_ref: u(i), created_time: t } },
    ...(i < 200 ? [{ kind: 'set', path: `cities/city${i}`, fields: { uid: `city${i}` } } as Write] : []),
    ...(i < 30
      ? [
          {
            kind: 'set',
            path: `main_page_banners/b${i}`,
            fields: { type: (i % 3) + 1, hidden: false, order: i },
          } as Write,
        ]
      : []),
    ...(i < 16 ? [{ kind: 'set', path: `categories/cat${i}`, fields: { index: i } } as Write] : []),
  ];
}

const config = loadConfig({ ...process.env, PORT: '0' });
const port = await serve(config, async (first, listenPort) => {
  const app = await build({
    config,
    logger: false,
    rules,
    tokenVerifier: {
      async verify(token) {
        const m = /^user:(u\d+)$/.exec(token);
        return m ? { uid: m[1], email: null, emailVerified: false, provider: 'password' } : null;
      },
    },
  });
  if (first) {
    const have = await app.store.count(PLATFORM, {
      collectionPath: 'specialist_cards',
      where: [],
      orderBy: [],
    });
    if (have < CARDS) {
      for (let i = 0; i < CARDS; i += 500) {
        const n = Math.min(500, CARDS - i);
        await app.store.commit(
          PLATFORM,
          Array.from({ length: n }, (_, k) => card(i + k)),
        );
      }
      for (let i = 0; i < 2000; i += 50) {
        await app.store.commit(PLATFORM, Array.from({ length: 50 }, (_, k) => others(i + k)).flat());
      }
      await app.sql.query('VACUUM ANALYZE documents');
    }
  }
  await app.listen({ host: '127.0.0.1', port: listenPort });
  const address = app.server.address();
  return { port: typeof address === 'object' && address ? address.port : 0, close: () => app.close() };
});
if (port !== null) console.log(`BENCH_SERVER http://127.0.0.1:${port}`);
