/*
 * Packs a device id and an optional Web Push subscription into one text token, unpacks and checks
 * such tokens, and stores them per user in SQL. Decoding treats its input as untrusted and throws
 * an invalid-argument error for a bad shape. The store does not decode: it takes the token as
 * plain text and uses it as the primary key. Its queries wait for the table to be created first.
 */
import type { SqlClient } from '../database/sql.ts';
import { invalidArgument } from './service_error.ts';

/** A Web Push subscription as the browser gives it. */
export interface PushSubscriptionJson {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/**
 * A device token names one installation ("d") and, when the browser granted it, its Web Push
 * subscription ("s"): base64url of that JSON. Tokens are unguessable, so holding one is the right to drop it.
 */
export interface DeviceToken {
  deviceId: string;
  subscription: PushSubscriptionJson | null;
}

/**
 * The same pattern as in push_socket_kind.ts, so an id accepted in a token can also be attached on
 * a socket; change both together.
 */
const DEVICE_ID = /^[A-Za-z0-9_-]{16,64}$/;
/**
 * The URL-safe alphabet with up to two padding signs; "+" and "/" are refused.
 */
const B64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/**
 * Without a subscription "s" is left out, not written as null: decoding takes only a missing "s"
 * as no subscription and refuses null as malformed.
 */
export function encodeDeviceToken(t: DeviceToken): string {
  return Buffer.from(
    JSON.stringify({ d: t.deviceId, ...(t.subscription ? { s: t.subscription } : {}) }),
  ).toString('base64url');
}

export function decodeDeviceToken(token: unknown, opts: { allowHttpLoopback?: boolean } = {}): DeviceToken {
  if (typeof token !== 'string' || token.length === 0 || token.length > 4096) {
    throw invalidArgument('"fcmToken" must be a device token');
  }
  let parsed: { d?: unknown; s?: unknown };
  try {
    // Buffer.from does not throw on characters outside base64url, so a garbled token is caught by
    // JSON.parse or by the shape check below.
    parsed = JSON.parse(Buffer.from(token, 'base64url').toString('utf8'));
  } catch {
    throw invalidArgument('"fcmToken" is not a device token of this platform');
  }
  // Valid JSON can still be null, a number or a string, so the type is checked before "d" is
  // tested.
  if (
    typeof parsed !== 'object' ||
    parsed === null ||
    typeof parsed.d !== 'string' ||
    !DEVICE_ID.test(parsed.d)
  ) {
    throw invalidArgument('"fcmToken" is not a device token of this platform');
  }
  return { deviceId: parsed.d, subscription: parsed.s === undefined ? null : subscription(parsed.s, opts) };
}

function subscription(s: unknown, opts: { allowHttpLoopback?: boolean }): PushSubscriptionJson {
  const bad = () => invalidArgument('The push subscription of "fcmToken" is malformed');
  if (typeof s !== 'object' || s === null) throw bad();
  const { endpoint, keys } = s as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  if (typeof endpoint !== 'string' || typeof keys?.p256dh !== 'string' || typeof keys.auth !== 'string')
    throw bad();
  if (!B64URL.test(keys.p256dh) || !B64URL.test(keys.auth)) throw bad();
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw bad();
  }
  // The server posts to this address: only push services over https (loopback http in tests).
  const loopback = url.protocol === 'http:' && opts.allowHttpLoopback && url.hostname === '127.0.0.1';
  if (url.protocol !== 'https:' && !loopback) throw invalidArgument('Push endpoints must use https');
  // Builds a new object from the checked fields, so extra properties of the input are dropped and
  // the endpoint is in the normalized form of URL.
  return { endpoint: url.toString(), keys: { p256dh: keys.p256dh, auth: keys.auth } };
}

export interface RegisteredToken {
  token: string;
  uid: string;
  deviceType: string;
}

/** Device tokens by user. A token belongs to one user: registering it again moves it. */
export class PushTokenStore {
  private ready: Promise<void> | null = null;

  constructor(private readonly sql: SqlClient) {}

  init(): Promise<void> {
    // Calls share one promise, so the statements run once per store even when several queries
    // arrive together; the index waits for the table.
    this.ready ??= this.sql
      .query(
        `create table if not exists push_tokens (
          token text primary key,
          uid text not null,
          device_type text not null,
          created_at timestamptz not null default now(),
          updated_at timestamptz not null default now()
        )`,
      )
      .then(() => this.sql.query('create index if not exists push_tokens_uid on push_tokens (uid)'))
      .then(() => undefined);
    return this.ready;
  }

  async register(uid: string, token: string, deviceType: string): Promise<void> {
    await this.init();
    // A conflict leaves created_at alone, so a token that is registered again or moves to another
    // user keeps its place in the order of forUser.
    await this.sql.query(
      `insert into push_tokens (token, uid, device_type) values ($1, $2, $3)
       on conflict (token) do update set uid = excluded.uid, device_type = excluded.device_type, updated_at = now()`,
      [token, uid, deviceType],
    );
  }

  /** Drops a token; with a user, only when it is that user's. */
  async remove(token: string, uid?: string): Promise<boolean> {
    await this.init();
    // "returning" yields a row for a deleted token, which gives the result: false means the token
    // is unknown or, with a uid, belongs to someone else.
    const r = await this.sql.query(
      uid === undefined
        ? 'delete from push_tokens where token = $1 returning token'
        : 'delete from push_tokens where token = $1 and uid = $2 returning token',
      uid === undefined ? [token] : [token, uid],
    );
    return r.rows.length > 0;
  }

  async forUser(uid: string): Promise<RegisteredToken[]> {
    await this.init();
    const r = await this.sql.query<{ token: string; uid: string; device_type: string }>(
      'select token, uid, device_type from push_tokens where uid = $1 order by created_at',
      [uid],
    );
    return r.rows.map((row) => ({ token: row.token, uid: row.uid, deviceType: row.device_type }));
  }
}
