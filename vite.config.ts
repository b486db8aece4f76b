import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { APP_ICONS } from './build/app_icon.ts';
import { compileHintsPlugin } from './build/compile_hints_plugin.ts';
import { iconsPlugin } from './build/icons_plugin.ts';
import { licensesPlugin } from './build/licenses_plugin.ts';
import { prerenderPlugin } from './build/prerender_plugin.ts';
import { resolveAppConfig, type AppConfig } from './src/app_config_defaults.ts';

/** The trusted-types policy that the service-worker registration uses; no other is allowed. */
export const TRUSTED_TYPES_POLICY = 'pyrmel-service-worker';

/**
 * As strict as the app allows: its own scripts only, none inline; styles from the app (the UI library
 * writes its styles into the page at run time, hence 'unsafe-inline' for styles alone) and the font
 * service's style sheet; fonts from the app and the font service; no other connection, frame, object,
 * base or form target.
 */
export function contentSecurityPolicy(config: AppConfig): string {
  const fontCss = new URL(config.fontStylesheetUrl).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' 'unsafe-inline' ${fontCss}`,
    `font-src 'self' ${config.fontFileOrigin}`,
    "img-src 'self' data:",
    "connect-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "require-trusted-types-for 'script'",
    `trusted-types ${TRUSTED_TYPES_POLICY}`,
  ].join('; ');
}

/** A pattern for the addresses that begin with `prefix` (the service worker gets it as source text). */
function startsWith(prefix: string): RegExp {
  return new RegExp(`^${prefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);
}

/**
 * The service worker's own policy: it loads its helper script and fetches the app's files and the fonts.
 * Trusted types are for pages; a worker that loads its helper by `importScripts` cannot run under them.
 */
function workerSecurityPolicy(config: AppConfig): string {
  const fontCss = new URL(config.fontStylesheetUrl).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src 'self' ${fontCss} ${config.fontFileOrigin}`,
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** Serves the pages with the page policy and the service worker's scripts with theirs, in `vite preview`. */
function cspHeadersPlugin(config: AppConfig): Plugin {
  const page = contentSecurityPolicy(config);
  const worker = workerSecurityPolicy(config);
  return {
    name: 'pyrmel-csp-headers',
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '/').split('?')[0] ?? '/';
        const isWorker = path === '/sw.js' || /^\/workbox-[\w-]+\.js$/.test(path);
        response.setHeader('Content-Security-Policy', isWorker ? worker : page);
        next();
      });
    },
  };
}

/** Puts the policy into the page itself, so that it holds wherever the build is served. */
function cspMetaPlugin(policy: string): Plugin {
  return {
    name: 'pyrmel-csp',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ],
    },
    apply: 'build',
  };
}

export default defineConfig(({ mode }) => {
  const config = resolveAppConfig(loadEnv(mode, process.cwd(), 'VITE_'));
  const policy = contentSecurityPolicy(config);
  const fontCss = new URL(config.fontStylesheetUrl).origin;
  return {
    plugins: [
      react(),
      licensesPlugin(),
      iconsPlugin(),
      prerenderPlugin(),
      cspMetaPlugin(policy),
      cspHeadersPlugin(config),
      compileHintsPlugin(),
      VitePWA({
        // Registered by the app itself, through its trusted-types policy.
        injectRegister: false,
        registerType: 'prompt',
        includeAssets: ['icons/*.png', 'icons/icon.svg', 'licenses.json'],
        manifest: {
          id: '/',
          name: 'Pyrmel',
          short_name: 'Pyrmel',
          description:
            'Generate strong passwords and passphrases, check their strength, and keep a local history.',
          lang: 'en-US',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: '#2196F3',
          background_color: '#F9FAFB',
          icons: APP_ICONS.map(({ file, size, maskable }) => ({
            src: `/${file}`,
            sizes: `${size}x${size}`,
            type: 'image/png',
            purpose: maskable ? 'maskable' : 'any',
          })),
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,png,svg,json,webmanifest}'],
          navigateFallback: '/index.html',
          // A new version waits until every window of the old one has closed: it takes over at the next start.
          skipWaiting: false,
          clientsClaim: false,
          cleanupOutdatedCaches: true,
          runtimeCaching: [
            {
              urlPattern: startsWith(`${fontCss}/`),
              handler: 'StaleWhileRevalidate',
              options: { cacheName: 'font-stylesheets' },
            },
            {
              urlPattern: startsWith(`${config.fontFileOrigin}/`),
              handler: 'CacheFirst',
              options: {
                cacheName: 'font-files',
                cacheableResponse: { statuses: [0, 200] },
                expiration: { maxEntries: 30, maxAgeSeconds: 365 * 24 * 60 * 60 },
              },
            },
          ],
        },
      }),
    ],
    build: { target: 'es2022', sourcemap: false },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: {
      host: '127.0.0.1',
      port: 4173,
      strictPort: true,
    },
  };
});
