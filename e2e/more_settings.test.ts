/*
 * Drives the settings section and the QR code dialog through the running app, finding controls by
 * role and accessible name as a user of a screen reader would. Small helpers build locators for a
 * page, and the tests chain them after opening the app themselves, so no test needs another to
 * have run first. Where a text on the screen reports a strength, the expected text comes from the
 * app's own rating functions, given a config that repeats the clicks made in the page. Stored
 * settings and the QR preference are seeded by init scripts, which have to be registered before
 * the app is opened.
 */
import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import UPNG from 'upng-js';
import { rateMadePassphrase, rateMadePassword } from '../src/models/made_strength';
import { LOOK_ALIKES, PassphraseConfig, PasswordConfig } from '../src/models/password_config';
import { QR_BUTTONS_KEY } from '../src/providers/qr_buttons';
import { encodeSaved, SAVED_SETTINGS_KEY } from '../src/providers/saved_settings';
import { contrast } from './colour_contrast';
import { expect, openApp, test } from './fixtures';

/**
 * These helpers return locators, which look the element up anew at each use. One made before a
 * redraw or a reload can therefore still be used after it.
 */
const main = (page: Page): Locator => page.getByRole('main');
const value = (page: Page): Locator => page.getByRole('status', { name: 'Generated value' });
/**
 * The exact name keeps out buttons that merely contain the word, and `first()` takes the first in
 * document order, because a click on a locator that matches several elements fails.
 */
const generate = (page: Page): Promise<void> =>
  main(page).getByRole('button', { name: 'Generate', exact: true }).first().click();
const panel = (page: Page, kind: 'Password' | 'Passphrase'): Locator =>
  page.getByRole('region', { name: `${kind} Options` });
const strengthCard = (page: Page): Locator =>
  page.getByRole('region', { name: 'Strength of the generated value' });

/** Opens the panel's More settings and waits for its code. */
async function openMore(page: Page, kind: 'Password' | 'Passphrase'): Promise<Locator> {
  // The app must be open, this kind's panel showing and its section closed. The button is a
  // toggle, so the check of `false` makes a call on an open section fail here instead of closing
  // it.
  const button = panel(page, kind).getByRole('button', { name: 'More settings' });
  await expect(button).toHaveAttribute('aria-expanded', 'false');
  await button.click();
  await expect(button).toHaveAttribute('aria-expanded', 'true');
  const more = panel(page, kind).getByRole('region', { name: 'More settings' });
  // The section's code is fetched on first opening, so the button can say it is expanded before
  // the content exists. The heading marks the point from which a caller can use the controls.
  await expect(more.getByRole('heading', { name: 'Saved settings' })).toBeVisible();
  return more;
}

/** The symbol chips that are pressed, as text. */
async function chosenSymbols(more: Locator): Promise<string> {
  // Joined in document order, so pressed chips "!" and "#" give "!#" whichever was clicked first.
  // `allTextContents` does not wait: it reads the chips as they are at that moment, and gives an
  // empty text when none is pressed.
  const pressed = more.getByRole('group', { name: 'Symbols to use' }).locator('[aria-pressed="true"]');
  return (await pressed.allTextContents()).join('');
}

