/*
 * Checks who may start, change and read chats and their messages, by acting as different users and
 * comparing the outcome with an expected flag. The tests share one world: storedChat and w.put lay
 * down the starting documents, then expectWrite and expectRead act as the user under test. Table
 * rows hold functions where they need refs or ids, so these are asked of the world only while a
 * test runs. Documents stay behind after a test, so the group on starting a chat first clears the
 * pair's chats with pairWith.
 */
import { describe, it } from 'vitest';
import { PLATFORM } from '../src/database/types.ts';
import { DocRef, type Fields } from '../src/database/values.ts';
import type { ClientWrite, Who, World } from './rules_support.ts';
import { expectRead, expectWrite, id, now, worldForFile } from './rules_support.ts';

const w = worldForFile();

/** The owner and the other user, ordered by users-document id as the app orders them. */
function pair(w: World): [DocRef, DocRef] {
  const a = w.ref('owner');
  const b = w.ref('other');
  // The ids compare as plain strings by code unit, so "B" sorts before "a". A locale-aware
  // comparison could turn the pair round, and a reversed pair is refused when a chat is started.
  return a.id < b.id ? [a, b] : [b, a];
}

/**
 * Each call makes another chat under a new id and removes none, so the pair may come to hold
 * several. That does no harm where a test works by path, but it matters for tests on starting a
 * chat.
 */
async function storedChat(w: World, extra: Fields = {}): Promise<string> {
  const [a, b] = pair(w);
  const path = `chats/${id()}`;
  await w.put(path, { user_a: a, user_b: b, users: [a, b], last_message_seen_by: [], ...extra });
  return path;
}

/**
 * The title, the acting user, a builder that receives the path of the stored chat, and whether the
 * commit must be accepted.
 */
type Case = [string, Who, (w: World, chat: string) => ClientWrite[], boolean];

describe('chats', () => {
  // The same write is tried by several users to separate its form from the right to send it: the
  // last message passes for "other" but fails for "admin", even in the admin's own name. The seen
  // list works likewise: "owner" may add themselves but not the other participant.
  it.each<Case>([
    [
      'send the last message',
      'other',
      (w, c) => [
        {
          op: 'update',
          path: c,
          fields: {
            last_message: 'Hi',
            last_message_time: now(),
            last_message_sent_by: w.ref('other'),
            last_message_seen_by: [w.ref('other')],
          },
        },
      ],
      true,
    ],
    [
      'send the last message in another name',
      'other',
      (w, c) => [
        { op: 'update', path: c, fields: { last_message: 'Hi', last_message_sent_by: w.ref('owner') } },
      ],
      false,
    ],
    [
      'send the last message',
      'admin',
      (w, c) => [
        { op: 'update', path: c, fields: { last_message: 'Hi', last_message_sent_by: w.ref('admin') } },
      ],
      false,
    ],
    [
      'mark seen',
      'owner',
      (w, c) => [
        { op: 'update', path: c, transforms: { last_message_seen_by: { arrayUnion: [w.ref('owner')] } } },
      ],
      true,
    ],
    [
      'mark seen for the other participant',
      'owner',
      (w, c) => [
        { op: 'update', path: c, transforms: { last_message_seen_by: { arrayUnion: [w.ref('other')] } } },
      ],
      false,
    ],
    [
      'remove the chat from both lists (block)',
      'owner',
      (_w, c) => [{ op: 'update', path: c, transforms: { users: { deleteField: true } } }],
      true,
    ],
    [
      'remove the chat from both lists (block)',
      'admin',
      (_w, c) => [{ op: 'update', path: c, transforms: { users: { deleteField: true } } }],
      false,
    ],
    [
      'add a member',
      'owner',
      (w, c) => [{ op: 'update', path: c, transforms: { users: { arrayUnion: [w.ref('admin')] } } }],
      false,
    ],
    [
      'swap a participant',
      'owner',
      (w, c) => [{ op: 'update', path: c, fields: { user_b: w.ref('admin') } }],
      false,
    ],
    ['delete the chat', 'owner', (_w, c) => [{ op: 'delete', path: c }], false],
    [
      'send the last message',
      'signedOut',
      (_w, c) => [{ op: 'update', path: c, fields: { last_message: 'Hi' } }],
      false,
    ],
  ])('%s as %s: allowed %s', async (_case, who, writes, allowed) => {
    // A new chat for each case keeps one change, such as the removal of `users`, from deciding the
    // next case.
    await expectWrite(w, who, writes(w, await storedChat(w)), allowed);
  });

  // Reading is wider than writing: "admin" may read this chat without being in it, though the
  // cases above refuse the same user's changes to it.
  it.each<[Who, boolean]>([
    ['owner', true],
    ['other', true],
    ['admin', true],
    ['adminWithout', false],
    ['signedOut', false],
  ])('reading a chat and its messages as %s: allowed %s', async (who, allowed) => {
    const chat = await storedChat(w);
    const msg = `chat_messages/${id()}`;
    await w.put(msg, { user: w.ref('owner'), chat: new DocRef(chat), text: 'Hi', timestamp: now() });
    await expectRead(w.get(who, chat), allowed);
    await expectRead(w.get(who, msg), allowed);
    // Reading by path and listing by chat are separate requests, so the list is checked too:
    // access to a message must not depend on how it is asked for.
    await expectRead(
      w.query(who, {
        collectionPath: 'chat_messages',
        where: [{ field: 'chat', op: '==', value: new DocRef(chat) }],
        orderBy: [],
      }),
      allowed,
    );
  });

  it('lets a participant still read a chat after blocking removed its member list', async () => {
    const chat = await storedChat(w);
    await expectWrite(
      w,
      'owner',
      [{ op: 'update', path: chat, transforms: { users: { deleteField: true } } }],
      true,
    );
    // Once `users` is gone, only user_a and user_b still name "other", so the right to read cannot
    // rest on the member list.
    await expectRead(w.get('other', chat), true);
  });

  // The two chat lists use the same filter and differ only in the caller. A query that reaches
  // beyond the caller's rights is refused whole, not narrowed to what they may read: "owner" has
  // chats, yet asking for all chats fails.
  it.each<[string, Who, (w: World) => Parameters<World['query']>[1], boolean]>([
    [
      'own chat list',
      'owner',
      (w) => ({
        collectionPath: 'chats',
        where: [{ field: 'users', op: 'array-contains', value: w.ref('owner') }],
        orderBy: [],
      }),
      true,
    ],
    [
      "someone else's chat list",
      'adminWithout',
      (w) => ({
        collectionPath: 'chats',
        where: [{ field: 'users', op: 'array-contains', value: w.ref('owner') }],
        orderBy: [],
      }),
      false,
    ],
    ['all chats', 'admin', () => ({ collectionPath: 'chats', where: [], orderBy: [] }), true],
    ['all chats', 'owner', () => ({ collectionPath: 'chats', where: [], orderBy: [] }), false],
    ['all messages', 'owner', () => ({ collectionPath: 'chat_messages', where: [], orderBy: [] }), false],
  ])('query %s as %s: allowed %s', async (_case, who, q, allowed) => {
    // With a chat stored, the chat queries have something to match, so their answer does not rest
    // on an empty collection.
    await storedChat(w);
    await expectRead(w.query(who, q(w)), allowed);
  });
});

