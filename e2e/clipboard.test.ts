/*
 * Drives the setting that clears the clipboard some time after a copy, on a page whose clock the
 * test moves by hand. Each test goes through `withClearing`, which opens the app and picks a
 * delay; `copyNew` then puts a fresh value on the clipboard, and `tell` stands in for the page
 * losing or regaining the front. What remains is read back from the real clipboard, hence the
 * permissions granted to all the tests here.
 */
import type { Locator, Page } from '@playwright/test';
import { CLIPBOARD_CLEAR_KEY } from '../src/providers/clipboard_clearing';
import { expect, openApp, test } from './fixtures';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const clipboard = (page: Page): Promise<string> => page.evaluate(() => navigator.clipboard.readText());
const main = (page: Page): Locator => page.getByRole('main');

/** Opens the app with its timers under the test's hand, and chooses `choice` in More settings. */
async function withClearing(page: Page, choice: string): Promise<Locator> {
  // The fake clock has to be installed before the app loads, so that the timers the app sets are
  // the ones `runFor` fires.
  await page.clock.install();
  await openApp(page);
  const panel = page.getByRole('region', { name: 'Password Options' });
  await panel.getByRole('button', { name: 'More settings' }).click();
  const setting = panel.getByRole('combobox', { name: 'Clear the clipboard after copying' });
  await expect(setting).toHaveValue('0');
  await setting.selectOption({ label: choice });
  return setting;
}

async function copyNew(page: Page): Promise<string> {
  await main(page).getByRole('button', { name: 'Generate', exact: true }).first().click();
  const value = await page.getByRole('status', { name: 'Generated value' }).innerText();
  await main(page).getByRole('button', { name: 'Copy', exact: true }).first().click();
  // Copying is asynchronous. Waiting here means that the caller's next step starts from a
  // clipboard that holds the value.
  await expect.poll(() => clipboard(page)).toBe(value);
  return value;
}

/** The page leaves the front or comes back, as an app switch on a phone tells it. */
const tell = (page: Page, event: 'blur' | 'focus'): Promise<void> =>
  page.evaluate((name) => void window.dispatchEvent(new Event(name)), event);

test.describe('clearing the clipboard after copying', () => {
  test('is off at start; chosen, it clears what was copied once the time is up, and is kept', async ({
    page,
  }) => {
    const setting = await withClearing(page, '30 s');
    await expect(setting).toHaveAccessibleDescription(/Phone keyboards keep their own clipboard history/);
    const value = await copyNew(page);
    // One second short of the 30 chosen, so the value must still be there; the two seconds run
    // next lead past the limit, to 31.
    await page.clock.runFor(29_000);
    expect(await clipboard(page)).toBe(value);
    await page.clock.runFor(2_000);
    await expect.poll(() => clipboard(page)).toBe('');
    expect(await page.evaluate((key) => localStorage.getItem(key), CLIPBOARD_CLEAR_KEY)).toContain('30');
  });

  test('back in front after the time: clears only what it copied, never what was copied elsewhere', async ({
    page,
  }) => {
    await withClearing(page, '1 minute');
    await copyNew(page);
    await tell(page, 'blur');
    // Replaces the app's value while the page counts as being in the background. The text must
    // outlast 120 s, twice the chosen delay, and the return to the front.
    await page.evaluate(() => navigator.clipboard.writeText('copied in another app'));
    await page.clock.runFor(120_000);
    await tell(page, 'focus');
    await page.clock.runFor(1_000);
    expect(await clipboard(page)).toBe('copied in another app');

    await copyNew(page);
    await tell(page, 'blur');
    await page.clock.runFor(120_000);
    await tell(page, 'focus');
    await expect.poll(() => clipboard(page)).toBe('');
  });

  test('says so where the clipboard cannot be read', async ({ page }) => {
    // As a browser answers where the user refused it.
    await page.addInitScript(() => {
      // Bound to its object because the native `query` throws when called without it. Questions
      // about other permissions still get the browser's own answer.
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = (descriptor) =>
        descriptor.name === ('clipboard-read' as PermissionName)
          ? Promise.resolve({ state: 'denied' } as PermissionStatus)
          : query(descriptor);
    });
    const setting = await withClearing(page, '2 minutes');
    await expect(setting).toHaveAccessibleDescription(/does not let Pyrmel read the clipboard/);
  });
});
