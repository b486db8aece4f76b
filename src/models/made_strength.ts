import type { PassphraseConfigFields, PasswordConfigFields } from './password_config';
import { passphraseAdditions, passwordAlphabet } from './password_generator';
import { crackTimeInWords, labelFor, scoreFor, StrengthResult } from './strength_checker';
import { WORD_LIST } from './word_list';

/** The rating of a value the app generated, from how it was made, and the line that says so. */
export interface MadeRating {
  readonly result: StrengthResult;
  /** Where the bits come from, e.g. "4 words from a list of 888: 39.2 bits". */
  readonly basis: string;
}

const log2 = (x: number): number => Math.log(x) / Math.log(2);

/** log2(n! / (n - k)!): the ways to place k marked items among n places, in order. */
function log2Arrangements(n: number, k: number): number {
  let bits = 0;
  for (let i = n - k + 1; i <= n; i++) bits += log2(i);
  return bits;
}

/** A count as the generators read it: whole, and nothing for a negative or non-finite one. */
const wholeCount = (n: number): number => (Number.isFinite(n) ? Math.max(0, Math.trunc(n)) : 0);

/** The sizes of the classes that take part, in the generator's order, and the pool's. */
function classSizes(config: PasswordConfigFields): { sizes: number[]; pool: number } {
  const alphabet = passwordAlphabet(config);
  return { sizes: alphabet.classes.map(({ members }) => members.length), pool: alphabet.pool.length };
}

/**
 * The scale's score and label for the bits, with the time in our own words. Nothing made (a length or
 * word count of 0) is the empty text, with the empty text's rating; a value made with no choice at all
 * (one symbol only) has 0 bits and is "Very Weak", found at once.
 */
function ratingOf(bits: number, count: number): StrengthResult {
  if (count === 0) return StrengthResult.empty;
  const score = scoreFor(bits);
  return new StrengthResult(score, labelFor(score), bits, crackTimeInWords(2 ** bits));
}

const bitsText = (bits: number): string => `${bits.toFixed(1)} bits`;

/**
 * The bits an attacker who knows the generator and its settings faces: -log2 of the likeliest value's
 * probability (the min-entropy), so that the figure never flatters.
 *
 * With k classes of sizes s_1..s_k switched on (pool N = s_1 + ... + s_k) and length L >= k, the generator
 * draws one character of each class, L - k from the pool, and shuffles all L uniformly. A text w whose
 * characters all lie in the pool, with c_i of them in class i (each c_i >= 1), comes out with probability
 *
 *   P(w) = (L - k)! / L!  *  prod_i (c_i / s_i)  *  N^-(L - k)
 *
 * since of the L! orders, those that put class i's guaranteed character on one of its c_i places and the
 * fillers anywhere else are (L - k)! * prod c_i, each with the draws' probability prod (1/s_i) * N^-(L-k).
 * The likeliest texts spread L over the classes as evenly as possible, which maximises prod c_i.
 *
 * With L < k the shuffled guaranteed characters are cut to L: a text of L characters of L distinct
 * classes, likeliest when those are the L smallest, with probability (k - L)! / k! / prod of their sizes.
 * With no class switched on the pool is the small letters and every text is equally likely. Characters
 * left out shrink their classes, and a class left with none takes no part: the same count holds.
 */
export function madeBitsOfPassword(config: PasswordConfigFields): number {
  const length = wholeCount(config.length);
  const { sizes, pool: poolSize } = classSizes(config);
  const k = sizes.length;
  if (length === 0) return 0;
  if (k === 0) return length * log2(poolSize);
  if (length < k) {
    const smallest = [...sizes].sort((a, b) => a - b).slice(0, length);
    return log2Arrangements(k, length) + smallest.reduce((bits, size) => bits + log2(size), 0);
  }
  const pool = poolSize;
  // The most even spread of L over k classes: L mod k classes get one more.
  const base = Math.floor(length / k);
  const larger = length % k;
  const log2MostEvenCounts = larger * log2(base + 1) + (k - larger) * log2(base);
  return (
    log2Arrangements(length, k) +
    (length - k) * log2(pool) +
    sizes.reduce((bits, size) => bits + log2(size), 0) -
    log2MostEvenCounts
  );
}

/**
 * Every word is drawn uniformly and independently from the list, so all wordCount-word texts are equally
 * likely: wordCount * log2(888). Capitals and the separator are settings, which an attacker who knows the
 * generator tries as well. This holds for any separator that is not a letter (all the panel offers), since
 * then no two draws give the same text.
 *
 * An added digit or symbol is one of its s characters at the end of one of the n words: log2(s) + log2(n)
 * more, exactly, since the text still tells every draw apart (words are letters, the digit comes before
 * the symbol, and the separator is known and is neither).
 */
export function madeBitsOfPassphrase(config: PassphraseConfigFields): number {
  const count = wholeCount(config.wordCount);
  return passphraseAdditions(config).reduce(
    (bits, { members }) => bits + log2(members.length) + log2(count),
    count * log2(WORD_LIST.length),
  );
}

/** The rating of a password made with these settings: the same scale, words and colours as any rating. */
export function rateMadePassword(config: PasswordConfigFields): MadeRating {
  const bits = madeBitsOfPassword(config);
  const length = wholeCount(config.length);
  const { sizes, pool } = classSizes(config);
  const from = `${length} ${length === 1 ? 'character' : 'characters'} from ${pool}`;
  // The one-of-each rule is why the figure is a little below length * log2(pool).
  const rule =
    sizes.length < 2
      ? ''
      : length < sizes.length
        ? ', each of another kind'
        : `, one of each of ${sizes.length} kinds`;
  return { result: ratingOf(bits, length), basis: `${from}${rule}: ${bitsText(bits)}` };
}

/** The rating of a passphrase made with these settings. */
export function rateMadePassphrase(config: PassphraseConfigFields): MadeRating {
  const bits = madeBitsOfPassphrase(config);
  const count = wholeCount(config.wordCount);
  const added = passphraseAdditions(config).map(({ kind, members }) =>
    kind === 'digit' ? 'a digit' : `a symbol of ${members.length}`,
  );
  const plus = added.length === 0 ? '' : `, ${added.join(' and ')} at a word's end`;
  return {
    result: ratingOf(bits, count),
    basis: `${count} ${count === 1 ? 'word' : 'words'} from a list of ${WORD_LIST.length}${plus}: ${bitsText(bits)}`,
  };
}
