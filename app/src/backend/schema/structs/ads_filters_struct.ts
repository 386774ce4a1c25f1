import { FirestoreUtilData } from '../util/firestore_util';
import { RvFirebaseStruct, type StructField } from './rv_firebase_struct';
import { LanguageMultiselectStruct } from './language_multiselect_struct';
import { LocationStruct } from './location_struct';
import { SelectedCategoryStruct } from './selected_category_struct';
import { WorkFormatStruct } from './work_format_struct';

export interface AdsFiltersStructInit {
  category?: SelectedCategoryStruct | null;
  locationV2?: LocationStruct | null;
  workFormat?: WorkFormatStruct | null;
  language?: LanguageMultiselectStruct | null;
  priceMin?: number | null;
  priceMax?: number | null;
  agreementPrice?: boolean | null;
  firestoreUtilData?: FirestoreUtilData;
}

/** The filters of one advertisement search (memory only); an absent field sets no condition. */
export class AdsFiltersStruct extends RvFirebaseStruct {
  static readonly fields: readonly StructField[] = [
    { member: 'category', key: 'category', type: { struct: SelectedCategoryStruct } },
    { member: 'locationV2', key: 'location_v2', type: { struct: LocationStruct } },
    { member: 'workFormat', key: 'work_format', type: { struct: WorkFormatStruct } },
    { member: 'language', key: 'language', type: { struct: LanguageMultiselectStruct } },
    { member: 'priceMin', key: 'price_min', type: 'double' },
    { member: 'priceMax', key: 'price_max', type: 'double' },
    { member: 'agreementPrice', key: 'agreement_price', type: 'bool' },
  ];

  constructor(init: AdsFiltersStructInit = {}) {
    super(init);
  }

  get category(): SelectedCategoryStruct {
    return this.getField('category');
  }
  set category(value: SelectedCategoryStruct | null | undefined) {
    this.setField('category', value);
  }
  hasCategory(): boolean {
    return this.hasField('category');
  }

  get locationV2(): LocationStruct {
    return this.getField('locationV2');
  }
  set locationV2(value: LocationStruct | null | undefined) {
    this.setField('locationV2', value);
  }
  hasLocationV2(): boolean {
    return this.hasField('locationV2');
  }

  get workFormat(): WorkFormatStruct {
    return this.getField('workFormat');
  }
  set workFormat(value: WorkFormatStruct | null | undefined) {
    this.setField('workFormat', value);
  }
  hasWorkFormat(): boolean {
    return this.hasField('workFormat');
  }

  get language(): LanguageMultiselectStruct {
    return this.getField('language');
  }
  set language(value: LanguageMultiselectStruct | null | undefined) {
    this.setField('language', value);
  }
  hasLanguage(): boolean {
    return this.hasField('language');
  }

  get priceMin(): number {
    return this.getField('priceMin');
  }
  set priceMin(value: number | null | undefined) {
    this.setField('priceMin', value);
  }
  hasPriceMin(): boolean {
    return this.hasField('priceMin');
  }

  get priceMax(): number {
    return this.getField('priceMax');
  }
  set priceMax(value: number | null | undefined) {
    this.setField('priceMax', value);
  }
  hasPriceMax(): boolean {
    return this.hasField('priceMax');
  }

  get agreementPrice(): boolean {
    return this.getField('agreementPrice');
  }
  set agreementPrice(value: boolean | null | undefined) {
    this.setField('agreementPrice', value);
  }
  hasAgreementPrice(): boolean {
    return this.hasField('agreementPrice');
  }
}
