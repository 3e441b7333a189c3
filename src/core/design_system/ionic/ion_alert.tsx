import { useEffect, useRef } from 'react';
import { createAlert, type PresentAlertOptions } from './ionic_overlays';
import { useOpenOnItsPage } from './page_overlays';

export interface IonAlertProps extends PresentAlertOptions {
  isOpen: boolean;
}

/**
 * An alert shown while `isOpen` holds, through Ionic's controller so its code loads with the first alert
 * (see ionic_overlays.ts). The options are read when it opens; closing, unmounting or navigation leaving
 * its page dismisses it.
 */
export function IonAlert({ isOpen: wanted, ...options }: IonAlertProps): null {
  const isOpen = useOpenOnItsPage(wanted);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    if (!isOpen) return;
    let left = false;
    const shown = createAlert(latest.current).then(async (alert) => {
      if (left) {
        alert.remove();
        return null;
      }
      await alert.present();
      return alert;
    });
    return () => {
      left = true;
      void shown.then((alert) => alert?.dismiss());
    };
  }, [isOpen]);
  return null;
}
