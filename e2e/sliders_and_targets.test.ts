/*
 * Drives the app in a real browser and measures what it draws. The first tests drag a slider with
 * raw mouse events, from points computed out of its bounding box, and check the value label before
 * and after the release. The last reads the boxes of a row's buttons through expectTargets, once
 * for a bulk row and once for a history row.
 */
import type { Locator } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

for (const { mode, slider } of [
  { mode: 'Password', slider: 'Length' },
  { mode: 'Passphrase', slider: 'Words' },
] as const) {
  test(`the ${slider} slider shows its value label while dragged, and not after`, async ({ page }) => {
    await openApp(page);
    await page.getByRole('radio', { name: mode }).click();
    const thumb = page.getByRole('slider', { name: slider });
    const label = page.locator('.MuiSlider-valueLabelOpen');
    const box = await page.locator('.MuiSlider-root').filter({ has: thumb }).boundingBox();
    if (box === null) throw new Error('the slider is not shown');
    const y = box.y + box.height / 2;
    // Start and end as fractions of the slider's width. Each drag after the first starts where the
    // one before ended, so it picks the thumb up there; the set covers both directions and the
    // right end.
    for (const [from, to] of [
      [0.2, 0.6],
      [0.6, 1],
      [1, 0.1],
    ] as const) {
      await page.mouse.move(box.x + box.width * from, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * to, y, { steps: 5 });
      await expect(label).toHaveCount(1);
      await page.mouse.up();
      await expect(label).toHaveCount(0);
    }
  });
}

/** The hit boxes of the row's buttons: each at least `min` square and none overlapping the next. */
async function expectTargets(row: Locator, min: number): Promise<void> {
  // Read once the row is drawn: reading the boxes does not wait.
  await expect(row.getByRole('button').first()).toBeVisible();
  const boxes = await row.getByRole('button').evaluateAll((buttons) =>
    buttons.map((button) => {
      const { x, y, width, height } = button.getBoundingClientRect();
      const icon = button.querySelector('svg')?.getBoundingClientRect();
      return { x, y, width, height, icon: icon?.width ?? 0 };
    }),
  );
  // With a single button the pairs below would be empty and the overlap check would pass without
  // comparing anything.
  expect(boxes.length).toBeGreaterThan(1);
  for (const box of boxes) {
    expect(box.width).toBeGreaterThanOrEqual(min);
    expect(box.height).toBeGreaterThanOrEqual(min);
  }
  // Pairs neighbours in document order, taken as left to right: three boxes give (0, 1) and (1,
  // 2). A button at x 100 and 24 wide needs the next at 124 or beyond.
  for (const [left, right] of boxes.slice(0, -1).map((box, i) => [box, boxes[i + 1]!] as const)) {
    expect(right.x).toBeGreaterThanOrEqual(left.x + left.width);
  }
}

test('bulk and history rows keep their small icons but give each a target a finger can hit', async ({
  page,
}) => {
  await openApp(page);
  const bulk = page.getByRole('region', { name: 'Bulk Generate' });
  await bulk.getByRole('button', { name: 'Generate' }).click();
  const bulkRow = bulk.getByRole('listitem').first();
  // 24 CSS pixels is the minimum target size of WCAG 2.2 at level AA.
  await expectTargets(bulkRow, 24);
  await expect(bulkRow.locator('svg').first()).toHaveCSS('font-size', '16px');

  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'History' }).click();
  const historyRow = page.getByRole('list', { name: 'History' }).getByRole('listitem').first();
  await expectTargets(historyRow, 24);
  await expect(historyRow.locator('button svg').first()).toHaveCSS('font-size', '18px');
});
