// A backup of 100,000 entries and its restore, in the production build as a phone meets it: Chromium at
// 4x CPU slowdown on a Pixel 7 viewport. Each is timed from the tap to what the user waits for (the file
// handed over; the "Restored" message), with the page's longest task and its peak JavaScript heap. The
// key derivation and the sealing run in a worker; the page must never be blocked over 50 ms at a time.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright';
import { seedHistory } from '../e2e/seeding.ts';
import { askingAGibibyte } from '../src/test_support/crafted_backup.ts';
import { openBenchProfile, previewServer } from './browser';
import { failIfMissed, median, printTable, verdict } from './measure';

const STORED = 100_000;
const ROUNDS = 3;
const LONGEST_TASK_GOAL_MS = 50;
/** A file asking another derivation than ours is refused as soon as it is picked, well within this. */
const REFUSED_GOAL_MS = 1000;
const DAMAGED = 'This backup is damaged or incomplete. Nothing was changed.';

/** A crafted file beside `file`: asking a gibibyte of memory for its key. */
function craftedFrom(file: string): string {
  const crafted = `${file}.crafted`;
  writeFileSync(crafted, askingAGibibyte(readFileSync(file, 'utf8')));
  return crafted;
}

/** In the page before anything runs: every long task, and every message shown. */
function watchPage(): void {
  const seen = {
    longTasks: [] as [number, number][],
    messages: [] as [number, string][],
    frames: [] as [number, number, string][],
  };
  Object.assign(window, { seen });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // What ran in each long frame, to say what blocked the page when the goal is missed.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      scripts?: ScriptTiming[];
      renderStart?: number;
      styleAndLayoutStart?: number;
    })[]) {
      const scripts = (entry.scripts ?? [])
        .filter((script) => script.duration >= 10)
        .map((script) => {
          const where = `${script.sourceURL.split('/').pop() ?? ''}:${script.sourceCharPosition}`;
          return `${script.invoker} ${script.sourceFunctionName} (${where}) ${Math.round(script.duration)} ms`;
        });
      const end = entry.startTime + entry.duration;
      const layout = end - (entry.styleAndLayoutStart || end);
      const render = end - (entry.renderStart || end) - layout;
      scripts.push(`drawing ${Math.round(render)} ms, style and layout ${Math.round(layout)} ms`);
      seen.frames.push([entry.startTime, entry.duration, scripts.join('; ')]);
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
  new MutationObserver(() => {
    for (const node of document.querySelectorAll('.MuiSnackbarContent-message:not([data-seen])')) {
      node.setAttribute('data-seen', '');
      seen.messages.push([performance.now(), node.textContent]);
    }
  }).observe(document, { childList: true, subtree: true });
}

interface ScriptTiming {
  invoker: string;
  sourceFunctionName: string;
  sourceURL: string;
  sourceCharPosition: number;
  duration: number;
}

interface Seen {
  longTasks: [number, number][];
  messages: [number, string][];
  frames: [number, number, string][];
}
const seen = (page: Page): Promise<Seen> => page.evaluate(() => (window as unknown as { seen: Seen }).seen);

/** Taps in the page and returns the moment, in the page's clock. */
const tapAt = (page: Page, name: string): Promise<number> =>
  page.getByRole('button', { name, exact: true }).evaluate((button) => {
    const at = performance.now();
    (button as HTMLElement).click();
    return at;
  });

