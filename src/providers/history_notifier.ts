import { TaskBudget, type Clock, type PreferencesStore, type ProtectedStore } from '@ovrenta/platform';
import {
  applyChanges,
  applyChangesInShortTasks,
  entriesOf,
  HISTORY_KEY,
  NOTHING_STORED,
  greatestId,
  slicesHold,
  slicesAreNewestFirst,
  resorted,
  restoreAtOnce,
  restoreInShortTasks,
  sortNewestFirst,
  type Change,
  type Slice,
  type StoredHistory,
} from '../models/history_slices';
import { PasswordEntry } from '../models/password_entry';
import { Notifier } from './cells';
import { retryDelay } from './retried_write';
import { decodeTexts, HistoryRecords } from './history_records';

interface PendingChange {
  readonly change: Change;
  /**
   * Resolves the caller's promise with whether the change is stored; cleared once called. A change
   * settled unstored may still await its write.
   */
  done: ((stored: boolean) => void) | null;
}

/** Whether the history's writes fail: while they do, what is made shows but is not kept. */
export class WritesFailing extends Notifier<boolean> {
  constructor() {
    super(false);
  }

  set(failing: boolean): void {
    this.replace(failing);
  }
}

/** The form of the changes a tab keeps for its reload while writes fail. */
type KeptChange =
  { readonly add: string } | { readonly remove: string } | { readonly clear: readonly string[] };

export interface HistoryServices {
  readonly store: ProtectedStore;
  readonly preferences: PreferencesStore;
  readonly clock: Clock;
  readonly log: (message: string, error?: unknown) => void;
  /** Milliseconds, for pacing the redraws of a load; `performance.now` unless a test steps it. */
  readonly now?: () => number;
  /** Tells when the page is hidden or left: a write that failed is tried again at once then. */
  readonly pageHides?: (listener: () => void) => () => void;
}

/** A step back of the clock this small is taken for a burst within its resolution, not for a correction. */
const CLOCK_STEP_BACK_MICROS = 1_000_000;

/**
 * The list before the newest stored slice has been read (or found unreadable, or nothing can be kept):
 * nothing is known yet, which is not an empty history.
 */
export const HISTORY_NOT_READ: readonly PasswordEntry[] = Object.freeze([]);

/** How often a long load redraws the list as it comes in. */
const LOAD_REDRAW_MS = 250;

/**
 * Owns the history, newest first. Every change shows at once and is then applied, under a lock shared by
 * all tabs, to what is stored at that moment, so that nothing another tab wrote is lost; a write stores
 * only the slices the change touched. Changes that pile up while a write is under way go into the next
 * write together. The stored list is read newest slice first and shown as it comes in.
 */
export class HistoryNotifier extends Notifier<readonly PasswordEntry[]> {
  readonly clock: Clock;
  private readonly records: HistoryRecords;
  private stored: StoredHistory = NOTHING_STORED;
  /** `greatestId` of the stored slices, kept with them: every id made is looked for in them. */
  private greatestStored = -Infinity;
  /** Changes not yet in a successful write, oldest first; the value is `stored` with these applied. */
  private pending: PendingChange[] = [];
  private writing = false;
  private readonly order = new LoadAndWrites();
  private failureLogged = false;
  /** Failed writes in a row, for the wait before the next try. */
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private lastId = 0;
  private unreadableLogged = 0;
  /** The slices of clears made before the stored history was first read: they take in what it names. */
  private earlyClears: Set<string>[] | undefined = [];
  /** Entries added and shown, not yet put in front of the list, oldest first: see `value`. */
  private unlisted: PasswordEntry[] = [];
  private listing: ReturnType<typeof setTimeout> | undefined;
  /** Whether this tab keeps changes for its reload: forgotten once they are stored. */
  private keptForReload = false;
  /** The keeping for a reload under way: each waits for the one before, so the last one said holds. */
  private keeping = Promise.resolve();
  /** Whether the writes fail now: told at once, and again when one succeeds. */
  readonly writesFailing = new WritesFailing();

  /**
   * Whether this page can keep the history at all. Where it cannot (not a secure page, no IndexedDB or
   * WebCrypto, storage refused) nothing is read or written, and what is made shows until the page closes.
   */
  readonly keepable: Promise<boolean>;

  constructor(private readonly services: HistoryServices) {
    super(HISTORY_NOT_READ);
    this.clock = services.clock;
    this.records = new HistoryRecords(services.store, services.preferences, services.log);
    this.keepable = this.records.usable();
    this.order.loads(this.load());
    void this.order.newestRead.then(() => {
      if (this.value === HISTORY_NOT_READ) this.replace([]);
    });
    this.records.watch(() => void this.refresh());
    services.pageHides?.(() => {
      if (this.pending.length > 0) this.retryNow();
    });
  }

