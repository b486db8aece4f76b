/** One third-party package that ships in the built app, with its licence. */
export interface LicenseEntry {
  readonly name: string;
  readonly version: string;
  /** The licence's SPDX expression, as the package declares it. */
  readonly license: string;
  /** The licence text the package ships; empty when it ships none. */
  readonly text: string;
}

/**
 * The licences of the packages in the built app, which the build lists from what it bundled. Rejects
 * when the list cannot be read (a development server has none).
 */
export async function loadLicenses(): Promise<readonly LicenseEntry[]> {
  const response = await fetch(`${import.meta.env.BASE_URL}licenses.json`, { credentials: 'omit' });
  if (!response.ok) throw new Error(`the licence list answered ${response.status}`);
  const list: unknown = await response.json();
  if (!Array.isArray(list)) throw new Error('the licence list is not a list');
  return list.filter(
    (item): item is LicenseEntry =>
      typeof item === 'object' &&
      item !== null &&
      ['name', 'version', 'license', 'text'].every(
        (key) => typeof (item as Record<string, unknown>)[key] === 'string',
      ),
  );
}
