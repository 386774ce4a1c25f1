import type { FastifyBaseLogger } from 'fastify';
import type { SqlClient } from '../database/sql.ts';
import type { Change, DocumentStore, StoredDocument } from '../database/types.ts';
import { PLATFORM } from '../database/types.ts';
import { DocRef, Timestamp } from '../database/values.ts';
import { decodeDeviceToken, type PushTokenStore } from './push_tokens.ts';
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
  webPush: WebPushSender | null;
  log: FastifyBaseLogger;
  allowHttpLoopback?: boolean;
}

/**
 * Delivers every new queue document to each registered device of its recipients: over the device's
 * open socket when there is one, else by Web Push. Each document is claimed once in the database,
 * so several server instances (which all see every commit) deliver it once.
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
    for (const uid of recipients(doc.fields.user_refs)) {
      for (const t of await this.opts.tokens.forUser(uid)) {
        await this.deliverTo(t.token, uid, message, report);
      }
    }
    await this.opts.sql.query('update push_deliveries set report = $2::jsonb where doc_path = $1', [
      doc.path,
      JSON.stringify(report),
    ]);
    return report;
  }

  private async deliverTo(
    token: string,
    uid: string,
    message: PushMessage,
    report: DeliveryReport,
  ): Promise<void> {
    let device;
    try {
      device = decodeDeviceToken(token, { allowHttpLoopback: this.opts.allowHttpLoopback });
    } catch {
      await this.opts.tokens.remove(token);
      report.removed += 1;
      return;
    }
    if (this.opts.sockets.deliver(device.deviceId, uid, message)) {
      report.socket += 1;
      return;
    }
    if (!device.subscription || !this.opts.webPush) return;
    const { outcome, status } = await this.opts.webPush.send(device.subscription, message);
    if (outcome === 'sent') report.webPush += 1;
    else if (outcome === 'gone') {
      await this.opts.tokens.remove(token);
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