/** Samples the page's JavaScript heap until `until` settles; resolves with the largest. */
async function peakHeap<T>(cdp: CDPSession, until: Promise<T>): Promise<{ result: T; peakBytes: number }> {
  let peak = 0;
  const state = { done: false };
  const sampling = (async () => {
    while (!state.done) {
      peak = Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  const result = await until.finally(() => (state.done = true));
  await sampling;
  return { result, peakBytes: peak };
}

async function menu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

const { url, server } = await previewServer();
const { context, page, close } = await openBenchProfile(watchPage);
const backUp = { ms: [] as number[], longest: [] as number[], heap: [] as number[], bytes: 0 };
const restore = { ms: [] as number[], longest: [] as number[], heap: [] as number[] };
const refused: number[] = [];
/** The long frames of every backup and restore, with what ran in them. */
const blocking: [string, number, number, string][] = [];

/** The page's longest task between two moments in its clock; its long frames meanwhile go to `blocking`. */
async function longestTask(page: Page, what: string, from: number, to: number): Promise<number> {
  const { longTasks, frames } = await seen(page);
  const within = ([at]: readonly [number, ...unknown[]]): boolean => at >= from && at <= to;
  for (const [at, ms, scripts] of frames)
    if (within([at]) && ms > LONGEST_TASK_GOAL_MS) blocking.push([what, at - from, ms, scripts]);
  return Math.max(0, ...longTasks.filter(within).map(([, ms]) => ms));
}
try {
  await seedHistory(page, url, STORED);
  await page.goto(url);
  await page.locator('#root:not([inert])').waitFor();
  // The other tabs' code is in before the first round: its loading, once the page is idle after the start,
  // is the start's cost, not the backup's.
  const tabs = page.getByRole('navigation', { name: 'Tabs' });
  await tabs.getByRole('button', { name: 'Strength' }).click();
  await page.getByLabel('Password to check').waitFor();
  await tabs.getByRole('button', { name: 'History' }).click();
  await page.getByRole('list', { name: 'History' }).waitFor();
  await tabs.getByRole('button', { name: 'Generate' }).click();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  for (let round = 0; round < ROUNDS; round++) {
    await menu(page, 'Back up history');
    const dialog = page.getByRole('dialog', { name: 'Back up history' });
    const passphrase = await dialog.getByTestId('offered-passphrase').innerText();
    await dialog.getByRole('checkbox', { name: 'I have kept this passphrase somewhere safe' }).check();
    const downloading = page.waitForEvent('download', { timeout: 120_000 });
    const at = await tapAt(page, 'Back up');
    const { result: download, peakBytes } = await peakHeap(cdp, downloading);
    const handedOver = await page.evaluate(() => performance.now());
    backUp.ms.push(handedOver - at);
    backUp.heap.push(peakBytes);
    backUp.longest.push(await longestTask(page, 'back up', at, handedOver));
    const file = await download.path();
    backUp.bytes = statSync(file).size;
    await dialog.waitFor({ state: 'hidden' });

    // Restored into an empty history: every entry is new.
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'History' }).click();
    await page.getByRole('button', { name: 'Clear All' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Clear' }).click();
    await page.getByTestId('empty-history').waitFor();
    const choosing = page.waitForEvent('filechooser');
    await menu(page, 'Restore history');
    await (await choosing).setFiles(file);
    const restoreDialog = page.getByRole('dialog', { name: 'Restore history' });
    await restoreDialog.getByLabel('Passphrase', { exact: true }).fill(passphrase);
    const from = await tapAt(page, 'Restore');
    const restored = page.waitForFunction(
      ([since, text]) =>
        (window as unknown as { seen: Seen }).seen.messages.some(([t, m]) => t >= since && m === text),
      [from, `Restored ${STORED.toLocaleString('en').replace(/,/g, '')} entries`] as const,
      { timeout: 180_000, polling: 50 },
    );
    const { peakBytes: restoreHeap } = await peakHeap(cdp, restored);
    const shownAt = Math.min(
      ...(await seen(page)).messages
        .filter(([t, m]) => t >= from && m.startsWith('Restored'))
        .map(([t]) => t),
    );
    restore.ms.push(shownAt - from);
    restore.heap.push(restoreHeap);
    restore.longest.push(await longestTask(page, 'restore', from, shownAt));

    // A crafted file: from the pick to the message that refuses it, with no passphrase asked for.
    const craftedChoosing = page.waitForEvent('filechooser');
    await menu(page, 'Restore history');
    const chooser = await craftedChoosing;
    const pickedAt = await page.evaluate(() => performance.now());
    await chooser.setFiles(craftedFrom(file));
    await page.waitForFunction(
      ([since, text]) =>
        (window as unknown as { seen: Seen }).seen.messages.some(([t, m]) => t >= since && m === text),
      [pickedAt, DAMAGED] as const,
      { timeout: 180_000, polling: 50 },
    );
    const refusedAt = Math.min(
      ...(await seen(page)).messages.filter(([t, m]) => t >= pickedAt && m === DAMAGED).map(([t]) => t),
    );
    refused.push(refusedAt - pickedAt);
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Generate' }).click();
    await page.waitForTimeout(1000);
  }
} finally {
  await close();
  await server.close();
}

const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(1)} MB`;
printTable(
  `Backup and restore of ${STORED.toLocaleString('en')} entries (Chromium, Pixel 7, 4x CPU, median of ${ROUNDS})`,
  [
    ['back up: tap to file handed over', `${median(backUp.ms).toFixed(0)} ms`, `file ${mb(backUp.bytes)}`],
    [
      'back up: longest task',
      `${Math.max(...backUp.longest).toFixed(0)} ms`,
      `goal <= ${LONGEST_TASK_GOAL_MS} ms`,
    ],
    ['back up: peak page heap', mb(median(backUp.heap)), 'the worker apart (19 MiB for the derivation)'],
    ['restore: tap to "Restored"', `${median(restore.ms).toFixed(0)} ms`, 'into an empty history'],
    [
      'restore: longest task',
      `${Math.max(...restore.longest).toFixed(0)} ms`,
      `goal <= ${LONGEST_TASK_GOAL_MS} ms`,
    ],
    ['restore: peak page heap', mb(median(restore.heap)), ''],
    [
      'a file asking 1 GiB for its key: pick to refusal',
      `${median(refused).toFixed(0)} ms`,
      `goal <= ${REFUSED_GOAL_MS} ms: ${verdict(median(refused) <= REFUSED_GOAL_MS)}`,
    ],
  ],
);
failIfMissed(median(refused) <= REFUSED_GOAL_MS ? [] : ['a crafted file refused within a second']);
const over = Math.max(...backUp.longest, ...restore.longest);
if (over > LONGEST_TASK_GOAL_MS) {
  console.log(`\nLong frames and what ran in them (scripts of 10 ms or more):`);
  for (const [what, at, ms, scripts] of blocking)
    console.log(`  ${what}, ${at.toFixed(0)} ms after the tap: ${ms.toFixed(0)} ms  ${scripts}`);
  console.log(
    `\nFAILED: a task of ${over.toFixed(0)} ms blocked the page (goal <= ${LONGEST_TASK_GOAL_MS} ms)`,
  );
  process.exit(1);
}
