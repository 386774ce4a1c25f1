/*
 * Provides the shared steps of the push tests: opening a signed-in app socket, queueing a message,
 * and reading back what the socket and SQL hold. A test usually opens a socket, commits a queue
 * document and then polls for its report or looks at the messages the socket has gathered. The
 * queue writer and the report reader build the same document path from the id, so the id returned
 * by one can be passed to the other.
 */
import crypto from 'node:crypto';
import { QUEUE } from '../src/functions/push_delivery.ts';
import type { DeliveryReport } from '../src/functions/push_delivery.ts';
import { DocRef, Timestamp } from '../src/database/values.ts';
import { SocketClient } from './db_helpers.ts';
import { until, type FunctionsTestServer } from './services_helpers.ts';

/**
 * Sixteen random bytes become 22 base64url characters without padding.
 */
export const deviceId = () => crypto.randomBytes(16).toString('base64url');

/** The app's socket on a server, signed in as uid, attached as the open app of a device. */
export async function openApp(base: string, uid: string, device: string): Promise<SocketClient> {
  const socket = new SocketClient(base);
  await socket.opened;
  // Signing in comes before attaching, because the attachment is stored with the uid of the
  // socket.
  await signIn(socket, uid);
  socket.send({ t: 'push.attach', deviceId: device });
  await socket.next((m) => m.t === 'push.attached');
  return socket;
}

export async function signIn(socket: SocketClient, uid: string): Promise<void> {
  socket.send({ t: 'auth', token: `test:${uid}` });
  await socket.next((m) => m.t === 'auth.ok');
}

/** Push messages the socket received so far, by message id. */
export function received(socket: SocketClient): string[] {
  // Repeated ids are kept, so a double delivery stays visible to the caller.
  return socket.messages
    .filter((m) => m.t === 'push.message')
    .map((m) => (m.message as { messageId: string }).messageId);
}

/** (device, uid, instance) rows of the open sockets in SQL. */
export async function attachments(server: FunctionsTestServer, device: string): Promise<string[][]> {
  const r = await server.sql.query<{ uid: string; instance_id: string }>(
    'select uid, instance_id from push_attachments where device_id = $1 order by uid, instance_id',
    [device],
  );
  // Plain pairs in the query's fixed order can be compared directly with toEqual.
  return r.rows.map((row) => [row.uid, row.instance_id]);
}

export async function queue(
  server: FunctionsTestServer,
  userRefs: string,
  id: string = crypto.randomUUID(),
): Promise<string> {
  // The sender is fixed to users/u1, so a block list on that user affects each message queued
  // here.
  await server.store.commit({ kind: 'platform' }, [
    {
      kind: 'create',
      path: `${QUEUE}/${id}`,
      fields: {
        notification_title: 'New review',
        notification_text: 'Olena reviewed «Plumbing»',
        notification_image_url: '',
        notification_sound: 'default',
        user_refs: userRefs,
        initial_page_name: 'MyProfile',
        parameter_data: '{"initialTabBarIndex":1}',
        sender: new DocRef('users/u1'),
        timestamp: Timestamp.now(),
      },
    },
  ]);
  return id;
}

/** The stored report of a queue document, once its delivery is over. */
export async function reportOf(server: FunctionsTestServer, id: string): Promise<DeliveryReport> {
  let report: DeliveryReport | null = null;
  await until(async () => {
    const r = await server.sql.query<{ report: DeliveryReport | null }>(
      'select report from push_deliveries where doc_path = $1',
      [`${QUEUE}/${id}`],
    );
    // A missing row and a row whose report is still null both count as not finished.
    report = r.rows[0]?.report ?? null;
    return report !== null;
  }, 10_000);
  return report!;
}
