import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SmsSettings } from '../src/config.ts';
import { PGlite } from '@electric-sql/pglite';
import {
  CODE_TTL_MS,
  MAX_CHECKS,
  MAX_SENDS,
  MAX_SENDS_PER_PHONE,
  OUTBOX_SIZE,
  MemoryVerificationStore,
  SmsVerifier,
  SqlVerificationStore,
  type VerificationStore,
} from '../src/proxies/sms.ts';
import { pgliteSql } from './auth_support.ts';
import { registerSmsProxy } from '../src/proxies/sms_routes.ts';
import { as, startBareServer, startStandIn, type StandIn } from './services_helpers.ts';

const PHONE = '+34612345678';

/**
 * Swapped by beforeEach for the kind of store under test, so outboxVerifier has to be called
 * inside a test to get the right one.
 */
let makeStore: () => VerificationStore = () => new MemoryVerificationStore();

/**
 * Builds a verifier with a store from makeStore and a clock of its own that starts at 1,000,000
 * ms. The clock moves only through `advance`; two codes sent without it carry the same time.
 */
function outboxVerifier(recordPhone = vi.fn(async () => {})) {
  let now = 1_000_000;
  const verifier = new SmsVerifier({
    settings: null,
    store: makeStore(),
    recordPhone,
    now: () => now,
  });
  return { verifier, recordPhone, advance: (ms: number) => (now += ms) };
}

/**
 * Gives a well-formed code that is sure to differ from the right one: 000000, or 111111 if the
 * right one happens to be 000000.
 */
const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000');

/**
 * One database serves the whole file, which is why the tests that use it drop the tables first.
 */
const db = new PGlite();
afterAll(() => db.close());

