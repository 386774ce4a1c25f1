/*
 * Posts to the telemetry endpoints over HTTP and reads the tables back to see what was kept. The
 * first suite runs a bare server whose sink writes to an in-process PGlite database, and empties
 * both tables before each test. The last suite runs the server from startServerWithCallers and
 * leaves its rows in place, so refusals there are checked by counts taken before and after. Both
 * need a warm-up request first, because the tables do not exist until something is reported.
 * Between them, scrubText is checked directly on plain strings.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { scrubText } from '../src/telemetry/private_fields.ts';
import { PGlite } from '@electric-sql/pglite';
import type { SqlClient } from '../src/database/sql.ts';
import { SqlTelemetrySink } from '../src/telemetry/sink.ts';
import { registerTelemetry } from '../src/telemetry/telemetry.ts';
import { pgliteSql } from './auth_support.ts';
import { postJson, startBareServer, startServerWithCallers } from './services_helpers.ts';
import type { TestServer } from './helpers.ts';

describe('analytics and crash sinks', () => {
  let server: Awaited<ReturnType<typeof startBareServer>>;
  let db: PGlite;
  let sql: SqlClient;
  beforeAll(async () => {
    db = new PGlite();
    sql = pgliteSql(db);
    server = await startBareServer({}, (app) => registerTelemetry(app, { sink: new SqlTelemetrySink(sql) }));
  });
  afterAll(async () => {
    await server.close();
    await db.close();
  });
  beforeEach(async () => {
    // Tables appear with the first report.
    await post(null, 'crash', { message: 'warm-up' });
    // An empty batch is enough here to bring the events table into being. Both posts must come
    // before the deletes, which would fail on a missing table.
    await post(null, 'events', { events: [] });
    await sql.query('delete from telemetry_events');
    await sql.query('delete from crash_reports');
  });

  // Ordering by id lets the tests address rows by position. A null client_time stays null, since
  // new Date(null) would turn it into the start of 1970.
  const stored = async () => {
    const events = await sql.query<{
      kind: string;
      name: string;
      uid: string | null;
      properties: unknown;
      client_time: unknown;
    }>('select kind, name, uid, properties, client_time from telemetry_events order by id');
    const crashes = await sql.query<Record<string, unknown>>(
      'select uid, fatal, message, stack, context from crash_reports order by id',
    );
    return {
      events: events.rows.map((r) => ({
        ...r,
        clientTime: r.client_time === null ? null : new Date(r.client_time as string),
      })),
      crashes: crashes.rows,
    };
  };

  const post = (uid: string | null, path: string, body: unknown) =>
    fetch(`${server.url}/api/telemetry/${path}`, postJson(uid, body));

  it('stores events without the private fields of the users document', async () => {
    // Seven of these eleven keys must be dropped, among them both spellings of the phone number.
    // The other four stay, bio with its text masked.
    const userProperties = {
      display_name: 'Olena',
      email: 'olena@example.com',
      phone_number: '+380501234567',
      phoneNumber: '+380501234567',
      date_of_birth: 1_000,
      blocked_users: ['users/x'],
      admin_permissions: { banners: true },
      last_search_location: { city: 'Kyiv' },
      location_v2: { city: 'Kyiv' },
      bio: 'Write to olena@example.com or +380 50 123 45 67',
      permission_notifications: true,
    };
    const res = await post('u1', 'events', {
      events: [
        { kind: 'identify', name: 'identify', properties: userProperties },
        {
          kind: 'product',
          name: 'tab_click',
          properties: { name: 'Search', environment: 'production' },
          time: 5,
        },
        { kind: 'app', name: 'Home_opened', properties: { user: 'u1' } },
      ],
    });
    expect(res.status).toBe(200);
    const sink = await stored();
    expect(sink.events.map((e) => [e.kind, e.name, e.uid])).toEqual([
      ['identify', 'identify', 'u1'],
      ['product', 'tab_click', 'u1'],
      ['app', 'Home_opened', 'u1'],
    ]);
    expect(sink.events[0].properties).toEqual({
      display_name: 'Olena',
      location_v2: { city: 'Kyiv' },
      bio: 'Write to [email] or [phone]',
      permission_notifications: true,
    });
    expect(sink.events[1].properties).toEqual({ name: 'Search', environment: 'production' });
    // The client's time counts milliseconds from the epoch, so 5 is stored as new Date(5).
    expect(sink.events[1].clientTime).toEqual(new Date(5));
  });

  it('takes the user from the token, never from the body', async () => {
    await post(null, 'events', { events: [{ kind: 'product', name: 'x', properties: { uid: 'claimed' } }] });
    await post('u2', 'crash', { message: 'boom', context: { uid: 'claimed' } });
    const sink = await stored();
    expect(sink.events[0].uid).toBeNull();
    expect(sink.crashes[0].uid).toBe('u2');
  });

  it('stores a fatal crash with e-mail and phone masked', async () => {
    const res = await post('u3', 'crash', {
      message: 'No user olena@example.com',
      stack: 'Error: at call(+34 612 345 678)',
      context: { email: 'a@b.co', route: '/cardPage' },
    });
    expect(res.status).toBe(200);
    const sink = await stored();
    // The request leaves out fatal, and it is stored as true. The outer array demands exactly one
    // crash, while objectContaining lets columns such as uid vary. The context is still compared
    // in full: its email key has to be gone, not just masked.
    expect(sink.crashes).toEqual([
      expect.objectContaining({
        fatal: true,
        message: 'No user [email]',
        stack: 'Error: at call([phone])',
        context: { route: '/cardPage' },
      }),
    ]);
  });

  // The last batch holds 101 events that are each acceptable, so their number alone is the reason
  // for the refusal.
  it.each([
    ['an unknown kind', { events: [{ kind: 'x', name: 'a' }] }],
    ['an empty name', { events: [{ kind: 'app', name: '' }] }],
    ['too many events', { events: Array.from({ length: 101 }, () => ({ kind: 'app', name: 'a' })) }],
  ])('refuses a batch with %s and stores none of it', async (_name, body) => {
    expect((await post('u1', 'events', body)).status).toBe(400);
    expect((await stored()).events).toHaveLength(0);
  });
});

describe('scrubText', () => {
  // The first two inputs must come back unchanged: a timestamp and a bare seven-digit number are
  // not phone numbers. The last shows that dots and a plus sign count as part of the masked
  // address.
  it.each([
    ['2024-01-01 10:00:00.000', '2024-01-01 10:00:00.000'],
    ['price 1500000', 'price 1500000'],
    ['call +34612345678 now', 'call [phone] now'],
    ['mail me: a.b+c@mail.example.org', 'mail me: [email]'],
  ])('%s', (input, expected) => {
    expect(scrubText(input)).toBe(expected);
  });
});

describe('telemetry through the real server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServerWithCallers();
    // Tables appear with the first report.
    await send('warm', 'crash', { message: 'warm-up' });
    // counts reads both tables in one query, so both must exist before the first test. The warm-up
    // rows stay and are part of later counts.
    await send('warm', 'events', { events: [{ kind: 'app', name: 'warm-up' }] });
  });
  afterAll(() => server.close());

  const send = (uid: string | null, path: string, body: unknown) =>
    fetch(`${server.url}/api/telemetry/${path}`, postJson(uid, body));
  const counts = async () => {
    const r = await server.app.sql.query<{ e: number; c: number }>(
      'select (select count(*)::int from telemetry_events) e, (select count(*)::int from crash_reports) c',
    );
    return r.rows[0];
  };

  it('masks e-mail addresses in a long report without stalling', async () => {
    // The stack below is 7 + 60,000 + 1 + 60,000 = 120,008 characters. Its long part has an @ but
    // no dot after it, the kind of near match on which a backtracking pattern can take quadratic
    // time.
    const word = 'a'.repeat(60_000);
    const res = await send('u1', 'crash', { message: 'boom', stack: `x@y.io ${word}@${word}` });
    expect(res.status).toBe(200);
    const { rows } = await server.app.sql.query<{ stack: string }>(
      'select stack from crash_reports order by id desc limit 1',
    );
    // Masking comes before the final cut: the 8 characters of the mask and its space, then 31,992
    // letters, make 32,000. Cutting first would leave 32,001, as the mask is one character longer
    // than the address.
    expect(rows[0].stack).toBe(`[email] ${word}`.slice(0, 32_000));
  });

  it.each([
    ['a crash report', 'crash', { message: 'm', stack: 'a'.repeat(200 * 1024) }],
    [
      'a batch of events',
      'events',
      { events: [{ kind: 'app', name: 'a', properties: { t: 'a'.repeat(300 * 1024) } }] },
    ],
  ])('refuses %s larger than its limit with 413', async (_what, path, body) => {
    const before = await counts();
    const res = await send('u2', path, body);
    expect(res.status).toBe(413);
    expect(await counts()).toEqual(before);
  });

  // PostgreSQL text can hold neither a NUL nor an unpaired surrogate, though JSON can carry both
  // as escapes. The times are in milliseconds: 1e16 lies beyond the 8.64e15 a JavaScript Date can
  // represent, whereas -1e15 is a valid Date some 31,700 years before 1970.
  it.each([
    ['a NUL in a crash message', 'crash', { message: 'a\u0000b' }],
    ['an unpaired surrogate in a stack', 'crash', { message: 'm', stack: 'x\ud800y' }],
    ['a NUL in a context key', 'crash', { message: 'm', context: { 'a\u0000': 1 } }],
    ['a crash time past the year 9999', 'crash', { message: 'm', time: 1e16 }],
    [
      'an unpaired surrogate in a property',
      'events',
      { events: [{ kind: 'app', name: 'a', properties: { p: '\udc00' } }] },
    ],
    ['a NUL in an event name', 'events', { events: [{ kind: 'app', name: 'a\u0000' }] }],
    ['an event time before the year 1', 'events', { events: [{ kind: 'app', name: 'a', time: -1e15 }] }],
  ])('refuses %s with 400 and stores nothing', async (_what, path, body) => {
    const before = await counts();
    const res = await send('u3', path, body);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe('invalid-argument');
    expect(await counts()).toEqual(before);
  });

  it('limits crash reports per caller', async () => {
    const answers: number[] = [];
    // Reports go one at a time, so the answers keep their order: indexes 0 to 29 fit the limit and
    // index 30, the 31st report, is refused. No other test posts as flood, so its allowance starts
    // untouched.
    for (let i = 0; i < 31; i++) answers.push((await send('flood', 'crash', { message: `m${i}` })).status);
    expect(answers.slice(0, 30).every((s) => s === 200)).toBe(true);
    expect(answers[30]).toBe(429);
    // Another caller still gets through, so the limit is not shared between callers.
    expect((await send('calm', 'crash', { message: 'fine' })).status).toBe(200);
  });
});
