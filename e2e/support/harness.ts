/*
 * Builds a small test page with Vite and answers the browser's requests for it from disk, without
 * a server of its own. buildHarness writes the bundle to a new temporary folder; serveHarness
 * takes that folder and returns the address to open. Both need the same name, since it forms the
 * path the built page loads its files from.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Builds a test page of e2e/harness/<name> with the client's build settings; returns its folder. */
export async function buildHarness(name: string): Promise<string> {
  // Resolves Vite from the app's package, so the harness is built with the client's own copy.
  const require = createRequire(path.join(root, 'app', 'package.json'));
  const { build } = (await import(require.resolve('vite'))) as typeof import('vite');
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `ilvo-harness-${name}-`));
  await build({
    configFile: path.join(root, 'app', 'vite.config.ts'),
    root: path.join(root, 'e2e', 'harness', name),
    base: `/__harness/${name}/`,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  return outDir;
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
};

/** Serves a built harness on the server's own origin, so its platform calls reach the real server. */
export async function serveHarness(page: Page, baseURL: string, name: string, dir: string): Promise<string> {
  const prefix = `${baseURL}/__harness/${name}/`;
  // The route has to be in place before the page opens the returned address.
  await page.route(`${prefix}**`, async (route) => {
    // The bare prefix leaves nothing after the slice and gives index.html; a query is dropped, so
    // assets/a.js?v=1 reads assets/a.js.
    const rel = new URL(route.request().url()).pathname.slice(`/__harness/${name}/`.length) || 'index.html';
    const file = path.join(dir, rel);
    if (!file.startsWith(dir) || !fs.existsSync(file))
      return route.fulfill({ status: 404, body: 'not found' });
    await route.fulfill({
      status: 200,
      contentType: types[path.extname(file)] ?? 'application/octet-stream',
      body: fs.readFileSync(file),
    });
  });
  return prefix;
}
