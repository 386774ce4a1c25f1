// The search service: answers queries from the indexes held in memory, and owns the mirror that keeps
// their tables in step with the store.
import type { SqlClient } from '../database/sql.ts';
import type { DocumentStore } from '../database/types.ts';
import { badRequest, forbidden, unknownIndex } from './errors.ts';
import { INDEXES, SOURCES } from './indexes.ts';
import { createTables, readHits } from './index_tables.ts';
import { LiveIndexes } from './live_indexes.ts';
import { Mirror, type Log } from './mirror.ts';
import { checkOwnFilters, withOwnEntries } from './own_entries.ts';
import { readParams } from './params.ts';
import { findPage, runSearch, type SearchResult } from './query_engine.ts';
import { positionAt } from './geo_grid.ts';
import { PARENT, mayUseIndex, type SearchCaller } from './secured_keys.ts';

const MAX_REQUESTS = 50;
/** Cities whose first pages are read ahead at start; their hits stay among those kept in memory. */
const FIRST_PAGE_CITIES = 50;
/** The Search tab's first request about a city: no text, its default radius. */
export const FIRST_SEARCHES = ['specialists_cards_index_v2', 'advertisements_index_v2'].map((indexName) => ({
  indexName,
  query: '',
  aroundRadius: 25_000,
  page: 0,
  hitsPerPage: 20,
}));

export class SearchService {
  readonly live: LiveIndexes;
  readonly mirror: Mirror | null;

  private constructor(
    private readonly sql: SqlClient,
    store: DocumentStore | null,
    private readonly log: Log,
  ) {
    this.live = new LiveIndexes(sql, log);
    this.mirror = store
      ? new Mirror(sql, store, log, {
          rebuiltRows: (source, rows) => this.live.applyRows(source, rows),
          rebuiltElsewhere: () => this.live.look(),
        })
      : null;
  }

  /**
   * Creates the tables and, given a store, starts mirroring it; then reads the indexes into memory, so
   * that the first search is as fast as any other.
   */
  static async open(
    sql: SqlClient,
    store: DocumentStore | null,
    log: Log,
    shared = false,
  ): Promise<SearchService> {
    const service = new SearchService(sql, store, log);
    await createTables(sql, Object.values(SOURCES), shared);
    // Commits from now on reach memory whatever the reading of the tables finds.
    if (store) service.live.follow(store);
    service.live.beginBulk();
    try {
      if (service.mirror) await service.mirror.start();
      await service.live.load();
    } finally {
      service.live.endBulk();
    }
    await service.warmUp();
    return service;
  }

  /**
   * Runs every kind of search a few times before the first request, so that the first one after a start
   * finds its code compiled and the hits' statement prepared. It only reads; a failure is only logged.
   */
  private async warmUp(): Promise<void> {
    try {
      for (const [name, def] of INDEXES) {
        const index = this.live.indexes[def.source.name];
        let at: { lat: number; lng: number } | null = null;
        for (let s = 0; s < index.used && !at; s++)
          if (index.live.flags[s] === 1) at = positionAt(index.positions, s);
        if (!at) continue;
        const word = index.words.keys().next().value ?? '';
        const token = [...index.tokens.keys()].find((t) =>
          def.source.facets.some((f) => t.startsWith(`${f}:`)),
        );
        const facet = token
          ? `${token.slice(0, token.indexOf(':'))}:"${token.slice(token.indexOf(':') + 1).replace(/["\\]/g, '\\$&')}"`
          : '';
        for (const query of ['', word, word.slice(0, 3)]) {
          for (const aroundRadius of [1000, 25_000, undefined]) {
            for (const filters of ['', facet]) {
              const params = readParams({
                query,
                filters,
                aroundLatLng: `${at.lat},${at.lng}`,
                aroundRadius,
              });
              for (let i = 0; i < 3; i++) findPage(index, def, params);
            }
          }
        }
        // The whole answer too, hits read and written out as the route sends them; and the reading of
        // stored hits over the index (the embedded engine compiles its own code as it runs).
        if (def.sort === null) {
          const step = Math.max(1, Math.floor(index.used / 200));
          for (let first = 0; first < 20; first++) {
            const ids: string[] = [];
            for (let s = first; s < index.used && ids.length < 20; s += step * 20) {
              if (index.live.flags[s] === 1) ids.push(index.ids[s]!);
            }
            await readHits(this.sql, def.source, ids);
          }
        }
        for (let i = 0; i < 10; i++) {
          const request = { indexName: name, aroundLatLng: `${at.lat},${at.lng}`, aroundRadius: 25_000 };
          JSON.stringify(await this.multi({ requests: [request] }));
        }
      }
      // Whoever opens the Search tab first asks for the first page around their city: those of the
      // largest cities are read now, so that theirs need no read of the table.
      for (const at of await this.largestCities(FIRST_PAGE_CITIES)) {
        for (const request of FIRST_SEARCHES) {
          await this.search(request.indexName, { ...request, aroundLatLng: `${at.lat},${at.lng}` });
        }
      }
    } catch (err) {
      this.log.warn({ err }, 'search: warming up failed');
    }
  }

