// The card edit form: starts from the stored card; saving writes the fields, and the category and the
// pictures only when they changed; removal deletes the card, then its own stored pictures.
import { deeplTranslateSpecialistCard } from '../../../actions/deepl_translate_specialist_card';
import type { CategoriesRecord, SpecialistCardsRecord } from '../../../backend/schema';
import { createSpecialistCardsRecordData } from '../../../backend/schema/specialist_cards_record';
import { deleteSpecialistCard, updateSpecialistCard } from '../../../backend/specialist_cards';
import { checkPhotoPath } from '../../../ravik/custom_functions';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { kitText } from '../../../ravik/kit_texts';
import { showConfirmDialog, showOkAlert } from '../../../ravik/ravik_alert_dialog';
import { showSnackBar } from '../../../ravik/snack_bar';
import { removeStoredFile, showUploadMessage, uploadKeptFiles } from '../../../ravik/upload_data';
import type { RvUploadedFile } from '../../../ravik/value_types';
import { locationFromCity } from '../../comp_search/search_structs';
import { addPhotoTile, CardFormModel, wholeStruct } from '../card_form/card_form_model';
import { deleteFailedMessage, saveFailedMessage } from '../card_form/card_form_messages';
import { experienceValueOf, priceText } from '../card_form/card_form_rules';
import { showTranslationFailed } from '../translation_notice';

/**
 * cardDoc is both the starting point and the baseline: its urls are the pictures a save or removal
 * deletes, and its texts go to the translation beside the edited ones.
 */
export interface EditCardParams {
  cardDoc: SpecialistCardsRecord;
  mainImages: RvUploadedFile[];
  portfolioImages: RvUploadedFile[];
  categoryDoc: CategoriesRecord;
}

/** Deletes the stored pictures that lie in the app's own file store; a failure is only logged. */
async function deleteOwnPictures(urls: readonly string[]): Promise<void> {
  for (const url of urls) {
    if (!checkPhotoPath(url)) continue;
    // The catch sits inside the loop, so one picture that cannot be deleted does not keep the
    // following ones from being tried, and the caller goes on: by then the card itself is already
    // written or deleted.
    try {
      await removeStoredFile(url);
    } catch (e) {
      console.warn('Could not delete a stored picture:', e);
    }
  }
}

export class EditCardModel extends CardFormModel {
  readonly kind = 'edit' as const;
  /**
   * Decides in saveCard whether anything is uploaded, and is also handed to the checks. It is not
   * reset after a failed save, so the next attempt uploads the pictures again.
   */
  photosChanged = false;
  categoryChanged = false;
  /**
   * Zero-based position of the picture being deleted; back to 0 when the run is over.
   */
  loopCounter = 0;
  /**
   * Filled by removeCard just before the card is deleted, since the pictures are deleted only
   * after the card.
   */
  imagesToDelete: string[] = [];

  /**
   * Fills in what the stored card can give without waiting. The category index needs the loaded
   * list and comes from loadCategories; the pictures, city and district come from
   * initEditCardForm. Each drop-down value is held twice, in a field and in its controller, and
   * the two must be set together.
   */
  constructor(readonly params: EditCardParams) {
    super();
    const card = params.cardDoc;
    this.selectedCategory = params.categoryDoc;
    this.specializationTextController.text = card.specialization;
    this.educationTextController.text = card.education;
    this.workExperienceTextController.text = card.experienceDescription;
    this.priceMinTextController.text = priceText(card.minPrice);
    this.priceMaxTextController.text = priceText(card.maxPrice);
    this.experienceValue = experienceValueOf(card.experience);
    this.experienceValueController.value = this.experienceValue;
    this.checkboxOnlineValue = card.workFormat.online;
    this.checkboxOfflineValue = card.workFormat.offline;
    this.checkboxEnValue = card.serviceLanguage.en;
    this.checkboxUaValue = card.serviceLanguage.ua;
    this.checkboxRuValue = card.serviceLanguage.ru;
    this.subcategoryValue = card.category.subcategoryIndex;
    this.subcategoryValueController.value = this.subcategoryValue;
  }

