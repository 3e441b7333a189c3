// Ionic's overlay controllers, fetched with the first toast's or alert's element.
export { alertController, toastController } from '@ionic/core/components';
