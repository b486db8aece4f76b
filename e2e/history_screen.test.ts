/*
 * Drives the History tab in the browser, from its empty state to ten thousand entries. Entries
 * come either from pressing Generate or from an init script that leaves an older plain form in
 * `localStorage` for the app to move at its start. Some groups look at single frames rather than
 * at the end state: they sample the page in `requestAnimationFrame`, to catch a wrong screen that
 * shows only briefly or rows that shift while the list is being measured. The last group opens
 * several pages in one browser context, where they share storage.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, historyStored, openApp, recordMessages, test } from './fixtures';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const tabs = (page: Page) => page.getByRole('navigation', { name: 'Tabs' });
const rows = (page: Page) => page.getByRole('list', { name: 'History' }).getByRole('listitem');
/**
 * The Bulk Generate region has a button of the same name, so the first one in `main` is taken.
 */
const generateButton = (page: Page) =>
  page.getByRole('main').getByRole('button', { name: 'Generate', exact: true }).first();

/**
 * The values come back oldest first. The screen lists the newest first, so callers reverse the
 * array or take its last element.
 */
async function generateMany(page: Page, times: number): Promise<string[]> {
  const made: string[] = [];
  for (let i = 0; i < times; i++) {
    await generateButton(page).click();
    made.push(await page.getByRole('status', { name: 'Generated value' }).innerText());
  }
  return made;
}

async function openHistory(page: Page): Promise<void> {
  await tabs(page).getByRole('button', { name: 'History' }).click();
}

