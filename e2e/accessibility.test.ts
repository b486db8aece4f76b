/*
 * Drives the running app in a browser and measures what it draws: colour contrast, focus rings,
 * text that grows with the font size, and texts that get cut. The axe-core scans and part of the
 * Tab walks share one list of screens, each reached from a fresh start; the other Tab walks and
 * the narrow-window checks follow one longer path through three filled screens. Media settings,
 * window sizes and font sizes are set before the app opens, except where a test is about a change
 * in an open page. Functions handed to `evaluate` are sent to the browser as source text, so they
 * may use their arguments and browser globals but nothing else from here.
 */
import axe from 'axe-core';
import type { Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { contrast } from './colour_contrast';

const tabs = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });
/**
 * Looks in `main` only, because the tab bar has a Generate of its own, and takes the first match,
 * because the Bulk Generate card has a button of the same name.
 */
const generate = (page: Page) =>
  page.getByRole('main').getByRole('button', { name: 'Generate', exact: true }).first();

/** Each screen and state a user meets, reached from a freshly opened app. */
const STATES: { name: string; reach: (page: Page) => Promise<void> }[] = [
  { name: 'Generate, password', reach: async () => {} },
  {
    name: 'Generate, password shown',
    reach: async (page) => {
      await generate(page).click();
      // The wait is part of reaching the state: the first scan reads the page once and does not
      // retry, so what is to be scanned must be on screen before `reach` returns. The other states
      // end on such a wait for the same reason.
      await expect(page.getByRole('meter')).toBeVisible();
    },
  },
  {
    name: 'Generate, passphrase shown',
    reach: async (page) => {
      await page.getByRole('radio', { name: 'Passphrase' }).click();
      await generate(page).click();
      await expect(page.getByRole('meter')).toBeVisible();
    },
  },
  {
    name: 'Generate, bulk list',
    reach: async (page) => {
      const bulk = page.getByRole('region', { name: 'Bulk Generate' });
      await bulk.getByRole('button', { name: 'Generate', exact: true }).click();
      // Five is what the bulk card lists when its settings are left as they start.
      await expect(bulk.getByRole('listitem')).toHaveCount(5);
    },
  },
  {
    name: 'Generate, more password settings, one saved',
    reach: async (page) => {
      await page.getByRole('button', { name: 'More settings' }).click();
      const more = page.getByRole('region', { name: 'More settings' });
      await more.getByRole('switch', { name: 'Leave out look-alikes' }).click();
      await more.getByRole('textbox', { name: 'Name' }).fill('Bank');
      await more.getByRole('button', { name: 'Save these settings' }).click();
      // Leaves the saved entry in the middle of being renamed, so that the scan also covers the
      // rename field, which takes the focus.
      await more.getByRole('button', { name: 'Rename Bank' }).click();
      await expect(more.getByRole('textbox', { name: 'New name for Bank' })).toBeFocused();
    },
  },
  {
    name: 'Generate, more passphrase settings, no symbol chosen',
    reach: async (page) => {
      await page.getByRole('radio', { name: 'Passphrase' }).click();
      await page.getByRole('button', { name: 'More settings' }).click();
      const more = page.getByRole('region', { name: 'More settings' });
      await more.getByRole('switch', { name: 'Add a symbol' }).click();
      // The switch stays on while the choice of symbols is emptied; that combination is what
      // brings up the message awaited below.
      await more.getByRole('button', { name: 'None' }).click();
      await expect(more.getByText('No symbol is chosen, so none is added.')).toBeVisible();
    },
  },
  {
    name: 'Generate, QR code',
    reach: async (page) => {
      await page.getByRole('button', { name: 'More settings' }).click();
      // The buttons that show a QR code are an option, so they are turned on before a value is
      // generated and its button is looked for.
      await page.getByRole('switch', { name: 'QR code buttons' }).click();
      await generate(page).click();
      await page.getByRole('main').getByRole('button', { name: 'Show as QR code' }).click();
      // The code is awaited only after this click, so the scan sees the dialog with its value
      // revealed.
      await page.getByRole('dialog').getByRole('button', { name: 'Show value' }).click();
      await expect(page.getByRole('img', { name: 'QR code of the generated value' })).toBeVisible();
    },
  },
  {
    name: 'Generate, message',
    reach: async (page) => {
      await generate(page).click();
      // Relies on the clipboard permissions granted to the whole file further down; the alert
      // awaited next is the one for a copy that worked.
      await page.getByRole('main').getByRole('button', { name: 'Copy' }).first().click();
      await expect(page.getByRole('alert')).toHaveText('Copied to clipboard');
    },
  },
  {
    name: 'Strength, empty',
    reach: async (page) => {
      await tabs(page).getByRole('button', { name: 'Strength' }).click();
      await expect(page.getByLabel('Password to check')).toBeVisible();
    },
  },
  {
    name: 'Strength, rated',
    reach: async (page) => {
      await tabs(page).getByRole('button', { name: 'Strength' }).click();
      // Two words and a number, for which Pattern Check is expected to give its warning; a text
      // without patterns would leave the wait below unmet.
      await page.getByLabel('Password to check').fill('correct horse 1987');
      await expect(page.getByRole('region', { name: 'Pattern Check' })).toContainText(
        'Patterns make this easier',
      );
    },
  },
  {
    name: 'History, empty',
    reach: async (page) => {
      await tabs(page).getByRole('button', { name: 'History' }).click();
      await expect(page.getByRole('heading', { level: 1, name: 'History' })).toBeVisible();
    },
  },
  {
    name: 'History, entries',
    reach: async (page) => {
      await generate(page).click();
      // One value of each kind gives the history two entries, so the scan covers a row for a
      // password and one for a passphrase.
      await page.getByRole('radio', { name: 'Passphrase' }).click();
      await generate(page).click();
      await tabs(page).getByRole('button', { name: 'History' }).click();
      await expect(page.getByRole('list', { name: 'History' }).getByRole('listitem')).toHaveCount(2);
    },
  },
  {
    name: 'History, clear asked',
    reach: async (page) => {
      // Puts one entry in the history, so that there is something to clear.
      await generate(page).click();
      await tabs(page).getByRole('button', { name: 'History' }).click();
      await page.getByRole('button', { name: 'Clear All' }).click();
      await expect(page.getByRole('dialog', { name: 'Clear history?' })).toBeVisible();
    },
  },
  {
    name: 'Menu',
    reach: async (page) => {
      await page.getByRole('button', { name: 'More options' }).click();
      await expect(page.getByRole('menu')).toBeVisible();
    },
  },
  {
    name: 'About',
    reach: async (page) => {
      await page.getByRole('button', { name: 'About' }).click();
      await expect(page.getByRole('dialog', { name: 'Pyrmel' })).toBeVisible();
    },
  },
  {
    name: 'Licenses',
    reach: async (page) => {
      await page.getByRole('button', { name: 'About' }).click();
      await page.getByRole('button', { name: 'View licenses' }).click();
      await expect(page.getByRole('list', { name: 'Licenses' }).getByRole('listitem').first()).toBeVisible();
    },
  },
  ...(['Privacy Policy', 'Terms of Service'] as const).map((page_) => ({
    name: page_,
    // `page` is the browser's page and `page_` the name of the legal text, which serves as the
    // test's name, the menu item and the heading alike.
    reach: async (page: Page) => {
      await page.getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitem', { name: page_ }).click();
      await expect(page.getByRole('heading', { level: 1, name: page_ })).toBeVisible();
    },
  })),
  {
    name: 'Rate prompt',
    reach: async (page) => {
      await page.getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitem', { name: 'Rate App' }).click();
      await expect(page.getByRole('dialog', { name: /Enjoying PYRMEL\?/ })).toBeVisible();
    },
  },
  {
    name: 'Back up',
    reach: async (page) => {
      await page.getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitem', { name: 'Back up history' }).click();
      await expect(page.getByRole('dialog', { name: 'Back up history' })).toBeVisible();
    },
  },
];

