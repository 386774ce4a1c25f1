// The connection to the backend platform, made once at start-up before anything else uses it.
import { getAuth } from '../../platform/auth/auth';
import { setPlatformBaseUrl } from '../../platform/platform_client/platform_client';

/**
 * Points the platform modules at the server named by the client's build settings (the page's own
 * origin when none is named) and starts the sign-in client, whose token every request carries. The
 * search key of whoever is signed in is asked for meanwhile, so the first search need not wait for it;
 * a failure leaves it to that search (searchKeys), never stops start-up.
 */
export async function initFirebase(): Promise<void> {
  const address = String(import.meta.env.VITE_PLATFORM_URL ?? '').trim();
  if (address) setPlatformBaseUrl(address);
  getAuth();
  void import('../algolia/algolia_manager')
    .then(({ searchKeys }) => searchKeys.current())
    .catch((err: unknown) => console.log(`Error: search key not loaded: ${String(err)}`));
}
