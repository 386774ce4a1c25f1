/*
 * Checks how a locale selects texts, how locale codes are parsed and written, and how the chosen
 * language is kept between runs. The lookup and locale groups build what they need per case and
 * touch no storage. The last group works on state held by `RvLocalizations` itself and on
 * `localStorage`, so each of its tests calls `initialize` before it reads or stores a language,
 * except the one that expects the failure.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPreferencesStore, webPreferencesBackend } from '../../platform/preferences/preferences';
import {
  createLocale,
  localeText,
  RvLocalizations,
  RvLocalizationsDelegate,
  type RvLocale,
  type RvTextKey,
} from './internationalization';

const en: RvLocale = { languageCode: 'en' };
const uk: RvLocale = { languageCode: 'uk' };
const ru: RvLocale = { languageCode: 'ru' };
const ukUA: RvLocale = { languageCode: 'uk', countryCode: 'UA' };
const de: RvLocale = { languageCode: 'de' };

describe('RvLocalizations lookup', () => {
  it.each([en, uk, ru, ukUA])('gives the empty text for a key missing from the table (%o)', (locale) => {
    expect(new RvLocalizations(locale).getText('zzzzzzzz' as RvTextKey)).toBe('');
    // Plain objects inherit `toString`, so a lookup that followed the prototype chain would return
    // a function here instead of the empty text.
    expect(new RvLocalizations(locale).getText('toString' as RvTextKey)).toBe('');
  });

  it('refuses at compile time a key that is not in the table', () => {
    // @ts-expect-error: not a key of the table
    expect(new RvLocalizations(en).getText('nokey123')).toBe('');
  });

  // The arguments go English, Russian, Ukrainian, unlike the language index, where Ukrainian is 1
  // and Russian 2. A locale with a country or script matches neither `ru` nor `uk` and gets the
  // first variant.
  it.each([
    [en, 'A'],
    [ru, 'B'],
    [uk, 'C'],
    [ukUA, 'A'],
    [de, 'A'],
    [{ languageCode: 'ru', scriptCode: 'Cyrl' }, 'A'],
  ])('picks the inline variant of %o', (locale, expected) => {
    expect(new RvLocalizations(locale).getVariableText('A', 'B', 'C')).toBe(expected);
  });

  it('gives the empty text for an absent inline variant', () => {
    // The missing Ukrainian variant is not replaced by the English 'A'.
    expect(new RvLocalizations(uk).getVariableText('A', 'B', null)).toBe('');
    expect(new RvLocalizations(de).getVariableText(undefined, 'B', 'C')).toBe('');
  });

  // Unlike the inline variants, a table text for `uk_UA` or `de` comes out empty, not English.
  it.each([
    [en, 'Language'],
    [ru, 'Язык'],
    [uk, 'Мова'],
    [ukUA, ''],
    [de, ''],
    [{ languageCode: 'origin' }, ''],
  ])('reads a table text under %o with no fallback to English', (locale, expected) => {
    expect(new RvLocalizations(locale).getText('625nr9uc')).toBe(expected);
  });

  it.each([
    ['en', 0],
    ['uk', 1],
    ['ru', 2],
    ['uk_UA', 0],
    ['de', 0],
  ])('gives %s the language index %i', (code, index) => {
    // A code without an underscore leaves `countryCode` undefined, while `uk_UA` carries a country
    // and so gets index 0, as an unknown language does.
    const [languageCode, countryCode] = code.split('_');
    expect(new RvLocalizations({ languageCode, countryCode }).languageIndex).toBe(index);
  });

  it('offers the three languages in order, as a new list each time', () => {
    const list = RvLocalizations.languages();
    expect(list).toEqual(['en', 'uk', 'ru']);
    // Changing the returned list must not alter what the next caller receives.
    list.push('de');
    expect(RvLocalizations.languages()).toEqual(['en', 'uk', 'ru']);
  });
});

describe('locales', () => {
  // In these rows the last part becomes the script code, so `a_b_c` loses its middle part. The
  // empty script of `uk_` is left out when the locale is written back.
  it.each([
    ['en', { languageCode: 'en' }, 'en'],
    ['sr_Latn', { languageCode: 'sr', scriptCode: 'Latn' }, 'sr_Latn'],
    ['a_b_c', { languageCode: 'a', scriptCode: 'c' }, 'a_c'],
    ['uk_', { languageCode: 'uk', scriptCode: '' }, 'uk'],
  ])('createLocale(%s)', (code, locale, text) => {
    expect(createLocale(code)).toEqual(locale);
    expect(localeText(createLocale(code))).toBe(text);
  });

  it('writes script and country into the locale text', () => {
    expect(localeText({ languageCode: 'uk', countryCode: 'UA' })).toBe('uk_UA');
    expect(localeText({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' })).toBe('zh_Hans_CN');
  });

  // A country makes even a known language unsupported. One trailing underscore is tolerated, two
  // are not.
  it.each([
    [en, true],
    [uk, true],
    [ru, true],
    [{ languageCode: 'en', countryCode: 'US' }, false],
    [de, false],
    [{ languageCode: 'ru_' }, true],
    [{ languageCode: 'ru__' }, false],
  ])('the delegate serves %o: %s', (locale, served) => {
    expect(RvLocalizationsDelegate.isSupported(locale)).toBe(served);
  });

  it('loads a lookup of the asked locale at once', async () => {
    const loaded = await RvLocalizationsDelegate.load(ru);
    expect(loaded.languageCode).toBe('ru');
    expect(RvLocalizationsDelegate.shouldReload()).toBe(false);
  });
});

describe('stored interface language', () => {
  // `localStorage` outlives a single test, so a language saved by one would otherwise be found by
  // the next.
  beforeEach(() => localStorage.clear());

  it('fails before the store is opened', async () => {
    // Resetting the module registry makes the import below build a second copy of the class on
    // which `initialize` has not run, whatever other tests did to the first.
    vi.resetModules();
    const fresh = await import('./internationalization');
    // The getter throws at once and needs a wrapping function; `storeLocale` returns a promise
    // that rejects.
    expect(() => fresh.RvLocalizations.getStoredLocale()).toThrow(/initialize/);
    await expect(fresh.RvLocalizations.storeLocale('en')).rejects.toThrow(/initialize/);
  });

  it('survives a reload', async () => {
    await RvLocalizations.initialize(await createPreferencesStore(webPreferencesBackend));
    expect(RvLocalizations.getStoredLocale()).toBeNull();
    await RvLocalizations.storeLocale('uk');

    // a new run: the store is read again from the device
    await RvLocalizations.initialize(await createPreferencesStore(webPreferencesBackend));
    expect(RvLocalizations.getStoredLocale()).toEqual({ languageCode: 'uk' });
  });

  it('treats a stored empty text as no language', async () => {
    const store = await createPreferencesStore(webPreferencesBackend);
    // Written through the store itself, not `storeLocale`, and before `initialize` receives that
    // store.
    await store.setString('__locale_key__', '');
    await RvLocalizations.initialize(store);
    expect(RvLocalizations.getStoredLocale()).toBeNull();
  });

  it('opens the app store when none is given', async () => {
    await RvLocalizations.initialize();
    await RvLocalizations.storeLocale('ru');
    // Reading through a separately created web store shows that the default store saved to the
    // same place.
    await RvLocalizations.initialize(await createPreferencesStore(webPreferencesBackend));
    expect(RvLocalizations.getStoredLocale()).toEqual({ languageCode: 'ru' });
  });
});
