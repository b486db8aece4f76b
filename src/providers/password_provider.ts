import { atom } from 'jotai';
import type { Clock, PreferencesStore, ProtectedStore } from 'platform';
import {
  GenerateMode,
  PassphraseConfig,
  PasswordConfig,
  type PassphraseConfigFields,
  type PasswordConfigFields,
} from '../models/password_config';
import { LocalDateTime, PasswordEntry, type EntryType } from '../models/password_entry';

export { HISTORY_KEY } from './history_store';
import { generatePassphrase, generatePassword } from '../models/password_generator';
import { rateMadePassphrase, rateMadePassword, type MadeRating } from '../models/made_strength';
import type { StrengthResult } from '../models/strength_checker';
import { Notifier, ownerCell } from './cells';
import {
  decodeTexts,
  entriesOf,
  HISTORY_KEY,
  HistoryStore,
  isNewestFirst,
  newPart,
  NOTHING_STORED,
  PART_SIZE,
  partHolds,
  partsOf,
  resorted,
  sortNewestFirst,
  type Part,
  type StoredHistory,
} from './history_store';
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

type Change =
  | { readonly kind: 'add'; readonly entry: PasswordEntry }
  | { readonly kind: 'remove'; readonly id: string }
  /**
   * Removes what this tab knew to be stored when the user cleared: every part it held, read or not, and
   * every entry it showed. An entry another tab adds meanwhile stays.
   */
  | { readonly kind: 'clear'; readonly parts: ReadonlySet<string>; readonly ids: ReadonlySet<string> }
  /** Stores the list in the order shown, after a load that had to sort it. */
  | { readonly kind: 'reorder' };

interface PendingChange {
  readonly change: Change;
  /** Resolves the caller's promise; cleared once called. A settled change may still await its write. */
  done: (() => void) | null;
}

export interface HistoryServices {
  readonly store: ProtectedStore;
  readonly preferences: PreferencesStore;
  readonly clock: Clock;
  readonly log: (message: string, error?: unknown) => void;
}

/**
 * Owns the history, newest first. Every change shows at once and is then applied, under a lock shared by
 * all tabs, to what is stored at that moment, so that nothing another tab wrote is lost; a write stores
 * only the parts the change touched. Changes that pile up while a write is under way go into the next
 * write together. The stored list is read newest part first and shown as it comes in.
 */
export class HistoryNotifier extends Notifier<readonly PasswordEntry[]> {
  readonly clock: Clock;
  private readonly records: HistoryStore;
  private stored: StoredHistory = NOTHING_STORED;
  /** Changes not yet in a successful write, oldest first; the value is `stored` with these applied. */
  private pending: PendingChange[] = [];
  private writing = false;
  /** Resolves when no write is under way, or the one under way waits for the load itself. */
  private writesPaused: Promise<void> = Promise.resolve();
  private pauseWrites: () => void = () => undefined;
  private failureLogged = false;
  private lastId = 0;
  private unreadableLogged = 0;
  /**
   * Entries added since the list was last made, oldest first: a burst of adds (a bulk Generate) makes one
   * new list when it is next read, not one copy of a long history per entry.
   */
  private unlisted: PasswordEntry[] = [];
  /** The parts of clears made before the stored history was first read: they take in what it names. */
  private earlyClears: Set<string>[] | undefined = [];
  private readonly loading: Promise<void>;
  /** Resolves once the newest part is read: what an add needs before it can be written. */
  private readonly newestRead: Promise<void>;
  private markNewestRead: () => void = () => undefined;

  constructor(private readonly services: HistoryServices) {
    super([]);
    this.clock = services.clock;
    this.records = new HistoryStore(services.store, services.preferences, services.log);
    this.newestRead = new Promise((resolve) => (this.markNewestRead = resolve));
    this.loading = this.load().finally(() => this.markNewestRead());
    this.records.watch(() => void this.refresh());
  }

  override get value(): readonly PasswordEntry[] {
    if (this.unlisted.length > 0) {
      this.current = this.unlisted.reverse().concat(this.current);
      this.unlisted = [];
    }
    return this.current;
  }

