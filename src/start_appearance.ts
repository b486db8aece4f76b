// Whether the app will start dark, told to the page's styles by a script in its head, before the first
// frame: the screen that comes with the page is light, and a dark start must not show it, nor a light page.
// Imported by the build too, so it takes nothing from the app.

/** Where the theme mode the user chose is kept, in the preferences store (as JSON). */
export const THEME_MODE_KEY = 'pyrmel_theme_mode';

export const DARK_QUERY = '(prefers-color-scheme: dark)';

/** On the page's root element from the first frame until the app is live, where it starts dark. */
export const STARTS_DARK_ATTRIBUTE = 'data-starts-dark';

/**
 * On the page's root element from the first frame where the page is inside another's frame: nothing of the
 * app is drawn there, and it does not start (a host that sends no header lets any page frame it).
 */
export const FRAMED_ATTRIBUTE = 'data-framed';

/**
 * The script, inline in the page's head. It decides as the app does (a stored "dark", or anything but
 * "light" on a device that prefers dark); where the stored choice cannot be read, the device decides. It
 * also marks a page inside another's frame.
 */
export const START_APPEARANCE_SCRIPT = `(function () {
  if (window.top !== window.self)
    document.documentElement.setAttribute(${JSON.stringify(FRAMED_ATTRIBUTE)}, '');
  var mode;
  try {
    mode = JSON.parse(localStorage.getItem(${JSON.stringify(THEME_MODE_KEY)}) || 'null');
  } catch (error) {}
  if (mode === 'dark' || (mode !== 'light' && matchMedia(${JSON.stringify(DARK_QUERY)}).matches))
    document.documentElement.setAttribute(${JSON.stringify(STARTS_DARK_ATTRIBUTE)}, '');
})();`;
