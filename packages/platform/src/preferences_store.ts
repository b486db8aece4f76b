import { debugLog } from './debug_log';

/**
 * The plain key-value store for settings: texts, lists of texts, integers and booleans, each kept as its
 * JSON form under the exact key. Never put a secret here; the values are readable by any script of the
 * origin and stay on disk unencrypted.
 *
 * Reads never throw: a missing key, an unreadable value or one of another kind reads as `undefined`.
 * Writes throw when the browser refuses them (quota, storage blocked); callers decide what to log.
 */
export class PreferencesStore {
  constructor(private readonly storage: () => Storage) {}

  getString(key: string): string | undefined {
    const value = this.read(key);
    return typeof value === 'string' ? value : undefined;
  }

  getStringList(key: string): readonly string[] | undefined {
    const value = this.read(key);
    return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.read(key);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.read(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  /** Whether anything at all is stored under the key, of whatever kind. */
  containsKey(key: string): boolean {
    try {
      return this.storage().getItem(key) !== null;
    } catch {
      return false;
    }
  }

  setString(key: string, value: string): void {
    this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): void {
    this.write(key, value);
  }

  setInt(key: string, value: number): void {
    if (!Number.isSafeInteger(value)) throw new RangeError('not a safe integer');
    this.write(key, value);
  }

  setBool(key: string, value: boolean): void {
    this.write(key, value);
  }

  remove(key: string): void {
    this.storage().removeItem(key);
  }

  private read(key: string): unknown {
    let raw: string | null;
    try {
      raw = this.storage().getItem(key);
    } catch (error) {
      debugLog(`Reading the preference "${key}" failed`, error);
      return undefined;
    }
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return undefined;
    }
  }

  private write(key: string, value: unknown): void {
    this.storage().setItem(key, JSON.stringify(value));
  }
}

function browserStorage(): Storage {
  // Looked up on each use: merely touching `localStorage` throws where the user blocked site data.
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  if (storage === undefined) throw new Error('local storage is not available');
  return storage;
}

/** The app's preferences store, backed by the browser's local storage. */
export const preferences = new PreferencesStore(browserStorage);
