import type { RvLocalizations } from './internationalization/internationalization';

// The kit's own texts; the app shows them in English in every interface language.
const texts = {
  chooseSource: 'Choose Source',
  gallery: 'Gallery',
  camera: 'Camera',
  invalidFileFormat: 'Invalid file format: ',
  unset: 'Unset',
  close: 'Close',
  uploadingFile: 'Uploading file...',
  uploadFailed: 'Failed to upload data',
  uploadSucceeded: 'Success!',
} as const;

export type KitTextKey = keyof typeof texts;

/** A kit text, looked up through the current localization (the same words in all three languages). */
export function kitText(key: KitTextKey, localizations?: RvLocalizations | null): string {
  const t = texts[key];
  return localizations ? localizations.getVariableText(t, t, t) : t;
}
