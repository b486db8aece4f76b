// Runs every benchmark in this folder, one after the other, and prints their figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const benches = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts') || name.endsWith('.bench.mjs'))
  .sort();

if (process.argv.includes('--help') || process.argv.includes('-h')) {
  console.log(
    'npm run bench builds the app, then runs every benchmark below, one after the other (about half an',
  );
  console.log(
    'hour); each prints its figures and marks its goals met or missed, and the run fails when one is missed.',
  );
  console.log('\nThe benchmarks:');
  for (const name of benches) console.log(`  bench/${name}`);
  console.log('\nOne alone, after a build (`npm run build`): npx tsx bench/<name>, for example');
  console.log(`  npx tsx bench/${benches[0] ?? 'history.bench.ts'}`);
  process.exit(0);
}
// The benchmarks measure the production build: made first, once.
const built = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);
if (benches.length === 0) console.log('No benchmarks yet.');
let failed = false;
for (const name of benches) {
  console.log(`\n== ${name}`);
  const runner = name.endsWith('.ts') ? ['npx', 'tsx', join(here, name)] : ['node', join(here, name)];
  const result = spawnSync(runner[0], runner.slice(1), { stdio: 'inherit' });
  failed ||= result.status !== 0;
}
process.exit(failed ? 1 : 0);