  /** Resolves once the whole stored history has been read (or found unreadable). */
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
    const parts = new Set(this.stored.parts.map((part) => part.key));
    this.earlyClears?.push(parts);
    return this.enqueue({ kind: 'clear', parts, ids: new Set(this.value.map((entry) => entry.id)) });
  }

  /**
   * A new entry id: the clock's microseconds, or one more than the last id issued when the clock has not
   * moved on; and past any stored entry that has it, so that no two entries share an id. It never jumps
   * ahead to the largest stored id: one made while the clock was wrong must not drag every later one.
   */
  issueId(): number {
    let id = Math.max(this.clock.nowMicros(), this.lastId + 1);
    while (this.stored.parts.some((part) => partHolds(part, String(id)))) id += 1;
    this.lastId = id;
    return id;
  }

  private enqueue(change: Change): Promise<void> {
    return new Promise((resolve) => {
      this.pending.push({ change, done: resolve });
      // The list shown changes at once, without going over the stored parts again.
      if (change.kind === 'add') {
        this.unlisted.push(change.entry);
        this.notify();
      } else {
        this.replace(
          change.kind === 'remove'
            ? this.value.filter((entry) => entry.id !== change.id)
            : change.kind === 'clear'
              ? []
              : sortNewestFirst(this.value),
        );
      }
      this.startWriting();
    });
  }

  /** The list shown: the stored parts read so far, with the pending changes applied. */
  private show(): void {
    // The pending changes hold the entries not yet listed.
    this.unlisted = [];
    this.replace(entriesOf(applyChanges(this.stored.parts, this.pending)));
    let unreadable = 0;
    for (const part of this.stored.parts) {
      if (part.entries !== undefined) unreadable += part.unreadable.length;
      else if (part.sealed) unreadable += 1;
    }
    // Told once per change in their number, not at every write that carries them along.
    if (unreadable > 0 && unreadable !== this.unreadableLogged) {
      this.unreadableLogged = unreadable;
      this.services.log(`${unreadable} stored history records cannot be read; they are kept as they are`);
    }
  }

  private async load(): Promise<void> {
    const { preferences, log } = this.services;
    try {
      const index = await this.records.readIndex();
      if (index.kind !== 'index') {
        if (index.kind === 'absent' && preferences.getStringList(HISTORY_KEY) === undefined) return;
        // An earlier version's list, or an index that cannot be read: rebuilt and stored at once.
        try {
          this.adopt((await this.records.write(this.stored, (current) => current.parts)).stored);
        } catch (error) {
          log('Moving the history to its current form failed; the next write does it', error);
          // Shown all the same; the next write finds it where it is and moves it then.
          const list = index.kind === 'list' ? index.texts : preferences.getStringList(HISTORY_KEY);
          const { entries, unreadable } = await decodeTexts(list ?? []);
          this.adopt({ version: undefined, parts: resorted([], entries, unreadable) });
        }
        return;
      }
      this.adopt({ version: index.version, parts: index.keys.map((key) => ({ key, sealed: false })) });
      this.earlyClears = undefined;
      let shown = 0;
      for (let at = 0; at < index.keys.length;) {
        // The newest part alone first: the first rows, and what an add needs, come before the rest.
        const batch = index.keys.slice(at, at === 0 ? 1 : at + 4);
        at += batch.length;
        const read = new Map<string, Part>();
        for (const part of await this.records.readParts(batch))
          if (part !== undefined) read.set(part.key, part);
        this.adopt(this.stored, read, performance.now() - shown > 250 || at === index.keys.length);
        if (shown === 0) this.markNewestRead();
        shown = performance.now();
        // A write in progress goes first: a Generate is stored as soon as can be, even at a start.
        await this.writesPaused;
      }
      if (!isNewestFirst(entriesOf(this.stored.parts))) void this.enqueue({ kind: 'reorder' });
    } catch (error) {
      log('Loading the history failed', error);
    } finally {
      this.earlyClears = undefined;
    }
  }

  /**
   * Takes `next` as what is stored. A part it has only by key that this tab has read meanwhile (the load
   * goes on beside writes and other tabs) keeps its entries, as does one in `read`.
   */
  private adopt(next: StoredHistory, read = new Map<string, Part>(), redraw = true): void {
    for (const part of this.stored.parts) if (part.entries !== undefined) read.set(part.key, part);
    const parts = next.parts.map((part) =>
      part.entries === undefined ? (read.get(part.key) ?? part) : part,
    );
    this.stored = { version: next.version, parts };
    for (const clear of this.earlyClears ?? []) for (const part of parts) clear.add(part.key);
    if (redraw) this.show();
  }

  /** Another tab wrote the history: follow it, reading only the parts this tab does not have. */
  private async refresh(): Promise<void> {
    await this.newestRead;
    const before = this.stored;
    try {
      const index = await this.records.readIndex();
      if (index.kind !== 'index' || index.version === before.version) return;
      const next = await this.records.follow(index, before);
      // A write of this tab's, or a later refresh, came in meanwhile: it is newer.
      if (this.stored.version === before.version) this.adopt(next);
    } catch (error) {
      this.services.log('Reading the history written by another tab failed', error);
    }
  }

  private startWriting(): void {
    if (this.writing) return;
    this.writing = true;
    this.writesPaused = new Promise((resolve) => (this.pauseWrites = resolve));
    void this.write();
  }

  private stopWriting(): void {
    this.writing = false;
    this.pauseWrites();
  }

  /**
   * Writes until no change is waiting; stops at a failure, and the next change tries again. `writing` is
   * cleared in the same step in which the last change settles, so that a change made by whoever awaited
   * it starts a write of its own.
   */
  private async write(): Promise<void> {
    for (;;) {
      if (!this.pending.some((item) => item.done !== null)) {
        this.stopWriting();
        return;
      }
      // An add goes into the newest part; a removal looks into every part.
      if (this.pending.some((item) => item.change.kind === 'remove')) {
        this.pauseWrites();
        await this.loading;
      } else await this.newestRead;
      const batch = [...this.pending];
      let written: { stored: StoredHistory; followed: boolean };
      try {
        written = await this.records.write(
          this.stored,
          (current) => applyChanges(current.parts, batch),
          batch.some((item) => item.change.kind === 'clear'),
        );
      } catch (error) {
        if (!this.failureLogged) this.services.log('Storing the history failed; it is kept in memory', error);
        this.failureLogged = true;
        // The changes stay pending, so the value keeps them and the next write carries them again.
        this.stopWriting();
        batch.forEach(settle);
        return;
      }
      this.failureLogged = false;
      this.pending = this.pending.filter((item) => !batch.includes(item));
      // What is shown already holds this tab's changes; only what came from elsewhere needs a redraw.
      this.adopt(written.stored, undefined, written.followed);
      batch.forEach(settle);
    }
  }
}

