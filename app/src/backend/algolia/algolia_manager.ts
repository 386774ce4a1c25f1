// The one client of the hosted search service, its index names and the shape of an answer.

import type { LiteClient, liteClient } from 'algoliasearch/lite';
import { onIdTokenChanged, platformFetch, platformUrl } from '../../platform/platform_client/platform_client';
import { absoluteUrl } from '../api_requests/http_transport';
import type { DataMap } from '../schema/util/firestore_util';

export const SearchIndex = {
  specialistCards: 'specialists_cards_index_v2',
  specialistCardsDateDesc: 'specialists_cards_index_v2_date_desc',
  specialistCardsRateDesc: 'specialists_cards_index_v2_rate_desc',
  specialistCardsReviewsNumberDesc: 'specialists_cards_index_v2_reviews_number_desc',
  specialistCardsPriceDesc: 'specialists_cards_index_v2_price_desc',
  specialistCardsPriceAsc: 'specialists_cards_index_v2_price_asc',
  advertisements: 'advertisements_index_v2',
  advertisementsDateDesc: 'advertisements_index_v2_date_desc',
  advertisementsPriceDesc: 'advertisements_index_v2_price_desc',
  advertisementsPriceAsc: 'advertisements_index_v2_price_asc',
  cities: 'cities_index',
} as const;

/** One query of one index; absent parameters are not sent. */
export interface SearchRequest {
  indexName: string;
  query: string;
  filters?: string;
  /** "latitude,longitude" */
  aroundLatLng?: string;
  /** Metres around the centre. */
  aroundRadius?: number;
  page?: number;
  hitsPerPage?: number;
}

export interface SearchAnswer {
  /** "objectID", the stored fields and "_geoloc"; the service's annotations are taken out. */
  hits: DataMap[];
  nbHits: number;
  nbPages: number;
  hasHits: boolean;
}

export interface SearchBackend {
  search(request: SearchRequest): Promise<SearchAnswer>;
}

export interface SearchSettings {
  /** The build's application id, for a hosted search service; empty: the one the server announces. */
  appId: string;
  host: { url: string; protocol: 'http' | 'https' };
}

/** A search key of the signed-in user (or of nobody), as the platform announces it. */
export interface SearchKey {
  appId: string;
  apiKey: string;
  /** Seconds since the epoch after which the service refuses the key; none: no end. */
  validUntil?: number;
}

/**
 * The client's build settings: VITE_SEARCH_APP_ID and VITE_SEARCH_HOST (an address such as
 * "https://search.example.com"; by default the platform server's own origin). The key is never built in:
 * each user's comes from the platform (searchKeys).
 */
export function searchSettings(env: Record<string, unknown> = import.meta.env): SearchSettings {
  const text = (name: string) => String(env[name] ?? '').trim();
  const base = new URL(text('VITE_SEARCH_HOST') || absoluteUrl(platformUrl('/')));
  return {
    appId: text('VITE_SEARCH_APP_ID'),
    host: { url: base.host, protocol: base.protocol === 'http:' ? 'http' : 'https' },
  };
}

/** The platform's announcement for the caller of the request: the key made for whoever is signed in. */
export async function fetchSearchKey(): Promise<SearchKey> {
  const res = await platformFetch('/api/client-config', { timeoutMs: 10_000 });
  if (!res.ok) throw new Error(`the search key was not announced (status ${res.status})`);
  const body = (await res.json()) as { search?: { appId?: unknown; apiKey?: unknown; validUntil?: unknown } };
  const { appId, apiKey, validUntil } = body.search ?? {};
  if (typeof appId !== 'string' || typeof apiKey !== 'string' || apiKey === '')
    throw new Error('the search key was not announced');
  return { appId, apiKey, ...(typeof validUntil === 'number' ? { validUntil } : {}) };
}

/** A key is taken anew this long before its end, so a search in flight does not outlive it. */
const RENEW_BEFORE_MS = 60_000;

/**
 * The current user's search key: asked for once, again when it nears its end, and again after the
 * signed-in user (or their token) changed. A key asked for before a change never becomes current after it.
 */
export class SearchKeys {
  #key: SearchKey | null = null;
  #pending: Promise<SearchKey> | null = null;
  #generation = 0;

  constructor(
    private readonly fetchKey: () => Promise<SearchKey> = fetchSearchKey,
    private readonly now: () => number = Date.now,
  ) {}

