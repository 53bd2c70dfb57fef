// The customer's file: collapsing header, three tabs and the bottom bar, with every action it offers.
// It keeps no data of its own: the customer, its invoices, payments and charges come from cached queries.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import {
  IonContent,
  IonIcon,
  IonPage,
} from '@ionic/react';
import { arrowBack, cardOutline, power, powerOutline, wifiOutline } from 'ionicons/icons';
import { ApiException } from '../../core/api_client';
import { Fmt } from '../../core/format';
import { navigateBack, paths } from '../../core/router';
import { sessionController, useAuthState } from '../../core/session';
import { brandGradient, colorVars } from '../../core/theme';
import { useDataScope, useQueryValue } from '../../data/hooks';
import type { Charge, Invoice } from '../../data/billing';
import type { Customer } from '../../data/customers';
import * as customerWrites from '../../data/customers';
import * as billingWrites from '../../data/billing';
import { chargesQuery, invoicesQuery } from '../../data/billing';
import { customerQuery, invalidateCustomer } from '../../data/customers';
import { paymentsQuery } from '../../data/payments';
import { haptic } from '../../platform/haptics';
import {
  AsyncBody,
  ErrorState,
  GENERIC_ERROR,
  MoneyText,
  PrimaryButton,
  PullToRefresh,
  Skeleton,
  askReason,
  confirmAction,
  showToast,
  textStyle,
  goTo,
  useOneAtATime,
} from '../../widgets/common';
import { AnimatedBlobs } from '../../widgets/effects';
import { useStillShown } from '../../widgets/still_shown';
import { ServiceStatusUi, SignalBars } from '../../widgets/pills';
import { showChargeSheet, showTicketSheet } from './customer_sheets';
import { PaymentHistory, PendingSection, Statement, Timeline } from './customer_file_account';
import { BalanceCard, ContactSection, QuickRow, ServiceCard } from './customer_file_summary';
import { accountOf, autoPayAllowed, fileGates, headerCaption } from './customers_rules';
import { showEditCustomerSheet } from './edit_customer_sheet';
import { OnuWanCard } from './onu_wan_card';
import { showPaymentSheet, showPaymentSuccess } from '../payments/payment_sheet';
import './customers.css';

const EXPANDED = 300;
const TOOLBAR = 56;
const TABBAR = 58;
const TRAVEL = EXPANDED - TOOLBAR - TABBAR;

type TabKey = 'resumen' | 'cuenta' | 'historial';
const TABS: { key: TabKey; label: string }[] = [
  { key: 'resumen', label: 'Resumen' },
  { key: 'cuenta', label: 'Cuenta' },
  { key: 'historial', label: 'Historial' },
];

/** Back to the page below, or to the list when the file was opened directly. */
const goBack = () => navigateBack('/abonados');

export function CustomerDetailScreen({ id, autoPay }: { id: string; autoPay: boolean }) {
  const customer = useQueryValue(customerQuery, id);
  return (
    <IonPage className="cfile-page">
      <AsyncBody
        value={customer}
        onRetry={() => void customer.refresh()}
        loading={<DetailSkeleton />}
        data={(c) => <CustomerView customer={c} autoPay={autoPay} />}
      />
      {customer.data === undefined && (
        <button type="button" className="cfile-back cfile-back--plain" aria-label="Atrás" onClick={goBack}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
      )}
    </IonPage>
  );
}

function DetailSkeleton() {
  return (
    <div className="cfile-skeleton">
      <Skeleton height={76} width={76} radius={38} />
      <Skeleton height={20} width="60%" />
      <Skeleton height={14} width="40%" />
      <div style={{ height: 12 }} />
      <Skeleton height={110} />
      <Skeleton height={90} />
      <Skeleton height={160} />
    </div>
  );
}

/** The error toast of a failed action. */
function failed(e: unknown): void {
  showToast(e instanceof ApiException ? e.message : GENERIC_ERROR, { error: true });
}

