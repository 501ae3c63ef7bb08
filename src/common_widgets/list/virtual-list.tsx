import { createContext, useContext, useLayoutEffect, useRef, useState, type Key, type ReactNode, type RefObject } from 'react';
import { useListWindow } from './list-window';
import './virtual-list.css';

export interface VirtualListProps {
  count: number;
  /**
   * Each entry's height in pixels, known before it is drawn: one for all, or one per entry (the
   * same array while the entries are the same).
   */
  sizes: number | readonly number[];
  keyOf: (index: number) => Key;
  render: (index: number) => ReactNode;
  /** Names the list for screen readers. */
  label: string;
  className?: string;
}

const Scroller = createContext<RefObject<HTMLDivElement | null> | null>(null);

/**
 * One scroll for a page that shows a list among other content: a `VirtualList` inside it grows
 * to its full height and scrolls with the page, where a list scrolling in a box of its own inside
 * a scrolling page would leave the driver two scrolls to handle.
 */
export function PageScroller({ className, children }: { className?: string; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <Scroller.Provider value={scroller}>
      <div ref={scroller} className={className}>
        {/* Its size changes with anything above a list: the list then finds its place again. */}
        <div className="page-scroller__content">{children}</div>
      </div>
    </Scroller.Provider>
  );
}

/** Where the list starts inside the page's scroller, followed as the content above it changes. */
function useOffsetIn(scroller: RefObject<HTMLDivElement | null> | null, list: RefObject<HTMLDivElement | null>): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const outer = scroller?.current;
    const element = list.current;
    if (!outer || !element) return;
    const measure = () => setOffset(element.getBoundingClientRect().top - outer.getBoundingClientRect().top + outer.scrollTop);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    if (outer.firstElementChild) observer.observe(outer.firstElementChild);
    return () => observer.disconnect();
  }, [scroller, list]);
  return offset;
}

/**
 * A list that keeps only the entries near the view in the page, so a history of thousands costs
 * what a screenful does. It scrolls within the space it is given, or, inside a `PageScroller`,
 * with the page.
 */
export function VirtualList({ count, sizes, keyOf, render, label, className }: VirtualListProps) {
  const page = useContext(Scroller);
  const own = useRef<HTMLDivElement>(null);
  const offset = useOffsetIn(page, own);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => setScrollElement(page ? page.current : own.current), [page]);
  const { entries, totalSize } = useListWindow({
    count,
    sizes,
    scrollElement,
    offset: page ? offset : 0,
    // Rows are drawn in the first frame, before the list has measured itself.
    initialHeight: page ? window.innerHeight : window.innerHeight / 2,
    overscan: 6,
  });
  const rows = (
    <div className="virtual-list__space" role="list" style={{ height: totalSize }}>
      {entries.map((entry) => (
        <div
          key={keyOf(entry.index)}
          role="listitem"
          className="virtual-list__entry"
          style={{ height: entry.size, transform: `translateY(${entry.start}px)` }}
        >
          {render(entry.index)}
        </div>
      ))}
    </div>
  );
  if (page) {
    return (
      <div ref={own} className={`virtual-list virtual-list--in-page ${className ?? ''}`} role="region" aria-label={label}>
        {rows}
      </div>
    );
  }
  return (
    // Focusable, so that the list scrolls from the keyboard too.
    <div ref={own} className={`virtual-list ${className ?? ''}`} tabIndex={0} role="region" aria-label={label}>
      {rows}
    </div>
  );
}
