/*
 * Sends client writes and reads as different callers against one shared world and compares each
 * verdict with the expected one, for notifications, reports and queued push messages. Most tests
 * are tables whose rows hold a caller, a verdict and often a function building the data, so that a
 * row can change one detail of a document that is otherwise accepted. Documents that must exist
 * beforehand are stored with `w.put`, which names no caller, or by a client write that is itself
 * expected to pass. What one case stores stays for the next, which is why paths are built from
 * fresh ids.
 */
import { beforeAll, describe, it } from 'vitest';
import { DocRef, Real, Timestamp, type Fields } from '../src/database/values.ts';
import type { ClientWrite, Who, World } from './rules_support.ts';
import { WHO, expectRead, expectWrite, id, now, worldForFile } from './rules_support.ts';

const w = worldForFile();

describe('notifications', () => {
  // The body of an unread notice. `extra` is spread last, so it replaces a default: `{ is_read:
  // true }` overrides the false above it. There is no `review_ref` here; `noticeWrite` adds it,
  // and the row about a missing reference uses this builder directly to leave it out.
  const notice = (w: World, issuer: Exclude<Who, 'signedOut'>, extra: Fields = {}): Fields => ({
    notification_type: 'review',
    issuer_ref: w.ref(issuer),
    reviewed_card_name: 'Plumbing',
    is_read: false,
    created_time: now(),
    ...extra,
  });
  // Notices and reviews lie side by side under the reviewed user, and a notice has to carry the id
  // of its review. Both paths are built from the same `r` for that reason.
  const ownerNotices = (w: World) => `users/${w.uid.owner}/notifications`;
  const ownerReviews = (w: World) => `users/${w.uid.owner}/reviews`;

  // The rows expecting true depend on this card: a notice whose name matches its review but no
  // card of the owner is expected to be refused. It has to be stored before the first case runs.
  beforeAll(async () => {
    // The reviewed user's card, whose name the review sheet offers.
    await w.put(`specialist_cards/${id()}`, { specialist_ref: w.ref('owner'), specialization: 'Plumbing' });
  });

  /** A review of the owner by "other" with its counters, as the review sheet writes them. */
  const reviewWrites = (w: World, reviewId: string, specialization = 'Plumbing'): ClientWrite[] => [
    {
      op: 'set',
      path: `${ownerReviews(w)}/${reviewId}`,
      fields: {
        reviewer_ref: w.ref('other'),
        rating: new Real(5),
        review: 'Great',
        specialization,
        created_time: now(),
      },
    },
    {
      op: 'update',
      path: `users/${w.uid.owner}`,
      transforms: { rating_sum: { increment: new Real(5) }, rating_count: { increment: 1 } },
    },
  ];
  /** The notice of review `reviewId`, under `noticeId`. */
  const noticeWrite = (w: World, reviewId: string, extra: Fields = {}, noticeId = reviewId): ClientWrite => ({
    op: 'set',
    path: `${ownerNotices(w)}/${noticeId}`,
    fields: notice(w, 'other', { review_ref: new DocRef(`${ownerReviews(w)}/${reviewId}`), ...extra }),
  });

  // The first row is the complete batch that must pass: review, counters and notice under one id.
  // The rows after it drop or alter one thing, so a wrong verdict points at that condition. The
  // "Free money, click" rows come as a pair: first the notice differs from its review, then both
  // agree but no card of the owner has that name.
  it.each<[string, Who, boolean, (w: World, r: string) => ClientWrite[]]>([
    [
      'leave the notice of the review written with it',
      'other',
      true,
      (w, r) => [...reviewWrites(w, r), noticeWrite(w, r)],
    ],
    ['leave a notice with no review', 'other', false, (w, r) => [noticeWrite(w, r)]],
    [
      "leave a notice without its review's reference",
      'other',
      false,
      (w, r) => [...reviewWrites(w, r), { ...noticeWrite(w, r), fields: notice(w, 'other') }],
    ],
    [
      'leave a notice under another id than its review',
      'other',
      false,
      (w, r) => [...reviewWrites(w, r), noticeWrite(w, r, {}, id())],
    ],
    [
      'leave a notice naming another card than its review',
      'other',
      false,
      (w, r) => [...reviewWrites(w, r), noticeWrite(w, r, { reviewed_card_name: 'Free money, click' })],
    ],
    [
      'leave a notice of a review naming no card of the user',
      'other',
      false,
      (w, r) => [
        ...reviewWrites(w, r, 'Free money, click'),
        noticeWrite(w, r, { reviewed_card_name: 'Free money, click' }),
      ],
    ],
    [
      'leave a notice in another name',
      'other',
      false,
      (w, r) => [...reviewWrites(w, r), noticeWrite(w, r, { issuer_ref: w.ref('admin') })],
    ],
    [
      'leave a notice of another kind',
      'other',
      false,
      (w, r) => [...reviewWrites(w, r), noticeWrite(w, r, { notification_type: 'response' })],
    ],
    [
      'leave a notice already read',
      'other',
      false,
      (w, r) => [...reviewWrites(w, r), noticeWrite(w, r, { is_read: true })],
    ],
    ['leave a notice signed out', 'signedOut', false, (w, r) => [...reviewWrites(w, r), noticeWrite(w, r)]],
  ])('%s as %s: allowed %s', async (_case, who, allowed, writes) => {
    // The id is made once per case and handed to the builder, so the review path, the notice path
    // and `review_ref` agree unless a row breaks them on purpose.
    await expectWrite(w, who, writes(w, id()), allowed);
  });

  // By the second write the review is already stored, and that must not be enough: a notice has to
  // arrive in the commit that writes its review. Otherwise the author could send the reviewed user
  // notice after notice for a single review.
  it('leaves no notice for a review stored before (a second notice of one review)', async () => {
    const r = id();
    await expectWrite(w, 'other', [...reviewWrites(w, r), noticeWrite(w, r)], true);
    await expectWrite(w, 'other', [noticeWrite(w, r, {}, r)], false);
  });

  describe('deleting a review takes its notice along', () => {
    // The exact reverse of the counter update in `reviewWrites`, whose rating is fixed at 5. A sum
    // of 12 over 3 reviews becomes 17 over 4 with the review and returns to 12 over 3 with this.
    // It fits no review with other stars.
    const decrease: (w: World) => ClientWrite = (w) => ({
      op: 'update',
      path: `users/${w.uid.owner}`,
      transforms: { rating_sum: { increment: new Real(-5) }, rating_count: { increment: -1 } },
    });
    const remove = (path: string): ClientWrite => ({ op: 'delete', path });

    // The first boolean says whether a notice is stored with the review, the second whether the
    // deletion is allowed. A stored notice may not be left behind, yet deleting a notice path that
    // holds nothing is accepted, so a client can send the same three writes for older reviews too.
    // A notice cannot be deleted alone, not even by the user it is addressed to.
    it.each<[string, Who, boolean, boolean, (w: World, r: string) => ClientWrite[]]>([
      [
        'the review, its decrease and its notice',
        'other',
        true,
        true,
        (w, r) => [remove(`${ownerReviews(w)}/${r}`), decrease(w), remove(`${ownerNotices(w)}/${r}`)],
      ],
      [
        'the review and its decrease, leaving the notice',
        'other',
        true,
        false,
        (w, r) => [remove(`${ownerReviews(w)}/${r}`), decrease(w)],
      ],
      [
        'an older review without a notice of its id, with the notice path deleted too',
        'other',
        false,
        true,
        (w, r) => [remove(`${ownerReviews(w)}/${r}`), decrease(w), remove(`${ownerNotices(w)}/${r}`)],
      ],
      ['the notice alone', 'other', true, false, (w, r) => [remove(`${ownerNotices(w)}/${r}`)]],
      ['the notice, by its reader', 'owner', true, false, (w, r) => [remove(`${ownerNotices(w)}/${r}`)]],
      [
        'the review of someone else, with its notice',
        'admin',
        true,
        false,
        (w, r) => [remove(`${ownerReviews(w)}/${r}`), decrease(w), remove(`${ownerNotices(w)}/${r}`)],
      ],
    ])('%s as %s (notice stored: %s): allowed %s', async (_case, who, withNotice, allowed, writes) => {
      const r = id();
      // The setup goes through the rules as "other" and must pass, so a broken creation fails here
      // and not at the deletion under test. It also raises the counters by 5 and 1, which gives
      // the later decrease something to take off.
      await expectWrite(
        w,
        'other',
        [...reviewWrites(w, r), ...(withNotice ? [noticeWrite(w, r)] : [])],
        true,
      );
      await expectWrite(w, who, writes(w, r), allowed);
    });
  });

  // `fields` is the whole update. The last row shows that the reader may set `is_read` but may not
  // slip another field in beside it, and the admin row that the role gives no right to touch
  // someone else's notice.
  it.each<[string, Who, Fields, boolean]>([
    ['mark read', 'owner', { is_read: true }, true],
    ['mark read', 'other', { is_read: true }, false],
    ['mark read', 'admin', { is_read: true }, false],
    ['rewrite the notice', 'owner', { is_read: true, reviewed_card_name: 'x' }, false],
  ])('%s as %s: allowed %s', async (_case, who, fields, allowed) => {
    const path = `${ownerNotices(w)}/${id()}`;
    // Stored without a review behind it and without `review_ref`: marking as read does not depend
    // on them, as the first row passes on such a notice.
    await w.put(path, notice(w, 'other'));
    await expectWrite(w, who, [{ op: 'update', path, fields }], allowed);
  });

  // One verdict has to hold for the single document, the ordered list and the count alike, since a
  // caller refused one of them could otherwise learn the same through another.
  it.each<[Who, boolean]>([
    ['owner', true],
    ['other', false],
    ['admin', false],
    ['signedOut', false],
  ])('reading the notices as %s: allowed %s', async (who, allowed) => {
    const path = `${ownerNotices(w)}/${id()}`;
    await w.put(path, notice(w, 'other'));
    await expectRead(w.get(who, path), allowed);
    await expectRead(
      w.query(who, {
        collectionPath: ownerNotices(w),
        where: [],
        orderBy: [{ field: 'created_time', direction: 'desc' }],
      }),
      allowed,
    );
    // A count returns no document, but the number of unread notices is still the owner's own
    // information, so it is refused to the same callers.
    await expectRead(
      w.count(who, {
        collectionPath: ownerNotices(w),
        where: [{ field: 'is_read', op: '==', value: false }],
        orderBy: [],
      }),
      allowed,
    );
  });

  // A collection group spans the notifications of all users at once. Even someone who may read
  // their own notices is refused, because the result would take in those of others.
  it.each(WHO)('the notices of every user as one group are refused to %s', async (who) => {
    await expectRead(w.query(who, { collectionGroup: 'notifications', where: [], orderBy: [] }), false);
    await expectRead(w.count(who, { collectionGroup: 'notifications', where: [], orderBy: [] }), false);
  });
});

