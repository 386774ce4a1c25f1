// The state and the control handlers both card forms share; each form's model adds its start and save.
import { currentUserDocument } from '../../../auth/auth_util';
import { queryCategoriesRecordOnce, queryCitiesRecordOnce } from '../../../backend/backend';
import type { CategoriesRecord, CitiesRecord } from '../../../backend/schema';
import { GeolocStruct } from '../../../backend/schema/structs/geoloc_struct';
import { LocationStruct } from '../../../backend/schema/structs/location_struct';
import { SelectedCategoryStruct } from '../../../backend/schema/structs/selected_category_struct';
import { TranslationsStruct } from '../../../backend/schema/structs/translations_struct';
import { withOptions, type RvFirebaseStruct } from '../../../backend/schema/structs/rv_firebase_struct';
import { cloneStruct } from '../../comp_search/search_structs';
import { ExperienceMultiselectStruct } from '../../../backend/schema/structs/experience_multiselect_struct';
import { WorkFormatStruct } from '../../../backend/schema/structs/work_format_struct';
import { LanguageMultiselectStruct } from '../../../backend/schema/structs/language_multiselect_struct';
import { createSpecialistCardsRecordData } from '../../../backend/schema/specialist_cards_record';
import type { DataMap } from '../../../backend/schema/util/firestore_util';
import { query, where, orderBy } from '../../../platform/database';
import { RvAppState } from '../../../app_state';
import { FocusNode, TextEditingController } from '../../../ravik/controllers';
import { decodeUploadedImage, mergeImagesLists } from '../../../ravik/custom_functions';
import { FormFieldController } from '../../../ravik/form_field_controller';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { RavikModel, type RavikContext } from '../../../ravik/ravik_model';
import { showOkAlert } from '../../../ravik/ravik_alert_dialog';
import {
  MediaSource,
  selectMedia,
  selectedFileToUploadedFile,
  validateFileFormat,
} from '../../../ravik/upload_data';
import { RvUploadedFile } from '../../../ravik/value_types';
import { showCitySearchSheet } from '../../comp_search/search_component/search_component_widget';
import {
  cardValidators,
  categoryByIndex,
  checkMessage,
  firstFailedCheck,
  parsePrice,
  type CardFormKind,
  type CardValidator,
} from './card_form_rules';

/**
 * Holds what both card forms let the user edit and turns it into the field map a save writes.
 * Control handlers change the fields inside update(), and drop-down controllers are kept in step
 * with the values they show. bindValidators has to run before validate, because a validator that
 * is still null accepts its field. On a save, passesChecks validates the texts and parses the
 * prices, and commonFields then reads minPrice, maxPrice and the other fields. Both photo lists
 * carry the add-photo tile as their last entry, and the grid methods count on that.
 */
export type PhotoGrid = 1 | 2;

/** The add-photo tile for the interface language; a placeholder text that does not decode gives a blank tile. */
export function addPhotoTile(languageCode: string): RvUploadedFile {
  // Any language other than "uk" and "ru" takes the English placeholder. An empty or absent text
  // becomes "1", so the decoder is always given some text.
  const p = RvAppState.instance.addPhotoImagePlaceholder;
  const text = (languageCode === 'uk' ? p.ua : languageCode === 'ru' ? p.ru : p.en) || '1';
  try {
    return decodeUploadedImage(text);
  } catch {
    // With no bytes there is no image to show, so the grid draws a "+" in the tile and it can
    // still be pressed.
    return new RvUploadedFile({ name: 'add_photo', bytes: new Uint8Array(0) });
  }
}

/** A structure written as one whole map (none stays none). */
export function wholeStruct<S extends RvFirebaseStruct>(s: S | null): S | null {
  return s ? withOptions(s, true, true) : null;
}

export abstract class CardFormModel extends RavikModel {
  /**
   * Selects the validators here, and the texts and price rules in the form body.
   */
  abstract readonly kind: CardFormKind;

