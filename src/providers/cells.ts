import { atom, useAtomValue, type Atom, type Getter } from 'jotai';
import { useSyncExternalStore } from 'react';

/**
 * The owner of one piece of app state. Its operations replace the value with a new object, never change
 * it in place, and tell the watchers; storing the change, where there is any, comes after.
 */
export class Notifier<T> {
  protected current: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected replace(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }

  /** Tells the watchers that the value has changed; for an owner that makes its new value when read. */
  protected notify(): void {
    for (const listener of this.listeners) listener();
  }
}

/** A cell whose value an owner keeps: the owner is created on first use in a store and lives with it. */
export type OwnerCell<O extends Notifier<unknown>> = Atom<O>;

export function ownerCell<O extends Notifier<unknown>>(create: (get: Getter) => O): OwnerCell<O> {
  return atom(create);
}

/** Watches a cell's value: the calling view redraws whenever the owner replaces it. */
export function useWatch<T>(cell: OwnerCell<Notifier<T>>): T {
  const owner = useAtomValue(cell);
  const read = (): T => owner.value;
  return useSyncExternalStore(owner.subscribe, read, read);
}

/** Reaches a cell's owner, for its operations, without watching its value. */
export function useOwner<O extends Notifier<unknown>>(cell: OwnerCell<O>): O {
  return useAtomValue(cell);
}
