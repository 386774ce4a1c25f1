/*
 * Reads home page banners as typed records and prepares the data for writing them. fromSnapshot
 * passes the snapshot's data and the field table to the base class, and the getters fetch values
 * from there by member name and kind. createMainPageBannersRecordData takes the opposite path
 * without needing a record, sorting its values into plain ones and translation structures. The
 * record only carries settings: choosing, ordering and drawing banners is left to its users.
 */
import type { Color } from '../../ravik/value_types/color';
import { TranslationsStruct } from './structs';
import { FirestoreRecord, snapshotData, type RecordField, type SnapshotLike } from './util/firestore_record';
import { type CollectionReference, type DocumentReference } from './util/database_values';
import { collectionRef } from './util/database_client';
import { buildRecordData } from './util/record_io';
import { type DataMap } from './util/firestore_util';

/** A banner of the home page; colours are stored as CSS colour text. */
export class MainPageBannersRecord extends FirestoreRecord {
  /**
   * One row per field, and adding a field touches several places: this table, a getter with its
   * has method, and both the parameter type and the pair list of the write function. The `member`
   * text must equal the name used in the getter, the `key` text the one used in the write
   * function.
   */
  static readonly fields: readonly RecordField[] = [
    { member: 'image', key: 'image', type: 'String' },
    { member: 'backgroundColor', key: 'background_color', type: 'color' },
    { member: 'titleTextColor', key: 'title_text_color', type: 'color' },
    { member: 'type', key: 'type', type: 'int' },
    { member: 'order', key: 'order', type: 'int' },
    { member: 'title', key: 'title', type: { struct: TranslationsStruct } },
    { member: 'buttonText', key: 'button_text', type: { struct: TranslationsStruct } },
    { member: 'hidden', key: 'hidden', type: 'bool' },
    { member: 'urlLinks', key: 'url_links', type: { struct: TranslationsStruct } },
    { member: 'navigateType', key: 'navigate_type', type: 'int' },
    { member: 'buttonColor', key: 'button_color', type: 'color' },
    { member: 'buttonTextColor', key: 'button_text_color', type: 'color' },
    { member: 'buttonVisible', key: 'button_visible', type: 'bool' },
    { member: 'forExperts', key: 'for_experts', type: 'bool' },
    { member: 'flexText', key: 'flex_text', type: 'int' },
    { member: 'flexImage', key: 'flex_image', type: 'int' },
    { member: 'maxHeightTitle', key: 'max_height_title', type: 'int' },
    { member: 'bottomPadding', key: 'bottom_padding', type: 'int' },
    { member: 'rightPadding', key: 'right_padding', type: 'int' },
    { member: 'forClients', key: 'for_clients', type: 'bool' },
    { member: 'forFormerExperts', key: 'for_former_experts', type: 'bool' },
  ];

  private constructor(reference: DocumentReference, data: Record<string, unknown>) {
    super(reference, data, MainPageBannersRecord.fields);
  }

  get image(): string {
    return this.textField('image');
  }
  hasImage(): boolean {
    return this.hasValue('image');
  }

  /**
   * Typed as a Color or null, as are the other three colours, so whoever draws the banner needs a
   * fallback for each of them.
   */
  get backgroundColor(): Color | null {
    return this.colorField('backgroundColor');
  }
  hasBackgroundColor(): boolean {
    return this.hasValue('backgroundColor');
  }

  get titleTextColor(): Color | null {
    return this.colorField('titleTextColor');
  }
  hasTitleTextColor(): boolean {
    return this.hasValue('titleTextColor');
  }

  /**
   * A bare number; this class neither names the possible values nor limits them, and the same goes
   * for navigateType.
   */
  get type(): number {
    return this.numberField('type');
  }
  hasType(): boolean {
    return this.hasValue('type');
  }

  /**
   * Only a stored number. Nothing here sorts by it or keeps two banners from having the same one.
   */
  get order(): number {
    return this.numberField('order');
  }
  hasOrder(): boolean {
    return this.hasValue('order');
  }

  get title(): TranslationsStruct {
    return this.structField('title', TranslationsStruct);
  }
  hasTitle(): boolean {
    return this.hasValue('title');
  }

  get buttonText(): TranslationsStruct {
    return this.structField('buttonText', TranslationsStruct);
  }
  hasButtonText(): boolean {
    return this.hasValue('buttonText');
  }

  /**
   * A hidden banner still converts to a normal record, so leaving it out of the page is up to the
   * caller.
   */
  get hidden(): boolean {
    return this.flagField('hidden');
  }
  hasHidden(): boolean {
    return this.hasValue('hidden');
  }

  /**
   * A translation structure like title and buttonText, so the link can differ by language.
   */
  get urlLinks(): TranslationsStruct {
    return this.structField('urlLinks', TranslationsStruct);
  }
  hasUrlLinks(): boolean {
    return this.hasValue('urlLinks');
  }

  get navigateType(): number {
    return this.numberField('navigateType');
  }
  hasNavigateType(): boolean {
    return this.hasValue('navigateType');
  }

