// The banner form shared by the creation and the editing page: the applied banner (what the previews draw
// and what is stored), the form values of the controls, and the steps between them.

import { queryAdvertisementsRecordCount } from '../../backend/backend';
import { myAdvertisementsFilter } from '../../backend/home/home_queries';
import type { MainPageBannersRecord } from '../../backend/schema';
import { TranslationsStruct } from '../../backend/schema/structs';
import { openBannerLink } from '../../components/comp_main/banner_links';
import { ADVERTISEMENTS_LIMIT, tenAdsMessage } from '../../components/comp_cards/add_ad/ads_limit';
import { showMessageDialog } from '../../components/comp_main/message_dialogs';
import { FocusNode, TextEditingController } from '../../ravik/controllers';
import { FormFieldController } from '../../ravik/form_field_controller';
import type { RvLocalizations } from '../../ravik/internationalization/internationalization';
import type { RvRouter } from '../../ravik/nav/rv_router';
import { RavikModel } from '../../ravik/ravik_model';
import { hideCurrentSnackBar, showSnackBar } from '../../ravik/snack_bar';
import { kitText } from '../../ravik/kit_texts';
import { MediaSource, mimeTypeOf, selectMedia, uploadSelectedFile } from '../../ravik/upload_data';
import type { Color } from '../../ravik/value_types/color';

/** The stored values of a banner as the form holds them. */
export interface AppliedBanner {
  image: string;
  backgroundColor: Color | null;
  titleTextColor: Color | null;
  type: number;
  order: number;
  title: TranslationsStruct | null;
  buttonText: TranslationsStruct | null;
  hidden: boolean;
  urlLinks: TranslationsStruct | null;
  navigateType: number;
  buttonColor: Color | null;
  buttonTextColor: Color | null;
  buttonVisible: boolean;
  forExperts: boolean;
  flexText: number;
  flexImage: number;
  maxHeightTitle: number;
  bottomPadding: number;
  rightPadding: number;
  forClients: boolean;
  forFormerExperts: boolean;
}

export const LOCATIONS = [1, 2, 3] as const;
export const CLICK_ACTIONS = [1, 2, 3, 4, 5, 6] as const;
export const NO_ACTION = 6;
export const MIN_MAX_HEIGHT = 10;
export const DEFAULT_MAX_HEIGHT = 50;
export const PREVIEW_MAX_WIDTH = 1000;
export const MINIMUMS = { maxHeightTitle: MIN_MAX_HEIGHT, flex: 1, padding: 0, order: 1 } as const;

/** The languages of the three previews, in page order, with the key each reads of a text map. */
export const PREVIEW_LANGUAGES = ['en', 'ua', 'ru'] as const;
export type PreviewLanguage = (typeof PREVIEW_LANGUAGES)[number];

/** The starting banner of the creation page. */
export function newBanner(image: string, color: (argb: number) => Color): AppliedBanner {
  return {
    image,
    backgroundColor: color(0xffa3c28a),
    titleTextColor: color(0xff1e1e2f),
    type: 1,
    order: 1,
    title: null,
    buttonText: null,
    hidden: true,
    urlLinks: null,
    navigateType: 3,
    buttonColor: color(0xffffffff),
    buttonTextColor: color(0xff1e1e2f),
    buttonVisible: true,
    forExperts: true,
    flexText: 2,
    flexImage: 1,
    maxHeightTitle: 50,
    bottomPadding: 0,
    rightPadding: 0,
    forClients: true,
    forFormerExperts: true,
  };
}

function whole(value: number, minimum: number, fallback: number, allowed?: readonly number[]): number {
  const ok = Number.isInteger(value) && value >= minimum && (!allowed || allowed.includes(value));
  return ok ? value : fallback;
}

function textsOf(t: TranslationsStruct): TranslationsStruct {
  return new TranslationsStruct({ en: t.en, ua: t.ua, ru: t.ru });
}

/**
 * The stored banner as the editing page opens it. An absent or out-of-range value takes a defined one: a
 * place other than 1 to 3 the top strip (1), a click action other than 1 to 6 "No action" (6), a title
 * height below 10 the standard 50, flex shares below 1 one share, an order below 1 the first place, a
 * negative padding none.
 */