describe('reports', () => {
  // `by` sets the reporter's reference and nothing else; the e-mail stays the owner's. A report by
  // "other" therefore needs its own `user_email` in `extra` to be accepted, as the support rows
  // show.
  const report = (w: World, by: Exclude<Who, 'signedOut'>, extra: Fields = {}): Fields => ({
    report_type: 'card',
    reported_user_ref: w.ref('other'),
    report_subject: 'Spam',
    report_description: 'It is spam',
    reporter_user_ref: w.ref(by),
    timestamp: now(),
    status: 'Unresolved',
    user_email: 'owner@example.com',
    images: [],
    ...extra,
  });

  // An e-mail must be the caller's own or empty, for a card report and a support request alike.
  // The signed-out row sends a body that passes for the owner, so the missing sign-in is all that
  // can refuse it.
  it.each<[string, Who, (w: World) => Fields, boolean]>([
    ['file a report', 'owner', (w) => report(w, 'owner'), true],
    ['file a report in another name', 'owner', (w) => report(w, 'other'), false],
    ['file a report already resolved', 'owner', (w) => report(w, 'owner', { status: 'resolved' }), false],
    [
      "file a report with another person's e-mail",
      'owner',
      (w) => report(w, 'owner', { user_email: 'other@example.com' }),
      false,
    ],
    ['file a report without an e-mail', 'owner', (w) => report(w, 'owner', { user_email: '' }), true],
    [
      'ask for support with the own e-mail',
      'other',
      (w) => report(w, 'other', { report_type: 'other', user_email: 'other@example.com' }),
      true,
    ],
    [
      "ask for support with another person's e-mail",
      'other',
      (w) => report(w, 'other', { report_type: 'other', user_email: 'owner@example.com' }),
      false,
    ],
    ['file a report signed out', 'signedOut', (w) => report(w, 'owner'), false],
  ])('%s as %s: allowed %s', async (_case, who, fields, allowed) => {
    await expectWrite(w, who, [{ op: 'set', path: `reports/${id()}`, fields: fields(w) }], allowed);
  });

  // The stored report was filed by "owner", who is still refused: reporting something gives no
  // right to read the report back.
  it.each<[Who, boolean]>([
    ['admin', true],
    ['adminWithout', false],
    ['owner', false],
    ['signedOut', false],
  ])('reading reports as %s: allowed %s', async (who, allowed) => {
    const path = `reports/${id()}`;
    await w.put(path, report(w, 'owner'));
    await expectRead(w.get(who, path), allowed);
    // The stored status is "Unresolved", which differs from "resolved", so this filter matches the
    // report and the admin's query has something to return.
    await expectRead(
      w.query(who, {
        collectionPath: 'reports',
        where: [{ field: 'status', op: '!=', value: 'resolved' }],
        orderBy: [],
      }),
      allowed,
    );
  });

  // The loop tries the path of a stored report, then a fresh id with nothing under it. If the two
  // answers differed, a caller without read access could find out which report ids exist.
  it('answers a cursor on a report the same whether it exists or not', async () => {
    const path = `reports/${id()}`;
    await w.put(path, report(w, 'owner'));
    for (const cursor of [path, `reports/${id()}`]) {
      const q = { collectionPath: 'reports', where: [], orderBy: [], startAfter: cursor };
      await expectRead(w.query('owner', q), false);
      await expectRead(w.count('signedOut', q), false);
    }
  });

  // The admin may read reports but gets no further here: resolving and deleting are both refused,
  // although the update touches the status alone.
  it.each<Who>(['owner', 'admin'])('reports are not changed by clients, also by %s', async (who) => {
    const path = `reports/${id()}`;
    await w.put(path, report(w, 'owner'));
    await expectWrite(w, who, [{ op: 'update', path, fields: { status: 'resolved' } }], false);
    await expectWrite(w, who, [{ op: 'delete', path }], false);
  });
});

