// Product analytics and app analytics, both stored by the platform server.
import { toTelemetryValue } from './private_fields';
import { TelemetryQueue } from './telemetry_queue';

/**
 * In the implementation below, the promises of the logging methods resolve once the event is
 * queued, not when the server has it.
 */
export interface ProductAnalytics {
  init(): Promise<void>;
  /** Logs "session_start" now and "session_end" when the page is hidden or closed, "session_start" on return. */
  enableSessionEvents(): void;
  logEvent(name: string, properties?: Record<string, unknown>): Promise<void>;
  setUserId(userId: string): Promise<void>;
  setUserProperties(properties: Record<string, unknown>): Promise<void>;
}

export interface AppAnalytics {
  logEvent(name: string, parameters?: Record<string, unknown>): Promise<void>;
  /** Sets a named text property of the user; none clears it. */
  setUserProperty?(name: string, value: string | null): Promise<void>;
}

/**
 * Both clients write to the same queue, so their events keep their common order and travel in
 * shared batches.
 */
export function createAnalytics(queue: TelemetryQueue = new TelemetryQueue()) {
  let sessionEvents = false;
  // Values are converted here, before queueing, so later changes to the caller's object don't
  // alter the event. Without properties the key is left out entirely.
  const log = (kind: 'product' | 'app' | 'identify', name: string, properties?: Record<string, unknown>) => {
    queue.add({
      kind,
      name,
      ...(properties ? { properties: toTelemetryValue(properties) as Record<string, unknown> } : {}),
      time: Date.now(),
    });
  };

  const product: ProductAnalytics = {
    async init() {},
    enableSessionEvents() {
      // A second call returns here; otherwise each listener would be doubled and every session
      // logged twice.
      if (sessionEvents || typeof document === 'undefined') return;
      sessionEvents = true;
      log('product', 'session_start');
      let open = true;
      // Closing a page can fire both visibilitychange and pagehide. The open flag lets only the
      // first of them log an end.
      const end = () => {
        if (!open) return;
        open = false;
        log('product', 'session_end');
        // Passes keepalive, so the request may outlive the page that is going away.
        void queue.flush(true);
      };
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') end();
        else if (!open) {
          open = true;
          log('product', 'session_start');
        }
      });
      window.addEventListener('pagehide', end);
    },
    async logEvent(name, properties) {
      log('product', name, properties);
    },
    async setUserId(userId) {
      log('identify', 'user_id', { user_id: userId });
    },
    async setUserProperties(properties) {
      log('identify', 'user_properties', properties);
    },
  };

  const app: AppAnalytics = {
    async logEvent(name, parameters) {
      log('app', name, parameters);
    },
    async setUserProperty(name, value) {
      log('identify', 'app_user_property', { name, value });
    },
  };

  return { product, app, queue };
}

/**
 * Made on import, which also registers the queue's own pagehide listener when there is a window.
 */
const shared = createAnalytics();
/** The product-analytics client's default instance. */
export const productAnalytics: ProductAnalytics = shared.product;
/** App analytics: named events with parameters. */
export const appAnalytics: AppAnalytics = shared.app;
