// Pictures served at the width a screen shows them: "width" on a download URL.
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renditionWidth, Renditions } from '../src/storage/renditions.ts';
import type { ObjectMeta } from '../src/storage/objects.ts';
import { startAuthServer, type AuthTestServer } from './auth_support.ts';

/** A noisy photo-like picture, so the encoders cannot shrink it to nothing. */
async function photo(width: number, height: number, format: 'jpeg' | 'png'): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3);
  for (let i = 0; i < raw.length; i++) raw[i] = (i * 7919 + ((i / 3) % width) * 13) % 256;
  const image = sharp(raw, { raw: { width, height, channels: 3 } });
  return format === 'jpeg' ? image.jpeg({ quality: 95 }).toBuffer() : image.png().toBuffer();
}

describe('renditions over HTTP', () => {
  let s: AuthTestServer;
  let token: string;
  let uid: string;

  async function stored(name: string, bytes: Buffer, type: string): Promise<string> {
    const res = await fetch(
      `${s.url}/api/storage/b/ilvo-local/o?name=${encodeURIComponent(`users/${uid}/uploads/${name}`)}`,
      {
        method: 'POST',
        headers: { 'content-type': type, authorization: `Bearer ${token}` },
        body: new Uint8Array(bytes),
      },
    );
    expect(res.status).toBe(200);
    return ((await res.json()) as { downloadURL: string }).downloadURL;
  }

  beforeAll(async () => {
    s = await startAuthServer({ PUBLIC_URL: '' });
    const res = await fetch(`${s.url}/api/auth/signUp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'pics@example.com', password: 'secret1' }),
    });
    const body = (await res.json()) as { user: { uid: string }; idToken: string };
    uid = body.user.uid;
    token = body.idToken;
  }, 120_000);
  afterAll(() => s.close());

  it.each(['jpeg', 'png'] as const)(
    'scales a wide %s down to the asked width, in its own format',
    async (format) => {
      const original = await photo(1600, 1200, format);
      const url = await stored(`wide.${format === 'jpeg' ? 'jpg' : 'png'}`, original, `image/${format}`);
      const res = await fetch(`${url}&width=320`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe(`image/${format}`);
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(bytes.length).toBeLessThan(original.length / 4);
      expect(await sharp(bytes).metadata()).toMatchObject({ width: 320, height: 240, format });
      // Without a width, the picture as uploaded.
      expect(Buffer.from(await (await fetch(url)).arrayBuffer())).toEqual(original);
    },
  );

  it('serves a picture no wider than the width as it is', async () => {
    const original = await photo(200, 100, 'jpeg');
    const url = await stored('narrow.jpg', original, 'image/jpeg');
    expect(Buffer.from(await (await fetch(`${url}&width=640`)).arrayBuffer())).toEqual(original);
  });

  it('refuses a width it does not serve, and a wrong token still reads as missing', async () => {
    const url = await stored('any.jpg', await photo(400, 300, 'jpeg'), 'image/jpeg');
    for (const width of ['100', '5000', 'abc', '-320', '']) {
      const res = await fetch(`${url}&width=${width}`);
      expect(res.status, width).toBe(400);
    }
    const guessed = new URL(url);
    guessed.searchParams.set('token', 'guessed');
    guessed.searchParams.set('width', '320');
    expect((await fetch(guessed)).status).toBe(404);
  });
});

describe('the rendition cache', () => {
  const meta = (path: string, token = 't1'): ObjectMeta => ({
    bucket: 'b',
    path,
    contentType: 'image/jpeg',
    size: 0,
    token,
    createdAt: 0,
    updatedAt: 0,
  });

  it('makes a rendition once per stored version and keeps within its byte budget', async () => {
    const original = await photo(800, 600, 'jpeg');
    const cache = new Renditions(40_000);
    const [a, b] = await Promise.all([
      cache.of(meta('p'), original, 320),
      cache.of(meta('p'), original, 320),
    ]);
    expect(a).toBe(b);
    // A new upload has a new token: its rendition is made from the new bytes.
    const next = await cache.of(meta('p', 't2'), await photo(800, 600, 'jpeg'), 320);
    expect(next).not.toBe(a);
    for (let i = 0; i < 20; i++) await cache.of(meta(`q${i}`), original, 320);
    expect(await cache.of(meta('p'), original, 320)).not.toBe(a);
  });

  it('serves a broken picture and other types as stored', async () => {
    const cache = new Renditions();
    const broken = Buffer.from('not a picture');
    expect((await cache.of(meta('x'), broken, 320)).bytes).toBe(broken);
    const gif = Buffer.from('GIF89a');
    expect((await cache.of({ ...meta('g'), contentType: 'image/gif' }, gif, 320)).bytes).toBe(gif);
  });

  it.each([
    [undefined, undefined],
    ['320', 320],
    ['1280', 1280],
    ['321', null],
    ['1e3', null],
  ])('reads the width %s as %s', (raw, width) => {
    expect(renditionWidth(raw)).toBe(width);
  });
});
