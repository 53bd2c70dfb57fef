// The customers tab: the company's customers 40 at a time, searched and filtered through the shared
// customer filter, with swipe-to-call and swipe-to-collect rows.
import { memo, useCallback, useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { IonContent, IonIcon, IonPage, IonRippleEffect } from '@ionic/react';
import { ChipGroup } from '../../widgets/chips';
import { IonFab } from '../../widgets/lazy_toolkit';
import {
  call,
  cardOutline,
  peopleOutline,
  personAdd,
  personCircleOutline,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import { Fmt } from '../../core/format';
import { navigateTo, paths } from '../../core/router';
import { colorVars } from '../../core/theme';

import { Family, invalidateFamily } from '../../data/query_families';
import { customerFilterStore, type CustomerFilter } from '../../data/customer_filter';
import { useAuthState, useCan, useCustomerFilter, useDataScope, useQueryValue } from '../../data/hooks';
import {
  pendingMonthsLabel,
  type Customer,
  type CustomerPage,
  type ServiceStatus,
  PAGE_SIZE,
  customerPageQuery,
} from '../../data/customers';
import { haptic } from '../../platform/haptics';
import { useOneAtATime } from '../../widgets/one_at_a_time';
import {
  AsyncBody,
  EmptyState,
  GlassSearchField,
  PullToRefresh,
  HeaderStat,
  Skeleton,
  StatusAvatar,
  StatusPill,
  TabHeader,
  textStyle,
} from '../../widgets/common';
import { PagedWindowedList } from '../../widgets/windowed_list';
import { SignalBars } from '../../widgets/pills';
import { callPhone } from '../../widgets/links';
import { SEARCH_DELAY_MS, canSwipeToCollect, emptyListText } from './customers_rules';
import './customers.css';

// A row's height as drawn (the card's three lines), and the space between rows.
const ROW_HEIGHT = 93;
const ROW_GAP = 10;

const CHIPS: { label: string; status?: ServiceStatus; tint: string }[] = [
  { label: 'Todos', status: undefined, tint: colorVars.primary },
  { label: 'En mora', status: 'overdue', tint: colorVars.warning },
  { label: 'Al día', status: 'active', tint: colorVars.success },
  { label: 'Suspendidos', status: 'suspended', tint: colorVars.danger },
  { label: 'Por instalar', status: 'pending', tint: colorVars.neutral },
];

export function CustomersScreen() {
  const filter = useCustomerFilter();
  const client = useQueryClient();
  const scope = useDataScope();
  const canManage = useCan('customers.manage');
  const canTotals = useCan('dashboard.totals');
  // The field starts from the filter as it stood when the screen was made; it is not watched afterwards.
  const [search, setSearch] = useState(() => customerFilterStore.getState().query);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Page 0 is asked for while the screen is first drawn (a long render on a slow phone), not once it stands.
  const def0 = customerPageQuery(scope, { page: 0, query: filter.query, status: filter.status });
  if (!client.getQueryState(def0.queryKey)) void client.prefetchQuery(def0);
  const first = useQueryValue(customerPageQuery, { page: 0, query: filter.query, status: filter.status });
  const page0 = first.data;

  useEffect(() => () => clearTimeout(timer.current), []);

  const onSearch = (text: string) => {
    setSearch(text);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      customerFilterStore.setQuery(text);
    }, SEARCH_DELAY_MS);
  };

  const onRefresh = async () => {
    // Every page of every filter goes; only page 0 of this one is waited for.
    void invalidateFamily(client, Family.customerPage);
    await client.fetchQuery(customerPageQuery(scope, { page: 0, query: filter.query, status: filter.status }));
  };

  const dash = '—';
  const stats = [
    <HeaderStat
      key="all"
      icon={peopleOutline}
      value={page0 ? String(page0.count()) : dash}
      label="Abonados"
      color={colorVars.primary}
      onClick={() => customerFilterStore.setStatus(undefined)}
    />,
    <HeaderStat
      key="overdue"
      icon={timeOutline}
      value={page0 ? String(page0.count('overdue')) : dash}
      label="En mora"
      color={colorVars.warning}
      onClick={() => customerFilterStore.setStatus('overdue')}
    />,
  ];
  if (canTotals) {
    stats.push(
      <HeaderStat
        key="debt"
        icon={walletOutline}
        value={page0 ? Fmt.compactMoney(page0.debt ?? 0) : dash}
        label="Por cobrar"
        color={colorVars.primary}
      />,
    );
  }

  return (
    <IonPage className="clist-page">
      <IonContent fullscreen forceOverscroll className="clist-content">
        <PullToRefresh className="clist-refresher" onRefresh={onRefresh} />
        <div className="clist-scroll">
          <div className="clist-pad">
            <TabHeader title="Abonados" subtitle="Tu cartera de clientes" stats={stats} />
          </div>
          <SearchHeader search={search} onSearch={onSearch} filter={filter} first={page0} />
          <div className="clist-pad">
            <AsyncBody
              value={first}
              onRetry={() => void first.refresh()}
              data={(page) => <CustomerRows page0={page} filter={filter} />}
            />
          </div>
          <div className="clist-tail" aria-hidden="true" />
        </div>
        {canManage && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end" className="clist-fab">
            <button
              type="button"
              className="app-fab-button ion-activatable"
              onClick={() => navigateTo('/nuevo-abonado')}
            >
              <IonIcon icon={personAdd} aria-hidden="true" />
              <span>Nuevo</span>
              <IonRippleEffect />
            </button>
          </IonFab>
        )}
      </IonContent>
    </IonPage>
  );
}

