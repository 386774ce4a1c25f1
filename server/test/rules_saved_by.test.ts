// "saved_by" of a card as each caller reads it (get, query, listeners) and how a query may name it.
import { describe, expect, it } from 'vitest';
import type { QuerySpec } from '../src/database/types.ts';
import { DocRef, Real, decodeFields, encodeValue, type Fields } from '../src/database/values.ts';
import { SocketClient } from './db_helpers.ts';
import {
  WHO,
  expectRead,
  expectWrite,
  id,
  now,
  returnedFields,
  worldForFile,
  type Who,
  type World,
} from './rules_support.ts';

const w = worldForFile();

/**
 * A card of the owner; `fields` comes last and may add `saved_by` or replace a default.
 */
const card = (w: World, fields: Fields): Fields => ({
  specialization: 'Plumbing',
  specialist_ref: w.ref('owner'),
  created_time: now(),
  min_price: new Real(10),
  max_price: new Real(50),
  ...fields,
});

/** A fresh card of the owner, saved by `other` and `admin`. */
async function savedCard(fields: Fields = {}): Promise<string> {
  const path = `specialist_cards/${id()}`;
  await w.put(path, card(w, { saved_by: [w.ref('other'), w.ref('admin')], ...fields }));
  return path;
}

/** "saved_by" as reference paths and "saved_by_count" of a returned card. */
function saves(f: Fields | null): { saved: string[] | undefined; count: unknown } {
  // Keeps "no list" apart from "an empty list": `saved` is undefined when the field is missing or
  // is something else, and [] when the list is there but empty.
  const list = f?.saved_by;
  return {
    saved: Array.isArray(list) ? list.map((r) => (r as DocRef).path) : undefined,
    count: f?.saved_by_count,
  };
}

/** What each caller sees of a card saved by `other` and `admin`: their own entry, and the count. */
const SEEN: [Who, Who | null][] = [
  ['owner', null],
  ['other', 'other'],
  ['admin', 'admin'],
  ['adminWithout', null],
  ['signedOut', null],
];

/**
 * Opens a socket and returns it once the sign-in is confirmed, so that a listener started
 * afterwards runs as `who`. A caller without a token sends null, which must be answered with
 * `auth.ok` as well. The test closes the socket itself.
 */
async function socketAs(who: Who): Promise<SocketClient> {
  const s = new SocketClient(w.server.url);
  await s.opened;
  s.send({ t: 'auth', token: w.token(who) ?? null });
  await s.next((m) => m.t === 'auth.ok');
  return s;
}

describe('saved_by: each reader sees only their own entry', () => {
  // The count stays 2 for all readers, even those whose list comes back empty: the number of saves
  // is public, the names are not. The cast only satisfies the index type; the lookup uses the real
  // caller.
  const expected = (seen: Who | null) => ({
    saved: seen ? [`users/${w.uid[seen as 'owner']}`] : [],
    count: 2,
  });

  it.each(SEEN)('%s by get and query', async (who, seen) => {
    const path = await savedCard();
    const got = await expectRead(w.get(who, path), true);
    expect(saves(returnedFields(got))).toEqual(expected(seen));
    const listed = await expectRead(
      w.query(who, {
        collectionPath: 'specialist_cards',
        where: [{ field: 'specialist_ref', op: '==', value: w.ref('owner') }],
        orderBy: [],
      }),
      true,
    );
    const docs = listed.body.documents as { path: string; fields: Record<string, never> }[];
    // Cards of the owner pile up in the shared world, so the one made by this case is picked by
    // its path.
    const mine = docs.find((d) => d.path === path)!;
    expect(saves(decodeFields(mine.fields))).toEqual(expected(seen));
  });

  it.each(SEEN)('%s by listeners, also after another user saves', async (who, seen) => {
    const path = await savedCard();
    const s = await socketAs(who);
    s.send({ t: 'db.listen', id: 'doc', doc: path });
    const query = {
      collectionPath: 'specialist_cards',
      where: [{ field: 'specialist_ref', op: '==', value: encodeValue(w.ref('owner')) }],
    };
    s.send({ t: 'db.listen', id: 'query', query });
    const docOf = (m: Record<string, unknown>) =>
      decodeFields((m.doc as { fields: Record<string, never> }).fields);
    // Gives null when the card is not in the message, so that a later wait can skip such a
    // message.
    const queryDoc = (m: Record<string, unknown>) => {
      const d = (m.docs as { path: string; fields: Record<string, never> }[]).find((x) => x.path === path);
      return d ? decodeFields(d.fields) : null;
    };
    // Both first answers are taken before the write below, so the next message of either listener
    // reflects the new save.
    expect(saves(docOf(await s.next((m) => m.id === 'doc')))).toEqual(expected(seen));
    expect(saves(queryDoc(await s.next((m) => m.id === 'query')))).toEqual(expected(seen));

    // The owner saves their own card, a third entry beside "other" and "admin".
    await expectWrite(
      w,
      'owner',
      [{ op: 'update', path, transforms: { saved_by: { arrayUnion: [w.ref('owner')] } } }],
      true,
    );
    // The count rises from 2 to 3 for all readers. The list changes for the owner alone, from
    // empty to their own entry; "other" still sees just "other".
    const after = { saved: who === 'owner' ? [`users/${w.uid.owner}`] : expected(seen).saved, count: 3 };
    expect(saves(docOf(await s.next((m) => m.id === 'doc')))).toEqual(after);
    expect(saves(queryDoc(await s.next((m) => m.id === 'query' && queryDoc(m) !== null)))).toEqual(after);
    s.close();
  });

  // In the expected lists "other" stands for that user's path, since the real id is only known
  // when the test runs. The row with a stored 99 expects 0, the true length of the empty list: a
  // count the owner wrote into the card must not reach readers.
  it.each<[string, (w: World) => Fields, { saved: string[] | undefined; count: unknown }]>([
    // Nothing to take out: the card is returned as stored, without a count.
    [
      'a card saved by the reader alone',
      (w) => ({ saved_by: [w.ref('other')] }),
      { saved: ['other'], count: undefined },
    ],
    ['a card saved by nobody', () => ({ saved_by: [] }), { saved: [], count: undefined }],
    ['a card without saved_by', () => ({}), { saved: undefined, count: undefined }],
    // A stored count is the owner's own text, never what others see.
    ['a card with a stored count', () => ({ saved_by: [], saved_by_count: 99 }), { saved: [], count: 0 }],
    [
      'a card whose saved_by is no list',
      () => ({ saved_by: 'users/x' }),
      { saved: undefined, count: undefined },
    ],
  ])('other reads %s', async (_what, fields, seen) => {
    const path = `specialist_cards/${id()}`;
    await w.put(path, card(w, fields(w)));
    const { saved, count } = saves(returnedFields(await expectRead(w.get('other', path), true)));
    // Swaps the reader's own path for the short name used in the table. A path of anyone else
    // stays as it is and would make the comparison fail.
    const names = saved?.map((p) => (p === `users/${w.uid.other}` ? 'other' : p));
    expect({ saved: names, count }).toEqual(seen);
  });
});

