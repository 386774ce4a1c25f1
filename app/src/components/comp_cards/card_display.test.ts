/*
 * Pins the exact wording and arithmetic of the card texts in the three interface languages. Most
 * groups are tables whose rows give the input and the expected text, run through the pure
 * functions of card_display. The cases share no changing state, so their order does not matter and
 * a new rule can be covered by adding a row.
 */
import { describe, expect, it } from 'vitest';
import {
  ExperienceMultiselectStruct,
  GeolocStruct,
  LanguageMultiselectStruct,
  LocationStruct,
  TranslationsStruct,
  WorkFormatStruct,
} from '../../backend/schema/structs';
import { RvLocalizations } from '../../ravik/internationalization/internationalization';
import {
  averageRating,
  averageRatingText,
  experienceBracket,
  hasMapPosition,
  pageExperienceText,
  priceRangeText,
  reviewsWord,
  serviceLanguagesText,
  sourceLanguageName,
  starFraction,
  tileCityText,
  tileExperienceText,
  translatedOrStored,
  translationSwitchText,
  workFormatText,
  type ExperienceBracket,
} from './card_display';

const loc = (languageCode: string) => new RvLocalizations({ languageCode });

describe('reviewsWord', () => {
  // The leading blank belongs to the result, so it can follow the number directly. Russian and
  // Ukrainian go by the last digits: 21 and 101 take the form of 1, 22 and 1022 that of 2, while
  // endings 11 to 14 take the form of 5, as 111, 112 and 1011 show. English has its singular for 1
  // alone.
  const table: [number, string, string, string][] = [
    // count, English, Russian, Ukrainian
    [0, ' reviews', ' отзывов', ' відгуків'],
    [1, ' review', ' отзыв', ' відгук'],
    [2, ' reviews', ' отзыва', ' відгуки'],
    [5, ' reviews', ' отзывов', ' відгуків'],
    [11, ' reviews', ' отзывов', ' відгуків'],
    [12, ' reviews', ' отзывов', ' відгуків'],
    [14, ' reviews', ' отзывов', ' відгуків'],
    [21, ' reviews', ' отзыв', ' відгук'],
    [22, ' reviews', ' отзыва', ' відгуки'],
    [25, ' reviews', ' отзывов', ' відгуків'],
    [101, ' reviews', ' отзыв', ' відгук'],
    [111, ' reviews', ' отзывов', ' відгуків'],
    [112, ' reviews', ' отзывов', ' відгуків'],
    [1011, ' reviews', ' отзывов', ' відгуків'],
    [1022, ' reviews', ' отзыва', ' відгуки'],
  ];
  it.each(table)('%i: "%s" / "%s" / "%s"', (count, en, ru, uk) => {
    expect([
      reviewsWord(count, loc('en')),
      reviewsWord(count, loc('ru')),
      reviewsWord(count, loc('uk')),
    ]).toEqual([en, ru, uk]);
  });
});

describe('translated or stored text', () => {
  // The Ukrainian translation sits under `ua`, while the interface code is `uk` and the source
  // code is `UK`. It also differs from the stored text, so a result shows which of the two was
  // picked.
  const translations = new TranslationsStruct({ en: 'Haircuts', ru: 'Стрижки', ua: 'Стрижки укр' });
  const written = (sourceLang: string, t = translations) => ({
    stored: 'Стрижки як є',
    translations: t,
    sourceLang,
  });
  // The stored text wins in three cases: the original is asked for, the reader's language is the
  // source language, or the reader's translation is empty. Otherwise the translation shows, with
  // English for languages outside the three.
  const table: [string, ReturnType<typeof written>, boolean, string, string][] = [
    // case, text, show original, interface language, shown
    ['English reader of a Ukrainian card', written('UK'), false, 'en', 'Haircuts'],
    ['Russian reader of a Ukrainian card', written('UK'), false, 'ru', 'Стрижки'],
    ['Ukrainian reader of a Ukrainian card', written('UK'), false, 'uk', 'Стрижки як є'],
    ['the source is compared in lower case without blanks', written(' u K '), false, 'uk', 'Стрижки як є'],
    ['the original asked for', written('UK'), true, 'en', 'Стрижки як є'],
    [
      'no translation for the reader',
      written('RU', new TranslationsStruct({ ru: 'x' })),
      false,
      'en',
      'Стрижки як є',
    ],
    ['a language outside the three reads English', written('UK'), false, 'es', 'Haircuts'],
  ];
  // The title uses up the first column only; the rest reach the test as arguments.
  it.each(table)('%s', (_case, text, showOriginal, language, shown) => {
    expect(translatedOrStored(text, showOriginal, loc(language))).toBe(shown);
  });

  // The language name is worded in the interface language, not in its own. A code without a name,
  // such as DE, is shown as it is, and an empty one stays empty.
  it('labels the switch with the source language, or offers the translation back', () => {
    expect(translationSwitchText(false, 'EN', loc('ru'))).toBe('Показать оригинал (Английский)');
    expect(translationSwitchText(false, 'UK', loc('en'))).toBe('Show original (Ukranian)');
    expect(translationSwitchText(false, 'RU', loc('uk'))).toBe('Показати оригінал (Російська)');
    expect(translationSwitchText(false, 'DE', loc('en'))).toBe('Show original (DE)');
    expect(translationSwitchText(true, 'EN', loc('ru'))).toBe('Показать перевод');
    expect(sourceLanguageName('', loc('en'))).toBe('');
  });
});

