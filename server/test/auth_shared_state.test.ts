// Sign-in state that every server instance on one database must share: rate-limit windows and the
// development outboxes of mails and SMS codes.
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createMailer, type Mail, type OutboxEntry } from '../src/auth/mail.ts';
import { GuessThrottle } from '../src/auth/guess_throttle.ts';
import { RateLimiter } from '../src/auth/rate_limit.ts';
import { openEngine, type Engine } from '../src/database/engine.ts';
import type { SqlClient } from '../src/database/sql.ts';
import { PLATFORM } from '../src/database/types.ts';
import { pgliteSql } from './auth_support.ts';
import { uniqueSchema } from './db_helpers.ts';
import { startTestServer, type TestServer } from './helpers.ts';
import { as, testVerifier } from './services_helpers.ts';

/**
 * When this variable is unset, the PostgreSQL variants are left out and the rest runs on PGlite
 * alone.
 */
const DATABASE_URL = process.env.TEST_DATABASE_URL;

/**
 * The common face of both engines, so that the same cases can run on either and close it the same
 * way.
 */
interface Database {
  sql: SqlClient;
  close(): Promise<void>;
}

/**
 * An in-process database held in memory, new and empty on each call, so nothing needs to be
 * cleaned up beyond closing it.
 */
async function pglite(): Promise<Database> {
  const db = new PGlite();
  return { sql: pgliteSql(db), close: () => db.close() };
}

async function postgres(): Promise<Database> {
  // Each run works in a schema of its own, so runs that share a PostgreSQL server do not see each
  // other's rows. The pool of 8 lets simultaneous hits run on separate connections.
  const schema = uniqueSchema('auth_shared');
  const engine: Engine = await openEngine({ databaseUrl: DATABASE_URL!, dataDir: '', schema, poolSize: 8 });
  return {
    sql: engine.sql,
    async close() {
      await engine.close();
      // The schema is dropped only after the engine has closed, over a separate connection, as the
      // engine's own are gone by then.
      await dropSchema(schema);
    },
  };
}

async function dropSchema(schema: string) {
  const c = new pg.Client({ connectionString: DATABASE_URL });
  await c.connect();
  try {
    // A schema name cannot be sent as a query parameter, so it is put into the statement itself;
    // it comes from uniqueSchema. Cascade removes the tables along with it.
    await c.query(`drop schema if exists ${schema} cascade`);
  } finally {
    await c.end();
  }
}

const databases: [string, () => Promise<Database>][] = [['PGlite', pglite]];
// The list has to be complete while the file loads, because describe.each reads it before any hook
// runs.
if (DATABASE_URL) databases.push(['PostgreSQL', postgres]);

