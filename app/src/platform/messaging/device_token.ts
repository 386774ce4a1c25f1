// The device token the server registers: this installation's id and, when granted, its Web Push
// subscription, as base64url of {"d": id, "s": subscription}.

export interface SubscriptionJson {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export function encodeDeviceToken(deviceId: string, subscription: SubscriptionJson | null): string {
  const json = JSON.stringify({ d: deviceId, ...(subscription ? { s: subscription } : {}) });
  return base64UrlEncode(new TextEncoder().encode(json));
}

export function newDeviceId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return base64UrlEncode(bytes);
}

export function base64UrlEncode(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function base64UrlDecode(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  const out = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}
