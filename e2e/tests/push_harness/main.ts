// The platform layer of push messages in a page of its own, driven by the browser test.
import { functions } from '../../../app/src/platform/functions/functions';
import { messaging, type RemoteMessage } from '../../../app/src/platform/messaging/messaging';
import { setIdTokenProvider } from '../../../app/src/platform/platform_client/platform_client';

const taps: RemoteMessage[] = [];
const arrivals: RemoteMessage[] = [];
messaging.onMessageOpenedApp.subscribe((m) => taps.push(m));
messaging.onMessage.subscribe((m) => arrivals.push(m));

const harness = {
  taps,
  arrivals,
  signIn(idToken: string | null) {
    setIdTokenProvider(async () => idToken);
  },
  /** What the app does for a signed-in user: ask, take the token, register it. */
  async register(uid: string) {
    const permission = await messaging.requestPermission();
    const token = await messaging.getToken();
    await functions.call('addFcmToken', {
      userDocPath: `users/${uid}`,
      fcmToken: token,
      deviceType: 'Android',
    });
    return { permission, token };
  },
  initialMessage: () => messaging.getInitialMessage(),
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}
window.harness = harness;
document.getElementById('status')!.textContent = 'ready';