  current(): Promise<SearchKey> {
    const key = this.#key;
    if (key && (key.validUntil === undefined || key.validUntil * 1000 - RENEW_BEFORE_MS > this.now()))
      return Promise.resolve(key);
    if (this.#pending) return this.#pending;
    const generation = this.#generation;
    const pending = this.fetchKey().then(
      (k) => {
        if (generation === this.#generation) {
          this.#key = k;
          this.#pending = null;
        }
        return k;
      },
      (err: unknown) => {
        if (generation === this.#generation) this.#pending = null;
        throw err;
      },
    );
    this.#pending = pending;
    return pending;
  }

  /** Forgets the key: the next search asks for the one of whoever is signed in then. */
  invalidate(): void {
    this.#generation++;
    this.#key = null;
    this.#pending = null;
  }
}

/** The one key source of the run, renewed whenever the signed-in user or their token changes. */
export const searchKeys = new SearchKeys();
onIdTokenChanged(() => searchKeys.invalidate());

const ANNOTATIONS = ['_highlightResult', '_snippetResult', '_rankingInfo', '_distinctSeqID'];

function plainHit(hit: unknown): DataMap {
  const out: DataMap = { ...(hit as DataMap) };
  for (const key of ANNOTATIONS) delete out[key];
  return out;
}

type ClientOptions = NonNullable<Parameters<typeof liteClient>[2]>;
type ClientExtra = Pick<ClientOptions, 'requester'>;

/** The search client's code, fetched once (a failed fetch is tried again at the next search). */
let lite: Promise<typeof import('algoliasearch/lite')> | null = null;
function liteModule(): Promise<typeof import('algoliasearch/lite')> {
  lite ??= import('algoliasearch/lite').catch((err: unknown) => {
    lite = null;
    throw err;
  });
  return lite;
}

/** A cache that keeps nothing (identical searches in flight are still shared by the requests cache). */
const noCache: NonNullable<ClientOptions['responsesCache']> = {
  get: (_key, ask, events = { miss: () => Promise.resolve() }) =>
    ask().then(async (answer) => {
      await events.miss(answer);
      return answer;
    }),
  set: (_key, value) => Promise.resolve(value),
  delete: () => Promise.resolve(),
  clear: () => Promise.resolve(),
};

export class RvAlgoliaManager implements SearchBackend {
  static #instance: RvAlgoliaManager | null = null;
  static #override: SearchBackend | null = null;

  /** The shared client, made at the first search and kept for the run. */
  static get instance(): RvAlgoliaManager {
    return (RvAlgoliaManager.#instance ??= new RvAlgoliaManager());
  }

  /** What the search actions query: the shared client, or the fake a test put in. */
  static get backend(): SearchBackend {
    return RvAlgoliaManager.#override ?? RvAlgoliaManager.instance;
  }

  /** Tests hand in a fake service; null puts the shared client back. */
  static setBackend(next: SearchBackend | null): void {
    RvAlgoliaManager.#override = next;
  }

  readonly #settings: SearchSettings;
  readonly #extra: ClientExtra;
  readonly #keys: SearchKeys;
  /** The service's client for one key; a new key gets a new client rather than changing a shared one. */
  #client: { key: SearchKey; client: Promise<LiteClient> } | null = null;

  constructor(settings: SearchSettings = searchSettings(), extra: ClientExtra = {}, keys = searchKeys) {
    this.#settings = settings;
    this.#extra = extra;
    this.#keys = keys;
  }

  /** The service's client for the current key; its code is fetched at the first search, beside the key. */
  async #currentClient(): Promise<LiteClient> {
    const [key] = await Promise.all([this.#keys.current(), liteModule()]);
    return this.#clientFor(key);
  }

  /** The client of one key, made once. */
  #clientFor(key: SearchKey): Promise<LiteClient> {
    if (this.#client?.key === key) return this.#client.client;
    const settings = this.#settings;
    const client = liteModule().then(({ liteClient: makeClient }) =>
      makeClient(settings.appId || key.appId, key.apiKey, {
        ...this.#extra,
        hosts: [{ url: settings.host.url, protocol: settings.host.protocol, accept: 'read' }],
        baseHeaders: {},
        algoliaAgents: [{ segment: 'Ravik_3.1.0' }],
        // One host and no other to fall back on: give a slow network time rather than fail at 2 s.
        timeouts: { connect: 5_000, read: 15_000, write: 30_000 },
        // Every search asks the server: a remembered answer would hide what was written since.
        responsesCache: noCache,
      }),
    );
    this.#client = { key, client };
    // A failed fetch of the code is tried again at the next search.
    client.catch(() => {
      if (this.#client?.client === client) this.#client = null;
    });
    return client;
  }

  async search(request: SearchRequest): Promise<SearchAnswer> {
    const { indexName, ...params } = request;
    const ask = async () => {
      const client = await this.#currentClient();
      return client.searchForHits<DataMap>({ requests: [{ indexName, ...params }] });
    };
    let answer: Awaited<ReturnType<typeof ask>>;
    try {
      answer = await ask();
    } catch (err) {
      // A key refused (expired, made for the user signed in before, or a new server key): once more with
      // the key the platform announces now.
      if ((err as { status?: unknown }).status !== 403) throw err;
      this.#keys.invalidate();
      answer = await ask();
    }
    const { results } = answer;
    const result = results[0];
    const hits = (result?.hits ?? []).map(plainHit);
    return {
      hits,
      nbHits: result?.nbHits ?? hits.length,
      nbPages: result?.nbPages ?? 0,
      hasHits: hits.length > 0,
    };
  }
}