test.describe('History screen', () => {
  test('shows the empty state without "Clear All"', async ({ page }) => {
    await openApp(page);
    await openHistory(page);
    await expect(page.getByText('No passwords generated yet', { exact: true })).toBeVisible();
    await expect(page.getByText('Generated passwords will appear here', { exact: true })).toBeVisible();
    await expect(page.getByTestId('empty-history').locator('svg')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Clear All' })).toHaveCount(0);
  });

  test('brings generated values back after a reload, newest first, with the label the meter showed', async ({
    page,
  }) => {
    await openApp(page);
    const made = await generateMany(page, 3);
    // Read before the reload, while the meter still shows the value made last, which is the entry
    // expected in the first row afterwards.
    const label = await page.getByRole('meter').getAttribute('aria-valuetext');
    await page.reload();
    await openHistory(page);
    await expect(page.getByText('3 passwords', { exact: true })).toBeVisible();
    await expect(rows(page).getByTestId('history-value')).toHaveText([...made].reverse());
    await expect(rows(page).first().getByRole('meter')).toHaveAttribute('aria-valuetext', label!);
    await expect(rows(page).first()).toContainText('password');
    await expect(rows(page).first()).toContainText('Just now');
  });

  test('shows a long value on two lines with an ellipsis, copies it whole, and deletes rows at once', async ({
    page,
  }) => {
    const messages = await recordMessages(page);
    // A long passphrase from an earlier version's plain store, which the app moves into protected storage.
    const phrase = Array.from({ length: 24 }, (_, i) => ['Acid', 'June', 'Zoom', 'Wrist'][i % 4]).join('-');
    const record = {
      id: '1741342530000000',
      value: phrase,
      type: 'passphrase',
      strength: 1.0,
      strengthLabel: 'Excellent',
      createdAt: '2025-03-07T10:15:30.000',
    };
    // Init scripts run again at each load. The mark in `sessionStorage`, which lasts as long as
    // the tab, keeps the entry from being seeded a second time.
    await page.addInitScript((text) => {
      if (sessionStorage.getItem('seeded') === null) {
        // The older store is an array of strings, each the JSON of one entry. That is why the
        // record is stringified before it is passed in and the array around it once more.
        localStorage.setItem('pyrmel_history', JSON.stringify([text]));
        sessionStorage.setItem('seeded', 'yes');
      }
    }, JSON.stringify(record));
    await openApp(page);
    await generateMany(page, 1);
    await openHistory(page);

    // The value generated after the start is newer and takes row 0, which puts the seeded phrase
    // in row 1.
    const long = rows(page).nth(1);
    const text = long.getByTestId('history-value');
    await expect(text).toHaveText(phrase);
    await expect(long).toContainText('3/7/2025');
    // The height divided by the line height gives the lines: a box of 48 px with lines of 24 px
    // gives 2. The result is rounded because either size may be fractional.
    const lines = await text.evaluate((el) =>
      Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
    );
    expect(lines).toBe(2);
    // There is more text than the box shows, so the two lines come from cutting the phrase off and
    // not from a phrase that happens to fit.
    expect(await text.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await long.getByRole('button', { name: 'Copy' }).click();
    await expect.poll(messages).toContain('Copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(phrase);

    await expect(page.getByText('2 passwords', { exact: true })).toBeVisible();
    await rows(page).first().getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('1 password', { exact: true })).toBeVisible();
    await rows(page).first().getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('No passwords generated yet')).toBeVisible();
  });

  test('"Clear All" asks first; Cancel, back and a tap outside keep everything; Clear empties the store', async ({
    page,
  }) => {
    await openApp(page);
    await generateMany(page, 2);
    await openHistory(page);
    const dialog = page.getByRole('dialog', { name: 'Clear history?' });
    // Each round opens the dialog anew, leaves it in one way and expects both entries to be there
    // still, so a way out that cleared the history fails in its own round.
    for (const dismiss of ['cancel', 'back', 'outside'] as const) {
      await page.getByRole('button', { name: 'Clear All' }).click();
      await expect(dialog).toContainText('This will permanently remove all saved passwords from history.');
      await expect(dialog).toContainText('someone who copies them could still recover traces');
      if (dismiss === 'cancel') await dialog.getByRole('button', { name: 'Cancel' }).click();
      // Going back may close only the dialog. Had it left the History tab, the count checked below
      // would not be visible.
      if (dismiss === 'back') await page.goBack();
      if (dismiss === 'outside') await page.mouse.click(10, 10);
      await expect(dialog).toHaveCount(0);
      await expect(page.getByText('2 passwords', { exact: true })).toBeVisible();
    }
    await page.getByRole('button', { name: 'Clear All' }).click();
    await expect(dialog.getByRole('button', { name: 'Clear' })).toHaveCSS('color', 'rgb(239, 68, 68)');
    await dialog.getByRole('button', { name: 'Clear' }).click();
    await expect(page.getByText('No passwords generated yet')).toBeVisible();
    // After a reload the screen is built from storage, so this shows that the clearing got that
    // far and did not merely empty the list on the screen.
    await page.reload();
    await openHistory(page);
    await expect(page.getByText('No passwords generated yet')).toBeVisible();
  });

  test('colours each label as the strength scale does', async ({ page }) => {
    await openApp(page);
    // Only digits at 10 characters: "Weak"; lowercase at 13: "Strong"; all classes at 14: "Very Strong".
    const toggle = (name: string) => page.getByRole('switch', { name }).click();
    const length = page.getByRole('slider', { name: 'Length' });
    await length.focus();
    // Home goes to the slider's lowest value. The two steps after it lead to 10, the three further
    // down to 13 and the last one to 14.
    await length.press('Home');
    await length.press('ArrowRight');
    await length.press('ArrowRight');
    // A click flips whatever state the switch is in, so the order of these calls matters: each
    // block builds on the switches and the length that the one before it left behind.
    await toggle('Uppercase (A-Z)');
    await toggle('Lowercase (a-z)');
    await toggle('Symbols (!@#$)');
    await generateMany(page, 1);
    await toggle('Numbers (0-9)');
    await toggle('Lowercase (a-z)');
    for (let i = 0; i < 3; i++) await length.press('ArrowRight');
    await generateMany(page, 1);
    await toggle('Uppercase (A-Z)');
    await toggle('Numbers (0-9)');
    await toggle('Symbols (!@#$)');
    await length.press('ArrowRight');
    await generateMany(page, 1);
    await openHistory(page);
    for (const [label, color] of [
      ['Very Strong', 'rgb(16, 185, 129)'],
      ['Strong', 'rgb(132, 204, 22)'],
      ['Weak', 'rgb(239, 68, 68)'],
    ] as const) {
      // Without `exact`, "Strong" would also match "Very Strong", whose row comes first because it
      // was made last.
      await expect(page.getByText(label, { exact: true }).first()).toHaveCSS('color', color);
    }
  });

  test('every row button is reachable by keyboard and named by its tooltip and its entry', async ({
    page,
  }) => {
    await openApp(page);
    await generateMany(page, 2);
    await openHistory(page);
    const buttons = rows(page).getByRole('button');
    // Two rows with three buttons each: Copy, Share and Delete.
    await expect(buttons).toHaveCount(6);
    // Starting from the control just before the list, six presses of Tab must walk through the row
    // buttons in order, with no other stop in between.
    await page.getByRole('button', { name: 'Clear All' }).focus();
    const focused: string[] = [];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      focused.push((await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) ?? '');
    }
    // The expected list runs from "Copy the password from just now, 1 of 2" to "Delete the
    // password from just now, 2 of 2". The place in the name tells apart rows made in the same
    // moment.
    expect(focused).toEqual(
      ['1', '2'].flatMap((place) =>
        ['Copy', 'Share', 'Delete'].map((action) => `${action} the password from just now, ${place} of 2`),
      ),
    );
    // The keyboard's focus shows the tooltip of the button it is on; Escape hides it; a pointer shows it too.
    await expect(page.getByRole('tooltip', { name: 'Delete' })).toBeVisible();
    // The loop left the focus on the Delete button of the second row, so one step back lands on
    // its Share button.
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('tooltip', { name: 'Share' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('tooltip')).toHaveCount(0);
    // Index 2 is the Delete button of the first row, after Copy at 0 and Share at 1.
    await buttons.nth(2).hover();
    await expect(page.getByRole('tooltip', { name: 'Delete' })).toBeVisible();
    // A long press shows it, and it goes a while after the finger lifts.
    await page.mouse.move(0, 0);
    // The tooltip from hovering has to be gone first, so that the next one seen can come only from
    // the touch.
    await expect(page.getByRole('tooltip')).toHaveCount(0);
    await buttons.nth(0).dispatchEvent('touchstart');
    await expect(page.getByRole('tooltip', { name: 'Copy' })).toBeVisible();
    await buttons.nth(0).dispatchEvent('touchend');
    await expect(page.getByRole('tooltip')).toHaveCount(0);
  });
});

test('after Delete the focus goes to the row now in its place, else to the one before, else to the empty history', async ({
  page,
}) => {
  await openApp(page);
  const made = await generateMany(page, 3);
  await openHistory(page);
  // The locator is resolved anew at each use, so `deleteIn(0)` means whichever row is first at
  // that moment. The name is matched by its beginning, because the entry's description follows the
  // action.
  const deleteIn = (row: number) =>
    rows(page)
      .nth(row)
      .getByRole('button', { name: /^Delete / });
  await deleteIn(0).focus();
  await page.keyboard.press('Enter');
  await expect(rows(page)).toHaveCount(2);
  // `made` holds the oldest first: index 2 was the newest and has just been deleted, so index 1
  // now leads the list.
  await expect(rows(page).first()).toContainText(made[1] ?? '');
  await expect(deleteIn(0)).toBeFocused();
  // This deletes the last of two rows, so no row moves up into its place and the focus has to go
  // to the one before.
  await deleteIn(1).focus();
  await page.keyboard.press('Enter');
  await expect(rows(page)).toHaveCount(1);
  await expect(deleteIn(0)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText('No passwords generated yet', { exact: true })).toBeFocused();
});

test.describe('what the History tab shows when it opens', () => {
  /**
   * What the History tab shows in each frame from the tap until its first row shows, before the frame is
   * painted, once for each change: "empty" for the empty history, else the first row's value.
   */
  async function framesShown(page: Page): Promise<string[]> {
    // Deliberately not awaited yet: the promise resolves only once a first row shows, which takes
    // the tap below. Awaiting it here would wait forever, and starting it after the tap could miss
    // the first frames.
    const seen = page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const frames: string[] = [];
          const look = (): void => {
            const list = document.querySelector('ul[aria-label="History"]');
            // The screen may already be in the document while hidden, so finding the element is
            // not enough; it must also be visible.
            const shown = document.querySelector('[data-testid="empty-history"]')?.checkVisibility()
              ? 'empty'
              : list?.checkVisibility()
                ? (list.querySelector('[data-testid="history-value"]')?.textContent ?? 'no rows')
                : undefined;
            // Frames without the screen are skipped and repeats are dropped. Two empty frames
            // followed by value x give "empty" and x, which fails a test that expects x alone.
            if (shown !== undefined && shown !== frames.at(-1)) frames.push(shown);
            if (shown === undefined || shown === 'empty' || shown === 'no rows') requestAnimationFrame(look);
            else resolve(frames);
          };
          requestAnimationFrame(look);
        }),
    );
    await openHistory(page);
    return seen;
  }

  /** The History tab's screen drawn, hidden, ahead of its first opening. */
  async function drawnHidden(page: Page): Promise<void> {
    await expect(
      page.getByTestId('empty-history').or(page.getByRole('list', { name: 'History', includeHidden: true })),
    ).toBeAttached();
  }

  /** Each record takes a second to unseal from the next start on, as on a slow phone; `unsealed` counts them. */
  async function slowUnsealing(page: Page): Promise<{ unsealed: () => Promise<number> }> {
    await page.addInitScript(() => {
      const unsealing = { begun: 0, ended: 0 };
      Object.assign(window, { unsealing });
      // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its own `this` below.
      const decrypt = SubtleCrypto.prototype.decrypt;
      // Wraps the browser's own method, so the app's code stays as it is. Its count of begun calls
      // rises before the delay and that of ended calls in `finally`, so a failed decryption also
      // counts as ended and the two numbers can meet again.
      SubtleCrypto.prototype.decrypt = async function (
        this: SubtleCrypto,
        ...args: Parameters<typeof decrypt>
      ) {
        unsealing.begun += 1;
        await new Promise((resolve) => setTimeout(resolve, 1000));
        try {
          return await decrypt.apply(this, args);
        } finally {
          unsealing.ended += 1;
        }
      };
    });
    return {
      // Those unsealed, once none is under way.
      unsealed: () =>
        page.evaluate(() => {
          const { begun, ended } = (window as unknown as { unsealing: { begun: number; ended: number } })
            .unsealing;
          // Yields 0 while an unsealing is under way. In a gap between two of them it can already
          // yield 1, which is why the caller waits for at least 2.
          return begun === ended ? ended : 0;
        }),
    };
  }

  test('shows the history at once where reading it ends after its screen could be drawn', async ({
    page,
  }) => {
    await openApp(page);
    const made = await generateMany(page, 3);
    await historyStored(page);
    const { unsealed } = await slowUnsealing(page);
    await page.reload();
    // Read: the index and its one slice unsealed, long after the tab's code is in.
    await expect.poll(unsealed).toBeGreaterThanOrEqual(2);
    // The array must hold the newest value and nothing else: an empty screen or an older value
    // painted first would stand before it.
    expect(await framesShown(page)).toEqual([made.at(-1)]);
    await expect(page.getByText('3 passwords', { exact: true })).toBeVisible();
  });

  test('never says the history is empty while it is being read', async ({ page }) => {
    await openApp(page);
    const made = await generateMany(page, 3);
    await historyStored(page);
    await slowUnsealing(page);
    await page.reload();
    // Waits only until the shell takes input, not for the lazy panels as `openApp` does, so that
    // the tab is opened while the slowed reading is still going on.
    await expect(page.locator('#root')).not.toHaveAttribute('inert');
    expect(await framesShown(page)).toEqual([made.at(-1)]);
  });

  test('says that it is reading the history while it does, in words a reader hears, the focus left where it was', async ({
    page,
  }) => {
    await openApp(page);
    await generateMany(page, 3);
    await historyStored(page);
    await slowUnsealing(page);
    await page.reload();
    await expect(page.locator('#root')).not.toHaveAttribute('inert');
    const tab = tabs(page).getByRole('button', { name: 'History' });
    // The tab is opened by keyboard so that it holds the focus, which must still be there once the
    // progress indicator has appeared.
    await tab.focus();
    await tab.press('Enter');
    const reading = page.getByRole('progressbar', { name: 'Reading your history' });
    await expect(reading).toBeVisible();
    await expect(tab).toBeFocused();
    await expect(rows(page)).toHaveCount(3);
    await expect(reading).toHaveCount(0);
  });

  // Opened at once, and after a pause in which the hidden screen may be drawn anew.
  for (const pauseMs of [0, 2000])
    test(`shows the values generated while it was hidden in the first frame it is shown, ${pauseMs} ms later`, async ({
      page,
    }) => {
      await openApp(page);
      await generateMany(page, 2);
      // The hidden screen has to exist before the last value is made. Otherwise it could be drawn
      // for the first time with all three values, and the test would say nothing about updating
      // it.
      await drawnHidden(page);
      const [last] = await generateMany(page, 1);
      await page.waitForTimeout(pauseMs);
      // Had the screen still held its older state when shown, the second value would come before
      // `last` in the array.
      expect(await framesShown(page)).toEqual([last]);
    });
});

