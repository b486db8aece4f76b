import type { createStore } from 'jotai';
import { useEffect, useState } from 'react';
import type { HistoryNotifier } from '../providers/history_notifier';
import { historyProvider } from '../providers/password_provider';
import { dismissStandingMessage, showStandingMessage } from './messenger';

/** What a page that cannot keep the history says, once as a message and on the History tab. */
export const CANNOT_KEEP_HISTORY =
  'This page cannot keep your history. Open Pyrmel from a secure (https) address.';

/** What shows while the history's writes fail; it goes once one succeeds. */
export const HISTORY_NOT_SAVED =
  'Your history is not being saved: the browser refuses to store it, perhaps as the device is full. Free some space; Pyrmel keeps trying.';

/**
 * Says so, as a standing message, once it is known that this page cannot keep the history; and while its
 * writes fail, until one succeeds.
 */
export function sayWhenHistoryIsNotKept(store: ReturnType<typeof createStore>): void {
  const history = store.get(historyProvider);
  void history.keepable.then((keepable) => {
    if (!keepable)
      showStandingMessage(store, CANNOT_KEEP_HISTORY, {
        label: 'OK',
        onPress: () => dismissStandingMessage(store),
      });
  });
  const { writesFailing } = history;
  const tell = (): void => {
    if (writesFailing.value)
      showStandingMessage(store, HISTORY_NOT_SAVED, { label: 'Try again', onPress: () => history.retry() });
    else dismissStandingMessage(store, HISTORY_NOT_SAVED);
  };
  writesFailing.subscribe(tell);
  tell();
}

/** Whether it is known that this page cannot keep the history (not yet, while there is none to ask). */
export function useHistoryCannotBeKept(history: HistoryNotifier | undefined): boolean {
  const [cannot, setCannot] = useState(false);
  useEffect(() => {
    if (history === undefined) return;
    let mounted = true;
    void history.keepable.then((keepable) => mounted && setCannot(!keepable));
    return () => {
      mounted = false;
    };
  }, [history]);
  return cannot;
}
