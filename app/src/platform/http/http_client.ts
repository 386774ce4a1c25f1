// The HTTP client of the app's API calls. Requests to the platform server carry the caller's ID token
// (the server holds every service credential); requests elsewhere are sent exactly as given.
import { getIdToken, platformUrl } from '../platform_client/platform_client';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array | null;
}

export interface HttpResponse {
  status: number;
  headers: Headers;
  /** The raw bytes: the caller decides how to decode them. */
  body: Uint8Array;
}

/** Whether a URL addresses the platform server (a path, or the platform's own origin). */
export function isPlatformUrl(url: string): boolean {
  if (url.startsWith('/') && !url.startsWith('//')) return true;
  try {
    const base = platformUrl('') || (typeof location === 'undefined' ? '' : location.origin);
    return base !== '' && new URL(url).origin === new URL(base, 'http://invalid').origin;
  } catch {
    return false;
  }
}

/** Sends one request; no time-out of its own. Fails only when no answer arrives (network, bad URL). */
export async function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  const headers = new Headers(req.headers);
  let url = req.url;
  if (isPlatformUrl(url)) {
    if (url.startsWith('/')) url = platformUrl(url);
    headers.delete('authorization');
    const token = await getIdToken();
    if (token) headers.set('Authorization', `Bearer ${token}`);
  }
  const body =
    req.body instanceof Uint8Array
      ? new Blob([req.body as Uint8Array<ArrayBuffer>])
      : (req.body ?? undefined);
  const res = await fetch(url, {
    method: req.method,
    headers,
    body: req.method === 'GET' ? undefined : body,
  });
  return { status: res.status, headers: res.headers, body: new Uint8Array(await res.arrayBuffer()) };
}
