// The one WebSocket between the client and the platform. It signs in with the current ID token (and
// again whenever the token changes), reconnects after a dropped connection, and routes messages by the
// kind before the first "." of their "t", so several modules (database listeners, push delivery) share it.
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
  /** Called after every (re)connection, once the token has been sent: re-send your state here. */
  onOpen(handler: () => void): () => void;
  /** Keeps the connection open while at least one holder has not released it. */
  retain(): () => void;
  readonly connected: boolean;
}

type WebSocketFactory = (url: string) => WebSocket;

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
    if (!this.stopTokenWatch) this.stopTokenWatch = onIdTokenChanged(() => void this.sendAuth());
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
      void this.sendAuth().then(() => {
        if (this.ws !== ws) return;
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
      for (const h of [...(this.kinds.get(msg.t.split('.')[0]) ?? [])]) h(msg);
    };
    ws.onclose = () => {
      if (this.ws !== ws) return;
      this.ws = null;
      this.open = false;
      if (this.holders > 0) this.scheduleRetry();
    };
    ws.onerror = () => {
      // onclose follows and schedules the retry.
    };
  }

  private async sendAuth(): Promise<void> {
    const ws = this.ws;
    if (!ws) return;
    const token = await getIdToken().catch(() => null);
    if (this.ws === ws && ws.readyState === 1) ws.send(JSON.stringify({ t: 'auth', token }));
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
