import { getDownloadURL } from '../../platform/storage/storage';
import { sendHttp } from '../../backend/api_requests/http_transport';

/** The UTF-8 text of a document in the file store (the legal pages' markdown). */
export async function getConsentData(path: string): Promise<string> {
  const url = await getDownloadURL(path);
  const answer = await sendHttp(url, { method: 'GET' });
  if (answer.status !== 200) throw new Error('Failed to load markdown content');
  return new TextDecoder('utf-8', { fatal: true }).decode(answer.bytes);
}
