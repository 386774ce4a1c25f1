// Opening things outside the app: links, maps, the share sheet, the store listing, the app's settings.
import { isNativeApp } from '../native';

export interface MapApp {
  readonly name: string;
  showMarker(position: { latitude: number; longitude: number }, title: string): Promise<void>;
}

export interface ShareContent {
  text?: string;
  url?: string;
  title?: string;
}

export interface LaunchersModule {
  /** Opens a link the way the platform opens it by default; false when nothing could open it. */
  openUrl(url: URL): Promise<boolean>;
  /** The map applications that can show a marker, best first. */
  installedMaps(): Promise<MapApp[]>;
  share(content: ShareContent): Promise<void>;
  openStoreListing(appId: string): Promise<boolean>;
  openAppSettings(): Promise<boolean>;
}

/** Script-capable addresses are never opened: links come from stored content and settings. */
export function isSafeToOpen(url: URL): boolean {
  return !['javascript:', 'data:', 'vbscript:', 'blob:', 'file:'].includes(url.protocol);
}

export class UnsafeUrlError extends Error {
  constructor(url: URL) {
    super(`Refused to open a ${url.protocol} address`);
    this.name = 'UnsafeUrlError';
  }
}

const webMap: MapApp = {
  name: 'OpenStreetMap',
  async showMarker({ latitude, longitude }) {
    const lat = latitude.toFixed(6);
    const lng = longitude.toFixed(6);
    window.open(
      `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=16/${lat}/${lng}`,
      '_blank',
      'noopener,noreferrer',
    );
  },
};

async function webOpenUrl(url: URL): Promise<boolean> {
  if (!isSafeToOpen(url)) throw new UnsafeUrlError(url);
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    // A window opened without its opener is not handed back, so there is nothing more to check.
    window.open(url.href, '_blank', 'noopener,noreferrer');
    return true;
  }
  // mailto:, tel: and app links go to the handler the system has for them.
  window.location.assign(url.href);
  return true;
}

export const webLaunchers = {
  openUrl: webOpenUrl,
  async installedMaps() {
    return [webMap];
  },
  async share(content) {
    if (navigator.share) {
      await navigator.share(content);
      return;
    }
    await navigator.clipboard?.writeText([content.text, content.url].filter(Boolean).join(' '));
  },
  async openStoreListing(appId) {
    return webOpenUrl(new URL(`https://play.google.com/store/apps/details?id=${encodeURIComponent(appId)}`));
  },
  async openAppSettings() {
    return false;
  },
} satisfies LaunchersModule;

export const capacitorLaunchers = {
  async openUrl(url) {
    if (!isSafeToOpen(url)) throw new UnsafeUrlError(url);
    // The Android web view hands "_system" windows to the system's handler of the address.
    return window.open(url.href, '_system') !== null;
  },
  async installedMaps() {
    return [
      {
        name: 'Maps',
        async showMarker({ latitude, longitude }, title) {
          window.open(
            `geo:${latitude},${longitude}?q=${latitude},${longitude}(${encodeURIComponent(title)})`,
            '_system',
          );
        },
      },
    ];
  },
  async share(content) {
    const { Share } = await import('@capacitor/share');
    await Share.share(content);
  },
  async openStoreListing(appId) {
    return window.open(`market://details?id=${encodeURIComponent(appId)}`, '_system') !== null;
  },
  async openAppSettings() {
    return false;
  },
} satisfies LaunchersModule;

let override: LaunchersModule | null = null;

export function launchers(): LaunchersModule {
  return override ?? (isNativeApp() ? capacitorLaunchers : webLaunchers);
}

/** Tests hand in a fake device. */
export function setLaunchers(module: LaunchersModule | null): void {
  override = module;
}
