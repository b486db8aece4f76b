// The history when the browser is killed in the middle of a write, at chosen times after a bulk Generate,
// with 100,000 entries stored: how much of each bulk is kept. A kill never costs what was stored before,
// and a bulk is one write, kept whole or not at all; the run fails otherwise.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { kill, openApp, start } from '../e2e/killable_browser.ts';
import { readHistory, seedHistory } from '../e2e/seeding.ts';
import { previewServer } from './browser';
import { printTable } from './measure';

const STORED = 100_000;
const BULK = 5;
/** Milliseconds from the tap to the kill. */
const DELAYS = [0, 10, 25, 50, 100, 200] as const;
const ROUNDS = 2;

const { url: origin, server } = await previewServer();
const profile = mkdtempSync(join(tmpdir(), 'pyrmel-kills-'));
let running = await start(profile);
const faults: string[] = [];
const rows: [string, string, string][] = [];
try {
  let expected = (await seedHistory(await running.context.newPage(), origin, STORED, true)).values;
  for (const delay of DELAYS) {
    const kept: number[] = [];
    const told: boolean[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const page = await openApp(running.context, origin);
      const bulk = page.getByRole('region', { name: 'Bulk Generate' });
      await bulk
        .getByRole('button', { name: 'Generate' })
        .evaluate((button) => (button as HTMLElement).click());
      await page.waitForTimeout(delay);
      const signalled = await page.evaluate(() => (window as unknown as { committed: number }).committed > 0);
      // The rows drawn by now, if any: the list follows the press as a transition, and may not be drawn
      // yet at a kill soon after it. What was kept is told by the stored history alone.
      const shown = (await bulk.getByRole('listitem').allInnerTexts()).map((row) => row.trim()).reverse();
      await kill(running);
      running = await start(profile);
      const values = await readHistory(await running.context.newPage(), origin);
      const count = values.length - expected.length;
      kept.push(count);
      told.push(signalled);
      // Told committed, then lost: a kill must never undo a committed write.
      if (signalled && count === 0) faults.push(`${delay} ms: committed, and lost`);
      if (count !== 0 && count !== BULK) faults.push(`${delay} ms: ${count} of ${BULK} kept`);
      if (values.slice(count).join('\n') !== expected.join('\n'))
        faults.push(`${delay} ms: the stored history changed`);
      if (count === BULK && shown.length > 0 && values.slice(0, count).join('\n') !== shown.join('\n'))
        faults.push(`${delay} ms: what was kept is not what was shown`);
      expected = values;
    }
    rows.push([
      `killed ${delay} ms after the tap`,
      kept.map((n) => `${n} of ${BULK}`).join(', '),
      `committed before the kill: ${told.map((t) => (t ? 'yes' : 'no')).join(', ')}`,
    ]);
  }
} finally {
  await kill(running).catch(() => undefined);
  rmSync(profile, { recursive: true, force: true });
  await server.close();
}

printTable(`A bulk Generate of ${BULK} killed midway, ${STORED.toLocaleString('en')} entries stored`, rows);
if (faults.length > 0) {
  console.log(`\nFAILED: ${faults.join('; ')}`);
  process.exit(1);
}
console.log('\nEvery stored entry kept; every bulk kept whole or not at all.');