  /** Positions of the most populous cities of the cities index, largest first. */
  async largestCities(n: number): Promise<{ lat: number; lng: number }[]> {
    const { hits } = await this.search('cities_index', { hitsPerPage: n, attributesToRetrieve: ['_geoloc'] });
    return hits.flatMap((hit) => {
      const at = hit._geoloc as { lat?: unknown; lng?: unknown } | undefined;
      return typeof at?.lat === 'number' && typeof at.lng === 'number' ? [{ lat: at.lat, lng: at.lng }] : [];
    });
  }

  /** One query, within what the caller's key allows (see secured_keys.ts). */
  async search(indexName: string, raw: unknown, caller: SearchCaller = PARENT): Promise<SearchResult> {
    const def = INDEXES.get(indexName);
    if (!def) throw unknownIndex();
    if (!mayUseIndex(caller, indexName)) throw forbidden('Index not allowed with this API key');
    const params = readParams(withKeyParams(raw, caller));
    checkOwnFilters(params.filters, def.source, caller);
    const source = def.source;
    const result = await runSearch(this.live.indexes[source.name], def, params, this.live.hitReader(source));
    return withOwnEntries(result, def.source, caller);
  }

  /** Several queries in one call, answered in order. */
  async multi(
    raw: unknown,
    caller: SearchCaller = PARENT,
  ): Promise<{ results: (SearchResult & { index: string })[] }> {
    const requests = (raw as { requests?: unknown } | null)?.requests;
    if (!Array.isArray(requests) || requests.length === 0) {
      throw badRequest('requests must be a non-empty list');
    }
    if (requests.length > MAX_REQUESTS) throw badRequest(`at most ${MAX_REQUESTS} requests per call`);
    const results: (SearchResult & { index: string })[] = [];
    for (const r of requests) {
      const { indexName, type } = (r ?? {}) as { indexName?: unknown; type?: unknown };
      if (typeof indexName !== 'string') throw badRequest('every request needs an indexName');
      if (type !== undefined && type !== 'default')
        throw badRequest(`request type ${String(type)} is not supported`);
      const { type: _type, ...params } = r as Record<string, unknown>;
      results.push({ ...(await this.search(indexName, params, caller)), index: indexName });
    }
    return { results };
  }

  async close(): Promise<void> {
    await this.mirror?.close();
    await this.live.close();
  }
}

/** The request's parameters with those the key fixes put over them, as the hosted service does. */
function withKeyParams(raw: unknown, caller: SearchCaller): unknown {
  const fixed = caller.kind === 'secured' ? caller.restrictions.attributesToRetrieve : undefined;
  if (!fixed || raw === null || typeof raw !== 'object' || Array.isArray(raw)) return raw;
  return { ...raw, attributesToRetrieve: fixed };
}
