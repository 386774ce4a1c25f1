/*
 * Checks what a chat info derives from one chat document and the loaded users records: the title,
 * picture and message of its row, who the signed-in user is, and whether the chat still lists
 * them. Records are built in memory and the user's path is passed in, so no sign-in is needed.
 */
import { describe, expect, it } from 'vitest';
import type { DataMap } from '../../backend/schema/util/firestore_util';
import { chatRecord, userRecord, userRef } from './chat_test_support';
import { RvChatInfo } from './rv_chat_info';

/**
 * A full path, not an id, because the info compares reference paths.
 */
const ME = 'users/me';
const me = userRecord('me', { display_name: 'Me', photo_url: 'me.png' });
const ann = userRecord('ann', { display_name: 'Ann', photo_url: 'ann.png' });
/**
 * Has no display name on purpose, so titles fall back to "Friend".
 */
const bob = userRecord('bob', { photo_url: 'bob.png' });

function info(fields: DataMap, participants: ReturnType<typeof userRecord>[] | null) {
  return new RvChatInfo(chatRecord('c', fields), participants, ME);
}

const pair = { users: [userRef('me'), userRef('ann')] };

describe('row texts', () => {
  // The last three columns are title, picture and message. In the last case four users are listed
  // and one other is loaded, so 4 - 1 - 1 = 2 are counted as not loaded. Its sender is among those
  // two, so the picture falls back to the first loaded participant.
  it.each<[string, DataMap, ReturnType<typeof userRecord>[] | null, string, string, string]>([
    ['not loaded', { ...pair, last_message: 'Hi' }, null, '', '', 'Hi'],
    [
      'a two-person chat, last message from the other',
      { ...pair, last_message: 'Hi', last_message_sent_by: userRef('ann') },
      [me, ann],
      'Ann',
      'ann.png',
      'Hi',
    ],
    [
      'own last message',
      { ...pair, last_message: 'Hi', last_message_sent_by: userRef('me') },
      [me, ann],
      'Ann',
      'ann.png',
      'You: Hi',
    ],
    [
      'own empty last message',
      { ...pair, last_message: '', last_message_sent_by: userRef('me') },
      [me, ann],
      'Ann',
      'ann.png',
      '',
    ],
    [
      'a nameless participant; the sender pictured',
      {
        users: ['me', 'ann', 'bob'].map(userRef),
        last_message: 'Yo',
        last_message_sent_by: userRef('bob'),
      },
      [me, ann, bob],
      'Ann, Friend',
      'bob.png',
      'Yo',
    ],
    [
      'two participants not loaded',
      { users: ['me', 'ann', 'x', 'y'].map(userRef), last_message_sent_by: userRef('x') },
      [me, ann],
      'Ann + 2 other]s',
      'ann.png',
      '',
    ],
  ])('%s', (_case, fields, participants, title, pic, message) => {
    const i = info(fields, participants);
    expect([i.chatPreviewTitle, i.chatPreviewPic, i.chatPreviewMessage]).toEqual([title, pic, message]);
  });
});

it('tells the signed-in user from the others, once per id', () => {
  // The same record twice stands for a duplicate participant: the map keeps the first per id.
  const i = info(pair, [me, ann, ann]);
  expect(i.currentUser).toBe(me);
  expect([...i.otherUsers.keys()]).toEqual(['ann']);
  expect(i.isDetached).toBe(false);
  // Without a "users" list the chat counts as detached, even though the pair still names the user.
  const detached = info({ user_a: userRef('ann'), user_b: userRef('me') }, [ann]);
  expect(detached.isDetached).toBe(true);
  // The getter throws on access, so it has to be read inside a function for the matcher to catch
  // it.
  expect(() => detached.currentUser).toThrow();
  expect(detached.currentUserOrNull).toBeNull();
});
