// Push messaging: permission, the device token and its refreshes, the launch message and the tapped
// messages. Messages arrive over the app's socket while it is open and by Web Push otherwise.
import { Subject, type Observable } from 'rxjs';
import { functions } from '../functions/functions';
import { getIdToken, onIdTokenChanged, platformFetch } from '../platform_client/platform_client';
import { getPlatformSocket, type PlatformSocket } from '../socket/socket';
import {
  base64UrlDecode,
  base64UrlEncode,
  encodeDeviceToken,
  newDeviceId,
  type SubscriptionJson,
} from './device_token';

export interface RemoteMessage {
  /** One id per queued message; every device of the message gets the same id. */
  messageId: string | null;
  notification: { title: string; body: string; image: string } | null;
  /** "initialPageName" and "parameterData" for the page a tap opens. */
  data: Record<string, string>;
}

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined';

export interface Messaging {
  /** Asks to show notifications (alert, badge, sound). */
  requestPermission(): Promise<AuthorizationStatus>;
  getPermissionStatus(): Promise<AuthorizationStatus>;
  /** This device's token, with a Web Push subscription when notifications are permitted. */
  getToken(): Promise<string | null>;
  /** Each new token of this device: permission granted later, a new subscription, a new device id. */
  readonly onTokenRefresh: Observable<string>;
  /** The message whose tap started the app, or null. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Messages the user taps while the app runs. */
  readonly onMessageOpenedApp: Observable<RemoteMessage>;
  /** Messages that arrive while the app is open (they are also shown as notifications). */
  readonly onMessage: Observable<RemoteMessage>;
  /** Unregisters this device's token; the next token is a new one. */
  deleteToken(): Promise<void>;
}

/** The form the server sends, over the socket and by Web Push alike. */
export interface WireMessage {
  messageId?: unknown;
  notification?: { title?: unknown; body?: unknown; image?: unknown };
  data?: Record<string, unknown>;
}

export interface MessagingEnv {
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  permission(): NotificationPermission | 'unsupported';
  askPermission(): Promise<NotificationPermission | 'unsupported'>;
  serviceWorker: ServiceWorkerContainer | null;
  /** Shows a notification without a service worker; calls onTap when it is clicked. */
  showPlain(title: string, body: string, onTap: () => void): void;
  vapidPublicKey(): Promise<string | null>;
  removeToken(token: string): Promise<void>;
  /** The address the app was opened at, and a way to drop the launch message from it. */
  launchSearch: string;
  replaceSearch(search: string): void;
}

export const LAUNCH_PARAM = 'ilvo_push';
const TAP = 'ilvo.push.tap';
const DEVICE_KEY = 'platform.push.device_id';
const WORKER_URL = '/push_sw.js';

export function toRemoteMessage(w: WireMessage | null | undefined): RemoteMessage | null {
  if (!w || typeof w !== 'object') return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(w.data ?? {})) if (typeof v === 'string') data[k] = v;
  return {
    messageId: typeof w.messageId === 'string' ? w.messageId : null,
    notification: w.notification
      ? {
          title: text(w.notification.title),
          body: text(w.notification.body),
          image: text(w.notification.image),
        }
      : null,
    data,
  };
}

/** The launch message the service worker put in the address ("?ilvo_push=<base64 JSON>"). */
export function readLaunchMessage(search: string): RemoteMessage | null {
  const encoded = new URLSearchParams(search).get(LAUNCH_PARAM);
  if (!encoded) return null;
  try {
    const json = new TextDecoder().decode(base64UrlDecode(encoded));
    return toRemoteMessage(JSON.parse(json) as WireMessage);
  } catch (err) {
    console.warn('Launch message unreadable:', err);
    return null;
  }
}

function status(p: NotificationPermission | 'unsupported'): AuthorizationStatus {
  return p === 'granted' ? 'authorized' : p === 'default' ? 'notDetermined' : 'denied';
}

