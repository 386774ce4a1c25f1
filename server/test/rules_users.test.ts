/*
 * Checks who may read, query, change and create documents under users/, over HTTP and, for one
 * listener, over a socket. One server with its seeded accounts serves the whole file, so the cases
 * share a single owner document and their order matters. Changes are kept as named actions that
 * become client writes only when a test runs; expectWrite sends them and, after a refusal,
 * compares the stored data with what was there before. Cases for new accounts sign up a fresh user
 * each time and send their own requests, because the world's helpers know only its fixed callers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QuerySpec } from '../src/database/types.ts';
import { Real, encodeValue, type Fields } from '../src/database/values.ts';
import { SocketClient } from './db_helpers.ts';
import {
  expectRead,
  expectWrite,
  id,
  now,
  returnedFields,
  startWorld,
  type ClientWrite,
  type Who,
  type World,
} from './rules_support.ts';

/**
 * Assigned in beforeAll, after the tables below are built, so anything that needs a uid or the
 * server must read it inside a function.
 */
let w: World;
beforeAll(async () => {
  w = await startWorld();
}, 120_000);
afterAll(() => w.close());

const users = (who: Exclude<Who, 'signedOut'>) => `users/${w.uid[who]}`;

describe('users: reads', () => {
  // The last column says whether email and phone_number come back together. Another user is
  // allowed the read yet gets the document without them, while adminWithout sees them although its
  // chats flag is false.
  it.each<[Who, boolean, boolean]>([
    ['owner', true, true],
    ['other', true, false],
    ['admin', true, true],
    ['adminWithout', true, true],
    ['signedOut', false, false],
  ])('%s reads the owner document: allowed %s, private fields %s', async (who, allowed, privateShown) => {
    const out = await expectRead(w.get(who, users('owner')), allowed);
    // A refused read carries no document, so there are no fields left to check.
    if (!allowed) return;
    const f = returnedFields(out)!;
    expect(f.display_name).toBe('owner');
    expect('email' in f && 'phone_number' in f).toBe(privateShown);
  });

  it('hides private fields in query results too', async () => {
    // The query names no filter, so it returns the other accounts as well and the owner's row is
    // picked out by path.
    const out = await expectRead(w.query('other', { collectionPath: 'users', where: [], orderBy: [] }), true);
    const docs = (out.body.documents as { path: string; fields: Record<string, unknown> }[]).filter(
      (d) => d.path === users('owner'),
    );
    // The row must still be present: private fields are stripped from the result, and the document
    // itself is not dropped.
    expect(docs).toHaveLength(1);
    expect(docs[0].fields.email).toBeUndefined();
  });
});

describe('users: private fields are no query terms', () => {
  const byEmail = (op: '==' | '>=' = '=='): Partial<QuerySpec> => ({
    collectionPath: 'users',
    where: [{ field: 'email', op, value: 'owner@example.com' }],
    orderBy: [],
  });
  const cases: Record<string, Partial<QuerySpec>> = {
    'an equality on email': byEmail(),
    'a range on the phone number': {
      collectionPath: 'users',
      where: [{ field: 'phone_number', op: '>=', value: '+34' }],
      orderBy: [],
    },
    'the email written as a quoted path': {
      ...byEmail(),
      where: [{ field: '`email`', op: '==', value: 'x' }],
    },
    'a field inside the email': { ...byEmail(), where: [{ field: 'email.x', op: '==', value: 'x' }] },
    'an order by email': {
      collectionPath: 'users',
      where: [],
      orderBy: [{ field: 'email', direction: 'asc' }],
    },
    'a cursor with a phone number': {
      collectionPath: 'users',
      where: [],
      orderBy: [{ field: 'display_name', direction: 'asc' }],
      startAfter: 'users/zzz',
      startAfterFields: { display_name: 'a', phone_number: '+34' },
    },
  };

  // Six queries times three callers give 18 rows. The owner is refused as well, because the query
  // runs over the whole collection and not just over the caller's own document.
  it.each<[string, Who, boolean]>(
    Object.keys(cases).flatMap((c) => [
      [c, 'other', false],
      [c, 'owner', false],
      [c, 'admin', true],
    ]),
  )('%s as %s: allowed %s', async (c, who, allowed) => {
    await expectRead(w.query(who, cases[c]), allowed);
    // The count is held to the same rule, as a number alone would reveal whether a value matches.
    await expectRead(w.count(who, cases[c]), allowed);
  });

  it('answers a listener filtering by a private field with permission-denied', async () => {
    const s = new SocketClient(w.server.url);
    await s.opened;
    s.send({ t: 'auth', token: w.token('other') });
    // Waiting for auth.ok makes sure the listener is judged as the signed-in user 'other' and not
    // as a caller without identity.
    await s.next((m) => m.t === 'auth.ok');
    // The value is encoded by hand because this message does not pass through the world's query
    // helper, which does it for HTTP calls.
    const query = { collectionPath: 'users', where: [{ field: 'email', op: '==', value: encodeValue('x') }] };
    s.send({ t: 'db.listen', id: 'probe', query });
    // Matching on the id alone takes the first answer of whatever type, so a listener that was
    // accepted by mistake fails the comparison.
    expect(await s.next((m) => m.id === 'probe')).toMatchObject({ t: 'db.error', code: 'permission-denied' });
    s.close();
  });

  it('still takes queries on public fields', async () => {
    // The object has no declared type, so without "as const" the operator would widen to string
    // and no longer fit QuerySpec.
    const q = {
      collectionPath: 'users',
      where: [{ field: 'display_name', op: '==' as const, value: 'owner' }],
      orderBy: [],
    };
    const out = await expectRead(w.query('other', q), true);
    // Exactly one account has this display name at this point. The write cases further down rename
    // the owner, so this test has to run before them.
    expect(out.body.documents).toHaveLength(1);
  });
});

