// The home tab: greeting, one hero card, the quick actions and the cards the user's rights allow.
// It keeps no state of its own; everything comes from the session and the cached queries.
import { type ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { IonContent, IonIcon, IonPage, IonRippleEffect, IonSpinner } from '@ionic/react';
import {
  analyticsOutline,
  arrowForward,
  buildOutline,
  giftOutline,
  moonOutline,
  navigateOutline,
  notificationsOutline,
  partlySunnyOutline,
  personAddOutline,
  pricetagOutline,
  searchOutline,
  sunnyOutline,
  walletOutline,
  wifiOutline,
} from 'ionicons/icons';
import { Fmt } from '../../core/format';
import { navigateTo } from '../../core/router';
import type { SessionUser } from '../../core/session';
import { brandGradient, colorVars, withAlpha } from '../../core/theme';
import { asyncValueOf, useAuthState, useDataScope, useQueryValue, type AsyncValue } from '../../data/hooks';
import { type QueryDef } from '../../data/cache';
import { Family, invalidateFamily } from '../../data/query_families';
import { customerFilterStore } from '../../data/customer_filter';
import { type CustomerPage, type ServiceStatus, customerSummaryQuery } from '../../data/customers';
import {
  type WorkOrder,
  allWorkOrdersQuery,
  invalidateWorkOrders,
  myTechnicianQuery,
  myWorkOrdersQuery,
} from '../../data/work_orders';
import { notificationsQuery } from '../../data/session_reads';
import { haptic } from '../../platform/haptics';
import {
  FitText,
  InitialsAvatar,
  MoneyText,
  Pressable,
  PullToRefresh,
  SectionTitle,
  textStyle,
} from '../../widgets/common';
import { Chip } from '../../widgets/chips';
import { AnimatedBlobs } from '../../widgets/effects';
import { invalidateGiftsEnabled, useCanSeeGifts } from '../gifts/gifts_access';
import { NetworkHomeCard } from '../network/network_home_card';
import { AgendaCarousel, FitLine, StatusDonut, TodaySummary, TopDebtors, UpcomingPayments } from './dashboard_cards';
import {
  completedToday,
  dashboardGates,
  greeting,
  heroDebtStats,
  heroKind,
  openOrderCount,
  ordersSource,
  pendingCount,
  quickActions,
  visibleSections,
  type GreetingIcon,
  type QuickActionKey,
} from './dashboard_rules';
import './dashboard.css';

/** A query watched only when `enabled`; nothing otherwise. */
function useWatched<T>(def: QueryDef<T>, enabled: boolean): AsyncValue<T> | undefined {
  // The hooks run whether or not the query is enabled, since React needs the same hook order on
  // each render. Skipping the call for a missing permission would break that order as soon as the
  // permission changed.
  const client = useQueryClient();
  // The disabled variant is a copy, so the definition passed in is not altered. With enabled set
  // to false the query does not fetch on its own.
  const r = useQuery(enabled ? def : { ...def, enabled: false }, client);
  // A disabled query can still return data already in the cache. Returning undefined keeps that
  // data off the screen when the right is missing, and lets callers test the value itself to know
  // whether it is watched.
  return enabled ? asyncValueOf(client, def, r) : undefined;
}

/**
 * The filter is written before navigating, so the store already holds the status when the customer
 * list opens. Undefined stands for no status; the debt hero passes "overdue" and the donut hands
 * over a status of its own.
 */
function openCustomers(status: ServiceStatus | undefined): void {
  customerFilterStore.setStatus(status);
  navigateTo('/abonados');
}

/**
 * The ion-activatable class and the ripple element belong together: Ionic's ripple responds to
 * presses on a parent marked with that class.
 */
function TextLink({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="app-text-button dash-link ion-activatable" onClick={onClick}>
      {label}
      <IonRippleEffect />
    </button>
  );
}

/**
 * Turns the session into gates, lets the gates decide which queries are watched, and draws a
 * header, at most one hero, the shortcuts and the visible sections from the results. The hooks all
 * come before the early return for a missing user; a hook added below it would run on some renders
 * and not on others, which React rejects.
 */
export function DashboardScreen() {
  const auth = useAuthState();
  const scope = useDataScope();
  const client = useQueryClient();
  const giftsOn = useCanSeeGifts();
  const g = dashboardGates(auth);

  // One watched summary serves the debt hero, the donut and the debtors list, so they show figures
  // from the same page.
  const summary = useWatched(customerSummaryQuery(scope), g.canCustomers);
  const technician = useWatched(myTechnicianQuery(scope), g.canOrders);
  // Until the technician query has data, the user counts as a non-technician. Someone with the
  // manage right therefore starts on the list of all orders and moves to their own once a
  // technician record arrives.
  const isTechnician = !!technician?.data;
  const source = ordersSource(g, isTechnician);
  // A single hook call covers both sources, which keeps the hook order stable when the source
  // changes. For "none" the user's own query is passed only as a disabled placeholder.
  const orders = useWatched(source === 'all' ? allWorkOrdersQuery(scope) : myWorkOrdersQuery(scope), source !== 'none');
  // The feed is read without a gate, so the bell dot and the payments section depend on its
  // content and not on a permission.
  const feed = useQueryValue(notificationsQuery);

  const user = auth.session?.user;
  // Without a user there is no name or avatar to draw, so an empty page takes the place of the
  // dashboard.
  if (!user) return <IonPage />;

  // The invalidations are started without waiting for them; only the feed request is awaited. The
  // returned promise therefore settles with the feed, while the other cards may still be updating.
  const refresh = async (): Promise<void> => {
    haptic('medium');
    void invalidateFamily(client, Family.customerSummary);
    void invalidateFamily(client, Family.myTechnician);
    void invalidateGiftsEnabled(client);
    void invalidateWorkOrders(client);
    try {
      // fetchQuery rejects when the request fails, so without the catch a failed load would make
      // the whole refresh reject.
      await client.fetchQuery(notificationsQuery(scope));
    } catch {
      // The indicator always ends quietly; the cards show their own states.
    }
  };

  const hero = heroKind(g);
  // The feed is undefined until it loads, so the payments section can join the list after the
  // first render. The other sections depend on the gates alone.
  const sections = visibleSections(g, feed.data);
  // The record is keyed by section, so a new section key without a block here is a type error. The
  // values are functions, so only the blocks named in the sections list are built, and the list
  // alone sets their order. Each block carries its own key because the results are rendered as an
  // array.
  const blocks: Record<(typeof sections)[number], () => ReactNode> = {
    // The network card, like the daily summary below, is given no props, so its data does not come
    // from the queries watched above.
    network: () => (
      <section key="network" className="dash-section" data-section="network">
        <SectionTitle
          title="Red de fibra"
          subtitle="Tus OLT en vivo"
          trailing={<TextLink label="Ver red" onClick={() => navigateTo('/olts')} />}
        />
        <NetworkHomeCard />
      </section>
    ),
    today: () => (
      <section key="today" className="dash-section" data-section="today">
        <SectionTitle
          title="Resumen de hoy"
          subtitle="Lo que se hizo en el día"
          trailing={<TextLink label="Ver reportes" onClick={() => navigateTo('/reportes')} />}
        />
        <TodaySummary />
      </section>
    ),
    // This section is listed only with the order reading right, the same condition that makes the
    // source something other than "none". The orders value is therefore defined here, and the
    // check mainly satisfies the type.
    agenda: () => (
      <section key="agenda" className="dash-section" data-section="agenda">
        <SectionTitle
          title={isTechnician ? 'Tu agenda' : 'Órdenes en curso'}
          subtitle="Desliza para ver más"
          trailing={<TextLink label="Ver todas" onClick={() => navigateTo('/ordenes')} />}
        />
        {orders && <AgendaCarousel orders={orders} />}
      </section>
    ),
    // The customer reading right that lists this section also enables the summary query, so the
    // summary is present, though its data may still be loading.
    donut: () => (
      <section key="donut" className="dash-section" data-section="donut">
        <SectionTitle title="Tus abonados" subtitle="Toca un estado para resaltarlo" />
        {summary && <StatusDonut summary={summary} onOpen={openCustomers} />}
      </section>
    ),
    debtors: () => (
      <section key="debtors" className="dash-section" data-section="debtors">
        <SectionTitle title="Mayor atraso" subtitle="Quién tiene más meses sin pagar" />
        {summary && <TopDebtors summary={summary} />}
      </section>
    ),
    // At most four payments are passed on, while the bell counts the whole feed: six payments and
    // one order give a pending count of 7 but four entries here.
    payments: () => (
      <section key="payments" className="dash-section" data-section="payments">
        <SectionTitle
          title="Cobros pendientes"
          trailing={<TextLink label="Ver avisos" onClick={() => navigateTo('/avisos')} />}
        />
        <UpcomingPayments payments={(feed.data?.payments ?? []).slice(0, 4)} />
      </section>
    ),
  };

  // The hero has a single kind, so the two hero conditions cannot both hold, and "none" leaves the
  // shortcuts directly under the header. "debt" implies the right that enables the summary, and
  // "orders" the one that enables the order list.
  return (
    <IonPage className="dash-page">
      <IonContent fullscreen forceOverscroll className="dash-content">
        <PullToRefresh className="dash-refresher" onRefresh={refresh} />
        <div className="dash-scroll">
          <Header user={user} pending={pendingCount(feed.data)} />
          <div className="dash-column">
            {hero === 'debt' && summary && <HeroDebt summary={summary} onClick={() => openCustomers('overdue')} />}
            {hero === 'orders' && orders && <HeroOrders orders={orders} />}
            <QuickActions actions={quickActions(auth, giftsOn)} />
            {sections.map((k) => blocks[k]())}
          </div>
          <div className="dash-tail" aria-hidden="true" />
        </div>
      </IonContent>
    </IonPage>
  );
}

// --- Header

const GREETING_ICONS: Record<GreetingIcon, string> = {
  sun: sunnyOutline,
  twilight: partlySunnyOutline,
  moon: moonOutline,
};

/**
 * One clock reading supplies both the greeting and the date, so the two cannot disagree around
 * midnight. It is taken on each render and no timer is set here, so an open screen changes its
 * greeting only when it renders again. At 18 it shows "Buenas tardes" with the twilight icon, at
 * 19 "Buenas noches" with the moon.
 */
function Header({ user, pending }: { user: SessionUser; pending: number }) {
  const now = Fmt.nowGt();
  const hello = greeting(now.hour);
  return (
    <header className="dash-header">
      <div className="dash-header__text">
        <div className="dash-header__line" style={textStyle('bodySmall')}>
          <IonIcon icon={GREETING_ICONS[hello.icon]} className="dash-header__sun" aria-hidden="true" />
          {/* The whole date stays readable: the line shrinks to its room rather than lose its end. */}
          <FitText text={`${hello.text} · ${Fmt.weekdayLong(now)}`} style={textStyle('bodySmall')} />
        </div>
        <h1 className="app-ellipsis" style={textStyle('headlineMedium')}>
          {user.firstName}
        </h1>
      </div>
      <CircleButton label="Avisos" onClick={() => navigateTo('/avisos')}>
        <IonIcon icon={notificationsOutline} aria-hidden="true" />
        {pending >= 1 && <span className="dash-bell-dot" data-testid="bell-dot" />}
      </CircleButton>
      <button type="button" className="dash-avatar" aria-label="Perfil" onClick={() => navigateTo('/perfil')}>
        <span className="dash-avatar__ring">
          <span className="dash-avatar__gap">
            <InitialsAvatar name={user.fullName} size={40} color={colorVars.primary} />
          </span>
        </span>
      </button>
    </header>
  );
}

/**
 * The label becomes the accessible name, which is needed because the icon inside is hidden from
 * screen readers.
 */
function CircleButton({ children, label, onClick }: { children: ReactNode; label: string; onClick: () => void }) {
  return (
    <Pressable className="dash-circle-wrap">
      <button type="button" className="dash-circle ion-activatable" aria-label={label} onClick={onClick}>
        {children}
        <IonRippleEffect />
      </button>
    </Pressable>
  );
}

// --- Heroes

const BLOBS = [withAlpha('#4FB3D9', 0.45), withAlpha('#2C8FB3', 0.35), withAlpha('#1F6F8B', 0.4)];

/**
 * The clickable element is a div, so the behaviour a real button has by default is added by hand:
 * the role, a tab stop, and Enter or Space running the same action as a tap. The aria-label names
 * the card by its title instead of by all the figures inside it.
 */
function GradientCard({ children, onClick, label }: { children: ReactNode; onClick: () => void; label: string }) {
  return (
    <Pressable className="dash-hero-wrap">
      <div
        className="dash-hero ion-activatable"
        role="button"
        tabIndex={0}
        aria-label={label}
        style={{ background: brandGradient() }}
        onClick={onClick}
        onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && onClick()}
      >
        <AnimatedBlobs colors={BLOBS} className="dash-hero__blobs">
          <div className="dash-hero__body">{children}</div>
        </AnimatedBlobs>
        <IonRippleEffect />
      </div>
    </Pressable>
  );
}

