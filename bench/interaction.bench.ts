// What a user waits for in ordinary use, beside the bare shell of the same stack (`bench/bare/`): a tab
// switch, from the touch on the tab to the new tab painted, and a keystroke in the password field, from
// the key to the next paint. Production builds in Chromium at 4x CPU slowdown on a Pixel 7, touch input as
// a finger gives it; the two pages side by side, each step on one then on the other, each figure the
// median of the rounds' ratios.
import { chromium, devices, type Browser, type Locator, type Page } from 'playwright';
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/chromium.ts';
import { seedHistory } from '../e2e/seeding.ts';
import { aimAt, bareShellServer, openBenchProfile, PAGE_HELPERS, previewServer } from './browser';
import { failIfMissed, median, printTable, ratioRow } from './measure';

const ROUNDS = 7;
/** Each switch is timed this many times a round; the round takes their median. */
const SWITCHES = 3;
const KEYS = 'correct horse battery staple 7';
const TAB_GOAL = 1.5;
const KEY_GOAL = 1.15;
const LONG_TASK_MS = 50;
/** The steps of the stretch the bare shell takes too. */
const STEPS_OF_BOTH = new Set([
  '20 Generates',
  'tab Generate -> Strength',
  '30 characters typed',
  'tab Strength -> History',
  'tab History -> Generate',
]);
/** The history a stretch of ordinary use starts with. */
const STRETCH_ENTRIES = 10_000;

const TABS = {
  Generate: 'generate',
  Strength: 'strength',
  History: 'history',
} as const;
type Tab = keyof typeof TABS;
type Shown = (typeof TABS)[Tab];

/** In the page before anything runs: times one touch or key, from its event to the paint after it. */
function watchInteractions(): void {
  // Shown, not only in the page: a tab left may stay in the page, hidden.
  const visible = (element: Element): boolean => element.checkVisibility({ visibilityProperty: true });
  const shown: Record<Shown, () => boolean> = {
    generate: () =>
      [...document.querySelectorAll('main button')].some(
        (button) => button.textContent.trim() === 'Generate' && visible(button),
      ),
    strength: () => [...document.querySelectorAll('main input')].some(visible),
    history: () => [...document.querySelectorAll('main ul[aria-label="History"] li')].some(visible),
  };
  const timing = { latency: NaN };
  /** Times the next touch (or key) until `what` shows, and the frame after it is painted. */
  function arm(what: Shown | 'key'): void {
    timing.latency = NaN;
    let startedAt = NaN;
    const onStart = (event: Event): void => {
      startedAt = event.timeStamp;
      removeEventListener('touchstart', onStart, true);
      removeEventListener('keydown', onStart, true);
      if (what === 'key') painted();
      else check();
    };
    const painted = (): void => afterPaint(() => (timing.latency = performance.now() - startedAt));
    const observer = new MutationObserver(() => check());
    const check = (): void => {
      if (Number.isNaN(startedAt) || what === 'key' || !shown[what]()) return;
      observer.disconnect();
      painted();
    };
    addEventListener(what === 'key' ? 'keydown' : 'touchstart', onStart, { capture: true, passive: true });
    if (what !== 'key')
      observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  }
  Object.assign(window, { timing, arm });
}

type Timed = { timing: { latency: number }; arm: (what: Shown | 'key') => void };

async function timed(page: Page, what: Shown | 'key', act: () => Promise<void>): Promise<number> {
  await page.evaluate((w) => (window as unknown as Timed).arm(w), what);
  await act();
  await page.waitForFunction(() => !Number.isNaN((window as unknown as Timed).timing.latency), null, {
    timeout: 30_000,
  });
  return page.evaluate(() => (window as unknown as Timed).timing.latency);
}

const tabButton = (page: Page, tab: Tab): Locator =>
  page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: tab });

async function tapTab(page: Page, tab: Tab): Promise<void> {
  const { x, y } = await aimAt(tabButton(page, tab));
  await page.touchscreen.tap(x, y);
}

interface Round {
  readonly switches: Record<string, number>;
  readonly keyP50: number;
  readonly keyP95: number;
}

