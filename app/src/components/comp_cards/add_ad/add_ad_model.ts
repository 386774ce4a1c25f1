import { currentUserDocument, currentUserReference } from '../../../auth/auth_util';
import { queryCategoriesRecordOnce, queryCitiesRecordOnce } from '../../../backend/backend';
import { categoriesByIndexQuery } from '../../../backend/home/home_queries';
import {
  AdvertisementsRecord,
  createAdvertisementsRecordData,
} from '../../../backend/schema/advertisements_record';
import type { CategoriesRecord } from '../../../backend/schema/categories_record';
import type { CitiesRecord } from '../../../backend/schema/cities_record';
import { GeolocStruct } from '../../../backend/schema/structs/geoloc_struct';
import { LanguageMultiselectStruct } from '../../../backend/schema/structs/language_multiselect_struct';
import { LocationStruct } from '../../../backend/schema/structs/location_struct';
import { withOptions } from '../../../backend/schema/structs/rv_firebase_struct';
import { WorkFormatStruct } from '../../../backend/schema/structs/work_format_struct';
import type { DocumentReference } from '../../../backend/schema/util/database_values';
import type { DataMap } from '../../../backend/schema/util/firestore_util';
import { deeplTranslateAd } from '../../../actions/deepl_translate_ad';
import { addDoc, query, updateDoc, where, limit } from '../../../platform/database';
import { FocusNode, TextEditingController } from '../../../ravik/controllers';
import type { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { RavikModel } from '../../../ravik/ravik_model';
import { adCategoryOf } from '../../comp_search/filters_ads_bottom_sheet/filters_ads_bottom_sheet_model';
import { cloneStruct, locationFromCity } from '../../comp_search/search_structs';
import { adTitlePrefix } from '../ad_card/ad_display';

type Loc = Pick<RvLocalizations, 'getVariableText' | 'languageCode'>;

/** What stops a save, in the order the checks run. */
export type AdFormProblem =
  'fields' | 'category' | 'type' | 'workFormat' | 'location' | 'serviceArea' | 'language' | 'priceRange';

export function adProblemMessage(problem: AdFormProblem, loc: Loc): string | null {
  switch (problem) {
    case 'category':
      return loc.getVariableText(
        'Please specify category',
        'Пожалуйста, укажите категорию',
        'Будь ласка, вкажіть категорію',
      );
    case 'workFormat':
      return loc.getVariableText(
        'Please specify the work format',
        'Пожалуйста, укажите формат работы',
        'Будь ласка, вкажіть формат роботи',
      );
    case 'location':
      return loc.getVariableText(
        'Please specify location',
        'Пожалуйста, укажите локацию',
        'Будь ласка, вкажіть локацію',
      );
    case 'serviceArea':
      return loc.getVariableText(
        'Please make sure you have selected your service area',
        'Пожалуйста, убедитесь, что вы выбрали район оказания услуги',
        'Будь ласка, переконайтеся, що ви обрали район надання послуги',
      );
    case 'language':
      return loc.getVariableText(
        'Please specify at least one service language',
        'Пожалуйста, укажите как минимум 1 язык оказания услуги',
        'Будь ласка, вкажіть як мінімум 1 мову надання послуги',
      );
    case 'priceRange':
      return loc.getVariableText(
        'Please make sure your maximum price is greater than your minimum price and your minimum price is greater than zero',
        'Пожалуйста, убедитесь, что ваша максимальная цена превышает минимальную цену, а минимальная цена больше нуля',
        'Будь ласка, переконайтеся, що ваша максимальна ціна перевищує мінімальну ціну, а мінімальна ціна більша за нуль',
      );
    default:
      return null;
  }
}

export interface AdFormServices {
  readCategories(): Promise<CategoriesRecord[]>;
  readCity(uid: string): Promise<CitiesRecord | null>;
  create(data: DataMap): Promise<DocumentReference>;
  update(ref: DocumentReference, data: DataMap): Promise<void>;
  translate(ref: DocumentReference, description: string, title: string): Promise<void>;
  wait(ms: number): Promise<void>;
}

export const adFormPlatform: AdFormServices = {
  readCategories: () => queryCategoriesRecordOnce({ buildQuery: categoriesByIndexQuery }),
  async readCity(uid) {
    const cities = await queryCitiesRecordOnce({
      buildQuery: (q) => query(q, where('uid', '==', uid), limit(1)),
    });
    return cities[0] ?? null;
  },
  create: (data) => addDoc(AdvertisementsRecord.collection, data),
  update: (ref, data) => updateDoc(ref, data),
  translate: (ref, description, title) => deeplTranslateAd(ref, description, title),
  wait: (ms) => new Promise((r) => setTimeout(r, ms)),
};

const fieldError = (text: string, required: string, short: string): string | null =>
  text === '' ? required : text.length < 4 ? short : null;

/**
 * The advertisement form, for a new advertisement or for one being edited. A save checks the fields
 * and the choices in order, writes the document whole (the location with it) and translates it.
 */
export class AddAdModel extends RavikModel {
  minPrice = 0;
  maxPrice = 0;
  adType: string | null = null;
  agreementPrice = false;
  showTypeError = false;
  categoryChanged = false;
  updatedLocation: LocationStruct | null = null;
  userCity: CitiesRecord | null = null;
  categoryValue: number | null = null;
  categories: CategoriesRecord[] | null = null;
  specializationTextController = new TextEditingController();
  descriptionTextController = new TextEditingController();
  priceMinTextController = new TextEditingController();
  priceMaxTextController = new TextEditingController();
  specializationFocusNode = new FocusNode();
  descriptionFocusNode = new FocusNode();
  titleError: string | null = null;
  descriptionError: string | null = null;
  minError: string | null = null;
  maxError: string | null = null;
  checkboxOnlineValue = false;
  checkboxOfflineValue = false;
  checkboxEnValue = false;
  checkboxUaValue = false;
  checkboxRuValue = false;
  checkboxRulesValue = false;
  /** The document this form writes: the one being edited, or the new one once it exists. */
  adRef: DocumentReference | null = null;
  /** The location was chosen in the form: the start-up city read must not replace it. */
  #locationChosen = false;
  services: AdFormServices = adFormPlatform;
  #started = false;

  initState(): void {}

  get editing(): boolean {
    return this.#editing;
  }
  #editing = false;

  /** The start: an empty form with the user's city, or the edited advertisement's values. */
  async start(adDoc: AdvertisementsRecord | null): Promise<void> {
    if (this.#started) return;
    this.#started = true;
    if (adDoc) {
      this.#editing = true;
      this.adRef = adDoc.reference;
      this.specializationTextController.text = adDoc.adTitleCut;
      this.descriptionTextController.text = adDoc.adDescription;
      this.adType = adDoc.adSearchButton || null;
      this.agreementPrice = adDoc.agreementPrice;
      this.priceMinTextController.text = adDoc.hasMinPrice() ? String(adDoc.minPrice) : '0';
      this.priceMaxTextController.text = adDoc.hasMaxPrice() ? String(adDoc.maxPrice) : '0';
      this.categoryValue = adDoc.category.hasCategoryIndex() ? adDoc.category.categoryIndex : null;
      this.checkboxOnlineValue = adDoc.workFormat.online;
      this.checkboxOfflineValue = adDoc.workFormat.offline;
      this.checkboxEnValue = adDoc.serviceLanguage.en;
      this.checkboxUaValue = adDoc.serviceLanguage.ua;
      this.checkboxRuValue = adDoc.serviceLanguage.ru;
      if (adDoc.locationV2.cityName !== '') this.updatedLocation = cloneStruct(adDoc.locationV2);
    }
    const categories = this.services.readCategories().then((c) => this.update(() => (this.categories = c)));
    if (!adDoc) {
      try {
        const uid = currentUserDocument?.locationV2.uid ?? '';
        const city = uid === '' ? null : await this.services.readCity(uid);
        this.userCity = city;
        // A city the user picked while this read ran stays.
        if (city && !this.#locationChosen) this.update(() => (this.updatedLocation = locationFromCity(city)));
      } catch (e) {
        console.warn('Could not read the user city:', e);
      }
    }
    await categories;
  }

  set<
    K extends
      | 'checkboxOnlineValue'
      | 'checkboxOfflineValue'
      | 'checkboxEnValue'
      | 'checkboxUaValue'
      | 'checkboxRuValue'
      | 'checkboxRulesValue'
      | 'agreementPrice',
  >(key: K, value: boolean): void {
    this.update(() => (this[key] = value));
  }

  pickType(type: 'looking_for' | 'needed'): void {
    this.update(() => (this.adType = type));
  }

  pickCategory(index: number | null): void {
    if (index === this.categoryValue) return;
    this.update(() => {
      this.categoryValue = index;
      this.categoryChanged = true;
    });
  }

  /** The city sheet's answer; closed without a choice, the form keeps its location. */
  pickLocation(picked: LocationStruct | null | undefined): void {
    if (!picked) return;
    this.#locationChosen = true;
    // A new city never keeps the previous city's district.
    this.update(() => (this.updatedLocation = cloneStruct(picked)));
  }

  pickDistrict(name: string | null): void {
    if (!this.updatedLocation) return;
    this.update(() => (this.updatedLocation!.districtName = name ?? ''));
  }

  /** The first problem of the form, or none; the field messages are set as a side effect. */
  check(loc: RvLocalizations): AdFormProblem | null {
    const title = this.specializationTextController.text;
    const description = this.descriptionTextController.text;
    this.titleError = fieldError(title, loc.getText('hsbgbvx1'), loc.getText('pitc6ok3'));
    this.descriptionError = fieldError(description, loc.getText('exg3bsq0'), loc.getText('sqni21rc'));
    this.minError = null;
    this.maxError = null;
    if (!this.agreementPrice) {
      if (this.priceMinTextController.text === '') this.minError = loc.getText('kt63phsl');
      if (this.priceMaxTextController.text === '') this.maxError = loc.getText('1pbitngw');
    }
    if (this.titleError || this.descriptionError || this.minError || this.maxError) return 'fields';
    this.minPrice = Number(this.priceMinTextController.text) || 0;
    this.maxPrice = Number(this.priceMaxTextController.text) || 0;
    if (this.categoryValue === null) return 'category';
    if (!this.adType) {
      this.showTypeError = true;
      return 'type';
    }
    if (!this.checkboxOnlineValue && !this.checkboxOfflineValue) return 'workFormat';
    // An advertisement is never written without a city of its own.
    if (!this.updatedLocation || this.updatedLocation.cityName === '') return 'location';
    if (this.updatedLocation.districts.length > 0 && this.updatedLocation.districtName === '')
      return 'serviceArea';
    if (!this.checkboxEnValue && !this.checkboxUaValue && !this.checkboxRuValue) return 'language';
    if (!this.agreementPrice && !(this.minPrice > 0 && this.maxPrice > 0 && this.minPrice < this.maxPrice))
      return 'priceRange';
    return null;
  }

  /**
   * The document's fields. The title's prefix is in the language of the advertisement's author when an
   * administrator edits someone else's advertisement (the prefix of the stored title), else in the
   * interface language.
   */
  writeData(loc: Loc, prefixLoc: Loc = loc): DataMap {
    const location = this.updatedLocation!;
    const category = this.categories?.find((c) => c.index === this.categoryValue) ?? null;
    const title = this.specializationTextController.text;
    return createAdvertisementsRecordData({
      adTitle: `${adTitlePrefix(this.adType, prefixLoc)}${title}`,
      adDescription: this.descriptionTextController.text,
      minPrice: this.agreementPrice ? null : this.minPrice,
      maxPrice: this.agreementPrice ? null : this.maxPrice,
      agreementPrice: this.agreementPrice,
      category: !this.#editing || this.categoryChanged ? (category ? adCategoryOf(category) : null) : null,
      adTitleCut: title,
      adSearchButton: this.adType,
      workFormat: withOptions(
        new WorkFormatStruct({ online: this.checkboxOnlineValue, offline: this.checkboxOfflineValue }),
        false,
        true,
      ),
      serviceLanguage: withOptions(
        new LanguageMultiselectStruct({
          en: this.checkboxEnValue,
          ua: this.checkboxUaValue,
          ru: this.checkboxRuValue,
        }),
        false,
        true,
      ),
      // The location is written whole, so an edited city keeps nothing of the old one.
      locationV2: withOptions(cloneStruct(location), true, true),
      geoloc: withOptions(
        new GeolocStruct({ lat: location.geolocation.lat, lng: location.geolocation.lng }),
        true,
        true,
      ),
    });
  }

  /**
   * Writes the advertisement and translates it. A retry after a failed translation updates the
   * document already written instead of writing a second one.
   */
  async save(loc: Loc, prefixLoc: Loc = loc): Promise<void> {
    const data = this.writeData(loc, prefixLoc);
    if (this.adRef) {
      await this.services.update(this.adRef, data);
    } else {
      const me = currentUserReference();
      if (!me) throw new Error('Sign in to publish an advertisement');
      this.adRef = await this.services.create({
        ...data,
        ...createAdvertisementsRecordData({
          userRef: me,
          createdTime: new Date(),
          userName: currentUserDocument?.displayName ?? '',
        }),
      });
    }
    await this.services.translate(
      this.adRef,
      this.descriptionTextController.text,
      this.specializationTextController.text,
    );
  }

  dispose(): void {
    this.specializationTextController.dispose();
    this.descriptionTextController.dispose();
    this.priceMinTextController.dispose();
    this.priceMaxTextController.dispose();
    this.specializationFocusNode.dispose();
    this.descriptionFocusNode.dispose();
  }
}

export { AdvertisementsRecord };
