// Machine translation of a card's three free texts into English, Ukrainian, Russian and Spanish.
import { DeepLTranslateCall } from '../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import type { DocumentReference } from '../backend/schema/util/database_values';
import { writeCardTranslations, type CardTranslations } from '../backend/specialist_cards';

/** The service's target codes, in the order they are asked, with the map key each one fills. */
const TARGETS = [
  ['EN', 'en'],
  ['UK', 'ua'],
  ['RU', 'ru'],
  ['ES', 'es'],
] as const;

type TextsOf = (json: unknown) => string | null;
const TEXTS: readonly TextsOf[] = [
  DeepLTranslateCall.text1,
  DeepLTranslateCall.text2,
  DeepLTranslateCall.text3,
];
const SOURCES: readonly TextsOf[] = [
  DeepLTranslateCall.sourcelang1,
  DeepLTranslateCall.sourcelang2,
  DeepLTranslateCall.sourcelang3,
];

export type TranslateRequest = (target: string, texts: readonly string[]) => Promise<ApiCallResponse | null>;

/**
 * What to store from the four answers (EN, UK, RU, ES) to the texts name, description, education. A
 * language whose answer did not count stores empty texts, so readers fall back to the text as written;
 * the source languages come from the first answer that counted, and are left as stored when none did.
 * Null when no answer counted at all (nothing is written then).
 */
export function cardTranslationsFromAnswers(
  answers: readonly (ApiCallResponse | null)[],
): CardTranslations | null {
  const counted = answers.map((a) => (a !== null && a.statusCode === 200 ? a.jsonBody : undefined));
  const first = counted.find((json) => json !== undefined);
  if (first === undefined) return null;
  const mapOf = (i: number) =>
    Object.fromEntries(
      TARGETS.map(([, key], lang) => [
        key,
        counted[lang] === undefined ? '' : (TEXTS[i](counted[lang]) ?? ''),
      ]),
    ) as CardTranslations['specialization'];
  return {
    specialization: mapOf(0),
    experienceDescription: mapOf(1),
    education: mapOf(2),
    sourceLangs: [0, 1, 2].map((i) => SOURCES[i](first) ?? '') as [string, string, string],
  };
}

/**
 * Translates the card's service name, description and education (one request per language, one after
 * another) and stores the translations. A failed request counts as a failed language and never stops
 * the others; an error of the final write goes to the caller.
 */
export async function deeplTranslateSpecialistCard(
  cardRef: DocumentReference,
  description: string,
  education: string,
  specialization: string,
  request: TranslateRequest = (target, texts) => DeepLTranslateCall.call(target, texts),
): Promise<void> {
  const texts = [specialization, description, education];
  const answers: (ApiCallResponse | null)[] = [];
  for (const [target] of TARGETS) {
    try {
      answers.push(await request(target, texts));
    } catch (e) {
      console.warn(`Translation into ${target} failed:`, e);
      answers.push(null);
    }
  }
  const translations = cardTranslationsFromAnswers(answers);
  if (translations) await writeCardTranslations(cardRef, translations);
}
