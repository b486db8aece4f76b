import { debugLog } from './debug_log';

/**
 * Puts plain text on the system clipboard without waiting for it. A refusal is logged by its kind only:
 * the text is a secret.
 */
export function copyToClipboard(text: string): void {
  void writeClipboard(text);
}

function theClipboard(): Clipboard | undefined {
  return (navigator as { clipboard?: Clipboard }).clipboard;
}

/** Writes the clipboard; resolves with whether it was written. */
async function writeClipboard(text: string): Promise<boolean> {
  const clipboard = theClipboard();
  if (clipboard === undefined) {
    debugLog('The clipboard is not available');
    return false;
  }
  try {
    await clipboard.writeText(text);
    return true;
  } catch (error) {
    debugLog('Copying to the clipboard failed', error);
    return false;
  }
}

/** What the clearer needs of the page: the browser's, unless a test hands in its own. */
export interface ClipboardPage {
  write(text: string): Promise<boolean>;
  /** The clipboard's text; undefined where the page may not read it. */
  read(): Promise<string | undefined>;
  /** Whether the page is shown and has the focus: then nothing can copy but the page itself. */
  inFront(): boolean;
  /**
   * Tells when the page comes to the front, leaves it, and when the user copies or cuts in the page
   * (which puts something else on the clipboard). Returns the way to stop.
   */
  watch(listener: (event: 'front' | 'left' | 'copied') => void): () => void;
}

const browserPage: ClipboardPage = {
  write: writeClipboard,
  async read() {
    const clipboard = theClipboard();
    if (typeof clipboard?.readText !== 'function') return undefined;
    try {
      return await clipboard.readText();
    } catch {
      return undefined;
    }
  },
  inFront: () => document.visibilityState === 'visible' && document.hasFocus(),
  watch(listener) {
    const onVisibility = (): void => listener(document.visibilityState === 'visible' ? 'front' : 'left');
    const front = (): void => listener('front');
    const left = (): void => listener('left');
    const copied = (): void => listener('copied');
    document.addEventListener('visibilitychange', onVisibility);
    addEventListener('focus', front);
    addEventListener('blur', left);
    document.addEventListener('copy', copied);
    document.addEventListener('cut', copied);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      removeEventListener('focus', front);
      removeEventListener('blur', left);
      document.removeEventListener('copy', copied);
      document.removeEventListener('cut', copied);
    };
  },
};

/**
 * Whether the page may read the clipboard, as far as the browser says before asking: false where it has
 * no way to or the user refused it, true where it may or would ask.
 */
export async function clipboardReadable(): Promise<boolean> {
  if (typeof theClipboard()?.readText !== 'function') return false;
  try {
    const status = await navigator.permissions.query({ name: 'clipboard-read' as PermissionName });
    return status.state !== 'denied';
  } catch {
    // A browser that does not know the permission asks, or refuses, at the read.
    return true;
  }
}

/**
 * Copies texts, and clears the last one after a while, but never what the user copied since. Where the
 * page stayed in front since the copy, nothing else can have copied (a copy in the page itself is
 * heard), so the clipboard is cleared when the time is up; where it left, it is cleared when it comes
 * back only if the clipboard can be read and still holds the text. A page can write the clipboard only
 * while it is in front: a time that ends behind it waits for its return.
 */
export class CopiedTextClearer {
  private copied: { readonly text: string; readonly due: number; left: boolean } | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopWatching: (() => void) | undefined;

  constructor(
    private readonly page: ClipboardPage = browserPage,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Copies `text`; with `clearAfterMs` above 0, clears it then as above. */
  async copy(text: string, clearAfterMs: number): Promise<void> {
    this.forget();
    if (!(await this.page.write(text)) || clearAfterMs <= 0) return;
    this.copied = { text, due: this.now() + clearAfterMs, left: !this.page.inFront() };
    this.stopWatching = this.page.watch((event) => {
      if (event === 'copied') this.forget();
      else if (event === 'left' && this.copied !== undefined) this.copied.left = true;
      else if (event === 'front') void this.clearIfDue();
    });
    this.timer = setTimeout(() => void this.clearIfDue(), clearAfterMs);
  }

  /** Stops: nothing copied so far is cleared. */
  forget(): void {
    clearTimeout(this.timer);
    this.stopWatching?.();
    this.copied = undefined;
    this.stopWatching = undefined;
  }

  private async clearIfDue(): Promise<void> {
    const copied = this.copied;
    if (copied === undefined || this.now() < copied.due || !this.page.inFront()) return;
    const held = await this.page.read();
    if (this.copied !== copied) return;
    const still = held === undefined ? !copied.left : held === copied.text;
    this.forget();
    if (still) await this.page.write('');
  }
}
