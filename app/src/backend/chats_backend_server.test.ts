// The chat reads and writes against the real platform: the lookup by ordered pair, one batch per
// message with the server's time, the seen mark and the detach of a blocked chat.
import { firstValueFrom, filter } from 'rxjs';
import { getDocs, query, where } from '../platform/database';
import { ChatMessagesRecord } from './schema';
import { beforeAll, expect, it, vi } from 'vitest';
import { getDoc } from '../platform/database';
import { CHAT_MESSAGES_LIMIT } from './chats_backend';
import { platformChatsBackend as chats } from './chats_backend';
import { refFromPath } from './schema/util/database_values';
import { uniqueTag, useTestPlatform } from './test_support/platform';

beforeAll(() => useTestPlatform());

/**
 * Both references share one fresh tag, so the look-ups and message queries of a test match only
 * what it wrote itself. No users documents are stored, because these chat calls need just the
 * references.
 */
function pair() {
  const tag = uniqueTag();
  return [refFromPath(`users/${tag}_a`), refFromPath(`users/${tag}_b`)] as const;
}

it('finds a chat by its pair while it lists the user, and loses it once detached', async () => {
  const [a, b] = pair();
  const ref = chats.newChatReference();
  await chats.createChat(ref, a, b);
  expect((await getDoc(ref)).data()).toEqual({ user_a: a, user_b: b, users: [a, b] });
  expect((await chats.findChat(a, b, b))?.reference.path).toBe(ref.path);
  // The pair is ordered: with the roles swapped nothing matches, although both users are in
  // "users". Code that does not know who is "user_a" has to ask for both orders.
  expect(await chats.findChat(b, a, b)).toBeNull();
  // Detaching deletes "users" alone. The look-up also filters on that list, so it stops matching
  // even though "user_a" and "user_b" stay in the document.
  await chats.detachChat(ref);
  expect(await chats.findChat(a, b, b)).toBeNull();
  expect((await getDoc(ref)).data()).toEqual({ user_a: a, user_b: b });
});

it("writes the message and the chat's last message together, stamped with the server's time", async () => {
  const [a, b] = pair();
  const chat = chats.newChatReference();
  await chats.createChat(chat, a, b);
  // Puts `a` in the seen list before any message exists. The sends below then set it to [b] and to
  // [a]; if they extended it instead, it would end up holding both users.
  await chats.markSeen(chat, a);
  const before = Date.now();
  // A device whose clock is years behind still stamps the server's time.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2001-01-01T00:00:00Z') });
  try {
    await chats.sendMessage({ ref: chats.newMessageReference(), chat, sender: b, text: 'Hello' });
    await chats.sendMessage({
      ref: chats.newMessageReference(),
      chat,
      sender: a,
      image: 'https://files.test/p.png',
    });
  } finally {
    // Has to run even when a send fails, or the tests after this one would go on with the clock of
    // 2001.
    vi.useRealTimers();
  }
  // The live query may deliver a shorter list first, so this waits for the one with both messages;
  // `firstValueFrom` then ends the subscription.
  const messages = await firstValueFrom(chats.chatMessages(chat).pipe(filter((l) => l.length === 2)));
  // Newest first, so the picture sent second leads. The part a message was sent without reads as
  // an empty string.
  expect(messages.map((m) => [m.text, m.image, m.user?.path])).toEqual([
    ['', 'https://files.test/p.png', a.path],
    ['Hello', '', b.path],
  ]);
  expect(messages[0].hasText()).toBe(false);
  const stored = (await getDoc(chat)).data()!;
  expect(stored.last_message).toBe('Sent an image');
  expect(stored.last_message_sent_by).toEqual(a);
  // The sender alone has seen it: the list is replaced, not extended.
  expect(stored.last_message_seen_by).toEqual([a]);
  const time = (stored.last_message_time as { toMillis(): number }).toMillis();
  // Both stamps come from one batch and so are equal to the millisecond; two separate writes could
  // differ.
  expect(time).toBe(messages[0].timestamp!.getTime());
  // The five seconds allow for a server clock slightly behind this machine's. A stamp taken from
  // the faked clock would be years too early and still fail.
  expect(time).toBeGreaterThanOrEqual(before - 5000);
  // Seeing the chat adds to the list, unlike sending, and marking twice adds the user once: [a]
  // becomes [a, b].
  await chats.markSeen(chat, b);
  await chats.markSeen(chat, b);
  expect((await getDoc(chat)).data()!.last_message_seen_by).toEqual([a, b]);
});

