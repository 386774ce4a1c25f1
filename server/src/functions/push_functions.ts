import { decodeDeviceToken, type PushTokenStore } from './push_tokens.ts';
import type { CallableHandler } from './callable.ts';
import { invalidArgument, permissionDenied, unauthenticated } from './service_error.ts';

/** "addFcmToken" registers a device of the caller; "removeFcmToken" drops a device token at sign-out. */
export function pushFunctions(
  tokens: PushTokenStore,
  opts: { allowHttpLoopback?: boolean } = {},
): Record<string, CallableHandler> {
  return {
    async addFcmToken({ caller, data }) {
      if (!caller) throw unauthenticated();
      const { userDocPath, fcmToken, deviceType } = data;
      if (typeof userDocPath !== 'string')
        throw invalidArgument('"userDocPath" must be a users document path');
      // Only the caller's own users document: a device is never registered for someone else.
      if (userDocPath.replace(/^\//, '') !== `users/${caller.uid}`) {
        throw permissionDenied('A device can be registered only for the signed-in user');
      }
      if (typeof deviceType !== 'string' || deviceType.length === 0 || deviceType.length > 32) {
        throw invalidArgument('"deviceType" must be a short text');
      }
      decodeDeviceToken(fcmToken, opts);
      await tokens.register(caller.uid, fcmToken as string, deviceType);
      return { registered: true };
    },

    async removeFcmToken({ data }) {
      const { fcmToken } = data;
      if (typeof fcmToken !== 'string' || fcmToken.length === 0)
        throw invalidArgument('"fcmToken" is required');
      // Holding the token is enough: the app drops it while signing out, when the caller may be gone.
      return { removed: await tokens.remove(fcmToken) };
    },
  };
}
