// The modal element is defined here, as the first screen with a sheet or dialog loads, rather than by
// Ionic's React package as the app starts (see vite_plugins.ts): its code is the largest of Ionic's.
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- the one place the modal is taken from
import { IonModal as IonicModal } from '@ionic/react';
import type { ComponentProps } from 'react';
import { releasePagesOnce, useOpenOnItsPage } from './page_overlays';

defineCustomElement();
releasePagesOnce();

export type IonModalProps = ComponentProps<typeof IonicModal>;

/** Ionic's modal, closed once navigation leaves the page that opened it (see page_overlays.ts). */
export function IonModal({ isOpen = false, ...props }: IonModalProps): React.JSX.Element {
  return <IonicModal {...props} isOpen={useOpenOnItsPage(isOpen)} />;
}
