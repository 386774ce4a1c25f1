// Device permissions: location and notifications, as the platform reports them.
import { isNativeApp } from '../native';

export type DevicePermission = 'location' | 'notifications';
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'restricted' | 'permanentlyDenied';

export interface PermissionsModule {
  /** The status without asking; a permission never asked for is "denied". */
  status(permission: DevicePermission): Promise<PermissionStatus>;
  /** Asks the user through the platform dialog when it may still ask; gives the status after. */
  request(permission: DevicePermission): Promise<PermissionStatus>;
}

async function browserLocationStatus(): Promise<PermissionStatus> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return 'restricted';
  try {
    const s = await navigator.permissions.query({ name: 'geolocation' });
    // A refused site cannot ask again: the browser keeps the refusal until the user changes it.
    return s.state === 'granted' ? 'granted' : s.state === 'denied' ? 'permanentlyDenied' : 'denied';
  } catch {
    return 'denied';
  }
}

function browserNotificationStatus(): PermissionStatus {
  if (typeof Notification === 'undefined') return 'restricted';
  return Notification.permission === 'granted'
    ? 'granted'
    : Notification.permission === 'denied'
      ? 'permanentlyDenied'
      : 'denied';
}

export const webPermissions = {
  async status(permission) {
    return permission === 'location' ? browserLocationStatus() : browserNotificationStatus();
  },
  async request(permission) {
    if (permission === 'notifications') {
      if (typeof Notification === 'undefined') return 'restricted';
      if (Notification.permission === 'default') await Notification.requestPermission();
      return browserNotificationStatus();
    }
    const before = await browserLocationStatus();
    if (before !== 'denied') return before;
    // The browser asks when the position is first read; its answer shows in how the read ends.
    const answer = await new Promise<PermissionStatus>((resolve) =>
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (e) => resolve(e.code === e.PERMISSION_DENIED ? 'permanentlyDenied' : 'granted'),
        { maximumAge: Infinity, timeout: 60_000 },
      ),
    );
    const after = await browserLocationStatus();
    return after === 'denied' ? answer : after;
  },
} satisfies PermissionsModule;

type NativeState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

function fromNative(state: NativeState, asked: boolean): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'limited') return 'limited';
  // Android stops showing its dialog after refusals: a refusal after asking is for good.
  if (state === 'denied') return asked ? 'permanentlyDenied' : 'denied';
  return 'denied';
}

export const capacitorPermissions = {
  async status(permission) {
    if (permission === 'notifications') return webPermissions.status(permission);
    const { Geolocation } = await import('@capacitor/geolocation');
    return fromNative((await Geolocation.checkPermissions()).location, false);
  },
  async request(permission) {
    if (permission === 'notifications') return webPermissions.request(permission);
    const { Geolocation } = await import('@capacitor/geolocation');
    return fromNative((await Geolocation.requestPermissions({ permissions: ['location'] })).location, true);
  },
} satisfies PermissionsModule;

let override: PermissionsModule | null = null;

export function devicePermissions(): PermissionsModule {
  return override ?? (isNativeApp() ? capacitorPermissions : webPermissions);
}

/** Tests hand in a fake device. */
export function setDevicePermissions(module: PermissionsModule | null): void {
  override = module;
}
