// One check of every JSON request body before any route reads it: UTF-8 that decodes, no unpaired
// surrogate (PostgreSQL keeps none), nesting bounded (readers recurse), then JSON without prototype keys.
import { isUtf8 } from 'node:buffer';
import type { FastifyInstance } from 'fastify';

/**
 * Deepest nesting of arrays and objects in a body. A document value nests at most 21 levels, three
 * JSON levels each in the wire form, inside a commit's few levels.
 */
export const MAX_BODY_DEPTH = 100;

export class BodyError extends Error {
  readonly statusCode = 400;
}

/** The problem of a JSON text, or null: nesting over maxDepth, or an escape of half a surrogate pair. */
export function jsonTextFault(text: string, maxDepth: number): string | null {
  let depth = 0;
  let inString = false;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x22) inString = false;
      else if (c === 0x5c) {
        if (text.charCodeAt(i + 1) !== 0x75) {
          i++;
          continue;
        }
        const unit = parseInt(text.slice(i + 2, i + 6), 16);
        i += 5;
        if (unit >= 0xdc00 && unit <= 0xdfff) return unpaired(unit);
        if (unit >= 0xd800 && unit <= 0xdbff) {
          const low = text.charCodeAt(i + 2) === 0x75 ? parseInt(text.slice(i + 3, i + 7), 16) : NaN;
          if (text.charCodeAt(i + 1) !== 0x5c || !(low >= 0xdc00 && low <= 0xdfff)) return unpaired(unit);
          i += 6;
        }
      }
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > maxDepth) return `The request body is nested more than ${maxDepth} levels deep`;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return null;
}

function unpaired(unit: number): string {
  return `The request body holds a lone surrogate (\\u${unit.toString(16).toUpperCase()}) in a text`;
}

/** Parses a JSON body's bytes; throws BodyError naming what is wrong. */
export function parseJsonBody(
  bytes: Buffer,
  maxDepth: number = MAX_BODY_DEPTH,
  parse: (text: string) => unknown = JSON.parse,
): unknown {
  if (bytes.length === 0) throw new BodyError('The request body is empty; send a JSON value');
  if (!isUtf8(bytes)) throw new BodyError('The request body is not valid UTF-8');
  const text = bytes.toString('utf8');
  const fault = jsonTextFault(text, maxDepth);
  if (fault) throw new BodyError(fault);
  try {
    return parse(text);
  } catch {
    // Told apart only now: the plain parser's message names the syntax error.
    try {
      JSON.parse(text);
    } catch (e) {
      throw new BodyError(`The request body is not valid JSON: ${(e as Error).message}`);
    }
    throw new BodyError('The request body holds a "__proto__" or "constructor" key');
  }
}

/**
 * Installs the checked JSON parser for the whole app (plugins registered after inherit it), and refuses
 * plain text, which no route of the API takes as its body.
 */
export function registerBodyChecks(app: FastifyInstance): void {
  const secure = app.getDefaultJsonParser('error', 'error');
  // The default parser (with its prototype checks), called in its synchronous callback form.
  const parse = (text: string): unknown => {
    let out: unknown;
    let failure: Error | null = null;
    secure(null as never, text, (err, body) => {
      failure = err;
      out = body;
    });
    if (failure) throw failure;
    return out;
  };
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body, done) => {
    try {
      done(null, parseJsonBody(body as Buffer, MAX_BODY_DEPTH, parse));
    } catch (e) {
      done(e as Error, undefined);
    }
  });
  app.addContentTypeParser('text/plain', { parseAs: 'buffer' }, (_req, _body, done) =>
    done(new BodyError('The request body must be JSON sent as application/json, not text/plain'), undefined),
  );
}
