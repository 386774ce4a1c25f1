import { currentUserPhoto, currentUserReference } from '../../../auth/auth_util';
import {
  deleteOwnStoredPicture,
  removeProfilePhotoField,
  updateUsersDocument,
} from '../../../backend/profiles';
import { createUsersRecordData } from '../../../backend/schema/users_record';
import type { DocumentReference } from '../../../backend/schema/util/database_values';
import { RavikModel } from '../../../ravik/ravik_model';
import {
  hasValidFileFormat,
  MediaSource,
  selectedFilesFromUploadedFiles,
  selectedFileToUploadedFile,
  selectMedia,
  uploadSelectedFile,
} from '../../../ravik/upload_data';
import { RvUploadedFile } from '../../../ravik/value_types';
import type { SelectedFile } from '../../../ravik/value_types/selected_file';

/** The file store and the users document as the photo sheet uses them; tests hand in their own. */
export interface PhotoServices {
  pick(): Promise<SelectedFile[] | null>;
  validFormat(file: SelectedFile): boolean;
  upload(file: SelectedFile): Promise<string | null>;
  writePhotoUrl(user: DocumentReference, url: string): Promise<void>;
  removePhotoField(user: DocumentReference): Promise<void>;
  /** Deletes a picture of the app's own file store; one from elsewhere is left. */
  deleteOwnPicture(url: string): Promise<boolean>;
}

export const photoServices: PhotoServices = {
  pick: () => selectMedia({ imageQuality: 85, mediaSource: MediaSource.photoGallery, multiImage: false }),
  validFormat: (f) => hasValidFileFormat(f),
  upload: (f) => uploadSelectedFile(f),
  writePhotoUrl: (user, url) => updateUsersDocument(user, createUsersRecordData({ photoUrl: url })),
  removePhotoField: removeProfilePhotoField,
  deleteOwnPicture: deleteOwnStoredPicture,
};

export class ChangePhotoModel extends RavikModel {
  uploadedLocalFile = new RvUploadedFile({ bytes: new Uint8Array(0) });
  uploadedFileUrl = '';
  /** A picked picture shown over the avatar until the sheet closes. */
  previewUrl: string | null = null;

  initState(): void {}

  dispose(): void {
    if (this.previewUrl) URL.revokeObjectURL(this.previewUrl);
  }

  get hasPicked(): boolean {
    return (this.uploadedLocalFile.bytes?.length ?? 0) > 0;
  }

  /** Picks one picture from the gallery; nothing is uploaded yet. */
  async pickImage(s: PhotoServices = photoServices): Promise<void> {
    const picked = await s.pick();
    if (!picked || picked.length === 0) return;
    if (!picked.every((f) => s.validFormat(f))) return;
    const files = picked.map(selectedFileToUploadedFile);
    this.update(() => {
      this.uploadedLocalFile = files[0];
      if (this.previewUrl) URL.revokeObjectURL(this.previewUrl);
      this.previewUrl =
        typeof URL.createObjectURL === 'function'
          ? URL.createObjectURL(new Blob([files[0].bytes as BlobPart]))
          : null;
    });
  }

  /**
   * Uploads the picked picture, writes its address, and only then deletes the old picture: a failure at
   * any step leaves a profile whose "photo_url" points at a picture that exists. Answers whether the
   * sheet may close; a failed upload keeps it open with the picked picture.
   */
  async save(s: PhotoServices = photoServices): Promise<'nothing' | 'failed' | 'saved'> {
    const me = currentUserReference();
    if (!this.hasPicked || !me) return 'nothing';
    const [file] = selectedFilesFromUploadedFiles([this.uploadedLocalFile]);
    const url = await s.upload(file);
    if (!url) {
      this.update();
      return 'failed';
    }
    const old = currentUserPhoto();
    this.update(() => (this.uploadedFileUrl = url));
    await s.writePhotoUrl(me, url);
    if (old !== '' && old !== url) {
      // The new picture is in place; an old one that cannot be deleted only stays stored.
      await s.deleteOwnPicture(old).catch((e: unknown) => console.warn('Old photo not deleted:', e));
    }
    return 'saved';
  }

  /** Removes the field first, then the stored file, so the profile never names a deleted picture. */
  async deletePhoto(s: PhotoServices = photoServices): Promise<void> {
    const me = currentUserReference();
    const old = currentUserPhoto();
    if (!me || old === '') return;
    await s.removePhotoField(me);
    await s.deleteOwnPicture(old).catch((e: unknown) => console.warn('Old photo not deleted:', e));
    this.update();
  }
}
