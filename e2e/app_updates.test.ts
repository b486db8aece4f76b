import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { buildApp, removeBuild, serveBuilds } from './served_builds';

// Two builds of the app, served from a server of this file's own.
test.describe.configure({ mode: 'serial' });
test.use({ networkGuard: 'browser' });

let site: Awaited<ReturnType<typeof serveBuilds>>;
const builds: { first: string; next: string } = { first: '', next: '' };

test.beforeAll(async () => {
  // Builds take turns with the other files that build: this one may wait for theirs.
  test.setTimeout(240_000);
  // The two differ in the maker's domain, which the start's code carries: its file is new in the second.
  const variables = (version: number) => ({ VITE_MAKER_DOMAIN: `example${version}.org` });
  // One after the other: the build tool runs one build of a project at a time.
  builds.first = await buildApp(variables(1));
  builds.next = await buildApp(variables(2));
  site = await serveBuilds(builds.first);
});

test.afterAll(async () => {
  await Promise.all([site.close(), removeBuild(builds.first), removeBuild(builds.next)]);
});

/** The page is run by the installed service worker. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

const SCRIPTS = /<script[^>]+src="([^"]+\.js)"/g;

/** The scripts a build's page names: which build a page runs. */
const scriptsOf = (outDir: string): string =>
  [...readFileSync(join(outDir, 'index.html'), 'utf8').matchAll(SCRIPTS)].map((match) => match[1]).join(' ');

const running = (page: Page): Promise<string> =>
  page.evaluate(() =>
    [...document.querySelectorAll('script[src]')].map((element) => element.getAttribute('src')).join(' '),
  );

test("after the first visit a start asks for nothing but what changed, and the font is the app's own", async ({
  context,
  page,
}) => {
  const asked: string[] = [];
  context.on('request', (request) => asked.push(request.url()));
  site.serve(builds.first);
  await openApp(page, site.origin);
  await installed(page);
  const font = await page.evaluate(async () => {
    await document.fonts.ready;
    return document.fonts.check('16px Inter');
  });
  expect(font).toBe(true);
  expect(asked.filter((url) => !url.startsWith(site.origin))).toEqual([]);
  expect(asked.some((url) => url.endsWith('.woff2'))).toBe(true);
});

test('a new version says so, and "Reload" starts it', async ({ page }) => {
  site.serve(builds.first);
  await openApp(page, site.origin);
  await installed(page);
  expect(await running(page)).toBe(scriptsOf(builds.first));
  site.serve(builds.next);
  // The browser looks for a new version as the app starts; it waits behind the one running.
  await page.reload();
  const message = page.getByRole('alert');
  await expect(message).toContainText('A new version is ready', { timeout: 15_000 });
  expect(await running(page)).toBe(scriptsOf(builds.first));
  await message.getByRole('button', { name: 'Reload' }).click();
  // Read again while the reload runs: a page between two documents has none to read.
  await expect.poll(() => running(page).catch(() => ''), { timeout: 15_000 }).toBe(scriptsOf(builds.next));
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('an app left open finds a new version when it comes back to view, and the message can wait', async ({
  page,
}) => {
  await page.clock.install();
  site.serve(builds.first);
  await openApp(page, site.origin);
  await installed(page);
  // The browser looks for a new version itself a moment after a navigation: that look is let pass first.
  await page.waitForTimeout(5_000);
  site.serve(builds.next);
  // Back to view some minutes after the last look, as after switching apps: no reload.
  await page.clock.fastForward('06:00');
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  const message = page.getByRole('alert');
  await expect(message).toHaveText(/A new version is ready\. Your history is kept\./, { timeout: 15_000 });
  await message.getByRole('button', { name: 'Later' }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(await running(page)).toBe(scriptsOf(builds.first));
});
