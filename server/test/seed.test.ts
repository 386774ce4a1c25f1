/*
 * Runs the seeding against a real test server and checks what a person or client would then meet:
 * passwords that sign in, files that download, queries that return the expected documents and
 * reads that the access rules allow. The first group seeds once in its setup, and its tests read
 * that shared result and the shared list of printed texts. Separate tests cover a seed interrupted
 * by a failed commit, seeding turned off, the wording of the printed credentials, refused settings
 * and the address used in links.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { PLATFORM, type DocumentStore, type QuerySpec } from '../src/database/types.ts';
import { DocRef, type Fields } from '../src/database/values.ts';
import { credentialsText, seedUid } from '../src/seed/index.ts';
import { baseUrlOf, seedOnStart } from '../src/seed/start.ts';
import { startTestServer, type TestServer } from './helpers.ts';

/**
 * Signs in over HTTP like a client and returns the status with the body instead of throwing, so
 * that refused attempts can be checked too. The user is optional in the body's type because a
 * refusal need not carry one.
 */
async function signIn(s: TestServer, email: string, password: string) {
  const res = await fetch(`${s.url}/api/auth/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return { status: res.status, body: (await res.json()) as { user?: { uid: string } } };
}

/** The store, failing the commit with the given number once. */
function failingOnce(store: DocumentStore, failOn: number): DocumentStore & { commits: number } {
  let commits = 0;
  // The wrapper has the real store as its prototype, so reads and queries pass through and commit
  // is the method replaced.
  return Object.assign(Object.create(store) as DocumentStore, {
    get commits() {
      return commits;
    },
    commit: (access: typeof PLATFORM, writes: Parameters<DocumentStore['commit']>[1]) => {
      commits++;
      // Counting starts at 1, so a failOn of 0 matches no commit and the store works normally.
      // With 1 the first commit is rejected before it reaches the real store, and a retry, being
      // number 2 or later, goes through.
      if (commits === failOn) return Promise.reject(new Error('disk full'));
      return store.commit(access, writes);
    },
  });
}

describe('seeding an empty platform at start', () => {
  let s: TestServer;
  const printed: string[] = [];
  let store: DocumentStore & { commits: number };
  // Runs the seed with the given settings and collects what it prints in the list shared by the
  // group, which lets a later test see whether a second run printed anything.
  const start = (env: Record<string, string>) =>
    seedOnStart({ store, auth: s.app.auth, storage: s.app.storage, baseUrl: s.url }, loadConfig(env), (t) =>
      printed.push(t),
    );

  beforeAll(async () => {
    s = await startTestServer();
    store = failingOnce(s.app.store, 0);
    // True means that this call did the seeding. The tests below depend on it having finished.
    expect(await start({ SEED: 'test' })).toBe(true);
  }, 60_000);
  afterAll(() => s.close());

  it('prints generated passwords once, and they sign in', async () => {
    expect(printed).toHaveLength(1);
    // The password is read out of the printed text up to the next white space, as a person would
    // copy it.
    const admin = /administrator password: (\S+)/.exec(printed[0])![1];
    const user = /demo user password: (\S+)/.exec(printed[0])![1];
    expect(admin).not.toBe(user);
    const signedIn = await signIn(s, 'admin@ilvo.example', admin);
    expect(signedIn.status).toBe(200);
    const uid = signedIn.body.user!.uid;
    // The account's id can be computed from its email address, which is how the other tests find
    // users without signing in.
    expect(uid).toBe(seedUid('admin@ilvo.example'));
    const doc = await s.app.store.get(PLATFORM, `users/${uid}`);
    expect((doc!.fields.admin_permissions as Fields).edit_admins).toBe(true);
    expect((await signIn(s, 'olena.kovalenko@ilvo.example', user)).status).toBe(200);
    // The two passwords are not interchangeable: the administrator's is refused for an ordinary
    // account.
    expect((await signIn(s, 'olena.kovalenko@ilvo.example', admin)).status).toBe(400);
  });

  it('stores addresses that download the seeded files', async () => {
    const bcn = await s.app.store.get(PLATFORM, `users/${seedUid('maria.petrenko@ilvo.example')}`);
    // The stored address is complete and is fetched without any credentials, so it has to carry
    // everything the download needs.
    const res = await fetch(bcn!.fields.photo_url as string);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const legal = await s.app.storage.meta(s.app.storage.bucket, 'docs/terms_of_use.md');
    expect(await (await fetch(s.app.storage.downloadUrl(s.url, legal!))).text()).toMatch(/^# Terms of use/);
  });

  // These queries run with platform access, so they test the seeded data and its order rather than
  // permissions. The ids are compared in sequence: categories with an index above 4, ascending and
  // cut at two, must be photo and then cleaning, and the two newest messages come back as 04
  // before 03.
  it.each<[string, QuerySpec, unknown[]]>([
    [
      'the top banner strip',
      {
        collectionPath: 'main_page_banners',
        where: [
          { field: 'type', op: '==', value: 1 },
          { field: 'hidden', op: '==', value: false },
        ],
        orderBy: [{ field: 'order', direction: 'asc' }],
        limit: 10,
      },
      ['top_find', 'top_requests'],
    ],
    [
      'the second catalogue row',
      {
        collectionPath: 'categories',
        where: [{ field: 'index', op: '>', value: 4 }],
        orderBy: [{ field: 'index', direction: 'asc' }],
        limit: 2,
      },
      ['photo', 'cleaning'],
    ],
    [
      "a user's own cards",
      {
        collectionPath: 'specialist_cards',
        where: [
          {
            field: 'specialist_ref',
            op: '==',
            value: new DocRef(`users/${seedUid('olena.kovalenko@ilvo.example')}`),
          },
        ],
        orderBy: [],
      },
      ['olena_hair'],
    ],
    [
      "a chat's messages",
      {
        collectionPath: 'chat_messages',
        where: [{ field: 'chat', op: '==', value: new DocRef('chats/maria_olena') }],
        orderBy: [{ field: 'timestamp', direction: 'desc' }],
        limit: 2,
      },
      ['maria_olena_04', 'maria_olena_03'],
    ],
  ])('answers the app’s query for %s', async (_name, spec, ids) => {
    expect((await s.app.store.query(PLATFORM, spec)).map((d) => d.id)).toEqual(ids);
  });

  it.each<[string, string, QuerySpec | string]>([
    ['maria.petrenko', 'her chat', 'chats/maria_olena'],
    [
      'maria.petrenko',
      'the messages of her chat',
      {
        collectionPath: 'chat_messages',
        where: [{ field: 'chat', op: '==', value: new DocRef('chats/maria_olena') }],
        orderBy: [{ field: 'timestamp', direction: 'asc' }],
      },
    ],
    ['maria.petrenko', 'a card', 'specialist_cards/olena_hair'],
    ['olena.kovalenko', 'an ad', 'advertisements/maria_tutor'],
    ['olena.kovalenko', 'the configuration', 'configs/prod'],
    ['olena.kovalenko', 'a category', 'categories/beauty'],
    ['admin.chats', 'a chat of others', 'chats/maria_olena'],
    ['admin.reports', 'a support request', 'reports/maria_support'],
  ])('lets %s read %s under the access rules', async (who, _what, target) => {
    const email = `${who}@ilvo.example`;
    // Builds the identity of a signed-in client by hand, with the same id the seed derives from
    // the address, so the rules are tried without an HTTP sign-in.
    const access = {
      kind: 'client' as const,
      auth: { uid: seedUid(email), email, emailVerified: true, provider: 'password' },
    };
    // A text is a path read as one document, anything else a query. An empty result fails as well,
    // so a row passes only if the document exists and the rules let this user see it.
    if (typeof target === 'string') expect(await s.app.store.get(access, target)).not.toBeNull();
    else expect((await s.app.store.query(access, target)).length).toBeGreaterThan(0);
  });

  it('does nothing on the next start', async () => {
    const commits = store.commits;
    // Relies on the seeding done in the setup: with the data in place the same settings return
    // false, and the printed list keeps its single entry.
    expect(await start({ SEED: 'test' })).toBe(false);
    expect(store.commits).toBe(commits);
    expect(printed).toHaveLength(1);
  });
});

it('finishes a seed that stopped half way, keeping the accounts it had made', async () => {
  const s = await startTestServer();
  try {
    // The very first commit fails. Accounts are made before it, so the interrupted run leaves
    // accounts behind but no configuration document.
    const store = failingOnce(s.app.store, 1);
    const printed: string[] = [];
    const start = () =>
      seedOnStart(
        { store, auth: s.app.auth, storage: s.app.storage, baseUrl: s.url },
        loadConfig({ SEED: 'test', SEED_PASSWORD: 'correct horse' }),
        (t) => printed.push(t),
      );
    await expect(start()).rejects.toThrow('disk full');
    expect(await s.app.store.get(PLATFORM, 'configs/prod')).toBeNull();
    // Accounts alone do not count as a finished seed: the second run seeds again and returns true,
    // where a completed seed would give false.
    expect(await start()).toBe(true);
    expect(await s.app.store.get(PLATFORM, 'configs/prod')).not.toBeNull();
    // The failed run threw before printing, so the first entry comes from the retry. It has to say
    // that the accounts were kept, and must not repeat a password that was given in the settings.
    expect(printed[0]).toMatch(/kept from an unfinished earlier seed/);
    expect(printed[0]).not.toContain('correct horse');
    // The account dates from the failed run and still takes the password given then.
    expect((await signIn(s, 'maria.petrenko@ilvo.example', 'correct horse')).status).toBe(200);
  } finally {
    await s.close();
  }
}, 60_000);

it('seeds nothing when turned off', async () => {
  // Calling a method on these empty objects would throw, so the plain false shows that the setting
  // is looked at before the store, accounts or files are used.
  const unused = {} as never;
  const config = loadConfig({ SEED: 'off' });
  expect(await seedOnStart({ store: unused, auth: unused, storage: unused, baseUrl: '' }, config)).toBe(
    false,
  );
});

it('tells how to sign in without repeating a password that came from the settings', () => {
  const result = {
    accounts: [
      { email: 'a@x.example', displayName: 'A', admin: true },
      { email: 'u@x.example', displayName: 'U', admin: false },
    ],
    kept: [],
    adminPassword: 'given-one',
    userPassword: 'given-one',
    generated: false,
  };
  expect(credentialsText(result, 'demo')).not.toContain('given-one');
  // The same result with only the generated flag turned on does show the password, because nobody
  // could know it otherwise.
  expect(credentialsText({ ...result, generated: true }, 'demo')).toContain(
    'administrator password: given-one',
  );
});

it.each([
  [{ SEED: 'everything' }, /SEED must be/],
  [{ SEED_PASSWORD: 'short' }, /SEED_PASSWORD must be at least 6/],
])('refuses a bad seed setting (%o)', (env, message) => {
  expect(() => loadConfig(env)).toThrow(message);
});

it.each([
  [{ PORT: '0' }, 43210, 'http://127.0.0.1:43210'],
  [{ HOST: '0.0.0.0' }, 8080, 'http://localhost:8080'],
  [{ PUBLIC_URL: 'https://ilvo.example/' }, 8080, 'https://ilvo.example'],
])('makes links with the address it is reached at (%o)', (env, port, expected) => {
  expect(baseUrlOf(loadConfig(env), port)).toBe(expected);
});
