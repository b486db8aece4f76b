// The pattern check on three corpora. Generated values, which have no pattern an attacker can use: how
// often the card warns (goal: never), and how near a run comes to the rule that keeps it quiet. The app's
// own passphrases, with every addition: each known for what it is, with the Generate tab's figure.
// Passwords as people make them: how many the meter rates "Strong" or better with no warning (goal at
// most 0.5%). Node, the real generators. "Before" for generated values is the rule the card once had:
// any pattern the estimator reports got a line.
import { rateMadePassphrase } from '../src/models/made_strength';
import {
  ALL_SYMBOLS,
  PASSPHRASE_SEPARATORS,
  type PassphraseConfigFields,
  type PasswordConfigFields,
} from '../src/models/password_config';
import { generatePassphrase, generatePassword } from '../src/models/password_generator';
import { checkPatterns, readRuns, SURPRISE_BITS } from '../src/models/pattern_check';
import { PasswordStrengthChecker } from '../src/models/strength_checker';
import { HUMAN_RULES, humanPasswords } from './human_passwords';

const HUMAN_RULE_COUNT = HUMAN_RULES.length;
import { failIfMissed, printTable, verdict } from './measure';

const DEFAULT_COUNT = 10_000;
const OTHER_COUNT = 1_000;

const password = (length: number, classes: string): PasswordConfigFields => ({
  length,
  uppercase: classes.includes('A'),
  lowercase: classes.includes('a'),
  numbers: classes.includes('1'),
  symbols: classes.includes('!'),
});

const SETTINGS: readonly (readonly [name: string, config: PasswordConfigFields, count: number])[] = [
  ['16 characters, all classes (the default)', password(16, 'Aa1!'), DEFAULT_COUNT],
  ['8 characters, all classes', password(8, 'Aa1!'), OTHER_COUNT],
  ['12 characters, all classes', password(12, 'Aa1!'), OTHER_COUNT],
  ['32 characters, all classes', password(32, 'Aa1!'), OTHER_COUNT],
  ['12 letters, both cases', password(12, 'Aa'), OTHER_COUNT],
  ['8 small letters', password(8, 'a'), OTHER_COUNT],
  ['16 small letters', password(16, 'a'), OTHER_COUNT],
  ['12 small letters and digits', password(12, 'a1'), OTHER_COUNT],
  ['8 digits', password(8, '1'), OTHER_COUNT],
  ['20 digits', password(20, '1'), OTHER_COUNT],
  ['10 symbols', password(10, '!'), OTHER_COUNT],
];

const missed: string[] = [];
const rows: [string, string, string][] = [];
for (const [name, config, count] of SETTINGS) {
  let before = 0;
  let runAlarms = 0;
  let warned = 0;
  let largest = -Infinity;
  for (let i = 0; i < count; i++) {
    const text = generatePassword(config);
    const { result, runs } = readRuns(text);
    if (result.sequence.some((match) => match.pattern !== 'bruteforce')) before++;
    const surprise = Math.max(-Infinity, ...runs.map((run) => run.surprise));
    largest = Math.max(largest, surprise);
    if (surprise >= SURPRISE_BITS) runAlarms++;
    if (checkPatterns(text).findings.length > 0) warned++;
  }
  if (warned > 0) missed.push(`no warning on ${name}`);
  rows.push([
    `${name}, ${count}`,
    `warned ${warned} (goal 0: ${verdict(warned === 0)})`,
    `runs over the rule ${runAlarms}; largest saving ${largest.toFixed(1)} bits of ${SURPRISE_BITS}; before ${((100 * before) / count).toFixed(1)}% had a line`,
  ]);
}

// Every passphrase the app makes is known for what it is, with the Generate tab's figure to the bit.
const ADDITIONS: readonly (readonly [name: string, more: Partial<PassphraseConfigFields>])[] = [
  ['nothing added', {}],
  ['a digit', { addDigit: true }],
  ['a symbol', { addSymbol: true }],
  ['a digit and a symbol', { addDigit: true, addSymbol: true }],
  ['a digit and a symbol of "-_."', { addDigit: true, addSymbol: true, symbolSet: '-_.' }],
];
for (const [name, more] of ADDITIONS) {
  let phrases = 0;
  let known = 0;
  for (let words = 3; words <= 10; words++) {
    for (const separator of PASSPHRASE_SEPARATORS) {
      for (const capitalize of [true, false]) {
        const config = { wordCount: words, separator, capitalize, ...more };
        const made = rateMadePassphrase(config).result;
        for (let i = 0; i < 10; i++) {
          phrases++;
          const report = checkPatterns(generatePassphrase(config), {
            passphraseSymbols: config.symbolSet ?? ALL_SYMBOLS,
          });
          if (report.made?.bits === made.entropy && report.made.label === made.label) known++;
        }
      }
    }
  }
  if (known !== phrases) missed.push(`passphrases with ${name} known`);
  rows.push([
    `passphrases, 3 to 10 words, every separator, ${name}, ${phrases}`,
    `rated as made ${known}`,
    `goal all: ${verdict(known === phrases)}`,
  ]);
}
printTable('Pattern check on generated values (Node, the real generators)', rows);

// Passwords as people make them.
const MISS_GOAL_PERCENT = 0.5;
const humanRows: [string, string, string][] = [];
let texts = 0;
let misses = 0;
for (const { rule, texts: made } of humanPasswords(300)) {
  let strong = 0;
  let silent = 0;
  const examples: string[] = [];
  for (const text of made) {
    if (PasswordStrengthChecker.check(text).score < 0.7) continue;
    strong++;
    if (checkPatterns(text).findings.length > 0) continue;
    silent++;
    if (examples.length < 2) examples.push(text);
  }
  texts += made.length;
  misses += silent;
  humanRows.push([
    rule,
    `${silent} of ${made.length}`,
    `rated Strong or better: ${strong}${examples.length > 0 ? `; e.g. ${examples.join(' ')}` : ''}`,
  ]);
}
const percent = (100 * misses) / texts;
if (percent > MISS_GOAL_PERCENT) missed.push('human-style passwords warned');
humanRows.push([
  `all ${HUMAN_RULE_COUNT} rules`,
  `${misses} of ${texts} (${percent.toFixed(2)}%)`,
  `rated Strong or better with no warning (goal at most ${MISS_GOAL_PERCENT}%: ${verdict(percent <= MISS_GOAL_PERCENT)})`,
]);
printTable('Passwords as people make them: rated Strong or better, and no warning', humanRows);
failIfMissed(missed);
