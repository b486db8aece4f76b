import type { createStore } from 'jotai';
import { useEffect, useState } from 'react';
import type { HistoryNotifier } from '../providers/history_notifier';
import { historyProvider } from '../providers/password_provider';
import { dismissStandingMessage, showStandingMessage } from './messenger';

/** What a page that cannot keep the history says, once as a message and on the History tab. */
export const CANNOT_KEEP_HISTORY =
  'This page cannot keep your history. Open Pyrmel from a secure (https) address.';

/** Says so, as a standing message, once it is known that this page cannot keep the history. */
export function sayIfHistoryCannotBeKept(store: ReturnType<typeof createStore>): void {
  void store.get(historyProvider).keepable.then((keepable) => {
    if (!keepable)
      showStandingMessage(store, CANNOT_KEEP_HISTORY, {
        label: 'OK',
        onPress: () => dismissStandingMessage(store),
      });
  });
}

/** Whether it is known that this page cannot keep the history. */
export function useHistoryCannotBeKept(history: HistoryNotifier): boolean {
  const [cannot, setCannot] = useState(false);
  useEffect(() => {
    let mounted = true;
    void history.keepable.then((keepable) => mounted && setCannot(!keepable));
    return () => {
      mounted = false;
    };
  }, [history]);
  return cannot;
}
