// Client of the platform's file store: uploads with progress, download URLs, deletion by download URL.
import { getIdToken, platformFetch, platformUrl } from '../platform_client/platform_client';

export type StorageErrorCode =
  | 'storage/unauthenticated'
  | 'storage/unauthorized'
  | 'storage/object-not-found'
  | 'storage/invalid-argument'
  | 'storage/invalid-url'
  | 'storage/quota-exceeded'
  | 'storage/canceled'
  | 'storage/retry-limit-exceeded'
  | 'storage/unknown';

export class StorageError extends Error {
  constructor(
    readonly code: StorageErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

export interface UploadProgress {
  bytesTransferred: number;
  totalBytes: number;
}

export interface StoredObject {
  /** The full object path, e.g. "users/abc/uploads/1700000000000000.jpg". */
  name: string;
  bucket: string;
  contentType: string | null;
  size: number;
  downloadURL: string;
}

export type UploadResult = { state: 'success'; object: StoredObject } | { state: 'canceled' };

export interface UploadTask {
  /** Settles when the upload ends: success or canceled; a refusal of the store rejects with StorageError. */
  readonly result: Promise<UploadResult>;
  cancel(): void;
}

export interface StorageInfo {
  projectId: string;
  bucket: string;
}

/** What one upload needs of the browser; tests hand in a fake. */
export type XhrFactory = () => XMLHttpRequest;

let xhrFactory: XhrFactory = () => new XMLHttpRequest();
let info: Promise<StorageInfo> | null = null;
let knownInfo: StorageInfo | null = null;

export function setXhrFactory(f: XhrFactory): void {
  xhrFactory = f;
}

/** The project id and bucket of the store, read once from the platform. */
export function getStorageInfo(): Promise<StorageInfo> {
  info ??= (async () => {
    const res = await platformFetch('/api/storage/info', { timeoutMs: 30_000 });
    if (!res.ok) throw await errorOf(res);
    knownInfo = (await res.json()) as StorageInfo;
    return knownInfo;
  })().catch((err) => {
    info = null;
    throw err;
  });
  return info;
}

/** The project id once getStorageInfo has answered (empty before), for synchronous checks of addresses. */
export function storageProjectId(): string {
  return knownInfo?.projectId ?? '';
}

export function objectRoute(bucket: string, path: string): string {
  return `/api/storage/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(path)}`;
}

/** Puts bytes under a path; progress comes from the browser's upload events. */
export function uploadBytes(
  path: string,
  bytes: Blob | ArrayBuffer | Uint8Array,
  opts: { contentType?: string | null; onProgress?: (p: UploadProgress) => void } = {},
): UploadTask {
  let xhr: XMLHttpRequest | null = null;
  let canceled = false;
  const body =
    bytes instanceof Blob ? bytes : new Blob([bytes instanceof Uint8Array ? new Uint8Array(bytes) : bytes]);
  const result = (async (): Promise<UploadResult> => {
    const [{ bucket }, token] = await Promise.all([getStorageInfo(), getIdToken()]);
    if (canceled) return { state: 'canceled' };
    return new Promise<UploadResult>((resolve, reject) => {
      const req = xhrFactory();
      xhr = req;
      req.open(
        'POST',
        platformUrl(`/api/storage/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(path)}`),
      );
      if (token) req.setRequestHeader('Authorization', `Bearer ${token}`);
      req.setRequestHeader('Content-Type', opts.contentType || 'application/octet-stream');
      req.upload.onprogress = (e) =>
        opts.onProgress?.({ bytesTransferred: e.loaded, totalBytes: e.total || body.size });
      req.onload = () => {
        let json: unknown = null;
        try {
          json = JSON.parse(req.responseText);
        } catch {
          // handled below
        }
        if (req.status >= 200 && req.status < 300) {
          opts.onProgress?.({ bytesTransferred: body.size, totalBytes: body.size });
          resolve({ state: 'success', object: json as StoredObject });
        } else reject(errorFromBody(req.status, json));
      };
      req.onerror = () =>
        reject(
          new StorageError('storage/retry-limit-exceeded', 'The upload could not reach the file store.'),
        );
      req.onabort = () => resolve({ state: 'canceled' });
      req.send(body);
    });
  })();
  return {
    result,
    cancel() {
      canceled = true;
      xhr?.abort();
    },
  };
}

/** The download URL of a stored object the caller may read. */
export async function getDownloadURL(path: string): Promise<string> {
  const { bucket } = await getStorageInfo();
  const res = await platformFetch(objectRoute(bucket, path), { timeoutMs: 30_000 });
  if (!res.ok) throw await errorOf(res);
  return ((await res.json()) as StoredObject).downloadURL;
}

/** Bucket and object path of a download URL of this store, or null for any other address. */
export function parseDownloadURL(url: string): { bucket: string; path: string } | null {
  let u: URL;
  try {
    u = new URL(url, typeof location === 'undefined' ? 'http://localhost' : location.href);
  } catch {
    return null;
  }
  const m = /^\/api\/storage\/b\/([^/]+)\/o\/([^/]+)$/.exec(u.pathname);
  if (!m) return null;
  try {
    return { bucket: decodeURIComponent(m[1]), path: decodeURIComponent(m[2]) };
  } catch {
    return null;
  }
}

/** Deletes the object behind a download URL of this store. */
export async function deleteByDownloadURL(url: string): Promise<void> {
  const target = parseDownloadURL(url);
  if (!target) throw new StorageError('storage/invalid-url', `Not an address of this file store: ${url}`);
  const res = await platformFetch(objectRoute(target.bucket, target.path), {
    method: 'DELETE',
    timeoutMs: 30_000,
  });
  if (!res.ok) throw await errorOf(res);
}

async function errorOf(res: Response): Promise<StorageError> {
  let json: unknown = null;
  try {
    json = await res.json();
  } catch {
    // handled below
  }
  return errorFromBody(res.status, json);
}

function errorFromBody(status: number, json: unknown): StorageError {
  const e = (json as { error?: { code?: string; message?: string } } | null)?.error;
  const code = (e?.code && e.code.startsWith('storage/') ? e.code : byStatus(status)) as StorageErrorCode;
  return new StorageError(code, e?.message ?? `The file store answered ${status}.`);
}

function byStatus(status: number): StorageErrorCode {
  if (status === 401) return 'storage/unauthenticated';
  if (status === 403) return 'storage/unauthorized';
  if (status === 404) return 'storage/object-not-found';
  if (status === 413) return 'storage/quota-exceeded';
  if (status === 400 || status === 415) return 'storage/invalid-argument';
  return 'storage/unknown';
}
