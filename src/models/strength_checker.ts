/** The words of the score scale, weakest first. */
export const STRENGTH_LABELS = Object.freeze([
  'Very Weak',
  'Weak',
  'Fair',
  'Good',
  'Strong',
  'Very Strong',
  'Excellent',
] as const);
export type StrengthLabel = (typeof STRENGTH_LABELS)[number] | 'Empty';

/** The rating of one text. Immutable. */
export class StrengthResult {
  /** The one result for the empty text. */
  static readonly empty = new StrengthResult(0.0, 'Empty', 0.0, '-');

  constructor(
    /** 0.0 (empty only), 0.1, 0.25, 0.4, 0.55, 0.7, 0.85 or 1.0: also the fill of a strength bar. */
    readonly score: number,
    readonly label: StrengthLabel,
    /** Estimated entropy in bits. */
    readonly entropy: number,
    readonly crackTime: string,
  ) {
    Object.freeze(this);
  }
}

// Upper bounds in bits (strict), and the score of each band; the last band is open.
const SCORE_BANDS: readonly (readonly [bound: number, score: number])[] = [
  [28, 0.1],
  [36, 0.25],
  [50, 0.4],
  [60, 0.55],
  [80, 0.7],
  [100, 0.85],
];

const GUESSES_PER_SECOND = 2e10;
const YEAR = 3.154e7;
const MONTH = 2.592e6;
const THOUSAND_YEARS = 3.154e10;
const MILLION_YEARS = 3.154e13;
const BILLION_YEARS = 3.154e16;

// [strict upper bound in seconds, seconds per unit, unit text]; the last row is open.
const TIME_UNITS: readonly (readonly [bound: number, divisor: number, unit: string])[] = [
  [60, 1, ' seconds'],
  [3600, 60, ' minutes'],
  [86400, 3600, ' hours'],
  [MONTH, 86400, ' days'],
  [YEAR, MONTH, ' months'],
  [THOUSAND_YEARS, YEAR, ' years'],
  [MILLION_YEARS, THOUSAND_YEARS, ' thousand years'],
  [BILLION_YEARS, MILLION_YEARS, ' million years'],
];

/** Rates passwords by character-class entropy. Stateless; never instantiated. */
export class PasswordStrengthChecker {
  private constructor() {}

  /** Rates any text; the same text always gives an equal result. */
  static check(password: string): StrengthResult {
    if (password.length === 0) return StrengthResult.empty;
    return PasswordStrengthChecker.rateBits(PasswordStrengthChecker.calculateEntropy(password));
  }

  /** A bit estimate on the score scale, with its label and crack time: the rating of any estimate. */
  static rateBits(bits: number): StrengthResult {
    const score = scoreFor(bits);
    return new StrengthResult(score, labelFor(score), bits, PasswordStrengthChecker.estimateCrackTime(bits));
  }

  /**
   * Length in UTF-16 code units times log2 of the pool of the classes that occur. Any surrogate, paired or
   * lone, is a symbol, so classifying code units finds the same classes as classifying code points. The
   * bits of `check`, without its words: a hundred thousand texts rated make no garbage.
   */
  static calculateEntropy(password: string): number {
    const length = password.length;
    let lower = 0;
    let upper = 0;
    let digit = 0;
    let symbol = 0;
    for (let i = 0; i < length; i++) {
      const c = password.charCodeAt(i);
      if (c >= 97 && c <= 122) lower = 26;
      else if (c >= 65 && c <= 90) upper = 26;
      else if (c >= 48 && c <= 57) digit = 10;
      else symbol = 33;
      // Once every class has occurred the rest cannot change the pool. Looking once every 1,024 units
      // keeps the loop as tight as a plain scan.
      if ((i & 1023) === 1023 && lower + upper + digit + symbol === 95) break;
    }
    const pool = lower + upper + digit + symbol;
    if (pool === 0) return 0.0;
    return length * (Math.log(pool) / Math.log(2));
  }

  private static estimateCrackTime(bits: number): string {
    return crackTimeOfGuesses(2 ** bits);
  }
}

