import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { buildApp, removeBuild } from './served_builds';

/** The package a source file of node_modules belongs to: the last `node_modules/` of its path names it. */
function packageOf(source: string): string | undefined {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return undefined;
  const [scope, name] = source.slice(at + 'node_modules/'.length).split('/');
  return scope?.startsWith('@') ? `${scope}/${name ?? ''}` : scope;
}

/** Every file of a folder, its subfolders' too, by path relative to it. */
function filesIn(folder: string, under = ''): string[] {
  return readdirSync(join(folder, under), { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesIn(folder, join(under, entry.name)) : [join(under, entry.name)],
  );
}

test('the licence list names every package whose code ships: the page, its workers and the service worker', async () => {
  test.setTimeout(240_000);
  const outDir = await buildApp({ PYRMEL_SOURCE_MAPS: '1' });
  try {
    const shipped = new Set<string>();
    const maps = filesIn(outDir).filter((file) => file.endsWith('.map'));
    // The page's chunks, each worker's and the service worker's runtime, each with a map of its own.
    expect(maps.some((file) => /pattern_worker-/.test(file))).toBe(true);
    expect(maps.some((file) => /^workbox-/.test(file))).toBe(true);
    for (const file of maps) {
      const { sources } = JSON.parse(readFileSync(join(outDir, file), 'utf8')) as { sources: string[] };
      for (const source of sources) {
        const name = packageOf(source);
        if (name !== undefined) shipped.add(name);
      }
    }
    // Its file is no code, but it ships: the brand font, with its licence.
    shipped.add('@fontsource-variable/inter');
    const listed = (
      JSON.parse(readFileSync(join(outDir, 'licenses.json'), 'utf8')) as { name: string }[]
    ).map((entry) => entry.name);
    expect([...listed].sort()).toEqual([...shipped].sort());
  } finally {
    await removeBuild(outDir);
  }
});