export function bannerFromRecord(b: MainPageBannersRecord): AppliedBanner {
  return {
    image: b.image,
    backgroundColor: b.backgroundColor,
    titleTextColor: b.titleTextColor,
    type: whole(b.type, 1, 1, LOCATIONS),
    order: whole(b.order, MINIMUMS.order, MINIMUMS.order),
    title: textsOf(b.title),
    buttonText: textsOf(b.buttonText),
    hidden: b.hidden,
    urlLinks: textsOf(b.urlLinks),
    navigateType: whole(b.navigateType, 1, NO_ACTION, CLICK_ACTIONS),
    buttonColor: b.buttonColor,
    buttonTextColor: b.buttonTextColor,
    buttonVisible: b.buttonVisible,
    forExperts: b.forExperts,
    flexText: whole(b.flexText, MINIMUMS.flex, MINIMUMS.flex),
    flexImage: whole(b.flexImage, MINIMUMS.flex, MINIMUMS.flex),
    maxHeightTitle: whole(b.maxHeightTitle, MIN_MAX_HEIGHT, DEFAULT_MAX_HEIGHT),
    bottomPadding: whole(b.bottomPadding, MINIMUMS.padding, MINIMUMS.padding),
    rightPadding: whole(b.rightPadding, MINIMUMS.padding, MINIMUMS.padding),
    forClients: b.forClients,
    forFormerExperts: b.forFormerExperts,
  };
}

/** The text of one preview language, or "..." when it is empty. */
export function previewText(t: TranslationsStruct | null, language: PreviewLanguage): string {
  const text = t?.[language] ?? '';
  return text === '' ? '...' : text;
}

/**
 * The "Screen width" field read as a width: a finite decimal number above 0 (spaces around it allowed);
 * none for anything else, "NaN" and "Infinity" included.
 */
