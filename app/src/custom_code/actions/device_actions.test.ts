import { afterEach, describe, expect, it, vi } from 'vitest';
import { setHttpTransport } from '../../backend/api_requests/http_transport';
import { getDownloadURL } from '../../platform/storage/storage';
import { closeKeyboard } from './close_keyboard';
import { getConsentData } from './get_consent_data';
import { parseBuildNumber } from './get_build_number';
import { imagePathsToRvuploadedFiles } from './image_paths_to_rvuploaded_files';
import { overrideCache } from './override_cache';
import { validateEmail } from './validate_email';

vi.mock('../../platform/storage/storage', async (original) => ({
  ...(await original<typeof import('../../platform/storage/storage')>()),
  getDownloadURL: vi.fn(),
}));

/** Answers each address from the table; an address that is not there fails like a dead network. */
function serve(answers: Record<string, Response>): string[] {
  const asked: string[] = [];
  setHttpTransport(async (url) => {
    asked.push(url);
    const answer = answers[url];
    if (!answer) throw new TypeError('Failed to fetch');
    return answer;
  });
  return asked;
}

afterEach(() => {
  setHttpTransport(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('overrideCache', () => {
  const now = new Date('2025-03-01T12:00:00Z').getTime();
  it.each<[string, number | null, number, boolean]>([
    ['no load yet', null, 30, true],
    ['30 min 59 s old at 30', 30 * 60_000 + 59_000, 30, false],
    ['31 min old at 30', 31 * 60_000, 30, true],
    ['61 min old at 60', 61 * 60_000, 60, true],
    ['60 min 30 s old at 60', 60 * 60_000 + 30_000, 60, false],
    ['a time in the future', -5 * 60_000, 0, false],
  ])('%s', async (_, age, minutes, expected) => {
    vi.useFakeTimers({ now });
    expect(await overrideCache(age === null ? null : new Date(now - age), minutes)).toBe(expected);
  });
});

describe('imagePathsToRvuploadedFiles', () => {
  const png = new Uint8Array([137, 80, 78, 71]);
  const first = 'https://h/api/storage/b/p/o/users%2Fu%2Fuploads%2F1.png?alt=media&token=t';

  it.each([null, undefined, []])('%j gives an empty list', async (urls) => {
    expect(await imagePathsToRvuploadedFiles(urls)).toEqual([]);
  });

  it('reads the addresses in order, skips one that is not 200 and names each by its last segment', async () => {
    const asked = serve({
      [first]: new Response(png),
      'https://h/missing.png': new Response('no', { status: 404 }),
      'https://h/pics/3.jpg': new Response(png),
    });
    const files = await imagePathsToRvuploadedFiles([first, 'https://h/missing.png', 'https://h/pics/3.jpg']);
    expect(asked).toEqual([first, 'https://h/missing.png', 'https://h/pics/3.jpg']);
    expect(files.map((f) => f.name)).toEqual(['users/u/uploads/1.png', '3.jpg']);
    expect(Array.from(files[0].bytes!)).toEqual(Array.from(png));
  });

  it('reports an address that fails, or has no path, and goes on; a path ending in "/" names nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    serve({ 'https://h': new Response(png), 'https://h/dir/': new Response(png) });
    const files = await imagePathsToRvuploadedFiles(['https://down/x.png', 'https://h', 'https://h/dir/']);
    expect(files.map((f) => f.name)).toEqual(['']);
    expect(log.mock.calls.map((c) => String(c[0]).split(': ')[0])).toEqual([
      'Error downloading or reading file from https://down/x.png',
      'Error downloading or reading file from https://h',
    ]);
  });
});

describe('getConsentData', () => {
  it.each<[string, Response, string | RegExp]>([
    ['a 200 answer is its UTF-8 text', new Response('# Політика'), '# Політика'],
    ['any other status fails', new Response('gone', { status: 404 }), /^Failed to load markdown content$/],
    ['bytes that are no UTF-8 fail', new Response(new Uint8Array([0xff, 0xfe])), /./],
  ])('%s', async (_, answer, expected) => {
    vi.mocked(getDownloadURL).mockResolvedValue('https://h/docs/terms_of_use.md');
    serve({ 'https://h/docs/terms_of_use.md': answer });
    const read = getConsentData('docs/terms_of_use.md');
    if (typeof expected === 'string') expect(await read).toBe(expected);
    else await expect(read).rejects.toThrow(expected);
    expect(getDownloadURL).toHaveBeenCalledWith('docs/terms_of_use.md');
  });
});

describe('getBuildNumber', () => {
  it.each([
    ['42', 42],
    [' 7 ', 7],
    ['1.2', null],
    ['', null],
    ['12a', null],
  ])('%j reads as %j', (text, n) => {
    expect(parseBuildNumber(text)).toBe(n);
  });
});

describe('validateEmail', () => {
  it.each([
    ['ana@example.com', true],
    ['first.last+tag@mail.example.es', true],
    ['олена@приклад.укр', true],
    ['"quoted name"@example.com', true],
    ['a@[192.168.0.1]', true],
    ['', false],
    ['plainaddress', false],
    ['a@localhost', false],
    ['a..b@example.com', false],
    ['.a@example.com', false],
    ['a@-example.com', false],
    ['a @example.com', false],
    ['a@example.c', false],
  ])('%j is %s', async (email, valid) => {
    expect(await validateEmail(email)).toBe(valid);
  });
});

describe('closeKeyboard', () => {
  it('blurs the focused field inside the given part of the page only', async () => {
    document.body.innerHTML = '<form id="f"><input id="a"></form><input id="b">';
    const a = document.getElementById('a') as HTMLInputElement;
    const b = document.getElementById('b') as HTMLInputElement;
    b.focus();
    await closeKeyboard(document.getElementById('f'));
    expect(document.activeElement).toBe(b);
    a.focus();
    await closeKeyboard(document.getElementById('f'));
    expect(document.activeElement).toBe(document.body);
    await expect(closeKeyboard()).resolves.toBeUndefined();
  });
});