  /**
   * The entries, newest first. Those added go in front when the list is next read, and the watchers are
   * told in a task of their own: at a million entries the list's copy is a task of its own, which the tap
   * that made them should not wait for (the History tab, hidden then, reads the list a task later;
   * `bench/history.bench.ts` times the Generate at a million).
   */
  override get value(): readonly PasswordEntry[] {
    if (this.unlisted.length > 0) {
      this.current = this.unlisted.reverse().concat(this.current);
      this.unlisted = [];
    }
    return this.current;
  }

  /** A whole new list: made from the pending changes or from `value`, it holds the adds not yet listed. */
  protected override replace(next: readonly PasswordEntry[]): void {
    this.unlisted = [];
    super.replace(next);
  }

  /** Resolves once the whole stored history has been read (or found unreadable). */
  get loaded(): Promise<void> {
    return this.order.loaded;
  }

  /**
   * Puts the entries first, the last one made in front, then stores the list. A bulk Generate adds its
   * entries in one call: one new list shown, not one copy of a long history per entry.
   */
  add(...entries: readonly PasswordEntry[]): Promise<void> {
    return this.enqueue(entries.map((entry) => ({ kind: 'add', entry }) as const)).then(() => undefined);
  }

  /** Removes every entry with the id, then stores the list. */
  remove(id: string): Promise<void> {
    return this.enqueue([{ kind: 'remove', id }]).then(() => undefined);
  }

  /** Empties the history, then stores the empty list. */
  clearAll(): Promise<void> {
    const slices = new Set(this.stored.slices.map((slice) => slice.key));
    this.earlyClears?.push(slices);
    return this.enqueue([{ kind: 'clear', slices, ids: new Set(this.value.map((entry) => entry.id)) }]).then(
      () => undefined,
    );
  }

  /** Tries the changes not yet stored again, now. */
  retry(): void {
    this.retryNow();
  }

  /**
   * Adds the entries of a backup whose id the history does not hold yet, each once, the whole history then
   * sorted newest first and stored in one write. An entry whose id the history (or the backup, before it)
   * gives another value is left out. Resolves once stored with how many were added, and left out so; or,
   * where its write fails, with `stored` false, and then nothing of it is shown or kept (unlike the other
   * changes, which are tried again). Nothing is added once `signal` is aborted: it rejects then.
   */
  async restore(
    entries: readonly PasswordEntry[],
    signal?: AbortSignal,
  ): Promise<{ added: number; conflicting: number; stored: boolean }> {
    // An entry may be in any slice: only the whole history tells what is new.
    await this.loaded;
    // The list to show, in short tasks; worked out again at once only if the list changed meanwhile.
    const before = this.value;
    const { fresh, conflicting, all } = await restoreInShortTasks(before, entries, new TaskBudget());
    signal?.throwIfAborted();
    if (fresh.length === 0) return { added: 0, conflicting, stored: true };
    const stored = await this.enqueue(
      [{ kind: 'restore', entries: fresh }],
      this.value === before ? all : undefined,
    );
    return { added: stored ? fresh.length : 0, conflicting, stored };
  }

  /**
   * Every entry's stored text, newest first, in chunks of `size`, once the whole history has been read: a
   * long history is never all in texts at once.
   */
  async *storedTexts(size: number): AsyncGenerator<string[]> {
    await this.loaded;
    const entries = this.value;
    // Encoded in short tasks, so that the page answers taps meanwhile.
    const budget = new TaskBudget();
    for (let at = 0; at < entries.length; at += size) {
      const texts: string[] = [];
      for (const entry of entries.slice(at, at + size)) {
        texts.push(entry.encode());
        if (budget.spent) await budget.next();
      }
      yield texts;
    }
  }

  /**
   * A new entry id: the clock's microseconds, or one more than the last id issued when the clock has not
   * moved on (a burst within one microsecond, a small step back); and past any entry held that has it, so
   * that no two entries share an id. It never jumps ahead to the largest stored id, and once the clock is
   * back from running ahead (by more than `CLOCK_STEP_BACK_MICROS`) it follows the clock again: one entry
   * made while the clock was wrong must not drag every later one.
   */
  issueId(): number {
    const now = this.clock.nowMicros();
    const followsLast = now <= this.lastId && this.lastId - now <= CLOCK_STEP_BACK_MICROS;
    let id = followsLast ? this.lastId + 1 : now;
    while (this.holds(String(id))) id += 1;
    this.lastId = id;
    return id;
  }

