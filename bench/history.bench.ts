// The history as it grows, in the production build as a phone meets it: Chromium on an on-disk profile at
// 4x CPU slowdown, the history filled through the app's own code, several rounds in which every size takes
// its turn (so that a change in the machine's speed falls on all of them), every ratio the median of the
// rounds' ratios. Writes are timed from the tap to the end of the IndexedDB transaction that stores them, in
// the page's own clock.
import type { CDPSession, Locator, Page } from 'playwright';
import { seedHistory } from '../e2e/seeding.ts';
import { aimAt, openBenchProfile, previewServer } from './browser';
import { failIfMissed, median, medianRatio, printTable, verdict } from './measure';

const SIZES = [0, 1_000, 10_000, 10_250, 10_430, 100_000] as const;
/** 10,000 and two more, so that the newest slice holds about none, half and most of a slice's entries. */
const FILLS = [10_000, 10_250, 10_430] as const;
/** The same cost at every fill of the newest slice: the dearest within this of one begun by the Generate. */
const FILL_GOAL = 1.25;
/** One round, beside an empty history of its own for the ratios: seeding it takes minutes. */
const LARGEST = 1_000_000;
const ROUNDS = 5;
/** Generates in a row in each round at each size: one tap's time moves with the machine by more than the
 * fill of a slice moves it. */
const GENERATES_PER_ROUND = 3;
const BULK_TAPS = 50;

interface Watch {
  /** Readwrite transactions under way, and when each one that committed ended. */
  writing: number;
  writes: number[];
  /** Transactions of any kind under way, and when the last one began or ended. */
  open: number;
  lastActivity: number;
  longTasks: [number, number][];
  /** When the last touch began. */
  touchedAt: number;
}

/** In the page before anything runs: times every IndexedDB write and every long task. */
function watchPage(): void {
  const watch: Watch = { writing: 0, writes: [], open: 0, lastActivity: 0, longTasks: [], touchedAt: NaN };
  Object.assign(window, { watch });
  addEventListener('touchstart', (event) => (watch.touchedAt = event.timeStamp), {
    capture: true,
    passive: true,
  });
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its own `this` below.
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<typeof transaction>) {
    const tx = transaction.apply(this, args);
    watch.open += 1;
    watch.lastActivity = performance.now();
    const ended = (): void => {
      watch.open -= 1;
      watch.lastActivity = performance.now();
    };
    tx.addEventListener('complete', ended);
    tx.addEventListener('abort', ended);
    if (tx.mode === 'readwrite') {
      watch.writing += 1;
      tx.addEventListener('complete', () => {
        watch.writing -= 1;
        watch.writes.push(performance.now());
      });
      tx.addEventListener('abort', () => (watch.writing -= 1));
    }
    return tx;
  } as typeof transaction;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) watch.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

const watched = (page: Page): Promise<Watch> =>
  page.evaluate(() => (window as unknown as { watch: Watch }).watch);

/** A finger's touch at `point`; returns the moment of the touch, in the page's clock. */
async function touchAt(page: Page, { x, y }: { x: number; y: number }): Promise<number> {
  await page.touchscreen.tap(x, y);
  return (await watched(page)).touchedAt;
}

/** Taps `button` with a finger (touch input) and returns the moment of the touch, in the page's clock. */
async function tap(button: Locator): Promise<number> {
  return touchAt(button.page(), await aimAt(button));
}

/** Waits until no write has been under way for `quietMs`, and returns the writes since `since`. */
async function writesSettled(page: Page, since: number, quietMs = 400): Promise<number[]> {
  await page.waitForFunction(
    ([from, quiet]) => {
      const { writing, writes } = (window as unknown as { watch: Watch }).watch;
      const last = writes.at(-1) ?? 0;
      return writing === 0 && last > from && performance.now() - last > quiet;
    },
    [since, quietMs] as const,
    { timeout: 600_000, polling: 50 },
  );
  return (await watched(page)).writes.filter((at) => at > since);
}

async function longestTask(page: Page, from: number, to: number): Promise<number> {
  const { longTasks } = await watched(page);
  return Math.max(0, ...longTasks.filter(([start]) => start >= from && start <= to).map(([, d]) => d));
}

async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN) * 1000;
}

/** The app is live: the prerendered first screen has been hydrated. */
async function started(page: Page): Promise<void> {
  await page.locator('#root:not([inert])').waitFor({ timeout: 120_000 });
  await page.getByRole('navigation', { name: 'Tabs' }).waitFor();
}

