// The modal element is defined here, as the first screen with a sheet or dialog loads, rather than by
// Ionic's React package as the app starts (see vite_plugins.ts): its code is the largest of Ionic's.
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- the one place the modal is taken from
import { IonModal } from '@ionic/react';

defineCustomElement();

export { IonModal };
