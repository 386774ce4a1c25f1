/*
 * Runs the chat manager against the in-memory backend and checks what it remembers: the chat found
 * for each pair, the message streams and latest lists, and the users records. Counting the
 * backend's calls shows whether an answer was reused or fetched again. The signed-in user and the
 * clock are plain variables that the manager reads through functions, so a test can change either
 * midway. Gates and zero-delay timers control when asynchronous answers arrive.
 */
import { firstValueFrom, type Subscription } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { DocumentReference } from '../../backend/schema/util/database_values';
import {
  chatBetween,
  chatRecord,
  chatRef,
  FakeChatsBackend,
  gate,
  messageRecord,
  userRef,
} from './chat_test_support';
import { orderedPair, RvChatManager, USER_RECORD_TTL_MS } from './rv_chat_manager';
import type { RvChatInfo } from './rv_chat_info';

let backend: FakeChatsBackend;
/**
 * Assigning this changes the signed-in user, but nothing notifies the manager: it notices at a
 * later call.
 */
let me: DocumentReference | null;
/**
 * Milliseconds, moved by hand, so the lifetime of a users record can pass without waiting.
 */
let clock: number;
let manager: RvChatManager;

// The manager keeps its caches for its whole life, so each test needs a new one, along with a
// backend whose spies start at zero.
beforeEach(() => {
  backend = new FakeChatsBackend();
  me = userRef('m1');
  clock = 0;
  manager = new RvChatManager(
    backend,
    () => me,
    () => clock,
  );
});

describe('finding the chat with another user', () => {
  it('orders the pair by users-document id, so both apps look for the same chat', () => {
    expect(orderedPair(userRef('b'), userRef('a')).map((r) => r.id)).toEqual(['a', 'b']);
    expect(orderedPair(userRef('ab'), userRef('a')).map((r) => r.id)).toEqual(['a', 'ab']);
    // The order is by character code, where capitals come before small letters. A locale-aware
    // comparison would put "a" first and lead to a different pair.
    expect(orderedPair(userRef('Z'), userRef('a')).map((r) => r.id)).toEqual(['Z', 'a']);
  });

  it('finds the stored chat once and remembers it', async () => {
    backend.chats.push(chatBetween('c1', 'm1', 'z9'));
    expect((await manager._getChatReference(userRef('z9'))).path).toBe('chats/c1');
    expect((await manager._getChatReference(userRef('z9'))).path).toBe('chats/c1');
    expect(backend.findChat).toHaveBeenCalledTimes(1);
    // The first two arguments are the sorted pair; the third is the signed-in user, who must still
    // be listed in the chat.
    expect(backend.findChat.mock.calls[0].map((r) => r.path)).toEqual(['users/m1', 'users/z9', 'users/m1']);
    expect(backend.createChat).not.toHaveBeenCalled();
  });

  it('does not follow a chat whose pair is swapped or that no longer lists the user: it creates one', async () => {
    // The sorted pair is (m1, z9). The first chat stores it the other way round, and the second
    // has the right pair but no "users" list, so the search matches neither.
    backend.chats.push(chatBetween('swapped', 'z9', 'm1'));
    backend.chats.push(chatRecord('blocked', { user_a: userRef('m1'), user_b: userRef('z9') }));
    const ref = await manager._getChatReference(userRef('z9'));
    expect(ref.path).toBe('chats/new1');
    expect(backend.createChat.mock.calls[0].map((r) => r.path)).toEqual([
      'chats/new1',
      'users/m1',
      'users/z9',
    ]);
  });

  it('lets two lookups at the same time share one query and one new chat', async () => {
    // Holding the first search open makes the second lookup begin while no answer exists yet, when
    // only the running lookup itself can be shared.
    const query = gate<null>();
    backend.findChat.mockReturnValueOnce(query.promise);
    const first = manager._getChatReference(userRef('a0'));
    const second = manager._getChatReference(userRef('a0'));
    query.resolve(null);
    const [x, y] = await Promise.all([first, second]);
    // The very same reference object, which shows both callers waited on one result.
    expect(x).toBe(y);
    expect(backend.findChat).toHaveBeenCalledTimes(1);
    expect(backend.createChat).toHaveBeenCalledTimes(1);
    // The pair: "a0" sorts before "m1".
    expect(backend.createChat.mock.calls[0].slice(1).map((r) => r.id)).toEqual(['a0', 'm1']);
  });

  it('does not remember a failed creation: both waiting lookups fail, the next one tries again', async () => {
    backend.createChat.mockRejectedValueOnce(new Error('permission-denied'));
    // Both lookups start before either is awaited, so the single refused creation fails them
    // together.
    const first = manager._getChatReference(userRef('z9'));
    const second = manager._getChatReference(userRef('z9'));
    await expect(first).rejects.toThrow('permission-denied');
    await expect(second).rejects.toThrow('permission-denied');
    const again = await manager._getChatReference(userRef('z9'));
    // The failed attempt had already used up new1. The three searches are the first lookup's, its
    // second look after the refusal, and the one for this retry.
    expect(again.path).toBe('chats/new2');
    // The failed creation looked once more for a chat the other user might have started.
    expect(backend.findChat).toHaveBeenCalledTimes(3);
    expect(backend.chats.map((c) => c.reference.id)).toEqual(['new2']);
  });

  it('follows the chat the other user started meanwhile when its own creation is refused', async () => {
    // The other user's chat is stored before the refusal is thrown, so the search that follows the
    // refusal can find it.
    backend.createChat.mockImplementationOnce(async () => {
      backend.chats.push(chatBetween('theirs', 'm1', 'z9'));
      throw new Error('permission-denied');
    });
    expect((await manager._getChatReference(userRef('z9'))).path).toBe('chats/theirs');
    // Asked again to check that a chat found this way is also returned the next time.
    expect((await manager._getChatReference(userRef('z9'))).path).toBe('chats/theirs');
    expect(backend.chats.map((c) => c.reference.id)).toEqual(['theirs']);
  });

  it('refuses a chat with oneself and a lookup while signed out', async () => {
    await expect(manager._getChatReference(userRef('m1'))).rejects.toThrow();
    me = null;
    await expect(manager._getChatReference(userRef('z9'))).rejects.toThrow();
    expect(backend.createChat).not.toHaveBeenCalled();
  });
});

