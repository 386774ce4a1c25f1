// The query layer against the real platform: limits, record conversion, counts, pages and live pages.
import { firstValueFrom, map, type Subscription } from 'rxjs';
import { afterEach, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import {
  addDoc,
  collection,
  doc,
  getDatabase,
  getDocs,
  orderBy,
  query,
  setDoc,
  startAfter,
  Timestamp,
  updateDoc,
  where,
  type DocumentSnapshotLike,
} from '../platform/database';
import { setPlatformBaseUrl } from '../platform/platform_client/platform_client';
import {
  queryChatsRecord,
  queryChatsRecordOnce,
  queryChatsRecordPage,
  queryCitiesRecordOnce,
  queryCollection,
  queryCollectionOnce,
  queryMainPageBannersRecordOnce,
  queryNotificationsRecordCount,
  queryNotificationsRecordPage,
  queryReviewsRecordPage,
  querySpecialistCardsRecordCount,
  type PagingController,
  type QueryBuilder,
} from './backend';
import { ChatsRecord, type FirestoreRecord, type NotificationsRecord, type ReviewsRecord } from './schema';
import { refFromPath } from './schema/util/database_values';
import { eventually, uniqueTag, useTestPlatform } from './test_support/platform';

beforeAll(() => useTestPlatform());
const log = vi.spyOn(console, 'log').mockImplementation(() => {});
afterEach(() => log.mockClear());
/**
 * The first argument of each console.log call since the last test ended.
 */
const printed = () => log.mock.calls.map((c) => String(c[0]));

const db = getDatabase();
/**
 * Narrows a query to one test's own documents, since several tests seed the same collections;
 * further constraints follow the tag filter.
 */
const tagged =
  (tag: string, ...more: Parameters<typeof query>[1][]): QueryBuilder =>
  (q) =>
    query(q, where('tag', '==', tag), ...more);

async function seed(path: string, tag: string, n: number, extra: (i: number) => object = () => ({})) {
  // Writes one document after another with ids such as tag_0 and tag_1. The extra fields are
  // spread last, so they win over tag and n.
  for (let i = 0; i < n; i++) await setDoc(doc(db, `${path}/${tag}_${i}`), { tag, n: i, ...extra(i) });
}

class Pager<T extends FirestoreRecord> implements PagingController<T> {
  itemList: T[] | null = null;
  keys: (DocumentSnapshotLike | null)[] = [];
  error?: unknown;
  appendPage(items: T[], nextKey: DocumentSnapshotLike | null) {
    this.itemList = [...(this.itemList ?? []), ...items];
    this.keys.push(nextKey);
  }
  get ids() {
    return (this.itemList ?? []).map((r) => r.reference.id);
  }
  /**
   * False before any page has arrived, because at(-1) of an empty list is undefined, not null.
   */
  get ended() {
    return this.keys.at(-1) === null;
  }
}

describe('limits', () => {
  it.each([
    ['one record whatever the limit', { limit: 10, singleRecord: true }, 1],
    ['limit 0 reads all', { limit: 0 }, 3],
    ['limit -1 reads all', { limit: -1 }, 3],
    ['limit 2', { limit: 2 }, 2],
  ])('%s, live and once', async (_name, options, expected) => {
    const tag = uniqueTag();
    await seed('chats', tag, 3);
    const live = await firstValueFrom(queryChatsRecord({ buildQuery: tagged(tag), ...options }));
    // Uses the general operation, because queryChatsRecordOnce sets singleRecord itself and would
    // hide the limit under test.
    const once = await queryCollectionOnce(ChatsRecord.collection, ChatsRecord.fromSnapshot, {
      buildQuery: tagged(tag),
      ...options,
    });
    expect([live.length, once.length]).toEqual([expected, expected]);
  });

  it('the single-chat and single-city look-ups yield at most one record', async () => {
    const tag = uniqueTag();
    // Two documents match in each collection, so a result of one can only come from the cap.
    await seed('chats', tag, 2);
    await seed('cities', tag, 2);
    expect(await queryChatsRecordOnce({ buildQuery: tagged(tag) })).toHaveLength(1);
    expect(await queryCitiesRecordOnce({ buildQuery: tagged(tag) })).toHaveLength(1);
  });
});

describe('record conversion', () => {
  it('leaves out a document that is no record, printing one line', async () => {
    const tag = uniqueTag();
    // Only document 1 gets a value that the record conversion refuses; its neighbours show that
    // the rest of the list survives in order.
    await seed('main_page_banners', tag, 3, (i) => ({ background_color: i === 1 ? '' : '#fff' }));
    const banners = await queryMainPageBannersRecordOnce({ buildQuery: tagged(tag) });
    expect(banners.map((b) => b.reference.id)).toEqual([`${tag}_0`, `${tag}_2`]);
    // The pattern stops at the line break, so the wording of the conversion error is left open.
    expect(printed()).toEqual([
      expect.stringMatching(new RegExp(`^Error serializing doc main_page_banners/${tag}_1:\n`)),
    ]);
  });
});

describe('counts', () => {
  it('counts on the server; notifications without a parent count every user', async () => {
    const tag = uniqueTag();
    await seed('specialist_cards', tag, 3);
    expect(await querySpecialistCardsRecordCount({ buildQuery: tagged(tag) })).toBe(3);
    await seed(`users/${tag}a/notifications`, tag, 2);
    await seed(`users/${tag}b/notifications`, tag, 1);
    // Without a parent the query spans both users, 2 + 1 = 3; with the first user as parent only 2
    // remain.
    expect(await queryNotificationsRecordCount({ buildQuery: tagged(tag) })).toBe(3);
    expect(
      await queryNotificationsRecordCount({ parent: refFromPath(`users/${tag}a`), buildQuery: tagged(tag) }),
    ).toBe(2);
  });

  it('a failed count prints the line and fails its caller', async () => {
    setPlatformBaseUrl('http://127.0.0.1:9');
    try {
      await expect(querySpecialistCardsRecordCount()).rejects.toThrow();
    } finally {
      // The base address is shared by the whole file, so it is put back even when the expectation
      // fails; otherwise later tests would call the dead address.
      setPlatformBaseUrl(inject('platformUrl'));
    }
    expect(printed()).toEqual([expect.stringMatching(/^Error querying specialist_cards: /)]);
  });
});

describe('a failing live query', () => {
  /** A live query the database refuses: its cursor is a document of another collection. */
  async function failingChatsQuery() {
    const tag = uniqueTag();
    await seed('cities', tag, 1);
    const foreign = (await getDocs(query(collection(db, 'cities'), where('tag', '==', tag)))).docs[0];
    // The builder runs as soon as queryCollection is called, yet the foreign cursor is not refused
    // there; the refusal arrives through the stream.
    return queryCollection(ChatsRecord.collection, ChatsRecord.fromSnapshot, {
      buildQuery: (q) => query(q, orderBy('n'), startAfter(foreign)),
    });
  }

  it('prints the line and reports the failure to its screen', async () => {
    const stream = await failingChatsQuery();
    await expect(firstValueFrom(stream)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(printed()).toEqual([expect.stringMatching(/^Error querying chats: /)]);
  });

  it('a listener without an error handler only stops hearing, beside one that handles the error', async () => {
    const stream = await failingChatsQuery();
    const uncaught: unknown[] = [];
    const onUncaught = (e: unknown) => uncaught.push(e);
    // RxJS throws an error that no subscriber handles from a timer callback, where only a
    // process-wide listener can see it.
    process.on('uncaughtException', onUncaught);
    const handled: unknown[] = [];
    const lists: unknown[] = [];
    try {
      // Each of the three subscriptions runs the pipeline with its own error tap, so three lines
      // are printed although only the last one handles the error.
      stream.subscribe((list) => lists.push(list));
      stream.pipe(map((list) => list.length)).subscribe({ next: (n) => lists.push(n) });
      stream.subscribe({ error: (e: unknown) => handled.push(e) });
      await eventually(() => handled.length === 1 && printed().length === 3);
      // An uncaught error would surface from a later timer, so a short wait is needed before the
      // list can be called empty.
      await new Promise((r) => setTimeout(r, 50));
    } finally {
      process.off('uncaughtException', onUncaught);
    }
    expect(handled).toEqual([expect.objectContaining({ code: 'invalid-argument' })]);
    expect(lists).toEqual([]);
    expect(uncaught).toEqual([]);
  });
});

describe('pages', () => {
  it('reads reviews 5 at a time until an empty page ends the list', async () => {
    const tag = uniqueTag();
    const parent = refFromPath(`users/${tag}`);
    // The times fall as i grows, from 10000 ms for document 0 to 4000 ms for document 6, so
    // descending order returns the documents by index.
    await seed(`users/${tag}/reviews`, tag, 7, (i) => ({
      created_time: Timestamp.fromMillis(1000 * (10 - i)),
    }));
    const pager = new Pager<ReviewsRecord>();
    const builder = tagged(tag, orderBy('created_time', 'desc'));
    let cursor: DocumentSnapshotLike | null = null;
    const sizes: number[] = [];
    // Seven reviews give pages of 5 and 2. The short page still has a cursor, so only a third,
    // empty read yields null and ends the loop; the size check stops it should the cursor never
    // run out.
    do {
      const page = await queryReviewsRecordPage({ pager, startAfter: cursor, parent, buildQuery: builder });
      sizes.push(page.items.length);
      expect(page.itemsStream).toBeUndefined();
      cursor = page.lastDocument;
    } while (cursor && sizes.length < 5);
    expect(sizes).toEqual([5, 2, 0]);
    expect(pager.ids).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => `${tag}_${i}`));
    expect(pager.ended).toBe(true);
  });

  it('an empty range gives no items, no cursor, and ends the list', async () => {
    const pager = new Pager<NotificationsRecord>();
    const subscriptions: Subscription[] = [];
    // Nothing was seeded under this tag. The live query still delivers a first, empty snapshot,
    // without which the page would never resolve.
    const page = await queryNotificationsRecordPage({
      pager,
      buildQuery: tagged(uniqueTag()),
      subscriptions,
    });
    expect([page.items, page.lastDocument, pager.ended]).toEqual([[], null, true]);
    // The page is live even when empty, so its subscription has to be closed by the caller.
    subscriptions.forEach((s) => s.unsubscribe());
  });

  it('notifications of every user, 15 a page', async () => {
    const tag = uniqueTag();
    // Nine notifications for each of two users make 18. Ordered by k, the first 15 are a0 to a8
    // and then b0 to b5, so both users must appear on the page.
    for (const u of ['a', 'b'])
      await seed(`users/${tag}${u}/notifications`, `${tag}`, 9, (i) => ({ k: `${u}${i}` }));
    const pager = new Pager<NotificationsRecord>();
    const subscriptions: Subscription[] = [];
    const page = await queryNotificationsRecordPage({
      pager,
      buildQuery: tagged(tag, orderBy('k')),
      subscriptions,
    });
    expect(page.items).toHaveLength(15);
    // The parent of a notification is its collection, and the parent of that is the user document.
    expect(new Set(page.items.map((r) => r.reference.parent.parent!.id))).toEqual(
      new Set([`${tag}a`, `${tag}b`]),
    );
    subscriptions.forEach((s) => s.unsubscribe());
  });

  it('a live page refreshes the items it holds, in place, and adds nothing', async () => {
    const tag = uniqueTag();
    await seed('chats', tag, 3, (i) => ({ last_message: `m${i}` }));
    const pager = new Pager<ChatsRecord>();
    const subscriptions: Subscription[] = [];
    const builder = tagged(tag, orderBy('n'));
    const page = await queryChatsRecordPage({ pager, perPage: 2, buildQuery: builder, subscriptions });
    expect(pager.ids).toEqual([`${tag}_0`, `${tag}_1`]);
    expect(subscriptions).toHaveLength(1);

    await updateDoc(doc(db, `chats/${tag}_1`), { last_message: 'changed' });
    // The change reaches the pager through the live stream some time after the write, so the test
    // polls for it.
    await eventually(() => pager.itemList![1].lastMessage === 'changed');
    expect(pager.ids).toEqual([`${tag}_0`, `${tag}_1`]);

    // A document that enters the page's range is not added.
    await addDoc(collection(db, 'chats'), { tag, n: -1, last_message: 'new' });
    // The new document has n = -1 and sorts first, so the live query's two documents are now the
    // new one and _0. Changing _0 gives the test a visible delivery to wait for; once it has
    // arrived, the unchanged ids show that the new document was ignored and that _1 stayed
    // although it left the range.
    await updateDoc(doc(db, `chats/${tag}_0`), { last_message: 'again' });
    await eventually(() => pager.itemList![0].lastMessage === 'again');
    expect(pager.ids).toEqual([`${tag}_0`, `${tag}_1`]);

    // The cursor is the last document of the first read, _1, so the second page holds only _2
    // whatever was added in front.
    const next = await queryChatsRecordPage({
      pager,
      perPage: 2,
      startAfter: page.lastDocument,
      buildQuery: builder,
      subscriptions,
    });
    expect(next.items.map((r) => r.reference.id)).toEqual([`${tag}_2`]);
    // Both pages pushed their subscription onto the same list, so this closes the two live streams
    // together.
    subscriptions.forEach((s) => s.unsubscribe());
  });
});
