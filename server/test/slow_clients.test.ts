// Slow, stalled and greedy clients against the real server: deadlines, the per-address cap and shedding.
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { allowAll } from './db_helpers.ts';
import { startTestServer, type TestServer } from './helpers.ts';
import { postJson, startServerWithCallers, testVerifier } from './services_helpers.ts';

interface RawOutcome {
  /** Everything the server wrote before it closed the connection. */
  text: string;
  /**
   * Counted from just before the connection attempt, so it includes the time to connect.
   */
  closedAfterMs: number;
}

/** Sends `head` at once, then `trickle` one byte every 100 ms, until the server closes (or 8 s pass). */
function raw(url: string, head: string, trickle = ''): Promise<RawOutcome> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(Number(port), '127.0.0.1');
    let text = '';
    let i = 0;
    // At ten bytes a second, 80 bytes of trickle take 8 s, longer than the deadlines set in these
    // tests. A server that waited for the whole trickle would run into the limit below.
    const timer = setInterval(() => {
      if (i < trickle.length && !socket.destroyed) socket.write(trickle[i++]);
    }, 100);
    // The rejection comes first, so the resolve in the close handler that destroy() sets off has
    // no effect; that handler still clears the interval.
    const give = setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after 8 s; received ${JSON.stringify(text)}`));
    }, 8_000);
    socket.on('data', (d) => (text += d.toString()));
    // A reset by the server raises an error, which would be thrown as uncaught without a listener.
    // The close event follows it and settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      clearTimeout(give);
      resolve({ text, closedAfterMs: Date.now() - started });
    });
    socket.write(head);
  });
}

/**
 * Each header passed in must bring its own line ending. The last one here is the blank line that
 * ends the head, so whatever a test appends is body.
 */
const post = (path: string, headers: string) => `POST ${path} HTTP/1.1\r\nHost: localhost\r\n${headers}\r\n`;

describe('deadlines for slow clients', () => {
  let server: TestServer;
  beforeAll(async () => {
    // A byte every 100 ms never leaves a gap of 600 ms, so the trickled cases can end only by a
    // limit on the whole transfer, while the stalled ones may also end by the idle limit. All
    // values stay well below the 8 s that raw() waits.
    server = await startServerWithCallers({
      HEADERS_TIMEOUT_MS: '600',
      BODY_TIMEOUT_MS: '600',
      UPLOAD_TIMEOUT_MS: '1500',
      BODY_IDLE_TIMEOUT_MS: '600',
      SOCKET_AUTH_TIMEOUT_MS: '600',
      SOCKET_PING_MS: '400',
    });
  });
  afterAll(() => server.close());

  const json = 'Content-Type: application/json\r\n';
  const upload = `/api/storage/b/ilvo-local/o?name=users/ann/a.png`;
  // The length promises 5000 bytes and the cases send 100 at most, so the upload can never
  // complete.
  const uploadHeads = 'Authorization: Bearer test:ann\r\nContent-Type: image/png\r\nContent-Length: 5000\r\n';

  // No case delivers its announced body in time. The trickled JSON is 13 characters repeated 8
  // times, 104 in all, but the 100 announced bytes would need 10 s at this pace.
  it.each([
    [
      'a body shorter than its length',
      post('/api/telemetry/events', `${json}Content-Length: 100\r\n`) + '{"ev',
      '',
    ],
    [
      'a trickled body',
      post('/api/telemetry/events', `${json}Content-Length: 100\r\n`),
      '{"events":[]}'.repeat(8),
    ],
    [
      'a body promised by Expect: 100-continue that never comes',
      post('/api/db/get', `${json}Content-Length: 20\r\nExpect: 100-continue\r\n`),
      '',
    ],
    ['an upload that stops', post(upload, uploadHeads) + 'x'.repeat(100), ''],
    ['a trickled upload', post(upload, uploadHeads), 'x'.repeat(80)],
  ])('answers 408 to %s and closes the connection', async (_what, head, trickle) => {
    const out = await raw(server.url, head, trickle);
    // The Expect case may get an interim 100 Continue before its final answer, so the pattern
    // allows one in front of the 408.
    expect(out.text).toMatch(/^HTTP\/1\.1 (100 Continue\r\n\r\nHTTP\/1\.1 )?408 /);
  });

  it('closes a connection whose request head (a WebSocket handshake) is trickled', async () => {
    // The text has no blank line, so the head never ends. Three copies are 228 bytes, almost 23 s
    // of trickle; a close within 4 s therefore comes while the client is still sending.
    const head = 'GET /ws HTTP/1.1\r\nHost: localhost\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n';
    const out = await raw(server.url, '', head.repeat(3));
    expect(out.closedAfterMs).toBeLessThan(4_000);
  });

  const open = async () => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/ws`);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    // Listening starts right after the opening, so an early close is not missed. The promise is
    // returned inside an object because awaiting open() would otherwise wait for the close as
    // well.
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    return { ws, closed };
  };
  const authed = async (ws: WebSocket) => {
    const ok = new Promise((resolve) => ws.once('message', resolve));
    ws.send(JSON.stringify({ t: 'auth', token: 'test:ann' }));
    await ok;
  };

  it('closes a socket that sends no first message', async () => {
    const { closed } = await open();
    // WebSocket leaves the codes from 4000 to 4999 to applications, so 4008 shows a deliberate
    // close by the server; a dropped connection would give 1006.
    expect(await closed).toBe(4008);
  });

  it('closes a socket stuck inside a trickled frame, and keeps one that answers pings', async () => {
    const stuck = await open();
    const calm = await open();
    // Both sockets sign in first, so the 600 ms limit for the first message cannot be what closes
    // the stuck one.
    await authed(stuck.ws);
    await authed(calm.ws);
    // A masked text frame announcing 200 bytes, of which a byte arrives every 100 ms.
    const tcp = (stuck.ws as unknown as { _socket: net.Socket })._socket;
    // 0x81 is a final text frame, 0x80 | 126 says it is masked with a 16-bit length to follow, 0
    // and 200 are that length, and 1 to 4 the mask. It goes to the raw socket because ws sends
    // whole frames only. Pongs the client sends meanwhile land inside the unfinished frame and
    // count as its payload, so the server does not see them as answers.
    tcp.write(Buffer.from([0x81, 0x80 | 126, 0, 200, 1, 2, 3, 4]));
    const trickle = setInterval(() => !tcp.destroyed && tcp.write('x'), 100);
    await stuck.closed;
    clearInterval(trickle);
    // The ws client answers pings by itself, so this socket stays open without the test doing
    // anything.
    expect(calm.ws.readyState).toBe(WebSocket.OPEN);
    calm.ws.close();
  });
});

