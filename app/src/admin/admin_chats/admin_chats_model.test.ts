/*
 * Checks how AdminChatsModel pages through the chats, with the page query replaced by one that
 * serves numbered chats from memory and logs the cursor of each successful read. A switch makes
 * that query throw, for the retry test.
 */
import { expect, it, vi } from 'vitest';
import type { PagingController } from '../../backend/backend';
import type { ChatsRecord } from '../../backend/schema';
import { AdminChatsModel, allChatsPagingQuery } from './admin_chats_model';

// 25 chats, newest first, read a page at a time after the cursor the list hands back.
const platform = vi.hoisted(() => ({ reads: [] as (string | null)[], fail: false, total: 25 }));
// The other exports of the backend stay real; only the page query is replaced.
vi.mock('../../backend/backend', async (original) => ({
  ...(await original<object>()),
  queryChatsRecordPage: async ({
    pager,
    startAfter,
    perPage,
  }: {
    pager: PagingController<ChatsRecord>;
    startAfter: { id: string } | null;
    perPage: number;
  }) => {
    if (platform.fail) throw new Error('unavailable');
    const after = startAfter?.id ?? null;
    platform.reads.push(after);
    // The cursor's number gives the start: after "c19" it is 20, and min(10, 25 - 20) leaves 5
    // chats. After "c24" nothing is left, and the null cursor ends the list.
    const from = after === null ? 0 : Number(after.slice(1)) + 1;
    const items = Array.from({ length: Math.max(0, Math.min(perPage, platform.total - from)) }, (_, i) => ({
      reference: { id: `c${from + i}`, path: `chats/c${from + i}` },
    })) as unknown as ChatsRecord[];
    pager.appendPage(items, items.length ? ({ id: items.at(-1)!.reference.id } as never) : null);
    return { items, lastDocument: null };
  },
}));

function opened() {
  platform.reads = [];
  const model = new AdminChatsModel();
  model._init({ scope: null as never });
  // Setting the controller already starts the first read; the retry test relies on it.
  const pager = model.setListViewController(allChatsPagingQuery);
  return { model, pager };
}

it('loads 25 chats in pages of 10, 10 and 5 as the list is scrolled, then stops', async () => {
  const { model, pager } = opened();
  for (let i = 0; i < 4; i++) {
    await vi.waitFor(() => expect(pager.loading).toBe(false));
    await model.loadNextPage();
  }
  // The short third page does not end the list; the empty fourth read does.
  expect(platform.reads).toEqual([null, 'c9', 'c19', 'c24']);
  expect(pager.itemList!.map((c) => c.reference.id)).toEqual(Array.from({ length: 25 }, (_, i) => `c${i}`));
  expect(pager.isLastPage).toBe(true);
  // An equal query given again keeps the list.
  expect(model.setListViewController({ ...allChatsPagingQuery })).toBe(pager);
});

it('a failed page is read again on retry', async () => {
  platform.fail = true;
  const { model, pager } = opened();
  await vi.waitFor(() => expect(pager.error).toBeDefined());
  platform.fail = false;
  model.retry();
  await vi.waitFor(() => expect(pager.itemList).toHaveLength(10));
  expect(pager.error).toBeUndefined();
});
