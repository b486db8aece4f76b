import { Options, ZxcvbnFactory, type MatchEstimated, type ZxcvbnResult } from '@zxcvbn-ts/core';
import { adjacencyGraphs, dictionary as commonDictionary } from '@zxcvbn-ts/language-common';
import { dictionary as englishDictionary, translations } from '@zxcvbn-ts/language-en';
import { madeBitsOfPassphrase } from './made_strength';
import { PASSPHRASE_SEPARATORS } from './password_config';
import { crackTimeOfGuesses, PasswordStrengthChecker } from './strength_checker';
import type { Finding, FindingKind, PatternReport } from './pattern_report';
import { WORD_LIST } from './word_list';

export {
  easierLine,
  findingLine,
  type Finding,
  type FindingKind,
  type PatternReport,
} from './pattern_report';

/** How many characters the estimator reads; past them the text is not checked. */
export const CHECKED_LENGTH = 256;

/**
 * How many bits a run of patterns must save, after paying for its description (where it sits, the kind
 * of each part, their order), before the card speaks of it. Random text is full of short chance fragments
 * ("HaS", "BDF"): on 60,000 default passwords and 1,000 of each other setting the largest such saving
 * was 17.8 bits (`npm run bench`, the pattern check's corpus), while a six-letter common password saves
 * 21 or more.
 */
export const SURPRISE_BITS = 20;

/** Past this many l33t substitutions a token is no common substitution; the cap also bounds the time. */
const L33T_MAX_SUBSTITUTIONS = 8;

const PYRMEL_DICTIONARY = 'pyrmel';

const DICTIONARIES = { ...commonDictionary, ...englishDictionary, [PYRMEL_DICTIONARY]: [...WORD_LIST] };

const estimator = new ZxcvbnFactory({
  translations,
  graphs: adjacencyGraphs,
  dictionary: DICTIONARIES,
  maxLength: CHECKED_LENGTH,
  l33tMaxSubstitutions: L33T_MAX_SUBSTITUTIONS,
});

const COMMON_PASSWORDS: ReadonlySet<string> = new Set(commonDictionary['passwords-common']);
const STORED_WORDS: ReadonlySet<string> = new Set(WORD_LIST);
const PYRMEL_WORDS: ReadonlySet<string> = new Set(WORD_LIST.map((word) => word.toLowerCase()));
// The estimator's own substitution table, the one it matched with.
const L33T_TABLE: Readonly<Record<string, readonly string[]>> = new Options().l33tTable;

const log2 = (x: number): number => Math.log(x) / Math.log(2);

function log2Factorial(n: number): number {
  let bits = 0;
  for (let i = 2; i <= n; i++) bits += log2(i);
  return bits;
}

/** The kinds of pattern the estimator tries: dictionary, keyboard, repeat, sequence, word sequence, year, date, separator. */
const PATTERN_FAMILIES = 8;

/**
 * Checks the text against common passwords, English words and names, the app's own word list and typical
 * patterns, and keeps only what lowers the guesses below the rating's: the estimator's reading, with every
 * part it could not explain priced as the rating prices a character, and each run of patterns counted
 * only where it saves `SURPRISE_BITS` after paying for its place in the text.
 */