  /**
   * The last entry is the add-photo tile, not a picture. The form has to put it in at its start:
   * an empty list has no tile to press.
   */
  photos1: RvUploadedFile[] = [];
  photos2: RvUploadedFile[] = [];
  /**
   * passesChecks sets both prices from the text fields, and commonFields writes these numbers
   * rather than the texts.
   */
  minPrice = 0;
  maxPrice = 0;
  /**
   * The record behind categoryValue. Its subcategories fill the second drop-down, so the two
   * fields have to change together, as onCategoryChanged does.
   */
  selectedCategory: CategoriesRecord | null = null;
  /**
   * The location that is checked and saved. After a city is picked it is the same object as
   * pickedLocation, so a district set on one shows on the other.
   */
  updatedLocation: LocationStruct | null = null;
  userCity: CitiesRecord | null = null;
  /**
   * Holds the picked files only until they are merged into their grid; the same update empties it
   * again.
   */
  uploadedLocalFiles1: RvUploadedFile[] = [];
  uploadedLocalFiles2: RvUploadedFile[] = [];
  specializationFocusNode = new FocusNode();
  specializationTextController = new TextEditingController();
  specializationTextControllerValidator: CardValidator | null = null;
  /**
   * The value that is saved, while the controller beside it holds what the drop-down shows. Null
   * means nothing chosen; 0 is a real index, so test against null and not for truthiness.
   */
  categoryValue: number | null = null;
  categoryValueController = new FormFieldController<number>(null);
  subcategoryValue: number | null = null;
  subcategoryValueController = new FormFieldController<number>(null);
  /**
   * One of the codes 2, 25 and 5, which commonFields turns into the three experience flags, or
   * null.
   */
  experienceValue: number | null = null;
  experienceValueController = new FormFieldController<number>(null);
  checkboxOnlineValue = false;
  checkboxOfflineValue = false;
  pickedLocation: LocationStruct | null = null;
  districtValue: string | null = null;
  districtValueController = new FormFieldController<string>(null);
  educationFocusNode = new FocusNode();
  educationTextController = new TextEditingController();
  checkboxEnValue = false;
  checkboxUaValue = false;
  checkboxRuValue = false;
  workExperienceFocusNode = new FocusNode();
  workExperienceTextController = new TextEditingController();
  workExperienceTextControllerValidator: CardValidator | null = null;
  priceMinFocusNode = new FocusNode();
  priceMinTextController = new TextEditingController();
  priceMinTextControllerValidator: CardValidator | null = null;
  priceMaxFocusNode = new FocusNode();
  priceMaxTextController = new TextEditingController();
  priceMaxTextControllerValidator: CardValidator | null = null;
  checkboxExperienceValue = false;
  checkboxTaxesValue = false;
  uploadedFileUrls: string[] = [];

  /** The categories for the drop-downs; null until the first read has answered. */
  categories: CategoriesRecord[] | null = null;
  categoriesFailed = false;
  /** Messages under the text fields after the last validation. */
  fieldErrors: Partial<Record<'name' | 'description' | 'priceMin' | 'priceMax', string>> = {};
  /** Each grid's fade replays when this count changes. */
  fadeCount1 = 0;
  fadeCount2 = 0;
  /** The save or removal under way, so a second press never starts a second one. */
  protected busy = false;

  initState(_context: RavikContext): void {}

  dispose(): void {
    // The model creates these nodes and controllers, so it also releases them. A new text field
    // needs an entry in both lists.
    for (const n of [
      this.specializationFocusNode,
      this.educationFocusNode,
      this.workExperienceFocusNode,
      this.priceMinFocusNode,
      this.priceMaxFocusNode,
    ])
      n.dispose();
    for (const c of [
      this.specializationTextController,
      this.educationTextController,
      this.workExperienceTextController,
      this.priceMinTextController,
      this.priceMaxTextController,
    ])
      c.dispose();
  }

  /** Reads the categories ordered by "index"; a failed read can be tried again. */
  async loadCategories(): Promise<void> {
    // The failure flag is not reset here, so during a retry the error text stays on screen until a
    // read succeeds.
    try {
      const list = await queryCategoriesRecordOnce({ buildQuery: (q) => query(q, orderBy('index')) });
      this.update(() => {
        this.categories = list;
        this.categoriesFailed = false;
      });
    } catch (e) {
      console.warn('Could not read the categories:', e);
      // The list itself is left alone, so a failed repeat read does not take away categories that
      // are already loaded.
      this.update(() => (this.categoriesFailed = true));
    }
  }

