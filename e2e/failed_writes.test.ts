/*
 * Exercises what becomes of generated values when the browser refuses to write them to IndexedDB.
 * Each test installs the hook with `refusingWrites` before the app loads, gets a first value
 * stored while writes still work, and then turns the refusal on with `refuseWrites`. From there
 * the tests follow the message on the screen, the entries found after a reload, and the keyboard
 * focus as the message leaves.
 */
import type { Page } from '@playwright/test';
import { HISTORY_NOT_SAVED } from '../src/views/history_keeping';
import { STANDING_ROOM } from '../src/views/messenger';
import { expect, historyStored, openApp, refuseWrites, refusingWrites, test } from './fixtures';

/**
 * Returns the values oldest first, while the history lists the newest first, so callers reverse
 * them before comparing.
 */
async function generate(page: Page, times: number): Promise<string[]> {
  const made: string[] = [];
  for (let i = 0; i < times; i++) {
    await page.getByRole('main').getByRole('button', { name: 'Generate', exact: true }).first().click();
    made.push(await page.getByRole('status', { name: 'Generated value' }).innerText());
  }
  return made;
}

async function historyValues(page: Page): Promise<string[]> {
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'History' }).click();
  await expect(page.getByRole('list', { name: 'History' })).toBeVisible();
  return page.getByTestId('history-value').allInnerTexts();
}

test.describe('writes the browser refuses', () => {
  test('are told while they fail, kept sealed across an immediate reload, and stored once writes work', async ({
    page,
  }) => {
    await refusingWrites(page);
    await openApp(page);
    const before = await generate(page, 3);
    await historyStored(page);
    await refuseWrites(page, true);
    const during = await generate(page, 5);
    await expect(page.getByText(HISTORY_NOT_SAVED)).toBeVisible();
    // Nothing of them in plain storage.
    const plain = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
    for (const value of during) expect(plain).not.toContain(value);

    // Reloaded at once, before any retry: writes work again.
    await page.reload();
    await openApp(page);
    // With a, b, c made before and d to h during the refusal, the history must read h, g, f, e, d,
    // c, b, a.
    const expected = [...before, ...during].reverse();
    await expect.poll(() => historyValues(page)).toEqual(expected);
    // Loading once more shows that the entries are still found by a later start, not just by the
    // one right after the refusal.
    await page.reload();
    await openApp(page);
    await expect.poll(() => historyValues(page)).toEqual(expected);
    await expect(page.getByText(HISTORY_NOT_SAVED)).toHaveCount(0);
  });

  test('the message goes once a write succeeds; Try again tries at once', async ({ page }) => {
    await refusingWrites(page);
    await openApp(page);
    await generate(page, 1);
    await historyStored(page);
    await refuseWrites(page, true);
    const during = await generate(page, 2);
    const message = page.getByText(HISTORY_NOT_SAVED);
    await expect(message).toBeVisible();
    // By keyboard, from the Generate button: when the message goes, the focus goes back to where it was.
    // Writes are refused until then, so that no timed retry takes the message away before the press.
    const generateButton = page
      .getByRole('main')
      .getByRole('button', { name: 'Generate', exact: true })
      .first();
    await generateButton.focus();
    await page.keyboard.press('Tab');
    // The number of controls between the two buttons is left open: Tab is pressed until the retry
    // button has the focus.
    while (
      !(await page.getByRole('button', { name: 'Try again' }).evaluate((b) => b === document.activeElement))
    )
      await page.keyboard.press('Tab');
    await refuseWrites(page, false);
    await page.keyboard.press('Enter');
    await expect(message).toHaveCount(0);
    // The browser lets the focus fall to `body` when the focused element is removed, so `false`
    // here means that it was moved elsewhere in time.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(false);
    await page.reload();
    await openApp(page);
    // The value stored before the refusal lies behind these two, at index 2, and is left out of
    // the comparison.
    expect((await historyValues(page)).slice(0, 2)).toEqual([...during].reverse());
  });

  test('a message on its way out takes no focus, so that the focus never falls to the page', async ({
    page,
  }) => {
    await refusingWrites(page);
    await openApp(page);
    await generate(page, 1);
    await historyStored(page);
    await refuseWrites(page, true);
    await generate(page, 1);
    await expect(page.getByText(HISTORY_NOT_SAVED)).toBeVisible();
    const historyTab = page
      .getByRole('navigation', { name: 'Tabs' })
      .getByRole('button', { name: 'History' });
    await historyTab.focus();
    await refuseWrites(page, false);
    // A retry stores it and the message starts to leave: in that moment, the focus tries to come into it.
    const tookFocus = await page.evaluate(
      (room) =>
        new Promise<boolean>((resolve) => {
          // Runs inside the page, once a frame, because a check from the test process could miss
          // the short time in which the message is leaving but its button is still in the
          // document.
          const look = (): void => {
            const button = [...document.querySelectorAll('button')].find(
              (b) => b.textContent === 'Try again',
            );
            // The button still present while the property named by `room` is already empty is the
            // sign that the message is leaving. Focusing in the same step leaves no frame in
            // between.
            if (button !== undefined && document.documentElement.style.getPropertyValue(room) === '') {
              button.focus();
              resolve(document.activeElement === button);
            } else requestAnimationFrame(look);
          };
          look();
        }),
      STANDING_ROOM.tabs,
    );
    expect(tookFocus).toBe(false);
    await expect(page.getByText(HISTORY_NOT_SAVED)).toHaveCount(0);
    await expect(historyTab).toBeFocused();
  });
});
