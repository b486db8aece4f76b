import { debugLog } from 'platform';
import {
  createElement,
  lazy,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';

/** A view whose code loads apart from the first screen's: early (`preload`) or at first use. */
export interface DeferredView<P extends object> {
  /** Starts loading the code; resolves once it is in, or once loading has failed (and been logged). */
  readonly preload: () => Promise<void>;
  readonly View: ComponentType<P>;
}

/**
 * Without a stand-in, the view suspends until its code is in. With one, it draws the stand-in meanwhile
 * and never suspends: a part of the screen that suspends while its boundary is being taken over from the
 * drawn page is dropped until its code arrives.
 */
export function deferredView<P extends object = Record<string, never>>(
  load: () => Promise<ComponentType<P>>,
  standIn?: (props: P) => ReactNode,
): DeferredView<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const listeners = new Set<() => void>();
  const start = (): Promise<{ default: ComponentType<P> }> =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
        for (const listener of listeners) listener();
        return { default: component };
      },
      (error: unknown) => {
        loading = undefined; // the next use tries again
        throw error;
      },
    ));
  const Lazy = lazy(start);
  const subscribe = (listener: () => void): (() => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const current = (): ComponentType<P> | undefined => loaded;
  const preload = (): Promise<void> =>
    start().then(
      () => undefined,
      (error: unknown) => debugLog('Loading a part of the app failed', error),
    );

  function Suspending(props: P): ReactNode {
    // Once loaded it is drawn at once, without suspending: a suspended view shows nothing for a while, as
    // React holds a fallback for some hundreds of milliseconds to avoid flicker. Each view keeps the kind
    // it was first drawn with, so that it is never drawn afresh.
    const [Component] = useState(() => loaded ?? Lazy);
    return createElement(Component, props);
  }

  function WithStandIn(props: P): ReactNode {
    const Component = useSyncExternalStore(subscribe, current, current);
    if (Component === undefined) {
      void preload();
      return standIn?.(props);
    }
    return createElement(Component, props);
  }

  return {
    preload,
    View: standIn === undefined ? Suspending : WithStandIn,
  };
}
