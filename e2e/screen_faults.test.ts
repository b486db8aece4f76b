/*
 * Checks what is drawn and how it reacts to touch and the back gesture: fonts, message colours and
 * fading, the licence page, slider labels, button sizes, popups and text that must fit. Much of
 * this cannot be read from the page's structure, so the tests measure boxes, sample a screenshot
 * pixel or record values frame by frame inside the page. Such reads do not wait, so a waiting
 * check usually comes first. Tests that differ only in a theme, a slider or a popup are generated
 * from small tables.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/** The colour the page draws at the middle of the left edge of an element (inside its padding). */
async function drawnColour(page: Page, element: Locator): Promise<string> {
  const box = await element.boundingBox();
  if (box === null) throw new Error('the element is not shown');
  // One pixel is captured, two pixels in from the left edge. Disabling animations makes Playwright
  // finish running transitions first, so no half-way colour is caught.
  const png = await page.screenshot({
    clip: { x: box.x + 2, y: box.y + box.height / 2, width: 1, height: 1 },
    animations: 'disabled',
  });
  // Read back through an image, which the page's policy allows from data: (a fetch it does not).
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    // Drawing before the image is decoded would leave the canvas empty and give a transparent
    // black pixel.
    await image.decode();
    const canvas = new OffscreenCanvas(1, 1);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no canvas');
    context.drawImage(image, 0, 0);
    // The data is red, green, blue and alpha; alpha is dropped so that the result has the same
    // form as the expected texts, such as "rgb(15, 23, 42)".
    const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
    return `rgb(${r}, ${g}, ${b})`;
  }, png.toString('base64'));
}

/** Opens the app, generates and copies: the message "Copied to clipboard" is showing. */
async function showCopiedMessage(page: Page): Promise<Locator> {
  await openApp(page);
  const main = page.getByRole('main');
  await main.getByRole('button', { name: 'Generate', exact: true }).first().click();
  await main.getByRole('button', { name: 'Copy' }).first().click();
  const message = page.locator('.MuiSnackbarContent-root');
  // This check retries until the text is there, so the caller gets a message that is on the
  // screen.
  await expect(message).toHaveText('Copied to clipboard');
  return message;
}

test('the mode buttons are set in the brand font, like every other text', async ({ page }) => {
  await openApp(page);
  const brandFont = await page
    .getByRole('heading', { level: 1 })
    .evaluate((h) => getComputedStyle(h).fontFamily);
  // Without this, a heading and buttons that had all fallen back to another font would still agree
  // with each other and pass.
  expect(brandFont).toMatch(/^Inter,/);
  for (const name of ['Password', 'Passphrase']) {
    await expect(page.getByRole('radio', { name })).toHaveCSS('font-family', brandFont);
  }
});

for (const { scheme, colour } of [
  { scheme: 'light', colour: 'rgb(15, 23, 42)' },
  { scheme: 'dark', colour: 'rgb(42, 42, 60)' },
] as const) {
  test(`a message is drawn in the ${scheme} theme's message colour, with nothing laid over it`, async ({
    page,
  }) => {
    // The scheme is set before the app opens, so the first drawing already uses it.
    await page.emulateMedia({ colorScheme: scheme });
    const message = await showCopiedMessage(page);
    // The pointer on it holds it open; it grows in from nothing, so wait until it is drawn whole.
    await message.hover();
    await expect(message).toHaveCSS('opacity', '1');
    await expect(message).toHaveCSS('transform', 'none');
    // The element's computed background would read the same beneath a layer covering it; the drawn
    // pixel would not.
    expect(await drawnColour(page, message)).toBe(colour);
  });
}