const SWITCH_ORDER: readonly (readonly [Tab, Tab])[] = [
  ['Generate', 'History'],
  ['History', 'Generate'],
  ['Generate', 'Strength'],
  ['Strength', 'Generate'],
];

/** A page of `url` in a context of its own, settled as in ordinary use, with one value made, at 4x CPU. */
async function settledPage(
  browser: Browser,
  url: string,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await context.addInitScript(PAGE_HELPERS);
  await context.addInitScript(watchInteractions);
  // The rate prompt would open over the screen.
  await context.addInitScript(() => localStorage.setItem('ovrenta_has_rated', 'true'));
  const page = await context.newPage();
  await page.goto(url);
  // As in ordinary use: the page settled, its later parts in.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  await page.getByRole('main').getByRole('button', { name: 'Generate', exact: true }).first().click();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, close: () => context.close() };
}

/**
 * One round: both pages open side by side, each switch and each key timed on one, then at once on the
 * other, so that the machine's state falls on both alike.
 */
async function oneRound(browser: Browser, urls: readonly [string, string]): Promise<[Round, Round]> {
  const pages = [await settledPage(browser, urls[0]), await settledPage(browser, urls[1])] as const;
  try {
    const switches = pages.map((): Record<string, number[]> => ({}));
    const keys = pages.map((): number[] => []);
    for (let time = 0; time < SWITCHES; time++) {
      for (const [from, to] of SWITCH_ORDER) {
        for (const [index, { page }] of pages.entries()) {
          const ms = await timed(page, TABS[to], () => tapTab(page, to));
          ((switches[index] ??= {})[`${from} -> ${to}`] ??= []).push(ms);
          await page.waitForTimeout(300);
        }
      }
    }
    for (const { page } of pages) {
      await tapTab(page, 'Strength');
      await page.getByLabel('Password to check').tap();
    }
    for (const key of KEYS) {
      for (const [index, { page }] of pages.entries()) {
        keys[index]?.push(await timed(page, 'key', () => page.keyboard.type(key)));
        // A quick typist's pace.
        await page.waitForTimeout(120);
      }
    }
    const round = (index: number): Round => {
      const sorted = [...(keys[index] ?? [])].sort((a, b) => a - b);
      return {
        switches: Object.fromEntries(
          Object.entries(switches[index] ?? {}).map(([name, ms]) => [name, median(ms)]),
        ),
        keyP50: median(sorted),
        keyP95: sorted[Math.floor(sorted.length * 0.95)] ?? NaN,
      };
    };
    return [round(0), round(1)];
  } finally {
    for (const { close } of pages) await close();
  }
}

/** In the page before anything runs: every long task (its start and length), and when each step began. */
function watchLongTasks(): void {
  const seen = { marks: [] as [string, number][], tasks: [] as [number, number][] };
  Object.assign(window, { seen });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask' });
}

type Stretch = { seen: { marks: [string, number][]; tasks: [number, number][] } };

/**
 * The stretch's own work in the page: finding what to touch (`aimAt`). Its tasks are not the app's (on the
 * Generate screen at 4x, 60-90 ms each, counted as the app's long tasks until they were set apart).
 */
const AIMING = '(aiming)';

/**
 * One stretch of ordinary use with a long history, by touch, at 4x CPU: 20 Generates, a bulk of 10 five
 * times, tab switches, a password typed, History scrolled to its end, 5 rows deleted. Returns each step's
 * long tasks. The bare shell takes the steps it has (Generates, tab switches, typing): the yardstick for
 * what the stack itself costs.
 */
