/*
 * Runs translateChangedTexts, and the card and advertisement functions that write translations,
 * against a fake request that logs each question and returns a scripted answer. The tests compare
 * what was asked in which language with the flat update of dotted paths that comes out. One test
 * goes through DeepLTranslateCall itself, with a replaced HTTP transport and a faked clock, so
 * those shared settings are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiCallResponse } from '../backend/api_requests/api_manager';
import { DeepLTranslateCall } from '../backend/api_requests/api_calls';
import { setHttpTransport } from '../backend/api_requests/http_transport';
import { refFromPath } from '../backend/schema/util/database_values';
import type { DataMap } from '../backend/schema/util/firestore_util';
import { setIdTokenProvider } from '../platform/platform_client/platform_client';
import { deeplTranslateAd } from './deepl_translate_ad';
import { deeplTranslateSpecialistCard } from './deepl_translate_specialist_card';
import {
  translateChangedTexts,
  type SourceText,
  type TranslateRequest,
  type TranslationTarget,
} from './translate_changed_texts';

/** Each text comes back marked with its target language; the source as given. */
const marking =
  (source = 'EN'): ((target: TranslationTarget, texts: readonly string[]) => ApiCallResponse) =>
  (target, texts) =>
    new ApiCallResponse(
      { translations: texts.map((t) => ({ text: `${target}: ${t}`, detected_source_language: source })) },
      200,
    );

/** A service that answers as `answer` says and records what it was asked. */
function service(answer: (target: TranslationTarget, texts: readonly string[]) => ApiCallResponse | Error) {
  const asked: string[] = [];
  const request: TranslateRequest = async (target, texts) => {
    // Logged before the answer is worked out, so a request that throws is counted too. Two texts
    // in one request read "EN:a|b".
    asked.push(`${target}:${texts.join('|')}`);
    const a = answer(target, texts);
    // Inside an async function the throw becomes a rejected promise, which translateChangedTexts
    // catches and treats like an answer other than 200.
    if (a instanceof Error) throw a;
    return a;
  };
  return { asked, request };
}

/**
 * Only the status matters here: translateChangedTexts drops the body of any answer that is not
 * 200.
 */
const notConfigured = () => new ApiCallResponse({ error: 'not configured' }, 503);

/**
 * The title comes first in the request, so its translation is entry 0 of each answer and the
 * description's is entry 1. A null "before" makes both texts count as changed.
 */
const texts = (before: [string, string] | null, after: [string, string]): SourceText[] => [
  { field: 'ad_title_cut', text: after[0], before: before?.[0] ?? null },
  { field: 'ad_description', text: after[1], before: before?.[1] ?? null },
];

// The transport, the token provider and the clock outlive a single test; left as they were, they
// would change the tests that follow.
afterEach(() => {
  setHttpTransport(null);
  setIdTokenProvider(async () => null);
  vi.useRealTimers();
});

