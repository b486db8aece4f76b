/*
 * Renders each boundary around a child that throws, then reads the fallback drawn in its place.
 * The part cases run from a table pairing an error with its sentence; the root case also follows
 * the error's detail and the reload callback.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { PartLoadError } from '@ovrenta/platform';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppBoundary, PartBoundary } from './part_boundary';

// `getByRole` throws on more than one match, so an alert left mounted by an earlier case would
// fail the next.
afterEach(cleanup);

/**
 * Throws while rendering, since an error boundary does not catch what an event handler throws.
 */
function Throws({ error }: { readonly error: Error }): never {
  throw error;
}

describe('the error boundaries', () => {
  // The outer class picks the sentence: the first row passes the boundary's `instanceof
  // PartLoadError` check though it carries a TypeError, and the bare TypeError does not.
  it.each<{ readonly name: string; readonly error: Error; readonly says: string }>([
    {
      name: 'code that did not arrive',
      error: new PartLoadError('a part', new TypeError('offline')),
      says: 'This part of the app could not be loaded.',
    },
    {
      name: 'any other error',
      error: new TypeError('a bug'),
      says: 'This part of the app stopped with an error.',
    },
  ])('a part says what happened for $name, and offers Retry', ({ error, says }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // What the debug log is told is heard here: a passing run prints nothing that reads as a failure.
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(
      <PartBoundary>
        <Throws error={error} />
      </PartBoundary>,
    );
    expect(screen.getByRole('alert').textContent).toContain(says);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    logged.mockRestore();
  });

  it('the root says the app stopped, shows nothing of the error, and reloads on request', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const reload = vi.fn();
    render(
      <AppBoundary reload={reload}>
        <Throws error={new Error('secret-looking detail')} />
      </AppBoundary>,
    );
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('The app stopped with an error.');
    expect(alert.textContent).not.toContain('secret-looking detail');
    screen.getByRole('button', { name: 'Reload' }).click();
    expect(reload).toHaveBeenCalledOnce();
    // The matcher compares the whole argument list, so the line must reach `console.warn` as one
    // string.
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('The app stopped with an error'));
    logged.mockRestore();
  });
});