  /** Whether an entry with the id is stored, or added and waiting for its write. */
  private holds(id: string): boolean {
    return (
      slicesHold(this.stored.slices, id, undefined, this.greatestStored) ||
      this.pending.some(({ change }) => change.kind === 'add' && change.entry.id === id)
    );
  }

  /**
   * Shows the changes at once, then stores them; resolves once they are stored (true), or held after a
   * failure (false). `shown`, where given, is the list with the changes applied, worked out beforehand.
   */
  private enqueue(changes: readonly Change[], shown?: readonly PasswordEntry[]): Promise<boolean> {
    const written = changes.map(
      (change) => new Promise<boolean>((resolve) => this.pending.push({ change, done: resolve })),
    );
    // The list shown changes at once, without going over the stored slices again.
    const added = changes.flatMap((change) => (change.kind === 'add' ? [change.entry] : []));
    if (added.length > 0) {
      this.unlisted.push(...added);
      this.listing ??= setTimeout(() => {
        this.listing = undefined;
        this.notify();
      });
    }
    if (shown !== undefined) this.replace(shown);
    else
      for (const change of changes) {
        if (change.kind !== 'add' && change.kind !== 'merge') {
          this.replace(
            change.kind === 'remove'
              ? this.value.filter((entry) => entry.id !== change.id)
              : change.kind === 'clear'
                ? []
                : change.kind === 'restore'
                  ? restoreAtOnce(this.value, change.entries).all
                  : sortNewestFirst(this.value),
          );
        }
      }
    this.startWriting();
    return Promise.all(written).then((stored) => stored.every(Boolean));
  }

  /** The list shown: the stored slices read so far, with the pending changes applied. */
  private show(): void {
    this.replace(entriesOf(applyChanges(this.stored.slices, this.pending)));
    let unreadable = 0;
    for (const slice of this.stored.slices) {
      if (slice.entries !== undefined) unreadable += slice.unreadable.length;
      else if (slice.sealed) unreadable += 1;
    }
    // Told once per change in their number, not at every write that carries them along.
    if (unreadable > 0 && unreadable !== this.unreadableLogged) {
      this.unreadableLogged = unreadable;
      this.services.log(`${unreadable} stored history records cannot be read; they are kept as they are`);
    }
  }

  private async load(): Promise<void> {
    const { preferences, log } = this.services;
    if (!(await this.keepable)) return;
    await this.revive();
    try {
      const index = await this.records.readIndex();
      if (index.kind !== 'index') {
        if (index.kind === 'absent' && preferences.getStringList(HISTORY_KEY) === undefined) return;
        // An earlier version's list, or an index that cannot be read: rebuilt and stored at once.
        try {
          this.adopt((await this.records.write(this.stored, (current) => current.slices)).stored);
        } catch (error) {
          log('Moving the history to its current form failed; the next write does it', error);
          // Shown all the same; the next write finds it where it is and moves it then.
          const list = index.kind === 'list' ? index.texts : preferences.getStringList(HISTORY_KEY);
          const { entries, unreadable } = await decodeTexts(list ?? []);
          this.adopt({ version: undefined, slices: resorted([], entries, unreadable) });
        }
        return;
      }
      // Not shown yet: no entry has been read, and an empty list would say the history is empty.
      this.adopt(
        { version: index.version, slices: index.keys.map((key) => ({ key, sealed: false })) },
        undefined,
        false,
      );
      this.earlyClears = undefined;
      const now = this.services.now ?? (() => performance.now());
      let drawnAt = -Infinity;
      let pace = LOAD_REDRAW_MS;
      for (let at = 0; at < index.keys.length;) {
        // The newest slice alone first: the first rows, and what an add needs, come before the rest.
        const first = at === 0;
        const batch = index.keys.slice(at, first ? 1 : at + 4);
        at += batch.length;
        const read = new Map<string, Slice>();
        for (const slice of await this.records.readSlices(batch))
          if (slice !== undefined) read.set(slice.key, slice);
        // Redrawn a few times a second as it comes in, not at every batch; the time runs from the redraw. A
        // redraw lists every entry read so far, so a long history waits longer between them: the load
        // spends at most a fifth of its time redrawing.
        const redraw = now() - drawnAt >= pace || at === index.keys.length;
        const started = performance.now();
        this.adopt(this.stored, read, redraw);
        if (redraw) {
          pace = Math.max(LOAD_REDRAW_MS, 4 * (performance.now() - started));
          drawnAt = now();
        }
        if (first) this.order.newestSliceRead();
        // A write in progress goes first: a Generate is stored as soon as can be, even at a start.
        await this.order.betweenBatches();
      }
      if (!(await slicesAreNewestFirst(this.stored.slices, new TaskBudget())))
        void this.enqueue([{ kind: 'reorder' }]);
    } catch (error) {
      log('Loading the history failed', error);
    } finally {
      this.earlyClears = undefined;
    }
  }

