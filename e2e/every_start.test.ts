// Every start, as the device or the user sets it: the first frame is in the colours the app will show, and
// nothing on the screen moves once it is there.
import type { CDPSession, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

interface Frame {
  readonly html: string;
  readonly body: string | undefined;
  /** Whether the screen's content could be seen in the frame: before the app is live, the light one. */
  readonly contentShown: boolean;
  readonly live: boolean;
}

/** From before the page's first frame: what each frame showed, and every layout shift. */
function watchFrames(): void {
  const frames: unknown[] = [];
  const shifts: [number, string][] = [];
  Object.assign(window, { frames_: frames, shifts_: shifts });
  type Shift = PerformanceEntry & { value: number; sources: { node?: Node; currentRect: DOMRect }[] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Shift[]) {
      // What moved, to say so when something does.
      const moved = entry.sources.map(({ node, currentRect }) => {
        const text = node?.textContent?.slice(0, 24) ?? '';
        return `${node?.nodeName ?? '?'} "${text}" to y ${Math.round(currentRect.y)}`;
      });
      shifts.push([entry.value, moved.join(', ')]);
    }
  }).observe({ type: 'layout-shift', buffered: true });
  const look = (): void => {
    const root = document.getElementById('root');
    frames.push({
      html: getComputedStyle(document.documentElement).backgroundColor,
      body: (document.body as HTMLElement | null)
        ? getComputedStyle(document.body).backgroundColor
        : undefined,
      contentShown:
        root !== null && root.firstElementChild !== null && getComputedStyle(root).visibility !== 'hidden',
      live: root !== null && !root.hasAttribute('inert'),
    });
    if (frames.length < 400) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** How light a computed colour is, 0 to 1; a transparent one shows what is behind it. */
function lightness(colour: string): number | undefined {
  const [r = 0, g = 0, b = 0, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
  if (a === 0) return undefined;
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

/** The colour a frame showed: the body's where it has one, else the page's, else the browser's white. */
function shown(frame: Frame): number {
  return lightness(frame.body ?? 'rgba(0, 0, 0, 0)') ?? lightness(frame.html) ?? 1;
}

async function start(page: Page, cdp: CDPSession): Promise<{ frames: Frame[]; shifts: [number, string][] }> {
  // A slow phone: the frames before the app is live are many enough to be seen.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await openApp(page);
  // The last lazy parts have arrived and settled.
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return page.evaluate(() => {
    const seen = window as unknown as { frames_: Frame[]; shifts_: [number, string][] };
    return { frames: seen.frames_, shifts: seen.shifts_ };
  });
}

test.describe('every start', () => {
  for (const { name, device, chosen, dark } of [
    { name: 'light', device: 'light', chosen: undefined, dark: false },
    { name: 'dark by the device', device: 'dark', chosen: undefined, dark: true },
    { name: 'dark by choice', device: 'light', chosen: 'dark', dark: true },
    { name: 'light by choice on a dark device', device: 'dark', chosen: 'light', dark: false },
  ] as const) {
    test(`${name}: every frame in the app's colours, and nothing moves`, async ({ page, context }) => {
      await page.emulateMedia({ colorScheme: device });
      if (chosen !== undefined)
        await context.addInitScript(
          (mode) => localStorage.setItem('pyrmel_theme_mode', JSON.stringify(mode)),
          chosen,
        );
      await context.addInitScript(watchFrames);
      const { frames, shifts } = await start(page, await context.newCDPSession(page));
      expect(frames.some((frame) => frame.live)).toBe(true);
      const wrong = frames.filter((frame) => shown(frame) > 0.5 === dark);
      expect.soft(wrong, `${wrong.length} of ${frames.length} frames in the other colours`).toEqual([]);
      expect.soft(shifts, 'layout shifts').toEqual([]);
    });
  }
});
