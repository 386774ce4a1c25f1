// The client module against a real platform server (started by the workspace's global setup).
import { beforeAll, describe, expect, inject, it } from 'vitest';
import NodeWebSocket from 'ws';
import { setIdTokenProvider, setPlatformBaseUrl } from '../platform_client/platform_client';
import { getPlatformSocket, setWebSocketFactory } from '../socket/socket';
import {
  DatabaseError,
  Double,
  GeoPoint,
  Timestamp,
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  collectionGroup,
  deleteDoc,
  deleteField,
  doc,
  getCountFromServer,
  getDatabase,
  getDoc,
  getDocs,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  startAfter,
  updateDoc,
  where,
  writeBatch,
  type DocumentSnapshot,
  type QuerySnapshot,
} from './index';

/**
 * Types the value that the global setup provides, so inject('platformUrl') gives a string.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    platformUrl: string;
  }
}

const db = getDatabase();
/**
 * Grows with each use; with the time in the name it keeps the collections of different tests
 * apart.
 */
let run = 0;
/** A collection of its own for every test. */
const fresh = () => collection(db, `c${Date.now().toString(36)}${run++}`);

// Runs before any call, since both the HTTP requests and the socket depend on these settings.
beforeAll(() => {
  setPlatformBaseUrl(inject('platformUrl'));
  setIdTokenProvider(async () => 'user:alice');
  // The test environment's own WebSocket does not work across its realms.
  setWebSocketFactory((url) => new NodeWebSocket(url) as unknown as WebSocket);
});

/** Collects listener deliveries and waits for the n-th. */
function recorder<S>() {
  const got: S[] = [];
  const errors: DatabaseError[] = [];
  let wake: (() => void) | null = null;
  return {
    got,
    errors,
    next: (s: S) => {
      got.push(s);
      wake?.();
    },
    // An error only wakes the waiting loop. It does not count as a delivery, so until goes on
    // waiting for the n-th snapshot.
    error: (e: DatabaseError) => {
      errors.push(e);
      wake?.();
    },
    // Gives the n-th delivery counted from 1, not the latest one, and gives it at once when it is
    // already there.
    async until(n: number, ms = 5000) {
      const end = Date.now() + ms;
      while (got.length < n) {
        if (Date.now() > end) throw new Error(`only ${got.length} of ${n} deliveries`);
        // The 50 ms timer wakes the loop even when nothing arrives, so the deadline is still
        // checked. Without it a listener that stays silent would hang until the test runner gives
        // up.
        await new Promise<void>((r) => {
          wake = r;
          setTimeout(r, 50);
        });
      }
      return got[n - 1];
    },
  };
}

/**
 * Turns success into null and a rejection into its error, so a promise that unexpectedly succeeds
 * fails the instanceOf check instead of passing unnoticed.
 */
async function rejectsWith(p: Promise<unknown>, code: string) {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(DatabaseError);
  expect((e as DatabaseError).code).toBe(code);
}

