/*
 * Exercises the password history and the calls that generate values into it, over an in-memory
 * IndexedDB that this import installs as a global. Helpers build a notifier from a protected
 * store, a fixed clock, fresh preferences and a log spy, while a second store opened on the same
 * database name reads what was really written. The tests follow a change from the list in memory
 * through the queued write to the stored texts, including loads, failed writes, unreadable records
 * and two notifiers on one database. The last group reaches the same notifier through a jotai
 * store, whose services must be set before the history is first read.
 */
import 'fake-indexeddb/auto';
import { createStore } from 'jotai';
import {
  IndexedDbProtectedStore,
  MemoryStorage,
  PreferencesStore,
  UnreadableDataError,
  type Clock,
  type ProtectedStore,
} from 'platform';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PassphraseConfig, PasswordConfig } from '../models/password_config';
import { LocalDateTime, PasswordEntry } from '../models/password_entry';
import { PasswordStrengthChecker } from '../models/strength_checker';
import {
  generateAndSave,
  generatePassphraseAndSave,
  HISTORY_KEY,
  historyProvider,
  HistoryNotifier,
  passwordConfigProvider,
  type HistoryServices,
} from './password_provider';
import { appServicesAtom } from './services';

/**
 * The in-memory database outlives a single test, so each test takes a new number; reusing a name
 * would bring in the entries of an earlier test.
 */
let databases = 0;
const opened: IndexedDbProtectedStore[] = [];

/** A fresh protected store per test; a second store on the same names stands for a second tab. */
function newDatabase(): string {
  databases += 1;
  return `history-test-${databases}`;
}

/**
 * Each call makes a separate store object, even for a name already in use, and registers it to be
 * closed after the test.
 */
function openStore(name: string): IndexedDbProtectedStore {
  const store = new IndexedDbProtectedStore(name, name);
  opened.push(store);
  return store;
}

afterEach(() => {
  // splice(0) empties the list while handing over its stores, so none is closed twice and the next
  // test starts with an empty list.
  opened.splice(0).forEach((store) => store.close());
});

/**
 * Time stands still here: ids issued one after another get the same reading and must be told apart
 * by the notifier itself.
 */
const fixedClock = (micros: number): Clock => ({ nowMicros: () => micros });

/**
 * Overrides are spread last and so replace the defaults. Unless a test passes its own preferences,
 * the notifier gets empty ones and finds no older list to move.
 */
function services(
  store: ProtectedStore,
  overrides: Partial<HistoryServices> = {},
): HistoryServices & { log: ReturnType<typeof vi.fn> } {
  const log = vi.fn();
  // The default clock, read in UTC, shows the same time of day as the default createdAt of
  // `entry`.
  return {
    store,
    preferences: new PreferencesStore(() => new MemoryStorage()),
    clock: fixedClock(1_741_342_530_000_000),
    log,
    ...overrides,
  } as HistoryServices & { log: ReturnType<typeof vi.fn> };
}

/**
 * Ids run on through the whole file, so two entries with the same value or time still differ and a
 * removal by id hits just one.
 */
let serial = 0;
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

