// The device's position. No position is null: a refused or unavailable location never reads as (0, 0).
import { isNativeApp } from '../native';
import { devicePermissions, type PermissionStatus } from '../permissions/permissions';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

export interface LocationModule {
  /** Whether the device can give a position at all (its location service is on). */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  /** The current position at the best accuracy, or null when none could be read. */
  getCurrentPosition(): Promise<DevicePosition | null>;
}

export const webLocation = {
  async isServiceEnabled() {
    return typeof navigator !== 'undefined' && !!navigator.geolocation;
  },
  checkPermission: () => devicePermissions().status('location'),
  requestPermission: () => devicePermissions().request('location'),
  getCurrentPosition() {
    return new Promise<DevicePosition | null>((resolve) => {
      if (!navigator.geolocation) return resolve(null);
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        () => resolve(null),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    });
  },
} satisfies LocationModule;

export const capacitorLocation = {
  async isServiceEnabled() {
    const { Geolocation } = await import('@capacitor/geolocation');
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch {
      // The plugin refuses to answer while the location service is off.
      return false;
    }
  },
  checkPermission: () => devicePermissions().status('location'),
  requestPermission: () => devicePermissions().request('location'),
  async getCurrentPosition() {
    const { Geolocation } = await import('@capacitor/geolocation');
    try {
      const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    } catch {
      return null;
    }
  },
} satisfies LocationModule;

let override: LocationModule | null = null;

export function deviceLocation(): LocationModule {
  return override ?? (isNativeApp() ? capacitorLocation : webLocation);
}

/** Tests hand in a fake device. */
export function setDeviceLocation(module: LocationModule | null): void {
  override = module;
}
