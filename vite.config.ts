import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { type ConfigEnv, defineConfig, loadEnv, type UserConfig } from 'vite';
import pxtorem from 'postcss-pxtorem';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './scripts/contentSecurityPolicy.ts';
import { iconModules } from './scripts/iconModules.ts';
import { serviceWorkerScript } from './scripts/serviceWorkerScript.ts';
import { simulatedNative } from './scripts/simulatedNative.ts';
import type { ImageGuardScope } from './src/app/imageGuard.sw.ts';
import { imageCacheName } from './src/platform/browser/imageCacheName.ts';
import { checkCatalogueBaseAddress } from './src/data/settingsRules.ts';
import { defaultSettings } from './src/app/deploymentSettings.defaults.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * The app's build for `mode`. `settings` (LUMORA_* names) win over the environment and the .env files, in this
 * configuration and in the app's `import.meta.env`: a script builds for a catalogue of its own without
 * changing the environment of its process. Reached only through Vite's config loader, which keeps the service
 * worker's callbacks below as written.
 */
function appConfig(mode: string, settings: Record<string, string> = {}): UserConfig {
  const env = { ...loadEnv(mode, process.cwd(), 'LUMORA_'), ...process.env, ...settings };
  // Refuse a catalogue address that is not HTTPS (or local) before anything is built: one line that says what
  // to set, not a stack trace through the bundler's config loader.
  let catalogue: string;
  try {
    catalogue = checkCatalogueBaseAddress(env.LUMORA_CATALOGUE_BASE_ADDRESS || defaultSettings.catalogueBaseAddress);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
  const uploads = new RegExp(`^${escapeRegExp(catalogue)}/upload/`);
  const imageGuardScript = 'image-guard.js';

  return {
    envPrefix: ['VITE_', 'LUMORA_'],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_PACKAGE__: JSON.stringify('app.lumora.wallpapers'),
      ...Object.fromEntries(
        Object.entries(settings).map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)]),
      ),
    },
    worker: { format: 'es' },
    // Text sizes are written in px as designed and shipped in rem (16 px = 1 rem), so the system's text size scales them.
    css: {
      postcss: {
        plugins: [
          pxtorem({
            rootValue: 16,
            propList: ['font', 'font-size', 'line-height', 'letter-spacing'],
            minPixelValue: 2,
          }),
        ],
      },
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    // Every engine the app runs in (Chromium, Android's WebView) knows modulepreload: no polyfill in the first script.
    build: {
      target: 'es2022',
      sourcemap: mode === 'test' || mode === 'android-test',
      modulePreload: { polyfill: false },
      // Font files stay files: a small subset inlined into the first style sheet would be downloaded by every
      // visit, though the browser fetches a subset only when a text needs its characters.
      assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    },
    plugins: [
      // The Android app's start, over a recorded stand-in for the native side: for browser tests only.
      mode === 'android-test' && simulatedNative(),
      iconModules(),
      react(),
      serviceWorkerScript({ entry: 'src/app/imageGuard.sw.ts', fileName: imageGuardScript }),
      {
        name: 'lumora-content-security-policy',
        // The policy travels inside the page, so it holds wherever the page is served, the Android WebView included.
        transformIndexHtml: {
          order: 'post',
          handler: (html) =>
            html.replace(
              '<meta charset="UTF-8" />',
              `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(catalogue)}" />`,
            ),
        },
      },
      {
        name: 'lumora-preconnect',
        // The first pages and thumbnails come from the catalogue: its connection is ready by the time the splash goes.
        transformIndexHtml: (html) =>
          html.replace(
            '</title>',
            `</title>\n    <link rel="preconnect" href="${new URL(catalogue).origin}" crossorigin />`,
          ),
      },
      {
        name: 'lumora-preload-app',
        // The app's code (run after the page's first paint) and the home shell's (split off so the splash shows
        // sooner) are hinted here, so they download beside the first script instead of after it has run.
        transformIndexHtml: {
          order: 'post',
          handler: (html, ctx) => {
            const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
            const hinted = new Set<string>();
            const links: string[] = [];
            const hint = (moduleEnd: string, part: string) => {
              const visit = (name: string) => {
                const chunk = chunks.find((c) => c.fileName === name);
                if (!chunk || chunk.isEntry || hinted.has(name)) return;
                hinted.add(name);
                links.push(`<link rel="modulepreload" crossorigin href="/${name}" data-part="${part}">`);
                for (const imported of chunk.imports) visit(imported);
              };
              const top = chunks.find((c) => c.facadeModuleId?.endsWith(moduleEnd));
              if (top) visit(top.fileName);
            };
            hint('/src/app/main.ts', 'app');
            hint('/src/app/HomeShell.tsx', 'home');
            return html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
          },
        },
      },
      VitePWA({
        registerType: 'autoUpdate',
        // Registered by the app itself (main.ts), which can catch a refusal: an injected script cannot.
        injectRegister: false,
        includeAssets: ['favicon.svg'],
        manifest: {
          name: 'Lumora Wallpapers',
          short_name: 'Lumora',
          description: 'HD and 4K wallpapers for your phone',
          theme_color: '#7B2CBF',
          background_color: '#FFFFFF',
          display: 'standalone',
          orientation: 'portrait',
          icons: [
            { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,svg,png,jpg,webp,woff2,wasm,json}'],
          // The Android shell and the plugins' web parts load only inside the Android app, which ships its files.
          // Only the Latin subset of the fonts (others load when a text needs them), and no Lottie player: the
          // empty-favourites animation loads it when first shown.
          globIgnores: [
            '**/androidShell-*.js',
            '**/web-*.js',
            '**/*-{latin-ext,cyrillic-ext,cyrillic,vietnamese,greek,greek-ext,math,symbols}-*',
            '**/lottie*.js',
          ],
          maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
          // Sets `lumoraImageGuard` (src/app/imageGuard.sw.ts), the rules of the image route below.
          importScripts: [imageGuardScript],
          navigateFallback: 'index.html',
          cleanupOutdatedCaches: true,
          // Take over the page that registered it, so images shown on the first visit are cached too.
          clientsClaim: true,
          runtimeCaching: [
            {
              // Catalogue images never change under one name: serve them from the cache first.
              urlPattern: uploads,
              handler: 'CacheFirst',
              options: {
                cacheName: imageCacheName,
                cacheableResponse: { statuses: [200] },
                // Bounded by count and age: a cache the app never prunes would grow with every wallpaper seen.
                expiration: { maxEntries: 3000, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
                plugins: [
                  {
                    // The rules live in src/app/imageGuard.sw.ts, set by `importScripts` before any route runs
                    // (the worker does not install without it). These are copied into the generated worker as
                    // written, so they only hand on.
                    fetchDidSucceed: (answer: { request: Request; response: Response }) =>
                      (self as unknown as ImageGuardScope).lumoraImageGuard.fetchDidSucceed(answer),
                    cacheWillUpdate: (answer: { response: Response }) =>
                      (self as unknown as ImageGuardScope).lumoraImageGuard.cacheWillUpdate(answer),
                  },
                ],
              },
            },
          ],
        },
      }),
    ],
  };
}

/** What a script that builds the app hands this configuration beside the mode (see scripts/buildApp.ts). */
export interface BuildSettings {
  settings?: Record<string, string>;
}

export default defineConfig(({ mode, settings }: ConfigEnv & BuildSettings) => appConfig(mode, settings));
