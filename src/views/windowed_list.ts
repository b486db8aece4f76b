// The rows of a long list that are near the viewport, and where each goes. A general-purpose virtualizer
// works out every row's place whenever the list's length changes: a task that grows with the list, at
// every entry added or deleted. Here a row's place is the
// estimate times its index plus the differences measured before it, summed in a Fenwick tree: a change
// costs the rows drawn, not the list.
import { startTransition, useLayoutEffect, useReducer, useState, type RefObject } from 'react';

/** The measured sizes of a list's rows, by place, with an estimate for the rows not measured yet. */
export class RowSizes {
  /** A Fenwick tree (from 1) of each row's measured size less the estimate; 0 where not measured. */
  private tree = new Float64Array(1);
  private readonly measured = new Map<number, number>();

  constructor(readonly estimate: number) {}

  size(index: number): number {
    return this.measured.get(index) ?? this.estimate;
  }

  /** Records a row's size; says whether it differs from what was known. */
  set(index: number, size: number): boolean {
    const before = this.size(index);
    if (size === before) return false;
    this.reserve(index + 1);
    this.measured.set(index, size);
    for (let node = index + 1; node < this.tree.length; node += node & -node)
      this.tree[node] = (this.tree[node] ?? 0) + size - before;
    return true;
  }

  /** Where the row starts: the sizes of the rows before it. */
  start(index: number): number {
    let sum = index * this.estimate;
    for (let node = Math.min(index, this.tree.length - 1); node > 0; node -= node & -node)
      sum += this.tree[node] ?? 0;
    // Rows past the tree's room have not been measured: the estimate alone, already counted.
    return sum;
  }

  /** The row at `offset` among `count` rows (the last where it is past them). */
  indexAt(offset: number, count: number): number {
    if (count <= 0) return 0;
    let row = 0;
    let left = offset;
    for (let step = highestBit(this.tree.length - 1); step > 0; step >>= 1) {
      const node = row + step;
      if (node >= this.tree.length) continue;
      // The node covers the `step` rows after `row`.
      const span = step * this.estimate + (this.tree[node] ?? 0);
      if (span <= left) {
        row = node;
        left -= span;
      }
    }
    // Past the measured rows, each is the estimate.
    if (row === this.tree.length - 1) row += Math.floor(left / this.estimate);
    return Math.min(row, count - 1);
  }

  /** Room in the tree for rows up to `rows`; a tree that grows is built again from the sizes measured. */
  private reserve(rows: number): void {
    if (rows < this.tree.length) return;
    let room = this.tree.length;
    while (room <= rows) room *= 2;
    this.tree = new Float64Array(room);
    for (const [index, size] of this.measured) {
      for (let node = index + 1; node < room; node += node & -node)
        this.tree[node] = (this.tree[node] ?? 0) + size - this.estimate;
    }
  }
}

function highestBit(n: number): number {
  return n <= 0 ? 0 : 2 ** Math.floor(Math.log2(n));
}

export interface WindowedRow {
  readonly index: number;
  readonly start: number;
}

interface View {
  readonly offset: number;
  readonly viewport: number;
}

/** The first and last rows to draw of `count`, for the view. */
function reach(sizes: RowSizes, view: View, count: number, overscan: number): [number, number] {
  if (count === 0) return [0, -1];
  return [
    Math.max(0, sizes.indexAt(view.offset, count) - overscan),
    Math.min(count - 1, sizes.indexAt(view.offset + view.viewport, count) + overscan),
  ];
}

/** One drawing of the list: its rows and height, and what it did, taken in once React commits it. */
interface Drawing {
  readonly rows: WindowedRow[];
  readonly height: number;
  readonly range: readonly [number, number];
  /** It saw a measuring that moved rows, and so only placed the rows drawn. */
  readonly placedOnly: boolean;
  /** Placing only, it left rows in reach undrawn. */
  readonly behind: boolean;
}

/**
 * A list's rows as drawn: their sizes, measured as each row is drawn and whenever it changes size, and the
 * scroller they are drawn in.
 */
class DrawnRows {
  private readonly sizes: RowSizes;
  private box: HTMLElement | undefined;
  private watcher: ResizeObserver | undefined;
  // Until the scroller is measured, the window's height: the first rows are drawn in the first pass.
  private view: View = { offset: 0, viewport: window.innerHeight };
  /** The first and last rows of the last drawing. */
  private drawn: readonly [number, number] = [0, -1];
  /**
   * Set by a measuring that moved rows: the next drawing places the rows drawn anew, and leaves the rows a
   * scroll has brought into reach meanwhile to a transition. The measuring's redraw comes before the page
   * is painted, in one task, and drawing those rows there too made a fling's task long (the longest task
   * of "History scrolled to its end" in `bench/interaction.bench.ts`).
   */
  private placeOnly = false;
  private readonly unmeasured = new Set<HTMLElement>();

  constructor(
    estimate: number,
    private readonly redraw: () => void,
  ) {
    this.sizes = new RowSizes(estimate);
  }

  /**
   * The ref of each row's element: measured with the other rows of its drawing (`measureDrawn`), and
   * watched while it is in the page.
   */
  readonly measure = (element: HTMLElement | null): (() => void) | undefined => {
    if (element === null) return undefined;
    this.unmeasured.add(element);
    // Made at the first row, not in an effect: the rows' refs are set before their list's effects run.
    const watcher = (this.watcher ??= new ResizeObserver((entries) => {
      this.resize(
        entries.map((entry) => [entry.target, entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height]),
      );
    }));
    // Its border box, the size the places are made of: a change of its padding moves the rows below too.
    watcher.observe(element, { box: 'border-box' });
    return () => {
      this.unmeasured.delete(element);
      watcher.unobserve(element);
    };
  };

