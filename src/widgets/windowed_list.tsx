// The one long list of the app: only the rows on and near the screen are in the document, whatever the
// length, inside the page's IonContent (whose scroll element the list finds itself).
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { measureElement, useVirtualizer, type ReactVirtualizer } from '@tanstack/react-virtual';
import './windowed_list.css';

/**
 * Drawn beyond each edge of the screen, in px, so a quick flick rarely shows an empty band. Counted in
 * px, not items: beyond a page placeholder lies a whole page, and drawing it fetches it.
 */
const OVERSCAN_PX = 1000;

export interface WindowedListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  /** Expected height of one item in px; items are measured once drawn. */
  estimateSize: number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Scrolls with the list, above its first item. */
  header?: ReactNode;
  /** Scrolls with the list, below its last item. */
  footer?: ReactNode;
  /** Space between items, px. */
  gap?: number;
  /** The expected height of an item that is not like the others (a page placeholder); none: `estimateSize`. */
  sizeOf?: (item: T, index: number) => number | undefined;
  className?: string;
}

type IonContentLike = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/** The scroll element of the IonContent around `node` (Ionic keeps it in its shadow root). */
function useContentScrollElement(node: React.RefObject<HTMLElement | null>): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const el = node.current;
    if (!el) return;
    const content = el.closest('ion-content') as IonContentLike | null;
    let live = true;
    if (content && typeof content.getScrollElement === 'function') {
      void content.getScrollElement().then((s) => {
        if (live) setScroller(s);
      });
    } else {
      // Outside Ionic (component tests): the nearest box around the list.
      setScroller(content ?? el.parentElement);
    }
    return () => {
      live = false;
    };
  }, [node]);
  return scroller;
}

/** How far below the top of the scrolled content the first item sits; follows the layout above it. */
function useScrollMargin(scroller: HTMLElement | null, items: React.RefObject<HTMLElement | null>): number {
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const el = items.current;
    if (!scroller || !el) return;
    const measure = () => {
      const m = Math.round(el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
      setMargin((old) => (old === m ? old : m));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    // Whatever above the list grows or shrinks resizes one of the boxes that hold it.
    const ro = new ResizeObserver(measure);
    for (let p = el.parentElement; p && p !== scroller && p.tagName !== 'ION-CONTENT'; p = p.parentElement) ro.observe(p);
    return () => ro.disconnect();
  }, [scroller, items]);
  return margin;
}

export function WindowedList<T>({
  items,
  itemKey,
  estimateSize,
  renderItem,
  header,
  footer,
  gap = 0,
  sizeOf,
  className,
}: WindowedListProps<T>) {
  const root = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const scroller = useContentScrollElement(root);
  const scrollMargin = useScrollMargin(scroller, body);

  // The virtualizer lays the whole list out again whenever its key function changes: it changes with the items only.
  const latest = useRef({ itemKey, sizeOf, estimateSize });
  latest.current = { itemKey, sizeOf, estimateSize };
  const getItemKey = useMemo(() => (i: number) => latest.current.itemKey(items[i], i), [items]);
  const estimate = useMemo(
    () => (i: number) => latest.current.sizeOf?.(items[i], i) ?? latest.current.estimateSize,
    [items],
  );

  const virtualizer: ReactVirtualizer<HTMLElement, HTMLElement> = useVirtualizer<HTMLElement, HTMLElement>({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: estimate,
    getItemKey,
    // A box not laid out (no size yet) keeps its estimate rather than collapsing the list onto it.
    measureElement: (el, entry, v) => measureElement(el, entry, v) || estimate(v.indexFromElement(el)),
    // Beyond an edge item taller than the band (a page placeholder) nothing is added: what lies past it
    // may be far off screen.
    rangeExtractor: (range) => {
      let start = range.startIndex;
      if (estimate(start) <= OVERSCAN_PX) for (let px = 0; start > 0 && px < OVERSCAN_PX; ) px += estimate(--start);
      let end = range.endIndex;
      if (estimate(end) <= OVERSCAN_PX) for (let px = 0; end < range.count - 1 && px < OVERSCAN_PX; ) px += estimate(++end);
      const out: number[] = [];
      for (let i = start; i <= end; i++) out.push(i);
      return out;
    },
    gap,
    scrollMargin,
    // Until the scroll element is known, one screenful is drawn.
    initialRect: { width: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight },
    // Scrolling moves the drawn rows without a render; only a change of the drawn range renders.
    directDomUpdates: true,
    useFlushSync: false,
  });

  const drawn = virtualizer.getVirtualItems();
  return (
    <div ref={root} className={className ? 'app-wlist ' + className : 'app-wlist'}>
      {header}
      <div ref={(n) => {
        body.current = n;
        virtualizer.containerRef(n);
      }} className="app-wlist__body">
        {drawn.map((v) => (
          <div key={v.key} ref={virtualizer.measureElement} data-index={v.index} className="app-wlist__item">
            {renderItem(items[v.index], v.index)}
          </div>
        ))}
      </div>
      {footer}
    </div>
  );
}

