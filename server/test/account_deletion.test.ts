/*
 * Exercises account deletion and the confirmed e-mail change through the HTTP routes of a started
 * test server, then checks the outcome in its document store and by fetching file URLs. The
 * deletion tests share one server and one set of documents built in beforeAll, and their order
 * matters: the refused attempt must leave everything in place for the successful one after it. A
 * table of URLs tests ownStoredFile by itself. The e-mail change has its own server, whose outbox
 * supplies the confirmation link.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PLATFORM } from '../src/database/types.ts';
import { DocRef, Real, Timestamp } from '../src/database/values.ts';
import { ownStoredFile } from '../src/functions/delete_user_data.ts';
import { startTestServer, type TestServer } from './helpers.ts';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

describe('account deletion', () => {
  let s: TestServer;
  // Returns the status with the parsed body instead of throwing on an error status, so a test can
  // assert on refusals too.
  const auth = async (route: string, body: unknown, token?: string) => {
    const res = await fetch(`${s.url}/api/auth/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Json };
  };
  // Uploads over HTTP with the user's own token and returns the download URL, which the documents
  // below then carry as their picture fields.
  const upload = async (path: string, token: string): Promise<string> => {
    const res = await fetch(
      `${s.url}/api/storage/b/${s.config.storageBucket}/o?name=${encodeURIComponent(path)}`,
      {
        method: 'POST',
        headers: { 'content-type': 'image/png', authorization: `Bearer ${token}` },
        body: new Uint8Array(png),
      },
    );
    // A failed upload stops the setup here, before a missing URL could end up in the documents.
    expect(res.status).toBe(200);
    return ((await res.json()) as Json).downloadURL as string;
  };
  // A missing document gives null, so toBeNull in the tests means that it is gone.
  const get = async (path: string) => (await s.app.store.get(PLATFORM, path))?.fields ?? null;
  // Swaps the scheme and host of the URL for those of the running server, because PUBLIC_URL names
  // a host that is not listening; the path and the query with its token stay as they were.
  const fileThere = async (url: string) => (await fetch(url.replace(/^https?:\/\/[^/]+/, s.url))).status;

  // The account that gets deleted, and a second one whose data has to survive it.
  let gone: { uid: string; token: string };
  let other: { uid: string; token: string };
  const urls: Record<string, string> = {};

  beforeAll(async () => {
    s = await startTestServer({ SEED: 'off', PUBLIC_URL: 'http://ilvo.test' });
    const signUp = async (email: string) => {
      const up = await auth('signUp', { email, password: 'secret1' });
      return { uid: up.body.user.uid as string, token: up.body.idToken as string };
    };
    gone = await signUp('gone@example.com');
    other = await signUp('other@example.com');
    // Three files in the same folder, each referenced from a different kind of document: the
    // profile, a card and a chat message. The first two must disappear with the account, the third
    // must stay.
    urls.photo = await upload(`users/${gone.uid}/uploads/1.png`, gone.token);
    urls.card = await upload(`users/${gone.uid}/uploads/2.png`, gone.token);
    urls.chat = await upload(`users/${gone.uid}/uploads/3.png`, gone.token);
    // This file lies in the other user's folder but is also listed on the leaving user's card, so
    // it shows that being referenced by a deleted card is not enough to delete a file.
    urls.foreign = await upload(`users/${other.uid}/uploads/9.png`, other.token);

    const G = new DocRef(`users/${gone.uid}`);
    const O = new DocRef(`users/${other.uid}`);
    const now = Timestamp.now();
    // The set covers both fates of a document. Some belong to the leaving user and must go: the
    // profile, what lies under it, the card and the advertisement. Others merely mention the user
    // and must stay with the reference replaced: the chat, message m1, review r1 and notification
    // n2. Card c2 and message m2 belong to the other user and must not change. The other user's
    // rating_sum of 4 and rating_count of 1 agree with review r1.
    await s.app.store.commit(PLATFORM, [
      { kind: 'set', path: `users/${gone.uid}`, fields: { uid: gone.uid, photo_url: urls.photo } },
      {
        kind: 'set',
        path: `users/${other.uid}`,
        fields: { uid: other.uid, rating_sum: new Real(4), rating_count: 1 },
      },
      {
        kind: 'set',
        path: 'specialist_cards/c1',
        fields: { specialist_ref: G, main_images: [urls.card, urls.foreign], created_time: now },
      },
      { kind: 'set', path: 'specialist_cards/c2', fields: { specialist_ref: O, created_time: now } },
      { kind: 'set', path: 'advertisements/a1', fields: { user_ref: G, created_time: now } },
      {
        kind: 'set',
        path: 'chats/ch1',
        fields: {
          users: [G, O],
          user_a: G,
          user_b: O,
          last_message_sent_by: G,
          last_message_seen_by: [G, O],
        },
      },
      {
        kind: 'set',
        path: 'chat_messages/m1',
        fields: { user: G, chat: new DocRef('chats/ch1'), image: urls.chat },
      },
      {
        kind: 'set',
        path: 'chat_messages/m2',
        fields: { user: O, chat: new DocRef('chats/ch1'), text: 'hi' },
      },
      {
        kind: 'set',
        path: `users/${other.uid}/reviews/r1`,
        fields: { reviewer_ref: G, rating: new Real(4) },
      },
      { kind: 'set', path: `users/${gone.uid}/reviews/r2`, fields: { reviewer_ref: O, rating: new Real(5) } },
      { kind: 'set', path: `users/${gone.uid}/notifications/n1`, fields: { issuer_ref: O, is_read: false } },
      { kind: 'set', path: `users/${other.uid}/notifications/n2`, fields: { issuer_ref: G, is_read: false } },
    ]);
  }, 120_000);
  afterAll(() => s.close());

  it('refused for an old sign-in, it deletes and changes nothing', async () => {
    // The service's clock, ten minutes on: the sign-in of the token is no longer recent.
    const service = s.app.auth as unknown as { now: () => number };
    // The server is shared with the next test, so the clock is put back in the finally block even
    // when an assertion fails.
    const clock = service.now;
    service.now = () => Date.now() + 10 * 60 * 1000;
    try {
      const refused = await auth('deleteAccount', {}, gone.token);
      expect(refused.body.error.code).toBe('requires-recent-login');
    } finally {
      service.now = clock;
    }
    // Samples what a successful deletion would touch: documents, the sender of a message, a file
    // and the account. A check of the sign-in's age made too late would show up here as a partial
    // deletion.
    expect(await get(`users/${gone.uid}`)).not.toBeNull();
    expect(await get('specialist_cards/c1')).not.toBeNull();
    expect((await get('chat_messages/m1'))?.user).toEqual(new DocRef(`users/${gone.uid}`));
    expect(await fileThere(urls.photo)).toBe(200);
    expect((await auth('signIn', { email: 'gone@example.com', password: 'secret1' })).status).toBe(200);
  });

  it("removes the user's documents and own pictures, keeps the conversations, then the account", async () => {
    // Signing in again gives a recent token, which the refusal above was about.
    const fresh = await auth('signIn', { email: 'gone@example.com', password: 'secret1' });
    expect((await auth('deleteAccount', {}, fresh.body.idToken)).status).toBe(200);
    // The shared account that takes the user's place in documents that stay.
    const D = new DocRef('users/DELETEDUSER');

    // The path is passed as the assertion message, so a failure names the document that was left
    // behind.
    for (const path of [
      `users/${gone.uid}`,
      `users/${gone.uid}/reviews/r2`,
      `users/${gone.uid}/notifications/n1`,
      'specialist_cards/c1',
      'advertisements/a1',
    ])
      expect(await get(path), path).toBeNull();
    expect(await get('specialist_cards/c2')).not.toBeNull();
    // Arrays are compared by length and position, so the replacement has to stand exactly where
    // the user stood, with the other participant still second.
    expect(await get('chats/ch1')).toMatchObject({
      users: [D, new DocRef(`users/${other.uid}`)],
      user_a: D,
      last_message_sent_by: D,
      last_message_seen_by: [D, new DocRef(`users/${other.uid}`)],
    });
    // The message keeps its place in the conversation under the deleted account; the read rules
    // for stored objects accept that account as the sender, so the picture still counts as sent by
    // the folder's owner.
    expect((await get('chat_messages/m1'))?.user).toEqual(D);
    expect((await get('chat_messages/m2'))?.user).toEqual(new DocRef(`users/${other.uid}`));
    // The review and the notification lie under the other user's path, so they stay and only their
    // reference to the author changes.
    expect((await get(`users/${other.uid}/reviews/r1`))?.reviewer_ref).toEqual(D);
    expect((await get(`users/${other.uid}/notifications/n2`))?.issuer_ref).toEqual(D);
    // The other user's counters keep the review that stays.
    expect((await get(`users/${other.uid}`))?.rating_count).toBe(1);
    // An exact match: the shared account holds its uid and no field taken over from the removed
    // user.
    expect(await get('users/DELETEDUSER')).toEqual({ uid: 'DELETEDUSER' });

    expect(await fileThere(urls.photo)).toBe(404);
    expect(await fileThere(urls.card)).toBe(404);
    // A picture sent in the chat stays for the other participant; another user's file is never touched.
    expect(await fileThere(urls.chat)).toBe(200);
    expect(await fileThere(urls.foreign)).toBe(200);

    // The same credentials worked in the previous test, so the refusal shows that the account
    // itself is gone and not just its documents.
    expect((await auth('signIn', { email: 'gone@example.com', password: 'secret1' })).status).toBe(400);
  });

  // Only a URL whose decoded path lies in the given user's folder yields a bucket and path. The
  // others must give null: another user's folder, a path that starts in the own folder but leaves
  // it through "..", a URL of another site, and a cut-off percent escape, which decodeURIComponent
  // would throw on.
  it.each([
    [
      '/api/storage/b/p/o/users%2Fu1%2Fuploads%2F1.png?alt=media',
      'u1',
      { bucket: 'p', path: 'users/u1/uploads/1.png' },
    ],
    ['/api/storage/b/p/o/users%2Fu2%2Fuploads%2F1.png?alt=media', 'u1', null],
    ['/api/storage/b/p/o/users%2Fu1%2F..%2Fu2%2F1.png', 'u1', null],
    ['https://lh3.example.com/photo.jpg', 'u1', null],
    ['/api/storage/b/p/o/%E0%A4%A', 'u1', null],
  ])('the own file of %s for %s', (url, uid, expected) => {
    expect(ownStoredFile(url, uid)).toEqual(expected);
  });
});

describe('a confirmed e-mail change', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({
      SEED: 'off',
      PUBLIC_URL: 'http://ilvo.test',
      DEV_OUTBOX_TOKEN: 'outbox-token-0123456789',
    });
  }, 120_000);
  afterAll(() => s.close());

  it('writes the new address into the users document only when its link is followed', async () => {
    // Returns the parsed body without the status, so a failed call surfaces later as a missing
    // field or an unchanged address.
    const post = async (route: string, body: unknown, token?: string) =>
      fetch(`${s.url}/api/auth/${route}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      }).then((r) => r.json() as Promise<Json>);
    const up = await post('signUp', { email: 'old@example.com', password: 'secret1' });
    const uid = up.user.uid as string;
    // Puts the old address into the document, so the first check can tell an unchanged value from
    // one that was never there.
    await s.app.store.commit(PLATFORM, [
      { kind: 'set', path: `users/${uid}`, fields: { email: 'old@example.com' } },
    ]);
    await post('verifyBeforeUpdateEmail', { email: 'new@example.com' }, up.idToken);
    // A function rather than a value, since the store has to be read afresh before and after the
    // confirmation.
    const email = async () => (await s.app.store.get(PLATFORM, `users/${uid}`))?.fields.email;
    expect(await email()).toBe('old@example.com');

    const outbox = (await fetch(`${s.url}/__dev/outbox.json`, {
      headers: { 'x-outbox-token': 'outbox-token-0123456789' },
    }).then((r) => r.json())) as Json;
    // Accepts the outbox either as a bare array or as an object holding the array in "mails".
    const mails = (Array.isArray(outbox) ? outbox : outbox.mails) as Json[];
    // The mail is found by the new address, which is where the confirmation has to be sent; if
    // there is none, reading its link throws and the test fails.
    const link = mails.find((m) => m.to === 'new@example.com')!.link as string;
    const code = new URL(link).searchParams.get('oobCode');
    // The link is not opened: its code is posted straight to the route that applies it, and the
    // document must hold the new address once that call has answered.
    await post('applyActionCode', { oobCode: code });
    expect(await email()).toBe('new@example.com');
  });
});
