/*
 * Exercises the history's owner against an in-process IndexedDB: what it shows, what it stores,
 * and how the two stay in step through failures, reloads and a second tab. Tests build a notifier
 * on a named database, change it, and then open another notifier on the same name to see what a
 * restart would read. Two helpers steer the writes: one replaces a store's `update` to record,
 * delay or fail it, the other builds the services with a clock that stands still. The last group
 * goes through the app's own generate functions and a jotai store instead. Stores opened here are
 * collected in one shared list and closed after each test.
 */
import 'fake-indexeddb/auto';
import { createStore } from 'jotai';
import {
  IndexedDbProtectedStore,
  MemoryStorage,
  PreferencesStore,
  type Clock,
  type ProtectedStore,
  type ProtectedWrites,
} from '@ovrenta/platform';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PassphraseConfig, PasswordConfig } from '../models/password_config';
import { LocalDateTime } from '../models/local_date_time';
import { PasswordEntry } from '../models/password_entry';
import { PasswordStrengthChecker } from '../models/strength_checker';
import { writeEarlierHistory } from '../test_support/earlier_history_writer';
import { HISTORY_KEY, SLICE_SIZE } from '../models/history_slices';
import { HISTORY_NOT_READ, HistoryNotifier, type HistoryServices } from './history_notifier';
import {
  generateAndSave,
  generatePassphraseAndSave,
  historyProvider,
  passwordConfigProvider,
} from './password_provider';
import { appServicesAtom } from './services';

/**
 * Counts up for the whole module, so no two tests share a database name. The emulated IndexedDB
 * lives as long as the module does, and a reused name would bring back an earlier test's records.
 */
let databases = 0;
const opened: IndexedDbProtectedStore[] = [];

/** A fresh protected store per test; a second store on the same names stands for a second tab. */
function newDatabase(): string {
  databases += 1;
  return `history-test-${databases}`;
}

/**
 * Every call makes a separate store object, even for a name already open. That is what lets one
 * test play a restart or a second tab; registering it in `opened` leaves the closing to
 * `afterEach`.
 */
function openStore(name: string): IndexedDbProtectedStore {
  const store = new IndexedDbProtectedStore(name, name);
  opened.push(store);
  return store;
}

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its stores, so a store closed after one
  // test is not closed again after the next.
  opened.splice(0).forEach((store) => store.close());
});

/**
 * The reading never moves on, so ids issued in a row differ only through the notifier's own "last
 * id plus one" step.
 */
const fixedClock = (micros: number): Clock => ({ nowMicros: () => micros });

function services(
  store: ProtectedStore,
  overrides: Partial<HistoryServices> = {},
): HistoryServices & { log: ReturnType<typeof vi.fn> } {
  // The overrides are spread last. A test that passes its own `log` gets that one back in the
  // result, and this mock is then unused. `now` and `pageHides` are left out unless a test gives
  // them, so by default the pace of redraws runs on `performance.now` and no page event triggers a
  // retry.
  const log = vi.fn();
  return {
    store,
    preferences: new PreferencesStore(() => new MemoryStorage()),
    clock: fixedClock(1_741_342_530_000_000),
    log,
    ...overrides,
  } as HistoryServices & { log: ReturnType<typeof vi.fn> };
}

let serial = 0;
/**
 * Ids come from a counter running through the module, so entries made for different tabs or
 * databases do not clash. With the default time many entries tie on `createdAt`; their order then
 * has to come from the order in which they were added.
 */
function entry(value: string, createdAt = '2025-03-07T10:15:30.000'): PasswordEntry {
  serial += 1;
  const rating = PasswordStrengthChecker.check(value);
  return new PasswordEntry(
    String(serial),
    value,
    'password',
    rating.score,
    rating.label,
    LocalDateTime.parse(createdAt)!,
  );
}

/** The values a restart shows, in its order. */
async function storedValues(name: string): Promise<string[]> {
  // A new notifier on a new store object has nothing in memory, so what it shows can only come
  // from the database. Waiting for `loaded` matters: before it, the value may hold just the newest
  // slice, or be `HISTORY_NOT_READ`.
  const restarted = new HistoryNotifier(services(openStore(name)));
  await restarted.loaded;
  return restarted.value.map((e) => e.value);
}

/** Lays down a stored history as an earlier version of the app wrote it: the whole list as one record. */
const storeList = (name: string, entries: readonly PasswordEntry[]): Promise<void> =>
  writeEarlierHistory(
    name,
    HISTORY_KEY,
    entries.map((e) => e.encode()),
  );

