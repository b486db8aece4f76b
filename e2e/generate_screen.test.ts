/*
 * Drives the Generate screen in a real browser, from its initial settings through making, rating,
 * copying and sharing values to its keyboard and screen reader behaviour. Small locator helpers
 * find the same controls in each test by role and name, so most checks also depend on the
 * accessible names. The share and live-region recorders are init scripts, which run before the
 * app's own code; they have to be installed before openApp and are read back from the page's
 * window afterwards. Expected ratings come from the app's own strength functions, with the labels
 * pinned as literals.
 */
import type { Locator, Page } from '@playwright/test';
import { WORD_LIST } from '../src/models/word_list';
import { rateMadePassphrase, rateMadePassword } from '../src/models/made_strength';
import { PassphraseConfig, PasswordConfig } from '../src/models/password_config';
import { expect, openApp, recordMessages, test } from './fixtures';

// The tests read the clipboard back from inside the page, which the browser refuses without these
// permissions.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const main = (page: Page): Locator => page.getByRole('main');
const value = (page: Page): Locator => page.getByRole('status', { name: 'Generated value' });
/**
 * The bulk section has a button called Generate as well, so the first in page order is taken: the
 * one for the main display. Without first() the click would fail as soon as two buttons matched.
 */
const generate = (page: Page): Promise<void> =>
  main(page).getByRole('button', { name: 'Generate', exact: true }).first().click();
const bulk = (page: Page): Locator => page.getByRole('region', { name: 'Bulk Generate' });
const clipboard = (page: Page): Promise<string> => page.evaluate(() => navigator.clipboard.readText());

/** Replaces the share sheet by a recorder, before the app loads. */
async function recordShares(page: Page): Promise<() => Promise<unknown[]>> {
  // An init script runs on each page load ahead of the page's scripts, so this has to be called
  // before openApp. Each load also starts a new empty array: shares recorded before a reload are
  // gone after it.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { shared: unknown[] }).shared = shared;
    Object.defineProperty(navigator, 'share', {
      value: (data: unknown) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
  });
  // Gives back a reader rather than the array, since the recorded data lives in the page and has
  // to be fetched at the moment of the check.
  return () => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
}

async function setSlider(
  slider: Locator,
  key: 'Home' | 'End' | 'ArrowRight' | 'ArrowLeft',
  times = 1,
): Promise<void> {
  // Focus is taken once, then each press moves the value by one step from where it stands. Home
  // and End jump to the limits, so one press is enough for them.
  await slider.focus();
  for (let i = 0; i < times; i++) await slider.press(key);
}

