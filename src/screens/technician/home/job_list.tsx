import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { styled } from '@mui/material/styles';
import { useCallback, useRef, useState, type FocusEvent, type ReactNode } from 'react';

const GAP = 12;
const PADDING_BLOCK = 8;
/** Rows drawn beyond each edge of the view, so that a flick or a Tab press finds them ready. */
const OVERSCAN = 5;

// Styled once: the list renders again on every keystroke of a search.
const Column = styled('div')({
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  padding: '0 16px',
});

const Track = styled('div')({ position: 'relative', width: '100%' });

// Placed by its offset alone, so a right-to-left page lays the rows out the same way.
const Row = styled('div')({ position: 'absolute', top: 0, insetInlineStart: 0, width: '100%' });

export interface JobListProps<T> {
  readonly items: readonly T[];
  /** Stable for an item, so that a row that stays through a search keeps its element and its height. */
  readonly keyOf: (item: T) => string;
  /** A typical row's height in pixels, until the row has been measured. */
  readonly estimatedHeight: number;
  readonly renderItem: (item: T) => ReactNode;
}

/**
 * The scrolling column of job rows that fills the rest of a tab. Only the rows in view and a few
 * around them are in the page, so a list of a hundred jobs costs what a screenful does; the row
 * that holds the keyboard focus stays in the page while it is scrolled away.
 */
export function JobList<T>({ items, keyOf, estimatedHeight, renderItem }: JobListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [focusedKey, setFocusedKey] = useState<string | null>(null);
  const focusedIndex = focusedKey === null ? -1 : items.findIndex((item) => keyOf(item) === focusedKey);

  const keyAt = useCallback((index: number) => {
    const item = items[index];
    return item === undefined ? index : keyOf(item);
  }, [items, keyOf]);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const shown = defaultRangeExtractor(range);
      if (focusedIndex < 0 || shown.includes(focusedIndex)) return shown;
      return [...shown, focusedIndex].sort((a, b) => a - b);
    },
    [focusedIndex],
  );
  // The virtualizer's functions are read afresh on every render of this list, and none of them is
  // handed to a memoized child, so the compiler's skipping this component loses nothing.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedHeight,
    getItemKey: keyAt,
    rangeExtractor,
    gap: GAP,
    paddingStart: PADDING_BLOCK,
    paddingEnd: PADDING_BLOCK,
    overscan: OVERSCAN,
    // Scroll updates render in the next frame; a synchronous render inside the scroll event
    // would make React warn and gains nothing a user sees.
    useFlushSync: false,
  });

  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const row = (event.target as Element).closest('[data-row-key]');
    setFocusedKey(row?.getAttribute('data-row-key') ?? null);
  };
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocusedKey(null);
  };

  return (
    <Column data-testid="job-list" ref={scrollRef} onFocus={onFocus} onBlur={onBlur}>
      <Track role="list" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index];
          if (item === undefined) return null;
          return (
            <Row
              key={row.key}
              ref={virtualizer.measureElement}
              role="listitem"
              aria-setsize={items.length}
              aria-posinset={row.index + 1}
              data-index={row.index}
              data-row-key={String(row.key)}
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {renderItem(item)}
            </Row>
          );
        })}
      </Track>
    </Column>
  );
}
