// Imported first by main, so it runs before the rest of the entry: a device with a club or an account opens
// on the home screen, whose chunks then download while the shell starts.
import type { DeviceStore } from '../platform/ports';
import type { ApiProvider } from '../providers/api/api';
import { WebDeviceStore } from '../platform/web/device-store';
import { sendHomeLoadsAhead } from './home-loads';
import { preloadPage } from './pages';

const stored = new WebDeviceStore();
if (stored.get('idTime') || stored.get('tokenuser')) preloadPage('HomePage');

/** A guest's device opens on its club's home whatever else start-up does, so that home's loads can leave now. */
export function sendEarlyHomeLoads(api: ApiProvider, store: DeviceStore): void {
  const idTime = store.get('idTime');
  if (idTime) sendHomeLoadsAhead(api, idTime);
}
