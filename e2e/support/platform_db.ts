// The database as a test sees it: documents read through the API in a user's name, and platform writes
// (what an operator does outside the app) straight into a shared PostgreSQL store.
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { APIRequestContext } from '@playwright/test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export type WireFields = Record<string, WireValue>;
export type WireValue = { stringValue?: string; referenceValue?: string; arrayValue?: WireValue[] } & Record<
  string,
  unknown
>;

/** The fields of a document read in the name of the token's user; none when it does not exist. */
export async function readDocument(
  request: APIRequestContext,
  idToken: string,
  docPath: string,
): Promise<WireFields | null> {
  const res = await request.post('/api/db/get', {
    data: { path: docPath },
    headers: { authorization: `Bearer ${idToken}` },
  });
  if (!res.ok()) throw new Error(`get ${docPath} answered ${res.status()}: ${await res.text()}`);
  const body = (await res.json()) as { document: { fields: WireFields } | null };
  return body.document?.fields ?? null;
}

/** The reference paths of a list field. */
export function refPaths(value: WireValue | undefined): string[] {
  return (value?.arrayValue ?? []).map((v) => v.referenceValue ?? '');
}

export interface PlatformStore {
  /** Changes fields of a document as the platform, past every access rule. */
  update(docPath: string, fields: Record<string, string>): Promise<void>;
  close(): Promise<void>;
}

/**
 * Opens the server's own store on the PostgreSQL schema a running server uses: its commits reach that
 * server's live listeners as any other instance's would.
 */
export async function openPlatformStore(databaseUrl: string, schema: string): Promise<PlatformStore> {
  const load = (file: string) => import(pathToFileURL(path.join(root, 'server', 'src', file)).href);
  const { openEngine } = await load('database/engine.ts');
  const { SqlDocumentStore } = await load('database/store.ts');
  const { RulesEngine } = await load('rules/engine.ts');
  const engine = await openEngine({ databaseUrl, dataDir: '', schema, poolSize: 2 });
  const store = await SqlDocumentStore.open({
    engine,
    rules: new RulesEngine([]),
    channel: `document_changes_${schema}`,
  });
  return {
    async update(docPath, fields) {
      await store.commit({ kind: 'platform' }, [{ kind: 'update', path: docPath, fields }]);
    },
    // Closing the store closes its engine.
    close: () => store.close(),
  };
}
