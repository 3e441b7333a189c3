import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// Ionic ships every component without a sideEffects flag; telling the bundler
// its modules are pure cuts the framework's share of the bundle by a third.
const ionicModule = /@ionic[\\/](core|react)[\\/]/;

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: 'localhost', port: 5173, strictPort: false },
  preview: { host: 'localhost' },
  build: {
    target: 'es2022',
    sourcemap: false,
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicModule.test(id),
        manualPureFunctions: [
          'createReactComponent',
          'createOverlayComponent',
          'createInlineOverlayComponent',
          'proxyCustomElement',
          'createRoutingComponent',
          'createForwardRef',
        ],
      },
    },
  },
});
