// Contract of the document store through the real server (HTTP and WebSocket), on every engine.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allowAll, api, engines, SocketClient, testVerifier } from './db_helpers.ts';
import { startTestServer, type TestServer } from './helpers.ts';
import type { TokenVerifier } from '../src/auth/types.ts';

/**
 * Loose on purpose of reuse: the same type serves tagged values, queries and whole message parts,
 * so the malformed shapes among the bad-input cases type-check as well.
 */
type W = Record<string, unknown>;
/**
 * Integers travel as decimal text and reals as JSON numbers: int(3) is { integerValue: '3' } and
 * real(3) is { doubleValue: 3 }. The tag, not the number, keeps the two kinds apart.
 */
const int = (n: number) => ({ integerValue: String(n) });
const real = (n: number) => ({ doubleValue: n });
const str = (s: string) => ({ stringValue: s });
const bool = (b: boolean) => ({ booleanValue: b });
const ts = (iso: string) => ({ timestampValue: iso });
const ref = (p: string) => ({ referenceValue: p });
const geo = (latitude: number, longitude: number) => ({ geoPointValue: { latitude, longitude } });
const arr = (...v: W[]) => ({ arrayValue: v });
const map = (m: Record<string, W>) => ({ mapValue: m });
const NULL = { nullValue: null };