  /** The first cities record with this uid; none for an empty uid or a failed read. */
  protected async findCity(uid: string): Promise<CitiesRecord | null> {
    if (uid === '') return null;
    try {
      const found = await queryCitiesRecordOnce({ buildQuery: (q) => query(q, where('uid', '==', uid)) });
      return found[0] ?? null;
    } catch (e) {
      console.warn('Could not read the city:', e);
      return null;
    }
  }

  /**
   * The validators are built for one form kind and one localization object, so a change of
   * language needs another call.
   */
  bindValidators(loc: RvLocalizations): void {
    const v = cardValidators(this.kind, loc);
    this.specializationTextControllerValidator = v.name;
    this.workExperienceTextControllerValidator = v.description;
    this.priceMinTextControllerValidator = v.priceMin;
    this.priceMaxTextControllerValidator = v.priceMax;
  }

  // Photo grids.

  photos(grid: PhotoGrid): RvUploadedFile[] {
    return grid === 1 ? this.photos1 : this.photos2;
  }

  /** Pictures of a grid, without its add-photo tile. */
  pictures(grid: PhotoGrid): RvUploadedFile[] {
    // Drops the last entry without looking at it: two pictures and the tile give two pictures, and
    // the tile alone gives an empty list.
    return this.photos(grid).slice(0, -1);
  }

  isAddTile(grid: PhotoGrid, index: number): boolean {
    const list = this.photos(grid);
    // With two pictures the list has three entries and index 2 is the tile. With five pictures it
    // has six, and no index counts as the tile any more, which limits a grid to five pictures on
    // screen.
    return index === list.length - 1 && list.length < 6;
  }

  /**
   * Call it inside update(). Raising the counter is what makes the grid fade in again, so a list
   * assigned directly would change without the fade.
   */
  protected setPhotos(grid: PhotoGrid, list: RvUploadedFile[]): void {
    if (grid === 1) {
      this.photos1 = list;
      this.fadeCount1 += 1;
    } else {
      this.photos2 = list;
      this.fadeCount2 += 1;
    }
    this.photosChangedHook();
  }

  /** The edit form records that its pictures changed. */
  protected photosChangedHook(): void {}

  /** The add tile: pick several pictures (quality 85); a refused format adds none of them. */
  async pickPhotos(grid: PhotoGrid, index: number, loc: RvLocalizations): Promise<void> {
    if (!this.isAddTile(grid, index)) return;
    const picked = await selectMedia({
      imageQuality: 85,
      mediaSource: MediaSource.photoGallery,
      multiImage: true,
    });
    // Closing the gallery without a choice leaves the grid as it was.
    if (!picked || picked.length === 0) return;
    if (!picked.every((f) => validateFileFormat(f.storagePath, loc))) return;
    const files = picked.map(selectedFileToUploadedFile);
    if (files.length !== picked.length) return;
    if (grid === 1) this.uploadedLocalFiles1 = files;
    else this.uploadedLocalFiles2 = files;
    this.update(() => {
      // The grid is read after the picker has closed, so a picture removed in the meantime stays
      // removed. The merge gets a copy, so the list on screen is not altered in place.
      this.setPhotos(grid, mergeImagesLists([...this.photos(grid)], files));
      this.uploadedLocalFiles1 = [];
      this.uploadedLocalFiles2 = [];
    });
  }

  removePhoto(grid: PhotoGrid, index: number): void {
    // Keeps the add tile from being removed. The index has to be one the grid draws, 0 to 4: in a
    // list of six the tile sits at index 5, where this test no longer recognises it.
    if (this.isAddTile(grid, index)) return;
    this.update(() =>
      this.setPhotos(
        grid,
        this.photos(grid).filter((_, i) => i !== index),
      ),
    );
  }

  // Drop-downs and boxes.

