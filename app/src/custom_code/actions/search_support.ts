// What both search actions share: the radius table, the written forms of numbers and references, and
// the order of the overlapping searches of one list.

import { RadiusType } from '../../backend/schema/enums/enums';
import type { GeolocStruct } from '../../backend/schema/structs/geoloc_struct';
import type { LanguageMultiselectStruct } from '../../backend/schema/structs/language_multiselect_struct';
import type { LocationStruct } from '../../backend/schema/structs/location_struct';
import type { WorkFormatStruct } from '../../backend/schema/structs/work_format_struct';
import { doubleToText } from '../../ravik/util/conversions';

const RADIUS_METRES = new Map<RadiusType, number>([
  [RadiusType.unselected, 1000],
  [RadiusType.tenKilometeres, 10_000],
  [RadiusType.twentyFiveKilometeres, 25_000],
  [RadiusType.fiftyKilometeres, 50_000],
  [RadiusType.hundredKilometeres, 100_000],
  [RadiusType.hundredFiftyKilometeres, 150_000],
  [RadiusType.twoHundredKilometeres, 200_000],
  [RadiusType.twoHundredFiftyKilometeres, 250_000],
  [RadiusType.threeHundredKilometeres, 300_000],
]);

/** Metres around the centre for the location's radius; 1000 when it has none. */
export function searchRadiusMetres(location: LocationStruct): number {
  if (!location.hasSearchRadius()) return 1000;
  return RADIUS_METRES.get(location.searchRadius) ?? 1000;
}

/** "latitude,longitude" when the centre has both, else none. */
export function centreText(centre: GeolocStruct | null | undefined): string | undefined {
  if (!centre || !centre.hasLat() || !centre.hasLng()) return undefined;
  return `${doubleToText(centre.lat)},${doubleToText(centre.lng)}`;
}

/** "(a OR b)" of the terms, or the empty text without any. */
export function anyOf(terms: readonly string[]): string {
  return terms.length > 0 ? `(${terms.join(' OR ')})` : '';
}

export function languageGroup(language: LanguageMultiselectStruct): string {
  return anyOf(
    [
      language.en && 'service_language.en:true',
      language.ua && 'service_language.ua:true',
      language.ru && 'service_language.ru:true',
    ].filter((t): t is string => typeof t === 'string'),
  );
}

export function workFormatGroup(format: WorkFormatStruct): string {
  return anyOf(
    [format.offline && 'work_format.offline:true', format.online && 'work_format.online:true'].filter(
      (t): t is string => typeof t === 'string',
    ),
  );
}

/** The non-empty groups joined by " AND "; none when all are empty. */
export function joinGroups(groups: readonly string[]): string | undefined {
  const text = groups.filter((g) => g !== '').join(' AND ');
  return text === '' ? undefined : text;
}

/**
 * The order of the searches of one list of results. The model of a page that shows such a list owns
 * one and passes it to every search of that list:
 *
 *   readonly searches = new SearchSequence();
 *   const cards = await algoliaSearchAction(filters, text, 0, sort, false, null, centre, {
 *     sequence: this.searches,
 *   });
 *
 * Only the search of the list that began last may land. An overtaken search is a quiet no-op for its
 * caller: it sets nothing in the app state, and its promise never settles (neither with its answer nor
 * with its failure), so the code after the await does not run and nothing reaches the crash reporter.
 * Loading and error states are therefore set by the search that lands. Two lists (the feed and the
 * user's own advertisements, a tab kept mounted under another page) keep one sequence each and never
 * overtake each other; a search given no sequence is not ordered.
 */
export class SearchSequence {
  #latest = 0;

  /** Runs one search of the list: `ask` at once, `land` with its answer only while it is the latest. */
  async run<A, R>(ask: () => Promise<A>, land: (answer: A) => R): Promise<R> {
    const mine = ++this.#latest;
    let answer: A;
    try {
      answer = await ask();
    } catch (e) {
      if (mine !== this.#latest) return never();
      throw e;
    }
    if (mine !== this.#latest) return never();
    return land(answer);
  }
}

function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

/** One search in the given sequence, or unordered without one. */
export function inSequence<A, R>(
  sequence: SearchSequence | undefined,
  ask: () => Promise<A>,
  land: (answer: A) => R,
): Promise<R> {
  return sequence ? sequence.run(ask, land) : ask().then(land);
}
