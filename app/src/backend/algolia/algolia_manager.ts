// The one client of the hosted search service, its index names and the shape of an answer.

import type { LiteClient, liteClient } from 'algoliasearch/lite';
import { platformUrl } from '../../platform/platform_client/platform_client';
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
  appId: string;
  /** The search-only key: it can read the indexes and nothing else. */
  apiKey: string;
  host: { url: string; protocol: 'http' | 'https' };
}

let runtimeSettings: { appId: string; apiKey: string } | null = null;

/** The app id and search-only key the platform server announced at start (see loadClientConfig). */
export function setRuntimeSearchSettings(next: { appId: string; apiKey: string } | null): void {
  runtimeSettings = next;
}

/**
 * The client's build settings, else what the server announced at start: VITE_SEARCH_APP_ID, VITE_SEARCH_API_KEY and VITE_SEARCH_HOST (an
 * address such as "https://search.example.com"; by default the platform server's own origin).
 */
export function searchSettings(env: Record<string, unknown> = import.meta.env): SearchSettings {
  const text = (name: string) => String(env[name] ?? '').trim();
  const base = new URL(text('VITE_SEARCH_HOST') || absoluteUrl(platformUrl('/')));
  return {
    appId: text('VITE_SEARCH_APP_ID') || runtimeSettings?.appId || 'ILVOSEARCH',
    apiKey: text('VITE_SEARCH_API_KEY') || runtimeSettings?.apiKey || '',
    host: { url: base.host, protocol: base.protocol === 'http:' ? 'http' : 'https' },
  };
}

const ANNOTATIONS = ['_highlightResult', '_snippetResult', '_rankingInfo', '_distinctSeqID'];

function plainHit(hit: unknown): DataMap {
  const out: DataMap = { ...(hit as DataMap) };
  for (const key of ANNOTATIONS) delete out[key];
  return out;
}

type ClientExtra = Pick<NonNullable<Parameters<typeof liteClient>[2]>, 'requester'>;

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
  #client: Promise<LiteClient> | null = null;

  constructor(settings: SearchSettings = searchSettings(), extra: ClientExtra = {}) {
    if (!settings.apiKey)
      throw new Error('Search is not configured: no search key was built in or announced by the server');
    this.#settings = settings;
    this.#extra = extra;
  }

  /** The service's client, fetched with its code at the first search (it is not needed before). */
  get client(): Promise<LiteClient> {
    this.#client ??= import('algoliasearch/lite').then(({ liteClient: makeClient }) => {
      const settings = this.#settings;
      return makeClient(settings.appId, settings.apiKey, {
        ...this.#extra,
        hosts: [{ url: settings.host.url, protocol: settings.host.protocol, accept: 'read' }],
        baseHeaders: {},
        algoliaAgents: [{ segment: 'Ravik_3.1.0' }],
        // One host and no other to fall back on: give a slow network time rather than fail at 2 s.
        timeouts: { connect: 5_000, read: 15_000, write: 30_000 },
      });
    });
    // A failed fetch of the code is tried again at the next search.
    this.#client.catch(() => (this.#client = null));
    return this.#client;
  }

  async search(request: SearchRequest): Promise<SearchAnswer> {
    const { indexName, ...params } = request;
    const client = await this.client;
    const { results } = await client.searchForHits<DataMap>({ requests: [{ indexName, ...params }] });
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
