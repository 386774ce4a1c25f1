/*
 * Checks what an advertisement's translation asks for and what it stores when answers succeed,
 * fail or lack a text. The cases choose an answer per language code, and `run` passes the action a
 * `translate` that records each request and an `update` that captures the data. The assertions
 * then read that data through `valueAt`, so they do not depend on how the update spells nested
 * keys.
 */
import { describe, expect, it } from 'vitest';
import { ApiCallResponse } from '../backend/api_requests/api_calls';
import { refFromPath } from '../backend/schema/util/database_values';
import type { DataMap } from '../backend/schema/util/firestore_util';
import { deeplTranslateAd, type AdTarget } from './deepl_translate_ad';

/**
 * The title comes first and the description second. Their detected languages differ on purpose, so
 * an exchange of the two would show in the stored sources.
 */
const ok = (code: AdTarget) =>
  new ApiCallResponse(
    {
      translations: [
        { text: `title-${code}`, detected_source_language: 'RU' },
        { text: `text-${code}`, detected_source_language: 'UK' },
      ],
    },
    200,
  );

/** Runs the action with each language answering as given; the update it made. */
async function run(
  answer: (code: AdTarget) => ApiCallResponse | Error,
): Promise<{ asked: string[]; data: DataMap }> {
  const asked: string[] = [];
  // Starts empty, so if no update is made every lookup gives undefined; a later update would
  // replace an earlier one.
  let data: DataMap = {};
  await deeplTranslateAd(refFromPath('advertisements/a1'), 'Описание "в кавычках"\nи строка', 'Ищу', {
    async translate(code, texts) {
      asked.push(`${code}:${texts.join('|')}`);
      const a = answer(code);
      // A thrown error stands for a request that never got an answer, as opposed to an answer with
      // a failing status.
      if (a instanceof Error) throw a;
      return a;
    },
    async update(_ref, d) {
      data = d;
    },
  });
  return { asked, data };
}

/** The stored value of a key, whether the update names it as a path or as a nested map. */
function valueAt(data: DataMap, path: string): unknown {
  // The whole path is tried as one key first, such as `ad_title_cut_translations.ua`; otherwise it
  // is walked level by level, and a missing level yields undefined.
  if (path in data) return data[path];
  return path.split('.').reduce<unknown>((m, k) => (m as DataMap | undefined)?.[k], data);
}

describe('deeplTranslateAd', () => {
  it('asks the four languages in order, title first, and keeps each answer under its key', async () => {
    const { asked, data } = await run(ok);
    expect(asked).toEqual(['EN', 'UK', 'RU', 'ES'].map((c) => `${c}:Ищу|Описание "в кавычках"\nи строка`));
    // The service's code `UK` is stored under the key `ua`, so the two spellings must not be mixed
    // up.
    expect(valueAt(data, 'ad_title_cut_translations.ua')).toBe('title-UK');
    expect(valueAt(data, 'ad_description_translations.es')).toBe('text-ES');
    expect([valueAt(data, 'ad_title_cut_source_lang'), valueAt(data, 'ad_description_source_lang')]).toEqual([
      'RU',
      'UK',
    ]);
  });

  // The expected sources are empty only in the `EN` row: losing another language's answer must
  // leave the detected languages in place.
  it.each<{ failing: AdTarget; how: 'status' | 'error'; sources: string[] }>([
    { failing: 'ES', how: 'status', sources: ['RU', 'UK'] },
    { failing: 'UK', how: 'error', sources: ['RU', 'UK'] },
    { failing: 'EN', how: 'status', sources: ['', ''] },
  ])('a failed $failing answer ($how) empties only its own language', async ({ failing, how, sources }) => {
    const { data } = await run((code) =>
      code !== failing ? ok(code) : how === 'error' ? new Error('offline') : new ApiCallResponse(null, 429),
    );
    const keys = { EN: 'en', UK: 'ua', RU: 'ru', ES: 'es' } as const;
    for (const code of ['EN', 'UK', 'RU', 'ES'] as const) {
      const expected = code === failing ? '' : `title-${code}`;
      expect(valueAt(data, `ad_title_cut_translations.${keys[code]}`)).toBe(expected);
      expect(valueAt(data, `ad_description_translations.${keys[code]}`)).toBe(
        code === failing ? '' : `text-${code}`,
      );
    }
    expect([valueAt(data, 'ad_title_cut_source_lang'), valueAt(data, 'ad_description_source_lang')]).toEqual(
      sources,
    );
  });

  it('a counted answer without a text leaves that key unwritten', async () => {
    const { data } = await run((code) =>
      code === 'RU' ? new ApiCallResponse({ translations: [{ text: 'только заголовок' }] }, 200) : ok(code),
    );
    expect(valueAt(data, 'ad_title_cut_translations.ru')).toBe('только заголовок');
    // Undefined is a stricter demand than the empty string a failed answer leaves: the key must be
    // absent from the update.
    expect(valueAt(data, 'ad_description_translations.ru')).toBeUndefined();
  });
});
