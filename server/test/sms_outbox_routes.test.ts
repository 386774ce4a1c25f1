/*
 * Checks that the development page shows the codes sent by SMS while no service is configured, and
 * that it is absent once one is. Each test starts a bare server with the SMS proxy and the outbox
 * routes through start(), which keeps it in a shared variable for afterEach to close. The first
 * test asks the proxy for a code and then reads the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerSmsOutboxRoutes } from '../src/proxies/sms_outbox_routes.ts';
import { registerSmsProxy } from '../src/proxies/sms_routes.ts';
import { as, startBareServer } from './services_helpers.ts';

const PHONE = '+34612345678';
let server: Awaited<ReturnType<typeof startBareServer>> | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

async function start(env: Record<string, string>) {
  server = await startBareServer(env, async (app) => {
    await registerSmsProxy(app, { recordPhone: vi.fn(async () => {}) });
    await registerSmsOutboxRoutes(app);
  });
  return server;
}

describe('the SMS development outbox page', () => {
  it('lists the codes sent while no service is configured', async () => {
    const s = await start({});
    await fetch(
      `${s.url}/v2/Services/default/Verifications`,
      as('u1', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ To: PHONE, Channel: 'sms' }).toString(),
      }),
    );
    const res = await fetch(`${s.url}/__dev/sms_outbox.json`);
    const { messages } = (await res.json()) as { messages: { to: string; code: string }[] };
    // The code is not known beforehand, so it is read from the app's own outbox; comparing the
    // whole list also proves that just one message was recorded.
    expect(messages).toEqual([
      { to: PHONE, code: (await s.app.sms.outbox())[0].code, sentAt: expect.any(Number) },
    ]);
  });

  it('does not exist when a real service sends the codes', async () => {
    const s = await start({
      SMS_API_URL: 'http://127.0.0.1:9',
      SMS_ACCOUNT_SID: 'AC' + '0'.repeat(32),
      SMS_AUTH_TOKEN: '0'.repeat(32),
      SMS_SERVICE_SID: 'VA' + '0'.repeat(32),
    });
    expect((await fetch(`${s.url}/__dev/sms_outbox.json`)).status).toBe(404);
  });
});