/**
 * The value arrives as finished text, so a plain count and a percentage such as "63%" can share
 * the same layout.
 */
function MiniStat({ label, value }: { label: string; value: string }) {
  return (
    <div className="dash-mini">
      <div className="dash-mini__value">{value}</div>
      <div className="dash-mini__label">{label}</div>
    </div>
  );
}

/**
 * No click handler is attached here, so a tap on the chip bubbles up to the card that contains it
 * and runs the card's action.
 */
function GlassChip({ label, icon }: { label: string; icon: string }) {
  return (
    <Chip glass>
      {label}
      <IonIcon icon={icon} aria-hidden="true" />
    </Chip>
  );
}

/**
 * The data is tested before the error, so a value carrying both still shows the amount. The three
 * small figures are drawn in each state and read 0, 0 and "0%" without a page; with 8 customers, 2
 * overdue and 5 active they read 8, 2 and "63%".
 */
function HeroDebt({ summary, onClick }: { summary: AsyncValue<CustomerPage>; onClick: () => void }) {
  const page = summary.data;
  const stats = heroDebtStats(page);
  let amount: ReactNode;
  if (page) {
    amount = (
      <FitLine className="dash-hero__amount">
        <MoneyText value={page.debt} className="dash-hero__money" />
      </FitLine>
    );
  } else if (summary.error) {
    // Only the amount gives way to this message; the card around it still opens the overdue
    // customers.
    amount = <div className="dash-hero__failed">No se pudo cargar</div>;
  } else {
    // Neither data nor an error means the first answer is still awaited.
    amount = (
      <div className="dash-hero__wait">
        <IonSpinner name="circular" />
      </div>
    );
  }
  return (
    <GradientCard onClick={onClick} label="Por cobrar">
      <div className="dash-hero__top">
        <span className="dash-hero__badge">
          <IonIcon icon={walletOutline} aria-hidden="true" />
        </span>
        <span className="dash-hero__title">Por cobrar</span>
        <GlassChip label="Ver morosos" icon={arrowForward} />
      </div>
      {amount}
      <div className="dash-hero__stats">
        <MiniStat label="Abonados" value={String(stats.all)} />
        <span className="dash-hero__divider" />
        <MiniStat label="En mora" value={String(stats.overdue)} />
        <span className="dash-hero__divider" />
        <MiniStat label="Al día" value={stats.upToDate} />
      </div>
    </GradientCard>
  );
}

