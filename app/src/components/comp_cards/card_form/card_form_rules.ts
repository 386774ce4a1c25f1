// The rules both card forms share: field validators, price input filters, the checks that run before
// anything is uploaded or written, and the conversions between form values and stored card values.
import type { CategoriesRecord } from '../../../backend/schema';
import type { LocationStruct } from '../../../backend/schema/structs/location_struct';
import type { TranslationsStruct } from '../../../backend/schema/structs/translations_struct';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import type { RvTextKey } from '../../../ravik/internationalization/translations';

export type CardFormKind = 'create' | 'edit';

type Keys = readonly [create: RvTextKey, edit: RvTextKey];

/** Every text of the two forms, by element: the creation form's key first, the edit form's second. */
export const CARD_FORM_TEXTS = {
  title: ['a0ad1u60', 'qj1l8251'],
  photoTitle: ['lp1t5tsg', 'k6y68art'],
  photoNote: ['qnsp0f21', 'hx1lntt9'],
  nameTitle: ['zdtq7xga', 'v0m8dnaa'],
  nameNote: ['ithjxnjz', 'robywzl0'],
  nameHint: ['c3trq2qn', 'i1cms3d9'],
  categoryTitle: ['3tfs0b8t', '60h1chtr'],
  categoryHint: ['8aohqlcg', '984mnwrp'],
  subcategoryTitle: ['0nda608c', 'ngj92gnn'],
  subcategoryHint: ['8a11n5a4', 'a6ybkzau'],
  experienceTitle: ['pob6c0q9', 'zf2h98ko'],
  experienceHint: ['h1993zyh', 'pr1t6dq6'],
  formatTitle: ['ym3c9yaf', 'mzxmps8d'],
  online: ['iciks3lk', 'tqth9am5'],
  offline: ['355d86wg', 'oypadm1y'],
  cityTitle: ['0rmhq9xq', 'gb2zidh3'],
  cityNote: ['js83uxto', 'dgmhdm46'],
  areaTitle: ['1mgf1an8', '7b95yiwt'],
  areaNote: ['q4mdgv3n', '4vmdr5te'],
  areaHint: ['hpiw552c', '9drb1k2c'],
  educationTitle: ['t6ai3jcq', '5gpgdve5'],
  educationNote: ['e9jhewin', 'xs1ohbwg'],
  educationHint: ['mv9t6fxs', 'mdtgc6lo'],
  languageTitle: ['88i3b5ye', 'wobkc2xc'],
  english: ['dyuq82me', 'rt89dd3h'],
  ukrainian: ['w2ocv6u4', '9rwnd5ku'],
  russian: ['22ss8mf4', '8pcbi2ti'],
  descriptionTitle: ['yq8nwp72', 'eb4aqkxw'],
  descriptionNote: ['f4bgnz0l', 'qwwdsv5f'],
  descriptionHint: ['ian4rt6k', 'mfb8hjsx'],
  portfolioTitle: ['kjgrjm6k', 'kezcwcmr'],
  portfolioNote: ['ddcpv31c', 'lkyi53sc'],
  priceTitle: ['bmzq9bmx', 'ykvlaj5l'],
  priceMinHint: ['vij4644d', 'pjsgu84p'],
  priceMaxHint: ['7625d2ol', 'z5sqeo1p'],
  priceNote: ['8c9m9pot', 's20ff7aw'],
  confirmExperience: ['5y6p4ut3', '8a952k0j'],
  confirmTaxes: ['e39t0gdz', 'avayqiik'],
  save: ['i5jsi8if', 'vfmviuoq'],
  experience2: ['519iwaa9', 'rbi2dvst'],
  experience25: ['hke6ul8w', 'eawmfdc9'],
  experience5: ['k5rt0hht', 'fyvp43n3'],
} as const satisfies Record<string, Keys>;

export type CardFormText = keyof typeof CARD_FORM_TEXTS;

