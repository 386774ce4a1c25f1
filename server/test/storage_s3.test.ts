// The file store of the whole server with its bytes on a real S3-compatible server (s3rver on loopback).
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PLATFORM } from '../src/database/types.ts';
import { startTestServer, type TestServer } from './helpers.ts';
import { startS3, type TestS3 } from './s3_server.ts';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

describe('file store on an S3-compatible server', () => {
  let s3: TestS3;
  let s: TestServer;
  let ann: { uid: string; token: string };
  let photo: Buffer;

  const bucketKey = (path: string) => `${s.config.storageBucket}/${path}`;
  const route = (path: string) =>
    `${s.url}/api/storage/b/${s.config.storageBucket}/o/${encodeURIComponent(path)}`;
  const upload = (path: string, bytes: Buffer, type = 'image/png') =>
    fetch(`${s.url}/api/storage/b/${s.config.storageBucket}/o?name=${encodeURIComponent(path)}`, {
      method: 'POST',
      headers: { 'content-type': type, authorization: `Bearer ${ann.token}` },
      body: new Uint8Array(bytes),
    });
  const auth = async (call: string, body: unknown, token?: string) => {
    const res = await fetch(`${s.url}/api/auth/${call}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Json;
  };
  const signUp = async (email: string) => {
    const up = await auth('signUp', { email, password: 'secret1' });
    return { uid: up.user.uid as string, token: up.idToken as string };
  };
  const local = (url: string) => url.replace(/^https?:\/\/[^/]+/, s.url);

  beforeAll(async () => {
    s3 = await startS3();
    s = await startTestServer({ SEED: 'off', STORAGE_MAX_UPLOAD_BYTES: String(24 << 20), ...s3.env });
    ann = await signUp('ann@example.com');
    photo = await sharp({ create: { width: 800, height: 400, channels: 3, background: '#c05030' } })
      .png()
      .toBuffer();
  }, 120_000);
  afterAll(async () => {
    await s?.close();
    await s3?.close();
  });

  it.each([
    ['plain', 'photo.png'],
    ['spaces and non-Latin letters', 'Фото з відпустки ü 1.png'],
  ])('stores, serves, describes and deletes an object named with %s', async (_, file) => {
    const path = `users/${ann.uid}/uploads/${file}`;
    const up = await upload(path, photo);
    expect(up.status).toBe(200);
    const { downloadURL, size } = (await up.json()) as Json;
    expect(size).toBe(photo.length);
    expect(s3.keys()).toContain(bucketKey(path));

    const down = await fetch(local(downloadURL));
    expect(down.status).toBe(200);
    expect(Buffer.from(await down.arrayBuffer())).toEqual(photo);
    // A rendition is made from the bytes read back from the object store.
    const small = await fetch(`${local(downloadURL)}&width=160`);
    expect((await sharp(Buffer.from(await small.arrayBuffer())).metadata()).width).toBe(160);
    expect((await fetch(local(downloadURL).replace(/token=[^&]+/, 'token=wrong'))).status).toBe(404);

    const meta = await fetch(route(path), { headers: { authorization: `Bearer ${ann.token}` } });
    expect(((await meta.json()) as Json).downloadURL).toBe(downloadURL);

    const del = await fetch(route(path), {
      method: 'DELETE',
      headers: { authorization: `Bearer ${ann.token}` },
    });
    expect(del.status).toBe(204);
    expect(s3.keys()).not.toContain(bucketKey(path));
    expect((await fetch(local(downloadURL))).status).toBe(404);
  });

  it('takes a large upload whole and refuses a bad one without storing a byte', async () => {
    const video = Buffer.alloc(20 << 20, 7);
    video.write('end', video.length - 3);
    const path = `users/${ann.uid}/uploads/clip.mp4`;
    const up = await upload(path, video, 'video/mp4');
    expect(up.status).toBe(200);
    const back = Buffer.from(
      await (await fetch(local(((await up.json()) as Json).downloadURL))).arrayBuffer(),
    );
    expect(back.length).toBe(video.length);
    expect(back.equals(video)).toBe(true);

    const before = s3.keys();
    const refused = [
      await upload(`users/${ann.uid}/uploads/a.txt`, Buffer.from('hi'), 'text/plain'),
      await upload(`users/${ann.uid}/uploads/huge.mp4`, Buffer.alloc((24 << 20) + 1), 'video/mp4'),
      await upload('users/someone-else/uploads/x.png', photo),
    ];
    expect(refused.map((r) => r.status)).toEqual([415, 413, 403]);
    expect(s3.keys()).toEqual(before);
  });

  it("removes the user's own files from the bucket with the account", async () => {
    const gone = await signUp('gone@example.com');
    const path = `users/${gone.uid}/uploads/me.png`;
    const up = await fetch(
      `${s.url}/api/storage/b/${s.config.storageBucket}/o?name=${encodeURIComponent(path)}`,
      {
        method: 'POST',
        headers: { 'content-type': 'image/png', authorization: `Bearer ${gone.token}` },
        body: new Uint8Array(photo),
      },
    );
    const { downloadURL } = (await up.json()) as Json;
    await s.app.store.commit(PLATFORM, [
      { kind: 'set', path: `users/${gone.uid}`, fields: { uid: gone.uid, photo_url: downloadURL } },
    ]);
    expect(s3.keys()).toContain(bucketKey(path));
    const fresh = await auth('signIn', { email: 'gone@example.com', password: 'secret1' });
    expect((await auth('deleteAccount', {}, fresh.idToken)).error).toBeUndefined();
    expect(s3.keys()).not.toContain(bucketKey(path));
    expect((await fetch(local(downloadURL))).status).toBe(404);
  });

  it('answers a clear error while the object store is down, loses nothing, and works again after', async () => {
    const path = `users/${ann.uid}/uploads/kept.png`;
    const first = (await (await upload(path, photo)).json()) as Json;
    await s3.stop();
    try {
      const replaced = await upload(path, Buffer.from(photo).fill(1, 100));
      expect(replaced.status).toBe(503);
      expect(replaced.headers.get('retry-after')).toBe('5');
      expect(((await replaced.json()) as Json).error.code).toBe('storage/retry-limit-exceeded');
      expect((await fetch(local(first.downloadURL))).status).toBe(503);
      const del = await fetch(route(path), {
        method: 'DELETE',
        headers: { authorization: `Bearer ${ann.token}` },
      });
      expect(del.status).toBe(503);
    } finally {
      await s3.start();
    }
    // The failed replacement and the failed delete left the first upload as it was, token and bytes.
    const down = await fetch(local(first.downloadURL));
    expect(down.status).toBe(200);
    expect(Buffer.from(await down.arrayBuffer())).toEqual(photo);
    expect((await upload(`users/${ann.uid}/uploads/after.png`, photo)).status).toBe(200);
  });
});

describe('file store with a wrong object-store setting', () => {
  let s3: TestS3;
  beforeAll(async () => {
    s3 = await startS3();
  });
  afterAll(() => s3.close());

  it.each([
    ['a bucket that does not exist', { S3_BUCKET: 'no-such-bucket' }],
    ['an unknown access key', { S3_ACCESS_KEY_ID: 'NOT-AN-ACCOUNT' }],
  ])('answers an upload to %s with a clear error and records nothing', async (_, wrong) => {
    const s = await startTestServer({ SEED: 'off', ...s3.env, ...wrong });
    try {
      const up = await fetch(`${s.url}/api/auth/signUp`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'ann@example.com', password: 'secret1' }),
      });
      const { user, idToken } = (await up.json()) as Json;
      const path = `users/${user.uid}/uploads/1.png`;
      const res = await fetch(
        `${s.url}/api/storage/b/${s.config.storageBucket}/o?name=${encodeURIComponent(path)}`,
        {
          method: 'POST',
          headers: { 'content-type': 'image/png', authorization: `Bearer ${idToken}` },
          body: new Uint8Array([1, 2, 3]),
        },
      );
      expect(res.status).toBe(500);
      const { error } = (await res.json()) as Json;
      expect(error.code).toBe('storage/unknown');
      expect(error.message).toMatch(/not set up correctly/);
      const meta = await fetch(
        `${s.url}/api/storage/b/${s.config.storageBucket}/o/${encodeURIComponent(path)}`,
        {
          headers: { authorization: `Bearer ${idToken}` },
        },
      );
      expect(meta.status).toBe(404);
      expect(s3.keys()).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