test('a message leaves with its exit transition, not all at once', async ({ page }) => {
  // The message's opacity at every frame, from before the app loads.
  await page.addInitScript(() => {
    const seen: number[] = [];
    // The same array is put on `window`, so the later `evaluate` call can read what the sampler
    // has gathered.
    (window as unknown as { opacities: number[] }).opacities = seen;
    const sample = (): void => {
      const content = document.querySelector('.MuiSnackbarContent-root');
      // Frames without a message add nothing, so the list covers just the time it was in the page.
      if (content !== null) seen.push(Number(getComputedStyle(content).opacity));
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  const message = await showCopiedMessage(page);
  // Waits until the message has left the page, which ends the recording of its opacity.
  await expect(message).toHaveCount(0);
  const opacities = await page.evaluate(() => (window as unknown as { opacities: number[] }).opacities);
  // With samples 0, 0.4, 1, 1, 0.7, 0.2 this is 2. The part from there holds two values between 0
  // and 1, enough to pass; a message removed at full opacity leaves none.
  const shownFully = opacities.indexOf(1);
  // If full opacity was not seen, the index is -1, and `slice` would then look at the last sample
  // alone.
  expect(shownFully).toBeGreaterThanOrEqual(0);
  // After it was shown whole, frames where it was fading out, and the text still there.
  expect(opacities.slice(shownFully).filter((opacity) => opacity > 0 && opacity < 1).length).toBeGreaterThan(
    1,
  );
});

test.describe('the licence page', () => {
  async function openLicences(page: Page): Promise<Locator> {
    await openApp(page);
    await page.getByRole('button', { name: 'About' }).click();
    await page.getByRole('dialog', { name: 'Pyrmel' }).getByRole('button', { name: 'View licenses' }).click();
    const licences = page.getByRole('list', { name: 'Licenses' });
    // Reading the paragraph texts later does not wait, so the list has to be filled before it is
    // handed back.
    await expect(licences.getByRole('listitem').first()).toBeVisible();
    return licences;
  }

  test('keeps its title bar and back arrow in place while the texts scroll', async ({ page }) => {
    const licences = await openLicences(page);
    await licences.getByRole('listitem').last().scrollIntoViewIfNeeded();
    const title = page.getByRole('heading', { level: 1, name: 'Licenses' });
    // A title scrolled off the top has a negative y; one without a box counts as -1 and fails too.
    expect((await title.boundingBox())?.y ?? -1).toBeGreaterThanOrEqual(0);
    await expect(title).toBeInViewport();
    await expect(page.getByRole('button', { name: 'Back' })).toBeInViewport();
  });

  test('reflows each licence paragraph to the width of the screen, with the paragraphs kept apart', async ({
    page,
  }) => {
    const licences = await openLicences(page);
    const react = licences
      .getByRole('listitem')
      .filter({ has: page.getByRole('heading', { name: /^react \d/ }) });
    const paragraphs = await react.locator('p').allTextContents();
    expect(
      paragraphs.some((text) =>
        text.includes('Permission is hereby granted, free of charge, to any person obtaining a copy'),
      ),
    ).toBe(true);
    // Guards against a text run together into one block, which would also contain the sentence
    // looked for above.
    expect(paragraphs.length).toBeGreaterThan(3);
    expect(paragraphs.filter((text) => text.includes('\n'))).toEqual([]);
  });
});

for (const { mode, slider } of [
  { mode: 'Password', slider: 'Length' },
  { mode: 'Passphrase', slider: 'Words' },
] as const) {
  test(`the ${slider} slider shows its value label while dragged, and not after`, async ({ page }) => {
    await openApp(page);
    await page.getByRole('radio', { name: mode }).click();
    const thumb = page.getByRole('slider', { name: slider });
    const label = page.locator('.MuiSlider-valueLabelOpen');
    // The whole slider is measured, not its thumb, because the fractions below are positions along
    // its width.
    const box = await page.locator('.MuiSlider-root').filter({ has: thumb }).boundingBox();
    if (box === null) throw new Error('the slider is not shown');
    const y = box.y + box.height / 2;
    // Each drag begins where the one before ended. On a slider 300 wide the first goes from 60 to
    // 180, the last from the right end back to 30.
    for (const [from, to] of [
      [0.2, 0.6],
      [0.6, 1],
      [1, 0.1],
    ] as const) {
      await page.mouse.move(box.x + box.width * from, y);
      await page.mouse.down();
      // The move is sent in five steps, so the slider sees a drag under way, and the label is
      // checked while the button is still down.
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
  // The boxes are read in a single call, so they come from one layout and can be compared with
  // each other.
  const boxes = await row.getByRole('button').evaluateAll((buttons) =>
    buttons.map((button) => {
      const { x, y, width, height } = button.getBoundingClientRect();
      const icon = button.querySelector('svg')?.getBoundingClientRect();
      return { x, y, width, height, icon: icon?.width ?? 0 };
    }),
  );
  // An empty list would pass both loops below without checking anything, and the overlap check
  // needs at least one pair.
  expect(boxes.length).toBeGreaterThan(1);
  for (const box of boxes) {
    expect(box.width).toBeGreaterThanOrEqual(min);
    expect(box.height).toBeGreaterThanOrEqual(min);
  }
  // Pairs each button with its right-hand neighbour: three boxes give first with second and second
  // with third. A box at x 10 that is 24 wide needs the next to start at 34 or later.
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
  await expectTargets(bulkRow, 24);
  // The icon's size is checked beside the target's, so the larger hit area must come from the
  // button around it, not from a bigger icon.
  await expect(bulkRow.locator('svg').first()).toHaveCSS('font-size', '16px');

  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'History' }).click();
  const historyRow = page.getByRole('list', { name: 'History' }).getByRole('listitem').first();
  await expectTargets(historyRow, 24);
  await expect(historyRow.locator('button svg').first()).toHaveCSS('font-size', '18px');
});

for (const { name, open, popup } of [
  {
    name: 'the overflow menu',
    // The table is built before a test has a page, so the steps are functions that take the page
    // later.
    open: (page: Page) => page.getByRole('button', { name: 'More options' }).click(),
    popup: (page: Page) => page.getByRole('menu'),
  },
  {
    name: 'the bulk Count drop-down',
    open: (page: Page) => page.getByRole('combobox', { name: 'Count:' }).click(),
    popup: (page: Page) => page.getByRole('listbox'),
  },
]) {
  test(`the back gesture closes ${name} and nothing else`, async ({ page }) => {
    await openApp(page);
    await page.getByRole('main').getByRole('button', { name: 'Generate', exact: true }).first().click();
    // Values are random, so finding this one again after going back shows that the app was neither
    // left nor reloaded.
    const value = await page.getByRole('status', { name: 'Generated value' }).innerText();
    const before = await page.evaluate(() => history.length);
    const url = page.url();
    // The second round shows that closing by back leaves the popup able to open and close the same
    // way again.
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
    // An entry that was gone back from still counts in `history.length` until another replaces it,
    // hence one more is allowed. If it was 2 before, 3 passes, while entries piling up would give
    // 4. It is polled because moving through the history is not immediate.
    await expect.poll(() => page.evaluate(() => history.length)).toBeLessThanOrEqual(before + 1);
    await page.getByRole('main').getByRole('button', { name: 'Generate', exact: true }).first().click();
    // A new value shows that the page takes clicks again after the popup has closed.
    await expect(page.getByRole('status', { name: 'Generated value' })).not.toHaveText(value);
  });
}

test.describe('without the brand font (the font service is out of reach in every test)', () => {
  test('the Strength field shows its whole hint', async ({ page }) => {
    await openApp(page);
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Strength' }).click();
    const field = page.getByLabel('Password to check');
    // An empty placeholder would measure 0 and fit in any field, so its text is fixed first.
    await expect(field).toHaveAttribute('placeholder', 'Enter or paste a password...');
    const [needed, room] = await field.evaluate((input: HTMLInputElement) => {
      const style = getComputedStyle(input);
      const context = new OffscreenCanvas(1, 1).getContext('2d');
      if (context === null) throw new Error('no canvas');
      context.font = style.font;
      // `clientWidth` includes the padding, where the hint is not drawn. A field of 300 with 14 on
      // both sides has room for 272.
      const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
      return [context.measureText(input.placeholder).width, input.clientWidth - padding];
    });
    expect(needed).toBeLessThanOrEqual(room);
  });

  test("the rate prompt's buttons keep their labels on one line", async ({ page }) => {
    // The prompt at the second start, with its longer "Remind Me Later".
    await page.addInitScript(() => {
      localStorage.setItem('ovrenta_launch_count', '1');
      // The mark that the app has been rated would keep the prompt away, so it is removed before
      // the app's code runs.
      localStorage.removeItem('ovrenta_has_rated');
    });
    // Not `openApp`: the prompt, modal, may hide the shell from the accessibility tree before it looks.
    await page.goto('/');
    const buttons = page.getByRole('dialog').getByRole('button');
    await expect(buttons.filter({ hasText: 'Remind Me Later' })).toBeVisible();
    await expect(buttons.first()).toBeVisible();
    const lines = await buttons.evaluateAll((elements) =>
      elements.map((button) => {
        // The lines the label's text takes (not the icon beside it).
        const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
        // Pieces of text on one line share a top edge, so distinct tops count lines. Tops of 100.2
        // and 100.4 both round to 100 and count once; a wrapped label with tops 100 and 124 counts
        // 2.
        const tops = new Set<number>();
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const rect of range.getClientRects()) tops.add(Math.round(rect.top));
        }
        // The label's text goes with the count, so a failure names the button that wraps.
        return `${button.textContent}: ${tops.size}`;
      }),
    );
    expect(lines.filter((line) => !line.endsWith(': 1'))).toEqual([]);
  });
});
