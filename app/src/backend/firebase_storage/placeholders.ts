// Download addresses of the placeholder pictures in the file store's folder "placeholders", found once a
// run from the deployment's own store.
import { getDownloadURL } from '../../platform/storage/storage';

export type PlaceholderPicture = 'category_image_placeholder.png' | 'profile_image_placeholder.png';

const found = new Map<PlaceholderPicture, Promise<string>>();

/** The download address of a placeholder picture; a failed lookup is tried again at the next call. */
export function placeholderDownloadUrl(name: PlaceholderPicture): Promise<string> {
  let url = found.get(name);
  if (!url) {
    url = getDownloadURL(`placeholders/${name}`);
    found.set(name, url);
    url.catch(() => found.delete(name));
  }
  return url;
}