/** The pages and dialogs over the tabs, whose controls Tab walks (menus and lists go by arrows). */
const OVER_THE_TABS = [
  'History, clear asked',
  'About',
  'Licenses',
  'Privacy Policy',
  'Terms of Service',
  'Rate prompt',
  'Back up',
  'Generate, QR code',
];

// Set at the top level, so it holds for each test in the file. Copy then meets no permission
// question that would keep its message from appearing.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * At the default settings the brand's fixed colours stay as they are, short of AA; with more contrast
 * each has a variant that meets it. Foreground and background as axe-core reports them.
 */
const FIXED_COLOURS: Record<'light' | 'dark', { what: string; fg: string[]; bg?: string[] }[]> = {
  light: [
    {
      what: 'white on the brand blue: title bar, filled buttons, selected mode',
      fg: ['#ffffff'],
      bg: ['#2196f3'],
    },
    { what: 'the brand blue as text: selected tab, text buttons, links, type chip', fg: ['#2196f3'] },
    { what: 'the grey of inactive tabs and of the suite line', fg: ['#9ca3af'] },
    { what: 'the grey of the legal pages date line', fg: ['#9e9e9e'] },
    {
      what: 'the strength colours and the red of Clear',
      fg: ['#ef4444', '#10b981', '#f97316', '#f59e0b', '#84cc16'],
    },
    { what: 'the placeholder at 38% black', fg: ['#969797'] },
    { what: 'the history texts at 40% and 50% of the text colour', fg: ['#858991', '#9ca0a6', '#888c93'] },
  ],
  dark: [
    { what: 'white on the brand blue: filled buttons, selected mode', fg: ['#ffffff'], bg: ['#2196f3'] },
    { what: 'the brand blue as text on cards and chips', fg: ['#2196f3'] },
    { what: 'the grey of inactive tabs', fg: ['#6b7280'] },
    {
      what: 'the strength colours and the red of Clear',
      fg: ['#ef4444', '#10b981', '#f97316', '#f59e0b', '#84cc16'],
    },
    { what: 'the placeholder at 38% white', fg: ['#737783'] },
    { what: 'the history texts at 40% and 50% of the text colour', fg: ['#6a6f7c', '#8f8f99'] },
  ],
};

