import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type Key, type ReactNode } from 'react';
import './virtual-list.css';

export interface VirtualListProps {
  count: number;
  /** Each entry's height in pixels, known before it is drawn. */
  sizeOf: (index: number) => number;
  keyOf: (index: number) => Key;
  render: (index: number) => ReactNode;
  /** Names the list for screen readers. */
  label: string;
  className?: string;
}

/**
 * A list that scrolls within the space it is given and keeps only the entries near the view in
 * the page, so a history of thousands costs what a screenful does.
 */
export function VirtualList({ count, sizeOf, keyOf, render, label, className }: VirtualListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: sizeOf,
    overscan: 6,
    // Rows are drawn in the first frame, before the list has measured itself.
    initialRect: { width: window.innerWidth, height: window.innerHeight / 2 },
    getItemKey: keyOf,
  });
  return (
    // Focusable, so that the list scrolls from the keyboard too.
    <div ref={scroller} className={`virtual-list ${className ?? ''}`} tabIndex={0} role="region" aria-label={label}>
      <div className="virtual-list__space" role="list" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            role="listitem"
            className="virtual-list__entry"
            style={{ height: item.size, transform: `translateY(${item.start}px)` }}
          >
            {render(item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
