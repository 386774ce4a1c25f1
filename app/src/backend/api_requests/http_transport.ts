// The one way subsystem 2 sends plain HTTP requests: fetch with a time-out. Tests hand in a fake.

/** Every request gives up after this long unless its caller names another limit. */
export const HTTP_TIMEOUT_MS = 60_000;

export type HttpTransport = (input: string, init: RequestInit) => Promise<Response>;

const browserTransport: HttpTransport = (input, init) => fetch(input, init);
let transport: HttpTransport = browserTransport;

/** Tests hand in a fake transport; null puts the browser's back. */
export function setHttpTransport(next: HttpTransport | null): void {
  transport = next ?? browserTransport;
}

export class HttpTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`No answer from ${url} within ${ms} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** Sends one request and reads the whole answer; fails when nothing came back in time. */
export async function sendHttp(
  url: string,
  init: Omit<RequestInit, 'signal'> = {},
  timeoutMs = HTTP_TIMEOUT_MS,
): Promise<{ status: number; headers: Headers; bytes: Uint8Array }> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new HttpTimeoutError(url, timeoutMs));
    }, timeoutMs);
  });
  try {
    // The body is read under the same limit: a server that stalls mid-answer is a time-out too.
    return await Promise.race([
      (async () => {
        const res = await transport(url, { ...init, signal: controller.signal });
        const bytes = new Uint8Array(await res.arrayBuffer());
        return { status: res.status, headers: res.headers, bytes };
      })(),
      timeout,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** An address of the platform server as an absolute URL (the page's own origin by default). */
export function absoluteUrl(address: string): string {
  const base = typeof location === 'undefined' ? 'http://localhost/' : location.href;
  return new URL(address, base).href;
}
