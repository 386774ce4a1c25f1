/*
 * Holds the conditions of one specialist search as optional fields. Six descriptors are taken from
 * the shared SEARCH_FILTER_FIELDS table, and work experience is added here as a nested structure
 * with its own accessors. Code that walks the `fields` table meets the work experience entry in
 * third place, between location and work format.
 */
import { FirestoreUtilData } from '../util/firestore_util';
import type { StructField } from './rv_firebase_struct';
import { SEARCH_FILTER_FIELDS, SearchFiltersBase } from './search_filters_base';
import { ExperienceMultiselectStruct } from './experience_multiselect_struct';
import { LanguageMultiselectStruct } from './language_multiselect_struct';
import { LocationStruct } from './location_struct';
import { SelectedCategoryStruct } from './selected_category_struct';
import { WorkFormatStruct } from './work_format_struct';

export interface FiltersStructInit {
  category?: SelectedCategoryStruct | null;
  locationV2?: LocationStruct | null;
  workExperience?: ExperienceMultiselectStruct | null;
  workFormat?: WorkFormatStruct | null;
  language?: LanguageMultiselectStruct | null;
  priceMin?: number | null;
  priceMax?: number | null;
  firestoreUtilData?: FirestoreUtilData;
}

/** The filters of one specialist search (memory only); an absent field sets no condition. */
export class FiltersStruct extends SearchFiltersBase {
  /**
   * The table's order is the order in which set fields appear in the maps built from it, so moving
   * an entry also changes the serialized text.
   */
  static readonly fields: readonly StructField[] = [
    SEARCH_FILTER_FIELDS.category,
    SEARCH_FILTER_FIELDS.locationV2,
    { member: 'workExperience', key: 'work_experience', type: { struct: ExperienceMultiselectStruct } },
    SEARCH_FILTER_FIELDS.workFormat,
    SEARCH_FILTER_FIELDS.language,
    SEARCH_FILTER_FIELDS.priceMin,
    SEARCH_FILTER_FIELDS.priceMax,
  ];

  constructor(init: FiltersStructInit = {}) {
    super(init);
  }

  /**
   * For an absent field this gives a new empty structure with the three flags reading false.
   * Changing that object does not set the filter; assign it through the setter.
   */
  get workExperience(): ExperienceMultiselectStruct {
    return this.getField('workExperience');
  }
  set workExperience(value: ExperienceMultiselectStruct | null | undefined) {
    this.setField('workExperience', value);
  }
  hasWorkExperience(): boolean {
    return this.hasField('workExperience');
  }
}
