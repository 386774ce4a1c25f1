// Points the platform modules at the test server of the app workspace's global setup.
import { inject } from 'vitest';
import NodeWebSocket from 'ws';
import { autoId } from '../../platform/database';
import { setIdTokenProvider, setPlatformBaseUrl } from '../../platform/platform_client/platform_client';
import { setWebSocketFactory } from '../../platform/socket/socket';

declare module 'vitest' {
  export interface ProvidedContext {
    platformUrl: string;
  }
}

export function useTestPlatform(uid = 'alice'): void {
  setPlatformBaseUrl(inject('platformUrl'));
  setIdTokenProvider(async () => `user:${uid}`);
  // The test environment's own WebSocket does not work across its realms.
  setWebSocketFactory((url) => new NodeWebSocket(url) as unknown as WebSocket);
}

/** A tag unique to one test, so tests sharing a collection select only their own documents. */
export function uniqueTag(): string {
  return `t${autoId()}`;
}

/** Waits until the test holds, polling; fails after the time-out. */
export async function eventually(test: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('the condition did not hold in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}
