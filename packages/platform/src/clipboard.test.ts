/*
 * Runs `CopiedTextClearer` against an in-memory page under fake timers, which move both its
 * timeout and its `Date.now()`. Each test copies a text, plays events through `tell`, advances the
 * time and checks what the clipboard then holds. A plain assignment to `clipboard` stands for a
 * copy made elsewhere, which the clearer is not told of.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CopiedTextClearer, type ClipboardPage } from './clipboard';

/** A page whose clipboard, front and readability the test sets. */
interface FakePage extends ClipboardPage {
  clipboard: string;
  front: boolean;
  readable: boolean;
  tell(event: 'front' | 'left' | 'copied'): void;
}

function fakePage(readable = true): FakePage {
  let listener: ((event: 'front' | 'left' | 'copied') => void) | undefined;
  const page: FakePage = {
    clipboard: '',
    front: true,
    readable,
    write: (text: string) => {
      page.clipboard = text;
      return Promise.resolve(true);
    },
    read: () => Promise.resolve(page.readable ? page.clipboard : undefined),
    inFront: () => page.front,
    // Holds one listener: `copy` stops the previous watch before it starts the next.
    watch: (heard: (event: 'front' | 'left' | 'copied') => void) => {
      listener = heard;
      return () => (listener = undefined);
    },
    /** The page leaves, or comes back, as a phone's app switch does. */
    tell(event: 'front' | 'left' | 'copied') {
      // Set before the listener runs, because the clearer asks `inFront()` as soon as it hears
      // 'front'.
      if (event !== 'copied') page.front = event === 'front';
      listener?.(event);
    },
  };
  return page;
}

describe('the clipboard cleared after copying', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([true, false])(
    'clears what it copied once the time is up in front (readable: %s)',
    async (readable) => {
      const page = fakePage(readable);
      await new CopiedTextClearer(page).copy('secret', 30_000);
      await vi.advanceTimersByTimeAsync(29_000);
      expect(page.clipboard).toBe('secret');
      // At exactly 30 s the text is due. Unreadable, it is still cleared, since the page never
      // left.
      await vi.advanceTimersByTimeAsync(1_000);
      expect(page.clipboard).toBe('');
    },
  );

  it.each([
    ['the clipboard still holds it', 'secret', true, ''],
    ['the user copied something else elsewhere', 'mine', true, 'mine'],
    ['the clipboard cannot be read', 'secret', false, 'secret'],
  ])('on coming back after the time, where %s: %s', async (_, meanwhile, readable, after) => {
    const page = fakePage(readable);
    await new CopiedTextClearer(page).copy('secret', 30_000);
    page.tell('left');
    page.clipboard = meanwhile;
    // The timer fires at 30 s behind the page and clears nothing; only the 'front' event tries
    // again.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(page.clipboard).toBe(meanwhile);
    page.tell('front');
    // No time passes, but the pending read and write get to finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.clipboard).toBe(after);
  });

  it('leaves what the user copied in the page itself, and all with the setting off', async () => {
    const page = fakePage(false);
    const clearer = new CopiedTextClearer(page);
    await clearer.copy('secret', 30_000);
    // Drops the pending clear; without it, an unreadable clipboard in front would be emptied at 30
    // s.
    page.tell('copied');
    page.clipboard = 'typed';
    await vi.advanceTimersByTimeAsync(60_000);
    expect(page.clipboard).toBe('typed');
    await clearer.copy('secret', 0);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(page.clipboard).toBe('secret');
  });

  it('times a second copy from itself, and clears only that one', async () => {
    const page = fakePage();
    const clearer = new CopiedTextClearer(page);
    await clearer.copy('first', 30_000);
    await vi.advanceTimersByTimeAsync(20_000);
    await clearer.copy('second', 30_000);
    // Now at 40 s: past the first copy's 30 s, short of the second's 50 s.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(page.clipboard).toBe('second');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(page.clipboard).toBe('');
  });
});
