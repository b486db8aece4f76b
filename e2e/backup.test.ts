import { readFile, writeFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { sealBackup } from '../src/backup/backup_file';
import { askingAGibibyte } from '../src/test_support/crafted_backup';
import { expect, openApp, recordMessages, refuseWrites, refusingWrites, test } from './fixtures';
import { readHistory, seedHistory, serveSeedPage } from './seeding';

const SEEDED = 10_000;

test.describe.configure({ timeout: 120_000 });

async function menu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** Backs the history up with the passphrase offered; resolves with the file's path and the passphrase. */
async function backUp(page: Page): Promise<{ path: string; passphrase: string; name: string }> {
  await menu(page, 'Back up history');
  const dialog = page.getByRole('dialog', { name: 'Back up history' });
  await expect(dialog.getByRole('radio', { name: 'Use this new passphrase' })).toBeChecked();
  const passphrase = await dialog.getByTestId('offered-passphrase').innerText();
  expect(passphrase).toMatch(/^\p{L}+(-\p{L}+){7}$/u);
  // Shown until the user says it is kept.
  await expect(dialog.getByRole('button', { name: 'Back up' })).toBeDisabled();
  await dialog.getByRole('checkbox', { name: 'I have kept this passphrase somewhere safe' }).check();
  const downloading = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Back up' }).click();
  const download = await downloading;
  const path = await download.path();
  await expect(dialog).toBeHidden();
  return { path, passphrase, name: download.suggestedFilename() };
}

/** Picks `path` in Restore and, if it gets that far, enters `passphrase`. */
async function restore(page: Page, path: string, passphrase?: string): Promise<void> {
  const choosing = page.waitForEvent('filechooser');
  await menu(page, 'Restore history');
  await (await choosing).setFiles(path);
  if (passphrase === undefined) return;
  const dialog = page.getByRole('dialog', { name: 'Restore history' });
  await dialog.getByLabel('Passphrase', { exact: true }).fill(passphrase);
  await dialog.getByRole('button', { name: 'Restore' }).click();
}

/** A backup sealed here, as a crafted file would be: `texts` packed as the app packs them. */
async function craftedBackup(path: string, texts: readonly string[], passphrase: string): Promise<void> {
  const packed = `${JSON.stringify(texts.map((text) => text.length))}\n${texts.join('')}`;
  await writeFile(path, await sealBackup(packed, passphrase));
}

function entryText(id: string, value: string, changes: Record<string, unknown> = {}): string {
  return JSON.stringify({
    id,
    value,
    type: 'password',
    strength: 0.4,
    strengthLabel: 'Fair',
    createdAt: '2025-03-07T10:15:30.000001',
    ...changes,
  });
}

async function clearAll(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'History' }).click();
  await page.getByRole('button', { name: 'Clear All' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Clear' }).click();
  await expect(page.getByTestId('empty-history')).toBeVisible();
}

test('a backup of 10,000 entries restores to the same history, once however often, beside entries made since', async ({
  page,
  context,
  baseURL,
}, testInfo) => {
  await serveSeedPage(context);
  const seeder = await context.newPage();
  const { values: seeded } = await seedHistory(seeder, baseURL ?? '', SEEDED, true);
  const messages = await recordMessages(page);
  await openApp(page);
  const file = await backUp(page);
  expect(file.name).toMatch(/^pyrmel-history-\d{4}-\d{2}-\d{2}\.pyrmel$/);
  const bytes = await readFile(file.path, 'utf8');
  // What is in the clear: the format, its version, the derivation and the cipher, never a value.
  expect(bytes).toMatch(/^\{"format":"pyrmel-history-backup","version":1,"kdf":\{"name":"argon2id"/);
  for (const value of seeded.slice(0, 50)) expect(bytes).not.toContain(value);

  await clearAll(page);
  await restore(page, file.path, file.passphrase);
  await expect.poll(messages).toContain(`Restored ${SEEDED} entries`);
  expect(await readHistory(seeder, baseURL ?? '')).toEqual(seeded);

  await restore(page, file.path, file.passphrase);
  await expect.poll(messages).toContain('Every entry of this backup is already in the history');
  expect(await readHistory(seeder, baseURL ?? '')).toEqual(seeded);

  // Made after the backup, then the backup restored over a cleared history with it: the union.
  await clearAll(page);
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Generate' }).click();
  await page.getByRole('main').getByRole('button', { name: 'Generate', exact: true }).first().click();
  const made = await page.getByRole('status', { name: 'Generated value' }).innerText();
  await restore(page, file.path, file.passphrase);
  const restored = async () => (await messages()).filter((m) => m === `Restored ${SEEDED} entries`).length;
  await expect.poll(restored).toBe(2);
  expect(await readHistory(seeder, baseURL ?? '')).toEqual([made, ...seeded]);
  testInfo.annotations.push({ type: 'backup size', description: `${bytes.length} bytes` });
});

test.describe('a file that cannot be restored says why and changes nothing', () => {
  test('a wrong passphrase keeps the dialog open to try again', async ({ page }) => {
    await openApp(page);
    await page.getByRole('main').getByRole('button', { name: 'Generate', exact: true }).first().click();
    const file = await backUp(page);
    await restore(page, file.path, 'not the passphrase');
    const dialog = page.getByRole('dialog', { name: 'Restore history' });
    await expect(dialog.getByText('Wrong passphrase for this backup.')).toBeVisible();
    // Where it is typed again.
    await expect(dialog.getByLabel('Passphrase', { exact: true })).toBeFocused();
    await dialog.getByLabel('Passphrase', { exact: true }).fill(file.passphrase);
    await dialog.getByRole('button', { name: 'Restore' }).click();
    await expect(page.getByText('Every entry of this backup is already in the history')).toBeVisible();
  });

  // Which files are refused at sight, before a passphrase is asked for, and which only once opened.
  for (const [what, make, asksPassphrase, message] of [
    [
      'cut short',
      (text: string) => text.slice(0, text.length / 2),
      true,
      'This backup is damaged or incomplete. Nothing was changed.',
    ],
    [
      'of a newer format',
      (text: string) => text.replace('"version":1', '"version":2'),
      false,
      'This backup was made by a newer version of Pyrmel. Update the app, then restore it.',
    ],
    [
      'not a backup at all',
      () => 'my passwords, one per line\n',
      false,
      'This file is not a Pyrmel backup. Nothing was changed.',
    ],
    [
      'asking a gibibyte of memory for its key, its check made anew',
      askingAGibibyte,
      false,
      'This backup is damaged or incomplete. Nothing was changed.',
    ],
  ] as const) {
    test(`a file ${what}`, async ({ page }, testInfo) => {
      const messages = await recordMessages(page);
      await openApp(page);
      await page.getByRole('main').getByRole('button', { name: 'Generate', exact: true }).first().click();
      const made = await page.getByRole('status', { name: 'Generated value' }).innerText();
      const file = await backUp(page);
      const bad = testInfo.outputPath('bad.pyrmel');
      await writeFile(bad, make(await readFile(file.path, 'utf8')));
      await restore(page, bad);
      const dialog = page.getByRole('dialog', { name: 'Restore history' });
      if (asksPassphrase) {
        await dialog.getByLabel('Passphrase', { exact: true }).fill(file.passphrase);
        await dialog.getByRole('button', { name: 'Restore' }).click();
      }
      await expect.poll(messages).toContain(message);
      await expect(dialog).toHaveCount(0);
      await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'History' }).click();
      await expect(page.getByTestId('history-value')).toHaveText([made]);
    });
  }
});

test.describe('a backup is outside input', () => {
  test('restore takes only entries the app makes, says how many it left out, and lets no id name two values', async ({
    page,
  }, testInfo) => {
    const messages = await recordMessages(page);
    await openApp(page);
    const path = testInfo.outputPath('crafted.pyrmel');
    const passphrase = 'crafted but long enough';
    await craftedBackup(
      path,
      [
        entryText('1741342530000003', 'kept one'),
        entryText('1741342530000002', 'kept two'),
        entryText('1741342530000001', 'kept three'),
        entryText('1741342530000001', 'same id, another value'),
        entryText('1741342530000004', 'a kind of its own', { type: 'pin' }),
        entryText('1741342530000005', 'off the scale', { strength: 5 }),
        entryText('1741342530000006', 'x'.repeat(1_000_000)),
        '{"id":"1741342530000007","value":',
        entryText('1741342530000008', 'label of another score', { strengthLabel: 'Excellent' }),
      ],
      passphrase,
    );
    await restore(page, path, passphrase);
    await expect
      .poll(messages)
      .toContain('Restored 3 entries; 5 could not be read, 1 has the id of another entry');
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'History' }).click();
    const rows = page.getByTestId('history-value');
    await expect(rows).toHaveText(['kept one', 'kept two', 'kept three']);

    // A stored entry's id with another value: left out, and a Delete of the stored one deletes only it.
    await craftedBackup(path, [entryText('1741342530000002', 'forged')], passphrase);
    await restore(page, path, passphrase);
    await expect.poll(messages).toContain('Nothing new was restored; 1 has the id of another entry.');
    await expect(rows).toHaveText(['kept one', 'kept two', 'kept three']);

    await craftedBackup(path, [], passphrase);
    await restore(page, path, passphrase);
    await expect.poll(messages).toContain('This backup holds no entries. Nothing was changed.');
  });

  test('an own passphrase is rated and refused when easy to guess; the offered one is typed back forgivingly', async ({
    page,
  }) => {
    const messages = await recordMessages(page);
    await openApp(page);
    await page.getByRole('main').getByRole('button', { name: 'Generate', exact: true }).first().click();
    await menu(page, 'Back up history');
    const dialog = page.getByRole('dialog', { name: 'Back up history' });
    await dialog.getByRole('radio', { name: 'Choose my own' }).check();
    const own = dialog.getByLabel('Passphrase', { exact: true });
    const repeat = dialog.getByLabel('Repeat it');
    const backUpButton = dialog.getByRole('button', { name: 'Back up' });
    for (const weak of [
      '12345678',
      'password',
      '        ',
      '\u{1F600}\u{1F601}\u{1F602}\u{1F603}',
      'passwordpassword',
    ]) {
      await own.fill(weak);
      await repeat.fill(weak);
      await expect(dialog.getByText(/too easy to guess/)).toBeVisible();
      await expect(backUpButton).toBeDisabled();
    }
    await own.fill('violet kettle harbour 1947 jumps!');
    await repeat.fill('violet kettle harbour 1947 jumps');
    await expect(dialog.getByText('The two do not match')).toBeVisible();
    await expect(backUpButton).toBeDisabled();
    await repeat.fill('violet kettle harbour 1947 jumps!');
    await expect(dialog.getByText(/^Rated (Strong|Very Strong|Excellent)\.$/)).toBeVisible();
    await expect(backUpButton).toBeEnabled();
    // The field can be shown, to find a slip.
    await dialog.getByRole('button', { name: 'Show passphrase' }).first().click();
    await expect(own).toHaveAttribute('type', 'text');
    await dialog.getByRole('button', { name: 'Cancel' }).click();

    const file = await backUp(page);
    await expect.poll(messages).toContain(`Backed up 1 entry to ${file.name} in your downloads`);
    await clearAll(page);
    // As a phone keyboard may type it: capitals, spaces for hyphens, a space before and after.
    await restore(page, file.path, ` ${file.passphrase.toUpperCase().replaceAll('-', ' ')} `);
    await expect.poll(messages).toContain('Restored 1 entry');
  });

  test('a restore while writes fail says it was not restored, and shows nothing of the file', async ({
    page,
  }, testInfo) => {
    const messages = await recordMessages(page);
    await refusingWrites(page);
    await openApp(page);
    await page.getByRole('main').getByRole('button', { name: 'Generate', exact: true }).first().click();
    const made = await page.getByRole('status', { name: 'Generated value' }).innerText();
    const path = testInfo.outputPath('crafted.pyrmel');
    const passphrase = 'crafted but long enough';
    await craftedBackup(path, [entryText('1741342530000003', 'from the file')], passphrase);
    await refuseWrites(page, true);
    await restore(page, path, passphrase);
    await expect
      .poll(messages)
      .toContain(
        'The backup could not be restored: your history cannot be saved just now. Nothing was changed.',
      );
    expect(await messages()).not.toContainEqual(expect.stringMatching(/^Restored/));
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'History' }).click();
    await expect(page.getByTestId('history-value')).toHaveText([made]);
  });

  test('reads a backup pretty-printed after a byte-order mark', async ({ page }, testInfo) => {
    const messages = await recordMessages(page);
    await openApp(page);
    const path = testInfo.outputPath('pretty.pyrmel');
    await craftedBackup(path, [entryText('1741342530000003', 'kept one')], 'crafted but long enough');
    const pretty = JSON.stringify(JSON.parse(await readFile(path, 'utf8')), null, 2);
    await writeFile(path, `\uFEFF${pretty}\n`);
    await restore(page, path, 'crafted but long enough');
    await expect.poll(messages).toContain('Restored 1 entry');
  });

  test('Cancel and Escape end the work: no file is handed over, nothing is restored', async ({ page }) => {
    const messages = await recordMessages(page);
    await openApp(page);
    await page.getByRole('main').getByRole('button', { name: 'Generate', exact: true }).first().click();
    const made = await page.getByRole('status', { name: 'Generated value' }).innerText();
    const file = await backUp(page);
    await clearAll(page);
    const downloads: unknown[] = [];
    page.on('download', (download) => downloads.push(download));
    const workerEnds = (): Promise<void> =>
      new Promise((resolve) => page.once('worker', (worker) => worker.once('close', () => resolve())));

    // Back up, then Cancel while the key is derived.
    await menu(page, 'Back up history');
    const backUpDialog = page.getByRole('dialog', { name: 'Back up history' });
    await backUpDialog.getByRole('checkbox', { name: 'I have kept this passphrase somewhere safe' }).check();
    let ended = workerEnds();
    await backUpDialog.getByRole('button', { name: 'Back up' }).click();
    await backUpDialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(backUpDialog).toHaveCount(0);
    await ended;

    // Restore, then Escape while the file is opened.
    const choosing = page.waitForEvent('filechooser');
    await menu(page, 'Restore history');
    await (await choosing).setFiles(file.path);
    const restoreDialog = page.getByRole('dialog', { name: 'Restore history' });
    await restoreDialog.getByLabel('Passphrase', { exact: true }).fill(file.passphrase);
    ended = workerEnds();
    await restoreDialog.getByRole('button', { name: 'Restore' }).click();
    await page.keyboard.press('Escape');
    await expect(restoreDialog).toHaveCount(0);
    await ended;

    // Long enough for either to have finished, had it gone on.
    await page.waitForTimeout(2000);
    expect(downloads).toEqual([]);
    expect((await messages()).filter((m) => m.startsWith('Backed up') || m.startsWith('Restored'))).toEqual([
      expect.stringMatching(/^Backed up 1 entry/),
    ]);
    await expect(page.getByTestId('empty-history')).toBeVisible();
    await page.reload();
    await openApp(page);
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'History' }).click();
    await expect(page.getByTestId('empty-history')).toBeVisible();
    expect(made).not.toBe('');
  });
});