describe('rating', () => {
  // 9 over 2 averages 4.5, which fills 4.5 / 5 = 0.9 of the star. Without reviews the average is 0
  // even when a sum is stored, so nothing is divided by zero.
  it.each([
    [9, 2, '4.5', 0.9],
    [0, 0, '0.0', 0],
    [7, 0, '0.0', 0],
    [25, 5, '5.0', 1],
    [10, 3, '3.3', 10 / 15],
  ])('sum %d over %d reviews reads %s and fills %d of the star', (sum, count, text, fraction) => {
    const average = averageRating(sum, count);
    expect(averageRatingText(average)).toBe(text);
    // The fill comes from the unrounded average: 10 over 3 reads 3.3 but fills 0.667. Rounding
    // first would give 3.3 / 5 = 0.66, which is outside the 0.005 tolerance here.
    expect(starFraction(average)).toBeCloseTo(fraction);
  });
});

describe('prices', () => {
  // The euro sign stands before the lower price only. Dots group thousands and a comma marks
  // decimals, whatever the interface language, since the function takes none.
  it.each([
    [30, 120, '€30 - 120'],
    [0, 0, '€0 - 0'],
    [1500, 25000, '€1.500 - 25.000'],
    [12.5, 40.25, '€12,5 - 40,25'],
  ])('%d to %d reads "%s"', (min, max, text) => {
    expect(priceRangeText(min, max)).toBe(text);
  });
});

describe('experience', () => {
  const flags = (lessThan2: boolean, from2To5: boolean, moreThan5: boolean) =>
    new ExperienceMultiselectStruct({ lessThan2, from2To5, moreThan5 });
  // With several flags set the shortest experience wins, as the fourth row shows; with none set
  // there is no bracket.
  it.each([
    [flags(true, false, false), 'less_than_2'],
    [flags(false, true, false), 'from_2_to_5'],
    [flags(false, false, true), 'more_than_5'],
    [flags(true, false, true), 'less_than_2'],
    [new ExperienceMultiselectStruct(), null],
  ])('%o is the bracket %s', (experience, bracket) => {
    expect(experienceBracket(experience)).toBe(bracket);
  });

  // Tile and page differ in English alone, for the first and last brackets. Both show a dash
  // without a bracket.
  const texts: [ExperienceBracket | null, string, string, string, string][] = [
    // bracket, tile (en), page (en), ru (both), uk (both)
    ['less_than_2', 'Less than 2 years', 'Up to 2 years', 'До 2-х лет', 'До 2-х років'],
    [
      'from_2_to_5',
      'From 2 years to 5 years',
      'From 2 years to 5 years',
      'От 2-х лет до 5 лет',
      'Від 2-х років до 5 років',
    ],
    ['more_than_5', 'More than 5 years', '5 years and more', 'От 5 лет и больше', 'Від 5 років і більше'],
    [null, '-', '-', '-', '-'],
  ];
  it.each(texts)('%s reads "%s" on the tile and "%s" on the page', (bracket, tile, page, ru, uk) => {
    expect(tileExperienceText(bracket, loc('en'))).toBe(tile);
    expect(pageExperienceText(bracket, loc('en'))).toBe(page);
    // One expected text per language serves both functions, so a change to the Russian or
    // Ukrainian wording has to be made in both.
    for (const text of [tileExperienceText, pageExperienceText]) {
      expect(text(bracket, loc('ru'))).toBe(ru);
      expect(text(bracket, loc('uk'))).toBe(uk);
    }
  });
});

describe('detail lines', () => {
  it('words the city and district of the tile', () => {
    expect(tileCityText(new LocationStruct({ cityName: 'Barcelona', districtName: 'Gràcia' }))).toBe(
      'Barcelona, Gràcia',
    );
    // Two blanks take the place of the comma and district when there is none, and a missing city
    // reads as a dash. Trimming the result would break these expectations.
    expect(tileCityText(new LocationStruct({ cityName: 'Barcelona' }))).toBe('Barcelona  ');
    expect(tileCityText(new LocationStruct())).toBe('-  ');
  });

  it.each([
    [true, true, 'Online / Offline', 'Онлайн / Оффлайн'],
    [true, false, 'Online', 'Онлайн'],
    [false, true, 'Offline', 'Офлайн'],
    [false, false, '-', '-'],
  ])('online %s, offline %s: "%s"', (online, offline, en, ru) => {
    const format = new WorkFormatStruct({ online, offline });
    expect(workFormatText(format, loc('en'))).toBe(en);
    expect(workFormatText(format, loc('ru'))).toBe(ru);
  });

  // Each language is named in itself, so no interface language is passed. The order is fixed:
  // English, Ukrainian, Russian.
  it.each([
    [true, true, true, 'English, Українська, Русский'],
    [true, false, true, 'English, Русский'],
    [false, true, false, 'Українська'],
    [false, false, false, '-'],
  ])('languages en %s, ua %s, ru %s: "%s"', (en, ua, ru, text) => {
    expect(serviceLanguagesText(new LanguageMultiselectStruct({ en, ua, ru }))).toBe(text);
  });

  // Coordinates 0, 0 count as not set, just like a missing position, and a real position without a
  // city name is not enough either.
  it('offers a map only for a city with a real position', () => {
    const at = (cityName: string, geolocation?: GeolocStruct) =>
      new LocationStruct({ cityName, geolocation });
    expect(hasMapPosition(at('Barcelona', new GeolocStruct({ lat: 41.38, lng: 2.17 })))).toBe(true);
    expect(hasMapPosition(at('Barcelona', new GeolocStruct({ lat: 0, lng: 0 })))).toBe(false);
    expect(hasMapPosition(at('Barcelona'))).toBe(false);
    expect(hasMapPosition(at('', new GeolocStruct({ lat: 41.38, lng: 2.17 })))).toBe(false);
  });
});
