/** How a link is opened: in whatever the browser does with it, or in a separate window or app. */
export type LaunchMode = 'platformDefault' | 'externalApplication';

/** What the opener needs from the browser; the defaults use the real window. */
export interface UrlOpenerHost {
  readonly userAgent: () => string;
  /** Opens a web page in a new, unlinked browsing context; false when the browser blocked it. */
  readonly openWindow: (url: string) => boolean;
  /** Hands a link to the system (an app scheme on Android opens the app that claims it). */
  readonly handOff: (url: string) => void;
}

const WEB_SCHEMES: ReadonlySet<string> = new Set(['https:', 'http:', 'mailto:']);

/**
 * Opens links outside the app. Web links open everywhere; "market:" links only where a store app can take
 * them, which in a browser means Android. Any other scheme is refused, so no link can run script.
 */
export class UrlOpener {
  constructor(private readonly host: UrlOpenerHost) {}

  canOpen(url: URL): Promise<boolean> {
    return Promise.resolve(this.canOpenNow(url));
  }

  /**
   * Resolves to whether the link was handed on; never rejects. In a browser a web link always opens in a
   * new window, whatever the mode: opening it in place would unload the app.
   */
  open(url: URL, _mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    if (!this.canOpenNow(url)) return Promise.resolve(false);
    try {
      if (url.protocol === 'market:') {
        this.host.handOff(url.href);
        return Promise.resolve(true);
      }
      return Promise.resolve(this.host.openWindow(url.href));
    } catch {
      return Promise.resolve(false);
    }
  }

  private canOpenNow(url: URL): boolean {
    if (url.protocol === 'market:') return /\bAndroid\b/.test(this.host.userAgent());
    return WEB_SCHEMES.has(url.protocol);
  }
}

const browserHost: UrlOpenerHost = {
  userAgent: () => navigator.userAgent,
  // noopener: the opened page gets no handle on this one.
  openWindow: (url) => {
    globalThis.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
  // Followed like a link the user tapped, which is how Android hands an app scheme to the app that claims it.
  handOff: (url) => {
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener noreferrer';
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
  },
};

export const urlOpener = new UrlOpener(browserHost);
