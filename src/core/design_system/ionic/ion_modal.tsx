// Ionic's React package defines the modal element as it starts, and that element's code is the largest
// of Ionic's. The production build leaves the definition to this module (see vite_plugins.ts), which
// fetches it with the first sheet or dialog shown, or earlier, once the first page shows.
// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- the one place Ionic's modal wrapper is taken from
import { IonModal as IonicModal } from '@ionic/react';
import { useEffect, useState, type ComponentProps } from 'react';

let defining: Promise<void> | undefined;

/** Defines the `ion-modal` element, fetching its code the first time. */
export function loadIonModalElement(): Promise<void> {
  defining ??= import('@ionic/core/components/ion-modal.js').then(
    ({ defineCustomElement }) => defineCustomElement(),
    (error: unknown) => {
      // A fetch that failed is tried again by the next sheet.
      defining = undefined;
      throw error;
    },
  );
  return defining;
}

function isDefined(): boolean {
  return typeof customElements !== 'undefined' && customElements.get('ion-modal') !== undefined;
}

/**
 * Ionic's inline modal, rendered once the element is defined: an `ion-modal` created before its
 * definition would be upgraded late, losing what Ionic's wrapper set on it meanwhile.
 */
export function IonModal(props: ComponentProps<typeof IonicModal>): React.JSX.Element | null {
  const [ready, setReady] = useState(isDefined);
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadIonModalElement().then(
      () => {
        if (live) setReady(true);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [ready]);
  return ready ? <IonicModal {...props} /> : null;
}
