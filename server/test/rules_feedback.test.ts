import { describe, it } from 'vitest';
import { type Fields } from '../src/database/values.ts';
import type { ClientWrite, Who, World } from './rules_support.ts';
import { WHO, expectRead, expectWrite, id, now, worldForFile } from './rules_support.ts';

const w = worldForFile();

describe('notifications', () => {
  const notice = (w: World, issuer: Exclude<Who, 'signedOut'>, extra: Fields = {}): Fields => ({
    notification_type: 'review',
    issuer_ref: w.ref(issuer),
    reviewed_card_name: 'Plumbing',
    is_read: false,
    created_time: now(),
    ...extra,
  });
  const ownerNotices = (w: World) => `users/${w.uid.owner}/notifications`;

  it.each<[string, Who, (w: World) => ClientWrite[], boolean]>([
    [
      'leave a review notice',
      'other',
      (w) => [{ op: 'set', path: `${ownerNotices(w)}/${id()}`, fields: notice(w, 'other') }],
      true,
    ],
    [
      'leave a notice in another name',
      'other',
      (w) => [{ op: 'set', path: `${ownerNotices(w)}/${id()}`, fields: notice(w, 'admin') }],
      false,
    ],
    [
      'leave a notice of another kind',
      'other',
      (w) => [
        {
          op: 'set',
          path: `${ownerNotices(w)}/${id()}`,
          fields: notice(w, 'other', { notification_type: 'response' }),
        },
      ],
      false,
    ],
    [
      'leave a notice already read',
      'other',
      (w) => [
        { op: 'set', path: `${ownerNotices(w)}/${id()}`, fields: notice(w, 'other', { is_read: true }) },
      ],
      false,
    ],
    [
      'leave a notice signed out',
      'signedOut',
      (w) => [{ op: 'set', path: `${ownerNotices(w)}/${id()}`, fields: notice(w, 'other') }],
      false,
    ],
  ])('%s as %s: allowed %s', async (_case, who, writes, allowed) => {
    await expectWrite(w, who, writes(w), allowed);
  });

  it.each<[string, Who, Fields, boolean]>([
    ['mark read', 'owner', { is_read: true }, true],
    ['mark read', 'other', { is_read: true }, false],
    ['mark read', 'admin', { is_read: true }, false],
    ['rewrite the notice', 'owner', { is_read: true, reviewed_card_name: 'x' }, false],
  ])('%s as %s: allowed %s', async (_case, who, fields, allowed) => {
    const path = `${ownerNotices(w)}/${id()}`;
    await w.put(path, notice(w, 'other'));
    await expectWrite(w, who, [{ op: 'update', path, fields }], allowed);
  });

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
    await expectRead(
      w.count(who, {
        collectionPath: ownerNotices(w),
        where: [{ field: 'is_read', op: '==', value: false }],
        orderBy: [],
      }),
      allowed,
    );
  });

  it.each(WHO)('the notices of every user as one group are refused to %s', async (who) => {
    await expectRead(w.query(who, { collectionGroup: 'notifications', where: [], orderBy: [] }), false);
    await expectRead(w.count(who, { collectionGroup: 'notifications', where: [], orderBy: [] }), false);
  });
});

describe('reports', () => {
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

  it.each<[Who, boolean]>([
    ['admin', true],
    ['adminWithout', false],
    ['owner', false],
    ['signedOut', false],
  ])('reading reports as %s: allowed %s', async (who, allowed) => {
    const path = `reports/${id()}`;
    await w.put(path, report(w, 'owner'));
    await expectRead(w.get(who, path), allowed);
    await expectRead(
      w.query(who, {
        collectionPath: 'reports',
        where: [{ field: 'status', op: '!=', value: 'resolved' }],
        orderBy: [],
      }),
      allowed,
    );
  });

  it('answers a cursor on a report the same whether it exists or not', async () => {
    const path = `reports/${id()}`;
    await w.put(path, report(w, 'owner'));
    for (const cursor of [path, `reports/${id()}`]) {
      const q = { collectionPath: 'reports', where: [], orderBy: [], startAfter: cursor };
      await expectRead(w.query('owner', q), false);
      await expectRead(w.count('signedOut', q), false);
    }
  });

  it.each<Who>(['owner', 'admin'])('reports are not changed by clients, also by %s', async (who) => {
    const path = `reports/${id()}`;
    await w.put(path, report(w, 'owner'));
    await expectWrite(w, who, [{ op: 'update', path, fields: { status: 'resolved' } }], false);
    await expectWrite(w, who, [{ op: 'delete', path }], false);
  });
});

describe('rv_user_push_notifications', () => {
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

  it.each<[string, Who, (w: World) => Fields, boolean]>([
    ['queue a message', 'owner', (w) => message(w, 'owner'), true],
    ['queue a message in another name', 'owner', (w) => message(w, 'other'), false],
    ['queue a message signed out', 'signedOut', (w) => message(w, 'owner'), false],
  ])('%s as %s: allowed %s', async (_case, who, fields, allowed) => {
    await expectWrite(
      w,
      who,
      [{ op: 'set', path: `rv_user_push_notifications/${id()}`, fields: fields(w) }],
      allowed,
    );
  });

  it.each(WHO)('the queue is not read by %s', async (who) => {
    const path = `rv_user_push_notifications/${id()}`;
    await w.put(path, message(w, 'owner'));
    await expectRead(w.get(who, path), false);
  });
});
