// In the browser: loading and saving a history of 10,000 entries, beside the bare pipeline for the same
// texts: the list as one JSON array, with one IndexedDB get, one AES-GCM decrypt and one JSON parse (and
// the reverse for the save), the least any store of a list of texts must do.
import { IndexedDbProtectedStore, MemoryStorage, PreferencesStore, systemClock } from 'platform';
import { PassphraseConfig, PasswordConfig } from '../../src/models/password_config';
import { LocalDateTime, PasswordEntry } from '../../src/models/password_entry';
import { generatePassphrase, generatePassword } from '../../src/models/password_generator';
import { PasswordStrengthChecker } from '../../src/models/strength_checker';
import { HISTORY_KEY, HistoryNotifier } from '../../src/providers/password_provider';
import { writeEarlierHistory } from '../../src/test_support/earlier_history_writer';

const ENTRIES = 10_000;
const ROUNDS = 7;

function history(store: IndexedDbProtectedStore): HistoryNotifier {
  return new HistoryNotifier({
    store,
    preferences: new PreferencesStore(() => new MemoryStorage()),
    clock: systemClock,
    log: () => undefined,
  });
}

function openRaw(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(new Error('open failed'));
  });
}

function get<T>(db: IDBDatabase, store: string, key: string): Promise<T> {
  return new Promise((resolve) => {
    const request = db.transaction(store).objectStore(store).get(key);
    request.onsuccess = () => resolve(request.result as T);
  });
}

function put(db: IDBDatabase, store: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve) => {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    tx.oncomplete = () => resolve();
  });
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function run(): Promise<Record<string, number>> {
  const name = `bench-${Date.now()}`;
  const now = Date.now() * 1000;
  const texts = Array.from({ length: ENTRIES }, (_, i) => {
    const value =
      i % 3 === 0 ? generatePassphrase(PassphraseConfig.initial) : generatePassword(PasswordConfig.initial);
    const rating = PasswordStrengthChecker.check(value);
    const micros = now - i * 60_000_000;
    return new PasswordEntry(
      String(micros),
      value,
      i % 3 === 0 ? 'passphrase' : 'password',
      rating.score,
      rating.label,
      LocalDateTime.fromEpochMicros(micros),
    ).encode();
  });
  await writeEarlierHistory(name, HISTORY_KEY, texts);

  const raw = await openRaw(name);
  const key = await get<CryptoKey>(raw, 'keys', 'records');
  const aad = new TextEncoder().encode(HISTORY_KEY);
  const bareIv = crypto.getRandomValues(new Uint8Array(12));
  const bareData = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: bareIv, additionalData: aad },
    key,
    new TextEncoder().encode(JSON.stringify(texts)),
  );
  await put(raw, 'records', `${HISTORY_KEY}.bare`, { iv: bareIv, data: bareData, version: 'bare' });

  const load: number[] = [];
  const bareLoad: number[] = [];
  const save: number[] = [];
  const bareSave: number[] = [];
  let bulkWrites = 0;
  for (let round = 0; round < ROUNDS; round++) {
    // Bare load: get, decrypt, parse.
    let start = performance.now();
    const record = await get<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>(
      raw,
      'records',
      `${HISTORY_KEY}.bare`,
    );
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: record.iv, additionalData: aad },
      key,
      record.data,
    );
    const list = JSON.parse(new TextDecoder().decode(plain)) as string[];
    bareLoad.push(performance.now() - start);

    // Ours: a new store and owner, as at a start: read, decrypt, decode, sort.
    const store = new IndexedDbProtectedStore(name, `${name}-${round}`);
    start = performance.now();
    const owner = history(store);
    await owner.loaded;
    load.push(performance.now() - start);
    if (owner.value.length !== ENTRIES + round) throw new Error(`loaded ${owner.value.length}`);

    // Bare save: stringify, encrypt, put.
    start = performance.now();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: aad },
      key,
      new TextEncoder().encode(JSON.stringify(list)),
    );
    await put(raw, 'records', `${HISTORY_KEY}.bare-save`, { iv, data, version: 'bare' });
    bareSave.push(performance.now() - start);

    // Ours: one change, one full write of the list.
    const entry = PasswordEntry.decode(list[0] ?? '');
    start = performance.now();
    await owner.add(
      new PasswordEntry(
        String(now + round + 1),
        entry.value,
        entry.type,
        entry.strength,
        entry.strengthLabel,
        entry.createdAt,
      ),
    );
    save.push(performance.now() - start);

    if (round === ROUNDS - 1) {
      const update = store.update.bind(store);
      store.update = (k, change) => {
        bulkWrites += 1;
        return update(k, change);
      };
      const adds = Array.from({ length: 10 }, (_, i) =>
        owner.add(
          new PasswordEntry(
            String(now + 1000 + i),
            entry.value,
            entry.type,
            entry.strength,
            entry.strengthLabel,
            entry.createdAt,
          ),
        ),
      );
      await Promise.all(adds);
    }
    store.close();
  }
  const record = await get<{ data: ArrayBuffer }>(raw, 'records', HISTORY_KEY);
  raw.close();
  const parts = { bareCiphertextBytes: bareData.byteLength };
  return {
    ...parts,
    loadMs: median(load),
    bareLoadMs: median(bareLoad),
    saveMs: median(save),
    bareSaveMs: median(bareSave),
    bulkWrites,
    ciphertextBytes: record.data.byteLength,
  };
}

run().then(
  (result) => Object.assign(window, { benchResult: result }),
  (error: unknown) => Object.assign(window, { benchError: String(error) }),
);
