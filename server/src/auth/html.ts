// Small server-rendered pages (mail links, development outbox): escaped text only, no scripts.
import type { FastifyReply } from 'fastify';

/**
 * Builds the HTML pages behind the mail links and the outbox page. sendPage escapes the title
 * itself but inserts body as given, so callers must pass their texts through escapeHtml first.
 * Five characters become numeric references in one pass, a less-than sign for example &#60;, which
 * suits both element text and quoted attributes.
 */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The policy blocks every load but keeps inline styles, which the style block needs, and
 * same-origin form posts, which the reset form needs.
 */
export function sendPage(reply: FastifyReply, status: number, title: string, body: string) {
  return (
    reply
      .code(status)
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
      )
      .header('X-Frame-Options', 'DENY')
      // The links carry one-time codes: never hand them on to another site.
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
          `<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;max-width:32rem;margin:2rem auto;padding:0 1rem;color:#1e1e2f}` +
          `input,button{font-size:1rem;padding:.6rem;margin:.3rem 0;width:100%;box-sizing:border-box}button{background:#a3c28a;color:#fff;border:0;border-radius:6px}` +
          `pre{white-space:pre-wrap;background:#f4f4f4;padding:.6rem}</style></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
      )
  );
}
