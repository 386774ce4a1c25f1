// Chats written through the platform's own API in a user's name, as the app writes them: the browser
// tests and the chat benchmark set their scene with these.
import crypto from 'node:crypto';
import type { Session } from './accounts.ts';

type Wire = { stringValue: string } | { referenceValue: string } | { arrayValue: Wire[] };

const s = (v: string): Wire => ({ stringValue: v });
const ref = (path: string): Wire => ({ referenceValue: path });
const userPath = (session: Session) => `users/${session.user.uid}`;

async function commit(baseUrl: string, session: Session, writes: unknown[]): Promise<void> {
  const res = await fetch(`${baseUrl}/api/db/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${session.idToken}` },
    body: JSON.stringify({ writes }),
  });
  if (!res.ok) throw new Error(`commit answered ${res.status}: ${await res.text()}`);
}

/** Starts a chat between two users, its pair ordered by users-document id; its id. */
export async function createChat(baseUrl: string, from: Session, to: Session): Promise<string> {
  const id = crypto.randomBytes(10).toString('hex');
  const [a, b] = [userPath(from), userPath(to)].sort();
  await commit(baseUrl, from, [
    {
      op: 'create',
      path: `chats/${id}`,
      fields: { user_a: ref(a), user_b: ref(b), users: { arrayValue: [ref(a), ref(b)] } },
    },
  ]);
  return id;
}

/** Sends one message into a chat in the sender's name, with the chat's last-message fields; its id. */
export async function sendMessage(
  baseUrl: string,
  chatId: string,
  from: Session,
  text: string,
): Promise<string> {
  const me = ref(userPath(from));
  const id = crypto.randomBytes(10).toString('hex');
  await commit(baseUrl, from, [
    {
      op: 'create',
      path: `chat_messages/${id}`,
      fields: { user: me, chat: ref(`chats/${chatId}`), text: s(text) },
      transforms: { timestamp: { serverTimestamp: true } },
    },
    {
      op: 'update',
      path: `chats/${chatId}`,
      fields: {
        last_message: s(text),
        last_message_sent_by: me,
        last_message_seen_by: { arrayValue: [me] },
      },
      transforms: { last_message_time: { serverTimestamp: true } },
    },
  ]);
  return id;
}

/** Sends a picture message (its download address) into a chat in the sender's name. */
export async function sendPictureMessage(baseUrl: string, chatId: string, from: Session, image: string) {
  const me = ref(userPath(from));
  await commit(baseUrl, from, [
    {
      op: 'create',
      path: `chat_messages/${crypto.randomBytes(10).toString('hex')}`,
      fields: { user: me, chat: ref(`chats/${chatId}`), image: s(image) },
      transforms: { timestamp: { serverTimestamp: true } },
    },
  ]);
}

/** Sends messages into a chat in the sender's name, one after another. */
export async function sendMessages(
  baseUrl: string,
  chatId: string,
  from: Session,
  texts: string[],
): Promise<void> {
  for (const text of texts) await sendMessage(baseUrl, chatId, from, text);
}

/** Creates the users document of a new account, as sign-up does, with a display name. */
export async function createUserDocument(baseUrl: string, session: Session, displayName: string) {
  await commit(baseUrl, session, [
    {
      op: 'create',
      path: userPath(session),
      fields: { uid: s(session.user.uid), display_name: s(displayName) },
    },
  ]);
}
