/**
 * The page shows the first screen before the app's code has run. A press on it in that time is held, not
 * lost: the element's own default (a box that ticks itself) is stopped, and once the app listens, the
 * press is made again, in order, on the controls still in the page. A control pressed again while nothing
 * answered was pressed once: the second press says "nothing happened". The parts of the screen whose code
 * comes apart from the app's hold their presses until that code is in as well.
 *
 * This runs as a small script of its own ahead of the drawn screen, so it must import nothing.
 */

/** The event the page fires on the document once the app listens to the drawn screen. */
export const APP_LIVE_EVENT = 'pyrmel-live';

/** The event the page fires on the document once the parts that load apart are in (or failed to load). */
export const PARTS_IN_EVENT = 'pyrmel-parts-in';

const LOADS_APART_ATTRIBUTE = 'data-loads-apart';

/** Marks a part of the first screen whose code comes apart from the app's (props to spread). */
export const LOADS_APART = { [LOADS_APART_ATTRIBUTE]: '' } as const;

/** The parts of the first screen whose code comes apart from the app's. */
export const LOADS_APART_PART = `[${LOADS_APART_ATTRIBUTE}]`;

const ROOT = '#root';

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
  let live = false;
  // Before the app is live, the whole drawn screen; after, the parts that load apart.
  const waiting = (element: Element): boolean =>
    element.closest(ROOT) !== null && (!live || element.closest(LOADS_APART_PART) !== null);
  const heldTarget = (event: Event): Element | null =>
    event.target instanceof Element && waiting(event.target) ? event.target : null;

  const onClick = (event: MouseEvent): void => {
    const target = heldTarget(event);
    if (target === null) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    const control = target.closest(CONTROL) ?? target;
    if (!held.includes(control)) held.push(control);
  };
  // Keys would move a slider or tick a box behind the app's back; they are not made again.
  const onKey = (event: KeyboardEvent): void => {
    if (heldTarget(event) === null || event.key === 'Tab') return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  const makeAgain = (which: (control: Element) => boolean): void => {
    for (const control of held.filter(which)) {
      held.splice(held.indexOf(control), 1);
      if (control.isConnected) {
        control.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true }));
      }
    }
  };
  const onLive = (): void => {
    if (live) return;
    live = true;
    makeAgain((control) => !waiting(control));
  };
  const stop = (): void => {
    document.removeEventListener('click', onClick, true);
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener(APP_LIVE_EVENT, onLive);
    document.removeEventListener(PARTS_IN_EVENT, onPartsIn);
  };
  const onPartsIn = (): void => {
    onLive();
    stop();
    makeAgain(() => true);
  };
  document.addEventListener('click', onClick, true);
  document.addEventListener('keydown', onKey, true);
  document.addEventListener(APP_LIVE_EVENT, onLive);
  document.addEventListener(PARTS_IN_EVENT, onPartsIn);
  return stop;
}
