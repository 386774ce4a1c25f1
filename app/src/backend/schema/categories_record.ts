/*
 * Gives typed read access to the documents of the categories collection. A field table pairs each
 * member name with its stored key and kind; the constructor hands that table and the raw data to
 * the base class, and the getters then look values up by member name. A record is built by
 * fromSnapshot, which getDocumentOnce passes along as the converter for a single read.
 */
import { SubcategoryStruct, TranslationsStruct } from './structs';
import { FirestoreRecord, snapshotData, type RecordField, type SnapshotLike } from './util/firestore_record';
import { type CollectionReference, type DocumentReference } from './util/database_values';
import { collectionRef } from './util/database_client';
import { documentOnce } from './util/record_io';

/** One category of the catalogue with its subcategories; the app never writes it. */
export class CategoriesRecord extends FirestoreRecord {
  /**
   * Getters ask by `member`, documents store under `key`; the two differ for displayInfo, kept as
   * display_info. A member name changed here must also change in its getter and has method, which
   * repeat it as a string.
   */
  static readonly fields: readonly RecordField[] = [
    { member: 'index', key: 'index', type: 'int' },
    { member: 'image', key: 'image', type: 'String' },
    { member: 'title', key: 'title', type: { struct: TranslationsStruct } },
    { member: 'displayInfo', key: 'display_info', type: { struct: TranslationsStruct } },
    { member: 'subcategories', key: 'subcategories', type: { structList: SubcategoryStruct } },
  ];

  private constructor(reference: DocumentReference, data: Record<string, unknown>) {
    super(reference, data, CategoriesRecord.fields);
  }

  get index(): number {
    return this.numberField('index');
  }
  hasIndex(): boolean {
    return this.hasValue('index');
  }

  get image(): string {
    return this.textField('image');
  }
  hasImage(): boolean {
    return this.hasValue('image');
  }

  get title(): TranslationsStruct {
    return this.structField('title', TranslationsStruct);
  }
  hasTitle(): boolean {
    return this.hasValue('title');
  }

  get displayInfo(): TranslationsStruct {
    return this.structField('displayInfo', TranslationsStruct);
  }
  hasDisplayInfo(): boolean {
    return this.hasValue('displayInfo');
  }

  get subcategories(): SubcategoryStruct[] {
    return this.listField('subcategories');
  }
  hasSubcategories(): boolean {
    return this.hasValue('subcategories');
  }

  static get collection(): CollectionReference {
    return collectionRef('categories');
  }

  static getDocumentOnce(ref: DocumentReference): Promise<CategoriesRecord> {
    // The converter is handed over unbound. That works because it declares `this: void` and names
    // the class instead of using `this`.
    return documentOnce(ref, CategoriesRecord.fromSnapshot);
  }

  /** Throws for a document that does not exist or a field of the wrong kind. */
  static fromSnapshot(this: void, snapshot: SnapshotLike): CategoriesRecord {
    return new CategoriesRecord(snapshot.ref, snapshotData(snapshot));
  }
}