/**
 * One element that breaks one rule. The colours are there only when axe-core reported them, and
 * `isFixedColour` needs them to excuse anything.
 */
interface Finding {
  readonly rule: string;
  readonly target: string;
  readonly html: string;
  readonly fg?: string;
  readonly bg?: string;
}

/**
 * Loads axe-core into the page and runs it on the whole document as it stands. The result is flat:
 * a rule broken by three elements and another broken by one give four findings, and no violations
 * give an empty list. The script is put in again at each call, so it may be called repeatedly and
 * after the page has loaded anew.
 */
async function findings(page: Page): Promise<Finding[]> {
  // Evaluated through the test's own channel, which the page's script policy does not govern.
  await page.evaluate(axe.source);
  // The cast only tells the type checker about the global that the script above has just set; the
  // type is gone by the time the function runs in the page.
  const { violations } = await page.evaluate(() =>
    (window as unknown as { axe: typeof axe }).axe.run(document),
  );
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      // The contrast rule keeps its colours in the data of its first check. Other rules have no
      // such colours there, so both stay undefined and the keys are left out below.
      const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
      return {
        rule: violation.id,
        target: node.target.join(' '),
        html: node.html.slice(0, 160),
        ...(data.fgColor === undefined ? {} : { fg: data.fgColor }),
        ...(data.bgColor === undefined ? {} : { bg: data.bgColor }),
      };
    }),
  );
}

/**
 * Excuses contrast findings only, and only for colours listed for that theme, compared as exact
 * text. In the light theme `#ffffff` on `#2196f3` is excused, but `#ffffff` on another blue is
 * not, since that entry names its background. An entry without `bg` excuses its text colour on
 * whatever background it stands, so adding one loosens the check more than adding a pair does.
 */
function isFixedColour(scheme: 'light' | 'dark', finding: Finding): boolean {
  return (
    finding.rule === 'color-contrast' &&
    FIXED_COLOURS[scheme].some(
      ({ fg, bg }) =>
        finding.fg !== undefined &&
        fg.includes(finding.fg) &&
        (bg === undefined || (finding.bg !== undefined && bg.includes(finding.bg))),
    )
  );
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`axe-core in the ${scheme} theme`, () => {
    for (const state of STATES) {
      test(state.name, async ({ page }) => {
        // Comes before the app opens, so that it starts in this theme. Reduced motion keeps
        // colours from being read halfway through a transition.
        await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
        await openApp(page);
        await state.reach(page);
        // Comparing with an empty list, not a count, makes a failure print the rule, the element
        // and its colours.
        expect((await findings(page)).filter((f) => !isFixedColour(scheme, f))).toEqual([]);
        // Changes the contrast alone; the theme and reduced motion set above stay, and so does the
        // open screen.
        await page.emulateMedia({ contrast: 'more' });
        // Nothing is excused here. It polls because the page takes up the new setting a moment
        // after the call, and an early scan could still find the old colours.
        await expect.poll(() => findings(page)).toEqual([]);
      });
    }
  });
}