/** Nothing fetched, read or stored for a while: whatever the start read or wrote is done. */
async function quiet(page: Page): Promise<void> {
  // After the app's own work for when it is idle (it fetches the other tabs and opens the history).
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 10_000 })));
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(
    () => {
      const { open, lastActivity } = (window as unknown as { watch: Watch }).watch;
      return open === 0 && performance.now() - lastActivity > 500;
    },
    undefined,
    { timeout: 600_000, polling: 100 },
  );
}

async function reload(page: Page, cdp: CDPSession): Promise<void> {
  await page.reload({ waitUntil: 'commit' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await started(page);
}

/** Taps the History tab and returns the time from the touch until its first rows are painted. */
async function openHistory(page: Page): Promise<number> {
  const painted = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const poll = (): void => {
          // Shown, not only in the page: the tab may have been drawn before, hidden.
          const rows = document.querySelectorAll('ul[aria-label="History"] li');
          if ([...rows].some((row) => row.checkVisibility())) afterPaint(() => resolve(performance.now()));
          else requestAnimationFrame(poll);
        };
        poll();
      }),
  );
  const touchedAt = await tap(
    page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'History' }),
  );
  return (await painted) - touchedAt;
}

/** Waits until the History tab counts `count` entries; returns when, after `since`, in the page's clock. */
async function countShown(page: Page, count: number): Promise<number> {
  await page
    .getByText(`${count} password${count === 1 ? '' : 's'}`, { exact: true })
    .waitFor({ timeout: 600_000 });
  return page.evaluate(() => performance.now());
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

interface Figures {
  readonly size: number;
  readonly chars: number;
  generateMs: number[];
  generateMainMs: number[];
  generateLongestMs: number[];
  bulkMs: number[];
  bulkLongestMs: number[];
  historyMs: number[];
  /** History opened at once after a start, while the history is still being read. */
  historyLoadingMs: number[];
  loadedMs: number[];
  firstAfterStartMs: number[];
  heapBytes: number;
  burst?: { lastStoredMs: number; longestMs: number; mainMs: number };
}

/** One size's page, seeded and started, with its figures so far. */
interface Sized {
  readonly figures: Figures;
  readonly page: Page;
  readonly cdp: CDPSession;
  /** The entries the history holds now. */
  count: number;
  readonly close: () => Promise<void>;
}

/** A profile of its own with `size` entries stored, its page started and settled. */
async function openSize(url: string, size: number): Promise<Sized> {
  const { context, page, close } = await openBenchProfile(watchPage);
  const { chars } = size > 0 ? await seedHistory(page, url, size) : { chars: 0 };
  await page.goto(url);
  await started(page);
  await quiet(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const figures: Figures = {
    size,
    chars,
    generateMs: [],
    generateMainMs: [],
    generateLongestMs: [],
    bulkMs: [],
    bulkLongestMs: [],
    historyMs: [],
    historyLoadingMs: [],
    loadedMs: [],
    firstAfterStartMs: [],
    heapBytes: NaN,
  };
  return { figures, page, cdp, count: size, close };
}

const generateOf = (page: Page) =>
  page.getByRole('main').getByRole('button', { name: 'Generate', exact: true }).first();
const bulkOf = (page: Page) => page.getByRole('region', { name: 'Bulk Generate' });

/** One round at one size: a Generate at a start, one read, a bulk of ten, History opened twice. */
async function oneRound(sized: Sized): Promise<void> {
  const { figures, page, cdp } = sized;
  const generate = generateOf(page);
  const bulkSection = bulkOf(page);
  const bulkGenerate = bulkSection.getByRole('button', { name: 'Generate' });
  // A start, and Generate at once: the history is still being read.
  await reload(page, cdp);
  let at = await tap(generate);
  sized.count += 1;
  figures.firstAfterStartMs.push(((await writesSettled(page, at))[0] ?? NaN) - at);
  await quiet(page);

  // Generates one at a time, the history read: the round's figure is their median, every task counts.
  const stored: number[] = [];
  const mainMs: number[] = [];
  for (let i = 0; i < GENERATES_PER_ROUND; i++) {
    const main = await mainThreadMs(cdp);
    at = await tap(generate);
    sized.count += 1;
    const writes = await writesSettled(page, at);
    stored.push((writes[0] ?? NaN) - at);
    mainMs.push((await mainThreadMs(cdp)) - main);
    figures.generateLongestMs.push(await longestTask(page, at, writes.at(-1) ?? at));
  }
  figures.generateMs.push(median(stored));
  figures.generateMainMs.push(median(mainMs));

  // A bulk of ten.
  await bulkSection.getByRole('combobox').selectOption('10');
  await quiet(page);
  at = await tap(bulkGenerate);
  sized.count += 10;
  const writes = await writesSettled(page, at);
  figures.bulkMs.push((writes.at(-1) ?? NaN) - at);
  figures.bulkLongestMs.push(await longestTask(page, at, writes.at(-1) ?? at));

  // A start, then the History tab: its first rows, then all of it.
  await reload(page, cdp);
  await quiet(page);
  const opened = await page.evaluate(() => performance.now());
  figures.historyMs.push(await openHistory(page));
  figures.loadedMs.push((await countShown(page, sized.count)) - opened);

  // A start, and the History tab at once, while the history is still being read.
  await reload(page, cdp);
  figures.historyLoadingMs.push(await openHistory(page));
  await countShown(page, sized.count);
}

/** Bulk taps in a row, each as soon as the page takes it. */
async function burstOf(sized: Sized): Promise<NonNullable<Figures['burst']>> {
  const { page, cdp } = sized;
  const bulkSection = bulkOf(page);
  const bulkGenerate = bulkSection.getByRole('button', { name: 'Generate' });
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Generate' }).click();
  await bulkSection.getByRole('combobox').selectOption('10');
  await quiet(page);
  // The button stays where it is as the values come under it: found once, so that finding it again is not
  // counted among the burst's tasks.
  const point = await aimAt(bulkGenerate);
  const main = await mainThreadMs(cdp);
  const first = await touchAt(page, point);
  let last = first;
  for (let i = 1; i < BULK_TAPS; i++) last = await touchAt(page, point);
  // From the last tap: taps back to back keep the main thread busy, and the writes wait for a gap, so a
  // quiet second can come before the last of them.
  const writes = await writesSettled(page, last, 1000);
  const burst = {
    lastStoredMs: (writes.at(-1) ?? NaN) - last,
    longestMs: await longestTask(page, first, writes.at(-1) ?? last),
    mainMs: (await mainThreadMs(cdp)) - main,
  };
  const { x, y } = await aimAt(bulkGenerate);
  if (Math.abs(x - point.x) > 1 || Math.abs(y - point.y) > 1)
    throw new Error('the bulk button moved during the burst: taps missed it');
  return burst;
}

/** The sizes measured round by round, each round going through every size in turn. */
async function measureSizes(url: string, sizes: readonly number[], rounds: number): Promise<Figures[]> {
  const opened: Sized[] = [];
  try {
    for (const size of sizes) {
      console.log(`  ${size.toLocaleString('en')} entries: seeding...`);
      opened.push(await openSize(url, size));
    }
    for (let round = 0; round < rounds; round++) {
      console.log(`  round ${round + 1} of ${rounds}, every size in turn...`);
      for (const sized of opened) await oneRound(sized);
    }
    for (const sized of opened) {
      sized.figures.heapBytes = await heapBytes(sized.cdp);
      if (sized.figures.size === 100_000) sized.figures.burst = await burstOf(sized);
    }
    return opened.map(({ figures }) => figures);
  } finally {
    for (const { close } of opened) await close();
  }
}

const { url, server } = await previewServer();
try {
  const results = await measureSizes(url, SIZES, ROUNDS);
  const [emptyBeside, largest] = await measureSizes(url, [0, LARGEST], 1);
  if (emptyBeside === undefined || largest === undefined) throw new Error('no figures at the largest size');
  const ms = (n: number): string => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : '-');
  const at = (size: number): Figures | undefined => results.find((figure) => figure.size === size);
  const base = at(0);
  const heapOf = (figure: Figures): string =>
    figure.size === 0 || base === undefined
      ? '-'
      : `${((figure.heapBytes - base.heapBytes) / figure.chars).toFixed(2)}x`;

  console.log(
    `\nHistory as it grows (production build, Chromium, Pixel 7, on-disk profile, 4x CPU slowdown, median of ${ROUNDS} rounds, a Generate the median of ${GENERATES_PER_ROUND} in each; ratios the median of the rounds' ratios; ${LARGEST.toLocaleString('en')}: one round)`,
  );
  const header = [
    'stored',
    'Generate stored',
    'main thread',
    'longest task',
    'bulk of 10 stored',
    'longest task',
    'History rows',
    'History whole',
    'History rows while read',
    'first Generate after start',
    'heap / texts',
  ];
  const rows = [...results, largest].map((figure) => [
    figure.size.toLocaleString('en'),
    ms(median(figure.generateMs)),
    ms(median(figure.generateMainMs)),
    ms(median(figure.generateLongestMs)),
    ms(median(figure.bulkMs)),
    ms(median(figure.bulkLongestMs)),
    ms(median(figure.historyMs)),
    ms(median(figure.loadedMs)),
    ms(median(figure.historyLoadingMs)),
    ms(median(figure.firstAfterStartMs)),
    heapOf(figure),
  ]);
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => row[i]?.length ?? 0)));
  for (const row of [header, ...rows])
    console.log(`  ${row.map((cell, i) => cell.padStart(widths[i] ?? 0)).join('  ')}`);

  const big = at(100_000);
  const ten = at(10_000);
  if (base === undefined || big === undefined || ten === undefined || big.burst === undefined) {
    throw new Error('a size is missing');
  }
  const missed: string[] = [];
  /** A goal's row: its figure, and whether it is met. */
  const goal = (what: string, figure: number, limit: number, show: (n: number) => string, note: string) => {
    const met = figure <= limit;
    if (!met) missed.push(what);
    return [what, show(figure), `(goal <= ${show(limit)}: ${verdict(met)}) ${note}`] as const;
  };
  const times = (n: number): string => `${n.toFixed(2)}x`;
  const longest = (what: string, tasks: readonly number[]) =>
    goal(
      `${what}: longest task`,
      Math.max(...tasks),
      50,
      ms,
      `(a task over 50 ms in ${tasks.filter((task) => task > 50).length} of ${tasks.length} taps)`,
    );
  const [empty, ...partly] = FILLS.map((size) => at(size)?.generateMs ?? []);
  if (empty === undefined) throw new Error('no fill');
  const fills = partly.map((costs) => medianRatio(costs, empty));
  printTable('Goals (from the table above)', [
    goal('one Generate stored, 100,000 vs 0', medianRatio(big.generateMs, base.generateMs), 2, times, ''),
    longest('one Generate at 100,000', big.generateLongestMs),
    goal(
      `one Generate stored, ${LARGEST.toLocaleString('en')} vs 0`,
      medianRatio(largest.generateMs, emptyBeside.generateMs),
      2,
      times,
      `(an empty history beside it: ${ms(median(emptyBeside.generateMs))})`,
    ),
    longest(`one Generate at ${LARGEST.toLocaleString('en')}`, largest.generateLongestMs),
    goal(
      'one Generate stored at every fill of the newest slice, dearest vs a slice begun',
      Math.max(...fills),
      FILL_GOAL,
      times,
      `(${FILLS.slice(1)
        .map((size, i) => `${(size % 500).toString()} in it: ${times(fills[i] ?? NaN)}`)
        .join(', ')})`,
    ),
    goal('bulk of 10 stored, 100,000 vs 0', medianRatio(big.bulkMs, base.bulkMs), 2, times, ''),
    longest('bulk of 10 at 100,000', big.bulkLongestMs),
    goal(
      `${BULK_TAPS} bulk taps at 100,000: last stored after the last tap`,
      big.burst.lastStoredMs,
      2000,
      ms,
      `main thread ${ms(big.burst.mainMs)}`,
    ),
    longest(`${BULK_TAPS} bulk taps at 100,000`, [big.burst.longestMs]),
    goal('History first rows, 100,000 vs 10,000', medianRatio(big.historyMs, ten.historyMs), 2, times, ''),
    // The newest slice is read first, whole: the dearest fill of it is what a user may meet.
    goal(
      'History first rows at about 10,000, the dearest fill of the newest slice',
      Math.max(...FILLS.map((size) => median(at(size)?.historyMs ?? []))),
      300,
      ms,
      `(${FILLS.map((size) => `${(size % 500).toString()} in it: ${ms(median(at(size)?.historyMs ?? []))}`).join(', ')})`,
    ),
    goal(
      'History opened at a start while the history is read: first rows, 100,000 vs 10,000',
      medianRatio(big.historyLoadingMs, ten.historyLoadingMs),
      2,
      times,
      `(${ms(median(ten.historyLoadingMs))} and ${ms(median(big.historyLoadingMs))}; ${LARGEST.toLocaleString('en')}: ${ms(median(largest.historyLoadingMs))})`,
    ),
    [
      'first Generate after a start stored, 100,000 vs 0',
      times(medianRatio(big.firstAfterStartMs, base.firstAfterStartMs)),
      `whole history read at 100,000 in ${ms(median(big.loadedMs))}: the Generate does not wait for it`,
    ],
    goal(
      'JS heap of 100,000 entries / their stored texts',
      (big.heapBytes - base.heapBytes) / big.chars,
      2,
      times,
      `${(big.chars / 1e6).toFixed(1)} MB of texts`,
    ),
  ]);
  failIfMissed(missed);
} finally {
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}
