// The one operation that moves a work order forward, from the list's cards and from the detail.
import { hardwareChipOutline, sparklesOutline, speedometerOutline } from 'ionicons/icons';
import type { WorkOrder } from '../../data/work_orders';
import { sendOrderStatus } from '../../data/work_orders';
import { failureMessage, showToast } from '../../widgets/common';
import { showOnuLinkCheck } from '../customers/onu_link_check';
import { showCloseOrderSheet } from './close_order_sheet';
import { closeToast } from './close_rules';
import { nextStatus, statusLabel } from './status_chain';

/** Whether the calling screen is still shown; toasts and sheets after a wait need it. */
export interface Shown {
  readonly current: boolean;
}

/**
 * Moves the order one step forward. The last step opens the close sheet; its result decides the toast
 * and whether the ONU link check opens. Failures are told as toasts: this never fails towards the caller.
 */
export async function advanceOrder(shown: Shown, order: WorkOrder): Promise<void> {
  const next = nextStatus(order.status);
  if (!next) return;
  const request = (body: Record<string, unknown>) => sendOrderStatus(order, body);

  if (next === 'por_confirmar') {
    const result = await showCloseOrderSheet({
      clientName: order.clientName,
      clientPhone: order.clientPhone,
      customerId: order.customerId,
      onSubmit: request,
      orderId: order.id,
      type: order.type,
    });
    if (!result || !shown.current) return;
    const toast = closeToast(result);
    if (toast.kind === 'plain') {
      showToast('Orden enviada a oficina. ¡Buen trabajo!', { icon: sparklesOutline });
      return;
    }
    showToast(toast.message, { error: toast.error, icon: toast.icon === 'router' ? hardwareChipOutline : speedometerOutline });
    if (result.onuSn !== undefined && result.onuOk && order.customerId) await showOnuLinkCheck(order.customerId, result.onuSn);
    return;
  }

  try {
    await request({ status: next });
    if (shown.current) showToast('Orden: ' + statusLabel(next).toLowerCase());
  } catch (e) {
    if (shown.current) showToast(failureMessage(e), { error: true });
  }
}
