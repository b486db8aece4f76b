// The pattern check's false alarms: how often it speaks of generated values, which have no pattern an
// attacker can use, and whether it knows the app's own passphrases. Node, the real generators.
// "Before" is the rule the card had until now: any pattern the estimator reports got a line.
import { checkPatterns, readRuns, SURPRISE_BITS } from '../src/models/pattern_check';
import { PASSPHRASE_SEPARATORS, type PasswordConfigFields } from '../src/models/password_config';
import { generatePassphrase, generatePassword } from '../src/models/password_generator';
import { printTable, verdict } from './measure';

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

let failed = false;
const rows: [string, string, string][] = [];
for (const [name, config, count] of SETTINGS) {
  let before = 0;
  let after = 0;
  let largest = -Infinity;
  for (let i = 0; i < count; i++) {
    const { runs } = readRuns(generatePassword(config));
    if (runs.length > 0) before++;
    const surprise = Math.max(-Infinity, ...runs.map((run) => run.surprise));
    largest = Math.max(largest, surprise);
    if (surprise >= SURPRISE_BITS) after++;
  }
  const isDefault = count === DEFAULT_COUNT;
  if (isDefault && after > 0) failed = true;
  rows.push([
    `${name}, ${count}`,
    `false alarms ${after} (${((100 * after) / count).toFixed(2)}%)`,
    `before ${((100 * before) / count).toFixed(1)}%; largest saving ${largest.toFixed(1)} bits of ${SURPRISE_BITS}${isDefault ? ` (goal 0 alarms: ${verdict(after === 0)})` : ''}`,
  ]);
}

// Every passphrase the app makes is known for what it is, at every word count and separator.
let phrases = 0;
let known = 0;
for (let words = 3; words <= 10; words++) {
  for (const separator of PASSPHRASE_SEPARATORS) {
    for (const capitalize of [true, false]) {
      for (let i = 0; i < 25; i++) {
        phrases++;
        const [finding] = checkPatterns(
          generatePassphrase({ wordCount: words, separator, capitalize }),
        ).findings;
        if (finding?.kind === 'pyrmelWords' && finding.tokens.length === words) known++;
      }
    }
  }
}
if (known !== phrases) failed = true;
rows.push([
  `passphrases, 3 to 10 words, every separator, ${phrases}`,
  `recognised ${known}`,
  `goal all: ${verdict(known === phrases)}`,
]);

printTable('Pattern check on generated values (Node, the real generators)', rows);
process.exit(failed ? 1 : 0);
