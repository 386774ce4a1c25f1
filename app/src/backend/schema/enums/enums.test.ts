/*
 * Checks that stored names turn into enumeration members and back. Results are compared with toBe,
 * so the very same member object has to come back, not an equal copy.
 */
import { describe, expect, it } from 'vitest';
import {
  AdSearchType,
  AdSortType,
  deserializeEnum,
  Language,
  RadiusType,
  SearchType,
  SortType,
  SpecialistCardType,
  type RvEnumType,
} from './enums';

describe('deserializeEnum', () => {
  // The stored spelling is tenKilometeres; the first three texts miss it by one letter, by case
  // and by a leading space.
  it.each(['tenKilometers', 'TenKilometeres', ' tenKilometeres', '', null, undefined])(
    'gives nothing for %j',
    (text) => {
      expect(deserializeEnum(RadiusType, text)).toBeNull();
    },
  );

  it('keeps same-named members of different enumerations apart', () => {
    expect(deserializeEnum(SortType, 'basic')).toBe(SortType.basic);
    expect(deserializeEnum(AdSortType, 'basic')).toBe(AdSortType.basic);
    expect(deserializeEnum(SearchType, 'date')).toBeNull();
  });

  // Kept by hand: a new enumeration is covered by the test below only once it is listed here.
  const all: RvEnumType[] = [
    SearchType,
    Language,
    SpecialistCardType,
    SortType,
    AdSearchType,
    AdSortType,
    RadiusType,
  ];
  it('reads back every member of every enumeration by its name, in position order', () => {
    for (const type of all) {
      type.values.forEach((m, i) => {
        expect(m.index).toBe(i);
        expect(deserializeEnum(type, m.name)).toBe(m);
      });
    }
  });

  it('writes the text form with the enumeration name', () => {
    expect(String(RadiusType.tenKilometeres)).toBe('RadiusType.tenKilometeres');
    expect(AdSearchType.looking_for.name).toBe('looking_for');
  });
});