export function checkPatterns(text: string): PatternReport {
  const checkedLength = text.length > CHECKED_LENGTH ? CHECKED_LENGTH : null;
  if (text === '') return noFindings(checkedLength, 0);
  const ratedBits = PasswordStrengthChecker.check(text).entropy;
  const whole = pyrmelPassphrase(text);
  if (whole !== undefined) {
    // The as-made figure of such a passphrase: what the Generate tab says of it.
    const bits = madeBitsOfPassphrase({ wordCount: whole.length, separator: '', capitalize: false });
    if (ratedBits - bits < SURPRISE_BITS) return noFindings(checkedLength, ratedBits);
    return {
      findings: [
        { kind: 'pyrmelWords', tokens: whole, substituted: false, reversed: false, keyboardRow: false },
      ],
      crackTime: crackTimeOfGuesses(2 ** bits),
      bits,
      checkedLength,
      warning: null,
      suggestions: [translations.suggestions.anotherWord],
    };
  }

  const { result, runs } = readRuns(text, ratedBits);
  const counted = runs.filter((run) => run.surprise >= SURPRISE_BITS);
  if (counted.length === 0) return noFindings(checkedLength, ratedBits);
  const saved = counted.reduce((sum, run) => sum + run.surprise, 0);
  return {
    findings: findingsOf(counted.flatMap((run) => run.matches)),
    crackTime: crackTimeOfGuesses(2 ** (ratedBits - saved)),
    bits: ratedBits - saved,
    checkedLength,
    warning: result.feedback.warning,
    suggestions: result.feedback.suggestions.slice(0, 2),
  };
}

/** A stretch of neighbouring patterns, and the bits it saves after paying for where it starts. */
export interface PatternRun {
  readonly matches: readonly MatchEstimated[];
  readonly surprise: number;
}

/**
 * The estimator's reading of a text as runs of patterns between stretches it could not explain; the
 * stretches cost what the rating gives a character. Exported for the corpus the threshold is set on.
 */
export function readRuns(
  text: string,
  ratedBits = PasswordStrengthChecker.check(text).entropy,
): { readonly result: ZxcvbnResult; readonly runs: PatternRun[] } {
  const result = estimator.check(text);
  const bitsPerUnit = ratedBits / text.length;
  const runs = runsOfPatterns(result.sequence as MatchEstimated[]).map((matches) => {
    const units = matches.reduce((sum, match) => sum + match.token.length, 0);
    const saved = matches.reduce(
      (sum, match) => sum + match.token.length * bitsPerUnit - log2(price(match)),
      0,
    );
    // An attacker must also guess where the run starts, what kind each part is, and their order.
    const described =
      log2(text.length - units + 1) + matches.length * log2(PATTERN_FAMILIES) + log2Factorial(matches.length);
    return { matches, surprise: saved - described };
  });
  return { result, runs };
}

function noFindings(checkedLength: number | null, bits: number): PatternReport {
  return { findings: [], crackTime: null, bits, checkedLength, warning: null, suggestions: [] };
}

/** Neighbouring matches that are not brute force: together they may explain a stretch no one alone does. */
function runsOfPatterns(sequence: readonly MatchEstimated[]): MatchEstimated[][] {
  const runs: MatchEstimated[][] = [];
  let run: MatchEstimated[] = [];
  for (const match of sequence) {
    if (match.pattern === 'bruteforce' || isLooseWordSequence(match)) {
      if (run.length > 0) runs.push(run);
      run = [];
    } else run.push(match);
  }
  if (run.length > 0) runs.push(run);
  return runs;
}

/**
 * A word sequence the estimator read through substituted or reversed spellings ("9047130" as goat, leo):
 * random text is full of those, priced as if they were the plain words. Only plain ones count.
 */
function isLooseWordSequence(match: MatchEstimated): boolean {
  if (match.pattern !== 'wordSequence') return false;
  const words = match['words'] as unknown;
  return !Array.isArray(words) || words.join('').toLowerCase() !== match.token.toLowerCase();
}

/**
 * The guesses a match costs an attacker. The estimator's, except where it flatters: the app's word list is
 * in alphabetical order, so a word's rank there says nothing and each costs the list's length; and a l33t
 * spelling costs every spelling the substitution table allows for the word, not only the ones that differ
 * from this token, in every list at that rank, since an attacker knows neither which letters were swapped
 * nor which list the word came from (random symbols spell some word of some small list all too often).
 */
