/*
 * Checks the tree sums of `RowSizes` against a plain walk down the list. The same sizes go into a
 * `RowSizes` and an array, and both must then agree on starts, sizes and offsets.
 */
import { describe, expect, it } from 'vitest';
import { RowSizes } from './windowed_list';

/** Where each row starts and which row each offset falls in, counted one row at a time. */
function counted(sizes: readonly number[], offset: number): number {
  let start = 0;
  for (let index = 0; index < sizes.length; index++) {
    start += sizes[index] ?? 0;
    // Strictly greater: offset 150 among rows of 150 belongs to row 1, which starts there.
    if (start > offset) return index;
  }
  return sizes.length - 1;
}

describe('the sizes of a long list', () => {
  // In the third case, row 1,023 grows the tree from 4 slots to 2,048, and row 4,999 to 8,192.
  it.each([
    ['nothing measured', 10, []],
    ['the first rows measured', 10, [0, 1, 2]],
    ['rows past the room first made for them', 5_000, [0, 1, 1_023, 1_024, 4_999]],
    ['every row measured', 64, Array.from({ length: 64 }, (_, i) => i)],
  ])(
    'places every row and finds the row at every offset as a count from the top does: %s',
    (_, count, measuredRows) => {
      const ESTIMATE = 150;
      const rows = new RowSizes(ESTIMATE);
      const sizes = Array.from({ length: count }, () => ESTIMATE);
      for (const [n, index] of measuredRows.entries()) {
        // Taller and shorter than the estimate, and the same row measured twice.
        const size = n % 2 === 0 ? 97.5 : 212;
        rows.set(index, ESTIMATE);
        rows.set(index, size);
        sizes[index] = size;
      }
      let start = 0;
      for (let index = 0; index < count; index++) {
        expect(rows.start(index)).toBeCloseTo(start, 6);
        expect(rows.size(index)).toBe(sizes[index]);
        start += sizes[index] ?? 0;
      }
      expect(rows.start(count)).toBeCloseTo(start, 6);
      // With rows 0 and 1 measured, 97.5 and 309.5 (97.5 + 212) are where rows 1 and 2 start;
      // `start` and beyond give the last row.
      for (const offset of [0, 1, 97.5, 149.9, 150, 309.5, start / 2, start - 1, start, start + 500])
        expect(rows.indexAt(offset, count)).toBe(counted(sizes, offset));
    },
  );

  it('says whether a size is new, and finds nothing in an empty list', () => {
    const rows = new RowSizes(100);
    expect(rows.set(3, 100)).toBe(false);
    expect(rows.set(3, 120)).toBe(true);
    expect(rows.set(3, 120)).toBe(false);
    expect(rows.indexAt(500, 0)).toBe(0);
  });
});
