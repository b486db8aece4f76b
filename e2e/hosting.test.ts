import { controlledByServiceWorker, expect, historyStored, openApp, test } from './fixtures';
import { buildApp, removeBuild, serveUnder } from './served_builds';

// A build for a project page, served under a sub-path by a static host that reads `_headers`.
const BASE = '/pyrmel/';
test.describe.configure({ mode: 'serial' });
test.use({ networkGuard: 'browser' });

let outDir = '';
let site: Awaited<ReturnType<typeof serveUnder>>;

test.beforeAll(async () => {
  // Builds take turns with the other files that build: this one may wait for theirs.
  test.setTimeout(240_000);
  outDir = await buildApp({}, ['--base', BASE]);
  site = await serveUnder(BASE, outDir);
});

test.afterAll(async () => {
  await Promise.all([site.close(), removeBuild(outDir)]);
});

test('a build under a sub-path installs, works offline and keeps its history', async ({ page, context }) => {
  const address = `${site.origin}${BASE}`;
  await openApp(page, address);
  await controlledByServiceWorker(page);
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // Test contexts are incognito, where no app can be installed: that says nothing about the app.
  expect(installabilityErrors.filter(({ errorId }) => errorId !== 'in-incognito')).toEqual([]);
  const { url: manifestUrl } = await cdp.send('Page.getAppManifest');
  expect(manifestUrl).toBe(`${address}manifest.webmanifest`);
  const manifest = (await (await page.request.get(manifestUrl)).json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({ start_url: BASE, scope: BASE });
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect(scope).toBe(address);

  const main = page.getByRole('main');
  await main.getByRole('button', { name: 'Generate', exact: true }).first().click();
  const made = await page.getByRole('status', { name: 'Generated value' }).innerText();
  await historyStored(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Generate Password');
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'History' }).click();
  await expect(page.getByTestId('history-value')).toHaveText([made]);
  // The licence list, fetched from under the base, came with the first visit too.
  await page.getByRole('button', { name: 'About' }).click();
  await page.getByRole('button', { name: 'View licenses' }).click();
  await expect(page.getByRole('list', { name: 'Licenses' }).getByRole('listitem').first()).toBeVisible();
  await context.setOffline(false);
});
