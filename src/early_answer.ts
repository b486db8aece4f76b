// Answers a tap on the prerendered Generate button while the app's code is still arriving: the button is
// shown long before the app is live (at 4x CPU, 230 against 900 ms), and a tap then would wait for all of it.
// A password of a start's settings is made here, with the app's own generator, and written into the
// prerendered output; the app takes the values made so into the shown value and the history as it goes live.
// Nothing else answers early: the screen stays inert, and every other press waits for the app.
import { EARLY_MARKS, keepEarlyValue } from './early_values';
import { PasswordConfig } from './models/password_config';
import { generatePassword } from './models/password_generator';

const root = document.getElementById('root');

/** Whether the point is on the prerendered Generate button. */
function onGenerate(container: HTMLElement, x: number, y: number): boolean {
  const button = container.querySelector(`[${EARLY_MARKS.generate}] button`);
  // Not where a dark start hides the light prerendered screen until the app is live.
  if (button === null || !button.checkVisibility({ visibilityProperty: true })) return false;
  const box = button.getBoundingClientRect();
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
}

function answer(event: MouseEvent): void {
  // Live: the app answers for itself from now on.
  if (root === null || !root.inert) {
    removeEventListener('click', answer, true);
    return;
  }
  const output = root.querySelector(`[${EARLY_MARKS.value}]`);
  if (output === null || !onGenerate(root, event.clientX, event.clientY)) return;
  // Every start begins in password mode with the first settings, and the screen takes no other press yet.
  const value = generatePassword(PasswordConfig.initial);
  keepEarlyValue(value);
  output.textContent = value;
  root.querySelector(`[${EARLY_MARKS.hint}]`)?.setAttribute('hidden', '');
}

// The screen is inert until live: a tap on it lands on the page around it, with its place.
if (root?.inert === true) addEventListener('click', answer, true);