/** Records the keys each write puts, and lets a test hold a write back or make it report a failure. */
function instrument(store: IndexedDbProtectedStore) {
  const puts: string[][] = [];
  // Bound before `store.update` is replaced below; looking it up later would find the wrapper and
  // call itself without end.
  const real = store.update.bind(store);
  const control = { gate: Promise.resolve(), failAfterWrite: false };
  store.update = async <T>(name: string, work: (writes: ProtectedWrites) => Promise<T>): Promise<T> => {
    // Waits before the real update is entered, so a held write has not begun and another store on
    // the same database can finish its own meanwhile.
    await control.gate;
    const keys: string[] = [];
    // The list is registered before the work runs and filled as keys are put, so there is one
    // inner list per update, in the order the updates began, even for one that puts nothing.
    puts.push(keys);
    const result = await real(name, (writes) =>
      work({
        ...writes,
        put: (key, text) => {
          keys.push(key);
          writes.put(key, text);
        },
      }),
    );
    // Reached only after the real update has resolved: the data is stored and the caller is told
    // otherwise. The flag is cleared before the throw, so one failure is reported and the next
    // write goes through.
    if (control.failAfterWrite) {
      control.failAfterWrite = false;
      throw new Error('stored, but the answer was lost');
    }
    return result;
  };
  return { puts, control };
}

/**
 * The id is held by no entry, so the removal counts as one that may concern an unread slice, and
 * its write waits for the whole load. It changes nothing in the list.
 */
async function settle(notifier: HistoryNotifier): Promise<void> {
  await notifier.loaded;
  // A change resolves after its write; this waits for the writes already queued.
  await notifier.remove('no such id');
}

