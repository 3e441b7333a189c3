import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import {
  bundleLazyImportsOf,
  compileOnLoad,
  contentSecurityPolicyMeta,
  inlineFavicon,
  ionicRouteChangesAsTransitions,
  leaveIonicElementsToTheirUsers,
  preloadFirstPages,
  preloadFirstScreen,
} from './vite_plugins';

// Ionic ships every component without a sideEffects flag; telling the bundler
// its modules are pure cuts the framework's share of the bundle by a third.
const ionicModule = /@ionic[\\/](core|react)[\\/]/;

export default defineConfig({
  plugins: [
    react(),
    // Defined by src/core/design_system/ionic/ion_modal.tsx and ion_tabs.ts; the app shows no back
    // button or Ionic icon element. The tabs element stays: the React package would otherwise define a
    // plain one of its own first, and the tab bar would lose its place at the bottom.
    leaveIonicElementsToTheirUsers([
      '@ionic/core/components/ion-modal.js',
      '@ionic/core/components/ion-tab-bar.js',
      '@ionic/core/components/ion-tab-button.js',
      '@ionic/core/components/ion-back-button.js',
      'ionicons/components/ion-icon.js',
    ]),
    ionicRouteChangesAsTransitions(),
    contentSecurityPolicyMeta(),
    inlineFavicon(),
    // The logo of the dark theme (the default) and the weights the sign-in and splash pages show.
    preloadFirstScreen([
      { source: /assets\/images\/icon_white\.png$/, as: 'image' },
      { source: /poppins-latin-400-normal\.woff2$/, as: 'font' },
      { source: /poppins-latin-600-normal\.woff2$/, as: 'font' },
      { source: /poppins-latin-700-normal\.woff2$/, as: 'font' },
    ]),
    // Every cold start opens the splash page or the sign-in page.
    preloadFirstPages({
      appStart: /[\\/]src[\\/]app[\\/]app_start\.tsx$/,
      pages: {
        '/': /[\\/]features[\\/]auth[\\/]presentation[\\/]pages[\\/]splash_page\.tsx$/,
        '/splash': /[\\/]features[\\/]auth[\\/]presentation[\\/]pages[\\/]splash_page\.tsx$/,
        '/login': /[\\/]features[\\/]auth[\\/]presentation[\\/]pages[\\/]login_page\.tsx$/,
      },
    }),
    // Every start opens the router outlet (which loads its back-swipe gesture) and the preferences
    // store (which loads its browser implementation in the browser).
    bundleLazyImportsOf([
      /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-router-outlet\.js$/,
      /[\\/]@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]index\.js$/,
    ]),
    compileOnLoad([/[\\/]features[\\/]transactions[\\/]presentation[\\/]pages[\\/]transactions_page\.tsx$/]),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // RxJS's ES2015 build: its default one down-levels every class through tslib.
      {
        find: /^rxjs$/,
        replacement: fileURLToPath(new URL('./node_modules/rxjs/dist/esm/index.js', import.meta.url)),
      },
    ],
  },
  // Dev servers side by side in one tree (they bypass Vite's process lock) would rewrite each other's
  // pre-bundled dependencies, and a page then gets "504 Outdated Optimize Dep": a second one names its own.
  cacheDir: process.env['QUILLBAY_VITE_CACHE_DIR'] || undefined,
  server: { host: 'localhost', port: 5173, strictPort: false },
  preview: { host: 'localhost' },
  build: {
    target: 'es2022',
    sourcemap: false,
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicModule.test(id) && !id.endsWith('.svg?raw'),
        manualPureFunctions: [
          'createReactComponent',
          'createOverlayComponent',
          'createInlineOverlayComponent',
          'proxyCustomElement',
          'createRoutingComponent',
          'createForwardRef',
          // Capacitor's web fallbacks of its cookie and HTTP plugins, which the app never calls: the
          // native bridge patches requests itself.
          'registerPlugin',
        ],
      },
    },
  },
});
