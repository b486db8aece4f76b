/** The waits before trying a failed write again, the last repeated: soon at first, then seldom. */
const RETRY_DELAYS_MS = [500, 2_000, 8_000, 30_000] as const;

/** The wait before the next try of a write that has failed `failures` times in a row. */
export function retryDelay(failures: number): number {
  return RETRY_DELAYS_MS[Math.min(Math.max(0, failures), RETRY_DELAYS_MS.length - 1)] ?? 0;
}

export interface Timers {
  readonly setTimeout: (run: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
}

const browserTimers: Timers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Writes one stored value, newest first: a write the browser refuses (quota, storage blocked for a moment)
 * is tried again later, and a newer write takes its place rather than queue behind it. Nothing is dropped
 * while the page lives.
 */
export class RetriedWrite {
  private pending: (() => void) | undefined;
  private timer: unknown;
  private failures = 0;

  constructor(
    private readonly what: string,
    private readonly log: (message: string, error?: unknown) => void,
    private readonly timers: Timers = browserTimers,
  ) {}

  /** Tries `attempt` now; if it throws, again later, until it succeeds or a newer write replaces it. */
  write(attempt: () => void): void {
    this.pending = attempt;
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.failures = 0;
    this.tryPending();
  }

  /** Whether a write is still waiting to be stored. */
  get waiting(): boolean {
    return this.pending !== undefined;
  }

  private tryPending(): void {
    const attempt = this.pending;
    if (attempt === undefined) return;
    try {
      attempt();
      this.pending = undefined;
    } catch (error) {
      const wait = retryDelay(this.failures++);
      this.log(`Storing ${this.what} failed; trying again in ${wait / 1000} s`, error);
      this.timer = this.timers.setTimeout(() => {
        this.timer = undefined;
        this.tryPending();
      }, wait);
    }
  }
}
