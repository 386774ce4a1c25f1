// Picking pictures and videos from the gallery or the camera.
import { isNativeApp } from '../native';

export interface PickedFile {
  /** The file's own name on the device (its extension names the storage path). */
  name: string;
  bytes: Uint8Array;
  mimeType: string;
}

export type PickSource = 'gallery' | 'camera';

export interface PickImagesOptions {
  source: PickSource;
  multiple: boolean;
  /** 0 to 100; absent keeps the picture as it is. */
  quality?: number;
}

export interface MediaModule {
  /** The picked pictures in picking order, or null when the user picked nothing. */
  pickImages(options: PickImagesOptions): Promise<PickedFile[] | null>;
  pickVideo(options: { source: PickSource }): Promise<PickedFile | null>;
}

/** Opens the browser's file chooser; null when it is closed without a choice. */
function chooseFiles(accept: string, multiple: boolean, camera: boolean): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (files: File[] | null) => {
      input.remove();
      resolve(files && files.length > 0 ? files : null);
    };
    input.addEventListener('change', () => finish(input.files ? Array.from(input.files) : null), {
      once: true,
    });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** Re-encodes a JPEG at the asked quality where the browser can; other pictures stay as they are. */
async function withQuality(file: File, quality: number | undefined): Promise<PickedFile> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const picked = { name: file.name, bytes, mimeType: file.type || 'application/octet-stream' };
  if (quality === undefined || quality >= 100 || file.type !== 'image/jpeg') return picked;
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined') return picked;
  try {
    const bitmap = await createImageBitmap(file);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: Math.max(0, quality) / 100 });
    return { ...picked, bytes: new Uint8Array(await blob.arrayBuffer()) };
  } catch {
    return picked;
  }
}

export const webMedia = {
  async pickImages({ source, multiple, quality }) {
    const files = await chooseFiles('image/*', multiple && source === 'gallery', source === 'camera');
    if (!files) return null;
    return Promise.all(files.map((f) => withQuality(f, quality)));
  },
  async pickVideo({ source }) {
    const files = await chooseFiles('video/*', false, source === 'camera');
    if (!files) return null;
    const f = files[0];
    return { name: f.name, bytes: new Uint8Array(await f.arrayBuffer()), mimeType: f.type || 'video/mp4' };
  },
} satisfies MediaModule;

/** A picture of the native picker read into memory; the picker gives no file name, so one is made. */
async function readNative(
  webPath: string | undefined,
  format: string | undefined,
  index: number,
): Promise<PickedFile | null> {
  if (!webPath) return null;
  const res = await fetch(webPath);
  const blob = await res.blob();
  const fromPath = webPath.split(/[/?#]/).filter(Boolean).pop() ?? '';
  const ext = (format ?? '').toLowerCase() || (blob.type.split('/')[1] ?? 'jpg');
  const name = fromPath.includes('.') ? fromPath : `picked_${index}.${ext}`;
  return { name, bytes: new Uint8Array(await blob.arrayBuffer()), mimeType: blob.type || `image/${ext}` };
}

export const capacitorMedia = {
  async pickImages({ source, multiple, quality }) {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    try {
      if (source === 'camera') {
        const r = await Camera.takePhoto({ quality: quality ?? 100 });
        const one = await readNative(r.webPath, r.metadata?.format, 0);
        return one ? [one] : null;
      }
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: multiple,
        quality: quality ?? 100,
        includeMetadata: true,
      });
      const read = await Promise.all(results.map((r, i) => readNative(r.webPath, r.metadata?.format, i)));
      const files = read.filter((f): f is PickedFile => f !== null);
      return files.length > 0 ? files : null;
    } catch (e) {
      // The plugin rejects when the user backs out of the picker; anything else goes to the caller.
      if (/cancel/i.test(String((e as Error)?.message ?? e))) return null;
      throw e;
    }
  },
  // The camera plugin picks no videos from the gallery: the web view's file chooser does.
  pickVideo: webMedia.pickVideo,
} satisfies MediaModule;

let override: MediaModule | null = null;

export function deviceMedia(): MediaModule {
  return override ?? (isNativeApp() ? capacitorMedia : webMedia);
}

/** Tests hand in a fake device. */
export function setDeviceMedia(module: MediaModule | null): void {
  override = module;
}
