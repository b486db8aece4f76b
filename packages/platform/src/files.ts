import { debugLog } from './debug_log';

/** How a file was handed over: through the share sheet, as a download, or not at all (the user closed the sheet). */
export type HandedOver = 'shared' | 'downloaded' | 'cancelled';

/**
 * Hands a file to the user: through the system share sheet where the device can share files (a phone:
 * to a drive, a mail, a chat), as a download otherwise.
 */
export async function handOverFile(name: string, content: Blob, type: string): Promise<HandedOver> {
  const file = new File([content], name, { type });
  const canShare = typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] });
  if (canShare) {
    try {
      await navigator.share({ files: [file] });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // Refused (no user gesture left, a policy): a download still gets it there.
      debugLog('Sharing the file failed; it is downloaded instead', error);
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.click();
  } finally {
    // After the click has started the download: a revoked address cannot be downloaded from.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
  return 'downloaded';
}

/** Lets the user pick one file; undefined when none was picked. */
export function pickFile(accept: string): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.addEventListener('change', () => resolve(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    input.click();
  });
}
