/*
 * Pins down the shared card form rules as pure functions, with no form rendered and nothing
 * written. Text typed into a field goes through validators and price filters, prices are then
 * converted to and from numbers, and the last group runs the ordered checks on a complete set of
 * values. Many rows run the same input through both form kinds, because their texts and price
 * filtering differ.
 */
import { describe, expect, it } from 'vitest';
import { LocationStruct } from '../../../backend/schema/structs/location_struct';
import { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import {
  cardValidators,
  filterPriceInput,
  firstFailedCheck,
  parsePrice,
  priceText,
  type CardCheckValues,
} from './card_form_rules';

const en = new RvLocalizations({ languageCode: 'en' });

describe('validators', () => {
  // Length is counted without trimming, so four spaces pass just as "abcd" does. Empty text is
  // tested before length, which is why it gets the required message and not the length one.
  it.each([
    ['create', '', 'Field is required'],
    ['create', 'abc', 'At least 4 characters'],
    ['edit', 'abc', 'At least 4 charaters'],
    ['edit', '', 'Field is required'],
    ['create', 'abcd', null],
    ['edit', '    ', null],
  ] as const)('%s form, service name %j', (kind, text, message) => {
    expect(cardValidators(kind, en).name(text)).toBe(message);
  });

  it('prices only need a value; "0" passes the validator', () => {
    const v = cardValidators('create', en);
    // A minimum of "0" gets through here but is stopped later by the 'prices' check, which needs
    // both prices above zero.
    expect([v.priceMin(''), v.priceMin('0'), v.priceMax('')]).toEqual([
      'Field is required',
      null,
      'Field is required',
    ]);
  });
});

describe('price input filters', () => {
  // The creation form tests the whole text, so "1.5" is wiped to ''; the edit form strips
  // non-digits one by one, so "1.5" becomes "15".
  it.each([
    ['create', 'min', '12', '12'],
    ['create', 'min', '1.5', ''],
    ['create', 'min', '0', '0'],
    ['create', 'max', '0', ''],
    ['create', 'max', '10a', ''],
    ['create', 'max', '12345678901', '12345678901'],
    ['edit', 'min', '1.5', '15'],
    ['edit', 'max', '0x9', '09'],
  ] as const)('%s form, %s price, typed %j keeps %j', (kind, field, typed, kept) => {
    expect(filterPriceInput(kind, field, typed)).toBe(kept);
  });

  it('parses what it can and shows stored prices without a fraction when whole', () => {
    expect([parsePrice('100'), parsePrice(''), parsePrice('x')]).toEqual([100, 0, 0]);
    expect([priceText(50), priceText(50.5), priceText(null)]).toEqual(['50', '50.5', '0']);
  });
});

describe('checks before saving', () => {
  const city = new LocationStruct({ cityName: 'Lisbon', districts: [] });
  // Passes every check: 10 is below 20, and the empty district list means no area has to be
  // chosen.
  const good: CardCheckValues = {
    subcategoryValue: 1,
    online: true,
    offline: false,
    en: true,
    ua: false,
    ru: false,
    location: city,
    minPrice: 10,
    maxPrice: 20,
    mainPictures: 1,
    picturesChecked: true,
    confirmExperience: true,
    confirmTaxes: true,
  };

  it.each<[string, Partial<CardCheckValues>, string | null]>([
    ['everything set', {}, null],
    [
      'subcategory and work format missing: the subcategory wins',
      { subcategoryValue: null, online: false },
      'subcategory',
    ],
    ['no format and no language: the format wins', { online: false, en: false }, 'workFormat'],
    ['no language', { en: false }, 'language'],
    ['no location at all (the user city does not count)', { location: null }, 'location'],
    ['a location without a city', { location: new LocationStruct({ countryName: 'PT' }) }, 'location'],
    [
      'districts without a chosen one, everything after wrong too',
      {
        location: new LocationStruct({ cityName: 'Kyiv', districts: ['Podil'] }),
        minPrice: 0,
        mainPictures: 0,
      },
      'area',
    ],
    [
      'a chosen district',
      { location: new LocationStruct({ cityName: 'Kyiv', districts: ['Podil'], districtName: 'Podil' }) },
      null,
    ],
    ['minimum 0', { minPrice: 0 }, 'prices'],
    ['equal prices', { minPrice: 100, maxPrice: 100 }, 'prices'],
    ['minimum above maximum', { minPrice: 50, maxPrice: 40 }, 'prices'],
    ['no main picture', { mainPictures: 0 }, 'pictures'],
    [
      'no main picture, pictures untouched in the edit form',
      { mainPictures: 0, picturesChecked: false },
      null,
    ],
    ['a confirmation missing', { confirmTaxes: false }, 'confirmations'],
  ])('%s', (_, change, failed) => {
    // The spread is shallow: a row's location replaces Lisbon entirely, so one with just a country
    // has no city and fails.
    expect(firstFailedCheck({ ...good, ...change })).toBe(failed);
  });
});
