/**
 * Loads a web font's style sheet from the font service. The browser then fetches the font files on first
 * use and the service worker keeps them; until they arrive, text uses the fallback families of the stack.
 */
export function loadWebFont(stylesheetUrl: string, doc: Document = document): void {
  if (stylesheetUrl === '' || doc.querySelector(`link[data-web-font="${CSS.escape(stylesheetUrl)}"]`)) return;
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = stylesheetUrl;
  link.crossOrigin = 'anonymous';
  link.referrerPolicy = 'no-referrer';
  link.dataset.webFont = stylesheetUrl;
  doc.head.append(link);
}