describe('starting a chat', () => {
  // These are functions, since the describe body runs before the tests do; the refs are looked up
  // only when a case calls them.
  const [a, b] = [() => pair(w)[0], () => pair(w)[1]];
  // Every call takes a new id, so start() twice means two different documents. The given fields
  // are spread last and replace the defaults.
  const start = (fields: Fields = {}): ClientWrite => ({
    op: 'set',
    path: `chats/${id()}`,
    fields: { user_a: a(), user_b: b(), users: [a(), b()], ...fields },
  });

  /** Before each case the pair has no chat, or the one `before` leaves. */
  async function pairWith(before: 'none' | 'chat' | 'chat taken out by a block') {
    // Earlier tests in this file leave chats for the same pair, and one of them would make every
    // start below fail. The search goes by user_a alone, so it clears any chat in which that user
    // comes first.
    const store = w.server.app.store;
    const old = await store.query(PLATFORM, {
      collectionPath: 'chats',
      where: [{ field: 'user_a', op: '==', value: a() }],
      orderBy: [],
    });
    // No commit is sent when there is nothing to delete.
    if (old.length)
      await store.commit(
        PLATFORM,
        old.map((d) => ({ kind: 'delete' as const, path: d.path })),
      );
    if (before === 'chat') await storedChat(w);
    if (before === 'chat taken out by a block') {
      const chat = await storedChat(w);
      // Writing the document back without `users` leaves the same state as a block that deletes
      // the field, with user_a and user_b still in place.
      const { users: _, ...detached } = (await w.read(chat))!;
      await w.put(chat, detached);
    }
  }

  // The two chats started at once travel in one commit, where neither is stored yet, so a check
  // against stored chats alone would let both through. In the last case the old chat still exists,
  // but without its member list it no longer stands in the way of a new one.
  it.each<[string, Who, Parameters<typeof pairWith>[0], () => ClientWrite[], boolean]>([
    ['start a chat with the pair in order', 'owner', 'none', () => [start()], true],
    [
      'start a chat with the pair reversed',
      'owner',
      'none',
      () => [start({ user_a: b(), user_b: a(), users: [b(), a()] })],
      false,
    ],
    ['start a chat between two others', 'admin', 'none', () => [start()], false],
    [
      'start a chat with a third member',
      'owner',
      'none',
      () => [start({ users: [a(), b(), w.ref('admin')] })],
      false,
    ],
    ['start a second chat for the pair', 'other', 'chat', () => [start()], false],
    ['start two chats for the pair at once', 'owner', 'none', () => [start(), start()], false],
    [
      'start a chat after a block took the old one out of the lists',
      'owner',
      'chat taken out by a block',
      () => [start()],
      true,
    ],
  ])('%s as %s (before: %s)', async (_case, who, before, writes, allowed) => {
    await pairWith(before);
    await expectWrite(w, who, writes(), allowed);
  });
});

