// The first screen's cost, beside the bare shell of the same stack (`bench/bare/`): the bytes a first
// visit receives on the wire (compressed, the service worker allowed), those the page asked for before it
// was live and those until it is installed for offline use; and under a 4x CPU slowdown on a phone
// viewport, with touch input, the time to first contentful paint, from the first touch on the shown
// Generate button to its value painted, and from the navigation to that paint: served from this machine,
// and again over a phone's network (compressed, as a static host serves it). Then Lighthouse's mobile
// audit. Each goal is marked met or missed; a missed one fails the run.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import sirv from 'sirv';
import { chromium, devices } from 'playwright';
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/chromium.ts';
import { BARE_OUT, bareShellServer, PAGE_HELPERS, previewServer } from './browser';
import { failIfMissed, printTable, ratioRow, verdict } from './measure';

const ROUNDS = 11;
/** The first visit's own bytes, before the page is live, against the bare shell's. */
const WIRE_RATIO_GOAL = 1.6;

// What goes over the wire is compressed, as every static host does: each file that compresses is served
// gzipped where the browser accepts it (sirv's precompressed files, made here beside a copy of the build).
const COMPRESSED = /\.(html|js|mjs|css|json|webmanifest|svg|txt)$/;

function compressedCopy(outDir: string): string {
  const copy = mkdtempSync(join(tmpdir(), 'pyrmel-wire-'));
  cpSync(outDir, copy, { recursive: true });
  const files = readdirSync(copy, { recursive: true, withFileTypes: true });
  for (const file of files) {
    if (!file.isFile() || !COMPRESSED.test(file.name)) continue;
    const path = join(file.parentPath, file.name);
    writeFileSync(`${path}.gz`, gzipSync(readFileSync(path), { level: 9 }));
  }
  return copy;
}

interface WireBytes {
  /** Everything the page asked for before it took input with its first screen whole. */
  readonly beforeLive: number;
  /** Everything received until the offline copy was made (the page idle, its service worker ready). */
  readonly wholeInstall: number;
}

/**
 * A first visit's bytes on the wire (headers and compressed bodies, from the browser's own count), with
 * the service worker allowed: before the page is live, and in all once it is installed.
 */
