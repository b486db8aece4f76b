import type { KeyboardEvent } from 'react';

const STEPS: Readonly<Record<string, number>> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/**
 * A radio group's keyboard behaviour: the group is one Tab stop (its checked radio, `tabIndexOf`), and
 * the arrow keys move the choice to the next or previous radio, round the ends, and focus it.
 */
export function radioGroupKeys<T>(
  options: readonly T[],
  selected: T,
  choose: (value: T) => void,
): {
  readonly onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  readonly tabIndexOf: (value: T) => number;
} {
  return {
    onKeyDown: (event) => {
      const step = STEPS[event.key];
      if (step === undefined || options.length === 0) return;
      event.preventDefault();
      const index = (Math.max(0, options.indexOf(selected)) + step + options.length) % options.length;
      const next = options[index];
      if (next === undefined) return;
      choose(next);
      event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')[index]?.focus();
    },
    tabIndexOf: (value) => (value === selected ? 0 : -1),
  };
}
