import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { buildApp, fakeFontService, removeBuild, serveBuilds } from './served_builds';

// Two builds of the app, served from a server of this file's own, with the font from a stand-in service.
test.describe.configure({ mode: 'serial' });
test.use({ networkGuard: 'browser' });

let font: Awaited<ReturnType<typeof fakeFontService>>;
let site: Awaited<ReturnType<typeof serveBuilds>>;
const builds: { first: string; next: string } = { first: '', next: '' };

test.beforeAll(async () => {
  // Builds take turns with the other files that build: this one may wait for theirs.
  test.setTimeout(240_000);
  font = await fakeFontService();
  // The two differ in their font address, so every file that carries it is new in the second.
  const variables = (version: number) => ({
    VITE_FONT_STYLESHEET_URL: `${font.origin}/css2?family=Inter&v=${version}`,
    VITE_FONT_FILE_ORIGIN: font.origin,
  });
  // One after the other: the build tool runs one build of a project at a time.
  builds.first = await buildApp(variables(1));
  builds.next = await buildApp(variables(2));
  site = await serveBuilds(builds.first);
});

test.afterAll(async () => {
  await Promise.all([site.close(), font.close(), removeBuild(builds.first), removeBuild(builds.next)]);
});

/** The page is run by the installed service worker. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

const fontAddress = (page: Page) =>
  page.locator('link[data-web-font]').getAttribute('href', { timeout: 10_000 });

test('after the first visit a start asks the font service nothing', async ({ context, page }) => {
  site.serve(builds.first);
  await openApp(page, site.origin);
  // The first visit ends once the font it loaded is kept for later starts.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const kept = await Promise.all(
          ['font-stylesheets', 'font-files'].map(
            async (name) => (await (await caches.open(name)).keys()).length,
          ),
        );
        return kept.every((count) => count > 0);
      }),
    )
    .toBe(true);
  await page.close();
  font.requests.length = 0;
  for (let start = 2; start <= 3; start++) {
    const again = await context.newPage();
    await openApp(again, site.origin);
    await expect(again.locator('link[data-web-font]')).toHaveCount(1);
    await again.evaluate(() => document.fonts.ready);
    await again.close();
  }
  expect(font.requests).toEqual([]);
});

test('a new version says so, and "Reload" starts it', async ({ page }) => {
  site.serve(builds.first);
  await openApp(page, site.origin);
  await installed(page);
  expect(await fontAddress(page)).toContain('v=1');
  site.serve(builds.next);
  // The browser looks for a new version as the app starts; it waits behind the one running.
  await page.reload();
  const message = page.getByRole('alert');
  await expect(message).toContainText('A new version is ready', { timeout: 15_000 });
  expect(await fontAddress(page)).toContain('v=1');
  await message.getByRole('button', { name: 'Reload' }).click();
  await expect.poll(() => fontAddress(page), { timeout: 15_000 }).toContain('v=2');
  await expect(page.getByRole('alert')).toHaveCount(0);
});
