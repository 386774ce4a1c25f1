import { sendHttp } from '../../backend/api_requests/http_transport';
import { RvUploadedFile } from '../../ravik/value_types/rv_uploaded_file';

/**
 * The last segment of the address's path, percent-decoded: for a download URL of the file store, the
 * stored object's whole path. An address without a path has no name.
 */
function fileNameOf(url: string): string {
  const parsed = new URL(url);
  if (!/^[^:]+:\/\/[^/?#]*\//.test(url) && parsed.pathname === '/')
    throw new Error('the address has no path');
  return decodeURIComponent(parsed.pathname.slice(parsed.pathname.lastIndexOf('/') + 1));
}

/**
 * Downloads the pictures one after another, in order, into files ready for the edit form. An address
 * that does not answer 200 is skipped; one that fails is reported and skipped.
 */
export async function imagePathsToRvuploadedFiles(
  urls: readonly string[] | null | undefined,
): Promise<RvUploadedFile[]> {
  const files: RvUploadedFile[] = [];
  for (const url of urls ?? []) {
    try {
      const answer = await sendHttp(url, { method: 'GET' });
      if (answer.status !== 200) continue;
      files.push(new RvUploadedFile({ name: fileNameOf(url), bytes: answer.bytes }));
    } catch (e) {
      console.log(`Error downloading or reading file from ${url}: ${e}`);
    }
  }
  return files;
}
