import { packageInfo } from '../../platform/package_info/package_info';

/** A build number text as an integer; null when it is none. */
export function parseBuildNumber(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** The installed app's build number, or null when the platform reports no integer. */
export async function getBuildNumber(): Promise<number | null> {
  return parseBuildNumber((await packageInfo().get()).buildNumber);
}
