import { debugLog } from './debug_log';

/**
 * Opens the system share sheet with the text as its only content. Its outcome is ignored; where the
 * browser has no share sheet nothing happens and the fault is logged, never the text.
 */
export function shareText(text: string): void {
  if (typeof navigator.share !== 'function') {
    debugLog('The share sheet is not available in this browser');
    return;
  }
  navigator.share({ text }).catch((error: unknown) => {
    // Closing the sheet without choosing is the user's answer, not a fault.
    if (error instanceof DOMException && error.name === 'AbortError') return;
    debugLog('Sharing failed', error);
  });
}
