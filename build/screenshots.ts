/** The screenshots the manifest names: a phone's Generate screen in each theme. */
export const SCREENSHOTS = Object.freeze([
  {
    file: 'screenshots/generate-light.png',
    width: 412,
    height: 915,
    theme: 'light',
    label: 'Generate a password',
  },
  {
    file: 'screenshots/generate-dark.png',
    width: 412,
    height: 915,
    theme: 'dark',
    label: 'Generate a password, dark',
  },
] as const);
