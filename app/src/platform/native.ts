import { Capacitor } from '@capacitor/core';

/** True inside the packaged Android app; the device modules pick their native implementation then. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}
