// The one long list of the app: only the rows on and near the screen are in the document, whatever the
// length, inside the page's IonContent (whose scroll element the list finds itself).
import {
  Fragment,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { measureElement, useVirtualizer, type ReactVirtualizer } from '@tanstack/react-virtual';
import './windowed_list.css';

/**
 * Drawn beyond each edge of the screen, in px, so a quick flick rarely shows an empty band. Counted in
 * px, not items: beyond a page placeholder lies a whole page, and drawing it fetches it.
 */
const OVERSCAN_PX = 1000;
/**
 * An item taller than the band (a page placeholder) is drawn this far off the screen, px: its page
 * arrives before its rows are due, rather than many rows being drawn in one frame when it lands.
 */
const AHEAD_PX = 2000;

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
  /** Drawn beside the items (outside the list's body), from the items drawn now: watchers of what is on screen. */
  beside?: (drawn: readonly T[]) => ReactNode;
  /** Space between items, px. */
  gap?: number;
  /** The expected height of an item that is not like the others (a page placeholder); none: `estimateSize`. */
  sizeOf?: (item: T, index: number) => number | undefined;
  className?: string;
  /**
   * A row that scrolls sideways by itself (its own box is the scroll element) rather than a column in
   * the page's IonContent; items are `estimateSize` px wide.
   */
  horizontal?: boolean;
  /** Given to the list's own box (a horizontal list's role and label). */
  rootProps?: React.HTMLAttributes<HTMLDivElement>;
}

type IonContentLike = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

/**
 * The scroll element of the IonContent around `node` (Ionic keeps it in its shadow root); `node` itself
 * when it scrolls by itself.
 */
function useContentScrollElement(node: React.RefObject<HTMLElement | null>, itself: boolean): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const el = node.current;
    if (!el) return;
    if (itself) {
      setScroller(el);
      return;
    }
    const content = el.closest('ion-content') as IonContentLike | null;
    let live = true;
    if (content) {
      // Ionic defines its elements lazily: until then the host has no scroll element to give.
      void customElements
        .whenDefined('ion-content')
        .then(() => content.getScrollElement?.())
        .then((s) => {
          if (live && s) setScroller(s);
        });
    } else {
      // Outside an IonContent (component tests): the box around the list.
      setScroller(el.parentElement);
    }
    return () => {
      live = false;
    };
  }, [node, itself]);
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
    for (let p = el.parentElement; p && p !== scroller && p.tagName !== 'ION-CONTENT'; p = p.parentElement)
      ro.observe(p);
    return () => ro.disconnect();
  }, [scroller, items]);
  return margin;
}

/** A scroll after this long without one starts anew, ms. */
const SCROLL_PAUSE_MS = 300;

/**
 * Drops a selection the page cannot see (none to `getSelection()`) when a scroll starts: a field that
 * held the caret and then left the page (the sign-in's, a sheet's) leaves one behind, and the engine works
 * on it in every frame whose layout changes, which a scrolled list's all are. A selection the user can see
 * is kept.
 */
function useUnseenSelectionDropped(scroller: HTMLElement | null): void {
  useEffect(() => {
    if (!scroller) return;
    let last = -Infinity;
    const scrolled = (e: Event) => {
      if (e.timeStamp - last > SCROLL_PAUSE_MS) {
        const s = document.getSelection();
        if (s && s.rangeCount === 0) s.removeAllRanges();
      }
      last = e.timeStamp;
    };
    scroller.addEventListener('scroll', scrolled, { passive: true });
    return () => scroller.removeEventListener('scroll', scrolled);
  }, [scroller]);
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
  beside,
  horizontal = false,
  rootProps,
}: WindowedListProps<T>) {
  const root = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const scroller = useContentScrollElement(root, horizontal);
  // The first frame draws what is on the screen only; the rows beyond its edges come in the next one.
  const [band, setBand] = useState(0);
  useEffect(() => {
    const id = requestAnimationFrame(() => setBand(OVERSCAN_PX));
    return () => cancelAnimationFrame(id);
  }, []);
  useUnseenSelectionDropped(scroller);
  const columnMargin = useScrollMargin(horizontal ? null : scroller, body);
  const scrollMargin = horizontal ? 0 : columnMargin;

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
      if (estimate(start) <= OVERSCAN_PX) for (let px = 0; start > 0 && px < band;) px += estimate(--start);
      let end = range.endIndex;
      if (estimate(end) <= OVERSCAN_PX) for (let px = 0; end < range.count - 1 && px < band;) px += estimate(++end);
      const out: number[] = [];
      const tall = (i: number) => estimate(i) > OVERSCAN_PX;
      // The first tall item within reach beyond each end of the band, if not in it already.
      let before = -1;
      for (let i = start - 1, px = band; i >= 0 && px < AHEAD_PX && !tall(start); px += estimate(i--)) {
        if (tall(i)) {
          before = i;
          break;
        }
      }
      if (before >= 0) out.push(before);
      for (let i = start; i <= end; i++) out.push(i);
      for (let i = end + 1, px = band; i < range.count && px < AHEAD_PX && !tall(end); px += estimate(i++)) {
        if (tall(i)) {
          out.push(i);
          break;
        }
      }
      return out;
    },
    gap,
    scrollMargin,
    horizontal,
    // Until the scroll element is known, one screenful is drawn.
    initialRect: {
      width: horizontal && typeof window !== 'undefined' ? window.innerWidth : 0,
      height: typeof window === 'undefined' ? 800 : window.innerHeight,
    },
    // Scrolling moves the drawn rows without a render; only a change of the drawn range renders. Rows are
    // placed by "top", not a transform: a layer of its own for each row would be painted again every frame.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    useFlushSync: false,
  });

  const drawn = virtualizer.getVirtualItems();
  return (
    <div
      {...rootProps}
      ref={root}
      className={className ? 'app-wlist ' + className : 'app-wlist'}
      data-horizontal={horizontal || undefined}
    >
      {header}
      <div
        ref={(n) => {
          body.current = n;
          virtualizer.containerRef(n);
        }}
        className="app-wlist__body"
      >
        {drawn.map((v) => (
          <div key={v.key} ref={virtualizer.measureElement} data-index={v.index} className="app-wlist__item">
            <Drawn item={items[v.index]} index={v.index} render={renderItem} />
          </div>
        ))}
      </div>
      {footer}
      {beside?.(drawn.map((v) => items[v.index]))}
    </div>
  );
}

