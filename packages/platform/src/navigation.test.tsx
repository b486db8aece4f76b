/*
 * Drives a `Navigator` through a `NavigationHost` and a real dialog, and checks that the drawn
 * screen, the promises handed out and the depth stored in `history.state` agree. Each test draws a
 * home page, opens entries over it, and closes them by a history step, a key, a tap or a button.
 * All tests share one window history, so each must end at the home entry. History steps finish
 * asynchronously, which is why depth checks after a close wait.
 */
import Dialog from '@mui/material/Dialog';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NavigationHost,
  Navigator,
  useDisplayContext,
  type DialogSlot,
  type DisplayContext,
} from './navigation';

let navigator: Navigator;

beforeEach(() => {
  navigator = new Navigator();
});

afterEach(async () => {
  // Unmounting comes first because it detaches the navigator: still attached, it would take the
  // step below for a back action and could push an entry again.
  cleanup();
  // Leave the frame's history at the home entry for the next test, whatever this one left behind.
  if (historyDepth() > 0) history.go(-historyDepth());
  // `history.go` returns before the step is done; without this wait the next navigator could
  // attach at a stale depth.
  await vi.waitFor(() => expect(historyDepth()).toBe(0));
});

/**
 * Reads the key the navigator writes with `pushState`; the home entry has no such state, so it
 * counts as 0.
 */
function historyDepth(): number {
  return (history.state as { navigationDepth?: number } | null)?.navigationDepth ?? 0;
}

/** A home page with tab state of its own, to see that pages over it leave it as it was. */
function Home({ onContext }: { readonly onContext?: (context: DisplayContext) => void }): ReactNode {
  const [tab, setTab] = useState(0);
  const context = useDisplayContext();
  onContext?.(context);
  return (
    <div>
      <p>Tab {tab}</p>
      <button type="button" onClick={() => setTab(2)}>
        Third tab
      </button>
    </div>
  );
}

function drawHome(onContext?: (context: DisplayContext) => void): void {
  render(
    <NavigationHost navigator={navigator}>
      <Home {...(onContext ? { onContext } : {})} />
    </NavigationHost>,
  );
}

/**
 * Hands back the promise still pending, since it settles only when the dialog closes; awaiting it
 * before closing the dialog would hang.
 */
function openDialog(dismissible: boolean): Promise<string | undefined> {
  let result!: Promise<string | undefined>;
  act(() => {
    result = navigator.showDialog(
      (slot: DialogSlot<string>) => (
        <Dialog {...slot.dialogProps} aria-labelledby="question">
          <h2 id="question">Question</h2>
          <button type="button" onClick={() => slot.close('yes')}>
            Yes
          </button>
        </Dialog>
      ),
      { dismissible },
    );
  });
  return result;
}

async function systemBack(): Promise<void> {
  // Listens before going back so the event cannot be missed. The navigator's own listener was
  // added earlier, at mounting, so it has already run when this promise resolves.
  const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  history.back();
  await act(async () => {
    await popped;
  });
}

describe('Navigator with the browser history', () => {
  it('closes a dismissible dialog on the system back action', async () => {
    drawHome();
    const result = openDialog(true);
    expect(screen.getByRole('dialog', { name: 'Question' })).toBeTruthy();
    expect(historyDepth()).toBe(1);

    await systemBack();

    expect(screen.queryByRole('dialog')).toBeNull();
    await expect(result).resolves.toBeUndefined();
    expect(historyDepth()).toBe(0);
  });

  it('keeps a dialog that ignores back open, back after back, and re-arms its history entry', async () => {
    drawHome();
    const result = openDialog(false);

    // The step takes the depth from 1 to 0, `back()` refuses, and the navigator pushes the entry
    // again, giving 1. The second round proves that the renewed entry works like the first.
    await systemBack();
    await vi.waitFor(() => expect(historyDepth()).toBe(1));
    await systemBack();
    await vi.waitFor(() => expect(historyDepth()).toBe(1));
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);

    expect(screen.getByRole('dialog', { name: 'Question' })).toBeTruthy();
    // `slot.close` does not look at `dismissible`, so the dialog's own button still closes it.
    act(() => screen.getByRole('button', { name: 'Yes' }).click());
    await expect(result).resolves.toBe('yes');
    await vi.waitFor(() => expect(historyDepth()).toBe(0));
  });

  it.each([
    { way: 'Escape', dismiss: () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }) },
    { way: 'a tap outside', dismiss: () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!) },
  ])('closes a dismissible dialog by $way and gives its history entry back', async ({ dismiss }) => {
    drawHome();
    const result = openDialog(true);
    act(() => {
      dismiss();
    });
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    await vi.waitFor(() => expect(historyDepth()).toBe(0));
  });

  it('pops a pushed page on back, Escape or its own control, leaving the page below as it was', async () => {
    drawHome();
    act(() => screen.getByRole('button', { name: 'Third tab' }).click());
    const pushPage = (): Promise<void> => {
      let popped!: Promise<void>;
      act(() => {
        popped = navigator.push((slot) => (
          <button type="button" onClick={slot.close}>
            Back to home
          </button>
        ));
      });
      return popped;
    };

    const first = pushPage();
    // The home page stays mounted under the pushed one and is merely inert, so its tab state of 2
    // survives.
    expect(screen.getByText('Tab 2').closest('[inert]')).not.toBeNull();
    await systemBack();
    await first;
    expect(screen.queryByRole('button', { name: 'Back to home' })).toBeNull();
    expect(screen.getByText('Tab 2').closest('[inert]')).toBeNull();

    const second = pushPage();
    act(() => {
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    await second;

    // The history step begun by Escape may still be under way here; the navigator then leaves
    // history alone until that step's `popstate`, and matches it to the stack afterwards.
    const third = pushPage();
    act(() => screen.getByRole('button', { name: 'Back to home' }).click());
    await third;
    await vi.waitFor(() => expect(historyDepth()).toBe(0));
    expect(screen.getByText('Tab 2')).toBeTruthy();
  });

  it('closes a dialog opened over a pushed page before the page', async () => {
    drawHome();
    // `void` keeps the pending promise from being returned to `act`, which would otherwise treat
    // the callback as asynchronous.
    act(() => void navigator.push(() => <p>Legal page</p>));
    const result = openDialog(true);
    expect(historyDepth()).toBe(2);

    await systemBack();
    await expect(result).resolves.toBeUndefined();
    expect(screen.getByText('Legal page')).toBeTruthy();

    await systemBack();
    expect(screen.queryByText('Legal page')).toBeNull();
    expect(navigator.depth).toBe(0);
  });
});

describe('a page pushed over a dialog', () => {
  it('hides the dialog until the page is gone, then shows it again', async () => {
    drawHome();
    const result = openDialog(true);
    act(() => void navigator.push(() => <p>Licence page</p>));
    // Not drawn, yet still open: its entry stays in the stack below the page and `result` stays
    // pending.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Licence page')).toBeTruthy();

    await systemBack();
    expect(screen.getByRole('dialog', { name: 'Question' })).toBeTruthy();
    await systemBack();
    await expect(result).resolves.toBeUndefined();
  });
});

describe('useDisplayContext', () => {
  it('reports whether its screen is still mounted', () => {
    let context: DisplayContext | undefined;
    drawHome((c) => (context = c));
    // `mounted` is a getter over a ref, so the object captured while rendering, when it was still
    // false, now reads true and turns false after unmounting.
    expect(context?.mounted).toBe(true);
    cleanup();
    expect(context?.mounted).toBe(false);
  });
});
