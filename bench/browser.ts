// Runs a benchmark page in the system Chromium, with every request off this machine aborted.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Browser, type BrowserContext, type Locator, type Page } from 'playwright';
import { build, createServer, preview, type PreviewServer, type ViteDevServer } from 'vite';
import { fontPreloadPlugin } from '../build/font_preload_plugin.ts';
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/chromium.ts';
import { serveSeedPage } from '../e2e/seeding.ts';

const LOCAL = new Set(['127.0.0.1', 'localhost']);

/**
 * Added to every benchmark page before anything runs.
 * - `__name`: the TypeScript runner keeps function names with a helper that functions sent to the page call.
 * - `afterPaint(callback)`: calls back once the next frame is painted. From the frame's animation callback,
 *   as a user-blocking task, which Chromium runs before the ordinary tasks already queued: a timer set there
 *   ran only after the work a page had queued for later (at 4x, a keystroke timed so was 45 ms where the
 *   frame was painted at 36, in the app the strength verdicts drawn after the key), counting as waited for
 *   what comes after the paint.
 */
export const PAGE_HELPERS = {
  content: `globalThis.__name = (f) => f;
globalThis.afterPaint = (callback) =>
  requestAnimationFrame(() => scheduler.postTask(callback, { priority: 'user-blocking' }));`,
};

declare global {
  /** See `PAGE_HELPERS`. */
  function afterPaint(callback: () => void): void;
}

/**
 * Where a finger touches `target`: brought into view, its centre. Playwright finds it with code of its own
 * run in the page (tens of ms at 4x on a full screen): found before a touch is timed, that work is not
 * counted as the app's.
 */
export async function aimAt(target: Locator): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to touch');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export interface BrowserBench {
  readonly browser: Browser;
  /** A fresh phone-sized page in a context of its own. */
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

export async function launch(): Promise<BrowserBench> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  return {
    browser,
    async newPage() {
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      await context.addInitScript(PAGE_HELPERS);
      await context.route('**/*', (route) =>
        LOCAL.has(new URL(route.request().url()).hostname) ? route.continue() : route.abort(),
      );
      return context.newPage();
    },
    close: () => browser.close(),
  };
}

/** The dev server over the repository, to serve the benchmark pages with the app's own modules. */
export async function devServer(): Promise<{ url: string; server: ViteDevServer }> {
  const server = await createServer({
    configFile: 'vite.config.ts',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    logLevel: 'error',
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (address === null || address === undefined || typeof address === 'string') throw new Error('no address');
  return { url: `http://127.0.0.1:${address.port}`, server };
}

/** The production build in `dist/`, served as `npm start` serves it. */
export async function previewServer(): Promise<{ url: string; server: PreviewServer }> {
  const server = await preview({
    configFile: 'vite.config.ts',
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'error',
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('no address');
  return { url: `http://127.0.0.1:${address.port}`, server };
}

/** Where the bare shell (`bench/bare/`), the yardstick of the benchmarks, is built. */
export const BARE_OUT = 'bench/.out/bare';

/** The bare shell, built afresh and served as `npm start` serves the app. */
export async function bareShellServer(): Promise<{ url: string; server: PreviewServer }> {
  const outDir = join(process.cwd(), BARE_OUT);
  await build({
    root: 'bench/bare',
    configFile: false,
    logLevel: 'error',
    // Its brand font asked for with the page, as the app's is.
    plugins: [fontPreloadPlugin()],
    build: { outDir, emptyOutDir: true },
  });
  const server = await preview({
    configFile: false,
    root: 'bench/bare',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'error',
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('no address');
  return { url: `http://127.0.0.1:${address.port}`, server };
}

/**
 * A phone-sized Chromium on an on-disk profile of its own, as an installed app keeps its storage, with the
 * seed page served and `watch` run in every page before anything else. `close` ends it and removes the
 * profile.
 */
export async function openBenchProfile(
  watch: () => void,
): Promise<{ context: BrowserContext; page: Page; close: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'pyrmel-bench-'));
  const context = await chromium.launchPersistentContext(dir, {
    ...devices['Pixel 7'],
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    acceptDownloads: true,
  });
  await context.route('**/*', (route) =>
    LOCAL.has(new URL(route.request().url()).hostname) ? route.continue() : route.abort(),
  );
  await serveSeedPage(context);
  await context.addInitScript(PAGE_HELPERS);
  await context.addInitScript(watch);
  // The rate prompt would open over later starts.
  await context.addInitScript(() => localStorage.setItem('ovrenta_has_rated', 'true'));
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
