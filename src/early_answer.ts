// Answers a tap on the prerendered Generate button while the app's code is still arriving: the button is
// shown long before the app is live (at 4x CPU, 230 against 900 ms), and a tap then would wait for all of it.
// A password of a start's settings is made here, with the app's own generator, and written into the
// prerendered output; the app takes the values made so into the shown value and the history as it takes over.
// Which tap is answered here is told by when the finger touched, not by when the page is handed the tap:
// the browser hands over a tap made during a long task (the app's start) a while after the task, when the
// app may already be live. Nothing else answers early: every other press waits for the app.
import { appTookOverAt, EARLY_MARKS, keepEarlyValue } from './early_values';
import { PasswordConfig } from './models/password_config';
import { generatePassword } from './models/password_generator';

/** Whether the point is on the prerendered Generate button. */
function onGenerate(container: HTMLElement, x: number, y: number): boolean {
  const button = container.querySelector(`[${EARLY_MARKS.generate}] button`);
  // Not where a dark start hides the light prerendered screen until the app is live.
  if (button === null || !button.checkVisibility({ visibilityProperty: true })) return false;
  const box = button.getBoundingClientRect();
  return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
}

function answer(event: MouseEvent): void {
  // Made once the app had taken over: it answers for itself from now on.
  if (event.timeStamp >= appTookOverAt()) {
    removeEventListener('click', answer, true);
    return;
  }
  const root = document.getElementById('root');
  if (root === null) return;
  const output = root.querySelector(`[${EARLY_MARKS.value}]`);
  if (output === null || !onGenerate(root, event.clientX, event.clientY)) return;
  // Answered here, and only here: not by the app's own button too, where it is live by now.
  event.stopImmediatePropagation();
  event.preventDefault();
  // Every start begins in password mode with the first settings, and the screen takes no other press yet.
  const value = generatePassword(PasswordConfig.initial);
  if (keepEarlyValue(value)) return;
  output.textContent = value;
  root.querySelector(`[${EARLY_MARKS.hint}]`)?.setAttribute('hidden', '');
}

addEventListener('click', answer, true);
