/*
 * Exercises the search manager and its key source through the real search client, with only the
 * network edge replaced. A recording requester stands in for the service, so the tests can check
 * which address, key and body each search sent. Key sources are handed in for most tests, while
 * the last one goes through the shared searchKeys and a mocked fetch. That shared source and the
 * platform's base URL and token provider outlive a test, so they are put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  notifyIdTokenChanged,
  setIdTokenProvider,
  setPlatformBaseUrl,
} from '../../platform/platform_client/platform_client';
import { RvAlgoliaManager, SearchKeys, searchKeys, searchSettings, type SearchKey } from './algolia_manager';

interface Sent {
  url: URL;
  method: string;
  headers: Record<string, string>;
  body: { requests: Record<string, unknown>[] };
}

/**
 * The official client with a requester that records the request and answers like the service: the
 * answer, or a refusal for a key in `refused`.
 */
function manager(
  answer: Record<string, unknown>,
  keys = new SearchKeys(async () => ({ appId: 'ILVOTEST12', apiKey: '0123456789abcdef0123456789abcdef' })),
  refused: string[] = [],
) {
  const sent: Sent[] = [];
  const m = new RvAlgoliaManager(
    { appId: '', host: { url: '127.0.0.1:9', protocol: 'http' } },
    {
      requester: {
        // Each request is recorded before the refusal is decided, so refused attempts count in
        // `sent` too.
        async send(request) {
          const url = new URL(request.url);
          // The key is looked for in the header first and then in the query string, so the tests
          // do not depend on where the client puts it.
          const key = request.headers['x-algolia-api-key'] ?? url.searchParams.get('x-algolia-api-key');
          sent.push({
            url,
            method: request.method,
            headers: request.headers,
            body: JSON.parse(String(request.data)),
          });
          // A refusal is a normal answer with status 403, not a thrown error. The client turns it
          // into an error carrying that status, which is what search() looks at before it retries.
          if (refused.includes(key ?? ''))
            return { status: 403, isTimedOut: false, content: '{"message":"Invalid API key","status":403}' };
          // The answer is wrapped in a one-element `results` list because search() sends one query
          // and reads results[0].
          return { status: 200, isTimedOut: false, content: JSON.stringify({ results: [answer] }) };
        },
      },
    },
    keys,
  );
  return { m, sent };
}

const keyOf = (req: Sent) =>
  req.headers['x-algolia-api-key'] ?? req.url.searchParams.get('x-algolia-api-key');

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
    // The annotation is stripped from the hit, and page and hitsPerPage are not passed on. nbHits
    // stays 41 although one hit came back: it is the service's total, and the number of hits is
    // used only when the service gives none.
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
    // The settings hold an empty appId, so the id announced with the key is used.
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

  // The searches run one after the other on purpose: identical searches in flight at the same
  // moment may share one request, which would hide whether answers are remembered.
  it('asks the server again for a search it answered before, so a new write shows', async () => {
    const { m, sent } = manager({ hits: [], nbHits: 0, nbPages: 0 });
    const request = { indexName: 'advertisements_index_v2', query: '' };
    await m.search(request);
    await m.search(request);
    expect(sent).toHaveLength(2);
  });

  it('two searches in one run share one client', () => {
    expect(RvAlgoliaManager.instance).toBe(RvAlgoliaManager.instance);
    expect(RvAlgoliaManager.backend).toBe(RvAlgoliaManager.instance);
  });

  // With an empty environment the host is the platform's base URL, port included. In the second
  // row VITE_SEARCH_HOST wins over that base URL, and its http: scheme becomes the protocol.
  it.each([
    [{}, { appId: '', host: { url: 'api.example.com:8443', protocol: 'https' } }],
    [
      { VITE_SEARCH_APP_ID: 'APP1', VITE_SEARCH_HOST: 'http://127.0.0.1:7700' },
      { appId: 'APP1', host: { url: '127.0.0.1:7700', protocol: 'http' } },
    ],
  ])('settings %j', (env, expected) => {
    setPlatformBaseUrl('https://api.example.com:8443');
    expect(searchSettings(env)).toEqual(expected);
  });
});

