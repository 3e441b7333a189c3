// Toasts and alerts through Ionic's controllers, each element's code and the controllers fetched the first
// time one is shown: Ionic's React overlay components and hooks would put them in the first script.
import type { AlertOptions, OverlayEventDetail, ToastOptions } from '@ionic/core/components';
import { closeOnLeavingPage, releasePagesOnce } from './page_overlays';
import { bottomControl } from './screen_edges';

type Controllers = typeof import('./ionic_controllers');

let toastDefined: Promise<Controllers['toastController']> | undefined;
let alertDefined: Promise<Controllers['alertController']> | undefined;

function defineToast(): Promise<Controllers['toastController']> {
  toastDefined ??= Promise.all([
    import('@ionic/core/components/ion-toast.js').then((m) => m.defineCustomElement()),
    import('./ionic_controllers'),
  ]).then(([, controllers]) => controllers.toastController);
  return toastDefined;
}

function defineAlert(): Promise<Controllers['alertController']> {
  releasePagesOnce();
  alertDefined ??= Promise.all([
    import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement()),
    import('./ionic_controllers'),
  ]).then(([, controllers]) => controllers.alertController);
  return alertDefined;
}

/** A toast element, created but not yet presented; one at the bottom sits above the pinned controls there. */
export async function createToast(options: ToastOptions): Promise<HTMLIonToastElement> {
  const toastController = await defineToast();
  const atBottom = (options.position ?? 'bottom') === 'bottom';
  const anchor = atBottom && options.positionAnchor === undefined ? bottomControl() : undefined;
  return toastController.create(anchor === undefined ? options : { ...options, positionAnchor: anchor });
}

/** Creates and presents a toast; resolves once it is on screen. */
export async function presentToast(options: ToastOptions): Promise<HTMLIonToastElement> {
  const toast = await createToast(options);
  await toast.present();
  return toast;
}

export interface PresentAlertOptions extends AlertOptions {
  onDidDismiss?: (event: CustomEvent<OverlayEventDetail>) => void;
}

/** An alert element, created but not yet presented; navigation leaving the page dismisses it. */
export async function createAlert({
  onDidDismiss,
  ...options
}: PresentAlertOptions): Promise<HTMLIonAlertElement> {
  const alertController = await defineAlert();
  const alert = await alertController.create(options);
  if (onDidDismiss !== undefined) {
    alert.addEventListener('ionAlertDidDismiss', (event) =>
      onDidDismiss(event as CustomEvent<OverlayEventDetail>),
    );
  }
  return closeOnLeavingPage(alert, 'ionAlertDidDismiss');
}

/** Creates and presents an alert; resolves once it is on screen. */
export async function presentAlert(options: PresentAlertOptions): Promise<HTMLIonAlertElement> {
  const alert = await createAlert(options);
  await alert.present();
  return alert;
}