async function wireBytes(outDir: string): Promise<WireBytes> {
  const { url, close } = await servedCompressed(outDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    const received: { bytes: number }[] = [];
    context.on('requestfinished', (request) => {
      void request.sizes().then((sizes) => {
        received.push({ bytes: sizes.responseHeadersSize + sizes.responseBodySize });
      });
    });
    // The moment the page is live, in its own clock: drawn (the bare shell draws only once its script
    // runs) and taking input. What it asked for before then is what its first screen waited on.
    await context.addInitScript(PAGE_HELPERS);
    await context.addInitScript(() => {
      const seen = { liveAt: NaN };
      Object.assign(window, { seen });
      new MutationObserver((_records, observer) => {
        const root = document.getElementById('root');
        if (root === null || root.childElementCount === 0 || root.inert) return;
        if (root.querySelector('[inert]') !== null) return;
        seen.liveAt = performance.now();
        observer.disconnect();
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => !Number.isNaN((window as unknown as { seen: { liveAt: number } }).seen.liveAt),
    );
    const beforeLive = await page.evaluate(() => {
      const { liveAt } = (window as unknown as { seen: { liveAt: number } }).seen;
      const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.startTime <= liveAt)
        .reduce((total, entry) => total + entry.transferSize, navigation?.transferSize ?? 0);
    });
    // The bare shell has no service worker: for it, the install is the visit.
    await page.evaluate(() =>
      'serviceWorker' in navigator && document.querySelector('link[rel=manifest]') !== null
        ? navigator.serviceWorker.ready.then(() => undefined)
        : undefined,
    );
    await page.waitForLoadState('networkidle');
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const sum = (entries: readonly { bytes: number }[]): number =>
      entries.reduce((total, { bytes }) => total + bytes, 0);
    return { beforeLive, wholeInstall: sum(received) };
  } finally {
    await browser.close();
    await close();
  }
}

/** The build served as a static host serves it, compressed. */
async function servedCompressed(outDir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const dir = compressedCopy(outDir);
  const handler = sirv(dir, { single: true, gzip: true, etag: true });
  const server = createHttpServer((request, response) => handler(request, response));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The least score of each of Lighthouse's mobile categories. */
const LIGHTHOUSE_GOALS = { performance: 95, accessibility: 100, 'best-practices': 100 } as const;

/** A phone's network as Lighthouse's mobile audit takes it: 150 ms round trips, 1.6 Mbit/s down. */
const PHONE_NETWORK = Object.freeze({
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
});

interface Timing {
  readonly fcpMs: number;
  /** From the start of the navigation to the first value painted. */
  readonly generateMs: number;
  /** From the first touch on the shown Generate button to the value painted. */
  readonly firstTapMs: number;
}

/** Where the Generate button is shown, if it is: the middle of it, in the page's coordinates. */
function generateButtonCentre(): readonly [number, number] | null {
  const button = [...document.querySelectorAll('main button')].find(
    (element) => element.textContent.trim() === 'Generate',
  );
  if (button === undefined || getComputedStyle(button).visibility !== 'visible') return null;
  const box = button.getBoundingClientRect();
  return box.width > 0 ? [box.x + box.width / 2, box.y + box.height / 2] : null;
}

/** In the page before anything runs: the first touch, and the frame after the first value came in. */
function watchFirstAnswer(): void {
  const answer = { touchedAt: NaN, paintedAt: NaN };
  Object.assign(window, { answer });
  addEventListener(
    'touchstart',
    (event) => {
      if (Number.isNaN(answer.touchedAt)) answer.touchedAt = event.timeStamp;
    },
    { capture: true, passive: true },
  );
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[aria-label="Generated value"]')?.textContent) return;
    observer.disconnect();
    afterPaint(() => (answer.paintedAt = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * First visits of both pages, in alternate rounds so that a change in the machine's speed falls on both.
 * Generate is tapped (a touch, as a finger does) wherever it is shown, from the start and again and again,
 * as an impatient user would. (A test driver's own click waits for the page to settle by its own rules,
 * which would time the driver.)
 */
async function timeStarts(
  urls: readonly [string, string],
  network?: typeof PHONE_NETWORK,
): Promise<Timing[][]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const rounds = urls.map((): Timing[] => []);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [index, url] of urls.entries()) {
        const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
        await context.addInitScript(PAGE_HELPERS);
        await context.addInitScript(watchFirstAnswer);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        if (network !== undefined) {
          await cdp.send('Network.enable');
          await cdp.send('Network.emulateNetworkConditions', network);
        }
        await page.goto(url, { waitUntil: 'commit' });
        type Answer = { touchedAt: number; paintedAt: number };
        const answer = (): Promise<Answer> =>
          page.evaluate(() => (window as unknown as { answer: Answer }).answer);
        const giveUp = Date.now() + 30_000;
        while (Number.isNaN((await answer()).paintedAt)) {
          if (Date.now() > giveUp) throw new Error(`${url}: Generate never answered`);
          const centre = await page.evaluate(generateButtonCentre);
          if (centre !== null) await page.touchscreen.tap(centre[0], centre[1]);
        }
        const { touchedAt, paintedAt } = await answer();
        const fcpMs = await page.evaluate(
          () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        );
        rounds[index]?.push({ fcpMs, generateMs: paintedAt, firstTapMs: paintedAt - touchedAt });
        await context.close();
      }
      const [ours, bare] = rounds.map((timings) => timings.at(-1));
      console.log(
        `  round ${round + 1} of ${ROUNDS}: first Generate ${ours?.generateMs.toFixed(0)} ms (bare ${bare?.generateMs.toFixed(0)}), from the first touch ${ours?.firstTapMs.toFixed(0)} ms (bare ${bare?.firstTapMs.toFixed(0)})`,
      );
    }
    return rounds;
  } finally {
    await browser.close();
  }
}

/** The category scores, and each category's audits that failed (the brand's fixed colours among them). */
async function audit(
  url: string,
): Promise<{ scores: Record<string, number>; failing: Record<string, string[]> }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--remote-debugging-port=9229'],
  });
  try {
    const result = await lighthouse(
      url,
      {
        port: 9229,
        output: 'json',
        logLevel: 'error',
        formFactor: 'mobile',
        screenEmulation: { mobile: true },
      },
      undefined,
    );
    const categories = result?.lhr.categories ?? {};
    const failing = Object.fromEntries(
      Object.entries(categories).map(([name, category]) => [
        name,
        category.auditRefs
          // Below 0.9, as Lighthouse itself marks an audit failed: a metric's 0.95 is not a failure.
          .filter((ref) => ref.weight > 0 && (result?.lhr.audits[ref.id]?.score ?? 1) < 0.9)
          .map((ref) => ref.id),
      ]),
    );
    const scores = Object.fromEntries(
      Object.entries(categories).map(([name, category]) => [name, Math.round((category.score ?? 0) * 100)]),
    );
    return { scores, failing };
  } finally {
    await browser.close();
  }
}

