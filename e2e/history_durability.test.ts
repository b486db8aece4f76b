// The history survives the browser process being killed the moment a write has committed, with 100,000
// entries stored. Kills at chosen times in the middle of a write are in `bench/kills.bench.ts`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { committed, kill, openApp, start } from './killable_browser';
import { readHistory, seedHistory } from './seeding';

const STORED = 100_000;

test.describe.configure({ mode: 'serial', timeout: 120_000 });

test('a browser killed once a Generate is stored, with 100,000 entries stored, keeps every entry', async ({
  baseURL,
}) => {
  const origin = baseURL ?? '';
  const profile = mkdtempSync(join(tmpdir(), 'pyrmel-profile-'));
  let running = await start(profile);
  try {
    const { values: seeded } = await seedHistory(await running.context.newPage(), origin, STORED, true);
    const confirmed: string[] = [];
    for (let round = 0; round < 4; round++) {
      const page = await openApp(running.context, origin);
      await page.getByRole('main').getByRole('button', { name: 'Generate', exact: true }).first().click();
      const value = page.getByRole('status', { name: 'Generated value' });
      await expect(value).not.toBeEmpty();
      confirmed.unshift(await value.innerText());
      await committed(page);
      await kill(running);
      running = await start(profile);
    }
    // A bulk Generate is one write: killed once it has committed, all five are kept.
    for (let round = 0; round < 2; round++) {
      const page = await openApp(running.context, origin);
      await page
        .getByRole('region', { name: 'Bulk Generate' })
        .getByRole('button', { name: 'Generate' })
        .click();
      const rows = page.getByRole('list', { name: 'Bulk values' }).getByRole('listitem');
      await expect(rows).toHaveCount(5);
      // Shown in the order made; the history holds the last made first.
      confirmed.unshift(...(await rows.allInnerTexts()).map((row) => row.trim()).reverse());
      await committed(page);
      await kill(running);
      running = await start(profile);
    }
    const values = await readHistory(await running.context.newPage(), origin);
    expect(values).toEqual([...confirmed, ...seeded]);
  } finally {
    await kill(running).catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
  }
});
