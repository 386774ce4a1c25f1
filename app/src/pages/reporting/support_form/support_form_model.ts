// What the report form and the support form share: the subject and description fields and their rule,
// up to three pictures picked one at a time, the upload step and the send sequence's common ends.

import { currentUserEmail, currentUserReference } from '../../../auth/auth_util';
import { writeWasRefused } from '../../../backend/backend';
import { fileReport, newReportRef } from '../../../backend/reports';
import type { DocumentReference } from '../../../backend/schema/util/database_values';
import type { DataMap } from '../../../backend/schema/util/firestore_util';
import type { RvLocalizations, RvTextKey } from '../../../ravik/internationalization/internationalization';
import { FocusNode, TextEditingController } from '../../../ravik/controllers';
import { kitText } from '../../../ravik/kit_texts';
import { showOkAlert } from '../../../ravik/ravik_alert_dialog';
import {
  AnimationInfo,
  AnimationTrigger,
  fadeInEffects,
  setupAnimations,
} from '../../../ravik/ravik_animations';
import { RavikModel } from '../../../ravik/ravik_model';
import { RavikTheme } from '../../../ravik/ravik_theme';
import { showSnackBar } from '../../../ravik/snack_bar';
import {
  hasValidFileFormat,
  MediaSource,
  selectMedia,
  selectedFileToUploadedFile,
  showUploadMessage,
  uploadKeptFiles,
  type SaveUploads,
} from '../../../ravik/upload_data';
import { RvUploadedFile } from '../../../ravik/value_types';

/** Pictures one request carries at most. */
export const MAX_PICTURES = 3;
/** Largest picture accepted, checked before anything is uploaded. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
export const SUBJECT_MAX_LENGTH = 100;
export const DESCRIPTION_MAX_LENGTH = 2000;
const MIN_LENGTH = 4;

/** The message keys of one field's rule. */
export interface FieldMessages {
  readonly required: RvTextKey;
  readonly tooShort: RvTextKey;
}

/** Empty: required; under four characters as typed (spaces count): too short; else valid. */
export function fieldError(text: string | null | undefined, messages: FieldMessages): RvTextKey | null {
  if (!text) return messages.required;
  if ([...text].length < MIN_LENGTH) return messages.tooShort;
  return null;
}

/** What a send needs from its page: the texts and where to go. */
export interface SendContext {
  readonly loc: RvLocalizations;
  /** Replaces the page stack with the home page. */
  readonly goHome: () => void;
  /** Sends a signed-out visitor to sign in (and back here afterwards). */
  readonly signIn: () => void;
}

export const emptyUploadedFile = () => new RvUploadedFile({ name: '', bytes: new Uint8Array(0) });

export abstract class SupportFormModel extends RavikModel {
  uploadedImages: RvUploadedFile[] = [];
  unfocusNode = new FocusNode();
  themeFocusNode: FocusNode | null = null;
  themeTextController: TextEditingController | null = null;
  themeError: string | null = null;
  descriptionFocusNode: FocusNode | null = null;
  descriptionTextController: TextEditingController | null = null;
  descriptionError: string | null = null;
  uploadedLocalFile: RvUploadedFile = emptyUploadedFile();
  uploadedFileUrls: string[] = [];
  /** The request being sent: every try files it under this one reference. */
  #requestRef: DocumentReference | null = null;
  /**
   * The pictures of a try whose answer was lost (the request may be stored with them): the next try
   * with the same pictures sends these again rather than new copies.
   */
  #unsure: { images: readonly RvUploadedFile[]; uploads: SaveUploads } | null = null;
  /** The fade of the pictures, played again after every pick and removal. */
  readonly imageAnimation = new AnimationInfo({
    trigger: AnimationTrigger.onActionTrigger,
    effectsBuilder: fadeInEffects,
  });
  imageAnimationTriggered = false;

  /** The keys of the fields' messages: subject first, then description. */
  protected abstract readonly messageKeys: { theme: FieldMessages; description: FieldMessages };

  initState(): void {
    if (this.unfocusNode.disposed) this.unfocusNode = new FocusNode();
    this.themeFocusNode ??= new FocusNode();
    this.themeTextController ??= new TextEditingController();
    this.descriptionFocusNode ??= new FocusNode();
    this.descriptionTextController ??= new TextEditingController();
    if (!this.imageAnimation.hasController) setupAnimations([this.imageAnimation]);
  }

  dispose(): void {
    this.unfocusNode.dispose();
    this.themeFocusNode?.dispose();
    this.themeTextController?.dispose();
    this.descriptionFocusNode?.dispose();
    this.descriptionTextController?.dispose();
    this.themeFocusNode = null;
    this.themeTextController = null;
    this.descriptionFocusNode = null;
    this.descriptionTextController = null;
    if (this.imageAnimation.hasController) this.imageAnimation.controller.dispose();
  }

  addToUploadedImages(file: RvUploadedFile): void {
    this.uploadedImages = [...this.uploadedImages, file];
  }

  removeAtIndexFromUploadedImages(index: number): void {
    this.uploadedImages = this.uploadedImages.filter((_, i) => i !== index);
  }