describe.each([
  ['in memory', () => new MemoryVerificationStore()],
  ['in the database', () => new SqlVerificationStore(pgliteSql(db))],
])('SMS verification with the development outbox, kept %s', (_where, factory) => {
  beforeEach(async () => {
    makeStore = factory;
    // schema_versions goes too, so that no record of the tables is left behind once they are gone.
    await db.exec('drop table if exists sms_verifications, sms_sends, sms_outbox, schema_versions');
  });

  it('sends a code to the outbox, refuses a wrong one and records the number on approval', async () => {
    const { verifier, recordPhone } = outboxVerifier();
    const sent = await verifier.send('u1', PHONE, 'sms');
    expect(sent.status).toBe(201);
    expect(sent.body).toMatchObject({ to: PHONE, channel: 'sms', status: 'pending' });
    const [entry] = await verifier.outbox();
    expect(entry).toMatchObject({ to: PHONE, uid: 'u1' });
    expect(entry.code).toMatch(/^\d{6}$/);

    const refused = await verifier.check('u1', PHONE, wrongCode(entry.code));
    // A wrong code is not an error: the answer is still 200, and only `pending` in the body tells
    // it from an approval.
    expect(refused).toEqual({ status: 200, body: expect.objectContaining({ status: 'pending' }) });
    expect(recordPhone).not.toHaveBeenCalled();

    const approved = await verifier.check('u1', PHONE, entry.code);
    expect(approved).toEqual({ status: 200, body: expect.objectContaining({ status: 'approved' }) });
    expect(recordPhone).toHaveBeenCalledWith('u1', PHONE);
    // A code works once.
    expect((await verifier.check('u1', PHONE, entry.code)).status).toBe(404);
  });

  it('lets a code expire', async () => {
    const { verifier, advance } = outboxVerifier();
    await verifier.send('u1', PHONE, 'sms');
    // Goes forward by exactly the lifetime, so this is the boundary: a code is already dead at
    // CODE_TTL_MS, not just after it.
    advance(CODE_TTL_MS);
    expect((await verifier.check('u1', PHONE, (await verifier.outbox())[0].code)).status).toBe(404);
  });

  it('closes a verification after too many checks, even before a right code', async () => {
    const { verifier, recordPhone } = outboxVerifier();
    await verifier.send('u1', PHONE, 'sms');
    const code = (await verifier.outbox())[0].code;
    // The wrong checks run at the same time, so a store that lost count between overlapping checks
    // would let the right code through below.
    const wrong = await Promise.all(
      Array.from({ length: MAX_CHECKS }, () => verifier.check('u1', PHONE, wrongCode(code))),
    );
    expect(wrong.map((a) => a.status)).toEqual(Array(MAX_CHECKS).fill(200));
    // The right code comes one check too late and gets 429. That closes the verification, so the
    // same call then finds nothing and gets 404.
    expect((await verifier.check('u1', PHONE, code)).status).toBe(429);
    expect((await verifier.check('u1', PHONE, code)).status).toBe(404);
    expect(recordPhone).not.toHaveBeenCalled();
  });

  it('gives a code only to the caller who asked for it', async () => {
    const { verifier, recordPhone } = outboxVerifier();
    await verifier.send('u1', PHONE, 'sms');
    // Another caller with the right code gets the same 404 as for a verification that doesn't
    // exist.
    expect((await verifier.check('u2', PHONE, (await verifier.outbox())[0].code)).status).toBe(404);
    expect(recordPhone).not.toHaveBeenCalled();
  });

  it('limits how many codes a caller can have sent', async () => {
    const { verifier, advance } = outboxVerifier();
    // Uses up the allowance of u1. The next send is refused, while u2 can still send to the same
    // number, so this limit counts by caller.
    for (let i = 0; i < MAX_SENDS; i++) expect((await verifier.send('u1', PHONE, 'sms')).status).toBe(201);
    expect((await verifier.send('u1', PHONE, 'sms')).status).toBe(429);
    expect((await verifier.send('u2', PHONE, 'sms')).status).toBe(201);
    // Eleven minutes are enough for the earlier sends to stop counting.
    advance(11 * 60_000);
    expect((await verifier.send('u1', PHONE, 'sms')).status).toBe(201);
  });

  it('limits how many codes one number gets, whoever asks', async () => {
    const { verifier, advance } = outboxVerifier();
    // A different caller each time, so the limit per caller can't be what stops the next send.
    for (let i = 0; i < MAX_SENDS_PER_PHONE; i++) {
      expect((await verifier.send(`user${i}`, PHONE, 'sms')).status).toBe(201);
    }
    expect((await verifier.send('fresh', PHONE, 'sms')).status).toBe(429);
    // The same caller succeeds with another number, which shows that the refusal was about the
    // number.
    expect((await verifier.send('fresh', '+34600000999', 'sms')).status).toBe(201);
    advance(11 * 60_000);
    expect((await verifier.send('fresh', PHONE, 'sms')).status).toBe(201);
  });

  it('keeps the verification open when recording the number fails', async () => {
    const recordPhone = vi.fn(async () => {});
    // Only the first call fails; later ones fall back to the function that succeeds.
    recordPhone.mockRejectedValueOnce(new Error('store down'));
    const { verifier } = outboxVerifier(recordPhone);
    await verifier.send('u1', PHONE, 'sms');
    const code = (await verifier.outbox())[0].code;
    await expect(verifier.check('u1', PHONE, code)).rejects.toThrow('store down');
    // The code must not be used up by the failed attempt, or the user would need a new one
    // although theirs was right.
    expect((await verifier.check('u1', PHONE, code)).body).toMatchObject({ status: 'approved' });
    expect(recordPhone).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a number without +', () => ['612345678', 'sms']],
    ['a number with letters', () => ['+34abc', 'sms']],
    ['another channel', () => [PHONE, 'call']],
  ])('refuses to send to %s', async (_name, args) => {
    const { verifier } = outboxVerifier();
    const [to, channel] = args();
    expect((await verifier.send('u1', to, channel)).status).toBe(400);
    // A refused request must not leave a code behind.
    expect(await verifier.outbox()).toHaveLength(0);
  });

  it.each([['12'], ['abcdef'], ['']])('refuses to check the code "%s"', async (code) => {
    const { verifier } = outboxVerifier();
    await verifier.send('u1', PHONE, 'sms');
    expect((await verifier.check('u1', PHONE, code)).status).toBe(400);
  });

  it('keeps the last codes of the outbox, newest last', async () => {
    const store = makeStore();
    const entry = (i: number) => ({ to: PHONE, code: String(i).padStart(6, '0'), uid: `u${i}`, at: i });
    for (let i = 0; i < OUTBOX_SIZE + 3; i++) await store.keepInOutbox(entry(i));
    // Three entries more than fit are stored, so entries 0, 1 and 2 have dropped out and the list
    // starts with entry 3, whose code is 000003.
    expect(await store.outbox()).toEqual(Array.from({ length: OUTBOX_SIZE }, (_, i) => entry(i + 3)));
  });
});

