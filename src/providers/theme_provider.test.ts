import { MemoryStorage, PreferencesStore } from '@ovrenta/platform';
import { describe, expect, it, vi } from 'vitest';
import { THEME_MODE_KEY, ThemeModeNotifier } from './theme_provider';

function setUp(stored?: string) {
  const storage = new MemoryStorage();
  if (stored !== undefined) storage.setItem(THEME_MODE_KEY, JSON.stringify(stored));
  const log = vi.fn();
  const notifier = new ThemeModeNotifier(new PreferencesStore(() => storage), log);
  return { notifier, storage, log };
}

describe('ThemeModeNotifier', () => {
  it.each([
    { stored: undefined, mode: 'system', afterToggle: 'dark' },
    { stored: 'light', mode: 'light', afterToggle: 'dark' },
    { stored: 'dark', mode: 'dark', afterToggle: 'light' },
    { stored: 'system', mode: 'system', afterToggle: 'dark' },
    { stored: 'Dark', mode: 'system', afterToggle: 'dark' },
    { stored: '', mode: 'system', afterToggle: 'dark' },
  ])(
    'with $stored stored starts in $mode and toggles to $afterToggle',
    async ({ stored, mode, afterToggle }) => {
      const { notifier, storage } = setUp(stored);
      expect(notifier.value).toBe(mode);
      const toggled = notifier.toggle();
      expect(notifier.value).toBe(afterToggle);
      await toggled;
      expect(storage.getItem(THEME_MODE_KEY)).toBe(JSON.stringify(afterToggle));
    },
  );

  it('leaves an unknown stored text alone until the first toggle', () => {
    const { storage } = setUp('Dark');
    expect(storage.getItem(THEME_MODE_KEY)).toBe('"Dark"');
  });

  it('survives a restart', async () => {
    const { notifier, storage } = setUp();
    await notifier.toggle();
    await notifier.toggle();
    expect(new ThemeModeNotifier(new PreferencesStore(() => storage), vi.fn()).value).toBe('light');
  });

  it('keeps the toggled mode when the write fails, and logs it', async () => {
    const { notifier, storage, log } = setUp('light');
    vi.spyOn(storage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await notifier.toggle();
    expect(notifier.value).toBe('dark');
    expect(log).toHaveBeenCalledWith('Storing the theme mode failed', expect.any(DOMException));
  });

  it('tells its watchers of every change, and only of changes', async () => {
    const { notifier } = setUp();
    const watcher = vi.fn();
    notifier.subscribe(watcher);
    await notifier.toggle();
    await notifier.toggle();
    expect(watcher).toHaveBeenCalledTimes(2);
  });
});