describe('the translation of a saved text', () => {
  it('asks the four languages in order for every text of a new document, each text one entry', async () => {
    const { asked, request } = service(marking('RU'));
    const { data, failed } = await translateChangedTexts(
      texts(null, ['сантехника', 'Смеситель "в ванной"\nи машина']),
      request,
    );
    expect(asked).toEqual(
      ['EN', 'UK', 'RU', 'ES'].map((c) => `${c}:сантехника|Смеситель "в ванной"\nи машина`),
    );
    // Four of the ten stored keys are checked: two texts, each with four languages and a source.
    // The answer asked for as UK is stored under "ua".
    expect(data).toMatchObject({
      'ad_title_cut_translations.ua': 'UK: сантехника',
      'ad_description_translations.es': 'ES: Смеситель "в ванной"\nи машина',
      ad_title_cut_source_lang: 'RU',
      ad_description_source_lang: 'RU',
    });
    expect(failed).toBe(false);
  });

  it('sends only the changed text and leaves the unchanged one as it is stored', async () => {
    const { asked, request } = service(marking());
    const { data } = await translateChangedTexts(
      texts(['Plumber', 'Fix a tap'], ['Plumber', 'Fix two taps']),
      request,
    );
    // The description is second in the input but alone in the request, so its translation is read
    // from entry 0: positions follow the texts asked, not the texts given.
    expect(asked).toEqual(['EN', 'UK', 'RU', 'ES'].map((c) => `${c}:Fix two taps`));
    // The title has no key at all, not even an empty one; a key that is absent is what leaves its
    // stored translations alone.
    expect(Object.keys(data).sort()).toEqual(
      [
        'ad_description_source_lang',
        'ad_description_translations.en',
        'ad_description_translations.es',
        'ad_description_translations.ru',
        'ad_description_translations.ua',
      ].sort(),
    );
  });

  it('asks nothing and writes nothing when no text changed', async () => {
    const { asked, request } = service(marking());
    expect(await translateChangedTexts(texts(['a', 'b'], ['a', 'b']), request)).toEqual({
      data: {},
      failed: false,
    });
    expect(asked).toEqual([]);
  });

  it.each<{ name: string; answer: (t: TranslationTarget, x: readonly string[]) => ApiCallResponse | Error }>([
    { name: 'not configured (every answer 503)', answer: notConfigured },
    { name: 'unreachable (every request throws)', answer: () => new Error('offline') },
  ])('a changed text the service cannot translate, $name, loses its old translations', async ({ answer }) => {
    const { request } = service(answer);
    const { data, failed } = await translateChangedTexts(
      texts(['Plumber', 'Fix a tap'], ['Electrician', 'Fix a tap']),
      request,
    );
    // The stored translations belong to "Plumber", so they are overwritten with empty texts. The
    // exact comparison also proves that the unchanged description is not touched.
    expect(data).toEqual({
      'ad_title_cut_translations.en': '',
      'ad_title_cut_translations.ua': '',
      'ad_title_cut_translations.ru': '',
      'ad_title_cut_translations.es': '',
      ad_title_cut_source_lang: '',
    });
    expect(failed).toBe(true);
  });

  it.each<{ failing: TranslationTarget; key: string; source: string }>([
    { failing: 'ES', key: 'es', source: 'UK' },
    { failing: 'UK', key: 'ua', source: 'UK' },
    // Without the English answer the source comes from the next answer that counted.
    { failing: 'EN', key: 'en', source: 'UK' },
  ])('a failed $failing answer empties only its own language', async ({ failing, key, source }) => {
    const ok = marking('UK');
    // The fake request hands this 429 straight to translateChangedTexts, so nothing retries it and
    // the language counts as failed at once.
    const { request } = service((t, x) => (t === failing ? new ApiCallResponse(null, 429) : ok(t, x)));
    const { data, failed } = await translateChangedTexts(texts(null, ['Шукаю', 'Опис']), request);
    expect(data[`ad_title_cut_translations.${key}`]).toBe('');
    expect(data[`ad_description_translations.${key}`]).toBe('');
    // RU answers in all three rows, so its translation has to survive the failure of another
    // language.
    expect(data['ad_title_cut_translations.ru']).toBe(failing === 'RU' ? '' : 'RU: Шукаю');
    expect([data.ad_title_cut_source_lang, data.ad_description_source_lang, failed]).toEqual([
      source,
      source,
      true,
    ]);
  });

  it('an emptied text is written empty without a request', async () => {
    const { asked, request } = service(marking());
    const { data, failed } = await translateChangedTexts(
      [
        { field: 'specialization', text: 'Tutor', before: 'Tutor' },
        { field: 'education', text: '', before: 'Kyiv University' },
      ],
      request,
    );
    // "Tutor" is unchanged and the emptied text is blank, so no text is left to ask. Without a
    // request there is nothing that can fail, hence failed stays false although the stored values
    // are empty.
    expect(asked).toEqual([]);
    expect([data['education_translations.ua'], data.education_source_lang, failed]).toEqual(['', '', false]);
  });

  it('a counted answer without a text stores the empty text for it', async () => {
    // The RU answer has status 200 but one entry for two texts. It still counts, and the missing
    // second entry is stored as the empty text.
    const { request } = service((t, x) =>
      t === 'RU'
        ? new ApiCallResponse({ translations: [{ text: 'только заголовок' }] }, 200)
        : marking()(t, x),
    );
    const { data } = await translateChangedTexts(texts(null, ['title', 'text']), request);
    expect([data['ad_title_cut_translations.ru'], data['ad_description_translations.ru']]).toEqual([
      'только заголовок',
      '',
    ]);
  });

  it('a 429 is retried by the request layer before it counts', async () => {
    // The clock is faked before the call starts, so that the wait between the two attempts is
    // scheduled on it.
    vi.useFakeTimers();
    let calls = 0;
    setHttpTransport(async () => {
      calls += 1;
      const body = calls === 1 ? {} : { translations: [{ text: 'a', detected_source_language: 'RU' }] };
      return new Response(JSON.stringify(body), {
        status: calls === 1 ? 429 : 200,
        headers: { 'content-type': 'application/json' },
      });
    });
    // Not awaited yet: the wait before the second attempt ends only when the faked clock is moved
    // on, so awaiting here would hang.
    const pending = DeepLTranslateCall.call('EN', ['x']);
    await vi.advanceTimersByTimeAsync(2000);
    expect([(await pending).statusCode, calls]).toEqual([200, 2]);
  });
});

describe('the card and advertisement translations', () => {
  it('an edited card writes the changed texts of its own fields, and nothing when none changed', async () => {
    const writes: DataMap[] = [];
    const services = {
      request: service(notConfigured).request,
      // "void" discards the number that push returns, so the callback resolves to nothing.
      update: async (_: unknown, d: DataMap) => void writes.push(d),
    };
    const card = refFromPath('specialist_cards/c1');
    const before = { specialization: 'Tutor', description: 'Maths', education: '' };
    expect(await deeplTranslateSpecialistCard(card, before, before, services)).toEqual({ failed: false });
    expect(writes).toEqual([]);
    const edited = { ...before, description: 'Maths and physics' };
    // A failed translation is still written: the 503 answers give failed true, and the old
    // translations of the description are emptied all the same. The card's "description" is stored
    // under "experience_description".
    expect(await deeplTranslateSpecialistCard(card, edited, before, services)).toEqual({ failed: true });
    expect(writes).toEqual([
      {
        'experience_description_translations.en': '',
        'experience_description_translations.ua': '',
        'experience_description_translations.ru': '',
        'experience_description_translations.es': '',
        experience_description_source_lang: '',
      },
    ]);
  });

  it('a new advertisement translates its short title and its description into its own fields', async () => {
    let written: DataMap = {};
    const { asked, request } = service(marking('RU'));
    // The null in third place means there was no earlier document, so both texts are sent, title
    // first, and the title ends up under "ad_title_cut".
    const result = await deeplTranslateAd(
      refFromPath('advertisements/a1'),
      { title: 'репетитора', description: 'по испанскому' },
      null,
      { request, update: async (_ref, d) => void (written = d) },
    );
    expect(asked[0]).toBe('EN:репетитора|по испанскому');
    expect([
      written['ad_title_cut_translations.en'],
      written.ad_description_source_lang,
      result.failed,
    ]).toEqual(['EN: репетитора', 'RU', false]);
  });
});
