/**
 * The page shows the first screen before the app's code has run. A press on it in that time is held, not
 * lost: the element's own default (a box that ticks itself) is stopped, and once the app has taken the
 * screen over, the press is made again, in order, on the controls still in the page. A control pressed
 * again while nothing answered was pressed once: the second press says "nothing happened".
 *
 * This runs as a small script of its own ahead of the drawn screen, so it must import nothing.
 */

/** The event the page fires on the document once the app listens to the drawn screen. */
export const APP_LIVE_EVENT = 'pyrmel-live';

/** The drawn screen, while the app has not yet taken it over. */
const DRAWN_SCREEN = '#root[data-prerendered]';

/** What a press is on: the control around the element pressed. */
const CONTROL = [
  'button, input, select, label, a',
  ...['button', 'checkbox', 'combobox', 'link', 'menuitem', 'option', 'radio', 'slider', 'switch', 'tab'].map(
    (role) => `[role="${role}"]`,
  ),
].join(', ');

/** Starts holding presses on the drawn screen; the returned function stops without making them. */
export function holdPressesUntilLive(document: Document): () => void {
  const held: Element[] = [];
  const inDrawnScreen = (event: Event): Element | null =>
    event.target instanceof Element && event.target.closest(DRAWN_SCREEN) !== null ? event.target : null;

  const onClick = (event: MouseEvent): void => {
    const target = inDrawnScreen(event);
    if (target === null) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    const control = target.closest(CONTROL) ?? target;
    if (!held.includes(control)) held.push(control);
  };
  // Keys would move a slider or tick a box behind the app's back; they are not made again.
  const onKey = (event: KeyboardEvent): void => {
    if (inDrawnScreen(event) === null || event.key === 'Tab') return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  const stop = (): void => {
    document.removeEventListener('click', onClick, true);
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener(APP_LIVE_EVENT, onLive);
  };
  const onLive = (): void => {
    stop();
    for (const target of held.splice(0)) {
      if (target.isConnected) {
        target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true }));
      }
    }
  };
  document.addEventListener('click', onClick, true);
  document.addEventListener('keydown', onKey, true);
  document.addEventListener(APP_LIVE_EVENT, onLive);
  return stop;
}
