import { atom } from 'jotai';
import { UnreadableDataError, type Clock, type PreferencesStore, type ProtectedStore } from 'platform';
import {
  GenerateMode,
  PassphraseConfig,
  PasswordConfig,
  type PassphraseConfigFields,
  type PasswordConfigFields,
} from '../models/password_config';
import { LocalDateTime, PasswordEntry, type EntryType } from '../models/password_entry';
import { generatePassphrase, generatePassword } from '../models/password_generator';
import { PasswordStrengthChecker } from '../models/strength_checker';
import { Notifier, ownerCell } from './cells';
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

  private change(fields: Partial<PassphraseConfigFields>): PassphraseConfig {
    const next = this.value.copyWith(fields);
    this.replace(next);
    return next;
  }
}

export const HISTORY_KEY = 'pyrmel_history';

type Change =
  | { readonly kind: 'add'; readonly entry: PasswordEntry }
  | { readonly kind: 'remove'; readonly id: string }
  /** Removes the entries the user saw when clearing; an entry another tab adds meanwhile stays. */
  | { readonly kind: 'clear'; readonly ids: ReadonlySet<string> };

interface PendingChange {
  readonly change: Change;
  /** Resolves the caller's promise; cleared once called. A settled change may still await its write. */
  done: (() => void) | null;
}

/** The stored list as last read or written: the readable entries and, kept aside, the texts that are not. */
interface StoredHistory {
  readonly entries: readonly PasswordEntry[];
  readonly unreadable: readonly string[];
}

export interface HistoryServices {
  readonly store: ProtectedStore;
  readonly preferences: PreferencesStore;
  readonly clock: Clock;
  readonly log: (message: string, error?: unknown) => void;
}

/**
 * Owns the history, newest first. Every change shows at once and is then applied, under a lock shared by
 * all tabs, to what is stored at that moment, so that nothing another tab wrote is lost. Changes that
 * pile up while a write is under way go into the next write together.
 */
export class HistoryNotifier extends Notifier<readonly PasswordEntry[]> {
  readonly clock: Clock;
  private stored: StoredHistory = { entries: [], unreadable: [] };
  /** Changes not yet in a successful write, oldest first; the value is `stored` with these applied. */
  private pending: PendingChange[] = [];
  private writing = false;
  private failureLogged = false;
  private lastId = 0;
  private storedIdsSeen = false;
  private unreadableLogged = 0;
  private readonly loading: Promise<void>;

  constructor(private readonly services: HistoryServices) {
    super([]);
    this.clock = services.clock;
    this.loading = this.load();
    services.store.watch(HISTORY_KEY, () => void this.refresh());
  }

  /** Resolves once the stored history has been read (or found unreadable). */
  get loaded(): Promise<void> {
    return this.loading;
  }

  /** Puts the entry first, then stores the list. */
  add(entry: PasswordEntry): Promise<void> {
    return this.enqueue({ kind: 'add', entry });
  }

  /** Removes every entry with the id, then stores the list. */
  remove(id: string): Promise<void> {
    return this.enqueue({ kind: 'remove', id });
  }

  /** Empties the history, then stores the empty list. */
  clearAll(): Promise<void> {
    return this.enqueue({ kind: 'clear', ids: new Set(this.value.map((entry) => entry.id)) });
  }

  /**
   * A new entry id: the clock's microseconds, or one more than the last id issued when the clock has not
   * moved on, so that no two entries share an id (a burst of entries within one clock tick is common).
   */
  issueId(): number {
    if (!this.storedIdsSeen) {
      // No new id may repeat a stored one, even one another tab made in the future of this clock.
      for (const entry of this.stored.entries) {
        const id = Number(entry.id);
        if (Number.isSafeInteger(id) && id > this.lastId) this.lastId = id;
      }
      this.storedIdsSeen = true;
    }
    this.lastId = Math.max(this.clock.nowMicros(), this.lastId + 1);
    return this.lastId;
  }

  private enqueue(change: Change): Promise<void> {
    return new Promise((resolve) => {
      this.pending.push({ change, done: resolve });
      this.show();
      this.startWriting();
    });
  }

  private show(): void {
    this.replace(
      this.pending.length === 0 ? this.stored.entries : applyChanges(this.stored.entries, this.pending),
    );
  }

  private async load(): Promise<void> {
    const { store, preferences, log } = this.services;
    let stored: StoredHistory = { entries: [], unreadable: [] };
    try {
      const texts = await store.read(HISTORY_KEY);
      const legacy = texts === undefined ? preferences.getStringList(HISTORY_KEY) : undefined;
      if (legacy !== undefined) {
        // Shown even if moving it fails; the next write moves it then.
        stored = this.decode(legacy);
        // A list from the plain store: moved into the protected one by a write that changes nothing.
        stored = await this.writeStored((current) => current);
      } else {
        stored = this.decode(texts ?? []);
      }
    } catch (error) {
      log(
        error instanceof UnreadableDataError
          ? 'The stored history cannot be read'
          : 'Loading the history failed',
        error,
      );
    }
    // Latest first; a stable sort keeps the stored order among equal times.
    const entries = [...stored.entries].sort((a, b) => b.createdAt.sortKey - a.createdAt.sortKey);
    this.adopt({ entries, unreadable: stored.unreadable });
  }

