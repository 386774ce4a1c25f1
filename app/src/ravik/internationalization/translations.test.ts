/*
 * Checks the text table against the lookup that screens use. The expected values come from the
 * groups directly, while the actual ones go through RvLocalizations.getText, so the path from
 * table to lookup is tested along with the texts. The lookups are used without a call to
 * loadTexts, so all three languages have to be preloaded where these tests run. Rules for the
 * whole table are checked by looping over its entries; texts with unusual spacing, line breaks or
 * spelling are pinned one by one.
 */
import { describe, expect, it } from 'vitest';
import { RvLocalizations, type RvLocale, type RvTextKey } from './internationalization';
import { kTranslationGroups, kTranslationsMap, type RvTextEntry, type RvTextGroup } from './translations';

/**
 * The table's own type lists each group with its exact keys; the cast widens it so that all groups
 * can be walked in one way.
 */
const groups = kTranslationGroups as readonly RvTextGroup[];
/**
 * A flat list and not a map, so a key used in two groups appears twice and can be detected.
 */
const entries: [string, RvTextEntry][] = groups.flatMap((g) => Object.entries(g.texts));
/**
 * The entries made with supplied(); the stricter language and spacing checks apply to these alone,
 * since given texts are kept as defined, even where Russian or Ukrainian holds the English
 * wording.
 */
const supplied = entries.filter(([, e]) => e.origin === 'supplied');

/**
 * A lookup is immutable, so the same three objects serve all the tests.
 */
const lookup = {
  en: new RvLocalizations({ languageCode: 'en' }),
  ru: new RvLocalizations({ languageCode: 'ru' }),
  uk: new RvLocalizations({ languageCode: 'uk' }),
};
type Lang = keyof typeof lookup;

/**
 * Adds no separator: the spans of a sentence carry their own spaces and punctuation, and a missing
 * or doubled space has to show in the result.
 */
function join(lang: Lang, keys: RvTextKey[]): string {
  return keys.map((k) => lookup[lang].getText(k)).join('');
}

