/*
 * Sends the commits by which "other" would reach "owner", once for each blocking state, and
 * expects the server to accept them only while neither has blocked the other. setBlock writes the
 * state into both users' documents, storedChat leaves the pair one fresh chat, and `contact`
 * builds the writes to try. The cases share one world and its two users, so each sets the block
 * and the chat again before it writes. The last two tests cover what the blocker may still do to
 * the chat, and contact after an unblock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PLATFORM } from '../src/database/types.ts';
import { DocRef, Real, type Fields } from '../src/database/values.ts';
import { expectWrite, id, now, startWorld, type ClientWrite, type World } from './rules_support.ts';

// "other" (A) tries to reach "owner" (V) after one of them blocked the other.
let w: World;
beforeAll(async () => {
  w = await startWorld();
  // The card the reviews name.
  await w.put(`specialist_cards/${id()}`, { specialist_ref: w.ref('owner'), specialization: 'X' });
}, 120_000);
afterAll(() => w.close());

type Block = 'nobody' | 'the recipient' | 'the sender';

/**
 * Rewrites the list of both users each time, so a block left by the case before is cleared as well
 * as the new one set.
 */
async function setBlock(w: World, block: Block): Promise<void> {
  for (const who of ['owner', 'other'] as const) {
    const path = `users/${w.uid[who]}`;
    const fields = (await w.read(path))!;
    // "other" is the one who writes, so the recipient is "owner" and the sender is "other". For
    // 'the sender', the list of "other" becomes [owner] and that of "owner" becomes empty.
    const blocks =
      (block === 'the recipient' && who === 'owner') || (block === 'the sender' && who === 'other');
    await w.put(path, {
      ...fields,
      blocked_users: blocks ? [w.ref(who === 'owner' ? 'other' : 'owner')] : [],
    });
  }
}

/**
 * Puts the lower id first, so the pair comes out the same whoever starts the chat. If the id of
 * "other" sorts lower, "other" is user_a.
 */
function pair(w: World): [DocRef, DocRef] {
  const a = w.ref('owner');
  const b = w.ref('other');
  return a.id < b.id ? [a, b] : [b, a];
}

/** The pair's one chat, made anew (a pair has one chat at most). */
async function storedChat(w: World): Promise<string> {
  const [a, b] = pair(w);
  const store = w.server.app.store;
  // Finds the chats by user_a alone, whoever the second user is. That is enough here, as these
  // tests make chats only between the two.
  const old = await store.query(PLATFORM, {
    collectionPath: 'chats',
    where: [{ field: 'user_a', op: '==', value: a }],
    orderBy: [],
  });
  if (old.length)
    await store.commit(
      PLATFORM,
      old.map((d) => ({ kind: 'delete' as const, path: d.path })),
    );
  const path = `chats/${id()}`;
  await w.put(path, { user_a: a, user_b: b, users: [a, b], last_message_seen_by: [] });
  return path;
}

/**
 * Each entry builds the writes of one commit when the test calls it, so ids and times are fresh.
 * The optional reviewId lets the review with its notice reuse the plain review under an id it
 * already knows.
 */
