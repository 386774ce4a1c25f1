// "chats": one-to-one chats, one per pair, read and written by their two participants ("user_a",
// "user_b", which stay when blocking deletes "users") and read by administrators with "chats". Between
// users who blocked one another no chat is started or written.
import type { StoredDocument } from '../database/types.ts';
import { DocRef, type Fields } from '../database/values.ts';
import {
  blockedBetween,
  changedKeys,
  hasAdmin,
  isRef,
  me,
  onlyKeys,
  queryBinds,
  refPaths,
} from './helpers.ts';
import type { CollectionRules, RuleContext } from './types.ts';

const CHAT_FIELDS = [
  'user_a',
  'user_b',
  'users',
  'last_message',
  'last_message_time',
  'last_message_sent_by',
  'last_message_seen_by',
];

export function isParticipant(ctx: RuleContext, chat: Fields | undefined | null): boolean {
  const mine = me(ctx);
  return chat !== null && chat !== undefined && (isRef(chat.user_a, mine) || isRef(chat.user_b, mine));
}

/**
 * Read access to a chat document, shared with its messages; synchronous for participants (listeners of a
 * chat then decide without a promise per delivery).
 */
export function mayReadChat(ctx: RuleContext, chat: StoredDocument | null): boolean | Promise<boolean> {
  if (!ctx.auth) return false;
  if (chat && isParticipant(ctx, chat.fields)) return true;
  return hasAdmin(ctx, 'chats');
}

function seenByOk(ctx: RuleContext, before: Fields, after: Fields): boolean {
  const mine = me(ctx)!;
  const was = refPaths(before.last_message_seen_by);
  const now = refPaths(after.last_message_seen_by);
  if (!was || !now) return false;
  const participants = [before.user_a, before.user_b]
    .filter((v) => v instanceof DocRef)
    .map((v) => (v as DocRef).path);
  // Each participant marks only themselves as having seen the last message.
  return now.every((p) => participants.includes(p) && (p === mine || was.includes(p)));
}

export const chatsRules: CollectionRules = {
  match: 'chats/{chatId}',
  follows: ['user_a', 'user_b'],
  get: (ctx) => mayReadChat(ctx, ctx.resource),
  list: (ctx) => {
    const mine = me(ctx);
    if (!mine) return false;
    const q = ctx.query;
    if (
      queryBinds(q, 'users', 'array-contains', mine) ||
      queryBinds(q, 'user_a', '==', mine) ||
      queryBinds(q, 'user_b', '==', mine)
    ) {
      return true;
    }
    return hasAdmin(ctx, 'chats');
  },
  create: async (ctx) => {
    const a = ctx.after;
    if (!a || !onlyKeys(a, CHAT_FIELDS) || !isParticipant(ctx, a)) return false;
    if (!(a.user_a instanceof DocRef) || !(a.user_b instanceof DocRef)) return false;
    // Both apps must find the same chat: the pair is ordered by users-document id.
    if (!(a.user_a.id < a.user_b.id)) return false;
    const users = refPaths(a.users);
    if (!users || users.length !== 2 || users[0] !== a.user_a.path || users[1] !== a.user_b.path)
      return false;
    if (a.last_message_sent_by !== undefined && !isRef(a.last_message_sent_by, me(ctx))) return false;
    return !(await chatBlocked(ctx, a)) && (await pairHasNoChat(ctx, a.user_a, a.user_b));
  },
  update: async (ctx) => {
    const before = ctx.resource?.fields;
    const after = ctx.after;
    if (!before || !after || !isParticipant(ctx, before)) return false;
    const changed = changedKeys(before, after);
    if (!changed.every((k) => CHAT_FIELDS.includes(k))) return false;
    if (changed.includes('user_a') || changed.includes('user_b')) return false;
    // Blocking takes the chat out of both lists by deleting "users"; nobody puts participants back.
    if (changed.includes('users') && after.users !== undefined) return false;
    if (changed.includes('last_message_sent_by') && !isRef(after.last_message_sent_by, me(ctx))) return false;
    if (changed.includes('last_message_seen_by') && !seenByOk(ctx, before, after)) return false;
    // Once either participant blocked the other, only that removal still changes the chat.
    return changed.every((k) => k === 'users') || !(await chatBlocked(ctx, before));
  },
};

/**
 * One chat per pair of users, the one both apps find (by "user_a", "user_b" and "users"). A chat that a
 * block took out of the lists ("users" deleted) is found by neither, so after an unblock a new one starts.
 */
async function pairHasNoChat(ctx: RuleContext, a: DocRef, b: DocRef): Promise<boolean> {
  const chats = await ctx.count({
    collectionPath: 'chats',
    where: [
      { field: 'user_a', op: '==', value: a },
      { field: 'user_b', op: '==', value: b },
      { field: 'users', op: 'array-contains', value: a },
    ],
    orderBy: [],
  });
  return chats === 0;
}

/** Whether either participant of the chat has blocked the other. */
export function chatBlocked(ctx: RuleContext, chat: Fields): Promise<boolean> {
  const a = chat.user_a;
  const b = chat.user_b;
  if (!(a instanceof DocRef) || !(b instanceof DocRef)) return Promise.resolve(false);
  return blockedBetween(ctx, a.path, b.path);
}
