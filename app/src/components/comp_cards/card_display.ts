// How a specialist card's facts read on screen: translated or stored texts, language names, the rating,
// the review count, prices, experience and the detail lines. The tile, the card page and the profile
// header all take their texts from here, so the same fact reads the same everywhere.

import type {
  ExperienceMultiselectStruct,
  LanguageMultiselectStruct,
  LocationStruct,
  TranslationsStruct,
  WorkFormatStruct,
} from '../../backend/schema/structs';
import type { RvLocalizations } from '../../ravik/internationalization/internationalization';
import { stringToLowerCase } from '../../ravik/custom_functions';
import { DecimalType, FormatType, formatNumber } from '../../ravik/ravik_util';

/** What the rules need of the interface language. */
export type CardLocalizations = Pick<RvLocalizations, 'languageCode' | 'getVariableText'>;

/** A machine-translated text of a card: as written, its translations and the language it was written in. */
export interface TranslatedText {
  readonly stored: string;
  readonly translations: TranslationsStruct;
  readonly sourceLang: string;
}

/** The translation for the interface language: "en", "ru" or "ua"; English for any other language. */
export function translationFor(translations: TranslationsStruct, loc: CardLocalizations): string {
  return loc.getVariableText(translations.en, translations.ru, translations.ua);
}

/**
 * Whether the reader gets a translation of the text: there is one for the interface language and the text
 * was not written in that language ("UK" counts as "uk").
 */
export function offersTranslation(text: Omit<TranslatedText, 'stored'>, loc: CardLocalizations): boolean {
  return (
    translationFor(text.translations, loc) !== '' && loc.languageCode !== stringToLowerCase(text.sourceLang)
  );
}

/** The translation while the reader has not asked for the original and one is offered; else the stored text. */
export function translatedOrStored(
  text: TranslatedText,
  showOriginal: boolean,
  loc: CardLocalizations,
): string {
  if (!showOriginal && offersTranslation(text, loc)) return translationFor(text.translations, loc);
  return text.stored;
}

/** The name of a text's source language; a code other than "EN", "UK" and "RU" shows as stored. */
export function sourceLanguageName(code: string, loc: CardLocalizations): string {
  switch (code) {
    case 'EN':
      return loc.getVariableText('English', 'Английский', 'Англійська');
    case 'UK':
      return loc.getVariableText('Ukranian', 'Украинский', 'Українська');
    case 'RU':
      return loc.getVariableText('Russian', 'Русский', 'Російська');
    default:
      return code;
  }
}

/** The label of the switch between the translation and the text as written. */
export function translationSwitchText(
  showOriginal: boolean,
  sourceLang: string,
  loc: CardLocalizations,
): string {
  if (showOriginal) return loc.getVariableText('Show translation', 'Показать перевод', 'Показати переклад');
  const open = loc.getVariableText('Show original (', 'Показать оригинал (', 'Показати оригінал (');
  return `${open}${sourceLanguageName(sourceLang, loc)})`;
}

/** The average of the ratings; 0 without any. */
export function averageRating(sum: number, count: number): number {
  return count === 0 ? 0 : sum / count;
}

/** How far a one-star indicator is filled: the average out of 5, kept within the star. */
export function starFraction(average: number): number {
  if (!Number.isFinite(average)) return 0;
  return Math.min(1, Math.max(0, average / 5));
}

/** The average with one decimal ("4.5", "0.0"). */
export function averageRatingText(average: number): string {
  return formatNumber(average, FormatType.custom, { format: '0.0', locale: '' });
}

type PluralForm = 'one' | 'few' | 'many';

/** The Russian and Ukrainian plural form of a count: 11 to 14 by the last two digits, then by the last one. */
export function slavicPluralForm(count: number): PluralForm {
  const n = Math.abs(Math.trunc(count));
  const lastTwo = n % 100;
  if (lastTwo >= 11 && lastTwo <= 14) return 'many';
  const last = n % 10;
  if (last === 1) return 'one';
  if (last >= 2 && last <= 4) return 'few';
  return 'many';
}

const REVIEW_WORDS: Record<'ru' | 'uk', Record<PluralForm, string>> = {
  ru: { one: ' отзыв', few: ' отзыва', many: ' отзывов' },
  uk: { one: ' відгук', few: ' відгуки', many: ' відгуків' },
};