/**
 * One item's content, drawn again only when its item, place or `renderItem` changes: scrolling draws
 * the items that arrive, not every item on screen. (A stable `renderItem` keeps that true.)
 */
const Drawn = memo(function Drawn<T>({
  item,
  index,
  render,
}: {
  item: T;
  index: number;
  render: (item: T, index: number) => ReactNode;
}) {
  return <>{render(item, index)}</>;
}) as <T>(props: { item: T; index: number; render: (item: T, index: number) => ReactNode }) => ReactNode;

// --- paged lists

/** One entry of a paged list: a row of a page that has loaded, or a whole page that has not. */
export type PagedEntry<T> =
  { kind: 'row'; page: number; row: number; item: T | undefined } | { kind: 'page'; page: number; rows: number };

/**
 * `total` rows in pages of `pageSize`: each loaded page gives its rows (row r shows item r of its page,
 * or nothing when the page holds fewer), each page not loaded gives one entry for the whole page.
 */
export function pagedEntries<T>(
  total: number,
  pageSize: number,
  loaded: (page: number) => readonly T[] | undefined,
  reuse: EntryCache<T> = newEntryCache(),
): PagedEntry<T>[] {
  const out: PagedEntry<T>[] = [];
  const pages = Math.ceil(Math.max(0, total) / pageSize);
  for (let p = 0; p < pages; p++) {
    const rows = Math.min(pageSize, total - p * pageSize);
    const items = loaded(p);
    if (!items) {
      const key = p + ':' + rows;
      let e = reuse.pending.get(key);
      if (!e) reuse.pending.set(key, (e = { kind: 'page', page: p, rows }));
      out.push(e);
      continue;
    }
    // The same page gives the same entries, so rows already drawn are not drawn again.
    let got = reuse.rows.get(items);
    if (!got || got.length !== rows || got[0]?.page !== p) {
      got = [];
      for (let r = 0; r < rows; r++) got.push({ kind: 'row', page: p, row: r, item: items[r] });
      reuse.rows.set(items, got);
    }
    for (const e of got) out.push(e);
  }
  return out;
}

/** Entries made before, kept so that a page that has not changed keeps its entries. */
export interface EntryCache<T> {
  rows: WeakMap<readonly T[], PagedEntry<T>[]>;
  pending: Map<string, PagedEntry<T>>;
}

const newEntryCache = <T,>(): EntryCache<T> => ({ rows: new WeakMap(), pending: new Map() });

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
  /** Drawn once for each loaded page with rows on or near the screen (renders nothing itself). */
  watchPage?: (page: number) => ReactNode;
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
  watchPage,
  header,
  footer,
  className,
}: PagedWindowedListProps<T>) {
  const [reuse] = useState(newEntryCache<T>);
  const entries = useMemo(() => pagedEntries(total, pageSize, loaded, reuse), [total, pageSize, loaded, reuse]);
  const height = useCallback((rows: number) => rows * rowSize + Math.max(0, rows - 1) * gap, [rowSize, gap]);
  const renderItem = useCallback(
    (e: PagedEntry<T>) =>
      e.kind === 'page' ? renderPage(e.page, e.rows, height(e.rows)) : renderRow(e.item, e.page, e.row),
    [renderPage, renderRow, height],
  );
  return (
    <WindowedList
      items={entries}
      estimateSize={rowSize}
      gap={gap}
      sizeOf={(e) => (e.kind === 'page' ? height(e.rows) : undefined)}
      itemKey={(e) => (e.kind === 'page' ? 'page-' + e.page : rowKey(e.item, e.page, e.row))}
      renderItem={renderItem}
      header={header}
      footer={footer}
      className={className}
      beside={watchPage && ((drawn) => pagesWithRows(drawn).map((p) => <Fragment key={p}>{watchPage(p)}</Fragment>))}
    />
  );
}

/** The pages, in order and once each, of the rows among `drawn`. */
function pagesWithRows<T>(drawn: readonly PagedEntry<T>[]): number[] {
  return [...new Set(drawn.filter((e) => e.kind === 'row').map((e) => e.page))];
}
