// On the embedded engine a commit's statement looks its documents up by key however small the table,
// rather than reading all of it: a database of a few thousand documents scanned it on every write.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openEngine, type Engine } from '../src/database/engine.ts';
import type { SqlClient } from '../src/database/sql.ts';
import { SqlDocumentStore } from '../src/database/store.ts';
import { PLATFORM, type Write } from '../src/database/types.ts';
import { RulesEngine } from '../src/rules/engine.ts';

/**
 * Filled in six batches of 500 below; keep it a multiple of 500, or the last batch goes past it.
 */
const DOCUMENTS = 3000;

type Seen = { text: string; params?: unknown[] };

/**
 * Notes each statement before passing it on. The client given to a transaction is wrapped as well,
 * otherwise statements sent inside one would be missed.
 */
function recording(sql: SqlClient, seen: Seen[]): SqlClient {
  return {
    query: (text, params) => {
      seen.push({ text, params });
      return sql.query(text, params);
    },
    transaction: (fn) => sql.transaction((tx) => fn(recording(tx, seen))),
  };
}

/** The tables a plan reads in full. */
function scanned(plan: unknown): string[] {
  // Ends the recursion at plain values such as costs and names.
  if (!plan || typeof plan !== 'object') return [];
  const node = plan as Record<string, unknown>;
  const own = node['Node Type'] === 'Seq Scan' ? [String(node['Relation Name'])] : [];
  // Looks through all values of a node, so child plans are found under whatever key they sit. A
  // join over a sequential scan of `documents` gives `['documents']`.
  return own.concat(
    ...Object.values(node).flatMap((v) => (Array.isArray(v) ? v.map(scanned) : [scanned(v)])),
  );
}

describe("a commit's statement on the embedded engine", () => {
  const seen: Seen[] = [];
  let engine: Engine;
  let store: SqlDocumentStore;
  beforeAll(async () => {
    engine = await openEngine({ databaseUrl: 'memory:', dataDir: '', schema: 'public', poolSize: 1 });
    // Replaced before the store opens, so the store takes the recording client from the start.
    engine.sql = recording(engine.sql, seen);
    store = await SqlDocumentStore.open({ engine, rules: new RulesEngine([]), channel: 'document_changes' });
    for (let i = 0; i < DOCUMENTS; i += 500) {
      const batch = Array.from({ length: 500 }, (_, k): Write => ({
        kind: 'set',
        path: `notes/n${i + k}`,
        fields: { n: i + k, text: 'x'.repeat(200) },
      }));
      await store.commit(PLATFORM, batch);
    }
  }, 60_000);
  afterAll(() => store?.close());

  it.each<{ write: string; writes: Write[] }>([
    { write: 'an update', writes: [{ kind: 'update', path: 'notes/n7', fields: { n: -7 } }] },
    { write: 'a delete', writes: [{ kind: 'delete', path: 'notes/n8' }] },
  ])('$write reads no table in full', async ({ writes }) => {
    // Emptied in place, because the recording client keeps a reference to this very array.
    seen.length = 0;
    await store.commit(PLATFORM, writes);
    // Picks the statements that read `documents` under the alias `d`.
    const statements = seen.filter((s) => /\bdocuments d\b/.test(s.text));
    // Without this the loop below could pass by checking nothing.
    expect(statements.length).toBeGreaterThan(0);
    for (const s of statements) {
      // Plain EXPLAIN plans a statement without running it, so the write is not applied twice. The
      // parameters go along because the text refers to them.
      const { rows } = await engine.servicesSql.query<{ 'QUERY PLAN': unknown }>(
        `EXPLAIN (FORMAT JSON) ${s.text}`,
        s.params,
      );
      const plan = rows[0]['QUERY PLAN'];
      // The plan may come as text or already parsed, and both are accepted.
      expect(scanned(typeof plan === 'string' ? JSON.parse(plan) : plan)).toEqual([]);
    }
  });
});
