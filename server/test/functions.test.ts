/*
 * Checks that the services' HTTP calls change platform documents only on behalf of the signed-in
 * caller. One server with one store is shared by the tests: notifications of two users are stored
 * first, calls go in over HTTP, and the results are read back directly from the store with
 * platform rights. The tests depend on that shared state, since the notification of the other user
 * must stay unread through all of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PLATFORM } from '../src/database/types.ts';
import { DocRef, Timestamp } from '../src/database/values.ts';
import { as, postJson, startFunctionsServer, type FunctionsTestServer } from './services_helpers.ts';

describe('platform writes of the services', () => {
  let server: FunctionsTestServer;
  beforeAll(async () => {
    server = await startFunctionsServer();
    // Given undefined, it leaves the is_read field out altogether, so the three notes of "me"
    // cover unread, never marked and already read.
    const note = (isRead: boolean | undefined) => ({
      notification_type: 'review',
      issuer_ref: new DocRef('users/x'),
      ...(isRead === undefined ? {} : { is_read: isRead }),
      created_time: Timestamp.now(),
    });
    await server.store.commit({ kind: 'platform' }, [
      { kind: 'set', path: 'users/me/notifications/n1', fields: note(false) },
      { kind: 'set', path: 'users/me/notifications/n2', fields: note(undefined) },
      { kind: 'set', path: 'users/me/notifications/n3', fields: note(true) },
      { kind: 'set', path: 'users/other/notifications/n4', fields: note(false) },
    ]);
  });
  afterAll(() => server.close());

  // The uid signs the request, or leaves it unsigned when null, while userId goes only into the
  // body. The two can therefore disagree.
  const mark = (uid: string | null, userId: string) =>
    fetch(`${server.url}/api/functions/markNotificationsRead`, postJson(uid, { userId }));
  const isRead = async (path: string) => (await server.store.get(PLATFORM, path))?.fields.is_read;

  it("marks the caller's notifications read, whatever user the body names", async () => {
    const res = await mark('me', 'other');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Of the three notes, n1 and n2 change and n3 was read already, so the count is 2. It is sent
    // as a string.
    expect(await res.json()).toEqual({ message: '2' });
    expect(await Promise.all(['n1', 'n2', 'n3'].map((n) => isRead(`users/me/notifications/${n}`)))).toEqual([
      true,
      true,
      true,
    ]);
    expect(await isRead('users/other/notifications/n4')).toBe(false);
    // Nothing is left to mark, so a repeated call succeeds with a count of 0.
    expect(await (await mark('me', 'me')).json()).toEqual({ message: '0' });
  });

  it("records an SMS-verified number on the caller's users document", async () => {
    const phone = '+34612345678';
    await server.store.commit(PLATFORM, [
      { kind: 'set', path: 'users/u8', fields: { display_name: 'Ivan', verified: false } },
    ]);
    const form = (call: string, fields: Record<string, string>) =>
      fetch(
        `${server.url}/v2/Services/default/${call}`,
        as('u8', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(fields).toString(),
        }),
      );
    // The verification has to be started first, because it creates the code that the check below
    // sends back.
    expect((await form('Verifications', { To: phone, Channel: 'sms' })).status).toBe(201);
    // Takes the newest entry, the one this request just added.
    const code = (await server.app.sms.outbox()).at(-1)!.code;
    expect(await (await form('VerificationCheck', { To: phone, Code: code })).json()).toMatchObject({
      status: 'approved',
    });
    // The approval must merge into the document: display_name stays, verified turns true and the
    // number is added. toEqual also rules out any further field.
    expect((await server.store.get(PLATFORM, 'users/u8'))?.fields).toEqual({
      display_name: 'Ivan',
      verified: true,
      phone_number: phone,
    });
  });

  it('refuses a caller who is not signed in', async () => {
    const res = await mark(null, 'other');
    expect(res.status).toBe(401);
    // The note was stored unread and the first test left it so, which means a true here could only
    // come from the refused call.
    expect(await isRead('users/other/notifications/n4')).toBe(false);
  });
});
