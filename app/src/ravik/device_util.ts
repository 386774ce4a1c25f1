// Links and the device's position: kept apart from the formats so the sign-in road loads only these.
import { launchers } from '../platform/launchers/launchers';
import { deviceLocation } from '../platform/location/location';
import { isNativeApp } from '../platform/native';
import { platformUrl } from '../platform/platform_client/platform_client';
import { LatLng } from './value_types';

/** True inside the installed app, where other apps' own links open them; false in a browser. */
export function runsInInstalledApp(): boolean {
  return isNativeApp();
}

/** The web address of the app: the platform's (a packaged app is told it), else this page's own. */
export function appWebAddress(): string {
  return new URL(platformUrl('/'), globalThis.location?.origin ?? 'http://localhost').href;
}

/** Opens a link with the platform's launcher; a text that is no address fails before anything opens. */
export async function launchURL(url: string): Promise<void> {
  const uri = new URL(url);
  try {
    await launchers().openUrl(uri);
  } catch (e) {
    throw new Error(`Could not launch ${uri.href}: ${e instanceof Error ? e.message : String(e)}`, {
      cause: e,
    });
  }
}

let lastKnownLocation: LatLng | null = null;

/** The last position any query found (tests reset it). */
export function resetLastKnownLocation(): void {
  lastKnownLocation = null;
}

/**
 * The device's position: the last one found when `cached` and there is one, else a fresh read. Never
 * fails: a refusal, an unavailable location or an error gives `defaultLocation`, which is no position
 * (null) unless the caller names a fallback.
 */
export async function getCurrentUserLocation(
  defaultLocation: LatLng | null = null,
  { cached = false }: { cached?: boolean } = {},
): Promise<LatLng | null> {
  if (cached && lastKnownLocation) return lastKnownLocation;
  try {
    const found = await queryCurrentUserLocation();
    if (!found) return defaultLocation;
    lastKnownLocation = found;
    return found;
  } catch (e) {
    console.debug(`Error querying user location: ${e instanceof Error ? e.message : String(e)}`);
    return defaultLocation;
  }
}

/** The device's position, or null; fails with the reason when location is off or refused. */
export async function queryCurrentUserLocation(): Promise<LatLng | null> {
  const device = deviceLocation();
  if (!(await device.isServiceEnabled())) throw new Error('Location services are disabled.');
  let permission = await device.checkPermission();
  if (permission === 'denied') {
    permission = await device.requestPermission();
    if (permission === 'denied') throw new Error('Location permissions are denied');
  }
  if (permission === 'permanentlyDenied') {
    throw new Error('Location permissions are permanently denied, we cannot request permissions.');
  }
  if (permission === 'restricted') throw new Error('Location permissions are denied');
  const position = await device.getCurrentPosition();
  if (!position) return null;
  // A reading of exactly 0 is what a failed fix reports, not a place.
  if (position.latitude === 0 || position.longitude === 0) return null;
  return new LatLng(position.latitude, position.longitude);
}
