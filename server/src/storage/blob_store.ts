// Where the bytes of stored objects live: a folder on local disk, or an S3-compatible object store.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { DiskFullError, isDiskFull, type DiskSpace } from '../disk_space.ts';

export interface BlobStore {
  put(key: string, bytes: Buffer, contentType: string): Promise<void>;
  /** The bytes, or null when there is no such blob. */
  get(key: string): Promise<Buffer | null>;
  delete(key: string): Promise<void>;
}

/**
 * Each blob is one file named by the hash of its key, so that any object name fits: a segment longer than
 * the file system allows, or "f" beside "f/g" (a file and a folder of one name). Folders made by the
 * earlier layout, the key as a path, are still read and deleted.
 */
export class DiskBlobStore implements BlobStore {
  constructor(
    private root: string,
    private disk?: DiskSpace,
  ) {
    fs.mkdirSync(root, { recursive: true });
  }

  private file(key: string): string {
    const hash = crypto.createHash('sha256').update(key).digest('hex');
    return path.join(this.root, hash.slice(0, 2), hash);
  }

  /** Where the earlier layout kept the key, when that is a path under the root. */
  private legacyFile(key: string): string | null {
    const file = path.resolve(this.root, key);
    return file.startsWith(path.resolve(this.root) + path.sep) ? file : null;
  }

  async put(key: string, bytes: Buffer): Promise<void> {
    const file = this.file(key);
    await fs.promises.mkdir(path.dirname(file), { recursive: true });
    // Write aside and rename, so a reader never sees half a file and a crash leaves the old one.
    const tmp = `${file}.${crypto.randomBytes(6).toString('hex')}.part`;
    this.disk?.admit(bytes.length);
    try {
      await fs.promises.writeFile(tmp, bytes);
    } catch (e) {
      // What did fit of it goes: a full disk keeps nothing half written.
      await fs.promises.rm(tmp, { force: true });
      throw isDiskFull(e) ? new DiskFullError(e) : e;
    }
    await fs.promises.rename(tmp, file);
  }

  async get(key: string): Promise<Buffer | null> {
    const found = await readIfThere(this.file(key));
    if (found) return found;
    const legacy = this.legacyFile(key);
    return legacy ? readIfThere(legacy) : null;
  }

  async delete(key: string): Promise<void> {
    await fs.promises.rm(this.file(key), { force: true });
    const legacy = this.legacyFile(key);
    if (legacy) await fs.promises.unlink(legacy).catch(ignoreMissing);
  }
}

/** Failures that mean "no such file" for a path made from an object name. */
const MISSING = new Set(['ENOENT', 'ENOTDIR', 'ENAMETOOLONG', 'EISDIR']);

function ignoreMissing(err: NodeJS.ErrnoException): void {
  if (!MISSING.has(err.code ?? '')) throw err;
}

async function readIfThere(file: string): Promise<Buffer | null> {
  try {
    return await fs.promises.readFile(file);
  } catch (err) {
    ignoreMissing(err as NodeJS.ErrnoException);
    return null;
  }
}

export interface S3Settings {
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
}

