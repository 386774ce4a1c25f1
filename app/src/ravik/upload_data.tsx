// Picking media, naming each file with its place in the signed-in user's upload folder, checking
// formats, the upload messages, and uploading with progress and clean-up.
import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from './change_notifier';
import { kitText } from './kit_texts';
import { CircularProgress } from './ravik_progress';
import { showModalBottomSheet, useOverlayControl } from './ravik_overlays';
import { hideCurrentSnackBar, showSnackBar } from './snack_bar';
import { RvUploadedFile, SelectedFile } from './value_types';
import type { RvLocalizations } from './internationalization/internationalization';
import { useRvLocalizations } from './internationalization/localizations_provider';
import { deviceMedia, type PickedFile } from '../platform/media/media';
import { getAuth } from '../platform/auth/auth';
import { deleteByDownloadURL, uploadBytes, type UploadProgress } from '../platform/storage/storage';

export enum MediaSource {
  photoGallery = 'photoGallery',
  videoGallery = 'videoGallery',
  camera = 'camera',
}

let currentUserId: () => string = () => getAuth().currentUser?.uid ?? '';

/** Where the signed-in user's id comes from (the accounts module, or a test). */
export function setUploadUserIdSource(source: () => string): void {
  currentUserId = source;
}

let lastMicros = 0;

/** Microseconds since the epoch, never the same twice, so two picks never share a path. */
function nowMicros(): number {
  lastMicros = Math.max(lastMicros + 1, Date.now() * 1000);
  return lastMicros;
}

/**
 * The extension part of a storage path: "mp4" for a video, else the text after the file name's last "."
 * (the whole name without one) in its own letter case, reduced to letters and digits so that a name can
 * never add folders or other characters to the path.
 */
export function storageExtension(fileName: string, isVideo: boolean): string {
  if (isVideo) return 'mp4';
  const dot = fileName.lastIndexOf('.');
  return (dot < 0 ? fileName : fileName.slice(dot + 1)).replace(/[^A-Za-z0-9]/g, '');
}

