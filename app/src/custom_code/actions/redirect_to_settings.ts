import { launchers } from '../../platform/launchers/launchers';

/** Opens the system settings page of the app; does not wait for it. */
export async function redirectToSettings(): Promise<void> {
  launchers()
    .openAppSettings()
    .catch((e: unknown) => console.warn('App settings not opened:', e));
}