/** The stored list as a fresh tab would read it. */
async function storedValues(name: string): Promise<string[] | undefined> {
  // Reading through a new store makes the answer come from the database, not from a notifier's
  // memory. A missing list stays undefined, distinct from an empty one.
  const texts = await openStore(name).read(HISTORY_KEY);
  return texts?.map((text) => PasswordEntry.decode(text).value);
}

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
    // Not awaited on purpose: the next two checks see only what `add` does before its write is
    // done. The first compares identity, so changing the old array in place would fail.
    const adding = history.add(entry('first'));
    expect(history.value).not.toBe(before);
    expect(history.value.map((e) => e.value)).toEqual(['first']);
    await adding;
    await history.add(entry('second'));
    // Both entries carry the same createdAt, so this order comes from adding: the later one goes
    // in front.
    expect(await storedValues(name)).toEqual(['second', 'first']);

    const [second] = history.value;
    await history.remove(second!.id);
    expect(history.value.map((e) => e.value)).toEqual(['first']);
    expect(await storedValues(name)).toEqual(['first']);

    await history.clearAll();
    expect(history.value).toEqual([]);
    // Clearing leaves an empty list in storage; an undefined result, as for a key never written,
    // would not match.
    expect(await storedValues(name)).toEqual([]);
  });

  it('loads the stored list sorted newest first, values and fields unchanged', async () => {
    const name = newDatabase();
    // Stored out of order on purpose. The second and third are one microsecond apart, the smallest
    // step these times carry.
    const made = [
      entry('oldest', '2025-03-05T08:00:00.000'),
      entry('newest', '2025-03-07T10:15:30.000001'),
      entry('middle', '2025-03-07T10:15:30.000'),
    ];
    await openStore(name).update(HISTORY_KEY, () => made.map((e) => e.encode()));
    const history = new HistoryNotifier(services(openStore(name)));
    await history.loaded;
    expect(history.value.map((e) => e.value)).toEqual(['newest', 'middle', 'oldest']);
    expect(history.value.find((e) => e.value === 'newest')).toEqual(made[1]);
  });

  it('keeps changes made before the load has finished, together with the stored entries', async () => {
    const name = newDatabase();
    await openStore(name).update(HISTORY_KEY, () => [entry('stored').encode()]);
    const history = new HistoryNotifier(services(openStore(name)));
    // Neither `loaded` nor this call is awaited yet, so the list holds just the new entry. Once
    // the write resolves, the stored entry has been merged in behind it, being dated earlier.
    const early = history.add(entry('early', '2025-03-08T00:00:00.000'));
    expect(history.value.map((e) => e.value)).toEqual(['early']);
    await early;
    expect(history.value.map((e) => e.value)).toEqual(['early', 'stored']);
    expect(await storedValues(name)).toEqual(['early', 'stored']);
  });

  it('keeps records it cannot read, writes them back unchanged, and logs no content', async () => {
    const name = newDatabase();
    // Four kinds of damage: text that is not JSON, an object without most fields, an array, and a
    // complete record whose createdAt is no time.
    const broken = [
      'not json',
      '{"id":"1"}',
      '[1,2]',
      JSON.stringify({ ...entry('x').toJson(), createdAt: 'yesterday' }),
    ];
    await openStore(name).update(HISTORY_KEY, () => [entry('good').encode(), ...broken]);
    const log = vi.fn();
    const history = new HistoryNotifier(services(openStore(name), { log }));
    await history.add(entry('new'));
    expect(history.value.map((e) => e.value)).toEqual(['new', 'good']);
    const texts = await openStore(name).read(HISTORY_KEY);
    // The two readable entries come first, so slice(2) leaves the four damaged texts, which must
    // match in both wording and order.
    expect(texts?.slice(2)).toEqual(broken);
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/good|new|yesterday/);
  });

  it('sets a list that does not decrypt aside instead of overwriting it', async () => {
    const name = newDatabase();
    const first = openStore(name);
    await first.update(HISTORY_KEY, () => [entry('secret').encode()]);
    // Another key in the database: what was written can no longer be decrypted.
    const { openDB } = await import('idb');
    const db = await openDB(name);
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Replaces the key under which the list was encrypted. AES-GCM authenticates its data, so
    // decrypting with another key fails outright and never yields garbled text.
    await db.put('keys', key, 'records');
    db.close();

    const log = vi.fn();
    const history = new HistoryNotifier(services(openStore(name), { log }));
    await history.add(entry('after'));
    expect(history.value.map((e) => e.value)).toEqual(['after']);
    expect(log).toHaveBeenCalledWith('The stored history cannot be read', expect.any(UnreadableDataError));
    const reopened = await openDB(name);
    const keys = await reopened.getAllKeys('records');
    reopened.close();
    // Exactly one record set aside is expected. The type test comes first because IndexedDB keys
    // may also be numbers, dates, binary data or arrays.
    expect(
      keys.filter((k) => typeof k === 'string' && k.startsWith(`${HISTORY_KEY}.unreadable.`)),
    ).toHaveLength(1);
  });

  it('stores a burst of ten as one list equal to the one in memory, in two writes at most', async () => {
    const name = newDatabase();
    const store = openStore(name);
    // The spy still calls the real method and merely counts. It is set before the notifier exists,
    // so a write during loading would count as well.
    const update = vi.spyOn(store, 'update');
    const history = new HistoryNotifier(services(store));
    await history.loaded;
    // Ten adds start without waiting for one another. Two writes leave room for one already under
    // way and one more carrying everything that came after it.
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
    // Mocked only after loading, so the failures hit the writes of the changes alone. Both adds
    // below must still resolve, or their awaits would fail the test.
    const update = vi
      .spyOn(store, 'update')
      .mockRejectedValue(new DOMException('full', 'QuotaExceededError'));
    await history.add(entry('one'));
    await history.add(entry('two'));
    expect(history.value.map((e) => e.value)).toEqual(['two', 'one']);
    expect(
      log.mock.calls.filter(([message]) => String(message).startsWith('Storing the history failed')),
    ).toHaveLength(1);

    update.mockRestore();
    await history.add(entry('three'));
    // The two entries whose writes failed arrive with the third, which shows that a write carries
    // the whole list and not just its own change.
    expect(await storedValues(name)).toEqual(['three', 'two', 'one']);
  });

  it('works in memory when there is no protected storage at all', async () => {
    const missing: ProtectedStore = {
      read: () => Promise.reject(new Error('IndexedDB is not available')),
      update: () => Promise.reject(new Error('IndexedDB is not available')),
      watch: () => () => undefined,
    };
    const history = new HistoryNotifier(services(missing));
    await history.add(entry('a'));
    await history.add(entry('b'));
    // The newest entry is in front, so index 0 is 'b' and 'a' remains.
    await history.remove(history.value[0]!.id);
    expect(history.value.map((e) => e.value)).toEqual(['a']);
  });

  it('moves a list from the preferences store into protected storage, removing it there only after', async () => {
    const legacy = [entry('old', '2025-01-01T00:00:00.000'), entry('newer', '2025-02-01T00:00:00.000')];
    const storage = new MemoryStorage();
    // The same storage object is returned on every call, which lets the test look straight into it
    // to see whether the old list is still there.
    const preferences = new PreferencesStore(() => storage);
    preferences.setStringList(
      HISTORY_KEY,
      legacy.map((e) => e.encode()),
    );

    const failing = openStore(newDatabase());
    // With this write refused, the list is still shown but must stay in the preferences, its only
    // lasting copy.
    vi.spyOn(failing, 'update').mockRejectedValue(new Error('write failed'));
    const shown = new HistoryNotifier(services(failing, { preferences }));
    await shown.loaded;
    expect(shown.value.map((e) => e.value)).toEqual(['newer', 'old']);
    expect(storage.getItem(HISTORY_KEY)).not.toBeNull();

    const name = newDatabase();
    const history = new HistoryNotifier(services(openStore(name), { preferences }));
    await history.loaded;
    expect(history.value.map((e) => e.value)).toEqual(['newer', 'old']);
    expect(storage.getItem(HISTORY_KEY)).toBeNull();
    // The move keeps the order the texts had in the preferences; only the list in memory is sorted
    // newest first.
    expect(await storedValues(name)).toEqual(['old', 'newer']);
  });

  describe('in two tabs at once', () => {
    it('loses nothing when both generate at the same time, and each follows the other', async () => {
      const name = newDatabase();
      const tabA = new HistoryNotifier(services(openStore(name), { clock: fixedClock(1) }));
      const tabB = new HistoryNotifier(services(openStore(name), { clock: fixedClock(1_000) }));
      await Promise.all([tabA.loaded, tabB.loaded]);
      const writes: Promise<void>[] = [];
      // Adds from both notifiers alternate without waiting. If either wrote its own list over the
      // other's, fewer than 10 + 10 = 20 entries would remain.
      for (let i = 0; i < 10; i++) {
        writes.push(tabA.add(entry(`a${i}`)), tabB.add(entry(`b${i}`)));
      }
      await Promise.all(writes);
      expect((await storedValues(name))?.sort()).toHaveLength(20);
      // A finished write says nothing about when the other notifier hears of it, so this polls
      // until both have caught up.
      await vi.waitFor(() => {
        expect(tabA.value).toHaveLength(20);
        expect(tabB.value).toHaveLength(20);
      });
    });

    it('keeps deletions and clears done, and keeps what the other tab adds meanwhile', async () => {
      const name = newDatabase();
      const tabA = new HistoryNotifier(services(openStore(name)));
      const tabB = new HistoryNotifier(services(openStore(name)));
      await tabA.add(entry('made in A'));
      // The removal below takes index 0 of B's list, so B must have received A's entry first.
      await vi.waitFor(() => expect(tabB.value).toHaveLength(1));
      await tabB.remove(tabB.value[0]!.id);
      await tabA.add(entry('second in A'));
      // A still had the removed entry in its list before B's deletion; its next write must not
      // bring that entry back.
      expect(await storedValues(name)).toEqual(['second in A']);

      await vi.waitFor(() => expect(tabB.value).toHaveLength(1));
      // The clear and the add overlap. The clear takes away what B knew of, 'second in A', and
      // must spare the entry A is adding.
      const clearing = tabB.clearAll();
      const adding = tabA.add(entry('added while B clears'));
      await Promise.all([clearing, adding, settle(tabA), settle(tabB)]);
      expect(await storedValues(name)).toEqual(['added while B clears']);
      await vi.waitFor(() => expect(tabB.value.map((e) => e.value)).toEqual(['added while B clears']));
    });
  });

  describe('issueId', () => {
    it('gives strictly increasing decimal ids, at or before the time of the entry', () => {
      const history = new HistoryNotifier(
        services(openStore(newDatabase()), { clock: fixedClock(1_741_342_530_000_000) }),
      );
      const ids = Array.from({ length: 10 }, () => history.issueId());
      // The clock never moves, so the first id is its reading and each later one is one more, up
      // to the reading plus 9. These numbers are below 2^53 and therefore exact.
      expect(ids).toEqual(Array.from({ length: 10 }, (_, i) => 1_741_342_530_000_000 + i));
    });
  });
});

