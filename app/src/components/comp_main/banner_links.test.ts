/*
 * Checks which stored texts openableLink turns into an address and which it refuses with null.
 */
import { expect, it } from 'vitest';
import { openableLink } from './banner_links';

// The instagram address comes twice: refused by default, opened once its scheme is listed, colon
// included as in URL.protocol.
it.each<[string, readonly string[], string | null]>([
  ['https://ilvo.example/a?b=1', [], 'https://ilvo.example/a?b=1'],
  ['  http://127.0.0.1:8080/forBusiness ', [], 'http://127.0.0.1:8080/forBusiness'],
  ['javascript:alert(1)', [], null],
  ['data:text/html,<b>x</b>', [], null],
  ['intent://scan/#Intent;end', [], null],
  ['instagram://user?username=ilvo', [], null],
  ['instagram://user?username=ilvo', ['instagram:'], 'instagram://user?username=ilvo'],
  ['not a link', [], null],
  ['', [], null],
])('%s opens as %s', (text, schemes, expected) => {
  expect(openableLink(text, schemes)?.href ?? null).toBe(expected);
});
