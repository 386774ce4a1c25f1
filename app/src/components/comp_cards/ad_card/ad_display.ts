// The texts of an advertisement that the tile and the page share: the translation rule, the type word,
// the category, the place, the reward and the author line.

import type { AdvertisementsRecord } from '../../../backend/schema/advertisements_record';
import type { TranslationsStruct } from '../../../backend/schema/structs/translations_struct';
import { FormatType, dateTimeFormat, formatNumber, maybeHandleOverflow } from '../../../ravik/ravik_util';
import {
  offersTranslation,
  sourceLanguageName,
  translatedOrStored,
  translationFor,
  type CardLocalizations,
} from '../card_display';

/** The word of the advertisement's type; one space for none. */
export function adTypeWord(adSearchButton: string, loc: CardLocalizations): string {
  if (adSearchButton === 'looking_for') return loc.getVariableText('Looking for', 'Ищу', 'Шукаю');
  if (adSearchButton === 'needed') return loc.getVariableText('Needed', 'Нужен', 'Потрібен');
  return ' ';
}

/** The prefix of a stored title, in the given language's words; each ends with one blank. */
export function adTitlePrefix(adSearchButton: string | null | undefined, loc: CardLocalizations): string {
  if (adSearchButton === 'looking_for') return loc.getVariableText('Looking for ', 'Ищу ', 'Шукаю ');
  if (adSearchButton === 'needed') return loc.getVariableText('Needed ', 'Нужен ', 'Потрібен ');
  return '';
}

/** The title as read: the type word and the short title's translation, else the stored title. */
export function adTitleText(ad: AdvertisementsRecord, showOriginal: boolean, loc: CardLocalizations): string {
  const title = { translations: ad.adTitleCutTranslations, sourceLang: ad.adTitleCutSourceLang };
  if (!showOriginal && offersTranslation(title, loc)) {
    return `${adTypeWord(ad.adSearchButton, loc)} ${translationFor(title.translations, loc)}`;
  }
  return ad.adTitle;
}

/** Whether a translated title is shown (the page then cuts it). */
export function adTitleTranslated(ad: AdvertisementsRecord, showOriginal: boolean, loc: CardLocalizations) {
  return (
    !showOriginal &&
    offersTranslation({ translations: ad.adTitleCutTranslations, sourceLang: ad.adTitleCutSourceLang }, loc)
  );
}

export function adDescriptionText(
  ad: AdvertisementsRecord,
  showOriginal: boolean,
  loc: CardLocalizations,
): string {
  return translatedOrStored(
    {
      stored: ad.adDescription,
      translations: ad.adDescriptionTranslations,
      sourceLang: ad.adDescriptionSourceLang,
    },
    showOriginal,
    loc,
  );
}

/** The switch shows whenever the description has a translation for a reader of another language. */
export function adOffersSwitch(ad: AdvertisementsRecord, loc: CardLocalizations): boolean {
  return offersTranslation(
    { translations: ad.adDescriptionTranslations, sourceLang: ad.adDescriptionSourceLang },
    loc,
  );
}

/** The switch's label; the page says the text was translated automatically. */
export function adSwitchText(
  showOriginal: boolean,
  sourceLang: string,
  page: boolean,
  loc: CardLocalizations,
): string {
  if (showOriginal) return loc.getVariableText('Show translation', 'Показать перевод', 'Показати переклад');
  const open = page
    ? loc.getVariableText(
        '(Automatically translated) Show original (',
        '(Переведено автоматически) Показать оригинал (',
        '(Перекладено автоматично) Показати оригінал (',
      )
    : loc.getVariableText('Show original (', 'Показать оригинал (', 'Показати оригінал (');
  return `${open}${sourceLanguageName(sourceLang, loc)})`;
}

/** A category title in the interface language, its first character in upper case. */
export function adCategoryText(title: TranslationsStruct, loc: CardLocalizations): string {
  const text = translationFor(title, loc);
  return text === '' ? '' : text.charAt(0).toUpperCase() + text.slice(1);
}

/** A price as prices read: digits grouped by thousands, decimals only when there are any. */
export function priceText(value: number): string {
  return formatNumber(value, FormatType.custom, { format: '#,##0.##', locale: 'ru_RU' });
}

/** "By agreement", else "1 000 - 25 000 €"; an absent price reads 0. */
export function adRewardText(ad: AdvertisementsRecord, loc: CardLocalizations): string {
  if (ad.agreementPrice) return loc.getVariableText('By agreement', 'По договоренности', 'За домовленістю');
  return `${priceText(ad.minPrice)} - ${priceText(ad.maxPrice)} €`;
}

/** The tile's line of the author and the day of publishing, cut to 50 characters. */
export function adAuthorLine(
  name: string,
  created: Date | null,
  loc: CardLocalizations & { languageCode: string },
): string {
  const date = dateTimeFormat('dd.MM.yy', created, loc.languageCode);
  const line = loc.getVariableText(
    `Created by: ${name} at ${date}`,
    `Ищет: ${name} от ${date}`,
    `Шукає: ${name} від ${date}`,
  );
  return maybeHandleOverflow(line, 50);
}

/** The tile's texts: cut to their boxes, "..." for an empty title or description. */
export function adTileTexts(ad: AdvertisementsRecord, showOriginal: boolean, loc: CardLocalizations) {
  const orDots = (t: string) => (t === '' ? '...' : t);
  return {
    title: maybeHandleOverflow(orDots(adTitleText(ad, showOriginal, loc)), 30),
    description: maybeHandleOverflow(orDots(adDescriptionText(ad, showOriginal, loc)), 75),
    category: maybeHandleOverflow(adCategoryText(ad.category.categoryTitle, loc), 15),
    // The price is never cut: a cut number would read as another price.
    price: adRewardText(ad, loc),
  };
}
