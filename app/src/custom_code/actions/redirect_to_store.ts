import capacitorConfig from '../../../capacitor.config.json';
import { launchers } from '../../platform/launchers/launchers';

/** Opens the app's own store listing; does not wait for it. */
export async function redirectToStore(): Promise<void> {
  launchers()
    .openStoreListing(capacitorConfig.appId)
    .catch((e: unknown) => console.warn('Store listing not opened:', e));
}
