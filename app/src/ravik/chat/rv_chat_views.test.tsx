/*
 * Renders the chat-list row and the conversation page against a fake backend and checks what a
 * user would see. Each test signs in as m1 and gets a new backend and manager, so streams and call
 * counts start from nothing. Gates hold single backend answers back, which lets a test look at the
 * screen before and after an answer arrives. State changes outside the event helpers are wrapped
 * in act so that React has drawn them before the next check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useMemo, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { account } from '../../auth/auth_test_support';
import { setCurrentUser } from '../../auth/auth_state';
import { IlvoFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import type { UsersRecord } from '../../backend/schema';
import { renderInApp, topPage } from '../../components/comp_cards/card_test_support';
import { chatBetween, FakeChatsBackend, gate, messageRecord, userRef } from './chat_test_support';
import { RvChatInfo } from './rv_chat_info';
import { RvChatManager } from './rv_chat_manager';
import { RvChatPage } from './rv_chat_page';
import { ChatListRow } from './rv_chat_preview';

let backend: FakeChatsBackend;
let manager: RvChatManager;

// The signed-in account and the manager's own user function must name the same user, m1; otherwise
// own messages and seen marks would be judged for different people.
beforeEach(() => {
  setCurrentUser(new IlvoFirebaseUser(account('m1')));
  backend = new FakeChatsBackend();
  manager = new RvChatManager(backend, () => userRef('m1'));
});
// Signs out again so the account does not carry over into the next test.
afterEach(() => setCurrentUser(null));

describe('a chat-list row', () => {
  it('shows the record at once, its partner when read, and opens the chat with them', async () => {
    backend.addUser('m1');
    const zoe = backend.addUser('z9', { display_name: 'Zoe', photo_url: 'https://files.test/z.png' });
    // Stays pending until the test resolves it, which keeps the row in its not-yet-loaded state
    // for the first checks.
    const read = gate<UsersRecord>();
    // The two one-time answers are used in call order: the first read gets m1 at once, the second
    // waits at the gate and later delivers Zoe.
    backend.readUser.mockImplementationOnce(async () => backend.users.get('m1')!);
    backend.readUser.mockImplementationOnce(() => read.promise);
    // Only the partner z9 is in the seen list, so for m1 the row has to be unread.
    const chat = chatBetween('c1', 'm1', 'z9', {
      last_message: 'Hi',
      last_message_sent_by: userRef('z9'),
      last_message_seen_by: [userRef('z9')],
      last_message_time: new Date(),
    });
    const { router } = renderInApp(<ChatListRow chat={chat} manager={manager} />);
    const row = await screen.findByTestId('chat-preview');
    expect(within(row).getByTestId('chat-preview-title').textContent).toBe('Friend');
    expect(row.dataset.unread).toBe('true');
    // Not loaded yet: a tap opens nothing.
    fireEvent.click(row);
    // The row has no participants yet, so its tap handler returns before it navigates.
    expect(topPage(router)).toBe('Host');

    await act(async () => read.resolve(zoe));
    expect(within(row).getByTestId('chat-preview-title').textContent).toBe('Zoe');
    expect(row.querySelector('img')!.getAttribute('src')).toBe('https://files.test/z.png');
    fireEvent.click(row);
    // An empty act gives the navigation's promises time to settle before the page is checked.
    await act(async () => {});
    expect(topPage(router)).toBe('ChatPage');
    expect(router.entries.at(-1)!.location).toBe('/chatPage?chatUser=z9&chatRef=c1');
  });
});

describe('the conversation', () => {
  const styles = {
    backgroundColor: '#f9fafb',
    currentUserBoxDecoration: { color: '#e9efe4', borderColor: 'transparent', borderRadius: 8 },
    otherUsersBoxDecoration: { color: '#fbf0e3', borderColor: 'transparent', borderRadius: 8 },
    currentUserTextStyle: {},
    otherUsersTextStyle: {},
    inputHintTextStyle: {},
    inputTextStyle: {},
  };

  it('reads oldest first under day labels, and marks an own last message seen when the chat says so', async () => {
    const zoe = backend.addUser('z9', { display_name: 'Zoe' });
    // Months count from 0, so 5 is June: day(11, 9) is June 11, 2025 at 9:00 local time.
    const day = (d: number, h: number) => new Date(2025, 5, d, h);
    const sentAt = day(11, 9);
    // Builds a new chat info that differs only in who has seen the last message.
    const state = (seenBy: string[]) =>
      new RvChatInfo(
        chatBetween('c1', 'm1', 'z9', {
          last_message: 'own',
          last_message_time: sentAt,
          last_message_seen_by: seenBy.map(userRef),
        }),
        [zoe],
        'users/m1',
      );
    // Filled in by Page on each render, so the test can change the seen list from outside the
    // component.
    let setSeenBy: (ids: string[]) => void = () => {};
    function Page() {
      const [seenBy, set] = useState(['m1']);
      setSeenBy = set;
      // The info object stays the same until the list changes, so the page gets a new chat state
      // only when the test sends one.
      const info = useMemo(() => state(seenBy), [seenBy]);
      return <RvChatPage chatInfo={info} manager={manager} {...styles} />;
    }
    renderInApp(<Page />);
    // The messages are sent newest first on purpose: the expected order holds only if the page
    // sorts them by time.
    await act(async () => {
      backend.messageStreams
        .get('c1')!
        .next([
          messageRecord('b', { user: userRef('m1'), text: 'own', timestamp: sentAt }),
          messageRecord('a', { user: userRef('z9'), text: 'theirs', timestamp: day(10, 20) }),
        ]);
    });
    const log = screen.getByRole('log');
    const texts = [...log.querySelectorAll('.rv-chat-day, .rv-chat-bubble')].map((e) => e.textContent);
    expect(texts).toEqual(['June 10, 2025', 'theirs', 'June 11, 2025', 'own']);
    // So far only m1, the sender, has seen the message, and that does not count as seen.
    expect(screen.queryByTestId('chat-seen')).toBeNull();
    // The other participant opens the chat: a new state of it, the same conversation.
    await act(async () => setSeenBy(['m1', 'z9']));
    expect(screen.getByTestId('chat-seen').textContent).toBe('Seen');
    // The new chat info reached the page without closing or reopening the message stream.
    expect(backend.messageListens.get('c1')).toEqual({ opened: 1, closed: 0 });
  });

  it('draws a typed message as sending, then as failed with "Resend", which sends the same one', async () => {
    const zoe = backend.addUser('z9', { display_name: 'Zoe' });
    const info = new RvChatInfo(chatBetween('c1', 'm1', 'z9'), [zoe], 'users/m1');
    renderInApp(<RvChatPage chatInfo={info} manager={manager} {...styles} />);
    const answer = gate<void>();
    // Holds the first send only; the resend goes to the fake's usual answer.
    backend.sendMessage.mockImplementationOnce(() => answer.promise);
    fireEvent.change(screen.getByRole('textbox', { name: 'Type message here' }), {
      target: { value: 'Are you free?' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // Looked up anew for each check, so it reads the bubble as it is drawn at that moment.
    const bubble = () =>
      screen.getByText('Are you free?').closest<HTMLElement>('[data-testid=chat-message]')!;
    expect(bubble().dataset.outgoing).toBe('pending');
    expect(within(bubble()).getByText('Sending…')).toBeTruthy();
    await act(async () => answer.reject(new Error('unavailable')));
    expect(bubble().dataset.outgoing).toBe('failed');
    fireEvent.click(within(bubble()).getByRole('button', { name: 'Resend' }));
    await act(async () => {});
    expect(bubble().dataset.outgoing).toBe('sent');
    // The same path in both calls shows that a resend writes to the reference of the first try and
    // does not make a second message.
    const [first, again] = backend.sendMessage.mock.calls.map(([m]) => m.ref.path);
    expect(again).toBe(first);
  });
});
