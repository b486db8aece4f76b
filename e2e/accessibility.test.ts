import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

const tabs = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });
const generate = (page: Page) =>
  page.getByRole('main').getByRole('button', { name: 'Generate', exact: true }).first();

/** Each screen and state a user meets, reached from a freshly opened app. */
const STATES: { name: string; reach: (page: Page) => Promise<void> }[] = [
  { name: 'Generate, password', reach: async () => {} },
  {
    name: 'Generate, password shown',
    reach: async (page) => {
      await generate(page).click();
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
      await expect(bulk.getByRole('listitem')).toHaveCount(5);
    },
  },
  {
    name: 'Generate, bulk count open',
    reach: async (page) => {
      await page.getByRole('region', { name: 'Bulk Generate' }).getByRole('combobox').click();
      await expect(page.getByRole('listbox')).toBeVisible();
    },
  },
  {
    name: 'Generate, message',
    reach: async (page) => {
      await generate(page).click();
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
      await page.getByLabel('Password to check').fill('correct horse 1987');
      await expect(page.getByRole('region', { name: 'Pattern Check' })).toContainText('Estimated crack time');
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
      await page.getByRole('radio', { name: 'Passphrase' }).click();
      await generate(page).click();
      await tabs(page).getByRole('button', { name: 'History' }).click();
      await expect(page.getByRole('list', { name: 'History' }).getByRole('listitem')).toHaveCount(2);
    },
  },
  {
    name: 'History, clear asked',
    reach: async (page) => {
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
];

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

interface Finding {
  readonly rule: string;
  readonly target: string;
  readonly html: string;
  readonly fg?: string;
  readonly bg?: string;
}

async function findings(page: Page): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => {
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
        await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
        await openApp(page);
        await state.reach(page);
        expect((await findings(page)).filter((f) => !isFixedColour(scheme, f))).toEqual([]);
        await page.emulateMedia({ contrast: 'more' });
        await expect.poll(() => findings(page)).toEqual([]);
      });
    }
  });
}

test('a device asking for more contrast gets the stronger colours from the first screen on', async ({
  page,
}) => {
  await page.emulateMedia({ contrast: 'more' });
  await openApp(page);
  await expect(page.getByRole('banner')).toHaveCSS('background-color', 'rgb(21, 101, 192)');
  await expect(page.getByRole('radio', { name: 'Password' })).toHaveCSS(
    'background-color',
    'rgb(21, 101, 192)',
  );
  expect(await findings(page)).toEqual([]);
});

/** WCAG's contrast ratio of two opaque CSS colours `rgb(r, g, b)`. */
function contrast(a: string, b: string): number {
  const luminance = (colour: string): number => {
    const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((c) => {
      const s = Number(c) / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

interface Ring {
  readonly control: string;
  readonly width: number;
  readonly colour: string;
  readonly around: string;
}

/** Presses Tab until the focus comes back round, and reads the focus indicator of each control. */
async function ringsAlongTab(page: Page): Promise<Ring[]> {
  const rings: Ring[] = [];
  await page.evaluate(() => {
    for (const seen of document.querySelectorAll<HTMLElement>('[data-ring-seen]'))
      delete seen.dataset['ringSeen'];
  });
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(() => {
      const focused = document.activeElement;
      if (!(focused instanceof HTMLElement) || focused === document.body) return null;
      if (focused.dataset['ringSeen'] !== undefined) return 'again';
      focused.dataset['ringSeen'] = '';
      // A text field shows its focus on its outline; a switch or slider on the part that holds the input.
      const field = focused.matches('input[type=text], input[type=password], [role=combobox]')
        ? focused.closest('.MuiOutlinedInput-root')
        : null;
      const holder =
        field?.querySelector<HTMLElement>('.MuiOutlinedInput-notchedOutline') ??
        focused.closest<HTMLElement>('.Mui-focusVisible') ??
        focused;
      const style = getComputedStyle(holder);
      const [width, colour] =
        field === null
          ? [style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth), style.outlineColor]
          : [parseFloat(style.borderTopWidth), style.borderTopColor];
      // What the ring is drawn against: the nearest opaque background around the control.
      let around = 'rgb(255, 255, 255)';
      for (let node = (field ?? holder).parentElement; node !== null; node = node.parentElement) {
        const background = getComputedStyle(node).backgroundColor;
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

for (const scheme of ['light', 'dark'] as const) {
  test(`every control reached by Tab shows a focus ring of 3:1 or more against its surroundings (${scheme})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
    await openApp(page);
    await generate(page).click();
    await page
      .getByRole('region', { name: 'Bulk Generate' })
      .getByRole('button', { name: 'Generate', exact: true })
      .click();
    const rings = await ringsAlongTab(page);
    await tabs(page).getByRole('button', { name: 'Strength' }).click();
    await page.getByLabel('Password to check').fill('correct horse 1987');
    rings.push(...(await ringsAlongTab(page)));
    await tabs(page).getByRole('button', { name: 'History' }).click();
    await expect(page.getByRole('list', { name: 'History' }).getByRole('listitem').first()).toBeVisible();
    rings.push(...(await ringsAlongTab(page)));
    // Every kind of control on the way: bar buttons, radios, slider, switches, chips, text field, rows, tabs.
    expect(rings.length).toBeGreaterThan(30);
    const faint = rings.filter((ring) => ring.width < 2 || contrast(ring.colour, ring.around) < 3);
    expect(faint).toEqual([]);
  });
}
