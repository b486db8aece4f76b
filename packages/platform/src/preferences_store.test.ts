import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from './memory_storage';
import { PreferencesStore } from './preferences_store';

describe('PreferencesStore', () => {
  it('keeps each kind under the exact key', () => {
    const storage = new MemoryStorage();
    const store = new PreferencesStore(() => storage);
    store.setString('pyrmel_theme_mode', 'dark');
    store.setInt('ovrenta_launch_count', 3);
    store.setBool('ovrenta_has_rated', true);
    store.setStringList('pyrmel_history', ['a', 'b']);
    expect(store.getString('pyrmel_theme_mode')).toBe('dark');
    expect(store.getInt('ovrenta_launch_count')).toBe(3);
    expect(store.getBool('ovrenta_has_rated')).toBe(true);
    expect(store.getStringList('pyrmel_history')).toEqual(['a', 'b']);
    expect([...Array(storage.length).keys()].map((i) => storage.key(i)).sort()).toEqual([
      'ovrenta_has_rated',
      'ovrenta_launch_count',
      'pyrmel_history',
      'pyrmel_theme_mode',
    ]);
  });

  it.each([
    { raw: '"3"', kind: 'integer', read: (s: PreferencesStore) => s.getInt('k') },
    { raw: '3.5', kind: 'integer', read: (s: PreferencesStore) => s.getInt('k') },
    { raw: '1', kind: 'boolean', read: (s: PreferencesStore) => s.getBool('k') },
    { raw: 'true', kind: 'text', read: (s: PreferencesStore) => s.getString('k') },
    { raw: '["a",1]', kind: 'list of texts', read: (s: PreferencesStore) => s.getStringList('k') },
    { raw: 'dark', kind: 'text (not JSON)', read: (s: PreferencesStore) => s.getString('k') },
  ])('reads $raw as absent when asked for a $kind', ({ raw, read }) => {
    const storage = new MemoryStorage();
    storage.setItem('k', raw);
    expect(read(new PreferencesStore(() => storage))).toBeUndefined();
  });

  it('reads as absent, without throwing, when the browser blocks storage', () => {
    // Logged, and heard here: a passing run prints nothing that reads as a failure.
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = new PreferencesStore(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    expect(store.getString('k')).toBeUndefined();
    expect(store.containsKey('k')).toBe(false);
    expect(() => store.setString('k', 'v')).toThrow('blocked');
    expect(logged).toHaveBeenCalledWith('Reading the preference "k" failed: SecurityError: blocked');
    logged.mockRestore();
  });
});
