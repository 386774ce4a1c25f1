/*
 * Holds the conditions of one advertisement search as optional fields. The `fields` table lists
 * what the structure can hold, and the accessors are typed doors to the same values by member
 * name. Six descriptors come from the shared SEARCH_FILTER_FIELDS table; the agreement price flag
 * is declared here, with its own accessors.
 */
import { FirestoreUtilData } from '../util/firestore_util';
import type { StructField } from './rv_firebase_struct';
import { SEARCH_FILTER_FIELDS, SearchFiltersBase } from './search_filters_base';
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
export class AdsFiltersStruct extends SearchFiltersBase {
  static readonly fields: readonly StructField[] = [
    SEARCH_FILTER_FIELDS.category,
    SEARCH_FILTER_FIELDS.locationV2,
    SEARCH_FILTER_FIELDS.workFormat,
    SEARCH_FILTER_FIELDS.language,
    SEARCH_FILTER_FIELDS.priceMin,
    SEARCH_FILTER_FIELDS.priceMax,
    { member: 'agreementPrice', key: 'agreement_price', type: 'bool' },
  ];

  constructor(init: AdsFiltersStructInit = {}) {
    super(init);
  }

  /**
   * Reads false both for an absent flag and for a stored false; hasAgreementPrice tells the two
   * apart.
   */
  get agreementPrice(): boolean {
    return this.getField('agreementPrice');
  }
  /**
   * False is kept as a set value; null or undefined makes the flag absent.
   */
  set agreementPrice(value: boolean | null | undefined) {
    this.setField('agreementPrice', value);
  }
  hasAgreementPrice(): boolean {
    return this.hasField('agreementPrice');
  }
}
