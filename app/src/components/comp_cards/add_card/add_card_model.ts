// The card creation form: starts empty with the user's own city, then uploads, writes the card, lists its
// category with the user and has it translated.
import { currentUserDisplayName, currentUserDocument, currentUserReference } from '../../../auth/auth_util';
import { SpecialistCardsRecord } from '../../../backend/schema';
import { createSpecialistCardsRecordData } from '../../../backend/schema/specialist_cards_record';
import {
  addWorkCategory,
  countUserCards,
  createSpecialistCard,
  newSpecialistCardRef,
  specialistCardExists,
  updateSpecialistCard,
} from '../../../backend/specialist_cards';
import type { DocumentReference } from '../../../backend/schema/util/database_values';
import { deeplTranslateSpecialistCard } from '../../../actions/deepl_translate_specialist_card';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { AnalyticsService } from '../../../ravik/analytics_service';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { kitText } from '../../../ravik/kit_texts';
import { showOkAlert } from '../../../ravik/ravik_alert_dialog';
import { showUploadMessage, uploadKeptFiles, type SaveUploads } from '../../../ravik/upload_data';
import { locationFromCity } from '../../comp_search/search_structs';
import { addPhotoTile, CardFormModel, wholeStruct } from '../card_form/card_form_model';
import {
  cardLimitMessage,
  createUnfinishedMessage,
  saveFailedMessage,
  isPermissionDenied,
} from '../card_form/card_form_messages';
import { roundedRating } from '../card_form/card_form_rules';
import { showTranslationFailed } from '../translation_notice';

/** The card steps beyond the form itself: the writes whose answers the retries rely on. */
export interface AddCardServices {
  create(card: DocumentReference, data: Record<string, unknown>): Promise<void>;
  exists(card: DocumentReference): Promise<boolean>;
  update(card: DocumentReference, data: Record<string, unknown>): Promise<void>;
}

const platformServices: AddCardServices = {
  create: createSpecialistCard,
  exists: specialistCardExists,
  update: updateSpecialistCard,
};

export class AddCardModel extends CardFormModel {
  readonly kind = 'create' as const;
  createdCard: SpecialistCardsRecord | null = null;
  /** The new card's reference, taken once: a retry after a failure writes under the same one. */
  #cardRef: DocumentReference | null = null;
  #cardWritten = false;
  /** Pictures of presses whose card write ended without a clear answer: the card may hold them. */
  #unsettledUploads: SaveUploads[] = [];
  services: AddCardServices = platformServices;

  /** After the first frame: the user's city, the add tiles. */
  async initAddCardForm(languageCode: string): Promise<void> {
    const uid = currentUserDocument?.locationV2.uid ?? '';
    const city = await this.findCity(uid);
    this.update(() => {
      this.userCity = city;
      this.photos1 = [...this.photos1, addPhotoTile(languageCode)];
      this.photos2 = [...this.photos2, addPhotoTile(languageCode)];
      // Without a cities record the user's own stored city still prefills the form (and is then stored).
      this.updatedLocation = city ? locationFromCity(city) : this.userLocation();
    });
  }

