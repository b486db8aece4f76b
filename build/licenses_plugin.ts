import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, sep } from 'node:path';
import type { Plugin } from 'vite';

interface PackageLicense {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly text: string;
}

const LICENSE_FILE = /^(licen[cs]e|copying)(\.(md|txt|markdown))?$/i;

/** The folder of the package a bundled module belongs to, or undefined for the app's own code. */
function packageDirOf(moduleId: string): string | undefined {
  const path = moduleId.replace(/^\0/, '').split('?')[0] ?? '';
  const marker = `${sep}node_modules${sep}`;
  const at = path.lastIndexOf(marker);
  if (at < 0) return undefined;
  const rest = path.slice(at + marker.length).split(sep);
  const depth = rest[0]?.startsWith('@') ? 2 : 1;
  return path.slice(0, at + marker.length) + rest.slice(0, depth).join(sep);
}

function describe(dir: string): PackageLicense | undefined {
  const manifestPath = join(dir, 'package.json');
  if (!existsSync(manifestPath)) return undefined;
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as {
    name?: string;
    version?: string;
    license?: string | { type?: string };
  };
  const license =
    typeof manifest.license === 'string' ? manifest.license : (manifest.license?.type ?? 'UNKNOWN');
  const file = readdirSync(dir).find((name) => LICENSE_FILE.test(name));
  return {
    name: manifest.name ?? dir,
    version: manifest.version ?? '',
    license,
    text: file === undefined ? '' : readFileSync(join(dir, file), 'utf8').trim(),
  };
}

/**
 * Emits `licenses.json`: every third-party package with code in the bundle, with its licence text, so
 * that the licence page lists what really ships and nothing else.
 */
export function licensesPlugin(): Plugin {
  return {
    name: 'pyrmel-licenses',
    apply: 'build',
    generateBundle(_options, bundle) {
      const dirs = new Set<string>();
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        for (const id of Object.keys(output.modules)) {
          const dir = packageDirOf(id);
          if (dir !== undefined) dirs.add(dir);
        }
      }
      const byName = new Map<string, PackageLicense>();
      for (const dir of dirs) {
        // A module deep inside a package may sit in a nested folder without a manifest of its own.
        let probe: string | undefined = dir;
        while (probe !== undefined && !existsSync(join(probe, 'package.json'))) {
          const parent = dirname(probe);
          probe = parent === probe ? undefined : parent;
        }
        const entry = probe === undefined ? undefined : describe(probe);
        if (entry !== undefined) byName.set(`${entry.name}@${entry.version}`, entry);
      }
      const list = [...byName.values()].sort((a, b) => a.name.localeCompare(b.name));
      this.emitFile({ type: 'asset', fileName: 'licenses.json', source: JSON.stringify(list) });
    },
  };
}
