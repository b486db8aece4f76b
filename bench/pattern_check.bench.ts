// The Strength tab's pattern check: what it costs typing, and how soon its card answers. A production
// build in Chromium at 4x CPU slowdown; rounds alternate between the check on and off (off: its worker's
// script is refused, so the check never runs).
import { checkPatterns } from '../src/models/pattern_check';
import { launch, previewServer } from './browser';
import { measure, median, printTable } from './measure';

const ROUNDS = 7;
const TYPED = 'Tr0ub4dor&3-horse!xy';
const PAUSE_MS = 300;

interface Round {
  /** Keystroke to the rating's meter updated, per key. */
  readonly keyMs: number[];
  /** From the end of the typing pause to the card's result; NaN when off. */
  readonly resultMs: number;
}

const p95 = (values: readonly number[]): number =>
  [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1] ?? NaN;

const bench = await launch();
const { url, server } = await previewServer();
try {
  const rounds: Record<'on' | 'off', Round[]> = { on: [], off: [] };
  for (let round = 0; round < ROUNDS; round++) {
    for (const mode of ['on', 'off'] as const) {
      const page = await bench.newPage();
      if (mode === 'off') await page.route(/\/assets\/pattern_worker-[\w-]+\.js$/, (route) => route.abort());
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(url);
      await page.locator('#root:not([inert])').waitFor();
      await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Strength' }).click();
      const field = page.getByLabel('Password to check');
      await field.focus();
      await page.evaluate(() => {
        const marks = { keys: [] as number[], meter: [] as number[], result: NaN };
        (window as unknown as { marks: typeof marks }).marks = marks;
        document.addEventListener('keydown', () => marks.keys.push(performance.now()), true);
        const meter = document.querySelector('[aria-label="Strength"]');
        if (meter === null) throw new Error('no meter');
        new MutationObserver(() => marks.meter.push(performance.now())).observe(meter, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
        new MutationObserver(() => {
          const card = document.querySelector('[aria-label="Pattern Check"]');
          if (
            card !== null &&
            Number.isNaN(marks.result) &&
            !/Checking|not available/.test(card.textContent)
          ) {
            marks.result = performance.now();
          }
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      for (const key of TYPED) await page.keyboard.type(key);
      if (mode === 'on')
        await page.getByRole('region', { name: 'Pattern Check' }).getByText('Estimated crack time').waitFor();
      else await page.waitForTimeout(1500);
      const marks = await page.evaluate(
        () => (window as unknown as { marks: { keys: number[]; meter: number[]; result: number } }).marks,
      );
      // Each key's answer: the first meter change after it.
      const keyMs = marks.keys.map((at) => (marks.meter.find((changed) => changed >= at) ?? NaN) - at);
      const lastKey = marks.keys.at(-1) ?? NaN;
      rounds[mode].push({ keyMs, resultMs: marks.result - (lastKey + PAUSE_MS) });
      await page.context().close();
    }
  }
  const keyP95 = (mode: 'on' | 'off'): number => median(rounds[mode].map((round) => p95(round.keyMs)));
  const results = rounds.on.map((round) => round.resultMs);
  const perCall = measure(() => void checkPatterns(TYPED), 20).secondsPerCall * 1000;
  printTable(
    `Pattern check (production build, Chromium, Pixel 7, 4x CPU slowdown, ${ROUNDS} rounds each, alternating; typing "${TYPED.length} characters")`,
    [
      [
        'keystroke to the meter updated, p95 per key',
        `${keyP95('on').toFixed(1)} ms`,
        `check off ${keyP95('off').toFixed(1)} ms; ratio ${(keyP95('on') / keyP95('off')).toFixed(2)} (goal <= 1.1)`,
      ],
      [
        'typing pause to the card answered',
        `median ${median(results).toFixed(0)} ms`,
        `p95 ${p95(results).toFixed(0)} ms (after the ${PAUSE_MS} ms pause itself)`,
      ],
      ['zxcvbn-ts per call, same text', `${perCall.toFixed(2)} ms`, 'in Node, no slowdown'],
    ],
  );
} finally {
  await server.close();
  await bench.close();
}