/** 128 random bits in hex: what keeps an upload's name from being guessed from its time. */
function unguessablePart(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** "users/<id>/uploads/<microseconds>-<random>[_<index>].<extension>" */
export function getStoragePath(
  fileName: string,
  isVideo: boolean,
  index?: number | null,
  userId = currentUserId(),
): string {
  const folder = `users/${userId}/uploads`.replace(/\/+$/, '');
  const indexPart = index === null || index === undefined ? '' : `_${index}`;
  return `${folder}/${nowMicros()}-${unguessablePart()}${indexPart}.${storageExtension(fileName, isVideo)}`;
}

export interface SelectMediaOptions {
  /** 0 to 100; absent keeps the picker's full quality. */
  imageQuality?: number;
  mediaSource: MediaSource;
  multiImage?: boolean;
  isVideo?: boolean;
}

/** The picked files with their storage paths, or null when nothing was picked. */
export async function selectMedia({
  imageQuality,
  mediaSource,
  multiImage = false,
  isVideo = false,
}: SelectMediaOptions): Promise<SelectedFile[] | null> {
  const media = deviceMedia();
  const toSelected = (f: PickedFile, index?: number) =>
    new SelectedFile({ storagePath: getStoragePath(f.name, isVideo, index), bytes: f.bytes });
  if (multiImage) {
    const picked = await media.pickImages({ source: 'gallery', multiple: true, quality: imageQuality });
    if (!picked || picked.length === 0) return null;
    return picked.map((f, i) => toSelected(f, i));
  }
  const source = mediaSource === MediaSource.camera ? 'camera' : 'gallery';
  if (isVideo) {
    const video = await media.pickVideo({ source });
    return video && video.bytes.length > 0 ? [toSelected(video)] : null;
  }
  const picked = await media.pickImages({ source, multiple: false, quality: imageQuality });
  const one = picked?.[0];
  return one && one.bytes.length > 0 ? [toSelected(one)] : null;
}

/** Asks for the source in a sheet, then picks one item from it; null when the sheet is dismissed. */
export async function selectMediaWithSourceBottomSheet(): Promise<SelectedFile[] | null> {
  const source = await showModalBottomSheet<MediaSource>(<MediaSourceSheet />, {
    label: kitText('chooseSource'),
    backgroundColor: '#f5f5f5',
  });
  if (!source) return null;
  return selectMedia({ mediaSource: source, isVideo: source === MediaSource.videoGallery });
}

function MediaSourceSheet() {
  const control = useOverlayControl<MediaSource>();
  const loc = useRvLocalizations();
  const row = {
    fontFamily: "'Roboto', sans-serif",
    fontSize: 20,
    fontWeight: 600,
    color: '#111417',
    textAlign: 'center',
    background: '#f5f5f5',
    border: 'none',
    width: '100%',
    padding: '14px 16px',
    cursor: 'pointer',
  } as const;
  const divider = <hr style={{ margin: 0, border: 'none', borderTop: '1px solid rgba(0,0,0,0.12)' }} />;
  return (
    <div style={{ background: '#f5f5f5', display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          marginTop: 8,
          padding: '12px 16px',
          fontFamily: "'Roboto', sans-serif",
          fontSize: 20,
          fontWeight: 500,
          color: 'rgba(17,20,23,0.65)',
          textAlign: 'center',
        }}
      >
        {kitText('chooseSource', loc)}
      </div>
      {divider}
      <button type="button" style={row} onClick={() => control.close(MediaSource.photoGallery)}>
        {kitText('gallery', loc)}
      </button>
      {divider}
      <button type="button" style={row} onClick={() => control.close(MediaSource.camera)}>
        {kitText('camera', loc)}
      </button>
      {divider}
      <div style={{ height: 10 }} />
    </div>
  );
}

// The standard MIME types by extension (lower case).
const mimeTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  ico: 'image/x-icon',
  heic: 'image/heic',
  heif: 'image/heif',
  avif: 'image/avif',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  webm: 'video/webm',
  avi: 'video/x-msvideo',
  mkv: 'video/x-matroska',
  '3gp': 'video/3gpp',
  mp3: 'audio/mpeg',
  wav: 'audio/x-wav',
  ogg: 'audio/ogg',
  m4a: 'audio/mp4',
  pdf: 'application/pdf',
  txt: 'text/plain',
  html: 'text/html',
  json: 'application/json',
  zip: 'application/zip',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

/** The MIME type of a path by the extension after its last "."; null when there is none or it is unknown. */
export function mimeTypeOf(path: string): string | null {
  const dot = path.lastIndexOf('.');
  if (path.trim() === '' || dot < 0) return null;
  return mimeTypes[path.slice(dot + 1).toLowerCase()] ?? null;
}

const acceptedTypes = ['image/png', 'image/jpeg', 'video/mp4', 'image/gif'];

/** True for PNG, JPEG, MP4 and GIF; otherwise says so in a snack bar and gives false. */
export function validateFileFormat(filePath: string, localizations?: RvLocalizations | null): boolean {
  const mime = mimeTypeOf(filePath);
  if (mime && acceptedTypes.includes(mime)) return true;
  hideCurrentSnackBar();
  void showSnackBar(`${kitText('invalidFileFormat', localizations)}${mime ?? 'null'}`);
  return false;
}

export function hasValidFileFormat(file: SelectedFile, localizations?: RvLocalizations | null): boolean {
  return validateFileFormat(file.storagePath, localizations);
}

/** The share of an upload done so far, for the progress shown while files upload. */
export class UploadProgressNotifier extends ChangeNotifier {
  #parts = new Map<number, UploadProgress>();

  report(part: number, p: UploadProgress): void {
    this.#parts.set(part, p);
    this.notifyListeners();
  }

  /** 0 to 1 over every part reported so far. */
  get fraction(): number {
    let done = 0;
    let total = 0;
    for (const p of this.#parts.values()) {
      done += p.bytesTransferred;
      total += p.totalBytes;
    }
    return total > 0 ? done / total : 0;
  }
}

function ProgressBar({ progress }: { progress: UploadProgressNotifier }) {
  const fraction = useSyncExternalStore(
    progress.subscribe,
    () => progress.fraction,
    () => progress.fraction,
  );
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      style={{
        height: 3,
        marginTop: 8,
        background: 'rgba(255,255,255,0.25)',
        borderRadius: 2,
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          width: `${fraction * 100}%`,
          height: '100%',
          background: '#a3c28a',
          transition: 'width 150ms',
        }}
      />
    </div>
  );
}

