import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Engine } from '../database/engine.ts';
import { setUpOnce, type SqlClient } from '../database/sql.ts';
import { textArray } from '../database/store.ts';
import type { PushMessage, PushSockets } from './push_sockets.ts';

/** How often an instance tells the others it is alive. */
const HEARTBEAT_MS = 10_000;
/** An instance silent for this long is gone: its sockets no longer count. */
const STALE_MS = 30_000;
/** How long a hand-over waits for the holding instance to answer. */
const HANDOVER_TIMEOUT_MS = 2_000;
/** Hand-overs left behind by an instance that stopped while waiting. */
const HANDOVER_KEEP_MS = 600_000;

export interface PushPresenceOptions {
  sql: SqlClient;
  instanceId: string;
  sockets: PushSockets;
  /** Notifications of the shared database (PostgreSQL); null when this process is the only instance. */
  listen: NonNullable<Engine['listen']> | null;
  /** One per database schema. */
  channel: string;
  log: FastifyBaseLogger;
}

/** An open socket of a device, signed in as uid, on another instance. */
export interface Holder {
  deviceId: string;
  uid: string;
  instanceId: string;
}

const TABLES = [
  `create table if not exists push_instances (
    instance_id text primary key,
    seen_at timestamptz not null default now()
  )`,
  `create table if not exists push_attachments (
    device_id text not null,
    uid text not null,
    instance_id text not null,
    attached_at timestamptz not null default now(),
    primary key (device_id, uid, instance_id)
  )`,
  'create index if not exists push_attachments_instance on push_attachments (instance_id)',
  `create table if not exists push_handovers (
    id text primary key,
    from_instance text not null,
    to_instance text not null,
    device_id text not null,
    uid text not null,
    message jsonb not null,
    state text not null default 'pending',
    created_at timestamptz not null default now()
  )`,
];

interface Pair {
  deviceId: string;
  uid: string;
}

/**
 * Which instance holds the open socket of each device, kept in SQL (push_attachments, with each
 * instance's heartbeat in push_instances), so that the instance claiming a push can hand it to the one
 * holding the socket.
 *
 * A hand-over is a push_handovers row plus a notification to the holder. The holder takes the row
 * (pending → taken), sends over its socket and records the outcome; the claimer, once answered or out of
 * time, deletes the row and reads its state. A row still pending then was never taken, so exactly one
 * of the socket and the claimer's fallback delivers.
 */
export class PushPresence {
  private running = false;
  private readonly dirty = new Map<string, Pair>();
  private writing: Promise<void> = Promise.resolve();
  private timer: NodeJS.Timeout | null = null;
  private beating: Promise<void> = Promise.resolve();
  private unwatch: (() => void) | null = null;
  private listening = false;
  /** Hand-overs of this instance waiting for their answer, by id. */
  private readonly waiting = new Map<string, () => void>();
  private readonly taking = new Set<Promise<void>>();

  // Under a lock: two instances starting at once would race on creating the same tables.
  private readonly init: () => Promise<void>;

  constructor(private readonly opts: PushPresenceOptions) {
    this.init = setUpOnce(opts.sql, 0x9054c0de, TABLES);
  }

  async start(): Promise<void> {
    await this.init();
    const { sql, instanceId } = this.opts;
    await this.announce();
    await this.prune();
    // Left by instances that ended without a trace in push_instances.
    await sql.query(
      `delete from push_attachments a
       where not exists (select 1 from push_instances i where i.instance_id = a.instance_id)`,
    );
    await sql.query(
      "delete from push_handovers where created_at < now() - interval '1 millisecond' * $1::int",
      [HANDOVER_KEEP_MS],
    );
    if (this.opts.listen && !this.listening) {
      await this.opts.listen(
        this.opts.channel,
        (p) => this.onPayload(p),
        () => this.onGap(),
      );
      this.listening = true;
    }
    this.running = true;
    this.unwatch = this.opts.sockets.onHeld((deviceId, uid) => this.mark({ deviceId, uid }));
    for (const pair of this.opts.sockets.held()) this.mark(pair);
    this.timer = setInterval(() => {
      this.beating = this.beat();
    }, HEARTBEAT_MS);
    this.timer.unref();
    await this.write();
    this.opts.log.debug({ instanceId }, 'push presence started');
  }

  /** Forgets this instance's sockets in SQL: other instances stop handing messages to it. */
  async stop(): Promise<void> {
    if (!this.running) return;
    this.running = false;
    this.unwatch?.();
    this.unwatch = null;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.beating;
    await this.writing;
    await Promise.allSettled([...this.taking]);
    const { sql, instanceId } = this.opts;
    await sql.query('delete from push_attachments where instance_id = $1', [instanceId]);
    await sql.query('delete from push_instances where instance_id = $1', [instanceId]);
  }

  /** Open sockets of these devices on other live instances (none when this process is the only one). */
  async remoteHolders(deviceIds: string[]): Promise<Holder[]> {
    if (!this.opts.listen || !this.running || deviceIds.length === 0) return [];
    const r = await this.opts.sql.query<{ device_id: string; uid: string; instance_id: string }>(
      `select a.device_id, a.uid, a.instance_id from push_attachments a
       join push_instances i on i.instance_id = a.instance_id
       where a.device_id = any($1::text[]) and a.instance_id <> $2
         and i.seen_at > now() - interval '1 millisecond' * $3::int`,
      [textArray(deviceIds), this.opts.instanceId, STALE_MS],
    );
    return r.rows.map((row) => ({ deviceId: row.device_id, uid: row.uid, instanceId: row.instance_id }));
  }

