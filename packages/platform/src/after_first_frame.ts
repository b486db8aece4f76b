/**
 * Runs the callback once, after the next frame has been painted: the animation frame callback runs just
 * before painting, and a task queued from it runs once the paint is done.
 */
export function afterFirstFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Runs the callback once the page has nothing else to do (or after `timeoutMs` at the latest), for work
 * that should not hold up what the user does first. Where the browser cannot tell, after a short while.
 */
export function whenIdle(callback: () => void, timeoutMs = 3000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(callback, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(callback, 200);
  return () => clearTimeout(timer);
}

/**
 * Resolves in a task of its own at background priority, so that long work done in slices lets the page
 * draw, answer taps and finish its other work (storage, messages) first. Not a timer: timers nested deeply
 * wait at least 4 ms each.
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    return scheduler.postTask(() => undefined, { priority: 'background' });
  }
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

interface Scheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
}

/** How long one short task of a long piece of work runs before it lets the page go first. */
const SHORT_TASK_MS = 8;

/**
 * Splits a long loop into short tasks: `if (budget.spent) await budget.next()` at each step lets the page
 * draw and answer taps once the current task has run for `SHORT_TASK_MS`.
 */
export class TaskBudget {
  private since = performance.now();

  get spent(): boolean {
    return performance.now() - this.since > SHORT_TASK_MS;
  }

  /** The next short task: after the page has had its turn, or once `wait` has settled where given. */
  async next(wait: Promise<unknown> = yieldToPage()): Promise<void> {
    await wait;
    this.since = performance.now();
  }
}
