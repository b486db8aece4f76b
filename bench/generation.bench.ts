// Generation speed, beside the peer and beside the limit of the secure source, measured in one run.
import generator from 'generate-password';
import { PassphraseConfig, PasswordConfig } from '../src/models/password_config';
import { generatePassphrase, generatePassword } from '../src/models/password_generator';
import { RandomBytes } from '../src/models/secure_random';
import { failIfMissed, measure, medianRatio, printTable, roundsSideBySide, verdict } from './measure';

let sink = 0;

/** Operations per second of `run`, which performs `batch` operations per call. */
function rate(run: () => void, batch: number): number {
  const { secondsPerCall } = measure(run);
  return batch / secondsPerCall;
}

// The limit: how fast the secure source itself delivers bytes, in the largest fill it allows.
const buffer = new Uint8Array(65_536);
const bytesPerSecond = rate(() => crypto.getRandomValues(buffer), buffer.length);

/** How many random bytes one call of `make` draws, on average. */
function bytesPerValue(make: (random: RandomBytes) => string): number {
  let drawn = 0;
  const counting = new RandomBytes((bytes) => {
    drawn += bytes.length;
    crypto.getRandomValues(bytes);
  }, 1);
  const values = 20_000;
  for (let i = 0; i < values; i++) make(counting);
  return drawn / values;
}

const BATCH = 1_000;
/** Passwords made per second, as a multiple of the peer's. */
const PEER_GOAL = 3;
const password = PasswordConfig.initial;
const peerOptions = {
  length: 16,
  numbers: true,
  symbols: true,
  uppercase: true,
  lowercase: true,
  strict: true,
};
const [oursRounds = [], peerRounds = []] = roundsSideBySide([
  () => {
    for (let i = 0; i < BATCH; i++) sink += generatePassword(password).length;
  },
  () => {
    for (let i = 0; i < BATCH; i++) sink += generator.generate(peerOptions).length;
  },
]);
const ours = BATCH / Math.min(...oursRounds);
const peer = BATCH / Math.min(...peerRounds);
// The goal holds on the median of the rounds' ratios, not only on each side's best round.
const perRound = medianRatio(peerRounds, oursRounds);
const met = perRound >= PEER_GOAL;
const passwordBytes = bytesPerValue((random) => generatePassword(password, random));
const passwordLimit = bytesPerSecond / passwordBytes;

const passphrase = PassphraseConfig.initial;
const phrases = rate(() => {
  for (let i = 0; i < BATCH; i++) sink += generatePassphrase(passphrase).length;
}, BATCH);
const phraseBytes = bytesPerValue((random) => generatePassphrase(passphrase, random));
const phraseLimit = bytesPerSecond / phraseBytes;

printTable('Generation (per second)', [
  ['secure source, 64 KiB fills', `${(bytesPerSecond / 1e6).toFixed(0)} MB/s`, ''],
  ['passwords, 16 chars, all classes', ours.toFixed(0), ''],
  [
    '  generate-password (peer)',
    peer.toFixed(0),
    `ours / peer: median of rounds ${perRound.toFixed(2)} (goal >= ${PEER_GOAL}: ${verdict(met)}), best rounds ${(ours / peer).toFixed(2)}`,
  ],
  [
    '  limit of the source',
    passwordLimit.toFixed(0),
    `${passwordBytes.toFixed(1)} bytes each; ours = ${((100 * ours) / passwordLimit).toFixed(1)}% of it`,
  ],
  ['passphrases, 4 words', phrases.toFixed(0), ''],
  [
    '  limit of the source',
    phraseLimit.toFixed(0),
    `${phraseBytes.toFixed(1)} bytes each; ours = ${((100 * phrases) / phraseLimit).toFixed(1)}% of it`,
  ],
]);

if (sink === 0.5) console.log(sink);
failIfMissed(met ? [] : ['passwords per second, beside the peer']);
