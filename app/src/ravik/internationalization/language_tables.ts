// One language's column of the text table, as a plain key → text map: what the client ships per language.
import type { RvTextGroup, TableLanguage } from './translations';

export type LanguageTable = Readonly<Record<string, string>>;

/** The texts of one language; a later group's key replaces an earlier one, as in the merged table. */
export function languageTable(groups: readonly RvTextGroup[], language: TableLanguage): LanguageTable {
  const out: Record<string, string> = {};
  for (const { texts } of groups) {
    for (const [key, entry] of Object.entries(texts)) out[key] = entry[language];
  }
  return out;
}