describe.each(databases)('rate limits kept in %s', (_name, open) => {
  let db: Database;
  const clock = { now: 1_000_000 };
  // Two limiters on one database stand for two server instances.
  let a: RateLimiter;
  let b: RateLimiter;
  beforeAll(async () => {
    db = await open();
    // Both limiters read the same settable clock, so the tests move time for both at once and
    // without waiting.
    a = new RateLimiter(db.sql, () => clock.now);
    b = new RateLimiter(db.sql, () => clock.now);
  }, 60_000);
  afterAll(() => db.close());

  const limit = { max: 3, windowMs: 10_000 };

  it('counts the hits of both instances against one window, which starts over when it ends', async () => {
    const answers: boolean[] = [];
    // The first limiter takes hits 1, 3 and 5 and the second 2 and 4, so neither goes over 3 by
    // itself. The refusals from the fourth hit on show that the count is shared.
    for (let i = 0; i < 5; i++) answers.push(await (i % 2 ? b : a).hit('signUpPerIp:10.0.0.1', limit));
    expect(answers).toEqual([true, true, true, false, false]);
    expect(await b.hit('signUpPerIp:10.0.0.2', limit)).toBe(true);

    // The window runs 10,000 ms from its first hit: at 9,999 ms it still refuses, and 1 ms later a
    // new one starts. Refused hits do not prolong it. The new window again allows three hits,
    // counted across both limiters.
    clock.now += 9_999;
    expect(await a.hit('signUpPerIp:10.0.0.1', limit)).toBe(false);
    clock.now += 1;
    expect(await a.hit('signUpPerIp:10.0.0.1', limit)).toBe(true);
    expect(await b.hit('signUpPerIp:10.0.0.1', limit)).toBe(true);
    expect(await a.hit('signUpPerIp:10.0.0.1', limit)).toBe(true);
    expect(await b.hit('signUpPerIp:10.0.0.1', limit)).toBe(false);
  });

  it('lets exactly the limit through when hits arrive at the same moment', async () => {
    // Counting and deciding must be one atomic step in the database. If a limiter read the count
    // and wrote it back separately, hits arriving together could see the same number and more than
    // 7 would pass.
    const answers = await Promise.all(
      Array.from({ length: 24 }, (_, i) =>
        (i % 2 ? b : a).hit('refreshPerIp:10.0.0.3', { ...limit, max: 7 }),
      ),
    );
    expect(answers.filter(Boolean)).toHaveLength(7);
  });

  it('starts a key over after a reset by either instance', async () => {
    const key = 'signInFailuresPerEmail:reset@example.com';
    for (let i = 0; i < 3; i++) await a.hit(key, limit);
    expect(await a.hit(key, limit)).toBe(false);
    // The key was filled through one limiter and is cleared through the other, so the reset must
    // act on the stored count.
    await b.reset(key);
    expect(await a.hit(key, limit)).toBe(true);
  });

  it('slows guesses counted by either instance alike, lets only the free ones through together, and knows addresses of both', async () => {
    const throttles = [
      new GuessThrottle(db.sql, () => clock.now),
      new GuessThrottle(db.sql, () => clock.now),
    ];
    const backoff = { free: 4, firstDelayMs: 1000, maxDelayMs: 60_000, forgetMs: 3_600_000 };
    const keys = [
      { key: 'guessesPerAddress:g@example.com:10.0.0.9', backoff },
      { key: 'guessesPerAccount:g@example.com', backoff: { ...backoff, free: 6 } },
    ];
    // Each claim names both keys and has to satisfy both. The address allows 4 free guesses and
    // the account 6, so the address decides: four of the ten claims get 0, meaning go ahead, and
    // six are told to wait 1000 ms.
    const waits = await Promise.all(Array.from({ length: 10 }, (_, i) => throttles[i % 2].claim(keys)));
    expect(waits.filter((w) => w === 0)).toHaveLength(4);
    expect(waits.filter((w) => w === 1000)).toHaveLength(6);
    clock.now += 1000;
    // Once the wait has passed, a fifth guess is taken and the next wait doubles to 2000 ms,
    // whichever throttle is asked.
    expect(await throttles[1].claim(keys)).toBe(0);
    expect(await throttles[0].claim(keys)).toBe(2000);
    // A claim counts before its result is known, so success has to take it back: the key in the
    // first list is cleared, while the one in the second goes from 5 to 4. That leaves the account
    // two of its 6 free guesses, which the claims below use up.
    await throttles[0].succeeded([keys[0].key], [keys[1].key]);
    // The address starts over; the account keeps its other failures: the fifth and sixth are taken, then it waits.
    clock.now += 2000;
    expect(await throttles[1].claim(keys)).toBe(0);
    expect(await throttles[1].claim([keys[1]])).toBe(0);
    expect(await throttles[0].claim([keys[1]])).toBe(1000);

    // The mark lasts 10,000 ms. It holds for this exact address only, is seen by the other
    // throttle, and has ended once the full time is up.
    await throttles[0].markKnown('knownAddress:g@example.com:10.0.0.9', 10_000);
    expect(await throttles[1].isKnown('knownAddress:g@example.com:10.0.0.9')).toBe(true);
    expect(await throttles[1].isKnown('knownAddress:g@example.com:10.0.0.8')).toBe(false);
    clock.now += 10_000;
    expect(await throttles[1].isKnown('knownAddress:g@example.com:10.0.0.9')).toBe(false);
    const stored = await db.sql.query<{ key: string }>(
      'select key from sign_in_failures union all select key from sign_in_known_addresses',
    );
    // Stored keys are 64 hex digits, so neither an e-mail nor an IP address can be read from these
    // tables.
    for (const { key } of stored.rows) expect(key).toMatch(/^[0-9a-f]{64}$/);
  });

  it('stores hashes of the keys, not the addresses, and sweeps ended windows', async () => {
    await a.hit('mailPerAddress:ann.secret@example.com', limit);
    const keys = (await db.sql.query<{ key: string }>('select key from rate_limits')).rows.map((r) => r.key);
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{64}$/);

    // Every window opened so far lasts 10 s, so all have ended after 61 s. The next hit removes
    // their rows, leaving just its own.
    clock.now += 61_000;
    await a.hit('mailPerAddress:fresh@example.com', limit);
    expect((await db.sql.query('select key from rate_limits')).rows).toHaveLength(1);
  });
});

