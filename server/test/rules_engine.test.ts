// Access rules through the real server: who may do what, and that a denial changes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RulesEngine } from '../src/rules/engine.ts';
import type { CollectionRules } from '../src/rules/types.ts';
import { PLATFORM } from '../src/database/types.ts';
import { DocRef, Real } from '../src/database/values.ts';
import { api, SocketClient, testVerifier } from './db_helpers.ts';
import { startTestServer, type TestServer } from './helpers.ts';

/**
 * These two build values in the tagged form that requests and socket messages carry. Commits made
 * straight on the store take plain values instead.
 */
const str = (s: string) => ({ stringValue: s });
const bool = (b: boolean) => ({ booleanValue: b });

// "notes": private to their owner (field "owner"), listable only with an equality on the owner;
// "secret" is never shown to anyone but the owner. "posts": public when "visible"; only admins
// (admins/{uid} exists) may delete. "tickets" have no rules at all.
const rules: CollectionRules[] = [
  {
    match: 'notes/{id}',
    // A missing note is readable by anyone, so asking for notes/zz is answered with 200 and not
    // with a denial.
    get: ({ auth, resource }) => !resource || resource.fields.owner === auth?.uid,
    // Looks at the filter alone, before any document is known. Passing here is not enough: alice
    // may ask for bob's notes with a proper filter, and get then refuses the rows.
    list: ({ auth, query }) =>
      Boolean(auth) &&
      query!.where.some((w) => w.field === 'owner' && w.op === '==' && w.value === auth!.uid),
    create: ({ auth, after }) => Boolean(auth) && after!.owner === auth!.uid,
    // The owner must be the caller both before and after the write, so a note can be neither taken
    // over nor given away. There is no delete rule, which leaves deleting refused even to the
    // owner.
    update: ({ auth, resource, after }) => resource!.fields.owner === auth?.uid && after!.owner === auth?.uid,
    // The list does not depend on the caller, so the field is also left out of what the owner
    // reads: alice gets the text of n1 but not its secret.
    redact: () => ['secret'],
  },
  {
    match: 'posts/{id}',
    get: ({ resource }) => !resource || resource.fields.visible === true,
    // Any query may start; whether it succeeds is settled by get on the documents it finds.
    list: () => true,
    create: ({ auth }) => Boolean(auth),
    update: ({ auth }) => Boolean(auth),
    // The check for a signed-in caller comes first because the path needs a uid. A missing admins
    // document comes back as null and means a refusal.
    delete: async ({ auth, getDocument }) =>
      Boolean(auth) && (await getDocument(`admins/${auth!.uid}`)) !== null,
  },
  {
    match: 'users/{uid}/inbox/{id}',
    collectionGroup: true,
    // The uid comes from the document's path, so in a group query over all inboxes each message is
    // still tied to its own user.
    get: ({ auth, params }) => auth?.uid === params.uid,
    // A collection-group query names no user: its documents are each checked by get.
    list: ({ auth, params }) => (params.uid ? auth?.uid === params.uid : Boolean(auth)),
    // A message may only be written together with the sender's outbox entry in the same batch.
    create: ({ auth, batch, params }) => Boolean(auth) && batch.has(`users/${auth!.uid}/outbox/${params.id}`),
  },
  { match: 'users/{uid}/outbox/{id}', create: ({ auth, params }) => auth?.uid === params.uid },
  // Readable unless the caller is banned: a rule that reads another document.
  {
    match: 'boards/{id}',
    // The decision hangs on a document outside the board, so it can change while the board stays
    // the same.
    get: async ({ auth, getDocument }) => Boolean(auth) && (await getDocument(`bans/${auth!.uid}`)) === null,
    list: () => true,
  },
  // Readable by the members of the letter's room (members/<room>_<uid>): a rule that reads the document
  // a field names, as a message's rules read its chat.
  {
    match: 'letters/{id}',
    // For letter l1 in room r1 and the caller alice this looks up members/r1_alice. Two letters of
    // one room lead to the same lookup, a letter of another room to a different one.
    get: async ({ auth, resource, getDocument }) =>
      Boolean(auth) && (await getDocument(`members/${String(resource!.fields.room)}_${auth!.uid}`)) !== null,
    list: () => true,
  },
  // Whole-number levels only (a real 1.0 is not one), and never the box named "secret".
  {
    match: 'levels/{id}',
    // A Real is an object, so typeof is not "number" even when its value is whole: level 1 passes
    // and new Real(1) does not. A missing document has no level and is refused.
    get: ({ resource }) => typeof resource?.fields.level === 'number',
    list: () => true,
  },
  { match: 'boxes/{id}', get: ({ params }) => params.id !== 'secret', list: () => true },
  // Only root opens a gate; anyone adds a door to an open gate (as the gate stands before the door).
  {
    match: 'gates/{id}',
    create: ({ auth }) => auth?.uid === 'root',
    update: ({ auth }) => auth?.uid === 'root',
  },
  {
    match: 'doors/{id}',
    // A gate that does not exist gives undefined, which is not true, so the door is refused just
    // as with a closed gate.
    create: async ({ after, getDocument }) =>
      (await getDocument(`gates/${String(after!.gate)}`))?.fields.open === true,
  },
];