test.describe('an older history', () => {
  test('draws one row per entry when entries share an id, and Delete removes every one with it', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded') !== null) return;
      sessionStorage.setItem('seeded', 'yes');
      // Earlier versions gave every entry of a burst the same id.
      const texts = ['1', '1', '1', '2', '3', '4'].map((id, i) =>
        JSON.stringify({
          id: `174134253000000${id}`,
          value: `value ${i}`,
          type: 'password',
          strength: 0.55,
          strengthLabel: 'Good',
          createdAt: `2025-03-07T10:15:3${5 - i}.000`,
        }),
      );
      // The array is in the order of the screen, newest first: the seconds run down from 35 for
      // "value 0" to 30 for "value 5".
      localStorage.setItem('pyrmel_history', JSON.stringify(texts));
    });
    await openApp(page);
    await openHistory(page);
    await expect(page.getByText('6 passwords', { exact: true })).toBeVisible();
    const values = rows(page).getByTestId('history-value');
    await expect(values).toHaveText(['value 0', 'value 1', 'value 2', 'value 3', 'value 4', 'value 5']);
    // Row 1 holds "value 1", which shares its id with "value 0" and "value 2". One press therefore
    // takes three entries away and leaves 6 - 3 = 3.
    await rows(page).nth(1).getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('3 passwords', { exact: true })).toBeVisible();
    await expect(values).toHaveText(['value 3', 'value 4', 'value 5']);
  });
});

