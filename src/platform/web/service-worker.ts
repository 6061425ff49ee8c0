import { Workbox } from 'workbox-window';
import type { DeviceStore, Logger } from '../ports';
import { isOfflineRead, isPicture } from './offline-rules';
import { offerToast } from './ui';

export const NEW_VERSION = 'Nova versão disponível';
export const UPDATE = 'Atualizar';

/**
 * On a first visit the home's reads left before the worker existed. Asked again through it, they are kept,
 * so the app can start offline after that one visit. A session's reads are never asked again without it.
 */
function keepFirstReads(): void {
  for (const entry of performance.getEntriesByType('resource')) {
    const url = new URL(entry.name);
    const sameOrigin = url.origin === location.origin;
    // Every read of the app carries its query; a post's address has none.
    if (sameOrigin && url.pathname.startsWith('/api/') && !url.search) continue;
    const query = { url, request: new Request(url), sameOrigin };
    if (isOfflineRead(query) || isPicture(query)) fetch(url).catch(() => undefined);
  }
}

/**
 * The app's service worker (the built app only). A new build waiting to take over is offered in a toast;
 * "Atualizar" lets it take over and reloads onto it.
 */
export function registerServiceWorker(store: DeviceStore, log: Logger, open: (address: string) => void): void {
  if (!('serviceWorker' in navigator)) return;
  // A notification tapped while the app is open: the worker hands its address to this window.
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data as { type?: unknown; address?: unknown } | null;
    if (data?.type === 'golvista:open' && typeof data.address === 'string') open(data.address);
  });
  // A listener added this way is held until asked for (only `onmessage` starts the messages by itself).
  navigator.serviceWorker.startMessages();
  const firstVisit = !navigator.serviceWorker.controller;
  const wb = new Workbox('/sw.js');
  let updating = false;
  wb.addEventListener('waiting', () => {
    offerToast(NEW_VERSION, UPDATE, () => {
      updating = true;
      wb.messageSkipWaiting();
    }).catch((err: unknown) => log.error('update', err));
  });
  wb.addEventListener('controlling', (event) => {
    if (updating) location.reload();
    else if (firstVisit && !event.isUpdate && !store.get('token')) keepFirstReads();
  });
  wb.register().catch((err: unknown) => log.error('service worker', err));
}