export function cardFormText(kind: CardFormKind, text: CardFormText, loc: RvLocalizations): string {
  return loc.getText(CARD_FORM_TEXTS[text][kind === 'create' ? 0 : 1]);
}

/** The experience brackets in drop-down order: up to 2 years, 2 to 5 years (25), 5 years and more. */
export const EXPERIENCE_VALUES = [2, 25, 5] as const;
export const EXPERIENCE_LABELS = ['experience2', 'experience25', 'experience5'] as const;

export type CardValidator = (text: string) => string | null;

const VALIDATOR_KEYS = {
  create: {
    name: ['afqlctbg', 'xg5fmns0'],
    description: ['gl06zcgl', 'btkssl6t'],
    priceMin: 'c4s4181n',
    priceMax: 'jgafh443',
  },
  edit: {
    name: ['mcbh22dh', 'hqpxtbzj'],
    description: ['k2mspiwj', 'x34abn06'],
    priceMin: 'zvxuqtt6',
    priceMax: 'v340dhid',
  },
} as const;

/** Required, at least 4 characters (spaces count). */
function atLeastFour(
  loc: RvLocalizations,
  [required, tooShort]: readonly [RvTextKey, RvTextKey],
): CardValidator {
  return (text) => {
    if (text === '') return loc.getText(required);
    if (text.length < 4) return loc.getText(tooShort);
    return null;
  };
}

function required(loc: RvLocalizations, key: RvTextKey): CardValidator {
  return (text) => (text === '' ? loc.getText(key) : null);
}

export function cardValidators(kind: CardFormKind, loc: RvLocalizations) {
  const keys = VALIDATOR_KEYS[kind];
  return {
    name: atLeastFour(loc, keys.name),
    description: atLeastFour(loc, keys.description),
    priceMin: required(loc, keys.priceMin),
    priceMax: required(loc, keys.priceMax),
  };
}

export type PriceField = 'min' | 'max';

/**
 * The price field's text after an edit. The creation form takes the whole text or nothing: digits for
 * the minimum, digits without a leading "0" for the maximum; the edit form keeps the digits and drops the
 * rest.
 */
export function filterPriceInput(kind: CardFormKind, field: PriceField, text: string): string {
  if (kind === 'edit') return text.replace(/[^0-9]/g, '');
  const whole = field === 'min' ? /^\d+$/ : /^[1-9]\d*$/;
  return whole.test(text) ? text : '';
}

/** The creation form shows an 11-digit price with its error border (it is kept, not cut). */
export function priceTooLong(kind: CardFormKind, text: string): boolean {
  return kind === 'create' && text.length > 10;
}

/** The number in a price text; 0 when it is not one. */
export function parsePrice(text: string): number {
  const n = Number(text.trim());
  return text.trim() !== '' && Number.isFinite(n) ? n : 0;
}

/** A stored price as the field shows it: decimal, without a fractional part when whole ("50"). */
export function priceText(price: number | null | undefined): string {
  return String(price ?? 0);
}

export type CardCheck =
  'subcategory' | 'workFormat' | 'language' | 'location' | 'area' | 'prices' | 'pictures' | 'confirmations';

export interface CardCheckValues {
  subcategoryValue: number | null;
  online: boolean;
  offline: boolean;
  en: boolean;
  ua: boolean;
  ru: boolean;
  location: LocationStruct | null;
  minPrice: number;
  maxPrice: number;
  /** Main pictures, without the add-photo tile. */
  mainPictures: number;
  /** False in the edit form while the pictures were left untouched (the stored ones stay). */
  picturesChecked: boolean;
  confirmExperience: boolean;
  confirmTaxes: boolean;
}

