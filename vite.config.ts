import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import legacy from '@vitejs/plugin-legacy';
import { readFileSync } from 'node:fs';
import { flexGap } from './tools/postcss_flex_gap.ts';
import { floorPolyfills } from './tools/floor_polyfills.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  browserslist: string[];
};

export default defineConfig({
  plugins: [
    react(),
    // The picture cache's service worker only: no precache, no manifest, registered by the app.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/image_cache',
      filename: 'image_cache_sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: { injectionPoint: undefined },
    }),
    // The runtime floor lives once, as `browserslist` in package.json: the plugin turns it into the
    // syntax target and adds the core-js polyfills the bundle needs on it (`floorPolyfills`). TV
    // engines all run ES modules, so no legacy (SystemJS) chunks are built.
    legacy({
      modernTargets: pkg.browserslist,
      modernPolyfills: floorPolyfills,
      renderLegacyChunks: false,
    }),
  ],
  // Flex gap becomes child margins; Lightning CSS then lowers the rest (`inset`, …) to the floor.
  css: { postcss: { plugins: [flexGap()] } },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: { sourcemap: false },
  worker: { format: 'es' },
});
