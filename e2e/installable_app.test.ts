/*
 * Drives the app in a real browser to check what it fetches and when, how it works with no
 * network, which origins and policies it touches, and what it offers for installation. Probes that
 * must see the app's first moments go in as init scripts, which run before the page's own scripts,
 * so they are added before the app is opened. They keep their records on `window`, and the tests
 * read them back with `page.evaluate` once the steps are done. The tests that use the offline copy
 * wait for the service worker first, as it installs in the background after the page has loaded.
 */
import type { Page } from '@playwright/test';
import { controlledByServiceWorker, expect, historyStored, openApp, test } from './fixtures';

/** Records every `securitypolicyviolation` the page raises, from before the app loads. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  // Hands back a reader, not a list: violations are raised while the test goes on, so the record
  // is read when the caller asks for it.
  return () => page.evaluate(() => (window as unknown as { violations: string[] }).violations);
}

test.describe('offline', () => {
  test.use({ networkGuard: 'browser' });

  // As on a fast computer, and as on a phone, where the page takes long enough to go live for an idle
  // moment to come before it.
  for (const slowdown of [1, 4])
    test(`the offline copy and the later parts are fetched only once the page is live, its first screen whole, at ${slowdown}x CPU`, async ({
      page,
    }) => {
      await page.addInitScript(() => {
        // `liveAt` stays NaN until the page is first seen live. Every comparison with NaN is
        // false, which the check for early fetches below relies on.
        const seen = { registrations: [] as string[], liveAt: NaN };
        (window as unknown as { seen: typeof seen }).seen = seen;
        // Live means that the root exists and neither it nor anything inside it is inert. One part
        // still inert is enough to make this false.
        const isLive = (): boolean => {
          const root = document.getElementById('root');
          return root !== null && !root.inert && root.querySelector('[inert]') === null;
        };
        // Watches the whole document because the root does not exist yet when this runs.
        // Attributes are included because going live may be no more than the removal of `inert`.
        // Only the first live moment is kept.
        new MutationObserver(() => {
          if (Number.isNaN(seen.liveAt) && document.getElementById('root') !== null && isLive())
            seen.liveAt = performance.now();
        }).observe(document, { subtree: true, childList: true, attributes: true });
        // The browser's own `register` is taken before it is replaced, so that the wrapper can
        // still call it, with the same `this` and arguments, and the worker is really installed.
        const register = Object.getOwnPropertyDescriptor(ServiceWorkerContainer.prototype, 'register')
          ?.value as (...args: unknown[]) => Promise<ServiceWorkerRegistration>;
        ServiceWorkerContainer.prototype.register = function (
          this: ServiceWorkerContainer,
          ...args: unknown[]
        ) {
          // A resource entry appears once its fetch has ended, so a part named here has already
          // arrived when the worker is registered. The names keep the order of this array
          // whichever came first, so the recorded text does not depend on network timing.
          const parts = ['generate_options', 'bulk_generate'].filter((part) =>
            performance.getEntriesByType('resource').some((entry) => entry.name.includes(`/${part}-`)),
          );
          seen.registrations.push(`${isLive() ? 'live' : 'not live'}; ${parts.join(', ')}`);
          return register.apply(this, args);
        };
      });
      const cdp = await page.context().newCDPSession(page);
      // Set before the app opens, so that the load itself is slowed: a rate of 4 makes the CPU
      // four times slower, and 1 leaves it as it is.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      await openApp(page);
      // Resolves only when a worker is active, so registration has happened by the time the
      // records are read.
      await page.evaluate(() => navigator.serviceWorker.ready);
      const { registrations, early } = await page.evaluate(() => {
        const { seen } = window as unknown as { seen: { registrations: string[]; liveAt: number } };
        // Parts that must not start loading before the page is live. With `liveAt` at 900, a fetch
        // begun at 850 is early and one begun at 950 is not. If the page was never seen live, the
        // negated comparison counts them all as early, and the test fails instead of passing
        // unnoticed.
        const later = /\/assets\/(strength_screen|history_screen|Tooltip|ovrenta_rate_dialog)-/;
        return {
          registrations: seen.registrations,
          early: performance
            .getEntriesByType('resource')
            .filter((entry) => later.test(entry.name) && !(entry.startTime >= seen.liveAt))
            .map((entry) => new URL(entry.name).pathname),
        };
      });
      // One entry exactly: a second registration would fail this as surely as one made too soon.
      expect(registrations).toEqual(['live; generate_options, bulk_generate']);
      expect(early).toEqual([]);
    });

  test('starts, generates and shows its history with no network after one visit', async ({
    page,
    context,
    blocked,
  }) => {
    await openApp(page);
    // The worker must be in charge before the network is cut, since it has to answer the reload.
    await controlledByServiceWorker(page);
    const main = page.getByRole('main');
    await main.getByRole('button', { name: 'Generate', exact: true }).first().click();
    const first = await page.getByRole('status', { name: 'Generated value' }).innerText();
    // The reload discards whatever is only in memory, so the first value has to be stored by now.
    await historyStored(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Generate Password');
    await main.getByRole('button', { name: 'Generate', exact: true }).first().click();
    await expect(page.getByRole('status', { name: 'Generated value' })).toHaveText(/.{16}/);
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'History' }).click();
    await expect(page.getByText('2 passwords', { exact: true })).toBeVisible();
    // The newest value is listed first, so the one made before the reload is the last of the two.
    await expect(page.getByTestId('history-value').last()).toHaveText(first);
    // The pattern check's code and dictionaries came with the first visit too.
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Strength' }).click();
    await page.getByLabel('Password to check').fill('Password123!');
    await expect(page.getByRole('region', { name: 'Pattern Check' })).toContainText('Common password');
    // The brand font came with the first visit too.
    expect(await page.evaluate(() => document.fonts.check('16px Inter'))).toBe(true);
    await context.setOffline(false);
    expect(blocked.urls).toEqual([]);
  });
});

test.describe('installable app', () => {
  test('asks nothing of any origin but its own, and breaks no policy', async ({ page }) => {
    // Filled from before the first navigation, so the requests of the initial load count too.
    const requested = new Set<string>();
    page.on('request', (request) => requested.add(new URL(request.url()).origin));
    const violations = await recordViolations(page);
    await openApp(page);
    const main = page.getByRole('main');
    await main.getByRole('button', { name: 'Generate', exact: true }).first().click();
    await page
      .getByRole('region', { name: 'Bulk Generate' })
      .getByRole('button', { name: 'Generate' })
      .click();
    const nav = page.getByRole('navigation', { name: 'Tabs' });
    await nav.getByRole('button', { name: 'Strength' }).click();
    await page.getByLabel('Password to check').fill('Tr0ub4dor&3');
    await nav.getByRole('button', { name: 'History' }).click();
    await page.getByRole('button', { name: 'Toggle theme' }).click();
    await page.getByRole('button', { name: 'About' }).click();
    await page.getByRole('button', { name: 'View licenses' }).click();
    await expect(page.getByRole('list', { name: 'Licenses' }).getByRole('listitem').first()).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Close' }).click();
    // The menu is opened anew for each entry. Rating is put away with its own button, while the
    // two texts are left with Back.
    for (const entry of ['Privacy Policy', 'Terms of Service', 'Rate App']) {
      await page.getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitem', { name: entry }).click();
      if (entry === 'Rate App') await page.getByRole('button', { name: 'Later' }).click();
      else await page.getByRole('button', { name: 'Back' }).click();
    }
    await page.reload();
    await openApp(page);

    const own = new URL(page.url()).origin;
    expect([...requested].filter((origin) => origin !== own)).toEqual([]);
    expect(await violations()).toEqual([]);
  });

  test('states its encoding where a browser looks for it: within the first 1024 bytes, before any script', async ({
    page,
    baseURL,
  }) => {
    const html = await (await page.request.get(baseURL ?? '')).text();
    const charset = html.search(/<meta charset="utf-8"/i);
    expect(charset).toBeGreaterThan(-1);
    // Counts bytes, not characters, up to the end of the tag, as a non-ASCII character before it
    // takes more than one. The tag itself is 24 bytes, so it may start at byte 1000 at the latest.
    expect(Buffer.byteLength(html.slice(0, charset + '<meta charset="utf-8" />'.length))).toBeLessThanOrEqual(
      1024,
    );
    // The page must hold a script at all: with none, `indexOf` gives -1 and this fails.
    expect(charset).toBeLessThan(html.indexOf('<script'));
  });

  // Device scheme, stored choice, expected colour. With no choice the device decides; otherwise
  // the choice wins, so a dark device with `light` chosen expects #2196F3.
  for (const [device, chosen, colour] of [
    ['light', undefined, '#2196F3'],
    ['dark', undefined, '#1E1E2E'],
    ['light', 'dark', '#1E1E2E'],
    ['dark', 'light', '#2196F3'],
  ] as const) {
    test(`the browser’s bar takes the title bar’s colour: a ${device} device, ${chosen ?? 'no'} choice`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: device });
      // Stored before the app loads, and as JSON: the value for dark is the word with its quotes.
      if (chosen !== undefined)
        await page.addInitScript(
          (mode) => localStorage.setItem('pyrmel_theme_mode', JSON.stringify(mode)),
          chosen,
        );
      await openApp(page);
      const barColours = await page
        .locator('meta[name="theme-color"]')
        .evaluateAll((metas) => metas.map((meta) => meta.getAttribute('content')));
      // Both tags must carry the same colour, so the bar is right whichever of them the browser
      // applies.
      expect(barColours).toEqual([colour, colour]);
    });
  }

  test('meets the browser’s installability checks, with every icon of the stated size', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Test contexts are incognito, where no app can be installed: that says nothing about the app.
    expect(installabilityErrors.filter(({ errorId }) => errorId !== 'in-incognito')).toEqual([]);

    const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
      name: string;
      display: string;
      start_url: string;
      theme_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
      screenshots: { src: string; sizes: string; form_factor: string }[];
      categories: string[];
    };
    expect(manifest).toMatchObject({
      name: 'Pyrmel',
      display: 'standalone',
      start_url: '/',
      theme_color: '#2196F3',
    });
    // Not locked to portrait: a phone on its side, or a tablet, shows the app its own way.
    expect(manifest).not.toHaveProperty('orientation');
    expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
    expect(manifest.categories).toContain('security');
    // What the install dialog shows: the phone screen in both themes.
    expect(manifest.screenshots.map((shot) => shot.form_factor)).toEqual(['narrow', 'narrow']);
    // Icons and screenshots both state `src` and `sizes`, so one loop serves. An image 192 wide
    // and 192 high gives `192x192`, which must equal the whole of `sizes`: an entry listing
    // several sizes would fail.
    for (const icon of [...manifest.icons, ...manifest.screenshots]) {
      const png = await (await page.request.get(icon.src)).body();
      // The width and height of a PNG stand in its header chunk, big-endian, from byte 16.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }
  });
});

test('"Install app" is in the menu only while the browser offers installation, and opens its dialog', async ({
  page,
}) => {
  await openApp(page);
  // Opens the menu and leaves it open. The caller must close it, or choose an entry, before
  // calling this again.
  const entries = async () => {
    await page.getByRole('button', { name: 'More options' }).click();
    // Its entries once it is open: read before, there would be none to read, and Escape would close nothing.
    await expect(page.getByRole('menuitem', { name: 'Rate App' })).toBeVisible();
    const names = await page.getByRole('menuitem').allInnerTexts();
    return names;
  };
  expect(await entries()).not.toContain('Install app');
  await page.keyboard.press('Escape');
  // The browser's offer, as Chromium makes it.
  await page.evaluate(() => {
    // A plain event has no `prompt`, so one is attached below. It leaves a flag on `window` in
    // place of showing a dialog, and returns a promise as the browser's own does.
    const offer = new Event('beforeinstallprompt', { cancelable: true });
    Object.assign(offer, {
      prompt: () => {
        (window as unknown as { prompted: boolean }).prompted = true;
        return Promise.resolve();
      },
    });
    dispatchEvent(offer);
  });
  // Compares order as well as content: the new entry comes last, and the others stay as they were.
  // The menu is still open for the click that follows.
  expect(await entries()).toEqual([
    'Rate App',
    'Privacy Policy',
    'Terms of Service',
    'Back up history',
    'Restore history',
    'Install app',
  ]);
  await page.getByRole('menuitem', { name: 'Install app' }).click();
  expect(await page.evaluate(() => (window as unknown as { prompted?: boolean }).prompted)).toBe(true);
  // An offer serves once.
  expect(await entries()).not.toContain('Install app');
});