  /**
   * Takes `next` as what is stored. A slice it has only by key that this tab has read meanwhile (the load
   * goes on beside writes and other tabs) keeps its entries, as does one in `read`.
   */
  private adopt(next: StoredHistory, read = new Map<string, Slice>(), redraw = true): void {
    for (const slice of this.stored.slices) if (slice.entries !== undefined) read.set(slice.key, slice);
    const slices = next.slices.map((slice) =>
      slice.entries === undefined ? (read.get(slice.key) ?? slice) : slice,
    );
    this.stored = { version: next.version, slices };
    this.greatestStored = greatestId(slices);
    for (const clear of this.earlyClears ?? []) for (const slice of slices) clear.add(slice.key);
    if (redraw) this.show();
  }

  /** Another tab wrote the history: follow it, reading only the slices this tab does not have. */
  private async refresh(): Promise<void> {
    await this.order.newestRead;
    const before = this.stored;
    try {
      const index = await this.records.readIndex();
      // A tab of an earlier version wrote its list where the index was: a write takes it in and shows it.
      if (index.kind === 'list') void this.enqueue([{ kind: 'merge' }]);
      if (index.kind !== 'index' || index.version === before.version) return;
      const next = await this.records.follow(index, before);
      // A write of this tab's, or a later refresh, came in meanwhile: it is newer.
      if (this.stored.version === before.version) this.adopt(next);
    } catch (error) {
      this.services.log('Reading the history written by another tab failed', error);
    }
  }

  /**
   * Takes up the changes this tab kept for its reload while writes failed: they are written as if just
   * made, and an add stored meanwhile is not added twice.
   */
  private async revive(): Promise<void> {
    let kept: unknown;
    try {
      kept = JSON.parse((await this.records.keptForReload()) ?? '[]');
    } catch {
      return;
    }
    if (!Array.isArray(kept) || kept.length === 0) return;
    this.keptForReload = true;
    // Read as outside input: a damaged or foreign form is passed over, field by field.
    for (const change of kept as unknown[]) {
      if (typeof change !== 'object' || change === null) continue;
      if ('add' in change && typeof change.add === 'string') {
        try {
          void this.add(PasswordEntry.decode(change.add));
        } catch {
          // Not an entry: nothing to add.
        }
      } else if ('remove' in change && typeof change.remove === 'string') void this.remove(change.remove);
      else if ('clear' in change && Array.isArray(change.clear)) {
        // What that page knew of when it cleared: the slices it named, and no entry read since.
        const slices = new Set(change.clear.filter((key): key is string => typeof key === 'string'));
        void this.enqueue([{ kind: 'clear', slices, ids: new Set() }]);
      }
    }
  }

  /**
   * While writes fail: the changes not stored, sealed where a reload of this tab finds them. Only what
   * comes after the last Clear All is kept; a restore is never kept (it is withdrawn when its write fails).
   */
  private keepPendingForReload(): void {
    const kept: KeptChange[] = [];
    for (const { change } of this.pending) {
      if (change.kind === 'add') kept.push({ add: change.entry.encode() });
      else if (change.kind === 'remove') kept.push({ remove: change.id });
      else if (change.kind === 'clear') kept.splice(0, kept.length, { clear: [...change.slices] });
    }
    this.keep(JSON.stringify(kept));
  }

  /** Keeps `text` for a reload of this tab (undefined: nothing), after what was kept before. */
  private keep(text: string | undefined): void {
    this.keptForReload = text !== undefined;
    this.keeping = this.keeping
      .then(() => this.records.keepForReload(text))
      .then(
        () => undefined,
        () => undefined,
      );
  }

  /**
   * A restore whose write failed, or that cannot be kept, is withdrawn: it says it was not stored, and
   * nothing of the file shows. Every other change is held and tried again.
   */
  private withdrawRestores(batch: readonly PendingChange[]): void {
    const restores = batch.filter((item) => item.change.kind === 'restore');
    if (restores.length === 0) return;
    this.pending = this.pending.filter((item) => !restores.includes(item));
    this.show();
  }

