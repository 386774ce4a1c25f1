// The machine translation of a saved advertisement: its short title and its description into English,
// Ukrainian, Russian and Spanish, stored with the source languages the service detected.

import { DeepLTranslateCall, type ApiCallResponse } from '../backend/api_requests/api_calls';
import { createAdvertisementsRecordData } from '../backend/schema/advertisements_record';
import { TranslationsStruct } from '../backend/schema/structs/translations_struct';
import { withOptions } from '../backend/schema/structs/rv_firebase_struct';
import type { DocumentReference } from '../backend/schema/util/database_values';
import type { DataMap } from '../backend/schema/util/firestore_util';
import { updateDoc } from '../platform/database';

/** The service's target codes, in the order they are asked, and the stored key of each. */
export const AD_TARGETS = [
  ['EN', 'en'],
  ['UK', 'ua'],
  ['RU', 'ru'],
  ['ES', 'es'],
] as const;

export type AdTarget = (typeof AD_TARGETS)[number][0];

/** What one answer gave: both texts, or none for a failed answer. */
export interface AdAnswer {
  ok: boolean;
  title: string | null;
  description: string | null;
  titleSource: string | null;
  descriptionSource: string | null;
}

export function readAnswer(response: ApiCallResponse): AdAnswer {
  if (response.statusCode !== 200) {
    return { ok: false, title: '', description: '', titleSource: '', descriptionSource: '' };
  }
  const json = response.jsonBody;
  return {
    ok: true,
    title: DeepLTranslateCall.text1(json),
    description: DeepLTranslateCall.text2(json),
    titleSource: DeepLTranslateCall.sourcelang1(json),
    descriptionSource: DeepLTranslateCall.sourcelang2(json),
  };
}

/**
 * The update of the four answers. A failed language writes the empty text for its own keys only; a key
 * that a counted answer lacks is not written, so it keeps its earlier value. The source languages come
 * from the English answer alone.
 */
export function adTranslationData(answers: Record<AdTarget, AdAnswer>): DataMap {
  const title = withOptions(new TranslationsStruct(), false, false);
  const description = withOptions(new TranslationsStruct(), false, false);
  for (const [code, key] of AD_TARGETS) {
    const a = answers[code];
    if (a.title !== null) title[key] = a.title;
    if (a.description !== null) description[key] = a.description;
  }
  const en = answers.EN;
  return createAdvertisementsRecordData({
    adTitleCutTranslations: title,
    adDescriptionTranslations: description,
    adTitleCutSourceLang: en.ok ? en.titleSource : '',
    adDescriptionSourceLang: en.ok ? en.descriptionSource : '',
  });
}

export interface TranslateAdServices {
  translate(target: AdTarget, texts: readonly string[]): Promise<ApiCallResponse>;
  update(ref: DocumentReference, data: DataMap): Promise<void>;
}

const platformServices: TranslateAdServices = {
  translate: (target, texts) => DeepLTranslateCall.call(target, texts),
  update: (ref, data) => updateDoc(ref, data),
};

/**
 * Translates the advertisement, one language after the other, then updates its document once. A
 * request that fails counts as that language's failure; the update's failure reaches the caller.
 */
export async function deeplTranslateAd(
  adReference: DocumentReference,
  description: string,
  title: string,
  services: TranslateAdServices = platformServices,
): Promise<void> {
  const answers = {} as Record<AdTarget, AdAnswer>;
  for (const [code] of AD_TARGETS) {
    let response: ApiCallResponse;
    try {
      response = await services.translate(code, [title, description]);
    } catch {
      response = { statusCode: -1, jsonBody: null } as ApiCallResponse;
    }
    answers[code] = readAnswer(response);
  }
  await services.update(adReference, adTranslationData(answers));
}