// --- pinned search header

function SearchHeader({
  search,
  onSearch,
  filter,
  first,
}: {
  search: string;
  onSearch: (text: string) => void;
  filter: CustomerFilter;
  first?: CustomerPage;
}) {
  const sentinel = useRef<HTMLDivElement>(null);
  const [under, setUnder] = useState(false);
  useEffect(() => {
    const el = sentinel.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    // The sentinel sits just above the header: once it has left the top, the list runs under the header.
    const io = new IntersectionObserver(([e]) => setUnder(!e.isIntersecting && e.boundingClientRect.top < 0));
    io.observe(el);
    return () => io.disconnect();
  }, []);
  return (
    <>
      <div ref={sentinel} className="clist-sentinel" aria-hidden="true" />
      <div className="clist-search" data-under={under || undefined}>
        <div className="clist-pad">
          <GlassSearchField value={search} onChange={onSearch} hint="Nombre, código, NIT o teléfono" />
        </div>
        <StatusChips filter={filter} first={first} />
      </div>
    </>
  );
}

function StatusChips({ filter, first }: { filter: CustomerFilter; first?: CustomerPage }) {
  return (
    <ChipGroup
      className="clist-chips"
      chipClassName="clist-chip"
      label="Estado"
      scroll
      choices={CHIPS.map((chip) => ({
        value: chip.status,
        label: chip.label,
        tone: chip.tint,
        count: first?.count(chip.status),
        icon: chip.status && <SignalBars status={chip.status} scale={0.75} />,
      }))}
      value={filter.status}
      onChange={(status) => customerFilterStore.setStatus(status)}
    />
  );
}

// --- the rows

function CustomerRows({ page0, filter }: { page0: CustomerPage; filter: CustomerFilter }) {
  const loaded = useLoadedPages(page0, filter);
  // Read once for the list rather than by each row.
  const auth = useAuthState();
  // Stable while the filter and the session stand, so that scrolling draws only the rows that arrive.
  const { query, status } = filter;
  const renderRow = useCallback(
    (c: Customer | undefined) =>
      c ? <SwipeTile customer={c} collect={canSwipeToCollect(auth, c)} /> : <Skeleton height={ROW_HEIGHT} />,
    [auth],
  );
  // Page 0 is the screen's own; a later page is watched while any of its rows is drawn.
  const watchPage = useCallback(
    (p: number) => (p === 0 ? null : <WatchPage page={p} query={query} status={status} />),
    [query, status],
  );
  const renderPage = useCallback(
    (p: number, rows: number, height: number) => (
      <PendingPage page={p} rows={rows} height={height} filter={{ query, status }} />
    ),
    [query, status],
  );
  if (page0.total === 0) {
    const t = emptyListText(filter.query);
    return <EmptyState icon={personCircleOutline} title={t.title} message={t.message} />;
  }
  return (
    <PagedWindowedList<Customer>
      className="clist-rows"
      total={page0.total}
      pageSize={PAGE_SIZE}
      loaded={loaded}
      rowSize={ROW_HEIGHT}
      gap={ROW_GAP}
      rowKey={(c, p, r) => `${p}.${r}.${c?.id ?? ''}`}
      renderRow={renderRow}
      renderPage={renderPage}
      watchPage={watchPage}
    />
  );
}

