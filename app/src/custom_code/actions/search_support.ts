// What both search actions share: the radius table, the written forms of numbers and references, and
// the order of overlapping searches.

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

/** Raised by a search whose answer came after a newer search of the same sequence had started. */
export class SupersededSearchError extends Error {
  constructor() {
    super('A newer search has started');
    this.name = 'SupersededSearchError';
  }
}

/**
 * Orders overlapping searches: only the answer of the search that started last may land. An older
 * answer leaves the page count alone and its call fails with SupersededSearchError, so a caller that
 * assigns the awaited list never puts an older list over a newer one.
 */
export class SearchSequence {
  #latest = 0;

  /** Marks a search as started; the function tells whether it is still the latest. */
  begin(): () => boolean {
    const mine = ++this.#latest;
    return () => mine === this.#latest;
  }
}
