// Multilingual texts of the demo data: English, Ukrainian (stored under "ua"), Russian and Spanish.

export interface Tr {
  en: string;
  ua: string;
  ru: string;
  es: string;
}

export function tr(en: string, ua: string, ru: string, es: string): Tr {
  return { en, ua, ru, es };
}

/** Interface languages of the app and the key each one reads in a translations map. */
export type UiLanguage = 'en' | 'uk' | 'ru';
export const trKey = { en: 'en', uk: 'ua', ru: 'ru' } as const;

/** Language codes the translation service reports as the source of a text. */
export const sourceLang = { en: 'EN', uk: 'UK', ru: 'RU' } as const;