describe('the development mail outbox', () => {
  let db: PGlite;
  beforeAll(() => {
    db = new PGlite();
  });
  afterAll(() => db.close());

  const mail = (i: number): Mail => ({
    to: `m${i}@example.com`,
    subject: `Subject ${i}`,
    text: `Text ${i}`,
    link: `http://ilvo.test/api/auth/action?oobCode=c${i}`,
  });

  it('shows the mails of every instance, newest last, in the shape the page answers, the last 200 only', async () => {
    const log = vi.fn();
    // Two mailers on one database stand for two server instances, each with its own connection
    // wrapper but the same log.
    const a = createMailer({ smtpUrl: '', from: 'x@example.com', log, outboxSql: pgliteSql(db) });
    const b = createMailer({ smtpUrl: '', from: 'x@example.com', log, outboxSql: pgliteSql(db) });
    await a.send(mail(0));
    await b.send(mail(1));
    const both = await a.outbox();
    expect(both).toEqual([
      { ...mail(0), sentAt: expect.any(Number) },
      { ...mail(1), sentAt: expect.any(Number) },
    ]);
    // toEqual ignores the order of keys, so the order in which the page answers them is checked
    // separately.
    expect(Object.keys(both[0])).toEqual(['to', 'subject', 'text', 'link', 'sentAt']);
    expect(await b.outbox()).toEqual(both);
    expect(log).toHaveBeenCalledTimes(2);

    // With the two sent above this makes 203 mails, m0 to m202. The oldest three fall out, and m3
    // to m202 remain in order of sending.
    for (let i = 2; i < 203; i++) await (i % 2 ? b : a).send(mail(i));
    const kept = await b.outbox();
    expect(kept.map((m: OutboxEntry) => m.to)).toEqual(
      Array.from({ length: 200 }, (_, i) => `m${i + 3}@example.com`),
    );
    // The table itself is counted, to show that older rows are deleted and not merely left out
    // when the outbox is read.
    expect(
      Number((await db.query<{ n: number }>('select count(*)::int as n from auth_mail_outbox')).rows[0].n),
    ).toBe(200);
  });

  it('keeps nothing without a database to keep it in, and still logs', async () => {
    const log = vi.fn();
    const m = createMailer({ smtpUrl: '', from: 'x@example.com', log, outboxSql: null });
    await m.send(mail(9));
    expect(await m.outbox()).toEqual([]);
    expect(log).toHaveBeenCalledWith({ ...mail(9), sentAt: expect.any(Number) });
  });
});

describe.skipIf(!DATABASE_URL)('two servers on one PostgreSQL', () => {
  let a: TestServer;
  let b: TestServer;
  let schema: string;
  beforeAll(async () => {
    schema = uniqueSchema('auth_shared');
    const env = { DATABASE_URL: DATABASE_URL!, DATABASE_SCHEMA: schema };
    // Both servers get the same database and schema. They start one after the other, so the second
    // finds what the first has set up.
    a = await startTestServer(env, { tokenVerifier: testVerifier });
    b = await startTestServer(env, { tokenVerifier: testVerifier });
  }, 120_000);
  afterAll(async () => {
    // The optional calls cover a start that failed halfway: the server that did start is closed
    // and the schema is still dropped.
    await a?.close();
    await b?.close();
    await dropSchema(schema);
  });

  const resetMail = (s: TestServer, email: string) =>
    fetch(`${s.url}/api/auth/sendPasswordResetEmail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email }),
    });

  const mailsTo = async (s: TestServer, email: string) => {
    const outbox = await fetch(`${s.url}/__dev/outbox.json`, {
      headers: { 'x-outbox-token': s.config.devOutboxToken },
    });
    const { mails } = (await outbox.json()) as { mails: Mail[] };
    return mails.filter((m) => m.to === email);
  };

  it('count a limit across both, and show the mails sent through either in both outboxes', async () => {
    const email = 'shared@example.com';
    // The account is created through one server only; the other can mail it because it reads the
    // same database.
    await a.app.auth.createAccount({ email, password: 'secret1' });
    // Five mails an hour per address, whichever instance is asked.
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push((await resetMail(i % 2 ? b : a, email)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200]);
    // The five requests were split three and two, yet each server refuses the next one, so neither
    // keeps a count of its own.
    for (const s of [a, b]) {
      const refused = await resetMail(s, email);
      expect(refused.status).toBe(429);
      expect(((await refused.json()) as { error: { code: string } }).error.code).toBe('too-many-requests');
    }

    const fromA = await mailsTo(a, email);
    // Still five mails: the two refused requests sent none. The other outbox must give the same
    // mails in the same order.
    expect(fromA).toHaveLength(5);
    expect(await mailsTo(b, email)).toEqual(fromA);
  });

  it('show an SMS code sent through one instance in the outbox of the other, where it can be checked', async () => {
    const phone = '+34612345670';
    // Posts URL-encoded fields as user u1 to either server, so that sending and checking a code
    // can be split between the two.
    const form = (s: TestServer, call: string, fields: Record<string, string>) =>
      fetch(
        `${s.url}/v2/Services/default/${call}`,
        as('u1', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(fields).toString(),
        }),
      );
    await a.app.store.commit(PLATFORM, [{ kind: 'set', path: 'users/u1', fields: { verified: false } }]);
    expect((await form(a, 'Verifications', { To: phone, Channel: 'sms' })).status).toBe(201);
    // The code was requested through the first server and is read from the second.
    const outbox = await fetch(`${b.url}/__dev/sms_outbox.json`, {
      headers: { 'x-outbox-token': b.config.devOutboxToken },
    });
    const { messages } = (await outbox.json()) as {
      messages: { to: string; code: string; sentAt: number }[];
    };
    expect(messages).toEqual([
      { to: phone, code: expect.stringMatching(/^\d{6}$/), sentAt: expect.any(Number) },
    ]);
    // The check goes to the server that did not send the code, so approval shows that the code is
    // kept in the database and not in the sender's memory.
    const checked = await form(b, 'VerificationCheck', { To: phone, Code: messages[0].code });
    expect(await checked.json()).toMatchObject({ status: 'approved' });
  });
});
