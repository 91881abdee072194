import { defaultRangeExtractor, elementScroll, useVirtualizer, type Range, type Rect, type VirtualItem, type Virtualizer } from '@tanstack/react-virtual';
import { styled } from '@mui/material/styles';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type FocusEvent, type ReactNode } from 'react';
import { afterNextFrame } from '../../../util/after_next_frame';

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

// The header spans the column's whole width, as it would above the list.
const Header = styled('div')({ margin: '0 -16px', display: 'flex', flexDirection: 'column' });

// Placed by its offset from the top alone (the list writes `top`), so a right-to-left page lays the
// rows out the same way.
const Row = styled('div')({ position: 'absolute', top: 0, insetInlineStart: 0, width: '100%' });

/**
 * Until the column has been laid out, the list plans for a column as tall as the window: the first
 * render then already draws every row that will be in view, instead of a few rows and then the rest
 * in a second pass once the column's size is known.
 */
function windowRect(): Rect {
  return typeof window === 'undefined' ? { width: 0, height: 0 } : { width: window.innerWidth, height: window.innerHeight };
}

/**
 * The column's size as the browser's resize observation reports it, after its layout; until then
 * the list plans for the window (`windowRect`), so that mounting a list never forces a layout in
 * the middle of the commit. Without resize observation (jsdom) the column is read at once.
 */
function observeColumnRect(list: Virtualizer<HTMLDivElement, Element>, report: (rect: Rect) => void): (() => void) | undefined {
  const column = list.scrollElement;
  if (column === null) return undefined;
  const read = () => report({ width: column.clientWidth, height: column.clientHeight });
  if (typeof ResizeObserver === 'undefined') {
    read();
    return undefined;
  }
  const observer = new ResizeObserver(read);
  observer.observe(column);
  return () => observer.disconnect();
}

/** The columns a list has been attached to, which may have been scrolled since. */
const attachedColumns = new WeakSet<Element>();

/**
 * Scrolls the column, except that a column just made, which stands at the top, is not asked to stay
 * there: asking would force a layout in the middle of the commit that mounts the list.
 */
function scrollColumn(offset: number, options: { adjustments?: number; behavior?: ScrollBehavior }, list: Virtualizer<HTMLDivElement, Element>): void {
  const column = list.scrollElement;
  if (column === null) return;
  const top = offset + (options.adjustments ?? 0);
  const fresh = !attachedColumns.has(column);
  attachedColumns.add(column);
  if (fresh && top === 0) return;
  elementScroll(offset, options, list);
}

/**
 * A row's height as the browser's resize observation reports it, after its layout. A row just
 * drawn keeps the height known for its key (or the estimate) until then, so that drawing rows never
 * forces a layout in the middle of a render; `placeNewRows` reads it before the frame's layout.
 * Without resize observation (jsdom) the row is read at once, as nothing else would measure it.
 */
function observedHeight(element: Element, entry: ResizeObserverEntry | undefined, list: Virtualizer<HTMLDivElement, Element>): number {
  const box = entry?.borderBoxSize[0];
  if (box) return Math.round(box.blockSize);
  if (typeof ResizeObserver === 'undefined') return (element as HTMLElement).offsetHeight;
  const index = list.indexFromElement(element);
  return list.itemSizeCache.get(list.options.getItemKey(index)) ?? list.options.estimateSize(index);
}

/**
 * Rows drawn for the first time stand where the estimate put them until their heights are known.
 * The resize observation that measures them comes after the frame's first layout, and a row moved
 * then counts as a layout shift although the frame is painted once: on home's first frame every
 * row below a card taller than the estimate would. So their heights are read at the start of the
 * next frame, before its layout, all at once and before any row moves: the frame's own layout done
 * early, in the frame's task, not added to the task that drew the rows. A row laid out at no height
 * (a hidden tab) waits for the resize observation, which comes when it is shown.
 */
function placeNewRows(list: Virtualizer<HTMLDivElement, Element>): void {
  const unplaced: { readonly index: number; readonly height: number }[] = [];
  for (const row of unplacedRows(list)) {
    const element = list.elementsCache.get(row.key);
    const height = element instanceof HTMLElement ? element.offsetHeight : 0;
    if (height > 0) unplaced.push({ index: row.index, height });
  }
  for (const { index, height } of unplaced) list.resizeItem(index, height);
}

/** The drawn rows that have not been measured yet. */
function unplacedRows(list: Virtualizer<HTMLDivElement, Element>): VirtualItem[] {
  return list.getVirtualItems().filter((row) => !list.itemSizeCache.has(row.key));
}

