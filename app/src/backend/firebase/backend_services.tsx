// Puts the backend services into the shell's seams (the platform start, remote configuration, the
// analytics service, the push wrapper of every page, the device-token registration), into the sign-in
// pages (nearest city, app analytics) and into the language selector (app analytics).

import { getAlgoliaLocation } from '../../custom_code/actions/get_algolia_location';
import { installLoginServices } from '../../pages/login_process/login_services';
import { messaging } from '../../platform/messaging/messaging';
import { logFirebaseEvent } from '../firebase_analytics/analytics';
import { AnalyticsService } from '../../ravik/analytics_service';
import { setLanguageSelectorEventLogger } from '../../ravik/ravik_language_selector';
import { installShellServices } from '../../ravik/nav/shell_seams';
import { initializeFirebaseRemoteConfig } from '../../ravik/remote_config';
import { PushNotificationsHandler } from '../push_notifications/push_notifications_handler';
import { fcmTokenUserStream } from '../push_notifications/push_notifications_util';
import { initFirebase } from './firebase_config';

export function installBackendServices(): void {
  installShellServices({
    initBackend: initFirebase,
    initializeRemoteConfig: initializeFirebaseRemoteConfig,
    analytics: () => AnalyticsService.instance,
    wrapPage: (page) => <PushNotificationsHandler>{page}</PushNotificationsHandler>,
    fcmTokenUserStream,
    notificationsPermitted: async () => (await messaging.getPermissionStatus()) === 'authorized',
  });
  const logAppEvent = (name: string, parameters?: Record<string, unknown>) =>
    void logFirebaseEvent(name, parameters).catch(() => undefined);
  installLoginServices({ nearestCity: getAlgoliaLocation, logFirebaseEvent: logAppEvent });
  setLanguageSelectorEventLogger(logAppEvent);
}

installBackendServices();
