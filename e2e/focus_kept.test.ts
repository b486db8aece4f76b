// Where the focus goes when what had it leaves the page: never to the page's body, where the next Tab
// would start again at the title bar.
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

const tabs = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });

test('after Clear All the focus goes to the empty history', async ({ page }) => {
  await openApp(page);
  // Clear All is only offered once the history has an entry, so one value is made before the
  // History tab opens.
  await page.getByRole('main').getByRole('button', { name: 'Generate', exact: true }).first().click();
  await tabs(page).getByRole('button', { name: 'History' }).click();
  await page.getByRole('button', { name: 'Clear All' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Clear' }).click();
  await expect(page.getByText('No passwords generated yet', { exact: true })).toBeFocused();
});

test.describe('the start-up rate prompt', () => {
  // Applies to the tests of this describe block alone; the others keep the fixture's own setting
  // for the prompt.
  test.use({ ratePrompt: 'real' });
  test("closed, it leaves the focus on the screen's heading", async ({ page }) => {
    await openApp(page);
    // Waits until the first start has written its launch count. A reload before that could leave
    // the second start with no count to read, and the prompt is expected on the second start.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('ovrenta_launch_count'))).not.toBeNull();
    await page.reload();
    const prompt = page.getByRole('dialog', { name: /Enjoying PYRMEL\?/ });
    await prompt.getByRole('button', { name: 'Remind Me Later' }).click();
    // The heading's focus means something only after the dialog has left the page, so its removal
    // is awaited first.
    await expect(prompt).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 1, name: 'Generate Password' })).toBeFocused();
  });
});

test('About, its licences and back, then closed: the focus is back on About', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'About' }).click();
  await page.getByRole('dialog', { name: 'Pyrmel' }).getByRole('button', { name: 'View licenses' }).click();
  // Seeing the list proves the licences view has replaced About before Back is pressed.
  await expect(page.getByRole('list', { name: 'Licenses' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('dialog', { name: 'Pyrmel' }).getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('button', { name: 'About' })).toBeFocused();
});