describe('connections per address', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServerWithCallers({ MAX_CONNECTIONS_PER_ADDRESS: '3' });
  });
  afterAll(() => server.close());

  it('closes connections over the cap at once and takes new ones when others go', async () => {
    const { port } = new URL(server.url);
    // Three connections that send nothing fill the cap, which shows that open connections are
    // counted and not requests.
    const held = await Promise.all(
      [0, 1, 2].map(
        () =>
          new Promise<net.Socket>((resolve) => {
            const s = net.connect(Number(port), '127.0.0.1', () => resolve(s));
          }),
      ),
    );
    const over = await raw(server.url, 'GET /api/health HTTP/1.1\r\nHost: localhost\r\n\r\n');
    // The fourth connection sent a complete request, so empty text means it was closed without any
    // HTTP answer.
    expect(over.text).toBe('');
    held[0].destroy();
    // The server needs a moment to notice the closed connection. Until then all three places are
    // taken and the fetch would be refused as well.
    await new Promise((r) => setTimeout(r, 100));
    const res = await fetch(`${server.url}/api/health`);
    expect(res.status).toBe(200);
    for (const s of held) s.destroy();
  });
});

describe('under overload', () => {
  let server: TestServer;
  beforeAll(async () => {
    // On disk every commit waits for its sync, so a burst of commits stays in progress together.
    server = await startTestServer(
      { DATABASE_URL: '', MAX_REQUESTS_IN_FLIGHT: '4' },
      { rules: allowAll, tokenVerifier: testVerifier },
    );
  });
  afterAll(() => server.close());

  it('sheds excess requests with 503 and Retry-After, and still takes sockets', async () => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/ws`);
    const socketAnswer = new Promise<string>((resolve, reject) => {
      ws.once('open', () => ws.send(JSON.stringify({ t: 'auth', token: 'test:ann' })));
      ws.once('message', (m) => resolve(m.toString()));
      ws.once('error', reject);
    });
    // The socket and the page are started but not awaited, so they compete with the burst that
    // follows.
    const page = fetch(`${server.url}/some/page`);
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        fetch(`${server.url}/api/db/commit`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ writes: [{ op: 'set', path: `notes/n${i}`, fields: {} }] }),
        }),
      ),
    );
    // How many commits are shed depends on timing, so the test asks for at least one, and for each
    // answer to be either a success or a 503.
    const shed = answers.filter((a) => a.status === 503);
    expect(shed.length).toBeGreaterThan(0);
    expect(shed.every((a) => a.headers.get('retry-after') === '1')).toBe(true);
    expect(answers.every((a) => a.status === 200 || a.status === 503)).toBe(true);
    expect(JSON.parse(await socketAnswer)).toMatchObject({ t: 'auth.ok', uid: 'ann' });
    // What is not the platform's API (the client's pages and files) is never shed.
    expect((await page).status).not.toBe(503);
    ws.close();
    // Once the burst is over everything is served again.
    expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
  });
});

describe('bodies still on their way', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The embedded profile's own limit of requests in progress.
    server = await startServerWithCallers({ BODY_TIMEOUT_MS: '20000' });
  });
  afterAll(() => server.close());

  it('do not count as requests in progress: 64 heads with one body byte each leave the API answering', async () => {
    const { port } = new URL(server.url);
    // Read from the running config, so the number of slow requests matches the limit even when its
    // default changes.
    const limit = server.config.limits.maxRequestsInFlight;
    const slow = await Promise.all(
      Array.from(
        { length: limit },
        () =>
          new Promise<net.Socket>((resolve) => {
            const s = net.connect(Number(port), '127.0.0.1', () => {
              // The head is complete but only 1 of 100 body bytes comes. The 20 s body timeout
              // keeps these requests pending while the quick ones below are tried.
              s.write(post('/api/db/get', 'Content-Type: application/json\r\nContent-Length: 100\r\n') + '{');
              resolve(s);
            });
            s.on('error', () => {});
          }),
      ),
    );
    try {
      // Time for the server to read every head.
      await new Promise((r) => setTimeout(r, 200));
      // If the slow heads counted, they would fill the limit alone and these eight would be
      // answered 503 instead of 200.
      const answers = await Promise.all(
        Array.from({ length: 8 }, () =>
          fetch(`${server.url}/api/db/get`, postJson('ann', { path: 'configs/prod' })).then((r) => r.status),
        ),
      );
      expect(answers).toEqual(Array(8).fill(200));
    } finally {
      for (const s of slow) s.destroy();
    }
  });
});
