import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const DESKTOP_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

/** Every link the app hands to the browser: new windows and hand-offs to other apps. */
async function recordLinks(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
    document.addEventListener(
      'click',
      (event) => {
        const target = event.target;
        if (target instanceof HTMLAnchorElement && target.protocol === 'market:') {
          opened.push(target.href);
          event.preventDefault();
        }
      },
      true,
    );
  });
  return () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

const stored = (page: Page) =>
  page.evaluate(() => [
    localStorage.getItem('ovrenta_launch_count'),
    localStorage.getItem('ovrenta_has_rated'),
  ]);
const prompt = (page: Page) => page.getByRole('dialog', { name: /Enjoying PYRMEL\?/ });

async function start(page: Page): Promise<void> {
  await openApp(page);
  // The check runs after the first frame and writes the count first.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('ovrenta_launch_count'))).not.toBeNull();
}

test.describe('rate prompt at start', () => {
  test.use({ ratePrompt: 'real' });
  test('counts starts, asks from the second, and only its buttons close it', async ({ page }) => {
    await start(page);
    expect(await stored(page)).toEqual(['1', null]);
    await expect(prompt(page)).toHaveCount(0);

    await page.reload();
    await expect(prompt(page)).toBeVisible();
    expect(await stored(page)).toEqual(['2', null]);
    await expect(prompt(page)).toContainText(
      'Your rating helps us improve and keeps PYRMEL free for everyone!',
    );
    await page.mouse.click(10, 10);
    await page.keyboard.press('Escape');
    await page.goBack();
    await expect(prompt(page)).toBeVisible();
    await prompt(page).getByRole('button', { name: 'Remind Me Later' }).click();
    await expect(prompt(page)).toHaveCount(0);

    await page.reload();
    await expect(prompt(page)).toBeVisible();
    expect(await stored(page)).toEqual(['3', null]);
  });

  test.describe('on a phone', () => {
    test.use({ userAgent: ANDROID_UA });
    test('"Rate Now" opens the store app, never the web page, and the prompt stops', async ({ page }) => {
      const links = await recordLinks(page);
      await start(page);
      await page.reload();
      await prompt(page).getByRole('button', { name: 'Rate Now' }).click();
      await expect(prompt(page)).toHaveCount(0);
      expect(await links()).toEqual(['market://details?id=com.ovrenta.pyrmel']);
      expect(await stored(page)).toEqual(['2', 'true']);
      await page.reload();
      await expect.poll(() => stored(page)).toEqual(['3', 'true']);
      await expect(prompt(page)).toHaveCount(0);
    });
  });

  test.describe('on a desktop', () => {
    test.use({ userAgent: DESKTOP_UA });
    test('"Rate Now" opens the store web page in a new window', async ({ page }) => {
      const links = await recordLinks(page);
      await start(page);
      await page.reload();
      await prompt(page).getByRole('button', { name: 'Rate Now' }).click();
      await expect(prompt(page)).toHaveCount(0);
      expect(await links()).toEqual(['https://play.google.com/store/apps/details?id=com.ovrenta.pyrmel']);
    });
  });
});

test.describe('title-bar actions', () => {
  test('"Rate App" shows "Later" on every tab, closes on outside, Escape and back, and stores nothing', async ({
    page,
  }) => {
    await start(page);
    await page.evaluate(() => localStorage.setItem('ovrenta_has_rated', 'true'));
    const nav = page.getByRole('navigation', { name: 'Tabs' });
    const closers = [
      () => page.mouse.click(10, 10),
      () => page.keyboard.press('Escape'),
      () => page.goBack(),
    ];
    for (const [i, tab] of ['Generate', 'Strength', 'History'].entries()) {
      await nav.getByRole('button', { name: tab }).click();
      await page.getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitem', { name: 'Rate App' }).click();
      await expect(prompt(page).getByRole('button', { name: 'Later', exact: true })).toBeVisible();
      await closers[i]!();
      await expect(prompt(page)).toHaveCount(0);
    }
    expect(await stored(page)).toEqual(['1', 'true']);
  });

  test('the theme toggle shows the other brightness and flips the stored mode', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await start(page);
    const toggle = page.getByRole('button', { name: 'Toggle theme' });
    await expect(toggle.locator('svg')).toHaveAttribute('data-icon', 'light_mode');
    const bar = page.getByRole('banner');
    await expect(bar).toHaveCSS('background-color', 'rgb(30, 30, 46)');
    // Following a dark system, the first press stores dark: nothing changes to see.
    await toggle.click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('pyrmel_theme_mode'))).toBe('"dark"');
    await expect(bar).toHaveCSS('background-color', 'rgb(30, 30, 46)');
    await toggle.click();
    await expect(bar).toHaveCSS('background-color', 'rgb(33, 150, 243)');
    await expect(toggle.locator('svg')).toHaveAttribute('data-icon', 'dark_mode');
    await page.reload();
    await expect(page.getByRole('banner')).toHaveCSS('background-color', 'rgb(33, 150, 243)');
  });

  test('About shows the app, its version and the suite line, the same twice, and lists the licences', async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await start(page);
    for (let i = 0; i < 2; i++) {
      await page.getByRole('button', { name: 'About' }).click();
      const about = page.getByRole('dialog', { name: 'Pyrmel' });
      await expect(about.getByTestId('about-version')).toHaveText('v1.0.0');
      await expect(about).toContainText('Password Generator & Strength Checker.');
      await expect(about.getByText('Part of the Ovrenta App Suite')).toHaveCSS('color', 'rgb(156, 163, 175)');
      await expect(about.getByTestId('about-logo')).toHaveCSS(
        'background-image',
        /linear-gradient.*33, 150, 243.*13, 71, 161/,
      );
      if (i === 0) await about.getByRole('button', { name: 'Close' }).click();
      else await about.getByRole('button', { name: 'View licenses' }).click();
    }
    const licenses = page.getByRole('list', { name: 'Licenses' });
    await expect(licenses.getByRole('listitem').first()).toBeVisible();
    const entries = await licenses.getByRole('listitem').evaluateAll((items) =>
      items.map((item) => ({
        heading: item.querySelector('h2')?.textContent ?? '',
        text: item.textContent,
      })),
    );
    for (const name of ['@mui/material', 'jotai', 'idb', 'react']) {
      const entry = entries.find(({ heading }) => heading.startsWith(`${name} `));
      expect(entry?.text).toMatch(/permission/i);
    }
    // Back from the licences returns to the dialog, as it was.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('dialog', { name: 'Pyrmel' }).getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Generate Password' })).toBeVisible();
  });
});