// One server and one store serve the whole block, and tests leave documents behind, so their order
// matters.
describe('access rules', () => {
  let server: TestServer;
  let call: ReturnType<typeof api>;
  beforeAll(async () => {
    server = await startTestServer({}, { rules, tokenVerifier: testVerifier });
    call = api(server.url);
    // The platform writes without being held to the rules: tickets/t1 is stored although its
    // collection has none. The values are chosen to sit on both sides of a rule, such as the
    // levels 1 and new Real(1), or two boxes that differ only in their id.
    await server.app.store.commit(PLATFORM, [
      { kind: 'set', path: 'notes/n1', fields: { owner: 'alice', text: 'hi', secret: 'pin' } },
      { kind: 'set', path: 'notes/n2', fields: { owner: 'bob', text: 'yo' } },
      { kind: 'set', path: 'posts/p1', fields: { visible: true } },
      { kind: 'set', path: 'posts/p2', fields: { visible: false } },
      { kind: 'set', path: 'tickets/t1', fields: { a: 1 } },
      { kind: 'set', path: 'admins/root', fields: {} },
      { kind: 'set', path: 'letters/l1', fields: { room: 'r1', n: 1 } },
      { kind: 'set', path: 'letters/l2', fields: { room: 'r1', n: 2 } },
      { kind: 'set', path: 'letters/l3', fields: { room: 'r2', n: 3 } },
      { kind: 'set', path: 'members/r1_alice', fields: {} },
      { kind: 'set', path: 'levels/a', fields: { level: 1 } },
      { kind: 'set', path: 'levels/b', fields: { level: new Real(1) } },
      { kind: 'set', path: 'boxes/a', fields: { size: 1 } },
      { kind: 'set', path: 'boxes/secret', fields: { size: 1 } },
    ]);
  });
  // The optional call covers a start that failed, when server was never assigned.
  afterAll(() => server?.close());

  // Tokens of this form are accepted by testVerifier, and the part after the colon is the uid that
  // the rules compare with.
  const alice = 'user:alice';
  const bob = 'user:bob';
  const root = 'user:root';
  const noteQuery = (owner: string) => ({
    collectionPath: 'notes',
    where: [{ field: 'owner', op: '==', value: str(owner) }],
  });
  const write = (w: Record<string, unknown>) => ({ writes: [w] });

  // The columns are caller and case, route, body, token and expected status. The rows build on
  // each other: listing all posts is refused because of the hidden p2, so it must run before root
  // deletes p2. In the same way m2 has to be committed before the inbox group is listed, or alice
  // would meet no message of bob's and nothing would be refused.
  it.each([
    ['nobody', 'get', { path: 'notes/n1' }, undefined, 403],
    ['the owner', 'get', { path: 'notes/n1' }, alice, 200],
    ['another user', 'get', { path: 'notes/n1' }, bob, 403],
    ['anyone, of a missing note', 'get', { path: 'notes/zz' }, bob, 200],
    ['anyone, of a collection without rules', 'get', { path: 'tickets/t1' }, alice, 403],
    ['the owner, listing own notes', 'query', { query: noteQuery('alice') }, alice, 200],
    [
      'the owner, listing without the owner filter',
      'query',
      { query: { collectionPath: 'notes' } },
      alice,
      403,
    ],
    [
      'a user, listing another owner (list passes, get denies)',
      'query',
      { query: noteQuery('bob') },
      alice,
      403,
    ],
    ['anyone, counting with the owner filter', 'count', { query: noteQuery('alice') }, alice, 200],
    [
      'anyone, listing posts that include a hidden one',
      'query',
      { query: { collectionPath: 'posts' } },
      alice,
      403,
    ],
    [
      'anyone, listing the visible posts',
      'query',
      { query: { collectionPath: 'posts', where: [{ field: 'visible', op: '==', value: bool(true) }] } },
      undefined,
      200,
    ],
    [
      'a user, creating a note of their own',
      'commit',
      write({ op: 'set', path: 'notes/a1', fields: { owner: str('alice') } }),
      alice,
      200,
    ],
    [
      'a user, creating a note for someone else',
      'commit',
      write({ op: 'set', path: 'notes/a2', fields: { owner: str('bob') } }),
      alice,
      403,
    ],
    [
      'a user, taking over a note',
      'commit',
      write({ op: 'update', path: 'notes/n2', fields: { owner: str('alice') } }),
      alice,
      403,
    ],
    ['a user, deleting without a delete rule', 'commit', write({ op: 'delete', path: 'notes/n2' }), bob, 403],
    ['a non-admin, deleting a post', 'commit', write({ op: 'delete', path: 'posts/p1' }), alice, 403],
    ['an admin, deleting a post', 'commit', write({ op: 'delete', path: 'posts/p2' }), root, 200],
    [
      'a user, writing an inbox message alone',
      'commit',
      write({ op: 'set', path: 'users/bob/inbox/m1', fields: {} }),
      alice,
      403,
    ],
    [
      'a user, writing an inbox message with the outbox entry',
      'commit',
      {
        writes: [
          { op: 'set', path: 'users/bob/inbox/m2', fields: {} },
          { op: 'set', path: 'users/alice/outbox/m2', fields: {} },
        ],
      },
      alice,
      200,
    ],
    [
      'the owner, listing the inbox group',
      'query',
      { query: { collectionGroup: 'inbox', where: [] } },
      bob,
      200,
    ],
    [
      'another user, listing the inbox group',
      'query',
      { query: { collectionGroup: 'inbox', where: [] } },
      alice,
      403,
    ],
  ])('%s: %s', async (_who, route, body, token, status) => {
    // The body is passed as the message, so a wrong status is reported together with the server's
    // answer.
    const r = await call(route, body, token);
    expect(r.status, JSON.stringify(r.body)).toBe(status);
    if (status === 403) expect(r.body.error!.code).toBe('permission-denied');
  });

  const inRoom = (room: string) => ({
    query: { collectionPath: 'letters', where: [{ field: 'room', op: '==', value: str(room) }] },
  });
  // One refused document fails the whole query; it is not filtered out of the answer. Letters l1
  // and l2 share room r1 and pass, while adding l3 of room r2 fails. The levels look equal as
  // numbers and the boxes have equal fields, so a decision made for one row may be reused for
  // another only if everything the rule looked at is the same, the type of a value and the id
  // included.
  it.each([
    ['a member, listing the letters of their room', 'letters', inRoom('r1'), 200],
    [
      'a member, listing letters of their room and another',
      'letters',
      { query: { collectionPath: 'letters' } },
      403,
    ],
    [
      'anyone, listing levels where one is a real 1.0',
      'levels',
      { query: { collectionPath: 'levels' } },
      403,
    ],
    [
      'anyone, listing boxes alike but for the secret one',
      'boxes',
      { query: { collectionPath: 'boxes' } },
      403,
    ],
  ])('each row is decided on what its rule looks at: %s', async (_case, _c, body, status) => {
    expect((await call('query', body, alice)).status).toBe(status);
  });

  // The first read succeeds through members/r1_alice. Once that is gone the same letter must be
  // refused, which would fail if the result of the earlier lookup were kept between calls.
  it('reads of other documents are fresh in every call', async () => {
    expect((await call('get', { path: 'letters/l1' }, alice)).status).toBe(200);
    await server.app.store.commit(PLATFORM, [{ kind: 'delete', path: 'members/r1_alice' }]);
    try {
      expect((await call('get', { path: 'letters/l1' }, alice)).status).toBe(403);
      expect((await call('query', inRoom('r1'), alice)).status).toBe(403);
    } finally {
      // Membership is restored even if an expectation fails, because the next test needs alice in
      // room r1.
      await server.app.store.commit(PLATFORM, [{ kind: 'set', path: 'members/r1_alice', fields: {} }]);
    }
  });

  // Both sockets listen to the same query, so any work shared between them must stop short of the
  // decision. Alice is a member of r1 and gets l1 and l2; bob has no members document and gets an
  // error.
  it('listeners of one query get each caller its own decision', async () => {
    const [sa, sb] = [new SocketClient(server.url), new SocketClient(server.url)];
    await Promise.all([sa.opened, sb.opened]);
    sa.send({ t: 'auth', token: alice });
    sb.send({ t: 'auth', token: bob });
    for (const s of [sa, sb]) s.send({ t: 'db.listen', id: 'l', ...inRoom('r1') });
    expect(await sa.next((m) => m.id === 'l')).toMatchObject({
      t: 'db.query',
      order: ['letters/l1', 'letters/l2'],
    });
    expect(await sb.next((m) => m.id === 'l')).toMatchObject({ t: 'db.error', code: 'permission-denied' });
    sa.close();
    sb.close();
  });

  it('commits written together are each checked against the commits before them that stand', async () => {
    // Builds a client caller by hand, so that commits can be made on the store directly without a
    // request or a token.
    const as = (uid: string) => ({
      kind: 'client' as const,
      auth: { uid, email: `${uid}@example.com`, emailVerified: true, provider: 'password' },
    });
    const store = server.app.store;
    // Sent in one turn, so that they share one group.
    const outcomes = await Promise.allSettled([
      store.commit(as('root'), [{ kind: 'set', path: 'gates/g1', fields: { open: true } }]),
      store.commit(as('alice'), [{ kind: 'set', path: 'doors/d1', fields: { gate: 'g1' } }]),
      store.commit(as('alice'), [{ kind: 'set', path: 'gates/g2', fields: { open: true } }]),
      store.commit(as('alice'), [{ kind: 'set', path: 'doors/d2', fields: { gate: 'g2' } }]),
      store.commit(as('bob'), [{ kind: 'set', path: 'doors/d3', fields: { gate: 'g1' } }]),
    ]);
    // Root's gate g1 stands, so alice's door d1 and bob's door d3 pass although g1 was not there
    // when the commits were sent. Alice may not open a gate, so g2 is refused, and door d2 must
    // then fail too: it may not see a gate that was turned down. The refusals in the middle do not
    // affect the commit after them.
    expect(outcomes.map((o) => o.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'rejected',
      'fulfilled',
    ]);
    // The refused documents must also be absent from the store, not just reported as rejected.
    expect(await store.get(PLATFORM, 'gates/g2')).toBeNull();
    expect(await store.get(PLATFORM, 'doors/d2')).toBeNull();
  });

  // The first write would pass alone, since bob creates a note of his own. The second touches
  // alice's note and is refused, and it must take the first one down with it.
  it('a denied batch changes nothing', async () => {
    const r = await call(
      'commit',
      {
        writes: [
          { op: 'set', path: 'notes/ok', fields: { owner: str('bob') } },
          { op: 'update', path: 'notes/n1', fields: { text: str('hacked') } },
        ],
      },
      bob,
    );
    expect(r.status).toBe(403);
    expect(await server.app.store.get(PLATFORM, 'notes/ok')).toBeNull();
    // The value seeded at the start is still there, so this also shows that no earlier test
    // changed it.
    expect((await server.app.store.get(PLATFORM, 'notes/n1'))!.fields.text).toBe('hi');
  });

  it('removes private fields from get and query answers', async () => {
    const g = await call('get', { path: 'notes/n1' }, alice);
    const fields = (g.body.document as { fields: Record<string, unknown> }).fields;
    expect(fields.text).toEqual(str('hi'));
    expect(fields.secret).toBeUndefined();
    const q = await call('query', { query: noteQuery('alice') }, alice);
    expect(
      (q.body.documents as { fields: Record<string, unknown> }[]).every((d) => d.fields.secret === undefined),
    ).toBe(true);
  });

  it('listeners check the rules again on each delivery, against current data', async () => {
    await server.app.store.commit(PLATFORM, [
      { kind: 'set', path: 'posts/live', fields: { visible: true, v: 1 } },
    ]);
    const s = new SocketClient(server.url);
    await s.opened;
    // Waiting for auth.ok makes sure that the listeners below start with alice as the caller.
    s.send({ t: 'auth', token: alice });
    await s.next((m) => m.t === 'auth.ok');
    s.send({ t: 'db.listen', id: 'p', doc: 'posts/live' });
    s.send({ t: 'db.listen', id: 'n', query: noteQuery('alice') });
    // Without the owner filter the list rule refuses this query. The error carries the listener's
    // own id, and the other two listeners on the socket go on working.
    s.send({ t: 'db.listen', id: 'denied', query: { collectionPath: 'notes' } });
    expect(await s.next((m) => m.id === 'p')).toMatchObject({ t: 'db.doc' });
    const notes = (await s.next((m) => m.id === 'n')) as { docs: { fields: Record<string, unknown> }[] };
    expect(notes.docs[0].fields.secret).toBeUndefined();
    expect(await s.next((m) => m.id === 'denied')).toMatchObject({
      t: 'db.error',
      code: 'permission-denied',
    });
    // Alice could read the post when she began to listen. The update makes it hidden, so the next
    // message for this listener has to be an error and not the new content.
    await server.app.store.commit(PLATFORM, [
      { kind: 'update', path: 'posts/live', fields: { visible: false } },
    ]);
    expect(await s.next((m) => m.id === 'p')).toMatchObject({ t: 'db.error', code: 'permission-denied' });
    s.close();
  });

  it('a query listener checks rules that read other documents again on each delivery', async () => {
    await server.app.store.commit(PLATFORM, [
      { kind: 'set', path: 'boards/b1', fields: { n: 1 } },
      { kind: 'set', path: 'boards/b2', fields: { n: 2 } },
    ]);
    const s = new SocketClient(server.url);
    await s.opened;
    s.send({ t: 'auth', token: alice });
    s.send({ t: 'db.listen', id: 'b', query: { collectionPath: 'boards' } });
    expect(await s.next((m) => m.id === 'b')).toMatchObject({
      t: 'db.query',
      order: ['boards/b1', 'boards/b2'],
    });
    // The tag keeps this query to a single post, away from the hidden ones that other tests may
    // have left behind and that would refuse it at once.
    await server.app.store.commit(PLATFORM, [
      { kind: 'set', path: 'posts/mine', fields: { visible: true, tag: 'x' } },
    ]);
    s.send({
      t: 'db.listen',
      id: 'p',
      query: { collectionPath: 'posts', where: [{ field: 'tag', op: '==', value: str('x') }] },
    });
    expect(await s.next((m) => m.id === 'p')).toMatchObject({ t: 'db.query', order: ['posts/mine'] });
    // The post still matches the filter on tag after this update, so it stays in the result and it
    // is the get rule that refuses it.
    await server.app.store.commit(PLATFORM, [
      { kind: 'update', path: 'posts/mine', fields: { visible: false } },
    ]);
    expect(await s.next((m) => m.id === 'p')).toMatchObject({ t: 'db.error', code: 'permission-denied' });
    // The ban touches no board, so it is the commit after it that changes something in the
    // listened collection. The ban is not lifted afterwards: a later test in this block could not
    // read boards as alice.
    await server.app.store.commit(PLATFORM, [{ kind: 'set', path: 'bans/alice', fields: {} }]);
    // Only b2 changes, yet the unchanged b1 is no longer readable either.
    await server.app.store.commit(PLATFORM, [{ kind: 'update', path: 'boards/b2', fields: { n: 3 } }]);
    expect(await s.next((m) => m.id === 'b')).toMatchObject({ t: 'db.error', code: 'permission-denied' });
    s.close();
  });

  it('a listener follows the caller when the socket signs in as someone else', async () => {
    const s = new SocketClient(server.url);
    await s.opened;
    // Nobody has signed in on this socket yet, so the private note is refused.
    s.send({ t: 'db.listen', id: 'n', doc: 'notes/n1' });
    expect(await s.next((m) => m.id === 'n')).toMatchObject({ t: 'db.error', code: 'permission-denied' });
    s.send({ t: 'auth', token: alice });
    // The refused listener is asked for again under the same id after signing in.
    s.send({ t: 'db.listen', id: 'n', doc: 'notes/n1' });
    expect(await s.next((m) => m.id === 'n')).toMatchObject({ t: 'db.doc' });
    // No new listen message follows this one. The listener that alice opened must be decided again
    // for bob, or he would go on receiving her note.
    s.send({ t: 'auth', token: bob });
    expect(await s.next((m) => m.id === 'n')).toMatchObject({ t: 'db.error', code: 'permission-denied' });
    // A token that cannot be verified is answered with auth.error, a message about the socket and
    // not about a listener.
    s.send({ t: 'auth', token: 'forged' });
    expect(await s.next((m) => m.t === 'auth.error')).toMatchObject({ code: 'unauthenticated' });
    s.close();
  });
});

