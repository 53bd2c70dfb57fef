/*
 * Shows upcoming orders and payments as one scrolling list. A single query value drives the
 * screen: AsyncBody picks the skeleton, the retry or the data, and the data is split by
 * noticeSections and flattened by noticeRows into rows for WindowedList. Each row carries its
 * kind, and renderRow turns that into a title, an order tile or a payment tile. The tiles keep no
 * state and only navigate when tapped. Pulling down and retrying both call the refresh of the same
 * query value.
 */
import { useMemo } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '../../widgets/lazy_toolkit';
import { notificationsOffOutline, receiptOutline } from 'ionicons/icons';
import { Fmt } from '../../core/format';
import { navigateTo, paths } from '../../core/router';
import { colorVars, withAlpha } from '../../core/theme';
import { useQueryValue } from '../../data/hooks';
import { type NotificationOrder, type NotificationPayment, notificationsQuery } from '../../data/session_reads';
import { AmbientPage } from '../../widgets/page_background';
import { AppCard, SectionTitle, textStyle } from '../../widgets/cards';
import { OrderStatusPill, OrderStatusUi, orderTypeIcon } from '../../widgets/pills';
import { AsyncBody, EmptyState, SkeletonList } from '../../widgets/states';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { WindowedList } from '../../widgets/windowed_list';
import { isQuiet, noticeRows, noticeSections, readable, type NoticeRow, type NoticeSections } from './notices';
import './notifications.css';

/**
 * One colour serves twice, at 12% behind and in full for the icon. It is hidden from screen
 * readers because the text beside it carries the meaning.
 */
function Bubble({ icon, color }: { icon: string; color: string }) {
  return (
    <span className="notices-bubble" style={{ background: withAlpha(color, 0.12), color }} aria-hidden="true">
      <IonIcon icon={icon} />
    </span>
  );
}

/**
 * The icon comes from the order's type and the colour from its status, so the two vary
 * independently. A time that cannot be read becomes a dash and the tile still opens the order.
 */
function OrderTile({ order }: { order: NotificationOrder }) {
  return (
    <AppCard padding={14} onClick={() => navigateTo(paths.workOrder(order.id))} className="notices-tile">
      <div className="notices-row">
        <Bubble icon={orderTypeIcon(order.type)} color={OrderStatusUi.color(order.status)} />
        <div className="notices-text">
          <div className="app-ellipsis" style={textStyle('titleSmall')}>
            {order.clientName}
          </div>
          {/* The time is what the row is for: the type gives way first. */}
          <div className="notices-sub" style={textStyle('bodySmall')}>
            <span className="app-ellipsis">{order.typeLabel}</span>
            <span className="notices-when">{' · ' + readable(Fmt.when, order.scheduledAt)}</span>
          </div>
        </div>
        <OrderStatusPill status={order.status} />
      </div>
    </AppCard>
  );
}

/**
 * A tap opens the customer, not the invoice. The overdue flag comes from the row's section, which
 * noticeRows filled from the payment's own flag, so tile and title agree.
 */
function PaymentTile({ payment, overdue }: { payment: NotificationPayment; overdue: boolean }) {
  // The tone colours only the bubble. The date line and the amount take the warning colour when
  // overdue and otherwise keep their text style's own colour.
  const tone = overdue ? colorVars.warning : colorVars.primary;
  return (
    <AppCard padding={14} onClick={() => navigateTo(paths.customer(payment.customerId))} className="notices-tile">
      <div className="notices-row">
        <Bubble icon={receiptOutline} color={tone} />
        <div className="notices-text">
          <div className="app-ellipsis" style={textStyle('titleSmall')}>
            {payment.customerName}
          </div>
          <div className="app-ellipsis" style={textStyle('bodySmall', overdue ? { color: colorVars.warning } : {})}>
            {payment.invoiceNumber} · {overdue ? 'venció' : 'vence'} {readable(Fmt.date, payment.dueDate)}
          </div>
        </div>
        <span className="notices-amount" style={textStyle('titleSmall', overdue ? { color: colorVars.warning } : {})}>
          {Fmt.money(payment.amount)}
        </span>
      </div>
    </AppCard>
  );
}

// A tile's height as drawn (two lines in a card), and the space between rows.
const ROW_HEIGHT = 76;
/**
 * Given to the list as its own value and not counted in ROW_HEIGHT.
 */
const ROW_GAP = 10;

/**
 * It needs nothing but the row, so it can live outside the component and stay the same function on
 * every render.
 */
function renderRow(r: NoticeRow) {
  // React leaves out an attribute that is undefined but would write data-first="false" for false,
  // and a style that tests for the attribute's presence would then match every title.
  if (r.kind === 'title') {
    return (
      <div className="notices-section" data-section={r.section} data-first={r.first || undefined}>
        <SectionTitle title={r.title} subtitle={r.subtitle} />
      </div>
    );
  }
  // With titles gone, the kind is 'order' or 'payment', and TypeScript narrows the row's fields
  // accordingly. A new kind of row would need its own branch here, or it would fall into the
  // payment tile.
  return (
    <div data-section={r.section}>
      {r.kind === 'order' ? (
        <OrderTile order={r.order} />
      ) : (
        <PaymentTile payment={r.payment} overdue={r.section === 'overdue'} />
      )}
    </div>
  );
}

/**
 * A section has at most one title, so its name is enough as a key. Notices put their position
 * before the id, which keeps keys distinct even if the feed repeats an id; the price is that a
 * notice gets a new key when its position changes.
 */
const rowKey = (r: NoticeRow, i: number) =>
  r.kind === 'title' ? 'title-' + r.section : `${i}-${r.kind === 'order' ? r.order.id : r.payment.invoiceId}`;

function NoticeFeed({ sections }: { sections: NoticeSections }) {
  // The hook stands above the early return because React needs the same hooks in the same order on
  // every render.
  const rows = useMemo(() => noticeRows(sections), [sections]);
  // Without sections there are no rows either, so a message takes the place of a blank list.
  if (isQuiet(sections)) {
    return (
      <EmptyState
        icon={notificationsOffOutline}
        title="Todo tranquilo"
        message="No hay cobros por vencer ni órdenes próximas."
      />
    );
  }
  // Titles and tiles share one estimate, taken from the tile.
  return <WindowedList items={rows} itemKey={rowKey} estimateSize={ROW_HEIGHT} gap={ROW_GAP} renderItem={renderRow} />;
}

/** The upcoming orders and the invoices due or overdue, from one server query. */
export function NotificationsScreen() {
  const feed = useQueryValue(notificationsQuery);

  // The header and the pull gesture sit outside AsyncBody, so they are there while the feed loads
  // or after it fails. The skeleton's items are as tall as ROW_HEIGHT.
  return (
    <AmbientPage className="notices-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/inicio" text="" />
          </IonButtons>
          <IonTitle>Avisos</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh onRefresh={feed.refresh} />
        <div className="notices-list">
          <AsyncBody
            value={feed}
            onRetry={() => void feed.refresh()}
            loading={<SkeletonList count={6} itemHeight={76} />}
            data={(f) => <NoticeFeed sections={noticeSections(f)} />}
          />
        </div>
      </IonContent>
    </AmbientPage>
  );
}