  /** True when the holder sent the message over its socket; false when it did not answer in time. */
  async handOver(holder: Holder, message: PushMessage): Promise<boolean> {
    const { sql, instanceId, channel } = this.opts;
    const id = randomUUID();
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const timer = setTimeout(answer, HANDOVER_TIMEOUT_MS);
    this.waiting.set(id, answer);
    try {
      await sql.query(
        `with h as (
           insert into push_handovers (id, from_instance, to_instance, device_id, uid, message)
           values ($1, $2, $3, $4, $5, $6::jsonb) returning id
         )
         select pg_notify($7, $8) from h`,
        [
          id,
          instanceId,
          holder.instanceId,
          holder.deviceId,
          holder.uid,
          JSON.stringify(message),
          channel,
          `h:${holder.instanceId}:${id}`,
        ],
      );
      await answered;
    } finally {
      clearTimeout(timer);
      this.waiting.delete(id);
    }
    const r = await sql.query<{ state: string }>('delete from push_handovers where id = $1 returning state', [
      id,
    ]);
    // "taken" without an outcome yet: the holder has the message and is sending it.
    const state = r.rows[0]?.state;
    return state === 'socket' || state === 'taken';
  }

  private onPayload(payload: string): void {
    const [kind, to, id] = payload.split(':');
    if (to !== this.opts.instanceId || !id) return;
    if (kind === 'a') this.waiting.get(id)?.();
    else if (kind === 'h' && this.running) this.take(id);
  }

  /** The hand-over listener reconnected: notifications to this instance may be lost. */
  private onGap(): void {
    if (!this.running) return;
    void this.opts.sql
      .query<{ id: string }>("select id from push_handovers where to_instance = $1 and state = 'pending'", [
        this.opts.instanceId,
      ])
      .then((r) => r.rows.forEach((row) => this.take(row.id)))
      .catch((err) => this.opts.log.error({ err }, 'push hand-over catch-up failed'));
  }

  private take(id: string): void {
    const p = this.deliverHandedOver(id)
      .catch((err) => this.opts.log.error({ err }, 'push hand-over failed'))
      .finally(() => this.taking.delete(p));
    this.taking.add(p);
  }

  private async deliverHandedOver(id: string): Promise<void> {
    const { sql, instanceId, channel, sockets } = this.opts;
    const r = await sql.query<{
      from_instance: string;
      device_id: string;
      uid: string;
      message: PushMessage;
    }>(
      `update push_handovers set state = 'taken'
       where id = $1 and to_instance = $2 and state = 'pending'
       returning from_instance, device_id, uid, message`,
      [id, instanceId],
    );
    if (r.rows.length === 0) return;
    const row = r.rows[0];
    const sent = sockets.deliver(row.device_id, row.uid, row.message);
    await sql.query(
      `with h as (update push_handovers set state = $2 where id = $1 returning id)
       select pg_notify($3, $4) from h`,
      [id, sent ? 'socket' : 'missed', channel, `a:${row.from_instance}:${id}`],
    );
  }

  private mark(pair: Pair): void {
    this.dirty.set(JSON.stringify([pair.deviceId, pair.uid]), pair);
    void this.write().catch(() => {});
  }

  /** Brings this instance's rows in line with the sockets it holds now; writes run one at a time. */
  private write(): Promise<void> {
    this.writing = this.writing.then(async () => {
      if (!this.running || this.dirty.size === 0) return;
      const batch = [...this.dirty];
      this.dirty.clear();
      const rows = (held: boolean) =>
        JSON.stringify(
          batch
            .filter(([, p]) => this.opts.sockets.holds(p.deviceId, p.uid) === held)
            .map(([, p]) => ({ d: p.deviceId, u: p.uid })),
        );
      const add = rows(true);
      const drop = rows(false);
      try {
        if (add !== '[]') {
          await this.opts.sql.query(
            `insert into push_attachments (device_id, uid, instance_id)
             select r.d, r.u, $2 from jsonb_to_recordset($1::jsonb) as r(d text, u text)
             on conflict do nothing`,
            [add, this.opts.instanceId],
          );
        }
        if (drop !== '[]') {
          await this.opts.sql.query(
            `delete from push_attachments a using jsonb_to_recordset($1::jsonb) as r(d text, u text)
             where a.device_id = r.d and a.uid = r.u and a.instance_id = $2`,
            [drop, this.opts.instanceId],
          );
        }
      } catch (err) {
        // Tried again at the next heartbeat.
        for (const [key, p] of batch) if (!this.dirty.has(key)) this.dirty.set(key, p);
        this.opts.log.error({ err }, 'push attachments not written');
      }
    });
    return this.writing;
  }

  private async announce(): Promise<void> {
    await this.opts.sql.query(
      `insert into push_instances (instance_id) values ($1)
       on conflict (instance_id) do update set seen_at = now()`,
      [this.opts.instanceId],
    );
  }

  /** Instances silent too long are gone, with their sockets. */
  private async prune(): Promise<void> {
    await this.opts.sql.query(
      `with gone as (
         delete from push_instances where seen_at < now() - interval '1 millisecond' * $1::int
         returning instance_id
       )
       delete from push_attachments where instance_id in (select instance_id from gone)`,
      [STALE_MS],
    );
  }

  private async beat(): Promise<void> {
    try {
      const r = await this.opts.sql.query(
        'update push_instances set seen_at = now() where instance_id = $1 returning instance_id',
        [this.opts.instanceId],
      );
      if (r.rows.length === 0 && this.running) {
        // Pruned by another instance while this one was stalled: announce its sockets again.
        await this.announce();
        for (const pair of this.opts.sockets.held()) this.mark(pair);
      }
      await this.prune();
      await this.write();
    } catch (err) {
      this.opts.log.error({ err }, 'push heartbeat failed');
    }
  }
}