  /** Checks both fields, showing their messages; true when both are valid. */
  validate(loc: RvLocalizations): boolean {
    const { theme, description } = this.messageKeys;
    const key = (k: RvTextKey | null) => (k === null ? null : loc.getText(k));
    this.update(() => {
      this.themeError = key(fieldError(this.themeTextController?.text, theme));
      this.descriptionError = key(fieldError(this.descriptionTextController?.text, description));
    });
    return this.themeError === null && this.descriptionError === null;
  }

  /** "Select a file": one picture from the gallery, checked for type and size before it is kept. */
  async pickSupportImage(loc: RvLocalizations): Promise<void> {
    if (this.uploadedImages.length >= MAX_PICTURES) {
      await showOkAlert(
        loc.getVariableText(
          'You can upload a maximum of three files',
          'Можно загрузить не более трех файлов',
          'Можна завантажити не більше трьох файлів',
        ),
      );
      return;
    }
    const picked = await selectMedia({ imageQuality: 100, mediaSource: MediaSource.photoGallery });
    if (!picked || !picked.every((f) => hasValidFileFormat(f, loc))) return;
    if (picked.some((f) => f.bytes.length > MAX_PICTURE_BYTES)) {
      void showSnackBar(
        loc.getVariableText(
          'The picture is too large: at most 10 MB',
          'Картинка слишком большая: не больше 10 МБ',
          'Зображення завелике: не більше 10 МБ',
        ),
      );
      return;
    }
    const files = picked.map(selectedFileToUploadedFile);
    if (files.length !== picked.length) {
      this.update();
      return;
    }
    this.update(() => {
      this.uploadedLocalFile = files[0];
      this.addToUploadedImages(this.uploadedLocalFile);
    });
    this.uploadedLocalFile = emptyUploadedFile();
    this.replayImageAnimation();
  }

  /** The cross on a picture. */
  removeSupportImage(index: number): void {
    this.update(() => this.removeAtIndexFromUploadedImages(index));
    this.replayImageAnimation();
  }

  private replayImageAnimation(): void {
    this.update(() => (this.imageAnimationTriggered = true));
    requestAnimationFrame(() => {
      if (this.imageAnimation.hasController) void this.imageAnimation.controller.forward({ from: 0 });
    });
  }

  /**
   * Uploads the attached pictures; the uploads (none when no picture is attached), or null when the
   * upload failed, which the upload step has already said.
   */
  protected async uploadPictures(loc: RvLocalizations): Promise<SaveUploads | null> {
    if (this.#unsure?.images === this.uploadedImages) return this.#unsure.uploads;
    const pictures = this.uploadedImages.slice(0, MAX_PICTURES);
    if (pictures.length === 0) return { urls: [], rollback: async () => {} };
    try {
      const uploads = await uploadKeptFiles(pictures, { isMultiData: true, localizations: loc });
      if (!uploads) {
        this.update();
        return null;
      }
      this.update(() => (this.uploadedFileUrls = uploads.urls));
      return uploads;
    } catch (e) {
      console.warn('Uploading the pictures of a request failed:', e);
      showUploadMessage(kitText('uploadFailed', loc));
      return null;
    }
  }

  /**
   * The document in the signed-in user's name with the pictures' addresses; a failed write removes the
   * pictures it uploaded again and says so, and the form keeps everything for another try.
   */
  protected async writeRequest(
    data: DataMap,
    uploads: SaveUploads,
    loc: RvLocalizations,
  ): Promise<DocumentReference | null> {
    this.#requestRef ??= newReportRef();
    const ref = this.#requestRef;
    const unsure = this.#unsure;
    this.#unsure = null;
    try {
      const outcome = await fileReport(ref, { ...data, images: uploads.urls });
      // Stored by a try whose answer was lost, with its pictures: those of this try are not needed.
      if (outcome === 'stored before' && uploads !== unsure?.uploads) await uploads.rollback();
      return ref;
    } catch (e) {
      console.warn('Writing a request failed:', e);
      if (writeWasRefused(e)) {
        await uploads.rollback();
        this.update(() => (this.uploadedFileUrls = []));
      } else {
        // No answer: the request may be stored, pictures and all. They stay for the next try.
        this.#unsure = { images: this.uploadedImages, uploads };
      }
      void showSnackBar(
        loc.getVariableText(
          'The request could not be sent. Check the connection and try again.',
          'Не удалось отправить запрос. Проверьте соединение и попробуйте ещё раз.',
          'Не вдалося надіслати запит. Перевірте з’єднання та спробуйте ще раз.',
        ),
      );
      return null;
    }
  }

  /** The fields every request carries besides its type and references. */
  protected commonFields(reporter: DocumentReference) {
    return {
      reportSubject: this.themeTextController?.text ?? '',
      reportDescription: this.descriptionTextController?.text ?? '',
      reporterUserRef: reporter,
      timestamp: new Date(),
      userEmail: currentUserEmail(),
    };
  }

  /** The signed-in user, or none after sending the visitor to sign in. */
  protected signedInUser(ctx: SendContext): DocumentReference | null {
    const me = currentUserReference();
    if (!me) ctx.signIn();
    return me;
  }

  /** "Report sent" for 4 s, then the home page. */
  protected finish(ctx: SendContext): void {
    const theme = RavikTheme.of();
    void showSnackBar(ctx.loc.getVariableText('Report sent', 'Жалоба отправлена', 'Скаргу надіслано'), {
      durationMs: 4000,
      textColor: theme.primaryText,
      backgroundColor: theme.secondary,
    });
    ctx.goHome();
  }
}