function CustomerView({ customer, autoPay }: { customer: Customer; autoPay: boolean }) {
  const auth = useAuthState();
  const scope = useDataScope();
  const client = useQueryClient();
  const id = customer.id;
  const invoicesQ = useQueryValue(invoicesQuery, id);
  const paymentsQ = useQueryValue(paymentsQuery, id);
  const chargesQ = useQueryValue(chargesQuery, id);
  const g = fileGates(auth, customer);
  const account = accountOf(customer, invoicesQ.data, chargesQ.data);
  // A list that never loaded shows its failure with a retry, rather than skeletons for ever.
  const failedLists = [invoicesQ, paymentsQ, chargesQ].filter((q) => q.error !== undefined && !q.hasValue);
  const listsFailure =
    failedLists.length > 0 ? (
      <div className="cfile-failed">
        <ErrorState error={failedLists[0].error} onRetry={() => failedLists.forEach((q) => void q.refresh())} />
      </div>
    ) : undefined;

  const shown = useStillShown();
  // Every action of the file that opens a sheet or sends a write runs one at a time.
  const once = useOneAtATime();

  const [tab, setTab] = useState<TabKey>('resumen');
  const [scrollTop, setScrollTop] = useState(0);
  const content = useRef<HTMLIonContentElement>(null);
  const saved = useRef<Record<TabKey, number>>({ resumen: 0, cuenta: 0, historial: 0 });
  const swipe = useRef<{ x: number; y: number } | undefined>(undefined);

  // ---- actions

  const run = async (action: () => Promise<unknown>, success: string) => {
    try {
      await action();
    } catch (e) {
      if (shown.current) failed(e);
      return;
    }
    if (shown.current) showToast(success);
  };

  const pay = async () => {
    const invoices = client.getQueryData<Invoice[]>(invoicesQuery(scope, id).queryKey);
    const charges = client.getQueryData<Charge[]>(chargesQuery(scope, id).queryKey);
    if (!invoices || !charges) return;
    const result = await showPaymentSheet(charges, customer, invoices);
    if (!result || !shown.current) return;
    void invalidateCustomer(id);
    const next = await showPaymentSuccess(result);
    if (!shown.current) return;
    if (next === 'ticket') goTo(() => paths.ticket(id, result.id, { print: true }));
    else if (next === 'receipt') goTo(() => paths.payment(id, result.id));
  };

  // Auto-pay: once per opening, after the first frame, when the account has loaded.
  const autoRan = useRef(false);
  useEffect(() => {
    if (!autoPay || autoRan.current) return;
    autoRan.current = true;
    const frame = requestAnimationFrame(() => {
      if (!autoPayAllowed(sessionController.getState(), customer)) return;
      void (async () => {
        try {
          await Promise.all([client.fetchQuery(invoicesQuery(scope, id)), client.fetchQuery(chargesQuery(scope, id))]);
          if (shown.current) await pay();
        } catch {
          // The file stays open without a message.
        }
      })();
    });
    return () => cancelAnimationFrame(frame);
    // Runs once for the opening; later changes do not repeat it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const confirmInstall = async () => {
    const ok = await confirmAction({
      title: '¿Confirmar la instalación?',
      message: 'El servicio queda activo y se genera la primera factura.',
      confirmLabel: 'Confirmar',
      icon: wifiOutline,
      danger: false,
    });
    if (!ok) return;
    await run(() => customerWrites.confirmInstall(id), 'Instalación confirmada. Se generó la primera factura.');
  };

  const suspendOrReconnect = async () => {
    const reconnect = customer.isSuspended;
    const ok = await confirmAction(
      reconnect
        ? { title: '¿Reconectar el servicio?', message: customer.fullName + ' volverá a navegar.', confirmLabel: 'Reconectar', icon: power, danger: false }
        : {
            title: '¿Suspender el servicio?',
            message: customer.fullName + ' dejará de navegar hasta que se reconecte. El cambio queda en la auditoría.',
            confirmLabel: 'Suspender servicio',
            icon: powerOutline,
            danger: true,
          },
    );
    if (!ok) return;
    await run(() => (reconnect ? customerWrites.reconnectService(id) : customerWrites.suspendService(id)), reconnect ? 'Servicio reconectado.' : 'Servicio suspendido.');
  };

  const addCharge = async () => {
    const done = await showChargeSheet(customer);
    if (done === true && shown.current) showToast('Cargo agregado.');
  };

  const newOrder = async () => {
    const orderId = await showTicketSheet(customer);
    if (orderId !== undefined && shown.current) goTo(() => paths.workOrder(orderId));
  };

  const edit = async () => {
    // Each save refreshes the file itself, also when the sheet is dismissed after a partial save.
    const message = await showEditCustomerSheet(customer);
    if (message !== undefined && shown.current) showToast(message);
  };

  const voidInvoice = async (inv: Invoice) => {
    const ok = await askReason({
      title: '¿Anular esta factura?',
      message: 'Factura ' + inv.number + ' · ' + Fmt.money(inv.total) + '. Solo se puede si no tiene pagos. El cobro vuelve a quedar pendiente.',
      hint: 'Ej. Se emitió el mes que no correspondía',
      confirmLabel: 'Anular factura',
      onSubmit: (reason) => billingWrites.voidInvoice(id, inv.id, reason),
    });
    if (ok && shown.current) showToast('Factura anulada.');
  };

  const cancelCharge = async (ch: Charge) => {
    const ok = await askReason({
      title: '¿Eliminar este cargo?',
      message: ch.description + ' · ' + Fmt.money(ch.amount) + '. Deja de cobrarse y el motivo queda en el historial.',
      hint: 'Ej. El cliente no aceptó el cable extra',
      confirmLabel: 'Eliminar cargo',
      onSubmit: (reason) => billingWrites.cancelCharge(id, ch.id, reason),
    });
    if (ok && shown.current) showToast('Cargo eliminado.');
  };

  const onRefresh = async () => {
    // Only the customer is waited for; the lists reload by themselves as they are watched.
    void invalidateCustomer(id);
    await client.fetchQuery(customerQuery(scope, id));
  };

  // ---- tabs and scrolling

  const chooseTab = async (next: TabKey) => {
    haptic('selection');
    if (next === tab) return;
    const el = await content.current?.getScrollElement();
    const now = el?.scrollTop ?? 0;
    saved.current[tab] = now;
    setTab(next);
    // The header is shared: a collapsed header stays collapsed, each tab keeps its own place below it.
    if (el) {
      requestAnimationFrame(() => {
        const target = now < TRAVEL ? now : Math.max(TRAVEL, saved.current[next]);
        el.scrollTop = target;
        setScrollTop(el.scrollTop);
      });
    }
  };

  const t = Math.min(1, Math.max(0, 1 - scrollTop / TRAVEL));

  let page: ReactNode;
  if (tab === 'resumen') {
    page = (
      <>
        <BalanceCard customer={customer} balance={account.balance} />
        <QuickRow
          customer={customer}
          onOrder={g.mayOrder ? () => once(newOrder) : undefined}
          onCharge={g.mayCharge ? () => once(addCharge) : undefined}
          onSuspend={g.maySuspend ? () => once(suspendOrReconnect) : undefined}
        />
        <ServiceCard customer={customer} />
        {g.onuCard && <OnuWanCard customer={customer} />}
        <ContactSection customer={customer} onEdit={() => once(edit)} />
      </>
    );
  } else if (listsFailure) {
    page = listsFailure;
  } else if (tab === 'cuenta') {
    page = (
      <>
        <PendingSection
          customer={customer}
          openInvoices={account.openInvoices}
          pendingCharges={account.pendingCharges}
          loading={!account.loaded}
          admin={g.admin}
          onCancel={(c) => once(() => cancelCharge(c))}
        />
        <Statement invoices={invoicesQ.data} payments={paymentsQ.data} charges={chargesQ.data} />
      </>
    );
  } else {
    page = (
      <>
        <PaymentHistory customerId={id} payments={paymentsQ.data} invoices={invoicesQ.data ?? []} />
        <Timeline
          customerId={id}
          invoices={invoicesQ.data ?? []}
          payments={paymentsQ.data ?? []}
          charges={chargesQ.data ?? []}
          mayVoid={g.mayVoid}
          onVoid={(i) => once(() => voidInvoice(i))}
        />
      </>
    );
  }

  const showBar = g.mayConfirm || g.mayPay;
  const owes = account.balance > 0;

  return (
    <div className="cfile-view">
      <IonContent
        ref={content}
        className="cfile-content"
        scrollEvents
        onIonScroll={(e) => setScrollTop(e.detail.scrollTop)}
      >
        <PullToRefresh className="cfile-refresher" onRefresh={onRefresh} />
        <Header customer={customer} openCount={account.openCount} t={t} tab={tab} onTab={(k) => void chooseTab(k)} />
        <div
          className="cfile-tab"
          data-tab={tab}
          key={tab}
          onTouchStart={(e) => {
            const el = e.target as HTMLElement;
            // Strips that scroll sideways keep their own swipe.
            if (el.closest('.cfile-quick, .cfile-photos, .cfile-map')) return;
            swipe.current = { x: e.touches[0].clientX, y: e.touches[0].clientY };
          }}
          onTouchEnd={(e) => {
            const from = swipe.current;
            swipe.current = undefined;
            if (!from) return;
            const dx = e.changedTouches[0].clientX - from.x;
            const dy = e.changedTouches[0].clientY - from.y;
            if (Math.abs(dx) < 70 || Math.abs(dx) < 2 * Math.abs(dy)) return;
            const i = TABS.findIndex((x) => x.key === tab) + (dx < 0 ? 1 : -1);
            if (i >= 0 && i < TABS.length) void chooseTab(TABS[i].key);
          }}
        >
          {page}
          <div style={{ height: 24 }} aria-hidden="true" />
        </div>
      </IonContent>
      <div className="cfile-toolbar">
        <button type="button" className="cfile-back" aria-label="Atrás" onClick={goBack}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <span className="app-ellipsis cfile-toolbar__title" style={{ opacity: Math.min(1, Math.max(0, 1 - 3 * t)) }}>
          {customer.fullName}
        </span>
      </div>
      {showBar && (
        <div className="cfile-bottom" data-testid="file-bar" data-toast-anchor>
          {g.mayConfirm ? (
            <PrimaryButton label="Confirmar instalación" icon={power} onClick={() => once(confirmInstall)} />
          ) : (
            <div className="cfile-bottom__row">
              <div className="cfile-row__text">
                <span style={textStyle('bodySmall')}>{owes ? 'Por cobrar' : 'Al día'}</span>
                <MoneyText value={account.balance} variant="titleLarge" color={owes ? colorVars.warning : colorVars.success} />
              </div>
              <PrimaryButton
                label={owes ? 'Cobrar' : 'Adelantar'}
                icon={cardOutline}
                style={{ width: 170 }}
                onClick={account.loaded ? () => once(pay) : undefined}
              />
            </div>
          )}
        </div>
      )}
    </div>
  );
}

function Header({
  customer: c,
  openCount,
  t,
  tab,
  onTab,
}: {
  customer: Customer;
  openCount: number;
  t: number;
  tab: TabKey;
  onTab: (k: TabKey) => void;
}) {
  const status = c.effectiveStatus;
  return (
    <header className="cfile-header" style={{ background: brandGradient() }}>
      <AnimatedBlobs colors={['rgba(120, 190, 255, 0.45)', 'rgba(60, 120, 230, 0.4)']} className="cfile-header__blobs">
        <div className="cfile-header__expanded" style={{ opacity: t, transform: `scale(${0.85 + 0.15 * t})` }}>
          <span className="cfile-header__avatar" data-hero={'avatar-' + c.id}>
            {Fmt.initials(c.fullName)}
          </span>
          <h1 className="cfile-header__name">{c.fullName}</h1>
          <div className="app-ellipsis cfile-header__caption">{headerCaption(c)}</div>
          <span className="cfile-header__pill">
            <SignalBars status={status} scale={0.8} onDark />
            <span>{ServiceStatusUi.label(status) + ' · ' + c.planName}</span>
          </span>
        </div>
      </AnimatedBlobs>
      <div className="cfile-tabs" role="tablist">
        {TABS.map((x) => (
          <button
            key={x.key}
            type="button"
            role="tab"
            aria-selected={tab === x.key}
            className="cfile-tabs__tab"
            onClick={() => onTab(x.key)}
          >
            {x.label}
            {x.key === 'cuenta' && openCount > 0 && (
              <span className="cfile-tabs__badge" data-testid="open-count">
                {openCount}
              </span>
            )}
          </button>
        ))}
      </div>
    </header>
  );
}
