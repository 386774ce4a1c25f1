/*
 * Connects the sockets of the hub to the registry of open devices. Each socket gets its own map
 * from device id to detach function when it opens; push.attach messages fill it, a change of user
 * attaches its devices again, and closing detaches them all.
 */
import type { SocketHub, SocketSession } from '../database/socket.ts';
import type { PushSockets } from './push_sockets.ts';

const DEVICE_ID = /^[A-Za-z0-9_-]{16,64}$/;
const MAX_DEVICES_PER_SOCKET = 4;

/**
 * "push.attach" {deviceId}: this socket is the open app of that device. Messages for the device's
 * user then come as {"t": "push.message", "message": …}. Attachments follow the socket's signed-in
 * user and end when it closes.
 */
export function registerPushSocketKind(hub: SocketHub, push: PushSockets): void {
  const sessions = new WeakMap<SocketSession, Map<string, () => void>>();

  const attach = (session: SocketSession, devices: Map<string, () => void>, deviceId: string) => {
    // The earlier attachment ends first, so a repeated push.attach leaves one entry per socket and
    // device, not two that would both receive a message.
    devices.get(deviceId)?.();
    const uid = session.auth?.uid;
    // With nobody signed in, the id is kept with an empty detach function, so that a later sign-in
    // finds it in the map and attaches it.
    devices.set(
      deviceId,
      uid
        ? push.attach(deviceId, uid, (message) => {
            session.send({ t: 'push.message', message });
            return true;
          })
        : () => {},
    );
  };

  hub.onOpen((session) => {
    const devices = new Map<string, () => void>();
    sessions.set(session, devices);
    session.onAuthChange(() => {
      for (const deviceId of [...devices.keys()]) attach(session, devices, deviceId);
    });
    session.onClose(() => {
      for (const detach of devices.values()) detach();
      devices.clear();
    });
  });

  hub.register('push', (session, msg) => {
    const devices = sessions.get(session);
    if (!devices) return;
    if (msg.t !== 'push.attach') {
      return session.send({
        t: 'error',
        code: 'invalid-argument',
        message: `unknown message kind "${String(msg.t)}"`,
      });
    }
    const deviceId = msg.deviceId;
    if (typeof deviceId !== 'string' || !DEVICE_ID.test(deviceId)) {
      return session.send({ t: 'error', code: 'invalid-argument', message: 'push.attach needs a device id' });
    }
    // An id already in the map passes even at the limit: with 4 devices attached, repeating one
    // works and a fifth id is refused.
    if (!devices.has(deviceId) && devices.size >= MAX_DEVICES_PER_SOCKET) {
      return session.send({
        t: 'error',
        code: 'resource-exhausted',
        message: 'too many devices on one socket',
      });
    }
    attach(session, devices, deviceId);
    session.send({ t: 'push.attached', deviceId });
  });
}
