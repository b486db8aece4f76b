import {
  MatcherBaseClass,
  Options,
  ZxcvbnFactory,
  type MatchEstimated,
  type MatchExtended,
  type MatchOptions,
  type ZxcvbnResult,
} from '@zxcvbn-ts/core';
import { adjacencyGraphs, dictionary as commonDictionary } from '@zxcvbn-ts/language-common';
import { dictionary as englishDictionary, translations } from '@zxcvbn-ts/language-en';
import { rateMadePassphrase } from './made_strength';
import {
  ALL_SYMBOLS,
  PASSPHRASE_SEPARATORS,
  WORD_COUNT_RANGE,
  type PassphraseConfigFields,
} from './password_config';
import { crackTimeInWords, PasswordStrengthChecker } from './strength_checker';
import {
  BEYOND_REACH_BITS,
  type Finding,
  type FindingKind,
  type PatternContext,
  type PatternReport,
} from './pattern_report';
import { WORD_LIST } from './word_list';

export {
  easierLine,
  findingLine,
  type Finding,
  type FindingKind,
  type PatternContext,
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

type LentMatching = MatchOptions['omniMatch'];
/** The estimator's matchers, which it hands every matcher with each check; one of ours keeps them. */
let lentMatching: LentMatching | undefined;

/**
 * Finds nothing: it only keeps the estimator's matchers, which the estimator lends every matcher (as it
 * does for its own repeat matcher), so that a stretch can be matched again alone.
 */
class KeepsMatchers extends MatcherBaseClass {
  match({ omniMatch }: MatchOptions): MatchExtended[] {
    lentMatching = omniMatch;
    return [];
  }
}

const estimator = new ZxcvbnFactory(
  {
    translations,
    graphs: adjacencyGraphs,
    dictionary: DICTIONARIES,
    maxLength: CHECKED_LENGTH,
    l33tMaxSubstitutions: L33T_MAX_SUBSTITUTIONS,
  },
  { keepsMatchers: { Matching: KeepsMatchers, feedback: () => null, scoring: () => 1 } },
);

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
 * only where it saves `SURPRISE_BITS` after paying for its place in the text. A passphrase made the way
 * the app makes them is rated as made, as the Generate tab rates it.
 */
export function checkPatterns(text: string, context: PatternContext = {}): PatternReport {
  const checkedLength = text.length > CHECKED_LENGTH ? CHECKED_LENGTH : null;
  if (text === '') return noFindings(checkedLength, 0);
  const ratedBits = PasswordStrengthChecker.check(text).entropy;
  const made = madePassphrase(text, context.passphraseSymbols);
  if (made !== undefined) {
    const { result, basis } = rateMadePassphrase(made.config);
    return {
      findings: [
        { kind: 'pyrmelWords', tokens: made.words, substituted: false, reversed: false, keyboardRow: false },
      ],
      crackTime: result.crackTime,
      bits: result.entropy,
      checkedLength,
      made: {
        label: result.label,
        bits: result.entropy,
        crackTime: result.crackTime,
        basis,
      },
      beyondReach: result.entropy >= BEYOND_REACH_BITS,
      warning: null,
      // Its words are drawn at random, so only more of them help.
      suggestions: result.entropy < MORE_WORDS_BELOW_BITS ? [MORE_WORDS] : [],
    };
  }

  const { result, runs } = readRuns(text, ratedBits);
  const counted = runs.filter((run) => run.surprise >= SURPRISE_BITS);
  if (counted.length === 0) return noFindings(checkedLength, ratedBits);
  const saved = counted.reduce((sum, run) => sum + run.surprise, 0);
  const bits = ratedBits - saved;
  const findings = findingsOf(counted.flatMap((run) => run.matches));
  if (bits >= BEYOND_REACH_BITS || findings.length === 0)
    return { ...noFindings(checkedLength, bits), beyondReach: findings.length > 0 };
  return {
    findings,
    crackTime: crackTimeInWords(2 ** bits),
    bits,
    checkedLength,
    made: null,
    beyondReach: false,
    warning: result.feedback.warning,
    suggestions: result.feedback.suggestions.slice(0, 2),
  };
}

/** Below this the card asks a passphrase of the app's for more words: below the scale's "Strong". */
const MORE_WORDS_BELOW_BITS = 60;
const MORE_WORDS = `Add more words: each one makes it ${WORD_LIST.length} times harder to guess.`;

/** A stretch of neighbouring patterns, and the bits it saves after paying for where it starts. */
export interface PatternRun {
  /** Its patterns, without what is left between them. */
  readonly matches: readonly MatchEstimated[];
  readonly surprise: number;
}

/** A part of the estimator's reading: a pattern, or characters it explains by no pattern. */
interface Part {
  readonly match: MatchEstimated;
  readonly left: boolean;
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
  alone.clear();
  const checked = Math.min(text.length, CHECKED_LENGTH);
  const bitsPerUnit = ratedBits / text.length;
  const sequence = result.sequence as MatchEstimated[];
  const runsOf = (parts: readonly Part[]): PatternRun[] =>
    runsOfPatterns(parts).map((run) => {
      const units = run.reduce((sum, { match }) => sum + match.token.length, 0);
      const saved = run.reduce(
        (sum, { match, left }) =>
          left ? sum : sum + match.token.length * bitsPerUnit - log2(price(match, bitsPerUnit)),
        0,
      );
      // An attacker must also guess where the run starts, what kind each part is, and their order.
      const described =
        log2(checked - units + 1) + run.length * log2(PATTERN_FAMILIES) + log2Factorial(run.length);
      return {
        matches: run.filter(({ left }) => !left).map(({ match }) => match),
        surprise: saved - described,
      };
    });
  // The estimator's own reading where it explains as much: its patterns are the ones it names.
  const own = runsOf(
    sequence.map((match) => ({ match, left: match.pattern === 'bruteforce' || isLooseWordSequence(match) })),
  );
  const again = runsOf(readAgain(text.slice(0, checked), sequence, bitsPerUnit));
  // Within what naming one more kind of part costs, the two are one reading split another way.
  const better = explained(again) > explained(own) + log2(PATTERN_FAMILIES);
  return { result, runs: better ? again : own };
}

/** How much the runs that count save together; where none counts, the largest saving of any. */
function explained(runs: readonly PatternRun[]): number {
  const counted = runs.filter((run) => run.surprise >= SURPRISE_BITS);
  if (counted.length > 0) return counted.reduce((sum, run) => sum + run.surprise, 0);
  return Math.min(SURPRISE_BITS, Math.max(-Infinity, ...runs.map((run) => run.surprise)));
}

/**
 * The text read again at the card's prices. The estimator's guesses for brute force are so few that it
 * reads `Texas@` as six random characters rather than a word and a symbol, while the card prices what is
 * unexplained at the rating's far higher rate; so the card takes the cheapest reading at its own prices,
 * each unit unexplained costing `bitsPerUnit` and each pattern what the estimator gives it alone and its
 * kind. Its patterns: the estimator's own, and what its matchers find again in each short stretch it
 * left to brute force (l33t is found there that a longer text's cap on substitutions misses), and in the
 * whole of a short text. Long stretches are not matched again: people's words and joints are short, a
 * long stretch is random text where this would find only chance, and matching costs.
 */
function readAgain(text: string, sequence: readonly MatchEstimated[], bitsPerUnit: number): Part[] {
  const candidates: MatchEstimated[] = sequence.filter(
    (match) => match.pattern !== 'bruteforce' && !isLooseWordSequence(match),
  );
  const stretches = [
    ...sequence.filter((match) => match.pattern === 'bruteforce'),
    ...(text.length <= REREAD_WHOLE_UNITS ? [{ token: text, i: 0 }] : []),
  ];
  for (const { token, i: at } of stretches) {
    if (token.length > REREAD_UNITS && token !== text) continue;
    const found = lentMatching?.match(token);
    if (!Array.isArray(found)) continue;
    for (const { token: part, i } of found) {
      // Two characters make a pattern by chance too often ("op", "ab", "is") to be read as one here.
      if (part.length < LEAST_PATTERN_UNITS) continue;
      const priced = estimatedAlone(part);
      if (priced !== null) candidates.push({ ...priced, i: at + i, j: at + i + part.length - 1 });
    }
  }
  // cost[k]: the cheapest reading of the first k units; how[k]: its last pattern, or none for a unit left.
  const ending = new Map<number, MatchEstimated[]>();
  for (const candidate of candidates)
    ending.set(candidate.j, [...(ending.get(candidate.j) ?? []), candidate]);
  const cost = [0, ...Array<number>(text.length).fill(Infinity)];
  const how = Array<MatchEstimated | null>(text.length + 1).fill(null);
  for (let end = 1; end <= text.length; end++) {
    cost[end] = (cost[end - 1] ?? Infinity) + bitsPerUnit;
    for (const candidate of ending.get(end - 1) ?? []) {
      const bits =
        (cost[candidate.i] ?? Infinity) + log2(price(candidate, bitsPerUnit)) + log2(PATTERN_FAMILIES);
      if (bits < (cost[end] ?? Infinity)) {
        cost[end] = bits;
        how[end] = candidate;
      }
    }
  }
  const parts: Part[] = [];
  for (let end = text.length; end > 0;) {
    const pattern = how[end] ?? null;
    const start = pattern === null ? end - 1 : pattern.i;
    const last = parts[0];
    if (pattern !== null) parts.unshift({ left: false, match: pattern });
    // Units left one after another are one stretch.
    else if (last?.left === true)
      parts[0] = {
        left: true,
        match: { ...last.match, token: text.charAt(start) + last.match.token, i: start },
      };
    else parts.unshift({ left: true, match: leftOver(text.charAt(start), start) });
    end = start;
  }
  return parts;
}

/** What is left unexplained, as the estimator writes brute force. */
const leftOver = (token: string, i: number): MatchEstimated => ({
  pattern: 'bruteforce',
  token,
  i,
  j: i + token.length - 1,
  guesses: 0,
  guessesLog10: 0,
});

/** The longest stretch the estimator left to brute force that is matched again. */
const REREAD_UNITS = 12;
/** The shortest pattern the second reading takes. */
const LEAST_PATTERN_UNITS = 3;
/** The longest text matched again whole. */
const REREAD_WHOLE_UNITS = 24;

/** The guesses the rating gives a text alone. */
const ratedGuesses = (text: string): number => 2 ** PasswordStrengthChecker.calculateEntropy(text);

/** Whether the words follow one another in the list, as they stand there. */
function inListOrder(words: readonly string[], list: string): boolean {
  const entries = DICTIONARIES[list as keyof typeof DICTIONARIES] as readonly string[] | undefined;
  if (entries === undefined) return false;
  let at = entries.indexOf(words[0]?.toLowerCase() ?? '');
  if (at < 0) return false;
  for (const word of words.slice(1)) if (entries[++at] !== word.toLowerCase()) return false;
  return true;
}

/** The readings of tokens alone, for the text being checked: emptied at each check. */
const alone = new Map<string, MatchEstimated | null>();

/** The estimator's reading of a token alone, where it is one pattern. */
function estimatedAlone(token: string): MatchEstimated | null {
  let reading = alone.get(token);
  if (reading === undefined) {
    const sequence = estimator.check(token).sequence as MatchEstimated[];
    const only = sequence.length === 1 ? sequence[0] : undefined;
    reading = only === undefined || only.pattern === 'bruteforce' || isLooseWordSequence(only) ? null : only;
    alone.set(token, reading);
  }
  return reading;
}

/**
 * How much a run may leave unexplained between two patterns: the joints of human rules ("@", "!", "_",
 * "01") are a character or three. A longer stretch ends the run, so that chance fragments far apart in
 * random text are not read as one.
 */
const JOINT_UNITS = 3;

function noFindings(checkedLength: number | null, bits: number): PatternReport {
  return {
    findings: [],
    crackTime: null,
    bits,
    checkedLength,
    made: null,
    beyondReach: false,
    warning: null,
    suggestions: [],
  };
}

/**
 * Runs of neighbouring patterns: together they may explain a stretch no one alone does. What is left
 * between two of them belongs to the run while it is a joint; at a run's ends it does not.
 */
function runsOfPatterns(parts: readonly Part[]): Part[][] {
  const runs: Part[][] = [];
  let run: Part[] = [];
  let joint: Part[] = [];
  const end = (): void => {
    if (run.length > 0) runs.push(run);
    run = [];
    joint = [];
  };
  for (const part of parts) {
    if (!part.left) {
      if (run.length > 0) run.push(...joint);
      joint = [];
      run.push(part);
      continue;
    }
    joint.push(part);
    if (joint.reduce((sum, { match }) => sum + match.token.length, 0) > JOINT_UNITS) end();
  }
  end();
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
function price(match: MatchEstimated, bitsPerUnit: number): number {
  // A repeat costs its base as the card prices it: its pattern, or else the rating of the base alone,
  // however cheaply the estimator guesses random characters ("I*zI*z" is three of them twice).
  if (match.pattern === 'repeat') {
    const base = String(match['baseToken']);
    const read = estimatedAlone(base);
    const baseGuesses = Math.min(ratedGuesses(base), read === null ? Infinity : price(read, bitsPerUnit));
    return Math.max(match.guesses, baseGuesses * Number(match['repeatCount']));
  }
  // The estimator prices a sequence of words by their order alone. That holds for words in the order of
  // their list ("mondaytuesday", "onetwothree"): the first word, then the list's next ones. Any other
  // words cost each what it costs alone.
  if (match.pattern === 'wordSequence') {
    const words = (match['words'] as unknown[]).map(String);
    const priced = words.map((word) => {
      const read = estimatedAlone(word);
      return read === null ? ratedGuesses(word) : price(read, bitsPerUnit);
    });
    const inOrder = inListOrder(words, String(match['dictionaryName']));
    const guesses = inOrder ? (priced[0] ?? 1) * words.length : priced.reduce((all, one) => all * one, 1);
    return Math.max(match.guesses, guesses);
  }
  if (match.pattern !== 'dictionary') return match.guesses;
  let guesses = match.guesses;
  const rank = Number(match['rank']);
  if (match['dictionaryName'] === PYRMEL_DICTIONARY && rank > 0) guesses *= WORD_LIST.length / rank;
  // A word of a short themed list (months, colours, planets...) is one of that rank in every such list:
  // its rank alone flatters, the more so as random letters hit those few words by chance.
  // Where the word is also in a long list, its rank there is the cap.
  else if (SHORT_LISTS.has(String(match['dictionaryName'])))
    guesses *= Math.min(
      SHORT_LISTS.size,
      (RANK_IN_LONG_LISTS.get(String(match['matchedWord'])) ?? Infinity) / rank,
    );
  if (match['l33t'] === true) {
    const word = String(match['matchedWord']);
    // Where every swap is one people make, an attacker tries those first.
    const table = usesOnly(COMMON_L33T, word, match.token) ? COMMON_L33T : L33T_TABLE;
    let spellings = 1;
    for (const letter of word) spellings *= 1 + (table[letter]?.length ?? 0);
    guesses *= (spellings / Math.max(1, match.l33tVariations ?? 1)) * Object.keys(DICTIONARIES).length;
  }
  return guesses;
}

/** Lists of fewer words than this are themed ones, not lists of words by how common they are. */
const SHORT_LIST_WORDS = 1_000;
const SHORT_LISTS: ReadonlySet<string> = new Set(
  Object.entries(DICTIONARIES)
    .filter(([name, words]) => name !== PYRMEL_DICTIONARY && words.length < SHORT_LIST_WORDS)
    .map(([name]) => name),
);
/** The words of the short lists, with their best rank in a long one. */
const RANK_IN_LONG_LISTS: ReadonlyMap<string, number> = (() => {
  const short = new Set(
    Object.entries(DICTIONARIES).flatMap(([name, words]) => (SHORT_LISTS.has(name) ? words : [])),
  );
  const ranks = new Map<string, number>();
  for (const [name, words] of Object.entries(DICTIONARIES)) {
    if (SHORT_LISTS.has(name)) continue;
    words.forEach((word, index) => {
      if (short.has(word) && !(index + 1 >= (ranks.get(word) ?? Infinity))) ranks.set(word, index + 1);
    });
  }
  return ranks;
})();

/** The swaps of one character people make most, as rules of guessing tools try them first. */
const COMMON_L33T: Readonly<Record<string, readonly string[]>> = {
  a: ['4', '@'],
  b: ['8'],
  e: ['3'],
  g: ['9'],
  i: ['1', '!'],
  l: ['1'],
  o: ['0'],
  s: ['$', '5'],
  t: ['7', '+'],
  z: ['2'],
};

/** Whether the token spells the word with swaps of the table only, one character for one letter. */
function usesOnly(table: Readonly<Record<string, readonly string[]>>, word: string, token: string): boolean {
  if (word.length !== token.length) return false;
  const lower = token.toLowerCase();
  for (let i = 0; i < word.length; i++) {
    const letter = word.charAt(i);
    const written = lower.charAt(i);
    if (written !== letter && !(table[letter]?.includes(written) ?? false)) return false;
  }
  return true;
}

/** A whole text made the way the app makes passphrases: its words as they stand, and its settings. */
interface MadePassphrase {
  readonly words: string[];
  readonly config: PassphraseConfigFields;
}

/**
 * Reads the text as the passphrase generator writes one: words of the list, all capitalised or all as
 * listed, joined by one of the separators, with at most one digit and then at most one symbol of its
 * set at a word's end. The symbols are the ones chosen in the settings where they hold this one (the
 * Generate tab's figure), else all of them; a symbol may be the separator itself.
 */
function madePassphrase(text: string, chosenSymbols = ALL_SYMBOLS): MadePassphrase | undefined {
  // Far longer than any the generator makes; the reading's cost stays bounded.
  if (text.length > CHECKED_LENGTH) return undefined;
  for (const separator of PASSPHRASE_SEPARATORS) {
    for (const capitalized of [true, false]) {
      const read = readWords(text, 0, separator, capitalized, { digit: false, symbol: undefined });
      const count = read?.words.length ?? 0;
      if (read === undefined || count < WORD_COUNT_RANGE.min || count > WORD_COUNT_RANGE.max) continue;
      const { symbol } = read.added;
      const symbolSet = symbol === undefined || chosenSymbols.includes(symbol) ? chosenSymbols : ALL_SYMBOLS;
      return {
        words: read.words,
        config: {
          wordCount: read.words.length,
          separator,
          capitalize: capitalized,
          addDigit: read.added.digit,
          addSymbol: symbol !== undefined,
          symbolSet,
        },
      };
    }
  }
  return undefined;
}

interface Added {
  readonly digit: boolean;
  readonly symbol: string | undefined;
}

/**
 * The words from `at` to the end, or none where the rest is no such passphrase. A word may end in a
 * digit and a symbol not yet added; where the symbol is the separator, both readings are tried.
 */
function readWords(
  text: string,
  at: number,
  separator: string,
  capitalized: boolean,
  added: Added,
): { words: string[]; added: Added } | undefined {
  let end = at;
  while (end < text.length && isLetter(text.charCodeAt(end))) end++;
  const word = text.slice(at, end);
  const listed = capitalized
    ? word === capitalize(word) && PYRMEL_WORDS.has(word.toLowerCase())
    : STORED_WORDS.has(word);
  if (!listed) return undefined;
  const endings: { length: number; added: Added }[] = [{ length: 0, added }];
  const digit = !added.digit && isDigit(text.charCodeAt(end));
  if (digit) endings.push({ length: 1, added: { ...added, digit: true } });
  for (const { length, added: sofar } of [...endings]) {
    const next = text.charAt(end + length);
    if (sofar.symbol === undefined && next !== '' && ALL_SYMBOLS.includes(next))
      endings.push({ length: length + 1, added: { ...sofar, symbol: next } });
  }
  for (const ending of endings.reverse()) {
    const after = end + ending.length;
    const tokens = [text.slice(at, after)];
    if (after === text.length) return { words: tokens, added: ending.added };
    if (!text.startsWith(separator, after)) continue;
    const rest = readWords(text, after + separator.length, separator, capitalized, ending.added);
    if (rest !== undefined) return { words: [...tokens, ...rest.words], added: rest.added };
  }
  return undefined;
}

const isLetter = (c: number): boolean => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const isDigit = (c: number): boolean => c >= 48 && c <= 57;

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
    // Every passphrase has one; it helps explain the text but is nothing to change.
    if (kind === 'separator') continue;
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
