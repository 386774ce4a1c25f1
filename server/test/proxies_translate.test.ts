import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { translateProxy } from '../src/proxies/translate.ts';
import { postJson, startBareServer, startStandIn, type StandIn } from './services_helpers.ts';

const start = (env: Record<string, string>) => startBareServer(env, (app) => app.register(translateProxy));

const KEY = '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0:fx';
/**
 * Scripted as the service's answer and also compared with the proxy's answer, so a field renamed
 * or dropped on the way back fails a test.
 */
const translated = {
  translations: [
    { detected_source_language: 'RU', text: 'Plumber' },
    { detected_source_language: 'RU', text: 'Fixes taps' },
  ],
};

describe('translation proxy', () => {
  let service: StandIn;
  let server: Awaited<ReturnType<typeof start>>;
  beforeAll(async () => {
    service = await startStandIn();
    server = await start({ TRANSLATE_API_URL: service.url, TRANSLATE_API_KEY: KEY });
  });
  afterAll(async () => {
    await server.close();
    await service.close();
  });
  beforeEach(() => {
    // The log is emptied in place, which keeps the request counts below per test.
    service.requests.length = 0;
    service.script([{ status: 200, body: translated }]);
  });

  const translate = (uid: string | null, body: unknown) =>
    fetch(`${server.url}/v2/translate`, postJson(uid, body));

  it('forwards the texts with the server-held key and answers in the service form', async () => {
    const res = await translate('u1', { text: ['Сантехник', 'Чинит краны'], target_lang: 'EN' });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(translated);
    expect(service.requests).toHaveLength(1);
    const [sent] = service.requests;
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe('/v2/translate');
    // The caller sends no key, so this header can only be built from the server's settings.
    expect(sent.headers.authorization).toBe(`DeepL-Auth-Key ${KEY}`);
    expect(JSON.parse(sent.body.toString('utf8'))).toEqual({
      text: ['Сантехник', 'Чинит краны'],
      target_lang: 'EN',
    });
  });

  it('passes 429 through so the caller backs off, and a later retry succeeds', async () => {
    service.script([
      { status: 429, body: { message: 'Too many requests' }, headers: { 'retry-after': '1' } },
      { status: 429, body: { message: 'Too many requests' } },
      { status: 200, body: translated },
    ]);
    const statuses: number[] = [];
    let last: Response | undefined;
    // The app's back-off: retry while 429, at most five times.
    for (let attempt = 0; attempt < 6; attempt++) {
      last = await translate('u1', { text: ['Сантехник'], target_lang: 'UK' });
      statuses.push(last.status);
      // With the script above, attempts 0 and 1 get 429 and attempt 2 gets 200, so the loop ends
      // after three of its six possible calls.
      if (last.status !== 429) break;
      // Only the first scripted refusal carries the header.
      if (attempt === 0) expect(last.headers.get('retry-after')).toBe('1');
    }
    expect(statuses).toEqual([429, 429, 200]);
    expect(await last!.json()).toEqual(translated);
    // Three calls for three attempts: the proxy forwards each one once and does not retry by
    // itself.
    expect(service.requests).toHaveLength(3);
  });

  it('refuses a signed-out caller without calling the service', async () => {
    const res = await translate(null, { text: ['x'], target_lang: 'EN' });
    expect(res.status).toBe(401);
    expect(service.requests).toHaveLength(0);
  });

  it.each([
    ['unknown language', { text: ['x'], target_lang: 'DE' }],
    ['text not texts', { text: [{ a: 1 }], target_lang: 'EN' }],
    ['no texts', { text: [], target_lang: 'EN' }],
    ['missing language', { text: ['x'] }],
  ])('answers 400 for %s and forwards nothing', async (_name, body) => {
    const res = await translate('u1', body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe('invalid-argument');
    expect(service.requests).toHaveLength(0);
  });

  it('never shows the key, also when the service refuses it', async () => {
    service.script([{ status: 403, body: { message: 'Wrong key' } }]);
    const res = await translate('u1', { text: ['x'], target_lang: 'RU' });
    expect(res.status).toBe(403);
    // Headers and body are both searched. The headers are spread into pairs first, because a
    // Headers object itself serialises to an empty object.
    const raw = JSON.stringify([...res.headers]) + (await res.text());
    expect(raw).not.toContain(KEY);
  });
});

describe('translation proxy without settings', () => {
  it.each([
    ['no key', { TRANSLATE_API_KEY: '' }, 503, 'not-configured'],
    ['service down', { TRANSLATE_API_KEY: KEY, TRANSLATE_API_URL: 'http://127.0.0.1:9' }, 502, 'unavailable'],
  ])('%s: a clear error', async (_name, env, status, code) => {
    const server = await start(env);
    try {
      const res = await fetch(
        `${server.url}/v2/translate`,
        postJson('u1', { text: ['x'], target_lang: 'ES' }),
      );
      expect(res.status).toBe(status);
      expect(((await res.json()) as { error: { code: string } }).error.code).toBe(code);
    } finally {
      // Closes the server even when an expectation fails, so no case leaves one listening.
      await server.close();
    }
  });
});
