// Where the platform server is and who is signed in: shared by every platform module.

let baseUrl = '';
let idTokenProvider: (forceRefresh: boolean) => Promise<string | null> = async () => null;
const tokenChangeListeners = new Set<() => void>();

/** The platform's address; empty means the page's own origin. */
export function platformUrl(path: string): string {
  return `${baseUrl}${path}`;
}

export function setPlatformBaseUrl(url: string): void {
  baseUrl = url.replace(/\/+$/, '');
}

/** Registered by the auth module; every database, file and function request carries its token. */
export function setIdTokenProvider(provider: (forceRefresh: boolean) => Promise<string | null>): void {
  idTokenProvider = provider;
  notifyIdTokenChanged();
}

/** The current ID token; with forceRefresh a new one even when this one has not expired by our clock. */
export function getIdToken(forceRefresh = false): Promise<string | null> {
  return idTokenProvider(forceRefresh);
}

/** The auth module calls this when the signed-in user or its token changes (the socket re-authenticates). */
export function notifyIdTokenChanged(): void {
  for (const l of tokenChangeListeners) l();
}

export function onIdTokenChanged(listener: () => void): () => void {
  tokenChangeListeners.add(listener);
  return () => tokenChangeListeners.delete(listener);
}

/** fetch with the caller's ID token and a time-out. */
export async function platformFetch(
  path: string,
  init: RequestInit & { timeoutMs?: number } = {},
): Promise<Response> {
  const token = await getIdToken();
  const headers = new Headers(init.headers);
  if (token) headers.set('Authorization', `Bearer ${token}`);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), init.timeoutMs ?? 60_000);
  try {
    return await fetch(platformUrl(path), { ...init, headers, signal: init.signal ?? controller.signal });
  } finally {
    clearTimeout(timer);
  }
}