describe('the search key', () => {
  const empty = { hits: [], nbHits: 0, nbPages: 0 };
  const request = { indexName: 'specialists_cards_index_v2', query: '' };

  /** A key source answering the keys in turn, counting the asks. */
  function source(...keys: SearchKey[]) {
    const asked = { n: 0 };
    // Once the list runs out the last key is repeated, so a source given one key answers every ask
    // with that same object.
    const fetchKey = vi.fn(async () => keys[Math.min(asked.n++, keys.length - 1)]);
    return { fetchKey, asked };
  }

  it('is asked for once, and again once it nears its end', async () => {
    // The clock counts milliseconds and validUntil seconds. k1 ends at 1,003,600 s and is renewed
    // from 60 s before that, at 1,003,540 s. Moving the clock by 3,550 s gives 1,003,550 s, so k1
    // is replaced although it is still valid for 50 s.
    let now = 1_000_000_000;
    const { fetchKey } = source(
      { appId: 'A', apiKey: 'k1', validUntil: now / 1000 + 3600 },
      { appId: 'A', apiKey: 'k2', validUntil: now / 1000 + 7200 },
    );
    const { m, sent } = manager(empty, new SearchKeys(fetchKey, () => now));
    await m.search(request);
    await m.search(request);
    now += 3_550_000;
    await m.search(request);
    expect(sent.map(keyOf)).toEqual(['k1', 'k1', 'k2']);
    expect(fetchKey).toHaveBeenCalledTimes(2);
  });

  it('is asked for anew after the signed-in user changed, not taken from an ask started before', async () => {
    // The first ask stays open until the test calls release, which leaves room to change the user
    // while it is in flight.
    let release: (k: SearchKey) => void = () => {};
    const answers = [
      new Promise<SearchKey>((r) => (release = r)),
      Promise.resolve({ appId: 'A', apiKey: 'mine' }),
    ];
    let i = 0;
    const keys = new SearchKeys(() => answers[i++]);
    const { m, sent } = manager(empty, keys);
    // Not awaited: search() reaches the key source before it first yields, so this ask starts
    // ahead of invalidate(). Its key still serves the search that was waiting for it, but the
    // generation has moved on and the key is not stored. The next search therefore asks again and
    // gets "mine".
    const before = m.search(request);
    keys.invalidate();
    release({ appId: 'A', apiKey: 'signed-out' });
    await before;
    await m.search(request);
    expect(sent.map(keyOf)).toEqual(['signed-out', 'mine']);
  });

  // The 403 for "old" makes search() drop the key and run once more, this time with "new". The
  // caller sees only the second answer.
  it('is asked for again when the service refuses it, and the search goes once more', async () => {
    const { fetchKey } = source({ appId: 'A', apiKey: 'old' }, { appId: 'A', apiKey: 'new' });
    const { m, sent } = manager(empty, new SearchKeys(fetchKey), ['old']);
    expect(await m.search(request)).toMatchObject({ hasHits: false });
    expect(sent.map(keyOf)).toEqual(['old', 'new']);
  });

  it('passes a refusal on when the new key is refused too', async () => {
    const { fetchKey } = source({ appId: 'A', apiKey: 'k' });
    const { m, sent } = manager(empty, new SearchKeys(fetchKey), ['k']);
    await expect(m.search(request)).rejects.toMatchObject({ status: 403 });
    // Exactly two requests: the retry happens once, so a key that stays refused cannot loop.
    expect(sent).toHaveLength(2);
  });

  it("of the run is the platform's announcement for the signed-in user, asked anew when they change", async () => {
    const announced: (string | null)[] = [];
    // The mock numbers its keys by how many fetches were made, so a repeated "key-1" proves that
    // the second ask was answered from memory. The end time lies far ahead of the real clock,
    // which leaves a changed user or token as the only reason to renew.
    const fetchMock = vi.spyOn(globalThis, 'fetch').mockImplementation(async (_url, init) => {
      announced.push(new Headers(init?.headers).get('authorization'));
      const body = { search: { appId: 'A', apiKey: `key-${announced.length}`, validUntil: 4_000_000_000 } };
      return new Response(JSON.stringify(body), { status: 200 });
    });
    try {
      setIdTokenProvider(async () => null);
      expect((await searchKeys.current()).apiKey).toBe('key-1');
      expect((await searchKeys.current()).apiKey).toBe('key-1');
      // No notice is sent between this line and the next check, so key-2 shows that replacing the
      // provider already counts as a change. notifyIdTokenChanged() then forces key-3 although the
      // token is the same.
      setIdTokenProvider(async () => 'token-of-ann');
      expect((await searchKeys.current()).apiKey).toBe('key-2');
      notifyIdTokenChanged();
      expect((await searchKeys.current()).apiKey).toBe('key-3');
      expect(announced).toEqual([null, 'Bearer token-of-ann', 'Bearer token-of-ann']);
    } finally {
      // Runs even when a check fails, since fetch and the token provider are shared with whatever
      // runs next.
      fetchMock.mockRestore();
      setIdTokenProvider(async () => null);
    }
  });
});
