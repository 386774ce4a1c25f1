/*
 * Starts the test server on a temporary build directory and checks over plain HTTP how the
 * client's files are sent. The directory is filled before the server starts, and the requests
 * share that one server. Answers are kept as raw bytes with their headers, then unpacked according
 * to the encoding they declare, so the negotiated form and the text inside are checked separately.
 * Caching is checked twice, through the headers of real answers and by calling the policy function
 * directly with file paths.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cachePolicy, IMMUTABLE, REVALIDATE } from '../src/client_delivery.ts';
import { startTestServer, type TestServer } from './helpers.ts';

/**
 * `body` holds the bytes as received, still compressed when the headers say so.
 */
interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A plain request, so the test sees the bytes as sent and chooses what encodings it accepts. */
function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        // The pieces stay buffers until the end, because turning compressed bytes into text would
        // corrupt them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Trusts the answer's own header, so a body that does not match its declared encoding makes the
 * unpacking throw and the test fail.
 */
function decoded({ headers, body }: Answer): string {
  if (headers['content-encoding'] === 'br') return zlib.brotliDecompressSync(body).toString();
  if (headers['content-encoding'] === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

/**
 * Both texts are long and repetitive, so their compressed copies are much smaller than the
 * originals.
 */
const page = '<!doctype html><html><body>' + 'the client '.repeat(100) + '</body></html>';
const script = 'export const a = "' + 'x'.repeat(2000) + '";';

describe('delivery of the built client', () => {
  let server: TestServer;
  let dist: string;
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'ilvo-dist-'));
    // Creates the parent directories first, since some names lie in `assets/` or deeper.
    const write = (name: string, bytes: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
      fs.writeFileSync(path.join(dist, name), bytes);
    };
    // As the build leaves it: compressed copies beside the text files, maps beside the scripts.
    for (const [name, text] of [
      ['index.html', page],
      ['assets/index-AbCd12_-.js', script],
    ]) {
      write(name, text);
      write(`${name}.br`, zlib.brotliCompressSync(text));
      write(`${name}.gz`, zlib.gzipSync(text));
    }
    // The map has a recognisable text, so a leak shows in the body even if the status were right.
    write('assets/index-AbCd12_-.js.map', '{"sourcesContent":["secret source"]}');
    // These files get no compressed copies beside them.
    write('assets/images/splash_ilvo.gif', Buffer.from('GIF89a'));
    write('google_sign_in.html', '<html>helper</html>');
    write('manifest.webmanifest', '{"name":"ILVO"}');
    server = await startTestServer({ APP_DIST: dist });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it.each<[string, string, string | undefined]>([
    ['/assets/index-AbCd12_-.js', 'br, gzip', 'br'],
    ['/assets/index-AbCd12_-.js', 'gzip', 'gzip'],
    ['/assets/index-AbCd12_-.js', 'identity', undefined],
    ['/', 'gzip, deflate, br', 'br'],
    ['/login', 'gzip', 'gzip'],
    ['/index.html', '', undefined],
  ])('%s accepting "%s" comes as %s, the same text either way', async (url, accept, encoding) => {
    // An empty `accept` sends no such header at all, which differs from asking for `identity`.
    const res = await get(`${server.url}${url}`, accept ? { 'accept-encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Checked for the uncompressed answers too: without it a shared cache could hand a brotli body
    // to a client that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // `/login` matches no file in the directory and is expected to give the page, so that a client
    // route can be opened directly.
    expect(decoded(res)).toBe(url.startsWith('/assets/') ? script : page);
    expect(res.headers['content-type']).toMatch(url.startsWith('/assets/') ? /javascript/ : /text\/html/);
  });

  it.each<[string, string]>([
    ['/assets/index-AbCd12_-.js', IMMUTABLE],
    ['/', REVALIDATE],
    ['/cardPage?cardDoc=c1', REVALIDATE],
    ['/google_sign_in.html', REVALIDATE],
    ['/manifest.webmanifest', REVALIDATE],
    ['/assets/images/splash_ilvo.gif', REVALIDATE],
    ['/push_sw.js', REVALIDATE],
  ])('%s is cached as "%s"', async (url, policy) => {
    // Asking for brotli covers the case where a compressed copy is sent, whose policy must still
    // follow the requested path.
    const res = await get(`${server.url}${url}`, { 'accept-encoding': 'br' });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(policy);
  });

  it('revalidates the page with a cheap 304', async () => {
    // Both requests accept the same encoding, so the tag sent back belongs to the same form of the
    // page.
    const first = await get(`${server.url}/`, { 'accept-encoding': 'br' });
    const again = await get(`${server.url}/`, {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    // A 304 carries no body; the browser reuses the copy it holds.
    expect(again.body.length).toBe(0);
  });

  // A quality of 0 refuses an encoding, so `gzip, br;q=0` must give gzip although brotli is named.
  it.each<[string, string | undefined]>([
    ['br;q=1, gzip', 'br'],
    ['gzip, br;q=0', 'gzip'],
    ['identity', undefined],
  ])('the service worker accepting "%s" comes as %s', async (accept, encoding) => {
    const res = await get(`${server.url}/push_sw.js`, { 'accept-encoding': accept });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(decoded(res)).toContain('self.addEventListener');
  });

  it('never serves a source map', async () => {
    const res = await get(`${server.url}/assets/index-AbCd12_-.js.map`);
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toContain('secret source');
  });

  // A hash in the file name is what earns the long-lived policy. The folder alone is not enough:
  // `/assets/sort.svg` has no hash, so new content could appear under the same name and it has to
  // be revalidated.
  it.each<[string, string]>([
    ['/assets/index-BaDcgCRw.js', IMMUTABLE],
    ['/assets/golos-text-latin-400-normal-Coi1FYaD.woff2', IMMUTABLE],
    ['/assets/images/splash_ilvo.gif', REVALIDATE],
    ['/assets/sort.svg', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/favicon.png', REVALIDATE],
  ])('the policy of %s is "%s"', (file, policy) => {
    expect(cachePolicy(file)).toBe(policy);
  });
});