export function parseScreenWidth(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The width the previews are drawn in: the applied preview width held within 0 to 1000. */
export function previewDrawWidth(width: number): number {
  return Math.min(PREVIEW_MAX_WIDTH, Math.max(0, width));
}

/** Only pictures are banner pictures: a PNG, JPEG or GIF by its name and by its first bytes. */
export function isBannerPicture(path: string, bytes: Uint8Array): boolean {
  const mime = mimeTypeOf(path);
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  switch (mime) {
    case 'image/png':
      return starts(0x89, 0x50, 0x4e, 0x47);
    case 'image/jpeg':
      return starts(0xff, 0xd8, 0xff);
    case 'image/gif':
      return starts(0x47, 0x49, 0x46, 0x38);
    default:
      return false;
  }
}

export type ColorRow = 'background' | 'button' | 'mainText' | 'buttonText';

const COLOR_FIELD: Record<
  ColorRow,
  'backgroundColor' | 'buttonColor' | 'titleTextColor' | 'buttonTextColor'
> = {
  background: 'backgroundColor',
  button: 'buttonColor',
  mainText: 'titleTextColor',
  buttonText: 'buttonTextColor',
};

/** The ten text fields in page order. */
export const TEXT_FIELDS = [
  'screenWidth',
  'titleEn',
  'titleUa',
  'titleRu',
  'buttonEn',
  'buttonUa',
  'buttonRu',
  'linkEn',
  'linkUa',
  'linkRu',
] as const;
export type TextField = (typeof TEXT_FIELDS)[number];

/** What a preview's tap acts on. */
export interface PreviewTapContext {
  router: RvRouter;
  localizations: RvLocalizations;
  mounted(): boolean;
}

export abstract class BannerFormModel extends RavikModel {
  unfocusNode = new FocusNode();
  /** None on the editing page until the stored banner is copied in. */
  applied: AppliedBanner | null = null;
  previewWidth = 390;
  appliedFlag = false;

  countControllerMaxHeightValue: number | null = null;
  countControllerTextValue: number | null = null;
  countControllerImageValue: number | null = null;
  countControllerBottomPaddingValue: number | null = null;
  countControllerRightPaddingValue: number | null = null;
  dropDownLocationValue: number | null = null;
  dropDownLocationValueController: FormFieldController<number> | null = null;
  dropDownActionTypeValue: number | null = null;
  dropDownActionTypeValueController: FormFieldController<number> | null = null;
  countControllerOrderValue: number | null = null;
  checkboxHiddenValue: boolean | null = null;
  checkboxButtonVisibleValue: boolean | null = null;
  checkboxForExpertsValue: boolean | null = null;
  checkboxForClientsValue: boolean | null = null;
  checkboxForFormerExpertsValue: boolean | null = null;

  readonly textControllers = new Map<TextField, TextEditingController>();
  readonly focusNodes = new Map<TextField, FocusNode>();
  readonly pickedColors: Record<ColorRow, Color | null> = {
    background: null,
    button: null,
    mainText: null,
    buttonText: null,
  };
  /** The download address of a picture uploaded since the last Apply; empty when there is none. */
  pendingPicture = '';
  /** The last advertisement count of each preview (English, Ukrainian, Russian). */
  readonly adsCounts: (number | null)[] = [null, null, null];
  /** The message under "Screen width" after an Apply that could not read it. */
  screenWidthInvalid = false;

  /**
   * After the administrator confirms, runs a banner write; true when it went through. A failed write is
   * logged with `failure` ("Banner not saved") and the page stays open.
   */
  protected async confirmedWrite(
    confirm: () => Promise<boolean>,
    failure: string,
    write: () => Promise<unknown>,
  ): Promise<boolean> {
    if (!(await confirm())) return false;
    try {
      await write();
    } catch (e) {
      console.log(`${failure}: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
    return true;
  }

  /** Makes the text controllers that are not there yet, with their first texts. */
  protected makeTextFields(first: Partial<Record<TextField, string>>): void {
    for (const field of TEXT_FIELDS) {
      if (!this.textControllers.has(field)) {
        this.textControllers.set(field, new TextEditingController(first[field] ?? ''));
      }
      if (!this.focusNodes.has(field)) this.focusNodes.set(field, new FocusNode());
    }
  }

  text(field: TextField): string {
    return this.textControllers.get(field)?.text ?? '';
  }

  /** The first drawing: each control still without a value takes it from the applied banner. */
  fillFormValues(): void {
    const b = this.applied;
    if (!b) return;
    this.countControllerMaxHeightValue ??= b.maxHeightTitle;
    this.countControllerTextValue ??= b.flexText;
    this.countControllerImageValue ??= b.flexImage;
    this.countControllerBottomPaddingValue ??= b.bottomPadding;
    this.countControllerRightPaddingValue ??= b.rightPadding;
    this.dropDownLocationValueController ??= new FormFieldController<number>(b.type);
    this.dropDownLocationValue ??= b.type;
    this.dropDownActionTypeValueController ??= new FormFieldController<number>(b.navigateType);
    this.dropDownActionTypeValue ??= b.navigateType;
    this.countControllerOrderValue ??= b.order;
    this.checkboxHiddenValue ??= b.hidden;
    this.checkboxButtonVisibleValue ??= b.buttonVisible;
    this.checkboxForExpertsValue ??= b.forExperts;
    this.checkboxForClientsValue ??= b.forClients;
    this.checkboxForFormerExpertsValue ??= b.forFormerExperts;
  }

  /** Stores a control's new value and redraws; the previews change only at the next Apply. */
  setFormValue<K extends keyof this>(key: K, value: this[K]): void {
    this.update(() => {
      this[key] = value;
    });
  }

  /** The colour a row's button shows: the picked one, else the applied one. */
  shownColor(row: ColorRow): Color | null {
    return this.pickedColors[row] ?? this.applied?.[COLOR_FIELD[row]] ?? null;
  }

  /**
   * Opens the picker with the row's colour; a chosen colour becomes the row's picked colour. The applied
   * colour counts as picked once the picker has been opened.
   */
  async pickColor(row: ColorRow, picker: (current: Color | null) => Promise<Color | null>): Promise<void> {
    const current = this.shownColor(row);
    this.pickedColors[row] ??= current;
    const chosen = await picker(current);
    if (chosen) this.update(() => (this.pickedColors[row] = chosen));
  }

  /** Copies the controls into the applied banner; false (and nothing changed) for a width it cannot read. */
  apply(): boolean {
    const b = this.applied;
    if (!b) return false;
    const width = parseScreenWidth(this.text('screenWidth'));
    if (width === null) {
      this.update(() => (this.screenWidthInvalid = true));
      return false;
    }
    this.fillFormValues();
    const texts = (en: TextField, ua: TextField, ru: TextField) =>
      new TranslationsStruct({ en: this.text(en), ua: this.text(ua), ru: this.text(ru) });
    this.update(() => {
      this.screenWidthInvalid = false;
      this.previewWidth = width;
      for (const row of Object.keys(COLOR_FIELD) as ColorRow[]) {
        const picked = this.pickedColors[row];
        if (picked) b[COLOR_FIELD[row]] = picked;
      }
      b.title = texts('titleEn', 'titleUa', 'titleRu');
      b.buttonText = texts('buttonEn', 'buttonUa', 'buttonRu');
      b.urlLinks = texts('linkEn', 'linkUa', 'linkRu');
      if (this.pendingPicture !== '') b.image = this.pendingPicture;
      b.flexText = this.countControllerTextValue!;
      b.flexImage = this.countControllerImageValue!;
      b.bottomPadding = this.countControllerBottomPaddingValue!;
      b.rightPadding = this.countControllerRightPaddingValue!;
      b.type = this.dropDownLocationValue!;
      b.navigateType = this.dropDownActionTypeValue!;
      b.maxHeightTitle = this.countControllerMaxHeightValue!;
      b.order = this.countControllerOrderValue!;
      b.hidden = this.checkboxHiddenValue!;
      b.buttonVisible = this.checkboxButtonVisibleValue!;
      b.forExperts = this.checkboxForExpertsValue!;
      b.forClients = this.checkboxForClientsValue!;
      b.forFormerExperts = this.checkboxForFormerExpertsValue!;
      this.appliedFlag = true;
      this.pendingPicture = '';
    });
    return true;
  }

  /** Picks one picture, checks that it is one and uploads it; it becomes the pending picture. */
  async uploadPicture(localizations: RvLocalizations, mounted: () => boolean): Promise<void> {
    const picked = await selectMedia({ imageQuality: 100, mediaSource: MediaSource.photoGallery });
    const file = picked?.[0];
    if (!file) return;
    if (!isBannerPicture(file.storagePath, file.bytes)) {
      hideCurrentSnackBar();
      void showSnackBar(
        `${kitText('invalidFileFormat', localizations)}${mimeTypeOf(file.storagePath) ?? 'null'}`,
      );
      return;
    }
    let url: string | null = null;
    try {
      url = await uploadSelectedFile(file);
    } catch (e) {
      console.log(`Banner picture not uploaded: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!mounted()) return;
    this.update(() => {
      if (url) this.pendingPicture = url;
    });
  }

  /** Forgets the pending picture once the administrator confirms; the uploaded file stays in the store. */
  async deletePendingPicture(confirm: () => Promise<boolean>): Promise<void> {
    if (!(await confirm())) return;
    this.update(() => (this.pendingPicture = ''));
  }

  /** The creation page offers the advertisement search before counting; the editing page after. */
  protected abstract readonly adSearchFirst: boolean;

  /** A tap on a preview acts by the applied click action; actions 4 to 6 do nothing here. */
  async onPreviewTap(index: number, context: PreviewTapContext): Promise<void> {
    const b = this.applied;
    if (!b) return;
    const { router, localizations } = context;
    switch (b.navigateType) {
      case 1:
        void router.pushNamed('Search');
        break;
      case 2: {
        if (this.adSearchFirst) void router.pushNamed('AdSearch');
        let count: number;
        try {
          count = await queryAdvertisementsRecordCount({ buildQuery: myAdvertisementsFilter });
        } catch {
          return;
        }
        this.adsCounts[index] = count;
        if (count < ADVERTISEMENTS_LIMIT) {
          const { showAddAdSheet } = await import('../../components/comp_cards/add_ad/add_ad_widget');
          await showAddAdSheet();
          if (context.mounted()) this.update();
          if (!this.adSearchFirst) void router.pushNamed('AdSearch');
        } else {
          await showMessageDialog(tenAdsMessage(localizations), 'Ok');
        }
        break;
      }
      case 3:
        await openBannerLink(b.urlLinks?.[PREVIEW_LANGUAGES[index]]);
        break;
      default:
        break;
    }
    if (context.mounted()) this.update();
  }

  dispose(): void {
    this.unfocusNode.dispose();
    for (const field of TEXT_FIELDS) {
      this.focusNodes.get(field)?.dispose();
      this.textControllers.get(field)?.dispose();
    }
    this.focusNodes.clear();
    this.textControllers.clear();
  }
}