/**
 * The items of each page of the filter that the cache holds, for page 0 the screen's own. Read again
 * whenever a page arrives or leaves the cache.
 */
function useLoadedPages(
  page0: CustomerPage,
  filter: CustomerFilter,
): (page: number) => readonly Customer[] | undefined {
  const client = useQueryClient();
  const scope = useDataScope();
  const [version, setVersion] = useState(0);
  useEffect(
    () =>
      client.getQueryCache().subscribe((e) => {
        if (e.query.queryKey[1] !== Family.customerPage) return;
        if (
          e.type === 'removed' ||
          (e.type === 'updated' && (e.action.type === 'success' || e.action.type === 'setState'))
        ) {
          setVersion((v) => v + 1);
        }
      }),
    [client],
  );
  const { query, status } = filter;
  return useMemo(() => {
    void version;
    return (page: number) =>
      page === 0
        ? page0.items
        : client.getQueryData<CustomerPage>(customerPageQuery(scope, { page, query, status }).queryKey)?.items;
  }, [client, scope, page0, query, status, version]);
}

// One rounded row shape at the top of each tile of a row and a gap.
const PENDING_MASK = `url("data:image/svg+xml,${encodeURIComponent(
  `<svg xmlns='http://www.w3.org/2000/svg' width='100%' height='${ROW_HEIGHT + ROW_GAP}'><rect width='100%' height='${ROW_HEIGHT}' rx='18'/></svg>`,
)}")`;
const PENDING_TILE = `100% ${ROW_HEIGHT + ROW_GAP}px`;

/** A page not loaded yet: one box of its rows' height; drawn near the screen, it fetches the page (once). */
function PendingPage({
  page,
  rows,
  height,
  filter,
}: {
  page: number;
  rows: number;
  height: number;
  filter: CustomerFilter;
}) {
  useQueryValue(customerPageQuery, { page, query: filter.query, status: filter.status });
  return (
    <div
      className="clist-pending"
      data-page={page}
      data-rows={rows}
      style={{
        height,
        maskImage: PENDING_MASK,
        WebkitMaskImage: PENDING_MASK,
        maskSize: PENDING_TILE,
        WebkitMaskSize: PENDING_TILE,
      }}
      aria-hidden="true"
    />
  );
}

/**
 * Watches a later page while its rows are drawn, so a refresh reloads what is on screen. Drawn again only
 * when its page or filter changes, not each time the list moves.
 */
const WatchPage = memo(function WatchPage({ page, query, status }: { page: number } & CustomerFilter) {
  useQueryValue(customerPageQuery, { page, query, status });
  return null;
});

// --- swipe

const TRIGGER = 0.3;