/**
 * Works on the same list as the agenda, so it counts the user's own orders or everyone's according
 * to the source. The open count covers the full list and is not cut at eight as the agenda is.
 * Without data the list is empty and both figures are 0.
 */
function HeroOrders({ orders }: { orders: AsyncValue<WorkOrder[]> }) {
  const list = orders.data ?? [];
  return (
    <GradientCard onClick={() => navigateTo('/ordenes')} label="Órdenes pendientes">
      <div className="dash-hero__orders">
        <div className="dash-hero__orders-text">
          <div className="dash-hero__title">Órdenes pendientes</div>
          <div className="dash-hero__count">{openOrderCount(list)}</div>
          <div className="dash-hero__sub">{completedToday(list, Fmt.nowGt())} completadas hoy</div>
        </div>
        <span className="dash-hero__square">
          <IonIcon icon={buildOutline} aria-hidden="true" />
        </span>
      </div>
    </GradientCard>
  );
}

// --- Quick actions

const ACTION_ICONS: Record<QuickActionKey, string> = {
  cobrar: navigateOutline,
  nuevo: personAddOutline,
  ordenes: buildOutline,
  reportes: analyticsOutline,
  buscar: searchOutline,
  liquidar: pricetagOutline,
  red: wifiOutline,
  regalos: giftOutline,
  avisos: notificationsOutline,
};