function settle(item: PendingChange): void {
  item.done?.();
  item.done = null;
}

/**
 * The parts with the changes applied in order; only the parts a change touches are new. Adding an entry
 * the parts already hold changes nothing (a write may have been stored though it reported a failure).
 */
function applyChanges(parts: readonly Part[], changes: readonly PendingChange[]): Part[] {
  let result = [...parts];
  let added: PasswordEntry[] = [];
  const addTogether = (): void => {
    if (added.length === 0) return;
    const [newest, ...older] = result;
    result =
      newest?.entries !== undefined && newest.entries.length + added.length <= PART_SIZE
        ? [newPart([...added, ...newest.entries], newest.unreadable), ...older]
        : [...partsOf(added), ...result];
    added = [];
  };
  for (const { change } of changes) {
    if (change.kind === 'add') {
      const { id, value } = change.entry;
      if (!result.some((part) => partHolds(part, id, value))) added.unshift(change.entry);
      continue;
    }
    addTogether();
    if (change.kind === 'remove') {
      result = result.flatMap((part) =>
        part.entries !== undefined && partHolds(part, change.id)
          ? nonEmpty(
              part.entries.filter((e) => e.id !== change.id),
              part,
            )
          : [part],
      );
    } else if (change.kind === 'clear') {
      // Parts it cannot read go too: the user asked for everything to go.
      result = result.flatMap((part) =>
        part.entries === undefined || change.parts.has(part.key)
          ? []
          : nonEmpty(part.entries.filter((e) => !change.ids.has(e.id))),
      );
    } else {
      result = resorted(result);
    }
  }
  addTogether();
  return result;
}

/** A part of these entries, keeping the unreadable texts of `from`; none when nothing is left. */
function nonEmpty(entries: readonly PasswordEntry[], from?: Part): Part[] {
  const unreadable = from?.entries !== undefined ? from.unreadable : [];
  return entries.length === 0 && unreadable.length === 0 ? [] : [newPart(entries, unreadable)];
}

export const passwordConfigProvider = ownerCell(() => new PasswordConfigNotifier());
export const passphraseConfigProvider = ownerCell(() => new PassphraseConfigNotifier());
export const generateModeProvider = atom<GenerateMode>(GenerateMode.password);
export const generatedPasswordProvider = atom<ShownValue>({ text: '', made: null });
export const bulkCountProvider = atom(5);
export const bulkPasswordsProvider = atom<readonly string[]>([]);
export const historyProvider = ownerCell((get) => {
  const { protectedStore, preferences, clock, log } = get(appServicesAtom);
  return new HistoryNotifier({ store: protectedStore(), preferences, clock, log });
});

/** The value the Generate screen shows, with the rating of how it was made (none before the first). */
export interface ShownValue {
  readonly text: string;
  readonly made: MadeRating | null;
}

/**
 * Generates a password, records it in the history without waiting, and returns it. Its rating is the one of
 * how it was made, not one guessed back from its characters.
 */
export function generateAndSave(config: PasswordConfig, history: HistoryNotifier): string {
  return record(generatePassword(config), 'password', rateMadePassword(config).result, history);
}

/** Generates a passphrase, records it in the history, rated as made, without waiting, and returns it. */
export function generatePassphraseAndSave(config: PassphraseConfig, history: HistoryNotifier): string {
  return record(generatePassphrase(config), 'passphrase', rateMadePassphrase(config).result, history);
}

function record(value: string, type: EntryType, rating: StrengthResult, history: HistoryNotifier): string {
  const id = history.issueId();
  // Never before the id, even when the id had to run ahead of the clock.
  const createdAt = LocalDateTime.fromEpochMicros(Math.max(history.clock.nowMicros(), id));
  void history.add(new PasswordEntry(String(id), value, type, rating.score, rating.label, createdAt));
  return value;
}
