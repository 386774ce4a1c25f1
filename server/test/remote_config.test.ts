/*
 * Runs the remote configuration route on a bare server whose settings file lies in a temporary
 * folder, and checks its answers over HTTP. The tests share that one server and rewrite or remove
 * the file between requests, so an answer kept from an earlier read would fail them. The folder is
 * removed once the server has closed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { remoteConfigRoutes } from '../src/remote_config/remote_config.ts';
import { startBareServer } from './services_helpers.ts';

describe('remote configuration', () => {
  let dir: string;
  let file: string;
  let server: Awaited<ReturnType<typeof startBareServer>>;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ilvo-rc-'));
    file = path.join(dir, 'remote_config.json');
    server = await startBareServer({ REMOTE_CONFIG_FILE: file }, (app) => app.register(remoteConfigRoutes));
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const fetchValues = async () => {
    const res = await fetch(`${server.url}/api/remote-config`);
    return { status: res.status, body: (await res.json()) as { values?: Record<string, string> } };
  };

  it.each([
    ['no file', null, {}],
    [
      'texts',
      { shareTextEN: 'Share ILVO', telegramTechSupportUrlUA: 'https://t.me/x' },
      { shareTextEN: 'Share ILVO', telegramTechSupportUrlUA: 'https://t.me/x' },
    ],
    ['other kinds as texts', { n: 3, b: true, o: { a: 1 }, z: null }, { n: '3', b: 'true', o: '{"a":1}' }],
  ])('serves %s from the settings file, read afresh', async (_name, content, expected) => {
    // With `force` the removal also passes when the file does not exist, as in the first case.
    if (content === null) fs.rmSync(file, { force: true });
    else fs.writeFileSync(file, JSON.stringify(content));
    expect(await fetchValues()).toEqual({ status: 200, body: { values: expected } });
  });

  it('answers an error for a broken file, so the app keeps its defaults', async () => {
    fs.writeFileSync(file, '{ not json');
    const { status, body } = await fetchValues();
    // The cases above were served valid values by this same server, so the 500 also shows that it
    // does not fall back on values read earlier.
    expect(status).toBe(500);
    expect(body.values).toBeUndefined();
  });
});
