// The one client WebSocket: authenticates with a token message (sent again when the token changes)
// and routes every other message by the kind before its first "." ("db.listen" goes to "db").
// Messages of one socket are handled one at a time, in order.
import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { AuthUser, TokenVerifier } from '../auth/types.ts';
import { DatabaseError } from './errors.ts';

export interface SocketSession {
  readonly id: string;
  readonly auth: AuthUser | null;
  send(msg: Record<string, unknown>): void;
  /** Sends a message already in JSON (as UTF-8 bytes when the same goes to many sockets). */
  sendRaw(json: string | Buffer): void;
  /** Called after the caller changed (sign-in, sign-out, another user). */
  onAuthChange(fn: () => void | Promise<void>): void;
  onClose(fn: () => void): void;
}

export type SocketKindHandler = (
  session: SocketSession,
  msg: Record<string, unknown>,
) => void | Promise<void>;

export class SocketHub {
  private kinds = new Map<string, SocketKindHandler>();
  private sessions = new Set<SocketSession>();
  private openHandlers: ((s: SocketSession) => void)[] = [];

  constructor(
    private verifier: () => TokenVerifier,
    private log: (msg: string, err?: unknown) => void = () => {},
  ) {}

  /** Routes messages whose kind is `kind` or starts with `kind.` to the handler. */
  register(kind: string, handler: SocketKindHandler): void {
    if (this.kinds.has(kind)) throw new Error(`socket message kind "${kind}" is already registered`);
    this.kinds.set(kind, handler);
  }

  /** Called for every new socket (before any of its messages). */
  onOpen(fn: (s: SocketSession) => void): void {
    this.openHandlers.push(fn);
  }

  /** Open sockets of one signed-in user. */
  forUser(uid: string): SocketSession[] {
    return [...this.sessions].filter((s) => s.auth?.uid === uid);
  }

  get size(): number {
    return this.sessions.size;
  }

  accept(ws: WebSocket): void {
    let auth: AuthUser | null = null;
    const authHandlers: (() => void | Promise<void>)[] = [];
    const closeHandlers: (() => void)[] = [];
    let chain = Promise.resolve();
    const session: SocketSession = {
      id: randomUUID(),
      get auth() {
        return auth;
      },
      send(msg) {
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(msg));
      },
      sendRaw(json) {
        if (ws.readyState === ws.OPEN) ws.send(json, { binary: false });
      },
      onAuthChange: (fn) => authHandlers.push(fn),
      onClose: (fn) => closeHandlers.push(fn),
    };
    this.sessions.add(session);
    for (const fn of this.openHandlers) fn(session);

    const handle = async (raw: string) => {
      let msg: unknown;
      try {
        msg = JSON.parse(raw);
      } catch {
        return session.send({ t: 'error', code: 'invalid-argument', message: 'message is not JSON' });
      }
      if (
        typeof msg !== 'object' ||
        msg === null ||
        Array.isArray(msg) ||
        typeof (msg as { t?: unknown }).t !== 'string'
      ) {
        return session.send({ t: 'error', code: 'invalid-argument', message: 'message needs a kind "t"' });
      }
      const m = msg as Record<string, unknown> & { t: string };
      if (m.t === 'auth') {
        const token = typeof m.token === 'string' && m.token !== '' ? m.token : null;
        const next = token ? await this.verifier().verify(token) : null;
        const changed = JSON.stringify(next) !== JSON.stringify(auth);
        auth = next;
        if (token && !next)
          session.send({
            t: 'auth.error',
            code: 'unauthenticated',
            message: 'The ID token is invalid or expired.',
          });
        else session.send({ t: 'auth.ok', uid: next?.uid ?? null });
        if (changed) for (const fn of authHandlers) await fn();
        return;
      }
      const kind = m.t.split('.')[0];
      const handler = this.kinds.get(kind);
      if (!handler)
        return session.send({
          t: 'error',
          code: 'invalid-argument',
          message: `unknown message kind "${m.t}"`,
        });
      await handler(session, m);
    };

    ws.on('message', (data, isBinary) => {
      if (isBinary)
        return session.send({
          t: 'error',
          code: 'invalid-argument',
          message: 'binary messages are not understood',
        });
      const raw = data.toString();
      chain = chain
        .then(() => handle(raw))
        .catch((e) => {
          if (e instanceof DatabaseError)
            return session.send({ t: 'error', code: e.code, message: e.message });
          this.log('socket message failed', e);
          session.send({ t: 'error', code: 'internal', message: 'Internal error' });
        });
    });
    ws.on('close', () => {
      this.sessions.delete(session);
      for (const fn of closeHandlers) {
        try {
          fn();
        } catch (e) {
          this.log('socket close handler failed', e);
        }
      }
    });
    ws.on('error', (e) => this.log('socket error', e));
  }
}