async function ordinaryStretch(url: string, shell: 'ours' | 'bare'): Promise<Map<string, number[]>> {
  const { context, page, close } = await openBenchProfile(watchLongTasks);
  const ours = shell === 'ours';
  try {
    if (ours) await seedHistory(page, url, STRETCH_ENTRIES);
    await page.goto(url);
    await page.waitForLoadState('networkidle');
    if (ours) {
      await tapTab(page, 'History');
      await page.getByText(`${STRETCH_ENTRIES} passwords`, { exact: true }).waitFor();
      await tapTab(page, 'Generate');
    }
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let current = 'start';
    const mark = (name: string): Promise<unknown> =>
      page.evaluate((n) => (window as unknown as Stretch).seen.marks.push([n, performance.now()]), name);
    /** A finger's touch on `target`, found in the page first, as the bench's own work (`AIMING`). */
    const touch = async (target: Locator): Promise<void> => {
      await mark(AIMING);
      const { x, y } = await aimAt(target);
      await mark(current);
      await page.touchscreen.tap(x, y);
    };
    /** Waits, with a check of its own that reads no style, until the page holds `text` where `selector` is. */
    const untilShows = (selector: string, text: string): Promise<unknown> =>
      page.waitForFunction(
        ([where, what]) => [...document.querySelectorAll(where)].some((el) => el.textContent.includes(what)),
        [selector, text] as const,
        { polling: 50 },
      );
    const step = async (name: string, act: () => Promise<void>): Promise<void> => {
      console.log(`  ${shell}: ${name}...`);
      current = name;
      await mark(name);
      await act();
      await page.waitForTimeout(500);
    };
    const main = page.getByRole('main');
    await step('20 Generates', async () => {
      const generate = main.getByRole('button', { name: 'Generate', exact: true }).first();
      for (let i = 0; i < 20; i++) {
        await touch(generate);
        await page.waitForTimeout(150);
      }
    });
    const bulk = page.getByRole('region', { name: 'Bulk Generate' });
    const history = 'main ul[aria-label="History"]';
    if (ours) {
      // The system draws the drop-down's choices: the page meets only the choice, as Playwright gives it.
      await mark(AIMING);
      const count = await bulk.getByRole('combobox').elementHandle();
      await step('choosing 10 in the Count drop-down', async () => {
        await count.evaluate((select: HTMLSelectElement) => {
          select.value = '10';
          select.dispatchEvent(new Event('input', { bubbles: true }));
          select.dispatchEvent(new Event('change', { bubbles: true }));
        });
      });
      await step('a bulk of 10, five times', async () => {
        for (let i = 0; i < 5; i++) {
          await touch(bulk.getByRole('button', { name: 'Generate' }));
          await untilShows('main section[aria-label="Bulk Generate"]', '10 passwords');
          await page.waitForTimeout(200);
        }
      });
    }
    await step('tab Generate -> Strength', () => touch(tabButton(page, 'Strength')));
    await step('30 characters typed', async () => {
      await touch(page.getByLabel('Password to check'));
      for (const key of `${KEYS}!`) {
        await page.keyboard.type(key);
        await page.waitForTimeout(120);
      }
    });
    await step('tab Strength -> History', () => touch(tabButton(page, 'History')));
    if (ours) {
      await step('History scrolled to its end', async () => {
        await untilShows(`${history} li`, '');
        // A fling at a time, as a finger scrolls a long list: a screen's height each.
        for (;;) {
          const left = await page.evaluate((where) => {
            const scroller = document.querySelector(where)?.parentElement as HTMLElement;
            scroller.scrollBy(0, scroller.clientHeight);
            return scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
          }, history);
          await page.waitForTimeout(100);
          if (left <= 1) break;
          // Far from the end, a long jump stands in for many flings: a stretch of use, not of patience.
          if (left > 20_000)
            await page.evaluate((where) => {
              const list = document.querySelector(where);
              list?.parentElement?.scrollBy(0, list.scrollHeight * 0.2);
            }, history);
        }
      });
      await step('5 rows deleted', async () => {
        await page.evaluate(
          (where) => document.querySelector(where)?.parentElement?.scrollTo({ top: 0 }),
          history,
        );
        await page.waitForTimeout(300);
        for (let i = 0; i < 5; i++) {
          await touch(
            page
              .getByRole('list', { name: 'History' })
              .getByRole('listitem')
              .first()
              .getByRole('button', { name: /^Delete/ }),
          );
          await page.waitForTimeout(300);
        }
      });
    }
    await step('tab History -> Generate', () => touch(tabButton(page, 'Generate')));
    const { marks, tasks } = await page.evaluate(() => (window as unknown as Stretch).seen);
    // Each task goes to the step under way when it began.
    const bySteps = new Map<string, number[]>();
    for (const [startedAt, ms] of tasks) {
      const name = marks.findLast(([, at]) => at <= startedAt)?.[0];
      if (name !== undefined && name !== 'start' && name !== AIMING)
        (bySteps.get(name) ?? bySteps.set(name, []).get(name))?.push(ms);
    }
    return bySteps;
  } finally {
    await close();
  }
}