export class WebMessaging implements Messaging {
  private readonly refreshes = new Subject<string>();
  private readonly taps = new Subject<RemoteMessage>();
  private readonly arrivals = new Subject<RemoteMessage>();
  readonly onTokenRefresh: Observable<string> = this.refreshes.asObservable();
  readonly onMessageOpenedApp: Observable<RemoteMessage> = this.taps.asObservable();
  readonly onMessage: Observable<RemoteMessage> = this.arrivals.asObservable();
  private readonly launch: RemoteMessage | null;
  private lastToken: string | null = null;
  private registration: Promise<ServiceWorkerRegistration | null> | null = null;
  private readonly deviceListeners = new Set<(deviceId: string) => void>();

  constructor(private readonly env: MessagingEnv) {
    this.launch = readLaunchMessage(env.launchSearch);
    if (this.launch) {
      const params = new URLSearchParams(env.launchSearch);
      params.delete(LAUNCH_PARAM);
      const rest = params.toString();
      env.replaceSearch(rest ? `?${rest}` : '');
    }
    env.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      const m = event.data as { kind?: unknown; message?: WireMessage } | null;
      if (m?.kind !== TAP) return;
      const message = toRemoteMessage(m.message);
      if (message) this.taps.next(message);
    });
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    const answer = status(await this.env.askPermission());
    if (answer === 'authorized') void this.refreshIfChanged();
    return answer;
  }

  async getPermissionStatus(): Promise<AuthorizationStatus> {
    return status(this.env.permission());
  }

  get deviceId(): string {
    let id = this.env.storage?.getItem(DEVICE_KEY) ?? null;
    if (!id) {
      id = newDeviceId();
      this.env.storage?.setItem(DEVICE_KEY, id);
    }
    return id;
  }

  /** Called with the device id whenever a token is handed out, so the socket can announce the device. */
  onDevice(listener: (deviceId: string) => void): () => void {
    this.deviceListeners.add(listener);
    return () => this.deviceListeners.delete(listener);
  }

  async getToken(): Promise<string | null> {
    const token = encodeDeviceToken(this.deviceId, await this.subscription());
    this.lastToken = token;
    for (const l of this.deviceListeners) l(this.deviceId);
    return token;
  }

  /** Announces a new token when it differs from the last one handed out. */
  async refreshIfChanged(): Promise<void> {
    if (this.lastToken === null) return;
    const before = this.lastToken;
    const token = await this.getToken();
    if (token && token !== before) this.refreshes.next(token);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    return this.launch;
  }

  async deleteToken(): Promise<void> {
    const token = this.lastToken;
    this.env.storage?.removeItem(DEVICE_KEY);
    const reg = await this.worker();
    const sub = await reg?.pushManager?.getSubscription().catch(() => null);
    await sub?.unsubscribe().catch(() => false);
    if (token) await this.env.removeToken(token);
  }

  /** A message that came over the socket while the app is open: shown, and its tap feeds the stream. */
  async receive(wire: WireMessage): Promise<void> {
    const message = toRemoteMessage(wire);
    if (!message) return;
    this.arrivals.next(message);
    if (this.env.permission() !== 'granted' || !message.notification) return;
    const { title, body, image } = message.notification;
    const reg = await this.worker();
    if (reg) {
      await reg.showNotification(title || body, {
        body: title ? body : '',
        icon: image || undefined,
        tag: message.messageId ?? undefined,
        data: wire,
      });
    } else {
      this.env.showPlain(title || body, title ? body : '', () => this.taps.next(message));
    }
  }

  private worker(): Promise<ServiceWorkerRegistration | null> {
    const container = this.env.serviceWorker;
    if (!container) return Promise.resolve(null);
    this.registration ??= container
      .register(WORKER_URL, { scope: '/' })
      .then(() => container.ready)
      .catch((err) => {
        console.warn('Push service worker not registered:', err);
        this.registration = null;
        return null;
      });
    return this.registration;
  }

  private async subscription(): Promise<SubscriptionJson | null> {
    if (this.env.permission() !== 'granted') return null;
    const reg = await this.worker();
    if (!reg?.pushManager) return null;
    try {
      const key = await this.env.vapidPublicKey();
      if (!key) return null;
      const wanted = base64UrlDecode(key);
      let sub = await reg.pushManager.getSubscription();
      const current = sub?.options.applicationServerKey;
      if (sub && (!current || base64UrlEncode(new Uint8Array(current)) !== key)) {
        await sub.unsubscribe();
        sub = null;
      }
      sub ??= await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: wanted });
      const json = sub.toJSON();
      if (!json.endpoint || !json.keys?.p256dh || !json.keys.auth) return null;
      return { endpoint: json.endpoint, keys: { p256dh: json.keys.p256dh, auth: json.keys.auth } };
    } catch (err) {
      // Without a subscription the device still gets messages while the app is open.
      console.warn('Web Push subscription failed:', err);
      return null;
    }
  }
}

