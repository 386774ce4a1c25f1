// Links that banners open: stored in documents and settings, so only web addresses (and the schemes the
// app itself builds) are ever opened.

import { launchURL } from '../../ravik/ravik_util';

const WEB = ['http:', 'https:'];

/** The link as an address when it may be opened, else none. */
export function openableLink(
  text: string | null | undefined,
  appSchemes: readonly string[] = [],
): URL | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  return WEB.includes(url.protocol) || appSchemes.includes(url.protocol) ? url : null;
}

/** Opens the link when it may be opened; false when it was refused or could not be opened. */
export async function openBannerLink(
  text: string | null | undefined,
  appSchemes: readonly string[] = [],
): Promise<boolean> {
  const url = openableLink(text, appSchemes);
  if (!url) return false;
  try {
    await launchURL(url.href);
    return true;
  } catch (e) {
    console.log(e instanceof Error ? e.message : String(e));
    return false;
  }
}
