import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Real, type Fields } from '../src/database/values.ts';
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

let w: World;
beforeAll(async () => {
  w = await startWorld();
}, 120_000);
afterAll(() => w.close());

const users = (who: Exclude<Who, 'signedOut'>) => `users/${w.uid[who]}`;

describe('users: reads', () => {
  it.each<[Who, boolean, boolean]>([
    ['owner', true, true],
    ['other', true, false],
    ['admin', true, true],
    ['adminWithout', true, true],
    ['signedOut', false, false],
  ])('%s reads the owner document: allowed %s, private fields %s', async (who, allowed, privateShown) => {
    const out = await expectRead(w.get(who, users('owner')), allowed);
    if (!allowed) return;
    const f = returnedFields(out)!;
    expect(f.display_name).toBe('owner');
    expect('email' in f && 'phone_number' in f).toBe(privateShown);
  });

  it('hides private fields in query results too', async () => {
    const out = await expectRead(w.query('other', { collectionPath: 'users', where: [], orderBy: [] }), true);
    const docs = (out.body.documents as { path: string; fields: Record<string, unknown> }[]).filter(
      (d) => d.path === users('owner'),
    );
    expect(docs).toHaveLength(1);
    expect(docs[0].fields.email).toBeUndefined();
  });
});

type Action = (w: World) => ClientWrite[];

const ownUpdate =
  (fields: Fields, transforms?: ClientWrite['transforms']): Action =>
  (w) => [{ op: 'update', path: `users/${w.uid.owner}`, fields, transforms }];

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
  'delete the document': (w) => [{ op: 'delete', path: `users/${w.uid.owner}` }],
};

describe('users: writes to the owner document', () => {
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
    ['delete the document', 'owner', false],
    ['delete the document', 'admin', false],
  ])('%s as %s: allowed %s', async (action, who, allowed) => {
    await expectWrite(w, who, actions[action](w), allowed);
  });

  it('keeps the stored permissions and counters after every refused write', async () => {
    const f = (await w.read(users('owner')))!;
    expect(f.admin_permissions).toBeUndefined();
    expect(f.verified === undefined || f.verified === false).toBe(true);
    expect(f.rating_count).toBe(2);
  });
});

describe('users: a new account creates its own document', () => {
  async function newAccount() {
    const res = await fetch(`${w.server.url}/api/auth/signUp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: `new-${id()}@example.com`, password: 'secret1' }),
    });
    const b = (await res.json()) as { user: { uid: string }; idToken: string };
    return { uid: b.user.uid, token: b.idToken };
  }

  async function create(token: string, path: string, fields: Fields) {
    const { encodeFields } = await import('../src/database/values.ts');
    const res = await fetch(`${w.server.url}/api/db/commit`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ writes: [{ op: 'set', path, fields: encodeFields(fields) }] }),
    });
    return { status: res.status, code: ((await res.json()) as { error?: { code: string } }).error?.code };
  }

  it.each<[string, (uid: string) => [string, Fields], number]>([
    [
      'with the sign-in fields',
      (uid) => [
        `users/${uid}`,
        { uid, email: 'a@b.c', display_name: 'N', created_time: now(), user_language: 'en' },
      ],
      200,
    ],
    [
      'with administrator permissions',
      (uid) => [`users/${uid}`, { uid, admin_permissions: { edit_admins: true } }],
      403,
    ],
    ['with a raised card limit', (uid) => [`users/${uid}`, { uid, cards_possible_amount: 9 }], 403],
    ['under another id', () => [`users/${id()}`, { uid: 'x' }], 403],
  ])('%s', async (_case, make, status) => {
    const a = await newAccount();
    const [path, fields] = make(a.uid);
    expect((await create(a.token, path, fields)).status).toBe(status);
  });
});

describe('users: review counters move only with the review', () => {
  const review = (
    w: World,
    reviewer: Exclude<Who, 'signedOut'>,
    rating: number,
    reviewId = id(),
  ): ClientWrite => ({
    op: 'set',
    path: `users/${w.uid.owner}/reviews/${reviewId}`,
    fields: {
      reviewer_ref: w.ref(reviewer),
      rating: new Real(rating),
      review: 'Great',
      specialization: 'Plumbing',
      created_time: now(),
    },
  });
  const counters = (w: World, sum: number, count: number): ClientWrite => ({
    op: 'update',
    path: `users/${w.uid.owner}`,
    transforms: { rating_sum: { increment: new Real(sum) }, rating_count: { increment: count } },
  });

  it.each<[string, Who, (w: World) => ClientWrite[], boolean]>([
    ['review with its stars', 'other', (w) => [review(w, 'other', 5), counters(w, 5, 1)], true],
    [
      'review counting more stars than it gives',
      'other',
      (w) => [review(w, 'other', 4), counters(w, 5, 1)],
      false,
    ],
    ['review counted twice', 'other', (w) => [review(w, 'other', 5), counters(w, 10, 2)], false],
    ['review in another name', 'other', (w) => [review(w, 'admin', 5), counters(w, 5, 1)], false],
    ['review of six stars', 'other', (w) => [review(w, 'other', 6), counters(w, 6, 1)], false],
    [
      'review with a name change',
      'other',
      (w) => [review(w, 'other', 5), { ...counters(w, 5, 1), fields: { display_name: 'x' } }],
      false,
    ],
    ['review signed out', 'signedOut', (w) => [review(w, 'other', 5), counters(w, 5, 1)], false],
  ])('%s as %s: allowed %s', async (_case, who, writes, allowed) => {
    await expectWrite(w, who, writes(w), allowed);
  });

  it('lets the author, and only the author, delete a review with its stars', async () => {
    const rid = id();
    await expectWrite(w, 'other', [review(w, 'other', 3, rid), counters(w, 3, 1)], true);
    const before = (await w.read(users('owner')))!;
    const del = { op: 'delete' as const, path: `users/${w.uid.owner}/reviews/${rid}` };
    await expectWrite(w, 'admin', [del, counters(w, -3, -1)], false);
    await expectWrite(w, 'other', [del, counters(w, -4, -1)], false);
    await expectWrite(w, 'other', [del, counters(w, -3, -1)], true);
    const after = (await w.read(users('owner')))!;
    expect(after.rating_count).toBe((before.rating_count as number) - 1);
  });

  it('reads reviews for anyone signed in', async () => {
    const q = { collectionPath: `users/${w.uid.owner}/reviews`, where: [], orderBy: [] };
    await expectRead(w.query('adminWithout', q), true);
    await expectRead(w.query('signedOut', q), false);
  });
});
