import { createElement, type ComponentType, type ReactNode } from 'react';
import { lazyWithPreload, type PreloadableComponent } from 'react-lazy-with-preload';
import { debugLog } from './debug_log';

/** The code of a part of the app did not arrive: the one failure a retry can mend. */
export class PartLoadError extends Error {
  constructor(name: string, cause: unknown) {
    super(`Loading ${name} failed`, { cause });
    this.name = 'PartLoadError';
  }
}

/**
 * The one way the app loads code apart from its entry: a failure is logged and rejects with a
 * `PartLoadError`, and the next call tries again (nothing caches the failed attempt).
 */
export function loadPart<T>(name: string, load: () => Promise<T>): Promise<T> {
  return load().catch((error: unknown) => {
    debugLog(`Loading ${name} failed`, error);
    throw new PartLoadError(name, error);
  });
}

/** A lazily loaded component that can be preloaded, and loaded again after a failure. */
export interface LazyPart<P extends object> {
  readonly Component: ComponentType<P>;
  /** Starts loading; resolves once loaded or once the failure has been logged. */
  readonly preload: () => Promise<void>;
  /** Whether its code is in, so that drawing it will not suspend. */
  readonly loaded: () => boolean;
  /** Resolves once its code is in, without starting to load it. */
  readonly whenLoaded: Promise<void>;
}

/** How to make each part whose loading failed load again when next drawn. */
const failedParts = new Set<() => void>();

/**
 * Makes every part whose code failed to load try again when next drawn: for an error boundary's retry.
 * (React keeps a failed lazy component failed for good, so each gets a fresh one.)
 */
export function retryFailedParts(): void {
  for (const renew of failedParts) renew();
  failedParts.clear();
}

/** `React.lazy` with preloading; after a failure, see `retryFailedParts`. */
export function lazyPart<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyPart<P> {
  let loaded = false;
  let markLoaded = (): void => {};
  const whenLoaded = new Promise<void>((resolve) => (markLoaded = resolve));
  const create = (): PreloadableComponent<ComponentType<P>> =>
    lazyWithPreload(() =>
      loadPart(name, load).then(
        (component) => {
          loaded = true;
          markLoaded();
          return { default: component };
        },
        (error: unknown) => {
          failedParts.add(renew);
          throw error;
        },
      ),
    );
  const renew = (): void => {
    current = create();
  };
  let current = create();
  function Component(props: P): ReactNode {
    return createElement(current as ComponentType<P>, props);
  }
  Component.displayName = `Lazy(${name})`;
  return {
    Component,
    preload: () =>
      current.preload().then(
        () => undefined,
        () => undefined,
      ),
    loaded: () => loaded,
    whenLoaded,
  };
}
