import { lazyPart } from 'platform';
import { atom, useAtom, useSetAtom } from 'jotai';
import { Suspense, useCallback, useState, type ReactNode } from 'react';
import { PartBoundary } from './part_boundary';

interface Message {
  readonly text: string;
  readonly durationMs: number;
  /** A new message replaces the one showing, even with the same text. */
  readonly serial: number;
}

const messageAtom = atom<Message | null>(null);
let serial = 0;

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

// Not needed for the first screen: loaded once the page is idle, or with the first message.
const snackbar = lazyPart('messages', () => import('@mui/material/Snackbar').then((m) => m.default));
export const preloadMessenger = snackbar.preload;

/** The one place messages appear; the root draws it once. */
export function Messenger(): ReactNode {
  const [message, setMessage] = useAtom(messageAtom);
  // The last message stays while it leaves, so that it leaves with its exit transition; a new one
  // replaces it at once (a new key).
  const [last, setLast] = useState<Message | null>(null);
  if (message !== null && message !== last) setLast(message);
  if (last === null) return null;
  const Snackbar = snackbar.Component;
  return (
    <PartBoundary quiet={{ retryOn: [last.serial] }}>
      <Suspense>
        <Snackbar
          key={last.serial}
          open={message !== null}
          message={last.text}
          autoHideDuration={last.durationMs}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') setMessage(null);
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          // Above the bottom navigation bar, as a floating message.
          sx={{ bottom: { xs: 80 } }}
        />
      </Suspense>
    </PartBoundary>
  );
}
