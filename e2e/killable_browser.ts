// A Chromium of our own on an on-disk profile, driven over its DevTools port, that can be ended with
// SIGKILL as the system ends an app: for the durability test and the kill benchmark.
import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';
import { chromiumPath, CHROMIUM_ARGS } from './chromium';
import { serveSeedPage } from './seeding';

const LOCAL = new Set(['127.0.0.1', 'localhost', '[::1]']);

export interface Running {
  readonly process: ChildProcess;
  readonly browser: Browser;
  readonly context: BrowserContext;
}

/** Chromium on `profile`, with every request off this machine aborted. */
export async function start(profile: string): Promise<Running> {
  const args = [
    ...CHROMIUM_ARGS,
    '--headless=new',
    '--disable-gpu',
    `--user-data-dir=${profile}`,
    '--remote-debugging-port=0',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stderr.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (match?.[1] !== undefined) resolve(match[1]);
    });
    child.once('exit', () => reject(new Error(`Chromium ended before it listened: ${text}`)));
    setTimeout(() => reject(new Error(`Chromium did not listen: ${text}`)), 20_000);
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0] ?? (await browser.newContext());
  await context.route('**/*', (route) =>
    LOCAL.has(new URL(route.request().url()).hostname) ? route.continue() : route.abort('blockedbyclient'),
  );
  await serveSeedPage(context);
  // The TypeScript runner of the benchmarks keeps function names with a helper that functions sent to
  // the page call.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  // The rate prompt would open over the app at some of the starts.
  await context.addInitScript(() => localStorage.setItem('ovrenta_has_rated', 'true'));
  return { process: child, browser, context };
}

/** Ends the browser process at once, as the system does to an app it kills: nothing is flushed. */
export async function kill(running: Running): Promise<void> {
  const { process: child } = running;
  if (child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGKILL');
  await ended;
}

/** The app in a new phone-sized page, once it is live; it counts the commits the store tells of. */
export async function openApp(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 412, height: 915 });
  // Not until 'load': that can wait on a request the closed network never answers.
  await page.goto(origin, { waitUntil: 'commit', timeout: 20_000 });
  await page.waitForFunction(() => document.getElementById('root')?.hasAttribute('inert') === false, null, {
    timeout: 20_000,
  });
  await page.evaluate(() => {
    const seen = window as unknown as { committed: number };
    seen.committed = 0;
    // The store tells the other tabs of a write once its transaction has committed.
    new BroadcastChannel('pyrmel_protected').onmessage = () => (seen.committed += 1);
  });
  return page;
}

/** Resolves once a write has committed since the page was opened. */
export async function committed(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { committed: number }).committed > 0);
}
