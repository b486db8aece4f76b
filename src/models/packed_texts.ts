// Many texts stored as one: the history's slices and a backup's contents. Free of the platform, so that
// the backup worker bundles only this.

/**
 * A list of texts as one text: a JSON array of their lengths, a line feed, then the texts one after the
 * other. Unlike a JSON array of the texts, nothing is escaped, so reading a long list back is a matter of
 * cutting it up rather than parsing it.
 */
export function packTexts(list: readonly string[]): string {
  return `${JSON.stringify(list.map((text) => text.length))}\n${list.join('')}`;
}

/** The list `packTexts` made, or undefined when the text is not of that form. */
export function unpackTexts(packed: string): readonly string[] | undefined {
  const newline = packed.indexOf('\n');
  if (newline < 0) return undefined;
  let lengths: unknown;
  try {
    lengths = JSON.parse(packed.slice(0, newline));
  } catch {
    return undefined;
  }
  if (!Array.isArray(lengths)) return undefined;
  const texts: string[] = new Array<string>(lengths.length);
  let at = newline + 1;
  for (let i = 0; i < lengths.length; i++) {
    const length: unknown = lengths[i];
    if (typeof length !== 'number' || !Number.isSafeInteger(length) || length < 0) return undefined;
    texts[i] = packed.slice(at, at + length);
    at += length;
  }
  return at === packed.length ? texts : undefined;
}
