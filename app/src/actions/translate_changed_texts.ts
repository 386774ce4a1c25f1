// The machine translation that cards and advertisements share: the texts whose wording changed are sent
// to the service once per target language, and their translations and source languages are stored; a
// text left as it was keeps what it has.
import { DeepLTranslateCall } from '../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import type { DataMap } from '../backend/schema/util/firestore_util';

/** The service's target codes, in the order they are asked, with the stored key of each ("ua" for UK). */
export const TRANSLATION_TARGETS = [
  ['EN', 'en'],
  ['UK', 'ua'],
  ['RU', 'ru'],
  ['ES', 'es'],
] as const;

export type TranslationTarget = (typeof TRANSLATION_TARGETS)[number][0];

/** One request: the texts in their order into one language; none (or a throw) for a request that failed. */
export type TranslateRequest = (
  target: TranslationTarget,
  texts: readonly string[],
) => Promise<ApiCallResponse | null>;

export const platformTranslate: TranslateRequest = (target, texts) => DeepLTranslateCall.call(target, texts);

/** A text as written, under the stored name its translations and source language are kept by. */
export interface SourceText {
  /** "specialization" stores "specialization_translations" and "specialization_source_lang". */
  field: string;
  text: string;
  /** The text the document held before this save; none for a new document. */
  before: string | null;
}

export interface TranslationUpdate {
  /** The fields to update (dotted paths, so other keys of a translations map stay); empty: nothing to write. */
  data: DataMap;
  /** A changed text could not be translated into at least one language (its translation there is empty). */
  failed: boolean;
}

const TEXTS = [DeepLTranslateCall.text1, DeepLTranslateCall.text2, DeepLTranslateCall.text3];
const SOURCES = [
  DeepLTranslateCall.sourcelang1,
  DeepLTranslateCall.sourcelang2,
  DeepLTranslateCall.sourcelang3,
];

/**
 * Translates the texts that changed (each changed text is asked in all four languages, one language after
 * another) and gives the update that stores the result. A changed text gets a value for every language:
 * the translation, or the empty text where the service failed, so readers of that language see the text
 * as written instead of a translation of its old wording. Its source language is the one the English
 * answer detected (the first answer that counted when English failed; empty when none did). An empty
 * text needs no request: its translations and source are empty. Unchanged texts are not written.
 */
export async function translateChangedTexts(
  texts: readonly SourceText[],
  request: TranslateRequest = platformTranslate,
): Promise<TranslationUpdate> {
  if (texts.length > TEXTS.length) throw new RangeError('At most three texts are translated together');
  const changed = texts.filter((t) => t.before === null || t.before !== t.text);
  const asked = changed.filter((t) => t.text.trim() !== '');
  const answers: (unknown | undefined)[] = [];
  if (asked.length > 0) {
    for (const [target] of TRANSLATION_TARGETS) {
      let response: ApiCallResponse | null = null;
      try {
        response = await request(
          target,
          asked.map((t) => t.text),
        );
      } catch (e) {
        console.warn(`Translation into ${target} failed:`, e);
      }
      answers.push(response !== null && response.statusCode === 200 ? response.jsonBody : undefined);
    }
  }
  const sourceAnswer = answers[0] !== undefined ? answers[0] : answers.find((a) => a !== undefined);
  const data: DataMap = {};
  for (const t of changed) {
    const i = asked.indexOf(t);
    TRANSLATION_TARGETS.forEach(([, key], lang) => {
      const json = i < 0 ? undefined : answers[lang];
      data[`${t.field}_translations.${key}`] = json === undefined ? '' : (TEXTS[i](json) ?? '');
    });
    data[`${t.field}_source_lang`] =
      i < 0 || sourceAnswer === undefined ? '' : (SOURCES[i](sourceAnswer) ?? '');
  }
  return { data, failed: asked.length > 0 && answers.some((a) => a === undefined) };
}
