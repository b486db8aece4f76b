// Whether the app will start dark, told to the page's styles by a script in its head, before the first
// frame: the screen that comes with the page is light, and a dark start must not show it, nor a light page.
// Imported by the build too, so it takes nothing from the app.

/** Where the theme mode the user chose is kept, in the preferences store (as JSON). */
export const THEME_MODE_KEY = 'pyrmel_theme_mode';

export const DARK_QUERY = '(prefers-color-scheme: dark)';

/** On the page's root element from the first frame until the app is live, where it starts dark. */
export const STARTS_DARK_ATTRIBUTE = 'data-starts-dark';

/**
 * The script, inline in the page's head. It decides as the app does (a stored "dark", or anything but
 * "light" on a device that prefers dark); where the stored choice cannot be read, the device decides.
 */
export const START_APPEARANCE_SCRIPT = `(function () {
  var mode;
  try {
    mode = JSON.parse(localStorage.getItem(${JSON.stringify(THEME_MODE_KEY)}) || 'null');
  } catch (error) {}
  if (mode === 'dark' || (mode !== 'light' && matchMedia(${JSON.stringify(DARK_QUERY)}).matches))
    document.documentElement.setAttribute(${JSON.stringify(STARTS_DARK_ATTRIBUTE)}, '');
})();`;
