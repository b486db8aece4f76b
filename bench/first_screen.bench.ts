// The first screen's cost, beside a bare React + MUI page with the same shell built here: the JavaScript
// and CSS the first screen loads (gzipped), and under a 4x CPU slowdown on a phone viewport the time to
// first contentful paint and to the first Generate that responds. Then Lighthouse's mobile audit.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import { chromium, devices } from 'playwright';
import { build, preview, type PreviewServer } from 'vite';
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/chromium.ts';
import { printTable } from './measure';

const ROUNDS = 5;
const BARE_OUT = 'bench/.out/bare';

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

/** The scripts and style sheets the page's HTML loads before anything is used: gzipped bytes. */
function firstScreenBytes(outDir: string): number {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((match) => match[1] ?? '');
  return files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(outDir, file.replace(/^\.\//, '')))).length,
    0,
  );
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

interface Timing {
  readonly fcpMs: number;
  readonly generateMs: number;
}

async function timeStart(url: string): Promise<Timing> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const fcp: number[] = [];
    const generate: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(url, { waitUntil: 'commit' });
      // Pressed as soon as it can be; answered when the value shows.
      const button = page.getByRole('main').getByRole('button', { name: 'Generate', exact: true }).first();
      await button.click();
      await page.getByRole('status', { name: 'Generated value' }).filter({ hasText: /./ }).waitFor();
      const answered = await page.evaluate(() => performance.now());
      const paint = await page.evaluate(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      );
      fcp.push(paint);
      generate.push(answered);
      await context.close();
    }
    return { fcpMs: median(fcp), generateMs: median(generate) };
  } finally {
    await browser.close();
  }
}

async function audit(url: string): Promise<Record<string, number>> {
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
    return Object.fromEntries(
      Object.entries(categories).map(([name, category]) => [name, Math.round((category.score ?? 0) * 100)]),
    );
  } finally {
    await browser.close();
  }
}

await build({
  root: 'bench/bare',
  configFile: false,
  logLevel: 'error',
  build: { outDir: join(process.cwd(), BARE_OUT), emptyOutDir: true },
});
const ours = await serve('dist', 'vite.config.ts');
const bare = await serve(BARE_OUT, false);
try {
  const oursBytes = firstScreenBytes('dist');
  const bareBytes = firstScreenBytes(BARE_OUT);
  const oursTime = await timeStart(ours.url);
  const bareTime = await timeStart(bare.url);
  const scores = await audit(ours.url);
  const ratio = (a: number, b: number): string => (a / b).toFixed(2);
  printTable(
    'First screen (production builds, Chromium, Pixel 7, 4x CPU slowdown, median of 5 first visits)',
    [
      [
        'JS + CSS of the first screen, gzipped',
        `${(oursBytes / 1024).toFixed(1)} KiB`,
        `bare ${(bareBytes / 1024).toFixed(1)} KiB; ratio ${ratio(oursBytes, bareBytes)}`,
      ],
      [
        'first contentful paint',
        `${oursTime.fcpMs.toFixed(0)} ms`,
        `bare ${bareTime.fcpMs.toFixed(0)} ms; ratio ${ratio(oursTime.fcpMs, bareTime.fcpMs)} (goal <= 1.3)`,
      ],
      [
        'first Generate answered',
        `${oursTime.generateMs.toFixed(0)} ms`,
        `bare ${bareTime.generateMs.toFixed(0)} ms; ratio ${ratio(oursTime.generateMs, bareTime.generateMs)} (goal <= 1.3)`,
      ],
      [
        'Lighthouse (mobile)',
        `performance ${scores.performance ?? '?'}`,
        `accessibility ${scores.accessibility ?? '?'}, best practices ${scores['best-practices'] ?? '?'} (goals 95, 100, 100)`,
      ],
    ],
  );
} finally {
  await new Promise<void>((resolve) => ours.server.httpServer.close(() => resolve()));
  await new Promise<void>((resolve) => bare.server.httpServer.close(() => resolve()));
}
