// What the shell needs of the app services that other modules provide: the analytics service, the
// push-notification wrapper of every page, the device-token stream, remote configuration and the
// backend start. Each module installs its own with `installShellServices` before `main` runs; until
// then the shell uses the plain defaults below.

import type { ReactNode } from 'react';
import { NEVER, type Observable } from 'rxjs';
import { appAnalytics, productAnalytics } from '../../platform/analytics/analytics';

export interface ShellAnalytics {
  /** Callers do not wait for it; a failure never stops them. */
  logEvent(name: string, eventProperties?: Record<string, unknown>): Promise<void>;
  setUserId(userId: string): Promise<void>;
  setUserProperties(properties: Record<string, unknown>): Promise<void>;
}

export interface PageInfo {
  readonly routeName: string;
  readonly location: string;
}

export interface ShellServices {
  /** Start of the backend platform connection; awaited at start-up. */
  initBackend(): Promise<void>;
  /** Remote configuration settings, defaults, fetch and activate; awaited at start-up. */
  initializeRemoteConfig(): Promise<void>;
  /** The one analytics service, made at its first use. */
  analytics(): ShellAnalytics;
  /** Wraps every page the router builds once the splash has ended. */
  wrapPage(page: ReactNode, info: PageInfo): ReactNode;
  /** Registers the device token for the signed-in users document; followed for the whole run. */
  fcmTokenUserStream(): Observable<unknown>;
  /** Whether notifications are permitted; does not ask. */
  notificationsPermitted(): Promise<boolean>;
}

let analytics: ShellAnalytics | null = null;

const defaults: ShellServices = {
  initBackend: async () => {},
  initializeRemoteConfig: async () => {},
  analytics: () =>
    (analytics ??= {
      async logEvent(name, eventProperties) {
        if (eventProperties) eventProperties.environment = 'production';
        await productAnalytics.logEvent(name, eventProperties);
        await appAnalytics.logEvent(name, eventProperties);
      },
      setUserId: (userId) => productAnalytics.setUserId(userId),
      setUserProperties: (properties) => productAnalytics.setUserProperties(properties),
    }),
  wrapPage: (page) => page,
  fcmTokenUserStream: () => NEVER,
  notificationsPermitted: async () =>
    typeof Notification !== 'undefined' && Notification.permission === 'granted',
};

let services: ShellServices = defaults;

export function shellServices(): ShellServices {
  return services;
}

/** Puts in the given services; the others keep theirs. */
export function installShellServices(next: Partial<ShellServices>): void {
  services = { ...services, ...next };
}

/** Back to the defaults (tests). */
export function resetShellServices(): void {
  services = defaults;
  analytics = null;
}