test('a device asking for more contrast gets the stronger colours from the first screen on', async ({
  page,
}) => {
  // Set before the page loads, where the scans above switch it in an open page: this way a start
  // in the wrong colours would show.
  await page.emulateMedia({ contrast: 'more' });
  await openApp(page);
  // This is `#1565c0`, the stronger variant that takes the place of the brand's `#2196f3`.
  await expect(page.getByRole('banner')).toHaveCSS('background-color', 'rgb(21, 101, 192)');
  await expect(page.getByRole('radio', { name: 'Password' })).toHaveCSS(
    'background-color',
    'rgb(21, 101, 192)',
  );
  expect(await findings(page)).toEqual([]);
});

test('with more contrast an "off" switch stands out from its card by 3:1, its thumb and its track', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'light', contrast: 'more' });
  await openApp(page);
  const symbols = page.getByRole('switch', { name: 'Symbols (!@#$)' });
  // Symbols are on by default, so one click gives the "off" state that is measured.
  await symbols.click();
  await expect(symbols).not.toBeChecked();
  const { card, thumb, track } = await symbols.evaluate(async (input) => {
    const root = input.closest('.MuiSwitch-root');
    // As it rests: read while the switch still moves, the track's colour and opacity are on their way.
    while (root?.getAnimations({ subtree: true }).some((moving) => moving.playState === 'running'))
      await new Promise(requestAnimationFrame);
    // Should the switch's parts not be found, the input itself is read instead, which keeps the
    // types simple.
    const thumbStyle = getComputedStyle(root?.querySelector('.MuiSwitch-thumb') ?? input);
    const trackStyle = getComputedStyle(root?.querySelector('.MuiSwitch-track') ?? input);
    const cardColour = getComputedStyle(input.closest('.MuiPaper-root') ?? document.body).backgroundColor;
    // The track as drawn: its colour at its opacity over the card.
    const [r = 0, g = 0, b = 0] = (trackStyle.backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
    // Takes the numbers out of the computed colour in order, so `rgb(30, 41, 59)` gives 30, 41 and
    // 59; parts that are absent count as 0.
    const [cr = 0, cg = 0, cb = 0] = (cardColour.match(/[\d.]+/g) ?? []).map(Number);
    const o = Number(trackStyle.opacity);
    // Blends one colour channel with what lies under it. A black track at opacity 0.38 on a white
    // card gives 0 × 0.38 + 255 × 0.62 = 158.1, so 158, and it is that grey, not black, that has
    // to stand out.
    const mix = (c: number, under: number): number => Math.round(c * o + under * (1 - o));
    // The thumb shows by its fill, or by its edge where the fill is the card's.
    const edge = thumbStyle.borderTopWidth === '0px' ? thumbStyle.backgroundColor : thumbStyle.borderTopColor;
    return { card: cardColour, thumb: edge, track: `rgb(${mix(r, cr)}, ${mix(g, cg)}, ${mix(b, cb)})` };
  });
  expect(contrast(thumb, card)).toBeGreaterThanOrEqual(3);
  expect(contrast(track, card)).toBeGreaterThanOrEqual(3);
});

/**
 * The focus indicator of one control as computed: its width in px, its colour and the background
 * it is seen against. `control` is there to name the culprit when a test fails.
 */
interface Ring {
  readonly control: string;
  readonly width: number;
  readonly colour: string;
  readonly around: string;
}

