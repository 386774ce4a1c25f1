// The connection to the backend platform, made once at start-up before anything else uses it.
import { getAuth } from '../../platform/auth/auth';
import { platformFetch, setPlatformBaseUrl } from '../../platform/platform_client/platform_client';
import { setRuntimeSearchSettings } from '../algolia/algolia_manager';

/**
 * Points the platform modules at the server named by the client's build settings (the page's own
 * origin when none is named) and starts the sign-in client, whose token every request carries.
 */
export async function initFirebase(): Promise<void> {
  const address = String(import.meta.env.VITE_PLATFORM_URL ?? '').trim();
  if (address) setPlatformBaseUrl(address);
  getAuth();
  await loadClientConfig();
}

/** The search app id and search-only key of this server; a failure leaves search unconfigured, never start-up. */
export async function loadClientConfig(): Promise<void> {
  try {
    const res = await platformFetch('/api/client-config', { timeoutMs: 10_000 });
    if (!res.ok) throw new Error(`status ${res.status}`);
    const body = (await res.json()) as { search?: { appId?: unknown; apiKey?: unknown } };
    const { appId, apiKey } = body.search ?? {};
    if (typeof appId === 'string' && typeof apiKey === 'string') setRuntimeSearchSettings({ appId, apiKey });
  } catch (err) {
    console.log(`Error: client configuration not loaded: ${String(err)}`);
  }
}
