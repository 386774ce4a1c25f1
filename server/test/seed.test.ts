import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { DocRef, type Fields } from '../src/database/values.ts';
import { credentialsText, seedUid } from '../src/seed/index.ts';
import { baseUrlOf, seedOnStart } from '../src/seed/start.ts';
import { startAuthServer, type AuthTestServer } from './auth_support.ts';
import { MemoryStore } from './seed_memory_store.ts';

async function signIn(s: AuthTestServer, email: string, password: string) {
  const res = await fetch(`${s.url}/api/auth/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return { status: res.status, body: (await res.json()) as { user?: { uid: string } } };
}

describe('seeding at start', () => {
  let s: AuthTestServer;
  let store: MemoryStore;
  let printed: string[];
  const start = (env: Record<string, string>) =>
    seedOnStart({ store, auth: s.service, storage: s.storage, baseUrl: s.url }, loadConfig({ ...env }), (t) =>
      printed.push(t),
    );

  beforeEach(async () => {
    s = await startAuthServer();
    store = new MemoryStore();
    printed = [];
  });
  afterEach(() => s.close());

  it('seeds an empty platform once and prints generated passwords that sign in', async () => {
    expect(await start({ SEED: 'test' })).toBe(true);
    expect(printed).toHaveLength(1);
    const admin = /administrator password: (\S+)/.exec(printed[0])![1];
    const user = /demo user password: (\S+)/.exec(printed[0])![1];
    expect(admin).not.toBe(user);

    const signedIn = await signIn(s, 'admin@ilvo.example', admin);
    expect(signedIn.status).toBe(200);
    const uid = signedIn.body.user!.uid;
    expect(uid).toBe(seedUid('admin@ilvo.example'));
    expect((store.docs.get(`users/${uid}`)!.fields.admin_permissions as Fields).edit_admins).toBe(true);
    expect((await signIn(s, 'olena.kovalenko@ilvo.example', user)).status).toBe(200);
    expect((await signIn(s, 'olena.kovalenko@ilvo.example', admin)).status).toBe(400);

    // Stored addresses download the seeded files.
    const photo = store.docs.get(`users/${uid}`)!.fields.photo_url as string;
    const res = await fetch(photo);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const legal = await s.storage.meta(s.storage.bucket, 'docs/privacy_policy.md');
    const text = await (await fetch(s.storage.downloadUrl(s.url, legal!))).text();
    expect(text).toMatch(/^# Privacy policy/);

    const commits = store.commits;
    expect(await start({ SEED: 'test' })).toBe(false);
    expect(store.commits).toBe(commits);
    expect(printed).toHaveLength(1);
  });

  it('finishes a seed that stopped half way, keeping the accounts it had made', async () => {
    store.failOnCommit = 1;
    await expect(start({ SEED: 'test', SEED_PASSWORD: 'correct horse' })).rejects.toThrow('disk full');
    expect(store.docs.has('configs/prod')).toBe(false);

    expect(await start({ SEED: 'test', SEED_PASSWORD: 'correct horse' })).toBe(true);
    expect(store.docs.has('configs/prod')).toBe(true);
    expect(printed[0]).toMatch(/kept from an unfinished earlier seed/);
    expect(printed[0]).not.toContain('correct horse');
    const card = store.docs.get('specialist_cards/olena_hair')!.fields;
    expect(card.specialist_ref).toEqual(new DocRef(`users/${seedUid('olena.kovalenko@ilvo.example')}`));
    expect((await signIn(s, 'maria.petrenko@ilvo.example', 'correct horse')).status).toBe(200);
  });
});

it('seeds nothing when turned off', async () => {
  const store = new MemoryStore();
  const unused = {} as never;
  expect(
    await seedOnStart({ store, auth: unused, storage: unused, baseUrl: '' }, loadConfig({ SEED: 'off' })),
  ).toBe(false);
  expect(store.commits).toBe(0);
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
  expect(credentialsText({ ...result, generated: true }, 'demo')).toContain(
    'administrator password: given-one',
  );
});

it.each([
  [{ PORT: '0' }, 43210, 'http://127.0.0.1:43210'],
  [{ HOST: '0.0.0.0' }, 8080, 'http://localhost:8080'],
  [{ PUBLIC_URL: 'https://ilvo.example/' }, 8080, 'https://ilvo.example'],
])('makes links with the address it is reached at (%o)', (env, port, expected) => {
  expect(baseUrlOf(loadConfig(env), port)).toBe(expected);
});