/** Presses Tab until the focus comes back round, and reads the focus indicator of each control. */
async function ringsAlongTab(page: Page): Promise<Ring[]> {
  const rings: Ring[] = [];
  // Clears the marks of an earlier walk. One page is walked on several screens, and the bars stay
  // in place between them: a mark left on a bar button would end the next walk as soon as it got
  // there.
  await page.evaluate(() => {
    for (const seen of document.querySelectorAll<HTMLElement>('[data-ring-seen]'))
      delete seen.dataset['ringSeen'];
  });
  // The limit ends the walk even if the focus never comes back to a marked control, for example
  // where elements are replaced along the way.
  for (let i = 0; i < 160; i++) {
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(() => {
      const focused = document.activeElement;
      // Focus on the body, or on nothing, is a gap in the round and not its end: the walk goes on
      // without recording a ring.
      if (!(focused instanceof HTMLElement) || focused === document.body) return null;
      // The mark sits on the element itself, so two controls with the same label still count as
      // two.
      if (focused.dataset['ringSeen'] !== undefined) return 'again';
      focused.dataset['ringSeen'] = '';
      // A text field shows its focus on its outline; a switch or slider on the part that holds the input.
      const field = focused.matches('input[type=text], input[type=password], select')
        ? focused.closest('.MuiOutlinedInput-root')
        : null;
      // Order matters: a text field's outline first, then the nearest part marked as visibly
      // focused, and the focused element itself where neither exists.
      const holder =
        field?.querySelector<HTMLElement>('.MuiOutlinedInput-notchedOutline') ??
        focused.closest<HTMLElement>('.Mui-focusVisible') ??
        focused;
      const style = getComputedStyle(holder);
      // A text field shows focus by a border, the others by an outline. An outline of style `none`
      // counts as 0 whatever width it is given, because nothing is drawn.
      const [width, colour] =
        field === null
          ? [style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth), style.outlineColor]
          : [parseFloat(style.borderTopWidth), style.borderTopColor];
      // What the ring is drawn against: the nearest opaque background around the control.
      let around = 'rgb(255, 255, 255)';
      // Starts at the parent, because the ring is judged against what surrounds the control and
      // not against the control's own fill.
      for (let node = (field ?? holder).parentElement; node !== null; node = node.parentElement) {
        const background = getComputedStyle(node).backgroundColor;
        // Computed colours read `rgb(` only when fully opaque; transparent ones read `rgba(` and
        // are passed over. With no opaque background up to the root, white stands.
        if (/^rgb\(/.test(background)) {
          around = background;
          break;
        }
      }
      const control = focused.getAttribute('aria-label') ?? focused.textContent.trim().slice(0, 40);
      return { control, width, colour, around };
    });
    if (ring === 'again') break;
    if (ring !== null) rings.push(ring);
  }
  return rings;
}

/**
 * Opens the app, opens More settings with one saved and the QR code buttons on, shows a value and a bulk
 * list, then Strength with a rated text, then History: `look` at each.
 */
async function throughFilledScreens(page: Page, look: () => Promise<void>): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'More settings' }).click();
  const more = page.getByRole('region', { name: 'More settings' });
  await more.getByRole('switch', { name: 'QR code buttons' }).click();
  // Long enough to need cutting in a narrow window, where it must shorten and not push the page
  // sideways.
  await more.getByRole('textbox', { name: 'Name' }).fill('A site with a long name, cut at its end');
  await more.getByRole('button', { name: 'Save these settings' }).click();
  await generate(page).click();
  await page
    .getByRole('region', { name: 'Bulk Generate' })
    .getByRole('button', { name: 'Generate', exact: true })
    .click();
  // Awaited before the path goes on, so `look` may press keys or measure, but it must stay on this
  // screen: the next step starts from there.
  await look();
  await tabs(page).getByRole('button', { name: 'Strength' }).click();
  await page.getByLabel('Password to check').fill('correct horse 1987');
  await expect(page.getByRole('region', { name: 'Pattern Check' })).toContainText(
    'Patterns make this easier',
  );
  await look();
  await tabs(page).getByRole('button', { name: 'History' }).click();
  await expect(page.getByRole('list', { name: 'History' }).getByRole('listitem').first()).toBeVisible();
  await look();
}