describe('HistoryNotifier', () => {
  it('shows every change at once as a new list, then stores it', async () => {
    const name = newDatabase();
    const history = new HistoryNotifier(services(openStore(name)));
    const before = history.value;
    const adding = history.add(entry('first'));
    // Checked before anything is awaited: neither the load nor the write can have run yet. Reading
    // `value` is what puts the added entry in front, in a new array, so the earlier reference
    // stays as it was.
    expect(history.value).not.toBe(before);
    expect(history.value.map((e) => e.value)).toEqual(['first']);
    await adding;
    await history.add(entry('second'));
    expect(await storedValues(name)).toEqual(['second', 'first']);

    const [second] = history.value;
    await history.remove(second!.id);
    expect(history.value.map((e) => e.value)).toEqual(['first']);
    expect(await storedValues(name)).toEqual(['first']);

    await history.clearAll();
    expect(history.value).toEqual([]);
    expect(await storedValues(name)).toEqual([]);
  });

  it('tells its watchers of adds in a task after the one that made them, and of other changes at once', async () => {
    const history = new HistoryNotifier(services(openStore(newDatabase())));
    await history.loaded;
    const told: string[][] = [];
    history.subscribe(() => told.push(history.value.map((e) => e.value)));
    // One timer serves both calls, as it is only set when none is waiting. The entries gather as
    // a, b, c and are reversed when the list is read, which gives the single notification c, b, a.
    const stored = [history.add(entry('a')), history.add(entry('b'), entry('c'))];
    expect(told).toEqual([]);
    // This timer is set after the notifier's own with the same delay, so it fires after it and the
    // watchers have been told by then.
    await new Promise((resolve) => setTimeout(resolve));
    expect(told).toEqual([['c', 'b', 'a']]);
    // Storing them, the first write to an empty store among them, shows nothing new: no list drawn again.
    await Promise.all(stored);
    expect(told).toEqual([['c', 'b', 'a']]);
    // A removal replaces the list inside the call, which tells the watchers synchronously; hence
    // the check on the next line without awaiting.
    void history.remove(history.value[0]!.id);
    expect(told.at(-1)).toEqual(['b', 'a']);
  });

  it('tells a history not read yet from an empty one: its watchers never see an empty list before it is read', async () => {
    const told = (history: HistoryNotifier): string[][] => {
      const seen: string[][] = [];
      // Told apart by identity, not by length: `HISTORY_NOT_READ` is itself an empty array, and
      // comparing contents would make both states look alike.
      history.subscribe(() =>
        seen.push(history.value === HISTORY_NOT_READ ? ['not read'] : history.value.map((e) => e.value)),
      );
      return seen;
    };
    const empty = new HistoryNotifier(services(openStore(newDatabase())));
    expect(empty.value).toBe(HISTORY_NOT_READ);
    const toldOfEmpty = told(empty);
    await empty.loaded;
    // The empty list is put in place by a reaction to the newest slice being read or the load
    // ending. One more microtask leaves room for it, whatever its order against `loaded`.
    await Promise.resolve();
    expect(empty.value).not.toBe(HISTORY_NOT_READ);
    expect(toldOfEmpty).toEqual([[]]);

    const name = newDatabase();
    const writer = new HistoryNotifier(services(openStore(name)));
    await writer.add(entry('older'));
    await writer.add(entry('newer'));
    const restarted = new HistoryNotifier(services(openStore(name)));
    const toldOfStored = told(restarted);
    await restarted.loaded;
    // One notification, not two: adopting the index alone does not redraw, since it would show an
    // empty list while entries exist. The first list shown already has both entries.
    expect(toldOfStored).toEqual([['newer', 'older']]);
  });

  it('loads the stored list sorted newest first, values and fields unchanged', async () => {
    const name = newDatabase();
    const made = [
      entry('oldest', '2025-03-05T08:00:00.000'),
      entry('newest', '2025-03-07T10:15:30.000001'),
      entry('middle', '2025-03-07T10:15:30.000'),
    ];
    await storeList(name, made);
    const history = new HistoryNotifier(services(openStore(name)));
    await history.loaded;
    expect(history.value.map((e) => e.value)).toEqual(['newest', 'middle', 'oldest']);
    expect(history.value.find((e) => e.value === 'newest')).toEqual(made[1]);
  });

  it('keeps changes made before the load has finished, together with the stored entries', async () => {
    const name = newDatabase();
    await storeList(name, [entry('stored')]);
    const history = new HistoryNotifier(services(openStore(name)));
    // The load has only started, so this entry stands alone in the list at first. Its write waits
    // until the newest slice is read or the load has ended, which is why both entries show once it
    // resolves.
    const early = history.add(entry('early', '2025-03-08T00:00:00.000'));
    expect(history.value.map((e) => e.value)).toEqual(['early']);
    await early;
    expect(history.value.map((e) => e.value)).toEqual(['early', 'stored']);
    expect(await storedValues(name)).toEqual(['early', 'stored']);
  });

  it('keeps records it cannot read, writes them back unchanged, and logs no content', async () => {
    const name = newDatabase();
    // Four ways for a record to fail: no JSON at all, an object without the needed fields, JSON of
    // the wrong shape, and a full entry whose time does not parse. They give the count of 4
    // expected in the log.
    const broken = [
      'not json',
      '{"id":"1"}',
      '[1,2]',
      JSON.stringify({ ...entry('x').toJson(), createdAt: 'yesterday' }),
    ];
    await writeEarlierHistory(name, HISTORY_KEY, [entry('good').encode(), ...broken]);
    const log = vi.fn();
    const history = new HistoryNotifier(services(openStore(name), { log }));
    await history.add(entry('new'));
    expect(history.value.map((e) => e.value)).toEqual(['new', 'good']);
    const restarted = new HistoryNotifier(services(openStore(name), { log }));
    await restarted.loaded;
    expect(restarted.value.map((e) => e.value)).toEqual(['new', 'good']);
    expect(log).toHaveBeenLastCalledWith(
      '4 stored history records cannot be read; they are kept as they are',
    );
    // Both notifiers write to the same mock, so this covers the messages of the first one, which
    // rewrote the list, as well as those of the restarted one.
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/good|new|yesterday/);
  });

  it('sets a list that does not decrypt aside instead of overwriting it', async () => {
    const name = newDatabase();
    await storeList(name, [entry('secret')]);
    // Another key in the database: what was written can no longer be decrypted.
    const { openDB } = await import('idb');
    const db = await openDB(name);
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Overwrites the stored key while the record stays as it was. The notifier's store is opened
    // only afterwards, so it meets the new key from its first read.
    await db.put('keys', key, 'records');
    db.close();

    const log = vi.fn();
    const history = new HistoryNotifier(services(openStore(name), { log }));
    await history.add(entry('after'));
    expect(history.value.map((e) => e.value)).toEqual(['after']);
    expect(log).toHaveBeenCalledWith(
      'The stored history index cannot be read; it is set aside and the history rebuilt',
    );
    const reopened = await openDB(name);
    // Looks at the raw key names, as the notifier does not expose what it set aside. Exactly one
    // is expected: the old record is kept once and not copied again by later writes.
    const keys = await reopened.getAllKeys('records');
    reopened.close();
    expect(
      keys.filter((k) => typeof k === 'string' && k.startsWith(`${HISTORY_KEY}.unreadable.`)),
    ).toHaveLength(1);
    expect(await storedValues(name)).toEqual(['after']);
  });

  it('writes only the slice a change touches, however long the history', async () => {
    const name = newDatabase();
    // Entry i is i seconds older than the first (1e6 microseconds a step), so `v0` is the newest
    // and the list is already in order. No reorder is then queued that would add writes of its
    // own.
    const many = Array.from({ length: 4 * SLICE_SIZE }, (_, i) =>
      entry(`v${i}`, LocalDateTime.fromEpochMicros(1_741_342_530_000_000 - i * 1e6).toIsoString()),
    );
    await storeList(name, many);
    const store = openStore(name);
    const history = new HistoryNotifier(services(store));
    await history.loaded;
    // Attached after the load, because loading a list in the earlier form stores it anew in
    // slices, and that write would be counted too.
    const { puts } = instrument(store);

    await history.add(entry('new', '2025-03-08T00:00:00.000'));
    // Lies three slices' worth of entries down the list, far from where the add went. The two
    // changes thus touch different slices, and the total comes back to 4 * SLICE_SIZE: one added,
    // one removed.
    await history.remove(many[3 * SLICE_SIZE]!.id);
    // Each write: one slice and the index.
    expect(puts.map((keys) => keys.length)).toEqual([2, 2]);
    const values = await storedValues(name);
    expect(values).toHaveLength(4 * SLICE_SIZE);
    expect(values[0]).toBe('new');
    expect(values).not.toContain(`v${3 * SLICE_SIZE}`);
  });

  it('stores a burst of ten as one list equal to the one in memory, in two writes at most', async () => {
    const name = newDatabase();
    const store = openStore(name);
    const update = vi.spyOn(store, 'update');
    const history = new HistoryNotifier(services(store));
    await history.loaded;
    // The ten calls run without a pause. The first starts the writing, but the batch is copied
    // from the pending changes only after an await, so the other nine have joined by then.
    const writes = Array.from({ length: 10 }, (_, i) => history.add(entry(`bulk ${i}`)));
    await Promise.all(writes);
    expect(await storedValues(name)).toEqual(history.value.map((e) => e.value));
    expect(history.value).toHaveLength(10);
    expect(update.mock.calls.length).toBeLessThanOrEqual(2);
  });

  it('keeps a change whose write failed, logs once, and writes the whole list with the next change', async () => {
    const name = newDatabase();
    const store = openStore(name);
    const log = vi.fn();
    const history = new HistoryNotifier(services(store, { log }));
    await history.loaded;
    // Rejects until restored, so the automatic retries fail as well and cannot store anything
    // between the two adds.
    const update = vi
      .spyOn(store, 'update')
      .mockRejectedValue(new DOMException('full', 'QuotaExceededError'));
    // Resolves in spite of the failure: the change is settled as not stored and `add` drops that
    // result. The entry stays pending, so it remains in the list.
    await history.add(entry('one'));
    await history.add(entry('two'));
    expect(history.value.map((e) => e.value)).toEqual(['two', 'one']);
    expect(
      log.mock.calls.filter(([message]) => String(message).startsWith('Storing the history failed')),
    ).toHaveLength(1);

    update.mockRestore();
    // The pending changes now hold whichever of 'one' and 'two' are not stored yet, followed by
    // 'three', and a batch takes them together.
    await history.add(entry('three'));
    expect(await storedValues(name)).toEqual(['three', 'two', 'one']);
  });

  it('retries a failed write by itself, and at once when the page is hidden', async () => {
    const name = newDatabase();
    const store = openStore(name);
    let hide = (): void => undefined;
    const history = new HistoryNotifier(
      services(store, {
        pageHides: (listener) => {
          // The constructor registers its listener here, so `hide` does nothing until the notifier
          // exists and afterwards plays the page being hidden.
          hide = listener;
          return () => undefined;
        },
      }),
    );
    await history.loaded;
    const full = (): void => {
      // Only the next update is rejected; later ones reach the real method, so whichever retry
      // comes first succeeds.
      vi.spyOn(store, 'update').mockRejectedValueOnce(new DOMException('full', 'QuotaExceededError'));
    };
    full();
    await history.add(entry('one'));
    // No further change: the retry stores it by itself, after a short wait.
    await vi.waitFor(async () => expect(await storedValues(name)).toEqual(['one']), {
      timeout: 5_000,
      interval: 100,
    });
    // The success before this reset the count of failures, so the wait starts again from its
    // shortest. The page event has to beat that wait, which the short timeout below checks.
    full();
    await history.add(entry('two'));
    hide();
    // Well before the first retry's wait is over.
    await vi.waitFor(async () => expect(await storedValues(name)).toEqual(['two', 'one']), {
      timeout: 250,
      interval: 20,
    });
  });

  it('a restore whose write fails says so and shows nothing of it; a Generate beside it is held and tried again', async () => {
    const store = openStore(newDatabase());
    const history = new HistoryNotifier(services(store));
    await history.add(entry('stored'));
    const update = vi.spyOn(store, 'update').mockRejectedValue(new Error('the disk is full'));
    const made = history.add(entry('made while failing'));
    // Unlike the add beside it, a restore is taken out of the pending changes when its write
    // fails. It does not reject, but resolves with `stored` false and a count of 0.
    const restored = await history.restore([entry('from the file', '2025-03-01T00:00:00.000')]);
    await made;
    expect(restored).toMatchObject({ added: 0, stored: false });
    expect(history.writesFailing.value).toBe(true);
    expect(history.value.map((e) => e.value)).toEqual(['made while failing', 'stored']);
    update.mockRestore();
    history.retry();
    // The flag turns false only after a write has succeeded. The list checked next therefore shows
    // that the retry stored the held add and did not bring back the withdrawn restore.
    await vi.waitFor(() => expect(history.writesFailing.value).toBe(false));
    expect(history.value.map((e) => e.value)).toEqual(['made while failing', 'stored']);
  });

  it.each([
    ['storage that fails at every use', true],
    ['a page that cannot keep anything', false],
  ])('works in memory with %s', async (_, usable) => {
    const missing: ProtectedStore = {
      usable: () => Promise.resolve(usable),
      read: () => Promise.reject(new Error('IndexedDB is not available')),
      keys: () => Promise.reject(new Error('IndexedDB is not available')),
      update: () => Promise.reject(new Error('IndexedDB is not available')),
      watch: () => () => undefined,
      keepForReload: () => Promise.resolve(false),
      keptForReload: () => Promise.resolve(undefined),
    };
    const history = new HistoryNotifier(services(missing));
    await history.add(entry('a'));
    await history.add(entry('b'));
    await history.remove(history.value[0]!.id);
    expect(history.value.map((e) => e.value)).toEqual(['a']);
  });

  it('moves a list from the preferences store into protected storage, removing it there only after', async () => {
    const legacy = [entry('old', '2025-01-01T00:00:00.000'), entry('newer', '2025-02-01T00:00:00.000')];
    const storage = new MemoryStorage();
    // The function hands out the same storage at each call, so both notifiers below see one list
    // and the test can check whether it is still there.
    const preferences = new PreferencesStore(() => storage);
    preferences.setStringList(
      HISTORY_KEY,
      legacy.map((e) => e.encode()),
    );

    const failing = openStore(newDatabase());
    vi.spyOn(failing, 'update').mockRejectedValue(new Error('write failed'));
    const shown = new HistoryNotifier(services(failing, { preferences }));
    await shown.loaded;
    // The move failed, but the list is still decoded from the preferences and sorted for showing.
    // It was laid down oldest first, so the order here is the notifier's doing.
    expect(shown.value.map((e) => e.value)).toEqual(['newer', 'old']);
    expect(storage.getItem(HISTORY_KEY)).not.toBeNull();

    const name = newDatabase();
    const history = new HistoryNotifier(services(openStore(name), { preferences }));
    await history.loaded;
    expect(history.value.map((e) => e.value)).toEqual(['newer', 'old']);
    expect(storage.getItem(HISTORY_KEY)).toBeNull();
    // `storedValues` builds its services with new, empty preferences, so these entries can only
    // come from the protected store.
    expect(await storedValues(name)).toEqual(['newer', 'old']);
  });

  describe('in two tabs at once', () => {
    it('loses nothing when both generate at the same time, and each follows the other', async () => {
      const name = newDatabase();
      const tabA = new HistoryNotifier(services(openStore(name), { clock: fixedClock(1) }));
      const tabB = new HistoryNotifier(services(openStore(name), { clock: fixedClock(1_000) }));
      await Promise.all([tabA.loaded, tabB.loaded]);
      const writes: Promise<void>[] = [];
      for (let i = 0; i < 10; i++) {
        // Neither tab waits for the other or for its own last write, so their batches interleave.
        // Each must be applied to what is stored at that moment, or one tab's entries would
        // overwrite the other's.
        writes.push(tabA.add(entry(`a${i}`)), tabB.add(entry(`b${i}`)));
      }
      await Promise.all(writes);
      expect((await storedValues(name)).sort()).toHaveLength(20);
      // Storage is complete once the writes resolve, but a tab takes in the other's entries
      // through its watch and a read of its own, which may finish later.
      await vi.waitFor(() => {
        expect(tabA.value).toHaveLength(20);
        expect(tabB.value).toHaveLength(20);
      });
    });

    it('keeps deletions done in the other tab', async () => {
      const name = newDatabase();
      const tabA = new HistoryNotifier(services(openStore(name)));
      const tabB = new HistoryNotifier(services(openStore(name)));
      await tabA.add(entry('made in A'));
      // B has to have read the entry before the test can take its id from the list.
      await vi.waitFor(() => expect(tabB.value).toHaveLength(1));
      await tabB.remove(tabB.value[0]!.id);
      // A may still hold the deleted entry in memory here. If its write stored its own list and
      // not the change alone, 'made in A' would come back.
      await tabA.add(entry('second in A'));
      expect(await storedValues(name)).toEqual(['second in A']);
      await vi.waitFor(() => expect(tabB.value.map((e) => e.value)).toEqual(['second in A']));
    });

    it('clears what it showed and keeps what the other tab stored after the user cleared', async () => {
      const name = newDatabase();
      const storeB = openStore(name);
      const tabA = new HistoryNotifier(services(openStore(name)));
      const tabB = new HistoryNotifier(services(storeB));
      await tabA.add(entry('seen by both'));
      await vi.waitFor(() => expect(tabB.value).toHaveLength(1));

      // B's clear is held back until A has stored an entry B never saw.
      const { control } = instrument(storeB);
      let release = (): void => undefined;
      // The promise's executor runs at once, so `release` is the real resolver before anything can
      // call it.
      control.gate = new Promise((resolve) => (release = resolve));
      const clearing = tabB.clearAll();
      expect(tabB.value).toEqual([]);
      await tabA.add(entry('added while B clears'));
      release();
      await clearing;
      // The clear carries the slices and ids B held when it was made. Applied later to a newer
      // stored state, it takes 'seen by both' and spares the entry it does not name.
      expect(await storedValues(name)).toEqual(['added while B clears']);
      await vi.waitFor(() => expect(tabB.value.map((e) => e.value)).toEqual(['added while B clears']));
    });
  });

  it('redraws a long load as it comes in, a few times a second, however quick each batch', async () => {
    const name = newDatabase();
    const first = new HistoryNotifier(services(openStore(name)));
    const many = Array.from({ length: 20 * SLICE_SIZE }, (_, i) => entry(`v${i}`));
    await Promise.all(many.map((e) => first.add(e)));
    // Time moves on by 200 ms at every look at the clock, so each batch takes some 200 ms: well under the
    // pace of the redraws, which must come every other batch or so all the same.
    let ms = 0;
    // Traced: the first batch looks at 200 and draws, and the redraw is noted at 400. The next
    // looks at 600, only 200 after it and under the pace of 250, so it is skipped; the third looks
    // at 800, 400 after it, and draws.
    const loading = new HistoryNotifier(services(openStore(name), { now: () => (ms += 200) }));
    const sizes: number[] = [];
    loading.subscribe(() => sizes.push(loading.value.length));
    await loading.loaded;
    expect(sizes.at(-1)).toBe(many.length);
    // Leaves out the first slice and the finished list, which are drawn in any case. The set
    // counts distinct sizes, so being told twice of the same list does not pass for progress.
    const between = new Set(sizes.filter((size) => size > SLICE_SIZE && size < many.length));
    expect(between.size).toBeGreaterThanOrEqual(2);
  });

  it('makes a Delete during the load durable at once, without waiting for the rest of the load', async () => {
    const name = newDatabase();
    const first = new HistoryNotifier(services(openStore(name)));
    await Promise.all(Array.from({ length: 3 * SLICE_SIZE }, (_, i) => first.add(entry(`v${i}`))));
    const store = openStore(name);
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const read = store.read.bind(store);
    // The load reads the newest slice, then stalls on the rest until released.
    store.read = async (keys) => {
      if (keys.length > 1) await held;
      return read(keys);
    };
    const loading = new HistoryNotifier(services(store));
    await vi.waitFor(() => expect(loading.value).toHaveLength(SLICE_SIZE));
    const deleted = loading.value[0]!;
    // Awaited while the rest of the load is still stalled, so the test would hang here if this
    // removal waited for `loaded`. It need not: the entry is in a slice already read.
    await loading.remove(deleted.id);
    expect(await storedValues(name)).not.toContain(deleted.value);
    release();
    await loading.loaded;
    // One short of the full count: the slices read after the deletion are added to the list
    // without bringing the deleted entry back.
    expect(loading.value).toHaveLength(3 * SLICE_SIZE - 1);
  });

  it('reads a slice the index names twice once, and stores the index naming it once', async () => {
    const name = newDatabase();
    const first = new HistoryNotifier(services(openStore(name)));
    await Promise.all([first.add(entry('a')), first.add(entry('b'))]);
    const damaged = openStore(name);
    const named = async (): Promise<string[]> => {
      const [text] = await openStore(name).read([HISTORY_KEY]);
      return (JSON.parse(text as string) as { parts: string[] }).parts;
    };
    const once = await named();
    await damaged.update(HISTORY_KEY, async (writes) => {
      const [text] = await damaged.read([HISTORY_KEY]);
      const index = JSON.parse(text as string) as { parts: string[] };
      // Doubles the slice keys, one becoming two, and leaves the other fields of the index alone,
      // its version included.
      writes.put(HISTORY_KEY, JSON.stringify({ ...index, parts: [...index.parts, ...index.parts] }));
    });
    expect(await storedValues(name)).toEqual(['b', 'a']);

    const next = new HistoryNotifier(services(openStore(name)));
    await next.loaded;
    await next.add(entry('c'));
    expect(next.value.map((e) => e.value)).toEqual(['c', 'b', 'a']);
    // Equal counts mean no key is repeated in the index that the add stored.
    expect(new Set(await named()).size).toBe((await named()).length);
    expect(once).toHaveLength(1);
  });

  it('stores an entry once when a write was stored but reported a failure', async () => {
    const name = newDatabase();
    const store = openStore(name);
    const history = new HistoryNotifier(services(store));
    await history.loaded;
    const { control } = instrument(store);
    control.failAfterWrite = true;
    await history.add(entry('once'));
    // The batch holds both entries, as the first is still pending, but storage already has 'once'.
    // Applying the add again must recognise it there, or it would be listed twice.
    await history.add(entry('twice'));
    expect(await storedValues(name)).toEqual(['twice', 'once']);
  });

  describe('issueId', () => {
    it('gives strictly increasing decimal ids, at or before the time of the entry', () => {
      const history = new HistoryNotifier(
        services(openStore(newDatabase()), { clock: fixedClock(1_741_342_530_000_000) }),
      );
      const ids = Array.from({ length: 10 }, () => history.issueId());
      // The first id is the clock's reading. After that the clock is not ahead of the last id, so
      // each is one more, up to 1_741_342_530_000_009.
      expect(ids).toEqual(Array.from({ length: 10 }, (_, i) => 1_741_342_530_000_000 + i));
    });

    it('steps past a stored id the clock meets, without jumping to a future stored one', async () => {
      const now = 1_741_342_530_000_000;
      const name = newDatabase();
      const at = (micros: number) => LocalDateTime.fromEpochMicros(micros);
      await storeList(name, [
        new PasswordEntry(String(now), 'same instant', 'password', 0.5, 'Fair', at(now)),
        new PasswordEntry(String(now + 1), 'next instant', 'password', 0.5, 'Fair', at(now + 1)),
        new PasswordEntry('4070908800000000', 'in 2099', 'password', 0.5, 'Fair', at(4070908800000000)),
      ]);
      const history = new HistoryNotifier(services(openStore(name), { clock: fixedClock(now) }));
      // Ids are looked for in the slices read and in the pending adds, so the clash with the
      // stored ones is noticed only once they are loaded.
      await history.loaded;
      // The clock's `now` is taken, and so is `now + 1`, which leaves `now + 2`; the second call
      // goes on from there. The entry of 2099 has the greatest id, yet it does not lift the
      // others.
      expect([history.issueId(), history.issueId()]).toEqual([now + 2, now + 3]);
    });

    it('follows the clock again once it is back from running ahead, never repeating an id', async () => {
      const now = 1_741_342_530_000_000;
      const day = 86_400_000_000;
      let clock = now + day;
      const history = new HistoryNotifier(
        services(openStore(newDatabase()), { clock: { nowMicros: () => clock } }),
      );
      await history.loaded;
      const ahead = history.issueId();
      await history.add(
        new PasswordEntry(
          String(ahead),
          'ahead',
          'password',
          1,
          'Excellent',
          LocalDateTime.fromEpochMicros(ahead),
        ),
      );
      clock = now;
      // The last id lies a day ahead, 86_400_000_000 microseconds against the 1_000_000 taken for
      // a small step back, so the clock is followed again. The second id then continues from the
      // first.
      const back = [history.issueId(), history.issueId()];
      expect(back).toEqual([now, now + 1]);
      // The clock back on the very microsecond of the entry made ahead: the next id steps past it.
      clock = ahead;
      expect(history.issueId()).toBe(ahead + 1);
    });
  });
});

