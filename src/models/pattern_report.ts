// What the pattern check reports, and the card's words for it: apart from the check itself, which holds
// the dictionaries (over a megabyte), so that the screen that shows a report loads none of them.

/** What the check is told besides the text: the symbols the passphrase settings add. */
export interface PatternContext {
  readonly passphraseSymbols?: string;
}

/** What kind of weakness one finding is. */
export type FindingKind =
  | 'commonPassword'
  | 'pyrmelWords'
  | 'word'
  | 'name'
  | 'date'
  | 'keyboard'
  | 'repeat'
  | 'sequence'
  | 'wordSequence'
  | 'separator'
  | 'other';

/** One part of the text an attacker's list or rule finds. */
export interface Finding {
  readonly kind: FindingKind;
  /** The matched parts of the text: one, or each word of a run of the app's own words. */
  readonly tokens: readonly string[];
  readonly substituted: boolean;
  readonly reversed: boolean;
  /** A common password that is also a run along one keyboard row (the estimator names only one). */
  readonly keyboardRow: boolean;
}

/**
 * From this many bits left, the card warns of no pattern: 2^80 guesses take a thousand times the rating's
 * guess rate (2e13 a second, beyond any attacker's rigs today) 1,900 years, and the rating calls it
 * "Very Strong" from here.
 */
export const BEYOND_REACH_BITS = 80;

/** The as-made rating of a passphrase the app could have made, as its Generate tab shows it. */
export interface MadeReading {
  readonly label: string;
  readonly bits: number;
  readonly crackTime: string;
  /** Where the bits come from, e.g. "4 words from a list of 888: 39.2 bits". */
  readonly basis: string;
}

/** What the pattern check found in one text. */
export interface PatternReport {
  /** The patterns that make the text easier to guess than its rating says; none when nothing does. */
  readonly findings: readonly Finding[];
  /** With findings: how long an attacker who tries patterns first needs, at the rating's guess rate. */
  readonly crackTime: string | null;
  /**
   * The bits a guesser who tries these patterns first faces, as the card counts them: the meter's where
   * no pattern counts. What a chosen passphrase is held to.
   */
  readonly bits: number;
  /** Where the text was longer than the estimator reads: how much of it was checked. */
  readonly checkedLength: number | null;
  /** A passphrase made the way the app makes them: its rating as made, the Generate tab's. */
  readonly made: MadeReading | null;
  /** Patterns were found, but what they leave is `BEYOND_REACH_BITS` or more: nothing to warn of. */
  readonly beyondReach: boolean;
  readonly warning: string | null;
  readonly suggestions: readonly string[];
}

const LABELS: Readonly<Record<Exclude<FindingKind, 'pyrmelWords'>, string>> = {
  commonPassword: 'Common password',
  word: 'Dictionary word',
  name: 'Name',
  date: 'Date',
  keyboard: 'Keyboard pattern',
  repeat: 'Repeated characters',
  sequence: 'Sequence',
  wordSequence: 'Word sequence',
  separator: 'Separator',
  other: 'Other pattern',
};

const quoted = (tokens: readonly string[]): string => tokens.map((token) => `"${token}"`).join(', ');

/**
 * The card's line for a finding. While the text is hidden it names the kind and the length, never the
 * matched part; shown, it quotes it.
 */
export function findingLine(finding: Finding, hidden: boolean, appName: string): string {
  if (finding.kind === 'pyrmelWords') {
    const count = finding.tokens.length;
    const label = `${count === 1 ? 'A word' : `${count} words`} from ${appName}'s word list`;
    return hidden ? label : `${label}: ${quoted(finding.tokens)}`;
  }
  let label = LABELS[finding.kind];
  if (finding.substituted) label += ' with common substitutions';
  if (finding.reversed) label += ', reversed';
  const row = finding.keyboardRow ? ' (a keyboard row)' : '';
  if (!hidden) return `${label}: ${quoted(finding.tokens)}${row}`;
  const units = finding.tokens.reduce((sum, token) => sum + token.length, 0);
  return `${label}, ${units} ${units === 1 ? 'character' : 'characters'}${row}`;
}

/** The card's sentence that says why it differs from the rating above. */
export function easierLine(crackTime: string): string {
  const when =
    crackTime === 'Instant'
      ? 'at once'
      : crackTime === '< 1 second'
        ? 'in under a second'
        : `in about ${crackTime}`;
  return `Patterns make this easier to guess than the rating above: ${when} for an attacker who tries common words and patterns first.`;
}

/** The card's sentence for a passphrase the app could have made: its rating as made, and why it differs. */
export function madeLine(made: MadeReading, appName: string): string {
  return `Made the way ${appName} makes passphrases, so rated as on the Generate tab: ${made.label}, crack time ${made.crackTime} for an attacker who knows how it was made.`;
}

/** The card's line where patterns were found but leave the text out of reach. */
export const BEYOND_REACH_LINE = 'Its patterns still leave it far beyond any attacker’s reach.';
