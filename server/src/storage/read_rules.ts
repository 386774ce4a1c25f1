// Who may read a stored object (its metadata, and so a download URL): decided by the documents that
// reference it, under their own read rules. A picture in a user's folder counts only where that user put
// it: their profile, their cards, a message they sent, a report they filed; banners are written by
// administrators alone. Anything else in the folder is its owner's.
import type { AuthUser } from '../auth/types.ts';
import { DatabaseError } from '../database/errors.ts';
import type { DocumentSchemaPart } from '../database/schema.ts';
import type { SqlClient } from '../database/sql.ts';
import type { DocumentStore } from '../database/types.ts';
import { ownerOf, type ObjectReads } from './objects.ts';

/** Collections whose documents show pictures to everyone, and those whose readers are few. */
const PUBLIC = ['users', 'specialist_cards', 'main_page_banners'];
const PRIVATE = ['chat_messages', 'reports'];
const COLLECTIONS = [...PUBLIC, ...PRIVATE].map((c) => `'${c}'`).join(', ');

/** The picture fields of each collection, as download URLs ("<bucket>/o/<name>", both percent-encoded). */
const REFS = 'stored_object_refs_v1';
const listOf = (field: string) =>
  `CASE WHEN jsonb_typeof(data -> '${field}') = 'array' THEN data -> '${field}' ELSE '[]'::jsonb END`;
/** Set up with the document store's own schema (see app.ts), so that its index is built concurrently. */
export const OBJECT_REFS_SCHEMA: DocumentSchemaPart = {
  functions: [
    `CREATE OR REPLACE FUNCTION ${REFS}(collection_id text, data jsonb) RETURNS text[]
   LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $f$
  SELECT coalesce(array_agg(DISTINCT m[1]), '{}'::text[])
  FROM jsonb_array_elements(CASE collection_id
      WHEN 'users' THEN jsonb_build_array(data -> 'photo_url')
      WHEN 'main_page_banners' THEN jsonb_build_array(data -> 'image')
      WHEN 'chat_messages' THEN jsonb_build_array(data -> 'image')
      WHEN 'reports' THEN ${listOf('images')}
      WHEN 'specialist_cards' THEN ${listOf('main_images')} || ${listOf('portfolio_images')}
      ELSE '[]'::jsonb END) AS e(v)
  CROSS JOIN LATERAL regexp_match(v #>> '{}', '/api/storage/b/([^/?#]+/o/[^/?#]+)') AS m
  WHERE jsonb_typeof(v) = 'string' AND m IS NOT NULL
$f$`,
  ],
  indexes: [
    {
      name: `documents_${REFS}`,
      text: `ON documents USING gin (${REFS}(collection_id, data)) WHERE collection_id IN (${COLLECTIONS})`,
    },
  ],
};

/**
 * The documents of top-level collections that reference the object and were written by its folder's
 * owner (a chat message of a deleted sender carries the deleted account), public ones first.
 */
const REFERENCING = `SELECT path, collection_id FROM documents
  WHERE collection_id IN (${COLLECTIONS}) AND ${REFS}(collection_id, data) @> ARRAY[$1::text]
    AND parent = collection_id
    AND CASE collection_id
      WHEN 'users' THEN path = $2
      WHEN 'specialist_cards' THEN data -> 'specialist_ref' ->> '$ref' = $2
      WHEN 'chat_messages' THEN data -> 'user' ->> '$ref' IN ($2, 'users/DELETEDUSER')
      WHEN 'reports' THEN data -> 'reporter_user_ref' ->> '$ref' = $2
      ELSE true END
  ORDER BY collection_id IN (${PRIVATE.map((c) => `'${c}'`).join(', ')}), path
  LIMIT 20`;

export class ObjectReadRules implements ObjectReads {
  constructor(
    private readonly sql: SqlClient,
    private readonly store: DocumentStore,
    private readonly bucket: string,
  ) {}

  /** Whether the caller may read the object at the path (whether or not it exists). */
  async mayRead(auth: AuthUser | null, path: string): Promise<boolean> {
    // Outside users/ lie the platform's own files: legal texts, placeholders, seeded pictures.
    if (!path.startsWith('users/')) return true;
    const owner = ownerOf(path);
    if (owner === null) return false;
    if (auth?.uid === owner) return true;
    const key = `${encodeURIComponent(this.bucket)}/o/${encodeURIComponent(path)}`;
    const { rows } = await this.sql.query<{ path: string; collection_id: string }>(REFERENCING, [
      key,
      `users/${owner}`,
    ]);
    for (const row of rows) {
      if (PUBLIC.includes(row.collection_id)) return true;
      if (await this.mayGet(auth, row.path)) return true;
    }
    return false;
  }

  /** Whether the document's own read rule lets the caller read it. */
  private async mayGet(auth: AuthUser | null, path: string): Promise<boolean> {
    try {
      await this.store.get({ kind: 'client', auth }, path);
      return true;
    } catch (err) {
      if (err instanceof DatabaseError && err.code === 'permission-denied') return false;
      throw err;
    }
  }
}
