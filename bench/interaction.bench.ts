// What a user waits for in ordinary use, beside the bare shell of the same stack (`bench/bare/`): a tab
// switch, from the touch on the tab to the new tab painted, and a keystroke in the password field, from
// the key to the next paint. Production builds in Chromium at 4x CPU slowdown on a Pixel 7, touch input as
// a finger gives it; the two pages in alternate rounds, each figure the median of the rounds' ratios.
import { chromium, devices, type Browser, type Page } from 'playwright';
import { build, preview, type PreviewServer } from 'vite';
import { join } from 'node:path';
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/chromium.ts';
import { median, medianRatio, printTable } from './measure';

const ROUNDS = 5;
/** Each switch is timed this many times a round; the round takes their median. */
const SWITCHES = 3;
const KEYS = 'correct horse battery staple 7';
const BARE_OUT = 'bench/.out/bare';
const TAB_GOAL = 1.5;
const KEY_GOAL = 1.15;

const TABS = {
  Generate: 'generate',
  Strength: 'strength',
  History: 'history',
} as const;
type Tab = keyof typeof TABS;
type Shown = (typeof TABS)[Tab];

/** In the page before anything runs: times one touch or key, from its event to the paint after it. */
function watchInteractions(): void {
  const shown: Record<Shown, () => boolean> = {
    generate: () =>
      [...document.querySelectorAll('main button')].some(
        (button) => button.textContent.trim() === 'Generate',
      ),
    strength: () => document.querySelector('main input') !== null,
    history: () => document.querySelector('main ul[aria-label="History"] li') !== null,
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
    // The frame that shows it is done once a task can run after it.
    const painted = (): void => {
      requestAnimationFrame(() => setTimeout(() => (timing.latency = performance.now() - startedAt)));
    };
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

async function tapTab(page: Page, tab: Tab): Promise<void> {
  const box = await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: tab })
    .boundingBox();
  if (box === null) throw new Error(`no ${tab} tab`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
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

async function oneRound(browser: Browser, url: string): Promise<Round> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript(watchInteractions);
    // The rate prompt would open over the screen.
    await context.addInitScript(() => localStorage.setItem('ovrenta_has_rated', 'true'));
    const page = await context.newPage();
    await page.goto(url);
    // As in ordinary use: the page settled, its later parts in.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    const generate = page.getByRole('main').getByRole('button', { name: 'Generate', exact: true }).first();
    await generate.click();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const switches: Record<string, number[]> = {};
    for (let time = 0; time < SWITCHES; time++) {
      for (const [from, to] of SWITCH_ORDER) {
        const ms = await timed(page, TABS[to], () => tapTab(page, to));
        (switches[`${from} -> ${to}`] ??= []).push(ms);
        await page.waitForTimeout(300);
      }
    }
    await tapTab(page, 'Strength');
    const field = page.getByLabel('Password to check');
    await field.tap();
    const keys: number[] = [];
    for (const key of KEYS) {
      keys.push(await timed(page, 'key', () => page.keyboard.type(key)));
      // A quick typist's pace.
      await page.waitForTimeout(120);
    }
    const sorted = [...keys].sort((a, b) => a - b);
    return {
      switches: Object.fromEntries(Object.entries(switches).map(([name, ms]) => [name, median(ms)])),
      keyP50: median(keys),
      keyP95: sorted[Math.floor(sorted.length * 0.95)] ?? NaN,
    };
  } finally {
    await context.close();
  }
}

async function serve(
  outDir: string,
  configFile: string | false,
): Promise<{ url: string; server: PreviewServer }> {
  const server = await preview({
    configFile,
    ...(configFile === false ? { root: 'bench/bare' } : {}),
    build: { outDir: configFile === false ? join(process.cwd(), BARE_OUT) : outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'error',
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('no address');
  return { url: `http://127.0.0.1:${address.port}`, server };
}

await build({
  root: 'bench/bare',
  configFile: false,
  logLevel: 'error',
  build: { outDir: join(process.cwd(), BARE_OUT), emptyOutDir: true },
});
const ours = await serve('dist', 'vite.config.ts');
const bare = await serve(BARE_OUT, false);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const rounds: { ours: Round; bare: Round }[] = [];
try {
  for (let round = 0; round < ROUNDS; round++) {
    const oursRound = await oneRound(browser, ours.url);
    const bareRound = await oneRound(browser, bare.url);
    rounds.push({ ours: oursRound, bare: bareRound });
    console.log(
      `  round ${round + 1} of ${ROUNDS}: ${SWITCH_ORDER.map(([from, to]) => `${from} -> ${to} ${oursRound.switches[`${from} -> ${to}`]?.toFixed(0)} ms (bare ${bareRound.switches[`${from} -> ${to}`]?.toFixed(0)})`).join(', ')}; keystroke p50 ${oursRound.keyP50.toFixed(0)} ms (bare ${bareRound.keyP50.toFixed(0)})`,
    );
  }
} finally {
  await browser.close();
  await new Promise<void>((resolve) => ours.server.httpServer.close(() => resolve()));
  await new Promise<void>((resolve) => bare.server.httpServer.close(() => resolve()));
}

const missed: string[] = [];
const row = (
  what: string,
  pick: (round: Round) => number,
  goal: number,
): readonly [string, string, string] => {
  const a = rounds.map(({ ours: round }) => pick(round));
  const b = rounds.map(({ bare: round }) => pick(round));
  const ratio = medianRatio(a, b);
  if (!(ratio <= goal)) missed.push(what);
  return [
    what,
    `${median(a).toFixed(1)} ms`,
    `bare ${median(b).toFixed(1)} ms; ratio ${ratio.toFixed(2)} (goal <= ${goal}: ${ratio <= goal ? 'met' : 'missed'})`,
  ];
};
printTable(
  `Ordinary use (production builds, Chromium, Pixel 7, 4x CPU, touch; ${ROUNDS} rounds alternating; medians of the rounds' ratios)`,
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
if (missed.length > 0) {
  console.log(`\nFAILED: goals missed: ${missed.join('; ')}`);
  process.exitCode = 1;
}
