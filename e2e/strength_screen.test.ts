import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

async function openStrength(page: Page) {
  await openApp(page);
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Strength' }).click();
  return page.getByLabel('Password to check');
}

const meter = (page: Page) => page.getByRole('region', { name: 'Strength', exact: true });
const analysis = (page: Page) => page.getByRole('region', { name: 'Analysis' });
const rowMet = (page: Page, text: string | RegExp) =>
  analysis(page).getByRole('listitem').filter({ hasText: text }).locator('[data-met]');

test.describe('Strength screen', () => {
  test('rates every change at once and clears back to empty', async ({ page }) => {
    const field = await openStrength(page);
    await expect(meter(page)).toContainText('Empty');
    await expect(meter(page)).toContainText('0.0 bits');
    await expect(meter(page)).toContainText('Crack time: -');
    await expect(analysis(page)).toHaveCount(0);

    await field.pressSequentially('abcdefgh');
    await expect(meter(page).getByText('Fair', { exact: true })).toHaveCSS('color', 'rgb(249, 115, 22)');
    await expect(meter(page)).toContainText('37.6 bits');
    await expect(meter(page)).toContainText('Crack time: 10 seconds');
    await expect(analysis(page)).toBeVisible();
    await expect(rowMet(page, 'Length: 8 characters')).toHaveAttribute('data-met', 'false');
    await expect(rowMet(page, 'Lowercase letters')).toHaveAttribute('data-met', 'true');

    await field.press('ControlOrMeta+a');
    await field.press('Delete');
    await expect(meter(page)).toContainText('Empty');
    await expect(meter(page)).toContainText('0.0 bits');
    await expect(meter(page)).toContainText('Crack time: -');
    await expect(analysis(page)).toHaveCount(0);
  });

  test('counts an emoji as two units and a symbol; spaces are symbols alone', async ({ page }) => {
    const field = await openStrength(page);
    await field.fill('abcdefghij\u{1F600}');
    await expect(rowMet(page, 'Length: 12 characters')).toHaveAttribute('data-met', 'true');
    await expect(rowMet(page, 'Symbols')).toHaveAttribute('data-met', 'true');

    await field.fill('     ');
    for (const [row, met] of [
      ['Uppercase letters', 'false'],
      ['Lowercase letters', 'false'],
      ['Numbers', 'false'],
      ['Symbols', 'true'],
    ] as const) {
      await expect(rowMet(page, row)).toHaveAttribute('data-met', met);
    }
  });

  test('hides the text by default, toggles only that, and never teaches the keyboard', async ({ page }) => {
    const field = await openStrength(page);
    await field.fill('Tr0ub4dor&3');
    const before = await meter(page).innerText();
    const handle = await field.elementHandle();
    await expect(field).toHaveAttribute('type', 'password');
    for (const attributes of ['hidden', 'visible']) {
      await expect(field).toHaveAttribute('autocomplete', 'off');
      await expect(field).toHaveAttribute('autocorrect', 'off');
      await expect(field).toHaveAttribute('autocapitalize', 'off');
      await expect(field).toHaveAttribute('spellcheck', 'false');
      if (attributes === 'hidden') await page.getByRole('button', { name: 'Show password' }).click();
    }
    await expect(field).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect(field).toHaveAttribute('type', 'password');
    // The same input element all along, with the same text and rating.
    expect(await handle.evaluate((el) => el.isConnected)).toBe(true);
    await expect(field).toHaveValue('Tr0ub4dor&3');
    expect(await meter(page).innerText()).toBe(before);
  });

  test('forgets the text when the tab is left', async ({ page }) => {
    const field = await openStrength(page);
    await field.fill('secret text');
    const nav = page.getByRole('navigation', { name: 'Tabs' });
    await nav.getByRole('button', { name: 'History' }).click();
    await nav.getByRole('button', { name: 'Strength' }).click();
    await expect(page.getByLabel('Password to check')).toHaveValue('');
    await expect(meter(page)).toContainText('Empty');
  });
});

test.describe('pattern check', () => {
  const card = (page: Page) => page.getByRole('region', { name: 'Pattern Check' });

  for (const { text, names, not } of [
    { text: 'Password123!', names: 'Common password', not: 'No common patterns found' },
    { text: 'P@ssw0rd2024', names: 'with common substitutions', not: 'No common patterns found' },
    { text: 'qwertyuiop', names: 'keyboard row', not: 'Date' },
    { text: 'ghjkl;Tz9', names: 'Keyboard pattern', not: 'No common patterns found' },
    { text: 'June1987', names: 'Date: "1987"', not: 'Keyboard pattern' },
    { text: 'abcdefgh', names: 'Sequence', not: 'No common patterns found' },
    { text: 'aaaaaaaaaa', names: 'Repeated characters', not: 'Keyboard pattern' },
    { text: 'zT4#qL9!vR2@mX7$', names: 'No common patterns found', not: 'Common password' },
  ]) {
    test(`"${text}": names ${names}`, async ({ page }) => {
      const field = await openStrength(page);
      await expect(card(page)).toHaveCount(0);
      await field.fill(text);
      await expect(card(page).getByRole('heading', { name: 'Pattern Check' })).toBeVisible();
      await expect(card(page)).toContainText(names);
      await expect(card(page)).not.toContainText(not);
      if (names !== 'No common patterns found')
        await expect(card(page)).toContainText('Estimated crack time: ');
    });
  }

  test('typing quickly and then pausing shows the result of the last text only', async ({ page }) => {
    const field = await openStrength(page);
    // Each key well inside the pause: a common password on the way, gone from the last text.
    await field.pressSequentially('qwerty', { delay: 20 });
    for (let i = 0; i < 6; i++) await field.press('Backspace', { delay: 20 });
    await field.pressSequentially('zT4#qL9!vR2@mX7$', { delay: 20 });
    await expect(card(page)).toContainText('No common patterns found');
    await expect(card(page)).not.toContainText('qwerty');
    await expect(card(page)).not.toContainText('Checking...');
    // And the rating above kept up with every key.
    await expect(meter(page)).toContainText('Excellent');
  });
});
