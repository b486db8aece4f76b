/*
 * Drives the licence screen in a browser and checks how it scrolls and how its texts are laid out.
 * Both tests go through one helper, which opens the app, passes through the About dialog and
 * returns the list once its first entry is visible. The tests then work inside that list.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

test.describe('the licence page', () => {
  async function openLicences(page: Page): Promise<Locator> {
    await openApp(page);
    await page.getByRole('button', { name: 'About' }).click();
    await page.getByRole('dialog', { name: 'Pyrmel' }).getByRole('button', { name: 'View licenses' }).click();
    const licences = page.getByRole('list', { name: 'Licenses' });
    await expect(licences.getByRole('listitem').first()).toBeVisible();
    return licences;
  }

  test('keeps its title bar and back arrow in place while the texts scroll', async ({ page }) => {
    const licences = await openLicences(page);
    await licences.getByRole('listitem').last().scrollIntoViewIfNeeded();
    const title = page.getByRole('heading', { level: 1, name: 'Licenses' });
    expect((await title.boundingBox())?.y ?? -1).toBeGreaterThanOrEqual(0);
    await expect(title).toBeInViewport();
    await expect(page.getByRole('button', { name: 'Back' })).toBeInViewport();
  });

  test('reflows each licence paragraph to the width of the screen, with the paragraphs kept apart', async ({
    page,
  }) => {
    const licences = await openLicences(page);
    // The pattern wants a space and a digit after "react", so an entry such as "react-dom 1" does
    // not match.
    const react = licences
      .getByRole('listitem')
      .filter({ has: page.getByRole('heading', { name: /^react \d/ }) });
    const paragraphs = await react.locator('p').allTextContents();
    expect(
      paragraphs.some((text) =>
        text.includes('Permission is hereby granted, free of charge, to any person obtaining a copy'),
      ),
    ).toBe(true);
    expect(paragraphs.length).toBeGreaterThan(3);
    // A line break left inside a paragraph would mean the text kept its fixed line lengths.
    expect(paragraphs.filter((text) => text.includes('\n'))).toEqual([]);
  });
});