  /** After a failed write: the pending changes are tried again after a wait that grows with each failure. */
  private scheduleRetry(): void {
    if (this.retryTimer !== undefined) return;
    const delay = retryDelay(this.failures);
    this.failures += 1;
    this.retryTimer = setTimeout(() => this.retryNow(), delay);
  }

  private retryNow(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.startWriting();
  }

  private startWriting(): void {
    if (this.writing) return;
    this.writing = true;
    this.order.writeStarts();
    void this.write();
  }

  private stopWriting(): void {
    this.writing = false;
    this.order.writeEnds();
  }

  /**
   * Writes until no change is waiting; stops at a failure, and the next change tries again. `writing` is
   * cleared in the same step in which the last change settles, so that a change made by whoever awaited
   * it starts a write of its own.
   */
  private async write(): Promise<void> {
    for (;;) {
      if (this.pending.length === 0) {
        this.stopWriting();
        return;
      }
      // A removal of an entry not yet read (only another tab can have shown it) must wait for the load; one
      // of an entry shown here is written at once, so that a deleted secret never comes back.
      await this.order.readyToWrite(
        this.pending.some(
          ({ change }) => (change.kind === 'remove' && !this.holds(change.id)) || change.kind === 'restore',
        ),
      );
      const batch = [...this.pending];
      if (!(await this.keepable)) {
        // Shown, and never tried: there is nowhere to keep them. A restore is not shown: it says so.
        this.withdrawRestores(batch);
        this.stopWriting();
        batch.forEach((item) => settle(item, false));
        return;
      }
      let written: { stored: StoredHistory; followed: boolean };
      try {
        written = await this.records.write(
          this.stored,
          (current) => applyChangesInShortTasks(current.slices, batch, new TaskBudget()),
          {
            clearing: batch.some((item) => item.change.kind === 'clear'),
            erasing: batch.some((item) => item.change.kind === 'clear' || item.change.kind === 'remove'),
          },
        );
      } catch (error) {
        if (!this.failureLogged) this.services.log('Storing the history failed; it is kept in memory', error);
        this.failureLogged = true;
        // The changes stay pending, so the value keeps them; the retry, or the next change, writes them.
        this.withdrawRestores(batch);
        this.stopWriting();
        batch.forEach((item) => settle(item, false));
        this.keepPendingForReload();
        this.writesFailing.set(true);
        this.scheduleRetry();
        return;
      }
      this.failureLogged = false;
      this.failures = 0;
      this.pending = this.pending.filter((item) => !batch.includes(item));
      // What is shown already holds this tab's changes; only what came from elsewhere needs a redraw.
      this.adopt(written.stored, undefined, written.followed);
      batch.forEach((item) => settle(item, true));
      if (this.keptForReload) {
        // What is stored needs no keeping; what came meanwhile is kept until its own write.
        if (this.pending.length > 0) this.keepPendingForReload();
        else this.keep(undefined);
      }
      this.writesFailing.set(false);
    }
  }
}

/**
 * The order of the load and the writes, in one place. The load reads the stored slices in batches, the
 * newest alone first, and between two batches lets a write under way go first, so that a Generate is
 * stored at once even at a start. A write of adds waits only for the newest slice, which they go into, and
 * so does one that removes entries already read; a write with any other removal waits for the whole load
 * (the entry may be in any slice) and lets it go on meanwhile.
 */
class LoadAndWrites {
  /** Resolves once the whole stored history has been read (or found unreadable). */
  loaded: Promise<void> = Promise.resolve();
  /** Resolves once the newest slice is read (or the load has ended). */
  readonly newestRead: Promise<void>;
  private markNewestRead: () => void = () => undefined;
  /** Resolves while no write is under way, or while the one under way waits for the load. */
  private loadMayGoOn: Promise<void> = Promise.resolve();
  private letLoadGoOn: () => void = () => undefined;

  constructor() {
    this.newestRead = new Promise((resolve) => (this.markNewestRead = resolve));
  }

  loads(load: Promise<void>): void {
    this.loaded = load.finally(() => this.markNewestRead());
  }

  newestSliceRead(): void {
    this.markNewestRead();
  }

  betweenBatches(): Promise<void> {
    return this.loadMayGoOn;
  }

  writeStarts(): void {
    this.loadMayGoOn = new Promise((resolve) => (this.letLoadGoOn = resolve));
  }

  writeEnds(): void {
    this.letLoadGoOn();
  }

  async readyToWrite(needsWholeHistory: boolean): Promise<void> {
    if (!needsWholeHistory) return this.newestRead;
    this.letLoadGoOn();
    await this.loaded;
  }
}

function settle(item: PendingChange, stored: boolean): void {
  item.done?.(stored);
  item.done = null;
}
