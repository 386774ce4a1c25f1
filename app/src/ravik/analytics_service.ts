// The app's one entry point to product analytics; every user-action event also goes to app analytics.
import { logFirebaseEvent, withoutPrivateFields } from '../backend/firebase_analytics/analytics';
import { productAnalytics, type ProductAnalytics } from '../platform/analytics/analytics';

export class AnalyticsService {
  static #instance: AnalyticsService | null = null;

  /** The one service, made (and started) at its first use. */
  static get instance(): AnalyticsService {
    return (AnalyticsService.#instance ??= new AnalyticsService());
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    AnalyticsService.#instance = null;
  }

  readonly ready: Promise<void>;

  constructor(
    readonly client: ProductAnalytics = productAnalytics,
    private readonly logAppEvent: typeof logFirebaseEvent = logFirebaseEvent,
  ) {
    this.ready = this.initialize().catch((e: unknown) => console.warn('Analytics did not start:', e));
  }

  /** Starts the client, then its automatic events at the start and end of each use. */
  async initialize(): Promise<void> {
    await this.client.init();
    this.client.enableSessionEvents();
  }

  /**
   * Logs to product analytics, then to app analytics, with "environment" added to a copy of the
   * properties; an event without properties goes without them. Private fields never leave.
   */
  async logEvent(name: string, eventProperties?: Record<string, unknown> | null): Promise<void> {
    const properties = eventProperties
      ? { ...withoutPrivateFields(eventProperties), environment: 'production' }
      : undefined;
    await this.client.logEvent(name, properties);
    await this.logAppEvent(name, properties);
  }

  setUserId(userId: string): Promise<void> {
    return this.client.setUserId(userId);
  }

  setUserProperties(properties: Record<string, unknown>): Promise<void> {
    return this.client.setUserProperties(withoutPrivateFields(properties));
  }
}
