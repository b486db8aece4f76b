import type { Page } from '@playwright/test';
import { EAGER_COMPILE_HINT } from '../build/compile_hints_plugin';
import { expect, openApp, test } from './fixtures';

const destination = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name });

const TABS = [
  { destination: 'Generate', title: 'Generate Password' },
  { destination: 'Strength', title: 'Strength Check' },
  { destination: 'History', title: 'History' },
] as const;

test.describe('home shell', () => {
  test('starts on the Generate tab, in English, titled Pyrmel', async ({ page }) => {
    await openApp(page);
    await expect(page).toHaveTitle('Pyrmel');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Generate Password');
    await expect(destination(page, 'Generate')).toHaveAttribute('aria-current', 'page');
  });

  test('title, selection and body follow the destination; reselecting changes nothing', async ({ page }) => {
    await openApp(page);
    const nav = page.getByRole('navigation', { name: 'Tabs' });
    for (const tab of [...TABS, ...[...TABS].reverse()]) {
      await destination(page, tab.destination).click();
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(tab.title);
      await expect(destination(page, tab.destination)).toHaveAttribute('aria-current', 'page');
      await expect(nav.locator('[aria-current="page"]')).toHaveCount(1);
    }

    const before = await page.evaluate(() => [history.length, location.href, document.body.innerText]);
    await destination(page, 'Generate').click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Generate Password');
    expect(await page.evaluate(() => [history.length, location.href, document.body.innerText])).toEqual(
      before,
    );
  });

  test('every start opens on the Generate tab', async ({ page }) => {
    await openApp(page);
    await destination(page, 'History').click();
    await page.reload();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Generate Password');
  });

  test('keeps values held in state across tabs, and nothing a screen held itself', async ({ page }) => {
    await openApp(page);
    await page.getByRole('main').getByRole('button', { name: 'Generate', exact: true }).first().click();
    const shown = await page.getByRole('status', { name: 'Generated value' }).innerText();
    await destination(page, 'Strength').click();
    await page.getByLabel('Password to check').fill('typed');
    await destination(page, 'History').click();
    await destination(page, 'Strength').click();
    await expect(page.getByLabel('Password to check')).toHaveValue('');
    await destination(page, 'Generate').click();
    await expect(page.getByRole('status', { name: 'Generated value' })).toHaveText(shown);
  });

  test('labels and texts appear exactly as written', async ({ page }) => {
    await openApp(page);
    const labels = page.getByRole('navigation', { name: 'Tabs' }).locator('.MuiBottomNavigationAction-label');
    await expect(labels).toHaveText(['Generate', 'Strength', 'History']);
    for (const label of await labels.all()) await expect(label).toHaveCSS('text-transform', 'none');
  });
});

test.describe('brand look of the shell', () => {
  for (const { scheme, bar, navigation, screen, unselected } of [
    {
      scheme: 'light',
      bar: 'rgb(33, 150, 243)',
      navigation: 'rgb(255, 255, 255)',
      screen: 'rgb(249, 250, 251)',
      unselected: 'rgb(156, 163, 175)',
    },
    {
      scheme: 'dark',
      bar: 'rgb(30, 30, 46)',
      navigation: 'rgb(30, 30, 46)',
      screen: 'rgb(15, 23, 42)',
      unselected: 'rgb(107, 114, 128)',
    },
  ] as const) {
    test(`follows a ${scheme} system appearance`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openApp(page);
      await expect(page.getByRole('banner')).toHaveCSS('background-color', bar);
      await expect(page.getByRole('heading', { level: 1 })).toHaveCSS('color', 'rgb(255, 255, 255)');
      await expect(page.locator('body')).toHaveCSS('background-color', screen);
      const nav = page.getByRole('navigation', { name: 'Tabs' });
      await expect(nav).toHaveCSS('background-color', navigation);
      await expect(nav.getByRole('button', { name: 'Generate' })).toHaveCSS('color', 'rgb(33, 150, 243)');
      await expect(nav.getByRole('button', { name: 'History' })).toHaveCSS('color', unselected);
    });
  }

  test('moves to the other theme over 200 ms', async ({ page }) => {
    await openApp(page);
    const bar = page.getByRole('banner');
    // What the title bar's transition is while the change runs, read the moment the change starts.
    await page.evaluate(() => {
      (window as unknown as { during: Promise<string> }).during = new Promise<string>((resolve) => {
        new MutationObserver((_records, observer) => {
          if (!document.documentElement.hasAttribute('data-theme-changing')) return;
          observer.disconnect();
          const header = document.querySelector('header');
          resolve(header ? getComputedStyle(header).transition : '');
        }).observe(document.documentElement, { attributes: true });
      });
    });
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await page.evaluate(() => (window as unknown as { during: Promise<string> }).during)).toMatch(
      /background-color 0\.2s linear/,
    );
    await expect(bar).toHaveCSS('background-color', 'rgb(30, 30, 46)');
    await expect(page.locator('html')).not.toHaveAttribute('data-theme-changing');
  });
});

