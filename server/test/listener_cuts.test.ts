// Sockets cut while their listeners are still being set up (a phone losing its network mid-start).
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { CollectionRules } from '../src/rules/types.ts';
import { SocketClient } from './db_helpers.ts';
import { startTestServer, type TestServer } from './helpers.ts';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// A list rule that takes its time, as one reading other documents does under load.
const slowList: CollectionRules[] = [
  { match: 'slow/{id}', get: () => true, list: () => sleep(300).then(() => true) },
];

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({}, { rules: slowList });
});
afterAll(() => server.close());

it.each([
  ['its socket is cut', (s: SocketClient) => s.ws.terminate()],
  ['the client listens again under the same id', (s: SocketClient) => s.send(listen)],
])('keeps no listener whose start was still under way when %s', async (_what, interrupt) => {
  const s = new SocketClient(server.url);
  await s.opened;
  s.send(listen);
  await sleep(100);
  interrupt(s);
  await sleep(800);
  // At most the one listener asked for last, on a socket still open.
  expect(server.app.listeners.size).toBe(s.ws.readyState === s.ws.OPEN ? 1 : 0);
  s.close();
  await sleep(100);
  expect(server.app.listeners.size).toBe(0);
});

const listen = { t: 'db.listen', id: 'q', query: { collectionPath: 'slow' } };