describe('rule matching', () => {
  // Here the engine is used alone, without a server or a store, so the results depend on the
  // patterns and rules given and on nothing else.
  const engine = new RulesEngine([
    { match: 'users/{uid}', get: ({ params }) => params.uid === 'u1' },
    {
      match: 'users/{uid}/reviews/{rid}',
      collectionGroup: true,
      list: () => true,
      get: ({ params }) => params.rid === 'r1',
    },
    {
      match: 'broken/{id}',
      // A rule that throws counts as a refusal: asking for broken/x resolves to false, and the
      // error does not reach the caller.
      get: () => {
        throw new Error('bug');
      },
    },
  ]);
  // Asks as a signed-out caller for a document that does not exist, which leaves the path as the
  // one thing these rules can decide on.
  const ask = (path: string) =>
    engine.allowDocument({
      auth: null,
      op: 'get',
      path,
      resource: null,
      after: null,
      getDocument: async () => null,
    });

  // A pattern has to fit the whole path. The path users/u1/other/r1 begins like an allowed one,
  // but no pattern has "other" in that place, so it is refused like the unknown collection.
  it.each([
    ['users/u1', true],
    ['users/u2', false],
    ['users/u1/reviews/r1', true],
    ['users/u1/reviews/r2', false],
    ['users/u1/other/r1', false],
    ['broken/x', false],
    ['unknown/x', false],
  ])('get %s → %s', async (path, allowed) => {
    expect(await ask(path)).toBe(allowed);
  });

  it('matches collection groups only to modules that allow them', async () => {
    const list = (spec: object) =>
      engine.allowList(null, { where: [], orderBy: [], ...spec }, async () => null);
    // The reviews module sets collectionGroup and has a list rule, so its group may be queried.
    // The users module has neither. Naming one user's reviews by path works as well and leads to
    // the same module.
    expect(await list({ collectionGroup: 'reviews' })).toBe(true);
    expect(await list({ collectionGroup: 'users' })).toBe(false);
    expect(await list({ collectionPath: 'users/u1/reviews' })).toBe(true);
    // The id of a reference is the last part of its path.
    expect(new DocRef('users/u1').id).toBe('u1');
  });
});
