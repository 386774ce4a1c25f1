import type { FastifyBaseLogger } from 'fastify';
import type { SqlClient } from '../database/sql.ts';
import type { Change, DocumentStore, StoredDocument } from '../database/types.ts';
import { PLATFORM } from '../database/types.ts';
import { DocRef, Timestamp } from '../database/values.ts';
import type { Holder, PushPresence } from './push_presence.ts';
import { decodeDeviceToken, type DeviceToken, type PushTokenStore } from './push_tokens.ts';
import type { PushMessage, PushSockets } from './push_sockets.ts';
import type { WebPushSender } from './web_push.ts';

export const QUEUE = 'rv_user_push_notifications';
/** Queued documents older than this are not delivered late after a restart. */
const CATCH_UP_MS = 24 * 3600 * 1000;

export interface DeliveryReport {
  socket: number;
  webPush: number;
  failed: number;
  removed: number;
}

export interface PushDeliveryOptions {
  store: DocumentStore;
  sql: SqlClient;
  tokens: PushTokenStore;
  sockets: PushSockets;
  /** The sockets of other instances sharing the database; without it only this instance's count. */
  presence?: PushPresence | null;
  webPush: WebPushSender | null;
  log: FastifyBaseLogger;
  allowHttpLoopback?: boolean;
}

interface Target {
  token: string;
  uid: string;
  device: DeviceToken;
}

/**
 * Delivers every new queue document to each registered device of its recipients: over the device's
 * open socket when there is one (on this instance, or handed to the instance holding it), else by Web
 * Push. Each document is claimed once in the database, so several server instances (which all see
 * every commit) deliver it once.
 */
export class PushDelivery {
  private unsubscribe: (() => void) | null = null;
  private ready: Promise<void> | null = null;
  private readonly inFlight = new Set<Promise<unknown>>();

  constructor(private readonly opts: PushDeliveryOptions) {}

  private init(): Promise<void> {
    this.ready ??= this.opts.sql
      .query(
        `create table if not exists push_deliveries (
          doc_path text primary key,
          claimed_at timestamptz not null default now(),
          report jsonb
        )`,
      )
      .then(() => undefined);
    return this.ready;
  }

  async start(): Promise<void> {
    await this.init();
    this.unsubscribe = this.opts.store.onCommit((changes) => this.onCommit(changes));
    this.track(this.catchUp());
  }

  /** Stops watching and waits for deliveries under way. */
  async stop(): Promise<void> {
    this.unsubscribe?.();
    this.unsubscribe = null;
    await Promise.allSettled([...this.inFlight]);
  }

  private onCommit(changes: Change[]): void {
    for (const c of changes) {
      if (c.collectionPath === QUEUE && c.before === null && c.after !== null)
        this.track(this.deliver(c.after));
    }
  }

  private track(p: Promise<unknown>): void {
    const tracked = p.catch((err) => this.opts.log.error({ err }, 'push delivery failed'));
    this.inFlight.add(tracked);
    void tracked.finally(() => this.inFlight.delete(tracked));
  }

  /** Queue documents written while no server watched (a crash between commit and delivery). */
  private async catchUp(): Promise<void> {
    const since = Date.now() - CATCH_UP_MS;
    // Claims older than any document still caught up are no longer needed.
    await this.opts.sql.query('delete from push_deliveries where claimed_at < $1::timestamptz', [
      new Date(since - CATCH_UP_MS).toISOString(),
    ]);
    const docs = await this.opts.store.query(PLATFORM, {
      collectionPath: QUEUE,
      where: [{ field: 'timestamp', op: '>=', value: Timestamp.fromMillis(since) }],
      orderBy: [{ field: 'timestamp', direction: 'asc' }],
    });
    for (const doc of docs) {
      if (doc.createTime.toMillis() >= since) await this.deliver(doc);
    }
  }