export interface JobListProps<T> {
  readonly items: readonly T[];
  /** Stable for an item, so that a row that stays through a search keeps its element and its height. */
  readonly keyOf: (item: T) => string;
  /** A typical row's height in pixels, until the row has been measured. */
  readonly estimatedHeight: number;
  readonly renderItem: (item: T) => ReactNode;
  /** What scrolls away above the rows, so that a tall header leaves a small screen to the list. */
  readonly header?: ReactNode;
  /** Shown after the last row, such as a step to older jobs. */
  readonly footer?: ReactNode;
}

/**
 * The header's height, which the rows start below, followed as it changes (the first observation
 * comes as soon as it is observed). It decides only which rows are in view, not where they stand.
 */
function useHeaderHeight(header: HTMLDivElement | null): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (header === null || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => setHeight(header.offsetHeight));
    observer.observe(header);
    return () => observer.disconnect();
  }, [header]);
  return height;
}

/**
 * The scrolling column of job rows that fills the rest of a tab. Only the rows in view and a few
 * around them are in the page, so a list of a hundred jobs costs what a screenful does; the row
 * that holds the keyboard focus stays in the page while it is scrolled away.
 */
export function JobList<T>({ items, keyOf, estimatedHeight, renderItem, header, footer }: JobListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [headerElement, setHeaderElement] = useState<HTMLDivElement | null>(null);
  const headerHeight = useHeaderHeight(headerElement);
  // Read when the rows to draw are chosen, which a scroll does: moving the focus re-renders nothing.
  const focusedKey = useRef<string | null>(null);
  // Rows beyond the view that are not in the page yet wait until the frame that shows a new list is
  // on screen: they only make it later. A first list and a list changed by a search are new; the
  // rows already drawn stay, so a delivery that changes one job redraws that one.
  const [settledItems, setSettledItems] = useState<readonly T[] | null>(null);
  const fresh = settledItems !== items;
  const drawnKeys = useRef<ReadonlySet<string>>(new Set());
  useEffect(() => {
    if (!fresh) return;
    let shown = true;
    afterNextFrame(() => shown && setSettledItems(items));
    return () => {
      shown = false;
    };
  }, [items, fresh]);

  const keyAt = useCallback((index: number) => {
    const item = items[index];
    return item === undefined ? index : keyOf(item);
  }, [items, keyOf]);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const inView = (index: number) => index >= range.startIndex && index <= range.endIndex;
      const drawn = drawnKeys.current;
      const shown = defaultRangeExtractor(range).filter((index) => {
        const item = items[index];
        return !fresh || inView(index) || (item !== undefined && drawn.has(keyOf(item)));
      });
      const key = focusedKey.current;
      const focusedIndex = key === null ? -1 : items.findIndex((item) => keyOf(item) === key);
      if (focusedIndex < 0 || shown.includes(focusedIndex)) return shown;
      return [...shown, focusedIndex].sort((a, b) => a - b);
    },
    [items, keyOf, fresh],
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
    scrollMargin: header === undefined ? 0 : headerHeight,
    overscan: OVERSCAN,
    initialRect: windowRect(),
    observeElementRect: observeColumnRect,
    scrollToFn: scrollColumn,
    measureElement: observedHeight,
    // The virtualizer places the rows and sizes the track itself, so a row's measured height
    // re-renders nothing unless other rows come into view.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    // Scroll updates render in the next frame; a synchronous render inside the scroll event
    // would make React warn and gains nothing a user sees.
    useFlushSync: false,
  });

  const virtualRows = virtualizer.getVirtualItems();
  // Noted in the commit: the column's first size observation comes before passive effects run, and
  // the rows it would drop as out of view must still count as drawn.
  useLayoutEffect(() => {
    drawnKeys.current = new Set(virtualRows.map((row) => String(row.key)));
  });
  useLayoutEffect(() => {
    if (typeof requestAnimationFrame !== 'function' || unplacedRows(virtualizer).length === 0) return undefined;
    const frame = requestAnimationFrame(() => placeNewRows(virtualizer));
    return () => cancelAnimationFrame(frame);
  });

  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const row = (event.target as Element).closest('[data-row-key]');
    focusedKey.current = row?.getAttribute('data-row-key') ?? null;
  };
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) focusedKey.current = null;
  };

  return (
    <Column data-testid="job-list" ref={scrollRef} onFocus={onFocus} onBlur={onBlur}>
      {header !== undefined && <Header ref={setHeaderElement}>{header}</Header>}
      <Track role="list" ref={virtualizer.containerRef}>
        {virtualRows.map((row) => {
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
            >
              {renderItem(item)}
            </Row>
          );
        })}
      </Track>
      {footer}
    </Column>
  );
}