/** The blob store itself failed: it cannot be reached, or it refuses the platform's settings. */
export class BlobStoreError extends Error {
  constructor(
    readonly kind: 'unavailable' | 'misconfigured',
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** Longest wait for one answer of the object store, so a store that hangs fails like one that is down. */
const S3_TIMEOUT_MS = 120_000;

/** Path-style requests signed with AWS signature version 4, which S3-compatible stores accept. */
export class S3BlobStore implements BlobStore {
  constructor(
    private s: S3Settings,
    private now: () => Date = () => new Date(),
  ) {}

  async put(key: string, bytes: Buffer, contentType: string): Promise<void> {
    const res = await this.send('PUT', key, bytes, { 'content-type': contentType });
    if (!res.ok) throw this.failure('PUT', key, res.status, await errorCode(res));
  }

  async get(key: string): Promise<Buffer | null> {
    const res = await this.send('GET', key);
    if (res.ok) return Buffer.from(await res.arrayBuffer());
    const code = await errorCode(res);
    if (code === 'NoSuchKey') return null;
    throw this.failure('GET', key, res.status, code);
  }

  async delete(key: string): Promise<void> {
    const res = await this.send('DELETE', key);
    if (res.ok) return;
    const code = await errorCode(res);
    if (code !== 'NoSuchKey') throw this.failure('DELETE', key, res.status, code);
  }

  private async send(method: string, key: string, body?: Buffer, extra: Record<string, string> = {}) {
    const url = new URL(
      `${this.s.endpoint}/${encodeS3(this.s.bucket)}/${key.split('/').map(encodeS3).join('/')}`,
    );
    const headers = signV4({
      method,
      url,
      headers: extra,
      body: body ?? Buffer.alloc(0),
      region: this.s.region,
      accessKeyId: this.s.accessKeyId,
      secretAccessKey: this.s.secretAccessKey,
      date: this.now(),
    });
    try {
      return await fetch(url, {
        method,
        headers,
        body: body ? new Uint8Array(body) : undefined,
        signal: AbortSignal.timeout(S3_TIMEOUT_MS),
      });
    } catch (err) {
      throw new BlobStoreError('unavailable', `The object store at ${this.s.endpoint} cannot be reached`, {
        cause: err,
      });
    }
  }

  private failure(method: string, key: string, status: number, code: string): BlobStoreError {
    const kind = status >= 500 || status === 429 ? 'unavailable' : 'misconfigured';
    return new BlobStoreError(
      kind,
      `S3 ${method} ${key} in bucket "${this.s.bucket}" answered ${status} ${code}`,
    );
  }
}

/** The S3 error code of a failed answer ("NoSuchKey", "NoSuchBucket", "AccessDenied"…). */
async function errorCode(res: Response): Promise<string> {
  const text = await res.text().catch(() => '');
  return /<Code>([^<]+)<\/Code>/.exec(text)?.[1] ?? (res.status === 404 ? 'NoSuchKey' : `HTTP ${res.status}`);
}

function encodeS3(segment: string): string {
  return encodeURIComponent(segment).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

const sha256hex = (data: Buffer | string) => crypto.createHash('sha256').update(data).digest('hex');
const hmac = (key: Buffer | string, data: string) => crypto.createHmac('sha256', key).update(data).digest();

export function signV4(r: {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body: Buffer;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  date: Date;
}): Record<string, string> {
  const amzDate = r.date.toISOString().replace(/[:-]|\.\d{3}/g, '');
  const day = amzDate.slice(0, 8);
  const payloadHash = sha256hex(r.body);
  const headers: Record<string, string> = {
    ...Object.fromEntries(Object.entries(r.headers).map(([k, v]) => [k.toLowerCase(), v.trim()])),
    host: r.url.host,
    'x-amz-content-sha256': payloadHash,
    'x-amz-date': amzDate,
  };
  const names = Object.keys(headers).sort();
  const canonical = [
    r.method,
    r.url.pathname,
    [...r.url.searchParams]
      .map(([k, v]) => `${encodeS3(k)}=${encodeS3(v)}`)
      .sort()
      .join('&'),
    names.map((n) => `${n}:${headers[n]}\n`).join(''),
    names.join(';'),
    payloadHash,
  ].join('\n');
  const scope = `${day}/${r.region}/s3/aws4_request`;
  const toSign = ['AWS4-HMAC-SHA256', amzDate, scope, sha256hex(canonical)].join('\n');
  const key = hmac(hmac(hmac(hmac(`AWS4${r.secretAccessKey}`, day), r.region), 's3'), 'aws4_request');
  const signature = crypto.createHmac('sha256', key).update(toSign).digest('hex');
  headers.authorization = `AWS4-HMAC-SHA256 Credential=${r.accessKeyId}/${scope}, SignedHeaders=${names.join(';')}, Signature=${signature}`;
  delete headers.host;
  return headers;
}
