// Wires the document store into the server: the engine and store, the caller of every request,
// the HTTP routes of one-shot calls and the listener messages of the client socket.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AuthUser, TokenVerifier } from '../auth/types.ts';
import { nobodyVerifier } from '../auth/types.ts';
import type { Config } from '../config.ts';
import type { DiskSpace } from '../disk_space.ts';
import { RulesEngine } from '../rules/engine.ts';
import type { CollectionRules } from '../rules/types.ts';
import { openEngine, type Engine } from './engine.ts';
import { DatabaseError, dbErrors } from './errors.ts';
import { ListenerHub, type Delivery } from './listeners.ts';
import { SocketHub, type SocketSession } from './socket.ts';
import type { SqlClient } from './sql.ts';
import type { DocumentSchemaPart } from './schema.ts';
import { mark, startTrace, type StageTrace } from './stage_trace.ts';
import { SqlDocumentStore } from './store.ts';
import type { DocumentStore } from './types.ts';
import type { StoredDocument } from './types.ts';
import { decodeQuery, decodeWrites, documentJson } from './wire.ts';
import { microsToIso } from './values.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The engine's connection, for the platform services' own tables. */
    sql: SqlClient;
    /** Receives another notification channel of the shared database (PostgreSQL only; null on PGlite). */
    sqlListen: NonNullable<Engine['listen']> | null;
    store: DocumentStore;
    tokenVerifier: TokenVerifier;
    /** The client WebSocket: other services register their message kinds here. */
    sockets: SocketHub;
    listeners: ListenerHub;
  }
  interface FastifyRequest {
    /** The signed-in caller from "Authorization: Bearer <ID token>", or null. */
    auth: AuthUser | null;
    /** Stage times of this request, while a bench listens for them (see stage_trace.ts); else null. */
    stageTrace: StageTrace | null;
  }
}

/** Replaces the token verifier (the sign-in service registers its own). */
export function setTokenVerifier(app: FastifyInstance, verifier: TokenVerifier): void {
  app.tokenVerifier = verifier;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** Most listeners on one socket. */
const MAX_SOCKET_LISTENS = 1000;

export async function registerDatabase(
  app: FastifyInstance,
  opts: {
    config: Config;
    rules: CollectionRules[];
    tokenVerifier?: TokenVerifier;
    disk?: DiskSpace;
    /** Other services' functions and indexes on the documents table. */
    schemaParts?: readonly DocumentSchemaPart[];
  },
): Promise<void> {
  const log = (msg: string, err?: unknown) => app.log.error({ err }, msg);
  const engine = await openEngine({
    databaseUrl: opts.config.databaseUrl,
    dataDir: opts.config.dataDir,
    schema: opts.config.databaseSchema,
    poolSize: opts.config.databasePoolSize,
    statementTimeoutMs: opts.config.databaseStatementTimeoutMs,
    disk: opts.disk,
    log,
  });
  const store = await SqlDocumentStore.open({
    engine,
    rules: new RulesEngine(opts.rules, log),
    channel: `document_changes_${opts.config.databaseSchema}`,
    log,
    schemaParts: opts.schemaParts,
  });
  const listeners = new ListenerHub(store, log);
  app.decorate('sql', engine.servicesSql);
  app.decorate('sqlListen', engine.listen ?? null);
  app.decorate('store', store as DocumentStore);
  app.decorate('listeners', listeners);
  app.decorate('tokenVerifier', opts.tokenVerifier ?? nobodyVerifier);
  app.decorate('sockets', new SocketHub(() => app.tokenVerifier, log));
  app.decorateRequest('auth', null);
  app.decorateRequest('stageTrace', null);

  // A callback hook, so that a call without a token goes on in the same turn and one with a token
  // waits for its verification alone, not for an async hook's promise besides.
  app.addHook('onRequest', (req, reply, done) => {
    req.stageTrace = startTrace(req.raw, reply.raw);
    const token = bearer(req);
    if (!token) {
      mark(req.stageTrace, 'token');
      done();
      return;
    }
    const verified = (user: AuthUser | null) => {
      req.auth = user;
      mark(req.stageTrace, 'token');
      done();
    };
    // A verifier that fails signs nobody in; database calls then answer unauthenticated.
    const failed = (err: unknown) => {
      req.log.error({ err }, 'token verification failed');
      verified(null);
    };
    try {
      app.tokenVerifier.verify(token).then(verified, failed);
    } catch (err) {
      failed(err);
    }
  });
  app.addHook('onClose', async () => {
    await store.close();
  });

  app.get('/ws', { websocket: true }, (socket) => app.sockets.accept(socket));
  app.sockets.register('db', (session, msg) => handleDbMessage(session, msg, listeners));
  app.sockets.onOpen((session) => {
    const listens = new Map<string, Listen>();
    dbSessions.set(session, listens);
    session.onClose(() => {
      for (const l of listens.values()) l.stop();
      listens.clear();
    });
    // Another caller signed in on this socket: every listener starts again under the new identity.
    session.onAuthChange(async () => {
      for (const l of [...listens.values()]) {
        l.stop();
        await l.restart();
      }
    });
  });

  await app.register(async (scope) => {
    scope.setErrorHandler(renderError);
    // Each route asks for its caller first (a hook more would cost every call its own turn).
    const caller = (req: FastifyRequest) => {
      // A token that was sent but does not verify is an error, not a silent sign-out.
      if (!req.auth && bearer(req)) throw dbErrors.unauthenticated();
      return { kind: 'client' as const, auth: req.auth };
    };
    const body = (req: FastifyRequest) => {
      if (typeof req.body !== 'object' || req.body === null || Array.isArray(req.body))
        throw dbErrors.invalid('the body must be a JSON object');
      return req.body as Record<string, unknown>;
    };

    // Documents are written to JSON text directly, without wire objects in between.
    scope.post('/api/db/get', async (req, reply) => {
      mark(req.stageTrace, 'body');
      const access = caller(req);
      const { path } = body(req);
      if (typeof path !== 'string') throw dbErrors.invalid('path must be a text');
      const doc = await store.get(access, path, req.stageTrace);
      return reply.type(JSON_TYPE).send(`{"document":${doc ? documentJson(doc) : 'null'}}`);
    });
    scope.post('/api/db/query', async (req, reply) => {
      const docs = await store.query(caller(req), decodeQuery(body(req).query));
      return reply.type(JSON_TYPE).send(`{"documents":[${docs.map(documentJson).join(',')}]}`);
    });
    scope.post('/api/db/count', async (req) => {
      return { count: await store.count(caller(req), decodeQuery(body(req).query)) };
    });
    scope.post('/api/db/commit', async (req) => {
      mark(req.stageTrace, 'body');
      const access = caller(req);
      const { commitTime } = await store.commit(access, decodeWrites(body(req).writes), req.stageTrace);
      return { commitTime: microsToIso(commitTime.micros) };
    });
  });
}

function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (!h) return null;
  const m = /^Bearer\s+(\S+)$/i.exec(h);
  return m ? m[1] : null;
}