test.describe('legal pages', () => {
  test('the privacy page lists nine cards, the share sheet last, every time it opens', async ({ page }) => {
    const links = await recordLinks(page);
    await page.emulateMedia({ colorScheme: 'dark' });
    await start(page);
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'History' }).click();
    for (let i = 0; i < 2; i++) {
      await page.getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitem', { name: 'Privacy Policy' }).click();
      await expect(page.getByRole('heading', { level: 1, name: 'Privacy Policy' })).toBeVisible();
      await expect(page.getByText('PYRMEL by Ovrenta', { exact: true })).toHaveCSS(
        'color',
        'rgb(33, 150, 243)',
      );
      await expect(page.getByText('Last updated: July 2025', { exact: true })).toBeVisible();
      const cards = page.getByTestId('sdk-card');
      await expect(cards).toHaveCount(9);
      await expect(cards.last()).toContainText('Web Share API');
      await expect(page.getByRole('banner')).toHaveCSS('background-color', 'rgb(26, 43, 77)');
      if (i === 0) await page.getByRole('button', { name: 'Back' }).click();
      else await page.goBack();
      await expect(page.getByRole('heading', { level: 1, name: 'History' })).toBeVisible();
    }
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Privacy Policy' }).click();
    const cardLinks = page.getByTestId('sdk-card').getByRole('button', { name: 'Privacy policy →' });
    for (const link of await cardLinks.all()) await link.click();
    await page.getByRole('button', { name: 'View full policy at ovrenta.com/privacy' }).click();
    await expect(page.getByText('Package: com.ovrenta.pyrmel', { exact: false })).toBeVisible();
    expect(await links()).toEqual([
      'https://react.dev/',
      'https://privacy.microsoft.com/privacystatement',
      'https://m3.material.io/',
      'https://developers.google.com/fonts/faq/privacy',
      'https://html.spec.whatwg.org/multipage/webstorage.html',
      'https://jotai.org/',
      'https://html.spec.whatwg.org/multipage/nav-history-apis.html#dom-open',
      'https://vite.dev/',
      'https://www.w3.org/TR/web-share/',
      'https://ovrenta.com/privacy',
    ]);
  });

  test('the terms page has the twelve numbered sections and no card', async ({ page }) => {
    await start(page);
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Terms of Service' }).click();
    await expect(page.getByText('PYRMEL by Ovrenta', { exact: true })).toBeVisible();
    const headings = page.getByRole('heading', { level: 3 });
    await expect(headings).toHaveText([
      '1. Acceptance of Terms',
      '2. Description of Service',
      '3. License',
      '4. User Responsibilities',
      '5. Intellectual Property',
      '6. Disclaimer of Warranties',
      '7. Limitation of Liability',
      '8. Privacy',
      '9. Updates and Modifications',
      '10. Termination',
      '11. Governing Law',
      '12. Contact Us',
    ]);
    await expect(page.getByTestId('sdk-card')).toHaveCount(0);
    await expect(page.getByText(/Package:/)).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { level: 1, name: 'Generate Password' })).toBeVisible();
  });
});

test.describe('focus on the legal pages', () => {
  for (const name of ['Privacy Policy', 'Terms of Service']) {
    test(`${name}: opening takes the focus to its heading, closing gives it back to the menu button`, async ({
      page,
    }) => {
      await start(page);
      const more = page.getByRole('button', { name: 'More options' });
      for (const close of [
        () => page.getByRole('button', { name: 'Back' }).click(),
        () => page.keyboard.press('Escape'),
      ]) {
        await more.click();
        await page.getByRole('menuitem', { name }).click();
        await expect(page.getByRole('heading', { level: 1, name })).toBeFocused();
        await close();
        await expect(page.getByRole('heading', { level: 1, name })).toHaveCount(0);
        await expect(more).toBeFocused();
      }
    });
  }
});
