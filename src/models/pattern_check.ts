import { ZxcvbnFactory, type MatchExtended } from '@zxcvbn-ts/core';
import { adjacencyGraphs, dictionary as commonDictionary } from '@zxcvbn-ts/language-common';
import { dictionary as englishDictionary, translations } from '@zxcvbn-ts/language-en';
import { crackTimeOfGuesses } from './strength_checker';

/** What an attacker's dictionary finds in a text: one line per pattern, a crack time, and advice. */
export interface PatternReport {
  readonly patterns: readonly string[];
  /** The estimator's guesses, at the rating's guess rate and in its words. */
  readonly crackTime: string;
  readonly suggestions: readonly string[];
}

const estimator = new ZxcvbnFactory({
  translations,
  graphs: adjacencyGraphs,
  dictionary: { ...commonDictionary, ...englishDictionary },
});

// By the dictionary's name before its language ("passwords-common", "months-en").
const DICTIONARY_LABELS: Readonly<Record<string, string>> = {
  passwords: 'Common password',
  firstnames: 'Name',
  lastnames: 'Name',
  months: 'Date',
  daysOfWeek: 'Date',
};

const PATTERN_LABELS: Readonly<Record<string, string>> = {
  spatial: 'Keyboard pattern',
  repeat: 'Repeated characters',
  sequence: 'Sequence',
  // The only pattern of this kind the estimator has: a recent year.
  regex: 'Date',
  date: 'Date',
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

function describe(match: MatchExtended): string | undefined {
  if (match.pattern === 'dictionary') {
    const dictionaryName = String(match.dictionaryName).split('-')[0] ?? '';
    let label = DICTIONARY_LABELS[dictionaryName] ?? 'Dictionary word';
    if (match.l33t) label += ' with common substitutions';
    if (match.reversed) label += ', reversed';
    // A common password that is also a keyboard row says so: the estimator names only the cheaper.
    const row = isKeyboardRow(match.token) ? ' (a keyboard row)' : '';
    return `${label}: "${match.token}"${row}`;
  }
  const label = PATTERN_LABELS[match.pattern];
  return label === undefined ? undefined : `${label}: "${match.token}"`;
}

/** Checks the text against the common-password list, English words and names, and typical patterns. */
export function checkPatterns(text: string): PatternReport {
  const result = estimator.check(text);
  return {
    patterns: result.sequence.map(describe).filter((line) => line !== undefined),
    crackTime: crackTimeOfGuesses(result.guesses),
    suggestions: result.feedback.suggestions.slice(0, 2),
  };
}
