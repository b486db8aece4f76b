/*
 * Runs the settings list and the QR code choice against an in-memory storage that can be told to
 * refuse writes. Each test builds its own storage, and opening another notifier over it plays the
 * part of a new start, since a notifier reads the store only in its constructor. Retries run on
 * fake timers, so a test moves the clock by the expected wait and then looks at what was stored.
 */
import { MemoryStorage, PreferencesStore } from '@ovrenta/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PassphraseConfig, PasswordConfig } from '../models/password_config';
import { QR_BUTTONS_KEY, QrButtonsNotifier } from './qr_buttons';
import { retryDelay } from './retried_write';
import {
  decodeSaved,
  encodeSaved,
  SAVED_SETTINGS_KEY,
  SavedSettingsNotifier,
  type SavedSettings,
} from './saved_settings';

/** A storage that refuses the next `refusals` writes, as a full or blocked one does. */
class RefusingStorage extends MemoryStorage {
  refusals = 0;
  override setItem(key: string, value: string): void {
    // Throws before anything is stored, so a refused write leaves the earlier content, or none, in
    // place.
    if (this.refusals > 0) {
      this.refusals--;
      throw new DOMException('quota', 'QuotaExceededError');
    }
    super.setItem(key, value);
  }
}

const bank: SavedSettings = {
  name: 'Bank',
  kind: 'password',
  config: PasswordConfig.initial.copyWith({ length: 12, symbolSet: '!#', avoidLookAlikes: true }),
};
const wifi: SavedSettings = {
  name: 'Wi-Fi',
  kind: 'passphrase',
  config: PassphraseConfig.initial.copyWith({ wordCount: 6, separator: ' ', addDigit: true }),
};

/**
 * Texts passed in are stored before a test sets any refusals, so this first write goes through.
 * All notifiers from `open` share one storage and one log.
 */
function setUp(stored?: readonly string[]) {
  const storage = new RefusingStorage();
  const preferences = new PreferencesStore(() => storage);
  if (stored !== undefined) preferences.setStringList(SAVED_SETTINGS_KEY, stored);
  const log = vi.fn();
  const open = () => new SavedSettingsNotifier(preferences, log);
  return { storage, preferences, log, open, stored: () => preferences.getStringList(SAVED_SETTINGS_KEY) };
}

describe('saved settings', () => {
  beforeEach(() => {
    // The retry timer looks up `globalThis.setTimeout` when it is called, so the faked one is
    // used.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('saves, renames and deletes, and a new start reads what was stored', () => {
    const { open } = setUp();
    const first = open();
    first.save(bank);
    first.save(wifi);
    // The entry has to be looked up: `save` keeps a copy, and `rename` replaces by identity, so
    // passing `bank` itself would change nothing.
    expect(first.rename(first.named('password', 'bank')!, ' Bank (work) ')).toBe(true);
    expect(first.value.map((saved) => saved.name)).toEqual(['Bank (work)', 'Wi-Fi']);

    const again = open();
    expect(again.value).toEqual(first.value);
    expect(again.value[0]?.config).toEqual(bank.config);
    expect(again.value[1]?.config).toEqual(wifi.config);
    again.remove(again.value[0]!);
    expect(open().value.map((saved) => saved.name)).toEqual(['Wi-Fi']);
  });

  it('saves over one of the same kind and name, whatever its case, and renames onto none', () => {
    const { open } = setUp();
    const notifier = open();
    notifier.save(bank);
    notifier.save({ ...wifi, name: 'bank' });
    // "BANK " is trimmed and matches "Bank" without regard to case, so it takes the first place in
    // the list; the passphrase named "bank" is of another kind and stays.
    notifier.save({ ...bank, name: 'BANK ', config: PasswordConfig.initial });
    expect(notifier.value.map(({ name, kind }) => `${kind} ${name}`)).toEqual([
      'password BANK',
      'passphrase bank',
    ]);
    expect(notifier.value[0]?.config).toBe(PasswordConfig.initial);
    const other = { ...bank, name: 'Mail' };
    notifier.save(other);
    expect(notifier.rename(notifier.named('password', 'Mail')!, 'bank')).toBe(false);
    expect(notifier.rename(notifier.named('password', 'Mail')!, '  ')).toBe(false);
    expect(notifier.value.map(({ name }) => name)).toEqual(['BANK', 'bank', 'Mail']);
  });

  // Each damaged row but the first three alters one part of a valid encoding, so only that check
  // can reject it. The replacements depend on the exact compact JSON that `encodeSaved` writes.
  it.each([
    ['not JSON', '{"name":'],
    ['not an object', '"Bank"'],
    ['no name', JSON.stringify({ kind: 'password', settings: {} })],
    ['a kind of another app', encodeSaved(bank).replace('"password"', '"pin"')],
    ['a length out of the range', encodeSaved(bank).replace('"length":12', '"length":4')],
    ['a flag that is not one', encodeSaved(bank).replace('"uppercase":true', '"uppercase":"yes"')],
    ['a symbol not offered', encodeSaved(bank).replace('"symbolSet":"!#"', '"symbolSet":"!#\\\\"')],
    ['a separator not offered', encodeSaved(wifi).replace('"separator":" "', '"separator":"x"')],
  ])('keeps aside a stored setting with %s, and reads the others', (_name, damaged) => {
    expect(decodeSaved(damaged)).toBeUndefined();
    const { open, stored, log } = setUp([encodeSaved(bank), damaged, encodeSaved(wifi)]);
    const notifier = open();
    expect(notifier.value.map(({ name }) => name)).toEqual(['Bank', 'Wi-Fi']);
    // One message gives the count for the whole load, not one per text.
    expect(log).toHaveBeenCalledOnce();
    // Written back as it was, after every change.
    notifier.remove(notifier.value[0]!);
    // Unreadable texts go after the readable ones, so the damaged text is now last.
    expect(stored()).toEqual([encodeSaved(wifi), damaged]);
  });

  it('tries a refused write again, later, with the newest list, until it is stored', () => {
    const { open, storage, stored, log } = setUp();
    const notifier = open();
    // The three refusals meet the first save, its retry after 500 ms, and the second save.
    storage.refusals = 3;
    notifier.save(bank);
    expect(stored()).toBeUndefined();
    vi.advanceTimersByTime(retryDelay(0));
    // A change meanwhile: the retry stores it, not the older list.
    notifier.save(wifi);
    expect(stored()).toBeUndefined();
    // The newer save set the failure count back to zero, so the wait is 500 ms again; carried on
    // from two failures it would be 8 s.
    vi.advanceTimersByTime(retryDelay(0));
    expect(stored()).toEqual([encodeSaved(bank), encodeSaved(wifi)]);
    expect(log).toHaveBeenCalledTimes(3);
  });

  it('keeps the QR code choice, off until turned on, retried like the rest', () => {
    const { preferences, storage } = setUp();
    const first = new QrButtonsNotifier(preferences, vi.fn());
    expect(first.value).toBe(false);
    storage.refusals = 1;
    first.toggle();
    expect(first.value).toBe(true);
    expect(preferences.getBool(QR_BUTTONS_KEY)).toBeUndefined();
    vi.advanceTimersByTime(retryDelay(0));
    expect(new QrButtonsNotifier(preferences, vi.fn()).value).toBe(true);
  });
});
