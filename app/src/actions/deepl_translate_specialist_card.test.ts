/*
 * Checks how four translation answers, given in the order English, Ukrainian, Russian, Spanish,
 * turn into the texts and source languages a card stores. Most cases pass ready-made answers
 * straight to `cardTranslationsFromAnswers`; the last obtains one through the request layer with a
 * replaced transport.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiCallResponse } from '../backend/api_requests/api_manager';
import { DeepLTranslateCall } from '../backend/api_requests/api_calls';
import { setHttpTransport } from '../backend/api_requests/http_transport';
import { setIdTokenProvider } from '../platform/platform_client/platform_client';
import { cardTranslationsFromAnswers } from './deepl_translate_specialist_card';

/**
 * The three texts come in the order name, description, education, and each carries its language as
 * a suffix, so a value that lands under the wrong key is visible.
 */
const answer = (lang: string, source = 'EN') =>
  new ApiCallResponse(
    {
      translations: ['name', 'description', 'education'].map((t) => ({
        text: `${t}-${lang}`,
        detected_source_language: source,
      })),
    },
    200,
  );

// The transport, the token provider and the clock are shared by the whole module, so they are
// reset even after a case that failed.
afterEach(() => {
  setHttpTransport(null);
  setIdTokenProvider(async () => null);
  vi.useRealTimers();
});

describe('what a card stores from the four answers', () => {
  it('a failed UK answer empties only the "ua" keys; the other languages and the sources stay', () => {
    const t = cardTranslationsFromAnswers([
      answer('en'),
      new ApiCallResponse(null, 500),
      answer('ru'),
      answer('es'),
    ]);
    expect(t!.specialization).toEqual({ en: 'name-en', ua: '', ru: 'name-ru', es: 'name-es' });
    expect(t!.education).toEqual({ en: 'education-en', ua: '', ru: 'education-ru', es: 'education-es' });
    expect(t!.sourceLangs).toEqual(['EN', 'EN', 'EN']);
  });

  it('a failed EN answer takes the source languages from the next answer that counted', () => {
    // Null stands for a language with no answer at all; its slot must remain, because position
    // decides the language.
    const t = cardTranslationsFromAnswers([null, answer('uk', 'UK'), answer('ru', 'UK'), answer('es', 'UK')]);
    expect(t!.experienceDescription.en).toBe('');
    expect(t!.experienceDescription.ua).toBe('description-uk');
    expect(t!.sourceLangs).toEqual(['UK', 'UK', 'UK']);
  });

  it('with no answer counted (translation not configured) nothing is written', () => {
    const notConfigured = new ApiCallResponse({ error: 'not configured' }, 503);
    // Null, rather than a set of empty texts, is the sign that there is nothing to write.
    expect(cardTranslationsFromAnswers([notConfigured, notConfigured, null, notConfigured])).toBeNull();
  });

  it('a 429 is retried by the request layer before it counts', async () => {
    // The fake clock must be in place before the call, so that the retry's delay is scheduled on
    // it.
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
    const pending = DeepLTranslateCall.call('EN', ['x', 'y', 'z']);
    // The call is awaited only after the clock has moved; awaiting it first would hang, as the
    // retry's timer would never fire.
    await vi.advanceTimersByTimeAsync(2000);
    const r = await pending;
    expect(calls).toBe(2);
    expect(cardTranslationsFromAnswers([r, null, null, null])!.sourceLangs[0]).toBe('RU');
  });
});
