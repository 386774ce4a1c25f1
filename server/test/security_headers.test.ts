// The content policy of the pages follows the build it serves (its inline scripts, the addresses the
// client was built to talk to) and leaves the pages that set their own alone.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inlineScriptHashes } from '../src/security_headers.ts';
import { startTestServer, type TestServer } from './helpers.ts';

/**
 * Splits a policy into a map from directive name to its list of values: "img-src * data:" becomes
 * img-src with ["*", "data:"]. A missing header is read as an empty text, so a later get returns
 * undefined and the expectation fails instead of the helper throwing.
 */
const directives = (policy: string | null) =>
  new Map(
    (policy ?? '').split('; ').map((d) => {
      const [name, ...values] = d.split(' ');
      return [name, values] as const;
    }),
  );

describe('inline script hashes', () => {
  it('are taken of the text of each script without a source, exactly as written', () => {
    const page =
      '<script type="module">start()</script><script src="/a.js"></script><script>\n  go();\n</script><script></script>';
    // Four scripts give two hashes: the one with a src and the empty one are left out. The second
    // hash covers the line breaks and indentation around go(), because a browser hashes the text
    // between the tags unchanged and would block the script if one space differed.
    expect(inlineScriptHashes(page)).toEqual([
      'sha256-DIm7WJS6ZKDYe5qFLPy+h4JFI9Bol5QmYC57mt3Fb00=',
      'sha256-bMJjpehY8EHYTEPyRlK8345NPB2b9eh4N0kqsRPiDq4=',
    ]);
  });
});

describe('the policy of a served client', () => {
  let s: TestServer;
  let dist: string;
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'ilvo-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<html><script type="module">start()</script></html>');
    s = await startTestServer({
      APP_DIST: dist,
      SEED: 'off',
      PUBLIC_URL: 'http://ilvo.test',
      VITE_PLATFORM_URL: 'https://platform.example/',
      VITE_SEARCH_HOST: 'https://search.example:8443/path',
    });
  }, 120_000);
  afterAll(async () => {
    // The server is undefined if its start failed; the optional call lets the clean-up go on and
    // remove the temporary folder.
    await s?.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it('allows the page’s inline script and the addresses the client was built for, sockets too', async () => {
    const d = directives((await fetch(`${s.url}/`)).headers.get('content-security-policy'));
    // The hash equals the first one of the test above, since only the script's text counts and not
    // its type attribute or the page around it.
    expect(d.get('script-src')).toEqual(["'self'", "'sha256-DIm7WJS6ZKDYe5qFLPy+h4JFI9Bol5QmYC57mt3Fb00='"]);
    expect(d.get('connect-src')).toEqual([
      "'self'",
      'http://ilvo.test',
      'ws://ilvo.test',
      'https://platform.example',
      'wss://platform.example',
      'https://search.example:8443',
      'wss://search.example:8443',
    ]);
    expect(d.get('img-src')).toEqual(['*', 'data:', 'blob:']);
    expect(d.get('frame-ancestors')).toEqual(["'none'"]);
  });

  it('follows a new build of the page without a restart', async () => {
    const file = path.join(dist, 'index.html');
    fs.writeFileSync(file, '<html><script>other()</script></html>');
    // Both writes may fall within the same tick of the file system's clock, so the modification
    // time is pushed five seconds ahead to make the change visible.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const d = directives((await fetch(`${s.url}/somewhere`)).headers.get('content-security-policy'));
    // Hashing the bare script gives the same value as hashing it inside the page.
    expect(d.get('script-src')).toEqual(["'self'", `'${inlineScriptHashes('<script>other()</script>')[0]}'`]);
  });

  it('leaves the policy of the pages behind mail links, which run nothing', async () => {
    const res = await fetch(`${s.url}/api/auth/action?mode=resetPassword&oobCode=nothing`);
    // The made-up code is refused, so the headers below are checked on an error answer.
    expect(res.status).toBe(400);
    expect(directives(res.headers.get('content-security-policy')).get('default-src')).toEqual(["'none'"]);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });
});
