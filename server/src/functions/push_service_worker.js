// Service worker of the app's push messages: shows each message and hands a tap to the app.

const TAP = 'ilvo.push.tap';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('push', (event) => {
  let message;
  try {
    message = event.data ? event.data.json() : null;
  } catch {
    message = null;
  }
  if (!message || !message.notification) return;
  event.waitUntil(show(message));
});

self.addEventListener('message', (event) => {
  const m = event.data;
  if (m && m.kind === 'ilvo.push.show' && m.message) event.waitUntil(show(m.message));
});

function show(message) {
  const n = message.notification;
  return self.registration.showNotification(n.title || n.body || '', {
    body: n.title ? n.body : '',
    icon: n.image || undefined,
    image: n.image || undefined,
    tag: message.messageId || undefined,
    data: message,
  });
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = event.notification.data;
  if (!message) return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
      if (open) {
        open.postMessage({ kind: TAP, message });
        return open.focus();
      }
      // The app is not running: it starts with the tapped message as its launch message.
      const encoded = btoa(unescape(encodeURIComponent(JSON.stringify(message))));
      return self.clients.openWindow(`/?ilvo_push=${encodeURIComponent(encoded)}`);
    }),
  );
});
