// The file store: bytes in a blob store, metadata and download tokens in SQL.
import crypto from 'node:crypto';
import type { SqlClient } from '../database/sql.ts';
import type { BlobStore } from './blob_store.ts';
import { ObjectIndex, type ObjectMeta } from './objects.ts';

export interface StoredObjectInfo {
  name: string;
  bucket: string;
  contentType: string;
  size: number;
  downloadURL: string;
}

export class StorageService {
  readonly index: ObjectIndex;

  constructor(
    sql: SqlClient,
    private blobs: BlobStore,
    readonly bucket: string,
    private now: () => number = Date.now,
  ) {
    this.index = new ObjectIndex(sql);
  }

  init(): Promise<void> {
    return this.index.init();
  }

  /** Blob keys carry the bucket, so several buckets can share one store. */
  private key(bucket: string, path: string) {
    return `${bucket}/${path}`;
  }

  /** Stores bytes (platform write: seed data, uploads after their checks); a new upload gets a new token. */
  async put(path: string, bytes: Buffer, contentType: string, bucket = this.bucket): Promise<ObjectMeta> {
    const existing = await this.index.get(bucket, path);
    const now = this.now();
    const meta: ObjectMeta = {
      bucket,
      path,
      contentType,
      size: bytes.length,
      token: crypto.randomUUID(),
      createdAt: existing?.createdAt ?? now,
      updatedAt: now,
    };
    // Bytes first: metadata never points at a blob that is not there.
    await this.blobs.put(this.key(bucket, path), bytes, contentType);
    await this.index.upsert(meta);
    return meta;
  }

  /**
   * Seeded public files: stored once and then kept, so their download URLs (and the token in them)
   * stay valid across restarts.
   */
  async ensure(path: string, bytes: Buffer, contentType: string): Promise<ObjectMeta> {
    return (await this.index.get(this.bucket, path)) ?? this.put(path, bytes, contentType);
  }

  async read(bucket: string, path: string): Promise<{ meta: ObjectMeta; bytes: Buffer } | null> {
    const meta = await this.index.get(bucket, path);
    if (!meta) return null;
    const bytes = await this.blobs.get(this.key(bucket, path));
    return bytes ? { meta, bytes } : null;
  }

  async meta(bucket: string, path: string): Promise<ObjectMeta | null> {
    return this.index.get(bucket, path);
  }

  /** Bytes first: when the blob store fails, the object is still there, whole, and a retry can delete it. */
  async delete(bucket: string, path: string): Promise<boolean> {
    if (!(await this.index.get(bucket, path))) return false;
    await this.blobs.delete(this.key(bucket, path));
    return this.index.delete(bucket, path);
  }

  /** The last path segment is the percent-encoded full object path; the bucket holds the project id. */
  downloadUrl(base: string, meta: ObjectMeta): string {
    return `${base}/api/storage/b/${encodeURIComponent(meta.bucket)}/o/${encodeURIComponent(meta.path)}?alt=media&token=${meta.token}`;
  }

  info(base: string, meta: ObjectMeta): StoredObjectInfo {
    return {
      name: meta.path,
      bucket: meta.bucket,
      contentType: meta.contentType,
      size: meta.size,
      downloadURL: this.downloadUrl(base, meta),
    };
  }
}

export function tokensMatch(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}
