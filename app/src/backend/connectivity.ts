// When the app can reach the platform again: the device is back online, or the live connection to the
// platform has opened anew (after the server was unreachable).
import { getPlatformSocket } from '../platform/socket/socket';

/** Calls `handler` each time the connection may be back; the result stops it. */
export function onConnectionBack(handler: () => void): () => void {
  const online = () => handler();
  globalThis.addEventListener?.('online', online);
  const stopSocket = getPlatformSocket().onOpen(handler);
  return () => {
    globalThis.removeEventListener?.('online', online);
    stopSocket();
  };
}
