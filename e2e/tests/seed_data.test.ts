/*
 * Asks a running server, over HTTP and without a page, for an administrator's sign-in, the splash
 * GIF with its content type, and a glyph table entry, proving that accounts and assets are in
 * place.
 */
import { test, expect } from '../support/fixtures.ts';

test('the server comes up with the seeded test accounts and pictures', async ({ request, server }) => {
  const signIn = await request.post('/api/auth/signIn', {
    data: { email: 'admin@ilvo.example', password: server.password },
  });
  expect(signIn.status()).toBe(200);
  const splash = await request.get('/assets/images/splash_ilvo.gif');
  expect(splash.status()).toBe(200);
  expect(splash.headers()['content-type']).toBe('image/gif');
  const icons = await request.get('/assets/svg/icons/glyphs.json');
  expect((await icons.json()).ILVOCustomIcons1['59648']).toBe('home');
});
