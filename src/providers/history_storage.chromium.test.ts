import { IndexedDbProtectedStore, preferences, systemClock } from 'platform';
import { afterEach, describe, expect, it } from 'vitest';
import { PassphraseConfig, PasswordConfig } from '../models/password_config';
import {
  generateAndSave,
  generatePassphraseAndSave,
  HISTORY_KEY,
  HistoryNotifier,
} from './password_provider';

// Real IndexedDB, WebCrypto, Web Locks and BroadcastChannel: a new store object on the same database
// stands for a restart or for a second tab.
let count = 0;
const opened: IndexedDbProtectedStore[] = [];
function database(): string {
  count += 1;
  return `chromium-history-${count}-${Date.now()}`;
}
function tab(name: string): HistoryNotifier {
  const store = new IndexedDbProtectedStore(name, name);
  opened.push(store);
  return new HistoryNotifier({ store, preferences, clock: systemClock, log: () => undefined });
}

afterEach(() => {
  opened.splice(0).forEach((store) => store.close());
  localStorage.clear();
});

async function settled(history: HistoryNotifier): Promise<void> {
  await history.loaded;
  await history.remove('none');
}

/** Every byte IndexedDB holds for the database, and everything in local storage, as one latin-1 text. */
async function rawDump(name: string): Promise<string> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(new Error('open failed'));
  });
  const parts: string[] = [];
  const collect = (value: unknown): void => {
    if (value instanceof ArrayBuffer) parts.push(String.fromCharCode(...new Uint8Array(value)));
    else if (ArrayBuffer.isView(value)) parts.push(String.fromCharCode(...new Uint8Array(value.buffer)));
    else if (typeof value === 'string') parts.push(value);
    else if (typeof value === 'object' && value !== null) Object.values(value).forEach(collect);
  };
  for (const storeName of Array.from(db.objectStoreNames)) {
    const all = await new Promise<unknown[]>((resolve) => {
      const request = db.transaction(storeName).objectStore(storeName).getAll();
      request.onsuccess = () => resolve(request.result as unknown[]);
    });
    all.forEach(collect);
  }
  db.close();
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) ?? '';
    parts.push(key, localStorage.getItem(key) ?? '');
  }
  return parts.join('\n');
}

const hex = (text: string): string =>
  Array.from(new TextEncoder().encode(text), (b) => b.toString(16).padStart(2, '0')).join('');

describe('the history in real browser storage', () => {
  it('brings three generated values back after a restart, newest first and unchanged', async () => {
    const name = database();
    const first = tab(name);
    generateAndSave(PasswordConfig.initial, first);
    generatePassphraseAndSave(PassphraseConfig.initial, first);
    generateAndSave(PasswordConfig.initial.copyWith({ length: 64 }), first);
    const made = first.value;
    await settled(first);

    const restarted = tab(name);
    await restarted.loaded;
    expect(restarted.value).toEqual(made);
  });

  it('holds no value readably: not in plain text, base64 or hex', async () => {
    const name = database();
    const history = tab(name);
    const values = Array.from({ length: 5 }, () => generateAndSave(PasswordConfig.initial, history));
    values.push(generatePassphraseAndSave(PassphraseConfig.initial, history));
    await settled(history);

    const dump = await rawDump(name);
    expect(dump.length).toBeGreaterThan(500);
    for (const value of values) {
      for (const form of [value, btoa(value), hex(value), hex(value).toUpperCase(), JSON.stringify(value)]) {
        expect(dump.includes(form)).toBe(false);
      }
    }
  });

  it('keeps a key that no script can export', async () => {
    const name = database();
    const history = tab(name);
    generateAndSave(PasswordConfig.initial, history);
    await settled(history);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
    });
    const key = await new Promise<CryptoKey>((resolve) => {
      const request = db.transaction('keys').objectStore('keys').get('records');
      request.onsuccess = () => resolve(request.result as CryptoKey);
    });
    db.close();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    await expect(crypto.subtle.exportKey('jwk', key)).rejects.toThrow();
  });

  it('moves a list from local storage into protected storage', async () => {
    const name = database();
    const source = tab(database());
    generateAndSave(PasswordConfig.initial, source);
    generateAndSave(PasswordConfig.initial, source);
    const texts = source.value.map((entry) => entry.encode());
    await settled(source);
    localStorage.setItem(HISTORY_KEY, JSON.stringify(texts));

    const history = tab(name);
    await history.loaded;
    expect(history.value).toEqual(source.value);
    expect(localStorage.getItem(HISTORY_KEY)).toBeNull();
    expect(await new IndexedDbProtectedStore(name, name).read(HISTORY_KEY)).toEqual(texts);
  });

  it('loses nothing when two tabs each generate ten, interleaved', async () => {
    const name = database();
    const a = tab(name);
    const b = tab(name);
    await Promise.all([a.loaded, b.loaded]);
    for (let i = 0; i < 10; i++) {
      generateAndSave(PasswordConfig.initial, a);
      generatePassphraseAndSave(PassphraseConfig.initial, b);
    }
    await Promise.all([settled(a), settled(b)]);
    const stored = await new IndexedDbProtectedStore(name, name).read(HISTORY_KEY);
    expect(stored).toHaveLength(20);
    await expect.poll(() => [a.value.length, b.value.length]).toEqual([20, 20]);
  });
});
