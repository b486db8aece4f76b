/*
 * Drives the Strength tab in a real browser, from typed text to the meter, the analysis rows and
 * the pattern check card. Each test opens the app afresh, gets the password field from one helper
 * and finds the regions by their accessible names, so renaming a label breaks the tests. The
 * rating and the pattern check arrive separately: the rating follows each change, while the check
 * waits for a pause in typing and runs in a worker, which some tests replace with a broken one.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

/**
 * Returns a locator, not an element: it looks the field up again at each use, so it still works
 * after the app has replaced the input.
 */
async function openStrength(page: Page) {
  await openApp(page);
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Strength' }).click();
  return page.getByLabel('Password to check');
}

/**
 * Names match by substring unless exact is set, so without it a region with a longer name
 * containing "Strength" would match as well.
 */
const meter = (page: Page) => page.getByRole('region', { name: 'Strength', exact: true });
const analysis = (page: Page) => page.getByRole('region', { name: 'Analysis' });
/**
 * Finds the row by part of its text, then the element inside it that carries the met flag, whose
 * value is the string 'true' or 'false'.
 */
const rowMet = (page: Page, text: string | RegExp) =>
  analysis(page).getByRole('listitem').filter({ hasText: text }).locator('[data-met]');

test.describe('Strength screen', () => {
  test('rates every change at once and clears back to empty', async ({ page }) => {
    const field = await openStrength(page);
    await expect(meter(page)).toContainText('Empty');
    await expect(meter(page)).toContainText('0.0 bits');
    await expect(meter(page)).toContainText('Crack time: -');
    // For an empty field the whole analysis region is gone, not merely its rows.
    await expect(analysis(page)).toHaveCount(0);

    await field.pressSequentially('abcdefgh');
    await expect(meter(page).getByText('Fair', { exact: true })).toHaveCSS('color', 'rgb(249, 115, 22)');
    // Eight letters from an alphabet of 26 give 8 × log2(26), about 37.6 bits.
    await expect(meter(page)).toContainText('37.6 bits');
    await expect(meter(page)).toContainText('Crack time: 10 seconds');
    await expect(analysis(page)).toBeVisible();
    // Eight characters do not meet the length rule, while the next test shows that 12 do.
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
    // Ten letters and one emoji, which is a surrogate pair of two UTF-16 units, make 12, enough
    // for the length row. Counted as one character it would give 11, and the row's text would not
    // match.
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
    // The rating follows the field a frame later.
    await expect(meter(page)).toContainText('Strong');
    // Read once, without retrying, so the wait for "Strong" has to come first; otherwise an
    // earlier rating could be the one compared at the end.
    const before = await meter(page).innerText();
    // Holds this very DOM node. A locator would quietly find a replacement input, so only the
    // handle can show that toggling kept the element.
    const handle = await field.elementHandle();
    await expect(field).toHaveAttribute('type', 'password');
    // The first pass checks the attributes while the text is hidden and then shows it; the second
    // checks them again and clicks nothing, so the field is left visible for the next line.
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
  const WORKER = /\/assets\/pattern_worker-[\w-]+\.js$/;

  test('names kinds and lengths while the text is hidden, and quotes only once it is shown', async ({
    page,
  }) => {
    const field = await openStrength(page);
    await field.fill('password123');
    await expect(card(page)).toContainText('Common password, 11 characters');
    await expect(card(page)).toContainText('Patterns make this easier to guess than the rating above');
    // Nowhere but in the field's value: no text, attribute (the field's own among them, where a style
    // sheet's attribute selectors could read it), live region or title.
    const elsewhere = await page.evaluate(() =>
      [document.documentElement.outerHTML, document.title].join('\n'),
    );
    // The serialised page holds attributes but not an input's live value, so typing alone does not
    // put the text there. Comparing a boolean keeps the whole page out of the failure message.
    expect(elsewhere.includes('password123'), 'the text outside the field').toBe(false);
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(card(page)).toContainText('Common password: "password123"');
  });

  // The last case is 19 × 16 = 304 characters followed by a common password, which therefore
  // starts beyond the first 256 and must not be reported.
  for (const { text, shows, not } of [
    // A default password: the meter's "Excellent" stands, with no second crack time.
    { text: 'zT4#qL9!vR2@mX7$', shows: 'No common patterns found', not: 'Patterns make this easier' },
    {
      text: 'Acid-Back-Bake-Ball',
      shows: 'so rated as on the Generate tab: Fair, crack time 31 seconds',
      not: 'Acid',
    },
    { text: 'mondaytuesday', shows: 'Word sequence, 13 characters', not: 'No common patterns found' },
    {
      text: `${'zT4#qL9!vR2@mX7$'.repeat(19)}password`,
      shows: 'Only the first 256 characters were checked.',
      not: 'Common password',
    },
  ]) {
    test(`"${text.slice(0, 24)}": shows ${shows}`, async ({ page }) => {
      const field = await openStrength(page);
      await field.fill(text);
      await expect(card(page)).toContainText(shows);
      // Comes after the positive check on purpose: a negative one passes at once on a card that
      // has no result yet.
      await expect(card(page)).not.toContainText(not);
    });
  }

  test('rows wrap a long match, keep its spaces and line up; a new check keeps the height', async ({
    page,
  }) => {
    const field = await openStrength(page);
    await page.getByRole('button', { name: 'Show password' }).click();
    // A text of 60 + 3 + 40 = 103 characters without a convenient break, so its rows must wrap
    // inside long runs and keep all three spaces.
    await field.fill(`${'a'.repeat(60)}   ${'b'.repeat(40)}`);
    const rows = card(page).getByRole('listitem');
    await expect(rows.filter({ hasText: 'Repeated characters' }).first()).toBeVisible();
    const layout = await card(page).evaluate((section) => {
      const texts = [...section.querySelectorAll('li p')] as HTMLElement[];
      return {
        lefts: texts.map((text) => Math.round(text.getBoundingClientRect().left)),
        overflowing: texts.filter((text) => text.scrollWidth > text.clientWidth).length,
        spaces: texts.map((text) => getComputedStyle(text).whiteSpace),
        cardRight: section.getBoundingClientRect().right,
        rights: texts.map((text) => text.getBoundingClientRect().right),
      };
    });
    // Left edges are rounded to whole pixels, so one distinct value means that the rows line up.
    expect(new Set(layout.lefts).size).toBe(1);
    expect(layout.overflowing).toBe(0);
    expect(layout.spaces.every((value) => value === 'pre-wrap')).toBe(true);
    expect(Math.max(...layout.rights)).toBeLessThanOrEqual(layout.cardRight);

    // The position of the tips stands in for the card's height: if the card shrank or grew while
    // checking, they would move. The box is read without retrying, so "Checking..." must be on the
    // page first.
    const tips = page.getByRole('region', { name: 'Password Tips' });
    const before = await tips.boundingBox();
    await field.press('c');
    await expect(card(page)).toContainText('Checking...');
    expect(await tips.boundingBox()).toEqual(before);
  });

  test('typing quickly and then pausing shows the result of the last text only', async ({ page }) => {
    const field = await openStrength(page);
    await page.getByRole('button', { name: 'Show password' }).click();
    // Each key well inside the pause: a common password on the way, gone from the last text.
    await field.pressSequentially('qwerty', { delay: 20 });
    // One Backspace for each of the six letters of "qwerty", leaving the field empty before the
    // final text.
    for (let i = 0; i < 6; i++) await field.press('Backspace', { delay: 20 });
    await field.pressSequentially('zT4#qL9!vR2@mX7$', { delay: 20 });
    await expect(card(page)).toContainText('No common patterns found');
    await expect(card(page)).not.toContainText('qwerty');
    await expect(card(page)).not.toContainText('Checking...');
    // And the rating above kept up with every key.
    await expect(meter(page)).toContainText('Excellent');
  });

  // A null body makes the script request fail; the other two bodies load but throw or stay silent.
  // Only the silent one needs a controlled clock, since nothing but a time limit ends its check.
  for (const { name, body, wait } of [
    { name: 'fails to start', body: null, wait: false },
    { name: 'throws', body: 'self.onmessage = () => { throw new Error("broken"); };', wait: false },
    { name: 'never answers', body: 'self.onmessage = () => {};', wait: true },
  ]) {
    test(`a worker that ${name} says so, the next text works, and the tab stays whole`, async ({ page }) => {
      const violations: string[] = [];
      page.on('console', (message) => {
        if (/trusted.?type/i.test(message.text())) violations.push(message.text());
      });
      // Broken until the card has said so; from then on the real worker.
      let broken = true;
      // The handler reads the flag at each request, so clearing it later lets the real script
      // through without a new route. It is registered before the app opens, so that no worker
      // script loads unseen.
      await page.route(WORKER, (route) =>
        !broken
          ? route.continue()
          : body === null
            ? route.abort()
            : route.fulfill({ contentType: 'text/javascript', body }),
      );
      // Installed before the app opens, so that the page's timers use the controlled clock. Time
      // still runs on by itself between the jumps, which the later checks with the real worker
      // rely on.
      if (wait) await page.clock.install();
      const field = await openStrength(page);
      await field.fill('password123');
      if (wait) {
        await expect(card(page)).toContainText('Checking...');
        // Past the typing pause, so that the check is sent; then past the bound of its answer.
        await page.clock.fastForward(1_000);
        await page.clock.fastForward(10_000);
      }
      await expect(card(page)).toContainText('The pattern check is not available.');
      broken = false;
      // The text differs from the failed one, so it starts a new check, which can succeed only if
      // the app loads the worker script again.
      await field.fill('password1234');
      await expect(card(page)).toContainText('Common password');
      // Away and back: the whole tab, and a check that works.
      const nav = page.getByRole('navigation', { name: 'Tabs' });
      await nav.getByRole('button', { name: 'History' }).click();
      await nav.getByRole('button', { name: 'Strength' }).click();
      await expect(page.getByRole('heading', { name: 'Check Password Strength' })).toBeVisible();
      await page.getByLabel('Password to check').fill('dragon');
      await expect(card(page)).toContainText('Common password, 6 characters');
      expect(violations).toEqual([]);
    });
  }
});

test('the page loads no dictionary for the Strength tab: the pattern check keeps them in its worker', async ({
  page,
}) => {
  const field = await openStrength(page);
  // Waiting for a result proves that the dictionaries have been used before the page's scripts are
  // listed; measured earlier, a script still loading could be missed.
  await field.fill('correct horse 1987');
  await expect(page.getByRole('region', { name: 'Pattern Check' })).toContainText(
    'Patterns make this easier',
  );
  // Every script the page itself ran (the worker's own are not among its resources).
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => /\.js$/.test(entry.name) && !entry.name.includes('pattern_worker'))
      .map((entry) => ({ name: entry.name, size: (entry as PerformanceResourceTiming).decodedBodySize })),
  );
  // Sizes are in bytes after decompression, so a well-compressed dictionary still counts in full.
  // Comparing the filtered list with an empty one makes a failure name the script and its size.
  expect(scripts.filter(({ size }) => size > 600_000)).toEqual([]);
});
