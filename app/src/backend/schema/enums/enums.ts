// The data model's enumerations. Every member travels as its name, letter for letter as stored
// ("tenKilometeres"), and comes back through `deserializeEnum`.

export abstract class RvEnum {
  protected constructor(
    /** The enumeration's name, used by the text form. */
    readonly enumName: string,
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

/** An enumeration class: its members in position order. */
export interface RvEnumType<T extends RvEnum = RvEnum> {
  readonly values: readonly T[];
}

export class SearchType extends RvEnum {
  static readonly city = new SearchType('city', 0);
  static readonly area = new SearchType('area', 1);
  static readonly values: readonly SearchType[] = [SearchType.city, SearchType.area];
  private constructor(name: string, index: number) {
    super('SearchType', name, index);
  }
}

export class Language extends RvEnum {
  static readonly en = new Language('en', 0);
  static readonly ru = new Language('ru', 1);
  static readonly ua = new Language('ua', 2);
  static readonly values: readonly Language[] = [Language.en, Language.ru, Language.ua];
  private constructor(name: string, index: number) {
    super('Language', name, index);
  }
}

/** The mode of a specialist card tile. */
export class SpecialistCardType extends RvEnum {
  static readonly search = new SpecialistCardType('search', 0);
  static readonly profile = new SpecialistCardType('profile', 1);
  static readonly values: readonly SpecialistCardType[] = [
    SpecialistCardType.search,
    SpecialistCardType.profile,
  ];
  private constructor(name: string, index: number) {
    super('SpecialistCardType', name, index);
  }
}

/** Order of the specialist search. */
export class SortType extends RvEnum {
  static readonly basic = new SortType('basic', 0);
  static readonly date = new SortType('date', 1);
  static readonly rate = new SortType('rate', 2);
  static readonly reviewNumber = new SortType('reviewNumber', 3);
  static readonly expensive = new SortType('expensive', 4);
  static readonly cheaper = new SortType('cheaper', 5);
  static readonly values: readonly SortType[] = [
    SortType.basic,
    SortType.date,
    SortType.rate,
    SortType.reviewNumber,
    SortType.expensive,
    SortType.cheaper,
  ];
  private constructor(name: string, index: number) {
    super('SortType', name, index);
  }
}

/** Kind of an advertisement, stored by name in "adSearchButton". */
export class AdSearchType extends RvEnum {
  static readonly looking_for = new AdSearchType('looking_for', 0);
  static readonly needed = new AdSearchType('needed', 1);
  static readonly values: readonly AdSearchType[] = [AdSearchType.looking_for, AdSearchType.needed];
  private constructor(name: string, index: number) {
    super('AdSearchType', name, index);
  }
}

/** Order of the advertisement search. */
export class AdSortType extends RvEnum {
  static readonly basic = new AdSortType('basic', 0);
  static readonly date = new AdSortType('date', 1);
  static readonly expensive = new AdSortType('expensive', 2);
  static readonly cheaper = new AdSortType('cheaper', 3);
  static readonly values: readonly AdSortType[] = [
    AdSortType.basic,
    AdSortType.date,
    AdSortType.expensive,
    AdSortType.cheaper,
  ];
  private constructor(name: string, index: number) {
    super('AdSortType', name, index);
  }
}

/** Search radius around a location, stored by name in "search_radius". */
export class RadiusType extends RvEnum {
  static readonly unselected = new RadiusType('unselected', 0);
  static readonly tenKilometeres = new RadiusType('tenKilometeres', 1);
  static readonly twentyFiveKilometeres = new RadiusType('twentyFiveKilometeres', 2);
  static readonly fiftyKilometeres = new RadiusType('fiftyKilometeres', 3);
  static readonly hundredKilometeres = new RadiusType('hundredKilometeres', 4);
  static readonly hundredFiftyKilometeres = new RadiusType('hundredFiftyKilometeres', 5);
  static readonly twoHundredKilometeres = new RadiusType('twoHundredKilometeres', 6);
  static readonly twoHundredFiftyKilometeres = new RadiusType('twoHundredFiftyKilometeres', 7);
  static readonly threeHundredKilometeres = new RadiusType('threeHundredKilometeres', 8);
  static readonly values: readonly RadiusType[] = [
    RadiusType.unselected,
    RadiusType.tenKilometeres,
    RadiusType.twentyFiveKilometeres,
    RadiusType.fiftyKilometeres,
    RadiusType.hundredKilometeres,
    RadiusType.hundredFiftyKilometeres,
    RadiusType.twoHundredKilometeres,
    RadiusType.twoHundredFiftyKilometeres,
    RadiusType.threeHundredKilometeres,
  ];
  private constructor(name: string, index: number) {
    super('RadiusType', name, index);
  }
}

const ENUMERATIONS: readonly RvEnumType[] = [
  SearchType,
  Language,
  SpecialistCardType,
  SortType,
  AdSearchType,
  AdSortType,
  RadiusType,
];

/** The first member of the list whose name is exactly the text (no trimming, same case). */
export function deserializeFromList<T extends RvEnum>(
  members: readonly T[],
  text: string | null | undefined,
): T | null {
  if (text === null || text === undefined) return null;
  return members.find((m) => m.name === text) ?? null;
}

/** The member of the expected enumeration named by the text; null when none is (or the type is unknown). */
export function deserializeEnum<T extends RvEnum>(
  type: RvEnumType<T>,
  text: string | null | undefined,
): T | null {
  const known = ENUMERATIONS.find((e) => e === type);
  if (!known) return null;
  return deserializeFromList(type.values, text);
}
