// The one WebSocket between the client and the platform. It signs in with the current ID token (and
// again whenever the token changes), reconnects after a dropped connection, and routes messages by the
// kind before the first "." of their "t", so several modules (database listeners, push delivery) share it.
// The server ends a socket's sign-in when its token expires or is revoked (close code 4001) and refuses a
// stale token: the socket then takes a fresh token and signs in again, and its holders re-send their
// state, so a valid session never notices.
import { getIdToken, onIdTokenChanged, platformUrl } from '../platform_client/platform_client';

export interface SocketMessage {
  t: string;
  [key: string]: unknown;
}

export interface PlatformSocket {
  /** Sends when connected; returns false otherwise (state is re-sent from onOpen handlers). */
  send(msg: SocketMessage): boolean;
  /** Receives the messages of one kind ("db" gets "db.doc", "db.query", …). */
  subscribe(kind: string, handler: (msg: SocketMessage) => void): () => void;
  /** Called after every (re)connection, once the server has taken the token: re-send your state here. */
  onOpen(handler: () => void): () => void;
  /** Keeps the connection open while at least one holder has not released it. */
  retain(): () => void;
  readonly connected: boolean;
}

type WebSocketFactory = (url: string) => WebSocket;
type AuthReply = 'auth.ok' | 'auth.error' | 'closed';

let factory: WebSocketFactory = (url) => new WebSocket(url);

/** For environments without a global WebSocket (tests under Node). */
export function setWebSocketFactory(f: WebSocketFactory): void {
  factory = f;
}

function socketUrl(): string {
  const url = platformUrl('/ws');
  if (/^https?:/.test(url)) return url.replace(/^http/, 'ws');
  const { protocol, host } = globalThis.location;
  return `${protocol === 'https:' ? 'wss' : 'ws'}://${host}${url}`;
}

/** Close code of a socket whose sign-in the server ended. */
export const SIGN_IN_ENDED_CODE = 4001;
const MIN_RETRY_MS = 250;
const MAX_RETRY_MS = 5000;
const IDLE_CLOSE_MS = 1000;

class Connection implements PlatformSocket {
  private ws: WebSocket | null = null;
  private open = false;
  private holders = 0;
  private retry = MIN_RETRY_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private kinds = new Map<string, Set<(msg: SocketMessage) => void>>();
  private openHandlers = new Set<() => void>();
  private stopTokenWatch: (() => void) | null = null;
  /** The server's answers to our auth messages come in order: one waiter each. */
  private authReplies: ((reply: AuthReply) => void)[] = [];
  private signingIn: Promise<unknown> = Promise.resolve();
  /** The last sign-in ended on the server: the next one asks for a new token first. */
  private freshTokenNeeded = false;

  get connected(): boolean {
    return this.open;
  }

  send(msg: SocketMessage): boolean {
    if (!this.open || !this.ws) return false;
    this.ws.send(JSON.stringify(msg));
    return true;
  }

  subscribe(kind: string, handler: (msg: SocketMessage) => void): () => void {
    if (!this.kinds.has(kind)) this.kinds.set(kind, new Set());
    this.kinds.get(kind)!.add(handler);
    return () => this.kinds.get(kind)?.delete(handler);
  }

  onOpen(handler: () => void): () => void {
    this.openHandlers.add(handler);
    return () => this.openHandlers.delete(handler);
  }

  retain(): () => void {
    this.holders++;
    if (this.idleTimer) {
      clearTimeout(this.idleTimer);
      this.idleTimer = null;
    }
    if (!this.ws && !this.retryTimer) this.connect();
    if (!this.stopTokenWatch)
      this.stopTokenWatch = onIdTokenChanged(() => {
        // Also while the first sign-in is under way: the new token follows it.
        if (this.ws?.readyState === 1) void this.signIn(this.ws, false);
      });
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holders--;
      if (this.holders === 0) this.idleTimer = setTimeout(() => this.shutdown(), IDLE_CLOSE_MS);
    };
  }

  private connect(): void {
    this.retryTimer = null;
    let ws: WebSocket;
    try {
      ws = factory(socketUrl());
    } catch {
      this.scheduleRetry();
      return;
    }
    this.ws = ws;
    ws.onopen = () => {
      const fresh = this.freshTokenNeeded;
      this.freshTokenNeeded = false;
      void this.signIn(ws, fresh).then((answered) => {
        if (!answered || this.ws !== ws) return;
        this.open = true;
        this.retry = MIN_RETRY_MS;
        for (const h of [...this.openHandlers]) h();
      });
    };
    ws.onmessage = (ev) => {
      let msg: SocketMessage;
      try {
        msg = JSON.parse(String(ev.data)) as SocketMessage;
      } catch {
        return;
      }
      if (typeof msg?.t !== 'string') return;
      if (msg.t === 'auth.ok' || msg.t === 'auth.error') this.authReplies.shift()?.(msg.t);
      for (const h of [...(this.kinds.get(msg.t.split('.')[0]) ?? [])]) h(msg);
    };
    ws.onclose = (ev) => {
      if (this.ws !== ws) return;
      this.ws = null;
      this.open = false;
      for (const reply of this.authReplies.splice(0)) reply('closed');
      if (ev.code === SIGN_IN_ENDED_CODE) this.freshTokenNeeded = true;
      if (this.holders > 0) this.scheduleRetry();
    };
    ws.onerror = () => {
      // onclose follows and schedules the retry.
    };
  }

  /**
   * Signs the socket in with the current token, or a new one when asked to or when the server refuses it
   * (expired by the server's clock, or revoked: then the session is over and the socket signed out).
   * False when the socket closed before the server answered.
   */
  private signIn(ws: WebSocket, fresh: boolean): Promise<boolean> {
    const run = async () => {
      const token = await getIdToken(fresh).catch(() => null);
      let reply = await this.sendAuth(ws, token);
      if (reply === 'auth.error' && !fresh) {
        const next = await getIdToken(true).catch(() => null);
        if (next !== token) reply = await this.sendAuth(ws, next);
      }
      return reply !== 'closed';
    };
    // One at a time: a token change while signing in waits for the answer before it.
    const done = this.signingIn.then(run, run);
    this.signingIn = done.catch(() => undefined);
    return done;
  }

  private sendAuth(ws: WebSocket, token: string | null): Promise<AuthReply> {
    if (this.ws !== ws || ws.readyState !== 1) return Promise.resolve('closed');
    return new Promise((resolve) => {
      this.authReplies.push(resolve);
      ws.send(JSON.stringify({ t: 'auth', token }));
    });
  }

  private scheduleRetry(): void {
    if (this.retryTimer) return;
    const delay = this.retry * (0.75 + Math.random() / 2);
    this.retry = Math.min(this.retry * 2, MAX_RETRY_MS);
    this.retryTimer = setTimeout(() => this.connect(), delay);
  }

  private shutdown(): void {
    this.idleTimer = null;
    if (this.holders > 0) return;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.stopTokenWatch?.();
    this.stopTokenWatch = null;
    const ws = this.ws;
    this.ws = null;
    this.open = false;
    ws?.close();
  }

  /** Drops the connection as a network failure would (tests of reconnection). */
  dropForTest(): void {
    this.ws?.close();
  }
}

let instance: Connection | null = null;

export function getPlatformSocket(): PlatformSocket & { dropForTest(): void } {
  if (!instance) instance = new Connection();
  return instance;
}
