import { debugLog } from './debug_log';

/**
 * Puts plain text on the system clipboard without waiting for it. A refusal is logged by its kind only:
 * the text is a secret.
 */
export function copyToClipboard(text: string): void {
  const clipboard = (navigator as { clipboard?: Clipboard }).clipboard;
  if (clipboard === undefined) {
    debugLog('The clipboard is not available');
    return;
  }
  clipboard.writeText(text).catch((error: unknown) => {
    debugLog('Copying to the clipboard failed', error);
  });
}