// Trimming the returned list is not enough by itself: a filter on another user's reference would
// give away their saves through which cards match. So the query as a whole is refused.
describe('saved_by: a query names it only for the caller’s own saves', () => {
  // The last entry lists the callers allowed to run the query; an empty list means it is refused
  // to all of them.
  type Case = [string, (w: World) => Partial<QuerySpec>, Who[]];
  const cards = (q: Partial<QuerySpec>): Partial<QuerySpec> => ({
    collectionPath: 'specialist_cards',
    where: [],
    orderBy: [],
    ...q,
  });
  const contains = (who: Exclude<Who, 'signedOut'>) => (w: World) =>
    cards({ where: [{ field: 'saved_by', op: 'array-contains', value: w.ref(who) }] });
  // Apart from the plain `array-contains` on one's own reference, naming the field is refused in
  // any place tried here: filter, order or cursor values. The quoted path carries the reference of
  // "other" and is refused even to "other", so a different spelling of the name does not get
  // through.
  const cases: Case[] = [
    // Who may run each query; everyone else is denied.
    ["array-contains the other user's reference", contains('other'), ['other']],
    ["array-contains the admin's reference", contains('admin'), ['admin']],
    [
      'an equality on the whole list',
      (w) => cards({ where: [{ field: 'saved_by', op: '==', value: [w.ref('other')] }] }),
      [],
    ],
    [
      'an inequality on the list',
      (w) => cards({ where: [{ field: 'saved_by', op: '!=', value: [w.ref('other')] }] }),
      [],
    ],
    [
      'a quoted field path',
      (w) => cards({ where: [{ field: '`saved_by`', op: 'array-contains', value: w.ref('other') }] }),
      [],
    ],
    ['an order by saved_by', () => cards({ orderBy: [{ field: 'saved_by', direction: 'asc' }] }), []],
    [
      'a cursor carrying saved_by',
      (w) =>
        cards({
          orderBy: [{ field: 'specialization', direction: 'asc' }],
          startAfter: 'specialist_cards/zzz',
          startAfterFields: { specialization: 'A', saved_by: [w.ref('other')] },
        }),
      [],
    ],
    ['no saved_by at all', () => cards({}), WHO],
  ];

  // Crosses each query with each caller and works out the verdict from the list. The filter on the
  // reference of "other" becomes true for "other" and false for the rest.
  it.each(
    cases.flatMap(([what, q, allowed]) => WHO.map((who) => [what, who, q, allowed.includes(who)] as const)),
  )('%s as %s', async (_what, who, q, allowed) => {
    await expectRead(w.query(who, q(w)), allowed);
    // The count must follow the same verdict, as a number above zero would already tell that the
    // named user saved something.
    await expectRead(w.count(who, q(w)), allowed);
  });

  it('finds the caller’s own saves, each card reduced to their entry', async () => {
    const path = await savedCard();
    // `contains` takes the user first and the world second, so the reference is looked up only
    // when the query is run.
    const out = await expectRead(w.query('other', contains('other')(w)), true);
    const found = (out.body.documents as { path: string; fields: Record<string, never> }[]).find(
      (d) => d.path === path,
    )!;
    // Both savers are still counted, though the entry of "admin" has been taken out of the list.
    expect(saves(decodeFields(found.fields))).toEqual({ saved: [`users/${w.uid.other}`], count: 2 });
  });

  // A listener is not covered by the query and count checks above. Its refusal arrives as a
  // message under the id of the listener, and the filter value is encoded by hand because the
  // query goes straight into the socket message.
  it("answers a listener on another user's saves with permission-denied", async () => {
    const s = await socketAs('other');
    const query = {
      collectionPath: 'specialist_cards',
      where: [
        { field: 'saved_by', op: 'array-contains', value: encodeValue(new DocRef(`users/${w.uid.admin}`)) },
      ],
    };
    s.send({ t: 'db.listen', id: 'probe', query });
    expect(await s.next((m) => m.id === 'probe')).toMatchObject({ t: 'db.error', code: 'permission-denied' });
    s.close();
  });
});
