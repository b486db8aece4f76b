// The Strength tab's pattern check: what it costs typing, and how soon its card answers after the last
// key. A production build in Chromium at 4x CPU slowdown. Keystrokes: rounds alternate between the check
// on and off (off: its worker's script is refused, so the check never runs).
import type { Page } from 'playwright';
import { checkPatterns } from '../src/models/pattern_check';
import { launch, previewServer } from './browser';
import { failIfMissed, measure, median, printTable, verdict } from './measure';

const ROUNDS = 5;
const TYPED = 'Tr0ub4dor&3-horse!xy';
const SIXTEEN = 'zT4#qL9!vR2@mX7$';
const SIXTY_FOUR = `${SIXTEEN}Kp3^wN8&bQ5*yH1(${SIXTEEN.split('').reverse().join('')}horse-battery-42`;
const PASTE = SIXTY_FOUR.repeat(157).slice(0, 10_000);
/** Long enough for the typing pause to pass, so that every edit starts a check of its own. */
const BETWEEN_EDITS_MS = 400;
/** Goals: typing costs at most this much more with the check on; the card answers this soon after a paste and edits. */
const KEY_RATIO_GOAL = 1.1;
const PASTE_ANSWER_GOAL_MS = 2_500;

const p95 = (values: readonly number[]): number =>
  [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1] ?? NaN;

interface Marks {
  keys: number[];
  meter: number[];
  lastInput: number;
  answer: number;
}

/** Opens the Strength tab at 4x slowdown and starts recording keys, meter changes and the card's answer. */
async function strengthTab(page: Page, url: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  await page.locator('#root:not([inert])').waitFor();
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Strength' }).click();
  await page.getByLabel('Password to check').focus();
  await page.evaluate(() => {
    const marks = { keys: [] as number[], meter: [] as number[], lastInput: NaN, answer: NaN };
    (window as unknown as { marks: typeof marks }).marks = marks;
    document.addEventListener('keydown', () => marks.keys.push(performance.now()), true);
    document.addEventListener(
      'input',
      () => {
        marks.lastInput = performance.now();
        marks.answer = NaN;
      },
      true,
    );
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
      if (card !== null && Number.isNaN(marks.answer) && !/Checking/.test(card.textContent))
        marks.answer = performance.now();
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const marksOf = (page: Page): Promise<Marks> =>
  page.evaluate(() => (window as unknown as { marks: Marks }).marks);

/** From the last change of the text to the card's answer for it. */
async function answerMs(page: Page): Promise<number> {
  await page.waitForFunction(() => {
    const marks = (window as unknown as { marks: Marks }).marks;
    return !Number.isNaN(marks.answer);
  });
  const marks = await marksOf(page);
  return marks.answer - marks.lastInput;
}

const bench = await launch();
const { url, server } = await previewServer();
try {
  const keys: Record<'on' | 'off', number[]> = { on: [], off: [] };
  const answers: Record<'16' | '64' | 'paste', number[]> = { '16': [], '64': [], paste: [] };
  for (let round = 0; round < ROUNDS; round++) {
    for (const mode of ['on', 'off'] as const) {
      const page = await bench.newPage();
      if (mode === 'off') await page.route(/\/assets\/pattern_worker-[\w-]+\.js$/, (route) => route.abort());
      await strengthTab(page, url);
      for (const key of TYPED) await page.keyboard.type(key);
      if (mode === 'on') await answerMs(page);
      else await page.waitForTimeout(1500);
      const marks = await marksOf(page);
      // Each key's answer: the first meter change after it.
      keys[mode].push(
        p95(marks.keys.map((at) => (marks.meter.find((changed) => changed >= at) ?? NaN) - at)),
      );
      await page.context().close();
    }
    for (const [name, text] of [
      ['16', SIXTEEN],
      ['64', SIXTY_FOUR],
    ] as const) {
      const page = await bench.newPage();
      await strengthTab(page, url);
      await page.getByLabel('Password to check').fill(text);
      answers[name].push(await answerMs(page));
      await page.context().close();
    }
    const page = await bench.newPage();
    await strengthTab(page, url);
    await page.getByLabel('Password to check').fill(PASTE);
    for (const key of 'xyz') {
      await page.waitForTimeout(BETWEEN_EDITS_MS);
      await page.keyboard.type(key);
    }
    answers.paste.push(await answerMs(page));
    await page.context().close();
  }
  const keyRatio = median(keys.on) / median(keys.off);
  const paste = median(answers.paste);
  const perCall = (text: string): string =>
    `${(measure(() => void checkPatterns(text), 5).secondsPerCall * 1000).toFixed(1)} ms`;
  printTable(
    `Pattern check (production build, Chromium, Pixel 7, 4x CPU slowdown, ${ROUNDS} rounds; medians)`,
    [
      [
        `keystroke to the meter updated, p95 of ${TYPED.length} keys`,
        `${median(keys.on).toFixed(1)} ms`,
        `check off ${median(keys.off).toFixed(1)} ms; ratio ${keyRatio.toFixed(2)} (goal <= ${KEY_RATIO_GOAL}: ${verdict(keyRatio <= KEY_RATIO_GOAL)})`,
      ],
      [
        'last key to the card answered, 16 characters',
        `${median(answers['16']).toFixed(0)} ms`,
        'with the 300 ms typing pause',
      ],
      [
        'last key to the card answered, 64 characters',
        `${median(answers['64']).toFixed(0)} ms`,
        'with the 300 ms typing pause',
      ],
      [
        `last key to the card answered, a 10,000-character paste and 3 edits ${BETWEEN_EDITS_MS} ms apart`,
        `${paste.toFixed(0)} ms`,
        `goal <= ${PASTE_ANSWER_GOAL_MS} ms: ${verdict(paste <= PASTE_ANSWER_GOAL_MS)}`,
      ],
      [
        'zxcvbn-ts per call, 16 / 64 / 256 characters',
        `${perCall(SIXTEEN)} / ${perCall(SIXTY_FOUR)} / ${perCall(PASTE.slice(0, 256))}`,
        'in Node, no slowdown',
      ],
    ],
  );
  failIfMissed([
    ...(keyRatio > KEY_RATIO_GOAL ? ['typing with the check on'] : []),
    ...(paste > PASTE_ANSWER_GOAL_MS ? ['the answer after a paste and edits'] : []),
  ]);
} finally {
  await server.close();
  await bench.close();
}
