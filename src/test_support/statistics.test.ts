import { describe, expect, it } from 'vitest';
import { chiSquarePValue } from './statistics';

describe('chiSquarePValue', () => {
  // Reference upper-tail quantiles of the chi-square distribution.
  it.each([
    { statistic: 3.841458820694124, df: 1, p: 0.05 },
    { statistic: 11.344866730144373, df: 3, p: 0.01 },
    { statistic: 30.664849706213598, df: 3, p: 1e-6 },
    { statistic: 113.1452, df: 90, p: 0.05 },
    { statistic: 1e-9, df: 10, p: 1 },
  ])('gives $p for $statistic with $df degrees of freedom', ({ statistic, df, p }) => {
    expect(chiSquarePValue(statistic, df)).toBeCloseTo(p, p < 1e-3 ? 8 : 4);
  });
});
