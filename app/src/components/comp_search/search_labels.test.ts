/*
 * Checks the texts and page numbers that search_labels derives, comparing them with literal
 * values. `loc` builds a localization for a language code and `withCity` a filter that holds only
 * a location; the tables feed these to the functions under test. The cases share no mutable state,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { RadiusType } from '../../backend/schema/enums/enums';
import { FiltersStruct } from '../../backend/schema/structs/filters_struct';
import { LocationStruct } from '../../backend/schema/structs/location_struct';
import { createLocale, RvLocalizations } from '../../ravik/internationalization/internationalization';
import { locationLineLabel, pageNumbers, radiusChipLabel } from './search_labels';

const loc = (code: string) => new RvLocalizations(createLocale(code));
const withCity = (cityName: string, searchRadius?: RadiusType) =>
  new FiltersStruct({ locationV2: new LocationStruct({ cityName, searchRadius }) });

describe('the location line', () => {
  // The two trailing spaces are the template's separator plus the single space that
  // radiusLineLabel returns for no radius. Trimming either one breaks these rows.
  it.each<[string, FiltersStruct | null, string, string]>([
    ['no filter', null, 'en', 'Select city'],
    ['no filter', null, 'ru', 'Выбрать город'],
    ['no filter', null, 'uk', 'Вибрати місто'],
    ['a filter without city', withCity('', RadiusType.tenKilometeres), 'en', 'Select city'],
    ['a city without radius: two spaces', withCity('Valencia'), 'en', 'Valencia  '],
    ['a city with "unselected"', withCity('Valencia', RadiusType.unselected), 'uk', 'Valencia  '],
    ['a city and 50 km', withCity('Barcelona', RadiusType.fiftyKilometeres), 'en', 'Barcelona + 50km'],
    ['a city and 50 km', withCity('Barcelona', RadiusType.fiftyKilometeres), 'ru', 'Barcelona + 50км'],
    ['a city and 300 km', withCity('Madrid', RadiusType.threeHundredKilometeres), 'uk', 'Madrid + 300км'],
  ])('reads %s (%s) in %s', (_name, filter, code, text) => {
    expect(locationLineLabel(filter, loc(code))).toBe(text);
  });

  it('labels each radius chip, "Not selected" for none', () => {
    // The list follows the order of RadiusType.values, so reordering or adding a value fails here
    // as well.
    expect(RadiusType.values.map((r) => radiusChipLabel(r, loc('en')))).toEqual([
      'Not selected',
      '+ 10km',
      '+ 25km',
      '+ 50km',
      '+ 100km',
      '+ 150km',
      '+ 200km',
      '+ 250km',
      '+ 300km',
    ]);
    expect(radiusChipLabel(RadiusType.unselected, loc('ru'))).toBe('Не выбрано');
    expect(radiusChipLabel(RadiusType.twentyFiveKilometeres, loc('uk'))).toBe('+ 25км');
  });
});

describe('the page numbers', () => {
  // Page 5 of 10 runs from max(1, 3) to min(10, 7). Page 4 of 2 starts and ends at 2, while page 5
  // of 2 starts at 3, past the end, and gives nothing.
  it.each<[number, number, number[]]>([
    [1, 1, [1]],
    [1, 10, [1, 2, 3]],
    [2, 10, [1, 2, 3, 4]],
    [5, 10, [3, 4, 5, 6, 7]],
    [10, 10, [8, 9, 10]],
    [4, 2, [2]],
    [5, 2, []],
  ])('on page %i of %i: %j', (shown, total, numbers) => {
    expect(pageNumbers(shown, total)).toEqual(numbers);
  });
});
