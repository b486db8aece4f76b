/*
 * Checks the app's typography in a real browser, first with its font and then without. The first
 * test collects the font requests that finish while the app loads and compares the font families
 * computed for the heading and the mode buttons. The later tests abort font requests before the
 * page opens, so the text is laid out in the fallback, and then measure whether it still fits: a
 * field's hint by canvas, button labels by the boxes of their text.
 */
import { expect, openApp, test } from './fixtures';

// The brand font comes with the app; where its file has not arrived yet, the fallback must fit too.
test("the mode buttons are set in the brand font, like every other text, from the app's own file", async ({
  page,
}) => {
  const fonts: string[] = [];
  // Attached before the page opens, since a font fetched during the load would otherwise be
  // missed.
  page.on('requestfinished', (request) => request.url().endsWith('.woff2') && fonts.push(request.url()));
  await openApp(page);
  expect(
    await page.evaluate(async () => (await document.fonts.ready, document.fonts.check('16px Inter'))),
  ).toBe(true);
  expect(fonts.length).toBeGreaterThan(0);
  for (const font of fonts) expect(new URL(font).origin).toBe(new URL(page.url()).origin);
  const brandFont = await page
    .getByRole('heading', { level: 1 })
    .evaluate((h) => getComputedStyle(h).fontFamily);
  expect(brandFont).toMatch(/^Inter,/);
  for (const name of ['Password', 'Passphrase']) {
    await expect(page.getByRole('radio', { name })).toHaveCSS('font-family', brandFont);
  }
});

test.describe('without the brand font (its file not arrived)', () => {
  test.beforeEach(async ({ page }) => {
    await page.route(/\.woff2$/, (route) => route.abort());
  });

  test('the Strength field shows its whole hint', async ({ page }) => {
    await openApp(page);
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Strength' }).click();
    const field = page.getByLabel('Password to check');
    await expect(field).toHaveAttribute('placeholder', 'Enter or paste a password...');
    const [needed, room] = await field.evaluate((input: HTMLInputElement) => {
      const style = getComputedStyle(input);
      // One pixel is enough: `measureText` works out a width from the font and draws nothing.
      // `clientWidth` includes the padding, so both sides are taken off to leave the room for
      // text.
      const context = new OffscreenCanvas(1, 1).getContext('2d');
      if (context === null) throw new Error('no canvas');
      context.font = style.font;
      const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
      return [context.measureText(input.placeholder).width, input.clientWidth - padding];
    });
    expect(needed).toBeLessThanOrEqual(room);
  });

  test("the rate prompt's buttons keep their labels on one line", async ({ page }) => {
    // The prompt at the second start, with its longer "Remind Me Later".
    await page.addInitScript(() => {
      localStorage.setItem('ovrenta_launch_count', '1');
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
        // Rects on one line share a top, so the set counts lines and not rects. A label wrapped
        // once might give tops 600 and 620: size 2, and a string ending in ": 2".
        const tops = new Set<number>();
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const rect of range.getClientRects()) tops.add(Math.round(rect.top));
        }
        return `${button.textContent}: ${tops.size}`;
      }),
    );
    // Filtering, rather than counting, leaves the offending labels in the failure message.
    expect(lines.filter((line) => !line.endsWith(': 1'))).toEqual([]);
  });
});
