import type { Locator, Page } from '@playwright/test';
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
  test('starts on the Generate tab, in English, titled by it and Pyrmel', async ({ page }) => {
    await openApp(page);
    await expect(page).toHaveTitle('Generate Password - Pyrmel');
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
    await page.getByLabel('Password to check').fill('typed text');
    await destination(page, 'History').click();
    // Not kept out of sight either: the page holds the text nowhere once the tab is left.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll('input')].some((input) => input.value.includes('typed text')),
        ),
      )
      .toBe(false);
    await destination(page, 'Strength').click();
    await expect(page.getByLabel('Password to check')).toHaveValue('');
    await destination(page, 'Generate').click();
    await expect(page.getByRole('status', { name: 'Generated value' })).toHaveText(shown);
  });

  test('shows a tab come back to as it was left, not drawn anew', async ({ page }) => {
    await openApp(page);
    const main = page.getByRole('main');
    const generate = await main
      .getByRole('button', { name: 'Generate', exact: true })
      .first()
      .elementHandle();
    await destination(page, 'History').click();
    const empty = await main.getByText('No passwords generated yet').elementHandle();
    for (const tab of ['Strength', 'Generate', 'History', 'Generate'] as const)
      await destination(page, tab).click();
    expect(await generate.evaluate((button) => button.isConnected && button.checkVisibility())).toBe(true);
    expect(await empty.evaluate((text) => text.isConnected && !text.checkVisibility())).toBe(true);

    // A tab kept out of sight is out of reach too: not read out, not in the focus order.
    await destination(page, 'History').click();
    await expect(main.getByRole('button', { name: 'Generate', exact: true })).toHaveCount(0);
    const focused: string[] = [];
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      focused.push(
        await page.evaluate(() => {
          const element = document.activeElement;
          return element === null || element.checkVisibility() ? 'shown' : element.outerHTML.slice(0, 80);
        }),
      );
    }
    expect(focused.filter((what) => what !== 'shown')).toEqual([]);
  });

  test('a touch on the shown tab reaches it, never a hidden tab kept over it', async ({ page }) => {
    await openApp(page);
    // Every tab drawn once, so that the others are kept, hidden, while each is shown.
    for (const { destination: tab } of TABS) await destination(page, tab).click();
    for (const [tab, text] of [
      ['Generate', 'Tap Generate to create a password'],
      ['Strength', 'Use at least 12 characters'],
      ['History', 'No passwords generated yet'],
    ] as const) {
      await destination(page, tab).click();
      const shown = page.getByRole('main').getByText(text, { exact: true });
      const box = await shown.boundingBox();
      if (box === null) throw new Error(`${text} not shown`);
      const hit = await shown.evaluate(
        (element, { x, y }) => element.contains(document.elementFromPoint(x, y)),
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      );
      expect(hit, `${tab}: "${text}" under the touch`).toBe(true);
    }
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
  test('a service that fails to register is logged, and the app starts without site data', async ({
    page,
  }) => {
    const log: string[] = [];
    page.on('console', (message) => log.push(message.text()));
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The user blocked site data', 'SecurityError');
        },
      });
      Object.defineProperty(navigator, 'storage', { get: () => undefined });
    });
    await openApp(page);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Generate Password');
    expect(log).toContainEqual(expect.stringMatching(/storage_persistence.*may not work as expected/));
    expect(log).toContainEqual(
      expect.stringMatching(/Reading the preference "pyrmel_theme_mode" failed: SecurityError/),
    );
  });

  test('hydrates the prerendered first screen, without rendering it again', async ({ page, request }) => {
    const served = await (await request.get('/')).text();
    const root =
      /<div id="root" inert aria-busy="true">([\s\S]*)<\/div>\s*<template id="first-screen-parsed">/.exec(
        served,
      )?.[1] ?? '';
    for (const text of ['Generate Password', 'Password Options', 'Bulk Generate', 'History']) {
      expect(root).toContain(text);
    }
    const log: string[] = [];
    page.on('console', (message) => log.push(message.text()));
    // Elements of the prerendered screen that leave the page: none, where the app hydrated it.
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
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
    expect(await page.evaluate(() => (window as unknown as { gone: { count: number } }).gone.count)).toBe(0);
    expect(log.filter((line) => /afresh|hydrat/i.test(line))).toEqual([]);
    // And it works.
    const main = page.getByRole('main');
    await main.getByRole('button', { name: 'Generate', exact: true }).first().click();
    await expect(page.getByRole('status', { name: 'Generated value' })).not.toHaveText('');
    await main.getByRole('switch', { name: 'Symbols (!@#$)' }).click();
    await expect(main.getByRole('switch', { name: 'Symbols (!@#$)' })).not.toBeChecked();
  });

  test('links every script of its start from the page, each marked on its first line to be compiled as it streams in', async ({
    request,
  }) => {
    const served = await (await request.get('/')).text();
    const urls = [
      ...served.matchAll(
        /<script type="module"[^>]* src="([^"]+)"|<link rel="modulepreload"[^>]* href="([^"]+)"/g,
      ),
    ].map((match) => match[1] ?? match[2] ?? '');
    expect(urls.length).toBeGreaterThan(2);
    const scripts = await Promise.all(
      urls.map(async (url) => ({ url, text: await (await request.get(url)).text() })),
    );
    // Anywhere below the top, the engine would no longer take the hint.
    expect(
      scripts.filter(({ text }) => text.split('\n', 1)[0] !== EAGER_COMPILE_HINT).map(({ url }) => url),
    ).toEqual([]);
    // The stages of the start among them, fetched with the page rather than once the entry has run: the
    // app's own code and its UI library.
    const code = scripts.map(({ text }) => text).join('\n');
    for (const mark of ['Generate Password', 'MuiButtonBase']) expect(code).toContain(mark);
  });

  for (const { start, answers } of [
    { start: 'light', answers: true },
    // The light prerendered screen is hidden there until the app is live: nothing to tap.
    { start: 'dark by choice', answers: false },
  ] as const) {
    test(`${start} start: shown as starting until live; Generate ${answers ? 'answers at once, and what it made is kept' : 'waits'}; no other press is applied`, async ({
      page,
    }) => {
      if (!answers)
        await page.addInitScript(() => localStorage.setItem('pyrmel_theme_mode', JSON.stringify('dark')));
      let release = (): void => undefined;
      const arrived = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
        await arrived;
        await route.continue();
      });
      await page.goto('/', { waitUntil: 'commit' });
      const root = page.locator('#root');
      // Found where a dark start hides them too.
      const hidden = { includeHidden: true };
      const main = page.getByRole('main', hidden);
      const generate = main.getByRole('button', { name: 'Generate', exact: true, ...hidden }).first();
      const symbols = main.getByRole('switch', { name: 'Symbols (!@#$)', ...hidden });
      const output = page.locator('output[aria-label="Generated value"]');
      await expect(root).toHaveAttribute('inert');
      await expect(root).toHaveAttribute('aria-busy', 'true');
      // A finger on the screen, not a driver's click, which would wait for the controls to take input.
      const tap = async (control: Locator): Promise<void> => {
        const box = await control.boundingBox();
        if (box === null) throw new Error('a control of the prerendered screen is not shown');
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      };
      await tap(symbols);
      const made: string[] = [];
      for (let i = 0; i < 2; i++) {
        await tap(generate);
        if (!answers) continue;
        await expect(output).not.toHaveText(made.at(-1) ?? '');
        made.push(await output.innerText());
      }
      expect(made.map((value) => value.length)).toEqual(answers ? [16, 16] : []);
      await expect(root).toHaveAttribute('inert');
      await expect(symbols).toBeChecked();

      release();
      await expect(root).not.toHaveAttribute('inert');
      await expect(root).not.toHaveAttribute('aria-busy');
      await expect(symbols).toBeChecked();
      const value = page.getByRole('status', { name: 'Generated value' });
      if (answers) {
        // The app took them as its own: shown and rated, and in the history, newest first.
        await expect(value).toHaveText(made[1] ?? '');
        await expect(page.getByRole('region', { name: 'Strength of the generated value' })).toBeVisible();
        await expect(main.getByText('Tap Generate to create a password')).toHaveCount(0);
        await destination(page, 'History').click();
        await expect(
          main
            .getByRole('listitem')
            .locator('p')
            .filter({ hasText: /^.{16}$/ }),
        ).toHaveText([made[1] ?? '', made[0] ?? '']);
      } else {
        await expect(main.getByText('Tap Generate to create a password')).toBeVisible();
        await generate.click();
        await expect(value).not.toHaveText('');
      }
    });
  }

  test('answers a tap made while the app starts up with the prerendered button, once, even when the page is handed it late', async ({
    page,
  }) => {
    await openApp(page);
    const box = await page
      .getByRole('main')
      .getByRole('button', { name: 'Generate', exact: true })
      .first()
      .boundingBox();
    if (box === null) throw new Error('the Generate button is not shown');
    // Clicks that reach the page past the prerendered button's answer, where the app would answer them too.
    await page.addInitScript(() => {
      const passed = { count: 0 };
      (window as unknown as { passed: typeof passed }).passed = passed;
      document.addEventListener('click', () => passed.count++);
    });
    // The app's script held at its start once the screen is shown, as a slow phone's is while it runs:
    // the browser hands the page a tap made meanwhile only a while after, when the app may be live.
    let running = (): void => undefined;
    const holding = new Promise<void>((resolve) => (running = resolve));
    let release = (): void => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('/__hold', async (route) => {
      running();
      await released;
      await route.fulfill({ body: '' });
    });
    const shown = `await new Promise((r)=>requestAnimationFrame(()=>requestAnimationFrame(()=>setTimeout(r,50))));`;
    const hold = `${shown}{const x=new XMLHttpRequest();x.open('GET','/__hold',false);x.send();}`;
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      const response = await route.fetch();
      const [first, ...rest] = (await response.text()).split('\n');
      await route.fulfill({ response, body: [first, hold, ...rest].join('\n') });
    });
    await page.goto('/', { waitUntil: 'commit' });
    await holding;
    // The tap is acknowledged only once the page has taken it: it is let go a moment after it is sent.
    const tapped = page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(500);
    release();
    await tapped;

    const value = page.getByRole('status', { name: 'Generated value' });
    await expect(value).toHaveText(/^.{16}$/);
    await expect(page.locator('#root')).not.toHaveAttribute('inert');
    expect(await page.evaluate(() => (window as unknown as { passed: { count: number } }).passed.count)).toBe(
      0,
    );
    const made = await value.innerText();
    await destination(page, 'History').click();
    await expect(
      page
        .getByRole('main')
        .getByRole('listitem')
        .locator('p')
        .filter({ hasText: /^.{16}$/ }),
    ).toHaveText([made]);
  });

  test('keeps the options inert until their code is in, while Generate already answers', async ({ page }) => {
    let release = (): void => undefined;
    const arrived = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/generate_options-[\w-]+\.js$/, async (route) => {
      await arrived;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.locator('#root')).not.toHaveAttribute('inert');
    const main = page.getByRole('main');
    const symbols = main.getByRole('switch', { name: 'Symbols (!@#$)' });
    await main.getByRole('button', { name: 'Generate', exact: true }).first().click();
    await expect(page.getByRole('status', { name: 'Generated value' })).not.toHaveText('');
    await expect(symbols).toBeVisible();
    const box = await symbols.boundingBox();
    if (box === null) throw new Error('the Symbols switch is not shown');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(symbols).toBeChecked();

    release();
    await symbols.click();
    await expect(symbols).not.toBeChecked();
  });

  test('asks for nothing but this machine', async ({ page, blocked }) => {
    await openApp(page);
    for (const tab of TABS) await destination(page, tab.destination).click();
    expect(blocked.urls).toEqual([]);
  });
});

