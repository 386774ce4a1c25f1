// A populated server for the allow/deny tables: real accounts and ID tokens, fixtures written by the
// platform, and the database API called as each kind of caller.
import { randomBytes } from 'node:crypto';
import { exportJWK, generateKeyPair } from 'jose';
import { afterAll, beforeAll } from 'vitest';
import { PLATFORM, type QuerySpec, type Write } from '../src/database/types.ts';
import {
  DocRef,
  Real,
  Timestamp,
  decodeFields,
  encodeFields,
  encodeValue,
  type Fields,
  type Value,
} from '../src/database/values.ts';
import { uniqueSchema } from './db_helpers.ts';
import { startTestServer, type TestServer } from './helpers.ts';

export type Who = 'owner' | 'other' | 'admin' | 'adminWithout' | 'signedOut';
export const WHO: Who[] = ['owner', 'other', 'admin', 'adminWithout', 'signedOut'];

export interface Outcome {
  status: number;
  code?: string;
  body: Record<string, unknown>;
}

export type WireTransform =
  | { increment: number | Real }
  | { arrayUnion: Value[] }
  | { arrayRemove: Value[] }
  | { deleteField: true }
  | { serverTimestamp: true };

export interface ClientWrite {
  op: 'set' | 'create' | 'update' | 'delete';
  path: string;
  fields?: Fields;
  transforms?: Record<string, WireTransform>;
}

export interface World {
  server: TestServer;
  /**
   * The servers of the world: on PostgreSQL `instances` of them share its database (one signing key);
   * the embedded engine is one process, so there the one server.
   */
  servers: TestServer[];
  uid: Record<Exclude<Who, 'signedOut'>, string>;
  ref(who: Exclude<Who, 'signedOut'>): DocRef;
  /** Platform writes and reads, no rules. */
  put(path: string, fields: Fields): Promise<void>;
  read(path: string): Promise<Fields | null>;
  /** A client commit, sent to `servers[instance]` (the first by default). */
  commit(who: Who, writes: ClientWrite[], instance?: number): Promise<Outcome>;
  get(who: Who, path: string): Promise<Outcome>;
  query(who: Who, q: Partial<QuerySpec>): Promise<Outcome>;
  count(who: Who, q: Partial<QuerySpec>): Promise<Outcome>;
  /** The caller's ID token (none when signed out), for the socket. */
  token(who: Who): string | undefined;
  close(): Promise<void>;
}

export const id = () => randomBytes(6).toString('hex');
export const now = () => Timestamp.now();

function wireTransform(t: WireTransform): unknown {
  if ('increment' in t) return { increment: encodeValue(t.increment) };
  if ('arrayUnion' in t) return { arrayUnion: t.arrayUnion.map(encodeValue) };
  if ('arrayRemove' in t) return { arrayRemove: t.arrayRemove.map(encodeValue) };
  if ('deleteField' in t) return { deleteField: true };
  return { serverTimestamp: true };
}

/** Whether the tables run on PostgreSQL (RULES_ON_POSTGRES with TEST_DATABASE_URL), as CI's second run. */
export const onPostgres = Boolean(process.env.RULES_ON_POSTGRES && process.env.TEST_DATABASE_URL);

