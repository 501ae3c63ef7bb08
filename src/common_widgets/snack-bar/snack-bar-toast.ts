import { toastController, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

/**
 * Makes and shows one toast. Its code loads with the first snack bar, not with the first screen:
 * most starts never show one.
 */
export async function presentToast(options: ToastOptions): Promise<HTMLIonToastElement> {
  defineCustomElement();
  const toast = await toastController.create(options);
  void toast.present();
  return toast;
}
