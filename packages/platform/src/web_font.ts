import { debugLog } from './debug_log';

/**
 * Loads a web font's style sheet from the font service. The browser then fetches the font files on first
 * use and the service worker keeps them; until they arrive, text uses the fallback families of the stack.
 * Settles once the style sheet has loaded or failed.
 */
export function loadWebFont(stylesheetUrl: string, doc: Document = document): Promise<void> {
  if (stylesheetUrl === '' || doc.querySelector(`link[data-web-font="${CSS.escape(stylesheetUrl)}"]`))
    return Promise.resolve();
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = stylesheetUrl;
  link.crossOrigin = 'anonymous';
  link.referrerPolicy = 'no-referrer';
  link.dataset.webFont = stylesheetUrl;
  const settled = new Promise<void>((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
  });
  doc.head.append(link);
  return settled;
}

/** Where the service worker keeps the font: the style sheet's address and cache, and the files' origin and cache. */
export interface WebFontCaches {
  readonly stylesheetUrl: string;
  readonly stylesheetCache: string;
  readonly fileOrigin: string;
  readonly fileCache: string;
}

/**
 * On the first visit the page fetches the font itself, before its service worker is in charge of it:
 * this puts what it fetched into the worker's caches, so that no later start asks the font service again.
 * Once the page is in the worker's charge, the worker keeps the font itself and this does nothing.
 */
export async function keepWebFontOffline(fonts: WebFontCaches, loaded: Promise<void>): Promise<void> {
  const container = (navigator as { serviceWorker?: ServiceWorkerContainer }).serviceWorker;
  if (container === undefined || container.controller !== null || fonts.stylesheetUrl === '') return;
  try {
    await Promise.all([loaded, container.ready]);
    await document.fonts.ready;
    const files = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((url) => url.startsWith(`${fonts.fileOrigin}/`));
    await Promise.all([
      keep(fonts.stylesheetCache, [fonts.stylesheetUrl]),
      keep(fonts.fileCache, [...new Set(files)]),
    ]);
  } catch (error) {
    // The worker then fetches the font at the next start, as it would have without this.
    debugLog('Keeping the font for offline starts failed', error);
  }
}

async function keep(cacheName: string, urls: readonly string[]): Promise<void> {
  const cache = await caches.open(cacheName);
  for (const url of urls) {
    if ((await cache.match(url)) === undefined)
      await cache.add(new Request(url, { mode: 'cors', credentials: 'omit' }));
  }
}