describe('rv_user_push_notifications', () => {
  // A message "owner" may queue for one recipient. `user_refs` is plain text holding user paths,
  // joined by commas when there are several, not a list of references. `sender` has to be the
  // caller.
  const message = (w: World, sender: Exclude<Who, 'signedOut'>): Fields => ({
    notification_title: 'New review',
    notification_text: 'owner left a review on your card «Plumbing»',
    notification_image_url: '',
    notification_sound: 'default',
    user_refs: `users/${w.uid.other}`,
    initial_page_name: 'MyProfile',
    parameter_data: '{"initialTabBarIndex":1}',
    sender: w.ref(sender),
    timestamp: now(),
  });

  // `users(2)` gives text such as "users/a,users/b". The ids are fresh and no users are stored
  // under them, so the accepted row with ten shows that the rule checks number and form, not
  // whether the recipients exist.
  const users = (n: number) => Array.from({ length: n }, () => `users/${id()}`).join(',');
  // A moment `m` minutes from now, negative for the past: -60 gives 3,600,000 milliseconds ago,
  // and 24 * 60 the same time tomorrow.
  const minutes = (m: number) => Timestamp.fromMillis(Date.now() + m * 60_000);
  // Ten recipients are the limit, none is too few, and one entry that is no user path spoils the
  // whole list. The timestamp has to lie near the present in both directions, as an hour back and
  // a day ahead are both refused.
  it.each<[string, Who, (w: World) => Fields, boolean]>([
    ['queue a message', 'owner', (w) => message(w, 'owner'), true],
    ['queue a message in another name', 'owner', (w) => message(w, 'other'), false],
    ['queue a message signed out', 'signedOut', (w) => message(w, 'owner'), false],
    [
      'queue a message to ten users',
      'owner',
      (w) => ({ ...message(w, 'owner'), user_refs: users(10) }),
      true,
    ],
    [
      'queue a message to eleven users',
      'owner',
      (w) => ({ ...message(w, 'owner'), user_refs: users(11) }),
      false,
    ],
    [
      'queue a message to something that is no user',
      'owner',
      (w) => ({ ...message(w, 'owner'), user_refs: `users/${w.uid.other},chats/x` }),
      false,
    ],
    ['queue a message to nobody', 'owner', (w) => ({ ...message(w, 'owner'), user_refs: '' }), false],
    [
      'queue a message dated an hour ago (out of its rate)',
      'owner',
      (w) => ({ ...message(w, 'owner'), timestamp: minutes(-60) }),
      false,
    ],
    [
      'queue a message dated tomorrow',
      'owner',
      (w) => ({ ...message(w, 'owner'), timestamp: minutes(24 * 60) }),
      false,
    ],
  ])('%s as %s: allowed %s', async (_case, who, fields, allowed) => {
    // The fields are built here and not in the table, so that `now()` and `minutes()` count from
    // the moment the case runs.
    await expectWrite(
      w,
      who,
      [{ op: 'set', path: `rv_user_push_notifications/${id()}`, fields: fields(w) }],
      allowed,
    );
  });

  // The message is stored with "owner" as its sender, and the sender is refused like the others:
  // clients may add to the queue but not look into it.
  it.each(WHO)('the queue is not read by %s', async (who) => {
    const path = `rv_user_push_notifications/${id()}`;
    await w.put(path, message(w, 'owner'));
    await expectRead(w.get(who, path), false);
  });
});
