// In the browser, on the app's own origin: fills its history with generated values through the app's
// own code (generators, rating, entries, history store), as years of use would, for the durability test
// and the benchmarks. Served by `seeding.ts`; never part of the app.
import { debugLog, preferences, protectedStorage, systemClock } from '@ovrenta/platform';
import { PassphraseConfig, PasswordConfig } from '../src/models/password_config';
import { LocalDateTime } from '../src/models/local_date_time';
import { PasswordEntry } from '../src/models/password_entry';
import { generatePassphrase, generatePassword } from '../src/models/password_generator';
import { rateMadePassphrase, rateMadePassword } from '../src/models/made_strength';
import { NOTHING_STORED, SLICE_SIZE, slicesOf, type StoredHistory } from '../src/models/history_slices';
import { HistoryNotifier } from '../src/providers/history_notifier';
import { HistoryRecords } from '../src/providers/history_records';

const BATCH = 20_000;

/**
 * Adds `count` entries older than any stored, one a minute back from `startMicros`. Resolves with the
 * size of their stored texts in characters and, if asked, their values, newest first.
 */
async function seedHistory(
  count: number,
  withValues: boolean,
  startMicros = Date.now() * 1000,
): Promise<{ chars: number; values: string[] }> {
  const store = new HistoryRecords(protectedStorage(), preferences, debugLog);
  // Only keys are held between batches: a million entries need not all sit in this page at once.
  let held: StoredHistory = NOTHING_STORED;
  let chars = 0;
  const values: string[] = [];
  // Rated as the app rates what it makes.
  const passwordRating = rateMadePassword(PasswordConfig.initial).result;
  const passphraseRating = rateMadePassphrase(PassphraseConfig.initial).result;
  for (let at = 0; at < count; at += BATCH) {
    const entries: PasswordEntry[] = [];
    for (let i = at; i < Math.min(count, at + BATCH); i++) {
      const passphrase = i % 3 === 0;
      const value = passphrase
        ? generatePassphrase(PassphraseConfig.initial)
        : generatePassword(PasswordConfig.initial);
      const rating = passphrase ? passphraseRating : passwordRating;
      const micros = startMicros - (i + 1) * 60_000_000;
      const entry = new PasswordEntry(
        String(micros),
        value,
        passphrase ? 'passphrase' : 'password',
        rating.score,
        rating.label,
        LocalDateTime.fromEpochMicros(micros),
      );
      chars += entry.encode().length;
      entries.push(entry);
      if (withValues) values.push(value);
    }
    // The newest seeded slice holds what is left over from whole slices (nothing for a count of whole
    // slices): in an empty history a Generate then lands where a history of that length has it.
    const head = at === 0 ? count % SLICE_SIZE : 0;
    const older = [...(head > 0 ? slicesOf(entries.slice(0, head)) : []), ...slicesOf(entries.slice(head))];
    const { stored } = await store.write(held, (current) => [...current.slices, ...older]);
    held = { version: stored.version, slices: stored.slices.map(({ key }) => ({ key, sealed: false })) };
  }
  return { chars, values };
}

/** The stored values as a start of the app reads them, newest first. */
async function readHistory(): Promise<string[]> {
  const history = new HistoryNotifier({
    store: protectedStorage(),
    preferences,
    clock: systemClock,
    log: debugLog,
  });
  await history.loaded;
  return history.value.map((entry) => entry.value);
}

Object.assign(window, { seedHistory, readHistory });