  /**
   * Takes in the drawing React committed, and measures the rows drawn since the last call, before the page
   * is painted: all of them first, then the changes, so that the page is laid out once (a read after each
   * change lays it out again, row by row). After a drawing that only placed its rows, the rows left
   * undrawn come in a transition.
   */
  measureDrawn(drawing: Drawing): void {
    this.drawn = drawing.range;
    if (drawing.placedOnly) this.placeOnly = false;
    if (drawing.behind) startTransition(this.redraw);
    if (this.unmeasured.size === 0) return;
    const sizes = [...this.unmeasured].map(
      (element) => [element, element.getBoundingClientRect().height] as const,
    );
    this.unmeasured.clear();
    this.resize(sizes);
  }

  /**
   * The rows to draw of `count`, with their places, and the height of them all. Changes nothing: a drawing
   * React throws away leaves no trace, and the one it commits is taken in by `measureDrawn`.
   */
  draw(count: number, overscan: number): Drawing {
    let [first, last] = reach(this.sizes, this.view, count, overscan);
    const [keptFirst, keptLast] = this.drawn;
    let behind = false;
    if (this.placeOnly && keptLast < count && (keptFirst !== first || keptLast !== last)) {
      [first, last] = [keptFirst, keptLast];
      behind = true;
    }
    const rows: WindowedRow[] = [];
    for (let index = first, start = this.sizes.start(first); index <= last; index++) {
      rows.push({ index, start });
      start += this.sizes.size(index);
    }
    return {
      rows,
      height: this.sizes.start(count),
      range: [first, last],
      placedOnly: this.placeOnly,
      behind,
    };
  }

  /**
   * Takes the scroller's place and size; says whether other rows come into reach. The rows drawn keep
   * their places as it scrolls: only then is the list drawn again.
   */
  follow(count: number, overscan: number): boolean {
    if (this.box === undefined) return false;
    this.view = { offset: this.box.scrollTop, viewport: this.box.clientHeight };
    const [first, last] = reach(this.sizes, this.view, count, overscan);
    return first !== this.drawn[0] || last !== this.drawn[1];
  }

  /** Follows the scroller until the returned function is called. */
  attach(box: HTMLElement): () => void {
    this.box = box;
    return () => {
      this.box = undefined;
      this.watcher?.disconnect();
      this.watcher = undefined;
    };
  }

  /**
   * Takes rows' sizes. A row above the viewport that turns out taller or shorter moves the scroll position
   * with it, so that what is shown stays put.
   */
  private resize(sizes: readonly (readonly [Element, number])[]): void {
    const top = this.box?.scrollTop ?? 0;
    let moved = 0;
    let changed = false;
    for (const [element, size] of sizes) {
      const index = Number(element.getAttribute('data-index'));
      if (!Number.isInteger(index)) continue;
      const before = this.sizes.size(index);
      // Against the scroll position as moved so far: the rows above have moved the later ones too.
      const above = this.sizes.start(index) < top + moved;
      if (!this.sizes.set(index, size)) continue;
      changed = true;
      if (above) moved += size - before;
    }
    if (moved !== 0) this.box?.scrollBy(0, moved);
    if (changed) {
      this.placeOnly = true;
      this.redraw();
    }
  }
}

/**
 * The rows of `count` to draw in `scroller`: those in its viewport and `overscan` more at each end, each
 * with its place; the list's whole height; and `measure`, the ref that each row's element (carrying its
 * index in `data-index`) takes.
 */
export function useWindowedList({
  count,
  estimate,
  overscan,
  scroller,
}: {
  readonly count: number;
  readonly estimate: number;
  readonly overscan: number;
  readonly scroller: RefObject<HTMLElement | null>;
}): {
  readonly rows: readonly WindowedRow[];
  readonly height: number;
  readonly measure: (element: HTMLElement | null) => (() => void) | undefined;
} {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [drawn] = useState(() => new DrawnRows(estimate, redraw));
  useLayoutEffect(() => {
    const box = scroller.current;
    return box === null ? undefined : drawn.attach(box);
  }, [scroller, drawn]);
  const drawing = drawn.draw(count, overscan);
  // After every drawing, once its rows' refs are set.
  useLayoutEffect(() => drawn.measureDrawn(drawing));
  useLayoutEffect(() => {
    const box = scroller.current;
    if (box === null) return;
    const follow = (): void => {
      if (drawn.follow(count, overscan)) redraw();
    };
    follow();
    const viewportSize = new ResizeObserver(follow);
    viewportSize.observe(box);
    // The rows that scroll into reach are drawn as a transition, in short slices that a tap can come
    // between: a fling through a long list draws several rows at once (a long task, drawn at once; see
    // `bench/interaction.bench.ts`), while the browser scrolls what is drawn meanwhile.
    const scrolled = (): void => startTransition(follow);
    box.addEventListener('scroll', scrolled, { passive: true });
    return () => {
      box.removeEventListener('scroll', scrolled);
      viewportSize.disconnect();
    };
  }, [scroller, drawn, count, overscan]);
  return { rows: drawing.rows, height: drawing.height, measure: drawn.measure };
}