type Action = (w: World) => ClientWrite[];

/**
 * Called in two steps: the fields are fixed while the table is built, and the world is passed when
 * the test runs and the owner's uid is known.
 */
const ownUpdate =
  (fields: Fields, transforms?: ClientWrite['transforms']): Action =>
  (w) => [{ op: 'update', path: `users/${w.uid.owner}`, fields, transforms }];

/**
 * The keys are the names used in the table of cases below, and a name without an entry fails when
 * it is called. Several actions come in pairs that differ only in value: writing verified as false
 * or the account's own e-mail again is accepted, while true or another address is refused.
 */
const actions: Record<string, Action> = {
  'edit the profile': ownUpdate({ display_name: 'Ann B', bio: 'Plumber', occupation: 'plumber' }),
  'grant administrator permissions': ownUpdate({ admin_permissions: { chats: true, banners: true } }),
  'add one administrator flag by field path': ownUpdate({ 'admin_permissions.banners': true }),
  'mark the phone verified': ownUpdate({ verified: true, phone_number: '+34611111111' }),
  'write verified and friend as false (sign-up)': ownUpdate({
    verified: false,
    ilvo_friend: false,
    user_language: 'uk',
  }),
  'become an ILVO friend': ownUpdate({ ilvo_friend: true }),
  'raise the card limit': ownUpdate({ cards_possible_amount: 50 }),
  'become an expert': ownUpdate({ is_expert: true }),
  'bump the rating without a review': ownUpdate(
    {},
    { rating_sum: { increment: new Real(5) }, rating_count: { increment: 1 } },
  ),
  'block a user': (w) => [
    {
      op: 'update',
      path: `users/${w.uid.owner}`,
      transforms: { blocked_users: { arrayUnion: [w.ref('other')] } },
    },
  ],
  'change the uid': ownUpdate({ uid: 'someone' }),
  'write another e-mail': ownUpdate({ email: 'other@example.com' }),
  'write the own e-mail again (sign-up)': ownUpdate({ email: 'owner@example.com', display_name: 'Ann' }),
  'remove the e-mail': ownUpdate({}, { email: { deleteField: true } }),
  'write another phone number': ownUpdate({ phone_number: '+34611111111' }),
  'remove the phone number': ownUpdate({}, { phone_number: { deleteField: true } }),
  'delete the document': (w) => [{ op: 'delete', path: `users/${w.uid.owner}` }],
};