test.describe('Generate screen', () => {
  test('starts empty, with the initial settings', async ({ page }) => {
    await openApp(page);
    await expect(main(page).getByText('Tap Generate to create a password', { exact: true })).toBeVisible();
    // With no value yet there is nothing to copy, share or rate, so those controls must be absent
    // from the page, not just disabled.
    await expect(main(page).getByRole('button', { name: 'Copy' })).toHaveCount(0);
    await expect(main(page).getByRole('button', { name: 'Share' })).toHaveCount(0);
    await expect(page.getByRole('meter')).toHaveCount(0);

    const options = page.getByRole('region', { name: 'Password Options' });
    await expect(options.getByRole('slider', { name: 'Length' })).toHaveValue('16');
    for (const label of ['Uppercase (A-Z)', 'Lowercase (a-z)', 'Numbers (0-9)', 'Symbols (!@#$)']) {
      await expect(options.getByRole('switch', { name: label })).toBeChecked();
    }
    await page.getByRole('radio', { name: 'Passphrase' }).click();
    const phrase = page.getByRole('region', { name: 'Passphrase Options' });
    await expect(phrase.getByRole('slider', { name: 'Words' })).toHaveValue('4');
    await expect(phrase.getByRole('radio', { name: '-', exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // The check above shows that "-" is chosen; this one shows that no other separator is chosen
    // with it.
    await expect(phrase.getByRole('radio', { checked: true })).toHaveCount(1);
    await expect(phrase.getByRole('switch', { name: 'Capitalize words' })).toBeChecked();
  });

  test('generates and rates a value in each mode; settings alone change nothing shown', async ({ page }) => {
    await openApp(page);
    // Password comes first and Passphrase last, so the loop ends in Passphrase mode, where the
    // switch and slider used after it are on the page.
    for (const mode of ['Password', 'Passphrase'] as const) {
      await page.getByRole('radio', { name: mode }).click();
      await generate(page);
      const shown = await value(page).innerText();
      // A password must have the initial length, 16. A passphrase is split at its default
      // separator and each part looked up regardless of case, because "Capitalize words" starts
      // on; this relies on no listed word holding a hyphen.
      if (mode === 'Password') expect(shown).toHaveLength(16);
      else
        expect(
          shown.split('-').every((w) => WORD_LIST.some((x) => x.toLowerCase() === w.toLowerCase())),
        ).toBe(true);
      // Rated as made: the default passphrase is "Fair" at 39.2 bits, though its characters look far stronger.
      const { result, basis } =
        mode === 'Password'
          ? rateMadePassword(PasswordConfig.initial)
          : rateMadePassphrase(PassphraseConfig.initial);
      // The expected result comes from the same functions the app can use, so the label is also
      // pinned here as a literal. A change in the rating then fails the test instead of moving
      // both sides together.
      expect(result.label).toBe(mode === 'Password' ? 'Excellent' : 'Fair');
      const card = page.getByRole('region', { name: 'Strength of the generated value' });
      await expect(page.getByRole('meter')).toHaveAttribute('aria-valuetext', result.label);
      // The entropy is shown with one decimal, so 39.2 has to appear as "39.2 bits".
      await expect(card.getByText(`${result.entropy.toFixed(1)} bits`, { exact: true })).toBeVisible();
      await expect(card.getByText(`Crack time: ${result.crackTime}`)).toBeVisible();
      await expect(card.getByText(basis)).toBeVisible();
    }
    // The last passphrase is kept, then capitals go off, the word count goes to its maximum and
    // the mode changes. The display must still hold the old value, as only Generate replaces it.
    const shown = await value(page).innerText();
    await page.getByRole('switch', { name: 'Capitalize words' }).click();
    await setSlider(page.getByRole('slider', { name: 'Words' }), 'End');
    await page.getByRole('radio', { name: 'Password' }).click();
    await expect(value(page)).toHaveText(shown);
  });

  test('copies exactly the value and shares it alone', async ({ page }) => {
    // Both recorders go in before the app opens, so that nothing it shares or announces is missed.
    const shares = await recordShares(page);
    const messages = await recordMessages(page);
    await openApp(page);
    await generate(page);
    const shown = await value(page).innerText();
    await main(page).getByRole('button', { name: 'Copy' }).click();
    // The clipboard is written asynchronously. Waiting for the confirmation first keeps the read
    // below from seeing the clipboard's earlier content.
    await expect.poll(messages).toContain('Copied to clipboard');
    expect(await clipboard(page)).toBe(shown);
    await main(page).getByRole('button', { name: 'Share' }).click();
    // The whole list is compared: a second share, or a title or address sent beside the text,
    // fails the test.
    expect(await shares()).toEqual([{ text: shown }]);
  });

  test('sliders reach every whole value, by keyboard and by dragging', async ({ page }) => {
    await openApp(page);
    const length = page.getByRole('slider', { name: 'Length' });
    // Picks the one paragraph made only of digits, which leaves out the labels around the slider.
    const shownLength = page
      .getByRole('region', { name: 'Password Options' })
      .locator('p', { hasText: /^\d+$/ });
    await setSlider(length, 'Home');
    await expect(length).toHaveValue('8');
    await expect(shownLength).toHaveText('8');
    // Starting from 8, each press must show exactly the next number up to 64, so a step that is
    // skipped or taken twice fails at that number and not just at the end.
    for (let n = 9; n <= 64; n++) {
      await length.press('ArrowRight');
      await expect(shownLength).toHaveText(String(n));
    }
    // One press beyond the maximum must leave the value at 64. The two presses left that follow
    // then count down from 64 to 62.
    await length.press('ArrowRight');
    await expect(length).toHaveValue('64');
    await setSlider(length, 'ArrowLeft', 2);
    await expect(shownLength).toHaveText('62');

    // Dragging: the label shows while the thumb moves, and the number follows it.
    const track = page.getByRole('region', { name: 'Password Options' }).locator('.MuiSlider-root');
    const box = (await track.boundingBox())!;
    // Mouse coordinates are in the viewport, so the drag is worked out from the slider's box. It
    // begins at the middle, far from both ends, so each end has to be reached by moving.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Two pixels inside the left end still rounds to the minimum: on a track 300 wide it is 8 + 56
    // × 2 / 300, about 8.4, so 8. The steps send moves in between, as a real drag does.
    await page.mouse.move(box.x + 2, box.y + box.height / 2, { steps: 5 });
    // Read while the mouse button is still down, so both the label and the number are checked
    // during the drag and not after its release.
    await expect(page.locator('.MuiSlider-valueLabelOpen')).toHaveText('8');
    await expect(shownLength).toHaveText('8');
    await page.mouse.move(box.x + box.width - 1, box.y + box.height / 2, { steps: 5 });
    await expect(shownLength).toHaveText('64');
    await page.mouse.up();

    await page.getByRole('radio', { name: 'Passphrase' }).click();
    const words = page.getByRole('slider', { name: 'Words' });
    // The ends are the limits of the word count: Home gives 3 and End gives 10.
    await setSlider(words, 'Home');
    await expect(words).toHaveValue('3');
    await setSlider(words, 'End');
    await expect(words).toHaveValue('10');
  });

  test('with every class off makes small letters; "Space" joins words with single spaces', async ({
    page,
  }) => {
    await openApp(page);
    // All four classes start on, so one click on each turns them all off.
    for (const label of ['Uppercase (A-Z)', 'Lowercase (a-z)', 'Numbers (0-9)', 'Symbols (!@#$)']) {
      await page.getByRole('switch', { name: label }).click();
    }
    // Four steps up from the initial 16 gives 20, the count in the pattern below. This shows that
    // the length still applies when no class is chosen.
    await setSlider(page.getByRole('slider', { name: 'Length' }), 'ArrowRight', 4);
    await generate(page);
    await expect(value(page)).toHaveText(/^[a-z]{20}$/);

    await page.getByRole('radio', { name: 'Passphrase' }).click();
    const space = page.getByRole('radio', { name: 'Space' });
    await space.click();
    // The second click is on a radio that is already chosen; it must stay chosen and not toggle
    // off.
    await space.click();
    await expect(space).toHaveAttribute('aria-checked', 'true');
    await generate(page);
    // One word and three more, each after one space, makes the default four words. A regular
    // expression is matched against the text as it is, without whitespace being collapsed, so a
    // double space would fail.
    await expect(value(page)).toHaveText(/^[A-Za-z]+( [A-Za-z]+){3}$/);
  });

  test('shows a 64-character password and a 10-word passphrase whole, and copies them unchanged', async ({
    page,
  }) => {
    await openApp(page);
    await setSlider(page.getByRole('slider', { name: 'Length' }), 'End');
    await generate(page);
    const password = await value(page).innerText();
    expect(password).toHaveLength(64);
    const box = (await value(page).boundingBox())!;
    // A box this tall and at most 412 pixels wide means the 64 characters wrap onto further lines
    // instead of running off sideways.
    expect(box.height).toBeGreaterThan(40);
    expect(box.width).toBeLessThanOrEqual(412);
    await main(page).getByRole('button', { name: 'Copy' }).click();
    expect(await clipboard(page)).toBe(password);

    await page.getByRole('radio', { name: 'Passphrase' }).click();
    await setSlider(page.getByRole('slider', { name: 'Words' }), 'End');
    await generate(page);
    const phrase = await value(page).innerText();
    // No word is lost at the maximum: ten parts between the default hyphens.
    expect(phrase.split('-')).toHaveLength(10);
    await main(page).getByRole('button', { name: 'Copy' }).click();
    expect(await clipboard(page)).toBe(phrase);
  });
});

test.describe('bulk generation', () => {
  test('makes 5 to 10 values, lists them cut to a line, and copies them whole', async ({ page }) => {
    const shares = await recordShares(page);
    const messages = await recordMessages(page);
    await openApp(page);
    // At 64 characters each value is too wide for its row, which the checks on cutting below
    // depend on.
    await setSlider(page.getByRole('slider', { name: 'Length' }), 'End');
    const section = bulk(page);
    await expect(section.getByRole('listitem')).toHaveCount(0);

    await section.getByRole('button', { name: 'Generate' }).click();
    await expect(section.getByText('5 passwords', { exact: true })).toBeVisible();
    const rows = section.getByRole('listitem');
    await expect(rows).toHaveCount(5);
    // Nothing on the main display changes.
    await expect(main(page).getByText('Tap Generate to create a password')).toBeVisible();

    const first = rows.first().locator('p');
    // textContent gives the full text even where the row shows an ellipsis, so it can be compared
    // with what is copied and shared.
    const text = await first.textContent();
    expect(text).toHaveLength(64);
    // Content wider than its box shows that the row is cut by its style alone. Had the app
    // shortened the string itself, the length check above would fail.
    expect(await first.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await expect(first).toHaveCSS('text-overflow', 'ellipsis');
    await rows.first().getByRole('button', { name: 'Copy' }).click();
    await expect.poll(messages).toContain('Copied');
    expect(await clipboard(page)).toBe(text);
    await rows.first().getByRole('button', { name: 'Share' }).click();
    expect(await shares()).toEqual([{ text }]);

    const all = await rows.locator('p').allTextContents();
    await section.getByRole('button', { name: 'Copy All' }).click();
    await expect.poll(messages).toContain('All passwords copied');
    const copied = await clipboard(page);
    // Copy All joins the values in the order shown, one to a line. The count of five lines below
    // also rules out a line break at the end.
    expect(copied).toBe(all.join('\n'));
    expect(copied.split('\n')).toHaveLength(5);

    const count = section.getByRole('combobox', { name: 'Count:' });
    await expect(count).toHaveValue('5');
    await expect(count.getByRole('option')).toHaveText(['5', '6', '7', '8', '9', '10']);
    await count.selectOption('10');
    await section.getByRole('button', { name: 'Generate' }).click();
    await expect(section.getByText('10 passwords', { exact: true })).toBeVisible();
    await expect(rows).toHaveCount(10);
    // Fails if all five earlier values are among the ten shown, so the new run has to replace the
    // list and not add to it.
    expect(await rows.locator('p').allTextContents()).not.toEqual(expect.arrayContaining(all));
  });
});

test.describe('keyboard and screen reader', () => {
  test('every control is reachable with Tab and works with Enter or Space', async ({ page }) => {
    await openApp(page);
    // Copy, Share, Copy All and the row buttons exist only after something has been made, so both
    // kinds of Generate run before the targets are looked up.
    await generate(page);
    await bulk(page).getByRole('button', { name: 'Generate' }).click();
    // A radio group is one Tab stop, its checked radio (the arrows move within it; see below).
    const targets: Record<string, Locator> = {
      password: page.getByRole('radio', { name: 'Password' }),
      copy: main(page).getByRole('button', { name: 'Copy' }).first(),
      share: main(page).getByRole('button', { name: 'Share' }).first(),
      length: page.getByRole('slider', { name: 'Length' }),
      symbols: page.getByRole('switch', { name: 'Symbols (!@#$)' }),
      generate: main(page).getByRole('button', { name: 'Generate', exact: true }).first(),
      count: bulk(page).getByRole('combobox'),
      bulkGenerate: bulk(page).getByRole('button', { name: 'Generate' }),
      copyAll: bulk(page).getByRole('button', { name: 'Copy All' }),
      rowShare: bulk(page).getByRole('listitem').last().getByRole('button', { name: 'Share' }),
    };
    for (const [name, locator] of Object.entries(targets)) {
      // Each element is marked with its key, so that after a Tab one read of the focused element
      // tells which target it is.
      await locator.evaluate((el, target) => (el.dataset.target = target), name);
    }
    await page.locator('body').focus();
    const reached = new Set<string>();
    // Stops as soon as all targets are reached. The limit of 60 presses ends the loop when one
    // can't be reached, and the comparison below then names it.
    for (let i = 0; i < 60 && reached.size < Object.keys(targets).length; i++) {
      await page.keyboard.press('Tab');
      const target = await page.evaluate(
        () => (document.activeElement as HTMLElement | null)?.dataset.target,
      );
      // Stops that are not among the targets carry no mark and are passed over.
      if (target !== undefined) reached.add(target);
    }
    expect([...reached].sort()).toEqual(Object.keys(targets).sort());

    await targets.generate!.focus();
    const before = await value(page).innerText();
    await page.keyboard.press('Enter');
    await expect(value(page)).not.toHaveText(before);
    await targets.symbols!.focus();
    await page.keyboard.press('Space');
    await expect(targets.symbols!).not.toBeChecked();
    // An unchecked radio is no Tab stop but can still take the focus from a script, and Space must
    // then choose it.
    await page.getByRole('radio', { name: 'Passphrase' }).focus();
    await page.keyboard.press('Space');
    await expect(page.getByRole('region', { name: 'Passphrase Options' })).toBeVisible();
  });

  test('a screen reader hears what was made and how many, never the value, and every control by its name', async ({
    page,
  }) => {
    // What the live regions say, each time new words arrive in one (a region that does not announce left out).
    await page.addInitScript(() => {
      const said: string[] = [];
      (window as unknown as { said: string[] }).said = said;
      // A status region with aria-live "off" is left out because it does not announce; the
      // generated value itself is shown in one.
      const live =
        '[aria-live="polite"], [aria-live="assertive"], [role="status"]:not([aria-live="off"]), [role="alert"]';
      new MutationObserver((records) => {
        for (const record of records) {
          // When text changes in place the record's target is a text node, which has no closest(),
          // so the search for the surrounding region starts from its parent.
          const region = (
            record.target instanceof Element ? record.target : record.target.parentElement
          )?.closest(live);
          // Counts only added nodes and changed text, so a pure removal is not taken as speech.
          // What is stored is the region's whole text when the observer runs, not just the part
          // that changed.
          if (region && record.addedNodes.length + (record.type === 'characterData' ? 1 : 0) > 0)
            said.push(region.textContent);
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    // A region emptied between two messages can be recorded as an empty string; nothing is read
    // for that, so it is dropped.
    const said = (): Promise<string[]> =>
      page.evaluate(() => (window as unknown as { said: string[] }).said.filter((text) => text !== ''));
    await openApp(page);
    // Each region is in the page, empty, before its first change: one that appears with its text is not read.
    const bulkStatus = bulk(page).getByRole('status');
    await expect(bulkStatus).toHaveText('');
    await generate(page);
    // Keeps the password so that it can be looked for later in everything announced.
    const made = await value(page).innerText();
    await expect(value(page)).toHaveAttribute('aria-live', 'off');
    await page.getByRole('radio', { name: 'Passphrase' }).click();
    await generate(page);
    await bulk(page).getByRole('button', { name: 'Generate' }).click();
    // Pressed twice on purpose: the second run gives the same sentence as the first, and it must
    // be announced again, hence the repeated entry in the expected list.
    await bulk(page).getByRole('button', { name: 'Generate' }).click();
    await expect
      .poll(said)
      .toEqual([
        'New password, 16 characters',
        'New passphrase, 4 words',
        '5 passwords generated',
        '5 passwords generated',
      ]);
    expect((await said()).join(' ')).not.toContain(made);
    await main(page).getByRole('button', { name: 'Copy' }).first().click();
    await expect(page.getByRole('alert')).toHaveText('Copied to clipboard');

    // Each row's buttons say which row; the sliders say their value in words; the Count its name.
    await expect(bulk(page).getByRole('button', { name: 'Copy 3 of 5' })).toBeVisible();
    await expect(bulk(page).getByRole('button', { name: 'Share 5 of 5' })).toBeVisible();
    await expect(page.getByRole('slider', { name: 'Words' })).toHaveAttribute('aria-valuetext', '4 words');
    await page.getByRole('radio', { name: 'Password' }).click();
    await expect(page.getByRole('slider', { name: 'Length' })).toHaveAttribute(
      'aria-valuetext',
      '16 characters',
    );
    await expect(bulk(page).getByRole('combobox', { name: 'Count:' })).toHaveValue('5');

    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Strength' }).click();
    // The tab changes once its screen is in.
    await expect(page.getByLabel('Password to check')).toBeVisible();
    // The rating's region has to be there, empty, before anything is typed, so that its first text
    // is a change.
    const rating = page.getByRole('main').getByRole('status');
    await expect(rating).toHaveText('');
    // Types key by key, as a user does; the region must settle on the rating of the whole text.
    await page.getByLabel('Password to check').pressSequentially('abcdefgh');
    await expect(rating).toHaveText('Strength: Fair');

    // Row buttons say which entry they act on, by its kind, age and place, not its value.
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'History' }).click();
    const rows = page.getByRole('list', { name: 'History' }).getByRole('listitem');
    for (const action of ['Copy', 'Share', 'Delete']) {
      // The history holds 1 password, 1 passphrase and two bulk runs of 5, so 12 entries. It is
      // newest first, so the third row comes from the second bulk run, made in Passphrase mode.
      await expect(
        rows.nth(2).getByRole('button', { name: `${action} the passphrase from just now, 3 of 12` }),
      ).toBeVisible();
    }
  });

  test('the title of the page names the screen and the page shown', async ({ page }) => {
    await openApp(page);
    await expect(page).toHaveTitle('Generate Password - Pyrmel');
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'History' }).click();
    await expect(page).toHaveTitle('History - Pyrmel');
    // The policy opens over the History tab, so its title takes over while it is shown, and Back
    // must bring back the History title and not the one from the start.
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Privacy Policy' }).click();
    await expect(page).toHaveTitle('Privacy Policy - Pyrmel');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveTitle('History - Pyrmel');
  });

  test('each radio group is one Tab stop, and the arrow keys move its choice round', async ({ page }) => {
    await openApp(page);
    const modes = page.getByRole('radiogroup', { name: 'Kind of value' });
    await page.getByRole('radio', { name: 'Password' }).focus();
    await page.keyboard.press('Tab');
    // Past the group at once: the next stop is outside it.
    expect(await modes.evaluate((group) => group.contains(document.activeElement))).toBe(false);

    await page.getByRole('radio', { name: 'Password' }).focus();
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('radio', { name: 'Passphrase' })).toBeFocused();
    await expect(page.getByRole('radio', { name: 'Passphrase' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('region', { name: 'Passphrase Options' })).toBeVisible();

    const separators = page.getByRole('radiogroup', { name: 'Separator' });
    const radios = separators.getByRole('radio');
    await expect(radios).toHaveText(['-', '_', 'Space', '.']);
    // Only the checked radio has tabIndex 0; the others have -1, which keeps them out of the Tab
    // order but lets the arrow keys focus them.
    expect(await radios.evaluateAll((all) => all.map((radio) => radio.tabIndex))).toEqual([0, -1, -1, -1]);
    await radios.first().focus();
    // Starting on "-", right and down both go forward: "_", "Space", ".". One more step wraps
    // round to "-", and a step left from there wraps back to ".".
    for (const [key, checked] of [
      ['ArrowRight', '_'],
      ['ArrowDown', 'Space'],
      ['ArrowRight', '.'],
      ['ArrowRight', '-'],
      ['ArrowLeft', '.'],
    ] as const) {
      await page.keyboard.press(key);
      await expect(separators.getByRole('radio', { checked: true })).toHaveText(checked);
      // The focus has to travel with the choice, or the next arrow key would start from the old
      // radio.
      await expect(separators.getByRole('radio', { checked: true })).toBeFocused();
    }
    // The single Tab stop has moved with the choice to the last radio, ".".
    expect(await radios.evaluateAll((all) => all.map((radio) => radio.tabIndex))).toEqual([-1, -1, -1, 0]);

    await page.getByRole('radio', { name: 'Passphrase' }).focus();
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByRole('radio', { name: 'Password' })).toHaveAttribute('aria-checked', 'true');
  });

  test('icon buttons are named by their tooltips; the two Generate buttons are told apart by region', async ({
    page,
  }) => {
    await openApp(page);
    await generate(page);
    const copy = main(page).getByRole('button', { name: 'Copy' }).first();
    await copy.hover();
    await expect(page.getByRole('tooltip')).toHaveText('Copy');
    // The title bar's too, by pointer and by the keyboard's focus.
    await page.getByRole('button', { name: 'About' }).hover();
    await expect(page.getByRole('tooltip', { name: 'About' })).toBeVisible();
    // Moves the pointer off the button so that its tooltip goes. Otherwise the tooltip checked
    // after the keyboard step could be the one left by the pointer.
    await page.mouse.move(0, 400);
    await expect(page.getByRole('tooltip')).toHaveCount(0);
    await page.getByRole('button', { name: 'More options' }).focus();
    // About comes just before "More options" in the Tab order, so one step back reaches it by a
    // real key press and not by a scripted focus.
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('tooltip', { name: 'About' })).toBeVisible();
    await expect(bulk(page).getByRole('button', { name: 'Generate' })).toHaveCount(1);
    await expect(page.getByRole('region', { name: 'Password Options' })).toBeVisible();
  });
});
