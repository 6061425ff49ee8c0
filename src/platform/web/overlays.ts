// Ionic's overlay controllers and their elements, a chunk of their own that the first overlay loads.
import { actionSheetController, alertController, loadingController, toastController } from '@ionic/vue';

export { actionSheetController, alertController, loadingController, toastController };