describe('SMS outbox in the database', () => {
  beforeEach(() => db.exec('drop table if exists sms_verifications, sms_sends, sms_outbox, schema_versions'));

  // The two verifiers stand for two server processes: they share no object but the database, so
  // whatever one knows of the other went through the tables.
  it('shows every instance the codes any of them sent', async () => {
    const a = new SmsVerifier({
      settings: null,
      store: new SqlVerificationStore(pgliteSql(db)),
      recordPhone: async () => {},
    });
    const b = new SmsVerifier({
      settings: null,
      store: new SqlVerificationStore(pgliteSql(db)),
      recordPhone: async () => {},
    });
    await a.send('u1', PHONE, 'sms');
    await b.send('u2', '+34600000001', 'sms');
    const seen = await b.outbox();
    expect(seen.map((e) => [e.uid, e.to])).toEqual([
      ['u1', PHONE],
      ['u2', '+34600000001'],
    ]);
    expect(await a.outbox()).toEqual(seen);
    // A's code checks out through B.
    expect((await b.check('u1', PHONE, seen[0].code)).body).toMatchObject({ status: 'approved' });
  });

  it('keeps nothing when told not to', async () => {
    const store = new SqlVerificationStore(pgliteSql(db));
    const verifier = new SmsVerifier({
      settings: null,
      store,
      recordPhone: async () => {},
      keepOutbox: false,
    });
    expect((await verifier.send('u1', PHONE, 'sms')).status).toBe(201);
    // The send succeeds all the same. The store is asked directly as well, to show that the code
    // was not kept rather than just hidden by the verifier.
    expect(await verifier.outbox()).toEqual([]);
    expect(await store.outbox()).toEqual([]);
  });
});