describe('users: writes to the owner document', () => {
  // Allowed rows really commit to the shared document, so the display name becomes 'Ann B' and
  // later 'Ann'. Administrators are refused here too: their permissions do not let them edit,
  // promote or delete another user through a client commit.
  it.each<[string, Who, boolean]>([
    ['edit the profile', 'owner', true],
    ['edit the profile', 'other', false],
    ['edit the profile', 'admin', false],
    ['edit the profile', 'signedOut', false],
    ['grant administrator permissions', 'owner', false],
    ['add one administrator flag by field path', 'owner', false],
    ['grant administrator permissions', 'admin', false],
    ['mark the phone verified', 'owner', false],
    ['write verified and friend as false (sign-up)', 'owner', true],
    ['become an ILVO friend', 'owner', false],
    ['raise the card limit', 'owner', false],
    ['become an expert', 'owner', false],
    ['bump the rating without a review', 'owner', false],
    ['bump the rating without a review', 'other', false],
    ['block a user', 'owner', true],
    ['block a user', 'other', false],
    ['change the uid', 'owner', false],
    ['write another e-mail', 'owner', false],
    ['write the own e-mail again (sign-up)', 'owner', true],
    ['remove the e-mail', 'owner', false],
    ['write another phone number', 'owner', false],
    ['remove the phone number', 'owner', false],
    ['delete the document', 'owner', false],
    ['delete the document', 'admin', false],
  ])('%s as %s: allowed %s', async (action, who, allowed) => {
    await expectWrite(w, who, actions[action](w), allowed);
  });

  it('keeps a verified number: a verified user cannot write another and stay verified', async () => {
    const before = (await w.read(users('owner')))!;
    // Set as the platform, because the owner's own client may not write verified as true.
    await w.put(users('owner'), { ...before, verified: true });
    // verified: true equals the stored value, which leaves the new phone number as the only real
    // change in this write.
    await expectWrite(w, 'owner', ownUpdate({ phone_number: '+34622222222', verified: true })(w), false);
    expect((await w.read(users('owner')))!.phone_number).toBe('+34600000000');
    // Puts the earlier document back, since the next test expects verified to be absent or false.
    await w.put(users('owner'), before);
  });

  // Relies on the cases above having run against the same document. verified may be false and not
  // just absent, because the sign-up case writes it; rating_count is still the seeded 2, where an
  // accepted bump would have made it 3.
  it('keeps the stored permissions and counters after every refused write', async () => {
    const f = (await w.read(users('owner')))!;
    expect(f.admin_permissions).toBeUndefined();
    expect(f.verified === undefined || f.verified === false).toBe(true);
    expect(f.rating_count).toBe(2);
  });
});

describe('users: a new account creates its own document', () => {
  async function newAccount() {
    // The capital N matters: it makes the lower-case form a different string, which the case about
    // other letters depends on. The random part keeps each sign-up's address distinct.
    const email = `New-${id()}@example.com`;
    const res = await fetch(`${w.server.url}/api/auth/signUp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret1' }),
    });
    const b = (await res.json()) as { user: { uid: string }; idToken: string };
    return { uid: b.user.uid, token: b.idToken, email };
  }

  // Sends the commit directly with the given token, as w.commit can only speak for the callers
  // listed in Who.
  async function create(token: string, path: string, fields: Fields) {
    const { encodeFields } = await import('../src/database/values.ts');
    const res = await fetch(`${w.server.url}/api/db/commit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ writes: [{ op: 'set', path, fields: encodeFields(fields) }] }),
    });
    return { status: res.status, code: ((await res.json()) as { error?: { code: string } }).error?.code };
  }

  // Each row holds a function because uid and e-mail exist only after the sign-up. Leaving the
  // e-mail out is accepted, but one that is given must equal the account's address letter for
  // letter.
  it.each<[string, (uid: string, email: string) => [string, Fields], number]>([
    [
      'with the sign-in fields',
      (uid, email) => [
        `users/${uid}`,
        { uid, email, display_name: 'N', created_time: now(), user_language: 'en' },
      ],
      200,
    ],
    ['without an e-mail (an account that has none)', (uid) => [`users/${uid}`, { uid }], 200],
    ["with another person's e-mail", (uid) => [`users/${uid}`, { uid, email: 'owner@example.com' }], 403],
    [
      'with its own e-mail in other letters',
      (uid, email) => [`users/${uid}`, { uid, email: email.toLowerCase() }],
      403,
    ],
    ['with a phone number', (uid, email) => [`users/${uid}`, { uid, email, phone_number: '+34600' }], 403],
    [
      'with administrator permissions',
      (uid) => [`users/${uid}`, { uid, admin_permissions: { edit_admins: true } }],
      403,
    ],
    ['with a raised card limit', (uid) => [`users/${uid}`, { uid, cards_possible_amount: 9 }], 403],
    ['under another id', () => [`users/${id()}`, { uid: 'x' }], 403],
  ])('%s', async (_case, make, status) => {
    // Every case signs up its own account, so its document does not exist yet and no case sees
    // what another one created.
    const a = await newAccount();
    const [path, fields] = make(a.uid, a.email);
    expect((await create(a.token, path, fields)).status).toBe(status);
  });
});