/** 10,000 entries in the stored form of an earlier version, moved at the start. */
async function seedLongHistory(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded') !== null) return;
    sessionStorage.setItem('seeded', 'yes');
    const texts: string[] = [];
    for (let i = 0; i < 10_000; i++) {
      // One entry per minute. For i = 1500 the minute is 0, the hour 25 % 24 = 1 and the day 1 + 1
      // = 2, so the entry is dated 2024-01-02T01:00. The last entry falls on day 7, so the days do
      // not wrap round.
      const minute = String(i % 60).padStart(2, '0');
      const hour = String(Math.floor(i / 60) % 24).padStart(2, '0');
      const day = String(1 + (Math.floor(i / 1440) % 28)).padStart(2, '0');
      // The ids stay below 2^53, so adding `i` is exact and no two entries share one. Where `i` is
      // a multiple of 7, the 11 characters of the value are padded to 80; for the others the
      // target of 0 adds nothing.
      texts.push(
        JSON.stringify({
          id: String(1_700_000_000_000_000 + i),
          // Every seventh on two lines: rows of two heights.
          value: `value-${String(i).padStart(5, '0')}`.padEnd(i % 7 === 0 ? 80 : 0, '-x'),
          type: 'password',
          strength: 0.55,
          strengthLabel: 'Good',
          createdAt: `2024-01-${day}T${hour}:${minute}:00.000`,
        }),
      );
    }
    localStorage.setItem('pyrmel_history', JSON.stringify(texts));
  });
}