/**
 * A fixed literal, so this tile's colour does not follow the theme variables as the others do.
 */
const GIFTS_RED = '#C62828';

/**
 * The actions arrive already filtered and ordered by the gates, so no permission is checked here.
 * Icons are looked up by key in a record that must cover each action key, which turns a new action
 * without an icon into a type error.
 */
function QuickActions({ actions }: { actions: ReturnType<typeof quickActions> }) {
  return (
    <div className="dash-actions" data-testid="quick-actions">
      {actions.map((a) => {
        // The chosen colour feeds both the gradient and the shadow, so it has to be a value that
        // color-mix and withAlpha both accept.
        const color = a.key === 'regalos' ? GIFTS_RED : colorVars.primary;
        const run = () => {
          haptic('selection');
          // The search tile goes through openCustomers to drop any status set earlier. After a
          // visit from the debt hero the store would otherwise still hold "overdue", and the
          // search would open on a filtered list. This tile therefore does not use its own path;
          // openCustomers goes to the same address.
          if (a.key === 'buscar') openCustomers(undefined);
          else navigateTo(a.path);
        };
        // The action key serves as the React key and must stay unique within the table of actions.
        return (
          <Pressable key={a.key} className="dash-action-wrap">
            <button type="button" className="dash-action ion-activatable" data-action={a.key} onClick={run}>
              <span
                className="dash-action__icon"
                style={{
                  background: `linear-gradient(135deg, ${color}, color-mix(in srgb, ${color} 75%, white))`,
                  boxShadow: `0 6px 14px ${withAlpha(color, 0.35)}`,
                }}
              >
                <IonIcon icon={ACTION_ICONS[a.key]} aria-hidden="true" />
              </span>
              <span className="dash-action__title app-ellipsis">{a.title}</span>
              <span className="dash-action__sub app-ellipsis">{a.subtitle}</span>
              <IonRippleEffect />
            </button>
          </Pressable>
        );
      })}
    </div>
  );
}
