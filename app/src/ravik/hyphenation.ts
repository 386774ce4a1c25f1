// Soft hyphens at the syllable breaks of a text in the interface language, so a narrow box breaks a long
// word where that language allows, with a hyphen, whether or not the browser has hyphenation of its own.
// Each language's patterns load with its first use.
import { useEffect, useState } from 'react';

type Hyphenate = (text: string) => string;

/** Letters a break leaves at least on either side of it: "ди-зайн" stays whole, "строи-тельство" breaks. */
const MIN_PART = 3;
const SOFT = '\u00ad';

/** Drops the breaks that would leave fewer than MIN_PART letters before or after them in their word. */
export function keepLongParts(text: string): string {
  return text.replace(/[^\s\-–—/&]+/g, (word) => {
    if (!word.includes(SOFT)) return word;
    const letters = word.replaceAll(SOFT, '').length;
    let seen = 0;
    let out = '';
    for (const ch of word) {
      if (ch !== SOFT) {
        seen += 1;
        out += ch;
      } else if (seen >= MIN_PART && letters - seen >= MIN_PART) out += ch;
    }
    return out;
  });
}

const PATTERNS: Record<string, () => Promise<{ default: unknown }>> = {
  en: () => import('hyphen/patterns/en-us'),
  ru: () => import('hyphen/patterns/ru'),
  uk: () => import('hyphen/patterns/uk'),
};

const ready = new Map<string, Hyphenate>();
const pending = new Map<string, Promise<Hyphenate | null>>();

/** The language's hyphenation, loaded once; none for a language without patterns or when they cannot load. */
export function loadHyphenation(languageCode: string): Promise<Hyphenate | null> {
  const known = ready.get(languageCode);
  if (known) return Promise.resolve(known);
  const patterns = PATTERNS[languageCode];
  if (!patterns) return Promise.resolve(null);
  let load = pending.get(languageCode);
  if (!load) {
    load = Promise.all([import('hyphen'), patterns()]).then(
      ([engine, p]) => {
        const raw = engine.default(p.default, { hyphenChar: SOFT });
        const hyphenate = (text: string) => keepLongParts(raw(text));
        ready.set(languageCode, hyphenate);
        return hyphenate;
      },
      (e: unknown) => {
        console.warn(`Hyphenation patterns for ${languageCode} did not load:`, e);
        pending.delete(languageCode);
        return null;
      },
    );
    pending.set(languageCode, load);
  }
  return load;
}

/** The text with its soft hyphens once the language's patterns have loaded; the text itself until then. */
export function useHyphenated(text: string, languageCode: string): string {
  const [, loaded] = useState(0);
  const hyphenate = ready.get(languageCode);
  useEffect(() => {
    if (hyphenate || !PATTERNS[languageCode]) return;
    let live = true;
    void loadHyphenation(languageCode).then((h) => h && live && loaded((n) => n + 1));
    return () => {
      live = false;
    };
  }, [hyphenate, languageCode]);
  return hyphenate ? hyphenate(text) : text;
}