  /**
   * "Create a card": the checks, the upload, the card, the user's "work_categories", the translation;
   * `close` runs only once all of them have succeeded. A failure leaves the form as it was.
   */
  async createCard(loc: RvLocalizations, close: () => void): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      void AnalyticsService.instance.logEvent('create_card_finish').catch(() => undefined);
      if (!this.#cardWritten && !(await this.#writeCard(loc))) return;
      const user = currentUserReference();
      const card = this.#cardRef!;
      let translationFailed = false;
      try {
        if (user && this.categoryValue !== null) await addWorkCategory(user, this.categoryValue);
        ({ failed: translationFailed } = await deeplTranslateSpecialistCard(
          card,
          {
            specialization: this.specializationTextController.text,
            description: this.workExperienceTextController.text,
            education: this.educationTextController.text,
          },
          null,
        ));
      } catch (e) {
        // The card exists: another press finishes the steps after it and writes no second card.
        console.warn('The card was written, a later step failed:', e);
        await showOkAlert(createUnfinishedMessage(loc));
        return;
      }
      if (translationFailed) showTranslationFailed(loc);
      close();
    } finally {
      this.busy = false;
    }
  }

  /** Checks, uploads and writes the card; false when any step stopped (nothing is left behind then). */
  async #writeCard(loc: RvLocalizations): Promise<boolean> {
    if (!(await this.passesChecks(loc, true))) return false;
    const user = currentUserReference();
    const userDoc = currentUserDocument;
    if (!user) return false;
    if (userDoc && (await countUserCards(user).catch(() => 0)) >= userDoc.cardsPossibleAmount) {
      await showOkAlert(cardLimitMessage(loc));
      return false;
    }
    const mainCount = this.pictures(1).length;
    const uploads = await uploadKeptFiles([...this.pictures(1), ...this.pictures(2)], {
      isMultiData: true,
      announceSuccess: false,
      localizations: loc,
    }).catch((e: unknown) => {
      console.warn('Upload failed:', e);
      showUploadMessage(kitText('uploadFailed', loc));
      return null;
    });
    if (!uploads) return false;
    this.update(() => (this.uploadedFileUrls = uploads.urls));
    const ratingSum = userDoc?.ratingSum ?? 0;
    const ratingCount = userDoc?.ratingCount ?? 0;
    // What the form decides, as an edit would write it; the card's first write adds who and when.
    const fields = {
      ...this.commonFields(),
      ...createSpecialistCardsRecordData({ category: wholeStruct(this.selectedCategoryStruct()) }),
      main_images: uploads.urls.slice(0, mainCount),
      portfolio_images: uploads.urls.slice(mainCount),
    };
    const data = {
      ...fields,
      ...createSpecialistCardsRecordData({
        specialistRef: user,
        createdTime: new Date(),
        specialistName: currentUserDisplayName(),
        ratingSum,
        ratingCount,
        ilvoFriend: userDoc?.ilvoFriend ?? false,
        ratingValue: roundedRating(ratingSum, ratingCount),
      }),
    };
    this.#cardRef ??= newSpecialistCardRef();
    if (!(await this.#storeCard(this.#cardRef, data, fields, uploads, loc))) return false;
    // The card holds this press's pictures: those of earlier unsettled presses belong to nothing.
    for (const earlier of this.#unsettledUploads.splice(0)) await earlier.rollback().catch(() => undefined);
    this.#cardWritten = true;
    this.createdCard = SpecialistCardsRecord.getDocumentFromData(data, this.#cardRef);
    showUploadMessage(kitText('uploadSucceeded', loc));
    void logFirebaseEvent('create_card_successful').catch(() => undefined);
    return true;
  }

  /**
   * Creates the card under its one reference. When that fails the card may be stored all the same (this
   * write's answer, or an earlier press's, was lost): found there, it takes this press's values and counts
   * as written. Found missing, this press's pictures go; when that cannot be told, they stay.
   */
  async #storeCard(
    ref: DocumentReference,
    data: Record<string, unknown>,
    fields: Record<string, unknown>,
    uploads: SaveUploads,
    loc: RvLocalizations,
  ): Promise<boolean> {
    let failure: unknown;
    try {
      await this.services.create(ref, data);
      return true;
    } catch (e) {
      failure = e;
    }
    const there = await this.services.exists(ref).catch(() => null);
    if (there) {
      try {
        await this.services.update(ref, fields);
        return true;
      } catch (e) {
        failure = e;
      }
    }
    if (there === false) await uploads.rollback();
    else this.#unsettledUploads.push(uploads);
    this.update(() => (this.uploadedFileUrls = []));
    console.warn('The card was not written:', failure);
    await showOkAlert(
      there === false && isPermissionDenied(failure) ? cardLimitMessage(loc) : saveFailedMessage(loc),
    );
    return false;
  }
}

export const addCardModelFactory = () => new AddCardModel();