test.describe('a long history', () => {
  /** The History tab open on ten thousand entries; its list. */
  async function openLongHistory(page: Page): Promise<Locator> {
    // Seeding comes first because an init script takes effect with the next load. The count is
    // then awaited, which shows that the whole history has been read before a test looks at rows.
    await seedLongHistory(page);
    await openApp(page);
    await openHistory(page);
    await expect(page.getByText('10000 passwords', { exact: true })).toBeVisible();
    return page.getByRole('list', { name: 'History' });
  }

  test('keeps only the rows near the viewport in the page, and scrolls to the end', async ({ page }) => {
    const list = await openLongHistory(page);
    expect(await rows(page).count()).toBeLessThanOrEqual(40);
    // The element that scrolls is the list's parent. An offset beyond the greatest possible one is
    // cut down to it, so the list's full height means the very end.
    await list.evaluate((el) => el.parentElement!.scrollTo({ top: el.scrollHeight }));
    await expect(rows(page).last().getByTestId('history-value')).toBeVisible();
    expect(await rows(page).count()).toBeLessThanOrEqual(40);
    // With only some rows in the page, the last `li` is not the ten-thousandth child; its place in
    // the whole list has to be read from the attribute.
    await expect(rows(page).last()).toHaveAttribute('aria-posinset', '10000');
  });

  test('draws its rows edge to edge, and scrolling up through rows not measured yet moves them by the scroll alone', async ({
    page,
  }) => {
    const list = await openLongHistory(page);
    /**
     * Each row drawn, in order: its place in the list, and its top and bottom in the viewport; once the rows
     * fill the viewport and stay put from one frame to the next (the rows a scroll brings are drawn as a
     * transition, which may take a few frames on a busy machine).
     */
    const drawn = () =>
      list.evaluate(async (ul) => {
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        const rows = () =>
          [...ul.querySelectorAll('li')]
            .map((li) => {
              const { top, bottom } = li.getBoundingClientRect();
              return { index: Number(li.dataset.index), top, bottom };
            })
            .sort((a, b) => a.index - b.index);
        // Taken once, since scrolling moves the rows and not the box they scroll in.
        const viewport = ul.parentElement!.getBoundingClientRect();
        let last = '';
        // Limited to 300 frames. If the rows do not come to rest by then, they are returned as
        // they stand and judged by the caller's checks.
        for (let i = 0; i < 300; i++) {
          await frame();
          const now = rows();
          // With no row drawn, the defaults `Infinity` and 0 make this false, so an empty list
          // does not count as filling the viewport.
          const fills =
            (now[0]?.top ?? Infinity) <= viewport.top && (now.at(-1)?.bottom ?? 0) >= viewport.bottom;
          if (fills && JSON.stringify(now) === last) return now;
          last = JSON.stringify(now);
        }
        return rows();
      });
    const edgeToEdge = (shown: { index: number; top: number; bottom: number }[]) => {
      for (let i = 1; i < shown.length; i++) {
        // A skipped or doubled index would mean a row missing or drawn twice, even where the edges
        // happen to meet.
        expect(shown[i]!.index).toBe(shown[i - 1]!.index + 1);
        // The absolute value catches a gap as well as an overlap. Less than a pixel is allowed for
        // fractional heights: 212.4 against 212.9 passes, 212 against 213 does not.
        expect(Math.abs(shown[i]!.top - shown[i - 1]!.bottom)).toBeLessThan(1);
      }
    };
    edgeToEdge(await drawn());
    // A jump and at once a screen further, as a fling goes on while the rows it brought are measured: the
    // rows in reach at its end fill the viewport.
    await list.evaluate((ul) => {
      ul.parentElement!.scrollTo({ top: ul.scrollHeight * 0.7 });
      requestAnimationFrame(() => ul.parentElement!.scrollBy(0, ul.parentElement!.clientHeight));
    });
    const flung = await drawn();
    edgeToEdge(flung);
    const viewport = await list.evaluate(
      (ul) => ul.parentElement!.getBoundingClientRect().toJSON() as DOMRect,
    );
    expect(flung[0]!.top).toBeLessThanOrEqual(viewport.top);
    expect(flung.at(-1)!.bottom).toBeGreaterThanOrEqual(viewport.bottom);
    // Far down, where nothing above has been measured; then up, a step at a time.
    await list.evaluate((ul) => ul.parentElement!.scrollTo({ top: ul.scrollHeight * 0.4 }));
    for (let step = 0; step < 8; step++) {
      const before = await drawn();
      edgeToEdge(before);
      const viewportTop = await list.evaluate((ul) => ul.parentElement!.getBoundingClientRect().top);
      // The first row that begins at or below the upper edge is followed by its index, because
      // after the scroll the same entry may be drawn in another element.
      const first = before.find((row) => row.top >= viewportTop)!;
      // Scrolling up by 300 must move the row down by the same amount, from a top of 120 to 420,
      // say. If rows above it turn out 16 px taller than assumed and this is not made up for, the
      // row moves by 316 and the check fails.
      await list.evaluate((ul) => ul.parentElement!.scrollBy(0, -300));
      const after = await drawn();
      // Within the rounding of the scroll position to the screen's pixels, at each row measured.
      const moved = after.find((row) => row.index === first.index)!.top - first.top;
      expect(Math.abs(moved - 300)).toBeLessThan(2);
    }
  });

  /** The rows drawn, in order, once two frames running show them the same: index, top and bottom. */
  const settledRows = (list: Locator) =>
    list.evaluate(async (ul) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      // Read as a string, so that two frames can be compared with `===`. Unlike `drawn`, this does
      // not ask that the rows fill the viewport, which is left to the tests to check.
      const read = () =>
        JSON.stringify(
          [...ul.querySelectorAll('li')]
            .map((li) => {
              const { top, bottom } = li.getBoundingClientRect();
              return { index: Number(li.dataset.index), top, bottom };
            })
            .sort((a, b) => a.index - b.index),
        );
      let last = '';
      for (let i = 0; i < 120; i++) {
        await frame();
        const now = read();
        if (now === last) break;
        last = now;
      }
      // After the `break`, `last` equals the reading just made; if 120 frames pass without rest,
      // it is the latest one.
      return {
        rows: JSON.parse(last) as { index: number; top: number; bottom: number }[],
        viewportBottom: ul.parentElement!.getBoundingClientRect().bottom,
      };
    });

  test('follows every change of size: a taller window is filled, rows that grow push the rest down', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 412, height: 500 });
    const list = await openLongHistory(page);
    await expect(rows(page).first()).toBeVisible();
    await page.setViewportSize({ width: 412, height: 1400 });
    const taller = await settledRows(list);
    // The rows needed for a window 500 px high would end far above the new lower edge, so this
    // holds only if more were drawn after the resize.
    expect(taller.rows.at(-1)!.bottom).toBeGreaterThanOrEqual(taller.viewportBottom);
    // Every row's tile three times as tall, after the rows were drawn and measured.
    await page.addStyleTag({ content: 'ul[aria-label="History"] li > * { padding-bottom: 140px }' });
    const grown = await settledRows(list);
    // Rows that grew while the later ones kept their old positions would overlap: the next top
    // would lie above the previous bottom.
    for (let i = 1; i < grown.rows.length; i++)
      expect(Math.abs(grown.rows[i]!.top - grown.rows[i - 1]!.bottom)).toBeLessThan(1);
  });

  test('fills its viewport when the rows drawn grow shorter, as a late font can make them', async ({
    page,
  }) => {
    const list = await openLongHistory(page);
    await expect(rows(page).first()).toBeVisible();
    // A third of their height, with the list at its top: nothing scrolls, the rows alone change.
    await page.addStyleTag({
      content:
        'ul[aria-label="History"] li > * > :not(p) { display: none } ul[aria-label="History"] li p { font-size: 2px; margin: 0 }',
    });
    // Polled, since further rows are drawn only after the change has been noticed. With no row at
    // all `Math.max` gives `-Infinity`, so an empty list does not pass.
    await expect
      .poll(() =>
        list.evaluate((ul) => {
          const bottoms = [...ul.querySelectorAll('li')].map((li) => li.getBoundingClientRect().bottom);
          return Math.max(...bottoms) >= ul.parentElement!.getBoundingClientRect().bottom;
        }),
      )
      .toBe(true);
  });
});

test.describe('the history in two tabs', () => {
  // Pages of one context share `localStorage` and IndexedDB, as two tabs of the same browser do.
  async function pageIn(context: BrowserContext): Promise<Page> {
    const page = await context.newPage();
    await openApp(page);
    return page;
  }

  test('keeps all twenty values when two tabs generate ten each, interleaved', async ({ context, page }) => {
    await openApp(page);
    const other = await pageIn(context);
    // The clicks alternate without waiting for storage, so the writes of the two pages can
    // overlap. A page that wrote its own list over the other's would lose entries, and the count
    // would fall short of 20.
    for (let i = 0; i < 10; i++) {
      await generateButton(page).click();
      await generateButton(other).click();
    }
    await openHistory(other);
    // This page made ten of the values itself and was not reloaded, so to show 20 it must have
    // taken in the other page's ten.
    await expect(other.getByText('20 passwords', { exact: true })).toBeVisible();
    // A page opened only now starts with nothing in memory, so its count does not rest on what the
    // first two still hold.
    const third = await pageIn(context);
    await openHistory(third);
    await expect(third.getByText('20 passwords', { exact: true })).toBeVisible();
  });
});
