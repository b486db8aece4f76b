/**
 * What the prerendered first screen marks for the early answer (`early_answer.ts`): the Generate button's
 * box, the value's output, and the hint shown while there is no value.
 */
export const EARLY_MARKS = Object.freeze({
  generate: 'data-early-generate',
  value: 'data-early-value',
  hint: 'data-early-hint',
});

/** The values made before the app was live, oldest first, until the app takes them. */
const made: string[] = [];

export function keepEarlyValue(value: string): void {
  made.push(value);
}

/** The values made before the app was live, oldest first; each is handed over once. */
export function takeEarlyValues(): string[] {
  return made.splice(0);
}