function price(match: MatchEstimated): number {
  if (match.pattern !== 'dictionary') return match.guesses;
  let guesses = match.guesses;
  const rank = Number(match['rank']);
  if (match['dictionaryName'] === PYRMEL_DICTIONARY && rank > 0) guesses *= WORD_LIST.length / rank;
  if (match['l33t'] === true) {
    const word = String(match['matchedWord']);
    let spellings = 1;
    for (const letter of word) spellings *= 1 + (L33T_TABLE[letter]?.length ?? 0);
    guesses *= (spellings / Math.max(1, match.l33tVariations ?? 1)) * Object.keys(DICTIONARIES).length;
  }
  return guesses;
}

/** The words of a whole text made the way the app makes passphrases, or none. */
function pyrmelPassphrase(text: string): string[] | undefined {
  for (const separator of PASSPHRASE_SEPARATORS) {
    const words = text.split(separator);
    if (words.length < 2) continue;
    const capitalized = words.every(
      (word) => PYRMEL_WORDS.has(word.toLowerCase()) && word === capitalize(word),
    );
    const asStored = words.every((word) => STORED_WORDS.has(word));
    if (capitalized || asStored) return words;
  }
  return undefined;
}

const capitalize = (word: string): string => word.charAt(0).toUpperCase() + word.slice(1);

// By the dictionary's name before its language ("firstnames-en", "months-en").
const DICTIONARY_KINDS: Readonly<Record<string, FindingKind>> = {
  passwords: 'commonPassword',
  firstnames: 'name',
  lastnames: 'name',
  months: 'date',
  daysOfWeek: 'date',
};

const PATTERN_KINDS: Readonly<Record<string, FindingKind>> = {
  spatial: 'keyboard',
  repeat: 'repeat',
  sequence: 'sequence',
  wordSequence: 'wordSequence',
  // The only pattern of this kind the estimator has: a recent year.
  regex: 'date',
  date: 'date',
  separator: 'separator',
};

// Each row both ways.
const KEYBOARD_ROWS = [
  '1234567890',
  'qwertyuiop',
  'asdfghjkl',
  'zxcvbnm',
  '0987654321',
  'poiuytrewq',
  'lkjhgfdsa',
  'mnbvcxz',
];

/** A run of four or more keys along one row of the keyboard. */
function isKeyboardRow(token: string): boolean {
  const lower = token.toLowerCase();
  return lower.length >= 4 && KEYBOARD_ROWS.some((row) => row.includes(lower));
}

function kindOf(match: MatchEstimated): FindingKind {
  if (match.pattern !== 'dictionary') return PATTERN_KINDS[match.pattern] ?? 'other';
  const word = String(match['matchedWord']);
  // Whichever dictionary the estimator took it from: a common password is called one.
  if (COMMON_PASSWORDS.has(word) || COMMON_PASSWORDS.has(match.token.toLowerCase())) return 'commonPassword';
  if (match['dictionaryName'] === PYRMEL_DICTIONARY || PYRMEL_WORDS.has(word)) return 'pyrmelWords';
  return DICTIONARY_KINDS[String(match['dictionaryName']).split('-')[0] ?? ''] ?? 'word';
}

/** One finding a match, but the app's own words, plain, in one finding together. */
function findingsOf(matches: readonly MatchEstimated[]): Finding[] {
  const findings: Finding[] = [];
  const words: string[] = [];
  for (const match of matches) {
    const kind = kindOf(match);
    const substituted = match['l33t'] === true;
    const reversed = match['reversed'] === true;
    if (kind === 'pyrmelWords' && !substituted && !reversed) {
      words.push(match.token);
      continue;
    }
    const keyboardRow = kind === 'commonPassword' && isKeyboardRow(match.token);
    findings.push({ kind, tokens: [match.token], substituted, reversed, keyboardRow });
  }
  if (words.length > 0)
    findings.unshift({
      kind: 'pyrmelWords',
      tokens: words,
      substituted: false,
      reversed: false,
      keyboardRow: false,
    });
  return findings;
}