  /** The subcategory a new category starts with: none in the creation form. */
  protected subcategoryStartValue(): number | null {
    // The edit form can override this. Null leaves the subcategory open, and the check before
    // saving receives that null.
    return null;
  }

  onCategoryChanged(value: number | null): void {
    // Choosing the same category again must not wipe the subcategory already chosen.
    if (value === this.categoryValue) return;
    const sub = this.subcategoryStartValue();
    this.update(() => {
      this.categoryValue = value;
      this.selectedCategory = categoryByIndex(this.categories ?? [], value);
      this.subcategoryValue = sub;
      this.categoryChangedHook();
    });
    // The drop-down shows its controller's value, so without this line it would keep the
    // subcategory of the previous category while the model holds another.
    this.subcategoryValueController.value = sub;
  }

  onSubcategoryChanged(value: number | null): void {
    if (value === this.subcategoryValue) return;
    this.update(() => {
      this.subcategoryValue = value;
      this.categoryChangedHook();
    });
  }

  /**
   * Runs inside update() after the new category or subcategory is in place, so an override can
   * read the current values.
   */
  protected categoryChangedHook(): void {}

  onExperienceChanged(value: number | null): void {
    this.update(() => (this.experienceValue = value));
  }

  onDistrictChanged(value: string | null): void {
    this.update(() => {
      this.districtValue = value;
      // A cleared district is stored as an empty text, which the card's place line reads as no
      // district.
      this.updateUpdatedLocationStruct((l) => (l.districtName = value ?? ''));
    });
  }

  updateUpdatedLocationStruct(change: (location: LocationStruct) => void): void {
    // A location is created only when there is none. Otherwise the change is made on the existing
    // object, so its city and coordinates stay.
    this.updatedLocation ??= new LocationStruct();
    change(this.updatedLocation);
  }

  /**
   * The listed names are the boolean fields of the model; a new box needs its field added here
   * before it can be switched.
   */
  setFlag(
    flag:
      | 'checkboxOnlineValue'
      | 'checkboxOfflineValue'
      | 'checkboxEnValue'
      | 'checkboxUaValue'
      | 'checkboxRuValue'
      | 'checkboxExperienceValue'
      | 'checkboxTaxesValue',
    value: boolean,
  ): void {
    this.update(() => (this[flag] = value));
  }

  /** The city search sheet; closing it without a choice keeps the location the form had. */
  async openCardLocationPicker(): Promise<void> {
    const picked = await showCitySearchSheet();
    if (!picked) return;
    this.update(() => {
      this.pickedLocation = picked;
      this.updatedLocation = picked;
      // The old district belongs to the previous city, so both the value and the drop-down's
      // controller are cleared.
      this.districtValue = null;
    });
    this.districtValueController.value = null;
  }

  /**
   * Covers the two confirmations only. The remaining requirements are tested after the press, so
   * that the user is told which one failed.
   */
  get canSave(): boolean {
    return this.checkboxExperienceValue && this.checkboxTaxesValue;
  }

  // Saving.

  /** Runs the validators; true when every field is valid (messages show under the fields otherwise). */
  validate(): boolean {
    // A missing validator and a null message both become undefined, the one value the final test
    // accepts as valid.
    const run = (v: CardValidator | null, c: TextEditingController) => v?.(c.text) ?? undefined;
    this.update(() => {
      this.fieldErrors = {
        name: run(this.specializationTextControllerValidator, this.specializationTextController),
        description: run(this.workExperienceTextControllerValidator, this.workExperienceTextController),
        priceMin: run(this.priceMinTextControllerValidator, this.priceMinTextController),
        priceMax: run(this.priceMaxTextControllerValidator, this.priceMaxTextController),
      };
    });
    return Object.values(this.fieldErrors).every((m) => m === undefined);
  }

