// Object paths, their metadata in SQL, and who may do what with them.
import type { SqlClient } from '../database/sql.ts';
import type { AuthUser } from '../auth/types.ts';

export interface ObjectMeta {
  bucket: string;
  path: string;
  contentType: string;
  size: number;
  /** The secret of the object's download URLs. */
  token: string;
  createdAt: number;
  updatedAt: number;
}

/** The types the app accepts for uploads (pictures and videos). */
export const UPLOAD_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'video/mp4']);

const MAX_PATH_BYTES = 1024;

/** A checked object path, or null: no empty, "." or ".." segments, no control characters or backslashes. */
export function objectPath(raw: unknown): string | null {
  if (typeof raw !== 'string' || raw === '' || Buffer.byteLength(raw) > MAX_PATH_BYTES) return null;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(raw)) return null;
  const segments = raw.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return null;
  return raw;
}

/** Files of one user live under users/{uid}/; everything else is written by the platform only. */
export function ownerOf(path: string): string | null {
  const m = /^users\/([^/]+)\/./.exec(path);
  return m ? m[1] : null;
}

export function mayWrite(auth: AuthUser | null, path: string): boolean {
  return auth !== null && ownerOf(path) === auth.uid;
}

/** Who may read an object's metadata (and so a download URL); see read_rules.ts. */
export interface ObjectReads {
  mayRead(auth: AuthUser | null, path: string): Promise<boolean>;
}

/** Without the documents to ask: platform files for anyone, user files for their owner alone. */
export const OWNERS_ONLY: ObjectReads = {
  mayRead: async (auth, path) => !path.startsWith('users/') || (auth !== null && ownerOf(path) === auth.uid),
};

const schema = [
  `CREATE TABLE IF NOT EXISTS storage_objects (
    bucket text NOT NULL,
    path text NOT NULL,
    content_type text NOT NULL,
    size bigint NOT NULL,
    token text NOT NULL,
    created_at bigint NOT NULL,
    updated_at bigint NOT NULL,
    PRIMARY KEY (bucket, path)
  )`,
];

function num(v: unknown): number {
  return typeof v === 'number' ? v : Number(v);
}

export class ObjectIndex {
  constructor(private sql: SqlClient) {}

  async init(): Promise<void> {
    for (const s of schema) await this.sql.query(s);
  }

  async get(bucket: string, path: string): Promise<ObjectMeta | null> {
    const { rows } = await this.sql.query('SELECT * FROM storage_objects WHERE bucket = $1 AND path = $2', [
      bucket,
      path,
    ]);
    const r = rows[0];
    if (!r) return null;
    return {
      bucket,
      path,
      contentType: r.content_type as string,
      size: num(r.size),
      token: r.token as string,
      createdAt: num(r.created_at),
      updatedAt: num(r.updated_at),
    };
  }

  async upsert(m: ObjectMeta): Promise<void> {
    await this.sql.query(
      `INSERT INTO storage_objects (bucket, path, content_type, size, token, created_at, updated_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7)
       ON CONFLICT (bucket, path) DO UPDATE SET content_type = EXCLUDED.content_type, size = EXCLUDED.size,
         token = EXCLUDED.token, updated_at = EXCLUDED.updated_at`,
      [m.bucket, m.path, m.contentType, m.size, m.token, m.createdAt, m.updatedAt],
    );
  }

  async delete(bucket: string, path: string): Promise<boolean> {
    const { rows } = await this.sql.query(
      'DELETE FROM storage_objects WHERE bucket = $1 AND path = $2 RETURNING path',
      [bucket, path],
    );
    return rows.length > 0;
  }
}
