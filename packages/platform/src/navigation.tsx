import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

/** Props a dialog spreads onto its toolkit dialog, so that taps outside and Escape go through back. */
export interface DialogProps {
  readonly open: true;
  readonly onClose: (event: unknown, reason: 'backdropClick' | 'escapeKeyDown') => void;
}

/** What a dialog's content gets: how to close it with a result, and the props for its frame. */
export interface DialogSlot<T> {
  readonly close: (result?: T) => void;
  readonly dialogProps: DialogProps;
}

/** What a pushed page gets: how to pop it (its own back control). */
export interface PageSlot {
  readonly close: () => void;
}

export interface DialogOptions {
  /** Whether a tap outside, Escape and the system back action close the dialog. */
  readonly dismissible: boolean;
}

interface Entry {
  readonly id: number;
  readonly kind: 'page' | 'dialog' | 'popup';
  readonly dismissible: boolean;
  readonly render: () => ReactNode;
  readonly settle: (result: unknown) => void;
  /** What had the focus when it opened: where the focus goes back to once it has closed. */
  readonly opener?: Element | null;
}

/**
 * After a dialog has closed: where the toolkit could not give the focus back (what had it is gone, or a
 * page over the dialog took it meanwhile), to the dialog's opener, else to the heading of the page on top.
 */
function keepFocus(opener: Element | null | undefined): void {
  const focused = document.activeElement;
  if (focused !== null && focused !== document.body && focused.isConnected) return;
  if (opener instanceof HTMLElement && opener !== document.body && opener.isConnected) {
    opener.focus();
    if (document.activeElement === opener) return;
  }
  const page = [...document.querySelectorAll('.navigation-page:not([inert])')].at(-1);
  const target = page?.querySelector<HTMLElement>('h1');
  if (target === null || target === undefined) return;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus();
}

