import { fileURLToPath } from 'node:url';
import { build, defineConfig, type InlineConfig, type Plugin } from 'vite';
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
    // The staff console is a page of its own (below): this worker keeps none of it.
    globIgnores: ['console.html', 'assets/console-*'],
    rollupFormat: 'iife',
  },
});

const jsx = { jsx: { runtime: 'automatic', importSource: 'preact' } } as const;
const common = { outDir: 'dist', target: 'es2020', assetsInlineLimit: 0, modulePreload: { polyfill: false } } as const;

// The staff console (console.html, src/console/) is built into the same dist/
// right after the member app, as a bundle of its own: sharing no chunk with the
// app (not even Preact), it leaves the app's start download as it is. Its
// files are all named assets/console-*; its manifest is .vite/console-manifest.json.
const consoleBuild: InlineConfig = {
  configFile: false,
  root: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: false,
  logLevel: 'warn',
  oxc: jsx,
  build: {
    ...common,
    emptyOutDir: false,
    manifest: '.vite/console-manifest.json',
    rollupOptions: {
      input: { console: 'console.html' },
      output: {
        entryFileNames: 'assets/console-[hash].js',
        chunkFileNames: 'assets/console-[name]-[hash].js',
        assetFileNames: (asset) => (asset.names[0]?.startsWith('console') ? 'assets/[name]-[hash][extname]' : 'assets/console-[name]-[hash][extname]'),
      },
    },
  },
};

const consolePage: Plugin = {
  name: 'console-page',
  apply: 'build',
  closeBundle: {
    order: 'post',
    sequential: true,
    handler: async () => {
      await build(consoleBuild);
    },
  },
};

export default defineConfig({
  oxc: jsx,
  plugins: [devWithoutPolicy, serviceWorker, consolePage],
  build: {
    ...common,
    manifest: true,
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
