import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import license, { type Dependency } from 'rollup-plugin-license';
import type { Plugin } from 'vite';

/** What the licence page reads: every third-party package with code in what ships. */
export interface PackageLicense {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly text: string;
}

/**
 * The packages of the service worker's runtime. The PWA plugin bundles it after the page's build, after
 * the list is written (and precached): they are named here, and the licence test holds this list to the
 * service worker's source map.
 */
export const SERVICE_WORKER_PACKAGES = Object.freeze([
  'workbox-core',
  'workbox-precaching',
  'workbox-routing',
  'workbox-strategies',
] as const);

const require = createRequire(import.meta.url);

/** A package's licence as its files in node_modules state it. */
function installedLicense(name: string): PackageLicense {
  const manifest = require.resolve(`${name}/package.json`);
  const { version, license: id } = JSON.parse(readFileSync(manifest, 'utf8')) as {
    version?: string;
    license?: string;
  };
  const folder = dirname(manifest);
  const file = readdirSync(folder).find((entry) => /^licen[cs]e(\.|$)/i.test(entry));
  const text =
    file !== undefined && existsSync(join(folder, file)) ? readFileSync(join(folder, file), 'utf8') : '';
  return { name, version: version ?? '', license: id ?? 'UNKNOWN', text: text.trim() };
}

/**
 * Emits `licenses.json` from what `rollup-plugin-license` finds in the page's bundle and in each worker's
 * (they are built apart, before the page's bundle is written), with the service worker's runtime, so that
 * the licence page lists what really ships and nothing else. Returns the page's plugins and the workers'.
 */
export function licensesPlugin(): { readonly page: Plugin[]; readonly workers: () => Plugin[] } {
  const found = new Map<string, PackageLicense>();
  const take = (dependencies: readonly Dependency[]): void => {
    for (const dependency of dependencies) {
      const entry: PackageLicense = {
        name: dependency.name ?? '',
        version: dependency.version ?? '',
        license: dependency.license ?? 'UNKNOWN',
        text: dependency.licenseText?.trim() ?? '',
      };
      found.set(`${entry.name}@${entry.version}`, entry);
    }
  };
  // A Rollup plugin; its hooks are the ones Vite's bundler calls alike.
  const scan = (): Plugin => ({ ...(license({ thirdParty: take }) as unknown as Plugin), apply: 'build' });
  return {
    page: [
      scan(),
      {
        name: 'pyrmel-licenses',
        apply: 'build',
        generateBundle() {
          for (const name of SERVICE_WORKER_PACKAGES) {
            const entry = installedLicense(name);
            found.set(`${entry.name}@${entry.version}`, entry);
          }
          const list = [...found.values()].sort((a, b) => a.name.localeCompare(b.name));
          this.emitFile({ type: 'asset', fileName: 'licenses.json', source: JSON.stringify(list) });
        },
      },
    ],
    workers: () => [scan()],
  };
}
