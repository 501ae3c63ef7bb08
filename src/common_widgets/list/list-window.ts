import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

/** An entry in the page: its place in the list and its top and height inside it, in pixels. */
export interface WindowEntry {
  index: number;
  start: number;
  size: number;
}

export interface ListWindowOptions {
  count: number;
  /**
   * One height for every entry, or each entry's own in order (the same array while the entries
   * are the same: the list adds them up again when it changes).
   */
  sizes: number | readonly number[];
  /** The element that scrolls the list; until it is known the list stands at the top of a view of `initialHeight`. */
  scrollElement: HTMLElement | null;
  /** Where the list starts in the scroll element's content. */
  offset: number;
  initialHeight: number;
  /** Entries drawn ahead beyond each edge of the view. */
  overscan: number;
}

interface View {
  top: number;
  height: number;
}

interface Range {
  first: number;
  /** One past the last. */
  end: number;
}

/** Each entry's top, and the list's height last: added up once per list of sizes. */
function startsOf(sizes: readonly number[]): Float64Array {
  const starts = new Float64Array(sizes.length + 1);
  for (let i = 0; i < sizes.length; i++) starts[i + 1] = starts[i] + sizes[i];
  return starts;
}

/** The first entry whose bottom is below `y`. */
function entryAt(starts: Float64Array, count: number, y: number): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (starts[mid + 1] <= y) low = mid + 1;
    else high = mid;
  }
  return low;
}

function rangeOf(view: View, count: number, size: number | Float64Array, offset: number, overscan: number): Range {
  const top = view.top - offset;
  const bottom = top + view.height;
  if (count === 0 || bottom <= 0) return { first: 0, end: Math.min(count, overscan) };
  const last = Math.min(count - 1, typeof size === 'number' ? Math.ceil(bottom / size) - 1 : entryAt(size, count, bottom - 0.5));
  // A view below the list's end (a list that shrank under it, before the scroll follows) keeps its last entries.
  const first = Math.min(last, typeof size === 'number' ? Math.floor(Math.max(0, top) / size) : entryAt(size, count, Math.max(0, top)));
  return { first: Math.max(0, first - overscan), end: Math.min(count, last + 1 + overscan) };
}

const sameRange = (a: Range, b: Range) => a.first === b.first && a.end === b.end;

/**
 * The entries of a long list near its scroll element's view. With one height for every entry,
 * nothing is done per entry of the list, only per entry drawn: a history of thousands costs what
 * a screenful does, at its first frame and at every scroll.
 */
export function useListWindow({ count, sizes, scrollElement, offset, initialHeight, overscan }: ListWindowOptions): {
  entries: WindowEntry[];
  totalSize: number;
} {
  const size = useMemo(() => (typeof sizes === 'number' ? sizes : startsOf(sizes)), [sizes]);
  const [view, setView] = useState<View>({ top: 0, height: initialHeight });
  const range = rangeOf(view, count, size, offset, overscan);

  // The view as last read from the scroll element (a scroll that changes no entry draws nothing),
  // and what was drawn, for the listeners to compare with.
  const seen = useRef(view);
  const drawn = useRef({ range, count, size, offset, overscan });
  useLayoutEffect(() => {
    drawn.current = { range, count, size, offset, overscan };
  });
  useLayoutEffect(() => {
    // A list that changed under a view that did not may need other entries for it.
    const wanted = seen.current;
    if (wanted === view) return;
    if (!sameRange(rangeOf(wanted, count, size, offset, overscan), rangeOf(view, count, size, offset, overscan))) setView(wanted);
  }, [view, count, size, offset, overscan]);

  useLayoutEffect(() => {
    if (!scrollElement) return;
    // Read only when layout is done (the observer's first report comes in the first frame), so
    // that the first commit forces none.
    const follow = (sync: boolean) => {
      const next = { top: scrollElement.scrollTop, height: scrollElement.clientHeight };
      seen.current = next;
      const now = drawn.current;
      if (sameRange(rangeOf(next, now.count, now.size, now.offset, now.overscan), now.range)) return;
      // While scrolling, the rows come in the same frame as the scroll, not one later.
      if (sync) flushSync(() => setView(next));
      else setView(next);
    };
    const onScroll = () => follow(true);
    const observer = new ResizeObserver(() => follow(false));
    observer.observe(scrollElement);
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      observer.disconnect();
      scrollElement.removeEventListener('scroll', onScroll);
    };
  }, [scrollElement]);

  const entries: WindowEntry[] = [];
  for (let index = range.first; index < range.end; index++) {
    entries.push(
      typeof size === 'number'
        ? { index, start: index * size, size }
        : { index, start: size[index], size: size[index + 1] - size[index] },
    );
  }
  return { entries, totalSize: typeof size === 'number' ? count * size : size[count] };
}
