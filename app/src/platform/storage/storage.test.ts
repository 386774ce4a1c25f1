/*
 * Runs the storage client against a scripted request object and a stubbed fetch, so no server is
 * needed. Uploads go through the fake request, which stays pending until a case answers it or
 * cancels the task; store info and deletions go through fetch. The client module is loaded once
 * and keeps the info it has read, so a later case may get its bucket from an earlier answer, while
 * the list of sent requests starts empty each time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deleteByDownloadURL,
  parseDownloadURL,
  setXhrFactory,
  uploadBytes,
  type UploadProgress,
} from './storage';

/** Stands in for the browser's request object: records what is sent and answers when told. */
class FakeXhr {
  /**
   * The client makes its requests through the factory, so this shared list is the case's only
   * handle on them.
   */
  static sent: FakeXhr[] = [];
  static get last(): FakeXhr {
    return FakeXhr.sent[FakeXhr.sent.length - 1];
  }
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: Blob | null = null;
  status = 0;
  responseText = '';
  upload: { onprogress: ((e: { loaded: number; total: number }) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v;
  }
  /**
   * Listed here and not on creation: uploadBytes sends last, so a listed request already has its
   * handlers and headers.
   */
  send(body: Blob) {
    this.body = body;
    FakeXhr.sent.push(this);
  }
  abort() {
    this.onabort?.();
  }
  /**
   * Status and text must be set before onload, which reads both at once. A refusal such as 403
   * arrives this way too; onerror is for an unreachable store.
   */
  answer(status: number, body: unknown) {
    this.status = status;
    this.responseText = JSON.stringify(body);
    this.onload?.();
  }
}

const info = { projectId: 'ilvo-local', bucket: 'ilvo-local' };

describe('file store client', () => {
  beforeEach(() => {
    FakeXhr.sent = [];
    setXhrFactory(() => new FakeXhr() as unknown as XMLHttpRequest);
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init?: RequestInit) => {
        if (String(url).endsWith('/api/storage/info')) return new Response(JSON.stringify(info));
        if (init?.method === 'DELETE')
          return new Response(JSON.stringify({ error: { code: 'storage/unauthorized', message: 'no' } }), {
            status: 403,
          });
        return new Response('{}', { status: 500 });
      }),
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it('uploads the bytes under the path with their type and reports progress', async () => {
    const progress: UploadProgress[] = [];
    const task = uploadBytes('users/u1/uploads/1.png', new Uint8Array([1, 2, 3, 4]), {
      contentType: 'image/png',
      onProgress: (p) => progress.push(p),
    });
    // The upload awaits the store info and the token first, so no request exists yet when
    // uploadBytes returns.
    await vi.waitFor(() => expect(FakeXhr.sent.length).toBe(1));
    const xhr = FakeXhr.last;
    expect(xhr.method).toBe('POST');
    expect(xhr.url).toBe('/api/storage/b/ilvo-local/o?name=users%2Fu1%2Fuploads%2F1.png');
    expect(xhr.headers['Content-Type']).toBe('image/png');
    xhr.upload.onprogress?.({ loaded: 2, total: 4 });
    xhr.answer(200, { name: 'users/u1/uploads/1.png', downloadURL: 'http://x/d' });
    expect(await task.result).toMatchObject({ state: 'success', object: { downloadURL: 'http://x/d' } });
    // Only the first entry comes from an upload event; on a 2xx answer the client itself reports
    // the full body size, here 4 of 4.
    expect(progress).toEqual([
      { bytesTransferred: 2, totalBytes: 4 },
      { bytesTransferred: 4, totalBytes: 4 },
    ]);
  });

  it('turns a refusal into a storage error and a cancel into a canceled upload', async () => {
    const refused = uploadBytes('users/u2/uploads/1.png', new Uint8Array([1]), { contentType: 'image/png' });
    await vi.waitFor(() => expect(FakeXhr.sent.length).toBe(1));
    FakeXhr.last.answer(403, { error: { code: 'storage/unauthorized', message: 'not yours' } });
    // Status 403 alone would give the same code, so it is the message that shows the body was
    // read.
    await expect(refused.result).rejects.toMatchObject({
      code: 'storage/unauthorized',
      message: 'not yours',
    });
    const canceled = uploadBytes('users/u1/uploads/2.png', new Uint8Array([1]), { contentType: 'image/png' });
    // The refused request is still listed, hence 2. Waiting for the send makes cancel go through
    // abort instead of the earlier canceled check.
    await vi.waitFor(() => expect(FakeXhr.sent.length).toBe(2));
    canceled.cancel();
    expect(await canceled.result).toEqual({ state: 'canceled' });
  });

  // The path must be one segment after "/o/", its slashes encoded as %2F and decoded last.
  // Relative addresses get a base, so the last row parses as a URL and fails on the route pattern.
  it.each([
    [
      'http://h/api/storage/b/ilvo-local/o/users%2Fu1%2Fa%20b.png?alt=media&token=t',
      { bucket: 'ilvo-local', path: 'users/u1/a b.png' },
    ],
    [
      '/api/storage/b/ilvo-local/o/docs%2Fterms_of_use.md',
      { bucket: 'ilvo-local', path: 'docs/terms_of_use.md' },
    ],
    ['https://lh3.example.com/photo.jpg', null],
    ['not a url at all %', null],
  ])('reads %s as %j', (url, expected) => {
    expect(parseDownloadURL(url)).toEqual(expected);
  });

  it('deletes by download URL and passes the refusal on', async () => {
    await expect(deleteByDownloadURL('https://elsewhere.test/x.png')).rejects.toMatchObject({
      code: 'storage/invalid-url',
    });
    await expect(
      deleteByDownloadURL('/api/storage/b/ilvo-local/o/users%2Fu2%2Fa.png?alt=media&token=t'),
    ).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    // The first deletion failed before any fetch, so this is the second one's call. Its route is
    // rebuilt from bucket and path, which drops the query.
    const [url, init] = vi.mocked(fetch).mock.calls.at(-1)!;
    expect([url, init?.method]).toEqual(['/api/storage/b/ilvo-local/o/users%2Fu2%2Fa.png', 'DELETE']);
  });
});