describe('the generation state', () => {
  // The clock is read once, in milliseconds times 1000, and then stays fixed. The protected store
  // is also made once, so every request for it gets the same object.
  function appStore(clockMicros = Date.now() * 1000) {
    const store = createStore();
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
    // With the clock fixed at T, the password gets id T, the passphrase T + 1 and these five T + 2
    // to T + 6. Each createdAt is the larger of clock and id, so it runs ahead too and never falls
    // before its id.
    const bulk = Array.from({ length: 5 }, () => generateAndSave(PasswordConfig.initial, history));

    expect(password).toHaveLength(16);
    expect(passphrase.split('-')).toHaveLength(4);
    // reverse() turns `bulk` around in place, which does no harm as it is not used again.
    expect(history.value.map((e) => e.value)).toEqual([...bulk.reverse(), passphrase, password]);
    const last = history.value.at(-1)!;
    const rating = PasswordStrengthChecker.check(password);
    expect(last).toMatchObject({ type: 'password', strength: rating.score, strengthLabel: rating.label });
    expect(history.value.find((e) => e.value === passphrase)?.type).toBe('passphrase');

    const ids = history.value.map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const e of history.value) {
      expect(e.id).toMatch(/^[1-9]\d*$/);
      expect(Number(e.id)).toBeLessThanOrEqual(e.createdAt.toEpochMicros());
    }
    // Generating does not wait for its write, so this lets the queued writes end before the store
    // is closed after the test.
    await settle(history);
  });

  it('accepts what the controls never send: every class off, a length of 100', () => {
    const store = appStore();
    const config = store.get(passwordConfigProvider);
    // The toggles flip the current value, so ending with all four off relies on the initial
    // settings having all four on.
    config.toggleUppercase();
    config.toggleLowercase();
    config.toggleNumbers();
    const allOff = config.toggleSymbols();
    expect(allOff).toMatchObject({ uppercase: false, lowercase: false, numbers: false, symbols: false });
    // With no class selected the generator falls back to lowercase letters, and the length of 100
    // is taken as given.
    expect(generateAndSave(config.setLength(100), store.get(historyProvider))).toMatch(/^[a-z]{100}$/);
  });

  it('creates one owner per store, on first use', () => {
    const store = appStore();
    // Compared by identity: a second notifier with equal contents would fail here, while another
    // jotai store must get its own.
    expect(store.get(historyProvider)).toBe(store.get(historyProvider));
    expect(appStore().get(historyProvider)).not.toBe(store.get(historyProvider));
  });
});