it('a message sent again under its reference, after an answer that was lost, is stored once', async () => {
  const [a, b] = pair();
  const chat = chats.newChatReference();
  await chats.createChat(chat, a, b);
  const ref = chats.newMessageReference();
  await chats.sendMessage({ ref, chat, sender: a, text: 'Once' });
  // Both stamps are read before the second try. Its `create` clashes with the stored message,
  // which rejects the whole batch, so the chat's own update is dropped too and neither time may
  // move.
  const first = (await getDoc(ref)).data()!.timestamp;
  const chatTime = (await getDoc(chat)).data()!.last_message_time;
  // The second try finds its message stored: it counts as sent and rewrites nothing.
  await expect(chats.sendMessage({ ref, chat, sender: a, text: 'Once' })).resolves.toBeUndefined();
  const stored = await getDocs(query(ChatMessagesRecord.collection, where('chat', '==', chat)));
  expect(stored.docs.map((d) => d.ref.path)).toEqual([ref.path]);
  expect(stored.docs[0].data()!.timestamp).toEqual(first);
  expect((await getDoc(chat)).data()!.last_message_time).toEqual(chatTime);
});

it('pages back through every older message, also those written in the same millisecond', async () => {
  const [a, b] = pair();
  const chat = chats.newChatReference();
  await chats.createChat(chat, a, b);
  // One batch of 2.5 pages: the platform stamps them a microsecond apart, all in a few milliseconds.
  const total = Math.floor(CHAT_MESSAGES_LIMIT * 2.5);
  // Written directly in one batch, because `sendMessage` commits a batch per message and would
  // spread the times out. With a limit of 30 this makes 75 messages, m0 to m74.
  const { getDatabase, serverTimestamp, writeBatch } = await import('../platform/database');
  const batch = writeBatch(getDatabase());
  const texts = Array.from({ length: total }, (_, i) => `m${i}`);
  for (const text of texts)
    batch.create(chats.newMessageReference(), { user: a, chat, text, timestamp: serverTimestamp() });
  await batch.commit();

  const newest = await firstValueFrom(chats.chatMessages(chat).pipe(filter((l) => l.length > 0)));
  const seen = new Map(newest.map((m) => [m.reference.id, m]));
  // The list is newest first, so its last entry is where the next page starts. The cursor names a
  // document and not just a time, so messages sharing a millisecond are not skipped.
  let oldest = newest.at(-1)!;
  // The live query gives 30 messages, the first page 30 more, the second the last 15, and the
  // third is empty and ends the loop. The cap of ten keeps a faulty cursor from paging on for
  // long.
  for (let pages = 0; pages < 10; pages++) {
    const page = await chats.olderMessages(chat, oldest);
    // Newest first, each older than where the page began.
    expect(page.every((m, i) => i === 0 || m.timestamp! <= page[i - 1].timestamp!)).toBe(true);
    const fresh = page.filter((m) => !seen.has(m.reference.id));
    if (fresh.length === 0) break;
    for (const m of fresh) seen.set(m.reference.id, m);
    oldest = page.at(-1)!;
  }
  // Sorted on both sides, since only completeness matters here: a message lost between two pages
  // would leave its text out.
  expect([...seen.values()].map((m) => m.text).sort()).toEqual([...texts].sort());
});