/**
 * Replaces the snack bar with a message; with `showLoading` a spinner stands before it and it stays up
 * (a day) until the next message hides it, otherwise 4 s. `progress` adds a bar of the bytes sent.
 */
export function showUploadMessage(
  message: string,
  { showLoading = false, progress }: { showLoading?: boolean; progress?: UploadProgressNotifier } = {},
): void {
  hideCurrentSnackBar();
  void showSnackBar(
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {showLoading && <CircularProgress size={24} color="#a3c28a" style={{ marginRight: 10 }} />}
        <span>{message}</span>
      </div>
      {progress && <ProgressBar progress={progress} />}
    </div>,
    { durationMs: showLoading ? 86_400_000 : 4000 },
  );
}

/** Fresh storage paths for files kept in memory; every file must have a name. */
export function selectedFilesFromUploadedFiles(
  files: readonly RvUploadedFile[],
  { isMultiData = false }: { isMultiData?: boolean } = {},
): SelectedFile[] {
  return files.map((f, i) => {
    if (!f.name) throw new Error('selectedFilesFromUploadedFiles: every file needs a name');
    return new SelectedFile({
      storagePath: getStoragePath(f.name, false, isMultiData ? i : null),
      bytes: f.bytes ?? new Uint8Array(0),
    });
  });
}

/** The in-memory form of a picked file, named after its stored name. */
export function selectedFileToUploadedFile(file: SelectedFile): RvUploadedFile {
  return new RvUploadedFile({
    name: file.storagePath.split('/').pop(),
    bytes: file.bytes,
    height: file.dimensions?.height,
    width: file.dimensions?.width,
  });
}

/** Puts bytes under a path of the file store; the download URL, or null when the upload did not succeed. */
export type Uploader = (
  path: string,
  bytes: Uint8Array,
  options: { contentType: string | null; onProgress?: (p: UploadProgress) => void },
) => Promise<string | null>;

const storageUploader: Uploader = async (path, bytes, { contentType, onProgress }) => {
  const result = await uploadBytes(path, bytes, { contentType, onProgress }).result;
  return result.state === 'success' ? result.object.downloadURL : null;
};

let uploader: Uploader = storageUploader;
let remover: (url: string) => Promise<void> = deleteByDownloadURL;

/** Tests hand in a fake file store. */
export function setUploadBackend(
  backend: { upload: Uploader; remove: (url: string) => Promise<void> } | null,
): void {
  uploader = backend?.upload ?? storageUploader;
  remover = backend?.remove ?? deleteByDownloadURL;
}

/**
 * Uploads one picked file to its storage path; the download URL, or null when it did not succeed.
 * Nothing is sent while nobody is signed in or when the path is outside the user's own folder.
 */
export async function uploadSelectedFile(
  file: SelectedFile,
  { onProgress }: { onProgress?: (p: UploadProgress) => void } = {},
): Promise<string | null> {
  const uid = currentUserId();
  if (!uid || !file.storagePath.startsWith(`users/${uid}/uploads/`)) return null;
  return uploader(file.storagePath, file.bytes, { contentType: mimeTypeOf(file.storagePath), onProgress });
}

/** Deletes one stored file by its download URL; a failure goes to the caller. */
export function removeStoredFile(url: string): Promise<void> {
  return remover(url);
}

