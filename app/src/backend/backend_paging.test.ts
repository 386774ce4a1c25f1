/*
 * Checks the paging helpers of the query layer on in-memory items, without a database. A fake
 * pager records the pages it is handed, and a Subject plays the live stream, so the test decides
 * when a delivery or a failure arrives. Console output is silenced for the whole file and its
 * record cleared after each test, which lets the last test compare exactly what was printed.
 */
import { Subject, type Subscription } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocumentSnapshotLike, QuerySnapshotLike } from '../platform/database/types';
import {
  appendPageToPager,
  recordsFromSnapshot,
  refreshPageItems,
  type PagingController,
  type RvFirestorePage,
} from './backend';

interface Item {
  reference: { id: string; path: string };
  v: number;
}
/**
 * The id is the last path segment, so 'c/a' gives 'a'; v tells an old copy of an item from a new
 * one.
 */
const item = (path: string, v = 0): Item => ({ reference: { id: path.split('/').pop()!, path }, v });

class FakePager implements PagingController<Item> {
  itemList: Item[] | null = null;
  pages: [Item[], DocumentSnapshotLike | null][] = [];
  error?: unknown;
  appendPage(items: Item[], nextKey: DocumentSnapshotLike | null): void {
    this.pages.push([items, nextKey]);
    this.itemList = [...(this.itemList ?? []), ...items];
  }
}

const log = vi.spyOn(console, 'log').mockImplementation(() => {});
afterEach(() => log.mockClear());

describe('refreshPageItems', () => {
  it('replaces a changed item in place and ignores records not on the list', () => {
    const current = [item('c/a', 1), item('c/b', 1), item('c/c', 1)];
    const out = refreshPageItems(current, [item('c/z', 9), item('c/b', 2)]);
    expect(out.map((i) => [i.reference.id, i.v])).toEqual([
      ['a', 1],
      ['b', 2],
      ['c', 1],
    ]);
    // The refresh works on a copy, so the list passed in still holds the old item.
    expect(current[1].v).toBe(1);
  });

  it('keeps a reference that stands twice once, at its first position', () => {
    // Duplicates are dropped only after a delivered record matches an item on the list; here c/b
    // does that, while an empty delivery would leave both copies of c/a.
    const out = refreshPageItems([item('c/a'), item('c/b'), item('c/a')], [item('c/b', 5)]);
    expect(out.map((i) => i.reference.id)).toEqual(['a', 'b']);
  });

  it('does not remove items that left the delivery', () => {
    expect(refreshPageItems([item('c/a'), item('c/b')], []).length).toBe(2);
  });
});

describe('appendPageToPager', () => {
  // The helper only passes the cursor on, so an id is enough to recognise it.
  const cursor = { id: 'b' } as DocumentSnapshotLike;

  it('hands each page with its cursor; an empty page ends the list', () => {
    const pager = new FakePager();
    appendPageToPager({ items: [item('c/a'), item('c/b')], lastDocument: cursor }, pager);
    appendPageToPager({ items: [], lastDocument: null }, pager);
    expect(pager.pages.map(([items, key]) => [items.length, key])).toEqual([
      [2, cursor],
      [0, null],
    ]);
  });

  it('refreshes items of a live page in place, keeps the subscription, and reports a failure', () => {
    const pager = new FakePager();
    const live = new Subject<Item[]>();
    const subscriptions: Subscription[] = [];
    const page: RvFirestorePage<Item> = {
      items: [item('c/a'), item('c/b')],
      itemsStream: live,
      lastDocument: cursor,
    };
    appendPageToPager(page, pager, subscriptions);
    // A Subject delivers synchronously, so the pager can be checked on the next line without
    // waiting.
    live.next([item('c/b', 7), item('c/new', 1)]);
    expect(pager.itemList!.map((i) => [i.reference.id, i.v])).toEqual([
      ['a', 0],
      ['b', 7],
    ]);
    expect(subscriptions).toHaveLength(1);
    // The failure goes to the pager's error field; the handler does not touch the items already
    // shown.
    live.error(new Error('permission-denied'));
    expect(pager.error).toBeInstanceOf(Error);
  });
});

describe('recordsFromSnapshot', () => {
  it('leaves out a document that is no record, printing its path', () => {
    // Carries just the path, which the error line prints, and a flag that makes the record builder
    // below throw.
    const doc = (path: string, ok: boolean) => ({ ref: { path }, ok }) as unknown as DocumentSnapshotLike;
    const snapshot = { docs: [doc('c/a', true), doc('c/b', false), doc('c/c', true)] } as QuerySnapshotLike;
    const records = recordsFromSnapshot(snapshot, (s) => {
      if (!(s as unknown as { ok: boolean }).ok) throw new Error('bad field');
      return (s as unknown as { ref: { path: string } }).ref.path;
    });
    expect(records).toEqual(['c/a', 'c/c']);
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual(['Error serializing doc c/b:\nError: bad field']);
  });
});
