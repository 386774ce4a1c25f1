/*
 * Starts one server over a throwaway client build in the temp directory and checks over HTTP which
 * requests get JSON, a static file or the client page. The server and the directory are shared by
 * the shell cases, which only read, so their order does not matter. The config cases call the
 * loader directly with a plain object in place of the environment.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.ts';
import { loadConfig } from '../src/config.ts';

describe('server shell', () => {
  let server: TestServer;
  let dist: string;
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'ilvo-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<html>client</html>');
    fs.writeFileSync(path.join(dist, 'app.js'), 'console.log(1)');
    // The body checks below match the text written into these two files, so no real client build
    // is needed.
    server = await startTestServer({ APP_DIST: dist });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it('answers the health check', async () => {
    const res = await fetch(`${server.url}/api/health`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ status: 'ok' });
  });

  it.each([
    ['/', 'client'],
    ['/cardPage?cardDoc=abc', 'client'],
    ['/admin/deep/link', 'client'],
  ])('serves the client with history fallback for %s', async (url, body) => {
    const res = await fetch(`${server.url}${url}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(body);
  });

  it('serves static files and 404s unknown API paths as JSON', async () => {
    expect(await (await fetch(`${server.url}/app.js`)).text()).toBe('console.log(1)');
    // A missing asset is a plain 404, while a deep link such as /admin/deep/link falls back to
    // index.html.
    expect((await fetch(`${server.url}/assets/missing.png`)).status).toBe(404);
    const res = await fetch(`${server.url}/api/nothing`);
    expect(res.status).toBe(404);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe('not-found');
  });
});

describe('loadConfig', () => {
  it('uses defaults and rejects a bad port', () => {
    const c = loadConfig({});
    expect(c.port).toBe(8080);
    expect(c.databaseUrl).toBe('');
    expect(() => loadConfig({ PORT: 'abc' })).toThrow(/PORT/);
  });
});
