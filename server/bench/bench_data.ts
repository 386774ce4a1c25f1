// The benchmark's data set, shared by the server it starts and the client that measures it: one owner
// with CHATS chats of MESSAGES_PER_CHAT messages each (the chats' rules are the app's: a message is read
// by the participants of its chat, so every read of one reads the chat), NEW_CHATS empty chats that the
// measured creates go to, and the chat "live" with the second account, which the listeners follow.
import type { Write } from '../src/database/types.ts';
import { DocRef, Timestamp } from '../src/database/values.ts';

export const CHATS = 100;
export const MESSAGES_PER_CHAT = Number(process.env.BENCH_MESSAGES_PER_CHAT ?? 1000);
export const NEW_CHATS = 100;

/** The two accounts that sign in (their ids chosen, so that both processes know the paths). */
export const ACCOUNTS = { owner: 'benchowner', partner: 'benchpartner' };

export const email = (uid: string) => `${uid}@bench.example.com`;

/** The other participant of a chat of the owner: the second account in "live", else a user of its own. */
export const partnerOf = (chat: string) => (chat === 'live' ? ACCOUNTS.partner : `benchuser-${chat}`);

export const chatPath = (chat: string) => `chats/${ACCOUNTS.owner}_${chat}`;
export const messagePath = (chat: number, i: number) => `chat_messages/m${chat}x${i}`;

/** A few thousand documents of the other collections, so that their query plans are real (users u0…u999). */
export function others(i: number): Write[] {
  const u = (k: number) => new DocRef(`users/u${k % 1000}`);
  const t = new Timestamp(1_700_000_000_000_000 + i * 1_000_000);
  return [
    {
      kind: 'set',
      path: `chats/ch${i}`,
      fields: { users: [u(i), u(i + 1)], user_a: u(i), user_b: u(i + 1), last_message_time: t },
    },
    {
      kind: 'set',
      path: `chat_messages/m${i}`,
      fields: { chat: new DocRef(`chats/ch${i % 500}`), timestamp: t, text: 'hello' },
    },
    {
      kind: 'set',
      path: `users/u${i % 1000}/notifications/n${i}`,
      fields: { is_read: i % 3 === 0, created_time: t },
    },
    { kind: 'set', path: `users/u${i % 1000}/reviews/r${i}`, fields: { created_time: t, rating: 4 } },
    {
      kind: 'set',
      path: `reports/rp${i}`,
      fields: { status: i % 4 === 0 ? 'resolved' : 'Unresolved', timestamp: t },
    },
    { kind: 'set', path: `advertisements/ad${i}`, fields: { user_ref: u(i), created_time: t } },
    ...(i < 200 ? [{ kind: 'set', path: `cities/city${i}`, fields: { uid: `city${i}` } } as Write] : []),
    ...(i < 30
      ? [
          {
            kind: 'set',
            path: `main_page_banners/b${i}`,
            fields: { type: (i % 3) + 1, hidden: false, order: i },
          } as Write,
        ]
      : []),
    ...(i < 16 ? [{ kind: 'set', path: `categories/cat${i}`, fields: { index: i } } as Write] : []),
  ];
}