/** How long the given number of guesses takes at the rating's guess rate, in the rating's words. */
export function crackTimeOfGuesses(guesses: number): string {
  const seconds = guesses / GUESSES_PER_SECOND;
  if (seconds < 0.001) return 'Instant';
  if (seconds < 1) return '< 1 second';
  for (const [bound, divisor, unit] of TIME_UNITS) {
    if (seconds < bound) return wholeNumber(seconds / divisor) + unit;
  }
  return wholeNumber(seconds / BILLION_YEARS) + ' billion years';
}

// The units of our own texts (the meter's for typed text keep their one form): [singular, plural].
const UNIT_WORDS: Readonly<Record<string, readonly [string, string]>> = {
  ' seconds': [' second', ' seconds'],
  ' minutes': [' minute', ' minutes'],
  ' hours': [' hour', ' hours'],
  ' days': [' day', ' days'],
  ' months': [' month', ' months'],
  ' years': [' year', ' years'],
};

/** Past a million billion years a count says nothing more; our texts say this instead. */
const BEYOND_COUNTING_BILLIONS = 1e6;

/**
 * The same bands in our own words, for the texts of ours: "1 second", "1 hour"; a count that rounds up
 * to the next unit's size reads in that unit ("1 minute", not "60 seconds"); and from a million billion
 * years a phrase, never an exponent or "Infinity".
 */
export function crackTimeInWords(guesses: number): string {
  const seconds = guesses / GUESSES_PER_SECOND;
  if (seconds < 0.001) return 'Instant';
  if (seconds < 1) return '< 1 second';
  for (const [bound, divisor, unit] of TIME_UNITS) {
    const count = Math.round(seconds / divisor);
    if (count >= bound / divisor) continue;
    const [one, many] = UNIT_WORDS[unit] ?? [unit, unit];
    return `${count}${count === 1 ? one : many}`;
  }
  const billions = Math.round(seconds / BILLION_YEARS);
  return billions < BEYOND_COUNTING_BILLIONS ? `${billions} billion years` : 'over a million billion years';
}

/** The score of the scale for an estimate in bits. */
export function scoreFor(bits: number): number {
  for (const [bound, score] of SCORE_BANDS) if (bits < bound) return score;
  return 1.0;
}

/** Whether `score` is one of the scale's scores a text can have (the empty text's aside). */
export function isScore(score: number): boolean {
  return score === 1.0 || SCORE_BANDS.some(([, bandScore]) => bandScore === score);
}

/** The label of a score of the scale. */
export function labelFor(score: number): StrengthLabel {
  const index = [0.1, 0.25, 0.4, 0.55, 0.7, 0.85].findIndex((bound) => score <= bound);
  return STRENGTH_LABELS[index < 0 ? 6 : index] ?? 'Excellent';
}

/**
 * Below 1e21: the double rounded to the nearest integer (halves up) with all its digits, which `toFixed`
 * computes from the exact binary value. From 1e21: the shortest text that reads back as the same double.
 */
function wholeNumber(n: number): string {
  if (n === Infinity) return 'Infinity';
  return n < 1e21 ? n.toFixed(0) : String(n);
}

/** The strength colour scale, as ARGB, weakest first; its ends also mark a check failed or met. */
export const STRENGTH_COLORS = Object.freeze({
  red: 0xffef4444,
  orange: 0xfff97316,
  amber: 0xfff59e0b,
  lime: 0xff84cc16,
  green: 0xff10b981,
});

export type StrengthScale = Readonly<Record<keyof typeof STRENGTH_COLORS, number>>;

/** The scale where the device asks for more contrast: AA as text on the light and on the dark surfaces. */
export const STRENGTH_COLORS_MORE: Readonly<Record<'light' | 'dark', StrengthScale>> = Object.freeze({
  light: { red: 0xff991b1b, orange: 0xff9a3412, amber: 0xff92400e, lime: 0xff3f6212, green: 0xff065f46 },
  dark: { red: 0xfffca5a5, orange: 0xfffdba74, amber: 0xfffcd34d, lime: 0xffbef264, green: 0xff6ee7b7 },
});

export function strengthColor(score: number, scale: StrengthScale = STRENGTH_COLORS): number {
  if (score <= 0.25) return scale.red;
  if (score <= 0.4) return scale.orange;
  if (score <= 0.55) return scale.amber;
  if (score <= 0.7) return scale.lime;
  return scale.green;
}
