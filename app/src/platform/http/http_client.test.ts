/*
 * Checks httpRequest against a stubbed global fetch: which Authorization header goes out to
 * platform and foreign addresses, that status and bytes come back undecoded, and that a network
 * failure rejects. Each test gets its own fetch mock and a fixed ID token; the token provider,
 * which outlives a test, is put back to null afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setIdTokenProvider } from '../platform_client/platform_client';
import { httpRequest } from './http_client';

describe('HTTP client', () => {
  let fetchMock: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    // Builds a new Response per call, since a body can be read only once.
    fetchMock = vi.fn(async () => new Response('{"message":"3"}', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    setIdTokenProvider(async () => 'id-token');
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    setIdTokenProvider(async () => null);
  });

  const sentHeaders = () => new Headers((fetchMock.mock.calls[0] as [string, RequestInit])[1].headers);

  // In the first two rows the ID token replaces the given key; the last row keeps it.
  it.each([
    ['a platform path', '/api/functions/markNotificationsRead', 'Bearer id-token'],
    ['the page origin', `${location.origin}/v2/translate`, 'Bearer id-token'],
    ['another host', 'https://api.example.com/v2/translate', 'DeepL-Auth-Key given'],
  ])('to %s sends the authorization %s', async (_name, url, expected) => {
    await httpRequest({
      method: 'POST',
      url,
      headers: { Authorization: 'DeepL-Auth-Key given' },
      body: '{}',
    });
    expect(sentHeaders().get('authorization')).toBe(expected);
  });

  it('gives the status and the raw bytes of any answer', async () => {
    fetchMock.mockResolvedValueOnce(new Response('<html>', { status: 500 }));
    const res = await httpRequest({ method: 'POST', url: '/x', body: new TextEncoder().encode('ü') });
    expect(res.status).toBe(500);
    expect(new TextDecoder().decode(res.body)).toBe('<html>');
  });

  it('fails when no answer arrives', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(httpRequest({ method: 'POST', url: '/x' })).rejects.toThrow('Failed to fetch');
  });
});
