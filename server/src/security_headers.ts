// Headers that keep the app's pages from being framed, sniffed or made to run others' scripts, sent with
// every answer: the pages, the client's files, the platform's own answers. A route that sets its own
// policy (the pages behind mail links) keeps it.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { baseUrlOf, type Config } from './config.ts';

export interface ContentPolicySources {
  /** Hashes ('sha256-…') of the inline scripts of the app's page. */
  inlineScripts: string[];
  /** Other origins the client talks to (the platform, the search API), fetches and sockets alike. */
  connect: string[];
}

/**
 * The app's policy. Styles allow inline ones: the sheet, dialog, toast and colour-picker libraries put
 * their own <style> elements in at run time. Pictures may come from anywhere (Google account photos, the
 * placeholder service, a file uploaded through another instance's address), data: and blob: (the
 * picker's previews) included: a picture runs nothing.
 */
export function contentSecurityPolicy(s: ContentPolicySources): string {
  const list = (items: string[]) => [...new Set(items)].join(' ');
  const sockets = s.connect.flatMap((o) => [o, o.replace(/^http/, 'ws')]);
  return [
    "default-src 'self'",
    `script-src ${list(["'self'", ...s.inlineScripts.map((h) => `'${h}'`)])}`,
    "style-src 'self' 'unsafe-inline'",
    'img-src * data: blob:',
    "font-src 'self'",
    `connect-src ${list(["'self'", ...sockets])}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "media-src 'self' blob:",
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** sha256 sources of the inline scripts of a page (those without a src). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]) || m[2] === '') continue;
    hashes.push(`sha256-${crypto.createHash('sha256').update(m[2]).digest('base64')}`);
  }
  return hashes;
}

/** The origin of an address, or null when it is empty or not an http(s) address. */
export function originOf(address: string): string | null {
  if (address.trim() === '') return null;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The policy of answers that are not pages nor scripts. */
export const NOTHING_RUNS = "default-src 'none'; frame-ancestors 'none'";

/** The addresses of this platform: in links and download URLs, and the one it listens on. */
function platformUrls(app: FastifyInstance, config: Config): string[] {
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  return [config.publicUrl, baseUrlOf(config, port)];
}

export function registerSecurityHeaders(app: FastifyInstance, config: Config): void {
  const page = path.join(config.appDist, 'index.html');
  const present = (xs: (string | null)[]) => xs.filter((x): x is string => x !== null);
  const make = (inlineScripts: string[]) => {
    // Stored pictures carry the address they were uploaded through; the editing forms fetch them again.
    const { platformUrl, searchHost } = config.clientBuild;
    const platform = present([...platformUrls(app, config), platformUrl].map(originOf));
    return contentSecurityPolicy({
      inlineScripts,
      connect: [...platform, ...present([originOf(searchHost)])],
    });
  };
  // Made at the first answer (the server listens by then), and again for a new build of the page.
  let built: { mtimeMs: number; policy: string } | null = null;
  const policy = (): string => {
    let mtimeMs = 0;
    try {
      mtimeMs = fs.statSync(page).mtimeMs;
    } catch {
      // No client built: no inline scripts to allow.
    }
    if (built?.mtimeMs !== mtimeMs) {
      const html = mtimeMs === 0 ? '' : fs.readFileSync(page, 'utf8');
      built = { mtimeMs, policy: make(inlineScriptHashes(html)) };
    }
    return built.policy;
  };

  // A callback hook: an async one costs every answer a promise and its turns.
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (!reply.hasHeader('content-security-policy')) {
      // The pages and scripts (the push worker's too) run under the app's policy; data answers and other
      // files, should one be opened as a page, may run and load nothing.
      const type = String(reply.getHeader('content-type') ?? '');
      const runs = /^(text\/html|text\/javascript|application\/javascript)\b/.test(type);
      reply.header('content-security-policy', runs ? policy() : NOTHING_RUNS);
    }
    if (!reply.hasHeader('x-content-type-options')) reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('x-frame-options')) reply.header('x-frame-options', 'DENY');
    // The app's addresses name documents and people: other sites learn nothing of them.
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'same-origin');
    done(null, payload);
  });
}