test.describe('More settings', () => {
  test('is closed at start in both panels, and its code comes only when it is opened', async ({ page }) => {
    const loaded: string[] = [];
    // Listening starts before the app is opened, so the requests of the start are recorded too.
    // Added later, the check for an empty list could pass because the request was missed.
    page.on('request', (request) => loaded.push(request.url()));
    await openApp(page);
    await expect(panel(page, 'Password').getByRole('region', { name: 'More settings' })).toHaveCount(0);
    expect(loaded.filter((url) => url.includes('more_settings'))).toEqual([]);
    await page.getByRole('radio', { name: 'Passphrase' }).click();
    await expect(panel(page, 'Passphrase').getByRole('button', { name: 'More settings' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
    await openMore(page, 'Passphrase');
    // One request in all, counted from the start: switching to the other panel fetched nothing
    // either. The filter goes by the URL, so the chunk's file name has to keep "more_settings" in
    // it.
    expect(loaded.filter((url) => url.includes('more_settings'))).toHaveLength(1);
  });

  test('leaves out look-alikes and keeps to the chosen symbols; with none chosen, symbols are off', async ({
    page,
  }) => {
    await openApp(page);
    const more = await openMore(page, 'Password');
    await expect(more.getByText(`Leaves out ${[...LOOK_ALIKES].join(' ')}`)).toBeVisible();
    // The look-alikes go first: the vertical bar's chip changes its name and is disabled by this
    // switch, and the loop below looks it up under that name.
    await more.getByRole('switch', { name: 'Leave out look-alikes' }).click();
    await more.getByRole('button', { name: 'None' }).click();
    for (const name of ['exclamation mark', 'number sign', 'vertical bar, left out as a look-alike']) {
      const chip = more.getByRole('button', { name, exact: true });
      // A chip left out as a look-alike stays in the group but is disabled, so it is checked and
      // not clicked. The other two are pressed, starting from none.
      if (name.includes('left out')) await expect(chip).toHaveAttribute('aria-disabled', 'true');
      else await chip.click();
    }
    expect(await chosenSymbols(more)).toBe('!#');

    // Repeats by hand what was clicked above. It does not steer the page; it serves to work out
    // the expected strength text after the loop.
    const config = PasswordConfig.initial.copyWith({ avoidLookAlikes: true, symbolSet: '!#' });
    // The values are random, so a single one could lack a forbidden character by luck. Repeating
    // makes a leak likely to show.
    for (let run = 0; run < 15; run++) {
      await generate(page);
      const text = (await value(page).textContent()) ?? '';
      expect(text).toHaveLength(16);
      expect(text).toMatch(/^[A-HJ-NP-Za-km-np-z2-9!#]+$/);
      // The pattern above would accept a value without a symbol; this asks for at least one in
      // every run.
      expect(text).toMatch(/[!#]/);
    }
    await expect(strengthCard(page).getByText(rateMadePassword(config).basis, { exact: true })).toBeVisible();

    await more.getByRole('button', { name: 'None' }).click();
    const symbols = panel(page, 'Password').getByRole('switch', { name: 'Symbols (!@#$)' });
    // The switch goes off and is locked without being touched, since an empty choice leaves it
    // nothing to add. Its description tells a user why.
    await expect(symbols).not.toBeChecked();
    await expect(symbols).toBeDisabled();
    await expect(symbols).toHaveAccessibleDescription('Off: no symbol is chosen in More settings');
    await generate(page);
    // The length stays 16, so the other character sets fill the places the symbols had.
    expect(await value(page).textContent()).toMatch(/^[A-Za-z2-9]{16}$/);
    await more.getByRole('button', { name: 'All' }).click();
    // Choosing symbols again brings the switch back on by itself, without a click on it.
    await expect(symbols).toBeChecked();
  });

  test('adds a digit and a symbol to a passphrase, each at a word end, and rates them', async ({ page }) => {
    await openApp(page);
    await page.getByRole('radio', { name: 'Passphrase' }).click();
    const more = await openMore(page, 'Passphrase');
    await more.getByRole('switch', { name: 'Add a digit' }).click();
    await more.getByRole('switch', { name: 'Add a symbol' }).click();
    await more.getByRole('button', { name: 'None' }).click();
    // Here the switch stays on while nothing can be added, so the panel has to say so.
    await expect(more.getByText('No symbol is chosen, so none is added.')).toBeVisible();
    await more.getByRole('button', { name: 'question mark', exact: true }).click();
    for (let run = 0; run < 10; run++) {
      await generate(page);
      const text = (await value(page).textContent()) ?? '';
      // Four capitalised words joined by hyphens, for example "River-Stone7-Cloud?-Lamp". When
      // digit and symbol fall on the same word the digit comes first, as in "Stone7?".
      expect(text).toMatch(/^([A-Z][a-z]+[0-9]?\??)(-[A-Z][a-z]+[0-9]?\??){3}$/);
      // The pattern allows a digit and a symbol after every word, so up to four of each. Stripping
      // all else and looking at what is left holds them to exactly one each: "7" and "?" in the
      // example.
      expect(text.replace(/\D/g, '')).toHaveLength(1);
      expect(text.replace(/[^?]/g, '')).toBe('?');
    }
    const config = PassphraseConfig.initial.copyWith({ addDigit: true, addSymbol: true, symbolSet: '?' });
    await expect(
      strengthCard(page).getByText(rateMadePassphrase(config).basis, { exact: true }),
    ).toBeVisible();
    // A literal text, because the check above would still pass if screen and function were wrong
    // together. The sum: 4 × log2(888) ≈ 39.18 for the words, log2(10) ≈ 3.32 for the digit, and
    // log2(4) = 2 for the word end of the digit and again for that of the symbol, about 46.5. A
    // choice of one symbol adds nothing.
    expect(rateMadePassphrase(config).basis).toBe(
      "4 words from a list of 888, a digit and a symbol of 1 at a word's end: 46.5 bits",
    );

    // Checked on the Strength tab, the last one is rated as the Generate tab rated it, to the bit.
    const made = (await strengthCard(page).innerText()).split('\n').filter((line) => line !== '');
    // Value and card are both read before the tab changes, while they still describe the same
    // passphrase.
    const last = (await value(page).textContent()) ?? '';
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Strength' }).click();
    await page.getByLabel('Password to check').fill(last);
    const card = page.getByRole('region', { name: 'Pattern Check' });
    // The first non-empty line of the strength card is its grade and the last but one its crack
    // time. The label is cut off because this sentence words it differently. A line added at
    // either end of that card shifts these positions.
    await expect(card).toContainText(
      `so rated as on the Generate tab: ${made[0]}, crack time ${made.at(-2)?.replace('Crack time: ', '')}`,
    );
    await expect(card.getByText(rateMadePassphrase(config).basis, { exact: true })).toBeVisible();
    expect(made[0]).toBe('Fair');
  });

  for (const scheme of ['light', 'dark'] as const)
    test(`a name in use is said in an error colour that reads at 4.5:1, its field outlined in it too (${scheme})`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openApp(page);
      const more = await openMore(page, 'Password');
      // Two saved settings are needed: renaming the second to the name of the first is what brings
      // up the error.
      for (const name of ['Bank', 'Mail']) {
        await more.getByRole('textbox', { name: 'Name' }).fill(name);
        await more.getByRole('button', { name: 'Save these settings' }).click();
      }
      await more.getByRole('button', { name: 'Rename Mail' }).click();
      const field = more.getByRole('textbox', { name: 'New name for Mail' });
      await field.fill('Bank');
      await field.press('Enter');
      const error = more.getByText('Another saved setting has this name');
      await expect(error).toBeVisible();
      // All three colours are read in one call, so they belong to the same moment. The background
      // is taken from the nearest surface around the text, not from the text's own element, whose
      // background may be transparent.
      const { text, background, outline } = await error.evaluate((help) => {
        const root = help.closest('.MuiFormControl-root');
        const outlined = root?.querySelector('.MuiOutlinedInput-notchedOutline');
        return {
          text: getComputedStyle(help).color,
          background: getComputedStyle(help.closest('.MuiPaper-root') ?? document.body).backgroundColor,
          outline:
            outlined === null || outlined === undefined ? '' : getComputedStyle(outlined).borderTopColor,
        };
      });
      expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
      // Focused, the field is outlined in the colour of its error, not in the accent.
      await expect(field).toBeFocused();
      // Both are computed colours, which the browser writes in one form, so equal colours are
      // equal texts.
      expect(outline).toBe(text);
    });

  test('a long saved name is cut to one line at its start, at 320 px and 200% text as well', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 700 });
    await openApp(page);
    // Sizes given in rem double with the root's font size, as they do for a user who has set
    // larger text.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    const more = await openMore(page, 'Password');
    const long = 'A site with a rather long name that goes';
    await more.getByRole('textbox', { name: 'Name' }).fill(long);
    await more.getByRole('button', { name: 'Save these settings' }).click();
    const apply = more.getByRole('button', { name: `Apply ${long}` });
    // Lines are the name's height over its line height: 48 px at 24 px would be 2. The line height
    // must be set in the styles, as "normal" parses to NaN and fails the check. `fromStart` is the
    // gap between the name and the inner edge of the button's padding: with the button at 20, a
    // padding of 16 and the name at 36 it is 0.
    const shown = await apply.evaluate((button) => {
      const name = button.querySelector('span') ?? button;
      const style = getComputedStyle(name);
      return {
        lines: Math.round(name.getBoundingClientRect().height / parseFloat(style.lineHeight)),
        cut: name.scrollWidth > name.clientWidth,
        fromStart:
          name.getBoundingClientRect().left -
          button.getBoundingClientRect().left -
          parseFloat(getComputedStyle(button).paddingLeft),
      };
    });
    expect(shown.lines).toBe(1);
    expect(shown.cut).toBe(true);
    // A name centred in the button would start away from the edge and lose its beginning as well.
    // Less than a pixel is let through for fractional layout.
    expect(Math.abs(shown.fromStart)).toBeLessThan(1);
  });

  test('saves settings under a name, applies, renames and deletes them, kept over a restart', async ({
    page,
  }) => {
    await openApp(page);
    let more = await openMore(page, 'Password');
    const length = panel(page, 'Password').getByRole('slider', { name: 'Length' });
    await length.focus();
    // Four steps down from the initial 16 give the 12 that is saved as "Bank".
    for (let i = 0; i < 4; i++) await length.press('ArrowLeft');
    await more.getByRole('switch', { name: 'Leave out look-alikes' }).click();
    await more.getByRole('textbox', { name: 'Name' }).fill('Bank');
    await more.getByRole('button', { name: 'Save these settings' }).click();
    await expect(more.getByRole('button', { name: 'Apply Bank' })).toBeVisible();

    // Back to the start's settings by hand, then the saved ones with a tap.
    await length.press('End');
    await more.getByRole('switch', { name: 'Leave out look-alikes' }).click();
    await more.getByRole('button', { name: 'Apply Bank' }).click();
    // The End key had moved the slider away from 12 and the switch had been turned off, so both
    // can have come back only by applying the saved setting.
    await expect(length).toHaveValue('12');
    await expect(more.getByRole('switch', { name: 'Leave out look-alikes' })).toBeChecked();

    await more.getByRole('button', { name: 'Rename Bank' }).click();
    await more.getByRole('textbox', { name: 'New name for Bank' }).fill('Bank (work)');
    await more.getByRole('textbox', { name: 'New name for Bank' }).press('Enter');
    await expect(more.getByRole('button', { name: 'Apply Bank (work)' })).toBeVisible();
    await expect(more.getByRole('textbox', { name: 'Name' })).toBeVisible();
    // Saving under a name in use says it replaces that one.
    await more.getByRole('textbox', { name: 'Name' }).fill('bank (WORK)');
    // The typed name differs from the saved one in case alone, so names are compared without
    // regard to it, and the message shows the saved spelling.
    await expect(more.getByText('Saving replaces “Bank (work)”')).toBeVisible();
    // Emptied without saving, so the one saved setting goes into the restart unchanged.
    await more.getByRole('textbox', { name: 'Name' }).fill('');

    // A new start begins with the initial settings, and the saved ones are there.
    await page.reload();
    await openApp(page);
    // A saved setting is kept but not applied by itself: the length is the initial 16 until Apply
    // is clicked.
    await expect(length).toHaveValue('16');
    more = await openMore(page, 'Password');
    await expect(more.getByRole('switch', { name: 'Leave out look-alikes' })).not.toBeChecked();
    await more.getByRole('button', { name: 'Apply Bank (work)' }).click();
    await expect(length).toHaveValue('12');
    // The passphrase panel lists only passphrase settings.
    await page.getByRole('radio', { name: 'Passphrase' }).click();
    const phraseMore = await openMore(page, 'Passphrase');
    await expect(phraseMore.getByText('None saved yet.')).toBeVisible();

    await page.getByRole('radio', { name: 'Password' }).click();
    more = await openMore(page, 'Password');
    await more.getByRole('button', { name: 'Delete Bank (work)' }).click();
    // The Delete button disappears with its row, so the focus needs another place to go, and the
    // heading takes it.
    await expect(more.getByRole('heading', { name: 'Saved settings' })).toBeFocused();
    // The second restart shows that the deletion was stored too, and not just taken off the
    // screen.
    await page.reload();
    await openApp(page);
    more = await openMore(page, 'Password');
    await expect(more.getByText('None saved yet.')).toBeVisible();
  });

  test('keeps the focus on a control after each action that changes the controls, never on the page', async ({
    page,
  }) => {
    await openApp(page);
    const more = await openMore(page, 'Password');
    const name = more.getByRole('textbox', { name: 'Name' });
    await name.fill('Bank');
    await more.getByRole('button', { name: 'Save these settings' }).click();
    await expect(name).toBeFocused();

    // Rename, then leave it each way: the row's Rename button has the focus again.
    for (const [leave, after] of [
      ['Escape', 'Bank'],
      ['Cancel', 'Bank'],
      ['Enter', 'Bank (work)'],
    ] as const) {
      // Matched by pattern, because the row's name changes in the last round. It relies on there
      // being a single saved setting.
      await more.getByRole('button', { name: /^Rename / }).click();
      const field = more.getByRole('textbox', { name: /^New name for / });
      await expect(field).toBeFocused();
      // Escape and Cancel leave the name as it was; Enter is the round that changes it, so the
      // button to look for then bears the new name.
      if (leave === 'Enter') await field.fill(after);
      if (leave === 'Cancel') await more.getByRole('button', { name: 'Cancel' }).click();
      else await field.press(leave);
      await expect(more.getByRole('button', { name: `Rename ${after}` })).toBeFocused();
    }

    // "All" and "None" each disable themselves: the focus goes to the other.
    const symbols = more.getByRole('button', { name: 'None', exact: true });
    await symbols.click();
    await expect(more.getByRole('button', { name: 'All', exact: true })).toBeFocused();
    await more.getByRole('button', { name: 'All', exact: true }).click();
    await expect(symbols).toBeFocused();
    // Browsers hand the focus to the body when the focused element is removed or disabled, which
    // would send a keyboard user back to the top of the page.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(false);
  });

  test('a damaged stored setting is kept aside, and the others are read and written around it', async ({
    page,
  }) => {
    // Encoded by the app's own function, so the seeded text has the form the app writes itself.
    const good = encodeSaved({
      name: 'Mail',
      kind: 'password',
      config: PasswordConfig.initial.copyWith({ length: 20 }),
    });
    // JSON broken off in the middle. It sits as a text inside a valid array, so the list still
    // parses and the damage stays within this one entry.
    const damaged = '{"name":"Old","kind":"password","settings":{"length":';
    await page.addInitScript(
      ([key, texts]) => {
        // An init script runs at every load of a document. The mark in `sessionStorage` outlasts a
        // reload in the same tab, so a later load would not put the seed over what the app has
        // written since.
        if (sessionStorage.getItem('seeded') !== null) return;
        sessionStorage.setItem('seeded', 'yes');
        localStorage.setItem(key, JSON.stringify(texts));
      },
      [SAVED_SETTINGS_KEY, [damaged, good]] as const,
    );
    await openApp(page);
    const more = await openMore(page, 'Password');
    await expect(more.getByRole('listitem')).toHaveCount(1);
    await more.getByRole('button', { name: 'Apply Mail' }).click();
    await expect(panel(page, 'Password').getByRole('slider', { name: 'Length' })).toHaveValue('20');
    await more.getByRole('textbox', { name: 'Name' }).fill('Forum');
    await more.getByRole('button', { name: 'Save these settings' }).click();
    const stored = await page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? '[]') as string[],
      SAVED_SETTINGS_KEY,
    );
    // The damaged text, "Mail" and the new "Forum". The two older ones are compared as whole
    // texts, so saving must not rewrite or drop them.
    expect(stored).toHaveLength(3);
    expect(stored).toContain(damaged);
    expect(stored).toContain(good);
  });
});

/**
 * Reads the QR code on the screen as a camera would: from a picture of it, with a decoder of its own. Polled:
 * while the dialog fades in, a picture of it may not read yet.
 */
async function readQrCode(page: Page): Promise<string | undefined> {
  const code = page.getByRole('dialog').getByTestId('qr-code');
  const png = await code.screenshot();
  // The copy gives the picture a buffer of its own. A Node Buffer can be a view into a larger
  // shared one, and its `buffer` would then hold other bytes around the PNG.
  const image = UPNG.decode(new Uint8Array(png).buffer);
  // `toRGBA8` returns one buffer per frame and a screenshot has a single frame. The decoder
  // expects four bytes to a pixel.
  const rgba = new Uint8ClampedArray(UPNG.toRGBA8(image)[0]!);
  // The decoder gives null when it finds no code, which becomes undefined here, so a polling
  // caller tries again instead of failing.
  return jsQR(rgba, image.width, image.height)?.data;
}

test.describe('QR codes', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript((key) => {
      // Written only when the key is missing, so a choice made in the app survives later loads in
      // the same test.
      if (localStorage.getItem(key) === null) localStorage.setItem(key, 'true');
    }, QR_BUTTONS_KEY);
  });

  test('show a value as a code that reads back exactly, and the value only when asked', async ({ page }) => {
    await openApp(page);
    await panel(page, 'Password').getByRole('slider', { name: 'Length' }).focus();
    // The far end of the slider is 64 characters, which makes for a denser code than the initial
    // 16.
    await page.keyboard.press('End');
    await generate(page);
    const password = (await value(page).textContent()) ?? '';
    expect(password).toHaveLength(64);
    const button = main(page).getByRole('button', { name: 'Show as QR code' });
    await button.click();
    const dialog = page.getByRole('dialog', { name: 'QR code of the generated value' });
    await expect(dialog.getByRole('img', { name: 'QR code of the generated value' })).toBeVisible();
    await expect.poll(() => readQrCode(page)).toBe(password);
    // Large: most of a phone's width.
    const box = await dialog.getByTestId('qr-code').boundingBox();
    // On a viewport 400 px wide the code has to be wider than 340 px.
    expect(box?.width).toBeGreaterThan(page.viewportSize()!.width * 0.85);
    // Nowhere else on the screen, in no text and no attribute, until asked for.
    expect(await dialog.evaluate((node) => node.outerHTML)).not.toContain(password);
    await dialog.getByRole('button', { name: 'Show value' }).click();
    await expect(dialog.getByText(password, { exact: true })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // The button that opened the dialog gets the focus back, so a keyboard user goes on from the
    // same place.
    await expect(button).toBeFocused();
  });

  test('on a bulk row, a ten-word passphrase with spaces; on a History row too; back closes', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('radio', { name: 'Passphrase' }).click();
    await panel(page, 'Passphrase').getByRole('slider', { name: 'Words' }).focus();
    await page.keyboard.press('End');
    await panel(page, 'Passphrase').getByRole('radio', { name: 'Space' }).click();
    const bulk = page.getByRole('region', { name: 'Bulk Generate' });
    await bulk.getByRole('button', { name: 'Generate' }).click();
    // `nth` counts from 0, so this is the row whose button is named "3 of 5".
    const third = (await bulk.getByRole('listitem').nth(2).locator('p').textContent()) ?? '';
    // With a space as separator, splitting at spaces counts the words: the End key took the slider
    // to ten.
    expect(third.split(' ')).toHaveLength(10);
    await bulk.getByRole('button', { name: 'Show 3 of 5 as QR code' }).click();
    const dialog = page.getByRole('dialog', { name: 'QR code of value 3 of 5' });
    await expect(dialog).toBeVisible();
    await expect.poll(() => readQrCode(page)).toBe(third);
    // The dialog has to have a history entry of its own; without one, going back would leave the
    // app instead of closing it.
    await page.goBack();
    await expect(dialog).toHaveCount(0);

    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'History' }).click();
    // The middle of the name differs from run to run, so it is matched by pattern; "3 of 5" picks
    // the row of the same bulk value, which the code is compared with below.
    const rowButton = main(page).getByRole('button', {
      name: /^Show the passphrase from .*, 3 of 5 as QR code$/,
    });
    await rowButton.click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expect.poll(() => readQrCode(page)).toBe(third);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('are off at start: no button beside Copy and Share until turned on in More settings', async ({
    page,
  }) => {
    // The script registered before each test turns the buttons on, so this one has to run after it
    // to take the key away again. It too runs at every load, so a reload after the switch is
    // turned on would undo that.
    await page.addInitScript((key) => localStorage.removeItem(key), QR_BUTTONS_KEY);
    await openApp(page);
    await generate(page);
    // Waiting for Copy first shows that the row of buttons has been drawn. Otherwise a count of 0
    // could be met just because nothing was there yet.
    await expect(main(page).getByRole('button', { name: 'Copy' })).toBeVisible();
    await expect(main(page).getByRole('button', { name: 'Show as QR code' })).toHaveCount(0);
    const more = await openMore(page, 'Password');
    await more.getByRole('switch', { name: 'QR code buttons' }).click();
    await expect(main(page).getByRole('button', { name: 'Show as QR code' })).toBeVisible();
  });
});
