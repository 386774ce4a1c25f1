/*
 * Checks the link policy on bare addresses, then the markdown view as rendered. The launcher and
 * the snack bar are replaced by mocks that record into two shared arrays. A clicked link can thus
 * be followed through openLink to either a launched address or a failure message.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { openableLink } from './link_policy';
import { MarkdownCustomWidget } from './markdown_custom_widget';

/**
 * Hoisted because vi.mock factories are moved above the imports and may run before an ordinary
 * const is set.
 */
const launched = vi.hoisted(() => [] as string[]);
vi.mock('../../../ravik/ravik_util', () => ({
  launchURL: async (url: string) => {
    // Throwing before the push keeps a failed launch out of the record.
    if (url.includes('broken')) throw new Error('Could not launch');
    launched.push(url);
  },
}));
const snacks = vi.hoisted(() => [] as unknown[]);
vi.mock('../../../ravik/snack_bar', () => ({ showSnackBar: async (c: unknown) => void snacks.push(c) }));

afterEach(() => {
  // Emptied in place, since the mocks hold these very arrays.
  launched.length = 0;
  snacks.length = 0;
});

// The second value is the parsed href: a bare web host gains a slash, and surrounding blanks go.
it.each<[string | null, string | null]>([
  ['https://ilvo.example/help', 'https://ilvo.example/help'],
  ['http://ilvo.example', 'http://ilvo.example/'],
  ['mailto:help@ilvo.example', 'mailto:help@ilvo.example'],
  ['tg://resolve?domain=ilvo_support', 'tg://resolve?domain=ilvo_support'],
  ['  https://t.me/ilvo  ', 'https://t.me/ilvo'],
  ['javascript:alert(1)', null],
  ['data:text/html,<b>x</b>', null],
  ['file:///etc/passwd', null],
  ['tel:+34600000000', null],
  ['intent://scan#Intent;scheme=zxing;end', null],
  ['/privacyPolicy', null],
  ['', null],
  [null, null],
])('%j opens as %j', (address, expected) => {
  expect(openableLink(address)?.href ?? null).toBe(expected);
});

it('renders headings, lists and paragraphs, and raw HTML only as text', () => {
  const { container } = render(
    <MarkdownCustomWidget
      markdownText={
        '# Title\n\nOne line\nsame paragraph\n\n- first\n- second\n\n<img src=x onerror="alert(1)"><script>x()</script>'
      }
    />,
  );
  expect(container.querySelector('h1')?.textContent).toBe('Title');
  expect([...container.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['first', 'second']);
  expect(container.querySelector('p')?.textContent).toBe('One line\nsame paragraph');
  expect(container.querySelector('img, script')).toBeNull();
  expect(container.textContent).toContain('<script>x()</script>');
});

it('opens a web link through the system and leaves an address of another scheme a plain text', async () => {
  render(
    <MarkdownCustomWidget
      linkFailedText="The link could not be opened"
      markdownText={
        '[site](https://ilvo.example) [bad](javascript:alert(1)) [none]() [down](https://broken.example)'
      }
    />,
  );
  // The addresses of "bad" and "none" become empty in markdownUrl, so both are drawn as spans
  // without the link role.
  expect(screen.getAllByRole('link').map((a) => a.textContent)).toEqual(['site', 'down']);
  fireEvent.click(screen.getByRole('link', { name: 'site' }));
  fireEvent.click(screen.getByRole('link', { name: 'down' }));
  // The click handler does not await openLink, so the message may come after the click returns.
  await vi.waitFor(() => expect(snacks).toEqual(['The link could not be opened']));
  expect(launched).toEqual(['https://ilvo.example/']);
});
