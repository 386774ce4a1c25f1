/*
 * Checks how urlForLog masks secret query parameters: the value gives way to an ellipsis, the name
 * matches whole and in any letter case, and neither `mytoken` nor a `token=` in the path is
 * touched.
 */
import { describe, expect, it } from 'vitest';
import { urlForLog } from '../src/log_fields.ts';

describe('request URLs in the log', () => {
  it.each([
    [
      '/api/storage/b/p/o/users%2Fu%2Fa.png?alt=media&token=0d22d027-9aec-4c4f&width=160',
      '/api/storage/b/p/o/users%2Fu%2Fa.png?alt=media&token=…&width=160',
    ],
    ['/__dev/outbox?token=devtoken-devtoken-1', '/__dev/outbox?token=…'],
    [
      '/1/indexes/x/query?x-algolia-application-id=A&X-Algolia-API-Key=k',
      '/1/indexes/x/query?x-algolia-application-id=A&X-Algolia-API-Key=…',
    ],
    ['/api/db/query?mytoken=kept', '/api/db/query?mytoken=kept'],
    ['/assets/token=x.js', '/assets/token=x.js'],
  ])('%s', (url, logged) => {
    expect(urlForLog(url)).toBe(logged);
  });
});