// The suite runs once for each engine that `engines` yields, and each run has its own server and
// counter. Within a run the tests share one store and nothing is cleaned up between them, so they
// stay apart only by writing to fresh collection names.
describe.each(engines('database'))('document store on $name', ({ env }) => {
  let server: TestServer;
  let call: ReturnType<typeof api>;
  let n = 0;
  // Gives c0, c1, c2 and so on. The sub-collection test draws from the same counter, so a name is
  // not handed out twice within a run.
  const coll = () => `c${n++}`;
  // Hands back the response without checking it, so a caller that needs the write to have worked
  // must look at the status itself.
  const set = (path: string, fields: Record<string, W>, transforms?: Record<string, W>) =>
    call('commit', { writes: [{ op: 'set', path, fields, transforms }] });
  // A missing document is expected as an explicit null. Since toBeNull does not accept undefined,
  // an answer without a `document` key would fail those checks rather than pass as "missing".
  const get = async (path: string) =>
    (await call('get', { path })).body.document as {
      fields: Record<string, W>;
      createTime: string;
      updateTime: string;
    } | null;
  // Keeps the order of the result and cuts each path to its last segment, so users/a/notes0/1
  // becomes '1'. The status is asserted here, with the body as the failure message, so a refused
  // query is not mistaken for an empty result.
  const ids = async (query: W) => {
    const r = await call('query', { query });
    expect(r.status, JSON.stringify(r.body)).toBe(200);
    return (r.body.documents as { path: string }[]).map((d) => d.path.slice(d.path.lastIndexOf('/') + 1));
  };

  beforeAll(async () => {
    server = await startTestServer(env(), { rules: allowAll, tokenVerifier: testVerifier });
    call = api(server.url);
  });
  // The server stays undefined when its start failed; the optional call keeps the teardown from
  // adding a second error to that one.
  afterAll(() => server?.close());

  describe('values and paths', () => {
    it('round-trip every kind exactly', async () => {
      // Each entry is easy to lose on the way: integer 3 beside real 3, NaN and -Infinity as text
      // because JSON has no such numbers, microseconds that a JavaScript Date would cut to
      // milliseconds, a list directly inside a list, and keys holding `$` and a dot. `big` is 2^53
      // - 1, the largest integer the `int` helper can take without risk of rounding.
      const fields = {
        s: str('text ✓ 𝄞'),
        i: int(3),
        r: real(3),
        f: real(-0.5),
        big: int(9007199254740991),
        nan: { doubleValue: 'NaN' },
        inf: { doubleValue: '-Infinity' },
        b: bool(false),
        n: NULL,
        t: ts('2024-02-29T23:59:59.123456Z'),
        g: geo(41.3874, 2.1686),
        ref: ref('users/abc/reviews/r1'),
        a: arr(int(1), str('x'), arr(NULL), map({ k: int(2) })),
        m: map({ deep: map({ deeper: str('y') }), $dollar: int(1), 'dot.ted': int(2) }),
      };
      const path = `${coll()}/doc`;
      expect((await set(path, fields)).status).toBe(200);
      const doc = await get(path);
      // Key order does not matter to toEqual, but the tags do: integer 3 coming back as {
      // doubleValue: 3 } would fail.
      expect(doc!.fields).toEqual(fields);
    });

    // An even number of segments is not enough for a document path: '/x' and 'c/..' both have two,
    // yet one has an empty collection and the other a dot segment. 'only' fails by its count
    // alone.
    it.each([
      ['an odd path', 'only'],
      ['an empty id', 'c//x'],
      ['an empty collection', '/x'],
      ['a dot segment', 'c/..'],
    ])('refuses %s', async (_what, path) => {
      const r = await set(path, {});
      expect(r.status).toBe(400);
      expect(r.body.error!.code).toBe('invalid-argument');
    });

    it('keeps sub-collections apart and finds them by collection group', async () => {
      // A collection group reaches across all parents, so the group name itself must be fresh; the
      // parents `users` and `other` need not be.
      const sub = `notes${n++}`;
      await set(`users/a/${sub}/1`, { v: int(1) });
      await set(`users/b/${sub}/2`, { v: int(2) });
      await set(`other/x/${sub}/3`, { v: int(3) });
      expect(await ids({ collectionPath: `users/a/${sub}` })).toEqual(['1']);
      // The result runs across three parents by `v` alone. Path order would have put other/x
      // first, so 3, 2, 1 can only come from the requested ordering.
      expect(await ids({ collectionGroup: sub, orderBy: [{ field: 'v', direction: 'desc' }] })).toEqual([
        '3',
        '2',
        '1',
      ]);
    });
  });

  describe('writes', () => {
    it('set replaces the document and takes dotted keys literally; update takes them as paths', async () => {
      const path = `${coll()}/d`;
      await set(path, { keep: int(1), 'a.b': int(1) });
      // `keep` is left out here, so its absence afterwards shows that set replaces rather than
      // merges.
      await set(path, { m: map({ x: int(1), y: int(2) }), 'a.b': int(2) });
      expect((await get(path))!.fields).toEqual({ m: map({ x: int(1), y: int(2) }), 'a.b': int(2) });
      // 'm.x' changes one key and leaves its neighbour `y`, 'n.z' creates the map `n` on the way,
      // and the backticks make `a.b` a single segment, which reaches the literal dotted field
      // written by set.
      const r = await call('commit', {
        writes: [{ op: 'update', path, fields: { 'm.x': int(5), 'n.z': int(1), '`a.b`': int(3) } }],
      });
      expect(r.status).toBe(200);
      expect((await get(path))!.fields).toEqual({
        m: map({ x: int(5), y: int(2) }),
        n: map({ z: int(1) }),
        'a.b': int(3),
      });
    });

    it('fails update of a missing document and create of an existing one', async () => {
      const c = coll();
      const u = await call('commit', {
        writes: [{ op: 'update', path: `${c}/none`, fields: { a: int(1) } }],
      });
      expect([u.status, u.body.error!.code]).toEqual([404, 'not-found']);
      // The refused update must not leave an empty document behind.
      expect(await get(`${c}/none`)).toBeNull();
      await set(`${c}/x`, { a: int(1) });
      const cr = await call('commit', { writes: [{ op: 'create', path: `${c}/x`, fields: { a: int(2) } }] });
      expect([cr.status, cr.body.error!.code]).toEqual([409, 'already-exists']);
      expect((await get(`${c}/x`))!.fields.a).toEqual(int(1));
    });

    it('lets exactly one of several simultaneous creates of one path win, beside other creates', async () => {
      const c = coll();
      // The six odd numbers, 1 to 11, all aim at `same`; the six even ones each have a path of
      // their own. One of the odd ones may win, five must get already-exists, and the even ones
      // must not suffer from running beside those conflicts.
      const rs = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          call('commit', {
            writes: [{ op: 'create', path: i % 2 ? `${c}/same` : `${c}/own${i}`, fields: { a: int(i) } }],
          }),
        ),
      );
      const same = rs.filter((_, i) => i % 2);
      expect(same.filter((r) => r.status === 200)).toHaveLength(1);
      expect(same.filter((r) => r.body.error?.code === 'already-exists')).toHaveLength(5);
      expect(rs.filter((_, i) => i % 2 === 0).every((r) => r.status === 200)).toBe(true);
      // `same` kept only the odd requests, so position k in it was request 2k + 1. A winner at
      // position 2 was request 5, and the stored value must then be 5. This ties the success
      // reported to the data that was really kept.
      const winner = same.findIndex((r) => r.status === 200) * 2 + 1;
      expect((await get(`${c}/same`))!.fields.a).toEqual(int(winner));
    });

    // A row holds the starting value of `f`, the transform and the value expected afterwards.
    // Undefined as a start means the document has no `f`; undefined as the result means the field
    // is gone. Values that do not fit the transform are replaced, not refused: a text incremented
    // by 1 becomes 1.
    it.each([
      ['increment keeps an integer an integer', int(2), { increment: int(3) }, int(5)],
      ['increment by a real gives a real', int(2), { increment: real(0.5) }, real(2.5)],
      ['increment of a missing field sets it', undefined, { increment: int(4) }, int(4)],
      ['increment of a text replaces it', str('x'), { increment: int(1) }, int(1)],
      [
        'arrayUnion adds only missing values',
        arr(int(1), int(2)),
        { arrayUnion: [int(2), int(3), int(3)] },
        arr(int(1), int(2), int(3)),
      ],
      ['arrayUnion sees 2 and 2.0 as equal', arr(int(2)), { arrayUnion: [real(2)] }, arr(int(2))],
      [
        'arrayRemove removes every equal value',
        arr(int(1), int(2), int(1)),
        { arrayRemove: [int(1)] },
        arr(int(2)),
      ],
      ['arrayRemove of a non-list gives an empty list', str('x'), { arrayRemove: [int(1)] }, arr()],
      ['deleteField removes the field', int(1), { deleteField: true }, undefined],
    ])('%s', async (_what, start, transform, expected) => {
      const path = `${coll()}/d`;
      // The document is created even when `f` has no start value, because an update of a missing
      // document fails with not-found.
      await set(path, start === undefined ? {} : { f: start });
      // With `fields` empty, whatever happens to `f` is the work of the transform alone.
      const r = await call('commit', {
        writes: [{ op: 'update', path, fields: {}, transforms: { f: transform } }],
      });
      expect(r.status, JSON.stringify(r.body)).toBe(200);
      expect((await get(path))!.fields.f).toEqual(expected);
    });

    it('serverTimestamp is the commit time, also the update time of the document', async () => {
      const path = `${coll()}/d`;
      // Transform keys are field paths even in a set, so 'm.at' makes a map `m` with the key `at`,
      // whereas a dotted key in `fields` would be taken literally.
      const r = await set(path, { a: int(1) }, { 'm.at': { serverTimestamp: true } });
      const doc = await get(path);
      // The commit answer, the stored field and updateTime are compared as text, so they must
      // agree to the last digit.
      expect(doc!.fields.m).toEqual(map({ at: ts(r.body.commitTime as string) }));
      expect(doc!.updateTime).toBe(r.body.commitTime);
    });

    it('commits a batch atomically: one failing write changes nothing', async () => {
      const c = coll();
      await set(`${c}/a`, { v: int(1) });
      // The failing write stands last, after three that could succeed. Value 1 in `a` shows that
      // both its update and its deletion were undone, and a missing `b` shows the same for the
      // set.
      const r = await call('commit', {
        writes: [
          { op: 'update', path: `${c}/a`, fields: { v: int(2) } },
          { op: 'set', path: `${c}/b`, fields: { v: int(1) } },
          { op: 'delete', path: `${c}/a` },
          { op: 'update', path: `${c}/missing`, fields: { v: int(1) } },
        ],
      });
      expect(r.body.error!.code).toBe('not-found');
      expect((await get(`${c}/a`))!.fields.v).toEqual(int(1));
      expect(await get(`${c}/b`)).toBeNull();
    });

    it('concurrent commits all land, each atomic', async () => {
      const c = coll();
      await set(`${c}/counter`, { n: int(0) });
      // Requests 9, 19, 29 and 39 pair the increment with an update of a missing document, so four
      // commits fail as a whole and 36 succeed. The increment stands first in each, so the counter
      // is 36 only if the failed commits take theirs back.
      const results = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          call('commit', {
            writes: [
              { op: 'update', path: `${c}/counter`, fields: {}, transforms: { n: { increment: int(1) } } },
              i % 10 === 9
                ? { op: 'update', path: `${c}/missing${i}`, fields: { v: int(1) } }
                : { op: 'create', path: `${c}/d${i}`, fields: { i: int(i) } },
            ],
          }),
        ),
      );
      expect(results.filter((r) => r.status === 200)).toHaveLength(36);
      expect((await get(`${c}/counter`))!.fields.n).toEqual(int(36));
      // The 36 created documents and the counter itself make 37.
      expect((await call('count', { query: { collectionPath: c } })).body.count).toBe(37);
    });
  });

  describe('queries', () => {
    let c: string;
    beforeAll(async () => {
      // These six documents serve all the tests of this group, which only read them; the count of
      // 6 further down fails if a test adds one to this collection.
      c = coll();
      // The gaps matter: `e` has no `n`, `d` holds a text there, `c` and `f` tie at 3, and `d` and
      // `e` lack `s`, so an ordering by `s` can return four documents at most.
      const docs: Record<string, Record<string, W>> = {
        a: { n: int(1), tag: str('x'), list: arr(str('red'), str('blue')), s: str('b') },
        b: { n: real(2.5), tag: str('y'), list: arr(str('blue')), s: str('a') },
        c: { n: int(3), tag: str('x'), s: str('a') },
        d: { n: str('text'), tag: str('z') },
        e: { tag: NULL, list: arr(str('red')) },
        f: { n: int(3), tag: str('y'), s: str('c') },
      };
      for (const [id, fields] of Object.entries(docs)) await set(`${c}/${id}`, fields);
    });
    // Reads `c` when called. It must therefore be used inside a test, since the tables of it.each
    // are built before beforeAll has assigned the name.
    const where = (field: string, op: string, value: W) => ({
      collectionPath: c,
      where: [{ field, op, value }],
    });

    // Range operators stay within the kind of the given value: `<` 3 finds 1 and 2.5 but not the
    // text in `d`, and `>` 'a' finds only that text. A null is a present value, so `e` belongs to
    // the result of `!=`.
    it.each([
      ['==', 'tag', str('x'), ['a', 'c']],
      ['== null', 'tag', NULL, ['e']],
      ['!= leaves out documents without the field', 'tag', str('x'), ['b', 'd', 'e', 'f']],
      ['< compares numbers only, integers with reals', 'n', int(3), ['a', 'b']],
      ['<=', 'n', real(2.5), ['a', 'b']],
      ['>', 'n', real(2.5), ['c', 'f']],
      ['>=', 'n', int(3), ['c', 'f']],
      ['> on texts', 'n', str('a'), ['d']],
      ['array-contains', 'list', str('red'), ['a', 'e']],
    ])('%s', async (_what, field, value, expected) => {
      // The first word of the title is the operator itself, so '!= leaves out documents without
      // the field' runs with '!='. A new row must begin with its operator.
      const op = _what.split(' ')[0];
      // Sorted by id, so these rows check which documents match and not their order.
      expect((await ids(where(field, op, value))).sort()).toEqual(expected);
    });

    it('orders across kinds by one fixed rule and leaves out documents lacking the field', async () => {
      const k = coll();
      // Listed from greatest to least and stored in that sequence, so an answer in order of
      // insertion would be exactly wrong. Read backwards the rule is null, boolean, number, time,
      // text, reference, geo point, list, map. Integer 1 before real 1.5 shows that both kinds of
      // number share one scale.
      const values: [string, W][] = [
        ['map', map({ a: int(1) })],
        ['arr', arr(int(1))],
        ['geo', geo(1, 1)],
        ['ref', ref('a/b')],
        ['str', str('a')],
        ['time', ts('2020-01-01T00:00:00.000001Z')],
        ['num2', real(1.5)],
        ['num1', int(1)],
        ['bool', bool(true)],
        ['null', NULL],
      ];
      for (const [id, v] of values) await set(`${k}/${id}`, { v });
      await set(`${k}/none`, { other: int(1) });
      expect(await ids({ collectionPath: k, orderBy: [{ field: 'v', direction: 'asc' }] })).toEqual(
        values.map(([id]) => id).reverse(),
      );
    });

    it('orders by several fields in either direction, ties by id', async () => {
      const q = {
        collectionPath: c,
        orderBy: [
          { field: 's', direction: 'asc' },
          { field: 'n', direction: 'desc' },
        ],
      };
      // `b` and `c` tie on s = 'a', and n descending puts 3 before 2.5, so `c` comes first; `a`
      // and `f` follow with 'b' and 'c'. `d` and `e` have no `s` and drop out.
      expect(await ids(q)).toEqual(['c', 'b', 'a', 'f']);
      expect(await ids({ collectionPath: c, where: [{ field: 'tag', op: '==', value: str('x') }] })).toEqual([
        'a',
        'c',
      ]);
    });

    it('pages with limit and startAfter, in both directions and mixed ones', async () => {
      // By `n` descending the order starts with the text in `d`, then the tied pair `c` and `f`,
      // so with two per page the tie falls across a page border. There a cursor that compared `n`
      // alone would skip or repeat a document.
      for (const orderBy of [
        [{ field: 'n', direction: 'asc' }],
        [{ field: 'n', direction: 'desc' }],
        [
          { field: 's', direction: 'asc' },
          { field: 'n', direction: 'desc' },
        ],
      ]) {
        const all = await ids({ collectionPath: c, orderBy });
        const seen: string[] = [];
        let after: string | undefined;
        // Three pages are enough for these documents. The bound of ten ends the loop if a cursor
        // fails to move forward.
        for (let page = 0; page < 10; page++) {
          // The cursor names only the last document seen, without field values, so the position
          // has to come from the stored document.
          const got = await ids({
            collectionPath: c,
            orderBy,
            limit: 2,
            ...(after ? { startAfter: { path: `${c}/${after}` } } : {}),
          });
          seen.push(...got);
          // A short page ends the walk. The mixed ordering has four results, so it needs a third,
          // empty page to get here.
          if (got.length < 2) break;
          after = got[got.length - 1];
        }
        expect(seen).toEqual(all);
      }
    });

    it('takes a query at every limit: 30 filters, 16 ordered fields, 16 cursor values, 32-segment paths', async () => {
      // Hides the shared collection of the same name, so the extra document does not disturb the
      // counts taken from the fixture.
      const c = coll();
      await set(`${c}/a`, { f: int(1) });
      const deep = Array(32).fill('m').join('.');
      // Each part sits exactly on its limit: 29 filters and one on the deep path make 30, and the
      // cursor has `f` and f1 to f15, which is 16. The cursor's document was not written, so its
      // position comes from the values given. Only acceptance is checked, as the counterpart to
      // the refusals one past the limit in the bad-input table.
      const query = {
        collectionPath: c,
        where: [
          ...Array.from({ length: 29 }, (_, i) => ({ field: 'f', op: '!=', value: int(-i) })),
          { field: deep, op: '==', value: NULL },
        ],
        orderBy: Array.from({ length: 16 }, () => ({ field: 'f' })),
        startAfter: {
          path: `${c}/0`,
          // The ordered field and fifteen more.
          fields: Object.fromEntries(Array.from({ length: 16 }, (_, i) => [i ? `f${i}` : 'f', int(0)])),
        },
      };
      expect((await call('query', { query })).status).toBe(200);
    });

    it('counts on the server, with filters and limits', async () => {
      const count = async (query: W) => (await call('count', { query })).body.count;
      expect(await count({ collectionPath: c })).toBe(6);
      expect(await count(where('tag', '==', str('x')))).toBe(2);
      // The limit caps the count: six documents match, but the answer is 4.
      expect(await count({ collectionPath: c, limit: 4 })).toBe(4);
    });
  });

  describe('bad input', () => {
    // A row holds the route, the body and the expected status, and the writes aim at x/y so that
    // one check afterwards covers them. NUL cannot be stored in PostgreSQL text, and half a
    // surrogate pair has no valid UTF-8 form, so both are tried in each place where text enters.
    // Limits are passed by one: 31 filters, 17 orderings, 17 cursor values, and 10 orderings with
    // 7 range filters on other fields, which add up to 17 ordered fields.
    it.each([
      ['malformed JSON', 'commit', '{"writes": [', 400],
      ['a body that is not an object', 'commit', '[1]', 400],
      [
        'an unknown operator',
        'query',
        { query: { collectionPath: 'x', where: [{ field: 'a', op: 'like', value: str('a') }] } },
        400,
      ],
      [
        'a wrong value tag',
        'commit',
        { writes: [{ op: 'set', path: 'x/y', fields: { a: { textValue: 'a' } } }] },
        400,
      ],
      [
        'a value with two tags',
        'commit',
        { writes: [{ op: 'set', path: 'x/y', fields: { a: { stringValue: 'a', integerValue: '1' } } }] },
        400,
      ],
      ['an unknown write', 'commit', { writes: [{ op: 'merge', path: 'x/y' }] }, 400],
      [
        'an unknown transform',
        'commit',
        { writes: [{ op: 'update', path: 'x/y', transforms: { a: { multiply: int(2) } } }] },
        400,
      ],
      [
        'an empty field name',
        'commit',
        { writes: [{ op: 'set', path: 'x/y', fields: { '': int(1) } }] },
        400,
      ],
      [
        'a NUL character',
        'commit',
        { writes: [{ op: 'set', path: 'x/y', fields: { a: str('a\u0000b') } }] },
        400,
      ],
      [
        'a lone surrogate',
        'commit',
        { writes: [{ op: 'set', path: 'x/y', fields: { a: str('a\ud800') } }] },
        400,
      ],
      ['a bad field path', 'query', { query: { collectionPath: 'x', orderBy: [{ field: 'a..b' }] } }, 400],
      ['a huge limit', 'query', { query: { collectionPath: 'x', limit: 1e9 } }, 400],
      [
        'a cursor in another collection',
        'query',
        { query: { collectionPath: 'x', startAfter: { path: 'y/z' } } },
        400,
      ],
      [
        'a NUL character in a query value',
        'query',
        { query: { collectionPath: 'x', where: [{ field: 'a', op: '==', value: str('a\u0000') }] } },
        400,
      ],
      [
        'a lone surrogate inside a list of a query value',
        'query',
        {
          query: {
            collectionPath: 'x',
            where: [{ field: 'a', op: '==', value: arr(map({ k: str('\udc00') })) }],
          },
        },
        400,
      ],
      [
        'a NUL character in a query reference',
        'count',
        { query: { collectionPath: 'x', where: [{ field: 'a', op: '==', value: ref('u/a\u0000') }] } },
        400,
      ],
      [
        'a NUL character in a cursor value',
        'query',
        {
          query: {
            collectionPath: 'x',
            orderBy: [{ field: 'a' }],
            startAfter: { path: 'x/z', fields: { a: str('\u0000') } },
          },
        },
        400,
      ],
      [
        'a NUL character in a written reference',
        'commit',
        { writes: [{ op: 'set', path: 'x/y', fields: { a: ref('u/a\u0000b') } }] },
        400,
      ],
      [
        'a lone surrogate in a written reference',
        'commit',
        { writes: [{ op: 'set', path: 'x/y', fields: { a: arr(ref('u/\ud800')) } }] },
        400,
      ],
      [
        'a lone surrogate in a document id',
        'commit',
        { writes: [{ op: 'set', path: 'x/\ud800', fields: { a: int(1) } }] },
        400,
      ],
      ['a lone surrogate in a path read', 'get', { path: 'x/\udfff' }, 400],
      [
        'a lone surrogate in a field path of an update',
        'commit',
        { writes: [{ op: 'update', path: 'x/y', fields: { 'a.\udc00': int(1) } }] },
        400,
      ],
      [
        'a lone surrogate in a field name of a filter',
        'query',
        { query: { collectionPath: 'x', where: [{ field: 'a\ud800', op: '==', value: int(1) }] } },
        400,
      ],
      [
        'a field path of a thousand segments',
        'query',
        { query: { collectionPath: 'x', orderBy: [{ field: Array(1000).fill('a').join('.') }] } },
        400,
      ],
      [
        'a field path of a thousand segments in an update',
        'commit',
        {
          writes: [
            {
              op: 'set',
              path: 'x/y',
              fields: {},
              transforms: { [Array(1000).fill('a').join('.')]: { serverTimestamp: true } },
            },
          ],
        },
        400,
      ],
      [
        'more filters than a query may hold',
        'count',
        {
          query: {
            collectionPath: 'x',
            where: Array.from({ length: 31 }, (_, i) => ({ field: `f${i}`, op: '==', value: int(i) })),
          },
        },
        400,
      ],
      [
        'more orderings than a query may hold',
        'query',
        {
          query: { collectionPath: 'x', orderBy: Array.from({ length: 17 }, (_, i) => ({ field: `f${i}` })) },
        },
        400,
      ],
      [
        'more ordered fields than a query may hold, counting range filters',
        'query',
        {
          query: {
            collectionPath: 'x',
            orderBy: Array.from({ length: 10 }, (_, i) => ({ field: `f${i}` })),
            where: Array.from({ length: 7 }, (_, i) => ({ field: `g${i}`, op: '>', value: int(i) })),
          },
        },
        400,
      ],
      [
        'more cursor values than a query may hold',
        'query',
        {
          query: {
            collectionPath: 'x',
            orderBy: [{ field: 'f0' }],
            startAfter: {
              path: 'x/z',
              fields: Object.fromEntries(Array.from({ length: 17 }, (_, i) => [`f${i}`, int(i)])),
            },
          },
        },
        400,
      ],
      [
        'a payload over the limit',
        'commit',
        { writes: [{ op: 'set', path: 'x/y', fields: { a: str('x'.repeat(5 * 1024 * 1024)) } }] },
        413,
      ],
    ])('%s gets a clear error and changes nothing', async (_what, route, body, status) => {
      const r = await call(route, body);
      expect(r.status).toBe(status);
      // The oversized payload also carries invalid-argument; only its status, 413 instead of 400,
      // sets it apart.
      expect(r.body.error!.code).toBe('invalid-argument');
      expect(r.body.error!.message).toBeTruthy();
      // Works for each row because nothing in this suite successfully writes x/y. The socket test
      // below, which expects a null document there, relies on the same.
      expect(await get('x/y')).toBeNull();
    });

    it('refuses a document over the size limit', async () => {
      // One character over 1 MiB is still small enough for the request body, so the refusal is a
      // 400 about the document and not the 413 of the payload limit.
      const r = await set(`${coll()}/big`, { a: str('x'.repeat(1024 * 1024 + 1)) });
      expect([r.status, r.body.error!.code]).toEqual([400, 'invalid-argument']);
    });

    // Before anything else of the call is looked at: a body it would refuse is not the answer.
    it.each(['get', 'query', 'count', 'commit'])(
      'answers a forged token on %s with unauthenticated',
      async (route) => {
        // The first body has a path, a query and a write list, so each route finds its own part in
        // it; the second suits none of them. The same 401 for both shows that the token decides
        // first.
        for (const body of [{ path: 'x/y', query: { collectionPath: 'x' }, writes: [] }, { path: 5 }]) {
          const r = await call(route, body, 'forged');
          expect([r.status, r.body.error!.code]).toEqual([401, 'unauthenticated']);
        }
      },
    );

    it('survives garbage on the socket', async () => {
      const s = new SocketClient(server.url);
      await s.opened;
      for (const m of [
        'nope',
        '[]',
        '{"t":5}',
        '{"t":"db.listen"}',
        '{"t":"db.listen","id":"1","query":{"collectionPath":"a","where":[{"op":"~"}]}}',
        '{"t":"zzz"}',
      ])
        s.send(m);
      // Sent last over the same connection, so its answer shows that the connection outlived
      // everything before it.
      s.send({ t: 'db.listen', id: 'ok', doc: 'x/y' });
      expect(await s.next((m) => m.id === 'ok')).toMatchObject({ t: 'db.doc', doc: null });
      expect(s.pending((m) => m.t === 'error' || m.t === 'db.error').length).toBeGreaterThanOrEqual(5);
      s.close();
    });

    it.each([
      [
        'a NUL character in a value',
        { collectionPath: 'x', where: [{ field: 'a', op: '==', value: str('\u0000') }] },
      ],
      [
        'a lone surrogate in a reference',
        { collectionPath: 'x', where: [{ field: 'a', op: '==', value: ref('u/\ud800') }] },
      ],
      ['a lone surrogate in a collection', { collectionPath: 'x\udc00' }],
      [
        'too many filters',
        {
          collectionPath: 'x',
          where: Array.from({ length: 31 }, () => ({ field: 'a', op: '==', value: int(1) })),
        },
      ],
    ])('answers a listener with %s by invalid-argument', async (_what, query) => {
      const s = new SocketClient(server.url);
      await s.opened;
      s.send({ t: 'db.listen', id: 'bad', query });
      // The error carries the id of the refused listener, which lets a client with several
      // listeners tell which one failed.
      expect(await s.next((m) => m.id === 'bad')).toMatchObject({ t: 'db.error', code: 'invalid-argument' });
      s.close();
    });
  });

  describe('the client socket', () => {
    it('routes message kinds to the modules that registered them and knows who is connected', async () => {
      // The name registered is the part before the dot: 'echo' receives the message 'echo.ping'.
      server.app.sockets.register('echo', (session, msg) =>
        session.send({ t: 'echo.back', uid: session.auth?.uid ?? null, got: msg.v }),
      );
      const s = new SocketClient(server.url);
      await s.opened;
      // The next message goes out without waiting for the sign-in. The echo must still see carol,
      // so messages of one socket have to be handled in order, including the time the token check
      // takes.
      s.send({ t: 'auth', token: 'user:carol' });
      s.send({ t: 'echo.ping', v: 1 });
      expect(await s.next((m) => m.t === 'echo.back')).toMatchObject({ uid: 'carol', got: 1 });
      expect(server.app.sockets.forUser('carol')).toHaveLength(1);
      s.close();
      // The server learns of the close a little later than the client, hence the pause before the
      // session must be gone.
      await new Promise((r) => setTimeout(r, 100));
      expect(server.app.sockets.forUser('carol')).toHaveLength(0);
    });
  });

  describe('listeners', () => {
    it('deliver the current state first, then every change in commit order, with its kind', async () => {
      const c = coll();
      await set(`${c}/a`, { n: int(1) });
      const s = new SocketClient(server.url);
      await s.opened;
      s.send({
        t: 'db.listen',
        id: 'q',
        query: { collectionPath: c, orderBy: [{ field: 'n', direction: 'asc' }], limit: 2 },
      });
      s.send({ t: 'db.listen', id: 'd', doc: `${c}/b` });
      // Both first answers are taken before any write, so what follows in either stream comes from
      // the commits below.
      expect(await s.next((m) => m.id === 'q')).toMatchObject({ reset: true, order: [`${c}/a`] });
      expect(await s.next((m) => m.id === 'd')).toMatchObject({ doc: null });
      await set(`${c}/b`, { n: int(2) });
      await set(`${c}/c`, { n: int(0) });
      await call('commit', { writes: [{ op: 'update', path: `${c}/b`, fields: { n: int(-1) } }] });
      await call('commit', { writes: [{ op: 'delete', path: `${c}/c` }] });
      const orders = [];
      // With a limit of 2 the window moves at each step: b = 2 joins `a`; c = 0 pushes `b` out; b
      // = -1 comes back first and pushes `a` out; deleting `c` lets `a` in again.
      for (let i = 0; i < 4; i++) orders.push((await s.next((m) => m.id === 'q')).order);
      expect(orders).toEqual([
        [`${c}/a`, `${c}/b`],
        [`${c}/c`, `${c}/a`],
        [`${c}/b`, `${c}/c`],
        // The limited result lost a document and takes the next one from the store.
        [`${c}/b`, `${c}/a`],
      ]);
      const docs = [];
      // The document listener follows `b` alone, so the writes to `c` give it nothing and two
      // messages remain, for 2 and -1.
      for (let i = 0; i < 2; i++)
        docs.push(((await s.next((m) => m.id === 'd')).doc as { fields: W }).fields);
      expect(docs).toEqual([{ n: int(2) }, { n: int(-1) }]);
      // Only documents the client does not hold yet are sent again.
      const last = s.messages.filter((m) => m.id === 'q').at(-1) as { docs: { path: string }[] };
      // `a` had left the window one step earlier, so its content has to be sent anew, while `b` is
      // still held and appears only in `order`.
      expect(last.docs.map((d) => d.path)).toEqual([`${c}/a`]);
      s.close();
    });

    it('many quick commits reach a listener in order, each once', async () => {
      const c = coll();
      await set(`${c}/x`, { v: int(0) });
      const s = new SocketClient(server.url);
      await s.opened;
      s.send({ t: 'db.listen', id: 'd', doc: `${c}/x` });
      // Takes the starting state with v = 0 off the queue; otherwise the sequence below would
      // begin with 0.
      await s.next((m) => m.id === 'd');
      // The commits run at once and may land in any order, but each adds 1, so the value a commit
      // leaves is its position in the commit order.
      await Promise.all(
        Array.from({ length: 30 }, () =>
          call('commit', {
            writes: [{ op: 'update', path: `${c}/x`, fields: {}, transforms: { v: { increment: int(1) } } }],
          }),
        ),
      );
      const seen: string[] = [];
      while (seen.length < 30)
        seen.push(
          ((await s.next((m) => m.id === 'd')).doc as { fields: { v: { integerValue: string } } }).fields.v
            .integerValue,
        );
      // A lost, repeated, merged or swapped message would break the run from 1 to 30.
      expect(seen).toEqual(Array.from({ length: 30 }, (_, i) => String(i + 1)));
      s.close();
    });

    it('listeners of one query that joined at different times each get what they lack', async () => {
      const c = coll();
      const query = { collectionPath: c, orderBy: [{ field: 'n', direction: 'asc' }] };
      const early = new SocketClient(server.url);
      await early.opened;
      early.send({ t: 'db.listen', id: 'q', query });
      // Waits for the empty first result, so the write of `a` arrives as a separate change. That
      // change is taken off the queue too, or the loop at the end would read it in place of the
      // one for `b`.
      await early.next((m) => m.id === 'q');
      await set(`${c}/a`, { n: int(1) });
      await early.next((m) => m.id === 'q');
      const late = new SocketClient(server.url);
      await late.opened;
      late.send({ t: 'db.listen', id: 'q', query });
      const first = (await late.next((m) => m.id === 'q')) as { reset: boolean; docs: { path: string }[] };
      // The late listener gets `a` as part of its starting state, not as a change.
      expect([first.reset, first.docs.map((d) => d.path)]).toEqual([true, [`${c}/a`]]);
      await set(`${c}/b`, { n: int(2) });
      for (const s of [early, late]) {
        const m = (await s.next((x) => x.id === 'q')) as { order: string[]; docs: { path: string }[] };
        // Both now hold `a`, one through a change and the other through its first result, so the
        // full order names two documents but only `b` is sent.
        expect([m.order, m.docs.map((d) => d.path)]).toEqual([[`${c}/a`, `${c}/b`], [`${c}/b`]]);
      }
      early.close();
      late.close();
    });

    it('stop on unlisten and free the listener when the socket closes', async () => {
      const c = coll();
      const s = new SocketClient(server.url);
      await s.opened;
      s.send({ t: 'db.listen', id: 'a', doc: `${c}/x` });
      // The second listener on the same document is the yardstick: once it has the change, the
      // stopped one is checked for having received none.
      s.send({ t: 'db.listen', id: 'b', doc: `${c}/x` });
      await s.next((m) => m.id === 'a');
      await s.next((m) => m.id === 'b');
      // Listeners of other tests may still be counted here, so the checks compare with this number
      // instead of expecting fixed ones.
      const before = server.app.listeners.size;
      s.send({ t: 'db.unlisten', id: 'a' });
      await set(`${c}/x`, { v: int(1) });
      await s.next((m) => m.id === 'b');
      expect(s.pending((m) => m.id === 'a')).toEqual([]);
      expect(server.app.listeners.size).toBe(before - 1);
      s.close();
      await new Promise((r) => setTimeout(r, 100));
      // One less through unlisten and one less through the close, which must free `b` without a
      // message from the client.
      expect(server.app.listeners.size).toBe(before - 2);
    });
  });
});

describe('a token verifier that fails', () => {
  let server: TestServer;
  // A verifier can fail in two ways: by throwing before it returns a promise, or by a promise that
  // rejects. Code that handles only rejections would miss the first. Other tokens go on to the
  // normal test verifier.
  const failing: TokenVerifier = {
    verify(token) {
      if (token === 'throws') throw new Error('verifier broke');
      if (token === 'rejects') return Promise.reject(new Error('verifier broke'));
      return testVerifier.verify(token);
    },
  };
  beforeAll(async () => {
    server = await startTestServer({}, { rules: allowAll, tokenVerifier: failing });
  });
  afterAll(() => server?.close());

  // At once or later, a failure signs nobody in: the call is answered, and the next one is not held up.
  it.each(['throws', 'rejects'])('that %s answers unauthenticated', async (token) => {
    const call = api(server.url);
    const r = await call('get', { path: 'x/y' }, token);
    expect([r.status, r.body.error!.code]).toEqual([401, 'unauthenticated']);
    // The document does not exist, yet the status is 200, since a missing document is answered
    // with null and not with an error.
    expect((await call('get', { path: 'x/y' }, 'user:abc')).status).toBe(200);
  });
});