describe('text table', () => {
  // Uniqueness across groups matters because the groups are merged into one map per language,
  // where a repeated key would silently replace the earlier text.
  it('has well-formed keys, none in two groups, each with a text in all three languages', () => {
    const seen = new Set<string>();
    for (const [key, entry] of entries) {
      // Exactly eight lower-case letters or digits, as in '625nr9uc'.
      expect(key).toMatch(/^[a-z0-9]{8}$/);
      expect(seen.has(key), key).toBe(false);
      seen.add(key);
      for (const lang of ['en', 'ru', 'uk'] as const) {
        // Tests for a string and not for a non-empty one, since an empty text is a valid entry, as
        // with t5epreyg. The key and language in the message name the entry that failed.
        expect(typeof entry[lang], `${key}.${lang}`).toBe('string');
        expect(lookup[lang].getText(key as RvTextKey)).toBe(entry[lang]);
      }
    }
    // A map keeps one entry per key, so equal sizes show that the merged table neither lost nor
    // added a key.
    expect(kTranslationsMap().size).toBe(seen.size);
  });

  // Applies to each supplied entry in both languages. Edge spaces matter because some texts are
  // joined with what follows them: 'Your status: ' ends in one space before the status word, and
  // so must 'Твой статус: '.
  it('writes every supplied text in the language, keeping ILVO and the edge spaces of the English', () => {
    for (const [key, { en, ru, uk }] of supplied) {
      for (const text of [ru, uk]) {
        // One Cyrillic letter is enough, so a text may still hold Latin words, as
        // 'Push-уведомления' does. The Ukrainian letters і, ї, є and ґ are listed because they lie
        // outside the range а-я.
        expect(text, key).toMatch(/[а-яіїєґ]/i);
        // The pattern also matches zero characters, so match does not return null here and a text
        // without leading spaces compares as two empty strings. Line breaks count as whitespace
        // too.
        expect(text.match(/^\s*/)![0], key).toBe(en.match(/^\s*/)![0]);
        expect(text.match(/\s*$/)![0], key).toBe(en.match(/\s*$/)![0]);
        expect(text.includes('ILVO'), key).toBe(en.includes('ILVO'));
      }
    }
    // Comparing the filtered list with an empty one makes a failure print the entries concerned.
    expect(supplied.filter(([, e]) => e.ru === '' || e.uk === '')).toEqual([]);
  });

  // The expected strings are copied with their oddities: the double space in 'I  agree', the
  // spelling 'charaters', the space before a line break, the trailing space of a label. toBe
  // compares character by character, so tidying a text in the table makes its case fail. Some
  // cases expect the same English or Ukrainian wording in another language, because those entries
  // are made with same().
  it.each<[RvTextKey, Lang, string]>([
    ['qbnfq8ih', 'en', 'I  agree to receive useful newsletters from ILVO'],
    [
      '4keqp66y',
      'uk',
      'Підтверджую свою згоду, що мої персональні дані будуть оброблятися у відповідності до ',
    ],
    ['dq3ww85l', 'en', ' and agree with the '],
    ['ktsup006', 'ru', 'Находи специалистов \nв Испании, говорящих \nна твоем языке!'],
    ['bs84ote1', 'uk', 'Дякую\nза реєстрацію!'],
    ['fix2dul9', 'en', 'Service area:  '],
    ['fix2dul9', 'ru', 'Район оказания услуги: '],
    ['hqpxtbzj', 'en', 'At least 4 charaters'],
    ['kcusr8fy', 'en', 'Edit  ad'],
    ['96bt782s', 'en', 'For example: “cosmetologist”, “nanny”'],
    ['m2xjyll7', 'uk', "Ком'юніті\nфахівців\nILVO"],
    ['puhs4t8l', 'ru', 'Пожаловаться на\nобъявление'],
    ['kifvi1uu', 'en', 'Created by '],
    ['dpx7t1pf', 'uk', 'Друг ILVO'],
    ['hw0j6syw', 'ru', 'Choose the language'],
    [
      'svbjme31',
      'uk',
      'Select the program language. In the future, you can change it in your personal account settings.',
    ],
    ['mawevjz4', 'ru', 'Далее'],
    ['w2ocv6u4', 'en', 'Українська'],
    ['rl4nk1se', 'ru', 'Введите код из СМС-подтверждения'],
    ['2985dgh6', 'ru', 'Создать жкспертный профиль'],
    ['xcpsa16z', 'uk', 'Немає дії'],
    ['1vjmk0p3', 'ru', 'Пропорции'],
    ['vdnxwnr7', 'en', 'Your status: '],
    ['vdnxwnr7', 'ru', 'Твой статус: '],
    ['vdnxwnr7', 'uk', 'Твій статус: '],
  ])('gives %s in %s exactly as defined', (key, lang, text) => {
    expect(lookup[lang].getText(key)).toBe(text);
  });

  // getText also returns an empty text for a key that is not in the table, so the result alone
  // would not show that the key exists. The RvTextKey type covers that: a key removed from the
  // table no longer compiles here.
  it.each<RvTextKey>([
    't5epreyg',
    'xe9lbiqu',
    'ijqy06iy',
    'gydm1fhr',
    't3fnx7mw',
    'f5v8ltm6',
    'laigjdcx',
    'c91zv8uv',
    'rfqte2ae',
    'lmo3bnaw',
  ])('gives %s as the empty text in every language', (key) => {
    expect([lookup.en, lookup.ru, lookup.uk].map((l) => l.getText(key))).toEqual(['', '', '']);
  });

  // The separator has to be one space and not an empty text, or the two parts it stands between
  // would run together.
  it('reads the one-space separator and every price placeholder alike in all languages', () => {
    expect([lookup.en, lookup.ru, lookup.uk].map((l) => l.getText('vlihiv0k'))).toEqual([' ', ' ', ' ']);
    const zeros = entries.filter(([, e]) => e.en === '0');
    // Without this check the loop below would pass with nothing tested if no entry read '0'.
    expect(zeros.length).toBeGreaterThan(0);
    for (const [key, e] of zeros) expect([e.ru, e.uk], key).toEqual(['0', '0']);
  });

  // Checks the spans in their display order. The languages divide the punctuation differently: the
  // last chat span starts with a comma in Russian (', чтобы найти') but with a plain space in
  // English (' to find'), so a span cannot be changed without looking at its neighbours.
  it('joins the spans of the consent sentence and the empty chat list into one sentence', () => {
    expect(join('uk', ['4keqp66y', 'q7ljmz1e', 'dq3ww85l', 'gwnpqnj1', '3hfaxrib'])).toBe(
      'Підтверджую свою згоду, що мої персональні дані будуть оброблятися у відповідності до ' +
        'політикою конфіденційності, і погоджуюсь з умовами використання сервісу.',
    );
    expect(join('ru', ['haowomg7', 'tspkv3gl', 'c5wvixa9'])).toBe(
      'У тебя пока нет диалогов, переходи в поиск, чтобы найти специалистов!',
    );
    expect(join('en', ['haowomg7', 'tspkv3gl', 'c5wvixa9'])).toBe(
      "You don't have any dialogue yet, go to search to find experts!",
    );
  });

  // Texts are found by the whole locale text: {uk, UA} gives 'uk_UA', while the texts are kept
  // under 'uk', so each key yields an empty text. This is why the provider passes its locale
  // through resolveLocale, which reduces uk_UA to uk, before it makes a lookup.
  it('gives no table text under a locale with a country code', () => {
    const ukUA: RvLocale = { languageCode: 'uk', countryCode: 'UA' };
    const loc = new RvLocalizations(ukUA);
    expect(entries.every(([key]) => loc.getText(key as RvTextKey) === '')).toBe(true);
  });
});