  /**
   * Only notes the change; the upload itself waits for saveCard.
   */
  protected override photosChangedHook(): void {
    this.photosChanged = true;
  }

  protected override categoryChangedHook(): void {
    this.categoryChanged = true;
  }

  /** The card's stored subcategory index, whichever category is chosen. */
  protected override subcategoryStartValue(): number | null {
    return this.params.cardDoc.category.subcategoryIndex;
  }

  /** Once the categories are read: the drop-down shows the card's category. */
  override async loadCategories(): Promise<void> {
    await super.loadCategories();
    // A category value that is already set is kept rather than replaced by the stored one, and
    // without a list there is nothing to match.
    if (this.categoryValue !== null || !this.categories) return;
    const stored = this.params.cardDoc.category.categoryRef?.path;
    // Compares paths, not reference objects. A card without a category reference gives undefined,
    // which matches no entry, so the drop-down stays empty.
    const match = this.categories.find((c) => c.reference.path === stored);
    if (!match) return;
    this.update(() => (this.categoryValue = match.index ?? 0));
    this.categoryValueController.value = this.categoryValue;
  }

  /** After the first frame: the stored pictures with their add tiles, the card's city and district. */
  async initEditCardForm(languageCode: string): Promise<void> {
    const card = this.params.cardDoc;
    // The city is looked up before the update, so pictures, city and district appear together in
    // one redraw.
    const city = await this.findCity(card.locationV2.uid);
    this.update(() => {
      this.userCity = city;
      // The add tile goes last in both lists, after the stored pictures.
      this.photos1 = [...this.params.mainImages, addPhotoTile(languageCode)];
      this.photos2 = [...this.params.portfolioImages, addPhotoTile(languageCode)];
      // A city that was found gives a location built from it; otherwise the card's own location
      // serves if it names a city, and with neither the form starts without a location.
      const location = city
        ? locationFromCity(city)
        : card.locationV2.cityName !== ''
          ? card.locationV2
          : null;
      // A location built from the city takes the card's district here. In the fallback case
      // location is the card's own object, so the assignment changes nothing.
      if (location) location.districtName = card.locationV2.districtName;
      this.updatedLocation = location;
      // An empty district name becomes null, so the drop-down has no choice instead of an empty
      // one.
      this.districtValue = location?.districtName || null;
    });
    this.districtValueController.value = this.districtValue;
  }