describe('SMS verification through the service', () => {
  let service: StandIn;
  const settings = (): SmsSettings => ({
    apiUrl: service.url,
    accountSid: 'AC0123456789abcdef0123456789abcdef',
    authToken: 'fedcba9876543210fedcba9876543210',
    serviceSid: 'VA0123456789abcdef0123456789abcdef',
  });
  beforeAll(async () => {
    service = await startStandIn();
  });
  afterAll(() => service.close());
  beforeEach(() => {
    // Empties the array in place, so each test counts only its own requests.
    service.requests.length = 0;
  });

  it('forwards both calls with basic credentials and records an approved number', async () => {
    const recordPhone = vi.fn(async () => {});
    const verifier = new SmsVerifier({
      settings: settings(),
      store: new MemoryVerificationStore(),
      recordPhone,
    });
    service.script([{ status: 201, body: { status: 'pending', to: PHONE } }]);
    expect((await verifier.send('u1', PHONE, 'sms')).status).toBe(201);
    // The scripted answers are used in order: the first check gets `pending`, the second
    // `approved`.
    service.script([
      { status: 200, body: { status: 'pending' } },
      { status: 200, body: { status: 'approved' } },
    ]);
    // The verifier has no code of its own here, so what the service answers decides, whatever
    // digits are sent.
    expect((await verifier.check('u1', PHONE, '123456')).body).toEqual({ status: 'pending' });
    expect(recordPhone).not.toHaveBeenCalled();
    expect((await verifier.check('u1', PHONE, '654321')).body).toEqual({ status: 'approved' });
    expect(recordPhone).toHaveBeenCalledWith('u1', PHONE);

    const basic = `Basic ${Buffer.from(`${settings().accountSid}:${settings().authToken}`).toString('base64')}`;
    // The bodies are compared as raw text: the plus sign has to travel as %2B, because a bare + in
    // a form means a space.
    expect(service.requests.map((r) => [r.url, r.headers.authorization, r.body.toString()])).toEqual([
      [`/v2/Services/${settings().serviceSid}/Verifications`, basic, `To=%2B34612345678&Channel=sms`],
      [`/v2/Services/${settings().serviceSid}/VerificationCheck`, basic, `To=%2B34612345678&Code=123456`],
      [`/v2/Services/${settings().serviceSid}/VerificationCheck`, basic, `To=%2B34612345678&Code=654321`],
    ]);
    expect(service.requests[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  it('checks nothing upstream for a number the caller never asked a code for', async () => {
    const verifier = new SmsVerifier({
      settings: settings(),
      store: new MemoryVerificationStore(),
      recordPhone: async () => {},
    });
    // An approval lies ready, so a check that did go upstream would be approved. Both the 404 and
    // the empty request list show that it was stopped before.
    service.script([{ status: 200, body: { status: 'approved' } }]);
    expect((await verifier.check('u1', PHONE, '123456')).status).toBe(404);
    expect(service.requests).toHaveLength(0);
  });

  it('passes a refused send through in the service form', async () => {
    const verifier = new SmsVerifier({
      settings: settings(),
      store: new MemoryVerificationStore(),
      recordPhone: async () => {},
    });
    service.script([{ status: 400, body: { code: 60200, message: 'Invalid parameter' } }]);
    // Status and body must come through unchanged, so that a client written for the service can
    // read its error codes.
    expect(await verifier.send('u1', PHONE, 'sms')).toEqual({
      status: 400,
      body: { code: 60200, message: 'Invalid parameter' },
    });
  });
});

describe('SMS routes', () => {
  let server: Awaited<ReturnType<typeof startBareServer>>;
  const recordPhone = vi.fn(async () => {});
  beforeAll(async () => {
    server = await startBareServer({}, (app) => registerSmsProxy(app, { recordPhone }));
  });
  afterAll(() => server.close());

  // Sends a form as the given user, or as nobody when uid is null.
  const form = (uid: string | null, call: string, fields: Record<string, string>) =>
    fetch(
      `${server.url}/v2/Services/default/${call}`,
      as(uid, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      }),
    );

  it('only a signed-in caller may ask for a code', async () => {
    const res = await form(null, 'Verifications', { To: PHONE, Channel: 'sms' });
    expect(res.status).toBe(401);
    // The server is shared by both tests here, so this count holds only while no earlier test has
    // sent a code.
    expect(await server.app.sms.outbox()).toHaveLength(0);
  });

  it('takes the service form fields and answers in its form', async () => {
    const sent = await form('u7', 'Verifications', { To: PHONE, Channel: 'sms' });
    expect(sent.status).toBe(201);
    expect(await sent.json()).toMatchObject({ status: 'pending', to: PHONE });
    // The newest entry is last in the outbox, so this is the code just sent.
    const code = (await server.app.sms.outbox()).at(-1)!.code;
    const checked = await form('u7', 'VerificationCheck', { To: PHONE, Code: wrongCode(code) });
    expect(checked.status).toBe(200);
    expect(await checked.json()).toMatchObject({ status: 'pending' });
    // The wrong check before it left the verification open, so the right code is still accepted.
    const approved = await form('u7', 'VerificationCheck', { To: PHONE, Code: code });
    expect(await approved.json()).toMatchObject({ status: 'approved' });
    expect(recordPhone).toHaveBeenCalledWith('u7', PHONE);
  });
});
