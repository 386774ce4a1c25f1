// The one client WebSocket: authenticates with a token message (sent again when the token changes)
// and routes every other message by the kind before its first "." ("db.listen" goes to "db").
// Messages of one socket are handled one at a time, in order. A sign-in holds while its token does:
// the token is checked again at every message, when it expires and when its account changes; a socket
// whose sign-in ended is told so and closed (SIGN_IN_ENDED_CODE), and the app signs in again.
import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { AuthUser, TokenVerifier, VerifiedSession } from '../auth/types.ts';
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

/** Close code of a socket whose sign-in ended (its token expired or was revoked, its account deleted). */
export const SIGN_IN_ENDED_CODE = 4001;
/** Longest a timer may be set for; a later expiry is looked at again then. */
const MAX_TIMER_MS = 2 ** 31 - 1;

interface SessionControl {
  /** Checks the socket's token again (in turn with its messages); a refused one ends its sign-in. */
  recheck(): void;
  /** Signed in as this user, or in the middle of signing in (the answer may be one read before a change). */
  concerns(uid: string | null): boolean;
}

export class SocketHub {
  private kinds = new Map<string, SocketKindHandler>();
  private sessions = new Map<SocketSession, SessionControl>();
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
    return [...this.sessions.keys()].filter((s) => s.auth?.uid === uid);
  }

  get size(): number {
    return this.sessions.size;
  }

  /**
   * The account's sessions may have ended (password reset, new e-mail, deletion): its sockets check their
   * tokens again. With null every signed-in socket does (news of changes may have been lost).
   */
  recheck(uid: string | null): void {
    for (const control of this.sessions.values()) if (control.concerns(uid)) control.recheck();
  }

  private async verify(token: string): Promise<VerifiedSession | null> {
    const v = this.verifier();
    if (v.verifySession) return v.verifySession(token);
    const user = await v.verify(token);
    return user && { user, expiresInMs: Infinity };
  }

  accept(ws: WebSocket): void {
    let auth: AuthUser | null = null;
    let token: string | null = null;
    let signingIn = false;
    let ended = false;
    let expiry: ReturnType<typeof setTimeout> | null = null;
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

    // Messages and checks of one socket run one at a time, in order.
    const enqueue = (work: () => Promise<unknown> | unknown) => {
      chain = chain
        .then(work)
        .then(() => undefined)
        .catch((e) => {
          if (e instanceof DatabaseError)
            return session.send({ t: 'error', code: e.code, message: e.message });
          this.log('socket message failed', e);
          session.send({ t: 'error', code: 'internal', message: 'Internal error' });
        });
    };

    const finish = () => {
      if (ended) return;
      ended = true;
      if (expiry) clearTimeout(expiry);
      auth = null;
      token = null;
      this.sessions.delete(session);
      for (const fn of closeHandlers) {
        try {
          fn();
        } catch (e) {
          this.log('socket close handler failed', e);
        }
      }
    };

    // Its listeners stop at once, before the client has answered the close.
    const endSignIn = () => {
      session.send({
        t: 'auth.error',
        code: 'unauthenticated',
        message: 'The sign-in of this connection has ended: its ID token expired or was revoked.',
      });
      ws.close(SIGN_IN_ENDED_CODE, 'sign-in ended');
      finish();
    };

    const watchExpiry = (inMs: number) => {
      if (expiry) clearTimeout(expiry);
      expiry = null;
      if (!Number.isFinite(inMs)) return;
      expiry = setTimeout(() => enqueue(check), Math.min(Math.max(inMs, 0), MAX_TIMER_MS));
      expiry.unref();
    };

    /** False (and the sign-in ended) when the socket's token no longer holds. */
    const check = async (): Promise<boolean> => {
      if (ended) return false;
      if (token === null) return true;
      const verified = await this.verify(token);
      if (ended) return false;
      if (verified?.user.uid === auth?.uid) {
        watchExpiry(verified!.expiresInMs);
        return true;
      }
      endSignIn();
      return false;
    };

    this.sessions.set(session, {
      recheck: () => enqueue(check),
      concerns: (uid) => signingIn || (auth !== null && (uid === null || auth.uid === uid)),
    });
    for (const fn of this.openHandlers) fn(session);

    const handle = async (raw: string) => {
      if (ended) return;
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
        const sent = typeof m.token === 'string' && m.token !== '' ? m.token : null;
        let verified: VerifiedSession | null;
        signingIn = true;
        try {
          verified = sent ? await this.verify(sent) : null;
        } finally {
          signingIn = false;
        }
        if (ended) return;
        const next = verified?.user ?? null;
        const changed = JSON.stringify(next) !== JSON.stringify(auth);
        auth = next;
        token = next ? sent : null;
        watchExpiry(verified ? verified.expiresInMs : Infinity);
        if (sent && !next)
          session.send({
            t: 'auth.error',
            code: 'unauthenticated',
            message: 'The ID token is invalid or expired.',
          });
        else session.send({ t: 'auth.ok', uid: next?.uid ?? null });
        if (changed) for (const fn of authHandlers) await fn();
        return;
      }
      // Every listen and every other request is taken only while the sign-in still holds.
      if (!(await check())) return;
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
      enqueue(() => handle(raw));
    });
    ws.on('close', finish);
    ws.on('error', (e) => this.log('socket error', e));
  }
}