  /** "Save changes"; `done` (to the own profile) runs once everything is written. */
  async saveCard(loc: RvLocalizations, done: () => void): Promise<void> {
    // busy is tested and set with no await in between, so a second tap during a save returns here.
    // Every return below passes through the finally block, which releases it.
    if (this.busy) return;
    this.busy = true;
    try {
      if (!(await this.passesChecks(loc, this.photosChanged))) return;
      const card = this.params.cardDoc;
      const data = this.commonFields();
      if (this.categoryChanged) {
        // Without a whole category struct the save still goes on: the snack bar tells the user,
        // and data simply carries no category.
        const category = wholeStruct(this.selectedCategoryStruct());
        if (category) Object.assign(data, createSpecialistCardsRecordData({ category }));
        else
          void showSnackBar(
            loc.getVariableText(
              'Category and subcategory have not been changed',
              'Категория и подкатегория не были изменены',
              'Категорія та підкатегорія не були змінені',
            ),
            { durationMs: 4000, textColor: '#1e1e2f', backgroundColor: '#ffba87' },
          );
      }
      let uploads = null;
      if (this.photosChanged) {
        // Both groups are uploaded as one list and split again by this count, which relies on the
        // urls coming back in the order sent. With 2 main and 3 portfolio pictures, slice(0, 2)
        // gives the main ones and slice(2) the other three.
        const mainCount = this.pictures(1).length;
        uploads = await uploadKeptFiles([...this.pictures(1), ...this.pictures(2)], {
          isMultiData: true,
          announceSuccess: false,
          localizations: loc,
        }).catch((e: unknown) => {
          // A failed upload becomes null, and the check below then ends the save before the card
          // is touched.
          console.warn('Upload failed:', e);
          showUploadMessage(kitText('uploadFailed', loc));
          return null;
        });
        if (!uploads) return;
        this.update(() => (this.uploadedFileUrls = uploads!.urls));
        data.main_images = uploads.urls.slice(0, mainCount);
        data.portfolio_images = uploads.urls.slice(mainCount);
      }
      try {
        await updateSpecialistCard(card.reference, data);
      } catch (e) {
        // The card still points at its old pictures, so the new uploads are taken back. With
        // unchanged pictures uploads is null and there is nothing to undo.
        await uploads?.rollback();
        console.warn('The card was not saved:', e);
        await showOkAlert(saveFailedMessage(loc));
        return;
      }
      if (uploads) {
        showUploadMessage(kitText('uploadSucceeded', loc));
        // The card points at the new pictures now: the old ones can go.
        await this.#deleteWithCounter([...card.mainImages, ...card.portfolioImages]);
      }
      // From here on the card is written, so a failed translation only leads to a notice and done
      // still runs.
      let translationFailed: boolean;
      try {
        // Takes the edited texts first, then those of the card as it was when the form opened.
        ({ failed: translationFailed } = await deeplTranslateSpecialistCard(
          card.reference,
          {
            specialization: this.specializationTextController.text,
            description: this.workExperienceTextController.text,
            education: this.educationTextController.text,
          },
          {
            specialization: card.specialization,
            description: card.experienceDescription,
            education: card.education,
          },
        ));
      } catch (e) {
        console.warn('The card was saved, its translation was not:', e);
        translationFailed = true;
      }
      if (translationFailed) showTranslationFailed(loc);
      done();
    } finally {
      this.busy = false;
    }
  }

  /** "Remove card": asks, deletes the card, then its own stored pictures; `done` goes to the own profile. */
  async removeCard(loc: RvLocalizations, done: () => void): Promise<void> {
    if (this.busy) return;
    const yes = await showConfirmDialog({
      title: loc.getVariableText('Delete card?', 'Удалить карточку?', 'Видалити картку?'),
      message: loc.getVariableText(
        'Are you sure you want to delete the card?',
        'Вы действительно хотите удалить карточку?',
        'Ви дійсно бажаєте видалити картку?',
      ),
      cancelLabel: loc.getVariableText('Cancel', 'Отмена', 'Відміна'),
      confirmLabel: loc.getVariableText('Delete', 'Удалить', 'Видалити'),
    });
    // Cancelling leaves the model untouched, as busy is set only after a yes.
    if (!yes) return;
    this.busy = true;
    try {
      const card = this.params.cardDoc;
      this.update(() => (this.imagesToDelete = [...card.mainImages, ...card.portfolioImages]));
      try {
        // Deleting the card comes first: if it fails, the method returns with all pictures still
        // in place, and the remaining card does not lose them.
        await deleteSpecialistCard(card.reference);
      } catch (e) {
        console.warn('The card was not deleted:', e);
        await showOkAlert(deleteFailedMessage(loc));
        return;
      }
      await this.#deleteWithCounter(this.imagesToDelete);
      done();
    } finally {
      this.busy = false;
    }
  }

  /**
   * Works through the urls one at a time so that loopCounter can follow: three pictures give 0, 1,
   * 2 and then 0 again. Urls that deleteOwnPictures skips are counted too.
   */
  async #deleteWithCounter(urls: readonly string[]): Promise<void> {
    for (const [i, url] of urls.entries()) {
      this.update(() => (this.loopCounter = i));
      await deleteOwnPictures([url]);
    }
    this.update(() => (this.loopCounter = 0));
  }
}