export async function startWorld(options: { instances?: number } = {}): Promise<World> {
  // RULES_ON_POSTGRES runs the tables on TEST_DATABASE_URL instead of the embedded engine.
  const url = onPostgres ? process.env.TEST_DATABASE_URL : undefined;
  const env: Record<string, string> = url
    ? { DATABASE_URL: url, DATABASE_SCHEMA: uniqueSchema('rules') }
    : {};
  const count = url ? (options.instances ?? 1) : 1;
  if (count > 1) {
    const { privateKey } = await generateKeyPair('EdDSA', { crv: 'Ed25519', extractable: true });
    env.AUTH_SIGNING_KEY = JSON.stringify(await exportJWK(privateKey));
  }
  const server = await startTestServer(env);
  const servers = [server];
  // The first has made the schema; the others open it as further instances do.
  for (let i = 1; i < count; i++) servers.push(await startTestServer(env));
  const tokens: Partial<Record<Who, string>> = {};
  const uid = {} as World['uid'];
  for (const who of ['owner', 'other', 'admin', 'adminWithout'] as const) {
    const res = await fetch(`${server.url}/api/auth/signUp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: `${who.toLowerCase()}@example.com`, password: 'secret1' }),
    });
    const body = (await res.json()) as { user: { uid: string }; idToken: string };
    tokens[who] = body.idToken;
    uid[who] = body.user.uid;
  }
  const store = server.app.store;
  const put = async (path: string, fields: Fields) => {
    await store.commit(PLATFORM, [{ kind: 'set', path, fields } satisfies Write]);
  };
  for (const who of ['owner', 'other', 'admin', 'adminWithout'] as const) {
    const fields: Fields = {
      uid: uid[who],
      email: `${who.toLowerCase()}@example.com`,
      phone_number: '+34600000000',
      display_name: who,
      rating_sum: new Real(8),
      rating_count: 2,
    };
    // Room for the cards the tests create in the owner's name.
    if (who === 'owner') fields.cards_possible_amount = 1000;
    if (who === 'admin') {
      fields.admin_permissions = {
        chats: true,
        banners: true,
        edit_cards: true,
        edit_ads: true,
        report_handling: true,
        edit_admins: true,
      };
    }
    if (who === 'adminWithout') fields.admin_permissions = { edit_admins: true, chats: false };
    await put(`users/${uid[who]}`, fields);
  }
  const call = async (who: Who, route: string, body: unknown, instance = 0): Promise<Outcome> => {
    const token = tokens[who];
    const res = await fetch(`${servers[instance].url}/api/db/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    const json = (await res.json()) as Record<string, unknown> & { error?: { code: string } };
    return { status: res.status, code: json.error?.code, body: json };
  };
  const wireQuery = (q: Partial<QuerySpec>) => {
    const { startAfterFields, ...rest } = q;
    return {
      ...rest,
      where: (q.where ?? []).map((w) => ({ ...w, value: encodeValue(w.value) })),
      ...(q.startAfter !== undefined
        ? {
            startAfter: {
              path: q.startAfter,
              ...(startAfterFields ? { fields: encodeFields(startAfterFields) } : {}),
            },
          }
        : {}),
    };
  };
  return {
    server,
    servers,
    uid,
    ref: (who) => new DocRef(`users/${uid[who]}`),
    put,
    async read(path) {
      return (await store.get(PLATFORM, path))?.fields ?? null;
    },
    commit: (who, writes, instance) =>
      call(
        who,
        'commit',
        {
          writes: writes.map((w) => ({
            op: w.op,
            path: w.path,
            ...(w.fields ? { fields: encodeFields(w.fields) } : {}),
            ...(w.transforms
              ? {
                  transforms: Object.fromEntries(
                    Object.entries(w.transforms).map(([k, t]) => [k, wireTransform(t)]),
                  ),
                }
              : {}),
          })),
        },
        instance,
      ),
    get: (who, path) => call(who, 'get', { path }),
    query: (who, q) => call(who, 'query', { query: wireQuery(q) }),
    count: (who, q) => call(who, 'count', { query: wireQuery(q) }),
    token: (who) => tokens[who],
    close: async () => {
      for (const s of servers.slice().reverse()) await s.close();
    },
  };
}

/**
 * The world of one test file: started before its first test and closed after its last. The object is
 * filled in when it starts, so the cases may hold it from the start.
 */
export function worldForFile(options: { instances?: number } = {}): World {
  const world = {} as World;
  beforeAll(async () => {
    Object.assign(world, await startWorld(options));
  }, 120_000);
  afterAll(() => world.close?.());
  return world;
}

/** Fields of a document returned by get, decoded. */
export function returnedFields(o: Outcome): Fields | null {
  const doc = (o.body as { document?: { fields: unknown } | null }).document;
  return doc ? decodeFields(doc.fields) : null;
}

/** Runs a write and checks the outcome; a refused write must leave every touched document as it was. */
export async function expectWrite(
  w: World,
  who: Who,
  writes: ClientWrite[],
  allowed: boolean,
): Promise<Outcome> {
  const before = await Promise.all(writes.map((x) => w.read(x.path)));
  const out = await w.commit(who, writes);
  if (allowed) {
    if (out.status !== 200) throw new Error(`expected ${who} to be allowed, got ${out.status} ${out.code}`);
  } else {
    if (out.code !== 'permission-denied')
      throw new Error(`expected ${who} to be denied, got ${out.status} ${out.code}`);
    const after = await Promise.all(writes.map((x) => w.read(x.path)));
    if (
      JSON.stringify(after.map((f) => f && encodeFields(f))) !==
      JSON.stringify(before.map((f) => f && encodeFields(f)))
    ) {
      throw new Error('a refused write changed data');
    }
  }
  return out;
}

export async function expectRead(out: Promise<Outcome>, allowed: boolean): Promise<Outcome> {
  const o = await out;
  if (allowed && o.status !== 200) throw new Error(`expected a read, got ${o.status} ${o.code}`);
  if (!allowed && o.code !== 'permission-denied')
    throw new Error(`expected permission-denied, got ${o.status} ${o.code}`);
  return o;
}
