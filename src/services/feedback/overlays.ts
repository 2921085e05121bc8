// Ionic's alert and toast, with their controllers: a chunk of their own that Feedback fetches
// ahead while the app is idle, so they are not in the first download.
export { AlertController } from '@ionic/angular/alert-controller';
export { ToastController } from '@ionic/angular/toast-controller';
