import type { Plugin } from 'vite';
import {
  FRAMING_REFUSED,
  MODULE_WORKERS,
  moduleWorkerPolicy,
  workerSecurityPolicy,
} from './content_security_policy.ts';

/**
 * The headers a static host should send with the build, by path under `base`, as the `_headers` file that
 * several static hosts read. The page carries its own policy; the service worker's scripts get theirs
 * here (a host that cannot send it still runs them, under no policy). The worker and the page are asked
 * for afresh, so that a new version is found; the hashed assets never change.
 */
export function hostingHeaders(base: string): string {
  const rules: [string, string[]][] = [
    [
      `${base}*`,
      [
        'X-Content-Type-Options: nosniff',
        'Referrer-Policy: no-referrer',
        'X-Frame-Options: DENY',
        `Content-Security-Policy: ${FRAMING_REFUSED}`,
      ],
    ],
    [base, ['Cache-Control: no-cache']],
    [`${base}index.html`, ['Cache-Control: no-cache']],
    [`${base}sw.js`, ['Cache-Control: no-cache', `Content-Security-Policy: ${workerSecurityPolicy()}`]],
    [`${base}workbox-*`, [`Content-Security-Policy: ${workerSecurityPolicy()}`]],
    [`${base}assets/*`, ['Cache-Control: public, max-age=31536000, immutable']],
    ...MODULE_WORKERS.map((name): [string, string[]] => [
      `${base}assets/${name}-*`,
      [`Content-Security-Policy: ${moduleWorkerPolicy()}`],
    ]),
  ];
  return rules.map(([path, headers]) => [path, ...headers.map((h) => `  ${h}`)].join('\n')).join('\n') + '\n';
}

/** Writes `_headers` into the build, for the base it is built for. */
export function hostingPlugin(): Plugin {
  let base = '/';
  return {
    name: 'pyrmel-hosting',
    apply: 'build',
    configResolved(resolved) {
      base = resolved.base;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '_headers', source: hostingHeaders(base) });
    },
  };
}