function browserEnv(): MessagingEnv {
  const hasNotifications = typeof Notification !== 'undefined';
  let storage: MessagingEnv['storage'];
  try {
    storage = typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    storage = null;
  }
  return {
    storage,
    permission: () => (hasNotifications ? Notification.permission : 'unsupported'),
    askPermission: async () => (hasNotifications ? Notification.requestPermission() : 'unsupported'),
    serviceWorker:
      typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null,
    showPlain(title, body, onTap) {
      const n = new Notification(title, { body });
      n.onclick = () => {
        n.close();
        onTap();
      };
    },
    async vapidPublicKey() {
      const res = await platformFetch('/api/push/config', { timeoutMs: 15_000 });
      if (!res.ok) return null;
      return ((await res.json()) as { vapidPublicKey?: string | null }).vapidPublicKey ?? null;
    },
    async removeToken(token) {
      await functions.call('removeFcmToken', { fcmToken: token }).catch((err: unknown) => {
        console.warn('Device token not unregistered:', err);
      });
    },
    launchSearch: typeof location === 'undefined' ? '' : location.search,
    replaceSearch(search) {
      history.replaceState(history.state, '', `${location.pathname}${search}${location.hash}`);
    },
  };
}

/**
 * Follows sign-in: when the user signs out the device token is unregistered; at the next sign-in the
 * new token is announced as a refresh, so the signed-in user registers it again.
 */
export function followSignIn(m: WebMessaging): () => void {
  let signedIn = false;
  let rotated = false;
  return onIdTokenChanged(() => {
    void getIdToken().then(async (token) => {
      if (token === null && signedIn) {
        signedIn = false;
        rotated = true;
        await m.deleteToken();
      } else if (token !== null && !signedIn) {
        signedIn = true;
        if (rotated) {
          rotated = false;
          await m.refreshIfChanged();
        }
      }
    });
  });
}

/**
 * Messages for this device while the app is open come over the shared socket: once the device has a
 * token the socket stays open and announces the device after every (re)connection.
 */
export function connectPushSocket(
  m: WebMessaging,
  socket: Pick<PlatformSocket, 'send' | 'subscribe' | 'onOpen' | 'retain'>,
): () => void {
  let deviceId: string | null = null;
  let release: (() => void) | null = null;
  const announce = () => {
    if (deviceId) socket.send({ t: 'push.attach', deviceId });
  };
  const stops = [
    socket.subscribe('push', (msg) => {
      if (msg.t === 'push.message') void m.receive(msg.message as WireMessage);
    }),
    socket.onOpen(announce),
    m.onDevice((id) => {
      release ??= socket.retain();
      if (id === deviceId) return;
      deviceId = id;
      announce();
    }),
  ];
  return () => {
    stops.forEach((stop) => stop());
    release?.();
  };
}

/** The app's one messaging instance. */
export const messaging = new WebMessaging(browserEnv());
followSignIn(messaging);
connectPushSocket(messaging, getPlatformSocket());
