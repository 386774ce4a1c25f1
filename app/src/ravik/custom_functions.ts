// Small pure computations the screens call by name.
import { LatLng, RvUploadedFile } from './value_types';
import { parseDownloadURL } from '../platform/storage/storage';
import { platformUrl } from '../platform/platform_client/platform_client';

export { stringToLowerCase } from './text_functions';

export function getLocationFromCoordinates(latitude: number, longitude: number): LatLng {
  return new LatLng(latitude, longitude);
}

/** The latitude or longitude of a point; without one, the default city's centre. */
export function getCoordinates(location: LatLng | null | undefined, isLatitude: boolean): number {
  if (!location) return isLatitude ? 41.3873974 : 2.168568;
  return isLatitude ? location.lat : location.lng;
}

/** True when a picture's address lies in the app's own file store (only such pictures are ever deleted). */
export function checkPhotoPath(address: string | null | undefined): boolean {
  if (!address) return false;
  if (!parseDownloadURL(address)) return false;
  try {
    const base = typeof location === 'undefined' ? 'http://localhost' : location.href;
    return new URL(address, base).origin === new URL(platformUrl('/'), base).origin;
  } catch {
    return false;
  }
}

export function mergeImagePaths(first: readonly string[], second: readonly string[]): string[] {
  return [...first, ...second];
}

export function mergeFinalImagesLists(
  first: readonly RvUploadedFile[],
  second: readonly RvUploadedFile[],
): RvUploadedFile[] {
  return [...first, ...second];
}

/** The items from `index` to the end; empty for an index out of range. */
export function divideTwoLists(list: readonly string[], index: number): string[] {
  if (index < 0 || index > list.length) return [];
  return list.slice(index);
}

/**
 * The picture grid after a pick: takes the add-photo tile off the end of `current` (in place), appends the
 * new pictures, keeps the first 5 and puts the tile back last.
 */
export function mergeImagesLists(
  current: RvUploadedFile[],
  picked: readonly RvUploadedFile[],
): RvUploadedFile[] {
  const tile = current.pop();
  if (tile === undefined) throw new Error('mergeImagesLists: the picture list has no add-photo tile');
  return [...current, ...picked].slice(0, 5).concat(tile);
}

/**
 * The number of saves over the cards (a card without a list counts 0); the server's count where it gave
 * only the reader's own entry of the list.
 */
export function countCardSaves(
  cards: readonly { savedBy?: readonly unknown[] | null; savedByCount?: number | null }[],
): number {
  return cards.reduce((sum, c) => sum + (c.savedByCount ?? c.savedBy?.length ?? 0), 0);
}

/** The picture of a Base64 text (standard alphabet); anything else fails with a format error. */
export function decodeUploadedImage(base64: string): RvUploadedFile {
  const clean = base64.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) {
    throw new SyntaxError('Invalid Base64 text');
  }
  const binary = atob(clean);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new RvUploadedFile({ bytes });
}