  /**
   * Writes what `change` makes of the stored list. Where the protected store has none yet, a list left in
   * the plain preferences store is the stored one; it is removed there only once the write has succeeded.
   */
  private async writeStored(change: (current: StoredHistory) => StoredHistory): Promise<StoredHistory> {
    const { store, preferences } = this.services;
    let migrated = false as boolean;
    let written: StoredHistory = { entries: [], unreadable: [] };
    await store.update(HISTORY_KEY, (texts) => {
      let base = texts;
      if (base === undefined) {
        base = preferences.getStringList(HISTORY_KEY);
        migrated = base !== undefined;
      }
      written = change(this.decode(base ?? []));
      return [...written.entries.map((entry) => entry.encode()), ...written.unreadable];
    });
    if (migrated) preferences.remove(HISTORY_KEY);
    return written;
  }

  /** Another tab wrote the history: take its list as the stored one. */
  private async refresh(): Promise<void> {
    await this.loading;
    try {
      const texts = await this.services.store.read(HISTORY_KEY);
      this.adopt(this.decode(texts ?? []));
    } catch (error) {
      this.services.log('Reading the history written by another tab failed', error);
    }
  }

  private adopt(stored: StoredHistory): void {
    this.stored = stored;
    this.storedIdsSeen = false;
    this.show();
  }

  private startWriting(): void {
    if (this.writing) return;
    this.writing = true;
    void this.write();
  }

  /**
   * Writes until no change is waiting; stops at a failure, and the next change tries again. `writing` is
   * cleared in the same step in which the last change settles, so that a change made by whoever awaited
   * it starts a write of its own.
   */
  private async write(): Promise<void> {
    // Changes made before the load has finished are applied to the loaded list, not to an empty one.
    await this.loading;
    for (;;) {
      if (!this.pending.some((item) => item.done !== null)) {
        this.writing = false;
        return;
      }
      const batch = [...this.pending];
      let written: StoredHistory;
      try {
        written = await this.writeStored((current) => ({
          entries: applyChanges(current.entries, batch),
          unreadable: batch.some((item) => item.change.kind === 'clear') ? [] : current.unreadable,
        }));
      } catch (error) {
        if (!this.failureLogged) this.services.log('Storing the history failed; it is kept in memory', error);
        this.failureLogged = true;
        // The changes stay pending, so the value keeps them and the next write carries them again.
        this.writing = false;
        batch.forEach(settle);
        return;
      }
      this.failureLogged = false;
      this.pending = this.pending.filter((item) => !batch.includes(item));
      this.adopt(written);
      batch.forEach(settle);
    }
  }

  /** Reads stored texts; the entries already known are reused rather than decoded again. */
  private decode(texts: readonly string[]): StoredHistory {
    const known = new Map<string, PasswordEntry>();
    for (const entry of this.stored.entries) known.set(entry.encode(), entry);
    const fresh = known.size === 0 ? texts : texts.filter((text) => !known.has(text));
    const decoded = PasswordEntry.decodeAll(fresh);
    const entries: PasswordEntry[] = [];
    const unreadable: string[] = [];
    if (known.size === 0) {
      decoded.forEach((entry, i) => {
        if (entry === undefined) unreadable.push(texts[i] ?? '');
        else entries.push(entry);
      });
    } else {
      decoded.forEach((entry) => {
        if (entry !== undefined) known.set(entry.encode(), entry);
      });
      for (const text of texts) {
        const entry = known.get(text);
        if (entry === undefined) unreadable.push(text);
        else entries.push(entry);
      }
    }
    // Told once per change in their number, not at every write that carries them along.
    if (unreadable.length > 0 && unreadable.length !== this.unreadableLogged) {
      this.unreadableLogged = unreadable.length;
      this.services.log(
        `${unreadable.length} stored history records cannot be read; they are kept as they are`,
      );
    }
    return { entries, unreadable };
  }
}

function settle(item: PendingChange): void {
  item.done?.();
  item.done = null;
}

/** The list with the changes applied in order. Adding an entry the list already holds changes nothing. */
function applyChanges(entries: readonly PasswordEntry[], changes: readonly PendingChange[]): PasswordEntry[] {
  let result = [...entries];
  for (const { change } of changes) {
    if (change.kind === 'add') {
      if (!result.some((entry) => entry.id === change.entry.id && entry.value === change.entry.value)) {
        result.unshift(change.entry);
      }
    } else if (change.kind === 'remove') {
      result = result.filter((entry) => entry.id !== change.id);
    } else {
      result = result.filter((entry) => !change.ids.has(entry.id));
    }
  }
  return result;
}

export const passwordConfigProvider = ownerCell(() => new PasswordConfigNotifier());
export const passphraseConfigProvider = ownerCell(() => new PassphraseConfigNotifier());
export const generateModeProvider = atom<GenerateMode>(GenerateMode.password);
export const generatedPasswordProvider = atom('');
export const bulkCountProvider = atom(5);
export const bulkPasswordsProvider = atom<readonly string[]>([]);
export const historyProvider = ownerCell((get) => {
  const { protectedStore, preferences, clock, log } = get(appServicesAtom);
  return new HistoryNotifier({ store: protectedStore(), preferences, clock, log });
});

/** Generates a password, rates it, records it in the history without waiting, and returns it. */
export function generateAndSave(config: PasswordConfig, history: HistoryNotifier): string {
  return record(generatePassword(config), 'password', history);
}

/** Generates a passphrase, rates it, records it in the history without waiting, and returns it. */
export function generatePassphraseAndSave(config: PassphraseConfig, history: HistoryNotifier): string {
  return record(generatePassphrase(config), 'passphrase', history);
}

function record(value: string, type: EntryType, history: HistoryNotifier): string {
  const rating = PasswordStrengthChecker.check(value);
  const id = history.issueId();
  // Never before the id, even when the id had to run ahead of the clock.
  const createdAt = LocalDateTime.fromEpochMicros(Math.max(history.clock.nowMicros(), id));
  void history.add(new PasswordEntry(String(id), value, type, rating.score, rating.label, createdAt));
  return value;
}