  get buttonColor(): Color | null {
    return this.colorField('buttonColor');
  }
  hasButtonColor(): boolean {
    return this.hasValue('buttonColor');
  }

  get buttonTextColor(): Color | null {
    return this.colorField('buttonTextColor');
  }
  hasButtonTextColor(): boolean {
    return this.hasValue('buttonTextColor');
  }

  /**
   * Independent of the button's text and colours: those can be filled in while this is false, so
   * check it separately.
   */
  get buttonVisible(): boolean {
    return this.flagField('buttonVisible');
  }
  hasButtonVisible(): boolean {
    return this.hasValue('buttonVisible');
  }

  /**
   * One of three audience flags, with forClients and forFormerExperts. They are stored separately
   * and nothing here makes them exclusive, so a banner may have several set, or none.
   */
  get forExperts(): boolean {
    return this.flagField('forExperts');
  }
  hasForExperts(): boolean {
    return this.hasValue('forExperts');
  }

  get flexText(): number {
    return this.numberField('flexText');
  }
  hasFlexText(): boolean {
    return this.hasValue('flexText');
  }

  get flexImage(): number {
    return this.numberField('flexImage');
  }
  hasFlexImage(): boolean {
    return this.hasValue('flexImage');
  }

  get maxHeightTitle(): number {
    return this.numberField('maxHeightTitle');
  }
  hasMaxHeightTitle(): boolean {
    return this.hasValue('maxHeightTitle');
  }

  get bottomPadding(): number {
    return this.numberField('bottomPadding');
  }
  hasBottomPadding(): boolean {
    return this.hasValue('bottomPadding');
  }

  get rightPadding(): number {
    return this.numberField('rightPadding');
  }
  hasRightPadding(): boolean {
    return this.hasValue('rightPadding');
  }

  get forClients(): boolean {
    return this.flagField('forClients');
  }
  hasForClients(): boolean {
    return this.hasValue('forClients');
  }

  get forFormerExperts(): boolean {
    return this.flagField('forFormerExperts');
  }
  hasForFormerExperts(): boolean {
    return this.hasValue('forFormerExperts');
  }

  /**
   * Runs on each access and asks collectionRef anew; no reference is kept in this class.
   */
  static get collection(): CollectionReference {
    return collectionRef('main_page_banners');
  }

  /** Throws for a document that does not exist or a field of the wrong kind. */
  static fromSnapshot(this: void, snapshot: SnapshotLike): MainPageBannersRecord {
    // The sole place that calls the private constructor, so each record of this class has its data
    // from snapshotData.
    return new MainPageBannersRecord(snapshot.ref, snapshotData(snapshot));
  }
}

/** The write data of a main_page_banners document: only the given values; structures by their write options. */
export function createMainPageBannersRecordData(
  values: {
    image?: string | null;
    /**
     * Colours are given as Color objects, not as CSS text, and are passed on unchanged from here.
     */
    backgroundColor?: Color | null;
    titleTextColor?: Color | null;
    /**
     * The table declares this and the other numbers as int, but the type `number` also admits
     * fractions and nothing here rounds them.
     */
    type?: number | null;
    order?: number | null;
    title?: TranslationsStruct | null;
    buttonText?: TranslationsStruct | null;
    hidden?: boolean | null;
    urlLinks?: TranslationsStruct | null;
    navigateType?: number | null;
    buttonColor?: Color | null;
    buttonTextColor?: Color | null;
    buttonVisible?: boolean | null;
    forExperts?: boolean | null;
    flexText?: number | null;
    flexImage?: number | null;
    maxHeightTitle?: number | null;
    bottomPadding?: number | null;
    rightPadding?: number | null;
    forClients?: boolean | null;
    forFormerExperts?: boolean | null;
  } = {},
): DataMap {
  // Two lists go in: first the plain values, colours included, then the three translation
  // structures, which have write options of their own. With order 2 and a title given, the first
  // list carries order with 2, the second carries title with its structure, and every other pair
  // holds undefined. A new structure field belongs in the second list.
  return buildRecordData(
    [
      ['image', values.image],
      ['background_color', values.backgroundColor],
      ['title_text_color', values.titleTextColor],
      ['type', values.type],
      ['order', values.order],
      ['hidden', values.hidden],
      ['navigate_type', values.navigateType],
      ['button_color', values.buttonColor],
      ['button_text_color', values.buttonTextColor],
      ['button_visible', values.buttonVisible],
      ['for_experts', values.forExperts],
      ['flex_text', values.flexText],
      ['flex_image', values.flexImage],
      ['max_height_title', values.maxHeightTitle],
      ['bottom_padding', values.bottomPadding],
      ['right_padding', values.rightPadding],
      ['for_clients', values.forClients],
      ['for_former_experts', values.forFormerExperts],
    ],
    [
      ['title', values.title],
      ['button_text', values.buttonText],
      ['url_links', values.urlLinks],
    ],
  );
}
