// The chat reads and writes against the real platform: the lookup by ordered pair, one batch per
// message with the server's time, the seen mark and the detach of a blocked chat.
import { firstValueFrom, filter } from 'rxjs';
import { beforeAll, expect, it, vi } from 'vitest';
import { getDoc } from '../platform/database';
import { platformChatsBackend as chats } from './chats_backend';
import { refFromPath } from './schema/util/database_values';
import { uniqueTag, useTestPlatform } from './test_support/platform';

beforeAll(() => useTestPlatform());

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
  expect(await chats.findChat(b, a, b)).toBeNull();
  await chats.detachChat(ref);
  expect(await chats.findChat(a, b, b)).toBeNull();
  expect((await getDoc(ref)).data()).toEqual({ user_a: a, user_b: b });
});

it("writes the message and the chat's last message together, stamped with the server's time", async () => {
  const [a, b] = pair();
  const chat = chats.newChatReference();
  await chats.createChat(chat, a, b);
  await chats.markSeen(chat, a);
  const before = Date.now();
  // A device whose clock is years behind still stamps the server's time.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2001-01-01T00:00:00Z') });
  try {
    await chats.sendMessage({ chat, sender: b, text: 'Hello' });
    await chats.sendMessage({ chat, sender: a, image: 'https://files.test/p.png' });
  } finally {
    vi.useRealTimers();
  }
  const messages = await firstValueFrom(chats.chatMessages(chat).pipe(filter((l) => l.length === 2)));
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
  expect(time).toBe(messages[0].timestamp!.getTime());
  expect(time).toBeGreaterThanOrEqual(before - 5000);
  await chats.markSeen(chat, b);
  await chats.markSeen(chat, b);
  expect((await getDoc(chat)).data()!.last_message_seen_by).toEqual([a, b]);
});
