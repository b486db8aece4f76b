// The encrypted history in Chromium: load and save of 10,000 entries beside the bare pipeline.
import { devServer, launch } from './browser';
import { printTable } from './measure';

const { url, server } = await devServer();
const bench = await launch();
try {
  const page = await bench.newPage();
  await page.goto(`${url}/bench/pages/storage.html`);
  await page.waitForFunction(() => 'benchResult' in window || 'benchError' in window, undefined, {
    timeout: 120_000,
  });
  const { benchResult: r, benchError } = await page.evaluate(() => {
    const w = window as unknown as { benchResult?: Record<string, number>; benchError?: string };
    return { benchResult: w.benchResult, benchError: w.benchError };
  });
  if (benchError !== undefined || r === undefined) throw new Error(benchError ?? 'no result');
  const ms = (n: number | undefined): string => `${(n ?? NaN).toFixed(1)} ms`;
  const ratio = (a: number | undefined, b: number | undefined): string =>
    ((a ?? NaN) / (b ?? NaN)).toFixed(2);
  printTable('History storage, 10,000 entries (median of 7, Chromium)', [
    [
      'load (read, decrypt, decode, sort)',
      ms(r.loadMs),
      `bare ${ms(r.bareLoadMs)}; ratio ${ratio(r.loadMs, r.bareLoadMs)} (goal <= 1.5)`,
    ],
    [
      'one full save',
      ms(r.saveMs),
      `bare ${ms(r.bareSaveMs)}; ratio ${ratio(r.saveMs, r.bareSaveMs)} (goal <= 1.5)`,
    ],
    ['writes for a bulk Generate of 10', String(r.bulkWrites), '(goal <= 2)'],
    [
      '  of which: get, decrypt, unpack',
      ms(r.readMs),
      `then records parse ${ms(r.parseOnlyMs)}; decode ${ms(r.decodeMs)}; sort ${ms(r.sortMs)}`,
    ],
    [
      'stored ciphertext',
      `${((r.ciphertextBytes ?? 0) / 1024).toFixed(0)} KiB`,
      `as one JSON array ${((r.bareCiphertextBytes ?? 0) / 1024).toFixed(0)} KiB`,
    ],
  ]);
} finally {
  await bench.close();
  await server.close();
}
