/*
 * Tests the language selector through the rendered page, by role and visible text, and checks the
 * language tables behind it. The `selector` helper renders it in English and collects the logged
 * events and reported choices for the assertions.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  flagEmoji,
  languageMap,
  RavikLanguageSelector,
  setLanguageSelectorEventLogger,
} from './ravik_language_selector';
import { knownLanguageCodes, languageToCountryInfo } from './language_data';
import { RvLocalizationsProvider } from './internationalization/localizations_provider';

// The logger is module-level state that outlives a test; resetting it stops later events from
// reaching an earlier test's array.
afterEach(() => setLanguageSelectorEventLogger(() => {}));

/**
 * The returned `events` array is filled as the test goes on, so one reference taken at the start
 * sees later events too.
 */
function selector(current: string, languages: string[]) {
  const events: [string, Record<string, string> | undefined][] = [];
  setLanguageSelectorEventLogger((name, params) => events.push([name, params]));
  const onChanged = vi.fn();
  render(
    <RvLocalizationsProvider initialLanguage="en">
      <RavikLanguageSelector currentLanguage={current} languages={languages} onLanguageChanged={onChanged} />
    </RvLocalizationsProvider>,
  );
  return { events, onChanged };
}

describe('RavikLanguageSelector', () => {
  it('lists the offered languages in its own order, leaving out unknown codes', () => {
    // The request order is uk, ru, en, but the rows follow the known-code table; "xx" is not in it
    // and gets no row.
    selector('en', ['uk', 'ru', 'xx', 'en']);
    fireEvent.click(screen.getByRole('combobox'));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      `${flagEmoji('gb')}English`,
      `${flagEmoji('ru')}Русский`,
      `${flagEmoji('ua')}Українська`,
    ]);
  });

  it('shows the current language with its flag, or "Unset" when there is none', () => {
    selector('uk', ['en', 'uk', 'ru']);
    // The flag is written as its two code points, U then A, so this check does not depend on
    // `flagEmoji`.
    expect(screen.getByRole('combobox').textContent).toBe('\u{1F1FA}\u{1F1E6}Українська');
  });

  it('shows "Unset" for an empty current language', () => {
    selector('', ['en', 'uk', 'ru']);
    expect(screen.getByRole('combobox').textContent).toBe('Unset');
  });

  it('a tap sends its event even when closed without a choice; a choice reports the code and its event', () => {
    const { events, onChanged } = selector('en', ['en', 'uk', 'ru']);
    fireEvent.click(screen.getByRole('combobox'));
    // The second click closes the list. Opening logs and closing does not, hence a single event
    // below.
    fireEvent.click(screen.getByRole('combobox'));
    expect(events).toEqual([['language_selector_pressed', undefined]]);
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('combobox'));
    fireEvent.click(screen.getByRole('option', { name: /Русский/ }));
    expect(onChanged).toHaveBeenCalledWith('ru');
    // Looks at the last event because reopening the list has logged another press before it.
    expect(events.at(-1)).toEqual(['language_changed', { language: 'ru' }]);
  });

  it('is named, and works from the keyboard: opening sends its event, Escape closes, Enter chooses', () => {
    const { events, onChanged } = selector('en', ['en', 'uk', 'ru']);
    const field = screen.getByRole('combobox', { name: 'Interface language' });
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    // On a closed list End opens it at the last row, which is why two presses are expected below.
    // In table order that row is uk.
    fireEvent.keyDown(field, { key: 'End' });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onChanged).toHaveBeenCalledWith('uk');
    expect(events).toEqual([
      ['language_selector_pressed', undefined],
      ['language_selector_pressed', undefined],
      ['language_changed', { language: 'uk' }],
    ]);
  });
});

describe('language data', () => {
  it('knows 178 languages, 134 flags, and places the app languages where expected', () => {
    expect(knownLanguageCodes).toHaveLength(178);
    expect(Object.keys(languageToCountryInfo)).toHaveLength(134);
    // Pins positions in the table, since they decide the order of the rows.
    expect(['en', 'ru', 'uk'].map((c) => knownLanguageCodes.indexOf(c))).toEqual([37, 128, 163]);
    expect([...languageMap(['uk', 'en']).keys()]).toEqual(['en', 'uk']);
  });

  it('every country code of the table makes a flag; other codes fail', () => {
    // Needs no `expect`: a malformed code makes `flagEmoji` throw, which fails the test. Entries
    // that are not strings are skipped.
    for (const info of Object.values(languageToCountryInfo)) if (typeof info === 'string') flagEmoji(info);
    expect(() => flagEmoji('g1')).toThrow('Provided code is not an alpha 2 country code.');
  });
});
