import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, defineConfig, runnerImport, type InlineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { FIRST_ANSWER_MANIFEST, firstAnswer, type FirstAnswerManifest } from './scripts/first-answer.ts';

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

// The first answer holds the start screen (scripts/first-answer.ts): its markup,
// rendered here from the app's own component (src/screens/entry/prerender.tsx),
// the first download's stylesheet inlined, and the early-tap script, all
// allowed by hash in the page policy. What the start screen shows from the
// store or the service fills in once the script runs.
interface Prerender {
  PRERENDERED: string;
  prerenderStart: () => string;
  earlyTapScript: () => string;
}

/** The stylesheets of the entry and its static imports, taken out of the bundle to be inlined. */
let taken: { files: string[]; css: string[] } | undefined;
let made: FirstAnswerManifest | undefined;

const prerenderedStart: Plugin = {
  name: 'prerendered-start',
  apply: 'build',
  generateBundle: {
    // Before Vite's own steps: with the stylesheet out of the chunks' CSS, the
    // page gets no <link> for it, and no lazy chunk asks for it again.
    order: 'pre',
    handler(_options, bundle) {
      const entry = Object.values(bundle).find((out) => out.type === 'chunk' && out.isEntry && out.facadeModuleId?.endsWith('/index.html'));
      if (entry?.type !== 'chunk') return;
      const files: string[] = [];
      const seen = new Set<string>();
      const visit = (fileName: string) => {
        const chunk = bundle[fileName];
        if (seen.has(fileName) || chunk?.type !== 'chunk') return;
        seen.add(fileName);
        const css = chunk.viteMetadata?.importedCss;
        for (const file of css ?? []) if (!files.includes(file)) files.push(file);
        css?.clear();
        chunk.imports.forEach(visit);
      };
      visit(entry.fileName);
      const css = files.map((file) => {
        const asset = bundle[file];
        if (asset?.type !== 'asset') this.error(`the stylesheet ${file} is not in the bundle`);
        return String(asset.source);
      });
      for (const file of files) delete bundle[file];
      taken = { files, css };
    },
  },
  transformIndexHtml: {
    order: 'post',
    handler: async (html) => {
      if (!taken) throw new Error('the first download\'s stylesheet was not taken out of the bundle');
      const { module } = await runnerImport<Prerender>('/src/screens/entry/prerender.tsx', {
        configFile: false,
        root: fileURLToPath(new URL('.', import.meta.url)),
        logLevel: 'warn',
        oxc: jsx,
      });
      const answer = firstAnswer(html, {
        screen: module.PRERENDERED,
        markup: module.prerenderStart(),
        script: module.earlyTapScript(),
        styles: taken.css,
      });
      made = { screen: module.PRERENDERED, inlined: taken.files, hashes: answer.hashes };
      return answer.html;
    },
  },
  writeBundle(options) {
    // Beside Vite's manifest, for the size report.
    if (!made) throw new Error('the first answer was not made: index.html went through no transformIndexHtml');
    writeFileSync(join(options.dir ?? common.outDir, FIRST_ANSWER_MANIFEST), JSON.stringify(made, null, 2) + '\n');
  },
};

export default defineConfig({
  oxc: jsx,
  plugins: [devWithoutPolicy, prerenderedStart, serviceWorker, consolePage],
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
