import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import manifest from './package.json' with { type: 'json' };
import { APP_ICONS } from './build/app_icon.ts';
import { compileHintsPlugin } from './build/compile_hints_plugin.ts';
import { earlyAnswerPlugin } from './build/early_answer_plugin.ts';
import { startStagesPlugin } from './build/start_stages_plugin.ts';
import { contentSecurityPolicyPlugins } from './build/content_security_policy.ts';
import { hostingPlugin } from './build/hosting_plugin.ts';
import { licensesPlugin } from './build/licenses_plugin.ts';
import { pageHeadPlugin } from './build/page_head_plugin.ts';
import { appPort, DEV_PORT } from './build/ports.ts';
import { prerenderPlugin } from './build/prerender_plugin.ts';
import { SCREENSHOTS } from './build/screenshots.ts';
import {
  argb,
  OvrentaAppBarBackgrounds,
  OvrentaScreenBackgrounds,
} from './packages/ovrenta_theme/src/colors.ts';
import { FONT_CACHES, resolveAppConfig } from './src/app_config_defaults.ts';

/** A pattern for the addresses that begin with `prefix` (the service worker gets it as source text). */
function startsWith(prefix: string): RegExp {
  return new RegExp(`^${prefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);
}

export default defineConfig(({ mode }) => {
  const config = resolveAppConfig(loadEnv(mode, process.cwd(), 'VITE_'));
  // The style sheet's address without its query: the service may serve its files from the same origin.
  const fontStylesheet = new URL(config.fontStylesheetUrl);
  const fontCss = `${fontStylesheet.origin}${fontStylesheet.pathname}`;
  return {
    plugins: [
      react(),
      ...licensesPlugin(),
      prerenderPlugin(),
      earlyAnswerPlugin(),
      startStagesPlugin(),
      ...contentSecurityPolicyPlugins(config),
      hostingPlugin(config),
      pageHeadPlugin({
        title: manifest.productName,
        description: manifest.description,
        themeColor: argb(OvrentaAppBarBackgrounds.light),
        darkThemeColor: argb(OvrentaAppBarBackgrounds.dark),
        darkBackground: argb(OvrentaScreenBackgrounds.dark),
      }),
      compileHintsPlugin(),
      VitePWA({
        // Registered by the app itself, through its trusted-types policy.
        injectRegister: false,
        registerType: 'prompt',
        includeAssets: ['icons/*.png', 'icons/icon.svg', 'licenses.json'],
        // The start address, scope and icons are relative to the build's base (`vite build --base /sub/`),
        // which the plugin fills in: the app can be served under a sub-path.
        manifest: {
          name: manifest.productName,
          short_name: manifest.productName,
          description: manifest.description,
          lang: 'en-US',
          display: 'standalone',
          theme_color: argb(OvrentaAppBarBackgrounds.light),
          background_color: argb(OvrentaScreenBackgrounds.light),
          categories: ['security', 'utilities', 'productivity'],
          // What the install dialog shows of the app; not precached, the app never shows them itself.
          screenshots: SCREENSHOTS.map(({ file, width, height, label }) => ({
            src: file,
            sizes: `${width}x${height}`,
            type: 'image/png',
            form_factor: 'narrow',
            label,
          })),
          icons: APP_ICONS.map(({ file, size, maskable }) => ({
            src: file,
            sizes: `${size}x${size}`,
            type: 'image/png',
            purpose: maskable ? 'maskable' : 'any',
          })),
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,png,svg,json,webmanifest}'],
          globIgnores: ['screenshots/**'],
          // Relative to the worker, and so to the base.
          navigateFallback: 'index.html',
          // A new version waits until every window of the old one has closed: it takes over at the next start.
          skipWaiting: false,
          clientsClaim: false,
          cleanupOutdatedCaches: true,
          runtimeCaching: [
            // The font is a one-time download: once kept, a start asks the font service nothing.
            {
              urlPattern: startsWith(fontCss),
              handler: 'CacheFirst',
              options: { cacheName: FONT_CACHES.stylesheets, cacheableResponse: { statuses: [200] } },
            },
            {
              urlPattern: startsWith(`${config.fontFileOrigin}/`),
              handler: 'CacheFirst',
              options: {
                cacheName: FONT_CACHES.files,
                cacheableResponse: { statuses: [0, 200] },
                expiration: { maxEntries: 30, maxAgeSeconds: 365 * 24 * 60 * 60 },
              },
            },
          ],
        },
      }),
    ],
    build: { target: 'es2022', sourcemap: false },
    // Module workers, started with `type: 'module'`.
    worker: { format: 'es' },
    server: { host: '127.0.0.1', port: DEV_PORT, strictPort: true },
    preview: { host: '127.0.0.1', port: appPort(), strictPort: true },
  };
});
