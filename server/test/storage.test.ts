import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DiskBlobStore, signV4, S3BlobStore } from '../src/storage/blob_store.ts';
import { objectPath } from '../src/storage/objects.ts';
import { startAuthServer, type AuthTestServer } from './auth_support.ts';
import type { TestServer } from './helpers.ts';
import { startServerWithCallers } from './services_helpers.ts';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

describe('file store', () => {
  let s: AuthTestServer;
  let ann: { uid: string; token: string };
  let bob: { uid: string; token: string };

  async function user(email: string) {
    const res = await fetch(`${s.url}/api/auth/signUp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret1' }),
    });
    const body = (await res.json()) as Json;
    return { uid: body.user.uid as string, token: body.idToken as string };
  }

  function upload(path: string, bytes: Buffer, type: string, token?: string) {
    return fetch(`${s.url}/api/storage/b/ilvo-local/o?name=${encodeURIComponent(path)}`, {
      method: 'POST',
      headers: { 'content-type': type, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: new Uint8Array(bytes),
    });
  }

  beforeAll(async () => {
    s = await startAuthServer({
      STORAGE_MAX_UPLOAD_BYTES: '1000',
      PUBLIC_URL: '',
      CORS_ORIGINS: 'http://app.test',
    });
    ann = await user('ann@example.com');
    bob = await user('bob@example.com');
  }, 120_000);
  afterAll(() => s.close());

  it('stores an upload and serves it by its download URL', async () => {
    const path = `users/${ann.uid}/uploads/1700000000000000_0.png`;
    const res = await upload(path, png, 'image/png', ann.token);
    expect(res.status).toBe(200);
    const obj = (await res.json()) as Json;
    expect(obj).toMatchObject({
      name: path,
      bucket: 'ilvo-local',
      contentType: 'image/png',
      size: png.length,
    });
    const url = new URL(obj.downloadURL);
    expect(url.origin).toBe(s.url);
    expect(obj.downloadURL).toContain('ilvo-local');
    // The last segment, percent-decoded, is the whole object path.
    expect(decodeURIComponent(url.pathname.split('/').pop()!)).toBe(path);
    const got = await fetch(obj.downloadURL);
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await got.arrayBuffer())).toEqual(png);
    url.searchParams.set('token', 'guessed');
    expect((await fetch(url)).status).toBe(404);
    // Its owner gets the download URL again; without the documents that share it, nobody else does.
    const metaAs = (token?: string) =>
      fetch(`${s.url}/api/storage/b/ilvo-local/o/${encodeURIComponent(path)}`, {
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
    expect(((await (await metaAs(ann.token)).json()) as Json).downloadURL).toBe(obj.downloadURL);
    expect((await metaAs(bob.token)).status).toBe(403);
    expect((await metaAs()).status).toBe(401);
  });

  it.each([
    [
      'signed out',
      () => `users/${ann.uid}/uploads/a.png`,
      'image/png',
      () => undefined,
      401,
      'storage/unauthenticated',
    ],
    [
      'in another user folder',
      () => `users/${ann.uid}/uploads/b.png`,
      'image/png',
      () => bob.token,
      403,
      'storage/unauthorized',
    ],
    [
      'outside users/',
      () => 'docs/privacy_policy.md',
      'image/png',
      () => ann.token,
      403,
      'storage/unauthorized',
    ],
    [
      'directly in users/',
      () => `users/${ann.uid}`,
      'image/png',
      () => ann.token,
      403,
      'storage/unauthorized',
    ],
    [
      'of a type the app does not take',
      () => `users/${ann.uid}/uploads/c.html`,
      'text/html',
      () => ann.token,
      415,
      'storage/invalid-argument',
    ],
    [
      'of JSON, even when it does not parse',
      () => `users/${ann.uid}/uploads/c.json`,
      'application/json',
      () => ann.token,
      415,
      'storage/invalid-argument',
    ],
    [
      'without a type',
      () => `users/${ann.uid}/uploads/c`,
      '',
      () => ann.token,
      415,
      'storage/invalid-argument',
    ],
    [
      'with a climbing path',
      () => `users/${ann.uid}/../x.png`,
      'image/png',
      () => ann.token,
      400,
      'storage/invalid-argument',
    ],
  ])('refuses an upload %s', async (_why, path, type, token, status, code) => {
    const res = await upload(path(), png, type, token());
    expect(res.status).toBe(status);
    expect(((await res.json()) as Json).error.code).toBe(code);
  });

  it('refuses an upload over the size limit and stores nothing', async () => {
    const path = `users/${ann.uid}/uploads/big.jpg`;
    const res = await upload(path, Buffer.alloc(1001), 'image/jpeg', ann.token);
    expect(res.status).toBe(413);
    expect(((await res.json()) as Json).error.code).toBe('storage/quota-exceeded');
    expect(await s.storage.meta('ilvo-local', path)).toBeNull();
  });

  it('deletes by download URL, only for the owner', async () => {
    const path = `users/${ann.uid}/uploads/gone.gif`;
    const obj = (await (await upload(path, png, 'image/gif', ann.token)).json()) as Json;
    const target = obj.downloadURL.split('?')[0];
    const asBob = await fetch(target, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${bob.token}` },
    });
    expect(asBob.status).toBe(403);
    expect((await fetch(obj.downloadURL)).status).toBe(200);
    const asAnn = await fetch(target, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${ann.token}` },
    });
    expect(asAnn.status).toBe(204);
    expect((await fetch(obj.downloadURL)).status).toBe(404);
    const again = await fetch(target, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${ann.token}` },
    });
    expect(again.status).toBe(404);
  });

  it('serves platform files to anyone, with a download URL for signed-out readers', async () => {
    const seeded = await s.storage.ensure(
      'docs/terms_of_use.md',
      Buffer.from('# Terms\n'),
      'text/markdown; charset=utf-8',
    );
    // Seeding again at the next start keeps the file and its download URL.
    expect(await s.storage.ensure('docs/terms_of_use.md', Buffer.from('# New\n'), 'text/markdown')).toEqual(
      seeded,
    );
    const meta = (await (
      await fetch(`${s.url}/api/storage/b/ilvo-local/o/docs%2Fterms_of_use.md`)
    ).json()) as Json;
    const text = await (await fetch(meta.downloadURL)).text();
    expect(text).toBe('# Terms\n');
    expect(await (await fetch(`${s.url}/api/storage/info`)).json()).toEqual({
      projectId: 'ilvo-local',
      bucket: 'ilvo-local',
    });
  });

  it('lets the app origin call it from a browser', async () => {
    const res = await fetch(`${s.url}/api/storage/b/ilvo-local/o?name=x`, {
      method: 'OPTIONS',
      headers: { origin: 'http://app.test', 'access-control-request-method': 'POST' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://app.test');
    const other = await fetch(`${s.url}/api/storage/info`, { headers: { origin: 'http://evil.test' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('file store of the real server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServerWithCallers();
  });
  afterAll(() => server.close());

  function upload(path: string, bytes: Buffer, type: string, token: string) {
    return fetch(`${server.url}/api/storage/b/ilvo-local/o?name=${encodeURIComponent(path)}`, {
      method: 'POST',
      headers: { 'content-type': type, authorization: `Bearer ${token}` },
      body: new Uint8Array(bytes),
    });
  }

  it.each([
    ['a file, then a file inside a folder of its name', ['f', 'f/g']],
    ['a file inside a folder, then a file of the folder name', ['d/e', 'd']],
    ['a name segment of 300 bytes', [`${'n'.repeat(290)}.png`, `${'я'.repeat(150)}.png`]],
  ])('stores %s, each served by its own URL', async (_what, names) => {
    const urls: string[] = [];
    for (const [i, name] of names.entries()) {
      const res = await upload(
        `users/ann/${name}`,
        Buffer.concat([png, Buffer.from([i])]),
        'image/png',
        'test:ann',
      );
      expect(res.status).toBe(200);
      urls.push(((await res.json()) as Json).downloadURL);
    }
    for (const [i, url] of urls.entries()) {
      const got = Buffer.from(await (await fetch(url)).arrayBuffer());
      expect(got).toEqual(Buffer.concat([png, Buffer.from([i])]));
    }
  });
});

describe('object paths', () => {
  it.each([
    ['users/u1/uploads/1.jpg', true],
    ['docs/privacy_policy.md', true],
    ['', false],
    ['users//x.png', false],
    ['/users/x.png', false],
    ['users/u1/./x.png', false],
    ['users/u1/..', false],
    ['users\\u1\\x.png', false],
    ['users/u1/x\u0000.png', false],
    ['a'.repeat(1025), false],
  ])('%j is valid: %s', (p, ok) => {
    expect(objectPath(p) !== null).toBe(ok);
  });
});

describe('disk store', () => {
  it('still reads and deletes blobs of the earlier layout, the key as a path', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'ilvo-blobs-'));
    try {
      fs.mkdirSync(path.join(root, 'b', 'users', 'u'), { recursive: true });
      fs.writeFileSync(path.join(root, 'b', 'users', 'u', 'a.png'), png);
      const store = new DiskBlobStore(root);
      expect(await store.get('b/users/u/a.png')).toEqual(png);
      await store.delete('b/users/u/a.png');
      expect(await store.get('b/users/u/a.png')).toBeNull();
      expect(fs.existsSync(path.join(root, 'b', 'users', 'u', 'a.png'))).toBe(false);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('S3-compatible store', () => {
  it('signs requests as version 4 of the AWS signature', () => {
    // The GET example of the S3 signature documentation.
    const h = signV4({
      method: 'GET',
      url: new URL('https://examplebucket.s3.amazonaws.com/test.txt'),
      headers: { range: 'bytes=0-9' },
      body: Buffer.alloc(0),
      region: 'us-east-1',
      accessKeyId: 'AKIAIOSFODNN7EXAMPLE',
      secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY',
      date: new Date('2013-05-24T00:00:00Z'),
    });
    expect(h.authorization).toBe(
      'AWS4-HMAC-SHA256 Credential=AKIAIOSFODNN7EXAMPLE/20130524/us-east-1/s3/aws4_request, ' +
        'SignedHeaders=host;range;x-amz-content-sha256;x-amz-date, ' +
        'Signature=f0e8bdb87c964420e857bd35b5d6ed310bd44f0170aba48dd91039c6036bdb41',
    );
  });

  it('puts, gets and deletes path-style objects', async () => {
    const seen: string[] = [];
    const blobs = new Map<string, Buffer>();
    const server = http.createServer((req, res) => {
      seen.push(`${req.method} ${req.url} ${req.headers.authorization ? 'signed' : 'unsigned'}`);
      const chunks: Buffer[] = [];
      req.on('data', (c) => chunks.push(c));
      req.on('end', () => {
        if (req.method === 'PUT') blobs.set(req.url!, Buffer.concat(chunks));
        if (req.method === 'DELETE') blobs.delete(req.url!);
        const b = blobs.get(req.url!);
        if (req.method === 'GET' && !b) res.statusCode = 404;
        res.end(req.method === 'GET' ? b : undefined);
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      const store = new S3BlobStore({
        endpoint: `http://127.0.0.1:${(server.address() as { port: number }).port}`,
        bucket: 'files',
        region: 'eu-central-1',
        accessKeyId: 'id',
        secretAccessKey: 'secret',
      });
      await store.put('ilvo-local/users/u 1/a.png', png, 'image/png');
      expect(await store.get('ilvo-local/users/u 1/a.png')).toEqual(png);
      await store.delete('ilvo-local/users/u 1/a.png');
      expect(await store.get('ilvo-local/users/u 1/a.png')).toBeNull();
      expect(seen[0]).toBe('PUT /files/ilvo-local/users/u%201/a.png signed');
    } finally {
      await new Promise((r) => server.close(r));
    }
  });
});
