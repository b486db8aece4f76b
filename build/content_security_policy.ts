import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { START_APPEARANCE_SCRIPT } from '../src/start_appearance.ts';
import {
  BACKUP_TRUSTED_TYPES_POLICY,
  TRUSTED_TYPES_POLICY,
  WORKER_TRUSTED_TYPES_POLICY,
} from '../src/app_config_defaults.ts';

/**
 * As strict as the app allows: its own scripts only, and inline only the one that sets the first frame's
 * colours, by its hash; styles from the app (the UI library writes its styles into the page at run time,
 * hence 'unsafe-inline' for styles alone); fonts and connections to the app alone; no other connection,
 * frame, object, base or form target.
 */
export function contentSecurityPolicy(): string {
  return [
    "default-src 'self'",
    `script-src 'self' '${scriptHash(START_APPEARANCE_SCRIPT)}'`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "img-src 'self' data:",
    "connect-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "require-trusted-types-for 'script'",
    `trusted-types ${TRUSTED_TYPES_POLICY} ${WORKER_TRUSTED_TYPES_POLICY} ${BACKUP_TRUSTED_TYPES_POLICY}`,
  ].join('; ');
}

/** The source a policy names an inline script by. */
function scriptHash(script: string): string {
  return `sha256-${createHash('sha256').update(script).digest('base64')}`;
}

/**
 * The service worker's own policy: it loads its helper script and fetches the app's files. Trusted types
 * are for pages; a worker that loads its helper by `importScripts` cannot run under them.
 */
export function workerSecurityPolicy(): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** Whether a file of the build, by its path under the base, is one of the service worker's scripts. */
export function isWorkerScript(file: string): boolean {
  return file === 'sw.js' || /^workbox-[\w-]+\.js$/.test(file);
}

/**
 * Refuses every page that would frame the app, which could show the history inside itself and press its
 * buttons. Only a header can say it: a policy in the page's own markup cannot.
 */
export const FRAMING_REFUSED = "frame-ancestors 'none'";

/**
 * The policy of the app's own workers (the pattern check's and the backup's): their modules from the app,
 * and nothing else at all; the page's policy does not reach a worker. The backup worker holds the whole
 * history and the passphrase.
 */
export function moduleWorkerPolicy(): string {
  return ["default-src 'none'", "script-src 'self'"].join('; ');
}

/** The names the build gives the app's module workers' scripts, under `assets/`. */
export const MODULE_WORKERS = Object.freeze(['pattern_worker', 'backup_worker'] as const);

/** Whether a file of the build, by its path under the base, is one of the app's module workers. */
export function isModuleWorker(file: string): boolean {
  return MODULE_WORKERS.some((name) => new RegExp(`^assets/${name}-[\\w-]+\\.js$`).test(file));
}

/**
 * Serves the pages with the page policy (and framing refused), the service worker's scripts and the app's
 * module workers with theirs, in `vite preview`.
 */
function cspHeadersPlugin(): Plugin {
  const page = `${contentSecurityPolicy()}; ${FRAMING_REFUSED}`;
  const worker = workerSecurityPolicy();
  const moduleWorker = moduleWorkerPolicy();
  return {
    name: 'pyrmel-csp-headers',
    configurePreviewServer(server) {
      const { base } = server.config;
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '/').split('?')[0] ?? '/';
        const file = path.startsWith(base) ? path.slice(base.length) : path;
        const policy = isWorkerScript(file) ? worker : isModuleWorker(file) ? moduleWorker : page;
        response.setHeader('Content-Security-Policy', policy);
        response.setHeader('X-Frame-Options', 'DENY');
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
      handler: (html) => {
        // The page's encoding goes first, ahead of the policy: a browser looks for it in the first 1024
        // bytes only, which the policy and the scripts put before the page's own head would pass.
        const charset = /<meta charset="([^"]+)"\s*\/?>\s*/i.exec(html);
        if (charset?.[1] === undefined) throw new Error('the page states no encoding');
        return {
          html: html.replace(charset[0], ''),
          tags: [
            { tag: 'meta', attrs: { charset: charset[1] }, injectTo: 'head-prepend' },
            {
              tag: 'meta',
              attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
              injectTo: 'head-prepend',
            },
          ],
        };
      },
    },
    apply: 'build',
  };
}

/** The page's policy in the built page itself, and both policies as headers in `vite preview`. */
export function contentSecurityPolicyPlugins(): Plugin[] {
  return [cspMetaPlugin(contentSecurityPolicy()), cspHeadersPlugin()];
}
