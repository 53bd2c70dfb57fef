// The one operation that moves a work order forward, from the list's cards and from the detail.
import { hardwareChipOutline, sparklesOutline, speedometerOutline } from 'ionicons/icons';
import { type WorkOrder, useSendOrderStatus } from '../../data/work_orders';
import { showFailure, showToast } from '../../widgets/common';
import { showOnuLinkCheck } from '../customers/onu_link_check';
import { showCloseOrderSheet } from './close_order_sheet';
import { closeToast } from './close_rules';
import { nextStatus, statusLabel } from './status_chain';

/** Whether the calling screen is still shown; what follows the close sheet needs it. */
export interface Shown {
  readonly current: boolean;
}

/**
 * Moves an order one step forward. The last step opens the close sheet, which sends the close; its
 * result decides the toast and whether the ONU link check opens. Failures are told as toasts: the
 * returned promise never fails towards the caller.
 */
export function useAdvanceOrder(shown: Shown): (order: WorkOrder) => Promise<void> {
  const step = useSendOrderStatus();
  return async (order) => {
    const next = nextStatus(order.status);
    if (!next) return;

    if (next === 'por_confirmar') {
      const result = await showCloseOrderSheet({
        clientName: order.clientName,
        clientPhone: order.clientPhone,
        customerId: order.customerId,
        orderId: order.id,
        type: order.type,
      });
      if (!result || !shown.current) return;
      const toast = closeToast(result);
      if (toast.kind === 'plain') {
        showToast('Orden enviada a oficina. ¡Buen trabajo!', { icon: sparklesOutline });
        return;
      }
      showToast(toast.message, {
        error: toast.error,
        icon: toast.icon === 'router' ? hardwareChipOutline : speedometerOutline,
      });
      if (result.onuSn !== undefined && result.onuOk && order.customerId)
        await showOnuLinkCheck(order.customerId, result.onuSn);
      return;
    }

    // The slide spins until the answer; a caller that left sees no toast.
    await new Promise<void>((done) =>
      step.send(
        { order, body: { status: next } },
        {
          onSuccess: () => showToast('Orden: ' + statusLabel(next).toLowerCase()),
          onError: showFailure,
          onSettled: done,
        },
      ),
    );
  };
}
