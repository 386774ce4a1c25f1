/*
 * Keeps analytics events and crash reports behind one interface with two implementations. The SQL
 * one creates its two tables on the first write that needs them, and every insert waits for that
 * step, so no separate setup call is required. The in-memory one appends to arrays and trims them
 * from the front.
 */
import type { SqlClient } from '../database/sql.ts';

export type EventKind = 'product' | 'app' | 'identify';

export interface TelemetryEvent {
  kind: EventKind;
  name: string;
  /** The signed-in caller as the token proves it; null when signed out. */
  uid: string | null;
  properties: Record<string, unknown>;
  /**
   * Null when the sender gave no time; the SQL tables also record their own received_at, so a row
   * has a time either way.
   */
  clientTime: Date | null;
}

export interface CrashReport {
  uid: string | null;
  fatal: boolean;
  message: string;
  stack: string;
  context: Record<string, unknown>;
  clientTime: Date | null;
}

/** Where accepted analytics events and crash reports are kept. */
export interface TelemetrySink {
  addEvents(events: TelemetryEvent[]): Promise<void>;
  addCrash(report: CrashReport): Promise<void>;
}

export class SqlTelemetrySink implements TelemetrySink {
  /**
   * The table creation, running or finished, shared by concurrent first writes so that it runs
   * once; null before the first write and after a failure.
   */
  private ready: Promise<void> | null = null;

  constructor(private readonly sql: SqlClient) {}

  private migrate(): Promise<void> {
    this.ready ??= (async () => {
      await this.sql.query(`create table if not exists telemetry_events (
        id bigserial primary key,
        received_at timestamptz not null default now(),
        kind text not null,
        name text not null,
        uid text,
        properties jsonb not null,
        client_time timestamptz
      )`);
      await this.sql.query(`create table if not exists crash_reports (
        id bigserial primary key,
        received_at timestamptz not null default now(),
        uid text,
        fatal boolean not null,
        message text not null,
        stack text not null,
        context jsonb not null,
        client_time timestamptz
      )`);
    })().catch((err) => {
      // Forgetting the failed promise lets the next write try again; kept, it would reject each
      // later write with the same error.
      this.ready = null;
      throw err;
    });
    return this.ready;
  }

  async addEvents(events: TelemetryEvent[]): Promise<void> {
    // Without rows the statement would end at "values", which is a syntax error.
    if (events.length === 0) return;
    await this.migrate();
    const params: unknown[] = [];
    const rows = events.map((e) => {
      // The count of parameters so far keeps the placeholders running across rows: the first event
      // takes $1 to $5, the second starts at n = 5 and takes $6 to $10. The push order must match
      // the column list of the insert.
      const n = params.length;
      params.push(e.kind, e.name, e.uid, JSON.stringify(e.properties), e.clientTime?.toISOString() ?? null);
      return `($${n + 1}, $${n + 2}, $${n + 3}, $${n + 4}::jsonb, $${n + 5}::timestamptz)`;
    });
    await this.sql.query(
      `insert into telemetry_events (kind, name, uid, properties, client_time) values ${rows.join(', ')}`,
      params,
    );
  }

  async addCrash(r: CrashReport): Promise<void> {
    await this.migrate();
    await this.sql.query(
      `insert into crash_reports (uid, fatal, message, stack, context, client_time)
       values ($1, $2, $3, $4, $5::jsonb, $6::timestamptz)`,
      [r.uid, r.fatal, r.message, r.stack, JSON.stringify(r.context), r.clientTime?.toISOString() ?? null],
    );
  }
}

/** Keeps the last entries in memory (when no database is wired). */
export class MemoryTelemetrySink implements TelemetrySink {
  readonly events: TelemetryEvent[] = [];
  readonly crashes: CrashReport[] = [];

  async addEvents(events: TelemetryEvent[]): Promise<void> {
    this.events.push(...events);
    // The oldest entries go first: with 10,050 held after the push, the first 50 are removed.
    this.events.splice(0, Math.max(0, this.events.length - 10_000));
  }

  async addCrash(report: CrashReport): Promise<void> {
    this.crashes.push(report);
    this.crashes.splice(0, Math.max(0, this.crashes.length - 1_000));
  }
}