describe('a change of signed-in user', () => {
  it('empties the remembered chats and the message caches', async () => {
    backend.chats.push(chatBetween('c1', 'm1', 'z9'));
    await manager._getChatReference(userRef('z9'));
    const stream = manager.getChatMessages(chatRef('c1'));
    manager.setLatestMessages(chatRef('c1'), [messageRecord('x')]);

    me = userRef('m2');
    // This first call after the change is where the manager sees the new user and empties its
    // caches. Without that, the message stored for m1 would be shown to m2.
    expect(manager.getLatestMessages(chatRef('c1'))).toEqual([]);
    expect(manager.getChatMessages(chatRef('c1'))).not.toBe(stream);
    expect(manager._userChats.size).toBe(0);
    await manager._getChatReference(userRef('z9'));
    // The second search shows that the chat remembered for m1 was not handed to m2; its third
    // argument is now the new user.
    expect(backend.findChat).toHaveBeenCalledTimes(2);
    expect(backend.findChat.mock.calls[1][2].path).toBe('users/m2');
  });

  it('keeps a lookup begun for the previous user out of the new one', async () => {
    const query = gate<null>();
    backend.findChat.mockReturnValueOnce(query.promise);
    const old = manager._getChatReference(userRef('z9'));
    me = userRef('m2');
    // The chat asked for does not matter. The call makes the manager notice the new user while the
    // old search is still unanswered.
    manager.getLatestMessages(chatRef('any'));
    query.resolve(null);
    await old;
    // The old lookup still finishes for its own caller, but its result must not enter the new
    // user's map.
    expect(manager._userChats.size).toBe(0);
    // The old lookup created new1 for m1 and z9, so m2 gets a chat of its own, new2.
    expect((await manager._getChatReference(userRef('z9'))).path).toBe('chats/new2');
  });
});

describe('message streams', () => {
  it('gives one stream per chat, listened once however many views follow it', () => {
    const stream = manager.getChatMessages(chatRef('c1'));
    expect(manager.getChatMessages(chatRef('c1'))).toBe(stream);
    const lists: string[][] = [];
    const a = stream.subscribe((l) => lists.push(l.map((m) => m.reference.id)));
    backend.messageStreams.get('c1')!.next([messageRecord('m1')]);
    // A view that joins later gets the last list at once.
    const b = stream.subscribe((l) => lists.push(l.map((m) => m.reference.id)));
    expect(lists).toEqual([['m1'], ['m1']]);
    // Two views, one backend listen. After both have left, the closed count is one as well, so no
    // listen is left running.
    expect(backend.messageListens.get('c1')).toEqual({ opened: 1, closed: 0 });
    a.unsubscribe();
    b.unsubscribe();
    expect(backend.messageListens.get('c1')).toEqual({ opened: 1, closed: 1 });
  });

  it('keeps five chats: a sixth drops the stream and the list of the first asked for', () => {
    // Each chat gets both a list and a stream, because dropping a chat has to remove the two
    // together.
    const streams = ['c1', 'c2', 'c3', 'c4', 'c5'].map((id) => {
      manager.setLatestMessages(chatRef(id), [messageRecord(`${id}m`)]);
      return manager.getChatMessages(chatRef(id));
    });
    // Asking again for a kept chat does not move it.
    manager.getChatMessages(chatRef('c1'));
    // The sixth chat pushes out c1 although c1 was asked for just before: the order of first
    // request decides, not the latest use.
    manager.getChatMessages(chatRef('c6'));
    expect(manager.getLatestMessages(chatRef('c1'))).toEqual([]);
    // This has to come before c1 is asked for again below, since c1 would return as a new sixth
    // chat and push out c2.
    expect(manager.getChatMessages(chatRef('c2'))).toBe(streams[1]);
    expect(manager.getLatestMessages(chatRef('c5')).map((m) => m.reference.id)).toEqual(['c5m']);
    // A different stream object shows that c1 was really dropped and had to be opened anew.
    expect(manager.getChatMessages(chatRef('c1'))).not.toBe(streams[0]);
  });
});