function renderError(err: FastifyError | DatabaseError, req: FastifyRequest, reply: FastifyReply) {
  if (err instanceof DatabaseError) {
    if (err.code === 'internal' || err.code === 'unavailable')
      req.log.error({ err: err.cause ?? err }, err.message);
    return reply.code(err.status).send({ error: { code: err.code, message: err.message } });
  }
  const status = (err as FastifyError).statusCode;
  if (status === 413) {
    return reply
      .code(413)
      .send({ error: { code: 'invalid-argument', message: 'Request body is too large' } });
  }
  if (status && status >= 400 && status < 500) {
    return reply.code(status).send({ error: { code: 'invalid-argument', message: err.message } });
  }
  req.log.error({ err }, 'request failed');
  return reply.code(500).send({ error: { code: 'internal', message: 'Internal error' } });
}

// ---- listeners over the socket ----

interface Listen {
  stop(): void;
  restart(): Promise<void>;
}

const dbSessions = new WeakMap<SocketSession, Map<string, Listen>>();

interface SentState {
  /** updateTime of each document the client holds for this listener (never changed in place). */
  held: Map<string, number>;
  reset: boolean;
  /** Version of the snapshot `held` came from, when it was delivered unredacted. */
  from: number | null;
}

async function handleDbMessage(
  session: SocketSession,
  msg: Record<string, unknown>,
  hub: ListenerHub,
): Promise<void> {
  const listens = dbSessions.get(session)!;
  const id = msg.id;
  if (typeof id !== 'string' || id === '' || id.length > 100) {
    session.send({ t: 'error', code: 'invalid-argument', message: 'listener id must be a short text' });
    return;
  }
  listens.get(id)?.stop();
  listens.delete(id);
  if (msg.t === 'db.unlisten') return;
  if (msg.t !== 'db.listen') {
    session.send({ t: 'db.error', id, code: 'invalid-argument', message: `unknown message kind "${msg.t}"` });
    return;
  }
  if (listens.size >= MAX_SOCKET_LISTENS) {
    session.send({
      t: 'db.error',
      id,
      code: 'resource-exhausted',
      message: 'Too many listeners on one connection',
    });
    return;
  }
  const failed = (e: unknown) => {
    const err = e instanceof DatabaseError ? e : dbErrors.internal(e);
    // A listener started since under the same id stays.
    if (listens.get(id) === entry) listens.delete(id);
    session.send({ t: 'db.error', id, code: err.code, message: err.message });
  };
  let stopCurrent = () => {};
  /** Counts stops: a start still waiting for its query's rules when it was stopped ends at once. */
  let stops = 0;
  const entry: Listen = {
    stop: () => {
      stops++;
      stopCurrent();
      stopCurrent = () => {};
    },
    restart: async () => {
      const started = stops;
      const sent: SentState = { held: new Map(), reset: true, from: null };
      let active = true;
      const handlers = {
        deliver: (d: Delivery) => {
          if (active) sendDelivery(session, id, d, sent);
        },
        fail: (e: DatabaseError) => {
          if (!active) return;
          active = false;
          failed(e);
        },
      };
      try {
        let stop: () => void;
        if (typeof msg.doc === 'string') stop = hub.listenDocument(session.auth, msg.doc, handlers);
        else if (msg.query !== undefined)
          stop = await hub.listenQuery(session.auth, decodeQuery(msg.query), handlers);
        else throw dbErrors.invalid('db.listen needs "doc" or "query"');
        // The socket went, or the listener was replaced, meanwhile: nobody would ever stop this one.
        if (stops !== started) {
          active = false;
          stop();
          return;
        }
        stopCurrent = () => {
          active = false;
          stop();
        };
      } catch (e) {
        failed(e);
      }
    },
  };
  listens.set(id, entry);
  await entry.restart();
}

