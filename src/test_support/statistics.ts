/**
 * The chance that a chi-square statistic with `df` degrees of freedom is at least `statistic` when the
 * expected frequencies are right: the regularised upper incomplete gamma function Q(df/2, statistic/2).
 */
export function chiSquarePValue(statistic: number, df: number): number {
  const a = df / 2;
  const x = statistic / 2;
  if (x <= 0) return 1;
  const logPrefix = a * Math.log(x) - x - logGamma(a);
  if (x < a + 1) {
    // Series for the lower function P, then Q = 1 − P.
    let term = 1 / a;
    let sum = term;
    for (let n = 1; n < 10_000 && Math.abs(term) > Math.abs(sum) * 1e-15; n++) {
      term *= x / (a + n);
      sum += term;
    }
    return 1 - sum * Math.exp(logPrefix);
  }
  // Continued fraction for Q (modified Lentz).
  const tiny = 1e-300;
  let b = x + 1 - a;
  let c = 1 / tiny;
  let d = 1 / b;
  let h = d;
  for (let i = 1; i < 10_000; i++) {
    const an = -i * (i - a);
    b += 2;
    d = an * d + b;
    if (Math.abs(d) < tiny) d = tiny;
    c = b + an / c;
    if (Math.abs(c) < tiny) c = tiny;
    d = 1 / d;
    const delta = d * c;
    h *= delta;
    if (Math.abs(delta - 1) < 1e-15) break;
  }
  return Math.exp(logPrefix) * h;
}

function logGamma(z: number): number {
  // Lanczos approximation, g = 7.
  const g = 7;
  const coefficients = [
    0.99999999999980993, 676.5203681218851, -1259.1392167224028, 771.32342877765313, -176.61502916214059,
    12.507343278686905, -0.13857109526572012, 9.9843695780195716e-6, 1.5056327351493116e-7,
  ];
  if (z < 0.5) return Math.log(Math.PI / Math.sin(Math.PI * z)) - logGamma(1 - z);
  const w = z - 1;
  let sum = coefficients[0] ?? 0;
  for (let i = 1; i < g + 2; i++) sum += (coefficients[i] ?? 0) / (w + i);
  const t = w + g + 0.5;
  return 0.5 * Math.log(2 * Math.PI) + (w + 0.5) * Math.log(t) - t + Math.log(sum);
}

/** Pearson's statistic for observed counts against expected counts, with its p-value. */
export function chiSquareTest(
  observed: ArrayLike<number>,
  expected: ArrayLike<number>,
): { statistic: number; pValue: number } {
  let statistic = 0;
  for (let i = 0; i < observed.length; i++) {
    const e = expected[i] ?? 0;
    const d = (observed[i] ?? 0) - e;
    statistic += (d * d) / e;
  }
  return { statistic, pValue: chiSquarePValue(statistic, observed.length - 1) };
}

/** The significance level of every randomness test: a real fault shows, chance (almost) never does. */
export const SIGNIFICANCE = 1e-6;