const ours = await previewServer();
const bare = await bareShellServer();
try {
  console.log('First visits, 4x CPU, alternating:');
  const [oursTimes = [], bareTimes = []] = await timeStarts([ours.url, bare.url]);
  console.log('First visits over a phone network (150 ms round trips, 1.6 Mbit/s), 4x CPU, alternating:');
  const served = [await servedCompressed('dist'), await servedCompressed(BARE_OUT)] as const;
  const [oursOnPhone = [], bareOnPhone = []] = await timeStarts(
    [served[0].url, served[1].url],
    PHONE_NETWORK,
  ).finally(() => Promise.all(served.map(({ close }) => close())));
  console.log('Bytes on the wire, and the Lighthouse audit...');
  const [oursWire, bareWire] = [await wireBytes('dist'), await wireBytes(BARE_OUT)];
  const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
  const { scores, failing } = await audit(ours.url);
  const missed: string[] = [];
  /** The median of the rounds' ratios, against its goal, marked met or missed. */
  const against = (
    what: string,
    key: keyof Timing,
    goal: number,
    [oursRounds, bareRounds] = [oursTimes, bareTimes],
  ): readonly [string, string, string] =>
    ratioRow(
      what,
      oursRounds.map((timing) => timing[key]),
      bareRounds.map((timing) => timing[key]),
      goal,
      missed,
    );
  const beforeLiveRatio = oursWire.beforeLive / bareWire.beforeLive;
  if (!(beforeLiveRatio <= WIRE_RATIO_GOAL)) missed.push('the bytes before live');
  printTable(
    `First screen (production builds, Chromium, Pixel 7, 4x CPU slowdown, ${ROUNDS} first visits each, alternating; medians of the rounds' ratios)`,
    [
      [
        'a first visit on the wire, until the page is live',
        kib(oursWire.beforeLive),
        `bare ${kib(bareWire.beforeLive)}; ratio ${beforeLiveRatio.toFixed(2)} (goal <= ${WIRE_RATIO_GOAL}: ${verdict(beforeLiveRatio <= WIRE_RATIO_GOAL)})`,
      ],
      [
        'a first visit on the wire, until installed for offline use',
        kib(oursWire.wholeInstall),
        `bare ${kib(bareWire.wholeInstall)} (no offline copy)`,
      ],
      against('first contentful paint', 'fcpMs', 1.0),
      against('first tap on Generate, from the touch to the value painted', 'firstTapMs', 1.5),
      against('first Generate painted, from the navigation', 'generateMs', 1.1),
      ...(
        [
          ['first contentful paint', 'fcpMs', 1.0],
          ['first tap on Generate, from the touch to the value painted', 'firstTapMs', 1.5],
          ['first Generate painted, from the navigation', 'generateMs', 1.1],
        ] as const
      ).map(([what, key, goal]) =>
        against(`over a phone network: ${what}`, key, goal, [oursOnPhone, bareOnPhone]),
      ),
      ...Object.entries(LIGHTHOUSE_GOALS).map(([category, goal]): readonly [string, string, string] => {
        const score = scores[category];
        const met = score !== undefined && score >= goal;
        if (!met) missed.push(`Lighthouse ${category}`);
        const failed = failing[category] ?? [];
        const why = failed.length > 0 ? ` (failing: ${failed.join(', ')})` : '';
        return [
          `Lighthouse (mobile): ${category}`,
          `${score ?? '?'}`,
          `(goal >= ${goal}: ${verdict(met)})${why}`,
        ];
      }),
    ],
  );
  failIfMissed(missed);
} finally {
  await new Promise<void>((resolve) => ours.server.httpServer.close(() => resolve()));
  await new Promise<void>((resolve) => bare.server.httpServer.close(() => resolve()));
}
