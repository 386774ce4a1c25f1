// Attributes of hits that list users (who saved a card): a caller with a key of their own sees only
// their own entry and filters on it only by their own reference; a signed-out caller neither sees nor
// filters on it. The parent key, which no client holds, sees it whole.
import { forbidden } from './errors.ts';
import type { FilterNode } from './filter_parser.ts';
import type { Source, SourceName } from './indexes.ts';
import type { SearchResult } from './query_engine.ts';
import type { SearchCaller } from './secured_keys.ts';

const LISTS_OF_USERS: Partial<Record<SourceName, readonly string[]>> = { cards: ['saved_by'] };

/** The caller's own entry in such a list ("users/<id>"), or null for a signed-out caller. */
function ownEntry(caller: SearchCaller & { kind: 'secured' }): string | null {
  return caller.uid === null ? null : `users/${caller.uid}`;
}

/** Refuses a filter on such a list unless it names the caller's own reference. */
export function checkOwnFilters(node: FilterNode | null, source: Source, caller: SearchCaller): void {
  const names = LISTS_OF_USERS[source.name];
  if (!names || !node || caller.kind === 'parent') return;
  const own = ownEntry(caller);
  const stack: FilterNode[] = [node];
  while (stack.length > 0) {
    const n = stack.pop()!;
    if (n.kind === 'and' || n.kind === 'or') stack.push(...n.items);
    else if (n.kind === 'not') stack.push(n.item);
    else if (names.includes(n.attribute) && !(n.kind === 'facet' && own !== null && n.value === own)) {
      throw forbidden(
        own === null
          ? `filters: "${n.attribute}" cannot be filtered with this API key`
          : `filters: "${n.attribute}" can be filtered only by ${own} with this API key`,
      );
    }
  }
}

/** The hits with such lists cut down to the caller's own entry (left out for a signed-out caller). */
export function withOwnEntries(result: SearchResult, source: Source, caller: SearchCaller): SearchResult {
  const names = LISTS_OF_USERS[source.name];
  if (!names || caller.kind === 'parent') return result;
  const own = ownEntry(caller);
  const hits = result.hits.map((hit) => {
    if (!names.some((n) => n in hit)) return hit;
    const out = { ...hit };
    for (const n of names) {
      if (!(n in out)) continue;
      const list = out[n];
      if (own === null || !Array.isArray(list)) delete out[n];
      else out[n] = list.filter((entry) => entry === own).slice(0, 1);
    }
    return out;
  });
  return { ...result, hits };
}
