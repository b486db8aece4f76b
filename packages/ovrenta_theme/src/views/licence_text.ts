/**
 * A licence text as paragraphs to reflow: the files break their lines at 80 columns, which reads ragged
 * on a phone. Blank lines (or lines of spaces) part paragraphs; the lines within one are joined.
 */
export function paragraphs(text: string): string[] {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n/)
    .map((paragraph) => paragraph.replace(/[ \t]*\n[ \t]*/g, ' ').trim())
    .filter((paragraph) => paragraph !== '');
}
