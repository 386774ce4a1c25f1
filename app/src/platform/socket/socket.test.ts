// The socket's sign-in against a real platform server (the workspace's global setup), whose test tokens
// "user:<uid>@<ms>" expire at that time: when the server ends a socket's sign-in or refuses its token, the
// socket takes a new token and signs in again, and the listeners go on as if nothing happened.
import { beforeEach, describe, expect, inject, it, vi } from 'vitest';
import NodeWebSocket from 'ws';

type Modules = {
  client: typeof import('../platform_client/platform_client');
  socket: typeof import('./socket');
  db: typeof import('../database/index');
};

/** Fresh copies of the platform modules, so every case starts with no socket. */
async function load(): Promise<Modules> {
  vi.resetModules();
  return {
    client: await import('../platform_client/platform_client'),
    socket: await import('./socket'),
    db: await import('../database/index'),
  };
}

const expiring = (uid: string, ms: number) => `user:${uid}@${Date.now() + ms}`;

interface Session {
  /** The token handed out without a forced refresh; made when first asked for (so its time runs from then). */
  current: string | null | (() => string);
  /** What a forced refresh gives (and keeps as the current token). */
  refresh: () => string | null;
  forced: number;
}

let m: Modules;
let session: Session;
let closes: number[];

beforeEach(async () => {
  m = await load();
  m.client.setPlatformBaseUrl(inject('platformUrl'));
  closes = [];
  m.socket.setWebSocketFactory((url) => {
    const ws = new NodeWebSocket(url);
    ws.on('close', (code) => closes.push(code));
    return ws as unknown as WebSocket;
  });
  session = { current: null, refresh: () => null, forced: 0 };
  m.client.setIdTokenProvider(async (force) => {
    if (force) {
      session.forced++;
      session.current = session.refresh();
    }
    if (typeof session.current === 'function') session.current = session.current();
    return session.current;
  });
});

function recorder() {
  const got: unknown[] = [];
  const errors: string[] = [];
  const until = async (pred: () => boolean, what: string) => {
    const end = Date.now() + 10_000;
    while (!pred()) {
      if (Date.now() > end) throw new Error(`waited in vain for ${what}`);
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  return { got, errors, until };
}

function listen(path: string) {
  const r = recorder();
  const stop = m.db.onSnapshot(
    m.db.doc(m.db.getDatabase(), path),
    (s) => r.got.push(s.exists() ? s.get('v') : null),
    (e) => r.errors.push(e.code),
  );
  return { ...r, stop };
}

/** A write by the document's owner from elsewhere (its own lasting token), so the socket's tokens alone change. */
async function write(path: string, v: number) {
  const owner = path.split('/')[0] === 'owned' ? path.split('/')[1] : 'someone';
  const res = await fetch(`${inject('platformUrl')}/api/db/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer user:${owner}` },
    body: JSON.stringify({ writes: [{ op: 'set', path, fields: { v: { integerValue: String(v) } } }] }),
  });
  expect(res.status).toBe(200);
}

describe('a signed-in socket', () => {
  it('keeps delivering across the end of its token on the server, with a refreshed one', async () => {
    const path = 'owned/alice';
    session.current = () => expiring('alice', 1000);
    session.refresh = () => expiring('alice', 60_000);
    const l = listen(path);
    await write(path, 1);
    await l.until(() => l.got.includes(1), 'the first version');
    await l.until(() => closes.includes(4001), 'the end of the sign-in');
    await write(path, 2);
    await l.until(() => l.got.includes(2), 'a version after the refresh');
    expect(l.errors).toEqual([]);
    expect(session.forced).toBe(1);
    l.stop();
  });

  it('replaces a token the server refuses at sign-in before it listens', async () => {
    // Expired by the server's clock while the client still takes it for valid.
    session.current = 'user:carol@1';
    session.refresh = () => expiring('carol', 60_000);
    await write('owned/carol', 3);
    const l = listen('owned/carol');
    await l.until(() => l.got.length > 0, 'the document');
    expect(l.got).toEqual([3]);
    expect(l.errors).toEqual([]);
    expect(session.forced).toBe(1);
    l.stop();
  });

  it('once its session is over, goes on signed out: public listeners deliver, private ones are refused', async () => {
    const pub = `open${Date.now().toString(36)}/d`;
    session.current = () => expiring('bob', 1000);
    session.refresh = () => null;
    const own = listen('owned/bob');
    const open = listen(pub);
    await own.until(() => own.got.length > 0 && open.got.length > 0, 'both first snapshots');
    await own.until(() => own.errors.length > 0, 'the private listener to end');
    expect(own.errors).toEqual(['permission-denied']);
    await write(pub, 5);
    await open.until(() => open.got.includes(5), 'the public document after the sign-out');
    expect(open.errors).toEqual([]);
    expect(closes).toContain(4001);
    own.stop();
    open.stop();
  });
});
