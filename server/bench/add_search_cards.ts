// Adds cards shaped like the demo's (search_data.ts) to a platform's data, for the browser's search
// bench on a large catalogue: `tsx bench/add_search_cards.ts 100000` with the server's own settings
// (DATA_DIR, or DATABASE_URL and DATABASE_SCHEMA), while no server runs on an embedded data folder. The
// demo must be seeded there: its cards are the models, and their specialists and pictures are shared.
// The cards go through the document store, and the search mirror indexes them as it does every commit.
import { loadConfig } from '../src/config.ts';
import { openEngine } from '../src/database/engine.ts';
import { SqlDocumentStore } from '../src/database/store.ts';
import { PLATFORM, type Write } from '../src/database/types.ts';
import { RulesEngine } from '../src/rules/engine.ts';
import { SearchService } from '../src/search/search_service.ts';
import { demoShapedCards } from './search_data.ts';

const count = Number(process.argv[2] ?? 100_000);
const BATCH = 500;
const config = loadConfig(process.env);
const engine = await openEngine({
  databaseUrl: config.databaseUrl,
  dataDir: config.dataDir,
  schema: config.databaseSchema,
  poolSize: 4,
});
const log = { info() {}, warn: console.warn, error: console.error };
const store = await SqlDocumentStore.open({
  engine,
  rules: new RulesEngine([]),
  channel: `document_changes_${config.databaseSchema}`,
});
const search = await SearchService.open(engine.servicesSql, store, log);
try {
  const demo = (
    await store.query(PLATFORM, { collectionPath: 'specialist_cards', where: [], orderBy: [] })
  ).filter((d) => !d.id.startsWith('bench'));
  if (demo.length === 0) throw new Error('No demo cards here: seed the demo first (SEED=demo).');
  const maker = demoShapedCards(demo.map((d) => d.fields));
  const started = performance.now();
  for (let i = 0; i < count; i += BATCH) {
    const writes: Write[] = [];
    for (let j = i; j < Math.min(count, i + BATCH); j++) {
      writes.push({
        kind: 'set',
        path: `specialist_cards/bench${String(j).padStart(7, '0')}`,
        fields: maker.card(j),
      });
    }
    await store.commit(PLATFORM, writes);
    if ((i / BATCH) % 20 === 19) process.stdout.write(`${i + BATCH} cards\n`);
  }
  await search.mirror!.idle();
  console.log(`${count} cards added in ${((performance.now() - started) / 1000).toFixed(0)} s`);
} finally {
  await search.close();
  await store.close();
}
