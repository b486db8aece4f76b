// Serves `seed_page.ts` on the app's own origin, so that it writes the storage the app reads: built here
// into one module, and answered by the browser context itself under /__seed/.
import type { BrowserContext, Page } from 'playwright';
import { build, type Rolldown } from 'vite';

let bundle: Promise<string> | undefined;

function seedModule(): Promise<string> {
  bundle ??= (async () => {
    const result = (await build({
      configFile: false,
      logLevel: 'error',
      // What the app's libraries read of their environment, as the app's own build sets it.
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      build: {
        write: false,
        minify: false,
        lib: {
          entry: new URL('./seed_page.ts', import.meta.url).pathname,
          formats: ['es'],
          fileName: 'seed',
        },
      },
    })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
    const output = Array.isArray(result) ? result[0] : result;
    const entry = output?.output.find((chunk) => chunk.type === 'chunk' && chunk.isEntry);
    if (entry?.type !== 'chunk') throw new Error('the seed page did not build');
    return entry.code;
  })();
  return bundle;
}

/** Lets pages of `context` open `${origin}/__seed/`, the seed page. */
export async function serveSeedPage(context: BrowserContext): Promise<void> {
  const code = await seedModule();
  await context.route('**/__seed/', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><meta charset="utf-8"><script type="module" src="/__seed/seed.js"></script>',
    }),
  );
  await context.route('**/__seed/seed.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: code }),
  );
}

async function openSeedPage(page: Page, origin: string): Promise<void> {
  // Once the app has run, its service worker would answer this address with the app itself.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  await page.goto(`${origin}/__seed/`, { waitUntil: 'commit' });
  await page.waitForFunction(() => 'seedHistory' in window);
}

/** The stored values as a start of the app on `origin` reads them, newest first. */
export async function readHistory(page: Page, origin: string): Promise<string[]> {
  await openSeedPage(page, origin);
  return page.evaluate(() => (window as unknown as { readHistory: () => Promise<string[]> }).readHistory());
}

/**
 * Fills the history of `origin` with `count` generated entries, older than those stored; resolves with
 * their texts' size in characters and, if asked, their values, newest first.
 */
export async function seedHistory(
  page: Page,
  origin: string,
  count: number,
  withValues = false,
): Promise<{ chars: number; values: string[] }> {
  await openSeedPage(page, origin);
  type Seed = (count: number, withValues: boolean) => Promise<{ chars: number; values: string[] }>;
  return page.evaluate(([n, values]) => (window as unknown as { seedHistory: Seed }).seedHistory(n, values), [
    count,
    withValues,
  ] as const);
}
