// The current interface language for the view tree: screens read texts through useRvLocalizations() at
// render, so a change of language re-renders every text.

import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  createLocale,
  localeText,
  RvLocalizations,
  RvLocalizationsDelegate,
  type RvLocale,
} from './internationalization';

interface LocalizationsState {
  readonly localizations: RvLocalizations;
  readonly setLanguage: (languageCode: string) => void;
}

const LocalizationsContext = createContext<LocalizationsState | null>(null);

function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : [];
}

/**
 * The locale the interface shows: a served locale as it is; else the served language of the chosen locale,
 * or with none chosen the first device language that is served; else English.
 */
export function resolveLocale(
  chosen: RvLocale | null,
  device: readonly string[] = deviceLanguages(),
): RvLocale {
  if (chosen && RvLocalizationsDelegate.isSupported(chosen)) return chosen;
  const candidates = chosen ? [chosen.languageCode] : device.map((tag) => tag.split(/[-_]/)[0].toLowerCase());
  const served = candidates.find((code) => RvLocalizations.languages().includes(code));
  return createLocale(served ?? RvLocalizations.languages()[0]);
}

export interface RvLocalizationsProviderProps {
  /** A language code to start with instead of the stored one (previews and tests). */
  initialLanguage?: string;
  children?: ReactNode;
}

/**
 * Holds the interface locale: the stored language when there is one (the store must have been opened
 * with RvLocalizations.initialize), else the device language.
 */
export function RvLocalizationsProvider({ initialLanguage, children }: RvLocalizationsProviderProps) {
  const [locale, setLocale] = useState<RvLocale | null>(() =>
    initialLanguage !== undefined ? createLocale(initialLanguage) : RvLocalizations.getStoredLocale(),
  );

  // Only the latest choice applies when an earlier one's texts arrive after it.
  const latestChoice = useRef(0);
  const setLanguage = useCallback((languageCode: string) => {
    const choice = ++latestChoice.current;
    const apply = () => {
      if (choice !== latestChoice.current) return;
      setLocale(createLocale(languageCode));
      // Not awaited: the interface switches at once; a failed write only loses the choice for the next start.
      RvLocalizations.storeLocale(languageCode).catch((error: unknown) => {
        console.warn('Could not store the interface language:', error);
      });
    };
    // The new language shows once its texts are here, never as empty texts; until then the old one stays.
    const shown = localeText(resolveLocale(createLocale(languageCode)));
    if (RvLocalizations.textsLoaded(shown)) return apply();
    RvLocalizations.loadTexts(shown).then(apply, (error: unknown) => {
      console.warn('Could not load the texts of the interface language:', error);
    });
  }, []);

  const localizations = useMemo(() => new RvLocalizations(resolveLocale(locale)), [locale]);
  const value = useMemo(() => ({ localizations, setLanguage }), [localizations, setLanguage]);

  return <LocalizationsContext.Provider value={value}>{children}</LocalizationsContext.Provider>;
}

function useLocalizationsState(): LocalizationsState {
  const state = useContext(LocalizationsContext);
  if (!state) throw new Error('useRvLocalizations must be used inside RvLocalizationsProvider');
  return state;
}

/** The lookup of the current interface language; a new object whenever the language changes. */
export function useRvLocalizations(): RvLocalizations {
  return useLocalizationsState().localizations;
}

/** The lookup of the current interface language, or null outside the provider (kit views in tests). */
export function useOptionalRvLocalizations(): RvLocalizations | null {
  return useContext(LocalizationsContext)?.localizations ?? null;
}

/** Switches the interface language at once and stores the code for the next start. */
export function useSetAppLanguage(): (languageCode: string) => void {
  return useLocalizationsState().setLanguage;
}