/** Deletes files this save already uploaded; a failure to delete is only logged. */
async function removeUploaded(urls: readonly (string | null)[]): Promise<void> {
  await Promise.all(
    urls.map(async (url) => {
      if (!url) return;
      try {
        await remover(url);
      } catch (e) {
        console.warn('Could not remove an uploaded file:', e);
      }
    }),
  );
}

/** Files uploaded for one save, with the clean-up for when a later step of that save fails. */
export interface SaveUploads {
  readonly urls: string[];
  /** Removes these files again (the document they were meant for was not written). */
  rollback(): Promise<void>;
}

async function uploadAll(
  selected: readonly SelectedFile[],
  progress: UploadProgressNotifier | undefined,
  concurrency: number,
): Promise<(string | null)[]> {
  const urls: (string | null)[] = new Array(selected.length).fill(null);
  let next = 0;
  let failure: unknown = null;
  const worker = async () => {
    while (next < selected.length && failure === null) {
      const i = next++;
      try {
        urls[i] = await uploadSelectedFile(selected[i], { onProgress: (p) => progress?.report(i, p) });
      } catch (e) {
        failure ??= e;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, selected.length) }, worker));
  if (failure !== null) {
    await removeUploaded(urls);
    throw failure;
  }
  return urls;
}

export interface UploadKeptFilesOptions {
  /** Index each path by the file's position (forms holding several pictures). */
  isMultiData?: boolean;
  /** The "Uploading file...", "Failed to upload data" and "Success!" messages (on by default). */
  showMessages?: boolean;
  /** At most this many files upload together. */
  concurrency?: number;
  /** Off for a save that says "Success!" itself once the document is written. */
  announceSuccess?: boolean;
  localizations?: RvLocalizations | null;
}

/**
 * The save step of forms that keep picked files in memory: uploads them all under fresh paths with the
 * progress shown. Null when any upload did not succeed ("Failed to upload data"); then the files that
 * did upload are removed again. A file store error removes them too and passes on.
 */
export async function uploadKeptFiles(
  files: readonly RvUploadedFile[],
  {
    isMultiData = false,
    showMessages = true,
    concurrency = Infinity,
    announceSuccess = true,
    localizations,
  }: UploadKeptFilesOptions = {},
): Promise<SaveUploads | null> {
  const progress = new UploadProgressNotifier();
  if (showMessages)
    showUploadMessage(kitText('uploadingFile', localizations), { showLoading: true, progress });
  let urls: (string | null)[];
  let selected: SelectedFile[];
  try {
    selected = selectedFilesFromUploadedFiles(files, { isMultiData });
    urls = await uploadAll(selected, progress, concurrency);
  } catch (e) {
    hideCurrentSnackBar();
    throw e;
  }
  hideCurrentSnackBar();
  const done = urls.filter((u): u is string => u !== null);
  if (done.length !== files.length || selected.length !== files.length) {
    await removeUploaded(done);
    if (showMessages) showUploadMessage(kitText('uploadFailed', localizations));
    return null;
  }
  if (showMessages && announceSuccess) showUploadMessage(kitText('uploadSucceeded', localizations));
  return { urls: done, rollback: () => removeUploaded(done) };
}

/**
 * The pick-and-upload-at-once step: uploads freshly picked files under the paths given at picking.
 * Both lists, or null (nothing kept, nothing left in the store) when any upload did not succeed.
 */
export async function uploadPickedFiles(
  selected: readonly SelectedFile[],
  { concurrency = Infinity }: { concurrency?: number } = {},
): Promise<{ files: RvUploadedFile[]; urls: string[] } | null> {
  const files = selected.map(selectedFileToUploadedFile);
  const urls = await uploadAll(selected, undefined, concurrency);
  const done = urls.filter((u): u is string => u !== null);
  if (done.length !== selected.length) {
    await removeUploaded(done);
    return null;
  }
  return { files, urls: done };
}
