// Malformed request bodies against the real server: each is refused with a 400 that names its problem.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonTextFault, MAX_BODY_DEPTH } from '../src/request_bodies.ts';
import { startTestServer, type TestServer } from './helpers.ts';

/**
 * deep(2) is "[[]]": well-formed JSON at any n, so its depth is the only thing a check can object
 * to.
 */
const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
/**
 * Joins texts as UTF-8 and number lists as raw bytes, which lets a body hold sequences that no
 * string would encode to. The two arms look alike, but each lets TypeScript pick the Buffer.from
 * overload for its type.
 */
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p) : Buffer.from(p))));

describe('the JSON text check', () => {
  it.each([
    ['a surrogate pair in escapes', '{"a":"\\ud83d\\ude00"}', null],
    ['an escaped backslash before "ud800"', '{"a":"\\\\ud800"}', null],
    ['brackets inside texts', `{"a":"${'['.repeat(500)}"}`, null],
    ['an escaped quote inside a text', `{"a":"\\"${'['.repeat(500)}"}`, null],
    ['nesting at the limit', deep(MAX_BODY_DEPTH), null],
    ['nesting past the limit', deep(MAX_BODY_DEPTH + 1), /nested more than 100 levels/],
    ['a lone high surrogate', '{"a":"\\ud800x"}', /lone surrogate \(\\uD800\)/],
    ['a high surrogate before a non-surrogate escape', '{"a":"\\ud800\\u0041"}', /\\uD800/],
    ['a lone low surrogate', '["\\uDC00"]', /\\uDC00/],
    ['a high surrogate ending the text', '["\\ud800"]', /\\uD800/],
  ])('%s', (_what, text, fault) => {
    // A null result means no fault; otherwise the result is the message. The expected "100 levels"
    // also ties these cases to the value of MAX_BODY_DEPTH, so changing the limit means changing
    // that pattern.
    const found = jsonTextFault(text, MAX_BODY_DEPTH);
    if (fault === null) expect(found).toBeNull();
    else expect(found).toMatch(fault);
  });
});

describe('malformed bodies through the server', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer({});
    // The token goes with each request made through `send`, so that a refusal concerns the body
    // and not a missing sign-in.
    const r = await fetch(`${server.url}/api/auth/signUp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'bodies@ilvo.example', password: 'a long password 1' }),
    });
    token = ((await r.json()) as { idToken: string }).idToken;
  });
  afterAll(() => server.close());

  const send = async (route: string, body: string | Buffer, type = 'application/json') => {
    const r = await fetch(`${server.url}${route}`, {
      method: 'POST',
      headers: { 'content-type': type, authorization: `Bearer ${token}` },
      body,
    });
    // Errors come either under `error` or as a top-level `message`. With neither, the text is
    // empty and the pattern of the case fails.
    const answer = (await r.json()) as { error?: { code: string; message: string }; message?: string };
    return { status: r.status, message: answer.error?.message ?? answer.message ?? '' };
  };

  const routes = [
    '/api/auth/signOut',
    '/api/auth/sendEmailVerification',
    '/api/functions/markNotificationsRead',
  ];
  // Each body has one plain fault. The text/plain one is well-formed JSON, so only its content
  // type can be refused, and the deep one must be refused for its nesting, not for a
  // `refreshToken` that is no string.
  const bodies: [string, string, string, RegExp][] = [
    ['null', 'null', 'application/json', /body must be object/],
    ['an array', '[{"userId":"x"}]', 'application/json', /body must be object/],
    ['a string', '"x"', 'application/json', /body must be object/],
    [
      'plain text',
      '{"userId":"x","refreshToken":"x"}',
      'text/plain',
      /must be JSON sent as application\/json/,
    ],
    [
      'nesting 100 000 levels',
      `{"userId":"x","refreshToken":${deep(100_000)}}`,
      'application/json',
      /nested/,
    ],
  ];
  // Three routes by five bodies make fifteen cases, each flattened to one tuple so that it.each
  // can spread it over the arguments.
  const cases = routes.flatMap((route) => bodies.map((b) => [route, ...b] as const));
  it.each(cases)('%s refuses %s', async (route, _what, body, type, message) => {
    const out = await send(route, body, type);
    expect(out).toMatchObject({ status: 400 });
    expect(out.message).toMatch(message);
  });

  // The number 5 has to be refused as it is, not converted to the text "5".
  it.each([
    ['/api/auth/signOut', '{"refreshToken":5}', /refreshToken must be string/],
    ['/api/functions/markNotificationsRead', '{}', /must have required property 'userId'/],
  ])('%s refuses a field of the wrong kind: %s', async (route, body, message) => {
    const out = await send(route, body);
    expect(out.status).toBe(400);
    expect(out.message).toMatch(message);
  });

  // A function, because the table below is built before beforeAll has set `server`; call it only
  // inside a test.
  const searchRoute = () =>
    `/1/indexes/specialists_cards_index_v2/query?x-algolia-application-id=${server.config.searchAppId}` +
    `&x-algolia-api-key=${server.app.searchSettings.apiKey}`;
  // The first body breaks at the byte level, while the second is plain ASCII whose escape yields a
  // lone surrogate, so they need separate checks. In the last one %ff is a well-formed escape, but
  // the byte it stands for is not valid UTF-8.
  it.each([
    ['invalid UTF-8', bytes('{"query":"a', [0xff, 0xfe], '"}'), /not valid UTF-8/],
    ['a lone surrogate', '{"query":"\\ud800"}', /lone surrogate/],
    ['a params string of no pairs', '{"params":"%%%&&=&=q=%ZZ"}', /params is not a query string/],
    ['a params escape that is not UTF-8', '{"params":"query=%ff"}', /broken %-escape/],
  ])('the search query refuses %s', async (_what, body, message) => {
    // The search client sends its JSON as text/plain.
    const out = await send(searchRoute(), body, 'text/plain');
    expect(out).toMatchObject({ status: 400 });
    expect(out.message).toMatch(message);
  });

  it('the search query still takes a params string', async () => {
    // Guards against the params check refusing too much: a pair with an empty value, such as
    // "filters=", must still pass.
    const out = await send(searchRoute(), '{"params":"query=plumber&hitsPerPage=5&filters="}', 'text/plain');
    expect(out.status).toBe(200);
  });

  // The byte 0xc3 opens a two-byte UTF-8 sequence, and the quote after it cannot continue one.
  it.each([
    [
      'events in invalid UTF-8',
      '/api/telemetry/events',
      bytes('{"events":[{"kind":"app","name":"a', [0xc3], '"}]}'),
      /not valid UTF-8/,
    ],
    ['a number as crash message', '/api/telemetry/crash', '{"message":12}', /message must be string/],
    [
      'event properties nested 10 000 levels',
      '/api/telemetry/events',
      `{"events":[{"kind":"app","name":"x","properties":{"a":${deep(10_000)}}}]}`,
      /nested more than/,
    ],
  ])('telemetry refuses %s', async (_what, route, body, message) => {
    const out = await send(route, body);
    expect(out).toMatchObject({ status: 400 });
    expect(out.message).toMatch(message);
  });
});
