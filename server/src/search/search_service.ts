// The search service: answers queries over the index tables and owns the mirror that fills them.
import type { SqlClient } from '../database/sql.ts';
import type { DocumentStore } from '../database/types.ts';
import { badRequest, forbidden, unknownIndex } from './errors.ts';
import { INDEXES, SOURCES, type SourceName } from './indexes.ts';
import { createTables, loadVocabulary } from './index_tables.ts';
import { Mirror, type Log } from './mirror.ts';
import { checkOwnFilters, withOwnEntries } from './own_entries.ts';
import { readParams } from './params.ts';
import { runSearch, type SearchResult } from './query_engine.ts';
import { PARENT, mayUseIndex, type SearchCaller } from './secured_keys.ts';
import { Vocabulary } from './vocabulary.ts';

const MAX_REQUESTS = 50;

export class SearchService {
  readonly vocab: Record<SourceName, Vocabulary> = {
    cards: new Vocabulary(),
    ads: new Vocabulary(),
    cities: new Vocabulary(),
  };
  readonly mirror: Mirror | null;

  private constructor(
    private readonly sql: SqlClient,
    store: DocumentStore | null,
    log: Log,
  ) {
    this.mirror = store ? new Mirror(sql, store, this.vocab, log) : null;
  }

  /** Creates the tables, loads the vocabularies and, given a store, starts mirroring it. */
  static async open(sql: SqlClient, store: DocumentStore | null, log: Log): Promise<SearchService> {
    const service = new SearchService(sql, store, log);
    const sources = Object.values(SOURCES);
    await createTables(sql, sources);
    // The mirror loads the words itself, in step with what it learns of other instances' rebuilds.
    if (service.mirror) await service.mirror.start();
    else for (const s of sources) service.vocab[s.name].add(await loadVocabulary(sql, s.name));
    return service;
  }

  /** One query, within what the caller's key allows (see secured_keys.ts). */
  async search(indexName: string, raw: unknown, caller: SearchCaller = PARENT): Promise<SearchResult> {
    const def = INDEXES.get(indexName);
    if (!def) throw unknownIndex();
    if (!mayUseIndex(caller, indexName)) throw forbidden('Index not allowed with this API key');
    const params = readParams(withKeyParams(raw, caller));
    checkOwnFilters(params.filters, def.source, caller);
    const result = await runSearch(this.sql, def, params, this.vocab[def.source.name]);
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
  }
}

/** The request's parameters with those the key fixes put over them, as the hosted service does. */
function withKeyParams(raw: unknown, caller: SearchCaller): unknown {
  const fixed = caller.kind === 'secured' ? caller.restrictions.attributesToRetrieve : undefined;
  if (!fixed || raw === null || typeof raw !== 'object' || Array.isArray(raw)) return raw;
  return { ...raw, attributesToRetrieve: fixed };
}
