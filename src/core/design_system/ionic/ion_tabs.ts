// The tab bar's elements are defined here, as the navigation shell loads, rather than by Ionic's React package
// as the app starts (see vite_plugins.ts).
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';

defineTabBar();
defineTabButton();

// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- the one place the tabs are taken from
export { IonTabBar, IonTabs, IonTabsContext } from '@ionic/react';
