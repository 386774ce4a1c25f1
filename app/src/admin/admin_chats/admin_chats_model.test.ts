import { expect, it, vi } from 'vitest';
import type { queryChatsRecordPage } from '../../backend/backend';
import type { ChatsRecord } from '../../backend/schema';
import { AdminChatsModel } from './admin_chats_model';

type ReadPage = typeof queryChatsRecordPage;

/** 25 chats, newest first, read ten at a time after the cursor the model hands back. */
function platform(total = 25) {
  const chats = Array.from({ length: total }, (_, i) => ({
    reference: { id: `c${i}`, path: `chats/c${i}` },
  }));
  const reads: (string | null)[] = [];
  const readPage: ReadPage = async ({ pager, startAfter, perPage }) => {
    const after = (startAfter as { id: string } | null)?.id ?? null;
    reads.push(after);
    const from = after === null ? 0 : chats.findIndex((c) => c.reference.id === after) + 1;
    const items = chats.slice(from, from + perPage) as unknown as ChatsRecord[];
    const last = items.at(-1);
    pager.appendPage(items, last ? ({ id: last.reference.id } as never) : null);
    return { items, lastDocument: null };
  };
  return { readPage, reads };
}

it('loads 25 chats in pages of 10, 10 and 5 as the list is scrolled, and no page more', async () => {
  const { readPage, reads } = platform();
  const model = new AdminChatsModel(readPage);
  model._init({ scope: null as never });
  await vi.waitFor(() => expect(model.loading).toBe(false));
  await model.loadNextPage();
  await model.loadNextPage();
  await model.loadNextPage();
  expect(reads).toEqual([null, 'c9', 'c19']);
  expect(model.itemList!.map((c) => c.reference.id)).toEqual(Array.from({ length: 25 }, (_, i) => `c${i}`));
  expect(model.isLastPage).toBe(true);
});

it('a read that fails is said and read again on the next request', async () => {
  let fail = true;
  const { readPage, reads } = platform();
  const model = new AdminChatsModel(async (options) => {
    if (fail) throw new Error('unavailable');
    return readPage(options);
  });
  model._init({ scope: null as never });
  await vi.waitFor(() => expect(model.loading).toBe(false));
  expect(model.failed).toBe(true);
  expect(model.itemList).toBeNull();
  fail = false;
  await model.loadNextPage();
  expect(model.failed).toBe(false);
  expect(reads).toEqual([null]);
  expect(model.itemList).toHaveLength(10);
});