describe('chat_messages', () => {
  // The author can't be 'signedOut', which has no user document to refer to; the signed-out case
  // below therefore names "owner" as the author.
  const message = (w: World, chat: string, by: Exclude<Who, 'signedOut'>): ClientWrite => ({
    op: 'set',
    path: `chat_messages/${id()}`,
    fields: { user: w.ref(by), chat: new DocRef(chat), text: 'Hello', timestamp: now() },
  });

  // Being a participant is not enough: the `user` field must also name the caller. The row with
  // the missing chat ignores the stored one and points at an id that was never written.
  it.each<Case>([
    ['send a message', 'owner', (w, c) => [message(w, c, 'owner')], true],
    ['send a message in another name', 'owner', (w, c) => [message(w, c, 'other')], false],
    ['send a message to a chat of others', 'admin', (w, c) => [message(w, c, 'admin')], false],
    ['send a message to a missing chat', 'owner', (w) => [message(w, `chats/${id()}`, 'owner')], false],
    ['send a message signed out', 'signedOut', (w, c) => [message(w, c, 'owner')], false],
  ])('%s as %s: allowed %s', async (_case, who, writes, allowed) => {
    await expectWrite(w, who, writes(w, await storedChat(w)), allowed);
  });

  it('pages a chat only after a message the caller may read, the same answer whether it exists or not', async () => {
    const mine = await storedChat(w);
    // A chat between two other users, in which "owner" has no part, supplies a cursor that exists
    // but is out of the caller's reach.
    const others = `chats/${id()}`;
    await w.put(others, { user_a: w.ref('admin'), user_b: w.ref('adminWithout'), last_message_seen_by: [] });
    const theirs = `chat_messages/${id()}`;
    await w.put(theirs, { user: w.ref('admin'), chat: new DocRef(others), text: 'Hi', timestamp: now() });
    // The filter names the caller's own chat, so the cursor is the only part of the query that can
    // cause a refusal.
    const page = (cursor: string) => ({
      collectionPath: 'chat_messages',
      where: [{ field: 'chat', op: '==' as const, value: new DocRef(mine) }],
      orderBy: [{ field: 'timestamp', direction: 'desc' as const }],
      startAfter: cursor,
    });
    // The first cursor exists in the other chat, the second nowhere. Both must be refused, for
    // counts as well as pages, or the difference would tell the caller which message ids exist.
    for (const cursor of [theirs, `chat_messages/${id()}`]) {
      await expectRead(w.query('owner', page(cursor)), false);
      await expectRead(w.count('owner', page(cursor)), false);
    }
    const own = `chat_messages/${id()}`;
    await w.put(own, { user: w.ref('owner'), chat: new DocRef(mine), text: 'Hi', timestamp: now() });
    // The same query passes with a cursor from the caller's own chat, though no message follows
    // it: an empty page is not a refusal.
    await expectRead(w.query('owner', page(own)), true);
  });

  it.each<Who>(['owner', 'admin'])('messages are never changed or deleted, also by %s', async (who) => {
    const chat = await storedChat(w);
    const msg = `chat_messages/${id()}`;
    // The message is by "owner", so the cases cover its own author as well as the admin. The
    // change and the deletion go in separate commits, so each must be refused by itself.
    await w.put(msg, { user: w.ref('owner'), chat: new DocRef(chat), text: 'Hi', timestamp: now() });
    await expectWrite(w, who, [{ op: 'update', path: msg, fields: { text: 'edited' } }], false);
    await expectWrite(w, who, [{ op: 'delete', path: msg }], false);
  });
});
