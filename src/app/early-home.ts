// Imported first by main, so it runs before the rest of the entry: a device with a club or an account opens
// on the home screen, whose chunks then download while the shell starts.
import { WebDeviceStore } from '../platform/web/device-store';
import { preloadPage } from './pages';

const store = new WebDeviceStore();
if (store.get('idTime') || store.get('tokenuser')) preloadPage('HomePage');
