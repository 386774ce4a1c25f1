// The machine translation of a saved advertisement: its short title and its description into English,
// Ukrainian, Russian and Spanish, stored with the source languages the service detected.
import { updateAdvertisement } from '../backend/advertisements';
import type { DocumentReference } from '../backend/schema/util/database_values';
import type { DataMap } from '../backend/schema/util/firestore_util';
import { platformTranslate, translateChangedTexts, type TranslateRequest } from './translate_changed_texts';

/** The advertisement's texts as written: the short title (without its type prefix) and the description. */
export interface AdTexts {
  title: string;
  description: string;
}

export interface TranslateAdServices {
  request: TranslateRequest;
  update(ref: DocumentReference, data: DataMap): Promise<void>;
}

const platformServices: TranslateAdServices = {
  request: platformTranslate,
  update: (ref, data) => updateAdvertisement(ref, data),
};

/**
 * Translates the title and the description, those whose text differs from `before` (both for a new
 * advertisement), then updates the document once. Whether a changed text could not be translated into
 * some language comes back; the update's failure reaches the caller.
 */
export async function deeplTranslateAd(
  adReference: DocumentReference,
  texts: AdTexts,
  before: AdTexts | null,
  services: TranslateAdServices = platformServices,
): Promise<{ failed: boolean }> {
  const { data, failed } = await translateChangedTexts(
    [
      { field: 'ad_title_cut', text: texts.title, before: before?.title ?? null },
      { field: 'ad_description', text: texts.description, before: before?.description ?? null },
    ],
    services.request,
  );
  if (Object.keys(data).length > 0) await services.update(adReference, data);
  return { failed };
}