test.describe('a part whose code does not arrive', () => {
  /** Fails every request for the chunk until the returned function lets it through. */
  async function failChunk(page: Page, chunk: string): Promise<() => Promise<void>> {
    const pattern = new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`);
    await page.route(pattern, (route) => route.abort('connectionreset'));
    return () => page.unroute(pattern);
  }

  const shellIsThere = async (page: Page): Promise<void> => {
    await expect(page.getByRole('banner')).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible();
  };

  for (const { chunk, tab, shown } of [
    {
      chunk: 'strength_screen',
      tab: 'Strength',
      shown: (main: Locator) => main.getByLabel('Password to check'),
    },
    {
      chunk: 'history_screen',
      tab: 'History',
      shown: (main: Locator) => main.getByText('No passwords generated yet'),
    },
  ]) {
    test(`${tab} tab: the shell stays, the tab says so, and Retry loads it`, async ({ page }) => {
      const log: string[] = [];
      page.on('console', (message) => log.push(message.text()));
      const letThrough = await failChunk(page, chunk);
      await openApp(page);
      await destination(page, tab).click();
      await expect(page.getByRole('alert')).toContainText('This part of the app could not be loaded.');
      await shellIsThere(page);
      expect(log).toContainEqual(expect.stringMatching(new RegExp(`Loading the ${tab} tab failed`)));

      await letThrough();
      await page.getByRole('main').getByRole('button', { name: 'Retry' }).click();
      await expect(shown(page.getByRole('main'))).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
    });

    test(`${tab} tab: shown again after its code failed, it tries again`, async ({ page }) => {
      const letThrough = await failChunk(page, chunk);
      await openApp(page);
      await destination(page, tab).click();
      await expect(page.getByRole('alert')).toContainText('This part of the app could not be loaded.');
      await destination(page, 'Generate').click();
      await letThrough();
      await destination(page, tab).click();
      await expect(shown(page.getByRole('main'))).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  }

  test('More settings: the panel says so in its place, and Retry loads it', async ({ page }) => {
    const letThrough = await failChunk(page, 'more_settings');
    await openApp(page);
    await page.getByRole('button', { name: 'More settings' }).click();
    const more = page.getByRole('region', { name: 'More settings' });
    await expect(more.getByRole('alert')).toContainText('This part of the app could not be loaded.');
    await shellIsThere(page);
    await letThrough();
    await more.getByRole('button', { name: 'Retry' }).click();
    await expect(more.getByRole('switch', { name: 'Leave out look-alikes' })).toBeVisible();
  });

  for (const { chunk, open, shown } of [
    {
      chunk: 'ovrenta_about',
      open: (page: Page) => page.getByRole('button', { name: 'About' }).click(),
      shown: (page: Page) => page.getByRole('dialog'),
    },
    {
      chunk: 'ovrenta_legal',
      open: async (page: Page) => {
        await page.getByRole('button', { name: 'More options' }).click();
        await page.getByRole('menuitem', { name: 'Privacy Policy' }).click();
      },
      shown: (page: Page) => page.getByRole('heading', { name: 'Privacy Policy' }),
    },
    {
      chunk: 'ovrenta_rate_dialog',
      open: async (page: Page) => {
        await page.getByRole('button', { name: 'More options' }).click();
        await page.getByRole('menuitem', { name: 'Rate App' }).click();
      },
      shown: (page: Page) => page.getByRole('dialog'),
    },
    {
      chunk: 'qr_code_dialog',
      open: async (page: Page) => {
        const more = page.getByRole('button', { name: 'More settings' });
        if ((await more.getAttribute('aria-expanded')) === 'false') {
          await more.click();
          await page.getByRole('switch', { name: 'QR code buttons' }).click();
          await page.getByRole('main').getByRole('button', { name: 'Generate', exact: true }).first().click();
        }
        await page.getByRole('main').getByRole('button', { name: 'Show as QR code' }).click();
      },
      shown: (page: Page) => page.getByRole('dialog'),
    },
  ]) {
    test(`${chunk}: the action says so, and pressing it again loads it`, async ({ page }) => {
      const letThrough = await failChunk(page, chunk);
      await openApp(page);
      await open(page);
      await expect(page.getByRole('alert')).toHaveText('This part of the app could not be loaded.');
      await shellIsThere(page);
      await expect(shown(page)).toHaveCount(0);

      await letThrough();
      await open(page);
      await expect(shown(page).first()).toBeVisible();
    });
  }
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('presses make no ripple, the menu opens at once, and the theme changes without a fade', async ({
    page,
  }) => {
    await openApp(page);
    const generate = page.getByRole('main').getByRole('button', { name: 'Generate', exact: true }).first();
    await generate.click();
    await expect(generate.locator('.MuiTouchRipple-child')).toHaveCount(0);

    await page.getByRole('button', { name: 'More options' }).click();
    const menu = page.getByRole('menu');
    await expect(menu).toBeVisible();
    expect(
      await menu.evaluate((element) => getComputedStyle(element.closest('.MuiPaper-root')!).transition),
    ).toMatch(/^(none|all 0s ease 0s)$/);
    await page.keyboard.press('Escape');

    // The fade is marked on the page while it runs; with reduced motion it never is.
    await page.evaluate(() => {
      (window as unknown as { faded: boolean }).faded = false;
      new MutationObserver(() => {
        if (document.documentElement.hasAttribute('data-theme-changing'))
          (window as unknown as { faded: boolean }).faded = true;
      }).observe(document.documentElement, { attributes: true });
    });
    await page.getByRole('button', { name: 'Toggle theme' }).click();
    await expect(page.getByRole('banner')).toHaveCSS('background-color', 'rgb(30, 30, 46)');
    expect(await page.evaluate(() => (window as unknown as { faded: boolean }).faded)).toBe(false);
  });
});
