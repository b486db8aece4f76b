import Button from '@mui/material/Button';
import { lazyPart } from '@ovrenta/platform';
import { atom, useAtom, useAtomValue, useSetAtom, type createStore } from 'jotai';
import { Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { NOT_LOADED, PartBoundary } from './part_boundary';

/** A message's one action: a text button at its end. */
interface MessageAction {
  readonly label: string;
  readonly onPress: () => void;
}

interface Message {
  readonly text: string;
  /** How long it shows; a standing message shows until one of its actions is taken. */
  readonly durationMs: number | null;
  /** A new message replaces the one showing, even with the same text. */
  readonly serial: number;
  readonly actions?: readonly MessageAction[];
}

const messageAtom = atom<Message | null>(null);
/** A message that stays until its action is taken; a short message shows over it for its time. */
const standingMessageAtom = atom<Message | null>(null);
let serial = 0;

/** Shows a message with its actions until one is taken, from outside the React tree. */
export function showStandingMessage(
  store: ReturnType<typeof createStore>,
  text: string,
  ...actions: readonly MessageAction[]
): void {
  serial += 1;
  store.set(standingMessageAtom, { text, durationMs: null, serial, actions });
}

/** The standing message's text while one shows: a screen need not say the same again beside it. */
export function useStandingMessageText(): string | undefined {
  return useAtomValue(standingMessageAtom)?.text;
}

/** Takes the standing message away; with `text`, only where it is that message. */
export function dismissStandingMessage(store: ReturnType<typeof createStore>, text?: string): void {
  if (text !== undefined && store.get(standingMessageAtom)?.text !== text) return;
  store.set(standingMessageAtom, null);
}

/** Shows a short message at the bottom of the app; a new message replaces the one showing. */
export function useShowMessage(): (text: string, durationMs: number) => void {
  const setMessage = useSetAtom(messageAtom);
  return useCallback(
    (text, durationMs) => {
      serial += 1;
      setMessage({ text, durationMs, serial });
    },
    [setMessage],
  );
}

/**
 * While a standing message shows, the room it takes from the bottom of the tab's content and of a page
 * over the tabs: they keep that much room below their content, so that it can be scrolled clear of it.
 */
export const STANDING_ROOM = Object.freeze({ tabs: '--standing-room-tabs', page: '--standing-room-page' });
/** Between the content scrolled clear and the message. */
const ROOM_GAP = 8;

/** Keeps `STANDING_ROOM` up to date with where the message is while `standing`. */
function useStandingRoom(message: HTMLElement | null, standing: boolean): void {
  useEffect(() => {
    if (message === null || !standing) return;
    const root = document.documentElement.style;
    const measure = (): void => {
      const top = message.getBoundingClientRect().top;
      const tabsBottom = document.querySelector('main')?.getBoundingClientRect().bottom ?? innerHeight;
      root.setProperty(STANDING_ROOM.tabs, `${Math.max(0, tabsBottom - top + ROOM_GAP)}px`);
      root.setProperty(STANDING_ROOM.page, `${Math.max(0, innerHeight - top + ROOM_GAP)}px`);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(message);
    addEventListener('resize', measure);
    return () => {
      observer.disconnect();
      removeEventListener('resize', measure);
      root.removeProperty(STANDING_ROOM.tabs);
      root.removeProperty(STANDING_ROOM.page);
    };
  }, [message, standing]);
}

// Not needed for the first screen: loaded once the page is idle, or with the first message.
const snackbar = lazyPart('messages', () => import('@mui/material/Snackbar').then((m) => m.default));
export const preloadMessenger = snackbar.preload;

/** The one place messages appear; the root draws it once. */
export function Messenger(): ReactNode {
  const [message, setMessage] = useAtom(messageAtom);
  const standing = useAtomValue(standingMessageAtom);
  const shown = message ?? standing;
  // The last message stays while it leaves, so that it leaves with its exit transition; a new one
  // replaces it at once (a new key).
  const [last, setLast] = useState<Message | null>(null);
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  useStandingRoom(element, shown !== null && shown === standing);
  // Where the focus was before it came into the message: it goes back there when the message goes (its
  // action pressed, its work done), never to the page. Before the paint, as the leaving message is inert
  // from then on and the browser would drop a focus left inside it.
  const focusedBefore = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (shown !== null || element === null || !element.contains(document.activeElement)) return;
    const back = focusedBefore.current;
    (back?.isConnected === true ? back : document.querySelector<HTMLElement>('main'))?.focus();
  }, [shown, element]);
  if (shown !== null && shown !== last) setLast(shown);
  if (last === null) return null;
  const Snackbar = snackbar.Component;
  return (
    <PartBoundary quiet={{ retryOn: [last.serial] }}>
      <Suspense>
        <Snackbar
          ref={setElement}
          key={last.serial}
          open={shown !== null}
          // On its way out it takes no focus: a focus that came in then would fall to the page with it.
          inert={shown === null}
          message={last.text}
          autoHideDuration={last.durationMs}
          onFocus={(event) => {
            if (
              event.relatedTarget instanceof HTMLElement &&
              !event.currentTarget.contains(event.relatedTarget)
            )
              focusedBefore.current = event.relatedTarget;
          }}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway' && last === message) setMessage(null);
          }}
          action={last.actions?.map((action) => (
            <Button key={action.label} color="inherit" onClick={action.onPress} sx={{ fontWeight: 600 }}>
              {action.label}
            </Button>
          ))}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          // Above the bottom navigation bar, as a floating message.
          sx={{ bottom: { xs: 80 } }}
        />
      </Suspense>
    </PartBoundary>
  );
}

/** Shows that an action's code did not arrive (already logged); pressing the action again retries. */
export function useReportNotLoaded(): () => void {
  const showMessage = useShowMessage();
  return useCallback(() => showMessage(NOT_LOADED, 4000), [showMessage]);
}
