import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// The dev server injects styles inline, which the page policy forbids; the
// policy applies to the built app only.
const devWithoutPolicy: Plugin = {
  name: 'dev-without-policy',
  apply: 'serve',
  transformIndexHtml: (html) => html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>\s*/, ''),
};

// The service worker (src/sw/sw.ts, built to /sw.js) precaches what the app
// needs to start and to open every screen without a signal: the page, every
// chunk and its CSS, the app's own pictures and the manifest. config.json and
// the catalogue pictures are cached as they are used (src/sw/rules.ts); the
// guide is not cached. The page registers the worker itself, after the start
// screen has loaded (src/platform/service-worker.ts).
const serviceWorker = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/sw',
  filename: 'sw.ts',
  scope: '/',
  injectRegister: false,
  manifest: false,
  injectManifest: {
    globPatterns: ['index.html', 'manifest.webmanifest', 'assets/**/*.{js,css,svg,gif,png,webp,woff2}', 'img/**/*.{svg,gif,png,webp}', 'images/*.svg'],
    rollupFormat: 'iife',
  },
});

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  plugins: [devWithoutPolicy, serviceWorker],
  build: {
    outDir: 'dist',
    manifest: true,
    target: 'es2020',
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        // One chunk per screen folder, named after it.
        chunkFileNames: (chunk) => {
          const folder = /screens\/(\w+)\/chunk\.ts$/.exec(chunk.facadeModuleId ?? '')?.[1];
          return folder ? `assets/${folder}-[hash].js` : 'assets/[name]-[hash].js';
        },
      },
    },
  },
});
