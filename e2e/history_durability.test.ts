// The history survives the browser process being killed: a Chromium of our own on an on-disk profile,
// ended with SIGKILL at chosen moments after Generate, with 100,000 entries stored.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';
import { chromiumPath, CHROMIUM_ARGS } from './chromium';
import { readHistory, seedHistory, serveSeedPage } from './seeding';

const STORED = 100_000;
const LOCAL = new Set(['127.0.0.1', 'localhost', '[::1]']);

interface Running {
  readonly process: ChildProcess;
  readonly browser: Browser;
  readonly context: BrowserContext;
}

/** Chromium on `profile`, driven over its DevTools port, with every request off this machine aborted. */
async function start(profile: string): Promise<Running> {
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
  // The rate prompt would open over the app at some of the starts.
  await context.addInitScript(() => localStorage.setItem('ovrenta_has_rated', 'true'));
  return { process: child, browser, context };
}

/** Ends the browser process at once, as the system does to an app it kills: nothing is flushed. */
async function kill(running: Running): Promise<void> {
  const { process: child } = running;
  if (child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGKILL');
  await ended;
}

async function openApp(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize({ width: 412, height: 915 });
  // Not until 'load': that can wait on a request the closed network never answers.
  await page.goto(origin, { waitUntil: 'commit', timeout: 20_000 });
  await expect(page.locator('#root')).not.toHaveAttribute('inert', { timeout: 20_000 });
  return page;
}

test.describe.configure({ mode: 'serial', timeout: 120_000 });

test('a browser killed after Generate, with 100,000 entries stored, keeps every entry', async ({
  baseURL,
}) => {
  const origin = baseURL ?? '';
  const profile = mkdtempSync(join(tmpdir(), 'pyrmel-profile-'));
  let running = await start(profile);
  try {
    const { values: seeded } = await seedHistory(await running.context.newPage(), origin, STORED, true);
    const confirmed: string[] = [];
    // Killed the moment its write has committed (the store tells the other tabs then): that value is kept.
    for (let round = 0; round < 4; round++) {
      const page = await openApp(running.context, origin);
      await page.evaluate(() => {
        const seen = window as unknown as { committed: number };
        seen.committed = 0;
        new BroadcastChannel('pyrmel_protected').onmessage = () => (seen.committed += 1);
      });
      await page.getByRole('main').getByRole('button', { name: 'Generate', exact: true }).first().click();
      const value = page.getByRole('status', { name: 'Generated value' });
      await expect(value).not.toBeEmpty();
      confirmed.unshift(await value.innerText());
      await page.waitForFunction(() => (window as unknown as { committed: number }).committed > 0);
      await kill(running);
      running = await start(profile);
    }
    // Killed in the middle of a bulk write, at once or a little later: what was stored before stays.
    for (const afterMs of [0, 5, 15, 30]) {
      const page = await openApp(running.context, origin);
      await page
        .getByRole('region', { name: 'Bulk Generate' })
        .getByRole('button', { name: 'Generate' })
        .click();
      await page.waitForTimeout(afterMs);
      await kill(running);
      running = await start(profile);
    }
    const values = await readHistory(await running.context.newPage(), origin);
    // Newest first: whatever of the bulk values was stored, the four confirmed ones, the stored ones.
    expect(values.slice(-STORED)).toEqual(seeded);
    const made = values.slice(0, -STORED);
    expect(made.filter((v) => confirmed.includes(v))).toEqual(confirmed);
    const bulk = made.length - confirmed.length;
    expect(bulk).toBeGreaterThanOrEqual(0);
    expect(bulk).toBeLessThanOrEqual(4 * 5);
    console.log(
      `kept ${values.length} entries: ${STORED} stored before, ${confirmed.length} of ${confirmed.length} killed after Generate, ${bulk} of ${4 * 5} from bulks killed midway`,
    );
  } finally {
    await kill(running).catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
  }
});
