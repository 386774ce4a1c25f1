// Which addresses the app opens as links: from markdown documents, remote configuration and stored
// data alike. Only web pages, mail and the messenger's own scheme; anything else is not a link.
import { launchURL } from '../../../ravik/ravik_util';

/** The messenger's scheme ("tg:" links of technical support). */
export const MESSENGER_SCHEME = 'tg:';

const OPENABLE = new Set(['http:', 'https:', 'mailto:', MESSENGER_SCHEME]);

/** The address as a link the app may open, or none: relative, unparsable or of another scheme. */
export function openableLink(address: string | null | undefined): URL | null {
  const text = (address ?? '').trim();
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return OPENABLE.has(url.protocol) ? url : null;
}

/**
 * Hands an openable address to the system. False, after `onFailure`, when it is not openable or the
 * launch failed; the failure is never thrown.
 */
export async function openLink(
  address: string | null | undefined,
  onFailure: (error: unknown) => void,
): Promise<boolean> {
  const url = openableLink(address);
  if (!url) {
    onFailure(new Error(`Not an address the app opens: ${JSON.stringify(address ?? '')}`));
    return false;
  }
  try {
    await launchURL(url.href);
    return true;
  } catch (e) {
    onFailure(e);
    return false;
  }
}
