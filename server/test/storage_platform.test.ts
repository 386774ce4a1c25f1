import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeFields } from '../src/database/values.ts';
import { startTestServer, type TestServer } from './helpers.ts';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

describe('a signed-up user on the whole server', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  }, 120_000);
  afterAll(() => s.close());

  async function signUp(email: string) {
    const res = await fetch(`${s.url}/api/auth/signUp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret1' }),
    });
    return (await res.json()) as Json;
  }

  it('acts as that user on documents and files, and as nobody else', async () => {
    const ann = await signUp('ann@example.com');
    const bob = await signUp('bob@example.com');
    const auth = (t: string) => ({ authorization: `Bearer ${t}`, 'content-type': 'application/json' });
    const photo = `users/${ann.user.uid}/uploads/1700000000000000.jpg`;
    const up = await fetch(`${s.url}/api/storage/b/ilvo-local/o?name=${encodeURIComponent(photo)}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${ann.idToken}`, 'content-type': 'image/jpeg' },
      body: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
    });
    expect(up.status).toBe(200);
    const { downloadURL } = (await up.json()) as Json;
    const write = (token: string, uid: string) =>
      fetch(`${s.url}/api/db/commit`, {
        method: 'POST',
        headers: auth(token),
        body: JSON.stringify({
          writes: [
            {
              op: 'set',
              path: `users/${uid}`,
              fields: encodeFields({ uid, photo_url: downloadURL, blocked_users: [] }),
            },
          ],
        }),
      });
    expect((await write(ann.idToken, ann.user.uid)).status).toBe(200);
    expect((await write(bob.idToken, ann.user.uid)).status).toBe(403);
    const read = await fetch(`${s.url}/api/db/get`, {
      method: 'POST',
      headers: auth(bob.idToken),
      body: JSON.stringify({ path: `users/${ann.user.uid}` }),
    });
    expect(((await read.json()) as Json).document.fields.photo_url).toEqual({ stringValue: downloadURL });
    const target = downloadURL.split('?')[0];
    expect(
      (await fetch(target, { method: 'DELETE', headers: { authorization: `Bearer ${bob.idToken}` } })).status,
    ).toBe(403);
    expect(
      (await fetch(target, { method: 'DELETE', headers: { authorization: `Bearer ${ann.idToken}` } })).status,
    ).toBe(204);
    // A forged token is refused outright, not treated as signed out.
    const forged = await fetch(`${s.url}/api/db/get`, {
      method: 'POST',
      headers: auth(`${ann.idToken}x`),
      body: JSON.stringify({ path: `users/${ann.user.uid}` }),
    });
    expect(((await forged.json()) as Json).error.code).toBe('unauthenticated');
  });

  it('lists the development outbox', async () => {
    await fetch(`${s.url}/api/auth/sendPasswordResetEmail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'ann@example.com' }),
    });
    const page = await fetch(`${s.url}/__dev/outbox?token=${s.config.devOutboxToken}`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Reset your ILVO password');
  });
});