for (const scheme of ['light', 'dark'] as const) {
  test(`every control reached by Tab shows a focus ring of 3:1 or more against its surroundings (${scheme})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
    // Gathers the rings of all three screens, so the bars' controls are in it more than once.
    const rings: Ring[] = [];
    await throughFilledScreens(page, async () => {
      rings.push(...(await ringsAlongTab(page)));
    });
    // Every kind of control on the way: bar buttons, radios, slider, switches, chips, text field, rows, tabs.
    expect(rings.length).toBeGreaterThan(30);
    // Both conditions have to hold: a ring of 1 px fails however strong its colour, and one of 2
    // px fails at a contrast of 2.9.
    const faint = rings.filter((ring) => ring.width < 2 || contrast(ring.colour, ring.around) < 3);
    expect(faint).toEqual([]);
  });
}

for (const scheme of ['light', 'dark'] as const) {
  // States are picked by their exact names. Renaming one in only one of the two lists drops its
  // tests without any failure.
  for (const state of STATES.filter(({ name }) => OVER_THE_TABS.includes(name))) {
    test(`every control of ${state.name} shows a focus ring of 3:1 or more (${scheme})`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      await openApp(page);
      await state.reach(page);
      const rings = await ringsAlongTab(page);
      // Without this, a walk that found no control would pass the next check with an empty list.
      expect(rings.length).toBeGreaterThan(0);
      expect(rings.filter((ring) => ring.width < 2 || contrast(ring.colour, ring.around) < 3)).toEqual([]);
    });
  }
}

/** The type sizes of texts across the app, in px, with the browser's default font size at `standard`. */
async function typeSizes(page: Page, standard: number): Promise<Record<string, number>> {
  // Sets the browser's own default font size through the DevTools protocol, as a user's setting
  // would, so only sizes that are relative to it grow. It has to happen before the app opens.
  const cdp = await page.context().newCDPSession(page);
  // The factor is 13/16, which keeps the browser's usual proportion for fixed-width text: 16 gives
  // 13, and 32 gives 26.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard, fixed: Math.round(standard * 0.8125) } });
  await openApp(page);
  await generate(page).click();
  const bulk = page.getByRole('region', { name: 'Bulk Generate' });
  await bulk.getByRole('button', { name: 'Generate', exact: true }).click();
  const size = async (locator: Locator): Promise<number> =>
    parseFloat(await locator.evaluate((e) => getComputedStyle(e).fontSize));
  const sizes: Record<string, number> = {
    title: await size(page.getByRole('heading', { level: 1 })),
    value: await size(page.getByRole('status', { name: 'Generated value' })),
    heading: await size(page.getByRole('heading', { name: 'Password Options' })),
    label: await size(page.getByText('Length', { exact: true })),
    button: await size(generate(page)),
    'mode button': await size(page.getByRole('radio', { name: 'Password' })),
    'bulk row': await size(bulk.getByRole('listitem').first().locator('p')),
    'tab label': await size(tabs(page).getByText('Generate')),
  };
  await tabs(page).getByRole('button', { name: 'History' }).click();
  const row = page.getByRole('list', { name: 'History' }).getByRole('listitem').first();
  // The anchors keep this to the chip, whose whole text is the word, in whatever case it is
  // written.
  sizes['history chip'] = await size(row.getByText(/^password$/i));
  sizes['history age'] = await size(row.getByText('Just now'));
  return sizes;
}

test('text follows the user’s font size, and nothing in the bars is cut off', async ({ page, context }) => {
  // The smaller size gets a page of its own, which leaves `page` open at 32 px for the check of
  // the tab labels below.
  const at16 = await typeSizes(await context.newPage(), 16);
  const at32 = await typeSizes(page, 32);
  for (const [text, size] of Object.entries(at16)) {
    // A precision of 0 allows a difference of less than half a pixel: 14 px must become 28, so
    // 27.6 passes and 27.4 does not. Being soft, it reports every text that fails, not just the
    // first.
    expect.soft(at32[text], text).toBeCloseTo(2 * size, 0);
  }
  for (const label of await tabs(page).locator('.MuiBottomNavigationAction-label').all()) {
    // A label outside any `nav` counts as cut, so changed markup fails the test instead of
    // slipping through. Half a pixel is allowed for fractional positions.
    const cut = await label.evaluate((e) => {
      const box = e.getBoundingClientRect();
      const bar = e.closest('nav')?.getBoundingClientRect();
      return (
        bar === undefined ||
        box.bottom > bar.bottom + 0.5 ||
        box.top < bar.top - 0.5 ||
        e.scrollWidth > e.clientWidth
      );
    });
    expect.soft(cut, (await label.textContent()) ?? '').toBe(false);
  }
});

/** Texts that run past the window or are clipped by their box; secret values are cut on purpose. */
function cutTexts(): string[] {
  const cut: string[] = [];
  for (const element of document.querySelectorAll<HTMLElement>('#root *')) {
    // Cut on purpose, the whole text in their controls' names: values in lists, and saved names.
    if (
      element.closest('[aria-label="Bulk values"], [data-testid="history-value"], [data-saved-name]') !== null
    )
      continue;
    // Only the element's own text nodes count, so a text is reported once, for the element that
    // holds it, and not again for each container around it.
    const text = [...element.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => (node.textContent ?? '').trim())
      .join('');
    if (text === '' || !element.checkVisibility()) continue;
    const box = element.getBoundingClientRect();
    // A live region's text is for assistive technology only, in a box of one pixel.
    const region = element.closest('[aria-live]')?.getBoundingClientRect() ?? box;
    if (region.width <= 1 || region.height <= 1) continue;
    // Only a box that hides its overflow can clip; where overflow is visible the text runs on, and
    // the window's edges below catch it. The extra pixel absorbs rounding.
    const clipped =
      getComputedStyle(element).overflowX !== 'visible' && element.scrollWidth > element.clientWidth + 1;
    if (box.left < -1 || box.right > innerWidth + 1 || clipped) cut.push(text);
  }
  return cut;
}

for (const { name, width, height } of [
  { name: 'a 412 px phone at 200% zoom', width: 206, height: 457 },
  { name: 'a 320 px window', width: 320, height: 640 },
  { name: 'a phone held sideways at 200% zoom', width: 457, height: 206 },
]) {
  test(`on ${name} nothing scrolls sideways or is cut, and the bars leave the content room`, async ({
    page,
  }) => {
    // Zoom is imitated by a smaller window: at 200% a phone of 412 by 915 px has room for 206 by
    // 457 px of page.
    await page.setViewportSize({ width, height });
    await throughFilledScreens(page, async () => {
      const main = page.getByRole('main');
      // Both widths are needed, since `main` can scroll sideways inside itself while the document
      // does not.
      const { sideways, mainHeight } = await main.evaluate((e) => ({
        sideways: Math.max(document.documentElement.scrollWidth, e.scrollWidth) > innerWidth,
        mainHeight: e.getBoundingClientRect().height,
      }));
      const title = (await page.getByRole('heading', { level: 1 }).textContent()) ?? '';
      expect.soft(sideways, title).toBe(false);
      expect.soft(await page.evaluate(cutTexts), title).toEqual([]);
      // At a height of 206 px, for example, the content must keep at least 103 px between the
      // bars.
      expect.soft(mainHeight, title).toBeGreaterThanOrEqual(height / 2);
    });
  });
}

test('with forced colours the strength bar, the chosen mode and the filled buttons keep a visible shape', async ({
  page,
}) => {
  // Forced colours replace the page's own backgrounds, so a shape made by its fill alone would
  // vanish into the page.
  await page.emulateMedia({ forcedColors: 'active' });
  await openApp(page);
  await generate(page).click();
  const fill = page.getByRole('meter').locator('div');
  const page_ = await page.locator('body').evaluate((e) => getComputedStyle(e).backgroundColor);
  expect(await fill.evaluate((e) => getComputedStyle(e).backgroundColor)).not.toBe(page_);
  for (const shape of [page.getByRole('radio', { name: 'Password' }), generate(page)]) {
    await expect(shape).not.toHaveCSS('outline-style', 'none');
  }
  // The mode that is not chosen must have no outline, or the outline would no longer tell which
  // one is.
  await expect(page.getByRole('radio', { name: 'Passphrase' })).toHaveCSS('outline-style', 'none');
});

/** Words of the element's text that a line break cuts in two (a word drawn on more than one line). */
function splitWords(element: Element): string[] {
  const split: string[] = [];
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    for (const match of text.matchAll(/\S+/g)) {
      // A range over one word yields a rectangle for each piece drawn. "Password" broken after
      // "Pass" has two pieces with different tops, so it is reported; rounding keeps pieces on one
      // line from counting as two. Words are sought within one text node at a time.
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      if (lines.size > 1) split.push(match[0]);
    }
  }
  return split;
}

interface Line {
  readonly characters: number;
  /** Whether the next line's first character would not have fitted at its end: the line is full. */
  readonly full: boolean;
}

/** The element's lines of text, as drawn: a line starts where x goes back. */
function linesOf(element: Element): Line[] {
  // Reads the first child only, so the element must hold its value as a single text node; an empty
  // element has no lines.
  const text = element.firstChild;
  if (text === null) return [];
  const box = element.getBoundingClientRect();
  const style = getComputedStyle(element);
  const right = box.right - parseFloat(style.paddingRight);
  const lines: { characters: number; end: number; next?: number }[] = [];
  const range = document.createRange();
  // Lets the first drawn character always open a line, since any position lies left of infinity.
  let left = Infinity;
  for (let i = 0; i < (text.textContent ?? '').length; i++) {
    range.setStart(text, i);
    range.setEnd(text, i + 1);
    const rect = range.getClientRects()[0];
    // A clamped line is not drawn: it has no height left in view.
    if (rect === undefined || rect.bottom > box.bottom + 1) continue;
    if (rect.left < left) {
      const last = lines.at(-1);
      // Only now is it known which character did not go on the line before; its width decides
      // whether that line was full.
      if (last !== undefined) last.next = rect.width;
      lines.push({ characters: 0, end: 0 });
    }
    left = rect.left;
    const line = lines.at(-1);
    if (line !== undefined) {
      line.characters += 1;
      line.end = rect.right;
    }
  }
  // With the text area's right edge at 300, a line ending at 295 and a next character 9 wide, the
  // 5 px left are less than 10, so the line is full; ending at 280 it would not be. The last drawn
  // line has no next character and counts as full.
  return lines.map(({ characters, end, next }) => ({
    characters,
    full: next === undefined || right - end < next + 1,
  }));
}

test.describe('large text and long values', () => {
  for (const width of [412, 360]) {
    test(`at twice the text size in ${width} px, words break only between them and nothing is cut`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 915 });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
      await openApp(page);
      // Checks the three bars and groups where room is scarcest, and returns the broken words
      // themselves, so that a failure names them.
      const split = async (): Promise<string[]> =>
        (
          await Promise.all(
            [
              page.getByRole('banner'),
              page.getByRole('radiogroup', { name: 'Kind of value' }),
              tabs(page),
            ].map((part) => part.evaluate(splitWords)),
          )
        ).flat();
      expect(await split()).toEqual([]);
      for (const label of await tabs(page).locator('.MuiBottomNavigationAction-label').all())
        expect(await label.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(false);

      // Goes on to a screen with a long title, which at this size needs more room in the bar than
      // the app's own name.
      await page.getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitem', { name: 'Terms of Service' }).click();
      const title = page.getByRole('heading', { level: 1, name: 'Terms of Service' });
      await expect(title).toBeVisible();
      expect(await page.getByRole('banner').evaluate(splitWords)).toEqual([]);
      // The bar holds its title whole, and the page does not scroll sideways.
      const [titleBox, barBox] = [await title.boundingBox(), await page.getByRole('banner').boundingBox()];
      expect((titleBox?.y ?? 0) + (titleBox?.height ?? 0)).toBeLessThanOrEqual(
        (barBox?.y ?? 0) + (barBox?.height ?? 0),
      );
      const main = page.getByRole('main');
      expect(await main.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
    });
  }

  test('a long value breaks at any character, in full lines, on the Generate tab and in History', async ({
    page,
  }) => {
    await openApp(page);
    const length = page.getByRole('slider', { name: 'Length' });
    await length.focus();
    // End moves the slider to its maximum, which is the 64 characters counted below.
    await length.press('End');
    const value = page.getByRole('status', { name: 'Generated value' });
    // Until a value holds a character after which a line would rather break.
    for (let i = 0; i < 30 && !/[-?]/.test(await value.innerText()); i++) await generate(page).click();
    // The loop above gives up after 30 tries, so this makes sure that it ended on a suitable
    // value.
    expect(await value.innerText()).toMatch(/[-?]/);
    const shown = await value.evaluate(linesOf);
    // The sum shows that all the characters are drawn, none clipped away.
    expect(shown.reduce((sum, line) => sum + line.characters, 0)).toBe(64);
    // Every line full but the last.
    expect(shown.filter((line) => !line.full)).toEqual([]);

    await tabs(page).getByRole('button', { name: 'History' }).click();
    // Its two lines show the whole value, or as much as two full lines hold.
    const row = await page.getByTestId('history-value').first().evaluate(linesOf);
    // With 30 characters to a line, 64 would need three lines; the third is not drawn and
    // `linesOf` skips it, which leaves two full lines of 60 characters in all.
    expect(row).toHaveLength(2);
    expect(row.every((line) => line.full) || row.reduce((sum, line) => sum + line.characters, 0) === 64).toBe(
      true,
    );
  });
});
