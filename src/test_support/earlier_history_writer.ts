// How the app stored its history before it was kept in slices: the whole list as one sealed record under
// its key, packed as lengths then texts, each record with a version that a tab compares with the one it
// last saw. Kept here, as that version wrote it, so that tests can lay down such a history, and run a tab
// of that version beside today's, and check that today's code keeps what it wrote.
import { openDB, type IDBPDatabase } from 'idb';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

interface EarlierRecord {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
  readonly version: string;
}

function openEarlier(databaseName: string): Promise<IDBPDatabase> {
  return openDB(databaseName, 1, {
    upgrade(upgrading) {
      upgrading.createObjectStore('keys');
      upgrading.createObjectStore('records');
    },
  });
}

async function earlierKey(db: IDBPDatabase): Promise<CryptoKey> {
  const existing = (await db.get('keys', 'records')) as CryptoKey | undefined;
  if (existing !== undefined) return existing;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await db.add('keys', fresh, 'records');
  return fresh;
}

function pack(texts: readonly string[]): string {
  return `${JSON.stringify(texts.map((text) => text.length))}\n${texts.join('')}`;
}

function unpack(packed: string): readonly string[] | undefined {
  const newline = packed.indexOf('\n');
  if (newline < 0) return undefined;
  try {
    const lengths = JSON.parse(packed.slice(0, newline)) as number[];
    let at = newline + 1;
    const texts = lengths.map((length) => packed.slice(at, (at += length)));
    return at === packed.length ? texts : undefined;
  } catch {
    return undefined;
  }
}

async function seal(key: string, plain: string, cryptoKey: CryptoKey): Promise<EarlierRecord> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
    cryptoKey,
    encoder.encode(plain),
  );
  const version = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
  return { iv, data, version };
}

/**
 * Writes `texts` as that version did. `form` 'json' writes them as one JSON array instead, as an early
 * build did: that record decrypts, but later versions cannot read it as a list.
 */
export async function writeEarlierHistory(
  databaseName: string,
  key: string,
  texts: readonly string[],
  form: 'packed' | 'json' = 'packed',
): Promise<void> {
  const db = await openEarlier(databaseName);
  const plain = form === 'json' ? JSON.stringify(texts) : pack(texts);
  await db.put('records', await seal(key, plain, await earlierKey(db)), key);
  db.close();
}

/** The store of a tab of that version, its reads and updates as they were, cache and all. */
export class EarlierVersionStore {
  private readonly cache = new Map<string, { version: string; list: readonly string[] }>();

  /** `channelName` is where it told other tabs of a write, naming the key it wrote. */
  constructor(
    private readonly databaseName: string,
    private readonly channelName = databaseName,
  ) {}

  /** Puts `text` first in the list under `key`, as a Generate of that version did, under the same lock. */
  async prepend(key: string, text: string): Promise<void> {
    await navigator.locks.request(`${this.databaseName}:${key}`, () => this.prependLocked(key, text));
  }

  private async prependLocked(key: string, text: string): Promise<void> {
    const db = await openEarlier(this.databaseName);
    try {
      const cryptoKey = await earlierKey(db);
      const record = (await db.get('records', key)) as EarlierRecord | undefined;
      let stored: readonly string[] | undefined;
      if (record !== undefined) {
        stored = await this.unseal(key, record, cryptoKey);
        // That version never overwrote what it could not read: it moved it aside under the record's version.
        if (stored === undefined) await db.put('records', record, `${key}.unreadable.${record.version}`);
      }
      const next = [text, ...(stored ?? [])];
      const sealed = await seal(key, pack(next), cryptoKey);
      await db.put('records', sealed, key);
      this.cache.set(key, { version: sealed.version, list: next });
      const channel = new BroadcastChannel(this.channelName);
      channel.postMessage({ key });
      channel.close();
    } finally {
      db.close();
    }
  }

  /** The list, or undefined where the record does not decrypt to one. */
  private async unseal(
    key: string,
    record: EarlierRecord,
    cryptoKey: CryptoKey,
  ): Promise<readonly string[] | undefined> {
    const cached = this.cache.get(key);
    // As that version compared: a record without a version matches an empty cache, and then fails.
    if (cached?.version === record.version) return cached.list;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(key) },
        cryptoKey,
        record.data,
      );
      const list = unpack(decoder.decode(plain));
      if (list !== undefined) this.cache.set(key, { version: record.version, list });
      return list;
    } catch {
      return undefined;
    }
  }
}
