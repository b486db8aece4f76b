import { describe, expect, it } from 'vitest';
import { scriptedBytes } from '../test_support/scripted_bytes';
import { RandomBytes } from './secure_random';

describe('RandomBytes.below', () => {
  it('draws nothing for a bound of 1', () => {
    const { random, consumed } = scriptedBytes([]);
    expect(random.below(1)).toBe(0);
    expect(consumed()).toBe(0);
  });

  it.each([
    { n: 2, width: 1 },
    { n: 10, width: 1 },
    { n: 26, width: 1 },
    { n: 29, width: 1 },
    { n: 91, width: 1 },
    { n: 200, width: 1 },
    { n: 256, width: 1 },
    { n: 257, width: 2 },
    { n: 888, width: 2 },
    { n: 65_536, width: 2 },
  ])('accepts every result below $n equally often over all $width-byte values', ({ n, width }) => {
    const accepted = new Array<number>(n).fill(0);
    let rejected = 0;
    for (let r = 0; r < 256 ** width; r++) {
      const bytes = width === 1 ? [r] : [r >> 8, r & 0xff];
      // A rejected value makes the draw read another `width` bytes: zeros, which are always accepted.
      const { random, consumed } = scriptedBytes([...bytes, ...new Array<number>(width).fill(0)]);
      const value = random.below(n);
      expect(value).toBeLessThan(n);
      if (consumed() === width) accepted[value] = (accepted[value] ?? 0) + 1;
      else rejected += 1;
    }
    const blocks = Math.floor(256 ** width / n);
    expect(new Set(accepted)).toEqual(new Set([blocks]));
    // Exactly the incomplete last block is thrown away.
    expect(rejected).toBe(256 ** width - blocks * n);
  });

  it('reads the bytes most significant first and rejects the incomplete last block', () => {
    // 65535 % 888 = 711, and 65535 − 711 + 888 > 65536: rejected; 0x0156 = 342 is accepted.
    const { random, consumed } = scriptedBytes([0xff, 0xff, 0x01, 0x56]);
    expect(random.below(888)).toBe(342);
    expect(consumed()).toBe(4);
  });

  it('uses four bytes for the largest bound and never rejects', () => {
    const { random, consumed } = scriptedBytes([0xff, 0xff, 0xff, 0xfe]);
    expect(random.below(2 ** 32)).toBe(2 ** 32 - 2);
    expect(consumed()).toBe(4);
  });
});

describe('RandomBytes pool', () => {
  it('hands out every byte of a fill once, in order, and refills only when it is used up', () => {
    let fills = 0;
    const random = new RandomBytes((target) => {
      fills += 1;
      target.forEach((_, i) => (target[i] = (fills * 16 + i) & 0xff));
    }, 4);
    const drawn = Array.from({ length: 9 }, () => random.byte());
    expect(drawn).toEqual([16, 17, 18, 19, 32, 33, 34, 35, 48]);
    expect(fills).toBe(3);
  });

  it('never asks for more than one fill can give', () => {
    const sizes: number[] = [];
    const random = new RandomBytes((target) => {
      sizes.push(target.length);
      crypto.getRandomValues(target);
    }, 1 << 20);
    random.byte();
    expect(sizes).toEqual([65_536]);
  });
});

describe('RandomBytes one-byte draws in bulk', () => {
  // Bounds taken high to low, so that most of them are met here first: the lookups must hold then too.
  const bounds = Array.from({ length: 255 }, (_, i) => 256 - i);

  it('picks as a plain modulo would, after rejecting the incomplete last block, for every bound', () => {
    for (const n of bounds) {
      const alphabet = Uint8Array.from({ length: n }, (_, i) => 255 - i);
      const limit = 256 - (256 % n);
      // The first byte of the incomplete last block is rejected, where there is one; the last byte before
      // it and a small one are taken.
      const { random, consumed } = scriptedBytes([...(limit < 256 ? [limit] : []), limit - 1, 37]);
      const picked: number[] = [];
      random.pickInto(picked, alphabet, 2);
      expect(consumed()).toBe(limit < 256 ? 3 : 2);
      expect(picked, `bound ${n}`).toEqual([alphabet[n - 1], alphabet[37 % n]]);
    }
  });

  it('shuffles as the plain rule would, from a fresh list of 256', () => {
    const bytes = Array.from({ length: 255 }, (_, i) => (i * 97 + 13) & 0xff);
    const expected = Array.from({ length: 256 }, (_, i) => i);
    const draws = [...bytes];
    for (let k = 256; k >= 2; k--) {
      let r = draws.shift() ?? 0;
      while (r >= 256 - (256 % k)) r = draws.shift() ?? 0;
      const j = r % k;
      [expected[k - 1], expected[j]] = [expected[j] ?? 0, expected[k - 1] ?? 0];
    }
    const { random } = scriptedBytes([...bytes, ...new Array<number>(256).fill(0)]);
    const list = Array.from({ length: 256 }, (_, i) => i);
    random.shuffle(list);
    expect(list).toEqual(expected);
  });
});
