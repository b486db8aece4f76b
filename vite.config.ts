import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import manifest from './package.json' with { type: 'json' };
import { APP_ICONS } from './build/app_icon.ts';
import { compileHintsPlugin } from './build/compile_hints_plugin.ts';
import { earlyAnswerPlugin } from './build/early_answer_plugin.ts';
import { startStagesPlugin } from './build/start_stages_plugin.ts';
import { contentSecurityPolicyPlugins } from './build/content_security_policy.ts';
import { fontPreloadPlugin } from './build/font_preload_plugin.ts';
import { hostingPlugin } from './build/hosting_plugin.ts';
import { licensesPlugin } from './build/licenses_plugin.ts';

const licenses = licensesPlugin();
import { pageHeadPlugin } from './build/page_head_plugin.ts';
import { appPort, portOrOwn } from './build/ports.ts';
import { prerenderPlugin } from './build/prerender_plugin.ts';
import { SCREENSHOTS } from './build/screenshots.ts';
import {
  argb,
  OvrentaAppBarBackgrounds,
  OvrentaScreenBackgrounds,
} from './packages/ovrenta_theme/src/colors.ts';

export default defineConfig({
  plugins: [
    react(),
    ...licenses.page,
    prerenderPlugin(),
    earlyAnswerPlugin(),
    startStagesPlugin(),
    ...contentSecurityPolicyPlugins(),
    hostingPlugin(),
    fontPreloadPlugin(),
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
        globPatterns: ['**/*.{js,css,html,png,svg,json,webmanifest,woff2}'],
        globIgnores: ['screenshots/**'],
        // Relative to the worker, and so to the base.
        navigateFallback: 'index.html',
        // A new version waits until every window of the old one has closed: it takes over at the next start.
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  // Source maps only where asked for (`PYRMEL_SOURCE_MAPS=1`): the licence test reads what ships from them.
  build: { target: 'es2022', sourcemap: process.env.PYRMEL_SOURCE_MAPS === '1' ? 'hidden' : false },
  // Module workers, started with `type: 'module'`.
  worker: { format: 'es', plugins: licenses.workers },
  server: { host: '127.0.0.1', port: portOrOwn('dev'), strictPort: true },
  preview: { host: '127.0.0.1', port: appPort(), strictPort: true },
});