/** The checks in the order they run; the first that fails is the one reported. */
export const CARD_CHECKS: readonly [CardCheck, (v: CardCheckValues) => boolean][] = [
  ['subcategory', (v) => v.subcategoryValue !== null],
  ['workFormat', (v) => v.online || v.offline],
  ['language', (v) => v.en || v.ua || v.ru],
  // A card is never written without a city of its own.
  ['location', (v) => (v.location?.cityName ?? '') !== ''],
  ['area', (v) => (v.location?.districts ?? []).length === 0 || (v.location?.districtName ?? '') !== ''],
  ['prices', (v) => v.minPrice > 0 && v.maxPrice > 0 && v.minPrice < v.maxPrice],
  ['pictures', (v) => !v.picturesChecked || v.mainPictures >= 1],
  ['confirmations', (v) => v.confirmExperience && v.confirmTaxes],
];

export function firstFailedCheck(values: CardCheckValues): CardCheck | null {
  return CARD_CHECKS.find(([, passes]) => !passes(values))?.[0] ?? null;
}

export function checkMessage(check: CardCheck, loc: RvLocalizations): string {
  const t = (en: string, ru: string, uk: string) => loc.getVariableText(en, ru, uk);
  switch (check) {
    case 'subcategory':
      return t(
        'Please specify subcategory',
        'Пожалуйста, укажите подкатегорию',
        'Будь ласка, вкажіть підкатегорію',
      );
    case 'workFormat':
      return t(
        'Please specify the work format',
        'Пожалуйста, укажите формат работы',
        'Будь ласка, вкажіть формат роботи',
      );
    case 'language':
      return t(
        'Please specify at least one service language',
        'Пожалуйста, укажите как минимум 1 язык оказания услуги',
        'Будь ласка, вкажіть як мінімум 1 мову надання послуги',
      );
    case 'location':
      return t('Please specify location', 'Пожалуйста, укажите локацию', 'Будь ласка, вкажіть локацію');
    case 'area':
      return t(
        'Please make sure you have selected your service area',
        'Пожалуйста, убедитесь, что вы выбрали район оказания услуги',
        'Будь ласка, переконайтеся, що ви обрали район надання послуги',
      );
    case 'prices':
      return t(
        'Please make sure your maximum price is greater than your minimum price and your minimum price is greater than zero',
        'Пожалуйста, убедитесь, что ваша максимальная цена превышает минимальную цену, а минимальная цена больше нуля',
        'Будь ласка, переконайтеся, що ваша максимальна ціна перевищує мінімальну ціну, а мінімальна ціна більша за нуль',
      );
    case 'pictures':
      return t(
        'Please upload images for the card',
        'Пожалуйста, загрузите изображения для карточки',
        'Будь ласка, завантажте зображення для картки',
      );
    case 'confirmations':
      return t(
        'Please confirm that you have the required qualifications and tax status',
        'Пожалуйста, подтвердите наличие квалификации и налоговый статус',
        'Будь ласка, підтвердіть наявність кваліфікації та податковий статус',
      );
  }
}

/** A translations text for the interface language: "uk" reads "ua"; other languages than en/uk/ru read "en". */
export function textForLanguage(t: TranslationsStruct | null | undefined, languageCode: string): string {
  if (!t) return '';
  if (languageCode === 'uk') return t.ua;
  if (languageCode === 'ru') return t.ru;
  return t.en;
}

/** The first category whose "index" (0 when absent) equals the value. */
export function categoryByIndex(
  categories: readonly CategoriesRecord[],
  index: number | null,
): CategoriesRecord | null {
  if (index === null) return null;
  return categories.find((c) => (c.index ?? 0) === index) ?? null;
}

/**
 * The stored experience flags as the drop-down's value; none when no flag is set, so the form shows what
 * the card shows (no bracket) and a save stores a bracket only once one is chosen.
 */
export function experienceValueOf(flags: {
  lessThan2: boolean;
  from2To5: boolean;
  moreThan5: boolean;
}): number | null {
  if (flags.lessThan2) return 2;
  if (flags.from2To5) return 25;
  if (flags.moreThan5) return 5;
  return null;
}

/** Sum / count rounded to the nearest tenth; 0 without ratings. */
export function roundedRating(sum: number, count: number): number {
  return count === 0 ? 0 : Number((sum / count).toFixed(1));
}
