// Text lookup in the interface language, and the interface language kept across restarts.

import { openPreferences, type PreferencesStore } from '../../platform/preferences/preferences';
import { loaders, preloaded } from 'virtual:interface-texts';
import type { LanguageTable } from './language_tables';
import type { RvTextKey, TableLanguage } from './translations';

export type { RvTextKey } from './translations';

/** An interface locale: a language code with an optional script and country code. */
export interface RvLocale {
  readonly languageCode: string;
  readonly scriptCode?: string | null;
  readonly countryCode?: string | null;
}

/** The locale's text form: "en", "sr_Latn", "uk_UA". Every comparison here uses the whole text. */
export function localeText(locale: RvLocale): string {
  let text = locale.languageCode;
  if (locale.scriptCode) text += `_${locale.scriptCode}`;
  if (locale.countryCode) text += `_${locale.countryCode}`;
  return text;
}

/**
 * Turns a stored code into a locale: with an underscore, the part before the first one is the language
 * and the part after the last one the script ("sr_Latn"); no country code either way.
 */
export function createLocale(code: string): RvLocale {
  if (code.includes('_')) {
    return {
      languageCode: code.slice(0, code.indexOf('_')),
      scriptCode: code.slice(code.lastIndexOf('_') + 1),
    };
  }
  return { languageCode: code };
}

const LOCALE_KEY = '__locale_key__';

const TABLE_LANGUAGES: readonly string[] = ['en', 'ru', 'uk'] satisfies TableLanguage[];

let prefs: PreferencesStore | null = null;

/** The languages whose texts have arrived; each language's chunk is fetched once. */
const loadedTexts = new Map<string, LanguageTable>(Object.entries(preloaded));
const loadingTexts = new Map<string, Promise<void>>();

function openedPrefs(): PreferencesStore {
  if (!prefs)
    throw new Error('RvLocalizations: the preferences store is not open yet (call initialize first)');
  return prefs;
}

/** The lookup of one interface language; immutable, so a new language means a new object. */
export class RvLocalizations {
  constructor(readonly locale: RvLocale) {}

  /** The interface languages in their fixed order; the position is the language index. */
  static languages(): string[] {
    return ['en', 'uk', 'ru'];
  }

  get languageCode(): string {
    return localeText(this.locale);
  }

  /** en 0, uk 1, ru 2; 0 for any other locale text. */
  get languageIndex(): number {
    const index = RvLocalizations.languages().indexOf(this.languageCode);
    return index < 0 ? 0 : index;
  }

  /** The key's text in this language; empty for a missing key or a locale outside the table (no fallback). */
  getText(key: RvTextKey): string {
    const texts = loadedTexts.get(this.languageCode);
    return texts && Object.hasOwn(texts, key) ? texts[key] : '';
  }

  /** One of three inline variants, passed English, Russian, Ukrainian; English for any other locale. */
  getVariableText(en?: string | null, ru?: string | null, uk?: string | null): string {
    return [en, uk, ru][this.languageIndex] ?? '';
  }

  /** Whether the language's texts are here, so a switch to it shows no empty texts. */
  static textsLoaded(languageCode: string): boolean {
    return loadedTexts.has(languageCode) || !TABLE_LANGUAGES.includes(languageCode);
  }

  /**
   * Fetches the language's texts unless they are here (a language outside the table has none to fetch).
   * A failed fetch rejects and is tried again on the next call.
   */
  static loadTexts(languageCode: string): Promise<void> {
    if (RvLocalizations.textsLoaded(languageCode)) return Promise.resolve();
    let loading = loadingTexts.get(languageCode);
    if (!loading) {
      const load = loaders[languageCode as TableLanguage];
      if (!load) return Promise.reject(new Error(`No texts for the language "${languageCode}"`));
      loading = load()
        .then((chunk) => void loadedTexts.set(languageCode, chunk.default))
        .finally(() => loadingTexts.delete(languageCode));
      loadingTexts.set(languageCode, loading);
    }
    return loading;
  }

  /** Opens the preferences store that keeps the interface language; awaited once at start-up. */
  static async initialize(store?: PreferencesStore): Promise<void> {
    prefs = store ?? (await openPreferences());
  }

  /** The stored interface locale, or none when no language was chosen (an empty entry counts as none). */
  static getStoredLocale(): RvLocale | null {
    const code = openedPrefs().getString(LOCALE_KEY);
    return code ? createLocale(code) : null;
  }

  /** Keeps the code for the next start; completes when the store has written it. */
  static async storeLocale(languageCode: string): Promise<void> {
    await openedPrefs().setString(LOCALE_KEY, languageCode);
  }
}

/** Tells which locales the app serves and makes their lookup. */
export const RvLocalizationsDelegate = {
  isSupported(locale: RvLocale): boolean {
    let text = localeText(locale);
    if (text.endsWith('_')) text = text.slice(0, -1);
    return RvLocalizations.languages().includes(text);
  },
  /** Already resolved, so a new language shows without waiting. */
  load(locale: RvLocale): Promise<RvLocalizations> {
    return Promise.resolve(new RvLocalizations(locale));
  },
  shouldReload(): boolean {
    return false;
  },
} as const;