// --- paged lists

/** One entry of a paged list: a row of a page that has loaded, or a whole page that has not. */
export type PagedEntry<T> =
  | { kind: 'row'; page: number; row: number; item: T | undefined }
  | { kind: 'page'; page: number; rows: number };

/**
 * `total` rows in pages of `pageSize`: each loaded page gives its rows (row r shows item r of its page,
 * or nothing when the page holds fewer), each page not loaded gives one entry for the whole page.
 */
export function pagedEntries<T>(
  total: number,
  pageSize: number,
  loaded: (page: number) => readonly T[] | undefined,
): PagedEntry<T>[] {
  const out: PagedEntry<T>[] = [];
  const pages = Math.ceil(Math.max(0, total) / pageSize);
  for (let p = 0; p < pages; p++) {
    const rows = Math.min(pageSize, total - p * pageSize);
    const items = loaded(p);
    if (!items) {
      out.push({ kind: 'page', page: p, rows });
      continue;
    }
    for (let r = 0; r < rows; r++) out.push({ kind: 'row', page: p, row: r, item: items[r] });
  }
  return out;
}

export interface PagedWindowedListProps<T> {
  total: number;
  pageSize: number;
  /** The items of a page that has loaded; none for a page not loaded (or failed). */
  loaded: (page: number) => readonly T[] | undefined;
  rowSize: number;
  gap?: number;
  rowKey: (item: T | undefined, page: number, row: number) => string;
  renderRow: (item: T | undefined, page: number, row: number) => ReactNode;
  /**
   * One placeholder for a whole page not loaded, `height` px high. It is drawn only when the page comes
   * near the screen: the place to start loading the page.
   */
  renderPage: (page: number, rows: number, height: number) => ReactNode;
  header?: ReactNode;
  footer?: ReactNode;
  className?: string;
}

/** A windowed list of pages fetched one by one as they come near the screen. */
export function PagedWindowedList<T>({
  total,
  pageSize,
  loaded,
  rowSize,
  gap = 0,
  rowKey,
  renderRow,
  renderPage,
  header,
  footer,
  className,
}: PagedWindowedListProps<T>) {
  const entries = useMemo(() => pagedEntries(total, pageSize, loaded), [total, pageSize, loaded]);
  const height = (rows: number) => rows * rowSize + Math.max(0, rows - 1) * gap;
  return (
    <WindowedList
      items={entries}
      estimateSize={rowSize}
      gap={gap}
      sizeOf={(e) => (e.kind === 'page' ? height(e.rows) : undefined)}
      itemKey={(e) => (e.kind === 'page' ? 'page-' + e.page : rowKey(e.item, e.page, e.row))}
      renderItem={(e) => (e.kind === 'page' ? renderPage(e.page, e.rows, height(e.rows)) : renderRow(e.item, e.page, e.row))}
      header={header}
      footer={footer}
      className={className}
    />
  );
}
