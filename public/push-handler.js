// The app's notifications, in its service worker: shown with the club's crest; a tap opens the screen the
// notification names (its address, over the home), in the window already open or in a new one.

const OPEN = 'golvista:open';

// Only a path of this app's own: a payload can never send the tap to another site.
function safeAddress(address) {
  return typeof address === 'string' && /^\/(?:[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*)?$/.test(address) ? address : '/';
}

self.addEventListener('push', (event) => {
  let data = {};
  try {
    data = event.data ? event.data.json() : {};
  } catch {
    data = {};
  }
  const text = (value) => (typeof value === 'string' ? value : '');
  event.waitUntil(
    self.registration.showNotification(text(data.title) || 'Golvista', {
      body: text(data.body),
      icon: text(data.icon) || '/img/icon-192.png',
      badge: '/img/icon-192.png',
      data: { address: safeAddress(data.address) },
    }),
  );
});

async function openAddress(address) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
  if (open) {
    open.postMessage({ type: OPEN, address });
    // Allowed only while the system's tap is being handled; the screen opens either way.
    await open.focus().catch(() => undefined);
    return;
  }
  await self.clients.openWindow(address);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openAddress(safeAddress(event.notification.data && event.notification.data.address)));
});