const HISTORY_KEY = 'navigationDepth';

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && HISTORY_KEY in state) {
    const depth = (state as Record<string, unknown>)[HISTORY_KEY];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

/**
 * The page stack above the home shell and the open dialogs, one list, newest last. Every entry has a
 * browser history entry of its own, so that the system back action (a `popstate`) closes the top one; an
 * entry that is not dismissible re-arms its history entry instead.
 */
export class Navigator {
  private entries: readonly Entry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private window: Window | undefined;
  /** How many of our entries the browser's history holds above the home entry. */
  private historyDepth = 0;
  /** A `history.go` is under way; its `popstate` only tells us where history ended up. */
  private traversing = false;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly Entry[] => this.entries;

  get depth(): number {
    return this.entries.length;
  }

  /** Pushes a full-screen page; resolves when it has been popped. */
  push(render: (slot: PageSlot) => ReactNode): Promise<void> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const slot: PageSlot = { close: () => this.close(id) };
      this.add({ id, kind: 'page', dismissible: true, render: () => render(slot), settle: () => resolve() });
    });
  }

  /** Opens a modal dialog; resolves with the result it was closed with (undefined when dismissed). */
  showDialog<T>(render: (slot: DialogSlot<T>) => ReactNode, options: DialogOptions): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const slot: DialogSlot<T> = {
        close: (result) => this.close(id, result),
        dialogProps: {
          open: true,
          onClose: (_event, reason) => {
            if (reason === 'escapeKeyDown') this.back();
            else if (options.dismissible && this.isTop(id)) this.close(id);
          },
        },
      };
      this.add({
        id,
        kind: 'dialog',
        dismissible: options.dismissible,
        render: () => render(slot),
        settle: (result) => resolve(result as T | undefined),
        opener: typeof document === 'undefined' ? null : document.activeElement,
      });
    });
  }

  /**
   * A pop-up its owner draws itself (a menu, a drop-down) is open: it holds an entry, and so a history
   * entry, so that the system back action closes it (through `onBack`) and nothing else. Returns what to
   * call when it has closed by other means (a choice, Escape, a tap outside).
   */
  openPopup(onBack: () => void): () => void {
    const id = this.nextId++;
    let closedByOwner = false;
    this.add({
      id,
      kind: 'popup',
      dismissible: true,
      render: () => null,
      settle: () => {
        if (!closedByOwner) onBack();
      },
    });
    return () => {
      closedByOwner = true;
      this.close(id);
    };
  }

  /** The system back action: closes the top entry if it allows it. Returns whether anything closed. */
  back(): boolean {
    const top = this.entries.at(-1);
    if (top === undefined || !top.dismissible) return false;
    this.close(top.id);
    return true;
  }

  /** Closes the entry, and everything above it, with the given result; a closed entry is left alone. */
  close(id: number, result?: unknown): void {
    const index = this.entries.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    const closed = this.entries.slice(index).reverse();
    this.entries = this.entries.slice(0, index);
    this.changed();
    closed.forEach((entry, i) => entry.settle(i === closed.length - 1 ? result : undefined));
    const dialog = closed.findLast((entry) => entry.kind === 'dialog');
    // Once the toolkit has given the focus back as it can, in the task after the dialog left the page.
    if (dialog !== undefined && typeof document !== 'undefined')
      setTimeout(() => keepFocus(dialog.opener), 0);
  }

  private isTop(id: number): boolean {
    return this.entries.at(-1)?.id === id;
  }

  /** Mirrors the stack into the window's history and listens to its back action and Escape. */
  attach(win: Window): () => void {
    this.window = win;
    // A reload keeps the history entries of dialogs that no longer exist: walk back over them first.
    this.historyDepth = depthOf(win.history.state);
    const onPopState = (event: PopStateEvent): void => this.onPopState(depthOf(event.state));
    const onKeyDown = (event: KeyboardEvent): void => {
      // Open dialogs and menus handle Escape themselves and stop it; what arrives here is for a page.
      if (event.key === 'Escape' && !event.defaultPrevented && this.entries.at(-1)?.kind === 'page') {
        event.preventDefault();
        this.back();
      }
    };
    win.addEventListener('popstate', onPopState);
    win.addEventListener('keydown', onKeyDown);
    this.syncHistory();
    return () => {
      win.removeEventListener('popstate', onPopState);
      win.removeEventListener('keydown', onKeyDown);
      this.window = undefined;
    };
  }

  private onPopState(depth: number): void {
    if (this.traversing) {
      this.traversing = false;
      this.historyDepth = depth;
      this.syncHistory();
      return;
    }
    const steps = this.historyDepth - depth;
    this.historyDepth = depth;
    for (let i = 0; i < steps; i++) if (!this.back()) break;
    // An entry that ignored back gets its history entry back.
    this.syncHistory();
  }

  private add(entry: Entry): void {
    this.entries = [...this.entries, entry];
    this.changed();
  }

  private changed(): void {
    this.syncHistory();
    for (const listener of this.listeners) listener();
  }

  private syncHistory(): void {
    const win = this.window;
    if (win === undefined || this.traversing) return;
    const wanted = this.entries.length;
    if (this.historyDepth > wanted) {
      this.traversing = true;
      win.history.go(wanted - this.historyDepth);
      return;
    }
    while (this.historyDepth < wanted) {
      this.historyDepth += 1;
      win.history.pushState({ [HISTORY_KEY]: this.historyDepth }, '');
    }
  }
}

/**
 * A handle on the navigation layer for `show`-style operations. `mounted` turns false once the screen
 * that made the handle has gone, so an operation that waited can tell before it opens anything.
 */
export interface DisplayContext {
  readonly navigator: Navigator;
  readonly mounted: boolean;
}

/** A slot the root keeps, through which code outside the tree reaches the navigator's context. */
export interface NavigatorKey {
  current: DisplayContext | null;
}

export function createNavigatorKey(): NavigatorKey {
  return { current: null };
}

const NavigatorReact = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorReact);
  if (navigator === null) throw new Error('useNavigator needs a NavigationHost above it');
  return navigator;
}

