import { currentUserDocument, currentUserReference } from '../../../auth/auth_util';
import {
  advertisementExists,
  createAdvertisement,
  newAdvertisementRef,
  updateAdvertisement,
} from '../../../backend/advertisements';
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
import { deeplTranslateAd, type AdTexts } from '../../../actions/deepl_translate_ad';
import { logFirebaseEvent } from '../../../backend/firebase_analytics/analytics';
import { query, where, limit } from '../../../platform/database';
import { AnalyticsService } from '../../../ravik/analytics_service';
import { FocusNode, TextEditingController } from '../../../ravik/controllers';
import { RvLocalizations } from '../../../ravik/internationalization/internationalization';
import { RavikModel } from '../../../ravik/ravik_model';
import { adCategoryOf } from '../../comp_search/filters_ads_bottom_sheet/filters_ads_bottom_sheet_model';
import { cloneStruct, locationFromCity } from '../../comp_search/search_structs';
import { adTitlePrefix } from '../ad_card/ad_display';
import { adFormText } from './ad_form_texts';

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
  /** A reference with a fresh id, for the advertisement a new form publishes. */
  newRef(): DocumentReference;
  /** Writes a new advertisement under the reference; fails when one is there already. */
  create(ref: DocumentReference, data: DataMap): Promise<void>;
  exists(ref: DocumentReference): Promise<boolean>;
  update(ref: DocumentReference, data: DataMap): Promise<void>;
  /** Translates the texts that differ from `before`; whether some language failed. */
  translate(ref: DocumentReference, texts: AdTexts, before: AdTexts | null): Promise<{ failed: boolean }>;
  wait(ms: number): Promise<void>;
  /** The signed-in user's document. */
  me(): DocumentReference | null;
  /** Both analytics services; the app's alone. */
  logEvent(name: string): void;
  logFirebaseEvent(name: string): void;
}

export const adFormPlatform: AdFormServices = {
  readCategories: () => queryCategoriesRecordOnce({ buildQuery: categoriesByIndexQuery }),
  async readCity(uid) {
    const cities = await queryCitiesRecordOnce({
      buildQuery: (q) => query(q, where('uid', '==', uid), limit(1)),
    });
    return cities[0] ?? null;
  },
  newRef: newAdvertisementRef,
  create: createAdvertisement,
  exists: advertisementExists,
  update: updateAdvertisement,
  translate: (ref, texts, before) => deeplTranslateAd(ref, texts, before),
  wait: (ms) => new Promise((r) => setTimeout(r, ms)),
  me: () => currentUserReference(),
  logEvent: (name) => void AnalyticsService.instance.logEvent(name).catch(() => undefined),
  logFirebaseEvent: (name) => void logFirebaseEvent(name).catch(() => undefined),
};

/** The interface language whose type prefix a stored title begins with, or null. */
export function storedPrefixLanguage(title: string): string | null {
  for (const code of RvLocalizations.languages()) {
    const loc = new RvLocalizations({ languageCode: code });
    for (const type of ['looking_for', 'needed']) if (title.startsWith(adTitlePrefix(type, loc))) return code;
  }
  return null;
}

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
  priceMinFocusNode = new FocusNode();
  priceMaxFocusNode = new FocusNode();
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
  /** The reference of the advertisement a new form publishes, taken once: every publish writes under it. */
  #newRef: DocumentReference | null = null;
  /** The texts as stored when the editing form opened; their translations stay while they do. */
  #storedTexts: AdTexts | null = null;
  /** A publish is running (its save and the wait after it): a second tap does nothing. */
  publishing = false;
  /** The location was chosen in the form: the start-up city read must not replace it. */
  #locationChosen = false;
  services: AdFormServices = adFormPlatform;
  #started = false;
  /** Someone else's advertisement keeps the prefix language of its stored title. */
  #prefixLanguage: string | null = null;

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
      this.#storedTexts = { title: adDoc.adTitleCut, description: adDoc.adDescription };
      const mine = !!adDoc.userRef && adDoc.userRef.isEqual(this.services.me());
      this.#prefixLanguage = mine ? null : storedPrefixLanguage(adDoc.adTitle);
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
    if (!this.#editing) this.services.logEvent(type === 'looking_for' ? 'look_for_pressed' : 'need_pressed');
    this.update(() => (this.adType = type));
  }

  /** A press of the creation form's button, logged whatever follows. */
  publishPressed(): void {
    if (!this.#editing) this.services.logEvent('create_announce_add');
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
    const t = (text: Parameters<typeof adFormText>[1]) => adFormText(this.#editing, text, loc);
    this.titleError = fieldError(title, t('titleRequired'), t('titleShort'));
    this.descriptionError = fieldError(description, t('descriptionRequired'), t('descriptionShort'));
    this.minError = null;
    this.maxError = null;
    if (!this.agreementPrice) {
      if (this.priceMinTextController.text === '') this.minError = t('priceMinRequired');
      if (this.priceMaxTextController.text === '') this.maxError = t('priceMaxRequired');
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
  writeData(loc: Loc): DataMap {
    const prefixLoc = this.#prefixLanguage
      ? new RvLocalizations({ languageCode: this.#prefixLanguage })
      : loc;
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
   * Writes the advertisement and translates the texts that changed; whether some translation failed.
   * A new form publishes under one reference for all its presses: after a failure, or an answer that
   * was lost with the write stored, pressing again stores that advertisement and never a second one.
   */
  async save(loc: Loc): Promise<{ translationFailed: boolean }> {
    const data = this.writeData(loc);
    if (this.adRef) {
      await this.services.update(this.adRef, data);
    } else {
      const me = this.services.me();
      if (!me) throw new Error('Sign in to publish an advertisement');
      const ref = (this.#newRef ??= this.services.newRef());
      await this.#createOnce(
        ref,
        {
          ...data,
          ...createAdvertisementsRecordData({
            userRef: me,
            createdTime: new Date(),
            userName: currentUserDocument?.displayName ?? '',
          }),
        },
        data,
      );
      this.adRef = ref;
    }
    const texts = {
      title: this.specializationTextController.text,
      description: this.descriptionTextController.text,
    };
    const { failed } = await this.services.translate(this.adRef, texts, this.#storedTexts);
    // A later save of this form translates only what changes from here.
    this.#storedTexts = texts;
    return { translationFailed: failed };
  }

  /**
   * Creates the advertisement; when that fails, an earlier press (or this one) may have stored it all
   * the same, its answer lost: found there, it takes the form's values and counts as written.
   */
  async #createOnce(ref: DocumentReference, whole: DataMap, fields: DataMap): Promise<void> {
    try {
      await this.services.create(ref, whole);
    } catch (e) {
      const there = await this.services.exists(ref).catch(() => false);
      if (!there) throw e;
      await this.services.update(ref, fields);
    }
  }

  dispose(): void {
    this.specializationTextController.dispose();
    this.descriptionTextController.dispose();
    this.priceMinTextController.dispose();
    this.priceMaxTextController.dispose();
    this.specializationFocusNode.dispose();
    this.descriptionFocusNode.dispose();
    this.priceMinFocusNode.dispose();
    this.priceMaxFocusNode.dispose();
  }
}

export { AdvertisementsRecord };
