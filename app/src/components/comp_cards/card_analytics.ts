// The events of the card screens; the screens never wait for them and a failure never stops them.
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { shellServices } from '../../ravik/nav/shell_seams';

/** Both analytics services, without properties. */
export function logCardEvent(name: string): void {
  void shellServices()
    .analytics()
    .logEvent(name)
    .catch(() => undefined);
}

/** App analytics only. */
export function logCardAppEvent(name: string): void {
  void logFirebaseEvent(name).catch(() => undefined);
}
