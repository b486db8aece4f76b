/**
 * Times `run`: warms it up, then takes the best of several rounds of about 200 ms each, so that a busy
 * moment of the machine does not count as the code's own cost.
 */
export function measure(run: () => void, rounds = 5): { secondsPerCall: number } {
  return { secondsPerCall: sideBySide([run], rounds)[0] ?? NaN };
}

/**
 * Times several runs in alternating rounds, so that each meets the machine in the same state (JIT, heat,
 * garbage), and returns the best seconds per call of each.
 */
export function sideBySide(runs: readonly (() => void)[], rounds = 7): number[] {
  return roundsSideBySide(runs, rounds).map((seconds) => Math.min(...seconds));
}

/** As `sideBySide`, but every round's seconds per call, for each run. */
export function roundsSideBySide(runs: readonly (() => void)[], rounds = 7): number[][] {
  const calls = runs.map(callsPerRound);
  const seconds = runs.map((): number[] => []);
  for (let round = 0; round < rounds; round++) {
    runs.forEach((run, index) => {
      const n = calls[index] ?? 1;
      const start = performance.now();
      for (let i = 0; i < n; i++) run();
      seconds[index]?.push((performance.now() - start) / 1e3 / n);
    });
  }
  return seconds;
}

/** The median of each round's ratio a / b: rounds ran side by side, so each ratio meets one machine state. */
export function medianRatio(a: readonly number[], b: readonly number[]): number {
  return median(a.map((value, i) => value / (b[i] ?? NaN)));
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

/** Warms `run` up and finds how many calls fill a round of about 200 ms. */
function callsPerRound(run: () => void): number {
  const roundSeconds = 0.2;
  let calls = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < calls; i++) run();
    const seconds = (performance.now() - start) / 1e3;
    if (seconds >= roundSeconds / 4) return Math.max(1, Math.round((calls * roundSeconds) / seconds));
    calls *= 2;
  }
}

/**
 * A table row for times taken side by side with the bare shell: the median of ours, of the bare shell's,
 * and the median of the rounds' ratios against `goal`, marked met or missed (a missed one is added to
 * `missed`).
 */
export function ratioRow(
  what: string,
  ours: readonly number[],
  bare: readonly number[],
  goal: number,
  missed: string[],
  digits = 0,
): readonly [string, string, string] {
  const ratio = medianRatio(ours, bare);
  const met = ratio <= goal;
  if (!met) missed.push(what);
  return [
    what,
    `${median(ours).toFixed(digits)} ms`,
    `bare ${median(bare).toFixed(digits)} ms; ratio ${ratio.toFixed(2)} (goal <= ${goal}: ${verdict(met)})`,
  ];
}

/** How a goal is marked in every bench's output. */
export function verdict(met: boolean): 'met' | 'missed' {
  return met ? 'met' : 'missed';
}

/** Prints a titled table of rows: what, figure, comparison. */
export function printTable(title: string, rows: readonly (readonly [string, string, string])[]): void {
  console.log(`\n${title}`);
  const width = Math.max(...rows.map(([what]) => what.length));
  const figureWidth = Math.max(...rows.map(([, figure]) => figure.length));
  for (const [what, figure, note] of rows) {
    console.log(`  ${what.padEnd(width)}  ${figure.padStart(figureWidth)}  ${note}`);
  }
}

/** Says which goals were missed, if any, and then makes the run fail. */
export function failIfMissed(missed: readonly string[]): void {
  if (missed.length === 0) return;
  console.log(`\nFAILED: goals missed: ${missed.join('; ')}`);
  process.exitCode = 1;
}
