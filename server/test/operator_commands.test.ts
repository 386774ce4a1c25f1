// What the operator runs besides the server: the administrator's new password, the settings file, and
// the embedded data folder held by one process at a time.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resetAdminPassword, SEEDED_ADMIN_EMAIL } from '../src/admin_password.ts';
import { loadConfig } from '../src/config.ts';
import { lockDataFolder } from '../src/database/engine.ts';
import { seedOnStart } from '../src/seed/start.ts';
import { listeningUrl, startTestServer } from './helpers.ts';

const main = path.join(__dirname, '..', 'src', 'main.ts');
/**
 * Makes a new folder at each call; the caller has to remove it.
 */
const tempDir = (name: string) => fs.mkdtempSync(path.join(os.tmpdir(), `ilvo-${name}-`));

async function signIn(url: string, password: string) {
  const res = await fetch(`${url}/api/auth/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: SEEDED_ADMIN_EMAIL, password }),
  });
  return { status: res.status, body: (await res.json()) as { refreshToken?: string } };
}

describe('a new administrator password', () => {
  let dataDir: string;
  beforeAll(() => {
    dataDir = tempDir('admin-password');
  });
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  // Replaces the in-memory database that startTestServer would choose, so the accounts outlive a
  // close and the next start on the same folder finds them.
  const embedded = { DATABASE_URL: '', SEED: 'test', SEED_PASSWORD: 'first-password' };

  it('is stored hashed, printed once in a block of its own, and ends the old sessions', async () => {
    // Passing dataDir also tells close() to leave the folder in place for the steps that follow.
    const before = await startTestServer(embedded, { dataDir });
    const seeded: string[] = [];
    const { store, auth, storage } = before.app;
    // The printer passed in collects the text, so the block with the administrator's account can
    // be checked.
    await seedOnStart({ store, auth, storage, baseUrl: before.url }, before.config, (t) => seeded.push(t));
    expect(seeded[0]).toMatch(
      /^\n={72}\n {2}Seeded the test data.*\n={72}\n {2}administrator admin@ilvo\.example\n/,
    );
    // This session is opened before the reset; its refresh token is used at the end to show that
    // old sessions are over.
    const old = await signIn(before.url, 'first-password');
    expect(old.status).toBe(200);
    // The reset opens the same data folder itself, so the server has to let go of it first.
    await before.close();

    const printed: string[] = [];
    await resetAdminPassword(loadConfig({ ...embedded, DATA_DIR: dataDir }), (t) => printed.push(t));
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(/^\n={72}\n {2}New administrator password\n={72}\n/);
    // The new password appears nowhere but in the printed block, so it is read from there as the
    // operator would.
    const password = /password: (\S+)/.exec(printed[0])![1];
    expect(password.length).toBeGreaterThanOrEqual(16);

    const after = await startTestServer(embedded, { dataDir });
    try {
      // Looks at the stored row directly, since a sign-in alone would also succeed with a password
      // stored as plain text.
      const { rows } = await after.app.sql.query<{ password_hash: string }>(
        'SELECT password_hash FROM auth_accounts WHERE email_key = $1',
        [SEEDED_ADMIN_EMAIL],
      );
      expect(rows[0].password_hash).not.toContain(password);
      expect((await signIn(after.url, password)).status).toBe(200);
      expect((await signIn(after.url, 'first-password')).status).toBe(400);
      // The token dates from before the reset and would still be good had only the password
      // changed.
      const refreshed = await fetch(`${after.url}/api/auth/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ refreshToken: old.body.refreshToken }),
      });
      expect(refreshed.status).toBe(400);
    } finally {
      await after.close();
    }
  }, 60_000);

  it('says so when the platform was never seeded', async () => {
    // A folder of its own, as the shared one has an administrator after the test above.
    const empty = tempDir('admin-password-empty');
    try {
      await expect(
        resetAdminPassword(loadConfig({ DATABASE_URL: '', DATA_DIR: empty }), () => {}),
      ).rejects.toThrow(/No account admin@ilvo\.example here/);
    } finally {
      fs.rmSync(empty, { recursive: true, force: true });
    }
  }, 30_000);
});

describe('the embedded data folder', () => {
  it('is held by one process: a live holder refuses, an ended one is taken over', () => {
    const dir = tempDir('lock');
    try {
      // spawnSync returns once the process has ended, so this number belongs to a process that is
      // no longer running: a lock left behind by a crash.
      const ended = spawnSync(process.execPath, ['-e', '']).pid!;
      fs.writeFileSync(path.join(dir, 'db.lock'), String(ended));
      const release = lockDataFolder(dir);
      expect(fs.readFileSync(path.join(dir, 'db.lock'), 'utf8')).toBe(String(process.pid));
      release();
      expect(fs.existsSync(path.join(dir, 'db.lock'))).toBe(false);

      // The child only has to stay alive during the check. Its 30 seconds bound how long it could
      // linger, and it is killed right after.
      const live = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 30000)']);
      try {
        fs.writeFileSync(path.join(dir, 'db.lock'), String(live.pid));
        expect(() => lockDataFolder(dir)).toThrow(`in use by process ${live.pid}`);
      } finally {
        live.kill('SIGKILL');
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the settings file', () => {
  it('is read when named and present; a variable of the environment wins over it', async () => {
    const dir = tempDir('settings');
    const file = path.join(dir, '.env');
    fs.writeFileSync(
      file,
      [
        '# settings',
        'PORT=0',
        'SEED=off',
        'DATABASE_URL=memory:',
        'SEARCH_APP_ID=FROMFILE',
        'SEARCH_API_KEY=file',
      ].join('\n'),
    );
    // SEARCH_API_KEY is given both here and in the file, with different values, while
    // SEARCH_APP_ID comes from the file. Together they show that the file is read and which side
    // wins.
    const child = spawn(process.execPath, ['--import', 'tsx', main, 'start', '--settings', file], {
      env: { ...process.env, DATA_DIR: dir, LOG_LEVEL: 'error', SEARCH_API_KEY: 'environment' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const url = await listeningUrl(child);
      const config = (await (await fetch(`${url}/api/client-config`)).json()) as {
        search: { appId: string };
      };
      expect(config.search.appId).toBe('FROMFILE');
      // The parent key is the environment's: it searches, the file's does not.
      const searchWith = async (key: string) =>
        (
          await fetch(`${url}/1/indexes/cities_index/query`, {
            method: 'POST',
            headers: { 'x-algolia-application-id': 'FROMFILE', 'x-algolia-api-key': key },
            body: '{}',
          })
        ).status;
      // A request with the environment's key is answered, and one with the file's key is refused
      // with 403, so the file's value was not taken as a second key.
      expect([await searchWith('environment'), await searchWith('file')]).toEqual([200, 403]);
    } finally {
      // The server is stopped before its data folder is deleted.
      child.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);

  it('may be missing', () => {
    // The in-memory database makes the command stop with its own message. Getting that message,
    // and not one about the file, shows that the missing file was passed over.
    const r = spawnSync(
      process.execPath,
      ['--import', 'tsx', main, 'reset-admin-password', '--settings', '/nowhere/.env'],
      { env: { ...process.env, DATABASE_URL: 'memory:' }, encoding: 'utf8' },
    );
    expect(r.stderr).toContain('keeps no accounts');
    expect(r.status).toBe(1);
  });
});
