// "chat_messages": written by a participant of the message's chat in their own name, read by the
// participants and by administrators with "chats". Messages are never changed, and none is written
// between users who blocked one another.
import { DocRef } from '../database/values.ts';
import { isMyRef, onlyKeys } from './helpers.ts';
import { chatBlocked, isParticipant, mayReadChat } from './chats.ts';
import type { CollectionRules, RuleContext } from './types.ts';

async function chatOf(ctx: RuleContext, ref: unknown) {
  if (!(ref instanceof DocRef) || !/^chats\/[^/]+$/.test(ref.path)) return null;
  return ctx.getDocument(ref.path);
}

export const chatMessagesRules: CollectionRules = {
  match: 'chat_messages/{messageId}',
  follows: ['chat'],
  get: async (ctx) => ctx.auth !== null && mayReadChat(ctx, await chatOf(ctx, ctx.resource?.fields.chat)),
  list: async (ctx) => {
    if (!ctx.auth) return false;
    const byChat = ctx.query?.where.find((w) => w.field === 'chat' && w.op === '==');
    return mayReadChat(ctx, byChat ? await chatOf(ctx, byChat.value) : null);
  },
  create: async (ctx) => {
    const a = ctx.after;
    if (!a || !isMyRef(ctx, a.user) || !onlyKeys(a, ['user', 'chat', 'text', 'image', 'timestamp']))
      return false;
    const chat = await chatOf(ctx, a.chat);
    return chat !== null && isParticipant(ctx, chat.fields) && !(await chatBlocked(ctx, chat.fields));
  },
};
