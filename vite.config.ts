import { defineConfig, type Plugin } from 'vite';

// The dev server injects styles inline, which the page policy forbids; the
// policy applies to the built app only.
const devWithoutPolicy: Plugin = {
  name: 'dev-without-policy',
  apply: 'serve',
  transformIndexHtml: (html) => html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>\s*/, ''),
};

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  plugins: [devWithoutPolicy],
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
