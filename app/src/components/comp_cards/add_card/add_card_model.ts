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
} from '../../../backend/specialist_cards';
import type { DocumentReference } from '../../../backend/schema/util/database_values';
import { deeplTranslateSpecialistCard } from '../../../actions/deepl_translate_specialist_card';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { AnalyticsService } from '../../../ravik/analytics_service';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { kitText } from '../../../ravik/kit_texts';
import { showOkAlert } from '../../../ravik/ravik_alert_dialog';
import { showUploadMessage, uploadKeptFiles } from '../../../ravik/upload_data';
import { locationFromCity } from '../../comp_search/search_structs';
import { addPhotoTile, CardFormModel, wholeStruct } from '../card_form/card_form_model';
import { cardLimitMessage, saveFailedMessage, isPermissionDenied } from '../card_form/card_form_messages';
import { roundedRating } from '../card_form/card_form_rules';

export class AddCardModel extends CardFormModel {
  readonly kind = 'create' as const;
  createdCard: SpecialistCardsRecord | null = null;
  /** The new card's reference, taken once: a retry after a failure writes under the same one. */
  #cardRef: DocumentReference | null = null;
  #cardWritten = false;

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
      try {
        if (user && this.categoryValue !== null) await addWorkCategory(user, this.categoryValue);
        await deeplTranslateSpecialistCard(
          card,
          this.workExperienceTextController.text,
          this.educationTextController.text,
          this.specializationTextController.text,
        );
      } catch (e) {
        console.warn('The card was written, a later step failed:', e);
        await showOkAlert(saveFailedMessage(loc));
        return;
      }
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
    const data = {
      ...this.commonFields(),
      ...createSpecialistCardsRecordData({
        specialistRef: user,
        createdTime: new Date(),
        category: wholeStruct(this.selectedCategoryStruct()),
        specialistName: currentUserDisplayName(),
        ratingSum,
        ratingCount,
        ilvoFriend: userDoc?.ilvoFriend ?? false,
        ratingValue: roundedRating(ratingSum, ratingCount),
      }),
      main_images: uploads.urls.slice(0, mainCount),
      portfolio_images: uploads.urls.slice(mainCount),
    };
    this.#cardRef ??= newSpecialistCardRef();
    try {
      await createSpecialistCard(this.#cardRef, data);
    } catch (e) {
      await uploads.rollback();
      this.update(() => (this.uploadedFileUrls = []));
      console.warn('The card was not written:', e);
      await showOkAlert(isPermissionDenied(e) ? cardLimitMessage(loc) : saveFailedMessage(loc));
      return false;
    }
    this.#cardWritten = true;
    this.createdCard = SpecialistCardsRecord.getDocumentFromData(data, this.#cardRef);
    showUploadMessage(kitText('uploadSucceeded', loc));
    void logFirebaseEvent('create_card_successful').catch(() => undefined);
    return true;
  }
}

export const addCardModelFactory = () => new AddCardModel();
