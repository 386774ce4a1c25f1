// The development outboxes through the real server: open only with the development token, and only
// while their real service is not configured, outside production.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { outboxAnnouncement } from '../src/auth/dev_outbox.ts';
import { loadConfig } from '../src/config.ts';
import { PLATFORM } from '../src/database/types.ts';
import { startTestServer, type TestServer } from './helpers.ts';
import { as, testVerifier } from './services_helpers.ts';

const TOKEN = 'outbox-token-for-the-tests';
const PHONE = '+34612345678';
const SMS_SERVICE = {
  SMS_API_URL: 'http://127.0.0.1:9',
  SMS_ACCOUNT_SID: 'AC' + '0'.repeat(32),
  SMS_AUTH_TOKEN: '0'.repeat(32),
  SMS_SERVICE_SID: 'VA' + '0'.repeat(32),
};
const OUTBOXES = ['/__dev/outbox.json', '/__dev/outbox', '/__dev/sms_outbox.json'];

/**
 * The given settings are spread last, so a case can add to the defaults or replace the token.
 */
const start = (env: Record<string, string> = {}) =>
  startTestServer({ DEV_OUTBOX_TOKEN: TOKEN, ...env }, { tokenVerifier: testVerifier });

describe('with the embedded default', () => {
  let s: TestServer;
  beforeAll(async () => {
    // Fills both outboxes once for the whole group: a password reset for an existing account makes
    // the mail, and a verification request by u1 makes the SMS. The tests below only read, so they
    // can share this server.
    s = await start();
    await s.app.auth.createAccount({ email: 'ann@example.com', password: 'secret1' });
    await fetch(`${s.url}/api/auth/sendPasswordResetEmail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'ann@example.com' }),
    });
    await s.app.store.commit(PLATFORM, [{ kind: 'set', path: 'users/u1', fields: { verified: false } }]);
    await fetch(
      `${s.url}/v2/Services/default/Verifications`,
      as('u1', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ To: PHONE, Channel: 'sms' }).toString(),
      }),
    );
  }, 120_000);
  afterAll(() => s.close());

  // Five ways of asking for each of the three paths, fifteen cases in all. One wrong token has a
  // character too many and the other lacks its last one, so a check by prefix in either direction
  // would let one of them through.
  it.each(
    OUTBOXES.flatMap((path) => [
      [path, 'no token', {}, 401],
      [path, 'a wrong token', { 'x-outbox-token': `${TOKEN}x` }, 401],
      [`${path}?token=${TOKEN.slice(0, -1)}`, 'a cut token', {}, 401],
      [path, 'the token in the header', { 'x-outbox-token': TOKEN }, 200],
      [`${path}?token=${TOKEN}`, 'the token in the address', {}, 200],
    ]) as [string, string, Record<string, string>, number][],
  )('%s with %s answers %s', async (path, _how, headers, status) => {
    const res = await fetch(`${s.url}${path}`, { headers });
    expect(res.status).toBe(status);
    // The check works both ways: a 200 must contain the mail's subject or the phone number, and a
    // 401 must contain neither.
    const text = await res.text();
    // Nothing of a mail or a code leaks with a refusal.
    expect(text.includes('Reset your ILVO password') || text.includes(PHONE)).toBe(status === 200);
  });

  it('lists the reset mail and the code to a holder of the token', async () => {
    const headers = { 'x-outbox-token': TOKEN };
    const { mails } = (await (await fetch(`${s.url}/__dev/outbox.json`, { headers })).json()) as {
      mails: { to: string; link: string }[];
    };
    expect(mails.map((m) => m.to)).toEqual(['ann@example.com']);
    const { messages } = (await (await fetch(`${s.url}/__dev/sms_outbox.json`, { headers })).json()) as {
      messages: { to: string; code: string }[];
    };
    // The expected code comes from the running app, since the test does not choose it. toEqual
    // also fixes the shape of an entry: recipient, code and time of sending, with nothing more.
    expect(messages).toEqual([
      { to: PHONE, code: (await s.app.sms.outbox())[0].code, sentAt: expect.any(Number) },
    ]);
  });
});

describe('outboxes that do not exist', () => {
  // Without this, the production setting of one case would stay in force for the tests after it.
  afterEach(() => vi.unstubAllEnvs());

  // The last column names the paths that stay open. Configuring SMTP closes both mail paths and
  // leaves the SMS one, an SMS service does the reverse, and production closes all three.
  it.each<[string, Record<string, string>, boolean, string[]]>([
    ['with SMTP configured', { SMTP_URL: 'smtp://127.0.0.1:9' }, false, ['/__dev/sms_outbox.json']],
    ['with an SMS service configured', SMS_SERVICE, false, ['/__dev/outbox.json', '/__dev/outbox']],
    ['in production', {}, true, []],
  ])('%s', async (_case, env, production, open) => {
    // Set before the start, so the server already loads its configuration and routes in production
    // mode.
    if (production) vi.stubEnv('NODE_ENV', 'production');
    const s = await start(env);
    try {
      for (const path of OUTBOXES) {
        const res = await fetch(`${s.url}${path}`, { headers: { 'x-outbox-token': TOKEN } });
        // A path without an extension may still get the client's page (history fallback).
        const body = await res.text();
        // Status 200 alone does not prove that an outbox answered, so the body must also hold text
        // that marks one.
        const served = res.status === 200 && /Development outbox|"mails"|"messages"/.test(body);
        // The path is part of the compared value, so a failure shows which one was wrong.
        expect([path, served]).toEqual([path, open.includes(path)]);
      }
      // The announcement must agree with what is served. The question mark in the searched text
      // matters: it ends the path, so "/__dev/outbox?" cannot match an address with
      // "/__dev/outbox.json".
      const announced = outboxAnnouncement(s.config, 'http://localhost:8080').join('\n');
      expect(announced.includes('/__dev/outbox?')).toBe(open.includes('/__dev/outbox'));
      expect(announced.includes('/__dev/sms_outbox.json?')).toBe(open.includes('/__dev/sms_outbox.json'));
    } finally {
      await s.close();
    }
  });
});

describe('the development token', () => {
  it('is generated for each start unless set, and a short one is refused', () => {
    // Two loads of the same empty settings must differ, which shows that the token is made anew
    // for each load and is not a constant.
    const a = loadConfig({});
    const b = loadConfig({});
    expect(a.devOutboxToken.length).toBeGreaterThanOrEqual(32);
    expect(a.devOutboxToken).not.toBe(b.devOutboxToken);
    expect(loadConfig({ DEV_OUTBOX_TOKEN: TOKEN }).devOutboxToken).toBe(TOKEN);
    // The error must name the variable, so whoever starts the server can tell which setting was
    // refused.
    expect(() => loadConfig({ DEV_OUTBOX_TOKEN: 'short' })).toThrow(/DEV_OUTBOX_TOKEN/);
  });

  it('is printed with the address of each open outbox', () => {
    // Compares the whole list: one line for each outbox, mail before SMS, each a complete address
    // with the token in its query.
    expect(outboxAnnouncement(loadConfig({ DEV_OUTBOX_TOKEN: TOKEN }), 'http://localhost:8080')).toEqual([
      `Development mail outbox: http://localhost:8080/__dev/outbox?token=${TOKEN}`,
      `Development SMS outbox: http://localhost:8080/__dev/sms_outbox.json?token=${TOKEN}`,
    ]);
  });
});
