// Stores bytes in the file store and gives the stored object's download URL.
import { uploadBytes, type UploadProgress } from '../../platform/storage/storage';
import { mimeTypeOf } from '../../ravik/upload_data';

/**
 * Puts the bytes at the path, with the content type of the path's extension (none when it has no
 * known one). The download URL, or null when the upload ended in any state but success; a refusal
 * of the file store goes to the caller.
 */
export async function uploadData(
  storagePath: string,
  data: Uint8Array,
  { onProgress }: { onProgress?: (p: UploadProgress) => void } = {},
): Promise<string | null> {
  const result = await uploadBytes(storagePath, data, { contentType: mimeTypeOf(storagePath), onProgress })
    .result;
  return result.state === 'success' ? result.object.downloadURL : null;
}