describe('the generation state', () => {
  function appStore(clockMicros = Date.now() * 1000) {
    const store = createStore();
    // Made once, outside the function handed to the services, so repeated calls there get the same
    // store and not a new database.
    const protectedStore = openStore(newDatabase());
    store.set(appServicesAtom, {
      protectedStore: () => protectedStore,
      preferences: new PreferencesStore(() => new MemoryStorage()),
      clock: fixedClock(clockMicros),
      log: vi.fn(),
    });
    return store;
  }

  it('records each generated value with its rating, newest first, with unique ids before their times', async () => {
    const store = appStore();
    const history = store.get(historyProvider);
    const password = generateAndSave(PasswordConfig.initial, history);
    const passphrase = generatePassphraseAndSave(PassphraseConfig.initial, history);
    const bulk = Array.from({ length: 5 }, () => generateAndSave(PasswordConfig.initial, history));

    expect(password).toHaveLength(16);
    expect(passphrase.split('-')).toHaveLength(4);
    // `reverse` works in place, turning the five from the order they were made in to newest first.
    // After them come the passphrase and the password, which were made earlier.
    expect(history.value.map((e) => e.value)).toEqual([...bulk.reverse(), passphrase, password]);
    const last = history.value.at(-1)!;
    // Rated as made: the default password is "Excellent", the default passphrase (39.2 bits) only "Fair",
    // whatever a look at its characters would say.
    expect(last).toMatchObject({ type: 'password', strength: 1.0, strengthLabel: 'Excellent' });
    expect(history.value.find((e) => e.value === passphrase)).toMatchObject({
      type: 'passphrase',
      strength: 0.4,
      strengthLabel: 'Fair',
    });

    const ids = history.value.map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const e of history.value) {
      expect(e.id).toMatch(/^[1-9]\d*$/);
      // On a clock that stands still `issueId` runs past its reading, by six for the seventh id.
      // An entry's time must therefore be at least its own id and cannot simply be that reading.
      expect(Number(e.id)).toBeLessThanOrEqual(e.createdAt.toEpochMicros());
    }
    // Lets the queued writes finish before `afterEach` closes the store beneath them.
    await settle(history);
  });

  it('accepts what the controls never send: every class off, a length of 100', () => {
    const store = appStore();
    const config = store.get(passwordConfigProvider);
    config.toggleUppercase();
    config.toggleLowercase();
    config.toggleNumbers();
    const allOff = config.toggleSymbols();
    expect(allOff).toMatchObject({ uppercase: false, lowercase: false, numbers: false, symbols: false });
    // With no class chosen the result is lowercase letters only, at the full length asked for,
    // rather than an error or an empty string.
    expect(generateAndSave(config.setLength(100), store.get(historyProvider))).toMatch(/^[a-z]{100}$/);
  });

  it('creates one owner per store, on first use', () => {
    const store = appStore();
    expect(store.get(historyProvider)).toBe(store.get(historyProvider));
    expect(appStore().get(historyProvider)).not.toBe(store.get(historyProvider));
  });
});
