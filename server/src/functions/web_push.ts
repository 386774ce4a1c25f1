/*
 * Encrypts and signs a payload with the web-push library, but posts it with fetch and sorts the
 * answer into three outcomes. Network errors and timeouts come back as a result, while an error
 * from building the request rejects the promise.
 */
import { generateRequestDetails } from 'web-push';
import type { VapidSettings } from '../config.ts';
import type { PushSubscriptionJson } from './push_tokens.ts';

export type WebPushOutcome = 'sent' | 'gone' | 'failed';

const SEND_TIMEOUT_MS = 15_000;
/**
 * 86,400 seconds: how long the push service may hold the message for a device that is offline.
 */
const TTL_SECONDS = 24 * 3600;

/** Sends one encrypted Web Push message signed with the server's VAPID keys. */
export class WebPushSender {
  constructor(private readonly vapid: VapidSettings) {}

  async send(
    subscription: PushSubscriptionJson,
    payload: unknown,
  ): Promise<{ outcome: WebPushOutcome; status: number }> {
    const details = generateRequestDetails(subscription, JSON.stringify(payload), {
      vapidDetails: this.vapid,
      TTL: TTL_SECONDS,
      contentEncoding: 'aes128gcm',
      urgency: 'high',
    });
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(details.headers)) {
      // fetch sets the length itself from the body.
      if (name.toLowerCase() !== 'content-length') headers[name] = String(value);
    }
    let res: Response;
    try {
      res = await fetch(details.endpoint, {
        method: 'POST',
        headers,
        body: details.body ?? undefined,
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
    } catch {
      // No HTTP answer arrived, so -1 stands in for the status.
      return { outcome: 'failed', status: -1 };
    }
    // Reads the body to its end to free the connection; a failed read is ignored because the
    // status is already known.
    await res.arrayBuffer().catch(() => undefined);
    // 404 and 410: the subscription has ended and will never work again.
    if (res.status === 404 || res.status === 410) return { outcome: 'gone', status: res.status };
    return { outcome: res.ok ? 'sent' : 'failed', status: res.status };
  }
}
