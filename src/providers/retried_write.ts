/** The first wait before a failed write is tried again; each further failure doubles it, up to the last. */
export const FIRST_RETRY_MS = 1_000;
export const LAST_RETRY_MS = 60_000;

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
  private wait = FIRST_RETRY_MS;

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
    this.wait = FIRST_RETRY_MS;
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
      this.log(`Storing ${this.what} failed; trying again in ${this.wait / 1000} s`, error);
      this.timer = this.timers.setTimeout(() => {
        this.timer = undefined;
        this.tryPending();
      }, this.wait);
      this.wait = Math.min(this.wait * 2, LAST_RETRY_MS);
    }
  }
}
