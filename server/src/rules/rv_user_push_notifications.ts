// "rv_user_push_notifications": the push queue. A client adds messages in its own name only, to a few
// users who have not blocked it (nor been blocked by it), at a bounded rate; the platform reads and
// delivers them (and checks the blocks again then).
import { Timestamp } from '../database/values.ts';
import { blockedBetween, isMyRef, me } from './helpers.ts';
import type { CollectionRules, RuleContext } from './types.ts';

/** Most recipients of one message (the app's review message has one). */
export const MAX_PUSH_RECIPIENTS = 10;
/** Most messages one user queues within PUSH_WINDOW_MS. */
export const MAX_PUSHES_PER_WINDOW = 10;
export const PUSH_WINDOW_MS = 90_000;
/**
 * How far a message's "timestamp" may be from the server's clock (the app sends the server's time). It
 * is what the rate is counted by, so it must stay well inside the window: each message then counts for
 * at least a minute.
 */
export const PUSH_CLOCK_TOLERANCE_MS = 30_000;

/** The recipients' users document paths ("users/a,users/b"), distinct; null unless every entry is one. */
export function pushRecipients(userRefs: unknown): string[] | null {
  if (typeof userRefs !== 'string') return null;
  const paths = userRefs.split(',');
  if (!paths.every((p) => /^users\/[^/\s,]+$/.test(p))) return null;
  return [...new Set(paths)];
}

async function withinRate(ctx: RuleContext, now: number): Promise<boolean> {
  const recent = await ctx.count({
    collectionPath: 'rv_user_push_notifications',
    where: [
      { field: 'sender', op: '==', value: ctx.after!.sender },
      { field: 'timestamp', op: '>=', value: Timestamp.fromMillis(now - PUSH_WINDOW_MS) },
    ],
    orderBy: [],
  });
  return recent < MAX_PUSHES_PER_WINDOW;
}

export const rvUserPushNotificationsRules: CollectionRules = {
  match: 'rv_user_push_notifications/{messageId}',
  create: async (ctx) => {
    const a = ctx.after;
    if (!a || !isMyRef(ctx, a.sender)) return false;
    const to = pushRecipients(a.user_refs);
    if (!to || to.length === 0 || to.length > MAX_PUSH_RECIPIENTS) return false;
    const now = Date.now();
    const at = a.timestamp;
    if (!(at instanceof Timestamp) || Math.abs(at.toMillis() - now) > PUSH_CLOCK_TOLERANCE_MS) return false;
    const blocked = await Promise.all(to.map((user) => blockedBetween(ctx, me(ctx)!, user)));
    return !blocked.includes(true) && withinRate(ctx, now);
  },
};