const contact: Record<string, (w: World, chat: string, reviewId?: string) => ClientWrite[]> = {
  'a message in their chat': (w, chat): ClientWrite[] => [
    {
      op: 'set',
      path: `chat_messages/${id()}`,
      fields: { user: w.ref('other'), chat: new DocRef(chat), text: 'Hello', timestamp: now() },
    },
    {
      op: 'update',
      path: chat,
      fields: {
        last_message: 'Hello',
        last_message_sent_by: w.ref('other'),
        last_message_seen_by: [w.ref('other')],
      },
      transforms: { last_message_time: { serverTimestamp: true } },
    },
  ],
  'a new chat': (w) => {
    // Takes no chat argument: it always writes to a new path, which makes a second chat document
    // for the pair beside the stored one.
    const [a, b] = pair(w);
    return [{ op: 'set', path: `chats/${id()}`, fields: { user_a: a, user_b: b, users: [a, b] } }];
  },
  'a review with its counters': (w, _chat, reviewId = id()) => [
    {
      op: 'set',
      path: `users/${w.uid.owner}/reviews/${reviewId}`,
      fields: {
        reviewer_ref: w.ref('other'),
        rating: new Real(1),
        review: 'Bad',
        specialization: 'X',
        created_time: now(),
      },
    },
    {
      op: 'update',
      path: `users/${w.uid.owner}`,
      transforms: { rating_sum: { increment: new Real(1) }, rating_count: { increment: 1 } },
    },
  ],
  'a push message': (w) => [
    {
      op: 'set',
      path: `rv_user_push_notifications/${id()}`,
      fields: {
        notification_title: 'New review',
        notification_text: 'other left a review on your card «X»',
        notification_image_url: '',
        notification_sound: 'default',
        user_refs: `users/${w.uid.owner}`,
        initial_page_name: 'MyProfile',
        parameter_data: '{"initialTabBarIndex":1}',
        sender: w.ref('other'),
        timestamp: now(),
      },
    },
  ],
  'a review with its notice': (w, chat) => {
    // One id serves the review, the path of the notice and its review_ref, so the notice points at
    // the review created in the same commit.
    const reviewId = id();
    return [
      ...contact['a review with its counters'](w, chat, reviewId),
      {
        op: 'set',
        path: `users/${w.uid.owner}/notifications/${reviewId}`,
        fields: {
          notification_type: 'review',
          issuer_ref: w.ref('other'),
          reviewed_card_name: 'X',
          is_read: false,
          created_time: now(),
          review_ref: new DocRef(`users/${w.uid.owner}/reviews/${reviewId}`),
        } satisfies Fields,
      },
    ];
  },
};

describe('blocking ends contact on the server', () => {
  // Five kinds of contact by three states make fifteen cases.
  const blocks: Block[] = ['nobody', 'the recipient', 'the sender'];
  it.each(Object.keys(contact).flatMap((what) => blocks.map((block) => [what, block] as [string, Block])))(
    '%s, when %s has blocked: allowed only without a block',
    async (what, block) => {
      await setBlock(w, block);
      const chat = await storedChat(w);
      // A new chat is for a pair whose chat a block took out of the lists.
      if (what === 'a new chat') await w.put(chat, { user_a: pair(w)[0], user_b: pair(w)[1] });
      // The 'nobody' case is the control: it shows that the writes are acceptable in themselves,
      // so the refusals in the other two states come from the block.
      await expectWrite(w, 'other', contact[what](w, chat), block === 'nobody');
    },
  );

  // Here "owner" is the one who blocks. Removing `users` passes, a later change of last_message by
  // the same user is refused, and the read at the end confirms that the list is gone.
  it('still lets the one who blocks take the chat out of both lists, and nothing more', async () => {
    await setBlock(w, 'the recipient');
    const chat = await storedChat(w);
    await expectWrite(
      w,
      'owner',
      [{ op: 'update', path: chat, transforms: { users: { deleteField: true } } }],
      true,
    );
    await expectWrite(w, 'owner', [{ op: 'update', path: chat, fields: { last_message: 'Bye' } }], false);
    expect((await w.read(chat))!.users).toBeUndefined();
  });

  it('lets contact start again once the block is lifted, in the same commit as the unblock', async () => {
    await setBlock(w, 'the sender');
    const chat = await storedChat(w);
    const unblock: ClientWrite = {
      op: 'update',
      path: `users/${w.uid.other}`,
      transforms: { blocked_users: { arrayRemove: [w.ref('owner')] } },
    };
    // In this state the message alone is refused, as the cases above show. It passes here only if
    // the rules judge it by the blocked_users list as this commit leaves it, not by the stored
    // one.
    await expectWrite(w, 'other', [unblock, ...contact['a message in their chat'](w, chat)], true);
  });
});
