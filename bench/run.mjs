// Runs every benchmark in this folder, one after the other, and prints their figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const benches = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts') || name.endsWith('.bench.mjs'))
  .sort();

if (benches.length === 0) console.log('No benchmarks yet.');
let failed = false;
for (const name of benches) {
  console.log(`\n== ${name}`);
  const runner = name.endsWith('.ts') ? ['npx', 'tsx', join(here, name)] : ['node', join(here, name)];
  const result = spawnSync(runner[0], runner.slice(1), { stdio: 'inherit' });
  failed ||= result.status !== 0;
}
process.exit(failed ? 1 : 0);