  /** Delivers one queue document unless another delivery claimed it; null when it was claimed. */
  async deliver(doc: StoredDocument): Promise<DeliveryReport | null> {
    await this.init();
    const claimed = await this.opts.sql.query(
      'insert into push_deliveries (doc_path) values ($1) on conflict do nothing returning doc_path',
      [doc.path],
    );
    if (claimed.rows.length === 0) return null;

    const report: DeliveryReport = { socket: 0, webPush: 0, failed: 0, removed: 0 };
    const message = toMessage(doc);
    const targets: Target[] = [];
    for (const uid of await this.unblocked(doc, recipients(doc.fields.user_refs))) {
      for (const t of await this.opts.tokens.forUser(uid)) {
        try {
          const device = decodeDeviceToken(t.token, { allowHttpLoopback: this.opts.allowHttpLoopback });
          targets.push({ token: t.token, uid, device });
        } catch {
          await this.opts.tokens.remove(t.token);
          report.removed += 1;
        }
      }
    }
    const holders = await this.remoteHolders(targets);
    // Every device's sockets at once, here and on other instances: a silent instance costs one wait.
    const bySocket = await Promise.all(targets.map((t) => this.overSockets(t, message, holders)));
    for (const [i, t] of targets.entries()) {
      if (bySocket[i]) report.socket += 1;
      else await this.byWebPush(t, message, report);
    }
    await this.opts.sql.query('update push_deliveries set report = $2::jsonb where doc_path = $1', [
      doc.path,
      JSON.stringify(report),
    ]);
    return report;
  }

  /**
   * The recipients who have not blocked the sender and whom the sender has not blocked: the queue's
   * rules checked at queueing, and a block may have come since.
   */
  private async unblocked(doc: StoredDocument, uids: string[]): Promise<string[]> {
    const sender = doc.fields.sender;
    if (!(sender instanceof DocRef) || uids.length === 0) return uids;
    const read = (path: string) => this.opts.store.get(PLATFORM, path);
    const [from, ...to] = await Promise.all([read(sender.path), ...uids.map((uid) => read(`users/${uid}`))]);
    const blocks = (user: StoredDocument | null, path: string) => {
      const list = user?.fields.blocked_users;
      return Array.isArray(list) && list.some((r) => r instanceof DocRef && r.path === path);
    };
    return uids.filter((uid, i) => !blocks(from, `users/${uid}`) && !blocks(to[i], sender.path));
  }

  private async remoteHolders(targets: Target[]): Promise<Holder[]> {
    if (!this.opts.presence || targets.length === 0) return [];
    try {
      return await this.opts.presence.remoteHolders([...new Set(targets.map((t) => t.device.deviceId))]);
    } catch (err) {
      this.opts.log.error({ err }, 'push sockets of other instances unknown');
      return [];
    }
  }

  /** True when an open socket of the device took the message, on this instance or another. */
  private async overSockets(t: Target, message: PushMessage, holders: Holder[]): Promise<boolean> {
    const { deviceId } = t.device;
    const here = this.opts.sockets.deliver(deviceId, t.uid, message);
    const presence = this.opts.presence;
    const there = holders.filter((h) => h.deviceId === deviceId && h.uid === t.uid);
    if (!presence || there.length === 0) return here;
    const handed = await Promise.all(
      there.map((h) =>
        presence.handOver(h, message).catch((err: unknown) => {
          this.opts.log.error({ err }, 'push hand-over failed');
          return false;
        }),
      ),
    );
    return here || handed.includes(true);
  }

  private async byWebPush(t: Target, message: PushMessage, report: DeliveryReport): Promise<void> {
    if (!t.device.subscription || !this.opts.webPush) return;
    const { outcome, status } = await this.opts.webPush.send(t.device.subscription, message);
    if (outcome === 'sent') report.webPush += 1;
    else if (outcome === 'gone') {
      await this.opts.tokens.remove(t.token);
      report.removed += 1;
    } else {
      report.failed += 1;
      this.opts.log.warn({ status }, 'web push refused');
    }
  }
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** "users/a,users/b" (or a list of references) → ["a", "b"]; anything but a users document is skipped. */
export function recipients(userRefs: unknown): string[] {
  const refs =
    typeof userRefs === 'string'
      ? userRefs.split(',')
      : Array.isArray(userRefs)
        ? userRefs.map((r) => (r instanceof DocRef ? r.path : ''))
        : [];
  const uids = new Set<string>();
  for (const raw of refs) {
    const m = /^\/?users\/([^/]+)$/.exec(raw.trim());
    if (m) uids.add(m[1]);
  }
  return [...uids];
}

export function toMessage(doc: StoredDocument): PushMessage {
  const f = doc.fields;
  return {
    messageId: doc.id,
    notification: {
      title: text(f.notification_title),
      body: text(f.notification_text),
      image: text(f.notification_image_url),
      sound: text(f.notification_sound) || 'default',
    },
    data: { initialPageName: text(f.initial_page_name), parameterData: text(f.parameter_data) },
  };
}
