import { RandomBytes } from '../models/secure_random';

/** A stream that hands out exactly the given bytes, one per fill, and fails when asked for more. */
export function scriptedBytes(bytes: readonly number[]): { random: RandomBytes; consumed: () => number } {
  let next = 0;
  const random = new RandomBytes((target) => {
    for (let i = 0; i < target.length; i++) {
      const byte = bytes[next++];
      if (byte === undefined) throw new Error('the script ran out of bytes');
      target[i] = byte;
    }
  }, 1);
  return { random, consumed: () => next };
}
