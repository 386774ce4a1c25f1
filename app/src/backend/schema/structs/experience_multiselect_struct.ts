/*
 * Holds three independent yes or no flags for experience brackets and helps write them into a
 * document. The create function fixes the write options when the structure is built; the add
 * function later follows them to choose between one nested map and separate field paths. Nothing
 * here makes the flags exclude each other.
 */
import { FirestoreUtilData, type DataMap } from '../util/firestore_util';
import {
  addStructData,
  getStructFirestoreData,
  RvFirebaseStruct,
  type StructField,
} from './rv_firebase_struct';

export interface ExperienceMultiselectStructInit {
  lessThan2?: boolean | null;
  from2To5?: boolean | null;
  moreThan5?: boolean | null;
  firestoreUtilData?: FirestoreUtilData;
}

/** Brackets of years of work experience. */
export class ExperienceMultiselectStruct extends RvFirebaseStruct {
  static readonly fields: readonly StructField[] = [
    { member: 'lessThan2', key: 'less_than_2', type: 'bool' },
    { member: 'from2To5', key: 'from_2_to_5', type: 'bool' },
    { member: 'moreThan5', key: 'more_than_5', type: 'bool' },
  ];

  constructor(init: ExperienceMultiselectStructInit = {}) {
    super(init);
  }

  get lessThan2(): boolean {
    return this.getField('lessThan2');
  }
  set lessThan2(value: boolean | null | undefined) {
    this.setField('lessThan2', value);
  }
  hasLessThan2(): boolean {
    return this.hasField('lessThan2');
  }

  get from2To5(): boolean {
    return this.getField('from2To5');
  }
  set from2To5(value: boolean | null | undefined) {
    this.setField('from2To5', value);
  }
  hasFrom2To5(): boolean {
    return this.hasField('from2To5');
  }

  get moreThan5(): boolean {
    return this.getField('moreThan5');
  }
  set moreThan5(value: boolean | null | undefined) {
    this.setField('moreThan5', value);
  }
  hasMoreThan5(): boolean {
    return this.hasField('moreThan5');
  }
}

/**
 * Without `create`, a later write touches only the set flags, so it suits changes to an existing
 * document.
 */
export function createExperienceMultiselectStruct(
  values: {
    lessThan2?: boolean | null;
    from2To5?: boolean | null;
    moreThan5?: boolean | null;
    create?: boolean;
  } = {},
): ExperienceMultiselectStruct {
  // `create` is a write option and not a field, so it is split off before the rest goes in as
  // field values.
  const { create = false, ...fields } = values;
  return new ExperienceMultiselectStruct({
    ...fields,
    firestoreUtilData: new FirestoreUtilData({ clearUnsetFields: false, create }),
  });
}

/**
 * The field name is fixed as "experience", unlike the "work_experience" key in the search filters.
 * With lessThan2 set and create false, the data gets the path "experience.less_than_2"; with
 * create true it gets an "experience" map holding "less_than_2". A null structure removes any
 * "experience" entry from the data.
 */
export function addExperienceMultiselectStructData(
  data: DataMap,
  s: ExperienceMultiselectStruct | null | undefined,
): void {
  addStructData(data, s, 'experience');
}

export function getExperienceMultiselectFirestoreData(s: ExperienceMultiselectStruct): DataMap {
  return getStructFirestoreData(s);
}
