// The managers' menu of an open order: reassign it to another active technician, or cancel it.
import { useQueryClient } from '@tanstack/react-query';
import { IonIcon } from '@ionic/react';
import { banOutline, chevronForward, swapHorizontalOutline } from 'ionicons/icons';
import { colorVars } from '../../core/theme';
import { useDataScope } from '../../data/hooks';
import {
  type Technician,
  type WorkOrder,
  techniciansQuery,
  useCancelOrder,
  useReassignOrder,
} from '../../data/work_orders';
import {
  confirmAction,
  InitialsAvatar,
  SheetHeader,
  showAppSheet,
  showFailure,
  showToast,
  textStyle,
  type SheetHandle,
} from '../../widgets/common';
import type { Shown } from './advance_order';

/** Opens the menu for an order; `pending` while its cancel or reassignment is being sent. */
export function useOrderMenu(
  shown: Shown,
  mayReassign: boolean,
): { open: (o: WorkOrder) => Promise<void>; pending: boolean } {
  // Every hook runs on each render, before any menu is opened, and the three functions below close
  // over their results. The order itself is not needed here; it arrives later as the argument of
  // `open`.
  const scope = useDataScope();
  const client = useQueryClient();
  const cancelOrder = useCancelOrder();
  const reassignOrder = useReassignOrder();

  // Asks for confirmation first, and any answer but a truthy one ends here with nothing sent.
  const cancel = async (w: WorkOrder) => {
    const ok = await confirmAction({
      title: '¿Cancelar la orden?',
      message: 'La orden de ' + w.clientName + ' queda cancelada y sale de la agenda del técnico.',
      confirmLabel: 'Cancelar orden',
      danger: true,
    });
    // `send` is not awaited, so `open` can settle before the server has answered. Until then
    // `pending` shows that work is under way, and the outcome reaches the user only through these
    // two callbacks.
    if (ok) cancelOrder.send(w, { onSuccess: () => showToast('Orden cancelada.'), onError: showFailure });
  };

  // Runs in three stages: read the technicians, let the manager pick one, send the change. The
  // first two wait, so the page is checked again after each.
  const reassign = async (w: WorkOrder) => {
    let list: Technician[];
    try {
      list = await client.fetchQuery(techniciansQuery(scope));
    } catch {
      // A failed read continues as an empty list, so it takes the same exit as having no candidate
      // and no sheet opens.
      list = [];
    }
    // The page may have been left during the read; without this check a toast or a sheet would
    // appear over whatever is shown now.
    if (!shown.current) return;
    // The technician who already has the order is left out, as are inactive ones. With t1
    // assigned, t2 active and t3 inactive, only t2 is offered.
    const candidates = list.filter((t) => t.active && t.id !== w.technicianId);
    if (candidates.length === 0) {
      showToast('No hay otros técnicos activos.', { error: true });
      return;
    }
    const chosen = await showAppSheet<string>((sheet) => <ReassignSheet technicians={candidates} sheet={sheet} />);
    // `undefined` means the sheet ended without a pick. A pick made for a page no longer shown is
    // dropped too.
    if (chosen === undefined || !shown.current) return;
    reassignOrder.send(
      { orderId: w.id, technicianId: chosen },
      { onSuccess: () => showToast('Orden reasignada.'), onError: showFailure },
    );
  };

  // The first sheet only answers which action was tapped; the work starts after it has closed, so
  // the second sheet or the confirmation never has to open from inside it.
  const open = async (w: WorkOrder) => {
    const pick = await showAppSheet<'reassign' | 'cancel'>((sheet) => (
      <MenuSheet reassign={mayReassign} sheet={sheet} />
    ));
    if (!shown.current) return;
    // Awaiting the chosen action keeps the returned promise unsettled while its sheet or
    // confirmation is open, which lets a caller treat the whole dialogue as one operation. No pick
    // matches neither branch and does nothing.
    if (pick === 'reassign') await reassign(w);
    else if (pick === 'cancel') await cancel(w);
  };

  // One flag covers both requests, so the caller can block the menu while either is in flight.
  return { open, pending: cancelOrder.pending || reassignOrder.pending };
}

/**
 * Each button closes the sheet with its action, and that value is what `showAppSheet` resolves to
 * in `open`. Cancelling is offered regardless of `reassign`, which hides only the first button.
 */
function MenuSheet({ reassign, sheet }: { reassign: boolean; sheet: SheetHandle<'reassign' | 'cancel'> }) {
  return (
    <div className="wod-sheet">
      <SheetHeader title="Orden de trabajo" />
      {reassign && (
        <button type="button" className="wod-tech" onClick={() => sheet.close('reassign')}>
          <IonIcon icon={swapHorizontalOutline} style={{ fontSize: 22, color: colorVars.primary }} aria-hidden="true" />
          <span className="wod-tech__text" style={textStyle('titleSmall')}>
            Reasignar
          </span>
        </button>
      )}
      <button type="button" className="wod-tech" onClick={() => sheet.close('cancel')}>
        <IonIcon icon={banOutline} style={{ fontSize: 22, color: colorVars.danger }} aria-hidden="true" />
        <span className="wod-tech__text" style={textStyle('titleSmall', { color: colorVars.danger })}>
          Cancelar orden
        </span>
      </button>
    </div>
  );
}

/**
 * Closes with the id of the tapped technician, the value `reassign` sends. It expects a list
 * already filtered and not empty, since it draws no message for an empty one.
 */
function ReassignSheet({ technicians, sheet }: { technicians: Technician[]; sheet: SheetHandle<string> }) {
  return (
    <div className="wod-sheet">
      <SheetHeader title="Reasignar orden" subtitle="El cronómetro de la visita se reinicia para el nuevo técnico." />
      {technicians.map((t) => (
        <button key={t.id} type="button" className="wod-tech" onClick={() => sheet.close(t.id)}>
          <InitialsAvatar name={t.fullName} size={40} />
          <span className="wod-tech__text">
            <span style={textStyle('titleSmall')}>{t.fullName}</span>
            {t.phone && <span style={textStyle('bodySmall', { color: colorVars.textMuted })}>{t.phone}</span>}
          </span>
          <IonIcon icon={chevronForward} style={{ color: colorVars.neutral }} aria-hidden="true" />
        </button>
      ))}
    </div>
  );
}
