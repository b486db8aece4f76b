// The History tab of the built app in Chromium, with 10,000 stored entries: time from selecting the tab
// to the first rows drawn, the rows kept in the page, and frame times while scrolling to the end.
import { launch, previewServer } from './browser';
import { printTable } from './measure';

const ENTRIES = 10_000;
const { url, server } = await previewServer();
const bench = await launch();
try {
  const page = await bench.newPage();
  // An earlier version's plain list, which the first start moves into protected storage.
  await page.addInitScript((count) => {
    if (localStorage.getItem('bench_seeded') !== null) return;
    localStorage.setItem('bench_seeded', 'yes');
    // The rate prompt would open over the second start.
    localStorage.setItem('ovrenta_has_rated', 'true');
    const texts: string[] = [];
    for (let i = 0; i < count; i++) {
      const at = new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString().slice(0, 23);
      texts.push(
        JSON.stringify({
          id: String(1_704_067_200_000_000 + i * 60_000_000),
          value: i % 3 === 0 ? 'Acid-June-Zoom-Wrist' : `p@ss-${String(i).padStart(5, '0')}-Word`,
          type: i % 3 === 0 ? 'passphrase' : 'password',
          strength: 0.7,
          strengthLabel: 'Strong',
          createdAt: at,
        }),
      );
    }
    localStorage.setItem('pyrmel_history', JSON.stringify(texts));
  }, ENTRIES);
  await page.goto(url);
  const nav = page.getByRole('navigation', { name: 'Tabs' });
  // The first start migrates; the measured start finds the entries in protected storage.
  await nav.getByRole('button', { name: 'History' }).click();
  await page.getByText(`${ENTRIES} passwords`).waitFor();
  await page.reload();
  await nav.getByRole('button', { name: 'Generate' }).waitFor();
  // A started app: its first frame is drawn and the other tabs' code has arrived, as before any tap.
  await page.waitForLoadState('networkidle');

  const firstRowsMs = await page.evaluate(async () => {
    const button = [...document.querySelectorAll('nav button')].find((b) => b.textContent === 'History');
    if (!(button instanceof HTMLElement)) throw new Error('no History destination');
    const start = performance.now();
    button.click();
    // Drawn: rows are in the page and a frame has been painted with them.
    await new Promise<void>((resolve) => {
      const poll = (): void => {
        if (document.querySelector('ul[aria-label="History"] li') !== null) {
          requestAnimationFrame(() => setTimeout(resolve, 0));
        } else requestAnimationFrame(poll);
      };
      poll();
    });
    return performance.now() - start;
  });

  const scrolling = await page.evaluate(async () => {
    const list = document.querySelector('ul[aria-label="History"]');
    const scroller = list?.parentElement;
    if (!scroller) throw new Error('no list');
    const frames: number[] = [];
    let rowsMax = 0;
    let last = performance.now();
    await new Promise<void>((resolve) => {
      const step = (): void => {
        const now = performance.now();
        frames.push(now - last);
        last = now;
        rowsMax = Math.max(rowsMax, document.querySelectorAll('ul[aria-label="History"] li').length);
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) {
          resolve();
          return;
        }
        // 600 px a frame is 36,000 px a second, several times the fastest fling of a thumb.
        scroller.scrollTop += 600;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    frames.shift();
    frames.sort((a, b) => a - b);
    return {
      frames: frames.length,
      worstMs: frames.at(-1) ?? NaN,
      p95Ms: frames[Math.floor(frames.length * 0.95)] ?? NaN,
      rowsMax,
      rowsAtEnd: document.querySelectorAll('ul[aria-label="History"] li').length,
    };
  });

  printTable(`History tab, ${ENTRIES} stored entries (production build, Chromium, Pixel 7 viewport)`, [
    ['first rows drawn after selecting the tab', `${firstRowsMs.toFixed(0)} ms`, '(goal <= 300 ms)'],
    [
      'rows in the page while scrolling',
      String(scrolling.rowsMax),
      `at the end ${scrolling.rowsAtEnd} (goal <= 40)`,
    ],
    [
      `frame times scrolling to the end (${scrolling.frames} frames)`,
      `worst ${scrolling.worstMs.toFixed(1)} ms`,
      `95th percentile ${scrolling.p95Ms.toFixed(1)} ms (goal: none over 50 ms)`,
    ],
  ]);
} finally {
  await bench.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}
