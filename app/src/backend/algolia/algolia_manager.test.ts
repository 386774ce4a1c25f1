import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatformBaseUrl } from '../../platform/platform_client/platform_client';
import { RvAlgoliaManager, searchSettings } from './algolia_manager';

interface Sent {
  url: URL;
  method: string;
  headers: Record<string, string>;
  body: { requests: Record<string, unknown>[] };
}

/** The official client with a requester that records the request and answers like the service. */
function manager(answer: Record<string, unknown>) {
  const sent: Sent[] = [];
  const m = new RvAlgoliaManager(
    {
      appId: 'ILVOTEST12',
      apiKey: '0123456789abcdef0123456789abcdef',
      host: { url: '127.0.0.1:9', protocol: 'http' },
    },
    {
      requester: {
        async send(request) {
          sent.push({
            url: new URL(request.url),
            method: request.method,
            headers: request.headers,
            body: JSON.parse(String(request.data)),
          });
          return { status: 200, isTimedOut: false, content: JSON.stringify({ results: [answer] }) };
        },
      },
    },
  );
  return { m, sent };
}

afterEach(() => {
  setPlatformBaseUrl('');
  vi.unstubAllEnvs();
});

describe('RvAlgoliaManager', () => {
  it('queries one index on the configured host with the app id, the search key and the kit agent', async () => {
    const { m, sent } = manager({
      hits: [{ objectID: 'c1', specialization: 'Plumber', _highlightResult: { specialization: {} } }],
      nbHits: 41,
      nbPages: 3,
      page: 0,
      hitsPerPage: 20,
    });
    const result = await m.search({
      indexName: 'specialists_cards_index_v2_rate_desc',
      query: 'plumb',
      filters: 'experience.more_than_5:true',
      aroundLatLng: '41.3873974,2.168568',
      aroundRadius: 10_000,
      page: 1,
      hitsPerPage: 20,
    });
    expect(result).toEqual({
      hits: [{ objectID: 'c1', specialization: 'Plumber' }],
      nbHits: 41,
      nbPages: 3,
      hasHits: true,
    });
    const [req] = sent;
    expect(req.method).toBe('POST');
    expect(`${req.url.protocol}//${req.url.host}${req.url.pathname}`).toBe(
      'http://127.0.0.1:9/1/indexes/*/queries',
    );
    const credential = (name: string) => req.headers[name] ?? req.url.searchParams.get(name);
    expect(credential('x-algolia-application-id')).toBe('ILVOTEST12');
    expect(credential('x-algolia-api-key')).toBe('0123456789abcdef0123456789abcdef');
    expect(req.url.searchParams.get('x-algolia-agent')).toContain('Ravik_3.1.0');
    expect(req.body.requests).toEqual([
      {
        indexName: 'specialists_cards_index_v2_rate_desc',
        query: 'plumb',
        filters: 'experience.more_than_5:true',
        aroundLatLng: '41.3873974,2.168568',
        aroundRadius: 10_000,
        page: 1,
        hitsPerPage: 20,
      },
    ]);
  });

  it('an answer without hits has none', async () => {
    const { m } = manager({ hits: [], nbHits: 0, nbPages: 0 });
    expect(await m.search({ indexName: 'cities_index', query: '' })).toEqual({
      hits: [],
      nbHits: 0,
      nbPages: 0,
      hasHits: false,
    });
  });

  it('asks the server again for a search it answered before, so a new write shows', async () => {
    const { m, sent } = manager({ hits: [], nbHits: 0, nbPages: 0 });
    const request = { indexName: 'advertisements_index_v2', query: '' };
    await m.search(request);
    await m.search(request);
    expect(sent).toHaveLength(2);
  });

  it('two searches in one run share one client', () => {
    vi.stubEnv('VITE_SEARCH_API_KEY', 'search-only-key');
    expect(RvAlgoliaManager.instance).toBe(RvAlgoliaManager.instance);
    expect(RvAlgoliaManager.backend).toBe(RvAlgoliaManager.instance);
  });

  it.each([
    [{}, '', { appId: 'ILVOSEARCH', apiKey: '', host: { url: 'api.example.com:8443', protocol: 'https' } }],
    [
      { VITE_SEARCH_APP_ID: 'APP1', VITE_SEARCH_API_KEY: 'k', VITE_SEARCH_HOST: 'http://127.0.0.1:7700' },
      '',
      { appId: 'APP1', apiKey: 'k', host: { url: '127.0.0.1:7700', protocol: 'http' } },
    ],
  ])('settings %j', (env, _, expected) => {
    setPlatformBaseUrl('https://api.example.com:8443');
    expect(searchSettings(env)).toEqual(expected);
  });
});