const ours = await previewServer();
const bare = await bareShellServer();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const rounds: { ours: Round; bare: Round }[] = [];
const longTasks = new Map<string, number[]>();
const bareLongTasks = new Map<string, number[]>();
try {
  for (let round = 0; round < ROUNDS; round++) {
    const [oursRound, bareRound] = await oneRound(browser, [ours.url, bare.url]);
    rounds.push({ ours: oursRound, bare: bareRound });
    console.log(
      `  round ${round + 1} of ${ROUNDS}: ${SWITCH_ORDER.map(([from, to]) => `${from} -> ${to} ${oursRound.switches[`${from} -> ${to}`]?.toFixed(0)} ms (bare ${bareRound.switches[`${from} -> ${to}`]?.toFixed(0)})`).join(', ')}; keystroke p50 ${oursRound.keyP50.toFixed(0)} ms (bare ${bareRound.keyP50.toFixed(0)})`,
    );
  }
  console.log(`One stretch of ordinary use with ${STRETCH_ENTRIES.toLocaleString('en')} entries, at 4x CPU:`);
  for (const [name, tasks] of await ordinaryStretch(ours.url, 'ours')) longTasks.set(name, tasks);
  for (const [name, tasks] of await ordinaryStretch(bare.url, 'bare')) bareLongTasks.set(name, tasks);
} finally {
  await browser.close();
  await new Promise<void>((resolve) => ours.server.httpServer.close(() => resolve()));
  await new Promise<void>((resolve) => bare.server.httpServer.close(() => resolve()));
}

const missed: string[] = [];
const row = (what: string, pick: (round: Round) => number, goal: number): readonly [string, string, string] =>
  ratioRow(
    what,
    rounds.map(({ ours: round }) => pick(round)),
    rounds.map(({ bare: round }) => pick(round)),
    goal,
    missed,
    1,
  );
printTable(
  `Ordinary use (production builds, Chromium, Pixel 7, 4x CPU, touch; ${ROUNDS} rounds, each step on both pages in turn; medians of the rounds' ratios)`,
  [
    ...SWITCH_ORDER.map(([from, to]) =>
      row(
        `tab ${from} -> ${to}${to === 'History' ? ' (1 entry)' : ''}, touch to paint`,
        (round) => round.switches[`${from} -> ${to}`] ?? NaN,
        TAB_GOAL,
      ),
    ),
    row('keystroke in the password field to the next paint, p50', (round) => round.keyP50, KEY_GOAL),
    row('keystroke in the password field to the next paint, p95', (round) => round.keyP95, KEY_GOAL),
  ],
);
const tasksSaid = (tasks: readonly number[] | undefined): string =>
  tasks === undefined
    ? 'none'
    : `${tasks.length} long task${tasks.length === 1 ? '' : 's'}: ${tasks.map((ms) => ms.toFixed(0)).join(', ')}`;
const stretchRows = [...longTasks].map(([name, tasks]): readonly [string, string, string] => [
  name,
  `${Math.max(...tasks).toFixed(0)} ms`,
  `${tasksSaid(tasks)}${STEPS_OF_BOTH.has(name) ? `; bare shell: ${tasksSaid(bareLongTasks.get(name))}` : ''}`,
]);
printTable(
  `Tasks over ${LONG_TASK_MS} ms in one stretch of ordinary use (${STRETCH_ENTRIES.toLocaleString('en')} entries, 4x CPU, touch; goal: none)`,
  stretchRows.length > 0 ? stretchRows : [['every step', 'none', 'goal met']],
);
if (stretchRows.length > 0) missed.push(`long tasks in ${stretchRows.map(([name]) => name).join(', ')}`);
failIfMissed(missed);