/** The word after a number of reviews, with its leading space (" review", " отзыва", " відгуків"). */
export function reviewsWord(count: number, loc: CardLocalizations): string {
  const form = slavicPluralForm(count);
  return loc.getVariableText(
    count === 1 ? ' review' : ' reviews',
    REVIEW_WORDS.ru[form],
    REVIEW_WORDS.uk[form],
  );
}

/** A price range in euro: "€30 - 120". */
export function priceRangeText(minPrice: number, maxPrice: number): string {
  const min = formatNumber(minPrice, FormatType.decimal, {
    decimalType: DecimalType.commaDecimal,
    currency: '€',
  });
  const max = formatNumber(maxPrice, FormatType.decimal, { decimalType: DecimalType.commaDecimal });
  return `${min} - ${max}`;
}

export type ExperienceBracket = 'less_than_2' | 'from_2_to_5' | 'more_than_5';

/** The card's experience bracket: the first flag set, shortest first; none when no flag is set. */
export function experienceBracket(experience: ExperienceMultiselectStruct): ExperienceBracket | null {
  if (experience.lessThan2) return 'less_than_2';
  if (experience.from2To5) return 'from_2_to_5';
  if (experience.moreThan5) return 'more_than_5';
  return null;
}

/** The bracket as the tile words it; "-" for none. */
export function tileExperienceText(bracket: ExperienceBracket | null, loc: CardLocalizations): string {
  switch (bracket) {
    case 'more_than_5':
      return loc.getVariableText('More than 5 years', 'От 5 лет и больше', 'Від 5 років і більше');
    case 'from_2_to_5':
      return loc.getVariableText(
        'From 2 years to 5 years',
        'От 2-х лет до 5 лет',
        'Від 2-х років до 5 років',
      );
    case 'less_than_2':
      return loc.getVariableText('Less than 2 years', 'До 2-х лет', 'До 2-х років');
    case null:
      return '-';
  }
}

/** The bracket as the card page words it; "-" for none. */
export function pageExperienceText(bracket: ExperienceBracket | null, loc: CardLocalizations): string {
  switch (bracket) {
    case 'less_than_2':
      return loc.getVariableText('Up to 2 years', 'До 2-х лет', 'До 2-х років');
    case 'from_2_to_5':
      return loc.getVariableText(
        'From 2 years to 5 years',
        'От 2-х лет до 5 лет',
        'Від 2-х років до 5 років',
      );
    case 'more_than_5':
      return loc.getVariableText('5 years and more', 'От 5 лет и больше', 'Від 5 років і більше');
    case null:
      return '-';
  }
}

/** The tile's place line: the city ("-" without one), then ", " and the district, or two blanks. */
export function tileCityText(location: LocationStruct): string {
  const city = location.cityName === '' ? '-' : location.cityName;
  return location.districtName === '' ? `${city}  ` : `${city}, ${location.districtName}`;
}

/** The work formats offered; "-" for none. */
export function workFormatText(format: WorkFormatStruct, loc: CardLocalizations): string {
  if (format.online && format.offline)
    return loc.getVariableText('Online / Offline', 'Онлайн / Оффлайн', 'Онлайн / Оффлайн');
  if (format.online) return loc.getVariableText('Online', 'Онлайн', 'Онлайн');
  if (format.offline) return loc.getVariableText('Offline', 'Офлайн', 'Офлайн');
  return '-';
}

/** The service languages, each named in its own language, in a fixed order; "-" for none. */
export function serviceLanguagesText(languages: LanguageMultiselectStruct): string {
  const names = [
    languages.en ? 'English' : null,
    languages.ua ? 'Українська' : null,
    languages.ru ? 'Русский' : null,
  ].filter((n): n is string => n !== null);
  return names.length === 0 ? '-' : names.join(', ');
}

/** Whether the card's place can be shown on a map: a city with a position (never the point 0, 0). */
export function hasMapPosition(location: LocationStruct): boolean {
  const position = location.geolocation;
  const { lat, lng } = position;
  return (
    location.cityName !== '' &&
    position.hasLat() &&
    position.hasLng() &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    !(lat === 0 && lng === 0)
  );
}