describe('chat infos', () => {
  it('a row loads the signed-in user, the last sender and three others, and reuses them for a while', async () => {
    for (const id of ['m1', 'u1', 'u2', 'u3', 'u4', 'u5']) backend.addUser(id, { display_name: id });
    // The signed-in user stands third and the last sender fifth, so the expected order m1, u4, u1,
    // u2, u3 can only come from choosing them first. That leaves u5 unloaded: six listed, minus
    // four others, minus the user, gives the one in the title.
    const record = chatRecord('c1', {
      users: ['u1', 'u2', 'm1', 'u3', 'u4', 'u5'].map(userRef),
      last_message_sent_by: userRef('u4'),
    });
    const info = await firstValueFrom(manager.getChatInfo({ chatRecord: record }));
    expect(info.participants!.map((p) => p.reference.id)).toEqual(['m1', 'u4', 'u1', 'u2', 'u3']);
    expect(info.chatPreviewTitle).toBe('u4, u1, u2, u3 + 1 other]');
    expect(backend.readUser).toHaveBeenCalledTimes(5);

    // Read a moment ago: the next row of the same chat comes at once, without reading again.
    let given: RvChatInfo | null = null;
    // The subscriber is called during subscribe itself, with no await in between, so a row whose
    // records are kept has its texts at once.
    manager.getChatInfo({ chatRecord: record }).subscribe((i) => (given = i));
    expect(given).not.toBeNull();
    expect(backend.readUser).toHaveBeenCalledTimes(5);
    // A record whose age equals the lifetime is already too old, so all five are read again and
    // the count goes from 5 to 10.
    clock += USER_RECORD_TTL_MS;
    await firstValueFrom(manager.getChatInfo({ chatRecord: record }));
    expect(backend.readUser).toHaveBeenCalledTimes(10);
  });

  it('the page follows the chat with every participant; a missing participant fails that state', async () => {
    backend.addUser('m1');
    backend.addUser('z9', { display_name: 'Zoe' });
    const infos: RvChatInfo[] = [];
    const errors: unknown[] = [];
    const sub: Subscription = manager
      .getChatInfo({ chatReference: chatRef('c1') })
      .subscribe({ next: (i) => infos.push(i), error: (e) => errors.push(e) });
    backend.chatStreams.get('c1')!.next(chatBetween('c1', 'm1', 'z9', { last_message: 'Hi' }));
    // A zero-delay timer runs after the pending promise callbacks, so the participant reads have
    // finished before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(infos.map((i) => i.otherUsersList.map((u) => u.displayName))).toEqual([['Zoe']]);
    // A new message: the participants read a moment ago serve again.
    backend.chatStreams.get('c1')!.next(chatBetween('c1', 'm1', 'z9', { last_message: 'Again' }));
    await new Promise((r) => setTimeout(r, 0));
    expect(infos[1].chatRecord.lastMessage).toBe('Again');
    // One read for each of the two participants, both made for the first state.
    expect(backend.readUser).toHaveBeenCalledTimes(2);

    // After a block took "users" away, the pair still names the participants.
    backend.chatStreams.get('c1')!.next(chatRecord('c1', { user_a: userRef('m1'), user_b: userRef('z9') }));
    await new Promise((r) => setTimeout(r, 0));
    expect(infos[2].isDetached).toBe(true);
    expect(infos[2].otherUsersList.map((u) => u.displayName)).toEqual(['Zoe']);

    // No users record was added for "gone", so its read rejects. The three earlier infos stay as
    // they were, and the failure arrives as the stream's error.
    backend.chatStreams.get('c1')!.next(chatBetween('c1', 'm1', 'gone'));
    await new Promise((r) => setTimeout(r, 0));
    expect(infos).toHaveLength(3);
    expect(errors).toHaveLength(1);
    sub.unsubscribe();
  });

  it('the page without a chat looks it up first; without a chat or a user it fails', async () => {
    backend.addUser('m1');
    const other = backend.addUser('z9');
    const infos: RvChatInfo[] = [];
    // Only the other user is known here. No chat is stored for the pair, so the lookup creates
    // new1 and the manager then follows it.
    manager.getChatInfo({ otherUserRecord: other }).subscribe((i) => infos.push(i));
    await new Promise((r) => setTimeout(r, 0));
    expect(backend.followChat.mock.calls[0][0].path).toBe('chats/new1');
    // With neither a chat nor a user the failure comes through the returned stream, not as an
    // exception from the call itself.
    await expect(firstValueFrom(manager.getChatInfo({}))).rejects.toThrow();
  });
});

it('a message goes out in the signed-in user name', async () => {
  await manager.sendMessage(chatRef('c1'), { text: 'Hi' });
  // The caller gives only the chat and the text: the sender is filled in from the signed-in user,
  // and an absent picture becomes null. The reference is generated, so its value is left open.
  expect(backend.sent).toEqual([
    { ref: expect.anything(), chat: chatRef('c1'), sender: userRef('m1'), text: 'Hi', image: null },
  ]);
});