function SwipeTile({ customer: c, collect }: { customer: Customer; collect: boolean }) {
  const [dx, setDx] = useState(0);
  const [back, setBack] = useState(false);
  const [pressed, setPressed] = useState(false);
  // The ripple is made on the first press: an Ionic element in every row costs each scrolled frame.
  const [ripple, setRipple] = useState(false);
  const once = useOneAtATime();
  const drag = useRef<{ x: number; y: number; id: number; on: boolean; width: number } | undefined>(undefined);
  const moved = useRef(false);
  const open = () => once(() => navigateTo(paths.customer(c.id)));

  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    setPressed(true);
    setRipple(true);
    drag.current = { x: e.clientX, y: e.clientY, id: e.pointerId, on: false, width: e.currentTarget.offsetWidth || 1 };
    moved.current = false;
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    let x = e.clientX - d.x;
    const y = e.clientY - d.y;
    if (!d.on) {
      if (Math.abs(x) < 8 || Math.abs(x) < Math.abs(y) * 1.2) {
        if (Math.abs(y) > 10) drag.current = undefined;
        return;
      }
      d.on = true;
      moved.current = true;
      setBack(false);
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (x < 0 && !collect) x = 0;
    setDx(x);
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    setPressed(false);
    const d = drag.current;
    drag.current = undefined;
    if (!d || !d.on || d.id !== e.pointerId) return;
    const share = dx / d.width;
    setBack(true);
    setDx(0);
    if (share > TRIGGER) {
      haptic('medium');
      if (c.phone !== '') void callPhone(c.phone);
    } else if (share < -TRIGGER && collect) {
      haptic('medium');
      navigateTo(paths.customer(c.id, { pay: true }));
    }
  };

  const owes = c.balance > 0;
  const place = c.zone !== '' ? c.zone : c.areaName;
  // The row is the card itself: it slides while dragged and shrinks a little while pressed, one box
  // doing what three nested ones did, in each of the many rows drawn as the list scrolls.
  const transform = [dx ? `translateX(${dx}px)` : '', pressed ? 'scale(0.975)' : ''].join(' ').trim();
  return (
    <div className="clist-swipe" data-testid={'swipe-' + c.id}>
      {dx > 0 && (
        <div
          className="clist-swipe__box clist-swipe__box--start"
          style={{ background: colorVars.success }}
          aria-hidden="true"
        >
          <IonIcon icon={call} />
          <span style={textStyle('labelSmall', { fontWeight: 600, color: '#FFFFFF' })}>Llamar</span>
        </div>
      )}
      {dx < 0 && (
        <div
          className="clist-swipe__box clist-swipe__box--end"
          style={{ background: colorVars.primary }}
          aria-hidden="true"
        >
          <IonIcon icon={cardOutline} />
          <span style={textStyle('labelSmall', { fontWeight: 600, color: '#FFFFFF' })}>Cobrar</span>
        </div>
      )}
      <div
        className="app-card app-pressable ion-activatable app-tappable clist-swipe__row clist-tile"
        role="button"
        tabIndex={0}
        data-back={back || undefined}
        data-drag={dx !== 0 && !back ? true : undefined}
        data-pressed={pressed || undefined}
        data-ripple={ripple || undefined}
        style={{ transform: transform || undefined }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onPointerLeave={() => setPressed(false)}
        onClick={() => {
          // A drag is not a tap.
          if (moved.current) moved.current = false;
          else open();
        }}
        onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && open()}
      >
        <StatusAvatar name={c.fullName} status={c.effectiveStatus} size={50} tag={'avatar-' + c.id} />
        <div className="clist-tile__main">
          <div className="clist-tile__line">
            <span className="app-ellipsis clist-tile__name">{c.fullName}</span>
            <span className="clist-tile__due" data-owes={owes || undefined}>
              {owes ? Fmt.money(c.balance) : 'Al día'}
            </span>
          </div>
          <div className="app-ellipsis clist-tile__place">
            {'#' + c.code + ' · ' + place + ' · ' + c.planDownloadMbps + ' Mbps'}
          </div>
          <div className="clist-tile__line">
            <StatusPill status={c.effectiveStatus} />
            {owes && <span className="app-ellipsis clist-tile__months">{pendingMonthsLabel(c.pendingMonths)}</span>}
          </div>
        </div>
        {/* Ionicons' chevron drawn as plain SVG: an ion-icon per row costs each scrolled frame. */}
        <svg className="clist-tile__chevron" viewBox="0 0 512 512" aria-hidden="true">
          <path d="m184 112 144 144-144 144" />
        </svg>
        {ripple && <IonRippleEffect />}
      </div>
    </div>
  );
}
