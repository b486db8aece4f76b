/**
 * What the prerendered first screen marks for the early answer (`early_answer.ts`): the Generate button's
 * box, the value's output, and the hint shown while there is no value.
 */
export const EARLY_MARKS = Object.freeze({
  generate: 'data-early-generate',
  value: 'data-early-value',
  hint: 'data-early-hint',
});

/** The values made before the app took over, oldest first, until the app takes them. */
const made: string[] = [];

/** Once the app shows values itself: when it took over, and how it is told of a value made early. */
let app: { readonly since: number; readonly show: () => void } | null = null;

let tookOver = (): void => undefined;
/** Settles once the app has taken over. */
export const appHasTakenOver = new Promise<void>((resolve) => (tookOver = resolve));

/**
 * Keeps a value the prerendered button made. Where the app has taken over (a tap made before, answered
 * after), it is told at once, and true is returned: the app shows the value, not the early answer.
 */
export function keepEarlyValue(value: string): boolean {
  made.push(value);
  app?.show();
  return app !== null;
}

/** The values made before the app took over, oldest first; each is handed over once. */
export function takeEarlyValues(): string[] {
  return made.splice(0);
}

/**
 * The app shows values from now on, and `show` takes those made by a tap from before now that is answered
 * only now (the browser hands a tap made during a long task to the page a while after that task).
 */
export function appTakesOver(show: () => void): void {
  // From the first time: a screen drawn anew later takes over the telling, not the taps made before it.
  app = { since: app?.since ?? performance.now(), show };
  tookOver();
}

/** When the app took over, on the clock of events' time stamps; Infinity until then. */
export function appTookOverAt(): number {
  return app?.since ?? Infinity;
}