describe('values', () => {
  it('round-trip every kind exactly, integers apart from reals', async () => {
    const c = fresh();
    const other = doc(db, 'users/u1');
    // The last six digits are the microseconds within the second: 123_456 µs must come back as
    // 123_456_000 ns below. A path through milliseconds would lose the final 456.
    const when = Timestamp.fromMicros(1_700_000_000_123_456);
    const data = {
      text: 'привіт',
      int: 3,
      realWhole: new Double(3),
      real: 2.5,
      nan: NaN,
      yes: true,
      none: null,
      when,
      place: new GeoPoint(41.39, 2.17),
      ref: other,
      list: [1, 'a', [2], { x: 1 }],
      map: { nested: { deep: 1 }, 'dotted.key': 'literal' },
    };
    await setDoc(doc(c, 'a'), data);
    const snap = await getDoc(doc(c, 'a'));
    const got = snap.data()!;
    expect(got.int).toBe(3);
    // A whole real comes back wrapped in Double, which is what tells it from the integer 3 in the
    // field above.
    expect(got.realWhole).toBeInstanceOf(Double);
    expect(Number(got.realWhole)).toBe(3);
    expect(got.real).toBe(2.5);
    expect(got.nan).toBeNaN();
    expect((got.when as Timestamp).isEqual(when)).toBe(true);
    expect((got.when as Timestamp).nanoseconds).toBe(123_456_000);
    expect((got.place as GeoPoint).isEqual(data.place)).toBe(true);
    expect(other.isEqual(got.ref)).toBe(true);
    expect(got.list).toEqual([1, 'a', [2], { x: 1 }]);
    expect(got.map).toEqual({ nested: { deep: 1 }, 'dotted.key': 'literal' });
    // Unquoted dots step into nested maps; backticks in the next line make "dotted.key" one name.
    expect(snap.get('map.nested.deep')).toBe(1);
    expect(snap.get('map.`dotted.key`')).toBe('literal');
    // Written back as read, the document keeps its kinds.
    await setDoc(doc(c, 'b'), got);
    expect((await getDoc(doc(c, 'b'))).data()!.realWhole).toBeInstanceOf(Double);
  });

  it('refuses undefined values and bad ids', () => {
    const c = fresh();
    // With a single argument after a collection, the text is an id and may hold no slash. The
    // collection path two lines down fails for another reason: it has two segments, an even
    // number.
    expect(() => doc(c, 'a/b')).toThrow(DatabaseError);
    expect(() => doc(c, '')).toThrow(DatabaseError);
    expect(() => collection(db, 'a/b')).toThrow(DatabaseError);
    // setDoc encodes its data before it makes a promise, so the bad value throws synchronously.
    // Calling it inside then turns that into a rejection that rejectsWith can examine.
    return rejectsWith(
      Promise.resolve().then(() => setDoc(doc(c, 'x'), { a: undefined })),
      'invalid-argument',
    );
  });

  it('makes 20-character ids of letters and digits', () => {
    const ids = new Set(Array.from({ length: 200 }, () => doc(fresh()).id));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});

describe('writes', () => {
  it('update of a missing document fails with not-found and creates nothing', async () => {
    const ref = doc(fresh(), 'missing');
    await rejectsWith(updateDoc(ref, { a: 1 }), 'not-found');
    expect((await getDoc(ref)).exists()).toBe(false);
  });

  it('applies field operations on the server', async () => {
    const ref = doc(fresh(), 'a');
    await setDoc(ref, { n: 1, r: 1, tags: ['a', 'b'], gone: 1, nested: { at: serverTimestamp() } });
    // Traced: n is 1 + 2 = 3 and r is 1 + 0.5 = 1.5. The union adds only "c", as "b" is already
    // there, giving a, b, c; the separate update then removes "a".
    await updateDoc(ref, {
      n: increment(2),
      r: increment(0.5),
      tags: arrayUnion('b', 'c'),
      gone: deleteField(),
      'nested.count': increment(1),
    });
    await updateDoc(ref, 'tags', arrayRemove('a'));
    const d = (await getDoc(ref)).data()!;
    expect(d.n).toBe(3);
    expect(d.r).toBe(1.5);
    expect(d.tags).toEqual(['b', 'c']);
    // Tests for the key itself, since a field left behind with an undefined value would pass a
    // plain comparison.
    expect('gone' in d).toBe(false);
    expect((d.nested as { at: unknown }).at).toBeInstanceOf(Timestamp);
    expect((d.nested as { count: number }).count).toBe(1);
  });

  it('commits a batch all or nothing', async () => {
    const c = fresh();
    await setDoc(doc(c, 'keep'), { v: 1 });
    const bad = writeBatch(db)
      .set(doc(c, 'new'), { v: 1 })
      .update(doc(c, 'keep'), { v: 2 })
      .update(doc(c, 'nope'), { v: 1 });
    // The third write fails on a missing document, so the first two must leave no trace: "new"
    // stays absent and "keep" still has v 1.
    await rejectsWith(bad.commit(), 'not-found');
    expect((await getDoc(doc(c, 'new'))).exists()).toBe(false);
    expect((await getDoc(doc(c, 'keep'))).get('v')).toBe(1);
    await writeBatch(db).set(doc(c, 'new'), { v: 1 }).delete(doc(c, 'keep')).commit();
    expect((await getDocs(c)).docs.map((d) => d.id)).toEqual(['new']);
  });
});

describe('queries', () => {
  it('filter, order, page with startAfter and count', async () => {
    const c = fresh();
    for (let i = 1; i <= 7; i++) await setDoc(doc(c, `d${i}`), { n: i, even: i % 2 === 0 });
    const q = query(c, where('n', '>=', 2), orderBy('n', 'desc'), limit(3));
    const page1 = await getDocs(q);
    expect(page1.docs.map((d) => d.get('n'))).toEqual([7, 6, 5]);
    // The new query keeps the filter, order and limit of q and adds only the cursor, so after 7,
    // 6, 5 comes 4, 3, 2.
    const page2 = await getDocs(query(q, startAfter(page1.docs[2])));
    expect(page2.docs.map((d) => d.get('n'))).toEqual([4, 3, 2]);
    // The cursor holds its own values: deleting its document does not break the next page.
    await deleteDoc(page1.docs[2].ref);
    expect((await getDocs(query(q, startAfter(page1.docs[2])))).size).toBe(3);
    // The even values are 2, 4 and 6. The document deleted above had n 5, so the count is not
    // affected.
    expect((await getCountFromServer(query(c, where('even', '==', true)))).count).toBe(3);
  });

  it('queries a collection group across parents', async () => {
    // The group name is new for this run of the file, because a group query gathers collections of
    // that name under every parent.
    const id = `notes${run++}`;
    await addDoc(collection(db, `users/a/${id}`), { n: 1 });
    await addDoc(collection(db, `users/b/${id}`), { n: 2 });
    const all = await getDocs(query(collectionGroup(db, id), orderBy('n')));
    // The first parent is the notes collection, the second the user document that holds it.
    expect(all.docs.map((d) => d.ref.parent.parent?.id)).toEqual(['a', 'b']);
  });
});

describe('listeners', () => {
  it('a missing document gives an empty snapshot, then each version once', async () => {
    const ref = doc(fresh(), 'a');
    const r = recorder<DocumentSnapshot>();
    const stop = onSnapshot(ref, r.next, r.error);
    // Waiting for the empty state before writing matters: otherwise the first delivery could
    // already hold the new document.
    expect((await r.until(1)).exists()).toBe(false);
    await setDoc(ref, { v: 1 });
    expect((await r.until(2)).get('v')).toBe(1);
    await updateDoc(ref, { v: 2 });
    expect((await r.until(3)).get('v')).toBe(2);
    stop();
    expect(r.errors).toEqual([]);
  });

  it('a query delivers the whole result with the kind of each change', async () => {
    const c = fresh();
    await setDoc(doc(c, 'a'), { n: 1 });
    const r = recorder<QuerySnapshot>();
    const stop = onSnapshot(query(c, orderBy('n')), r.next, r.error);
    const first = await r.until(1);
    expect(first.docChanges().map((x) => x.type)).toEqual(['added']);
    await setDoc(doc(c, 'b'), { n: 2 });
    const second = await r.until(2);
    expect(second.docs.map((d) => d.id)).toEqual(['a', 'b']);
    expect(second.docChanges().map((x) => [x.type, x.doc.id])).toEqual([['added', 'b']]);
    await updateDoc(doc(c, 'a'), { n: 3 });
    const third = await r.until(3);
    expect(third.docs.map((d) => d.id)).toEqual(['b', 'a']);
    // Raising a to 3 puts it behind b with 2, so the change runs from position 0 to 1.
    expect(third.docChanges().map((x) => [x.type, x.doc.id, x.oldIndex, x.newIndex])).toEqual([
      ['modified', 'a', 0, 1],
    ]);
    await deleteDoc(doc(c, 'b'));
    expect((await r.until(4)).docChanges().map((x) => [x.type, x.doc.id])).toEqual([['removed', 'b']]);
    stop();
  });

  it('after a dropped connection re-delivers the current state, no change lost or repeated', async () => {
    const c = fresh();
    const r = recorder<QuerySnapshot>();
    const stop = onSnapshot(query(c, orderBy('n')), r.next, r.error);
    await r.until(1);
    await setDoc(doc(c, 'a'), { n: 1 });
    await r.until(2);
    getPlatformSocket().dropForTest();
    // Writes go over HTTP, so this one succeeds while the socket is down, and the listener has to
    // learn of it after reconnecting.
    await setDoc(doc(c, 'b'), { n: 2 });
    const after = await r.until(3);
    expect(after.docs.map((d) => d.id)).toEqual(['a', 'b']);
    expect(after.docChanges().map((x) => [x.type, x.doc.id])).toEqual([['added', 'b']]);
    // Leaves time for a repeated delivery to show up before the count is checked.
    await new Promise((res) => setTimeout(res, 300));
    expect(r.got).toHaveLength(3);
    stop();
  });

  it('an invalid query reaches the error callback with its code', async () => {
    const r = recorder<QuerySnapshot>();
    // limit accepts any whole number from 0 up, so this query is encoded and sent, and the refusal
    // comes from the server.
    const stop = onSnapshot(query(fresh(), limit(100_000)), r.next, r.error);
    const end = Date.now() + 5000;
    // Polls the errors directly, because until counts snapshots and none is expected here.
    while (r.errors.length === 0 && Date.now() < end) await new Promise((res) => setTimeout(res, 20));
    expect(r.errors[0]?.code).toBe('invalid-argument');
    stop();
  });
});
