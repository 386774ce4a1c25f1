// The texts of the search that depend on data: the radius chips, the location line, the options of the
// sort sheet and the page numbers of the pager.

import { RadiusType, SortType } from '../../backend/schema/enums/enums';
import type { FiltersStruct } from '../../backend/schema/structs/filters_struct';
import type { RvLocalizations } from '../../ravik/internationalization/internationalization';
import type { RvTextKey } from '../../ravik/internationalization/translations';

const RADIUS_KM = new Map<RadiusType, number>([
  [RadiusType.tenKilometeres, 10],
  [RadiusType.twentyFiveKilometeres, 25],
  [RadiusType.fiftyKilometeres, 50],
  [RadiusType.hundredKilometeres, 100],
  [RadiusType.hundredFiftyKilometeres, 150],
  [RadiusType.twoHundredKilometeres, 200],
  [RadiusType.twoHundredFiftyKilometeres, 250],
  [RadiusType.threeHundredKilometeres, 300],
]);

function kilometres(km: number, loc: RvLocalizations): string {
  return loc.getVariableText(`+ ${km}km`, `+ ${km}км`, `+ ${km}км`);
}

/** The label of a radius chip: "Not selected" for `unselected`, else "+ 10km" and so on. */
export function radiusChipLabel(radius: RadiusType, loc: RvLocalizations): string {
  const km = RADIUS_KM.get(radius);
  if (km === undefined) return loc.getVariableText('Not selected', 'Не выбрано', 'Не вибрано');
  return kilometres(km, loc);
}

/** The radius as the location line shows it: one space for none or `unselected`. */
export function radiusLineLabel(radius: RadiusType | null | undefined, loc: RvLocalizations): string {
  const km = radius ? RADIUS_KM.get(radius) : undefined;
  return km === undefined ? ' ' : kilometres(km, loc);
}

/** "Select city" without a city in the filter, else the stored city name, a space and the radius. */
export function locationLineLabel(filter: FiltersStruct | null | undefined, loc: RvLocalizations): string {
  const location = filter?.locationV2;
  if (!location || location.cityName === '') {
    return loc.getVariableText('Select city', 'Выбрать город', 'Вибрати місто');
  }
  const radius = location.hasSearchRadius() ? location.searchRadius : null;
  return `${location.cityName} ${radiusLineLabel(radius, loc)}`;
}

export interface SortOption {
  readonly sort: SortType;
  readonly key: RvTextKey;
}

/** The options of the sort sheet, in their order. */
export const SORT_OPTIONS: readonly SortOption[] = [
  { sort: SortType.basic, key: 'wd49ia5t' },
  { sort: SortType.date, key: 'uu4apcmr' },
  { sort: SortType.rate, key: 'tfzkcevk' },
  { sort: SortType.reviewNumber, key: 'ikvm4jox' },
  { sort: SortType.expensive, key: 'rk1r14e8' },
  { sort: SortType.cheaper, key: '5q1ijlf8' },
];

/**
 * The numbers the pager shows around page `shown` (1-based) of `total`: from two below to two above,
 * within 1 and the total. Empty when the page shown lies beyond the last page.
 */
export function pageNumbers(shown: number, total: number): number[] {
  const out: number[] = [];
  for (let n = Math.max(1, shown - 2); n <= Math.min(total, shown + 2); n++) out.push(n);
  return out;
}
