// Ionic's React package leaves the tab elements undefined in a build (see vite_plugins.ts): the
// navigation shell defines them as it loads, before it shows its tabs.
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';

export function defineTabElements(): void {
  defineTabs();
  defineTabBar();
}
