// Machine translation of a card's three free texts into English, Ukrainian, Russian and Spanish.
import type { DocumentReference } from '../backend/schema/util/database_values';
import { updateSpecialistCard } from '../backend/specialist_cards';
import { platformTranslate, translateChangedTexts, type TranslateRequest } from './translate_changed_texts';

/** The card's free texts as written. */
export interface CardTexts {
  specialization: string;
  description: string;
  education: string;
}

export interface CardTranslationServices {
  request: TranslateRequest;
  update(card: DocumentReference, data: Record<string, unknown>): Promise<void>;
}

const platformServices: CardTranslationServices = {
  request: platformTranslate,
  update: (card, data) => updateSpecialistCard(card, data),
};

/**
 * Translates the card's service name, description and education, those whose text differs from
 * `before` (all of them for a new card), and stores the translations in one update. Whether a changed
 * text could not be translated into some language comes back (that language then shows the text as
 * written); an error of the final write goes to the caller.
 */
export async function deeplTranslateSpecialistCard(
  cardRef: DocumentReference,
  texts: CardTexts,
  before: CardTexts | null,
  services: CardTranslationServices = platformServices,
): Promise<{ failed: boolean }> {
  const { data, failed } = await translateChangedTexts(
    [
      { field: 'specialization', text: texts.specialization, before: before?.specialization ?? null },
      { field: 'experience_description', text: texts.description, before: before?.description ?? null },
      { field: 'education', text: texts.education, before: before?.education ?? null },
    ],
    services.request,
  );
  if (Object.keys(data).length > 0) await services.update(cardRef, data);
  return { failed };
}
