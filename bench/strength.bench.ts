// Strength rating: realistic passwords, and pasted megabytes beside a loop that only classifies their code
// units. Its own process, so that the compiler has seen nothing else; both loops meet the same texts.
import { PasswordConfig } from '../src/models/password_config';
import { generatePassword } from '../src/models/password_generator';
import { PasswordStrengthChecker } from '../src/models/strength_checker';
import {
  failIfMissed,
  median,
  medianRatio,
  printTable,
  roundsSideBySide,
  sideBySide,
  verdict,
} from './measure';

let sink = 0;

/** The least a rating must do: find which classes the text has, stopping once all four are found. */
function classifyOnly(text: string): number {
  let lower = 0;
  let upper = 0;
  let digit = 0;
  let other = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 97 && c <= 122) lower = 1;
    else if (c >= 65 && c <= 90) upper = 1;
    else if (c >= 48 && c <= 57) digit = 1;
    else other = 1;
    if (lower + upper + digit + other === 4) break;
  }
  return lower + upper + digit + other;
}

const MB = 1_000_000;
/** The checker on a long text, as a multiple of the bare loop's time. */
const BARE_LOOP_GOAL = 1.25;
const missed: string[] = [];
// Worst cases for the checker: it must read to the end, as the last classes show up only there.
const texts = [
  { name: '1 MB, one class', text: 'a'.repeat(MB) },
  { name: '1 MB, all classes at the end', text: 'note '.repeat(MB / 5 - 1) + 'Ü9x!' },
];

const rows: [string, string, string][] = [];
for (const { name, text } of texts) {
  const [bare = [], checker = []] = roundsSideBySide(
    [() => (sink += classifyOnly(text)), () => (sink += PasswordStrengthChecker.check(text).entropy)],
    11,
  );
  const ratio = medianRatio(checker, bare);
  const met = ratio <= BARE_LOOP_GOAL;
  if (!met) missed.push(name);
  rows.push([
    name,
    `${(median(checker) * 1e3).toFixed(3)} ms`,
    `bare loop ${(median(bare) * 1e3).toFixed(3)} ms; median of rounds' ratios ${ratio.toFixed(2)} (goal <= ${BARE_LOOP_GOAL}: ${verdict(met)})`,
  ]);
}

const realistic = Array.from({ length: 1_000 }, (_, i) =>
  generatePassword(
    PasswordConfig.initial.copyWith({ length: 8 + (i % 25), symbols: i % 3 !== 0, uppercase: i % 4 !== 0 }),
  ),
);
const [perBatch = NaN] = sideBySide([
  () => {
    for (const text of realistic) sink += PasswordStrengthChecker.check(text).entropy;
  },
]);
rows.unshift([
  'realistic, 8 to 32 chars',
  `${((perBatch / realistic.length) * 1e9).toFixed(0)} ns per call`,
  '',
]);

printTable('Strength rating', rows);
if (sink === 0.5) console.log(sink);
failIfMissed(missed);
