// The server under benchmark: the real app with access rules for the benchmark's collections and a
// token verifier of its own ("user:<uid>"). Seeds the data set once, then prints its address. With
// SERVER_PROCESSES above 1 (PostgreSQL) it runs as that many processes on one port.
import { build } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { serve } from '../src/instances.ts';
import { PLATFORM, type Write } from '../src/database/types.ts';
import { DocRef, GeoPoint, Real, Timestamp } from '../src/database/values.ts';
import type { CollectionRules } from '../src/rules/types.ts';
import { others } from './bench_data.ts';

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
    // Both the document as the write would leave it and the stored one must name the caller, so a
    // card can neither be given away nor taken over. owner() runs first and has ruled out a null
    // auth, which ctx.auth! below relies on.
    update: (ctx) =>
      owner(ctx) &&
      ctx.resource?.fields.specialist_ref instanceof DocRef &&
      ctx.resource.fields.specialist_ref.path === `users/${ctx.auth!.uid}`,
  },
  { match: '{c}/{id}', get: () => true, list: () => true },
  { match: 'users/{uid}/{sub}/{id}', collectionGroup: true, get: () => true, list: () => true },
];

/**
 * Every field follows from i, so each run seeds the same cards. Card 1234 belongs to u234 and gets
 * price_min 74 (10 + 64), price_max 134.5, rating 3.4, category 2 and city34; it is not archived,
 * since 1234 % 20 is 14.
 */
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

const config = loadConfig({ ...process.env, PORT: '0' });
const port = await serve(config, async (first, listenPort) => {
  const app = await build({
    config,
    logger: false,
    rules,
    tokenVerifier: {
      // Accepts only u and digits, the form of the ids card() gives its owners: "user:u42" signs
      // in as u42, who owns cards 42, 1042 and so on. Any other token yields null.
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
    // A database that already holds enough cards is left as it is; otherwise seeding starts again
    // from card 0, on the same paths.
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
      // After the bulk load the planner needs fresh statistics, or the measured queries could run
      // on plans chosen for a much smaller table.
      await app.sql.query('VACUUM ANALYZE documents');
    }
  }
  await app.listen({ host: '127.0.0.1', port: listenPort });
  const address = app.server.address();
  return { port: typeof address === 'object' && address ? address.port : 0, close: () => app.close() };
});
// startBenchServer looks for this prefix on stdout and takes what follows, up to the next space,
// as the address.
if (port !== null) console.log(`BENCH_SERVER http://127.0.0.1:${port}`);
