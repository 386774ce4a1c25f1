// The connection to the backend platform, made once at start-up before anything else uses it.
import { getAuth } from '../../platform/auth/auth';
import { setPlatformBaseUrl } from '../../platform/platform_client/platform_client';

/**
 * Points the platform modules at the server named by the client's build settings (the page's own
 * origin when none is named) and starts the sign-in client, whose token every request carries. The
 * search key is asked for at the first search, for whoever is signed in then (searchKeys).
 */
export async function initFirebase(): Promise<void> {
  const address = String(import.meta.env.VITE_PLATFORM_URL ?? '').trim();
  if (address) setPlatformBaseUrl(address);
  getAuth();
}
