// The server instances that write the shared index tables. Each keeps a row with a heartbeat while it
// runs and removes it when it stops cleanly; a row left behind by a dead instance means that some of its
// commits may never have reached the indexes.
import type { SqlClient } from '../database/sql.ts';

/** How often a running instance renews its row. */
export const BEAT_MS = 5_000;

// Silent this long, an instance is taken for dead. So is a row written before the database server last
// started: the embedded database starts with its process, so a crashed run is known at the next start at
// once; on PostgreSQL the live instances renew theirs at their next beat.
const DEAD = `(heartbeat < now() - interval '30 seconds' OR started < pg_postmaster_start_time())`;

export async function createInstancesTable(tx: SqlClient): Promise<void> {
  await tx.query(`CREATE TABLE IF NOT EXISTS search_instances (
    instance_id text PRIMARY KEY,
    started timestamptz NOT NULL,
    heartbeat timestamptz NOT NULL
  )`);
}

/** The key of the lock below, as SQL arguments: the tables are per schema, and so is the lock. */
export const TABLES_LOCK = `${0x5ea4c401}, hashtext(coalesce(current_schema(), ''))`;

/**
 * Keeps starts, migrations and sweeps of instances sharing the tables apart (for one transaction); servers
 * of other schemas in the same database never wait.
 */
export async function lockTables(tx: SqlClient): Promise<void> {
  await tx.query(`SELECT pg_advisory_xact_lock(${TABLES_LOCK})`);
}

/**
 * Removes the rows of dead instances, and one left under this very id by an earlier run, then enters
 * this instance. Returns the ids removed.
 */
export async function register(tx: SqlClient, id: string): Promise<string[]> {
  const { rows } = await tx.query<{ instance_id: string }>(
    `DELETE FROM search_instances WHERE instance_id = $1 OR ${DEAD} RETURNING instance_id`,
    [id],
  );
  await renew(tx, id);
  return rows.map((r) => r.instance_id);
}

/** The heartbeat; it also enters the instance again after another one took it for dead. */
export async function renew(sql: SqlClient, id: string): Promise<void> {
  await sql.query(
    `INSERT INTO search_instances (instance_id, started, heartbeat) VALUES ($1, pg_postmaster_start_time(), now())
     ON CONFLICT (instance_id) DO UPDATE SET started = excluded.started, heartbeat = excluded.heartbeat`,
    [id],
  );
}

export async function anyDead(sql: SqlClient, id: string): Promise<boolean> {
  const { rows } = await sql.query(`SELECT 1 FROM search_instances WHERE instance_id <> $1 AND ${DEAD}`, [
    id,
  ]);
  return rows.length > 0;
}

/** Removes the rows of dead instances other than this one; returns their ids. */
export async function removeDead(tx: SqlClient, id: string): Promise<string[]> {
  const { rows } = await tx.query<{ instance_id: string }>(
    `DELETE FROM search_instances WHERE instance_id <> $1 AND ${DEAD} RETURNING instance_id`,
    [id],
  );
  return rows.map((r) => r.instance_id);
}

export async function isLive(sql: SqlClient, id: string): Promise<boolean> {
  const { rows } = await sql.query(`SELECT 1 FROM search_instances WHERE instance_id = $1 AND NOT ${DEAD}`, [
    id,
  ]);
  return rows.length > 0;
}

/** A clean stop removes the row; a run that may have lost changes leaves it behind, already dead. */
export async function leave(sql: SqlClient, id: string, lostChanges: boolean): Promise<void> {
  if (lostChanges) await enterDead(sql, id);
  else await sql.query(`DELETE FROM search_instances WHERE instance_id = $1`, [id]);
}

/** A row that every check takes for a dead instance's. */
export async function enterDead(sql: SqlClient, id: string): Promise<void> {
  await sql.query(
    `INSERT INTO search_instances (instance_id, started, heartbeat) VALUES ($1, '-infinity', '-infinity')
     ON CONFLICT (instance_id) DO UPDATE SET started = excluded.started, heartbeat = excluded.heartbeat`,
    [id],
  );
}
