// What the customer's file lets one do: the writes with their toasts, the sheets it opens and where
// their results lead, and the payment opened by itself when the file was opened to collect.
import { useEffect, useRef } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { power, powerOutline, wifiOutline } from 'ionicons/icons';
import { Fmt } from '../../core/format';
import { paths } from '../../core/router';
import { sessionController } from '../../core/session';
import { useDataScope } from '../../data/hooks';
import {
  type Charge,
  type Invoice,
  chargesQuery,
  invoicesQuery,
  useCancelCharge,
  useVoidInvoice,
} from '../../data/billing';
import {
  type Customer,
  invalidateCustomer,
  useConfirmInstall,
  useReconnectService,
  useSuspendService,
} from '../../data/customers';
import { askReason, confirmAction, goTo, showFailure, showToast, useOneAtATime } from '../../widgets/common';
import type { Write } from '../../data/use_write';
import { useStillShown } from '../../widgets/still_shown';
import { showChargeSheet, showTicketSheet } from './customer_sheets';
import { autoPayAllowed } from './customers_rules';
import { showEditCustomerSheet } from './edit_customer_sheet';
import { showPaymentSheet, showPaymentSuccess } from '../payments/payment_sheet';

/** Sends one of the file's service writes; its answer is told in a toast. */
function sendWithToast(write: Write<string, unknown>, id: string, success: string): void {
  write.send(id, { onSuccess: () => showToast(success), onError: showFailure });
}

export interface CustomerActions {
  pay(): void;
  confirmInstall(): void;
  /** The confirmation is being sent. */
  confirming: boolean;
  suspendOrReconnect(): void;
  addCharge(): void;
  newOrder(): void;
  edit(): void;
  voidInvoice(inv: Invoice): void;
  cancelCharge(ch: Charge): void;
}

export function useCustomerActions(customer: Customer, autoPay: boolean): CustomerActions {
  const scope = useDataScope();
  const client = useQueryClient();
  const id = customer.id;
  // What comes after a sheet closes (a toast, the next page) happens only while the file is shown.
  const shown = useStillShown();
  // Every tap that opens a sheet runs one at a time.
  const once = useOneAtATime();
  const confirm = useConfirmInstall();
  const suspend = useSuspendService();
  const reconnect = useReconnectService();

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
    if (confirm.pending) return;
    const ok = await confirmAction({
      title: '¿Confirmar la instalación?',
      message: 'El servicio queda activo y se genera la primera factura.',
      confirmLabel: 'Confirmar',
      icon: wifiOutline,
      danger: false,
    });
    if (ok) sendWithToast(confirm, id, 'Instalación confirmada. Se generó la primera factura.');
  };

  const suspendOrReconnect = async () => {
    if (suspend.pending || reconnect.pending) return;
    const reconnecting = customer.isSuspended;
    const ok = await confirmAction(
      reconnecting
        ? {
            title: '¿Reconectar el servicio?',
            message: customer.fullName + ' volverá a navegar.',
            confirmLabel: 'Reconectar',
            icon: power,
            danger: false,
          }
        : {
            title: '¿Suspender el servicio?',
            message: customer.fullName + ' dejará de navegar hasta que se reconecte. El cambio queda en la auditoría.',
            confirmLabel: 'Suspender servicio',
            icon: powerOutline,
            danger: true,
          },
    );
    if (!ok) return;
    if (reconnecting) sendWithToast(reconnect, id, 'Servicio reconectado.');
    else sendWithToast(suspend, id, 'Servicio suspendido.');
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

  // The reason sheet sends these itself and holds itself locked until the answer.
  const voidWrite = useVoidInvoice();
  const cancelWrite = useCancelCharge();
  const voidInvoice = async (inv: Invoice) => {
    const ok = await askReason({
      title: '¿Anular esta factura?',
      message:
        'Factura ' +
        inv.number +
        ' · ' +
        Fmt.money(inv.total) +
        '. Solo se puede si no tiene pagos. El cobro vuelve a quedar pendiente.',
      hint: 'Ej. Se emitió el mes que no correspondía',
      confirmLabel: 'Anular factura',
      onSubmit: (reason) => voidWrite.sendAsync({ customerId: id, invoiceId: inv.id, reason }),
    });
    if (ok && shown.current) showToast('Factura anulada.');
  };

  const cancelCharge = async (ch: Charge) => {
    const ok = await askReason({
      title: '¿Eliminar este cargo?',
      message: ch.description + ' · ' + Fmt.money(ch.amount) + '. Deja de cobrarse y el motivo queda en el historial.',
      hint: 'Ej. El cliente no aceptó el cable extra',
      confirmLabel: 'Eliminar cargo',
      onSubmit: (reason) => cancelWrite.sendAsync({ customerId: id, chargeId: ch.id, reason }),
    });
    if (ok && shown.current) showToast('Cargo eliminado.');
  };

  return {
    pay: () => once(pay),
    confirmInstall: () => once(confirmInstall),
    confirming: confirm.pending,
    suspendOrReconnect: () => once(suspendOrReconnect),
    addCharge: () => once(addCharge),
    newOrder: () => once(newOrder),
    edit: () => once(edit),
    voidInvoice: (inv) => once(() => voidInvoice(inv)),
    cancelCharge: (ch) => once(() => cancelCharge(ch)),
  };
}
