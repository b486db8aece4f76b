import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

for (const { name, open, popup } of [
  {
    name: 'the overflow menu',
    open: (page: Page) => page.getByRole('button', { name: 'More options' }).click(),
    popup: (page: Page) => page.getByRole('menu'),
  },
]) {
  test(`the back gesture closes ${name} and nothing else`, async ({ page }) => {
    await openApp(page);
    await page.getByRole('main').getByRole('button', { name: 'Generate', exact: true }).first().click();
    const value = await page.getByRole('status', { name: 'Generated value' }).innerText();
    const before = await page.evaluate(() => history.length);
    const url = page.url();
    for (let i = 0; i < 2; i++) {
      await open(page);
      await expect(popup(page)).toBeVisible();
      await page.goBack();
      await expect(popup(page)).toHaveCount(0);
      await expect(page.getByRole('status', { name: 'Generated value' })).toHaveText(value);
      expect(page.url()).toBe(url);
    }
    // Closed another way, it leaves no entry behind for back to go through.
    await open(page);
    await page.keyboard.press('Escape');
    await expect(popup(page)).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => history.length)).toBeLessThanOrEqual(before + 1);
    await page.getByRole('main').getByRole('button', { name: 'Generate', exact: true }).first().click();
    await expect(page.getByRole('status', { name: 'Generated value' })).not.toHaveText(value);
  });
}