test.describe('start-up', () => {
  test('a service that fails to register is logged and the app still starts', async ({ page }) => {
    const log: string[] = [];
    page.on('console', (message) => log.push(message.text()));
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The user blocked site data', 'SecurityError');
        },
      });
    });
    await openApp(page);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Generate Password');
    expect(log).toContainEqual(
      expect.stringMatching(
        /preferences_store.*may not work as expected.*SecurityError: The user blocked site data/,
      ),
    );
  });

  test('takes over the first screen the page comes with, without drawing it again', async ({
    page,
    request,
  }) => {
    const served = await (await request.get('/')).text();
    const root = /<div id="root" data-prerendered>([\s\S]*)<\/div>\s*<\/body>/.exec(served)?.[1] ?? '';
    for (const text of ['Generate Password', 'Password Options', 'Bulk Generate', 'History']) {
      expect(root).toContain(text);
    }
    const log: string[] = [];
    page.on('console', (message) => log.push(message.text()));
    // Elements of the drawn screen that leave the page: none, where the app took it over.
    await page.addInitScript(() => {
      const gone = { count: 0 };
      (window as unknown as { gone: typeof gone }).gone = gone;
      new MutationObserver((records) => {
        for (const record of records) {
          if (record.target instanceof Element && record.target.closest('#root')) {
            gone.count += [...record.removedNodes].filter((node) => node instanceof Element).length;
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await openApp(page);
    // Once the page is idle, the whole screen has been taken over.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
    expect(await page.evaluate(() => (window as unknown as { gone: { count: number } }).gone.count)).toBe(0);
    expect(log.filter((line) => /drawn afresh|hydrat/i.test(line))).toEqual([]);
    // And it works.
    const main = page.getByRole('main');
    await main.getByRole('button', { name: 'Generate', exact: true }).first().click();
    await expect(page.getByRole('status', { name: 'Generated value' })).not.toHaveText('');
    await main.getByRole('switch', { name: 'Symbols (!@#$)' }).click();
    await expect(main.getByRole('switch', { name: 'Symbols (!@#$)' })).not.toBeChecked();
  });

  test('serves its entry script marked, on its first line, to be compiled as it streams in', async ({
    request,
  }) => {
    const served = await (await request.get('/')).text();
    const entry = /<script type="module"[^>]* src="([^"]+)"/.exec(served)?.[1];
    expect(entry).toBeDefined();
    const script = await (await request.get(entry ?? '')).text();
    // Anywhere below the top, the engine would no longer take the hint.
    expect(script.split('\n', 1)[0]).toBe(EAGER_COMPILE_HINT);
  });

  test("answers presses made before the app's code has arrived, each once its code is in", async ({
    page,
  }) => {
    // The app's code and the option panels' code, each held back until the test lets it through.
    const held = (pattern: RegExp): (() => void) => {
      let release = (): void => undefined;
      const arrived = new Promise<void>((resolve) => (release = resolve));
      void page.route(pattern, async (route) => {
        await arrived;
        await route.continue();
      });
      return release;
    };
    const releaseApp = held(/\/assets\/index-[\w-]+\.js$/);
    const releaseOptions = held(/\/assets\/generate_options-[\w-]+\.js$/);
    // The page's load waits for the scripts held back here.
    await page.goto('/', { waitUntil: 'commit' });
    const main = page.getByRole('main');
    const symbols = main.getByRole('switch', { name: 'Symbols (!@#$)' });
    await main.getByRole('button', { name: 'Generate', exact: true }).first().click();
    await symbols.click();
    await expect(symbols).toBeChecked();
    await expect(page.locator('#root')).toHaveAttribute('data-prerendered');

    releaseApp();
    await expect(page.getByRole('status', { name: 'Generated value' })).not.toHaveText('');
    await expect(page.locator('#root')).not.toHaveAttribute('data-prerendered');
    await expect(symbols).toBeChecked();
    releaseOptions();
    await expect(symbols).not.toBeChecked();
  });

  test('asks for nothing but this machine and the font service', async ({ page, blocked }) => {
    await openApp(page);
    for (const tab of TABS) await destination(page, tab.destination).click();
    expect(blocked.urls.every((url) => url.startsWith('https://fonts.googleapis.com/'))).toBe(true);
  });
});
