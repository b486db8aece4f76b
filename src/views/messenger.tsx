import Snackbar from '@mui/material/Snackbar';
import { atom, useAtom, useSetAtom } from 'jotai';
import { useCallback, type ReactNode } from 'react';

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

/** The one place messages appear; the root draws it once. */
export function Messenger(): ReactNode {
  const [message, setMessage] = useAtom(messageAtom);
  return (
    <Snackbar
      key={message?.serial}
      open={message !== null}
      message={message?.text}
      autoHideDuration={message?.durationMs ?? null}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setMessage(null);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the bottom navigation bar, as a floating message.
      sx={{ bottom: { xs: 80 } }}
    />
  );
}
