// Puts the backend services into the shell's seams (the platform start, remote configuration, the
// analytics service, the push wrapper of every page, the device-token registration) and into the
// sign-in pages (nearest city, app analytics).

import { getAlgoliaLocation } from '../../custom_code/actions/get_algolia_location';
import { installLoginServices } from '../../pages/login_process/login_services';
import { messaging } from '../../platform/messaging/messaging';
import { logFirebaseEvent } from '../firebase_analytics/analytics';
import { AnalyticsService } from '../../ravik/analytics_service';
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
  installLoginServices({
    nearestCity: getAlgoliaLocation,
    logFirebaseEvent: (name, parameters) => void logFirebaseEvent(name, parameters).catch(() => undefined),
  });
}

installBackendServices();
