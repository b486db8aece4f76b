import { atom } from 'jotai';
import {
  GenerateMode,
  PassphraseConfig,
  PasswordConfig,
  type PassphraseConfigFields,
  type PasswordConfigFields,
} from '../models/password_config';
import { LocalDateTime } from '../models/local_date_time';
import { PasswordEntry, type EntryType } from '../models/password_entry';

import { generatePassphrase, generatePassword } from '../models/password_generator';
import { rateMadePassphrase, rateMadePassword, type MadeRating } from '../models/made_strength';
import type { StrengthResult } from '../models/strength_checker';
import { Notifier, ownerCell } from './cells';
import { HistoryNotifier } from './history_notifier';
import { appServicesAtom } from './services';

/** Owns the password settings; every operation makes a new record that differs in one field. */
export class PasswordConfigNotifier extends Notifier<PasswordConfig> {
  constructor() {
    super(PasswordConfig.initial);
  }

  toggleUppercase(): PasswordConfig {
    return this.change({ uppercase: !this.value.uppercase });
  }

  toggleLowercase(): PasswordConfig {
    return this.change({ lowercase: !this.value.lowercase });
  }

  toggleNumbers(): PasswordConfig {
    return this.change({ numbers: !this.value.numbers });
  }

  toggleSymbols(): PasswordConfig {
    return this.change({ symbols: !this.value.symbols });
  }

  setLength(length: number): PasswordConfig {
    return this.change({ length });
  }

  toggleAvoidLookAlikes(): PasswordConfig {
    return this.change({ avoidLookAlikes: !this.value.avoidLookAlikes });
  }

  setSymbolSet(symbolSet: string): PasswordConfig {
    return this.change({ symbolSet });
  }

  /** Takes saved settings whole. */
  apply(config: PasswordConfig): PasswordConfig {
    this.replace(config);
    return config;
  }

  private change(fields: Partial<PasswordConfigFields>): PasswordConfig {
    const next = this.value.copyWith(fields);
    this.replace(next);
    return next;
  }
}

/** Owns the passphrase settings; every operation makes a new record that differs in one field. */
export class PassphraseConfigNotifier extends Notifier<PassphraseConfig> {
  constructor() {
    super(PassphraseConfig.initial);
  }

  setWordCount(wordCount: number): PassphraseConfig {
    return this.change({ wordCount });
  }

  setSeparator(separator: string): PassphraseConfig {
    return this.change({ separator });
  }

  toggleCapitalize(): PassphraseConfig {
    return this.change({ capitalize: !this.value.capitalize });
  }

  toggleAddDigit(): PassphraseConfig {
    return this.change({ addDigit: !this.value.addDigit });
  }

  toggleAddSymbol(): PassphraseConfig {
    return this.change({ addSymbol: !this.value.addSymbol });
  }

  setSymbolSet(symbolSet: string): PassphraseConfig {
    return this.change({ symbolSet });
  }

  /** Takes saved settings whole. */
  apply(config: PassphraseConfig): PassphraseConfig {
    this.replace(config);
    return config;
  }

  private change(fields: Partial<PassphraseConfigFields>): PassphraseConfig {
    const next = this.value.copyWith(fields);
    this.replace(next);
    return next;
  }
}

export const passwordConfigProvider = ownerCell(() => new PasswordConfigNotifier());
export const passphraseConfigProvider = ownerCell(() => new PassphraseConfigNotifier());
export const generateModeProvider = atom<GenerateMode>(GenerateMode.password);
export const generatedPasswordProvider = atom<ShownValue>({ text: '', made: null, said: '' });
export const bulkCountProvider = atom(5);
export const bulkPasswordsProvider = atom<readonly string[]>([]);
export const historyProvider = ownerCell((get) => {
  const { protectedStore, preferences, clock, log, pageHides } = get(appServicesAtom);
  return new HistoryNotifier({
    store: protectedStore(),
    preferences,
    clock,
    log,
    ...(pageHides === undefined ? {} : { pageHides }),
  });
});

/** The value the Generate screen shows, with the rating of how it was made (none before the first). */
export interface ShownValue {
  readonly text: string;
  readonly made: MadeRating | null;
  /** What a screen reader is told of it, never the value itself: "New password, 16 characters". */
  readonly said: string;
}

/**
 * Generates a password, records it in the history without waiting, and returns it. Its rating is the one of
 * how it was made, not one guessed back from its characters.
 */
export function generateAndSave(config: PasswordConfig, history: HistoryNotifier): string {
  const [value = ''] = generatePasswordsAndSave(config, 1, history);
  return value;
}

/** Generates a passphrase, records it in the history, rated as made, without waiting, and returns it. */
export function generatePassphraseAndSave(config: PassphraseConfig, history: HistoryNotifier): string {
  const [value = ''] = generatePassphrasesAndSave(config, 1, history);
  return value;
}

/** Generates `count` passwords and records them in the history in one change, without waiting. */
export function generatePasswordsAndSave(
  config: PasswordConfig,
  count: number,
  history: HistoryNotifier,
): string[] {
  return recordPasswords(
    Array.from({ length: count }, () => generatePassword(config)),
    config,
    history,
  );
}

/** Records passwords made with `config` in the history in one change, without waiting. */
export function recordPasswords(
  values: string[],
  config: PasswordConfig,
  history: HistoryNotifier,
): string[] {
  return record(values, 'password', rateMadePassword(config).result, history);
}

/** Generates `count` passphrases and records them in the history in one change, without waiting. */
export function generatePassphrasesAndSave(
  config: PassphraseConfig,
  count: number,
  history: HistoryNotifier,
): string[] {
  const values = Array.from({ length: count }, () => generatePassphrase(config));
  return record(values, 'passphrase', rateMadePassphrase(config).result, history);
}

function record(
  values: string[],
  type: EntryType,
  rating: StrengthResult,
  history: HistoryNotifier,
): string[] {
  const entries = values.map((value) => {
    const id = history.issueId();
    // Never before the id, even when the id had to run ahead of the clock.
    const createdAt = LocalDateTime.fromEpochMicros(Math.max(history.clock.nowMicros(), id));
    return new PasswordEntry(String(id), value, type, rating.score, rating.label, createdAt);
  });
  void history.add(...entries);
  return values;
}
