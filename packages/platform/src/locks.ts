/**
 * Runs `task` while holding the named lock, shared by every tab of the origin (Web Locks). Where the
 * browser has no Web Locks, a lock within this page stands in: it cannot order other tabs.
 */
export function withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  if (locks !== undefined) return locks.request(name, task) as Promise<T>;
  return localLock(name, task);
}

const queues = new Map<string, Promise<unknown>>();

function localLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const previous = queues.get(name) ?? Promise.resolve();
  const run = previous.then(task, task);
  const tail = run.catch(() => undefined);
  queues.set(name, tail);
  void tail.then(() => {
    if (queues.get(name) === tail) queues.delete(name);
  });
  return run;
}