  /** Validation, the prices, then the checks in order; false (after its dialog) at the first failure. */
  protected async passesChecks(loc: RvLocalizations, picturesChecked: boolean): Promise<boolean> {
    if (!this.validate()) return false;
    this.update(() => {
      // The prices are parsed only from texts that passed validation, and before the checks below,
      // which receive them as numbers.
      this.minPrice = parsePrice(this.priceMinTextController.text);
      this.maxPrice = parsePrice(this.priceMaxTextController.text);
    });
    // The picture count leaves out the add tile, so a main grid with nothing but the tile counts
    // as 0.
    const failed = firstFailedCheck({
      subcategoryValue: this.subcategoryValue,
      online: this.checkboxOnlineValue,
      offline: this.checkboxOfflineValue,
      en: this.checkboxEnValue,
      ua: this.checkboxUaValue,
      ru: this.checkboxRuValue,
      location: this.updatedLocation,
      minPrice: this.minPrice,
      maxPrice: this.maxPrice,
      mainPictures: this.pictures(1).length,
      picturesChecked,
      confirmExperience: this.checkboxExperienceValue,
      confirmTaxes: this.checkboxTaxesValue,
    });
    if (failed === null) return true;
    await showOkAlert(checkMessage(failed, loc));
    return false;
  }

  /** The chosen category and subcategory as stored on a card; null when they cannot be resolved. */
  selectedCategoryStruct(): SelectedCategoryStruct | null {
    const category = categoryByIndex(this.categories ?? [], this.categoryValue);
    // A subcategory without an index counts as 0, the same rule the drop-down uses for its
    // options. Choosing that option stores 0 and finds it again here.
    const sub = this.selectedCategory?.subcategories.find((s) => (s.index ?? 0) === this.subcategoryValue);
    // The values are compared with null because index 0 is a valid choice that a truthiness test
    // would refuse.
    if (!category || !sub || this.categoryValue === null || this.subcategoryValue === null) return null;
    // The titles are copied into the card in all three languages, so it carries its own texts
    // beside the reference to the category.
    return new SelectedCategoryStruct({
      categoryRef: category.reference,
      categoryIndex: this.categoryValue,
      categoryTitle: new TranslationsStruct({
        en: category.displayInfo.en,
        ua: category.displayInfo.ua,
        ru: category.displayInfo.ru,
      }),
      subcategoryIndex: this.subcategoryValue,
      subcategoryTitle: new TranslationsStruct({ en: sub.title.en, ua: sub.title.ua, ru: sub.title.ru }),
    });
  }

  /**
   * The fields every save writes, each structure as one whole map, so the location never keeps the
   * district of an earlier city; "_geoloc" from the location (0 for an absent coordinate).
   */
  protected commonFields(): DataMap {
    const whole = <S extends RvFirebaseStruct>(x: S): S => wholeStruct(x)!;
    const location = this.updatedLocation;
    // Code 25 sets only from2To5; with nothing chosen all three flags are false, which the card
    // display reads as no bracket. The location is cloned before it is wrapped, so the wrapping
    // starts from a copy and not from the object the form is editing.
    return createSpecialistCardsRecordData({
      specialization: this.specializationTextController.text,
      experience: whole(
        new ExperienceMultiselectStruct({
          lessThan2: this.experienceValue === 2,
          from2To5: this.experienceValue === 25,
          moreThan5: this.experienceValue === 5,
        }),
      ),
      workFormat: whole(
        new WorkFormatStruct({ online: this.checkboxOnlineValue, offline: this.checkboxOfflineValue }),
      ),
      education: this.educationTextController.text,
      experienceDescription: this.workExperienceTextController.text,
      minPrice: this.minPrice,
      maxPrice: this.maxPrice,
      serviceLanguage: whole(
        new LanguageMultiselectStruct({
          en: this.checkboxEnValue,
          ua: this.checkboxUaValue,
          ru: this.checkboxRuValue,
        }),
      ),
      locationV2: location ? whole(cloneStruct(location)) : null,
      geoloc: location
        ? whole(new GeolocStruct({ lat: location.geolocation.lat, lng: location.geolocation.lng }))
        : null,
    });
  }

  /** The signed-in user's own city, for a form that starts without one. */
  protected userLocation(): LocationStruct | null {
    const l = currentUserDocument?.locationV2;
    // A location without a city name counts as none, so the form starts with its "Select location"
    // text.
    return l && l.cityName !== '' ? l : null;
  }
}
