import license from 'rollup-plugin-license';
import type { Plugin } from 'vite';

/** What the licence page reads: every third-party package with code in the bundle. */
export interface PackageLicense {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly text: string;
}

/**
 * Emits `licenses.json` from what `rollup-plugin-license` found in the bundle, so that the licence page
 * lists what really ships and nothing else. The library writes files itself; its list is taken here and
 * emitted as an asset, so that it lands in the build output like the rest and is precached.
 */
export function licensesPlugin(): Plugin[] {
  let found: PackageLicense[] = [];
  const scan = license({
    thirdParty: (dependencies) => {
      found = dependencies
        .map((dependency) => ({
          name: dependency.name ?? '',
          version: dependency.version ?? '',
          license: dependency.license ?? 'UNKNOWN',
          text: dependency.licenseText?.trim() ?? '',
        }))
        .sort((a, b) => a.name.localeCompare(b.name));
    },
  });
  return [
    // A Rollup plugin; its hooks are the ones Vite's bundler calls alike.
    { ...(scan as unknown as Plugin), apply: 'build' },
    {
      name: 'pyrmel-licenses',
      apply: 'build',
      generateBundle() {
        this.emitFile({ type: 'asset', fileName: 'licenses.json', source: JSON.stringify(found) });
      },
    },
  ];
}
