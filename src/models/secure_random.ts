/* eslint-disable @typescript-eslint/no-non-null-assertion -- every index here is in range by construction,
   and the checks the compiler would otherwise want sit in the hottest loop of the app. */
/** Fills the whole array with random bytes. */
export type FillRandom = (bytes: Uint8Array) => void;

/** The browser's (and Node's) cryptographically secure generator. One call fills at most 65,536 bytes. */
export const cryptoFill: FillRandom = (bytes) => {
  crypto.getRandomValues(bytes);
};

const MAX_FILL = 65_536;

// For a one-byte bound n (2 to 256) and byte r: r % n at [n * 256 + r], and in LIMIT[n] the first r of
// the incomplete last block, from which a draw is rejected. Looking these up instead of dividing makes a
// draw several times cheaper; the rule itself is the plain one. A bound's row is filled the first time it
// is drawn with (a zero LIMIT means not yet): filling them all up front cost the app's start 65,536 divisions.
const MOD = new Uint8Array(257 * 256);
const LIMIT = new Uint16Array(257);

/** LIMIT[n] for a one-byte bound, its row of MOD filled. */
function limitFor(n: number): number {
  const known = LIMIT[n]!;
  if (known !== 0) return known;
  const base = n * 256;
  for (let r = 0; r < 256; r++) MOD[base + r] = r % n;
  return (LIMIT[n] = 256 - (256 % n));
}

/**
 * A stream of random bytes, drawn from `fill` a pool at a time for speed. Every byte of the pool is handed
 * out once and only once; a used byte is zeroed, so that the pool never holds what was already drawn.
 */
export class RandomBytes {
  private readonly pool: Uint8Array;
  private next: number;

  constructor(
    private readonly fill: FillRandom = cryptoFill,
    poolSize = 4_096,
  ) {
    this.pool = new Uint8Array(Math.min(Math.max(1, Math.trunc(poolSize)), MAX_FILL));
    this.next = this.pool.length;
  }

  /** One byte, 0 to 255. */
  byte(): number {
    if (this.next === this.pool.length) this.refill();
    const value = this.pool[this.next]!;
    this.pool[this.next++] = 0;
    return value;
  }

  /**
   * An unbiased integer from 0 to n − 1, for n from 1 to 2^32. Reads as few whole bytes as n − 1 needs
   * (most significant first) and draws again while the value falls in the incomplete last block of the
   * byte range, which is what would make a plain modulo favour the small results.
   */
  below(n: number): number {
    if (n <= 256 && n >= 2 && (n | 0) === n) return this.belowByte(n);
    // Bounds above 2^32 are outside the contract; they are drawn as 2^32.
    const bound = Math.min(Math.trunc(n), 2 ** 32);
    if (!(bound > 1)) return 0;
    const bytes = (32 - Math.clz32(bound - 1) + 7) >> 3;
    const range = 2 ** (8 * bytes);
    for (;;) {
      let r = 0;
      for (let i = 0; i < bytes; i++) r = r * 256 + this.byte();
      const v = r % bound;
      if (r - v + bound <= range) return v;
    }
  }

  /** `below` for a whole bound from 2 to 256, the case of every draw of a password: one byte an attempt. */
  belowByte(n: number): number {
    // r − (r % n) + n > 256 holds exactly for r ≥ LIMIT[n].
    const limit = limitFor(n);
    const pool = this.pool;
    for (;;) {
      if (this.next === pool.length) this.refill();
      const r = pool[this.next]!;
      pool[this.next++] = 0;
      if (r < limit) return MOD[n * 256 + r]!;
    }
  }

  /**
   * Appends `count` picks from `alphabet` (at most 256 entries), each uniform and independent: the same
   * draws as `count` calls of `belowByte`, in one tight loop.
   */
  pickInto(target: number[], alphabet: Uint8Array, count: number): void {
    const n = alphabet.length;
    const limit = limitFor(n);
    const base = n * 256;
    const pool = this.pool;
    let next = this.next;
    for (let made = 0; made < count;) {
      if (next === pool.length) {
        this.fill(pool);
        next = 0;
      }
      const r = pool[next]!;
      pool[next++] = 0;
      if (r < limit) {
        target.push(alphabet[MOD[base + r]!]!);
        made++;
      }
    }
    this.next = next;
  }

  /**
   * Shuffles the list in place from the back: for k from its size down to 2, swaps entry k − 1 with the
   * one at a draw below k. Every order is equally likely.
   */
  shuffle(list: number[]): void {
    let k = list.length;
    // Above 256 entries a draw needs more than one byte.
    for (; k > 256; k--) swap(list, k - 1, this.below(k));
    const pool = this.pool;
    let next = this.next;
    for (; k >= 2; k--) {
      const limit = limitFor(k);
      let r: number;
      do {
        if (next === pool.length) {
          this.fill(pool);
          next = 0;
        }
        r = pool[next]!;
        pool[next++] = 0;
      } while (r >= limit);
      swap(list, k - 1, MOD[k * 256 + r]!);
    }
    this.next = next;
  }

  private refill(): void {
    this.fill(this.pool);
    this.next = 0;
  }
}

function swap(list: number[], a: number, b: number): void {
  const kept = list[a]!;
  list[a] = list[b]!;
  list[b] = kept;
}

/** The app's shared secure stream. */
export const secureRandom = new RandomBytes();