const encoded = new WeakMap<object, string>();
/** JSON of a document, made once per version and shared by every listener that gets it. */
function wireJson(d: StoredDocument): string {
  let w = encoded.get(d);
  if (w === undefined) {
    w = documentJson(d);
    encoded.set(d, w);
  }
  return w;
}

interface Body {
  /** The message after its id: `"reset":…,"order":…,"docs":…}`; empty when nothing changed. */
  text: string;
  held: Map<string, number>;
  /** The whole message by listener id, encoded once for every socket it goes to. */
  sent?: Map<string, Buffer>;
}

/** Bodies per snapshot and per previous state, shared by listeners that hold the same documents. */
const bodies = new WeakMap<object, Map<number | 'reset', Body>>();

function queryBody(docs: StoredDocument[], sent: SentState): Body {
  const held = new Map<string, number>();
  const parts: string[] = [];
  let same = !sent.reset && docs.length === sent.held.size;
  for (const doc of docs) {
    const t = doc.updateTime.micros;
    held.set(doc.path, t);
    if (sent.reset || sent.held.get(doc.path) !== t) {
      parts.push(wireJson(doc));
      same = false;
    }
  }
  if (same) {
    let i = 0;
    for (const k of sent.held.keys()) if (k !== docs[i++].path) same = false;
    if (same) return { text: '', held: sent.held };
  }
  const order = JSON.stringify(docs.map((x) => x.path));
  return { text: `"reset":${sent.reset},"order":${order},"docs":[${parts.join(',')}]}`, held };
}

/** Sends the result as the order of paths plus the documents the client does not hold yet. */
function sendDelivery(session: SocketSession, id: string, d: Delivery, sent: SentState): void {
  if (d.kind === 'doc') {
    const t = d.doc ? d.doc.updateTime.micros : -1;
    if (!sent.reset && sent.held.get('') === t) return;
    sent.reset = false;
    sent.held = new Map([['', t]]);
    session.sendRaw(`{"t":"db.doc","id":${JSON.stringify(id)},"doc":${d.doc ? wireJson(d.doc) : 'null'}}`);
    return;
  }
  let body: Body | undefined;
  const from = sent.reset ? 'reset' : sent.from;
  if (d.pristine && from) {
    let perSnapshot = bodies.get(d.snapshot);
    if (!perSnapshot) bodies.set(d.snapshot, (perSnapshot = new Map()));
    body = perSnapshot.get(from);
    if (!body) perSnapshot.set(from, (body = queryBody(d.docs, sent)));
  } else {
    body = queryBody(d.docs, sent);
  }
  sent.from = d.pristine ? d.version : null;
  if (body.text === '') return;
  sent.reset = false;
  sent.held = body.held;
  const message = () => `{"t":"db.query","id":${JSON.stringify(id)},${body.text}`;
  if (!d.pristine) {
    session.sendRaw(message());
    return;
  }
  body.sent ??= new Map();
  let bytes = body.sent.get(id);
  if (!bytes) body.sent.set(id, (bytes = Buffer.from(message())));
  session.sendRaw(bytes);
}