/** While `open`, the system back action calls `close` (see `Navigator.openPopup`). */
export function useBackCloses(open: boolean, close: () => void): void {
  const navigator = useNavigator();
  const latestClose = useRef(close);
  useLayoutEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => (open ? navigator.openPopup(() => latestClose.current()) : undefined), [open, navigator]);
}

/** A display context that stays live as long as the calling component is mounted. */
export function useDisplayContext(): DisplayContext {
  return useLiveContext(useNavigator());
}

function useLiveContext(navigator: Navigator): DisplayContext {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      navigator,
      get mounted() {
        return mounted.current;
      },
    }),
    [navigator],
  );
}

/** The page's title while a screen or page is shown: what it is, then the app. */
export function pageTitle(screen: string, app: string): string {
  return `${screen} - ${app}`;
}

/** While the caller is mounted, the page's title is `title`; the one before comes back after. */
export function useDocumentTitle(title: string): void {
  useEffect(() => {
    const before = document.title;
    document.title = title;
    return () => {
      document.title = before;
    };
  }, [title]);
}

interface NavigationHostProps {
  readonly navigator: Navigator;
  /** The app's name, after the name of a pushed page in the page's title. */
  readonly appName?: string;
  /** Filled with the host's context while it is mounted. */
  readonly navigatorKeyRef?: NavigatorKey;
  /** The first page, kept alive under every pushed page. */
  readonly children: ReactNode;
}

/** Draws the home page, the pushed pages above it and the open dialogs. */
export function NavigationHost({
  navigator,
  navigatorKeyRef,
  appName,
  children,
}: NavigationHostProps): ReactNode {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.snapshot, navigator.snapshot);
  const context = useLiveContext(navigator);

  useEffect(() => navigator.attach(window), [navigator]);
  useEffect(() => {
    if (navigatorKeyRef === undefined) return;
    navigatorKeyRef.current = context;
    return () => {
      navigatorKeyRef.current = null;
    };
  }, [navigatorKeyRef, context]);

  const topPage = entries.findLastIndex((entry) => entry.kind === 'page');
  return (
    <NavigatorReact value={navigator}>
      <div className="navigation-page" inert={topPage >= 0} aria-hidden={topPage >= 0 || undefined}>
        {children}
      </div>
      {entries.map((entry, index) =>
        entry.kind === 'page' ? (
          <PushedPage key={entry.id} covered={index < topPage} appName={appName}>
            <Layer render={entry.render} />
          </PushedPage>
        ) : // A dialog with a page pushed over it is not drawn until that page is gone.
        index > topPage ? (
          <Layer key={entry.id} render={entry.render} />
        ) : null,
      )}
    </NavigatorReact>
  );
}

/**
 * A page over the home page. Opened, it takes the focus to its heading, so that a keyboard or screen
 * reader continues there, and names the page's title after it; closed, it gives the focus back to what had
 * it before (the control that opened it), if that is still in the page, and the title back.
 */
function PushedPage({
  covered,
  appName,
  children,
}: {
  readonly covered: boolean;
  readonly appName: string | undefined;
  readonly children: ReactNode;
}): ReactNode {
  const page = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const title = document.title;
    const heading = page.current?.querySelector<HTMLElement>('h1');
    if (heading) {
      heading.tabIndex = -1;
      heading.focus();
      if (appName !== undefined) document.title = pageTitle(heading.textContent, appName);
    }
    return () => {
      document.title = title;
      if (opener?.isConnected) opener.focus();
    };
  }, [appName]);
  return (
    <div
      ref={page}
      className="navigation-page navigation-page-pushed"
      inert={covered}
      aria-hidden={covered || undefined}
    >
      {children}
    </div>
  );
}

/** A component boundary per entry, so that what an entry renders may use hooks of its own. */
function Layer({ render }: { readonly render: () => ReactNode }): ReactNode {
  return render();
}
