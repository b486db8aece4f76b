import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/** The colour the page draws at the middle of the left edge of an element (inside its padding). */
async function drawnColour(page: Page, element: Locator): Promise<string> {
  const box = await element.boundingBox();
  if (box === null) throw new Error('the element is not shown');
  const png = await page.screenshot({
    clip: { x: box.x + 2, y: box.y + box.height / 2, width: 1, height: 1 },
    animations: 'disabled',
  });
  // Read back through an image, which the page's policy allows from data: (a fetch it does not).
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = new OffscreenCanvas(1, 1);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no canvas');
    context.drawImage(image, 0, 0);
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
  await expect(message).toHaveText('Copied to clipboard');
  return message;
}

for (const { scheme, colour } of [
  { scheme: 'light', colour: 'rgb(15, 23, 42)' },
  { scheme: 'dark', colour: 'rgb(42, 42, 60)' },
] as const) {
  test(`a message is drawn in the ${scheme} theme's message colour, with nothing laid over it`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const message = await showCopiedMessage(page);
    // The pointer on it holds it open; it grows in from nothing, so wait until it is drawn whole.
    await message.hover();
    await expect(message).toHaveCSS('opacity', '1');
    await expect(message).toHaveCSS('transform', 'none');
    expect(await drawnColour(page, message)).toBe(colour);
  });
}

test('a message leaves with its exit transition, not all at once', async ({ page }) => {
  // The message's opacity at every frame, from before the app loads.
  await page.addInitScript(() => {
    const seen: number[] = [];
    (window as unknown as { opacities: number[] }).opacities = seen;
    const sample = (): void => {
      const content = document.querySelector('.MuiSnackbarContent-root');
      if (content !== null) seen.push(Number(getComputedStyle(content).opacity));
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  const message = await showCopiedMessage(page);
  await expect(message).toHaveCount(0);
  const opacities = await page.evaluate(() => (window as unknown as { opacities: number[] }).opacities);
  const shownFully = opacities.indexOf(1);
  expect(shownFully).toBeGreaterThanOrEqual(0);
  // After it was shown whole, frames where it was fading out, and the text still there.
  expect(opacities.slice(shownFully).filter((opacity) => opacity > 0 && opacity < 1).length).toBeGreaterThan(
    1,
  );
});
